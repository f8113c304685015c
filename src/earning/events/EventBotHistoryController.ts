import { BotDetailController } from '../shared/botDetail/BotDetailController';
import { textOf as recordText } from '../shared/botDetail/rules';
import { errorUtils } from '../../app-core/dialogs';
import { EventService } from '../shared/events/EventService';
import { nav, type Binding, type EntryHandle } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { SPUtil } from '../../platform/storage';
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
export class EventBotHistoryController extends BotDetailController {
  readonly event: Json;
  readonly eventService = registry.find(EventService);
  loading = false;
  botList: Json[] = [];
  protected readonly interestLimit = EVENT_BOT_INTEREST_CAP;

  constructor(event: unknown = nav.arguments) {
    super();
    this.event = event && typeof event === 'object' ? (event as Json) : {};
  }

  protected detailSheet(): EntryHandle {
    return sheetsOf().detail(this);
  }

  protected interestSheet(): EntryHandle {
    return sheetsOf().interest(this);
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

  showBotDetail(bot: Json): void {
    this.openDetail({ bot, botID: recordText(bot.botID) });
  }

  /**
   * Resends every stored placement with its own event and wallet. An entry that cannot be read, or
   * whose resend fails, stays for the next pass and holds up none of the others.
   */
  async checkHashIsExist(): Promise<void> {
    const list = [...readPending(this.storage)];
    console.debug('Hash List == ', list);
    for (const entry of list) {
      if (!isPendingEntry(entry)) {
        console.debug('Hash List == a pending entry without its hash, amount, event or wallet is kept');
        continue;
      }
      try {
        await this.addHashToServer(entry);
      } catch (err) {
        console.debug('Hash List == Error in checkHashIsExist == ', err);
      }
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
