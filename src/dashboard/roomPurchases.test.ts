/*
 * Drives the dashboard's room purchases and fund locks from the tap to the stored rows, against a
 * sandbox chain and backend, with an in-memory database. The chain client, wallet and two room
 * controllers are built once and shared; the sandbox state, database, toast history and logs start
 * over before each test. Sheets and dialogs are caught as plain arguments, so a test plays the
 * user by calling their callbacks, then waits for the toasts, flags, rows and reports that follow.
 * Chain reads back the results: an unchanged nonce shows that nothing was sent, and a
 * transaction's fields show what was signed.
 */
import 'fake-indexeddb/auto';
import { readFile } from 'node:fs/promises';
import { parseEther, parseGwei, type Hash } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANVIL_MNEMONIC } from '../../sandbox/chain/anvil';
import { readAbiAsset, startSandboxKit, type SandboxKit } from '../../test/sandboxKit';
import { msgToast, showErrorToast } from '../app-core/dialogs';
import { P2PService } from '../app-core/http';
import { logStore } from '../app-core/logger/Logger';
import { doubleToString, weiToDouble } from '../app-core/numbers';
import { Coinbasemlm } from '../contracts/Coinbasemlm';
import { RewardTokenBaseMLM } from '../contracts/RewardTokenBaseMLM';
import { firebase } from '../platform/firebase';
import { nav, type EntryHandle } from '../platform/navigation';
import { openDatabase } from '../platform/sqlite';
import { registry } from '../platform/state';
import { MemoryStorage, SPUtil, keyStore, settingsStore } from '../platform/storage';
import {
  LOCK_SENT_TEXT,
  MLMTokenController,
  RoomGasEstimateError,
  TokenMLMController,
  TRANSACTION_FAILED_TEXT,
  UPDATING_TEXT,
  type ConfirmSheetArgs,
  type GasSheetArgs,
  type LoadAbiText,
  type LockDialogArgs,
} from '../rooms';
import { settings } from '../settings';
import { createChainClient, type ChainClient } from '../wallet-core/chain';
import { Database, type BuyPlanListCompanion } from '../wallet-core/database';
import { WalletController } from '../wallet-core/wallet';
import { provideLockSheet, type LockSheetArgs } from '../rooms/LockedFunds';
import { DashboardController } from './DashboardController';

// Only the two toast functions are replaced; the rest of the dialogs module stays real, so
// navigation and dialogs behave as in the app while toast texts can be read back.
vi.mock(import('../app-core/dialogs'), async (original) => ({
  ...(await original()),
  showErrorToast: vi.fn(),
  msgToast: vi.fn(),
}));

/**
 * Resolved from this module's own location, so the ABI files are found whatever directory the
 * tests are started from.
 */
const readAsset: LoadAbiText = (asset) => readFile(new URL(`../../public/${asset}`, import.meta.url), 'utf8');
/**
 * Lists every error text since the last mockClear, in order. Comparing the whole list therefore
 * also proves that no further toast was shown, which a check for one text would not.
 */
const errorToasts = () => vi.mocked(showErrorToast).mock.calls.map(([text]) => text);
const infoToasts = () => vi.mocked(msgToast).mock.calls.map(([text]) => text);

let kit: SandboxKit;
let client: ChainClient;
let wallet: WalletController;
let coin: MLMTokenController;
let token: TokenMLMController;
let address: string;
let db: Database;
/**
 * Every dashboard a test builds lands here, and the teardown closes them all, so no test has to
 * close its own even when it fails halfway.
 */
const open: DashboardController[] = [];

/**
 * What a test can act on or inspect for one dashboard. Speed sheets and lock dialogs keep their
 * navigation handle, because tests close them or check that they were closed; for confirmation
 * sheets the arguments are enough.
 */
interface Harness {
  c: DashboardController;
  sheets: ConfirmSheetArgs[];
  gasSheets: { args: GasSheetArgs; handle: EntryHandle }[];
  dialogs: { args: LockDialogArgs; handle: EntryHandle }[];
  boughtRooms: BuyPlanListCompanion[];
  pins: ReturnType<typeof vi.fn>;
  refresh: ReturnType<typeof vi.fn>;
}

/** A dashboard with its balances read, sheets and dialogs caught, the PIN gate passing. */
function dashboard(balances: { pol?: string; tnx?: string } = {}): Harness {
  const sheets: ConfirmSheetArgs[] = [];
  const gasSheets: Harness['gasSheets'] = [];
  const dialogs: Harness['dialogs'] = [];
  const c = new DashboardController({
    db,
    loadTokenAbi: readAbiAsset,
    purchaseSheets: {
      confirm: (args) => {
        sheets.push(args);
        return nav.sheet(() => null);
      },
      gas: (args) => {
        const handle = nav.sheet(() => null);
        gasSheets.push({ args, handle });
        return handle;
      },
    },
    lockDialog: (args) => {
      const handle = nav.dialog(() => null);
      dialogs.push({ args, handle });
      return handle;
    },
  });
  open.push(c);
  // The POL balance is held in two places and both are set, so a check on either sees the same
  // amount. The fallback uses ??, so an empty string passed by a test stays empty and stands for a
  // balance not read yet, instead of becoming 10000.
  c.maticBalance = balances.pol ?? '10000';
  c.coinValue.coinBalance = balances.pol ?? '10000.0';
  c.coinValue.tokenBalance = balances.tnx ?? '10000.0';
  c.coinValue.coinBalanceReceived = true;
  c.coinValue.tokenBalanceReceived = true;
  const pins = vi.fn();
  vi.spyOn(c, 'checkPins').mockImplementation(async (ask, kind, onDone) => {
    pins(ask, kind);
    onDone(2);
  });
  // Counts the refreshes without running the real one, so the balances set above stay as the test
  // chose them.
  const refresh = vi.fn();
  vi.spyOn(c, 'pullRefresh').mockImplementation(async () => refresh());
  const boughtRooms: BuyPlanListCompanion[] = [];
  const insert = db.insertNewBuyPlan.bind(db);
  // Each row is recorded for the test and still written to the database, which is what lets a
  // second dashboard over the same database pick up a pending purchase.
  vi.spyOn(db, 'insertNewBuyPlan').mockImplementation((row) => {
    boughtRooms.push(row);
    return insert(row);
  });
  return { c, sheets, gasSheets, dialogs, boughtRooms, pins, refresh };
}

/**
 * Takes one snapshot of the list. A test that expects a row to arrive later has to call this again
 * inside waitFor rather than keep the first result.
 */
const txRows = () => db.getTxList(address).first();
/** Coin room 1 and 100 TNX locked in the token plan: what token room 1 needs. */
async function lockTnxForTokenRoom1(): Promise<void> {
  await ownCoinRoom1();
  // addLockAmount answers with a hash before the block lands. Without waiting for the receipt, a
  // purchase estimated next could still see no locked TNX.
  await client.waitForTransactionReceipt({ hash: await token.addLockAmount(wallet.credentials, '100') });
}
/** Opens coin room 1 for the active wallet outside the app: token rooms need it. */
async function ownCoinRoom1(): Promise<void> {
  const me = privateKeyToAccount(kit.sandbox.chain.accounts[0]!.privateKey);
  const plan = new Coinbasemlm(kit.sandbox.chain.plans.coinRoom, client, 137);
  // The 27.5 POL sent is the 25 POL room amount plus the 2.5 POL fee, the same sum the
  // confirmation sheet shows for room 1.
  await client.waitForTransactionReceipt({
    hash: await plan.buyWithID(1n, 1n, me, { value: parseEther('27.5') }),
  });
}
const reports = async () => (await kit.requests('api', '/saveBuyRoom')).map((r) => r.body);
/**
 * Keeps only the begin_checkout parameters, so other analytics events logged during a purchase do
 * not disturb the comparison.
 */
const checkouts = (spy: { mock: { calls: [string, unknown?][] } }) =>
  spy.mock.calls.filter(([name]) => name === 'begin_checkout').map(([, params]) => params);

beforeAll(async () => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  kit = await startSandboxKit();
  client = createChainClient();
  await SPUtil.init(new MemoryStorage());
  await settingsStore.init(new MemoryStorage());
  await keyStore.deleteKey('randomKey');
  registry.resetForTest();
  wallet = registry.put(new WalletController(), { permanent: true });
  // The wallet comes from the sandbox chain's own mnemonic, so its active address is accounts[0].
  // Tests that sign outside the app with that account's key therefore act for the same address and
  // share its nonces.
  await wallet.createWallet({ mnemonic: ANVIL_MNEMONIC });
  address = wallet.activeAddress.value;
  coin = registry.put(new MLMTokenController({ loadAbiText: readAsset }), { permanent: true });
  token = registry.put(new TokenMLMController({ loadAbiText: readAsset }), { permanent: true });
  registry.put(new P2PService(), { permanent: true });
  // The two controllers become ready some time after they are constructed. Waiting here keeps a
  // first test from asking for a quote before they can answer.
  await vi.waitFor(() => expect(coin.isReady && token.isReady).toBe(true), { timeout: 5000 });
});

afterAll(async () => {
  registry.resetForTest();
  // The optional call covers a sandbox that failed to start: kit is then still undefined, and the
  // startup error should not be followed by a second one from here.
  await kit?.stop();
});

beforeEach(async () => {
  await kit.reset();
  await SPUtil.init(new MemoryStorage());
  // A new in-memory database for each test, so a pending purchase left by one test cannot switch
  // off the buy button in the next.
  db = new Database(() => openDatabase({ filename: 'db.sqlite', inMemory: true }));
  vi.mocked(showErrorToast).mockClear();
  vi.mocked(msgToast).mockClear();
  // Emptied in place, because the log store and its readers share this same array.
  logStore.logs.length = 0;
});

afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) takes the dashboards out of the list as it hands them over, so none is closed a
  // second time after a later test.
  for (const c of open.splice(0)) c.onClose();
  nav.resetForTest();
  // Turns mining back on even when a test failed while it was switched off.
  await kit.mining(true);
});

describe('coin room', () => {
  it('room 1: sheet, PIN, the confirmed quote signed, both rows, the report, analytics and the receipt', async () => {
    const analytics = vi.spyOn(firebase.analytics, 'logEvent');
    const { c, sheets, pins, refresh, boughtRooms } = dashboard();
    // Taken before the purchase starts, as the reference for the whole test: the sheet must show
    // this fee, and the signed transaction must carry this gas limit.
    const quote = await coin.quoteRoomBuy('1', '27.5', 2);

    c.buyRoomPlan('1', false);
    await vi.waitFor(() => expect(sheets).toHaveLength(1), { timeout: 15_000 });
    const [sheet] = sheets;
    // The buying flag covers the work before the sheet, not the time the sheet is open. Were it
    // still set here, a user who dismissed the sheet could not try again.
    expect(c.isBuyingCoinRoom).toBe(false);
    expect(sheet!.rows).toMatchObject({
      title: 'Activate Room: 1',
      showReferrer: true,
      amount: '25.0 POL',
      planFee: '25.0 + 2.5 POL',
      gasLabel: 'Gas Fee (Standard)',
      gasFee: `${doubleToString(quote.fee)} POL`,
      total: `${doubleToString(25 + quote.fee + 2.5)} POL`,
    });
    expect(sheet!.referrer.value).toBe('1');
    expect(pins).not.toHaveBeenCalled();

    sheet!.onConfirm();
    await vi.waitFor(() => expect(infoToasts()).toContain('Transaction Status Confirmed'), { timeout: 5000 });
    expect(pins).toHaveBeenCalledWith(true, 1);
    expect(infoToasts()).toEqual([
      'Transaction Done, Waiting for Confirmation',
      'Transaction Status Confirmed',
    ]);
    expect(errorToasts()).toEqual([]);
    expect(c.isBuyingCoinRoom).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(2);

    const [row] = boughtRooms;
    // The transaction hash is known only from the stored purchase row, so the chain lookup and the
    // later row and report checks all start from it.
    const hash = row!.txHash.value as Hash;
    expect(await client.getTransaction({ hash })).toMatchObject({
      to: kit.sandbox.chain.plans.coinRoom.toLowerCase(),
      value: parseEther('27.5'),
      gas: quote.gasLimit,
      maxFeePerGas: parseGwei('32.5'),
    });
    expect((await coin.callGetMainUserData(address)).lastOpenRoom).toBe(1n);
    // The two tables number the rooms the opposite way round. A coin room purchase is type 1 in
    // this row and type 0 in the transaction row below; a token room purchase is 0 here and 1
    // there.
    expect(row).toMatchObject({
      type: { value: 1 },
      userAddress: { value: address },
      amount: { value: '27.5' },
      roomNo: { value: '1' },
      reCount: { value: '0' },
      status: { value: 'pending' },
    });
    const [tx, ...more] = await txRows();
    expect(more).toEqual([]);
    expect(tx).toMatchObject({
      userAddress: address,
      fromAddress: address,
      toAddress: coin.contractAddress,
      amount: '27.5',
      trxHash: hash,
      type: 0,
    });
    // Either status is accepted, since the row may be written before or after the block lands and
    // the test should not depend on that timing.
    expect(['true', 'false']).toContain(tx!.status);

    // The report to the backend is not tied to the confirmation toast, so it gets its own wait.
    await vi.waitFor(async () => expect(await reports()).toHaveLength(1), { timeout: 15_000 });
    const [report] = await reports();
    // Comparing entries instead of the object also fixes the order of the fields and rules out
    // extra ones, which toMatchObject would let through.
    expect(Object.entries(report as object)).toEqual([
      ['type', 1],
      ['userAddress', address],
      ['amount', '27.5'],
      ['roomNo', '1'],
      ['reJoinLevel', '0'],
      ['txHash', hash],
      ['appVersion', String(settings.buildNumber)],
      ['isGiftTx', 0],
    ]);
    expect(checkouts(analytics)).toEqual([
      { items: [{ item_category: 'Solvix', item_id: 'Solvix-1', item_name: 'Solvix-1', price: 27.5 }] },
    ]);
  });

  it('any close of the speed sheet rebuilds the confirmation sheet at the current speed', async () => {
    const { c, sheets, gasSheets } = dashboard();
    expect(c.gasType).toBe(2);
    c.buyRoomPlan('2', false);
    // Room 2 needs room 1: the pre-check refuses it, and the flag is clear again.
    await vi.waitFor(
      () => expect(errorToasts()).toEqual([expect.stringMatching(/Previous room not active/)]),
      { timeout: 15_000 },
    );
    expect(c.isBuyingCoinRoom).toBe(false);

    // The refused room 2 must not block this attempt: the same dashboard goes on to buy room 1.
    c.buyRoomPlan('1', false);
    await vi.waitFor(() => expect(sheets).toHaveLength(1), { timeout: 15_000 });
    sheets[0]!.onGasTap();
    expect(gasSheets).toHaveLength(1);
    gasSheets[0]!.args.onChoose(4);
    expect(c.gasType).toBe(4);
    await vi.waitFor(() => expect(sheets).toHaveLength(2), { timeout: 15_000 });
    expect(infoToasts()).toEqual([UPDATING_TEXT]);
    expect(sheets[1]!.rows.gasLabel).toBe('Gas Fee (Fastest)');
    const fee = (s: ConfirmSheetArgs) => Number(s.rows.gasFee.replace(' POL', ''));
    // The gas is the same on both sheets, so the fees differ only by price: 40 gwei for the chosen
    // speed against 32.5 for the first, a ratio of about 1.2308.
    expect(fee(sheets[1]!) / fee(sheets[0]!)).toBeCloseTo(40 / 32.5, 9);

    sheets[1]!.onGasTap();
    // Closed without a choice. The sheet is still rebuilt, and the speed stays at 4 from the
    // earlier choice instead of falling back to 2.
    gasSheets[1]!.handle.close();
    await vi.waitFor(() => expect(sheets).toHaveLength(3), { timeout: 15_000 });
    expect(c.gasType).toBe(4);
    expect(sheets[2]!.rows.gasLabel).toBe('Gas Fee (Fastest)');
    expect(infoToasts()).toEqual([UPDATING_TEXT, UPDATING_TEXT]);
    expect(logStore.logs.filter((l) => l.detail === 'onTapGas')).toHaveLength(2);
  });

  it('refuses a POL balance equal to amount plus fee, or none read yet, before the pre-check', async () => {
    const { fee } = await coin.quoteRoomBuy('1', '27.5', 2);
    // The first balance equals 27.5 plus the fee exactly, so the POL check has to demand more than
    // the total, not merely as much. The empty one is refused with the same text, as if it were no
    // balance at all.
    for (const pol of [doubleToString(27.5 + fee), '']) {
      vi.mocked(showErrorToast).mockClear();
      const { c, sheets } = dashboard({ pol });
      // Called directly instead of through buyRoomPlan so that the test can await the end of the
      // attempt; with no sheet expected, there would be nothing else to wait for.
      await c._activateRoom('1', true);
      expect(errorToasts()).toEqual([`You need ${doubleToString(27.5 + fee)} POL to activate room.`]);
      expect([sheets, c.isBuyingCoinRoom]).toEqual([[], false]);
    }
  });

  it('the confirm button checks again: a room bought meanwhile shows the reason and asks no PIN', async () => {
    const { c, sheets, pins } = dashboard();
    c.buyRoomPlan('1', false);
    await vi.waitFor(() => expect(sheets).toHaveLength(1), { timeout: 15_000 });
    // Buys the room behind the open sheet. The estimate that produced the sheet passed, so only a
    // second check on Confirm can notice that the room is now active.
    await ownCoinRoom1();

    sheets[0]!.onConfirm();
    await vi.waitFor(() => expect(errorToasts()).toEqual(['execution reverted: Room already active']), {
      timeout: 15_000,
    });
    expect(pins).not.toHaveBeenCalled();
    expect(c.isBuyingCoinRoom).toBe(false);
  });

  it('a purchase that needs more gas by the time of the PIN is not sent: a new sheet shows it', async () => {
    const { c, sheets, pins } = dashboard();
    const estimate = coin.estimateRoomBuyGas.bind(coin);
    let calls = 0;
    // The sheet's estimate and the confirm button's pass as they are; the last look before signing grows.
    vi.spyOn(coin, 'estimateRoomBuyGas').mockImplementation(async (room, amount) => {
      const gas = await estimate(room, amount);
      // Calls 1 and 2 return the real gas; call 3 returns 1000 more than the sheet promised. An
      // extra estimate added anywhere before signing would shift this count and move the rise to
      // another step.
      return ++calls === 3 ? gas + 1000n : gas;
    });
    const nonce = await client.getTransactionCount({ address: address as `0x${string}` });
    c.buyRoomPlan('1', false);
    await vi.waitFor(() => expect(sheets).toHaveLength(1), { timeout: 15_000 });
    sheets[0]!.onConfirm();
    await vi.waitFor(() => expect(sheets).toHaveLength(2), { timeout: 15_000 });
    // One PIN request shows that the rise was found after the PIN, in the last look before
    // signing, and that the new sheet waits for its own Confirm before asking again.
    expect(pins).toHaveBeenCalledTimes(1);
    expect(infoToasts()).toEqual([UPDATING_TEXT]);
    expect(c.isBuyingCoinRoom).toBe(false);
    expect(await client.getTransactionCount({ address: address as `0x${string}` })).toBe(nonce);
  });

  it.each([
    [false, 'oracle'],
    [true, 'oracle'],
    [false, 'node'],
    [true, 'node'],
  ])(
    "a price risen by the time of signing signs nothing: a new sheet shows it (token room: %s, the %s's price)",
    async (isToken, risen) => {
      if (isToken) await lockTnxForTokenRoom1();
      const { c, sheets, pins } = dashboard();
      c.buyRoomPlan('1', isToken);
      await vi.waitFor(() => expect(sheets).toHaveLength(1), { timeout: 15_000 });
      // The price moves only after the first sheet is up, so that sheet shows the old fee and the
      // rise has to be caught between Confirm and signing.
      if (risen === 'node') {
        await kit.gasPrice('50');
      } else {
        // Only the proposed price is 50, and the dashboard is at its default speed, 2. The fee
        // ratio checked below thus also proves that this speed reads ProposeGasPrice and not one
        // of its neighbours.
        const result = { SafeGasPrice: '30', ProposeGasPrice: '50', FastGasPrice: '35', suggestBaseFee: '1' };
        await kit.fault({
          backend: 'gasOracle',
          path: '/api',
          body: JSON.stringify({ status: '1', result }),
        });
      }
      const nonce = await client.getTransactionCount({ address: address as `0x${string}` });

      sheets[0]!.onConfirm();
      await vi.waitFor(() => expect(sheets).toHaveLength(2), { timeout: 15_000 });
      expect(pins).toHaveBeenCalledTimes(1);
      expect(infoToasts()).toEqual([UPDATING_TEXT]);
      const fee = (s: ConfirmSheetArgs) => Number(s.rows.gasFee.replace(' POL', ''));
      // The gas has not changed, so the new fee is 50 / 32.5, about 1.538 times the old one,
      // whichever source raised the price.
      expect(fee(sheets[1]!) / fee(sheets[0]!)).toBeCloseTo(50 / 32.5, 6);
      expect(await client.getTransactionCount({ address: address as `0x${string}` })).toBe(nonce);
      expect([c.isBuyingCoinRoom, c.isBuyingTokenRoom]).toEqual([false, false]);
    },
  );

  it.each([false, true])(
    "a speed priced under the node's price shows the node's price on the sheet and signs it (token room: %s)",
    async (isToken) => {
      if (isToken) await lockTnxForTokenRoom1();
      const { c, sheets, boughtRooms } = dashboard();
      // "Fast" is the oracle's base fee: no tip, under the node's price even before it rises.
      c.gasType = 3;
      // Raised before the purchase starts, unlike in the test above, so the first sheet already
      // carries the node's price and its Confirm goes through without a rebuild.
      await kit.gasPrice('50');
      c.buyRoomPlan('1', isToken);
      await vi.waitFor(() => expect(sheets).toHaveLength(1), { timeout: 15_000 });
      sheets[0]!.onConfirm();
      await vi.waitFor(() => expect(infoToasts()).toContain('Transaction Status Confirmed'), {
        timeout: 5000,
      });
      expect(errorToasts()).toEqual([]);
      const tx = await client.getTransaction({ hash: boughtRooms[0]!.txHash.value as Hash });
      // Token rooms are sent as legacy transactions with a gasPrice, coin rooms with a
      // maxFeePerGas, so the signed price sits in a different field.
      expect(isToken ? tx.gasPrice : tx.maxFeePerGas).toBe(parseGwei('50'));
      // Recomputed from the mined transaction's own gas limit, which ties the fee the user saw to
      // what was really signed.
      expect(sheets[0]!.rows.gasFee).toBe(`${doubleToString(weiToDouble(tx.gas * parseGwei('50')))} POL`);
    },
  );

  it('a purchase pending past its replacement frees the buy button once another transaction takes its nonce', async () => {
    const { c, sheets, refresh } = dashboard();
    c.buyRoomPlan('1', false);
    await vi.waitFor(() => expect(sheets).toHaveLength(1), { timeout: 15_000 });
    // Mining stops before Confirm, so the purchase is sent but stays in the pool, where another
    // transaction can still take its nonce.
    await kit.mining(false);
    sheets[0]!.onConfirm();
    await vi.waitFor(() => expect(infoToasts()).toEqual(['Transaction Done, Waiting for Confirmation']), {
      timeout: 15_000,
    });
    // Leaves time for the receipt watch to run while the purchase is pending. The flag must
    // outlast it: freeing the button now would allow a second purchase beside the first.
    await new Promise((r) => setTimeout(r, 1500));
    expect(c.isBuyingCoinRoom).toBe(true);

    // A speed-up of the purchase, or any other send at its nonce.
    const me = privateKeyToAccount(kit.sandbox.chain.accounts[0]!.privateKey);
    // The pending count includes the unmined purchase, so the purchase's own nonce is one lower.
    // With a pending count of 5 the purchase holds nonce 4, and the replacement signed below uses
    // 4 as well.
    const nonce = await client.getTransactionCount({ address: me.address, blockTag: 'pending' });
    // A plain transfer of nothing to the same account. Its 100 gwei is well above the purchase's
    // 32.5, since a node accepts a second transaction at a used nonce only when it pays enough
    // more.
    const serializedTransaction = await me.signTransaction({
      type: 'legacy',
      chainId: 137,
      nonce: nonce - 1,
      to: me.address,
      value: 0n,
      gas: 21_000n,
      gasPrice: parseGwei('100'),
    });
    const replacement = await client.sendRawTransaction({ serializedTransaction });
    await kit.mining(true);
    await client.waitForTransactionReceipt({ hash: replacement });
    await vi.waitFor(() => expect(c.isBuyingCoinRoom).toBe(false), { timeout: 5000 });
    // A replaced purchase still refreshes the dashboard but gets neither a confirmed nor a failed
    // toast, because its own receipt never comes.
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(errorToasts()).toEqual([]);
    expect(infoToasts()).toEqual(['Transaction Done, Waiting for Confirmation']);

    // The room was never bought, so the same purchase must get through the pre-check and reach its
    // sheet again.
    c.buyRoomPlan('1', false);
    await vi.waitFor(() => expect(sheets).toHaveLength(2), { timeout: 15_000 });
  });

  it.each([
    { room: 'coin room', isToken: false, end: 'its receipt' },
    { room: 'token room', isToken: true, end: 'its receipt' },
    { room: 'coin room', isToken: false, end: 'another mined transaction takes its nonce' },
  ])(
    'a $room purchase still pending when the dashboard closes keeps the buy off in the next one until $end',
    async ({ isToken, end }) => {
      if (isToken) await lockTnxForTokenRoom1();
      // The two room kinds have separate flags; the name is picked once so that the rest of the
      // test serves both.
      const flag = isToken ? 'isBuyingTokenRoom' : 'isBuyingCoinRoom';
      const first = dashboard();
      first.c.buyRoomPlan('1', isToken);
      await vi.waitFor(() => expect(first.sheets).toHaveLength(1), { timeout: 15_000 });
      await kit.mining(false);
      first.sheets[0]!.onConfirm();
      // The stored row is all that the next dashboard has to go on, so the first one is closed
      // only after the row has been handed to the database.
      await vi.waitFor(() => expect(first.boughtRooms).toHaveLength(1), { timeout: 15_000 });
      const hash = first.boughtRooms[0]!.txHash.value as Hash;
      first.c.onClose();

      // A reload: a new dashboard over the same database.
      const second = dashboard();
      // The spy has no replacement, so the real status check still runs and its calls are only
      // counted. It goes in before onInit, or the first checks could be missed.
      const asked = vi.spyOn(second.c, 'checkTrxStatus');
      second.c.onInit();
      await vi.waitFor(() => expect(second.c[flag]).toBe(true), { timeout: 5000 });
      // Still off after the watch has found it pending a few times.
      await vi.waitFor(() => expect(asked.mock.calls.filter(([h]) => h === hash).length).toBeGreaterThan(2), {
        timeout: 10_000,
      });
      // Repeated after several pending answers: the flag must survive each of them, not just be
      // set at startup.
      expect(second.c[flag]).toBe(true);

      if (end === 'its receipt') {
        await kit.mining(true);
        expect((await client.waitForTransactionReceipt({ hash })).status).toBe('success');
      } else {
        const me = privateKeyToAccount(kit.sandbox.chain.accounts[0]!.privateKey);
        // The purchase can be read back by its hash, so the nonce to take over comes straight from
        // it and needs no counting of pending transactions.
        const purchase = await client.getTransaction({ hash });
        const serializedTransaction = await me.signTransaction({
          type: 'legacy',
          chainId: 137,
          nonce: purchase.nonce,
          to: me.address,
          value: 0n,
          gas: 21_000n,
          gasPrice: parseGwei('500'),
        });
        await client.sendRawTransaction({ serializedTransaction });
        await kit.mining(true);
      }
      // Both endings must clear the flag, the receipt and the nonce taken by another transaction,
      // since a replaced purchase will never have a receipt.
      await vi.waitFor(() => expect(second.c[flag]).toBe(false), { timeout: 10_000 });
      // Its outcome is kept: the next start has nothing to wait for.
      await vi.waitFor(async () => expect(await db.getPendingBuyPlans(address)).toEqual([]), {
        timeout: 15_000,
      });
    },
  );

  it.each([
    ['the last estimate before signing is refused', 'estimate'],
    ['the purchase call rejects for its own refused estimate', 'call'],
  ])('%s: nothing is sent and no second toast', async (_case, where) => {
    const { c, sheets, pins } = dashboard();
    if (where === 'estimate') {
      const estimate = coin.estimateRoomBuyGas.bind(coin);
      let calls = 0;
      // As with the growing estimate, calls 1 and 2 are the sheet's and the Confirm button's. The
      // third answers 0n, which has to be treated as a refusal and not as a purchase that needs no
      // gas.
      vi.spyOn(coin, 'estimateRoomBuyGas').mockImplementation(async (room, amount) =>
        ++calls === 3 ? 0n : estimate(room, amount),
      );
    } else {
      // Here the estimates pass and the sending call itself rejects. The error type tells the
      // dashboard that the estimate was refused, so it must not raise a toast of its own.
      vi.spyOn(coin, 'callBuyPlanMLM').mockRejectedValue(new RoomGasEstimateError('1'));
    }
    const nonce = await client.getTransactionCount({ address: address as `0x${string}` });
    c.buyRoomPlan('1', false);
    await vi.waitFor(() => expect(sheets).toHaveLength(1), { timeout: 15_000 });
    sheets[0]!.onConfirm();
    await vi.waitFor(() => expect(pins).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    await vi.waitFor(() => expect(c.isBuyingCoinRoom).toBe(false), { timeout: 15_000 });
    // A short pause so that a late toast has a chance to appear before the lists are checked for
    // being empty.
    await new Promise((r) => setTimeout(r, 50));
    expect([errorToasts(), infoToasts()]).toEqual([[], []]);
    expect(await client.getTransactionCount({ address: address as `0x${string}` })).toBe(nonce);
  });

  it('a result that is not a transaction hash is shown and leaves no row, report or watch', async () => {
    const { c, sheets, boughtRooms } = dashboard();
    // The call resolves instead of rejecting, so only a look at the value itself can tell this
    // message from a hash.
    vi.spyOn(coin, 'callBuyPlanMLM').mockResolvedValue('nonce too low' as Hash);
    c.buyRoomPlan('1', false);
    await vi.waitFor(() => expect(sheets).toHaveLength(1), { timeout: 15_000 });
    sheets[0]!.onConfirm();
    await vi.waitFor(() => expect(errorToasts()).toEqual(['nonce too low']), { timeout: 15_000 });
    expect(c.isBuyingCoinRoom).toBe(false);
    // Rows and reports are written in the background; checking at once would pass even if they
    // were about to be written.
    await new Promise((r) => setTimeout(r, 50));
    expect(boughtRooms).toEqual([]);
    expect(await txRows()).toEqual([]);
    expect(await reports()).toEqual([]);
    expect(infoToasts()).toEqual([]);
  });

  it('a purchase reverted on chain ends in "Transaction Failed", and the next one can start', async () => {
    const { c, sheets } = dashboard();
    c.buyRoomPlan('1', false);
    await vi.waitFor(() => expect(sheets).toHaveLength(1), { timeout: 15_000 });
    // Holding the block back lets the purchase pass its estimates and be sent first. The revert is
    // switched on only then, so the failure comes from the mined receipt and not from a pre-check.
    await kit.mining(false);
    sheets[0]!.onConfirm();
    await vi.waitFor(() => expect(infoToasts()).toEqual(['Transaction Done, Waiting for Confirmation']), {
      timeout: 15_000,
    });
    expect(c.isBuyingCoinRoom).toBe(true);
    await kit.purchaseRevert(true);
    await kit.mining(true);
    await vi.waitFor(() => expect(errorToasts()).toEqual([TRANSACTION_FAILED_TEXT]), { timeout: 5000 });
    expect(c.isBuyingCoinRoom).toBe(false);

    // Switched off before the next attempt, which has to pass its own estimate to reach a second
    // sheet.
    await kit.purchaseRevert(false);
    c.buyRoomPlan('1', false);
    await vi.waitFor(() => expect(sheets).toHaveLength(2), { timeout: 15_000 });
  });
});

describe('token room', () => {
  it('room 1 from locked TNX: the quote signed, rows at price and price × 1.1, report type 0', async () => {
    const analytics = vi.spyOn(firebase.analytics, 'logEvent');
    await ownCoinRoom1();
    await client.waitForTransactionReceipt({
      hash: await token.addLockAmount(wallet.credentials, '100'),
    });
    // The wallet holds exactly the 25 TNX price and that is enough, whereas a POL balance equal to
    // its total is refused.
    const { c, sheets, boughtRooms, refresh } = dashboard({ tnx: '25.0' });
    c.buyRoomPlan('1', true);
    await vi.waitFor(() => expect(sheets).toHaveLength(1), { timeout: 15_000 });
    const quote = await token.quoteRoomBuyToken('1', 2);
    expect(sheets[0]!.rows).toMatchObject({
      showReferrer: false,
      amount: '25.0 TNX',
      planFee: '25.0 TNX',
      gasFee: `${doubleToString(quote.fee)} POL`,
    });
    // The price is in TNX and the gas in POL, so the total lists both and does not add them up.
    expect(sheets[0]!.rows.total).toMatch(/^25\.0 TNX \+ [\d.]+ POL$/);

    sheets[0]!.onConfirm();
    await vi.waitFor(() => expect(infoToasts()).toContain('Transaction Status Confirmed'), { timeout: 5000 });
    expect(refresh).toHaveBeenCalledTimes(2);
    const [row] = boughtRooms;
    // The purchase row and the report carry the plain price of 25.0, while the transaction row and
    // analytics carry 25 × 1.1 = 27.5. The two amounts are not interchangeable.
    expect(row).toMatchObject({ type: { value: 0 }, amount: { value: '25.0' }, roomNo: { value: '1' } });
    const hash = row!.txHash.value as Hash;
    // No POL travels with the purchase, because the price is taken from the locked TNX.
    expect(await client.getTransaction({ hash })).toMatchObject({
      type: 'legacy',
      value: 0n,
      gas: quote.gasLimit,
      gasPrice: parseGwei('32.5'),
    });
    const plan = new RewardTokenBaseMLM(kit.sandbox.chain.plans.tokenRoom, client, 137);
    // 100 locked minus the 25 price leaves 75. The 27.5 seen in the transaction row is not what
    // the plan deducts.
    expect(await plan.userLockBalance(address as `0x${string}`)).toBe(parseEther('75'));
    expect(await txRows()).toMatchObject([
      { toAddress: token.contractAddress, amount: '27.5', type: 1, trxHash: hash },
    ]);
    await vi.waitFor(async () => expect(await reports()).toMatchObject([{ type: 0, amount: '25.0' }]), {
      timeout: 15_000,
    });
    expect(checkouts(analytics)).toEqual([
      { items: [{ item_category: 'TnxX', item_id: 'TnxX-1', item_name: 'TnxX-1', price: 27.5 }] },
    ]);
  });

  it('tests the wallet TNX first: 24.99 is refused naming 25.0; without locked TNX the estimate says why', async () => {
    const short = dashboard({ tnx: '24.99' });
    await short.c._activateRoomToken('1', true);
    expect(errorToasts()).toEqual(['You need 25.0 TNX to activate room.']);
    expect(short.c.isBuyingTokenRoom).toBe(false);

    vi.mocked(showErrorToast).mockClear();
    // With coin room 1 owned and 25.0 TNX in the wallet, the locked balance is the one condition
    // left unmet, so the refusal can only come from the contract's own check.
    await ownCoinRoom1();
    const nonce = await client.getTransactionCount({ address: address as `0x${string}` });
    const { c, sheets } = dashboard({ tnx: '25.0' });
    await c._activateRoomToken('1', true);
    expect(errorToasts()).toEqual(['execution reverted: Not enough locked TNX']);
    expect([sheets, c.isBuyingTokenRoom]).toEqual([[], false]);
    expect(await client.getTransactionCount({ address: address as `0x${string}` })).toBe(nonce);
  });
});

describe('locked POL and TNX', () => {
  it('locks POL from the dialog after the PIN, with a row to the coin plan, and starts the field over', async () => {
    const { c, dialogs, pins } = dashboard({ pol: '10.0' });
    c.addMaticLockAmount();
    const [{ args, handle }] = dialogs as [Harness['dialogs'][number]];
    expect(args.balanceLine()).toBe('Bal :- 10 POL');
    args.onChange('10');
    // The whole balance may be typed and stays in the field, but it does not count as valid: 10 of
    // 10 POL would leave nothing for gas.
    expect([c.maticAmountController.value, c.isMaticAmountValid]).toEqual(['10', false]);
    // What is not an amount is refused, not stripped into another one.
    args.onChange('1.5x');
    expect(c.maticAmountController.value).toBe('10');
    args.onChange('1.5');
    expect([c.maticAmountController.value, c.isMaticAmountValid]).toEqual(['1.5', true]);
    // A second decimal point is refused as well, and the field keeps the last accepted text.
    args.onChange('1.5.');
    expect(c.maticAmountController.value).toBe('1.5');

    const lockSheets: LockSheetArgs[] = [];
    // Catches the lock's confirmation sheet the way the harness catches purchase sheets, with a
    // real navigation entry behind it so that opening and closing still work.
    provideLockSheet((sheet) => {
      lockSheets.push(sheet);
      return nav.sheet(() => null);
    });
    args.onAdd();
    // The amount and the fee come first; the PIN only after the sheet's Confirm.
    await vi.waitFor(() => expect(lockSheets).toHaveLength(1), { timeout: 15_000 });
    expect(lockSheets[0]).toMatchObject({ fund: 'POL', amount: '1.5' });
    expect(pins).not.toHaveBeenCalled();
    lockSheets[0]!.onConfirm();
    expect(pins).toHaveBeenCalledWith(true, 1);
    expect(handle.isOpen).toBe(false);
    await vi.waitFor(() => expect(c.maticAmountController.value).toBe(''), { timeout: 15_000 });
    expect(c.isMaticAmountValid).toBe(false);
    await vi.waitFor(async () => expect(await txRows()).toHaveLength(1), { timeout: 15_000 });
    expect(infoToasts()).toEqual([LOCK_SENT_TEXT]);
    const [row] = await txRows();
    expect(row).toMatchObject({ toAddress: coin.contractAddress, amount: '1.5', type: 0 });
    // The lock answers with its hash before the block lands.
    await client.waitForTransactionReceipt({ hash: row!.trxHash as Hash });
    // The plan reports the locked amount with twelve decimals, so the typed 1.5 comes back padded.
    expect(await coin.userLockAmount(address)).toBe('1.500000000000');
    expect(nav.hasOpenDialog()).toBe(false);
  });

  it('a TNX lock writes a type-1 row to the token plan, status "0" when the status read fails', async () => {
    const { c } = dashboard();
    // Only the status read after sending fails; the lock itself still goes to the chain.
    vi.spyOn(c, 'checkTrxStatus').mockRejectedValue(new Error('node down'));
    await c.onAddTnxAmount('100');
    const rows = await txRows();
    // The row is written even so, with "0" as its status, because the lock was sent and its hash
    // must not be lost.
    expect(rows).toMatchObject([{ toAddress: token.contractAddress, amount: '100', type: 1, status: '0' }]);
    await client.waitForTransactionReceipt({ hash: rows[0]!.trxHash as Hash });
    expect(await token.userLockAmount(address)).toBe('100.000000000000');
    // The failed read goes to the log only. An error toast would suggest that the lock had failed,
    // while the chain read above shows the TNX locked.
    expect(logStore.logs.map((l) => l.detail)).toContain('Error in send == node down');
    expect(errorToasts()).toEqual([]);
  });

  it('a lock the node refuses shows its reason and records nothing', async () => {
    const { c } = dashboard();
    // Called directly, so the dialog's own amount check plays no part and the refusal comes from
    // the node.
    await c.onAddTnxAmount('100000');
    expect(errorToasts()).toEqual([expect.stringMatching(/exceeds balance/)]);
    expect(infoToasts()).toEqual([]);
    expect(await txRows()).toEqual([]);
    expect(nav.hasOpenDialog()).toBe(false);
  });
});
