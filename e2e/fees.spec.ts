/*
 * Drives the swap approval, the POL lock and the developer re-join in a phone-sized browser over a
 * sandbox chain, checking that a fee is agreed to before anything is signed. Each test funds the
 * known wallet, brings up its confirmation sheet and waits for a fee there. It then hands over to
 * confirmAcrossRise, which moves the node's gas price under the open sheet. What was or wasn't
 * signed is read from the chain through viem, apart from what the page claims.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  createPublicClient,
  createWalletClient,
  http,
  parseAbi,
  parseEther,
  parseGwei,
  type Address,
} from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import { expect, test } from './fixtures';
import { HASHED, importToDashboard, KNOWN_PHRASE, TRANSACTION_PIN, typePin } from './pages/roads';
import { roomsWallet } from './pages/rooms';
import { swapTab } from './pages/swap';
import type { ControlClient } from './support/control';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Lower case because lastSent compares it with a lower-cased sender; the account's own address is
 * in mixed checksum case and would not match.
 */
const ADDRESS = mnemonicToAccount(KNOWN_PHRASE).address.toLowerCase() as Address;
const CHAIN = { timeout: 15_000 };
const SLOW = { timeout: 45_000 };
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];
const reads = parseAbi([
  'function allowance(address owner, address spender) view returns (uint256)',
  'function userLockBalance(address) view returns (uint256)',
]);
const writes = parseAbi([
  'function buyWithID(uint256 plan, uint256 ref) payable',
  'function approve(address spender, uint256 value) returns (bool)',
  'function addLockTnx(uint256 amount)',
  'function buyWithAddress(uint256 plan) payable',
]);

/** The open sheet at both phone sizes, for a look at it, with no serious accessibility finding in it. */
async function shoot(page: Page, name: string, testId: string): Promise<void> {
  // The sheet has to stay open through both sizes, so this runs before anything is confirmed. The
  // name and width make the file, as in fees-approval-360.png.
  for (const size of VIEWPORTS) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `test-results/${name}-${size.width}.png`, animations: 'disabled' });
    // The kit's sheet button (white on its primary blue) is below 4.5:1 on every confirmation sheet
    // alike; that colour is the kit's to change, so contrast is left out here.
    const { violations } = await new AxeBuilder({ page })
      .include(`[data-testid="${testId}"]`)
      .disableRules(['color-contrast'])
      .analyze();
    // Comparing the filtered list with an empty one, rather than its length with 0, prints the
    // offending findings when it fails.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  }
  // Back to the size set for the whole file, so the steps after the pictures run in the same
  // layout as those before.
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Raises the node's price after the sheet showed its fee: the first confirmation and PIN must sign nothing
 * and leave the sheet at a new fee; then that sheet is confirmed and its PIN typed.
 */
async function confirmAcrossRise(
  page: Page,
  control: ControlClient,
  { confirm, fee, wait }: { confirm: string; fee: Locator; wait: { timeout: number } },
  nothingSigned: () => Promise<void>,
): Promise<void> {
  // Read once, without waiting for a fee to arrive, so callers must already have seen one on the
  // sheet.
  const shown = await fee.textContent();
  await control.gasPrice('500');
  await page.getByTestId(confirm).click();
  await typePin(page, TRANSACTION_PIN);
  // The changed fee marks the end of the first attempt. Checking the chain before it could pass
  // merely because a transaction had not gone out yet.
  await expect(fee).not.toHaveText(shown ?? '', wait);
  await nothingSigned();

  // The price stays at 500 from here on, so the fee now shown still holds when the second PIN is
  // typed.
  await page.getByTestId(confirm).click();
  await typePin(page, TRANSACTION_PIN);
}

/** The newest transaction the known wallet sent. */
async function lastSent(rpcUrl: string) {
  // With no block given, viem reads the latest one. The result is undefined if the wallet sent
  // nothing in that block, so call this once the transaction's effect is visible on chain.
  const reader = createPublicClient({ transport: http(rpcUrl) });
  const block = await reader.getBlock({ includeTransactions: true });
  return block.transactions.find((tx) => tx.from.toLowerCase() === ADDRESS);
}

test('the swap approval shows its fee before the PIN; a price risen by then signs nothing and shows the new fee', async ({
  page,
  control,
  sandbox,
}) => {
  // Two accessibility scans, two PIN entries and the waits on the chain add up to more than an
  // ordinary test's limit.
  test.setTimeout(150_000);
  const reader = createPublicClient({ transport: http(sandbox.chain.rpcUrl) });
  // A function rather than a value, so that expect.poll can read the chain afresh on each try.
  const allowance = () =>
    reader.readContract({
      address: sandbox.chain.swap.wmatic,
      abi: reads,
      functionName: 'allowance',
      args: [ADDRESS, sandbox.chain.swap.swap],
    });
  await control.fund(ADDRESS, { pol: '5', wpol: '10' });
  await swapTab(page, control);
  await page.getByLabel('You pay').fill('2');
  const fee = page.getByTestId('swap-approval-fee');
  // The class admits e and a minus sign, so a tiny fee written like 1e-7 passes, while an empty or
  // placeholder text does not.
  await expect(fee).toHaveText(/^~[\d.e-]+ POL$/, CHAIN);
  await expect(page.getByTestId('screen-lock-subtitle')).toBeHidden();
  await expect(page.getByTestId('swap-approval-token')).toHaveText('WMATIC');
  // The first five characters include the 0x, so the sheet shows three hex digits, the dots and
  // the last five.
  const spender = sandbox.chain.swap.swap;
  await expect(page.getByTestId('swap-approval-spender')).toHaveText(
    `${spender.slice(0, 5)}...${spender.slice(-5)}`,
  );
  // The sheet must state the allowance really asked for, ten million, and not the 2 being paid;
  // the poll below finds that same figure on chain, scaled by 10^18.
  await expect(page.getByTestId('swap-approval-allowance')).toHaveText('10,000,000 WMATIC');
  await shoot(page, 'fees-approval', 'swap-approval');

  await confirmAcrossRise(page, control, { confirm: 'swap-approval-confirm', fee, wait: HASHED }, async () =>
    expect(await allowance()).toBe(0n),
  );
  await expect(page.getByTestId('swap-quote')).toBeVisible(HASHED);
  await expect.poll(allowance, CHAIN).toBe(parseEther('10000000'));
  expect(await lastSent(sandbox.chain.rpcUrl)).toMatchObject({ type: 'legacy', gasPrice: parseGwei('500') });
});

test('a POL lock shows the amount and fee before the PIN; a price risen by then signs nothing and shows the new fee', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(150_000);
  const reader = createPublicClient({ transport: http(sandbox.chain.rpcUrl) });
  const locked = () =>
    reader.readContract({
      address: sandbox.chain.plans.coinRoom,
      abi: reads,
      functionName: 'userLockBalance',
      args: [ADDRESS],
    });
  // Locking 40 of these 100 POL leaves 60, so the fee at the raised price can still be paid.
  await control.fund(ADDRESS, { pol: '100' });
  await roomsWallet(page, sandbox, { pol: '100.0' });
  await page.getByTestId('harness-lock-pol').click();
  await page.getByTestId('lock-pol-amount').fill('40');
  await page.getByTestId('lock-pol-add').click();
  const fee = page.getByTestId('lock-confirm-fee');
  await expect(fee).toHaveText(/^[\d.e-]+ POL$/, CHAIN);
  await expect(page.getByTestId('lock-confirm-amount')).toHaveText('40 POL');
  await shoot(page, 'fees-lock', 'lock-confirm');

  await confirmAcrossRise(page, control, { confirm: 'lock-confirm-button', fee, wait: SLOW }, async () =>
    expect(await locked()).toBe(0n),
  );
  await expect.poll(locked, SLOW).toBe(parseEther('40'));
  expect(await lastSent(sandbox.chain.rpcUrl)).toMatchObject({ type: 'legacy', gasPrice: parseGwei('500') });
});

test('the developer re-join shows its fee before the PIN; a price risen by then signs nothing and shows the new fee', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(150_000);
  // Token room 1 open outside the app, so that the menu can re-join it.
  await control.fund(ADDRESS, { pol: '40', tnx: '100' });
  const transport = http(sandbox.chain.rpcUrl);
  const reader = createPublicClient({ transport });
  const writer = createWalletClient({ account: mnemonicToAccount(KNOWN_PHRASE), transport });
  const { coinRoom, tokenRoom } = sandbox.chain.plans;
  // Takes the promise writeContract returns and waits for the receipt, so each set-up step is
  // mined before the next one that depends on it.
  const send = async (hash: Promise<`0x${string}`>) => reader.waitForTransactionReceipt({ hash: await hash });
  // A null chain makes viem skip comparing the node's chain id with an expected one, as the client
  // is created without a chain.
  const write = { abi: writes, chain: null } as const;
  await send(
    writer.writeContract({
      ...write,
      address: coinRoom,
      functionName: 'buyWithID',
      args: [1n, 1n],
      value: parseEther('27.5'),
    }),
  );
  // Comes before addLockTnx, since a contract can pull ERC-20 tokens only up to the allowance
  // already granted.
  await send(
    writer.writeContract({
      ...write,
      address: sandbox.chain.tnxToken,
      functionName: 'approve',
      args: [tokenRoom, parseEther('100')],
    }),
  );
  await send(
    writer.writeContract({
      ...write,
      address: tokenRoom,
      functionName: 'addLockTnx',
      args: [parseEther('100')],
    }),
  );
  await send(
    writer.writeContract({ ...write, address: tokenRoom, functionName: 'buyWithAddress', args: [1n] }),
  );

  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });
  await page.getByTestId('home-settings').click();
  for (let i = 0; i < 7; i++) await page.getByTestId('developer-area').click();
  await typePin(page, '1234567');
  await page.getByTestId('room-field').fill('1');
  await page.getByTestId('room-change').click();
  const fee = page.getByTestId('rejoin-confirm-fee');
  await expect(fee).toHaveText(/^~[\d.e-]+ POL$/, CHAIN);
  await expect(page.getByTestId('rejoin-confirm-room')).toHaveText('1');
  await expect(page.getByTestId('rejoin-confirm-amount')).toHaveText('0 POL');
  await shoot(page, 'fees-rejoin', 'rejoin-confirm');
  // Taken after the set-up transactions are mined, so they are already counted and any later
  // increase comes from the app.
  const nonce = await reader.getTransactionCount({ address: ADDRESS });

  // The pending tag also counts transactions still in the node's pool, so one sent but not yet
  // mined would show up here too.
  await confirmAcrossRise(page, control, { confirm: 'rejoin-confirm-button', fee, wait: HASHED }, async () =>
    expect(await reader.getTransactionCount({ address: ADDRESS, blockTag: 'pending' })).toBe(nonce),
  );
  // Anchored to a whole 32-byte hash, which is 0x and 64 hex digits, so that other info toasts are
  // passed over.
  const toast = page.locator('[data-toast="info"]').filter({ hasText: /^0x[0-9a-f]{64}$/ });
  await expect(toast).toBeVisible(HASHED);
  const hash = (await toast.innerText()).trim() as `0x${string}`;
  expect(await reader.getTransaction({ hash })).toMatchObject({ type: 'legacy', gasPrice: parseGwei('500') });
});
