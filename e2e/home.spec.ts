/*
 * Drives the home tab in a phone-sized browser against the sandbox's chain and controllable
 * backends. Each test imports the known wallet through the app's own screens, then covers room
 * purchases and trees, the lock dialogs, the room calculator or switching between two wallets.
 * Balances and purchases come from the chain, while tree contents are planted through control, so
 * a test must wait for a receipt or refresh the page before it expects new figures. The helpers at
 * the top and between the tests hold the steps that are repeated, such as buying a room or passing
 * the unlock screen.
 */
import type { Locator, Page } from '@playwright/test';
import { createPublicClient, createWalletClient, http, parseAbi, parseEther, type Address } from 'viem';
import { mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';
import { ANVIL_MNEMONIC as ANVIL_PHRASE } from '../sandbox/chain/anvil';
import { expect, harnessUrl, test } from './fixtures';
import {
  HASHED,
  importToDashboard,
  KNOWN_PHRASE,
  TRANSACTION_PIN,
  confirmRoom,
  typePin,
} from './pages/roads';
import { pullHome } from './pages/rooms';
import type { RoomTree } from './support/control';

test.use({ viewport: { width: 390, height: 844 } });

const ADDRESS = mnemonicToAccount(KNOWN_PHRASE).address.toLowerCase();
/**
 * For expectations that wait for a transaction to be mined or a balance to be read again.
 */
const SLOW = { timeout: 45_000 };
const WEI = 10n ** 18n;

const coinPlan = parseAbi([
  'function buyWithID(uint256 plan, uint256 ref) payable',
  'function userIdList(address user) view returns (uint256)',
  'function userAllTimeData(address) view returns (uint256 id, uint256 lastOpenRoom, uint256 totalEarn, uint256 totalRewardTokenEarn, uint256 totalDirectRefers)',
]);

const card = (page: Page, plan: 'coin' | 'token', room: number): Locator =>
  page.getByTestId(`room-${plan}-${room}`);

/** Buys a room from its card: the detail's "Proceed", the sheet, the PIN; the card opens after the receipt. */
async function buyFromCard(page: Page, plan: 'coin' | 'token', room: number): Promise<void> {
  // Purchases follow one another, and a card stays disabled until the room before it is open.
  // Waiting here keeps the click from landing on a card that is not ready.
  await expect(card(page, plan, room)).toHaveAttribute('data-state', 'enabled', { timeout: 15_000 });
  await card(page, plan, room).getByRole('button', { name: 'Activate Room' }).click();
  // Checked before the button is pressed, because the same button leads to the receive prompt when
  // the balance is too small.
  await expect(page.getByTestId('room-detail')).toHaveAttribute('data-enough', 'true');
  await page.getByTestId('room-detail-button').click();
  await confirmRoom(page);
  await typePin(page, TRANSACTION_PIN);
  await expect(card(page, plan, room)).toHaveAttribute('data-state', 'opened', SLOW);
}

/**
 * The picture depends on the part before the dash, so '43-1' and '43-2' are two nodes that share
 * /avatar/user-43.
 */
const member = (id: string): RoomTree['nodes'][number] => ({
  id,
  label: id,
  picture: `/avatar/user-${id.split('-')[0]}`,
});

/**
 * An empty, loaded room joined once; over is spread last, so its fields win. Earnings are strings
 * in the smallest unit, since a bigint does not survive JSON.
 */
const room = (over: Partial<RoomTree>): RoomTree => ({
  nodes: [],
  edges: [],
  dataLoaded: true,
  rejoinCount: 1,
  directRefers: 0,
  coinEarn: '0',
  tokenEarn: '0',
  ...over,
});

test('the home tab: rooms bought from their cards, a referral, the tree sheets and a pull that refreshes', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(240_000);
  // Rooms 1 and 2 leave about 67 POL: not enough for room 3 (112 POL).
  await control.fund(ADDRESS, { pol: '150', tnx: '100' });
  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });
  await expect(page.getByTestId('home-tab')).toBeVisible();

  // A new wallet: coin room 1 alone can be bought; token rooms wait for it.
  await expect(card(page, 'coin', 1)).toHaveAttribute('data-state', 'enabled', { timeout: 15_000 });
  await expect(card(page, 'coin', 2)).toHaveAttribute('data-state', 'disabled');
  await expect(card(page, 'token', 1)).toHaveAttribute('data-state', 'disabled');
  // 13107200 is 25 doubled nineteen times, which checks that a large price is printed in full,
  // without an exponent or grouping.
  await expect(card(page, 'coin', 20).getByTestId('room-price')).toHaveText('13107200.0');
  // Before the first purchase the wallet has no id on the contract, so the page shows 0 and no
  // invite. Both are checked again after the refresh below.
  await expect(page.getByTestId('home-user-id')).toHaveText('ID 0');
  await expect(page.getByTestId('home-invite')).toBeHidden();
  await expect(page.getByTestId('plan-heading-Solvix').getByTestId('plan-time')).toHaveText(/Just Now/);

  await buyFromCard(page, 'coin', 1);
  await buyFromCard(page, 'coin', 2);

  // Too little POL for room 3: the dialog offers only "Receive".
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Wallet' }).click();
  // Room 1 costs 27.5 and room 2 costs 55, so 150 becomes 67.5 less gas; the pattern takes
  // anything from 60 to 69. Waiting for it here makes sure the app has read the new balance before
  // room 3 is judged against it.
  await expect(page.getByTestId('amount-row-POL').getByTestId('amount-value')).toHaveText(/^6\d\./, SLOW);
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Home' }).click();
  await card(page, 'coin', 3).getByRole('button', { name: 'Activate Room' }).click();
  await expect(page.getByTestId('room-detail')).toHaveAttribute('data-enough', 'false');
  await expect(page.getByTestId('room-detail-amount')).toHaveText('112.0 POL');
  await expect(page.getByTestId('room-detail-warning')).toHaveText('You must have at least 112.0 POL');
  await page.getByTestId('room-detail-button').click();
  await expect(page.getByTestId('receive-prompt')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('receive-prompt')).toBeHidden();

  // TNX locked through its tile, then token room 1.
  await page.getByTestId('home-locked-tnx').click();
  await page.getByTestId('lock-tnx-amount').fill('40');
  await page.getByTestId('lock-tnx-add').click();
  await page.getByTestId('lock-confirm-button').click(SLOW);
  await typePin(page, TRANSACTION_PIN);
  // The tile shows 40 once the lock has gone through. Token room 1 is bought after that, so its
  // funds check sees the locked amount.
  await expect(page.getByTestId('home-locked-tnx')).toContainText('40', SLOW);
  await buyFromCard(page, 'token', 1);
  await expect(card(page, 'token', 2)).toHaveAttribute('data-state', 'enabled');

  // A referral joins under the wallet; the trees get several levels.
  const transport = http(sandbox.chain.rpcUrl);
  const reader = createPublicClient({ transport });
  // The contract assigns the id during the purchase, so it is read back instead of being written
  // into the test. This must come after coin room 1 is bought.
  const id = await reader.readContract({
    address: sandbox.chain.plans.coinRoom,
    abi: coinPlan,
    functionName: 'userIdList',
    args: [ADDRESS as Address],
  });
  const friend = privateKeyToAccount(sandbox.chain.accounts[4]!.privateKey);
  // The friend pays from a separate sandbox account and passes the wallet's id as ref, which makes
  // it a direct referral. The client was built without a chain, so chain: null tells viem to skip
  // its chain check.
  const hash = await createWalletClient({ account: friend, transport }).writeContract({
    address: sandbox.chain.plans.coinRoom,
    abi: coinPlan,
    functionName: 'buyWithID',
    args: [1n, id],
    value: parseEther('27.5'),
    chain: null,
  });
  // Without the receipt, the refresh below could read the referral count before the join is in a
  // block.
  await reader.waitForTransactionReceipt({ hash });
  const me = `${id}-1`;
  // Coin trees are stored under the user id and token trees under the address. Five nodes and four
  // edges give three levels: the wallet, then 41 and 42, then one entry of 43 under each. The
  // token earning is 1234.5 in whole units.
  await control.trees({
    userID: String(id),
    coin: {
      '1': room({
        nodes: [me, '41-1', '42-1', '43-1', '43-2'].map(member),
        edges: [
          { from: me, to: '41-1' },
          { from: me, to: '42-1' },
          { from: '41-1', to: '43-1' },
          { from: '42-1', to: '43-2' },
        ],
        directRefers: 1,
        coinEarn: (25n * WEI).toString(),
      }),
      '2': room({}),
    },
    address: ADDRESS,
    token: { '1': room({ rejoinCount: 3, tokenEarn: (1234n * WEI + WEI / 2n).toString() }) },
  });

  // The page still holds the figures from before the join and the planted trees; the pull makes it
  // fetch them again.
  await pullHome(page);
  await expect(page.getByTestId('home-referrals')).toHaveText(/1$/, SLOW);
  await expect(page.getByTestId('home-user-id')).toHaveText(`ID ${id}`);
  await expect(page.getByTestId('home-invite')).toBeVisible();
  await expect(card(page, 'coin', 1).getByTestId('room-earning')).toHaveText('25.00 POL', SLOW);
  // 1234.5 is shortened to thousands and cut to two decimals: 1.23 K.
  await expect(card(page, 'token', 1).getByTestId('room-earning')).toHaveText('1.23 K TNX');
  await expect(page.getByTestId('home-earned-pol')).toContainText('25.00');

  // The tree of several levels; a node's picture opens full screen.
  await card(page, 'coin', 1).click();
  const sheet = page.getByTestId('tree-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('tree-node')).toHaveCount(5);
  // Each connector ends at the bottom centre of its parent's drawn badge.
  const gaps = await sheet.getByTestId('tree-graph').evaluate((graph) => {
    const bottoms = [...graph.querySelectorAll<HTMLElement>('[data-testid="tree-node"]')].map((node) => {
      const badge = node.querySelector('button')!;
      return {
        x: node.offsetLeft + node.offsetWidth / 2,
        y: node.offsetTop + badge.offsetTop + badge.offsetHeight,
      };
    });
    return [...graph.querySelectorAll('path')].map((path) => {
      // Reads the end of the path data: "...H120.5V40" gives x 120.5 and y 40, the point where the
      // connector meets its parent.
      const [, x, y] = /H([\d.]+)V([\d.]+)$/.exec(path.getAttribute('d')!)!.map(Number);
      // The parent is the badge whose centre lies within half a pixel of that x. If none does, the
      // gap is Infinity, so a stray connector fails the check below instead of being skipped.
      const parent = bottoms.find((b) => Math.abs(b.x - x!) < 0.5);
      return parent ? Math.abs(parent.y - y!) : Infinity;
    });
  });
  // One connector for each planted edge. Without this count, the loop would pass on an empty list.
  expect(gaps).toHaveLength(4);
  for (const gap of gaps) expect(gap).toBeLessThan(1);
  await expect(sheet.getByTestId('tree-direct-refers')).toHaveText(/1$/);
  await expect(sheet.getByTestId('tree-earning')).toHaveText('25.00');
  const picture = sheet.locator('[data-node-id="43-2"] img');
  await expect(picture).toHaveAttribute('src', /\/avatar\/user-43$/);
  await expect(sheet.locator('[data-node-id="43-2"]')).toContainText('43');
  await sheet.locator('[data-node-id="43-2"] button').click();
  const profile = page.getByTestId('profile-picture');
  await expect(profile.locator('img')).toHaveAttribute('src', /\/avatar\/user-43$/);
  // Picture and sheet are closed by separate steps back: the first removes the picture and leaves
  // the sheet, the second removes the sheet.
  await page.goBack();
  await expect(profile).toBeHidden();
  await page.goBack();
  await expect(sheet).toBeHidden();

  // Rooms without members: a first join offers the invite, a re-joined room does not.
  await card(page, 'coin', 2).click();
  await expect(sheet.getByTestId('tree-no-users')).toBeVisible();
  await expect(sheet.getByTestId('tree-invite')).toBeVisible();
  await expect(sheet.getByTestId('tree-header')).toBeHidden();
  await page.goBack();
  await card(page, 'token', 1).click();
  await expect(sheet.getByTestId('tree-no-users')).toBeVisible();
  await expect(sheet.getByTestId('tree-invite')).toBeHidden();
  // The planted rejoinCount of 3 includes the first join, so the sheet shows 2. Coin room 2, with
  // a count of 1, is the first join that offers the invite.
  await expect(sheet.getByTestId('tree-rejoins')).toHaveText(/2$/);
  await expect(sheet.getByTestId('tree-direct-refers')).toBeHidden();
  await expect(sheet.getByTestId('tree-footer')).toContainText('TNX Earing');
});

test('the lock dialogs refuse what is not an amount and show the balance their limit uses', async ({
  page,
  control,
}) => {
  test.setTimeout(120_000);
  await control.fund(ADDRESS, { pol: '10', tnx: '1000' });
  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });
  await expect(page.getByTestId('home-tab')).toBeVisible();

  await page.getByTestId('home-locked-tnx').click();
  // The limit comes from this balance, so it has to be loaded before amounts are typed.
  await expect(page.getByTestId('lock-tnx-balance')).toHaveText('Bal :- 1000 TNX', { timeout: 15_000 });
  const field = page.getByTestId('lock-tnx-amount');
  const add = page.getByTestId('lock-tnx-add');
  // Never rewritten into another amount (118, 15 or 1).
  for (const typed of ['1e18', '1,5', '-1', '+1']) {
    // fill replaces the whole value in one input event, so the field has to reject the entry as a
    // whole and end up empty.
    await field.fill(typed);
    await expect(field).toHaveValue('');
    await expect(add).toBeDisabled();
  }
  await field.fill('999.5');
  await expect(add).toBeEnabled();
  // Pictures for a person to look at; nothing is compared. The last size stays in force for the
  // rest of the test.
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `test-results/lock-dialog-${size.width}x${size.height}.png` });
  }
  // The limit is exclusive at the top: 999.5 of 1000 was accepted, the full 1000 is not.
  await field.fill('1000');
  await expect(add).toBeDisabled();
  await page.goBack();

  await page.getByTestId('home-locked-pol').click();
  await expect(page.getByTestId('lock-pol-balance')).toHaveText(/^Bal :- \d/);
  await page.getByTestId('lock-pol-amount').fill('1e18');
  await expect(page.getByTestId('lock-pol-amount')).toHaveValue('');
  await page.getByTestId('lock-pol-amount').fill('1.5');
  await page.getByTestId('lock-pol-add').click();
  // Stops at the confirmation, so no POL is locked.
  await expect(page.getByTestId('lock-confirm-amount')).toContainText('1.5 POL', SLOW);
});

// Starts from the harness's rooms page instead of the default address, because that page has the
// button that opens the calculator.
test('the room calculator, opened by its route name', async ({ page, sandbox }) => {
  test.setTimeout(90_000);
  await importToDashboard(page, {
    phrase: KNOWN_PHRASE,
    transactionPin: TRANSACTION_PIN,
    hashed: HASHED,
    url: harnessUrl(sandbox, 'rooms'),
  });
  await page.getByTestId('harness-calculator').click();
  const total = page.getByTestId('calculator-total');
  await expect(total).toHaveText('0.00 POL');
  await page.getByTestId('calculator-room-1').click();
  await page.getByTestId('calculator-room-2').click();
  // Room 1 counts 29.50 and room 2 counts 57.00. Tapping room 2 again takes its share off and
  // leaves room 1 selected.
  await expect(total).toHaveText('86.50 POL');
  await page.getByTestId('calculator-room-2').click();
  await expect(total).toHaveText('29.50 POL');
  await expect(page.getByTestId('calculator-room-1')).toHaveAttribute('aria-checked', 'true');
});

/** Past the app-open PIN, when the restart asks for it, onto the home tab of wallet `address`. */
async function throughUnlock(page: Page, address: string): Promise<void> {
  const subtitle = page.getByTestId('screen-lock-subtitle');
  const dashboard = page.locator(`[data-testid="home-address"][data-address="${address}"]`);
  // Either screen may come first. first() avoids Playwright's strict-mode error if both match, and
  // the wait is needed because isVisible below answers at once without waiting.
  await expect(subtitle.or(dashboard).first()).toBeVisible(SLOW);
  if (await subtitle.isVisible()) {
    await expect(subtitle).toHaveText('Please Enter App Open Pin');
    await typePin(page, '1357');
  }
  await expect(dashboard).toBeVisible(HASHED);
}

/**
 * Ends on the Home tab where it began, so expect.poll can call it repeatedly; each round opens the
 * Wallet tab again and reads the text shown there.
 */
async function polBalance(page: Page): Promise<string> {
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Wallet' }).click();
  const value = page.getByTestId('amount-row-POL').getByTestId('amount-value');
  await expect(value).not.toHaveText('', { timeout: 15_000 });
  const text = (await value.textContent()) ?? '';
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Home' }).click();
  return text;
}

test('a second wallet: the chooser opens from the avatar and switches between the two', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(150_000);
  await control.fund(ADDRESS, { pol: '5' });
  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });
  const address = page.getByTestId('home-address');
  await expect(address).toHaveAttribute('data-address', ADDRESS);
  await expect.poll(() => polBalance(page), SLOW).toBe('5.0');

  // The second wallet, added from the chooser.
  const second = sandbox.chain.accounts[0]!.address.toLowerCase();
  await page.getByTestId('home-avatar').click();
  await expect(page.getByTestId('choose-wallet')).toBeVisible();
  await expect(page.getByTestId('wallet-card')).toHaveCount(1);
  await page.getByTestId('choose-wallet').getByRole('button', { name: 'Add' }).click();
  await page.getByTestId('add-wallet').getByTestId('import-wallet').click();
  await page.getByRole('textbox', { name: 'Input Phrase' }).fill(ANVIL_PHRASE);
  await page.getByTestId('import-next').click();
  await throughUnlock(page, second);
  // At least four digits before the point, which cannot be confused with the first wallet's 5.0.
  await expect.poll(() => polBalance(page), SLOW).toMatch(/^\d{4,}\./);

  // Back to the first through the chooser, and to the second again.
  for (const [wallet, balance] of [
    [ADDRESS, /^5\.0$/],
    [second, /^\d{4,}\./],
  ] as const) {
    await page.getByTestId('home-avatar').click();
    await expect(page.getByTestId('wallet-card')).toHaveCount(2);
    // Cards show a shortened address: the known wallet becomes 0x985...eda94. The dots are escaped
    // to match literally, and the i flag ignores the letter case of the card's text.
    const short = `${wallet.slice(0, 5)}...${wallet.slice(-5)}`;
    const target = page
      .getByTestId('wallet-card')
      .filter({ hasText: new RegExp(short.replace(/\./g, '\\.'), 'i') });
    await target.click();
    await page.getByRole('button', { name: 'Ok' }).click();
    await throughUnlock(page, wallet);
    await expect.poll(() => polBalance(page), SLOW).toMatch(balance);
  }
});
