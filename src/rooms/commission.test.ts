/*
 * Buys rooms on a sandbox chain and checks what the two live plan controllers make of the
 * commission events: a notice, a dashboard refresh, or nothing. The real dialog opens under a spy,
 * while the dashboard is a stub registered through registerRoomsDashboard. Chain, wallet and
 * controllers are set up once and shared, so purchases of one test still hold in the next, and the
 * tests rely on running in this order.
 */
import 'fake-indexeddb/auto';
import { readFile } from 'node:fs/promises';
import { parseEther, type Hash } from 'viem';
import { privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ANVIL_MNEMONIC } from '../../sandbox/chain/anvil';
import { startSandboxKit, type SandboxKit } from '../../test/sandboxKit';
import { logStore } from '../app-core/logger/Logger';
import { AnimationDialog } from '../app-core/widgets';
import { Coinbasemlm } from '../contracts/Coinbasemlm';
import { RewardTokenBaseMLM } from '../contracts/RewardTokenBaseMLM';
import { nav, type EntryHandle } from '../platform/navigation';
import { registry } from '../platform/state';
import { MemoryStorage, SPUtil, keyStore } from '../platform/storage';
import { createChainClient, type ChainClient } from '../wallet-core/chain';
import { WalletController } from '../wallet-core/wallet';
import { registerRoomsDashboard } from './dashboardLink';
import { MLMTokenController } from './MLMTokenController';
import type { LoadAbiText } from './plumbing';
import { TokenMLMController } from './TokenMLMController';

/**
 * Reads the ABI from the public folder on disk; the path is relative to this source file, not to
 * the working directory.
 */
const readAsset: LoadAbiText = (asset) => readFile(new URL(`../../public/${asset}`, import.meta.url), 'utf8');
const ROOM_PRICE = parseEther('25');
/**
 * A real wait of 300 ms. It gives an unwanted event time to arrive before a test asserts that
 * nothing happened.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));
const debugLogs = () => logStore.logs.filter((l) => l.level === 'debug').map((l) => l.detail);

let kit: SandboxKit;
let client: ChainClient;
let wallet: WalletController;
let coin: MLMTokenController;
let token: TokenMLMController;
let coinPlan: Coinbasemlm;
let tokenPlan: RewardTokenBaseMLM;
let accounts: PrivateKeyAccount[];
let myId: bigint;
let show: MockInstance<AnimationDialog['show']>;
/**
 * pullRefresh has to return a promise, because announceCommission calls catch on its result.
 */
const dashboard = { pullRefresh: vi.fn(() => Promise.resolve()) };
let unregister: () => void;

/**
 * Waits for the receipt and checks its status, so a reverted purchase fails here and not later as
 * a timeout on a notice.
 */
const mined = async (hash: Hash) => {
  expect((await client.waitForTransactionReceipt({ hash })).status).toBe('success');
};
/** `buyer` opens coin room 1 under the active wallet, which earns the room price. */
const buyUnderMe = async (buyer: PrivateKeyAccount) =>
  mined(await coinPlan.buyWithID(1n, myId, buyer, { value: parseEther('27.5') }));
/**
 * The handle returned by the i-th show call since the last mockClear; the index starts again at 0
 * in each test.
 */
const notice = (i: number) => show.mock.results[i]!.value as EntryHandle;

beforeAll(async () => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  kit = await startSandboxKit();
  client = createChainClient();
  await SPUtil.init(new MemoryStorage());
  await keyStore.deleteKey('randomKey');
  registry.resetForTest();
  nav.resetForTest();
  wallet = registry.put(new WalletController(), { permanent: true });
  await wallet.createWallet({ mnemonic: ANVIL_MNEMONIC });
  accounts = kit.sandbox.chain.accounts.map((a) => privateKeyToAccount(a.privateKey));
  coinPlan = new Coinbasemlm(kit.sandbox.chain.plans.coinRoom, client, 137);
  tokenPlan = new RewardTokenBaseMLM(kit.sandbox.chain.plans.tokenRoom, client, 137);
  // The wallet's own account joins before the controllers exist, under id 1, so that later buyers
  // can name it as their referrer.
  await mined(await coinPlan.buyWithID(1n, 1n, accounts[0]!, { value: parseEther('27.5') }));
  // Read only after the purchase is mined; buyUnderMe passes this id.
  myId = await coinPlan.userIdList(accounts[0]!.address);

  // With both delays equal, a retry stays at 300 ms, well inside the 3 s waits of the reconnect
  // test.
  const streamRetry = { firstMs: 300, maxMs: 300 };
  coin = registry.put(new MLMTokenController({ loadAbiText: readAsset, streamRetry }), { permanent: true });
  token = registry.put(new TokenMLMController({ loadAbiText: readAsset, streamRetry }), { permanent: true });
  await vi.waitFor(() => expect(coin.isReady && token.isReady).toBe(true), { timeout: 5000 });
  // The spy sits on the prototype because showCommissionNotice makes a new dialog each time. It
  // still calls the real method.
  show = vi.spyOn(AnimationDialog.prototype, 'show');
  unregister = registerRoomsDashboard(dashboard);
});

afterAll(async () => {
  registry.resetForTest();
  await kit?.stop();
});

// Open notices are closed first, and the wait lets their result callbacks reset
// isCommissionDialogOpen; with the flag left true, the next test's commissions would be dropped.
// Logs are cleared too, so debugLogs finds only lines written since.
afterEach(async () => {
  while (nav.hasOpenDialog()) nav.closeTopDialog();
  await settle();
  show.mockClear();
  dashboard.pullRefresh.mockClear();
  logStore.logs.length = 0;
});

describe('commission notices', () => {
  it('one notice and one refresh per commission to the wallet; others while it is open are dropped', async () => {
    const updates = vi.fn();
    const stopWatching = coin.subscribe(updates);
    await buyUnderMe(accounts[1]!);
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    expect(show).toHaveBeenCalledWith(ROOM_PRICE, 0, 1);
    expect(dashboard.pullRefresh).toHaveBeenCalledTimes(1);
    expect(wallet.isCommissionDialogOpen).toBe(true);

    // The first notice is still open, so announceCommission returns before the refresh and both
    // counts stay at 1.
    await buyUnderMe(accounts[2]!);
    await settle();
    expect(show).toHaveBeenCalledTimes(1);
    expect(dashboard.pullRefresh).toHaveBeenCalledTimes(1);

    notice(0).close();
    // announceCommission attached its callback to result before this await, so the flag is already
    // reset when the next line runs.
    await notice(0).result;
    expect(wallet.isCommissionDialogOpen).toBe(false);
    expect(updates).toHaveBeenCalled();
    stopWatching();

    // A token-room commission: account 1 was referred by the wallet in the coin room.
    await mined(await tokenPlan.addLockTnx(ROOM_PRICE, accounts[1]!));
    await mined(await tokenPlan.buyWithAddress(1n, accounts[1]!));
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(2), { timeout: 15_000 });
    // The flag is now 1 for the token-room plan; the coin-room notice above had 0.
    expect(show).toHaveBeenLastCalledWith(ROOM_PRICE, 1, 2);
    expect(dashboard.pullRefresh).toHaveBeenCalledTimes(2);
  });

  it('shows nothing for a commission to another address, nor while no dashboard is open', async () => {
    // Room 2 costs 50 plus the 10 % fee, hence 55. Its commission goes to another address and
    // stops at the receiver check.
    await mined(await coinPlan.buyWithID(2n, 1n, accounts[0]!, { value: parseEther('55') }));
    unregister();
    try {
      await buyUnderMe(accounts[3]!);
      // The log line proves that the event got as far as the dashboard lookup. Without it, the
      // missing notice could just mean that the event had not arrived yet.
      await vi.waitFor(
        () => expect(debugLogs()).toContain('DashboardController not found listenCommissionEvent coin'),
        { timeout: 15_000 },
      );
    } finally {
      // Registered again even when the wait fails, since the next test needs a dashboard.
      unregister = registerRoomsDashboard(dashboard);
    }
    await settle();
    expect(show).not.toHaveBeenCalled();
    expect(dashboard.pullRefresh).not.toHaveBeenCalled();
    expect(wallet.isCommissionDialogOpen).toBe(false);
  });

  it('a commission paid while the socket was down is shown once, after the stream came back', async () => {
    // Only the coin controller's event socket is closed; the purchase goes out through the
    // separate client.
    (await coin.eventClient.transport.getRpcClient()).socket.close();
    await buyUnderMe(accounts[4]!);
    await vi.waitFor(
      () => expect(debugLogs()).toContain('commissionEventEvents subscribe error listenCommissionEvent coin'),
      { timeout: 15_000 },
    );
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(show).toHaveBeenCalledWith(ROOM_PRICE, 0, 1);
    // Once the notice is closed, the open-dialog check no longer holds anything back, so a second
    // delivery of the same commission would show up in the count.
    notice(0).close();
    await settle();
    expect(show).toHaveBeenCalledTimes(1);

    // Both streams are live again.
    await mined(await tokenPlan.addLockTnx(ROOM_PRICE, accounts[3]!));
    // Account 3 opened coin room 1 under the wallet in the previous test, which makes the wallet
    // its referrer here.
    await mined(await tokenPlan.buyWithAddress(1n, accounts[3]!));
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(2), { timeout: 3000 });
  });
});
