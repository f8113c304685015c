import { CustomController } from '../app-core/controller';
import { DialogBuilder, msgToast, showErrorToast } from '../app-core/dialogs';
import { EarningLimitReader, getEarningDetail } from '../app-core/earning';
import { toDate } from '../app-core/format';
import { HttpService } from '../app-core/http';
import { tr } from '../app-core/i18n';
import { Logger } from '../app-core/logger/Logger';
import type { Binding, EntryHandle } from '../platform/navigation';
import { Rx, registry } from '../platform/state';
import { SPUtil } from '../platform/storage';
import { findDashboard } from '../wallet-core/resend/dashboard';
import {
  doubleOf,
  intOf,
  interestTop,
  mergeBots,
  okList,
  outcomeOf,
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

/** The bot open in the detail sheet. */
export interface OpenBot {
  bot: Json;
  tab: number;
  botID: string;
  created: Date | undefined;
}

/** The bot home: running and completed bots, the transfer to the sister exchange, the detail sheet and its edits. */
export class BotSwapHistoryController extends CustomController {
  runningList: Json[] = [];
  completedList: Json[] = [];
  runningLoading = true;
  completedLoading = true;
  readonly selectedTab = new Rx(0);
  readonly dialogBuilder = new DialogBuilder();
  roundList: unknown[] = [];
  roundLoading = false;
  newRoundCount = 0;
  newInterest = 0;
  /** The top of the open interest edit. */
  interestCap = 0;
  transferNote = false;
  /** The bot of the open detail sheet. */
  openBot: OpenBot | undefined;
  /** The bot an edit sheet works on. */
  editBotID = '';

  readonly #earning = new EarningLimitReader(this.logger, this.storage);
  #transferSaved = false;
  #roundLoad = 0;
  #detail: EntryHandle | undefined;
  #edit: EntryHandle | undefined;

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
    }
    if (tab === 0) this.runningLoading = false;
    else this.completedLoading = false;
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

  // ---- Detail sheet ----

  showBotDetail(bot: Json, tab: number): void {
    this.logger.debug(textOf(bot));
    let created: Date | undefined;
    try {
      created = toDate(textOf(bot.botCreateTime));
    } catch {
      created = undefined;
    }
    const botID = textOf(bot.botID);
    this.openBot = { bot, tab, botID, created };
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

  /** Whether the open bot's interest line opens the edit. */
  interestEditable(open: OpenBot): boolean {
    return open.tab === 0 && (doubleOf(open.bot.botProfitPercent) ?? 0) > 0;
  }

  roundEditable(open: OpenBot): boolean {
    const current = intOf(open.bot.botCurrentRounds);
    const total = intOf(open.bot.botTotalRounds);
    return open.tab === 0 && current !== undefined && total !== undefined && current < total;
  }

  // ---- Interest and round edits ----

  editableInterestBottomSheet(botID: string, present: number, cap = BOT_INTEREST_CAP): void {
    this.editBotID = botID;
    this.interestCap = interestTop(present, cap);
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

  changeInterestRequest(botID: string, newPercent: string): Promise<void> {
    return this.#sendEdit((address) => http().changeBotInterest(botID, address, newPercent), {
      botID,
      value: newPercent,
      label: 'Bot interest',
    });
  }

  editableRoundBottomSheet(current: number, botID: string): void {
    this.editBotID = botID;
    this.newRoundCount = current;
    this.#edit = sheetsOf().round(this);
  }

  changeRoundRequest(botID: string, newRound: string): Promise<void> {
    return this.#sendEdit((address) => http().changeBotRound(botID, address, newRound), {
      botID,
      value: newRound,
      label: 'Bot round',
    });
  }

  /** Closes the edit sheet, sends, shows one toast, then closes the progress and the detail sheet. */
  async #sendEdit(
    send: (address: string) => Promise<string>,
    log: { botID: string; value: string; label: string },
  ): Promise<void> {
    this.#edit?.close();
    this.#edit = undefined;
    const progress = this.dialogBuilder.showLoadingIndicator(tr('please_wait'));
    const address = SPUtil.getString('walletAddress');
    this.logger.debug(`Bot Id == ${log.botID}`);
    this.logger.debug(`${log.label} == ${log.value}`);
    this.logger.debug(`w Add == ${address}`);
    let outcome: { ok: boolean; message: string };
    try {
      outcome = outcomeOf(await send(address));
    } catch {
      outcome = { ok: false, message: 'Something Went Wrong' };
    }
    if (outcome.ok) msgToast(outcome.message);
    else showErrorToast(outcome.message);
    progress.close();
    this.#detail?.close();
    this.#detail = undefined;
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
