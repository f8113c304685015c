/*
 * Drives the P2P wallet controller through deposits, withdrawals, history pages and dialog resets,
 * and checks what was signed, recorded and shown. One block makes real transfers on the sandbox
 * chain and compares the chain, the local rows and the backend's balances; the other feeds canned
 * quotes, hashes and replies to reach refusals and fee changes. In both, a make function builds
 * the controller around a dashboard object and calls onInit, and deposits start in the shared
 * deposit helper, which stands in for the user and the PIN step. The deposit address has to be in
 * the settings store first, because the controller reads it from there when it quotes.
 */
import 'fake-indexeddb/auto';
import { formatEther, parseEther, type Address } from 'viem';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANVIL_MNEMONIC } from '../../../sandbox/chain/anvil';
import { readAbiAsset, sandboxKitPerFile } from '../../../test/sandboxKit';
import { errorUtils, loadingUtils } from '../../app-core/dialogs';
import { P2PService } from '../../app-core/http';
import { logStore } from '../../app-core/logger/Logger';
import { storeP2pWalletAddress, type AssetData } from '../shared';
import { FeeChangedError } from '../../contracts/feeQuote';
import { ierc20Abi } from '../../contracts/ierc20';
import type { EntryHandle } from '../../platform/navigation';
import { openDatabase } from '../../platform/sqlite';
import { Rx, registry } from '../../platform/state';
import { MemoryStorage, SPUtil, settingsStore } from '../../platform/storage';
import { createChainClient } from '../../wallet-core/chain';
import { Database, type WalletTransactionsNewCompanion } from '../../wallet-core/database';
import type { DashboardLike } from '../../wallet-core/resend';
import { TarnixTokenController } from '../../wallet-core/token';
import { WalletController } from '../../wallet-core/wallet';
import { P2pWalletController, type P2pWalletDialogs, type PendingDeposit } from './P2pWalletController';
import {
  DEPOSIT_ADDRESS_UNREAD_TEXT,
  NOT_AVAILABLE_TEXT,
  NO_ADDRESS_TEXT,
  WITHDRAW_ABOVE_TEXT,
  WITHDRAW_ZERO_TEXT,
} from './rules';

// Vitest hoists this above the imports, so the controller gets the same mocked functions that the
// tests inspect. Everything else in the dialogs module stays real.
vi.mock(import('../../app-core/dialogs'), async (original) => ({
  ...(await original()),
  showErrorToast: vi.fn(),
  errorUtils: { showError: vi.fn() } as never,
  loadingUtils: { showLoadingDialog: vi.fn(), hide: vi.fn() } as never,
}));

/**
 * The balance here is the coin's P2P balance, which limits withdrawals. Deposits are judged by the
 * wallet balance on the dashboard instead, so the two can differ within one test.
 */
const POL: AssetData = {
  id: '1',
  name: 'Polygon',
  shortName: 'POL',
  network: 'Polygon PoS',
  icon: 'assets/images/polygon_icon.png',
  balance: 700,
  fiatValue: 364,
  usdPrice: 0.52,
};
const TNX: AssetData = { ...POL, id: '2', name: 'Tarnix', shortName: 'TNX', balance: 5000 };

/** A dialog or sheet handle that only records its closing. */
function handle(): EntryHandle {
  // The promise executor runs synchronously, so the real resolver has replaced this no-op before
  // the handle is returned.
  let done: (v: unknown) => void = () => {};
  const result = new Promise((r) => (done = r));
  const h = {
    isOpen: true,
    result,
    close: () => {
      // A second close does nothing. The controller may close a handle that a test has closed
      // already, and the result must settle only once.
      if (!h.isOpen) return;
      h.isOpen = false;
      done(undefined);
    },
  };
  return h;
}

/**
 * Records what the controller opens. The sheets list keeps the pending deposit given to each
 * confirmation, in order, so a second entry means the sheet was shown again; the deposit and
 * withdraw handles are kept so that tests can see whether a dialog was closed.
 */
function fakeDialogs() {
  const sheets: PendingDeposit[] = [];
  const opened = { deposit: [] as EntryHandle[], withdraw: [] as EntryHandle[] };
  const dialogs: P2pWalletDialogs = {
    deposit: () => {
      const h = handle();
      opened.deposit.push(h);
      return h;
    },
    withdraw: () => {
      const h = handle();
      opened.withdraw.push(h);
      return h;
    },
    confirmation: (_c, pending) => {
      sheets.push(pending);
      return handle();
    },
  };
  return { dialogs, sheets, opened };
}

logStore.config.printLog = false;
logStore.config.printNet = false;

/**
 * The shown error texts in call order. The mock is cleared before each test, so an exact
 * comparison also proves that nothing else was reported.
 */
const errors = () => vi.mocked(errorUtils.showError).mock.calls.map(([text]) => text);
const hidden = () => vi.mocked(loadingUtils.hide).mock.calls.length;

/** Enters `amount`, estimates, confirms; the PIN gate lets it through. Resolves once the deposit ended. */
async function deposit(c: P2pWalletController, sheets: PendingDeposit[], amount: string) {
  c.depositDialog();
  c.onDepositAmtChange(amount);
  // onSendTap opens the confirmation before its promise resolves, so the newest sheet can be read
  // right after it. When the address is missing or the estimate fails there is no sheet, and the
  // helper returns early.
  await c.onSendTap();
  const pending = sheets.at(-1);
  if (!pending) return;
  // onConfirmTap returns nothing and drops the transfer's promise, so the spies below capture it
  // here. If the confirmation is refused, no transfer starts and this resolved promise lets the
  // helper finish at once.
  let run: Promise<void> = Promise.resolve();
  // The callback runs synchronously inside the mock, so the transfer has started and its promise
  // is captured before onConfirmTap returns.
  vi.spyOn(c, 'checkPins').mockImplementation(async (_ask, _kind, onDone) => onDone(2));
  // Both originals are bound before the spies are installed; bound afterwards, they would be the
  // spies themselves and call each other without end.
  const original = c.polDeposit.bind(c);
  const originalTnx = c.tnxDeposit.bind(c);
  vi.spyOn(c, 'polDeposit').mockImplementation((p) => (run = original(p)));
  vi.spyOn(c, 'tnxDeposit').mockImplementation((p) => (run = originalTnx(p)));
  c.onConfirmTap(pending);
  await run;
}

beforeEach(() => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  // Without clearing, the errors of an earlier test would show up in the exact comparisons of the
  // next one.
  vi.mocked(errorUtils.showError).mockClear();
  vi.mocked(loadingUtils.hide).mockClear();
});

describe('on the sandbox', () => {
  const kit = sandboxKitPerFile();
  let wallet: WalletController;
  let token: TarnixTokenController;
  let db: Database;
  let me: Address;
  let custodial: Address;

  const rows = () => db.getTxList(me).first();
  const client = () => createChainClient();
  const tnxOf = (address: Address) =>
    client().readContract({
      address: kit().sandbox.chain.tnxToken,
      abi: ierc20Abi,
      functionName: 'balanceOf',
      args: [address],
    });
  // Asks the backend directly, since the controller's asset data keeps the balance it was built
  // with and would not show a credit or a payout.
  const p2pBalance = async (coinID: string) =>
    Number(
      await new P2PService().postRequest('/walletBalFetch', JSON.stringify({ userAddress: me, coinID })),
    );

  beforeAll(async () => {
    await SPUtil.init(new MemoryStorage());
    wallet = new WalletController();
    await wallet.createWallet({ mnemonic: ANVIL_MNEMONIC });
    me = wallet.activeAddress.value as Address;
    token = new TarnixTokenController(kit().sandbox.chain.tnxToken, { loadAbiText: readAbiAsset });
    await token.readContract();
  });

  beforeEach(async () => {
    await SPUtil.setString('walletAddress', me);
    await settingsStore.init(new MemoryStorage());
    // The reset empties the registry, so the service has to be put back after it: make passes no
    // p2pService here, and the controller then looks it up in the registry.
    registry.resetForTest();
    registry.put(new P2PService(), { permanent: true });
    const info = (await new P2PService().postRequest(
      '/getWalletInfo',
      JSON.stringify({ userAddress: me }),
    )) as {
      address: Address;
    };
    custodial = info.address;
    // Needs the fresh settings store from above and the address just fetched. It is stored for
    // this wallet, because an address kept for a different one reads as none and the deposit would
    // stop before its estimate.
    await storeP2pWalletAddress(settingsStore, me, custodial);
    // A new in-memory database for each test, so the row counts below cover a single deposit.
    db = new Database(() => openDatabase({ filename: 'p2p-wallet.db', inMemory: true }));
  });

  function make(asset: AssetData) {
    const dashboard: DashboardLike = {
      walletController: wallet,
      tokenController: token,
      maticBalance: '10000',
      coinValue: { coinBalance: '10000', tokenBalance: '10000' },
      currentUserId: '1',
      userMainData: {},
      // Read once mined, so the rows show the outcome.
      checkTrxStatus: async (hash) => {
        // The controller reads a status just once per transfer, so this waits for mining. A revert
        // gives 2, which also keeps a TNX deposit from sending its top-up.
        const receipt = await client().waitForTransactionReceipt({ hash: hash as `0x${string}` });
        return receipt.status === 'success' ? 1 : 2;
      },
    };
    const fakes = fakeDialogs();
    const c = new P2pWalletController(
      { assetData: asset, symbol: '$' },
      { dashboard, db, dialogs: fakes.dialogs },
    );
    // onInit takes the wallet balance from the dashboard, which the amount checks need. The look
    // for new deposits belongs to onReady, so the tests call depositCheck themselves.
    c.onInit();
    return { c, ...fakes };
  }

  it('POL 5: the sheet signs 6 POL to the custodial address, one row of 5; the pull credits 5 once', async () => {
    const { c, sheets, opened } = make(POL);
    const before = await p2pBalance('1');
    await deposit(c, sheets, '5');
    expect(sheets).toHaveLength(1);
    expect(Number(sheets[0]!.fee)).toBeGreaterThan(0);
    // The transfer carries the entered 5 plus the gas reserve of 1. This is the account's whole
    // balance, so it must have been empty before.
    expect(formatEther(await client().getBalance({ address: custodial }))).toBe('6');
    const [row, ...more] = await rows();
    expect(more).toEqual([]);
    // The row keeps the entered 5 rather than the 6 sent. Type 0 marks a coin transfer, and the
    // status is stored as text.
    expect(row).toMatchObject({ amount: '5', type: 0, status: '1', toAddress: custodial, fromAddress: me });
    expect(opened.deposit[0]!.isOpen).toBe(false);
    expect(c.depositAmountController.value).toBe('');
    expect(errors()).toEqual([]);

    // The second check must find nothing new: the balance rises by 5 in total, not 10, and the
    // history holds a single entry with the hash of the local row.
    await c.depositCheck();
    await c.depositCheck();
    expect(await p2pBalance('1')).toBe(before + 5);
    const history = await c.getAllTrxList(0);
    expect(history).toEqual([
      expect.objectContaining({
        wallet_trx_cal_type: '+',
        wallet_trx_amount: '5',
        wallet_trx_hash: row!.trxHash,
      }),
    ]);
  });

  it('TNX 5: the token transfer and the 1 POL top-up, a row each; the pull credits the TNX', async () => {
    const { c, sheets } = make(TNX);
    const before = await p2pBalance('2');
    await deposit(c, sheets, '5');
    const list = await rows();
    // Sorting makes the comparison independent of the order in which the database returns the
    // rows. The arrays compare as text, so "0,1,1" comes before "1,5,1".
    expect(list.map((r) => [r.type, r.amount, r.status]).sort()).toEqual([
      [0, '1', '1'],
      [1, '5', '1'],
    ]);
    expect(await client().getBalance({ address: custodial })).toBe(parseEther('1'));
    // The expected credit is taken from what the token contract reports for the custodial address,
    // not from the entered 5. Converting it to a number can round, hence the comparison to six
    // decimals.
    const arrived = await tnxOf(custodial);
    expect(arrived).toBeGreaterThan(0n);
    await c.depositCheck();
    expect(await p2pBalance('2')).toBeCloseTo(before + Number(formatEther(arrived)), 6);
  });

  it('withdraws: paid out on chain, a "-" row with the payout hash; above the balance refused, dialog kept', async () => {
    const { c, opened } = make(POL);
    const start = await client().getBalance({ address: me });
    c.withdrawDialog();
    c.onWithdrawMax();
    expect(c.withdrawAmountController.value).toBe('700.00');
    await c.requestWithdraw();
    expect(opened.withdraw[0]!.isOpen).toBe(false);
    // The exact sum shows that the user's wallet paid no gas for the payout: it gains the full
    // 700.
    expect(await client().getBalance({ address: me })).toBe(start + parseEther('700'));
    expect(await p2pBalance('1')).toBe(0);
    const [row] = await c.getAllTrxList(0);
    expect(row).toMatchObject({ wallet_trx_cal_type: '-', wallet_trx_amount: '700' });
    const payout = await client().getTransaction({ hash: row!.wallet_trx_hash as `0x${string}` });
    expect(payout.to?.toLowerCase()).toBe(me.toLowerCase());

    // The P2P balance the screen holds is not reloaded, so the backend judges the second one.
    c.withdrawDialog();
    // The asset data still says 700, so 5 passes the local check and the request reaches the
    // backend, whose balance is 0 by now.
    c.onWithdrawAmtChange('5');
    await c.requestWithdraw();
    expect(opened.withdraw[1]!.isOpen).toBe(true);
    expect(c.withdrawAmountController.value).toBe('5');
    // The backend's own reason shows in the dialog.
    expect(c.withdrawError).toBe("You don't have available amount");
  });
});

// Here no chain or backend answers: each reply is set by the test, which makes a rising fee, a
// failed status read or a malformed address repeatable.
describe('with fakes', () => {
  const OWN = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
  const DEPOSIT = '0x52908400098527886e0f7030069857d2e4169ee7';
  const HASH = `0x${'ab'.repeat(32)}`;
  const TNX_HASH = `0x${'cd'.repeat(32)}`;
  // The fee is gas price times limit: 30,000,000,000 × 21,000 = 630,000,000,000,000 wei, or
  // 0.00063 POL. Both transfers of a TNX deposit quote it, which makes 0.00126 together.
  const FEE = { gasPrice: 30_000_000_000n, gasLimit: 21_000n };

  beforeEach(async () => {
    await SPUtil.init(new MemoryStorage());
    await SPUtil.setString('walletAddress', OWN);
    await settingsStore.init(new MemoryStorage());
    await storeP2pWalletAddress(settingsStore, OWN, DEPOSIT);
  });

  afterEach(() => registry.resetForTest());

  // The balances are those of the user's own wallet, 10 POL and 100 TNX by default, and decide
  // what a deposit may take. The returned mocks can be changed after construction, since the
  // controller reads the dashboard again when it confirms.
  function make(asset: AssetData, balances: { pol?: string; tnx?: string } = {}) {
    const wallet = {
      activeAddress: new Rx(OWN),
      credentials: { address: OWN },
      sendCoinQuote: vi.fn(async () => FEE),
      sendCoin: vi.fn(async (..._args: unknown[]): Promise<string> => HASH),
    };
    const token = {
      callTransferQuote: vi.fn(async () => FEE),
      callTransfer: vi.fn(async (..._args: unknown[]): Promise<string> => TNX_HASH),
    };
    const dashboard = {
      walletController: wallet,
      tokenController: token,
      maticBalance: balances.pol ?? '10',
      coinValue: { coinBalance: balances.pol ?? '10', tokenBalance: balances.tnx ?? '100' },
      checkTrxStatus: vi.fn(async (_hash: string): Promise<number> => 1),
    };
    const written: Record<string, unknown>[] = [];
    // The insert companion wraps each field; the rows keep the plain values.
    const plain = (row: WalletTransactionsNewCompanion) =>
      Object.fromEntries(Object.entries(row).map(([k, v]) => [k, (v as { held: unknown }).held]));
    const db = {
      insertNewTransaction: vi.fn(async (row: WalletTransactionsNewCompanion) => written.push(plain(row))),
    };
    const posts: { path: string; body: Record<string, string> }[] = [];
    // Answers are taken from the front in request order. Once the list is empty a request gets
    // undefined, which the history reads as an empty page.
    const replies: unknown[] = [];
    const postRequest = vi.fn(async (path: string, body: string) => {
      posts.push({ path, body: JSON.parse(body) as Record<string, string> });
      return replies.shift();
    });
    const p2pService = {
      postRequest,
      postForAnswer: async (path: string, body: string) => ({ data: await postRequest(path, body) }),
    };
    const fakes = fakeDialogs();
    const c = new P2pWalletController(
      { assetData: asset, symbol: '$' },
      {
        dashboard: dashboard as unknown as DashboardLike,
        db: db as unknown as Database,
        p2pService: p2pService as unknown as P2PService,
        dialogs: fakes.dialogs,
      },
    );
    c.onInit();
    return { c, wallet, token, dashboard, written, posts, replies, ...fakes };
  }

  it('refuses at confirmation what amount and fee do not cover, and empties the field', async () => {
    const { c, sheets, wallet } = make(POL);
    // The amount alone is below the 10 POL held, so the sheet still opens. With the reserve and
    // the fee it takes 9.5 + 1 + 0.00063 = 10.50063, which the confirmation refuses.
    await deposit(c, sheets, '9.5');
    expect(errors()).toEqual([NOT_AVAILABLE_TEXT]);
    expect(wallet.sendCoin).not.toHaveBeenCalled();
    expect(c.depositAmountController.value).toBe('');
  });

  it('TNX with POL below fee + 1 is refused for the gas', async () => {
    // The two fees and the top-up need 1 + 0.00126 = 1.00126 POL, just more than the 1.0001 held;
    // the 100 TNX would cover the amount itself.
    const { c, sheets, token } = make(TNX, { pol: '1.0001' });
    await deposit(c, sheets, '5');
    expect(errors()).toEqual(['You do not have available Gas amount to transfer']);
    expect(token.callTransfer).not.toHaveBeenCalled();
  });

  it('TNX: the sheet shows both fees, and each transfer signs its own quote', async () => {
    const { c, sheets, wallet, token, written } = make(TNX);
    await deposit(c, sheets, '5');
    expect(Number(sheets[0]!.fee)).toBeCloseTo((2 * 21_000 * 30) / 1e9, 12);
    expect(token.callTransfer).toHaveBeenCalledWith('5', wallet.credentials, DEPOSIT, FEE);
    expect(wallet.sendCoin).toHaveBeenCalledWith('1', expect.any(Function), DEPOSIT, { fee: FEE });
    expect(written.map((r) => [r.type, r.amount, r.trxHash])).toEqual([
      [1, '5', TNX_HASH],
      [0, '1', HASH],
    ]);
  });

  // Both cases keep the row, because the token transfer was already sent. A revert is stored as
  // "2"; a failed read gives no status, is stored as "0" and likewise stops the top-up, so no POL
  // follows a transfer whose outcome is unknown.
  it.each([
    ['a reverted TNX transfer', async () => 2, '2'],
    ['a failed status read', async () => Promise.reject(new Error('node down')), '0'],
  ])('%s: its row with status %s and no top-up', async (_case, status, code) => {
    const { c, sheets, wallet, dashboard, written } = make(TNX);
    dashboard.checkTrxStatus.mockImplementation(status);
    await deposit(c, sheets, '5');
    expect(written.map((r) => [r.type, r.status])).toEqual([[1, code]]);
    expect(wallet.sendCoin).not.toHaveBeenCalled();
  });

  it('a refused POL transfer shows its error and writes nothing', async () => {
    const { c, sheets, wallet, written, opened } = make(POL);
    // sendCoin can report a failure without throwing: it calls the error callback and returns the
    // error text where the hash would be. The controller must notice the callback, or it would
    // record that text as a transaction hash.
    wallet.sendCoin.mockImplementation(async (...args: unknown[]) => {
      (args[1] as (e: unknown) => void)(new Error('insufficient funds'));
      return 'insufficient funds';
    });
    await deposit(c, sheets, '5');
    expect(wallet.sendCoin).toHaveBeenCalledWith('6', expect.any(Function), DEPOSIT, { fee: FEE });
    expect(errors()).toEqual(['insufficient funds']);
    expect(written).toEqual([]);
    expect(opened.deposit[0]!.isOpen).toBe(false);
    expect(hidden()).toBeGreaterThan(0);
  });

  it('a refused TNX transfer shows its error, writes nothing and sends no top-up', async () => {
    const { c, sheets, wallet, token, written } = make(TNX);
    token.callTransfer.mockRejectedValue(new Error('execution reverted'));
    await deposit(c, sheets, '5');
    expect(errors()).toEqual(['execution reverted']);
    expect(written).toEqual([]);
    expect(wallet.sendCoin).not.toHaveBeenCalled();
  });

  it('a risen fee signs nothing and shows the sheet again for the same amount with the new fee', async () => {
    const { c, sheets, wallet, written, opened } = make(POL);
    const risen = { gasPrice: 60_000_000_000n, gasLimit: 21_000n };
    wallet.sendCoin.mockRejectedValueOnce(new FeeChangedError(risen, FEE));
    // The first quote builds the first sheet; later calls answer with the risen price, as the
    // controller asks for a fresh estimate before it shows the sheet again.
    wallet.sendCoinQuote.mockResolvedValueOnce(FEE).mockResolvedValue(risen);
    await deposit(c, sheets, '5');
    // The new estimate runs on its own after polDeposit has returned, so the helper is finished
    // before the second sheet exists.
    await vi.waitFor(() => expect(sheets).toHaveLength(2), { timeout: 15_000 });
    expect(sheets[1]).toMatchObject({ amount: '5', quote: risen });
    expect(Number(sheets[1]!.fee)).toBeCloseTo(2 * Number(sheets[0]!.fee), 12);
    expect(written).toEqual([]);
    // Nothing was signed, so the deposit is still under way and its dialog must not close.
    expect(opened.deposit[0]!.isOpen).toBe(true);
  });

  it('TNX: a fee risen before the top-up shows the top-up alone at the new fee; its Confirm sends it', async () => {
    const { c, sheets, wallet, written, opened } = make(TNX);
    const risen = { gasPrice: 60_000_000_000n, gasLimit: 21_000n };
    // Only the POL transfer is rejected, so the TNX is gone by then. Showing the whole deposit
    // again would let the user send the TNX twice.
    wallet.sendCoin.mockRejectedValueOnce(new FeeChangedError(risen, FEE));
    await deposit(c, sheets, '5');
    expect(errors()).toEqual([]);
    expect(written.map((r) => [r.type, r.amount])).toEqual([[1, '5']]);
    expect(opened.deposit[0]!.isOpen).toBe(false);
    expect(sheets).toHaveLength(2);
    // The fee is 60,000,000,000 × 21,000 wei = 0.00126 POL. The quote comes from the error itself,
    // without another estimate, so this sheet is there as soon as the helper returns.
    expect(sheets[1]).toEqual({ amount: '1', fee: '0.00126', to: DEPOSIT, quote: risen, topUpOnly: true });

    let run: Promise<void> = Promise.resolve();
    const topUp = c.topUpDeposit.bind(c);
    // The deposit helper captures only polDeposit and tnxDeposit, so the top-up's promise is
    // caught here. Its PIN mock is still in place on this controller.
    vi.spyOn(c, 'topUpDeposit').mockImplementation((p) => (run = topUp(p)));
    c.onConfirmTap(sheets[1]!);
    await run;
    expect(wallet.sendCoin).toHaveBeenLastCalledWith('1', expect.any(Function), DEPOSIT, { fee: risen });
    expect(written.map((r) => [r.type, r.amount, r.trxHash])).toEqual([
      [1, '5', TNX_HASH],
      [0, '1', HASH],
    ]);
    expect(errors()).toEqual([]);
  });

  it('the top-up sheet refuses a POL balance below 1 + its fee, and a second rise shows it again', async () => {
    const { c, sheets, wallet, dashboard } = make(TNX);
    const risen = { gasPrice: 60_000_000_000n, gasLimit: 21_000n };
    const higher = { gasPrice: 90_000_000_000n, gasLimit: 21_000n };
    wallet.sendCoin
      .mockRejectedValueOnce(new FeeChangedError(risen, FEE))
      .mockRejectedValueOnce(new FeeChangedError(higher, risen));
    await deposit(c, sheets, '5');
    // Changed after the sheet opened, to show that Confirm reads the current balance: 1 + 0.00126
    // = 1.00126 is more than 1.001. The single sendCoin call counted below is the one from the
    // original deposit.
    dashboard.maticBalance = '1.001';
    c.onConfirmTap(sheets[1]!);
    expect(errors()).toEqual(['You do not have available Gas amount to transfer']);
    expect(wallet.sendCoin).toHaveBeenCalledTimes(1);

    dashboard.maticBalance = '10';
    // Called directly, so neither the balance check nor the PIN step runs; the second queued
    // rejection then brings a third sheet.
    await c.topUpDeposit(sheets[1]!);
    expect(sheets).toHaveLength(3);
    expect(sheets[2]).toMatchObject({ amount: '1', quote: higher, topUpOnly: true });
  });

  it.each([
    ['another wallet', async () => storeP2pWalletAddress(settingsStore, `0x${'12'.repeat(20)}`, DEPOSIT)],
    ['none', async () => settingsStore.remove('P2P_WALLET_ADDRESS')],
    [
      'a malformed one',
      async () => settingsStore.write('P2P_WALLET_ADDRESS', { wallet: OWN, address: '0x1234' }),
    ],
    [
      'the zero address',
      async () => settingsStore.write('P2P_WALLET_ADDRESS', { wallet: OWN, address: `0x${'0'.repeat(40)}` }),
    ],
    ['a text', async () => settingsStore.write('P2P_WALLET_ADDRESS', { wallet: OWN, address: 'pending' })],
  ])('a deposit address fetched for %s: the placeholder, and the user is told', async (_case, store) => {
    // Replaces or removes the valid address stored before each test. The store has one key for it,
    // so writing another wallet's address also drops this wallet's own.
    await store();
    const { c, sheets, wallet } = make(POL);
    expect(c.depositAddress).toBe('');
    expect(c.depositAddress || NO_ADDRESS_TEXT).toBe(NO_ADDRESS_TEXT);
    expect(c.depositAddressMissing).toBe(true);
    await deposit(c, sheets, '5');
    expect(sheets).toEqual([]);
    // The amount is valid, yet the controller stops before asking for a fee, so no quote is ever
    // made for an empty recipient.
    expect(wallet.sendCoinQuote).not.toHaveBeenCalled();
    expect(errors()).toEqual([DEPOSIT_ADDRESS_UNREAD_TEXT]);
  });

  it('pages the history: 20 rows ask for "page" 20, then 19 end the list', async () => {
    const { c, posts, replies } = make(POL);
    const row = { wallet_trx_type: 'Deposit', wallet_trx_cal_type: '+', wallet_trx_amount: '1' };
    replies.push(Array(20).fill(row), Array(19).fill(row));
    // Attaching has to load the first page by itself, since the test asks only for the second.
    const detach = c.historyPager.attach();
    await vi.waitFor(() => expect(c.historyPager.items).toHaveLength(20), { timeout: 15_000 });
    c.historyPager.requestNext();
    await vi.waitFor(() => expect(c.historyPager.finished).toBe(true), { timeout: 15_000 });
    expect(c.historyPager.items).toHaveLength(39);
    // The value sent as "page" is the number of rows already loaded, not a page index: 0 first,
    // then 0 + 20 = 20. The second answer has 19 rows, fewer than a full page, and so ends the
    // list at 39.
    expect(posts.map((p) => [p.path, p.body.page])).toEqual([
      ['/getCoinTrxList', '0'],
      ['/getCoinTrxList', '20'],
    ]);
    detach();
  });

  it('a withdrawal of 0 in any spelling, or one above the P2P balance, is refused before anything is posted', async () => {
    // The limit is this P2P balance of 12.5, not the 10 POL in the wallet, so 13 is refused
    // locally.
    const { c, posts } = make({ ...POL, balance: 12.5 });
    c.onWithdrawAmtChange('13');
    expect([c.isWithdrawValid, c.withdrawError]).toEqual([false, WITHDRAW_ABOVE_TEXT]);
    await c.requestWithdraw();
    for (const zero of ['0', '00', '.', '0.']) {
      // A valid amount first: a refusal must not keep its verdict.
      c.onWithdrawAmtChange('1');
      c.onWithdrawAmtChange(zero);
      expect([c.isWithdrawValid, c.withdrawError]).toEqual([false, WITHDRAW_ZERO_TEXT]);
      await c.requestWithdraw();
    }
    expect(posts).toEqual([]);
  });

  it('closing a dialog resets its field, complaint and button', async () => {
    const { c, opened } = make(POL);
    c.depositDialog();
    c.onDepositAmtChange('0.5');
    expect(c.depositError).toBe('Minimum deposit limit 1 POL.');
    opened.deposit[0]!.close();
    // The controller attached its reset to this promise when the dialog opened, before this await,
    // so the reset has run by the time the test goes on. Checking straight after close would be
    // too early.
    await opened.deposit[0]!.result;
    expect([c.depositAmountController.value, c.depositError, c.isDepositValid]).toEqual(['', '', false]);
  });
});
