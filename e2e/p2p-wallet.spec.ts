/*
 * Drives deposits and withdrawals of the P2P wallet through the page and checks them against the
 * sandbox. Each test signs in on the wallet tab, opens a coin and works its dialog; deposits go on
 * through the confirmation sheet and the PIN. Where money should or should not have moved, the
 * custodial address is read from the chain by a client of the test's own, so the page's word is
 * not enough. Backend failures are set through the control client before the tap or screen that
 * meets them.
 */
import type { Page } from '@playwright/test';
import { createPublicClient, erc20Abi, http, parseEther, type Address } from 'viem';
import type { Sandbox } from '../sandbox/start';
import { expect, test } from './fixtures';
import { custodialOf, openCoin, openWalletTab, P2P_PIN as PIN } from './pages/p2pWallet';
import { HASHED, pull, typePin } from './pages/roads';

test.use({ viewport: { width: 390, height: 844 } });

const reader = (sandbox: Sandbox) => createPublicClient({ transport: http(sandbox.chain.rpcUrl) });

/** From the deposit dialog to the open confirmation sheet. */
async function enterDeposit(page: Page, amount: string): Promise<void> {
  await page.getByTestId('p2p-deposit').click();
  const dialog = page.getByTestId('p2p-deposit-dialog');
  await dialog.getByTestId('p2p-deposit-amount').fill(amount);
  await dialog.getByTestId('p2p-deposit-submit').click();
  await expect(page.getByTestId('p2p-confirm-sheet')).toBeVisible();
  // The fee is an estimate that varies, so only its form is checked: "~0.0021 + 1 POL" and
  // "~4.2e-5 + 1 POL" both match. The fixed part is the top-up sent along with the deposit.
  await expect(page.getByTestId('p2p-confirm-fee')).toHaveText(/^~\d[\d.e-]* \+ 1 POL$/);
}

test('deposit 5 POL: the sheet, the PIN; 6 POL on chain, the pull credits 5 and lists it', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const me = sandbox.chain.accounts[0]!.address;
  const custodial = await custodialOf(sandbox, me);
  const dashboard = await openWalletTab(page, sandbox);
  const screen = await openCoin(page, dashboard, 'POL');
  await expect(screen.getByTestId('p2p-wallet-balance')).toHaveText('700.00');
  await expect(screen).toContainText('One POL is reserved for gas fee.');

  await enterDeposit(page, '5');
  await expect(page.getByTestId('p2p-confirm-amount')).toHaveText('5 POL');
  await page.getByTestId('p2p-confirm').click();
  await typePin(page, PIN);
  await expect(page.getByTestId('p2p-deposit-dialog')).toBeHidden(HASHED);
  // The chain gets the deposit and the top-up, 5 + 1 = 6 POL, while the app credits 5 further
  // down.
  await expect
    .poll(() => reader(sandbox).getBalance({ address: custodial }), { timeout: 15_000 })
    .toBe(parseEther('6'));

  // A pull reloads the history first and then asks for new deposits: the one that credits is
  // listed by the next.
  const refresh = screen.getByTestId('p2p-wallet-refresh');
  const row = screen.getByTestId('p2p-trx-row');
  await expect(async () => {
    // Waits until the attribute is gone, whatever its value, so that a new pull does not start
    // during a running refresh. Each failed round pulls again, which gives the later pull that
    // lists the credit.
    await expect(refresh).not.toHaveAttribute('data-refreshing');
    await pull(page, refresh);
    await expect(row).toHaveCount(1, { timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  await expect(row.getByTestId('p2p-trx-amount')).toHaveText('+ 5.00');

  await page.getByTestId('p2p-wallet-back').click();
  await pull(page, dashboard.getByTestId('wallet-refresh'));
  const pol = dashboard.getByTestId('p2p-asset').filter({ hasText: 'POL' });
  // The opening 700 plus the credited 5; the 1 POL top-up is not part of the balance shown.
  await expect(pol.getByTestId('asset-balance')).toHaveText('705.00');
});

test('deposit TNX: the token transfer and the 1 POL top-up reach the custodial address', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const custodial = await custodialOf(sandbox, sandbox.chain.accounts[0]!.address);
  const dashboard = await openWalletTab(page, sandbox);
  const screen = await openCoin(page, dashboard, 'TNX');
  await expect(screen).toContainText('On all transaction 2% TNX will be burn');
  await enterDeposit(page, '5');
  await page.getByTestId('p2p-confirm').click();
  await typePin(page, PIN);
  await expect(page.getByTestId('p2p-deposit-dialog')).toBeHidden(HASHED);
  const chain = reader(sandbox);
  await expect
    .poll(() => chain.getBalance({ address: custodial }), { timeout: 15_000 })
    .toBe(parseEther('1'));
  // One read is enough here: the token transfer goes out before the top-up, and the top-up has
  // just been seen on chain.
  const tnx = await chain.readContract({
    address: sandbox.chain.tnxToken as Address,
    abi: erc20Abi,
    functionName: 'balanceOf',
    args: [custodial],
  });
  // Asks for a nonzero amount and not for 5 TNX, as the coin's screen announces a 2% burn on
  // transactions; 5 less 2% would be 4.9.
  expect(tnx).toBeGreaterThan(0n);
});

test('refusals: amount + fee above the available POL, a wrong transaction PIN', async ({ page, sandbox }) => {
  test.setTimeout(90_000);
  const custodial = await custodialOf(sandbox, sandbox.chain.accounts[0]!.address);
  const dashboard = await openWalletTab(page, sandbox);
  await openCoin(page, dashboard, 'POL');

  await page.getByTestId('p2p-deposit').click();
  // MAX leaves no room for the network fee and the top-up, yet submit stays enabled. The refusal
  // comes only at the sheet's confirm, before any PIN pad, and it empties the amount.
  await page.getByTestId('p2p-deposit-max').click();
  await expect(page.getByTestId('p2p-deposit-submit')).toHaveAttribute('aria-disabled', 'false');
  await page.getByTestId('p2p-deposit-submit').click();
  await page.getByTestId('p2p-confirm').click();
  await expect(page.getByText('You do not have available amount to transfer')).toBeVisible();
  await expect(page.getByTestId('p2p-deposit-amount')).toHaveValue('');

  // A lone point is completed to "0.", which counts as zero and so falls below the minimum of 1
  // POL.
  await page.getByTestId('p2p-deposit-amount').fill('.');
  await expect(page.getByTestId('p2p-deposit-amount')).toHaveValue('0.');
  await expect(page.getByTestId('p2p-deposit-error')).toHaveText('Minimum deposit limit 1 POL.');
  await expect(page.getByTestId('p2p-deposit-submit')).toHaveAttribute('aria-disabled', 'true');

  await page.getByTestId('p2p-deposit-amount').fill('2');
  await page.getByTestId('p2p-deposit-submit').click();
  await page.getByTestId('p2p-confirm').click();
  await expect(page.getByTestId('screen-lock-subtitle')).toHaveText('Please Enter Transaction Pin');
  // Four digits that differ from the PIN the page signed in with. The dots return to zero once the
  // hash has been compared, hence the long wait, and the pad stays open until Cancel.
  await typePin(page, '1357');
  await expect(page.getByTestId('screen-lock-dots')).toHaveAttribute('data-typed', '0', HASHED);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('p2p-deposit-dialog')).toBeVisible();
  expect(await reader(sandbox).getBalance({ address: custodial })).toBe(0n);
});

test('withdraw with MAX: accepted, the "-" row opens the payout on the explorer; a refused one keeps the dialog', async ({
  page,
  sandbox,
  control,
  context,
}) => {
  test.setTimeout(90_000);
  const dashboard = await openWalletTab(page, sandbox);
  const screen = await openCoin(page, dashboard, 'POL');
  // Set on the context because the explorer opens in a popup, whose first request a route on the
  // page would not catch. The stub answer keeps the test off the network.
  await context.route(`${sandbox.settings.explorerTxUrl}**`, (route) => route.fulfill({ body: 'explorer' }));

  // Fails one request only: the first submit is refused, and the second, with the same amount
  // still in the field, goes through.
  await control.fault({ backend: 'p2p', path: '/withdrawalRequest', status: 500, times: 1 });
  await page.getByTestId('p2p-withdraw').click();
  const dialog = page.getByTestId('p2p-withdraw-dialog');
  await dialog.getByTestId('p2p-withdraw-max').click();
  await expect(dialog.getByTestId('p2p-withdraw-amount')).toHaveValue('700.00');
  await dialog.getByTestId('p2p-withdraw-submit').click();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('p2p-withdraw-amount')).toHaveValue('700.00');

  await dialog.getByTestId('p2p-withdraw-submit').click();
  await expect(dialog).toBeHidden({ timeout: 15_000 });
  const row = screen.getByTestId('p2p-trx-row');
  await expect(row.getByTestId('p2p-trx-amount')).toHaveText('- 700.00', { timeout: 15_000 });

  // Listening starts before the click, or a popup that opens at once could be missed.
  const popup = page.waitForEvent('popup');
  await row.click();
  const opened = await popup;
  await opened.waitForLoadState();
  // The points of the address are escaped to match literally. What follows must be a whole
  // transaction hash: "0x" and 64 hex digits, with nothing after it.
  expect(opened.url()).toMatch(
    new RegExp(`^${sandbox.settings.explorerTxUrl.replace(/\./g, '\\.')}0x[0-9a-f]{64}$`),
  );
});

test('a switch to a wallet whose "/getWalletInfo" fails: the placeholder, the estimate stops, nothing reaches the first wallet\'s address', async ({
  page,
  sandbox,
  control,
}) => {
  test.setTimeout(90_000);
  const first = sandbox.chain.accounts[0]!.address;
  // Has to be read up here, since it asks the same "/getWalletInfo" that is made to fail below.
  const custodialA = await custodialOf(sandbox, first);
  const phraseB = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
  const dashboard = await openWalletTab(page, sandbox);
  await expect(dashboard.getByTestId('p2p-asset').first()).toBeVisible();

  // Goes back inside the loaded page; a fresh load would drop what the app holds in memory of the
  // first wallet, which is what the switch has to cope with.
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('harness-home')).toBeVisible();
  await page.evaluate((phrase) => window.p2pWalletHarness!.switchWallet(phrase), phraseB);
  const second = await page.evaluate(() => window.p2pWalletHarness!.activeAddress());
  // With 10 POL the second wallet can afford the 2 POL deposit, so a low balance cannot be what
  // stops it. The balances are read again after the funding to take it in.
  await control.fund(second, { pol: '10' });
  await page.evaluate(() => window.p2pWalletHarness!.readBalances());
  await control.fault({ backend: 'p2p', path: '/getWalletInfo', status: 500 });
  await page.evaluate(() => window.p2pWalletHarness!.open('/p2p-dashboard'));
  await dashboard.getByRole('navigation').getByRole('button', { name: 'Wallet' }).click();
  await openCoin(page, dashboard, 'POL');

  await page.getByTestId('p2p-deposit').click();
  const dialog = page.getByTestId('p2p-deposit-dialog');
  // The placeholder "0x" and 13 points, shortened as an address is: its first 6 and last 6 around "....".
  await expect(dialog.getByTestId('p2p-deposit-address')).toHaveText('0x..............');
  const unread = 'The deposit address could not be read. Please try again later.';
  await expect(dialog.getByTestId('p2p-deposit-address-error')).toHaveText(unread);
  await dialog.getByTestId('p2p-deposit-amount').fill('2');
  await dialog.getByTestId('p2p-deposit-submit').click();
  // The dialog's line and the error the tap opens.
  await expect(page.getByText(unread)).toHaveCount(2);
  await expect(page.getByTestId('p2p-confirm-sheet')).toHaveCount(0);
  // The first wallet's custodial address is the one a stale lookup would have paid, so it must
  // still be empty.
  expect(await reader(sandbox).getBalance({ address: custodialA })).toBe(0n);
});
