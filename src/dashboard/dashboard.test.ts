/*
 * Runs the dashboard controller against a sandbox chain and sandbox backends, with stores and a
 * database that live in memory. The kit, the chain client, the wallet and the two token
 * controllers are built once and shared, while the stores, the database, the recorded toasts and
 * the logs start anew before each test. Controllers come from dashboard(), which remembers them so
 * that the clean-up can close them. Failures come from kit.fault on the backend side or from
 * one-time spies on the contract side. Results are read from the controller's fields, SPUtil, the
 * database and the requests the kit recorded.
 */
import 'fake-indexeddb/auto';
import { readFile } from 'node:fs/promises';
import { createWalletClient, http, parseEther, type Address, type Hash, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANVIL_MNEMONIC } from '../../sandbox/chain/anvil';
import { readAbiAsset, startSandboxKit, type SandboxKit } from '../../test/sandboxKit';
import { showErrorToast } from '../app-core/dialogs';
import { P2PService } from '../app-core/http';
import { logStore } from '../app-core/logger/Logger';
import { LosslessNumber } from '../app-core/numbers';
import { Coinbasemlm } from '../contracts/Coinbasemlm';
import { connectivity } from '../platform/connectivity';
import { nav } from '../platform/navigation';
import { openDatabase } from '../platform/sqlite';
import { registry } from '../platform/state';
import { MemoryStorage, SPUtil, keyStore, settingsStore } from '../platform/storage';
import { MLMTokenController, TokenMLMController, type LoadAbiText } from '../rooms';
import { createChainClient, type ChainClient } from '../wallet-core/chain';
import { AllWalletListCompanion, Database } from '../wallet-core/database';
import { findDashboard } from '../wallet-core/resend';
import { WalletController } from '../wallet-core/wallet';
import { parseUserStats } from './controller/userStats';
import {
  DashboardController,
  NO_OF_BOT,
  NO_OF_EVENT_BOT,
  NO_OF_STAKE,
  RUNNING_ORDERS_INTERVAL_MS,
} from './DashboardController';

// Just the two toast functions are replaced; the rest of the module stays real. The recorded calls
// of showErrorToast are what errorToasts reads.
vi.mock(import('../app-core/dialogs'), async (original) => ({
  ...(await original()),
  showErrorToast: vi.fn(),
  msgToast: vi.fn(),
}));

/**
 * The path is resolved from this module's own URL, so the working directory of the test run does
 * not matter.
 */
const readAsset: LoadAbiText = (asset) => readFile(new URL(`../../public/${asset}`, import.meta.url), 'utf8');
/**
 * The messages shown since beforeEach last cleared the mock, in call order.
 */
const errorToasts = () => vi.mocked(showErrorToast).mock.calls.map(([text]) => text);
/**
 * Details are turned into text first, so a search also covers entries that were logged as Error
 * objects.
 */
const allLogs = () => logStore.logs.map((l) => String(l.detail));

let kit: SandboxKit;
let client: ChainClient;
let wallet: WalletController;
let coin: MLMTokenController;
let address: string;
let db: Database;
/**
 * Controllers not yet closed by the clean-up. A controller made without dashboard() would keep its
 * timers and subscriptions into the next test.
 */
const open: DashboardController[] = [];

function dashboard(): DashboardController {
  // Pauses of 20 to 40 ms keep the retry tests short; the test that closes the dashboard also
  // counts on them for its 150 ms wait.
  const c = new DashboardController({
    db,
    loadTokenAbi: readAbiAsset,
    treeRetry: { firstMs: 20, maxMs: 40 },
  });
  open.push(c);
  return c;
}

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
  await wallet.createWallet({ mnemonic: ANVIL_MNEMONIC });
  // Kept for the whole run, because the wallet is created once while beforeEach replaces the plain
  // store and has to write this address back.
  address = wallet.activeAddress.value;
  coin = registry.put(new MLMTokenController({ loadAbiText: readAsset }), { permanent: true });
  const token = registry.put(new TokenMLMController({ loadAbiText: readAsset }), { permanent: true });
  registry.put(new P2PService(), { permanent: true });
  // The token controllers become ready some time after their construction. Without this wait the
  // first tests could call contracts that are not loaded yet.
  await vi.waitFor(() => expect(coin.isReady && token.isReady).toBe(true), { timeout: 5000 });
});

afterAll(async () => {
  registry.resetForTest();
  // The kit is undefined when its start failed, and the optional call keeps that first error from
  // being followed by a second one here.
  await kit?.stop();
});

beforeEach(async () => {
  await kit.reset();
  await SPUtil.init(new MemoryStorage());
  // The new store is empty, but the wallet from beforeAll is still active, so its address must be
  // put back before a controller reads it.
  await SPUtil.setString('walletAddress', address);
  // A new database per test lets the row counts, and the wallet names derived from them, start
  // from zero.
  db = new Database(() => openDatabase({ filename: 'db.sqlite', inMemory: true }));
  vi.mocked(showErrorToast).mockClear();
  // Emptied in place, so that whoever holds this array goes on seeing the same one.
  logStore.logs.length = 0;
});

afterEach(() => {
  // The running-orders test leaves its fake timers on. Restoring them here also works when that
  // test fails halfway.
  vi.useRealTimers();
  // splice(0) empties the list as it hands out the controllers, so none is carried into the next
  // clean-up. Tests that close their own controller get a second onClose here, which therefore has
  // to be harmless when repeated.
  for (const c of open.splice(0)) c.onClose();
  // The navigator is shared by the whole file; a dialog left open by the blocked-account case
  // would make the next hasOpenDialog check true.
  while (nav.hasOpenDialog()) nav.closeTopDialog();
});

describe('refresh chain', () => {
  it('loads the token, both plans and the trees, and saves the wallet row', async () => {
    const c = dashboard();
    c.onInit();
    // The refresh may resolve before the trees have arrived and the wallet row is written, hence
    // the polling further down.
    await c.pullRefresh();

    // The controller holds the token address in lower case, so the expected one is lowered before
    // the comparison.
    const tnx = kit.sandbox.chain.tnxToken.toLowerCase();
    expect(c.rewardTokenData).toMatchObject({ address: tnx, symbol: 'TNX', balanceConvert: 0 });
    expect(c.tokenDataLoaded).toBe(true);
    expect(c.tokenController.tokenAddress).toBe(tnx);
    expect(c.listenTokenBal).toBeDefined();

    // A direct contract read supplies the expected values, independent of the way the controller
    // maps them.
    const mine = await new Coinbasemlm(kit.sandbox.chain.plans.coinRoom, client, 137).userAllTimeData(
      address as Address,
    );
    // The first test wallet never bought a room: id 0.
    expect(mine.id).toBe(0n);
    expect(c.userMainData).toMatchObject({
      isMLMPlanEnable: false,
      userID: Number(mine.id),
      lastOpenRoom: Number(mine.lastOpenRoom),
      totalFinalEarn: '$0.00',
    });
    // The bigint id is kept as decimal text, here '0'. buildWalletRow later parses that text
    // strictly, so an empty string would not do.
    expect(SPUtil.getString('userID')).toBe(mine.id.toString());
    expect(c.currentUserId).toBe(mine.id.toString());
    expect(SPUtil.getInt('lastOpenRoomCoin')).toBe(Number(mine.lastOpenRoom));
    expect(c.userTokenData).toHaveProperty('lastOpenRoom');

    // The coin tree is asked by user id, the token tree by address; both are cached as text.
    await vi.waitFor(() => expect(c.coinTreeLoading || c.tokenTreeLoading).toBe(false), { timeout: 15_000 });
    // Comparing the whole list also proves that the coin tree was asked for exactly once, with the
    // id as text.
    expect((await kit.requests('api', '/getTreeCoinDB')).map((r) => r.body)).toEqual([{ userID: '0' }]);
    expect(c.coinTreeMap).toEqual({});
    const tokenRoom = c.tokenTreeMap['1'] as { treeData: { edges: unknown[] }; rejoinCount: unknown };
    expect(tokenRoom.treeData.edges).toHaveLength(2);
    // Numbers in the tree keep their original digits as LosslessNumber, so a comparison with a
    // plain 1 would fail.
    expect(tokenRoom.rejoinCount).toEqual(new LosslessNumber('1'));
    // The dotted path means key "1" and then "treeData" inside it, the same room that was checked
    // in memory above.
    expect(JSON.parse(SPUtil.getString('tokenTreeJSON'))).toHaveProperty('1.treeData');
    expect(SPUtil.getString('tokenTreeUpdate')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d+$/);

    await vi.waitFor(async () => expect(await db.getAllWalletCount()).toBe(1), { timeout: 15_000 });
    const [row] = await db.getAllWalletListOneTime();
    expect(row).toMatchObject({ userAddress: address, seed: ANVIL_MNEMONIC, userId: Number(mine.id) });
    expect(settingsStore.read('maticPrice')).toBe('0.52');
    // The row above does hold the mnemonic, so it passed through the code under test; none of the
    // log entries may repeat it.
    expect(allLogs().join('\n')).not.toContain(ANVIL_MNEMONIC);
  });

  it('goes on to the plan data when the token data fails, with its toast', async () => {
    const c = dashboard();
    // The rejection is used up by the first call, so the shared controller behaves normally again
    // afterwards.
    vi.spyOn(coin, 'callRewardTokenData').mockRejectedValueOnce(new Error('node down'));
    await c.pullRefresh();
    expect(errorToasts()).toEqual(['Error Getting Our Reward Token Details']);
    expect(c.tokenDataLoaded).toBe(false);
    // The getter throws as long as no token data was loaded, so callers have to check
    // tokenDataLoaded first.
    expect(() => c.tokenController).toThrow();
    expect(c.coinUserDataLoaded).toBe(true);
  });

  it('leaves the plan maps as they were when a plan read fails', async () => {
    const c = dashboard();
    // A recognisable value: had the failed read cleared or partly replaced the map, the 4 would be
    // gone.
    c.userMainData = { lastOpenRoom: 4 };
    vi.spyOn(coin, 'callGetMainUserData').mockRejectedValueOnce(new Error('node down'));
    await c.getUserData();
    expect(errorToasts()).toEqual(['Error Getting Our Crowdfunding Data']);
    expect(c.userMainData).toEqual({ lastOpenRoom: 4 });
    expect(c.coinUserDataLoaded).toBe(false);
  });

  it('tries a failed tree fetch again after a pause until it succeeds', async () => {
    const c = dashboard();
    await SPUtil.setString('userID', '1');
    // Two failures and then the sandbox's normal answer make three requests in all, which is the
    // count checked below.
    await kit.fault({ backend: 'api', path: '/getTreeCoinDB', status: 500, times: 2 });
    await c.callCoinRoomsData();
    // The call returns after the first failed attempt with the loading flag still set; the retries
    // go on in the background and clear it on success.
    expect(c.coinTreeLoading).toBe(true);
    await vi.waitFor(() => expect(c.coinTreeLoading).toBe(false), { timeout: 15_000 });
    expect(await kit.requests('api', '/getTreeCoinDB')).toHaveLength(3);
    expect(c.coinTreeMap).toHaveProperty('1');
  });

  it('stops trying when the dashboard closes', async () => {
    const c = dashboard();
    // Without a times limit the fault stays on, so success can't be what ends the retries.
    await kit.fault({ backend: 'api', path: '/getTreeToken', status: 500 });
    await c.callTokenRoomsData();
    c.onClose();
    const asked = (await kit.requests('api', '/getTreeToken')).length;
    // 150 ms is longer than three of the longest pauses (3 × 40 ms), so a retry that survived the
    // close would show up as another request.
    await new Promise((r) => setTimeout(r, 150));
    expect(await kit.requests('api', '/getTreeToken')).toHaveLength(asked);
  });

  // The last two columns are the stored date and the hasJoiningDate flag. A null date stores a
  // placeholder text but leaves the flag false, so the text alone does not tell whether the date
  // is known.
  it.each([
    [
      'a date',
      '{"status": true, "data": {"user_join_timestamp": "2024-03-18 09:30:00"}}',
      '2024-03-18 09:30:00',
      true,
    ],
    ['no date', '{"status": true, "data": {"user_join_timestamp": null}}', '00/00/0000', false],
  ])('stores the joining date for %s', async (_case, body, date, known) => {
    await kit.fault({ backend: 'api', path: '/getUserData', body, times: 1 });
    await dashboard().getUserDataInfo();
    expect([SPUtil.getString('joiningDate'), SPUtil.getBool('hasJoiningDate')]).toEqual([date, known]);
    // A new controller on the same store asks again only while the date is unknown: one request in
    // total for the known date, two for the placeholder.
    await dashboard().getUserDataInfo();
    expect(await kit.requests('api', '/getUserData')).toHaveLength(known ? 1 : 2);
  });

  it('starts from the cached rooms and trees, and skips a damaged document', async () => {
    // Only the coin room is cached. The token room has no entry and is expected to read as 0.
    await SPUtil.setInt('lastOpenRoomCoin', 3);
    await SPUtil.setString('coinTreeJSON', '{"1": {"rejoinCount": 2}}');
    await SPUtil.setString('tokenTreeJSON', '{broken');
    const c = dashboard();
    // One signal for the whole cache: each starts the home tab's node reads again.
    const signals = vi.fn();
    c.subscribe(signals);
    c.loadJson();
    expect(signals).toHaveBeenCalledTimes(1);
    expect([c.userMainData.lastOpenRoom, c.userTokenData.lastOpenRoom, c.lastRoomsLoaded]).toEqual([
      3,
      0,
      true,
    ]);
    expect(c.coinTreeMap).toEqual({ '1': { rejoinCount: new LosslessNumber('2') } });
    // The damaged token text leaves an empty map and a log entry, and does not keep the coin tree
    // from loading.
    expect(c.tokenTreeMap).toEqual({});
    expect(allLogs()).toContain('allRoomsJsonToken jsonDecode error');
  });
});

describe('wallet row', () => {
  const rows = () => db.getAllWalletListOneTime();

  // For '' and 'abc' buildWalletRow leaves the referrer column out, so a new row gets the column's
  // default, which is 1.
  it.each([
    ['a referrer', '7', 7],
    ['no referrer', '', 1],
    ['a referrer that is no number', 'abc', 1],
  ])('is saved for a user with %s', async (_case, refer, referId) => {
    await SPUtil.setString('userID', '12');
    await SPUtil.setString('referUserID', refer);
    await SPUtil.setString('user_first_name', 'Asha');
    await dashboard().setValuesInDatabase();
    expect(await rows()).toMatchObject([
      { userAddress: address, userId: 12, referId, userFirstName: 'Asha' },
    ]);
  });

  it('keeps the stored referrer when the plain store has none', async () => {
    await SPUtil.setString('userID', '12');
    await SPUtil.setString('referUserID', '7');
    await dashboard().setValuesInDatabase();
    await SPUtil.setString('referUserID', '');
    // The second save meets an existing row. Its absent referrer leaves the stored 7 alone instead
    // of putting the default 1 over it.
    await dashboard().setValuesInDatabase();
    expect((await rows())[0]?.referId).toBe(7);
  });

  it('names a nameless wallet after the number of stored rows', async () => {
    // The id has to be a whole number even though this test is about names; with an empty one the
    // row would never be built.
    await SPUtil.setString('userID', '0');
    await dashboard().setValuesInDatabase();
    expect(await rows()).toMatchObject([{ userFirstName: 'Wallet', userSerName: '1' }]);
    expect(SPUtil.getString('user_ser_name')).toBe('1');

    for (const other of [
      '0x1111111111111111111111111111111111111111',
      '0x2222222222222222222222222222222222222222',
    ]) {
      await db.insertNewWallets(AllWalletListCompanion.insert({ userAddress: other, seed: ANVIL_MNEMONIC }));
    }
    // Only an empty first name starts the naming. Three rows are stored by now, this wallet's own
    // among them, so the number becomes 3 + 1 = 4.
    await SPUtil.setString('user_first_name', '');
    await dashboard().setValuesInDatabase();
    expect((await rows()).find((r) => r.userAddress === address)).toMatchObject({ userSerName: '4' });
  });

  // parseIntStrict throws on '1.5' before a row exists. setValuesInDatabase logs that error and
  // still resolves, so its caller learns nothing of the failure.
  it('writes nothing for a user id that is no whole number', async () => {
    await SPUtil.setString('userID', '1.5');
    await dashboard().setValuesInDatabase();
    expect(await rows()).toEqual([]);
    expect(logStore.logs.some((l) => l.level === 'error')).toBe(true);
  });
});

describe('user statistics', () => {
  // Counts may come as numbers, digit text or LosslessNumber, and a missing eventBot reads as 0. A
  // missing stake, a negative count, '3.0' or a one with thirty zeros refuses the whole record.
  it.each([
    [
      { stake: '3', bot: 0 },
      { stake: 3, bot: 0, eventBot: 0 },
    ],
    [
      { stake: new LosslessNumber('2'), bot: '1', eventBot: '4' },
      { stake: 2, bot: 1, eventBot: 4 },
    ],
    // A count that does not read makes the whole answer malformed: none of it is taken.
    [{ stake: '3.0', bot: null, eventBot: 'many' }, undefined],
    [{ stake: 'abc', bot: 1 }, undefined],
    [{ stake: 2, bot: -1 }, undefined],
    [{ stake: `1${'0'.repeat(30)}`, bot: 1 }, undefined],
    [{ stake: 2, bot: 1, eventBot: -3 }, undefined],
    [{ bot: 1 }, undefined],
    ['not a record', undefined],
  ])('parses %j', (data, stats) => {
    expect(parseUserStats(data)).toEqual(stats);
  });

  // The cache keys are the wallet address followed by a suffix. A counter that was never written
  // reads as undefined, which differs from a stored 0.
  const counters = () => [NO_OF_STAKE, NO_OF_BOT, NO_OF_EVENT_BOT].map((s) => SPUtil.getInt(address + s));

  it('takes the backend counts and caches them per wallet', async () => {
    const c = dashboard();
    await c.checkVerifivation();
    expect([c.stakeCount, c.botCount]).toEqual([2, 5]);
    expect(counters()).toEqual([2, 5, 0]);
    const [request] = await kit.requests('rest', '/config/getUserStats');
    expect(request?.body).toEqual({ address });
  });

  // The status arrives as the text "TRUE" instead of a boolean and must still count as success, or
  // the stake of 3 would not be cached.
  it('reads any letter case of the status', async () => {
    await kit.fault({
      backend: 'rest',
      path: '/config/getUserStats',
      body: '{"status": "TRUE", "data": {"stake": "3", "bot": 0}}',
    });
    await dashboard().checkVerifivation();
    expect(counters()).toEqual([3, 0, 0]);
  });

  // Refusals, transport failures, unreadable bodies and malformed counts must all end alike: the
  // call resolves, and both the fields and the cache keep their values.
  it.each([
    ['a refusal', { body: '{"status": false, "message": "no user"}' }],
    ['a server error', { status: 500 }],
    ['an unreachable backend', { drop: true }],
    ['an HTML page', { body: '<html>Bad gateway</html>' }],
    ['truncated JSON', { body: '{"status":true,"data":{"stake":' }],
    ['a count missing', { body: '{"status":true,"data":{"bot":1}}' }],
    ['a text for a count', { body: '{"status":true,"data":{"stake":"abc","bot":1}}' }],
    ['a negative count', { body: '{"status":true,"data":{"stake":-1,"bot":1}}' }],
    ['a count of 10^30', { body: `{"status":true,"data":{"stake":1${'0'.repeat(30)},"bot":1}}` }],
  ])('keeps the cached counts after %s', async (_case, fault) => {
    // 5 and 6 differ from the sandbox's own 2 and 5, so an answer taken by mistake would be
    // noticed. The event counter is left unset on purpose: it must stay undefined, not turn into
    // 0.
    await SPUtil.setInt(address + NO_OF_STAKE, 5);
    await SPUtil.setInt(address + NO_OF_BOT, 6);
    await kit.fault({ backend: 'rest', path: '/config/getUserStats', ...fault });
    const c = dashboard();
    await expect(c.checkVerifivation()).resolves.toBeUndefined();
    expect([c.stakeCount, c.botCount]).toEqual([5, 6]);
    expect(counters()).toEqual([5, 6, undefined]);
  });
});

describe('transaction status', () => {
  // A function, because the kit is assigned in beforeAll, which runs after this describe body has
  // been evaluated.
  const sender = () =>
    createWalletClient({
      account: privateKeyToAccount(kit.sandbox.chain.accounts[1]!.privateKey),
      transport: http(kit.sandbox.chain.rpcUrl),
    });
  // Without data this sends one whole coin; with data it sends a call without value. The fixed gas
  // limit skips the estimate, which would fail for a reverting call and keep it from being sent at
  // all. A null chain turns off viem's chain check.
  const send = (data?: Hex, to: Address = kit.sandbox.chain.accounts[2]!.address) =>
    sender().sendTransaction({ chain: null, to, value: data ? 0n : parseEther('1'), data, gas: 100_000n });

  it('is 0 without a receipt, 1 once mined', async () => {
    const c = dashboard();
    // With mining off the node accepts the transaction but produces no receipt, which is the
    // pending state.
    await kit.mining(false);
    const hash = await send();
    expect(await c.checkTrxStatus(hash)).toBe(0);
    expect(await c.checkTransactionStatus(hash)).toBe(false);
    await kit.mining(true);
    await client.waitForTransactionReceipt({ hash });
    expect(await c.checkTrxStatus(hash)).toBe(1);
    expect(await c.checkTransactionStatus(hash)).toBe(true);
  });

  it('is 2 for a reverted transaction', async () => {
    const c = dashboard();
    // The token has no function for this selector, so the call reverts.
    const hash: Hash = await send('0xdeadbeef', kit.sandbox.chain.tnxToken);
    await client.waitForTransactionReceipt({ hash });
    // A reverted transaction does have a receipt, so it gives 2 and not the 0 of a pending one.
    // The yes/no form answers false to both.
    expect(await c.checkTrxStatus(hash)).toBe(2);
    expect(await c.checkTransactionStatus(hash)).toBe(false);
  });

  it('passes a failed request to the caller; the yes/no form shows it', async () => {
    const c = dashboard();
    // A well-formed hash that was never sent has no receipt and looks just like a pending one.
    // '0x1234' is too short for a hash, so the request itself fails.
    expect(await c.checkTrxStatus(`0x${'ab'.repeat(32)}`)).toBe(0);
    await expect(c.checkTrxStatus('0x1234')).rejects.toThrow();
    expect(await c.checkTransactionStatus('0x1234')).toBe(false);
    // The single toast belongs to checkTransactionStatus; checkTrxStatus only rejects and leaves
    // the display to its caller.
    expect(errorToasts()).toHaveLength(1);
  });
});

describe('lifecycle', () => {
  it('checks the running orders every 60 s, re-armed by refreshList, never after close', async () => {
    // Faked before the controller exists, so that the timer set in onInit already runs on the fake
    // clock.
    vi.useFakeTimers();
    const c = dashboard();
    // Stubbed so that advancing the clock depends on no real network answer and the calls can be
    // counted.
    const post = vi.spyOn(c.p2pService, 'postRequest').mockResolvedValue(undefined);
    c.onInit();
    await vi.advanceTimersByTimeAsync(RUNNING_ORDERS_INTERVAL_MS - 1);
    expect(post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(post).toHaveBeenCalledWith('/getSelfRunningOrders', JSON.stringify({ userAddress: address }));
    // Half an interval passes before refreshList. The old timer would fire 30 s after it, so the
    // unchanged count at 59,999 ms proves that the timer was replaced, not joined by another.
    await vi.advanceTimersByTimeAsync(RUNNING_ORDERS_INTERVAL_MS / 2);
    c.refreshList();
    await vi.advanceTimersByTimeAsync(RUNNING_ORDERS_INTERVAL_MS - 1);
    expect(post).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(post).toHaveBeenCalledTimes(2);
    c.onClose();
    expect(c.orderTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5 * RUNNING_ORDERS_INTERVAL_MS);
    expect(post).toHaveBeenCalledTimes(2);
    post.mockRestore();
  });

  it('starts with the strip hidden and ends every subscription on close', async () => {
    // The stored setting asks for a visible strip, yet the controller must start with it hidden
    // and without height.
    await settingsStore.write('strip_data', { show_strip: true, strip_type: 1 });
    const c = dashboard();
    const refresh = vi.spyOn(c, 'pullRefresh').mockResolvedValue();
    c.onInit();
    expect([c.showStrip, c.stripHeight]).toEqual([false, 0]);
    expect(findDashboard()).toBe(c);
    c.onReady();
    // The double text of the balance, as the amounts that leave a flow are written.
    await vi.waitFor(() => expect(c.maticBalance).toBe('10000.0'), { timeout: 15_000 });
    expect(refresh).toHaveBeenCalledTimes(1);
    // The expression yields the second subscription only if the first one is set, so it checks
    // both.
    expect(c.listenMainBal && c.listenTxList).toBeDefined();

    c.onClose();
    expect([c.listenMainBal, c.listenTxList, c.listenTokenBal]).toEqual([undefined, undefined, undefined]);
    expect(() => findDashboard()).toThrow();
    // After the close, neither a connection that drops and returns nor a changed avatar setting
    // may reach the controller.
    connectivity.setForTest(false);
    connectivity.setForTest(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    const url = c.userImageUrl;
    await settingsStore.write('user_image_url', 'http://localhost/new.png');
    expect(c.userImageUrl).toBe(url);
  });

  // The dialog needs both status and isBlock to be true; the second row has a block flag and a
  // message but is ignored for its status.
  it.each([
    ['a blocked account', '{"status": true, "isBlock": true, "blockMsg": "Blocked for a test"}', true],
    ['status false', '{"status": false, "isBlock": true, "blockMsg": "x"}', false],
    ['isBlock false', '{"status": true, "isBlock": false, "blockMsg": ""}', false],
  ])('reports the login and shows the blocked dialog only for %s', async (_case, body, shown) => {
    await kit.fault({ backend: 'api', path: '/setUserLogin', body, times: 1 });
    await dashboard().updateUserLogin();
    expect(nav.hasOpenDialog()).toBe(shown);
    const [request] = await kit.requests('api', '/setUserLogin');
    const sent = request?.body as { address: string; phoneData: string };
    expect(sent.address).toBe(address);
    // phoneData is JSON text inside a JSON body, so it has to be parsed a second time.
    expect(typeof JSON.parse(sent.phoneData)).toBe('object');
  });

  it('keeps the news list as received, and as it was after a failure', async () => {
    const c = dashboard();
    await c.checkEvent();
    expect(c.newsList.map((n) => (n as { id: string }).id)).toEqual(['1', '2', 'launch&week 2']);
    // The body is valid JSON but an object, not a list. The three items from the first answer must
    // stay.
    await kit.fault({ backend: 'api', path: '/getNews', body: '{"not": "a list"}', times: 1 });
    await c.checkEvent();
    expect(c.newsList).toHaveLength(3);
  });
});

describe('home tab reads and the room graph', () => {
  // nodes stays empty on purpose: the graph's nodes are expected to come from the ends of the
  // edges.
  const room = (edges: [string, string][]) => ({
    treeData: { nodes: [], edges: edges.map(([from, to]) => ({ from, to })) },
  });

  it('builds each room graph anew; a room without edges or record keeps the last one', () => {
    const c = dashboard();
    expect(c.treeConfiguration).toEqual({
      siblingSeparation: 100,
      levelSeparation: 100,
      subtreeSeparation: 100,
      orientation: 1,
    });
    c.coinTreeMap = {
      '3': room([['1-1', '2-1']]),
      '4': room([]),
      '5': room([
        ['1-1', '9-1'],
        ['9-1', '8-1'],
      ]),
    };
    c.tokenTreeMap = { '3': room([['7-1', '7-2']]) };
    let updates = 0;
    c.subscribe(() => updates++);
    // Room 5 is drawn first so that its nodes 9-1 and 8-1 would turn up in room 3's graph if the
    // old graph were not dropped.
    c.initTree(5, false);
    c.initTree(3, false);
    expect(c.treeGraph).toEqual({
      nodes: [{ id: '1-1' }, { id: '2-1' }],
      edges: [{ from: '1-1', to: '2-1' }],
    });
    expect(c.treeConfiguration).toEqual({
      siblingSeparation: 20,
      levelSeparation: 30,
      subtreeSeparation: 30,
      orientation: 1,
    });
    // Two graphs were built with two signals each. Rooms 4 and 6 below add none, as nothing
    // changes for them.
    expect(updates).toBe(4);
    c.initTree(4, false);
    c.initTree(6, false);
    expect(c.treeGraph.edges).toEqual([{ from: '1-1', to: '2-1' }]);
    expect(updates).toBe(4);
    // The second argument selects the token tree, whose room 3 has other nodes than the coin
    // tree's room 3.
    c.initTree(3, true);
    expect(c.treeGraph.nodes).toEqual([{ id: '7-1' }, { id: '7-2' }]);
  });

  it('names the wallet from the stored names and dates the trees from the last fetch', async () => {
    const c = dashboard();
    expect(await c.getWalletName()).toBe('');
    await SPUtil.setString('user_first_name', 'Alexander');
    await SPUtil.setString('user_ser_name', 'Hamilton-Smith');
    // The joined name has 24 characters; the first 14 are kept and followed by three dots.
    expect(await c.getWalletName()).toBe('Alexander Hami...');
    await SPUtil.setString('coinTreeUpdate', '2020-01-01 10:00:00.000');
    // The argument 1 selects the coin tree's time stamp and 2 the token tree's. The text ends in a
    // space, which is why the other checks trim it.
    expect(await c.getTime(1)).toMatch(/, 2020 $/);
    // No token tree fetched yet: now.
    expect((await c.getTime(2)).trim()).toBe('Just Now');
    await SPUtil.setString('userID', '1');
    await c.getAllRoomsDataCoin();
    // The successful fetch has written a new stamp over the one from 2020.
    expect((await c.getTime(1)).trim()).toBe('Just Now');
  });
});
