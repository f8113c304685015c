// The controller side of the bot detail sheet, shared by the trading bots and the event bots: the
// open bot, its rounds, the interest edit and the send of an edit. Each area opens its own sheets
// and sets its own interest cap.

import type { EntryHandle } from '../../../platform/navigation';
import { SPUtil } from '../../../platform/storage';
import { CustomController } from '../../../app-core/controller';
import { DialogBuilder, msgToast, showErrorToast } from '../../../app-core/dialogs';
import { HttpService } from '../../../app-core/http';
import { tr } from '../../../app-core/i18n';
import { Logger } from '../../../app-core/logger/Logger';
import { interestTop, outcomeOf, replyOf, statusPasses, textOf, type Json } from './rules';

const http = () => new HttpService(new Logger('HttpService'));

/** The bot open in the detail sheet; an area may keep more about it. */
export interface DetailBot {
  bot: Json;
  botID: string;
}

export abstract class BotDetailController<Open extends DetailBot = DetailBot> extends CustomController {
  readonly dialogBuilder = new DialogBuilder();
  roundList: unknown[] = [];
  roundLoading = false;
  newInterest = 0;
  /** The top of the open interest edit. */
  interestCap = 0;
  /** The bot of the open detail sheet. */
  openBot: Open | undefined;
  /** The bot an edit sheet works on. */
  editBotID = '';
  #roundLoad = 0;
  #detail: EntryHandle | undefined;
  #edit: EntryHandle | undefined;

  /** The highest interest an edit offers, whatever the bot has now. */
  protected abstract readonly interestLimit: number;
  protected abstract detailSheet(): EntryHandle;
  protected abstract interestSheet(): EntryHandle;

  /** Opens the detail sheet on `open` and loads its rounds. */
  protected openDetail(open: Open): void {
    const { bot, botID } = open;
    this.logger.debug(textOf(bot));
    this.openBot = open;
    // Rows of the bot shown before never stand under this one.
    this.roundList = [];
    void this.getBotTradeDetail(botID);
    this.#detail = this.detailSheet();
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
    this.interestCap = interestTop(present, this.interestLimit);
    this.newInterest = this.interestCap;
    this.openEdit(this.interestSheet());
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
    return this.sendEdit((address) => http().changeBotInterest(botID, address, newPercent), {
      botID,
      value: newPercent,
      label: 'Bot interest',
    });
  }

  /** Keeps an edit sheet so that its send closes it. */
  protected openEdit(sheet: EntryHandle): void {
    this.#edit = sheet;
  }

  /** Closes the edit sheet, sends, shows one toast, then closes the progress and the detail sheet. */
  protected async sendEdit(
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
}
