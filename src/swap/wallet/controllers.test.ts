/*
 * Exercises the wallet and the wTNX send controllers against a fake wrap contract, pool and
 * dashboard, so no chain is needed. `fakes` supplies answers that succeed, and `wallet` and
 * `sender` build a controller on them; a test then overrides the one answer it is about.
 * Navigation entries are real, so closing a sheet or dialog takes its usual path, and the shared
 * navigation, registry and mock records are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorUtils, showErrorToast } from '../../app-core/dialogs';
import { logStore } from '../../app-core/logger/Logger';
import { FeeChangedError } from '../../contracts/feeQuote';
import { nav, type EntryHandle } from '../../platform/navigation';
import { Rx, registry } from '../../platform/state';
import type { FeeEstimate } from '../chainAmounts';
import { SendWTNXController } from '../send-wtnx/SendWTNXController';
import { NO_GAS_FEE_TEXT } from './rules';
import { SwapWalletController, type SwapWalletSheets, type WalletDashboard } from './SwapWalletController';

// Vitest hoists this above the imports, so the controllers receive the mocked toasts too.
// Spreading the original keeps the rest of the module working, `errorUtils` included.
vi.mock(import('../../app-core/dialogs'), async (original) => ({
  ...(await original()),
  showErrorToast: vi.fn(),
  msgToast: vi.fn(),
}));

logStore.config.printLog = false;
const OWN = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
/**
 * 32 repeated bytes give 64 hex digits, the length of a transaction hash, which the controller
 * needs to see before it counts a write as successful.
 */
const HASH = `0x${'ab'.repeat(32)}`;
/**
 * The parts agree with each other: 70,000 gas at 30,000,000,000 wei is 2,100,000,000,000,000 wei,
 * or 0.0021 POL.
 */
const FEE: FeeEstimate = { fee: 0.0021, gasLimit: 70_000n, gasPrice: 30_000_000_000n };
/**
 * Taken from the error class itself, because the controller recognises a risen price by comparing
 * the whole text.
 */
const FEE_CHANGED = new FeeChangedError(FEE, FEE).message;

function fakes(maticBalance = '3.5') {
  const wrap = {
    readAllContract: vi.fn(async () => undefined),
    getBalOfWTNX: vi.fn(async (): Promise<string | undefined> => '5.0'),
    getBalOfWMATIC: vi.fn(async (): Promise<string | undefined> => '5.0'),
    depositWMATIC: vi.fn(async (): Promise<string> => HASH),
    depositWTNX: vi.fn(async (): Promise<string> => HASH),
    withdrawWMATIC: vi.fn(async (): Promise<string> => HASH),
    withdrawWTNX: vi.fn(async (): Promise<string> => HASH),
    depositWTNXFee: vi.fn(async (): Promise<FeeEstimate | string> => FEE),
    withdrawWMATICFee: vi.fn(async (): Promise<FeeEstimate | string> => FEE),
    withdrawWTNXFee: vi.fn(async (): Promise<FeeEstimate | string> => FEE),
    transferWTNXFee: vi.fn(async (): Promise<FeeEstimate | string> => FEE),
    transferWTNX: vi.fn(async (): Promise<string> => HASH),
    wMaticAddress: undefined,
  };
  const pool = {
    getWMaticAddress: vi.fn(async () => '0x00000000000000000000000000000000000000a1'),
    getWTnxAddress: vi.fn(async () => '0x00000000000000000000000000000000000000a2'),
  };
  // The cast lets the fake carry just these fields. `maticBalance` fills both coin fields, so one
  // argument sets the POL side for either controller.
  const dashboard = {
    walletController: { activeAddress: new Rx(OWN), credentials: { address: OWN } },
    maticBalance,
    coinValue: { coinBalance: maticBalance, tokenBalance: '12.0' },
    checkTrxStatus: vi.fn(async () => 0),
  } as unknown as WalletDashboard;
  return { wrap, pool, dashboard };
}

function wallet(name: string, balance: string, maticBalance?: string) {
  const f = fakes(maticBalance);
  // The spies return real navigation entries, since the controller calls `close()` on them and
  // waits for a dialog's `result`.
  const confirm = vi.fn((): EntryHandle => nav.sheet(() => null));
  const deposit = vi.fn((): EntryHandle => nav.dialog(() => null));
  // Deposit and withdraw share one spy, so its call count covers both dialogs.
  const sheets: SwapWalletSheets = { deposit, withdraw: deposit, confirm };
  const c = new SwapWalletController({
    wrapAssets: f.wrap,
    pool: f.pool,
    dashboard: f.dashboard,
    sheets,
    args: { icon: '', name, balance },
  });
  // Answers the PIN check at once with 2, the code that lets the move go on.
  vi.spyOn(c, 'checkPins').mockImplementation(async (_a, _k, onDone) => onDone(2));
  return { c, ...f, confirm, deposit };
}

afterEach(() => {
  // This empties the call records, which the counts in the tests depend on; the toast mocks are
  // shared by the whole module.
  vi.clearAllMocks();
  nav.resetForTest();
  registry.resetForTest();
});

describe('the wrapped-asset wallet', () => {
  it('before a wrapped balance is read: no total, no Withdraw or Send, no MAX to unwrap', () => {
    const { c } = wallet('TNX', '');
    expect(c.balance).toBeUndefined();
    expect(c.getWithdrawCondition()).toBe(false);
    expect(c.getSendCondition()).toBe(false);
    expect(c.getWithAvblAmt()).toBeUndefined();
    // With nothing known to unwrap, MAX must leave the field alone and not write a zero.
    c.onWithdrawMaxTap();
    expect(c.withdrawController.value).toBe('');
  });

  it('never offers Send on the POL side, and a balance of 0 hides Withdraw', () => {
    // The POL balance is above zero here, so it is the name that rules Send out.
    expect(wallet('POL', '4.0').c.getSendCondition()).toBe(false);
    expect(wallet('TNX', '0.0').c.getWithdrawCondition()).toBe(false);
    expect(wallet('TNX', '0.1').c.getSendCondition()).toBe(true);
  });

  it('leaves Avbl empty and Deposit off while the dashboard has not read the POL balance', () => {
    // The last argument is the dashboard's coin balance; empty stands for not read yet. The
    // wrapped balance of 1.0 must not be used in its place.
    const { c } = wallet('POL', '1.0', '');
    expect(c.getAvblBal()).toBeUndefined();
    c.onDepositAmtChange('0.5');
    expect(c.isDeposit).toBe(false);
  });

  it('MAX fills the dialog and enables it; a withdraw of the whole balance is allowed', () => {
    const { c } = wallet('POL', '1.25', '3.5');
    c.onDepositMaxTap();
    // Of 3.5 POL one is held back, leaving 2.5, which MAX writes with two decimals as 2.50.
    expect([c.depositController.value, c.isDeposit]).toEqual(['2.50', true]);
    // Equal to the balance: the limit is inclusive, and nothing is held back on an unwrap.
    c.onWithdrawAmtChange('1.25');
    expect(c.isWithdraw).toBe(true);
    c.onWithdrawAmtChange('');
    expect(c.isWithdraw).toBe(false);
  });

  it('signs the wrap at the quote its sheet showed, and a sheet without a quote signs nothing', async () => {
    const { c, wrap, confirm } = wallet('TNX', '1.0');
    await c.confirmDepositBS('2');
    expect(confirm).toHaveBeenCalledWith(c, 'deposit', '2', FEE.fee);
    await c.onSend('2');
    // The move is started without being awaited, so `onSend` may resolve before the contract call
    // has been made.
    await vi.waitFor(() => expect(wrap.depositWTNX).toHaveBeenCalledOnce());
    // Price and limit alone are passed on. The displayed `fee` number must not be among them, or
    // this comparison fails.
    expect(wrap.depositWTNX).toHaveBeenCalledWith(
      '2',
      { address: OWN },
      { gasPrice: FEE.gasPrice, gasLimit: FEE.gasLimit },
    );

    // Replaces one answer only. The sheet still opens, with 0 as its fee, and Confirm then stops
    // for lack of a quote.
    wrap.withdrawWTNXFee.mockResolvedValueOnce('estimate failed');
    await c.confirmWithdrawBS('1');
    expect(vi.mocked(showErrorToast)).toHaveBeenCalledWith('estimate failed');
    expect(confirm).toHaveBeenLastCalledWith(c, 'withdraw', '1', 0);
    await c.onWithdraw('1');
    expect(wrap.withdrawWTNX).not.toHaveBeenCalled();
    // Confirm of a sheet for another amount than the one shown signs nothing either.
    await c.confirmWithdrawBS('1');
    // The sheet has a proper quote this time, so the differing amount is the sole reason why
    // nothing is signed.
    await c.onWithdraw('0.9');
    expect(wrap.withdrawWTNX).not.toHaveBeenCalled();
  });

  it('shows the sheet again when the price rose, and the dialog again on another failure', async () => {
    const { c, wrap, confirm, deposit } = wallet('TNX', '1.0');
    // Two answers in order: the first confirmed write meets a risen price, the second fails for
    // another reason.
    wrap.depositWTNX.mockResolvedValueOnce(FEE_CHANGED).mockResolvedValueOnce('reverted');
    await c.confirmDepositBS('2');
    await c.onSend('2');
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(2));
    expect(deposit).not.toHaveBeenCalled();
    // This second Confirm works because reopening the sheet stored a new record; the first one had
    // been used up.
    await c.onSend('2');
    await vi.waitFor(() => expect(deposit).toHaveBeenCalledOnce());
    expect(vi.mocked(showErrorToast)).toHaveBeenCalledWith('reverted');
  });
});

describe('the send of wTNX', () => {
  // The wTNX balance arrives as the route argument 1.23456, and the dashboard's POL pays the fee.
  function sender(maticBalance = '1.0') {
    const f = fakes(maticBalance);
    const sheet = vi.fn((): EntryHandle => nav.sheet(() => null));
    const c = new SendWTNXController({
      wrapAssets: f.wrap,
      pool: f.pool,
      dashboard: f.dashboard,
      sheet,
      args: '1.23456',
      closeScreen: vi.fn(),
    });
    // A valid recipient is set beforehand, so that the amount is what the tests vary.
    c.onValChange('0x52908400098527886E0F7030069857D2E4169EE7');
    return { c, sheet, ...f };
  }

  // A refused edit falls back to the previous text, here empty. Others are kept but not valid:
  // '0.' may still grow into an amount, and '1.2.3' stays visible with Next off. The smallest
  // valid amount is one wei, the largest the whole balance.
  it.each([
    ['.', '0.', false],
    ['0.', '0.', false],
    ['0.000000000000000001', '0.000000000000000001', true],
    ['1.23456', '1.23456', true],
    ['1.2.3', '1.2.3', false],
    // A sign is not taken, as in the wrap dialogs: the sheet would show "+1 TNX".
    ['+1', '', false],
    ['-1', '', false],
    ['1e0', '', false],
  ])('the amount %j becomes %j (Next on: %s)', (typed, kept, valid) => {
    const { c } = sender();
    c.onTextChange(typed);
    expect([c.amountController.value, c.isAmountValid]).toEqual([kept, valid]);
  });

  it('a pasted address is trimmed; a scanned one is taken as the scanner accepted it', async () => {
    // Each call makes new fakes, so the two controllers below share no state.
    const parts = () => {
      const f = fakes();
      return { wrapAssets: f.wrap, pool: f.pool, dashboard: f.dashboard };
    };
    const pasted = new SendWTNXController({
      ...parts(),
      // The trailing line break imitates a copied line; without trimming, the address would not be
      // valid.
      readClipboard: async () => '0x52908400098527886E0F7030069857D2E4169EE7\n',
    });
    await pasted.onPasteTap();
    expect([pasted.addressController.value, pasted.isAddressValid, pasted.addressMessage]).toEqual([
      '0x52908400098527886E0F7030069857D2E4169EE7',
      true,
      'Valid address',
    ]);

    // Taken one per scan: first the own address in upper case, its '0x' kept in lower case, then
    // the zero address.
    const answers = [OWN.toUpperCase().replace('0X', '0x'), `0x${'0'.repeat(40)}`];
    const scanned = new SendWTNXController({
      ...parts(),
      scan: (onResult) => onResult(answers.shift()),
    });
    // The own address in another letter case: the scanner compares exactly, and the line keeps its full stop.
    scanned.onScanTap();
    expect([scanned.isAddressValid, scanned.isAddressError, scanned.addressMessage]).toEqual([
      true,
      false,
      'Valid address.',
    ]);
    // The second answer must also undo the valid state left by the first.
    scanned.onScanTap();
    expect([scanned.isAddressValid, scanned.isAddressError]).toEqual([false, true]);
  });

  // Rounding to four decimals would give 1.2346, more than the balance, and the send would be
  // refused.
  it('MAX of 1.23456 writes 1.2345, which can be sent', () => {
    const { c } = sender();
    c.onMaxClick();
    expect([c.amountController.value, c.isAmountValid]).toEqual(['1.2345', true]);
  });

  // The fee has to be below the balance: 0.0021 against 0.0021 is refused, 0.0022 is enough. An
  // unread balance counts as unable to pay.
  it.each([
    ['0.0021', false],
    ['', false],
    ['0.0022', true],
  ])('with %j POL a fee of 0.0021 opens the sheet: %s', async (matic, opens) => {
    // The missing-gas message goes through `errorUtils`, not the mocked toast, so it needs its own
    // spy; the empty body keeps a real dialog from opening.
    const showError = vi.spyOn(errorUtils, 'showError').mockImplementation(() => undefined);
    const { c, sheet } = sender(matic);
    c.onTextChange('1');
    await c.onSendTap();
    expect(sheet).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (!opens) expect(showError).toHaveBeenCalledWith(NO_GAS_FEE_TEXT);
  });
});
