/*
 * Runs the screen of one wrapped asset, from typing an amount to signing the wrap or unwrap. A
 * dialog collects the amount, its button asks for a fee estimate, and a sheet shows amount and
 * fee. Confirm then checks the PIN and starts the write. The private `#shown` record ties these
 * steps together: it is set just before the sheet opens and used up by the first Confirm, so what
 * is signed matches what was displayed. Balance polling and chain access come from the base class,
 * and the dialogs are reached through an interface that the view module fills in.
 */
import { DialogBuilder, msgToast, showErrorToast } from '../../app-core/dialogs';
import { Utils } from '../../app-core/format/Utils';
import { tr } from '../../app-core/i18n';
import { amountInputFault, isRecord, tooManyDecimalsText } from '../../app-core/numbers';
import { nav, type Binding, type EntryHandle } from '../../platform/navigation';
import { Rx, registry } from '../../platform/state';
import type { FeeEstimate, LegacyFeeQuote } from '../chainAmounts';
import {
  FEE_CHANGED_TEXT,
  WrappedAssetController,
  type WrapParts,
  type WrappedAssetParts,
} from '../shared/wrappedAsset';
import { availableToUnwrap, availableToWrap, canMove, filterAmountInput, maxText } from './rules';

export const WALLET_REFRESH_MS = 60_000;
export const TRANSACTION_SUCCESSFUL_TEXT = 'Transaction Successful';
/** `deposit()`: the call the WMATIC wrap makes, priced with its call data. */
const WMATIC_DEPOSIT_DATA = '0xd0e30db0';

export type { PoolReads, WalletDashboard } from '../shared/wrappedAsset';

/** The screen's dialogs and sheets, drawn by the view module. */
export interface SwapWalletSheets {
  deposit(c: SwapWalletController): EntryHandle;
  withdraw(c: SwapWalletController): EntryHandle;
  /**
   * `fee` is for display alone; it is 0 when no quote could be had.
   */
  confirm(c: SwapWalletController, kind: MoveKind, amount: string, fee: number): EntryHandle;
}
export type MoveKind = 'deposit' | 'withdraw';

/**
 * The view imports this module, so the controller reaches the view through this slot instead of
 * importing it back, which would make a cycle.
 */
let sheetsModule: SwapWalletSheets | undefined;
export function provideSwapWalletSheets(sheets: SwapWalletSheets): void {
  sheetsModule = sheets;
}

type WalletCalls =
  | 'getBalOfWTNX'
  | 'getBalOfWMATIC'
  | 'depositWMATIC'
  | 'depositWTNX'
  | 'withdrawWMATIC'
  | 'withdrawWTNX'
  | 'depositWTNXFee'
  | 'withdrawWMATICFee'
  | 'withdrawWTNXFee'
  | 'wMaticAddress';
type WrapCalls = WrapParts<WalletCalls>;

/**
 * Both fields are overrides: `sheets` wins over the provided view sheets, and `args` over the
 * current route's arguments.
 */
export interface SwapWalletOptions extends WrappedAssetParts<WalletCalls> {
  sheets?: SwapWalletSheets;
  args?: unknown;
}

/**
 * Route arguments are untyped, so anything that is not a string counts as absent text.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** One wrapped asset (WMATIC or wTNX): its balance every 60 s, wrapping, unwrapping, and the send. */
export class SwapWalletController extends WrappedAssetController<WalletCalls> {
  readonly icon: string;
  readonly name: string;
  /** Nothing until a balance is known: the route's text when given, then each read. */
  balance: string | undefined;
  readonly depositController = new Rx('');
  isDeposit = false;
  readonly withdrawController = new Rx('');
  isWithdraw = false;
  readonly dialogBuilder = new DialogBuilder();

  readonly #sheets: SwapWalletSheets | undefined;
  /**
   * One slot serves both amount dialogs, so that the tap handlers and `onClose` can close
   * whichever was opened last.
   */
  #dialog: EntryHandle | undefined;
  #sheet: EntryHandle | undefined;
  /** What the open sheet shows, and so the only write its Confirm may sign. */
  #shown: { kind: MoveKind; amount: string; fee: LegacyFeeQuote | undefined } | undefined;

  constructor(options: SwapWalletOptions = {}) {
    super(options, WALLET_REFRESH_MS);
    const args = options.args ?? nav.arguments;
    const map = isRecord(args) ? args : {};
    this.icon = text(map.icon);
    this.name = text(map.name);
    // An empty text becomes `undefined`, which keeps "not known yet" apart from a real balance of
    // zero.
    const given = text(map.balance);
    this.balance = given === '' ? undefined : given;
    this.#sheets = options.sheets;
  }

  /**
   * Every name other than 'POL' takes the wTNX calls, an empty name included.
   */
  get #pol(): boolean {
    return this.name === 'POL';
  }
  /**
   * Looked up at each use and not in the constructor, so a controller may be built before the view
   * module has registered its sheets.
   */
  get #ui(): SwapWalletSheets {
    const sheets = this.#sheets ?? sheetsModule;
    if (!sheets) throw new Error('The wallet sheets are not loaded');
    return sheets;
  }

  override onInit(): void {
    super.onInit();
    void this.intiWrapAssets();
  }

  override onClose(): void {
    this.#dialog?.close();
    this.#sheet?.close();
    super.onClose();
  }

  // ---- conditions and amounts ----

  getWithdrawCondition(): boolean {
    // An unknown balance and a zero one both give false: '0.0' hides Withdraw, '0.1' shows it.
    return this.balance !== undefined && Utils.parseDouble(this.balance) > 0;
  }

  getSendCondition(): boolean {
    return this.name === 'TNX' && this.getWithdrawCondition();
  }

  /** Nothing while the dashboard has not read the balance it rests on. */
  getAvblBal(): string | undefined {
    // POL rests on the coin balance and TNX on the token balance. With 3.5 POL the rule offers
    // 2.5, holding one POL back, while 12.25 TNX is offered whole.
    const { maticBalance, coinValue } = this.dashboardController;
    const tnx = coinValue.tokenBalance;
    return availableToWrap(this.name, maticBalance, tnx);
  }

  getWithAvblAmt(): string | undefined {
    return availableToUnwrap(this.balance);
  }

  /** The field's filters: a refused edit leaves the previous text. */
  filtered(previous: string, next: string): string {
    const kept = filterAmountInput(previous, next);
    if (kept !== next) this.logger.debug(`refused input == ${next}`);
    // The fault is looked for in `next`, because `kept` has already dropped the surplus decimals.
    if (amountInputFault(next) === 'decimals') showErrorToast(tooManyDecimalsText());
    return kept;
  }

  onDepositAmtChange(value: string): void {
    this.logger.debug(`text == ${value}`);
    this.depositController.value = value;
    // `onDepositTap` relies on this flag without checking the amount again, so each change of the
    // text has to pass through here.
    this.isDeposit = value !== '' && canMove(value, this.getAvblBal());
    this.update();
  }

  onWithdrawAmtChange(value: string): void {
    this.withdrawController.value = value;
    // An empty field is judged as '0', which `canMove` refuses, so clearing the text turns the
    // button off.
    this.isWithdraw = canMove(value === '' ? '0' : value, this.getWithAvblAmt());
    this.update();
  }

  onDepositMaxTap(): void {
    // Two decimals, cut and not rounded: 2.456 gives 2.45, which still passes the check against
    // 2.456. An unknown balance leaves the field as it was.
    const max = maxText(this.getAvblBal(), 2);
    if (max === undefined) return;
    this.onDepositAmtChange(max);
    this.update();
  }

  onWithdrawMaxTap(): void {
    // The exact balance, so the last wei can be unwrapped too.
    const max = maxText(this.getWithAvblAmt(), 18);
    if (max !== undefined) this.onWithdrawAmtChange(max);
  }

  // ---- dialogs ----

  depositDialog(): void {
    this.#dialog = this.#ui.deposit(this);
    // Runs however the dialog ends, so the next one opens with an empty field and a disabled
    // button.
    void this.#dialog.result.then(() => {
      this.depositController.value = '';
      this.isDeposit = false;
      if (!this.closed) this.update();
    });
  }

  withdrawDialog(): void {
    // Checked here as well as in the view, since a failed unwrap calls this method directly.
    if (!this.getWithdrawCondition()) return;
    this.#dialog = this.#ui.withdraw(this);
    void this.#dialog.result.then(() => {
      this.withdrawController.value = '';
      this.isWithdraw = false;
      if (!this.closed) this.update();
    });
  }

  onDepositTap(): void {
    if (!this.isDeposit) return;
    // Taken before the close, because the end of the dialog clears the field.
    const amount = this.depositController.value;
    this.#dialog?.close();
    void this.confirmDepositBS(amount);
  }

  onWithdrawTap(): void {
    if (!this.isWithdraw) return;
    const amount = this.withdrawController.value;
    this.#dialog?.close();
    void this.confirmWithdrawBS(amount);
  }

  onSendTap(): void {
    nav.toNamed('/send-wtnx', this.balance ?? '');
  }

  // ---- sheets ----

  confirmDepositBS(amount: string): Promise<void> {
    return this.#confirmSheet('deposit', amount);
  }

  confirmWithdrawBS(amount: string): Promise<void> {
    return this.#confirmSheet('withdraw', amount);
  }

  async #confirmSheet(kind: MoveKind, amount: string): Promise<void> {
    const loading = this.dialogBuilder.showLoadingIndicator(tr('please_wait'));
    let estimate: FeeEstimate | string;
    try {
      // Expected failures arrive as a text. A thrown error still closes the loading indicator, but
      // then no sheet opens.
      estimate = await this.#estimate(kind, amount);
    } finally {
      loading.close();
    }
    if (this.closed) return;
    let fee: LegacyFeeQuote | undefined;
    let shown = 0;
    // The sheet opens even without a quote, showing a fee of 0; `#confirmed` then refuses to sign
    // because `fee` stayed undefined.
    if (typeof estimate === 'string') showErrorToast(estimate);
    else {
      fee = { gasPrice: estimate.gasPrice, gasLimit: estimate.gasLimit };
      shown = estimate.fee;
    }
    // Stored before the sheet opens, so that its Confirm finds the record to compare with.
    this.#shown = { kind, amount, fee };
    this.#sheet = this.#ui.confirm(this, kind, amount, shown);
  }

  async #estimate(kind: MoveKind, amount: string): Promise<FeeEstimate | string> {
    const address = this.activeAddress;
    const w = (await this.chain()).wrap;
    if (kind === 'withdraw')
      return this.#pol ? w.withdrawWMATICFee(address, amount) : w.withdrawWTNXFee(address, amount);
    if (!this.#pol) return w.depositWTNXFee(address, amount);
    return this.#depositWMATICFee(w, address, amount);
  }

  /** The wrap of POL priced as the `deposit()` call it is, so its quote is enough to sign it. */
  async #depositWMATICFee(w: WrapCalls, address: string, amount: string): Promise<FeeEstimate | string> {
    const to = w.wMaticAddress;
    if (!to) return 'The WMATIC contract is not set up';
    try {
      const { estimateFee, positiveWei } = await import('../chainAmounts');
      // The `await` matters: a bare returned promise would reject outside this `try`, and the
      // catch below could not turn the error into a text.
      return await estimateFee({
        from: address as `0x${string}`,
        to,
        data: WMATIC_DEPOSIT_DATA,
        value: positiveWei(amount),
      });
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  }

  /** Confirm of the deposit sheet: the wrap of the amount it showed, at the fee it showed. */
  onSend(amount: string): Promise<void> {
    return this.#confirmed('deposit', amount);
  }

  onWithdraw(amount: string): Promise<void> {
    return this.#confirmed('withdraw', amount);
  }

  async #confirmed(kind: MoveKind, amount: string): Promise<void> {
    // The record is taken and cleared before anything is awaited, so a second tap on Confirm finds
    // nothing and returns. Kind and amount must match exactly: a sheet that showed '1' does not
    // sign '0.9'.
    const shown = this.#shown;
    this.#sheet?.close();
    this.#shown = undefined;
    if (!shown || shown.kind !== kind || shown.amount !== amount) return;
    // A sheet without a quote showed no real fee: nothing is signed on it.
    const fee = shown.fee;
    if (!fee) {
      showErrorToast(tr('went_wrong_try_again'));
      return;
    }
    // Code 2 is the one answer that starts the move; with any other, nothing is signed.
    await this.checkPins(true, 1, (code) => {
      if (code === 2) void this.#move(kind, amount, fee);
    });
  }

  async #move(kind: MoveKind, amount: string, fee: LegacyFeeQuote): Promise<void> {
    this.animatedDialog.showAnimatedDialog();
    let result: string;
    const w = (await this.chain()).wrap;
    const credentials = this.credentials;
    // Read before the write is awaited, so the stored row names the account that was active when
    // signing began, even if it changes meanwhile.
    const address = this.activeAddress;
    try {
      if (kind === 'deposit')
        result = this.#pol
          ? await w.depositWMATIC(amount, credentials, fee)
          : await w.depositWTNX(amount, credentials, fee);
      else
        result = this.#pol
          ? await w.withdrawWMATIC(amount, credentials, fee)
          : await w.withdrawWTNX(amount, credentials, fee);
    } finally {
      this.animatedDialog.hideAnimatedDialog();
    }
    // The calls report failure as a text in place of a hash, so the shape of the result decides
    // which branch runs.
    if (Utils.isTrxHash(result)) {
      msgToast(TRANSACTION_SUCCESSFUL_TEXT);
      // The wrap's row: the account moves the amount to itself.
      if (kind === 'deposit')
        await this.writeRow({ from: address, to: address, amount, hash: result, type: this.#pol ? 0 : 1 });
      return;
    }
    // With the screen gone the error is still told, but no sheet or dialog opens over another
    // screen.
    if (this.closed) {
      showErrorToast(result);
      return;
    }
    // A risen price signed nothing: the sheet shows again with the fee as it is now.
    if (result === FEE_CHANGED_TEXT) {
      // This asks for a new estimate and replaces `#shown`, so the user has to confirm the new fee
      // and pass the PIN again.
      await this.#confirmSheet(kind, amount);
      return;
    }
    showErrorToast(result);
    if (kind === 'deposit') this.depositDialog();
    else this.withdrawDialog();
  }

  // ---- balance ----

  protected readBalance(wrap: WrapCalls, address: string): Promise<string | undefined> {
    return this.#pol ? wrap.getBalOfWMATIC(address) : wrap.getBalOfWTNX(address);
  }

  protected keepBalance(read: string | undefined): void {
    // A read without a result keeps the last known balance, so a failed refresh does not blank the
    // total or hide Withdraw.
    if (read !== undefined) this.balance = read;
  }
}

export class SwapWalletBinding implements Binding {
  dependencies(): void {
    // Built without options, the controller takes its asset from the route's arguments and its
    // sheets from the view module.
    registry.lazyPut(SwapWalletController, () => new SwapWalletController());
  }
}
