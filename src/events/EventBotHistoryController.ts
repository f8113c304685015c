import { interestTop, outcomeOf, replyOf, statusPasses, textOf as recordText } from '../app-core/botDetail/rules';
import { CustomController } from '../app-core/controller';
import { DialogBuilder, errorUtils, msgToast, showErrorToast } from '../app-core/dialogs';
import { EventService } from '../app-core/events/EventService';
import { HttpService } from '../app-core/http';
import { tr } from '../app-core/i18n';
import { Logger } from '../app-core/logger/Logger';
import { nav, type Binding, type EntryHandle } from '../platform/navigation';
import { registry } from '../platform/state';
import { SPUtil } from '../platform/storage';
import { SAVE_EVENT_BOT_PATH, SELF_STATS_PATH } from './CreateEventBotController';
import {
  confirmationBody,
  eventIdOf,
  isPendingEntry,
  readPending,
  recordsOf,
  removePending,
  type Json,
  type PendingEntry,
} from './rules';

export const BOT_LIST_PATH = '/bots/getBotListByUser';

/** The event bots' cap on an interest edit. */
export const EVENT_BOT_INTEREST_CAP = 10;

const http = () => new HttpService(new Logger('HttpService'));

/** The overlays the history opens; the view module provides them (tests may provide stand-ins). */
export interface EventBotSheets {
  detail(c: EventBotHistoryController): EntryHandle;
  interest(c: EventBotHistoryController): EntryHandle;
}

let sheets: EventBotSheets | undefined;

export function provideEventBotSheets(provided: EventBotSheets): void {
  sheets = provided;
}

function sheetsOf(): EventBotSheets {
  if (!sheets) throw new Error('The event-bot screens have not been loaded');
  return sheets;
}

/** One event's running event bots; opening it also resends the placements not yet confirmed. */
export class EventBotHistoryController extends CustomController {
  readonly event: Json;
  readonly eventService = registry.find(EventService);
  loading = false;
  botList: Json[] = [];
  readonly dialogBuilder = new DialogBuilder();
  roundList: unknown[] = [];
  roundLoading = false;
  newInterest = 0;
  /** The top of the open interest edit. */
  interestCap = 0;
  /** The bot of the open detail sheet. */
  openBot: { bot: Json; botID: string } | undefined;
  /** The bot the interest edit works on. */
  editBotID = '';
  #roundLoad = 0;
  #detail: EntryHandle | undefined;
  #edit: EntryHandle | undefined;

  constructor(event: unknown = nav.arguments) {
    super();
    this.event = event && typeof event === 'object' ? (event as Json) : {};
  }

  override onInit(): void {
    void this.getInitFetching();
    void this.checkHashIsExist();
    super.onInit();
  }

  async getInitFetching(): Promise<void> {
    this.loading = true;
    this.update();
    try {
      await this.getSelfStat();
      await this.getActiveBots();
    } finally {
      this.loading = false;
      this.update();
    }
  }

  async getSelfStat(): Promise<void> {
    const body = JSON.stringify({
      address: SPUtil.getString('walletAddress'),
      eventID: eventIdOf(this.event),
    });
    const res = await this.eventService.postRequest(SELF_STATS_PATH, body);
    if (res.message !== undefined) errorUtils.showError(res.message);
  }

  async getActiveBots(): Promise<void> {
    const body = JSON.stringify({
      type: '0',
      address: SPUtil.getString('walletAddress'),
      isEventBot: '1',
      eventID: eventIdOf(this.event),
    });
    const res = await this.eventService.postRequest(BOT_LIST_PATH, body);
    this.botList = res.message === undefined ? recordsOf(res.data) : [];
    this.update();
  }

  // ---- Detail sheet and interest edit ----

  showBotDetail(bot: Json): void {
    this.logger.debug(recordText(bot));
    const botID = recordText(bot.botID);
    this.openBot = { bot, botID };
    // Rows of the bot shown before never stand under this one.
    this.roundList = [];
    void this.getBotTradeDetail(botID);
    this.#detail = sheetsOf().detail(this);
    void this.#detail.result.then(() => {
      if (this.openBot?.bot === bot) this.openBot = undefined;
    });
  }

  /** Loads a bot's rounds; only the latest load, for the bot still shown, takes effect. */
  async getBotTradeDetail(botID: string): Promise<void> {
    const load = ++this.#roundLoad;
    this.roundLoading = true;
    this.update();
    const text = await http().getBotTradeLists(botID);
    if (load !== this.#roundLoad || this.openBot?.botID !== botID) return;
    const body = replyOf(text);
    if (body && statusPasses(body) && Array.isArray(body.data)) this.roundList = body.data;
    this.roundLoading = false;
    this.update();
  }

  editableInterestBottomSheet(botID: string, present: number): void {
    this.editBotID = botID;
    this.interestCap = interestTop(present, EVENT_BOT_INTEREST_CAP);
    this.newInterest = this.interestCap;
    this.#edit = sheetsOf().interest(this);
  }

  onInterestStep(up: boolean): void {
    if (up && this.newInterest < this.interestCap) this.newInterest += 1;
    else if (!up && this.newInterest > 0) this.newInterest -= 1;
    else return;
    this.update();
  }

  onInterestSlide(value: number): void {
    this.newInterest = Math.trunc(value);
    this.update();
  }

  /** Closes the edit, sends, shows one toast, then closes the progress and the detail sheet. */
  async changeInterestRequest(botID: string, newPercent: string): Promise<void> {
    this.#edit?.close();
    this.#edit = undefined;
    const progress = this.dialogBuilder.showLoadingIndicator(tr('please_wait'));
    const address = SPUtil.getString('walletAddress');
    this.logger.debug(`Bot Id == ${botID}`);
    this.logger.debug(`Bot interest == ${newPercent}`);
    this.logger.debug(`w Add == ${address}`);
    let outcome: { ok: boolean; message: string };
    try {
      outcome = outcomeOf(await http().changeBotInterest(botID, address, newPercent));
    } catch {
      outcome = { ok: false, message: 'Something Went Wrong' };
    }
    if (outcome.ok) msgToast(outcome.message);
    else showErrorToast(outcome.message);
    progress.close();
    this.#detail?.close();
    this.#detail = undefined;
  }

  /** Resends every stored placement with its own event and wallet; a malformed entry ends the pass. */
  async checkHashIsExist(): Promise<void> {
    const list = [...readPending(this.storage)];
    console.debug('Hash List == ', list);
    try {
      for (const entry of list) {
        if (!isPendingEntry(entry))
          throw new TypeError('a pending entry without its hash, amount, event or wallet');
        await this.addHashToServer(entry);
      }
    } catch (err) {
      console.debug('Hash List == Error in checkHashIsExist == ', err);
    }
  }

  /** Any answer with data, a duplicate included, means the backend holds the hash. */
  async addHashToServer(entry: PendingEntry): Promise<void> {
    const res = await this.eventService.postRequest(SAVE_EVENT_BOT_PATH, confirmationBody(entry));
    if (res.message === undefined && res.data !== undefined) await removePending(this.storage, entry.hash);
  }
}

export class EventBotHistoryBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(EventBotHistoryController, () => new EventBotHistoryController());
  }
}
