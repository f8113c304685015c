import { CustomController } from '../../app-core/controller';
import { showErrorToast } from '../../app-core/dialogs';
import { tr } from '../../app-core/i18n';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import { appScreens } from '../../app-core/navigation/screens';
import { openScreen } from '../../app-core/navigation/screenLoad';
import { doubleToString, feeText, toExactWei } from '../../app-core/numbers';
import { FeeChangedError, isMarketQuote, type LegacyFeeQuote } from '../../contracts/feeQuote';
import { AnimatedDialog } from '../../app-core/widgets';
import { nav, type EntryHandle } from '../../platform/navigation';
import { Rx, registry } from '../../platform/state';
import { SPUtil } from '../../platform/storage';
import { nodeErrorText } from '../../wallet-core/chain';
import {
  constructDb,
  WalletTransactionsNewCompanion,
  type AllWalletList,
  type Database,
} from '../../wallet-core/database';
import { MATIC_PRICE_KEY, TNX_PRICE_KEY } from '../../wallet-core/values';
import { DashboardController } from '../DashboardController';
import {
  ADDRESS_FORMAT_TEXT,
  INVALID_ADDRESS_TEXT,
  NO_GAS_TEXT,
  NO_TNX_TEXT,
  NOT_AVAILABLE_TEXT,
  OWN_ADDRESS_TEXT,
  VALID_ADDRESS_TEXT,
  addressKind,
  amountOf,
  canAfford,
  checkAmount,
  maxCoinAmount,
  maxGasProbe,
  type SendAsset,
} from './rules';

/** What the send screen needs of the dashboard. */
export type SendDashboard = Pick<
  DashboardController,
  'walletController' | 'maticBalance' | 'coinValue' | 'tokenController' | 'checkTrxStatus'
>;

/** The sheets of the amount page, opened by the controller and drawn by the view. */
export interface SendSheets {
  tokens(controller: SendController): EntryHandle;
  confirmation(controller: SendController): EntryHandle;
}

export interface SendControllerOptions {
  dashboard?: SendDashboard;
  db?: Database;
  sheets?: SendSheets;
  readClipboard?: () => Promise<string>;
  /** Opens the scanner and calls back with its answer ("" without one). */
  scan?: (onResult: (value: unknown) => void) => void;
  /** Leaves the send screen. */
  closeScreen?: () => void;
}

const NO_PRICE = '0.00';

/** What the confirmation sheet shows, and so what is signed. */
export interface ConfirmedTransfer {
  asset: SendAsset;
  amount: string;
  to: string;
  fee: LegacyFeeQuote;
}

function priceOf(value: unknown): number {
  const text =
    typeof value === 'number' ? doubleToString(value) : typeof value === 'string' ? value : NO_PRICE;
  const price = amountOf(text);
  return price?.isFinite() ? price.toNumber() : 0;
}

let sheetsModule: SendSheets | undefined;

/** Registers the view's sheets; the view module does it when it loads. */
export function provideSendSheets(sheets: SendSheets): void {
  sheetsModule = sheets;
}

/** The transfer of POL or TNX to another account: address page, amount page, confirmation, sending. */
export class SendController extends CustomController {
  readonly dashboardController: SendDashboard;
  readonly animatedDialog: AnimatedDialog;
  /** 0: the address page; 1: the amount page. */
  readonly pageController = new Rx(0);
  readonly addressController = new Rx('');
  showPaste = true;
  isAddressValid = false;
  showAddressMessage = false;
  isAddressError = false;
  addressMessage = 'Valid address.';
  selectedWalletAddress = '';
  otherWallets: AllWalletList[] = [];
  hasOtherWallets = false;
  selectedToken: SendAsset = 1;
  readonly amountController = new Rx('');
  isAmountValid = false;
  availableBalance = '0.00';
  transferFee = '0.00';
  amountError = NOT_AVAILABLE_TEXT;
  showAmountError = false;
  fiatSymbol = '₹';
  fiatCurrency = 'INR';
  coinPrice = 0;
  tokenPrice = 0;
  fiatAmount = 0;
  /** The transfer the open (or last) confirmation sheet shows; cleared once it was signed. */
  confirmed: ConfirmedTransfer | undefined;

  readonly #db: Database;
  readonly #sheets: SendSheets | undefined;
  readonly #readClipboard: () => Promise<string>;
  readonly #scan: (onResult: (value: unknown) => void) => void;
  readonly #closeScreen: () => void;
  readonly #unlisten: (() => void)[] = [];
  #walletList: (() => void) | undefined;
  #sheet: EntryHandle | undefined;
  #closed = false;

  constructor(options: SendControllerOptions = {}) {
    super();
    this.dashboardController = options.dashboard ?? registry.find(DashboardController);
    this.animatedDialog = registry.put(new AnimatedDialog());
    this.#db = options.db ?? constructDb();
    this.#sheets = options.sheets;
    this.#readClipboard = options.readClipboard ?? (() => navigator.clipboard.readText());
    // The scanner's screen loads when it is first opened, not with the dashboard.
    this.#scan =
      options.scan ??
      ((onResult) =>
        openScreen(
          () => appScreens().scanQr(),
          (page) => CustomPageRoute.toWithCallback(page, onResult),
        ));
    this.#closeScreen = options.closeScreen ?? (() => nav.back());
  }

  get #activeAddress(): string {
    return this.dashboardController.walletController.activeAddress.value;
  }

  get #coinBalance(): string {
    return this.dashboardController.maticBalance === '' ? '0.00' : this.dashboardController.maticBalance;
  }

  get #tokenBalance(): string {
    return this.dashboardController.coinValue.tokenBalance;
  }

  get ticker(): 'POL' | 'TNX' {
    return this.selectedToken === 1 ? 'POL' : 'TNX';
  }

  get hasTnx(): boolean {
    return amountOf(this.#tokenBalance)?.greaterThan(0) ?? false;
  }

  override onInit(): void {
    super.onInit();
    this.availableBalance = this.#coinBalance;
    this.fiatCurrency = SPUtil.getString('currency');
    void this.dashboardController.coinValue.getCurSymbol().then((symbol) => {
      this.fiatSymbol = symbol;
      if (!this.#closed) this.update();
    });
    this.#unlisten.push(
      this.storage.listenKey(MATIC_PRICE_KEY, (value) => {
        this.coinPrice = priceOf(value);
        this.updateFiatAmt();
      }),
      this.storage.listenKey(TNX_PRICE_KEY, (value) => {
        this.tokenPrice = priceOf(value);
        this.updateFiatAmt();
      }),
    );
    this.coinPrice = priceOf(this.storage.read(MATIC_PRICE_KEY));
    this.tokenPrice = priceOf(this.storage.read(TNX_PRICE_KEY));
    this.updateFiatAmt();
    this.update();
    this.getAllWallet();
  }

  override onClose(): void {
    this.#closed = true;
    for (const stop of this.#unlisten.splice(0)) stop();
    this.#walletList?.();
    this.#walletList = undefined;
    this.#sheet?.close();
    this.#sheet = undefined;
    super.onClose();
  }

  /** The first list of stored wallets; it is not followed while the screen is open. */
  getAllWallet(): void {
    let done = false;
    const stop = this.#db.getAllWalletList().listen(
      (rows) => {
        if (done) return;
        done = true;
        this.#walletList?.();
        this.#walletList = undefined;
        if (this.#closed) return;
        // Only the addresses: the rows also hold the phrases.
        this.logger.debug(`All Wallet List = ${rows.map((r) => r.userAddress).join(', ')}`);
        if (rows.length > 1) {
          this.otherWallets.push(...rows.filter((r) => r.userAddress !== this.#activeAddress));
          this.hasOtherWallets = true;
        }
        this.update();
      },
      (e) => this.logger.error(e instanceof Error ? e.name : 'The wallet list was not read'),
    );
    if (done) stop();
    else this.#walletList = stop;
  }

  updateFiatAmt(): void {
    const price = this.selectedToken === 1 ? this.coinPrice : this.tokenPrice;
    this.fiatAmount = (amountOf(this.availableBalance)?.toNumber() ?? 0) * price;
    if (!this.#closed) this.update();
  }

  // ---- the address page ----

  onValChange(text: string): void {
    if (text === '') {
      this.addressController.value = text;
      this.showPaste = true;
      this.isAddressValid = false;
      this.showAddressMessage = false;
      this.update();
      return;
    }
    this.#checkAddress(text, ADDRESS_FORMAT_TEXT);
  }

  async onPasteTap(): Promise<void> {
    let text: string;
    try {
      text = await this.#readClipboard();
    } catch (e) {
      this.logger.error(e instanceof Error ? e.name : 'The clipboard was not read');
      return;
    }
    if (this.#closed) return;
    this.#putAddress(text);
  }

  onClearTap(): void {
    this.addressController.value = '';
    this.selectedWalletAddress = '';
    this.showPaste = true;
    this.isAddressValid = false;
    this.showAddressMessage = false;
    this.isAddressError = false;
    this.addressMessage = VALID_ADDRESS_TEXT;
    this.update();
  }

  onScanTap(): void {
    this.#scan((value) => {
      const text = typeof value === 'string' ? value : '';
      this.logger.debug(`text = ${text}`);
      if (text === '' || this.#closed) return;
      this.addressController.value = '';
      this.addressController.value = text;
      this.showPaste = true;
      this.isAddressValid = true;
      this.showAddressMessage = true;
      this.update();
    });
  }

  onSelectWallet(address: string): void {
    this.logger.debug(`Check box value = ${address}`);
    this.selectedWalletAddress = address;
    this.#putAddress(address);
  }

  onNextTap(): void {
    if (!this.isAddressValid) return;
    this.pageController.value = 1;
    this.onPageChange(1);
  }

  onPageChange(_index: number): void {
    this.update();
  }

  /** The pasted or chosen address, checked as a whole. */
  #putAddress(text: string): void {
    this.#checkAddress(text, INVALID_ADDRESS_TEXT);
  }

  /** A typed text is still being written, so its refusal reads differently from a pasted one's. */
  #checkAddress(text: string, badFormatText: string): void {
    this.addressController.value = text;
    this.showPaste = false;
    this.showAddressMessage = true;
    const kind = addressKind(text, this.#activeAddress, (t) => this.checkHashIsValid(t));
    this.isAddressValid = kind === 'valid';
    this.isAddressError = kind !== 'valid';
    this.addressMessage =
      kind === 'valid'
        ? VALID_ADDRESS_TEXT
        : kind === 'own'
          ? OWN_ADDRESS_TEXT
          : kind === 'zero'
            ? INVALID_ADDRESS_TEXT
            : badFormatText;
    this.update();
  }

  // ---- the amount page ----

  selectToken(): void {
    const sheets = this.#sheets ?? sheetsModule;
    if (!sheets) return;
    this.#sheet = sheets.tokens(this);
  }

  /** A row of the asset sheet; TNX only with a TNX balance. */
  onTokenChoose(asset: SendAsset): void {
    if (asset === 2 && !this.hasTnx) {
      showErrorToast(NO_TNX_TEXT);
      return;
    }
    this.selectedToken = asset;
    this.availableBalance = asset === 1 ? this.#coinBalance : this.#tokenBalance;
    this.amountController.value = '';
    this.showAmountError = false;
    this.isAmountValid = false;
    this.updateFiatAmt();
    this.update();
    this.#closeSheet();
  }

  onTextChange(text: string): void {
    this.logger.debug(`text == ${text}`);
    const check = checkAmount(text, this.availableBalance);
    this.amountController.value = check.text;
    this.isAmountValid = check.valid;
    this.showAmountError = check.showError;
    this.amountError = check.message ?? NOT_AVAILABLE_TEXT;
    this.update();
  }

  async onMaxClick(): Promise<void> {
    if (this.selectedToken === 2) {
      this.amountController.value = this.availableBalance;
      this.#amountFilled();
      return;
    }
    const wallet = this.dashboardController.walletController;
    let fee: LegacyFeeQuote;
    let balance: bigint;
    try {
      // The exact balance: the shown one is a double and may read a few wei above what there is.
      [fee, balance] = await Promise.all([
        wallet.sendCoinQuote(maxGasProbe(this.availableBalance), this.addressController.value),
        wallet.getCoinBalance(),
      ]);
    } catch (e) {
      // The estimate has shown its toast; the field and the buttons stay as they were.
      this.logger.error(nodeErrorText(e));
      return;
    }
    if (this.#closed) return;
    const max = maxCoinAmount(balance, fee);
    if (max === undefined) {
      this.isAmountValid = false;
      this.showAmountError = true;
      this.amountError = NO_GAS_TEXT;
      this.update();
      return;
    }
    this.amountController.value = max;
    this.#amountFilled();
  }

  #amountFilled(): void {
    this.isAmountValid = true;
    this.showAmountError = false;
    this.amountError = NOT_AVAILABLE_TEXT;
    this.update();
  }

  /** Next on the amount page: the fee, then the confirmation sheet; a failed estimate keeps the page. */
  async onSendTap(): Promise<void> {
    if (!this.isAmountValid) return;
    const asset = this.selectedToken;
    const amount = this.amountController.value;
    const to = this.addressController.value;
    let fee: LegacyFeeQuote;
    try {
      fee =
        asset === 1
          ? await this.dashboardController.walletController.sendCoinQuote(amount, to)
          : await this.#tokenFee(amount, to);
    } catch (e) {
      this.logger.error(nodeErrorText(e));
      return;
    }
    if (this.#closed) return;
    this.#showConfirmation({ asset, amount, to, fee });
  }

  /** The sheet for `transfer`, with its fee as `transferFee`. */
  #showConfirmation(transfer: ConfirmedTransfer): void {
    this.confirmed = transfer;
    this.transferFee = feeText(transfer.fee.gasLimit, transfer.fee.gasPrice);
    this.logger.debug(`transfer fee = ${this.transferFee}`);
    this.update();
    this.confirmationBottomSheet();
  }

  async #tokenFee(amount: string, to: string): Promise<LegacyFeeQuote> {
    let token;
    try {
      token = this.dashboardController.tokenController;
    } catch (e) {
      showErrorToast(tr('went_wrong_try_again'));
      throw e;
    }
    return token.callTransferQuote(amount, this.#activeAddress, to);
  }

  confirmationBottomSheet(): void {
    const sheets = this.#sheets ?? sheetsModule;
    if (!sheets) return;
    this.#sheet = sheets.confirmation(this);
  }

  async onConfirmTap(): Promise<void> {
    this.#closeSheet();
    const transfer = this.confirmed;
    if (!transfer) return;
    const ok = canAfford(
      transfer.asset,
      transfer.amount,
      this.transferFee,
      this.availableBalance,
      this.#coinBalance,
    );
    if (!ok || !(await this.#paysExactly(transfer))) {
      showErrorToast(tr('not_able_to_transfer'));
      return;
    }
    await this.checkPins(true, 1, () => void this.transfer(transfer));
  }

  /**
   * Whether the coin balance read now pays the transfer and its fee to the last wei: the balance on
   * the page is a double. A balance that cannot be read leaves the check to the page's figures.
   */
  async #paysExactly(transfer: ConfirmedTransfer): Promise<boolean> {
    let balance: bigint;
    try {
      balance = await this.dashboardController.walletController.getCoinBalance();
    } catch (e) {
      this.logger.error(nodeErrorText(e));
      return true;
    }
    const fee = transfer.fee.gasLimit * transfer.fee.gasPrice;
    const value = transfer.asset === 1 ? toExactWei(transfer.amount) : 0n;
    return value + fee <= balance;
  }

  /**
   * Signs and sends what the sheet showed, reads the status once, writes the row and leaves the
   * screen. A fee that went up meanwhile signs nothing and shows the sheet again with the new fee.
   */
  async transfer(transfer: ConfirmedTransfer): Promise<void> {
    if (this.#closed) return;
    const { asset, amount, to, fee } = transfer;
    const from = this.#activeAddress;
    this.animatedDialog.showAnimatedDialog();

    let hash: string;
    if (asset === 1) {
      let refused = false;
      try {
        hash = await this.dashboardController.walletController.sendCoin(
          amount,
          (e) => {
            refused = true;
            this.animatedDialog.hideAnimatedDialog();
            showErrorToast(nodeErrorText(e));
          },
          to,
          { fee },
        );
      } catch (e) {
        this.#sendFailed(e, transfer);
        return;
      }
      if (refused) {
        this.#closeScreen();
        return;
      }
    } else {
      try {
        const token = this.dashboardController.tokenController;
        hash = await token.callTransfer(
          amount,
          this.dashboardController.walletController.credentials,
          to,
          fee,
        );
      } catch (e) {
        this.#sendFailed(e, transfer);
        return;
      }
    }
    this.confirmed = undefined;
    this.logger.debug(`Transfer hash == ${hash}`);

    // The transfer stands on the chain whatever the status read says, so its row is written anyway.
    let status = '0';
    try {
      status = String(await this.dashboardController.checkTrxStatus(hash));
      this.logger.debug(`Transaction Status = ${status}`);
    } catch (e) {
      this.logger.error(`Error in send == ${nodeErrorText(e)}`);
    }
    const row = WalletTransactionsNewCompanion.insert({
      userAddress: from,
      fromAddress: from,
      toAddress: to,
      amount,
      trxHash: hash,
      status,
      type: asset === 1 ? 0 : 1,
      createdAT: new Date(),
    });
    this.#db.insertNewTransaction(row).catch((e: unknown) => {
      this.logger.error(e instanceof Error ? e.name : 'The transaction row was not written');
    });
    this.animatedDialog.hideAnimatedDialog();
    this.#closeScreen();
  }

  /** A refused send: the error's text, and the user stays on the amount page to try again. */
  #sendFailed(e: unknown, transfer: ConfirmedTransfer): void {
    this.animatedDialog.hideAnimatedDialog();
    if (e instanceof FeeChangedError && !isMarketQuote(e.quote)) {
      this.logger.debug(`fee went up: ${this.transferFee} -> ${feeText(e.quote.gasLimit, e.quote.gasPrice)}`);
      if (!this.#closed) this.#showConfirmation({ ...transfer, fee: e.quote });
      return;
    }
    showErrorToast(nodeErrorText(e));
    this.logger.error(nodeErrorText(e));
  }

  #closeSheet(): void {
    const sheet = this.#sheet;
    this.#sheet = undefined;
    sheet?.close();
  }
}
