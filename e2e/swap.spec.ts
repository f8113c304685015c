/*
 * Drives the swap page in a browser against the sandbox's chain and backends: a swap there and
 * back, a fee that rises under the review sheet, a reverted swap and a quote that is refused, and
 * the way in from the exchange sheet. Each test funds the known wallet before it enters the app,
 * then steers mining, gas price or backend answers to bring about its case. `quote` must come
 * before `confirmSwap`, which presses the Swap button that `quote` has seen enabled. The first two
 * tests also compare balances on chain with what the page claims.
 */
import type { Page } from '@playwright/test';
import { createPublicClient, createWalletClient, http, parseAbi, parseEther, parseGwei } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import type { Sandbox } from '../sandbox/start';
import { expect, test } from './fixtures';
import { HASHED, importToDashboard, KNOWN_PHRASE, TRANSACTION_PIN, typePin } from './pages/roads';
import { chainBalances, swapTab } from './pages/swap';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * In lower case, because the second test compares it with a lower-cased sender.
 */
const ADDRESS = mnemonicToAccount(KNOWN_PHRASE).address.toLowerCase();
const CHAIN = { timeout: 15_000 };

const coinRoomAbi = parseAbi(['function buyWithID(uint256 plan, uint256 ref) payable']);

/** The known wallet buys coin room 1 (a coin-room id of its own: the sheet lets it through to the gate). */
async function buyCoinRoom1(
  sandbox: Sandbox,
  control: { fund(a: string, b: { pol: string }): Promise<void> },
) {
  // The purchase sends 27.5 POL, which leaves 2.5 for its gas.
  await control.fund(ADDRESS, { pol: '30' });
  const transport = http(sandbox.chain.rpcUrl);
  const hash = await createWalletClient({
    account: mnemonicToAccount(KNOWN_PHRASE),
    transport,
  }).writeContract({
    address: sandbox.chain.plans.coinRoom,
    abi: coinRoomAbi,
    functionName: 'buyWithID',
    args: [1n, 1n],
    value: parseEther('27.5'),
    chain: null,
  });
  // Returns only once the purchase is mined, so the app finds the room already bought when it
  // starts.
  await createPublicClient({ transport }).waitForTransactionReceipt({ hash });
}

const errorToast = (page: Page, text: string | RegExp) =>
  page.locator('[data-toast="error"]').filter({ hasText: text });

const row = (page: Page, ticker: string) =>
  page.getByTestId(`swap-row-${ticker}`).getByTestId('swap-row-balance');

/** Types the amount and waits for its quote; `approve` confirms the approval's sheet and its PIN. */
async function quote(page: Page, amount: string, { approve }: { approve: boolean }): Promise<void> {
  await page.getByLabel('You pay').fill(amount);
  if (approve) {
    // The pattern also takes exponent form, so a tiny fee such as "~1.2e-5 POL" passes.
    await expect(page.getByTestId('swap-approval-fee')).toHaveText(/^~[\d.e-]+ POL$/, CHAIN);
    await page.getByTestId('swap-approval-confirm').click();
    await expect(page.getByTestId('screen-lock-subtitle')).toBeVisible(CHAIN);
    await typePin(page, TRANSACTION_PIN);
  }
  await expect(page.getByTestId('swap-quote')).toBeVisible(HASHED);
  await expect(page.getByTestId('swap-button')).toBeEnabled();
}

/**
 * Ends when the PIN is typed, without waiting for the transaction: callers follow the strip or the
 * chain from there.
 */
async function confirmSwap(page: Page): Promise<void> {
  await page.getByTestId('swap-button').click();
  await expect(page.getByTestId('swap-review')).toBeVisible();
  await page.getByTestId('swap-confirm').click();
  await expect(page.getByTestId('screen-lock-subtitle')).toBeVisible();
  await typePin(page, TRANSACTION_PIN);
}

test('swaps wrapped POL for TNX with the approval and back; the strip follows each swap, across a reload', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(150_000);
  const chain = chainBalances(sandbox);
  // The plain POL pays for gas and the wrapped POL is what gets swapped. The page's POL row shows
  // the wrapped balance, so it reads 10 and not 5.
  await control.fund(ADDRESS, { pol: '5', wpol: '10' });
  await swapTab(page, control);
  await expect(row(page, 'POL')).toHaveText('10.0000', CHAIN);
  await expect(row(page, 'TNX')).toHaveText('0.0000');
  await expect(page.getByTestId('tnx-price')).toHaveText('TNX Price: 0.1250 POL');
  await page.getByTestId('swap-row-POL').click();
  await expect(page.getByTestId('swap-wallet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('swap-home')).toBeVisible();

  await quote(page, '2', { approve: true });
  // At 0.125 POL for one TNX, 2 POL buy 2 / 0.125 = 16 TNX, a rate of 8.
  await expect(page.getByLabel('You receive')).toHaveValue('16.0000');
  await expect(page.getByTestId('swap-rate')).toHaveText('1 POL = 8.0000 TNX');

  // Switched off only after `quote`, whose approval has to be mined first. Holding the swap back
  // keeps it Pending long enough to check the strip before and after the reload.
  await control.mining(false);
  await confirmSwap(page);
  const strip = page.getByTestId('swap-strip');
  await expect(strip).toHaveAttribute('data-status', 'Pending', CHAIN);
  await expect(strip).toContainText('Transaction Pending');
  await expect(page.getByTestId('swap-strip-values')).toHaveText('2 POL => 16.0000 TNX');
  await expect(page.getByTestId('swap-button')).toBeDisabled();

  // The reload drops the page's memory, so the strip can return only from state kept outside it.
  // This lock asks for the app open PIN, not the transaction PIN.
  await page.reload();
  await expect(page.getByTestId('screen-lock-subtitle')).toHaveText('Please Enter App Open Pin', HASHED);
  await typePin(page, '1357');
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Exchange' }).click();
  await expect(strip).toHaveAttribute('data-status', 'Pending', HASHED);

  await control.mining(true);
  await expect(strip).toHaveAttribute('data-status', 'Confirm', CHAIN);
  await expect(strip).toBeHidden({ timeout: 10_000 });
  await expect(row(page, 'POL')).toHaveText('8.0000', CHAIN);
  await expect(row(page, 'TNX')).toHaveText('16.0000');
  // 10 - 2 = 8 and 0 + 16 = 16 exactly, since gas is paid in plain POL and does not touch the
  // wrapped balances.
  expect([await chain.wpol(), await chain.wtnx()]).toEqual([parseEther('8'), parseEther('16')]);

  await page.getByTestId('swap-toggle').click();
  // The other direction spends a different token, which needs an approval of its own. 16 TNX at
  // 0.125 give back the 2 POL.
  await quote(page, '16', { approve: true });
  await expect(page.getByTestId('swap-rate')).toHaveText('1 TNX = 0.1250 POL');
  await confirmSwap(page);
  // Mining is on again, so Pending may pass too quickly to be seen; the test waits only for the
  // strip and then Confirm.
  await expect(strip).toBeVisible(CHAIN);
  await expect(strip).toHaveAttribute('data-status', 'Confirm', CHAIN);
  await expect(strip).toBeHidden({ timeout: 10_000 });
  await expect(row(page, 'POL')).toHaveText('10.0000', CHAIN);
  expect([await chain.wpol(), await chain.wtnx()]).toEqual([parseEther('10'), 0n]);
});

test('a fee risen while the review sheet is open shows the sheet again with it, and that price is paid', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await control.fund(ADDRESS, { pol: '5', wpol: '10' });
  await swapTab(page, control);
  await expect(row(page, 'POL')).toHaveText('10.0000', CHAIN);
  await quote(page, '1', { approve: true });
  await page.getByTestId('swap-button').click();
  await expect(page.getByTestId('swap-review')).toBeVisible();
  // Read before the price changes, to prove later that the sheet shows a different fee.
  const firstFee = await page.getByTestId('swap-review-fee').textContent();

  await control.gasPrice('3000');
  await page.getByTestId('swap-confirm').click();
  await typePin(page, TRANSACTION_PIN);
  await expect(errorToast(page, /fee went up/)).toBeVisible(HASHED);
  await expect(page.getByTestId('swap-review')).toBeVisible();
  await expect(page.getByTestId('swap-review-fee')).not.toHaveText(firstFee ?? '');
  // The full 10 wrapped POL are still there, so the first confirmation moved nothing.
  expect(await chainBalances(sandbox).wpol()).toBe(parseEther('10'));

  await page.getByTestId('swap-confirm').click();
  await typePin(page, TRANSACTION_PIN);
  await expect(page.getByTestId('swap-strip')).toBeVisible(CHAIN);
  // Polled because the strip can show before the swap is mined; 10 - 1 = 9 tells that it has been.
  await expect.poll(() => chainBalances(sandbox).wpol(), CHAIN).toBe(parseEther('9'));
  const reader = createPublicClient({ transport: http(sandbox.chain.rpcUrl) });
  // Without a number `getBlock` reads the latest block, which is the swap's as long as nothing is
  // mined after it. Hence the wait for the balance first.
  const block = await reader.getBlock({ includeTransactions: true });
  const swapTx = block.transactions.find((tx) => tx.from.toLowerCase() === ADDRESS);
  expect(swapTx).toMatchObject({ type: 'legacy', gasPrice: parseGwei('3000') });
});

test('a swap reverted on chain shows Failed; a quote above the reserve toasts and Swap stays off', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await control.fund(ADDRESS, { pol: '5', wpol: '60000' });
  await swapTab(page, control);
  await expect(row(page, 'POL')).toHaveText('60000.0000', CHAIN);

  // Done by hand because `quote` would wait for a quote and an enabled button, and here neither
  // comes: the approval goes through, then the amount is refused.
  await page.getByLabel('You pay').fill('60000');
  await page.getByTestId('swap-approval-confirm').click(CHAIN);
  await expect(page.getByTestId('screen-lock-subtitle')).toBeVisible(CHAIN);
  await typePin(page, TRANSACTION_PIN);
  await expect(errorToast(page, /Insufficient liquidity/)).toBeVisible(HASHED);
  await expect(page.getByTestId('swap-quote')).toBeHidden();
  await expect(page.getByTestId('swap-button')).toBeDisabled();

  // The approval given for the refused amount still holds, so no second one is asked for.
  await quote(page, '1', { approve: false });
  await control.mining(false);
  await confirmSwap(page);
  const strip = page.getByTestId('swap-strip');
  await expect(strip).toHaveAttribute('data-status', 'Pending', CHAIN);
  // Sent while the pool still takes it (the approval was the first): it reverts only once mined.
  const reader = createPublicClient({ transport: http(sandbox.chain.rpcUrl) });
  const address = ADDRESS as `0x${string}`;
  // The pending tag counts unmined transactions too: the approval and the swap make 2. Waiting for
  // that ensures the node has the swap before reverts are switched on.
  await expect.poll(() => reader.getTransactionCount({ address, blockTag: 'pending' }), CHAIN).toBe(2);
  // Must come before mining resumes, or the held swap could be mined successfully.
  await control.swapRevert(true);
  await control.mining(true);
  await expect(strip).toHaveAttribute('data-status', 'Failed', CHAIN);
  await expect(strip).toContainText('Transaction Failed');
  await expect(strip).toBeHidden({ timeout: 10_000 });
  // A reverted swap gives up no wrapped POL; only gas is spent, from the plain balance.
  await expect(row(page, 'POL')).toHaveText('60000.0000');
});

test('with trade bots the exchange sheet leads through the gate to the swap page, and back to the dashboard; a closed swap closes the gate', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await buyCoinRoom1(sandbox, control);
  // Makes the stats answer report one bot. It is set before the import, so the app gets it from
  // its first request on.
  await control.fault({
    backend: 'rest',
    path: '/config/getUserStats',
    body: JSON.stringify({ status: true, data: { stake: 0, bot: 1, eventBot: 0 } }),
  });
  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });
  const exchange = page.getByTestId('bottom-nav').getByRole('button', { name: 'Exchange' });

  await exchange.click();
  await page.getByTestId('exchange-swap').click();
  await expect(page.getByTestId('swap-home')).toBeVisible(CHAIN);
  await expect(page.getByTestId('coming-soon')).toBeHidden();
  // Going back lands on the dashboard itself, with no swap page left showing.
  await page.goBack();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByTestId('swap-home')).toBeHidden();

  // Set while the app is running, after a swap page has already opened once, so the second tap
  // passes only if the app asks the backend again. The toast must carry the backend's own text.
  await control.fault({
    backend: 'rest',
    path: '/config/uniSwap',
    body: JSON.stringify({
      status: true,
      data: { swapEnable: false, swapDisableText: 'Swap opens on Monday' },
    }),
  });
  await exchange.click();
  await page.getByTestId('exchange-swap').click();
  await expect(errorToast(page, 'Swap opens on Monday')).toBeVisible(CHAIN);
  // A closed swap leaves the user on the dashboard with the toast, not on the coming-soon screen.
  await expect(page.getByTestId('coming-soon')).toBeHidden();
  await expect(page.getByTestId('dashboard')).toBeVisible();
});
