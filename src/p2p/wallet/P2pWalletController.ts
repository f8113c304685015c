import { CustomController } from '../../app-core/controller';
import { errorUtils, loadingUtils } from '../../app-core/dialogs';
import { P2PService } from '../../app-core/http';
import { feeText, isRecord } from '../../app-core/numbers';
import {
  PagingController,
  pageOf,
  readP2pWalletAddress,
  type AssetData,
  type P2pWalletArgs,
} from '../shared';
import { Const } from '../../app-core/storage/Const';
import { FeeChangedError, isMarketQuote, type LegacyFeeQuote } from '../../contracts/feeQuote';
import { nav, type Binding, type EntryHandle } from '../../platform/navigation';
import { Rx, registry } from '../../platform/state';
import type { Database } from '../../wallet-core/database';
import { findDashboard, type DashboardLike } from '../../wallet-core/resend/dashboard';
import {
  DEPOSIT_ADDRESS_UNREAD_TEXT,
  GAS_RESERVE,
  NO_GAS_TEXT,
  POL_ID,
  TNX_ID,
  TOP_UP_TEXT,
  HISTORY_PAGE_SIZE,
  availableAmount,
  balanceOf,
  checkDeposit,
  checkWithdraw,
  confirmDeposit,
  historyBody,
  maxText,
  polDepositValue,
  type AmountCheck,
} from './rules';

/** What the confirmation sheet shows and so what is signed: the amount and each transfer's quote. */
export interface PendingDeposit {
  readonly amount: string;
  /** In POL: the deposit's fee, with the top-up's added for TNX. */
  readonly fee: string;
  readonly to: string;
  /** The coin transfer of POL, the token transfer of TNX; none for other coins. */
  readonly quote?: LegacyFeeQuote;
  /** TNX only: the 1 POL top-up. */
  readonly topUpQuote?: LegacyFeeQuote;
  /** The TNX has gone already: this is its 1 POL top-up alone, `quote` its transfer. */
  readonly topUpOnly?: true;
}

/** The 1 POL top-up to `to` at `quote`, as its own sheet shows it. */
function topUpOf(to: string, quote: LegacyFeeQuote): PendingDeposit {
  return { amount: TOP_UP_TEXT, fee: feeText(quote.gasLimit, quote.gasPrice), to, quote, topUpOnly: true };
}

/** The screen's overlays, opened by the controller and drawn by the view. */
export interface P2pWalletDialogs {
  deposit(controller: P2pWalletController): EntryHandle;
  withdraw(controller: P2pWalletController): EntryHandle;
  confirmation(controller: P2pWalletController, pending: PendingDeposit): EntryHandle;
}

export interface P2pWalletOptions {
  dashboard?: DashboardLike;
  p2pService?: P2PService;
  db?: Database;
  dialogs?: P2pWalletDialogs;
}

let dialogsModule: P2pWalletDialogs | undefined;

const chainParts = () => import('./chainParts');

/** Registers the view's overlays; the view module does it when it loads. */
export function provideP2pWalletDialogs(dialogs: P2pWalletDialogs): void {
  dialogsModule = dialogs;
}

type Item = Record<string, unknown>;

/** The custodial P2P wallet of one coin: deposits from the user's wallet, withdrawals, the history. */
export class P2pWalletController extends CustomController {
  readonly assetData: AssetData;
  readonly symbol: string;
  readonly historyPager: PagingController<Item>;
  readonly p2pService: P2PService;
  readonly withdrawAmountController = new Rx('');
  readonly depositAmountController = new Rx('');
  isWithdrawValid = false;
  withdrawError = '';
  isDepositValid = false;
  depositError = '';
  walletBalance = 0;
  readonly dashboardController: DashboardLike;
  /** The sheet's deposit while it is open (or was last). */
  pending: PendingDeposit | undefined;

  #db: Database | undefined;
  readonly #dialogs: P2pWalletDialogs | undefined;
  #depositDialog: EntryHandle | undefined;
  #withdrawDialog: EntryHandle | undefined;
  #sheet: EntryHandle | undefined;

  constructor(args: P2pWalletArgs, options: P2pWalletOptions = {}) {
    super();
    this.assetData = args.assetData;
    this.symbol = args.symbol;
    this.dashboardController = options.dashboard ?? findDashboard();
    this.p2pService = options.p2pService ?? registry.find(P2PService);
    this.#db = options.db;
    this.#dialogs = options.dialogs;
    this.historyPager = new PagingController((key) => this.fetchAllTrxList(key));
  }

  get #coin(): string {
    return this.assetData.id;
  }

  /** The wallet that signs the deposits and owns the local rows. */
  get activeAddress(): string {
    return this.dashboardController.walletController.activeAddress.value;
  }

  /** A coin that is deposited on chain, with no valid deposit address to send it to. */
  get depositAddressMissing(): boolean {
    return (this.#coin === POL_ID || this.#coin === TNX_ID) && this.depositAddress === '';
  }

  /** The custodial address fetched for the active wallet; "" when none was. */
  get depositAddress(): string {
    return readP2pWalletAddress(this.storage, this.activeAddress);
  }

  get #dialogsOf(): P2pWalletDialogs | undefined {
    return this.#dialogs ?? dialogsModule;
  }

  override onInit(): void {
    this.getWalletDetail();
    super.onInit();
  }

  override onReady(): void {
    super.onReady();
    void this.depositCheck();
  }

  override onClose(): void {
    for (const entry of [this.#sheet, this.#depositDialog, this.#withdrawDialog]) entry?.close();
    super.onClose();
  }

  getWalletDetail(): void {
    const text =
      this.#coin === POL_ID
        ? this.dashboardController.maticBalance
        : this.#coin === TNX_ID
          ? this.dashboardController.coinValue.tokenBalance
          : undefined;
    const balance = text === undefined ? undefined : balanceOf(text);
    if (balance !== undefined) this.walletBalance = balance;
    this.update();
  }

  getAvblBal(): number {
    return availableAmount(this.#coin, this.walletBalance);
  }

  async depositCheck(): Promise<void> {
    loadingUtils.showLoadingDialog();
    try {
      await this.#post('/walletDepositCheck', { userAddress: Const.getUserAdd(), coinID: this.#coin });
    } finally {
      loadingUtils.hide();
    }
  }

  /** The pull: the history from its first page, then a look for new deposits. */
  async pullRefresh(): Promise<void> {
    await this.historyPager.refreshed();
    await this.depositCheck();
  }

  // ---- the dialogs ----

  depositDialog(): void {
    const dialogs = this.#dialogsOf;
    if (!dialogs || this.#depositDialog?.isOpen) return;
    const handle = dialogs.deposit(this);
    this.#depositDialog = handle;
    void handle.result.then(() => {
      this.depositAmountController.value = '';
      this.depositError = '';
      this.isDepositValid = false;
    });
  }

  withdrawDialog(): void {
    const dialogs = this.#dialogsOf;
    if (!dialogs || this.#withdrawDialog?.isOpen) return;
    const handle = dialogs.withdraw(this);
    this.#withdrawDialog = handle;
    void handle.result.then(() => {
      this.withdrawAmountController.value = '';
      this.withdrawError = '';
      this.isWithdrawValid = false;
      this.update();
    });
  }

  onDepositAmtChange(text: string): void {
    this.#applyDeposit(checkDeposit(text, this.walletBalance, this.assetData.shortName));
  }

  onWithdrawAmtChange(text: string): void {
    this.#applyWithdraw(checkWithdraw(text, this.assetData.balance));
  }

  /** MAX fills what may be deposited, floored to two decimals, and judges it as a typed amount. */
  onDepositMax(): void {
    this.onDepositAmtChange(maxText(this.getAvblBal()));
  }

  onWithdrawMax(): void {
    this.onWithdrawAmtChange(maxText(this.assetData.balance));
  }

  #applyDeposit(check: AmountCheck): void {
    this.depositAmountController.value = check.text;
    if (check.verdict) {
      this.isDepositValid = check.verdict.valid;
      this.depositError = check.verdict.error;
    }
    this.update();
  }

  #applyWithdraw(check: AmountCheck): void {
    this.withdrawAmountController.value = check.text;
    if (check.verdict) {
      this.isWithdrawValid = check.verdict.valid;
      this.withdrawError = check.verdict.error;
    }
    this.update();
  }

  // ---- the deposit ----

  /** The deposit dialog's button: the fee, then the confirmation sheet; a failed estimate shows its error. */
  async onSendTap(): Promise<void> {
    if (!this.isDepositValid) return;
    if (this.depositAddressMissing) {
      errorUtils.showError(DEPOSIT_ADDRESS_UNREAD_TEXT);
      return;
    }
    await this.#quoteAndConfirm(this.depositAmountController.value);
  }

  async #quoteAndConfirm(amount: string): Promise<void> {
    loadingUtils.showLoadingDialog();
    let pending: PendingDeposit;
    try {
      pending = await this.#quote(amount);
    } catch (e) {
      loadingUtils.hide();
      await this.#transferFailed(e);
      return;
    }
    this.logger.debug(`Deposit Val Fee == ${pending.fee}`);
    this.update();
    loadingUtils.hide();
    this.confirmationBottomSheet(pending);
  }

  async #quote(amount: string): Promise<PendingDeposit> {
    const coin = this.#coin;
    if (coin !== POL_ID && coin !== TNX_ID) return { amount, fee: '0', to: this.depositAddress };
    const to = this.depositAddress;
    // A key fetched for another wallet reads as none: that would deposit into someone else's account.
    if (to === '') throw new Error('No P2P deposit address for this wallet');
    const wallet = this.dashboardController.walletController;
    if (coin === POL_ID) {
      const quote = await wallet.sendCoinQuote(amount, to);
      return { amount, fee: feeText(quote.gasLimit, quote.gasPrice), to, quote };
    }
    const quote = await this.dashboardController.tokenController.callTransferQuote(
      amount,
      this.activeAddress,
      to,
    );
    const topUpQuote = await wallet.sendCoinQuote(TOP_UP_TEXT, to);
    const wei = quote.gasLimit * quote.gasPrice + topUpQuote.gasLimit * topUpQuote.gasPrice;
    return { amount, fee: feeText(wei, 1n), to, quote, topUpQuote };
  }

  confirmationBottomSheet(pending: PendingDeposit): void {
    this.pending = pending;
    const dialogs = this.#dialogsOf;
    if (!dialogs) return;
    this.#sheet = dialogs.confirmation(this, pending);
  }

  /** The sheet's "Confirm": the checks, then the transaction PIN; the field empties at once. */
  onConfirmTap(pending: PendingDeposit): void {
    this.#sheet?.close();
    this.#sheet = undefined;
    if (pending.topUpOnly) {
      const pol = balanceOf(this.dashboardController.maticBalance) ?? 0;
      if (GAS_RESERVE + Number(pending.fee) > pol) errorUtils.showError(NO_GAS_TEXT);
      else void this.checkPins(true, 1, () => void this.topUpDeposit(pending));
      return;
    }
    const amount = Number(pending.amount);
    const fee = Number(pending.fee);
    const polBalance = balanceOf(this.dashboardController.maticBalance) ?? 0;
    const verdict = confirmDeposit(this.#coin, amount, fee, this.getAvblBal(), polBalance);
    if (verdict.kind === 'refused') errorUtils.showError(verdict.error);
    if (verdict.kind === 'deposit') {
      const deposit = this.#coin === POL_ID ? () => this.polDeposit(pending) : () => this.tnxDeposit(pending);
      void this.checkPins(true, 1, () => void deposit());
    }
    this.depositAmountController.value = '';
    this.getWalletDetail();
  }

  /** Sends the amount and the gas reserve; one row of the entered amount. */
  async polDeposit(pending: PendingDeposit): Promise<void> {
    loadingUtils.showLoadingDialog();
    this.logger.debug(`Amount value === ${pending.amount}`);
    const sent = await this.#sendPol(polDepositValue(pending.amount), pending.to, pending, pending.quote);
    if (sent === 'fee-changed') return;
    if (sent !== undefined) await this.#record(sent, pending, pending.amount, 0);
    this.#endDeposit();
  }

  /** Sends the TNX, then 1 POL for the gas of the custodial account; a row each. */
  async tnxDeposit(pending: PendingDeposit): Promise<void> {
    loadingUtils.showLoadingDialog();
    let hash: string;
    try {
      const token = this.dashboardController.tokenController;
      hash = await token.callTransfer(
        pending.amount,
        this.dashboardController.walletController.credentials,
        pending.to,
        pending.quote,
      );
    } catch (e) {
      if (this.#feeChanged(e, pending)) return;
      await this.#transferFailed(e);
      this.#endDeposit();
      return;
    }
    this.logger.debug(`Transfer hash == ${hash}`);
    const status = await this.#record(hash, pending, pending.amount, 1);
    // No top-up unless the token transfer may still stand: not after a failed read or a revert.
    if (status !== undefined && status !== 2) {
      const quote = pending.topUpQuote;
      const topUp = quote && topUpOf(pending.to, quote);
      const sent = await this.#sendPol(TOP_UP_TEXT, pending.to, topUp, quote);
      if (sent !== undefined && sent !== 'fee-changed') await this.#record(sent, pending, TOP_UP_TEXT, 0);
    }
    this.#endDeposit();
  }

  /** The top-up of a TNX deposit, confirmed on its own sheet; a row of 1 POL. */
  async topUpDeposit(pending: PendingDeposit): Promise<void> {
    loadingUtils.showLoadingDialog();
    const sent = await this.#sendPol(TOP_UP_TEXT, pending.to, pending, pending.quote);
    if (sent === 'fee-changed') return;
    if (sent !== undefined) await this.#record(sent, pending, TOP_UP_TEXT, 0);
    this.#endDeposit();
  }

  /**
   * One coin transfer to `to`; its hash, or undefined after showing its failure. With
   * `retry`, a risen price shows the sheet again ("fee-changed").
   */
  async #sendPol(
    value: string,
    to: string,
    retry: PendingDeposit | undefined,
    fee: LegacyFeeQuote | undefined,
  ): Promise<string | 'fee-changed' | undefined> {
    const { nodeErrorText } = await chainParts();
    let refused = false;
    let result: string;
    try {
      result = await this.dashboardController.walletController.sendCoin(
        value,
        (e) => {
          refused = true;
          this.logger.error(nodeErrorText(e));
        },
        to,
        { fee },
      );
    } catch (e) {
      if (retry && this.#feeChanged(e, retry)) return 'fee-changed';
      await this.#transferFailed(e);
      return undefined;
    }
    this.logger.debug(`Transfer hash == ${result}`);
    if (refused) {
      errorUtils.showError(result);
      return undefined;
    }
    return result;
  }

  /**
   * A risen price signed nothing: the sheet again with the new fee for the same amount; for a top-up,
   * whose TNX has gone already, the top-up's own sheet at the new price.
   */
  #feeChanged(e: unknown, pending: PendingDeposit): boolean {
    if (!(e instanceof FeeChangedError)) return false;
    loadingUtils.hide();
    if (pending.topUpOnly) {
      if (isMarketQuote(e.quote)) return false;
      this.#endDeposit();
      this.confirmationBottomSheet(topUpOf(pending.to, e.quote));
      return true;
    }
    this.depositAmountController.value = pending.amount;
    void this.#quoteAndConfirm(pending.amount);
    return true;
  }

  async #transferFailed(e: unknown): Promise<void> {
    const { nodeErrorText } = await chainParts();
    const text = nodeErrorText(e);
    this.logger.error(`On Transfer Error = ${text}`);
    errorUtils.showError(text);
  }

  /**
   * Reads the transfer's status once and writes its row, "0" when the read failed: the transfer
   * stands on the chain whatever the read says. The status, or undefined after a failed read.
   */
  async #record(
    hash: string,
    pending: PendingDeposit,
    amount: string,
    type: 0 | 1,
  ): Promise<number | undefined> {
    const { nodeErrorText, constructDb, WalletTransactionsNewCompanion } = await chainParts();
    let status: number | undefined;
    try {
      status = await this.dashboardController.checkTrxStatus(hash);
      this.logger.debug(`Transaction Status = ${status}`);
    } catch (e) {
      this.logger.error(`Error in send == ${nodeErrorText(e)}`);
    }
    const from = this.activeAddress;
    const row = WalletTransactionsNewCompanion.insert({
      userAddress: from,
      fromAddress: from,
      toAddress: pending.to,
      amount,
      trxHash: hash,
      status: String(status ?? 0),
      type,
      createdAT: new Date(),
    });
    this.#db ??= constructDb();
    this.#db.insertNewTransaction(row).catch((e: unknown) => {
      this.logger.error(e instanceof Error ? e.name : 'The transaction row was not written');
    });
    return status;
  }

  #endDeposit(): void {
    loadingUtils.hide();
    this.#depositDialog?.close();
    this.#depositDialog = undefined;
  }

  // ---- the withdrawal and the history ----

  async requestWithdraw(): Promise<void> {
    if (!this.isWithdrawValid) return;
    loadingUtils.showLoadingDialog();
    const body = {
      userAddress: Const.getUserAdd(),
      coinID: this.#coin,
      amount: this.withdrawAmountController.value,
    };
    const { data, refusal } = await this.p2pService.postForAnswer('/withdrawalRequest', JSON.stringify(body));
    loadingUtils.hide();
    if (data === undefined) {
      // The dialog stays open with its amount; the backend's reason shows where the amount's complaints do.
      if (refusal !== undefined) {
        this.withdrawError = refusal;
        this.update();
      }
      return;
    }
    this.#withdrawDialog?.close();
    this.#withdrawDialog = undefined;
    this.historyPager.refresh();
  }

  async getAllTrxList(pageKey = 0): Promise<Item[]> {
    const data = await this.#post('/getCoinTrxList', historyBody(Const.getUserAdd(), this.#coin, pageKey));
    return Array.isArray(data) ? data.filter(isRecord) : [];
  }

  async fetchAllTrxList(pageKey: number) {
    return pageOf(await this.getAllTrxList(pageKey), pageKey, HISTORY_PAGE_SIZE);
  }

  #post(path: string, body: Record<string, string>): Promise<unknown> {
    return this.p2pService.postRequest(path, JSON.stringify(body));
  }
}

function isAssetData(value: unknown): value is AssetData {
  return (
    isRecord(value) &&
    ['id', 'name', 'shortName', 'network', 'icon'].every((k) => typeof value[k] === 'string') &&
    ['balance', 'fiatValue', 'usdPrice'].every((k) => typeof value[k] === 'number')
  );
}

/** "/p2p-wallet" takes {"assetData", "symbol"}. */
export class P2pWalletBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(P2pWalletController, () => {
      const args: unknown = nav.arguments;
      const assetData = isRecord(args) ? args.assetData : undefined;
      if (!isAssetData(assetData)) throw new TypeError('The P2P wallet needs an "assetData"');
      const symbol = isRecord(args) && typeof args.symbol === 'string' ? args.symbol : '';
      return new P2pWalletController({ assetData, symbol });
    });
  }
}
