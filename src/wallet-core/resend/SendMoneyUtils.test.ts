/*
 * Resends pending transactions on a sandbox chain whose mining can be stopped, so that a
 * transaction stays in the pool and can be replaced under the same nonce. The chain kit, wallet
 * and token controller are shared, while every test starts from a reset chain, a new in-memory
 * database, new progress mocks and a freshly registered dashboard. Most tests hold a transaction,
 * resend it, and then compare the pool, the toasts and the stored rows; some mine afterwards to
 * see which transaction took effect. The last test splits the resend into a quote and its
 * confirmation. The first import installs an IndexedDB for Node and has to run before the other
 * modules load.
 */
import 'fake-indexeddb/auto';
import {
  createWalletClient,
  encodeFunctionData,
  getAddress,
  http,
  parseEther,
  parseGwei,
  type Address,
  type Hash,
  type Hex,
} from 'viem';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ANVIL_MNEMONIC } from '../../../sandbox/chain/anvil';
import { msgToast, showErrorToast } from '../../app-core/dialogs';
import { tr } from '../../app-core/i18n';
import { AnimatedDialog } from '../../app-core/widgets';
import { logStore } from '../../app-core/logger/Logger';
import { fromWei } from '../../app-core/numbers';
import { Coinbasemlm, coinbasemlmAbi } from '../../contracts/Coinbasemlm';
import { ierc20Abi } from '../../contracts/ierc20';
import { openDatabase } from '../../platform/sqlite';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { settings } from '../../settings';
import { createChainClient } from '../chain';
import { Database } from '../database';
import { TarnixTokenController } from '../token';
import { readAbiAsset, startSandboxKit, type SandboxKit } from '../../../test/sandboxKit';
import { WalletController } from '../wallet';
import { registerDashboard, type DashboardLike } from './dashboard';
import {
  ALREADY_COMPLETE_TEXT,
  RESUBMIT_TEXT,
  SendMoneyUtils,
  UNKNOWN_TRANSACTION_TEXT,
} from './SendMoneyUtils';

// Vitest lifts this call above the imports, so the code under test receives the same spies that
// the tests inspect.
vi.mock('../../app-core/dialogs', () => ({
  showErrorToast: vi.fn(),
  msgToast: vi.fn(),
  DialogBuilder: vi.fn(),
}));

const RECIPIENT = getAddress('0x00000000000000000000000000000000000a11ce');
/**
 * Gas used by a plain coin transfer without call data; the fee limits below are reckoned from it.
 */
const PLAIN_GAS = 21000n;
/**
 * Written in lower case, the address carries no checksum, so it passes the address check and gets
 * as far as the gas estimate.
 */
const REVERTER = '0x000000000000000000000000000000000000beef';

/**
 * A transaction as the node returns it: quantities are hex strings, so they go through `Number` or
 * `BigInt` before a comparison.
 */
interface RpcTx {
  hash: Hash;
  nonce: Hex;
  gasPrice: Hex;
  input: Hex;
  to: Address;
}

let kit: SandboxKit;
let wallet: WalletController;
let token: TarnixTokenController;
/**
 * Lifts `readonly` from the fields so that a test can change the balance the resend sees.
 */
let dashboard: { -readonly [K in keyof DashboardLike]: DashboardLike[K] };
let unregister: () => void;
let db: Database;
let progress: { showAnimatedDialog: Mock<() => void>; hideAnimatedDialog: Mock<() => void> };

/**
 * Made on call, since this module's body runs before `beforeAll` has started the sandbox.
 */
const client = () => createChainClient();
const rpc = <T>(method: string, params: unknown[] = []) =>
  client().request({ method, params } as never) as Promise<T>;
const pool = async (): Promise<RpcTx[]> => {
  const content = await rpc<{ pending: Record<string, Record<string, RpcTx>> }>('txpool_content');
  // The node groups pending transactions by sender and then by nonce; both levels are flattened
  // into one list.
  return Object.values(content.pending).flatMap((byNonce) => Object.values(byNonce));
};
const rows = () => db.getTxList(wallet.activeAddress.value).first();
const noop = () => undefined;
const logged = () => logStore.logs.map((l) => l.detail);

/** Starts a resend and waits until its outcome is known (progress hidden) or it was refused. */
async function resend(type: number, amount: string, hash: string, to: string = RECIPIENT): Promise<void> {
  const utils = new SendMoneyUtils({ progress, database: db });
  await utils.sendMoney(type, amount, to, hash);
  // A shown dialog means that the request got past its checks. A refusal shows none, and waiting
  // for it to hide would time out. The mocks are renewed only in `beforeEach`, so this wait suits
  // one accepted resend per test.
  if (progress.showAnimatedDialog.mock.calls.length > 0) {
    // The outcome waits on the chain: room for a loaded machine running every suite at once.
    await vi.waitFor(() => expect(progress.hideAnimatedDialog).toHaveBeenCalled(), { timeout: 10_000 });
  }
}

/** A coin transfer held in the pool; earlier ones are mined first so its nonce is `nonce`. */
async function heldTransfer(nonce: number, amount = '1'): Promise<Hash> {
  for (let i = 0; i < nonce; i++)
    await client().waitForTransactionReceipt({
      hash: (await wallet.sendCoin('0.01', noop, RECIPIENT)) as Hash,
    });
  // Mining stops only now, because the receipts awaited above need blocks. For nonce 2, two small
  // transfers have used nonces 0 and 1, and the next one stays in the pool.
  await kit.mining(false);
  return (await wallet.sendCoin(amount, noop, RECIPIENT)) as Hash;
}

beforeAll(async () => {
  // Stops the printing only; entries still collect in `logStore.logs`, which a test below reads.
  logStore.config.printLog = false;
  kit = await startSandboxKit();
  await SPUtil.init(new MemoryStorage());
  wallet = new WalletController();
  await wallet.createWallet({ mnemonic: ANVIL_MNEMONIC });
  token = new TarnixTokenController(kit.sandbox.chain.tnxToken, { loadAbiText: readAbiAsset });
  await token.readContract();
});

afterAll(async () => {
  // `kit` is still undefined if starting the sandbox failed, and this hook runs even then.
  await kit?.stop();
});

beforeEach(async () => {
  // The reset takes the account's nonce back to zero, on which the expected nonces in the tests
  // rest.
  await kit.reset();
  db = new Database(() => openDatabase({ filename: 'resend.db', inMemory: true }));
  progress = { showAnimatedDialog: vi.fn<() => void>(), hideAnimatedDialog: vi.fn<() => void>() };
  dashboard = {
    walletController: wallet,
    tokenController: token,
    maticBalance: fromWei(parseEther('10000')),
    coinValue: { coinBalance: '10000', tokenBalance: '0.00' },
    currentUserId: '1',
    userMainData: {},
    // Turns a receipt into a status number: none yet gives 0, success gives 1 and a reverted
    // transaction gives 2.
    checkTrxStatus: async (hash) => {
      const receipt = await wallet.checkStatusTransaction(hash);
      return receipt === null ? 0 : receipt.status === 'success' ? 1 : 2;
    },
  };
  unregister = registerDashboard(dashboard);
  // These spies are created once for the whole file, so calls from an earlier test would otherwise
  // still count.
  vi.mocked(msgToast).mockClear();
  vi.mocked(showErrorToast).mockClear();
});

afterEach(async () => {
  unregister();
  // Undoes what single tests change, also when they fail: one sets another expected chain, and
  // many leave mining off.
  settings.expectedChainId = kit.sandbox.chain.chainId;
  await kit.mining(true);
});

describe('resend of a pending coin transfer', () => {
  it.each([0, 2])(
    'replaces the held transfer of nonce %i once, at four times the node price',
    async (nonce) => {
      const held = await heldTransfer(nonce);
      const nodePrice = await client().getGasPrice();
      // Read after any earlier transfers were mined, so their coins are already included. The
      // final rise of exactly 1 then shows that only one of the two competing transfers was paid.
      const before = await client().getBalance({ address: RECIPIENT });

      await resend(0, '1', held);

      const [replacement, ...others] = await pool();
      // An empty rest means that the old transaction left the pool; a resend under a new nonce
      // would leave two.
      expect(others).toEqual([]);
      expect(replacement?.hash).not.toBe(held);
      expect(Number(replacement?.nonce)).toBe(nonce);
      expect(BigInt(replacement!.gasPrice)).toBe(nodePrice * 4n);
      expect(msgToast).toHaveBeenCalledWith(RESUBMIT_TEXT);
      expect(progress.showAnimatedDialog).toHaveBeenCalledTimes(1);
      expect(progress.hideAnimatedDialog).toHaveBeenCalledTimes(1);

      const [row, ...moreRows] = await rows();
      // `sendCoin` was called on the wallet directly and wrote no row here, so the single one
      // comes from the resend and carries the new hash.
      expect(moreRows).toEqual([]);
      expect(row).toMatchObject({ trxHash: replacement!.hash, amount: '1', type: 0, status: '0' });
      expect(row).toMatchObject({ toAddress: RECIPIENT, fromAddress: wallet.activeAddress.value });

      await kit.mining(true);
      expect(await client().getBalance({ address: RECIPIENT })).toBe(before + parseEther('1'));
      expect((await client().waitForTransactionReceipt({ hash: replacement!.hash })).status).toBe('success');
      // The replaced transaction never reached a block, so it has no receipt even after mining.
      expect(await wallet.checkStatusTransaction(held)).toBeNull();
    },
  );

  it("goes ahead while an earlier transfer is still pending too, under the send screens' dialog", async () => {
    // Without a `progress` argument the utility uses the real dialog class, so the spies sit on
    // its prototype.
    const show = vi.spyOn(AnimatedDialog.prototype, 'showAnimatedDialog').mockImplementation(noop);
    const hide = vi.spyOn(AnimatedDialog.prototype, 'hideAnimatedDialog').mockImplementation(noop);
    try {
      await kit.mining(false);
      const first = (await wallet.sendCoin('0.5', noop, RECIPIENT)) as Hash;
      const second = (await wallet.sendCoin('1', noop, RECIPIENT)) as Hash;

      await new SendMoneyUtils({ database: db }).sendMoney(0, '1', RECIPIENT, second);
      await vi.waitFor(() => expect(hide).toHaveBeenCalledTimes(1), { timeout: 15_000 });

      expect(show).toHaveBeenCalledTimes(1);
      const held = await pool();
      // The earlier transfer keeps its hash and nonce 0, while nonce 1 is now held by a
      // transaction other than the first.
      expect(held.map((tx) => [tx.hash === first, Number(tx.nonce)])).toEqual([
        [true, 0],
        [false, 1],
      ]);
      // 1 is the nonce of the transfer being resent. The current nonce is 0 because neither
      // transfer has been mined.
      expect(logged()).toContain('My Nonce:- 1 Current Nonce:- 0 If Condition:- true');
    } finally {
      // Restored even after a failed assertion, since a spied prototype would carry over into the
      // following tests.
      show.mockRestore();
      hide.mockRestore();
    }
  });

  it('refuses a stored recipient that is the zero address or has a wrong checksum', async () => {
    const held = await heldTransfer(0);
    for (const to of [`0x${'0'.repeat(40)}`, '0x52908400098527886E0F7030069857D2E4169ee7']) {
      // Cleared in each round, so that the second address has to bring up its own toast.
      vi.mocked(showErrorToast).mockClear();
      await resend(0, '1', held, to);
      expect(showErrorToast).toHaveBeenCalledWith(tr('invalid_address'));
    }
    expect(progress.showAnimatedDialog).not.toHaveBeenCalled();
    expect((await pool()).map((tx) => tx.hash)).toEqual([held]);
  });

  it('replaces a held TNX transfer with the same transfer call', async () => {
    await kit.mining(false);
    const held = await token.callTransfer('5', wallet.credentials, RECIPIENT);

    await resend(1, '5', held);

    const [replacement, ...others] = await pool();
    expect(others).toEqual([]);
    expect(replacement).toMatchObject({ nonce: '0x0', to: kit.sandbox.chain.tnxToken.toLowerCase() });
    // The transaction itself goes to the token contract; recipient and amount stand only in the
    // call data, which must therefore be the same transfer call again.
    expect(replacement?.input).toBe(
      encodeFunctionData({ abi: ierc20Abi, functionName: 'transfer', args: [RECIPIENT, parseEther('5')] }),
    );
    expect((await rows())[0]).toMatchObject({ trxHash: replacement!.hash, type: 1 });
    await kit.mining(true);
    // Exactly 5 and not 10: the held call and its replacement share a nonce, so only one of them
    // could run.
    expect(await token.tokenBinding!.balanceOf(RECIPIENT)).toBe(parseEther('5'));
  });

  it('sends a held room purchase again with its own contract, value and call data', async () => {
    const plan = kit.sandbox.chain.plans.coinRoom;
    const purchase = new Coinbasemlm(plan, client(), 137);
    await kit.mining(false);
    const held = await purchase.buyWithID(1n, 1n, wallet.credentials, { value: parseEther('27.5') });

    // The recipient given here is the contract itself. Address and amount alone would make a plain
    // payment, so the call data has to come from the held transaction.
    await resend(0, '27.5', held, plan);

    const [replacement, ...others] = await pool();
    expect(others).toEqual([]);
    expect(replacement).toMatchObject({ nonce: '0x0', to: plan.toLowerCase() });
    expect(replacement?.input).toBe(
      encodeFunctionData({ abi: coinbasemlmAbi, functionName: 'buyWithID', args: [1n, 1n] }),
    );
    expect(BigInt((replacement as unknown as { value: Hex }).value)).toBe(parseEther('27.5'));
    await kit.mining(true);
    expect((await client().waitForTransactionReceipt({ hash: replacement!.hash })).status).toBe('success');
    // A successful receipt alone would not show which call ran; the opened room proves that
    // `buyWithID` took effect.
    expect((await purchase.userAllTimeData(wallet.credentials.address)).lastOpenRoom).toBe(1n);
  });

  it.each([
    ['a mined transfer', 'mined', ALREADY_COMPLETE_TEXT],
    ['an unknown hash', 'unknown', UNKNOWN_TRANSACTION_TEXT],
  ])('refuses %s and sends nothing', async (_name, kind, text) => {
    const hash =
      kind === 'mined'
        ? ((await wallet.sendCoin('1', noop, RECIPIENT)) as Hash)
        : '0x1111111111111111111111111111111111111111111111111111111111111111';
    // The hash comes back before the block lands: a resend then would still find it pending.
    if (kind === 'mined') await client().waitForTransactionReceipt({ hash });
    // The pending count includes transactions still in the pool, so a resend under a new nonce
    // would raise it even before being mined.
    const nonce = await client().getTransactionCount({
      address: wallet.credentials.address,
      blockTag: 'pending',
    });

    await resend(0, '1', hash);

    expect(msgToast).toHaveBeenCalledWith(text);
    expect(progress.showAnimatedDialog).not.toHaveBeenCalled();
    expect(
      await client().getTransactionCount({ address: wallet.credentials.address, blockTag: 'pending' }),
    ).toBe(nonce);
    expect(await rows()).toEqual([]);
  });

  it('needs a POL balance of the amount plus the gas limit at the raised price', async () => {
    const held = await heldTransfer(0);
    // The requirement uses the raised price, not the node's. At a node price of 500 gwei, for
    // example, 21000 gas at 2000 gwei costs 0.042 POL on top of the amount.
    const raisedFee = PLAIN_GAS * (await client().getGasPrice()) * 4n;

    // One wei short is refused, and the exact sum below passes. Only the dashboard's figure
    // changes while the account on the chain keeps its coins, so this is the balance the check
    // reads.
    dashboard.maticBalance = fromWei(parseEther('1') + raisedFee - 1n);
    await resend(0, '1', held);
    expect(showErrorToast).toHaveBeenCalledWith(tr('not_able_to_transfer'));
    expect((await pool()).map((tx) => tx.hash)).toEqual([held]);

    dashboard.maticBalance = fromWei(parseEther('1') + raisedFee);
    await resend(0, '1', held);
    expect((await pool()).map((tx) => tx.hash)).not.toContain(held);
  });

  it('shows a refused estimate and sends nothing', async () => {
    const held = await heldTransfer(0);
    // Code that reverts every call (PUSH1 0 PUSH1 0 REVERT).
    await rpc('anvil_setCode', [REVERTER, '0x60006000fd']);
    // The resend goes to the reverting address, not to the held transfer's recipient. The estimate
    // fails before the dialog opens, so the node's message arrives as a toast and the pool stays
    // as it was.
    await resend(0, '1', held, REVERTER);
    expect(vi.mocked(showErrorToast).mock.calls[0]?.[0]).toMatch(/revert/i);
    expect(progress.showAnimatedDialog).not.toHaveBeenCalled();
    expect((await pool()).map((tx) => tx.hash)).toEqual([held]);
  });

  // Both faults strike after the dialog has opened, unlike the refusals above, so it must also be
  // closed again, and the error has to leave no row behind.
  it.each([
    ['the node refuses it', 'underpriced', /underpriced/],
    ['the node is on another chain', 'chain', /not on chain 1/],
  ])('closes the progress once and records nothing when %s', async (_name, fault, text) => {
    let held: Hash;
    if (fault === 'underpriced') {
      // Held at a price the raised one cannot beat.
      await kit.mining(false);
      // Sent past the wallet controller so that the test can set the price. The held transaction
      // pays 100 times the node price, and a resend at four times that price cannot replace it.
      const owner = createWalletClient({
        account: wallet.credentials,
        transport: http(kit.sandbox.chain.rpcUrl),
      });
      held = await owner.sendTransaction({
        chain: null,
        to: RECIPIENT,
        value: parseEther('1'),
        gasPrice: (await client().getGasPrice()) * 100n,
        type: 'legacy',
      });
    } else {
      held = await heldTransfer(0);
    }
    // Changed only once the transfer is held, so that the fault meets the resend alone.
    if (fault === 'chain') settings.expectedChainId = 1;

    await resend(0, '1', held);

    expect(progress.showAnimatedDialog).toHaveBeenCalledTimes(1);
    expect(progress.hideAnimatedDialog).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showErrorToast).mock.calls[0]?.[0]).toMatch(text);
    expect((await pool()).map((tx) => tx.hash)).toEqual([held]);
    expect(await rows()).toEqual([]);
  });
});

describe('a speed-up confirmed at the fee it showed', () => {
  it('is signed at exactly that fee; a node price risen by then signs nothing and gives the new fee', async () => {
    const held = await heldTransfer(0);
    const utils = new SendMoneyUtils({ progress, database: db });
    // The quote fixes nonce, gas and price for the user to see; it signs nothing.
    const shown = (await utils.quoteResend(0, '1', RECIPIENT, held))!;
    expect(shown.gasPrice).toBe((await client().getGasPrice()) * 4n);

    await kit.gasPrice('500');
    // At 500 gwei the raised price becomes 2000 gwei, above the quoted one. Instead of sending,
    // the call returns a new quote with the same nonce, which the user would have to confirm
    // again.
    const risen = await utils.resendQuoted(0, '1', RECIPIENT, shown);
    expect((await pool()).map((tx) => tx.hash)).toEqual([held]);
    expect(risen).toMatchObject({ nonce: shown.nonce, gas: PLAIN_GAS, gasPrice: parseGwei('2000') });
    expect(await rows()).toEqual([]);

    // `undefined` is the sign that the transaction was sent; a returned quote means that nothing
    // was signed. The node price has not moved since the second quote, so this confirmation goes
    // through at 2000 gwei.
    expect(await utils.resendQuoted(0, '1', RECIPIENT, risen!)).toBeUndefined();
    const [replacement, ...others] = await pool();
    expect(others).toEqual([]);
    expect([Number(replacement!.nonce), BigInt(replacement!.gasPrice)]).toEqual([0, parseGwei('2000')]);
    expect(vi.mocked(showErrorToast)).not.toHaveBeenCalled();
  });
});
