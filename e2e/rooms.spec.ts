/*
 * Buys rooms and locks funds through the app on the sandbox chain, at phone size. Each test funds
 * the known wallet, lets `roomsWallet` import it and wait for that balance, then starts a purchase
 * or a lock with a harness button; the confirmation and the transaction PIN send it. Toasts and
 * sheets show what the user sees, `chain` reads the contracts directly so that a success need not
 * rest on the app's word, and the control client shows which purchases were reported to the
 * backend.
 */
import type { Page } from '@playwright/test';
import { createPublicClient, http, parseAbi, parseEther, type Address } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import type { Sandbox } from '../sandbox/start';
import { expect, test } from './fixtures';
import { confirmRoom, HASHED, KNOWN_PHRASE, TRANSACTION_PIN, typePin } from './pages/roads';
import { roomsWallet } from './pages/rooms';

test.use({ viewport: { width: 390, height: 844 } });

const ADDRESS = mnemonicToAccount(KNOWN_PHRASE).address.toLowerCase();
const SLOW = { timeout: 45_000 };

const plans = parseAbi([
  'function userAllTimeData(address) view returns (uint256 id, uint256 lastOpenRoom, uint256 totalEarn, uint256 totalRewardTokenEarn, uint256 totalDirectRefers)',
  'function userLockBalance(address) view returns (uint256)',
]);

const toast = (page: Page, kind: 'info' | 'error', text: string | RegExp) =>
  page.locator(`[data-toast="${kind}"]`).filter({ hasText: text });

/**
 * Reads the known wallet's state from the plan contracts. Both are read through the same ABI, and
 * the plan's name only picks the address. A call asks the node anew, so the returned functions can
 * be polled until a transaction has taken effect.
 */
function chain(sandbox: Sandbox) {
  const reader = createPublicClient({ transport: http(sandbox.chain.rpcUrl) });
  const read = (plan: 'coinRoom' | 'tokenRoom', functionName: 'userAllTimeData' | 'userLockBalance') =>
    reader.readContract({
      address: sandbox.chain.plans[plan],
      abi: plans,
      functionName,
      args: [ADDRESS as Address],
    });
  return {
    // A function with several outputs comes back as an array in ABI order, so index 1 is
    // `lastOpenRoom`. It is a bigint, and the tests therefore compare it with `1n` or `0n`.
    lastOpenRoom: async (plan: 'coinRoom' | 'tokenRoom') =>
      ((await read(plan, 'userAllTimeData')) as readonly bigint[])[1],
    locked: (plan: 'coinRoom' | 'tokenRoom') => read(plan, 'userLockBalance') as Promise<bigint>,
  };
}

test('coin room 1: the sheet, a speed change, the PIN, both toasts, the room on chain, the row, report and analytics', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await control.fund(ADDRESS, { pol: '100' });
  await roomsWallet(page, sandbox, { pol: '100.0' });

  await page.getByTestId('harness-buy-coin-1').click();
  const sheet = page.getByTestId('room-confirm');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('room-confirm-title')).toHaveText('Activate Room: 1');
  await expect(page.getByTestId('room-confirm-referrer')).toHaveText("Refer I'd:- 1");
  await expect(page.getByTestId('room-confirm-amount')).toHaveText('25.0 POL');
  await expect(page.getByTestId('room-confirm-plan-fee')).toHaveText('25.0 + 2.5 POL');
  await expect(page.getByTestId('room-confirm-gas')).toContainText('Gas Fee (Standard)');
  // The text is a number, a space and the unit, so the part before the space is the fee. It is
  // read from the sheet because gas has no fixed price to expect.
  const standardFee = Number((await page.getByTestId('room-confirm-gas-fee').textContent())!.split(' ')[0]);
  // The total is room price plus gas plus plan fee: a gas fee of 0.25 would make it 27.75 POL.
  await expect(page.getByTestId('room-confirm-total')).toHaveText(`${25 + standardFee + 2.5} POL`);

  await page.getByTestId('room-confirm-gas').click();
  await expect(page.getByTestId('room-gas')).toBeVisible();
  // Entry 2 is the speed that the sheet called Standard; choosing entry 4 turns the label into
  // Fastest.
  await expect(page.getByTestId('room-gas-2')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('room-gas-4').click();
  await expect(toast(page, 'info', 'Updating, Please Wait')).toBeVisible();
  await expect(page.getByTestId('room-confirm-gas')).toContainText('Gas Fee (Fastest)', { timeout: 15_000 });
  const fastestFee = Number((await page.getByTestId('room-confirm-gas-fee').textContent())!.split(' ')[0]);
  // Only the ratio of the two fees is fixed, not the fees themselves: 40 / 32.5 is about 1.230769,
  // and a precision of 6 allows a difference below 0.0000005.
  expect(fastestFee / standardFee).toBeCloseTo(40 / 32.5, 6);

  await confirmRoom(page);
  await typePin(page, TRANSACTION_PIN);
  await expect(toast(page, 'info', 'Transaction Done, Waiting for Confirmation')).toBeVisible(HASHED);
  await expect(toast(page, 'info', 'Transaction Status Confirmed')).toBeVisible({ timeout: 15_000 });
  const { lastOpenRoom } = chain(sandbox);
  // The toast is the app's own statement; the contract has to agree that room 1 is now the last
  // open one.
  await expect.poll(() => lastOpenRoom('coinRoom')).toBe(1n);

  await page.getByRole('tab', { name: 'Transactions' }).click();
  await expect(page.getByTestId('history-row')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByTestId('wallet-tab')).toContainText('27.5 POL');

  const [report] = (await control.requests('api', '/saveBuyRoom')).map((r) => r.body);
  // The whole body is compared, so an extra field would fail here too. The amount is the 25 for
  // the room plus the 2.5 fee, without gas, and both it and the room number travel as strings. The
  // hash and the app version differ between runs and are matched by form only.
  expect(report).toEqual({
    type: 1,
    userAddress: ADDRESS,
    amount: '27.5',
    roomNo: '1',
    reJoinLevel: '0',
    txHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
    appVersion: expect.any(String),
    isGiftTx: 0,
  });
  // Other analytics events can be in the telemetry as well, so they are filtered out by name;
  // exactly one checkout has to remain.
  const checkouts = (await control.telemetry()).filter(
    (r) => r.service === 'analytics' && (r.data as { name?: string }).name === 'begin_checkout',
  );
  expect(checkouts.map((r) => (r.data as { parameters: unknown }).parameters)).toEqual([
    { items: [{ item_category: 'Solvix', item_id: 'Solvix-1', item_name: 'Solvix-1', price: 27.5 }] },
  ]);
});

test('locks POL and TNX (never the whole balance), then buys token room 1 from the locked TNX', async ({
  page,
  control,
  sandbox,
}) => {
  // Four PIN entries, each followed by a slow check, need more time than the 120 seconds of the
  // other tests.
  test.setTimeout(150_000);
  await control.fund(ADDRESS, { pol: '100', tnx: '250' });
  await roomsWallet(page, sandbox, { pol: '100.0', tnx: '250.0' });
  const { locked, lastOpenRoom } = chain(sandbox);

  await page.getByTestId('harness-lock-pol').click();
  const polDialog = page.getByTestId('lock-pol');
  await expect(polDialog).toBeVisible();
  await expect(page.getByTestId('lock-pol-balance')).toHaveText('Bal :- 100 POL');
  await page.getByTestId('lock-pol-amount').fill('100');
  await expect(page.getByTestId('lock-pol-add')).toBeDisabled();
  await page.getByTestId('lock-pol-amount').fill('40');
  await page.getByTestId('lock-pol-add').click();
  await expect(page.getByTestId('lock-confirm-amount')).toHaveText('40 POL', SLOW);
  await page.getByTestId('lock-confirm-button').click();
  await typePin(page, TRANSACTION_PIN);
  // The PIN check runs at the real hash count, which takes long while other workers run too.
  await expect.poll(() => locked('coinRoom'), SLOW).toBe(parseEther('40'));
  await expect(polDialog).toBeHidden();

  await page.getByTestId('harness-lock-tnx').click();
  // The field starts empty, so the 40 typed for POL has not carried over into the TNX dialog.
  await expect(page.getByTestId('lock-tnx-amount')).toHaveValue('');
  await page.getByTestId('lock-tnx-amount').fill('250');
  await expect(page.getByTestId('lock-tnx-add')).toBeDisabled();
  await page.getByTestId('lock-tnx-amount').fill('100');
  await page.getByTestId('lock-tnx-add').click();
  // The long timeout sits on the click itself, which waits until the confirmation appears; for POL
  // the check of the amount did that waiting.
  await page.getByTestId('lock-confirm-button').click(SLOW);
  await typePin(page, TRANSACTION_PIN);
  await expect.poll(() => locked('tokenRoom'), SLOW).toBe(parseEther('100'));

  // Token rooms need coin room 1 first.
  await page.getByTestId('harness-buy-coin-1').click();
  await confirmRoom(page);
  await typePin(page, TRANSACTION_PIN);
  await expect.poll(() => lastOpenRoom('coinRoom'), SLOW).toBe(1n);

  await page.getByTestId('harness-buy-token-1').click();
  await expect(page.getByTestId('room-confirm-amount')).toHaveText('25.0 TNX', { timeout: 15_000 });
  await expect(page.getByTestId('room-confirm-plan-fee')).toHaveText('25.0 TNX');
  // Price and gas are in different coins, so the total lists them side by side instead of adding
  // them. The gas part varies and is matched by pattern.
  await expect(page.getByTestId('room-confirm-total')).toHaveText(/^25\.0 TNX \+ [\d.]+ POL$/);
  await confirmRoom(page);
  await typePin(page, TRANSACTION_PIN);
  await expect.poll(() => lastOpenRoom('tokenRoom'), SLOW).toBe(1n);
  // The 100 locked minus the 25 for the room leaves 75, which shows that the price came out of the
  // locked funds and not out of the wallet.
  expect(await locked('tokenRoom')).toBe(parseEther('75'));

  await page.getByRole('tab', { name: 'Transactions' }).click();
  // Two locks and two purchases make four rows.
  await expect(page.getByTestId('history-row')).toHaveCount(4, { timeout: 15_000 });
  // Only the purchases are reported, so four transactions leave two reports, in order of purchase:
  // the coin room with its fee (27.5), then the token room without one (25.0). A third report
  // would fail the match, since the lengths must agree.
  await expect
    .poll(async () => (await control.requests('api', '/saveBuyRoom')).map((r) => r.body))
    .toMatchObject([
      { type: 1, amount: '27.5' },
      { type: 0, amount: '25.0' },
    ]);
});

test('a purchase reverted while pending ends in "Transaction Failed", and the next purchase can start', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await control.fund(ADDRESS, { pol: '100' });
  await roomsWallet(page, sandbox, { pol: '100.0' });

  await page.getByTestId('harness-buy-coin-1').click();
  await confirmRoom(page);
  await typePin(page, TRANSACTION_PIN);
  // Mining has to be off before the purchase reaches the node, so that the transaction stays
  // pending while the outcome is changed.
  await control.mining(false);
  await expect(toast(page, 'info', 'Transaction Done, Waiting for Confirmation')).toBeVisible(HASHED);
  // Switched on only after the send: a revert set earlier could already be met by the gas
  // estimate, and then no transaction would be pending. Mining again puts the purchase into a
  // block, where it fails.
  await control.purchaseRevert(true);
  await control.mining(true);
  await expect(toast(page, 'error', 'Transaction Failed')).toBeVisible({ timeout: 15_000 });

  // Without this the second purchase could be refused because of the switch, and the test would
  // not tell whether the failed one still blocks the app.
  await control.purchaseRevert(false);
  await page.getByTestId('harness-buy-coin-1').click();
  await expect(page.getByTestId('room-confirm')).toBeVisible({ timeout: 15_000 });
});

test('refusals: too little POL shows the toast and no sheet; wallet TNX without locked TNX sends nothing', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(120_000);
  // The 30 POL pay for coin room 1 (27.5 plus gas), which token rooms require. The 100 TNX would
  // cover the 25 for token room 1, but they lie in the wallet and none of them are locked.
  await control.fund(ADDRESS, { pol: '30', tnx: '100' });
  await roomsWallet(page, sandbox, { pol: '30.0', tnx: '100.0' });
  const { lastOpenRoom } = chain(sandbox);
  await page.getByTestId('harness-buy-coin-1').click();
  await confirmRoom(page);
  await typePin(page, TRANSACTION_PIN);
  await expect.poll(() => lastOpenRoom('coinRoom'), { timeout: 15_000 }).toBe(1n);
  // The app has to finish the first purchase too, not just the chain, before the next one is
  // started.
  await expect(toast(page, 'info', 'Transaction Status Confirmed')).toBeVisible({ timeout: 15_000 });

  // With 2.5 POL left the node refuses the estimate of room 2 (55 POL) first: its reason is the toast.
  await page.getByTestId('harness-buy-coin-2').click();
  // Two wordings are accepted: the node's own reason, or a message that names the 55 POL needed.
  await expect(toast(page, 'error', /insufficient funds|You need 55\.0\d* POL/i)).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByTestId('room-confirm')).toBeHidden();

  // Coin room 1 has been reported by now, so this count is the baseline that the refused token
  // purchase must not raise.
  const reports = (await control.requests('api', '/saveBuyRoom')).length;
  await page.getByTestId('harness-buy-token-1').click();
  await expect(toast(page, 'error', 'execution reverted: Not enough locked TNX')).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByTestId('room-confirm')).toBeHidden();
  expect(await lastOpenRoom('tokenRoom')).toBe(0n);
  expect(await control.requests('api', '/saveBuyRoom')).toHaveLength(reports);
});
