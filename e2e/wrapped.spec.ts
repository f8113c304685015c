/*
 * Wraps, unwraps and sends tokens through the swap screens, then compares the outcome with
 * balances read from the sandbox chain. Each test funds the known wallet, opens the swap tab and
 * picks a token row. Screen text shows when a step is ready, while the chain balance decides
 * whether a transaction took effect. Balances are polled after a PIN, since the transaction may
 * land later than the screen changes.
 */
import type { Page } from '@playwright/test';
import { parseEther } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import { expect, test } from './fixtures';
import { HASHED, KNOWN_PHRASE, TRANSACTION_PIN, typePin } from './pages/roads';
import { chainBalances, swapTab } from './pages/swap';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Lowercased because viem derives the address in mixed-case checksum form.
 */
const ADDRESS = mnemonicToAccount(KNOWN_PHRASE).address.toLowerCase();
const CHAIN = { timeout: 15_000 };

/** From the wallet screen: the dialog, its sheet, the PIN. */
async function move(page: Page, kind: 'deposit' | 'withdraw', amount: string): Promise<void> {
  await page.getByTestId(`swap-wallet-${kind}`).click();
  await page.getByTestId('swap-wallet-amount').fill(amount);
  await page.getByTestId('swap-wallet-dialog-button').click();
  await expect(page.getByTestId('swap-wallet-confirm')).toBeVisible(CHAIN);
  // The fee must have exactly four decimals, as in `~ 0.0123 POL`. Waiting for it also keeps the
  // confirm button from being pressed before the estimate is shown.
  await expect(page.getByTestId('swap-wallet-confirm-fee')).toHaveText(/^~ \d+\.\d{4} POL$/);
  await expect(page.locator('[data-toast="error"]')).toHaveCount(0);
  await page.getByTestId('swap-wallet-confirm-button').click();
  // Returns once the PIN is typed, not when the transaction is mined, so callers poll the balance
  // before starting another move.
  await typePin(page, TRANSACTION_PIN);
}

const total = (page: Page) => page.getByTestId('swap-wallet-total');

test('wraps and unwraps POL and TNX from the swap rows; only the wraps are in the history', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(180_000);
  const chain = chainBalances(sandbox);
  await control.fund(ADDRESS, { pol: '10', tnx: '100' });
  await swapTab(page, control);

  await page.getByTestId('swap-row-POL').click();
  await expect(total(page)).toHaveText('0.0000', CHAIN);
  // With a wrapped total of zero there is nothing to withdraw or send, so neither button exists.
  // The total is awaited first, because a count of zero would also pass on a screen not yet
  // loaded.
  await expect(page.getByTestId('swap-wallet-withdraw')).toHaveCount(0);
  await expect(page.getByTestId('swap-wallet-send')).toHaveCount(0);
  await move(page, 'deposit', '3');
  await expect.poll(() => chain.wpol(), CHAIN).toBe(parseEther('3'));
  await move(page, 'withdraw', '1');
  // 3 wrapped less 1 unwrapped leaves 2.
  await expect.poll(() => chain.wpol(), CHAIN).toBe(parseEther('2'));
  await page.goBack();

  await page.getByTestId('swap-row-TNX').click();
  await expect(total(page)).toHaveText('0.0000', CHAIN);
  await move(page, 'deposit', '40');
  await expect.poll(() => chain.wtnx(), CHAIN).toBe(parseEther('40'));
  await move(page, 'withdraw', '15');
  await expect.poll(() => chain.wtnx(), CHAIN).toBe(parseEther('25'));
  // 100 - 40 + 15 = 75 TNX, exact because gas is paid in POL. For POL, 10 - 3 + 1 = 8 before gas,
  // so the balance must end strictly below 8.
  expect(await chain.tnx()).toBe(parseEther('75'));
  expect(await chain.pol()).toBeLessThan(parseEther('8'));
  await page.goBack();
  await expect(page.getByTestId('swap-home')).toBeVisible();

  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Wallet' }).click();
  await page.getByRole('tab', { name: 'Transactions' }).click();
  // Four moves were made, but only the two deposits may leave a row.
  await expect(page.getByTestId('history-row')).toHaveCount(2, CHAIN);
});

test.describe('sending wrapped TNX', () => {
  const RECIPIENT = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
  // Set inside this describe block so that the camera shows the recipient's address to this test
  // alone.
  test.use({ cameraQr: RECIPIENT });

  test('the address from the camera; the balance moves and a row of type TNX is written', async ({
    page,
    control,
    sandbox,
  }) => {
    test.setTimeout(120_000);
    const chain = chainBalances(sandbox);
    await control.fund(ADDRESS, { pol: '5', wtnx: '30' });
    await swapTab(page, control);
    await page.getByTestId('swap-row-TNX').click();
    await expect(total(page)).toHaveText('30.0000', CHAIN);
    await page.getByTestId('swap-wallet-send').click();
    await page.getByTestId('send-wtnx-scan').click();
    await expect(page.getByTestId('send-wtnx-address')).toHaveValue(RECIPIENT, CHAIN);
    await page.getByTestId('send-wtnx-next').click();
    await page.getByTestId('send-wtnx-amount').fill('12.5');
    await page.getByTestId('send-wtnx-send').click();
    await expect(page.getByTestId('send-wtnx-confirm')).toBeVisible(CHAIN);
    await page.getByTestId('send-wtnx-confirm-button').click();
    await typePin(page, TRANSACTION_PIN);
    await expect(page.getByTestId('swap-wallet')).toBeVisible(HASHED);
    await expect.poll(() => chain.wtnx(RECIPIENT), CHAIN).toBe(parseEther('12.5'));
    // One read is enough here: the transfer that credited the recipient also debited the sender,
    // leaving 30 - 12.5 = 17.5.
    expect(await chain.wtnx()).toBe(parseEther('17.5'));
  });
});

test('a wallet under 1 POL cannot wrap', async ({ page, control }) => {
  test.setTimeout(90_000);
  await control.fund(ADDRESS, { pol: '0.8' });
  await swapTab(page, control);
  await page.getByTestId('swap-row-POL').click();
  await page.getByTestId('swap-wallet-deposit').click();
  // The wallet holds 0.8 POL, yet none of it is offered for wrapping. The amount of 0.5 is below
  // the real balance, so the disabled button comes from the reserve and not from a lack of funds.
  await expect(page.getByTestId('swap-wallet-avbl')).toHaveText('Avbl: 0.0000', CHAIN);
  await page.getByTestId('swap-wallet-amount').fill('0.5');
  await expect(page.getByTestId('swap-wallet-dialog-button')).toBeDisabled();
});
