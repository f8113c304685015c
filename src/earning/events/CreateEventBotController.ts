/*
 * Carries one event's bot placement from the typed rupee amount to a stored, reported transaction.
 * Typing starts a delayed check that converts rupees to POL, judges the amount and shows a TNX
 * estimate, which then renews itself on a timer. Confirming runs the gate, the fee quote, the
 * dialog, the PIN and the signing in that order, with one `Placement` carrying amount and fee
 * through the later steps. Once a hash exists, a pending entry is stored before the server is
 * told, so an unreported placement can be sent again. State lives in plain fields, which reach the
 * view through `update()`.
 */
import type { LocalAccount } from 'viem';
import { CustomController } from '../../app-core/controller';
import { DialogBuilder, dialogUtils, errorUtils } from '../../app-core/dialogs';
import { EARNING_TAILS, EarningLimitReader, earningGate, getEarningDetail } from '../shared/limit';
import { EventService } from '../shared/events/EventService';
import { Utils } from '../../app-core/format';
import { tr } from '../../app-core/i18n';
import { feeText, toWei, weiToDouble } from '../../app-core/numbers';
import { MATIC_PRICE_INR_KEY } from '../../app-core/prices';
import { Swap } from '../../contracts/Swap';
import { FeeChangedError, isMarketQuote, type LegacyFeeQuote } from '../../contracts/feeQuote';
import { nav, type Binding, type NavEntry } from '../../platform/navigation';
import { Rx, registry } from '../../platform/state';
import { SPUtil } from '../../platform/storage';
import { currentContracts } from '../../settings';
import { createChainClient, nodeErrorText } from '../../wallet-core/chain';
import { WalletTransactionsNewCompanion, constructDb, type Database } from '../../wallet-core/database';
import { findDashboard, type DashboardLike } from '../../wallet-core/resend';
import { BotController } from './BotController';
import {
  NO_STATS,
  amountCheck,
  appendPending,
  confirmationBody,
  confirmationTaken,
  digitsOf,
  eventIdOf,
  fieldAfter,
  isEmptyField,
  polAmountOf,
  polText,
  removePending,
  selfStatsOf,
  spendableBalance,
  type Json,
  type PendingEntry,
  type SelfStats,
} from './rules';

export const SELF_STATS_PATH = '/event/getSelfQualifyStats';
export const SAVE_EVENT_BOT_PATH = '/event/saveNewEventBotData';
/**
 * Quiet time after the last keystroke before the amount is checked and the rate is asked.
 */
export const ESTIMATE_DELAY_MS = 1000;
/**
 * Counted from the arrival of one rate to the next request, so a slow answer stretches the cycle:
 * a reply taking 800 ms puts request starts 5800 ms apart.
 */
export const ESTIMATE_REFRESH_MS = 5000;
export const DUPLICATE_TEXT = 'Duplicate Transaction';

/** Whole TNX the swap gives for `pol` POL; 0 when the swap cannot be read. */
export async function swapRate(pol: string): Promise<number> {
  // Building the client, parsing the amount and calling the contract all sit inside the `try`, so
  // a failure in any of them gives 0 and `#showRate` needs no error path of its own for this
  // function.
  try {
    const swap = new Swap(currentContracts().swap as `0x${string}`, createChainClient());
    return weiToDouble(await swap.getPrice(toWei(pol), false));
  } catch {
    return 0;
  }
}

/**
 * Replacements for the collaborators. A missing `bots` is created in the constructor, while a
 * missing dashboard, database or rate function is resolved at the time of use.
 */
export interface CreateEventBotParts {
  bots?: BotController;
  dashboard?: DashboardLike;
  db?: Database;
  swapRate?: (pol: string) => Promise<number>;
}

/** The confirmation the user saw: the amount and the fee quote signed with it. */
export interface Placement {
  pol: string;
  fee: LegacyFeeQuote;
}

/** Placing an event bot for one event: rupee amount, estimate, gate, fee, PIN, placement, confirmation. */
export class CreateEventBotController extends CustomController {
  readonly event: Json;
  readonly eventService = registry.find(EventService);
  readonly bots: BotController;
  readonly dialogBuilder = new DialogBuilder();
  readonly amountController = new Rx<string>('');
  stats: SelfStats = NO_STATS;
  polPrice = 0;
  walletBalance = 0;
  /**
   * The last amount checked, in POL. `#estimate` sets it in the same synchronous step as
   * `amountValid`, so the flag speaks of this amount and not of text typed since.
   */
  polAmount = 0;
  amountValid = false;
  errorText = '';
  tnxEstimate = 0;
  estimateShown = false;
  estimateLoaded = false;
  readonly #earning = new EarningLimitReader(this.logger, this.storage);
  readonly #parts: CreateEventBotParts;
  #delay: ReturnType<typeof setTimeout> | undefined;
  #refresh: ReturnType<typeof setTimeout> | undefined;
  /**
   * Clearing the timers cannot recall a rate request already under way; this flag lets `#showRate`
   * drop an answer that arrives after closing.
   */
  #closed = false;
  /** This screen's page: closed by its handle, so an error dialog above it keeps its time. */
  readonly #page: NavEntry | undefined = [...nav.entries].reverse().find((e) => e.kind === 'page');

  constructor(event: unknown = nav.arguments, parts: CreateEventBotParts = {}) {
    super();
    // A missing or non-object argument becomes an empty record, so later reads of the event find
    // absent keys instead of throwing on null.
    this.event = event && typeof event === 'object' ? (event as Json) : {};
    this.bots = parts.bots ?? new BotController();
    this.#parts = parts;
  }

  get #dashboard(): DashboardLike {
    return this.#parts.dashboard ?? findDashboard();
  }

  get #rate(): (pol: string) => Promise<number> {
    return this.#parts.swapRate ?? swapRate;
  }

  get newProfitAllowed(): boolean {
    return this.#earning.newProfitAllowed;
  }

  override onReady(): void {
    void this.getSelfStat();
    // Read once per opening. A missing price gives 0, and text that is no number gives NaN, which
    // `|| 0` also turns into 0.
    this.polPrice = Number(this.storage.read(MATIC_PRICE_INR_KEY) ?? 0) || 0;
    this.update();
    // The reader redraws the screen through this callback until `onClose` stops it.
    this.#earning.start(() => this.update());
    void getEarningDetail(this.storage);
    this.getWalletBalance();
  }

  override onClose(): void {
    this.#closed = true;
    this.#earning.stop();
    clearTimeout(this.#delay);
    clearTimeout(this.#refresh);
    super.onClose();
  }

  async getSelfStat(): Promise<void> {
    const dialog = this.dialogBuilder.showLoadingIndicator(tr('please_wait'));
    try {
      const body = JSON.stringify({
        address: SPUtil.getString('walletAddress'),
        eventID: eventIdOf(this.event),
      });
      const res = await this.eventService.postRequest(SELF_STATS_PATH, body);
      // An error answer leaves `stats` as they were, which is `NO_STATS` before the first success.
      if (res.message !== undefined) errorUtils.showError(res.message);
      else if (res.data !== undefined) this.stats = selfStatsOf(res.data);
      this.update();
      this.getWalletBalance();
    } finally {
      dialog.close();
    }
  }

  getWalletBalance(): void {
    try {
      this.walletBalance = spendableBalance(this.#dashboard.maticBalance);
    } catch {
      // A dashboard that cannot be found or read shows a balance of 0 instead of keeping an older
      // figure.
      this.walletBalance = 0;
    }
    this.update();
  }

  /**
   * Hiding the estimate also ends the refresh cycle: a rate still in flight finds `estimateShown`
   * false and schedules nothing. The `#delay` timer is left alone, because `#estimate` reads the
   * field afresh when it fires.
   */
  #reset(): void {
    this.polAmount = 0;
    this.errorText = '';
    this.amountValid = false;
    this.estimateShown = false;
    clearTimeout(this.#refresh);
    this.#refresh = undefined;
  }

  onAmtChange(text: string): void {
    if (isEmptyField(text)) {
      this.amountController.value = text;
      this.#reset();
      this.update();
      return;
    }
    this.amountController.value = fieldAfter(text);
    this.fetchSwapRate();
    this.update();
  }

  fetchSwapRate(): void {
    // Each keystroke restarts the wait. Keys at 0, 400 and 900 ms lead to one estimate, at 1900
    // ms.
    clearTimeout(this.#delay);
    this.#delay = setTimeout(() => void this.#estimate(), ESTIMATE_DELAY_MS);
  }

  async #estimate(): Promise<void> {
    this.estimateShown = true;
    this.estimateLoaded = false;
    this.update();
    const digits = digitsOf(this.amountController.value).trim();
    if (digits === '') {
      this.#reset();
      this.update();
      return;
    }
    this.polAmount = polAmountOf(Utils.parseDouble(digits), this.polPrice);
    const verdict = amountCheck(this.polAmount, this.walletBalance, this.polPrice);
    // The verdict is stored before the rate is awaited, so whether the amount is valid does not
    // depend on the swap answering.
    this.errorText = verdict.error;
    this.amountValid = verdict.valid;
    await this.#showRate();
  }

  refreshSwapRate(): void {
    // Dropping the earlier timer keeps a single refresh chain, even when a new estimate and an old
    // refresh both end here.
    clearTimeout(this.#refresh);
    this.#refresh = setTimeout(() => void this.#refreshStep(), ESTIMATE_REFRESH_MS);
  }

  async #refreshStep(): Promise<void> {
    this.estimateLoaded = false;
    this.update();
    await this.#showRate();
  }

  /** Asks the rate of the present amount; an estimate still shown takes it and schedules the next refresh. */
  async #showRate(): Promise<void> {
    const tnx = await this.#rate(polText(this.polAmount));
    // Closing or clearing the field can happen during the await; without this check a late answer
    // would start the timer again.
    if (this.#closed || !this.estimateShown) return;
    this.tnxEstimate = tnx;
    this.estimateLoaded = true;
    this.update();
    this.refreshSwapRate();
  }

  /** Confirm: the gate, then the fee dry run, then the "Event" dialog showing amount and fee. */
  async showConfirmationBS(): Promise<void> {
    if (!this.amountValid) return;
    const passed = earningGate(this.#earning, {
      tail: EARNING_TAILS.eventBot,
      refetch: () => getEarningDetail(this.storage),
    });
    if (!passed) return;
    // Formatted once, so the quote, the dialog and the signed call all use the same text.
    const pol = polText(this.polAmount);
    const dialog = this.dialogBuilder.showLoadingIndicator(tr('please_wait'));
    const fee = await this.bots.createNewBotFee(this.#address(), pol, BigInt(this.#eventNumber()));
    dialog.close();
    // A string here is the error text; anything else is the quote.
    if (typeof fee === 'string') {
      errorUtils.showError(fee);
      return;
    }
    this.confirmDialog({ pol, fee });
  }

  /** What the user confirms is what is signed: this amount with this fee. */
  confirmDialog(placement: Placement): void {
    const { pol, fee } = placement;
    const message =
      `Are you sure to proceed?\n${pol} MATIC\n` +
      `Network fee: ${feeText(fee.gasLimit, fee.gasPrice)} MATIC`;
    dialogUtils.show(
      message,
      'Event',
      false,
      () => dialogUtils.hide(),
      () => {
        // The dialog is taken down before `createBot` begins the PIN check.
        dialogUtils.hide();
        void this.createBot(placement);
      },
      'Confrim',
    );
  }

  async createBot(placement: Placement): Promise<void> {
    // The placement waits in the closure while the PIN is asked, so later typing cannot change
    // what gets signed.
    await this.checkPins(true, 1, () => void this.placeBot(placement));
  }

  /** The placement after the PIN; the loading dialog closes once on every outcome. */
  async placeBot(placement: Placement, credentials?: LocalAccount): Promise<void> {
    const dialog = this.dialogBuilder.showLoadingIndicator(tr('please_wait'));
    const address = this.#address();
    let hash: string;
    try {
      // Looked up inside the `try`, so a missing wallet also closes the loading dialog and shows
      // an error.
      const signer = credentials ?? this.#dashboard.walletController.credentials;
      hash = await this.bots.createNewBot(BigInt(this.#eventNumber()), placement.pol, signer, placement.fee);
    } catch (err) {
      dialog.close();
      // A changed fee is not accepted silently: the new quote goes back through the dialog and the
      // PIN. Market quotes are excluded because a `Placement` holds a `LegacyFeeQuote`.
      if (err instanceof FeeChangedError && !isMarketQuote(err.quote)) {
        this.confirmDialog({ pol: placement.pol, fee: err.quote });
      } else {
        errorUtils.showError(nodeErrorText(err));
      }
      return;
    }
    // `createNewBot` can also return text that is no hash; it is shown as the error, and nothing
    // is stored or reported.
    if (!Utils.isTrxHash(hash)) {
      dialog.close();
      errorUtils.showError(hash);
      return;
    }
    const entry: PendingEntry = { hash, amount: placement.pol, eventID: eventIdOf(this.event), address };
    try {
      // The transaction already has its hash, so a storage failure is logged and the reporting
      // still goes ahead.
      await appendPending(this.storage, entry);
    } catch (err) {
      console.debug('After transaction error == ', err);
    }
    // The row and the confirmation each run on their own: neither failure loses the pending entry.
    await Promise.all([this.#writeRow(entry), this.addHashToServer(entry)]);
    dialog.close();
    this.#page?.close(true);
  }

  async #writeRow(entry: PendingEntry): Promise<void> {
    // Stays '0' when the status check fails, so the row is written either way.
    let status = '0';
    try {
      status = String(await this.#dashboard.checkTrxStatus(entry.hash));
    } catch (err) {
      console.debug('After transaction error == ', nodeErrorText(err));
    }
    try {
      const db = this.#parts.db ?? constructDb();
      await db.insertNewTransaction(
        WalletTransactionsNewCompanion.insert({
          userAddress: entry.address,
          fromAddress: entry.address,
          toAddress: this.bots.contractAddress,
          amount: entry.amount,
          trxHash: entry.hash,
          status,
          type: 0,
          createdAT: new Date(),
        }),
      );
    } catch (err) {
      console.debug('After transaction error == ', err instanceof Error ? err.name : err);
    }
  }

  async addHashToServer(entry: PendingEntry): Promise<void> {
    const res = await this.eventService.postRequest(SAVE_EVENT_BOT_PATH, confirmationBody(entry));
    const verdict = confirmationTaken(res);
    // Only 'taken' removes the pending entry here. After a duplicate or an error it stays stored,
    // for `EventBotHistoryController` to resend when an event's history opens.
    if (verdict === 'taken') await removePending(this.storage, entry.hash);
    else if (verdict === 'duplicate') errorUtils.showError(DUPLICATE_TEXT);
    else if (res.message !== undefined) errorUtils.showError(res.message);
  }

  #address(): `0x${string}` {
    return SPUtil.getString('walletAddress') as `0x${string}`;
  }

  #eventNumber(): string {
    const id = eventIdOf(this.event);
    // `BigInt` throws on text such as "4a", so an ID that is not all digits becomes '0', while
    // "42" passes unchanged.
    return /^\d+$/.test(id) ? id : '0';
  }
}

export class CreateEventBotBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CreateEventBotController, () => new CreateEventBotController());
  }
}
