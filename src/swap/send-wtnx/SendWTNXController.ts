/*
 * Takes a wTNX send from recipient to signed transfer. The address handlers decide whether the
 * first page may be left, and the amount handler whether a fee may be asked for. onSendTap then
 * freezes recipient, amount and gas quote into one record, which the sheet shows and Confirm takes
 * away, so later edits of the fields cannot reach the signature. After the PIN the transfer is
 * sent, the screen closes and a history row is written. The base class supplies the chain parts,
 * the repeated balance read and the closed flag, which is tested after awaits because the screen
 * may be gone by then.
 */
import { assertRecipient } from '../../app-core/controller/address';
import { errorUtils, showErrorToast } from '../../app-core/dialogs';
import { amountInputFault, tooManyDecimalsText } from '../../app-core/numbers';
import { confirmations } from '../../app-core/controller/confirmations';
import { Utils } from '../../app-core/format/Utils';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import { appScreens } from '../../app-core/navigation/screens';
import { openScreen } from '../../app-core/navigation/screenLoad';
import { nav, type Binding, type EntryHandle } from '../../platform/navigation';
import { Rx, registry } from '../../platform/state';
import type { FeeEstimate, LegacyFeeQuote } from '../chainAmounts';
import {
  FEE_CHANGED_TEXT,
  WrappedAssetController,
  type WrapParts,
  type WrappedAssetParts,
} from '../shared/wrappedAsset';
import {
  NO_GAS_FEE_TEXT,
  VALID_ADDRESS_TEXT,
  WTNX_SENT_TEXT,
  canMove,
  canPayFee,
  classifyAddress,
  maxText,
} from '../wallet/rules';

/**
 * #closeScreen looks for this name in the navigation stack, so the screen has to be opened under
 * it.
 */
export const SEND_WTNX_ROUTE = '/send-wtnx';
/**
 * Counted from the end of one balance read to the start of the next, since the timer is armed
 * after a read has finished.
 */
export const SEND_REFRESH_MS = 60_000;

/**
 * The contract calls this screen makes; the type keeps a test's replacement down to these and
 * readAllContract.
 */
type SendCalls = 'getBalOfWTNX' | 'transferWTNXFee' | 'transferWTNX';

export type SendWTNXSheet = (c: SendWTNXController) => EntryHandle;
/**
 * Filled by the view module when it loads. The view imports this controller, so importing the
 * sheet from here would close an import circle.
 */
let sheetModule: SendWTNXSheet | undefined;
export function provideSendWTNXSheet(sheet: SendWTNXSheet): void {
  sheetModule = sheet;
}

export interface SendWTNXOptions extends WrappedAssetParts<SendCalls> {
  sheet?: SendWTNXSheet;
  /**
   * Comes before the navigation arguments; null or undefined falls through to them.
   */
  args?: unknown;
  readClipboard?: () => Promise<string>;
  /** Opens the scanner and calls back with its answer ("" without one). */
  scan?: (onResult: (value: unknown) => void) => void;
  closeScreen?: () => void;
}

/**
 * Navigation arguments are untyped, so anything but a string or a number counts as no balance
 * given.
 */
const argText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** What the open sheet shows, and so the only transfer its Confirm may sign. */
interface Shown {
  to: string;
  amount: string;
  /**
   * The gas price and limit behind the fee on display; the transfer is sent with them instead of a
   * new estimate.
   */
  fee: LegacyFeeQuote;
}

/**
 * Turns the throwing check into a yes or no, so the scan handler can branch on it.
 */
function isRecipient(text: string): boolean {
  try {
    assertRecipient(text);
    return true;
  } catch {
    return false;
  }
}

/** The send of wTNX: recipient, amount, fee against the POL balance, sheet, PIN and the transfer. */
export class SendWTNXController extends WrappedAssetController<SendCalls> {
  /** The balance text as given, then as read; MAX and the amount's ceiling. */
  wTnxBalanceText: string;
  /**
   * 0 is the address page and 1 the amount page.
   */
  readonly pageController = new Rx(0);
  readonly addressController = new Rx('');
  showPaste = true;
  isAddressValid = false;
  showAddressMessage = false;
  isAddressError = false;
  addressMessage = 'Valid address.';
  isAmountValid = false;
  readonly amountController = new Rx('');
  /**
   * Holds the last estimate's fee, or the error text when the estimate failed. The sheet opens
   * only after the first kind.
   */
  transferFee: number | string = 0;

  readonly #options: SendWTNXOptions;
  #sheet: EntryHandle | undefined;
  /**
   * Set just before the sheet opens and emptied by Confirm; undefined means there is nothing to
   * sign.
   */
  #shown: Shown | undefined;

  constructor(options: SendWTNXOptions = {}) {
    super(options, SEND_REFRESH_MS);
    this.#options = options;
    // An argument of "12.5" is kept as text, while "abc" or a missing one becomes "0", so MAX and
    // the amount check start from something that parses.
    const given = argText(options.args ?? nav.arguments);
    this.wTnxBalanceText = given === '' || Number.isNaN(Utils.parseDouble(given)) ? '0' : given;
  }

  /**
   * For display. The checks use the text instead, because a double cannot hold every 18-decimal
   * amount exactly.
   */
  get wTnxBalance(): number {
    return Utils.parseDouble(this.wTnxBalanceText);
  }

  /** The POL balance as the dashboard last read it; "" before its first read. */
  get coinBalance(): string {
    return this.dashboardController.maticBalance;
  }

  /**
   * The load is not awaited, so the screen shows the balance it was given until the first read
   * arrives.
   */
  override onReady(): void {
    super.onReady();
    void this.intiWrapAssets();
    this.logger.debug(`Main Matic  == ${this.coinBalance}`);
  }

  override onClose(): void {
    // The sheet is an entry of its own and would otherwise stay open over a screen that has gone.
    this.#sheet?.close();
    super.onClose();
  }

  // ---- address page ----

  onValChange(text: string): void {
    this.addressController.value = text;
    if (text === '') {
      this.isAddressValid = false;
      this.showAddressMessage = false;
      this.showPaste = true;
    } else {
      this.showPaste = false;
      this.showAddressMessage = true;
      this.#classify(text, false);
    }
    this.update();
  }

  async onPasteTap(): Promise<void> {
    const read = this.#options.readClipboard ?? (() => navigator.clipboard.readText());
    let text: string;
    try {
      text = await read();
    } catch {
      text = '';
    }
    // The clipboard read can outlast the screen, for instance while the browser asks for
    // permission.
    if (this.closed) return;
    // A copied address often carries a line break or blanks that the field would hide.
    text = text.trim();
    this.addressController.value = text;
    this.showPaste = false;
    this.showAddressMessage = true;
    this.#classify(text, true);
    this.update();
  }

  onClearTap(): void {
    this.addressController.value = '';
    this.showPaste = true;
    this.isAddressValid = false;
    this.showAddressMessage = false;
    this.isAddressError = false;
    this.addressMessage = VALID_ADDRESS_TEXT;
    this.update();
  }

  onScanTap(): void {
    const scan =
      this.#options.scan ??
      ((onResult: (value: unknown) => void) => {
        openScreen(
          () => appScreens().scanQr(),
          (page) => CustomPageRoute.toWithCallback(page, onResult),
        );
      });
    scan((value) => {
      const text = typeof value === 'string' ? value : '';
      this.logger.debug(`text = ${text}`);
      // Without a usable answer the field and its verdict stay as they were before the scan.
      if (text === '' || this.closed) return;
      this.addressController.value = text;
      this.showPaste = true;
      this.showAddressMessage = true;
      // The scanner answers only an address it accepted (not this wallet's, compared exactly), and
      // the message line keeps what it said. Checked again all the same for what must never be signed.
      if (isRecipient(text)) this.isAddressValid = true;
      else this.#classify(text, false);
      this.update();
    });
  }

  /**
   * Sets validity, error look and message from one verdict, so the three cannot disagree.
   */
  #classify(text: string, pasted: boolean): void {
    const verdict = classifyAddress(text, this.activeAddress, pasted);
    this.isAddressValid = verdict.valid;
    this.isAddressError = verdict.error;
    this.addressMessage = verdict.message;
  }

  onNextTap(): void {
    if (!this.isAddressValid) return;
    this.pageController.value = 1;
    this.update();
  }

  // ---- amount page ----

  onTextChange(text: string): void {
    this.logger.debug(`text == ${text}`);
    // As the wrap dialogs do, a sign or any other character but digits and "." is not taken.
    if (!/^[0-9.]*$/.test(text)) text = this.amountController.value;
    // Too many decimals also brings back the former text, but with a toast, since the refused
    // character alone would not explain itself.
    if (amountInputFault(text) === 'decimals') {
      showErrorToast(tooManyDecimalsText());
      text = this.amountController.value;
    }
    // A lone "." becomes "0.", so the field holds the start of a number.
    const value = text === '.' ? '0.' : text;
    this.amountController.value = value;
    // Judged again on each change, including when a refused edit put the old text back, and
    // against the balance as last read.
    this.isAmountValid = value !== '' && canMove(value, this.wTnxBalanceText);
    this.update();
  }

  onMaxClick(): void {
    const max = maxText(this.wTnxBalanceText, 4);
    // Goes through the typing handler, so the filled-in amount passes the same checks as a typed
    // one.
    if (max !== undefined) this.onTextChange(max);
  }

  async onSendTap(): Promise<void> {
    if (!this.isAmountValid || !this.isAddressValid) return;
    // Both texts are read before the first await, so the estimate and the sheet speak of the same
    // transfer even if a field changes meanwhile.
    const to = this.addressController.value;
    const amount = this.amountController.value;
    const { wrap } = await this.chain();
    const estimate: FeeEstimate | string = await wrap.transferWTNXFee(to, amount, this.credentials);
    if (this.closed) return;
    this.transferFee = typeof estimate === 'string' ? estimate : estimate.fee;
    if (typeof estimate === 'string') {
      errorUtils.showError(estimate);
      return;
    }
    this.logger.debug(`Getting Fee == ${estimate.fee}, ${this.coinBalance}`);
    // The fee is paid in POL, not in the token being sent, so it is held against the other
    // balance.
    if (!canPayFee(estimate.fee, this.coinBalance)) {
      errorUtils.showError(NO_GAS_FEE_TEXT);
      return;
    }
    // Has to come before the sheet opens, because the sheet draws nothing without it.
    this.#shown = { to, amount, fee: { gasPrice: estimate.gasPrice, gasLimit: estimate.gasLimit } };
    this.update();
    this.confirmationBottomSheet();
  }

  /** The transfer the open sheet shows. */
  get shown(): Readonly<Shown> | undefined {
    return this.#shown;
  }

  confirmationBottomSheet(): void {
    const sheet = this.#options.sheet ?? sheetModule;
    if (!sheet) throw new Error('The send sheet is not loaded');
    this.#sheet = sheet(this);
  }

  async onConfirmTap(): Promise<void> {
    const shown = this.#shown;
    this.#sheet?.close();
    // Emptied before the PIN is asked for, so a second tap on Confirm finds nothing and one sheet
    // leads to one transfer at most.
    this.#shown = undefined;
    if (!shown) return;
    await this.checkPins(true, 1, (code) => {
      // Code 2 alone starts the transfer; with another code nothing is signed, and the user has to
      // press Next again for a new sheet.
      if (code === 2) void confirmations.keep(this.#transfer(shown));
    });
  }

  async #transfer(shown: Shown): Promise<void> {
    this.animatedDialog.showAnimatedDialog();
    const address = this.activeAddress;
    let result: string;
    try {
      const { wrap } = await this.chain();
      result = await wrap.transferWTNX(shown.to, shown.amount, this.credentials, shown.fee);
    } finally {
      // Runs on a throw too, so the waiting dialog cannot stay up; the error then goes on to the
      // caller and no row is written.
      this.animatedDialog.hideAnimatedDialog();
    }
    this.logger.debug(`Transfer hash == ${result}`);
    // A risen price signed nothing: while the screen is open its sheet shows again at the new fee.
    if (result === FEE_CHANGED_TEXT && !this.closed) {
      // onSendTap reads the field, so the confirmed amount goes back in first. The new fee needs
      // its own Confirm and PIN.
      this.amountController.value = shown.amount;
      await this.onSendTap();
      return;
    }
    this.#closeScreen();
    // The call answers with either a hash or an error text. Without a hash there is no transaction
    // to record.
    if (!Utils.isTrxHash(result)) {
      errorUtils.showError(result);
      return;
    }
    errorUtils.showError(WTNX_SENT_TEXT);
    await this.writeRow({ from: address, to: shown.to, amount: shown.amount, hash: result, type: 1 });
  }

  #closeScreen(): void {
    if (this.#options.closeScreen) this.#options.closeScreen();
    else nav.entries.findLast((e) => e.routeName === SEND_WTNX_ROUTE)?.close();
  }

  onPageChange(): void {
    this.update();
  }

  // ---- balance ----

  protected readBalance(wrap: WrapParts<SendCalls>, address: string): Promise<string | undefined> {
    return wrap.getBalOfWTNX(address);
  }

  protected keepBalance(read: string | undefined): void {
    if (read !== undefined) this.wTnxBalanceText = read;
    this.logger.debug(`Main Matic  == ${this.coinBalance}`);
  }
}

/**
 * Creation waits for the view's first lookup, and the constructor reads the navigation arguments
 * then, when the route is already open.
 */
export class SendWTNXBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SendWTNXController, () => new SendWTNXController());
  }
}
