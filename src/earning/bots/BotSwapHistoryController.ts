import { BotDetailController, type DetailBot } from '../shared/botDetail/BotDetailController';
import { EarningLimitReader, getEarningDetail } from '../shared/limit';
import { toDate } from '../../app-core/format';
import { showErrorToast } from '../../app-core/dialogs';
import { HttpService } from '../../app-core/http';
import { tr } from '../../app-core/i18n';
import { Logger } from '../../app-core/logger/Logger';
import type { Binding, EntryHandle } from '../../platform/navigation';
import { Rx, registry } from '../../platform/state';
import { SPUtil } from '../../platform/storage';
import { findDashboard } from '../../wallet-core/resend/dashboard';
import {
  doubleOf,
  intOf,
  mergeBots,
  okList,
  priceCalculation,
  replyOf,
  sortRunning,
  statusPasses,
  textOf,
  transferInfoOf,
  type Json,
} from './rules';

const http = () => new HttpService(new Logger('HttpService'));

/** The bot home's cap on an interest edit. */
export const BOT_INTEREST_CAP = 5;

/** The overlays the home opens; the screens provide them (tests provide stand-ins). */
export interface BotHomeSheets {
  detail(c: BotSwapHistoryController): EntryHandle;
  interest(c: BotSwapHistoryController): EntryHandle;
  round(c: BotSwapHistoryController): EntryHandle;
  price(c: BotSwapHistoryController, figures: NonNullable<ReturnType<typeof priceCalculation>>): EntryHandle;
  tradeFee(): EntryHandle;
  /** Opens the wizard and calls back with its result ("" when none). */
  wizard(onResult: (result: unknown) => void): void;
}

let sheets: BotHomeSheets | undefined;

export function provideBotHomeSheets(provided: BotHomeSheets): void {
  sheets = provided;
}

function sheetsOf(): BotHomeSheets {
  if (!sheets) throw new Error('The bot screens have not been loaded');
  return sheets;
}

/** The bot open in the detail sheet, with the tab it was opened from. */
export interface OpenBot extends DetailBot {
  tab: number;
  created: Date | undefined;
}

/** The bot home: running and completed bots, the transfer to the sister exchange, the detail sheet and its edits. */
export class BotSwapHistoryController extends BotDetailController<OpenBot> {
  runningList: Json[] = [];
  completedList: Json[] = [];
  runningLoading = true;
  completedLoading = true;
  /** The tab's last read failed. */
  runningFailed = false;
  completedFailed = false;
  readonly selectedTab = new Rx(0);
  newRoundCount = 0;
  transferNote = false;
  protected readonly interestLimit = BOT_INTEREST_CAP;

  readonly #earning = new EarningLimitReader(this.logger, this.storage);
  #transferSaved = false;

  protected detailSheet(): EntryHandle {
    return sheetsOf().detail(this);
  }

  protected interestSheet(): EntryHandle {
    return sheetsOf().interest(this);
  }

  override onInit(): void {
    void this.getAllStrategies(false, 0);
    this.#earning.start(() => this.update());
    void getEarningDetail(this.storage);
    super.onInit();
  }

  override onReady(): void {
    void this.getExistBotInfo();
  }

  override onClose(): void {
    this.#earning.stop();
    super.onClose();
  }

  get #address(): string {
    return findDashboard().walletController.activeAddress.value;
  }

  /** The tab bar or a swipe chose a tab; each selection reloads it. */
  onTabChanged(index: number): void {
    this.logger.debug(`Tab Index == ${index}`);
    this.selectedTab.value = index;
    void this.getAllStrategies(false, index);
  }

  /** Loads one tab; a pull clears it first. A failed reply keeps the list and ends the loading. */
  async getAllStrategies(clear: boolean, tab: number): Promise<void> {
    if (tab !== 0 && tab !== 1) return;
    if (clear) {
      if (tab === 0) [this.runningList, this.runningLoading] = [[], true];
      else [this.completedList, this.completedLoading] = [[], true];
      this.update();
    }
    const text =
      tab === 0
        ? await http().getPendingBotLists(this.#address)
        : await http().getBotLists(this.#address, '1');
    const data = okList(text);
    if (data) {
      if (tab === 0)
        this.runningList = data.length === 0 ? [] : sortRunning(mergeBots(this.runningList, data));
      else this.completedList = data.length === 0 ? [] : mergeBots(this.completedList, data);
    } else {
      showErrorToast(tr('went_wrong_try_again'));
    }
    // A failed read is never "no bots": that text invites a second deposit.
    if (tab === 0) [this.runningFailed, this.runningLoading] = [data === undefined, false];
    else [this.completedFailed, this.completedLoading] = [data === undefined, false];
    this.update();
  }

  /** The no-data card: the wizard, and a reload of the selected tab when it ends with a bot. */
  openWizard(): void {
    sheetsOf().wizard((result) => {
      if (result === true) void this.getAllStrategies(false, this.selectedTab.value);
    });
  }

  // ---- The transfer to the sister exchange ----

  async getExistBotInfo(): Promise<void> {
    const text = await http().getBotInfo(SPUtil.getString('walletAddress'));
    const body = replyOf(text);
    if (!body || !statusPasses(body)) return;
    let info;
    try {
      info = transferInfoOf(body.data);
    } catch (err) {
      this.logger.error(`Bot request Info Error == ${String(err)}`);
      return;
    }
    if (info.isExist) {
      this.transferNote = !info.completed;
      this.update();
      return;
    }
    // One save per opening: a backend that keeps answering "nothing yet" is not asked again.
    if (info.botCount > 0 && !this.#transferSaved) void this.requestTransfer();
  }

  async requestTransfer(): Promise<void> {
    this.#transferSaved = true;
    const address = SPUtil.getString('walletAddress').toLowerCase();
    this.logger.debug(`from Add == ${address}`);
    const text = await http().requestBotTransfer(address, address);
    if (text === 'Error') return;
    const body = replyOf(text);
    if (!body) {
      this.logger.error('Transfer Error == the reply is not JSON');
      return;
    }
    if (statusPasses(body)) void this.getExistBotInfo();
    this.logger.debug(`Transfer Msg == ${textOf(body.message)}`);
  }

  // ---- Detail sheet and round edit ----

  showBotDetail(bot: Json, tab: number): void {
    let created: Date | undefined;
    try {
      created = toDate(textOf(bot.botCreateTime));
    } catch {
      created = undefined;
    }
    this.openDetail({ bot, tab, botID: textOf(bot.botID), created });
  }

  /** Whether the open bot's interest line opens the edit. */
  interestEditable(open: OpenBot): boolean {
    return open.tab === 0 && (doubleOf(open.bot.botProfitPercent) ?? 0) > 0;
  }

  roundEditable(open: OpenBot): boolean {
    const current = intOf(open.bot.botCurrentRounds);
    const total = intOf(open.bot.botTotalRounds);
    return open.tab === 0 && current !== undefined && total !== undefined && current < total;
  }

  editableRoundBottomSheet(current: number, botID: string): void {
    this.editBotID = botID;
    this.newRoundCount = current;
    this.openEdit(sheetsOf().round(this));
  }

  changeRoundRequest(botID: string, newRound: string): Promise<void> {
    return this.sendEdit((address) => http().changeBotRound(botID, address, newRound), {
      botID,
      value: newRound,
      label: 'Bot round',
    });
  }

  // ---- Price and fee dialogs (no control opens them) ----

  showPriceCalculation(round: readonly unknown[], percent: number): EntryHandle | undefined {
    const figures = priceCalculation(round, percent);
    return figures ? sheetsOf().price(this, figures) : undefined;
  }

  tradeFeeDialog(): EntryHandle {
    return sheetsOf().tradeFee();
  }
}

/** The bot home's route binding: one controller per opening of the page. */
export class BotSwapHistoryBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BotSwapHistoryController, () => new BotSwapHistoryController());
  }
}
