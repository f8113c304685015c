/*
 * Drives the coin room, token room and staking controllers against a sandbox chain, with real
 * reads, gas estimates and signed transactions. One chain, one active wallet and two registered
 * controllers are set up once and shared by the whole run. The tests therefore depend on their
 * order: the coin room bought early opens the token room later, and the TNX locked in one test
 * pays for the purchase in another. Cases about failing or closed set-ups build controllers of
 * their own, and tests that change the wallet, the settings or the gas oracle put them back in a
 * finally block.
 */
import 'fake-indexeddb/auto';
import { readFile } from 'node:fs/promises';
import { createWalletClient, getAddress, http, parseEther, parseGwei, zeroAddress, type Hash } from 'viem';
import { privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANVIL_MNEMONIC } from '../../sandbox/chain/anvil';
import { compileContracts } from '../../sandbox/chain/compile';
import { startSandboxKit, type SandboxKit } from '../../test/sandboxKit';
import { msgToast, showErrorToast } from '../app-core/dialogs';
import { logStore } from '../app-core/logger/Logger';
import { Coinbasemlm } from '../contracts/Coinbasemlm';
import { RewardTokenBaseMLM } from '../contracts/RewardTokenBaseMLM';
import { registry } from '../platform/state';
import { settings } from '../settings';
import { MemoryStorage, SPUtil, keyStore } from '../platform/storage';
import { createChainClient, type ChainClient } from '../wallet-core/chain';
import { ORACLE_FAILED_TEXT } from '../wallet-core/gas';
import { WalletController } from '../wallet-core/wallet';
import { CoinRoomCheck, MLMTokenController, REFER_USER_ID, RoomGasEstimateError } from './MLMTokenController';
import { PlanNotReadyError, RetriedSetUp, type LoadAbiText } from './plumbing';
import { StakeManagerController } from './StakeManagerController';
import { TokenMLMController, TokenRoomCheck } from './TokenMLMController';

// Only the two toast functions are replaced; the rest of the module stays real. Vitest hoists this
// call above the imports, so the controllers receive the mocks too.
vi.mock(import('../app-core/dialogs'), async (original) => ({
  ...(await original()),
  showErrorToast: vi.fn(),
  msgToast: vi.fn(),
}));

/**
 * Loads the ABI files from the public folder on disk. The path is resolved from this module, so
 * the working directory does not matter.
 */
const readAsset: LoadAbiText = (asset) => readFile(new URL(`../../public/${asset}`, import.meta.url), 'utf8');
const errorToasts = () => vi.mocked(showErrorToast).mock.calls.map(([text]) => text);
/**
 * The log is emptied before each test, so this holds only what the running test caused.
 */
const errorLogs = () => logStore.logs.filter((l) => l.level === 'error').map((l) => l.detail);

let kit: SandboxKit;
let client: ChainClient;
let wallet: WalletController;
let coin: MLMTokenController;
let token: TokenMLMController;
let me: PrivateKeyAccount;
let other: PrivateKeyAccount;
/**
 * A direct binding to the coin plan, for purchases signed by an account other than the active
 * wallet's.
 */
let coinPlan: Coinbasemlm;

/**
 * A reverted transaction gets a receipt as well, so waiting alone proves nothing and the status is
 * checked too.
 */
const mined = async (hash: Hash) => {
  const receipt = await client.waitForTransactionReceipt({ hash });
  expect(receipt.status).toBe('success');
  return receipt;
};
/** Runs `body` with a new wallet that owns nothing as the active one. */
async function asStranger(body: () => Promise<void>): Promise<void> {
  // Without a mnemonic a fresh wallet is made and becomes the active one.
  await wallet.createWallet();
  try {
    // Awaited inside the try block; otherwise the original wallet would be back before the body's
    // reads had run.
    await body();
  } finally {
    // Restored even when the body throws, since the later tests sign and read as the mnemonic's
    // first account.
    await wallet.createWallet({ mnemonic: ANVIL_MNEMONIC });
  }
}

beforeAll(async () => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  // The kit comes first: the accounts and plan addresses used below are read from it.
  kit = await startSandboxKit();
  client = createChainClient();
  await SPUtil.init(new MemoryStorage());
  await keyStore.deleteKey('randomKey');
  registry.resetForTest();
  wallet = registry.put(new WalletController(), { permanent: true });
  await wallet.createWallet({ mnemonic: ANVIL_MNEMONIC });
  const { accounts, plans } = kit.sandbox.chain;
  // `me` is the account of the active wallet; `other` is a second funded account that the wallet
  // controller does not act for.
  me = privateKeyToAccount(accounts[0]!.privateKey);
  other = privateKeyToAccount(accounts[1]!.privateKey);
  coinPlan = new Coinbasemlm(plans.coinRoom, client, 137);

  coin = registry.put(new MLMTokenController({ loadAbiText: readAsset }), { permanent: true });
  token = registry.put(new TokenMLMController({ loadAbiText: readAsset }), { permanent: true });
  // Registering returns before the set-up is finished, so the tests must not start until both
  // controllers report ready.
  await vi.waitFor(() => expect(coin.isReady && token.isReady).toBe(true), { timeout: 5000 });
});

afterAll(async () => {
  registry.resetForTest();
  // The kit is undefined if starting it failed; the optional call keeps that first error from
  // being hidden by a second one.
  await kit?.stop();
});

beforeEach(() => {
  // mockClear forgets the recorded calls but leaves the functions mocked.
  vi.mocked(showErrorToast).mockClear();
  vi.mocked(msgToast).mockClear();
  logStore.logs.length = 0;
});

describe('set-up', () => {
  it('is tried again after a growing pause while online, at once on a new connection, never after stop', async () => {
    vi.useFakeTimers();
    try {
      const run = vi.fn<() => Promise<void>>(() => Promise.reject(new Error('node down')));
      const onFailure = vi.fn();
      // With these settings the pauses run 100, 200, then 250 ms, where doubling to 400 is capped.
      const setUp = new RetriedSetUp(run, { onStart: vi.fn(), onFailure }, { firstMs: 100, maxMs: 250 });
      setUp.connectivity(true);
      // Advancing by 0 ms fires no later timer but lets the pending promises settle, so the failed
      // run can schedule its retry.
      await vi.advanceTimersByTimeAsync(0);
      expect(run).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(100);
      expect(run).toHaveBeenCalledTimes(2);
      // One millisecond short of the second pause, which proves that it doubled to 200.
      await vi.advanceTimersByTimeAsync(199);
      expect(run).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(run).toHaveBeenCalledTimes(3);

      // Going offline drops the retry that was already scheduled, so even a full second brings no
      // further run.
      setUp.connectivity(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(run).toHaveBeenCalledTimes(3);
      // A new connection starts the pauses over: 100 ms again, not the 250 ms reached before.
      setUp.connectivity(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(run).toHaveBeenCalledTimes(4);
      // Applies to the next call only, the fifth; after it the mock rejects again.
      run.mockResolvedValueOnce(undefined);
      await vi.advanceTimersByTimeAsync(100);
      expect(run).toHaveBeenCalledTimes(5);
      expect(setUp.done).toBe(true);
      // Once done, a new connected report must not run the set-up again.
      setUp.connectivity(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(run).toHaveBeenCalledTimes(5);
      // Runs one to four failed and the fifth succeeded.
      expect(onFailure).toHaveBeenCalledTimes(4);

      // Shares the `run` mock with the first set-up, so the count goes on from 5: one failed run
      // makes 6, and stopping cancels its retry.
      const stopped = new RetriedSetUp(run, { onStart: vi.fn(), onFailure }, { firstMs: 100, maxMs: 100 });
      run.mockRejectedValueOnce(new Error('node down'));
      stopped.connectivity(true);
      await vi.advanceTimersByTimeAsync(0);
      stopped.stop();
      await vi.advanceTimersByTimeAsync(1000);
      expect(run).toHaveBeenCalledTimes(6);
    } finally {
      // The other tests wait on a real node and would hang on fake timers.
      vi.useRealTimers();
    }
  });

  it('a plan controller whose first set-up failed gets ready on a later attempt', async () => {
    const flaky = vi
      .fn<LoadAbiText>()
      .mockRejectedValueOnce(new Error('asset missing'))
      .mockImplementation(readAsset);
    const late = new MLMTokenController({ loadAbiText: flaky, setUpRetry: { firstMs: 50, maxMs: 50 } });
    // Checked before the set-up, then set up through the retry.
    expect(await late.checkBeforeBuy(1)).toBe(CoinRoomCheck.Failed);
    // Before the set-up the reads give fallbacks, while a purchase rejects and names the missing
    // field, so a caller cannot mistake it for sent.
    expect(await late.checkReferUser('1')).toBe('1');
    expect(await late.userLockAmount(me.address)).toBeUndefined();
    await expect(late.callBuyPlanMLM('27.5', 0, 2, '1')).rejects.toThrow(/swapCoin is not set up/);
    try {
      late.onInit();
      await vi.waitFor(() => expect(late.isReady).toBe(true), { timeout: 15_000 });
      expect(late.isFirstConnection).toBe(false);
      // One failed load and one good one; the calls made before onInit loaded nothing.
      expect(flaky).toHaveBeenCalledTimes(2);
    } finally {
      late.onClose();
      coin.checkInternet();
    }
  });

  it('a plan controller closed during its set-up opens no event socket afterwards', async () => {
    // The promise executor runs at once, so `release` is assigned before its first use, though the
    // compiler needs the assertion to accept that.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow: LoadAbiText = async (asset) => {
      await gate;
      return readAsset(asset);
    };
    const plan = new MLMTokenController({ loadAbiText: slow });
    try {
      plan.onInit();
      // The set-up is now held at the gate. Closing the controller before the gate opens puts the
      // close in the middle of the set-up.
      const setUp = plan.readContract();
      plan.onClose();
      release();
      // Must resolve: a set-up overtaken by the close ends quietly instead of rejecting.
      await setUp;
      expect(() => plan.eventClient).toThrow(PlanNotReadyError);
      expect(plan.isReady).toBe(false);
    } finally {
      coin.checkInternet();
    }
  });

  it('the staking manager opens its contract, and a failed opening stays silent', async () => {
    const staking = new StakeManagerController({ loadAbiText: readAsset });
    const binding = await staking.readContract();
    expect(binding).toMatchObject({
      address: getAddress(kit.sandbox.chain.plans.stakeManager),
      chainId: 137,
    });

    const broken = new StakeManagerController({ loadAbiText: () => Promise.reject(new Error('no asset')) });
    broken.onInit();
    // A short real pause lets the rejected load run its course; checking at once would pass before
    // anything could be logged.
    await new Promise((r) => setTimeout(r, 20));
    expect(errorLogs()).toEqual([]);
    expect(errorToasts()).toEqual([]);
    broken.onClose();
  });
});

describe('coin room', () => {
  it('refuses what the plan would refuse', async () => {
    // A fresh wallet may buy room 1 but not skip to room 2, and 21 lies past the last of the 20
    // rooms.
    await asStranger(async () => {
      expect(await coin.checkBeforeBuy(1)).toBe(CoinRoomCheck.Ok);
      expect(await coin.checkBeforeBuy(2)).toBe(CoinRoomCheck.PreviousRoomInactive);
      expect(await coin.checkBeforeBuy(21)).toBe(CoinRoomCheck.PriceNotValid);
    });
  });

  it('buys room 1 with the quoted limit and price as EIP-1559 with price plus fee as value', async () => {
    // The third argument picks the answer: false gives the fee in POL, true the gas amount.
    const fee = await coin.checkRoomBuyEstimateGas('1', '27.5', false, 2);
    const gas = await coin.checkRoomBuyEstimateGas('1', '27.5', true, 2);
    // A plain transfer costs 21,000 gas, so a higher figure shows that the contract call itself
    // was estimated.
    expect(gas).toBeGreaterThan(21_000);
    // Gas times 32.5 gwei, divided by 1e9 to get POL: 200,000 gas would cost 0.0065.
    expect(fee).toBeCloseTo((gas * 32.5) / 1e9, 12);
    const quote = await coin.quoteRoomBuy('1', '27.5', 2);
    expect(quote).toEqual({ gasLimit: BigInt(gas), gasPrice: parseGwei('32.5'), fee });

    // A limit above the estimate is signed as given: nothing re-estimates it behind the sheet.
    const hash = await coin.callBuyPlanMLM('27.5', quote.gasLimit + 1000n, 2, '1', quote.gasPrice);
    await mined(hash);
    // The maximum fee and the priority fee both equal the quoted price, so the price paid per gas
    // is the one the sheet showed.
    const tx = await client.getTransaction({ hash });
    expect(tx).toMatchObject({
      type: 'eip1559',
      to: kit.sandbox.chain.plans.coinRoom,
      value: parseEther('27.5'),
      maxFeePerGas: parseGwei('32.5'),
      maxPriorityFeePerGas: parseGwei('32.5'),
      gas: BigInt(gas) + 1000n,
    });

    // The purchase moves the checks on by one room. The token room tests further down need this
    // room to be active.
    expect(await coin.checkBeforeBuy(1)).toBe(CoinRoomCheck.AlreadyActive);
    expect(await coin.checkBeforeBuy(2)).toBe(CoinRoomCheck.Ok);
    const mine = await coin.callGetMainUserData(me.address.toLowerCase());
    expect(mine).toMatchObject({ lastOpenRoom: 1n });
    expect(mine.id).toBeGreaterThan(1n);
    expect((await coin.callRewardTokenData(me.address)).token).toBe(getAddress(kit.sandbox.chain.tnxToken));
  });

  it('a purchase whose estimate the node refuses shows the reason and sends nothing', async () => {
    // The pending count includes transactions not yet mined, so an unchanged value shows that
    // nothing was sent at all.
    const nonce = await client.getTransactionCount({ address: me.address, blockTag: 'pending' });
    // Room 3 costs 100 plus a fee of 10, so the value is right; the node refuses because room 2 is
    // not active.
    expect(await coin.checkRoomBuyEstimateGas('3', '110.0', false, 2)).toBe(0);
    await expect(coin.callBuyPlanMLM('110.0', 0, 2, '3')).rejects.toBeInstanceOf(RoomGasEstimateError);
    // The estimate and the purchase both fail, yet the user sees the reason just once.
    expect(errorToasts()).toEqual(['execution reverted: Previous room not active']);
    expect(await client.getTransactionCount({ address: me.address, blockTag: 'pending' })).toBe(nonce);
  });

  it('refuses room 1 under a plan whose root holds no room 1 (code 2)', async () => {
    const artifact = (await compileContracts()).TestCoinRoom!;
    // A separate account deploys the plan, which leaves the nonces of `me` and `other` alone.
    const deployer = createWalletClient({
      account: privateKeyToAccount(kit.sandbox.chain.accounts[4]!.privateKey),
      transport: http(kit.sandbox.chain.rpcUrl),
    });
    const hash = await deployer.deployContract({
      abi: artifact.abi,
      bytecode: artifact.bytecode,
      args: [kit.sandbox.chain.tnxToken, zeroAddress], // no root user: the fallback referrer owns nothing
      chain: null,
    });
    const rootless = (await mined(hash)).contractAddress!;
    const entry = settings.contracts[settings.networkIndex]!;
    const coinRoom = entry.coinRoom;
    // The address has to be swapped before the controller sets itself up. The entry is shared, so
    // the finally block puts the old address back.
    entry.coinRoom = rootless;
    const plan = new MLMTokenController({ loadAbiText: readAsset });
    try {
      plan.onInit();
      await vi.waitFor(() => expect(plan.isReady).toBe(true), { timeout: 15_000 });
      await asStranger(async () => {
        // The same fresh wallet would get Ok under the usual plan; only the missing room of the
        // fallback referrer makes the difference.
        expect(await plan.checkBeforeBuy(1)).toBe(CoinRoomCheck.ReferrerRoomInactive);
        expect(await plan.checkReferUser('1')).toBe('1');
      });
    } finally {
      plan.onClose();
      entry.coinRoom = coinRoom;
    }
  });

  it('takes the stored referrer only where it holds the room', async () => {
    // Gives `other` room 1 and nothing more, so its id counts as referrer for room 1 but gives way
    // to id 1 for room 2.
    await mined(await coinPlan.buyWithID(1n, 1n, other, { value: parseEther('27.5') }));
    const otherId = String(await coinPlan.userIdList(other.address));
    const cases: [stored: string, room: string, expected: string][] = [
      [otherId, '1', otherId],
      [otherId, '2', '1'],
      ['', '1', '1'],
      ['0', '1', '1'],
      ['null', '1', '1'],
      ['abc', '1', '1'],
    ];
    // One after the other, because each case overwrites the same stored key.
    for (const [stored, room, expected] of cases) {
      await SPUtil.setString(REFER_USER_ID, stored);
      expect(await coin.checkReferUser(room), `${stored} for room ${room}`).toBe(expected);
    }
    // Five of the six cases must stay quiet; falling back to id 1 is not an error in itself.
    expect(errorLogs()).toHaveLength(1);
    // Removed so that later purchases do not pick up the last stored text.
    await SPUtil.remove(REFER_USER_ID);
  });

  it('locks POL and reads it back with 12 decimals', async () => {
    await mined(await coin.addLockAmount(wallet.credentials, '1.5'));
    expect(await coin.userLockAmount(me.address)).toBe('1.500000000000');
    // Nothing locked reads as a zero amount, while undefined is kept for a read that failed, so
    // the two stay distinguishable.
    expect(await coin.userLockAmount(other.address)).toBe('0.000000000000');
    expect(await coin.userLockAmount('not an address')).toBeUndefined();
  });
});

describe('token room', () => {
  it('refuses room 1 to a wallet without a coin room, and rooms out of order', async () => {
    await asStranger(async () => {
      expect(await token.checkBeforeBuyToken(1)).toBe(TokenRoomCheck.NoCoinRoom);
    });
    // Allowed because `me` bought coin room 1 earlier in this run.
    expect(await token.checkBeforeBuyToken(1)).toBe(TokenRoomCheck.Ok);
    expect(await token.checkBeforeBuyToken(2)).toBe(TokenRoomCheck.PreviousRoomInactive);
    expect(await token.checkBeforeBuyToken(21)).toBe(TokenRoomCheck.PriceNotValid);
  });

  it('locks TNX without an approval', async () => {
    // No approval is sent beforehand. The 100 TNX stay locked and pay for token room 1 below.
    await mined(await token.addLockAmount(wallet.credentials, '100'));
    expect(await token.userLockAmount(me.address)).toBe('100.000000000000');
  });

  it('prices the fee from the oracle field of the speed, the node for the default or a failed oracle', async () => {
    const fastest = await token.checkRoomBuyEstimateGasToken('1', 4);
    const safe = await token.checkRoomBuyEstimateGasToken('1', 1);
    // Both fees use the same gas amount, so it cancels out and the ratio is that of the oracle's
    // prices, 35 to 30 gwei.
    expect(fastest / safe).toBeCloseTo(35 / 30, 9);
    const nodePrice = await client.getGasPrice();
    const byNode = await token.checkRoomBuyEstimateGasToken('1', 0);
    expect(byNode / safe).toBeCloseTo(Number(nodePrice) / 30e9, 9);
    expect(errorToasts()).toEqual([]);

    // From here the oracle fails. The default speed never asked it and shows no toast; speed 2
    // falls back to the node's price and says so.
    await kit.fault({ backend: 'gasOracle', path: '/api', status: 500 });
    try {
      expect(await token.checkRoomBuyEstimateGasToken('1', 0)).toBe(byNode);
      expect(errorToasts()).toEqual([]);
      expect(await token.checkRoomBuyEstimateGasToken('1', 2)).toBe(byNode);
      expect(errorToasts()).toEqual([ORACLE_FAILED_TEXT]);
    } finally {
      await kit.clearFaults();
    }
  });

  it('buys room 1 from the locked TNX, only for the active wallet', async () => {
    const plan = new RewardTokenBaseMLM(kit.sandbox.chain.plans.tokenRoom, client, 137);
    // An address other than the active wallet's gives an empty text instead of a hash, and no
    // rejection.
    expect(await token.callBuyPlanMLM(other.address, '1')).toBe('');
    // Addresses are matched regardless of letter case. Upper-casing also turns the prefix into
    // "0X", so that is changed back.
    const hash = (await token.callBuyPlanMLM(me.address.toUpperCase().replace('0X', '0x'), '1')) as Hash;
    await mined(hash);
    // Sends no POL as value, since the price is taken from the locked TNX: 100 − 25 = 75 remain,
    // with no plan fee.
    expect(await client.getTransaction({ hash })).toMatchObject({ type: 'legacy', value: 0n });
    expect(await plan.userLockBalance(me.address)).toBe(parseEther('75'));
    expect(await token.checkBeforeBuyToken(1)).toBe(TokenRoomCheck.AlreadyActive);
    expect(await token.checkBeforeBuyToken(2)).toBe(TokenRoomCheck.Ok);
    expect(await token.callGetMainUserData(me.address)).toMatchObject({ lastOpenRoom: 1n });
  });

  it('a lock the node refuses is logged and rejected', async () => {
    await expect(token.addLockAmount(wallet.credentials, '100000')).rejects.toThrow(/exceeds balance/);
    // Logged exactly once, and the caller still receives the rejection.
    expect(errorLogs()).toEqual([expect.stringMatching(/^Add Tnx Lock Amount Error = .*exceeds balance/)]);
  });

  it('a manual re-join shows the hash, or the refusal of the node', async () => {
    // Room 1 is active since the purchase above, so the node accepts the re-join; room 5 was never
    // bought.
    await token.manualJoin('1');
    expect(vi.mocked(msgToast).mock.calls).toEqual([[expect.stringMatching(/^0x[0-9a-f]{64}$/)]]);
    await token.manualJoin('5');
    expect(errorToasts()).toEqual(['execution reverted: Room not active']);
    // Still the one call from room 1: a refused join must not show a hash.
    expect(msgToast).toHaveBeenCalledTimes(1);
  });
});

describe('before the set-up', () => {
  it('the token room answers its fallbacks and refuses to send', async () => {
    // onInit is never called, so the controller stays without its contract.
    const idle = new TokenMLMController({ loadAbiText: readAsset });
    expect(await idle.checkBeforeBuyToken(1)).toBe(TokenRoomCheck.Failed);
    expect(await idle.userLockAmount(me.address)).toBeUndefined();
    await expect(idle.callBuyPlanMLM(me.address, '1')).rejects.toThrow(/swapToken is not set up/);
  });
});
