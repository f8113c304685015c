import { CustomController } from '../../app-core/controller';
import {
  EARNING_RETRY_TEXT_CLAIM,
  EARNING_TAILS,
  EarningLimitReader,
  earningGate,
  getEarningDetail,
} from '../shared/limit';
import { DialogBuilder, msgToast, showErrorToast } from '../../app-core/dialogs';
import { currencySymbolOf, readCurrencyCode } from '../../app-core/format';
import { HttpService, TEXT_ERROR } from '../../app-core/http';
import { tr } from '../../app-core/i18n';
import { Logger } from '../../app-core/logger/Logger';
import { isRecord, jsonToText, parseJsonLossless } from '../../app-core/numbers';
import { launch } from '../../platform/launcher';
import { nav, type EntryHandle } from '../../platform/navigation';
import { SPUtil } from '../../platform/storage';
import { settings } from '../../settings';
import { MATIC_PRICE_KEY, TNX_PRICE_KEY } from '../../wallet-core/values';
import { Dec, RUPEE, claimPosition, decimalOf, fiatText, formatCurrency, isClaimed, isDue } from './rules';

const SOMETHING_WENT_WRONG = 'Something Went Wrong';

/** The dialogs of a claim, drawn by the view module. */
export interface ClaimDialogs {
  detail(
    c: ClaimDetailController,
    row: Record<string, unknown>,
    position: number,
    isLast: boolean,
  ): EntryHandle;
  finalClaim(c: ClaimDetailController): EntryHandle;
}

let dialogs: ClaimDialogs | undefined;

/** Registers the claim dialogs; the view module does it when it loads. */
export function provideClaimDialogs(views: ClaimDialogs): void {
  dialogs = views;
}

const http = () => new HttpService(new Logger('HttpService'));

/** One stake: its terms and totals, the principal's order, and the claims of its interest rows. */
export class ClaimDetailController extends CustomController {
  /** 2: a running stake; 1: a completed one. */
  readonly stakeKind: number;
  readonly plan: Record<string, unknown>;
  /** The claim month the dialog names: the first due, unclaimed row (1-based), worked out per load and tap. */
  claimPosition = 0;
  interestRows: Record<string, unknown>[] = [];
  rowsLoaded = false;
  weekly = false;
  currencySymbol = RUPEE;
  tnxPrice: Dec = new Dec(0);
  polPrice: Dec = new Dec(0);
  readonly dialogBuilder = new DialogBuilder();
  soldAmountWidth = 0;
  readonly #earning = new EarningLimitReader(this.logger, this.storage);
  readonly #unlisten: (() => void)[] = [];
  #detailDialog: EntryHandle | undefined;
  #finalDialog: EntryHandle | undefined;

  constructor() {
    super();
    const args = (nav.arguments ?? {}) as { type?: unknown; plan?: unknown };
    this.stakeKind = args.type === 1 ? 1 : 2;
    this.plan = isRecord(args.plan) ? args.plan : {};
  }

  get stakeId(): string {
    return jsonToText(this.plan.stakeID);
  }

  get completed(): boolean {
    return jsonToText(this.plan.stakeCompleted).toLowerCase() === 'true';
  }

  get roomCount(): number {
    return this.#earning.roomCount;
  }

  get newProfitAllowed(): boolean {
    return this.#earning.newProfitAllowed;
  }

  override onInit(): void {
    void this.getPriceCurrency();
    void this.getInterestHistory();
    this.#earning.start(() => this.update());
    void getEarningDetail(this.storage);
    this.weekly = !decimalOf(this.plan.claimDays).gt(7);
    super.onInit();
  }

  override onClose(): void {
    for (const off of this.#unlisten.splice(0)) off();
    this.#earning.stop();
    super.onClose();
  }

  /** The view measured the sold amount, so "MATIC / Send" lines up under it. */
  setSoldAmountWidth(width: number): void {
    if (width === this.soldAmountWidth) return;
    this.soldAmountWidth = width;
    this.update();
  }

  /** Loads the rows; without an answer they stay as they were. */
  async getInterestHistory(): Promise<void> {
    let list: unknown[];
    try {
      list = await http().stakeInterestList(SPUtil.getString('walletAddress'), this.stakeId);
    } catch (err) {
      this.logger.error(err);
      return;
    }
    this.interestRows = list.filter(isRecord);
    this.claimPosition = claimPosition(this.interestRows, this.weekly, Date.now());
    this.rowsLoaded = true;
    this.update();
  }

  async getPriceCurrency(): Promise<void> {
    this.currencySymbol = currencySymbolOf(readCurrencyCode());
    this.polPrice = decimalOf(this.storage.read(MATIC_PRICE_KEY) ?? '0');
    this.tnxPrice = decimalOf(this.storage.read(TNX_PRICE_KEY) ?? '0');
    this.update();
    const follow = (key: string, set: (price: Dec) => void) =>
      this.storage.listenKey(key, (value) => {
        if (value !== undefined && value !== null) set(decimalOf(value));
        this.update();
      });
    this.#unlisten.push(
      follow(MATIC_PRICE_KEY, (p) => (this.polPrice = p)),
      follow(TNX_PRICE_KEY, (p) => (this.tnxPrice = p)),
    );
    return Promise.resolve();
  }

  isDue(row: Record<string, unknown>): boolean {
    return isDue(row, this.weekly, Date.now());
  }

  /** The Claim button of row `index`: gate first, then only a due row opens its dialog. */
  onClaimTap(index: number): void {
    if (this.stakeKind === 1) return;
    const passed = earningGate(this.#earning, {
      tail: EARNING_TAILS.claim,
      retryText: EARNING_RETRY_TEXT_CLAIM,
      refetch: () => getEarningDetail(this.storage),
    });
    if (!passed) return;
    const row = this.interestRows[index];
    if (!row || isClaimed(row) || !this.isDue(row)) return;
    this.claimPosition = claimPosition(this.interestRows, this.weekly, Date.now());
    const isLast = index + 1 === this.interestRows.length;
    this.logger.debug(`is Last == ${isLast}`);
    this.claimDetailDialog(row, this.claimPosition, isLast);
  }

  claimDetailDialog(row: Record<string, unknown>, position: number, isLast: boolean): void {
    if (dialogs) this.#detailDialog = dialogs.detail(this, row, position, isLast);
  }

  finalClaimDialog(): void {
    if (dialogs) this.#finalDialog = dialogs.finalClaim(this);
  }

  /** "Yes" of the last-claim question. */
  onFinalYes(): void {
    this.#finalDialog?.close();
    this.claimInterest();
  }

  onFinalNo(): void {
    this.#finalDialog?.close();
  }

  /** Closes the claim dialog and claims behind the transaction PIN. */
  claimInterest(): void {
    this.#detailDialog?.close();
    this.#detailDialog = undefined;
    void this.checkPins(true, 1, () => void this.claimRequest());
  }

  /** The claim itself; the progress dialog closes exactly once on every outcome. */
  async claimRequest(): Promise<void> {
    const progress = this.dialogBuilder.showLoadingIndicator(tr('please_wait'));
    const reply = await http().claimInterest(SPUtil.getString('walletAddress'), this.stakeId);
    if (reply === TEXT_ERROR) {
      showErrorToast(SOMETHING_WENT_WRONG);
      progress.close();
      return;
    }
    try {
      const body = parseJsonLossless(reply);
      if (!isRecord(body)) throw new TypeError('the claim reply is not a JSON object');
      const message = jsonToText(body.message);
      if (jsonToText(body.status).toLowerCase() === 'true') {
        await this.getInterestHistory();
        msgToast(message);
      } else {
        showErrorToast(message);
      }
    } catch (err) {
      this.logger.error(`Claim Error == ${err instanceof Error ? err.message : String(err)}`);
      showErrorToast(SOMETHING_WENT_WRONG);
    }
    progress.close();
  }

  /** The fiat value of a claimed amount, in rupees whatever the display currency; the price line beside it names that. */
  fiatValue(amount: unknown, price: Dec): string {
    return fiatText(amount, price, RUPEE);
  }

  formatCurrency(value: number): string {
    return formatCurrency(value, RUPEE);
  }

  /** Opens the principal order's transaction in the block explorer. */
  openOrder(orderID: string): void {
    void launch(settings.explorerTxUrl + encodeURIComponent(orderID), 'externalApplication');
  }
}
