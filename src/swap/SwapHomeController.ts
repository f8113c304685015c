import type { LocalAccount } from 'viem';
import { CustomController } from '../app-core/controller/CustomController';
import { confirmations } from '../app-core/controller/confirmations';
import { DialogBuilder, showErrorToast } from '../app-core/dialogs';
import { Utils } from '../app-core/format/Utils';
import { tr } from '../app-core/i18n';
import { doubleToString, shownFeeText } from '../app-core/numbers';
import { nav, type EntryHandle } from '../platform/navigation';
import { Rx } from '../platform/state';
import { currentContracts } from '../settings';
import { findDashboard, type DashboardLike } from '../wallet-core/resend';
import { APPROVAL_AMOUNT, type FeeEstimate, type LegacyFeeQuote } from './chainAmounts';
import { FEE_CHANGED_TEXT } from './shared/wrappedAsset';
import { TOO_SMALL_TO_SWAP_TEXT, fourDecimals, payRule } from './payRules';
import { PoolController } from './PoolController';
import { SWAP_QUOTE_GONE_TEXT, SwapController } from './SwapController';
import { SWAP_ENTRY_MAX_AGE_MS, SWAP_STRIP_DATA, SwapDetail, SwapTrxStatus, SwapType } from './swapDetail';
import { WrapAssetsController } from './WrapAssetsController';

export const QUOTE_DELAY_MS = 1000;
export const BALANCE_INTERVAL_MS = 60_000;
/** Pause between two status queries of the pending swap. */
export const TRACK_INTERVAL_MS = 2000;
/** How long a settled swap's strip stays. */
export const SETTLED_STRIP_MS = 5000;

/** What the screen needs of the live dashboard. */
export type SwapDashboard = Pick<DashboardLike, 'walletController' | 'checkTrxStatus'>;

type PoolReads = Pick<PoolController, 'getWMaticAddress' | 'getWTnxAddress'>;
type SwapCalls = Pick<
  SwapController,
  'swapRate' | 'swapMATICtoTNX' | 'swapTNXtoMATIC' | 'maticToTnxConvertibleFee' | 'tnxToMaticConvertibleFee'
>;
type WrapCalls = Pick<
  WrapAssetsController,
  | 'spender'
  | 'readAllContract'
  | 'getBalOfWTNX'
  | 'getBalOfWMATIC'
  | 'checkMATICApproveAmount'
  | 'checkTNXApproveAmount'
  | 'approveMATICAmountFee'
  | 'approveTNXAmountFee'
  | 'approveMATICAmount'
  | 'approveTNXAmount'
>;

/** The review sheet, opened by the controller and drawn by the view module. */
export type SwapReviewSheet = (controller: SwapHomeController) => EntryHandle;

/** The approval's confirmation sheet; it shows `controller.approvalShown`. */
export type SwapApprovalSheet = (controller: SwapHomeController) => EntryHandle;

let reviewSheetModule: SwapReviewSheet | undefined;
let approvalSheetModule: SwapApprovalSheet | undefined;

/** Registers the view's review and approval sheets; the view module does it when it loads. */
export function provideSwapReviewSheet(sheet: SwapReviewSheet, approval?: SwapApprovalSheet): void {
  reviewSheetModule = sheet;
  if (approval) approvalSheetModule = approval;
}

export interface SwapHomeOptions {
  dashboard?: SwapDashboard;
  pool?: PoolReads;
  swap?: SwapCalls;
  wrapAssets?: WrapCalls;
  reviewSheet?: SwapReviewSheet;
  approvalSheet?: SwapApprovalSheet;
}

export { SWAP_QUOTE_GONE_TEXT };

/** The told reason of a swap confirmed with its PIN after its screen closed: nothing was signed. */
export const SWAP_SCREEN_GONE_TEXT = 'The swap was not sent: its screen was closed. Please review it again.';

/** What the approval sheet shows, and so the only approval its Confirm may sign. */
export interface ApprovalShown {
  /** The pay token: "WMATIC" or "wTNX". */
  token: string;
  spender: string;
  /** The allowance granted, in whole tokens ("10000000"). */
  allowance: string;
  /** The fee in whole POL, as shown. */
  feeText: string;
  fee: LegacyFeeQuote;
}

/** A quote that may be swapped: the rate answered for this pay text and direction. */
interface Quoted {
  text: string;
  type: SwapType;
  fee: LegacyFeeQuote | undefined;
}

/**
 * The swap screen: wrapped balances every 60 s, a quote 1 s after the last edit (approval, rate,
 * fee), the review sheet, the swap and the tracking of the one pending swap.
 */
export class SwapHomeController extends CustomController {
  readonly dashboardController: SwapDashboard;
  readonly payController = new Rx('');
  readonly receiveController = new Rx('');
  readonly poolController: PoolReads;
  readonly wrapAssetsController: WrapCalls;
  readonly swapController: SwapCalls;
  readonly dialogBuilder = new DialogBuilder();

  wMaticAddress = '';
  wTnxAddress = '';
  /** Nothing before a first successful read; a failed read keeps the last value. */
  wTnxBalance: string | undefined;
  wMaticBalance: string | undefined;
  /** POL per TNX, read with the balances; nothing while it is read the first time. */
  tnxPrice: number | undefined;
  quoteRate = '0';
  quoteFee = '0';
  isQuoteShown = false;
  isQuoteLoading = false;
  currentSwapType: SwapType = SwapType.MATICtoTNX;
  errorText = '';
  canSwap = false;
  showSwapStrip = false;
  stripStatus: SwapTrxStatus = SwapTrxStatus.Pending;
  pendingSwap: SwapDetail | undefined;
  isBalanceLoading = true;

  readonly #reviewSheet: SwapReviewSheet | undefined;
  #quoteTimer: ReturnType<typeof setTimeout> | undefined;
  #balanceTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #sleeps = new Set<ReturnType<typeof setTimeout>>();
  #stopListening: (() => void) | undefined;
  #closed = false;
  #passSeq = 0;
  #trackSeq = 0;
  #quoted: Quoted | undefined;
  #sheet: EntryHandle | undefined;
  /** An approval is being offered or signed: a later pass does not offer another meanwhile. */
  #approving = false;
  readonly #approvalSheet: SwapApprovalSheet | undefined;
  /** The open approval sheet and the answer it waits for. */
  #approval: { handle: EntryHandle; decide: (confirmed: boolean) => void } | undefined;
  /** What the approval sheet shows; nothing while none is open. */
  approvalShown: ApprovalShown | undefined;
  /**
   * From Swap to the end of its review (sent, abandoned, dismissed): the quote under review stands,
   * so a balance pass meanwhile leaves it and runs the pay rules once the review is over.
   */
  #reviewing = false;
  #passHeld = false;

  constructor(options: SwapHomeOptions = {}) {
    super();
    const contracts = currentContracts();
    this.dashboardController = options.dashboard ?? findDashboard();
    this.poolController = options.pool ?? new PoolController(contracts.pool);
    this.wrapAssetsController = options.wrapAssets ?? new WrapAssetsController(contracts.swap);
    this.swapController = options.swap ?? new SwapController(contracts.swap);
    this.#reviewSheet = options.reviewSheet;
    this.#approvalSheet = options.approvalSheet;
  }

  override onInit(): void {
    super.onInit();
    void this.intiWrapAssets();
    this.#startPendingSwap();
  }

  override onClose(): void {
    this.#closed = true;
    clearTimeout(this.#quoteTimer);
    clearTimeout(this.#balanceTimer);
    for (const timer of this.#sleeps) clearTimeout(timer);
    this.#sleeps.clear();
    this.#stopListening?.();
    this.#closeSheet();
    this.#approval?.handle.close();
    super.onClose();
  }

  get #address(): string {
    return this.dashboardController.walletController.activeAddress.value;
  }

  get #credentials(): LocalAccount {
    return this.dashboardController.walletController.credentials;
  }

  /** The pay asset's balance: WMATIC for `MATICtoTNX`, wTNX the other way. */
  get payBalance(): string | undefined {
    return this.currentSwapType === SwapType.MATICtoTNX ? this.wMaticBalance : this.wTnxBalance;
  }

  get receiveBalance(): string | undefined {
    return this.currentSwapType === SwapType.MATICtoTNX ? this.wTnxBalance : this.wMaticBalance;
  }

  // ---- balances ----

  async intiWrapAssets(): Promise<void> {
    this.wMaticAddress = await this.poolController.getWMaticAddress();
    this.wTnxAddress = await this.poolController.getWTnxAddress();
    await this.wrapAssetsController.readAllContract(this.wTnxAddress, this.wMaticAddress);
    await this.updateBalance();
  }

  /** Both balances and the TNX price, then the pay rules again and the next read in 60 s. */
  async updateBalance(): Promise<void> {
    const address = this.#address;
    const tnx = await this.wrapAssetsController.getBalOfWTNX(address);
    const matic = await this.wrapAssetsController.getBalOfWMATIC(address);
    const price = await this.getTarnixPrice();
    // A read ending after close arms no timer and touches nothing.
    if (this.#closed) return;
    if (tnx !== undefined) this.wTnxBalance = tnx;
    if (matic !== undefined) this.wMaticBalance = matic;
    this.tnxPrice = price;
    this.isBalanceLoading = false;
    this.update();
    if (this.#reviewing) this.#passHeld = true;
    else this.onChangePayValue(this.payController.value);
    this.refreshBalance();
  }

  refreshBalance(): void {
    clearTimeout(this.#balanceTimer);
    this.#balanceTimer = setTimeout(() => {
      void this.updateBalance();
    }, BALANCE_INTERVAL_MS);
  }

  /** POL that one TNX fetches; 0 when the quote fails. */
  async getTarnixPrice(): Promise<number> {
    try {
      const rate = await this.swapController.swapRate('1', true);
      return typeof rate === 'number' ? rate : 0;
    } catch {
      return 0;
    }
  }

  // ---- pay field and quote ----

  /** An edit of the pay field. */
  onPayInput(text: string): void {
    if (this.showSwapStrip) return;
    this.payController.value = text;
    this.onChangePayValue(text);
  }

  onChangePayValue(text: string): void {
    if (this.showSwapStrip && text !== '') return;
    const rule = payRule(text, this.payBalance);
    switch (rule.kind) {
      case 'reset':
        this.#resetQuote(rule.errorText);
        this.receiveController.value = '';
        break;
      case 'rewrite':
        this.payController.value = rule.text;
        break;
      case 'quote':
        this.errorText = '';
        this.canSwap = false;
        this.#quoted = undefined;
        if (this.currentSwapType === SwapType.MATICtoTNX) this.onAmountChangeMATICtoTNX(rule.amount);
        else this.onAmountChangeTNXtoMATIC(rule.amount);
        break;
    }
    this.update();
  }

  onAmountChangeMATICtoTNX(amount: string): void {
    this.#armQuote(amount);
  }

  onAmountChangeTNXtoMATIC(amount: string): void {
    this.#armQuote(amount);
  }

  #armQuote(amount: string): void {
    clearTimeout(this.#quoteTimer);
    this.#quoteTimer = setTimeout(() => void this.#quotePass(amount), QUOTE_DELAY_MS);
  }

  /**
   * One quote. It writes only while the pay text and direction are those it started with and no
   * later pass has begun; Swap acts only when its rate step answered a number.
   */
  async #quotePass(amount: string): Promise<void> {
    if (this.#closed) return;
    const seq = ++this.#passSeq;
    const text = this.payController.value;
    const type = this.currentSwapType;
    const current = () =>
      !this.#closed &&
      seq === this.#passSeq &&
      !this.showSwapStrip &&
      this.payController.value === text &&
      this.currentSwapType === type;

    this.isQuoteShown = false;
    this.isQuoteLoading = true;
    this.#quoted = undefined;
    this.update();

    await this.#approvalStep(amount, type, current);
    const rated = await this.#rateStep(amount, type, current);
    const fee = rated ? await this.#feeStep(amount, type, current) : undefined;

    if (this.#closed || seq !== this.#passSeq) return;
    this.isQuoteLoading = false;
    if (!current() || !rated) {
      this.isQuoteShown = false;
      this.canSwap = false;
      if (!this.showSwapStrip) this.receiveController.value = '';
      this.update();
      return;
    }
    this.errorText = '';
    this.canSwap = true;
    this.isQuoteShown = true;
    this.#quoted = { text, type, fee };
    this.update();
  }

  /** Approves the swap contract after a correct PIN when `amount` is above the allowance. */
  async #approvalStep(amount: string, type: SwapType, current: () => boolean): Promise<void> {
    if (type === SwapType.MATICtoTNX) await this.checkMATICAmountApproval(amount, current);
    else await this.checkTNXAmountApproval(amount, current);
  }

  checkMATICAmountApproval(amount: string, current: () => boolean = () => true): Promise<void> {
    const w = this.wrapAssetsController;
    return this.#approve(amount, current, {
      token: 'WMATIC',
      allowanceOf: () => w.checkMATICApproveAmount(this.#address),
      feeOf: () => w.approveMATICAmountFee(this.#address),
      approve: (fee) => w.approveMATICAmount(this.#credentials, fee),
    });
  }

  checkTNXAmountApproval(amount: string, current: () => boolean = () => true): Promise<void> {
    const w = this.wrapAssetsController;
    return this.#approve(amount, current, {
      token: 'wTNX',
      allowanceOf: () => w.checkTNXApproveAmount(this.#address),
      feeOf: () => w.approveTNXAmountFee(this.#address),
      approve: (fee) => w.approveTNXAmount(this.#credentials, fee),
    });
  }

  /**
   * When `amount` is above the allowance: the approval's fee, its sheet, the PIN, and the approval
   * signed at exactly the fee shown. A price risen by then signs nothing and shows the sheet again
   * at the fee as it is now. Ends when the approval is sent, refused or turned down.
   */
  async #approve(
    amount: string,
    current: () => boolean,
    calls: {
      token: string;
      allowanceOf: () => Promise<number | string>;
      feeOf: () => Promise<FeeEstimate | string>;
      approve: (fee: LegacyFeeQuote) => Promise<string>;
    },
  ): Promise<void> {
    const allowance = await calls.allowanceOf();
    if (typeof allowance === 'string') {
      if (current()) showErrorToast(allowance);
      return;
    }
    if (!current() || !(Utils.parseDouble(amount) > allowance) || this.#approving) return;
    this.#approving = true;
    try {
      for (;;) {
        // The grant is the same whatever the amount: a pass overtaken meanwhile still offers it, as a
        // later pass skips the offer while this one stands.
        const estimate = await calls.feeOf();
        if (this.#closed) return;
        if (typeof estimate === 'string') {
          showErrorToast(estimate);
          return;
        }
        const shown: ApprovalShown = {
          token: calls.token,
          spender: this.wrapAssetsController.spender,
          allowance: APPROVAL_AMOUNT,
          feeText: shownFeeText(estimate),
          fee: { gasPrice: estimate.gasPrice, gasLimit: estimate.gasLimit },
        };
        if (!(await this.#offerApproval(shown))) return;
        if (!(await this.#askTransactionPin())) return;
        const result = await calls.approve(shown.fee);
        if (Utils.isTrxHash(result)) return;
        // A risen price signed nothing: the sheet comes again with the fee as it is now.
        if (result !== FEE_CHANGED_TEXT) {
          showErrorToast(result);
          return;
        }
        this.logger.debug(`approval fee went up from ${shown.feeText}`);
      }
    } finally {
      this.#approving = false;
    }
  }

  /** Opens the approval sheet on `shown`; true once its Confirm is tapped, false when it goes without. */
  #offerApproval(shown: ApprovalShown): Promise<boolean> {
    const open = this.#approvalSheet ?? approvalSheetModule;
    if (!open) return Promise.resolve(false);
    this.approvalShown = shown;
    this.update();
    return new Promise((resolve) => {
      let settled = false;
      const handle = open(this);
      const decide = (confirmed: boolean) => {
        if (settled) return;
        settled = true;
        if (this.#approval?.handle === handle) this.#approval = undefined;
        this.approvalShown = undefined;
        resolve(confirmed);
      };
      this.#approval = { handle, decide };
      void handle.result.then(() => decide(false));
    });
  }

  /** The approval sheet's Confirm: the approval it shows goes on to the PIN. */
  onConfirmApproval(): void {
    const approval = this.#approval;
    if (!approval) return;
    approval.decide(true);
    approval.handle.close();
  }

  /** True after a correct transaction PIN; false when the PIN screen closes without one. */
  #askTransactionPin(): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (ok: boolean) => {
        if (settled) return;
        settled = true;
        resolve(ok);
      };
      void this.checkPins(true, 1, () => settle(true)).then(() => {
        const lock = nav.entries.at(-1);
        if (!lock) return settle(false);
        // The correct PIN settles first: the lock screen closes just before it reports.
        void lock.result.then(() => setTimeout(() => settle(false), 0));
      });
    });
  }

  async #rateStep(amount: string, type: SwapType, current: () => boolean): Promise<boolean> {
    return type === SwapType.MATICtoTNX
      ? this.fetchMATICtoTNXSwapRate(amount, current)
      : this.fetchTNXtoMATICSwapRate(amount, current);
  }

  fetchMATICtoTNXSwapRate(amount: string, current: () => boolean = () => true): Promise<boolean> {
    return this.#rate(amount, false, 'Swap rate == ', current);
  }

  fetchTNXtoMATICSwapRate(amount: string, current: () => boolean = () => true): Promise<boolean> {
    return this.#rate(amount, true, 'TNX to MATIC rate == ', current);
  }

  async #rate(amount: string, isFlip: boolean, line: string, current: () => boolean): Promise<boolean> {
    const r = await this.swapController.swapRate(amount, isFlip);
    this.logger.debug(`${line}${typeof r === 'number' ? doubleToString(r) : r}`);
    if (!current()) return false;
    if (typeof r !== 'number') {
      showErrorToast(r);
      return false;
    }
    // A quote of nothing would swap the amount away for nothing.
    if (!(r > 0)) {
      this.errorText = TOO_SMALL_TO_SWAP_TEXT;
      return false;
    }
    this.quoteRate = doubleToString(r / Utils.parseDouble(amount));
    this.receiveController.value = fourDecimals(r);
    return true;
  }

  async #feeStep(
    amount: string,
    type: SwapType,
    current: () => boolean,
  ): Promise<LegacyFeeQuote | undefined> {
    return type === SwapType.MATICtoTNX
      ? this.fetchMATICtoTNXSwapFee(amount, current)
      : this.fetchTNXtoMATICSwapFee(amount, current);
  }

  fetchMATICtoTNXSwapFee(
    amount: string,
    current: () => boolean = () => true,
  ): Promise<LegacyFeeQuote | undefined> {
    return this.#fee(() => this.swapController.maticToTnxConvertibleFee(this.#address, amount), current);
  }

  fetchTNXtoMATICSwapFee(
    amount: string,
    current: () => boolean = () => true,
  ): Promise<LegacyFeeQuote | undefined> {
    return this.#fee(() => this.swapController.tnxToMaticConvertibleFee(this.#address, amount), current);
  }

  async #fee(
    estimate: () => Promise<FeeEstimate | string>,
    current: () => boolean,
  ): Promise<LegacyFeeQuote | undefined> {
    const r = await estimate();
    if (!current()) return undefined;
    if (typeof r === 'string') {
      showErrorToast(r);
      return undefined;
    }
    this.quoteFee = doubleToString(r.fee);
    return { gasPrice: r.gasPrice, gasLimit: r.gasLimit };
  }

  onChangeSwapType(): void {
    if (this.showSwapStrip) return;
    this.currentSwapType =
      this.currentSwapType === SwapType.MATICtoTNX ? SwapType.TNXtoMATIC : SwapType.MATICtoTNX;
    this.#resetQuote('');
    this.payController.value = '';
    this.receiveController.value = '';
    this.update();
  }

  #resetQuote(errorText: string): void {
    this.errorText = errorText;
    this.canSwap = false;
    this.isQuoteShown = false;
    this.isQuoteLoading = false;
    this.quoteRate = '0';
    this.quoteFee = '0';
    this.#quoted = undefined;
    clearTimeout(this.#quoteTimer);
  }

  // ---- review and swap ----

  /**
   * Opens the review sheet of the direction. Without a fee estimate from the quote (its fee step
   * failed, e.g. before the approval was mined) the fee is estimated first: the sheet shows the fee
   * that is signed, or no sheet opens.
   */
  async onSwapClick(): Promise<void> {
    const quoted = this.#quoted;
    if (!this.canSwap || this.showSwapStrip || !quoted || this.#reviewing) return;
    if (quoted.text !== this.payController.value || quoted.type !== this.currentSwapType) return;
    this.#reviewing = true;
    if (!quoted.fee) {
      const amount = doubleToString(Utils.parseDouble(quoted.text));
      const still = () => this.#quoted === quoted && !this.#closed;
      quoted.fee = await this.#feeStep(amount, quoted.type, still);
      if (!quoted.fee || !still()) {
        this.#endReview();
        return;
      }
      this.update();
    }
    if (quoted.type === SwapType.MATICtoTNX) this.onMTOTSwapConfirmationBS();
    else this.onTTOMSwapConfirmationBS();
  }

  /** The review is over: a balance pass held meanwhile runs the pay rules now. */
  #endReview(): void {
    this.#reviewing = false;
    if (!this.#passHeld || this.#closed) return;
    this.#passHeld = false;
    this.onChangePayValue(this.payController.value);
  }

  onMTOTSwapConfirmationBS(): void {
    this.#openSheet();
  }

  onTTOMSwapConfirmationBS(): void {
    this.#openSheet();
  }

  #openSheet(): void {
    const sheet = this.#reviewSheet ?? reviewSheetModule;
    if (!sheet) {
      this.#endReview();
      return;
    }
    this.#reviewing = true;
    this.#closeSheet();
    const handle = sheet(this);
    this.#sheet = handle;
    // Dismissed by the user (not closed by Confirm): the review ends with it.
    void handle.result.then(() => {
      if (this.#sheet !== handle) return;
      this.#sheet = undefined;
      this.#endReview();
    });
  }

  #closeSheet(): void {
    const sheet = this.#sheet;
    this.#sheet = undefined;
    sheet?.close();
  }

  /** The review sheet's Confirm Swap. */
  onConfirmSwap(): Promise<void> {
    const text = this.payController.value;
    return this.currentSwapType === SwapType.MATICtoTNX
      ? this.swapMATICtoTNX(text)
      : this.swapTNXtoMATIC(text);
  }

  swapMATICtoTNX(payText: string): Promise<void> {
    return this.#swap(SwapType.MATICtoTNX, payText);
  }

  swapTNXtoMATIC(payText: string): Promise<void> {
    return this.#swap(SwapType.TNXtoMATIC, payText);
  }

  async #swap(type: SwapType, payText: string): Promise<void> {
    const quoted = this.#quoted;
    this.#closeSheet();
    // Only what the sheet showed is signed: this amount, direction, gas limit and price.
    if (!quoted?.fee || quoted.text !== payText || quoted.type !== type) {
      showErrorToast(SWAP_QUOTE_GONE_TEXT);
      this.#endReview();
      return;
    }
    const fee = quoted.fee;
    const receiveText = this.receiveController.value;
    if (!(await this.#askTransactionPin())) {
      this.#endReview();
      return;
    }
    // A PIN typed for a screen that has gone signs nothing, and says so.
    if (this.#closed) {
      showErrorToast(SWAP_SCREEN_GONE_TEXT);
      return;
    }
    await confirmations.keep(this.#sendSwap(type, payText, receiveText, fee));
  }

  async #sendSwap(type: SwapType, payText: string, receiveText: string, fee: LegacyFeeQuote): Promise<void> {
    const progress = this.dialogBuilder.showLoadingIndicator(tr('please_wait'));
    let result: string;
    try {
      result =
        type === SwapType.MATICtoTNX
          ? await this.swapController.swapMATICtoTNX(payText, this.#credentials, fee)
          : await this.swapController.swapTNXtoMATIC(payText, this.#credentials, fee);
    } finally {
      progress.close();
    }
    if (Utils.isTrxHash(result)) {
      const detail = new SwapDetail(result, new Date(), type, payText, receiveText, SwapTrxStatus.Pending);
      this.#passHeld = false;
      this.#reviewing = false;
      await this.storage.write(SWAP_STRIP_DATA, detail.toJson());
      return;
    }
    showErrorToast(result);
    const quoted = this.#quoted;
    if (this.#closed || !quoted) return this.#endReview();
    if (result === SWAP_QUOTE_GONE_TEXT) {
      // The reviewed swap would revert on the pool as it is now: it is quoted afresh, to review again.
      this.#resetQuote('');
      this.#passHeld = true;
      return this.#endReview();
    }
    // The sheet opens again with the fee as it is now (a risen price is quoted anew), or not at all.
    const still = () => this.#quoted === quoted && !this.#closed;
    quoted.fee = await this.#feeStep(doubleToString(Utils.parseDouble(quoted.text)), type, still);
    if (!quoted.fee || !still()) return this.#endReview();
    this.update();
    if (type === SwapType.MATICtoTNX) this.onMTOTSwapConfirmationBS();
    else this.onTTOMSwapConfirmationBS();
  }

  // ---- pending swap ----

  #startPendingSwap(): void {
    const stored = this.storage.read(SWAP_STRIP_DATA);
    const detail = stored === '' || stored === undefined ? undefined : SwapDetail.fromJson(stored);
    if (detail) {
      this.pendingSwap = detail;
      void this.checkSwapTrx(detail);
    }
    this.#stopListening = this.storage.listenKey(SWAP_STRIP_DATA, (value) => {
      if (value === '' || value === undefined) {
        this.pendingSwap = undefined;
        this.update();
        return;
      }
      const next = SwapDetail.fromJson(value);
      if (!next) return;
      this.pendingSwap = next;
      void this.checkSwapTrx(next);
    });
  }

  /**
   * Tracks one swap: the strip while it is pending (asked every 2 s, a failed query counting as
   * no receipt yet), its outcome for 5 s, then the strip hidden, the balances read and the entry
   * cleared. An entry one hour old is cleared as expired, at start or while tracked. A closed
   * controller's tracker stops at its next step and leaves the entry stored.
   */
  async checkSwapTrx(detail: SwapDetail): Promise<void> {
    const seq = ++this.#trackSeq;
    const alive = () => !this.#closed && seq === this.#trackSeq;
    const expired = () => Date.now() - detail.dateTime.getTime() >= SWAP_ENTRY_MAX_AGE_MS;
    if (expired()) {
      await this.storage.write(SWAP_STRIP_DATA, '');
      return;
    }
    this.showSwapStrip = true;
    this.stripStatus = SwapTrxStatus.Pending;
    this.#resetQuote('');
    this.payController.value = '';
    this.receiveController.value = '';
    this.update();

    let status: number;
    for (;;) {
      if (!alive()) return;
      if (expired()) {
        this.showSwapStrip = false;
        this.update();
        void this.updateBalance();
        await this.storage.write(SWAP_STRIP_DATA, '');
        return;
      }
      try {
        status = await this.dashboardController.checkTrxStatus(detail.hash);
      } catch (e) {
        // No answer counts as no receipt yet.
        this.logger.error(e);
        status = 0;
      }
      if (!alive()) return;
      if (status !== 0) break;
      await this.#sleep(TRACK_INTERVAL_MS);
    }
    this.stripStatus = status === 1 ? SwapTrxStatus.Confirm : SwapTrxStatus.Failed;
    this.update();
    await this.#sleep(SETTLED_STRIP_MS);
    if (!alive()) return;
    this.showSwapStrip = false;
    this.update();
    void this.updateBalance();
    await this.storage.write(SWAP_STRIP_DATA, '');
  }

  /** Resolves after `ms`; never once the controller closed. */
  #sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.#sleeps.delete(timer);
        resolve();
      }, ms);
      this.#sleeps.add(timer);
    });
  }
}
