// The backend's verdict on whether the user may earn new profit (stakes, interest claims, bots,
// event bots), kept per wallet in the settings store. Written by the screens that open those
// features, read by the ones that guard an action with it.

import { SPUtil, settingsStore, type SettingsStore } from '../../../platform/storage';
import { showErrorToast } from '../../../app-core/dialogs';
import { Utils } from '../../../app-core/format';
import { HttpService } from '../../../app-core/http';
import { Logger } from '../../../app-core/logger/Logger';
import { isRecord, jsonToText } from '../../../app-core/numbers';

export const PROFIT_VALUE_PREFIX = 'profit_value';

/** The stored record; values missing from the reply are the text "null". */
export interface EarningRecord {
  max_room: string;
  max_profit: string;
  current_profit: string;
  is_get_new_profit: boolean;
}

/** "profit_value_" and the address exactly as the plain store holds it. */
export function profitValueKey(address: string): string {
  return `${PROFIT_VALUE_PREFIX}_${address}`;
}

/** The retry text while no usable record has been read (the claim's ends in two full stops). */
export const EARNING_RETRY_TEXT =
  'Please try again after some time. We could not receive data from the blockchain.';
export const EARNING_RETRY_TEXT_CLAIM = `${EARNING_RETRY_TEXT}.`;

/** The refusal tails of the guarded actions. */
export const EARNING_TAILS = {
  stake: (coinWord: string) => ` first to Stake ${coinWord}.`,
  claim: ' first to Claim Stake.',
  autoBot: ' to continue Auto Bot.',
  eventBot: ' first to Create Event BOT.',
} as const;

/** "Please open Solvix Room " and the room after `rooms`, then the action's tail. */
export function roomRefusalText(rooms: number, tail: string): string {
  return `Please open Solvix Room ${rooms + 1}${tail}`;
}

/** The record built from the "data" of "/config/getUserProfit"; undefined when a part is missing. */
export function earningRecordOf(data: unknown): EarningRecord | undefined {
  if (!isRecord(data)) return undefined;
  const { earningData, finalLimitStats } = data;
  if (!isRecord(earningData) || !isRecord(finalLimitStats)) return undefined;
  return {
    max_room: jsonToText(earningData.roomNumSolvix),
    max_profit: jsonToText(finalLimitStats.maxProfitAllowed),
    current_profit: jsonToText(finalLimitStats.currentProfitGot),
    // Case-sensitive on purpose: "True" allows nothing.
    is_get_new_profit: jsonToText(finalLimitStats.isNewProfitEarnAllowed) === 'true',
  };
}

/**
 * The writer: fetches the verdict and stores it under the active wallet's key. A failed fetch of
 * any kind leaves the record as it was; resolves whether it wrote, and never rejects.
 */
export async function getEarningDetail(store: SettingsStore = settingsStore): Promise<boolean> {
  const http = new HttpService(new Logger('HttpService'));
  try {
    const res = await http.getEarningConfig();
    if (res.message !== undefined || res.data === undefined || res.data === null) return false;
    const record = earningRecordOf(res.data);
    if (!record) {
      http.logger.error('Earning reply without earningData or finalLimitStats; the record stays');
      return false;
    }
    await store.write(profitValueKey(SPUtil.getString('walletAddress')), record);
    return true;
  } catch (err) {
    http.logger.error(err);
    return false;
  }
}

/**
 * The reader: the room count and the new-profit flag of the active wallet's record, followed while
 * the owner lives. `onChange` runs after the first read and after every later write of a record.
 */
export class EarningLimitReader {
  /** The record's max_room as a whole number; 0 until a record is read. */
  roomCount = 0;
  /** The record's is_get_new_profit; false until a record is read. */
  newProfitAllowed = false;
  #unlisten: (() => void) | undefined;

  constructor(
    private readonly logger: Logger,
    private readonly store: SettingsStore = settingsStore,
  ) {}

  /** Reads the record, then listens to its key; a second start replaces the first listener. */
  start(onChange: () => void): void {
    this.stop();
    const key = profitValueKey(SPUtil.getString('walletAddress'));
    const record = this.store.read(key);
    this.logger.debug(`Earning detail and limit = ${record === undefined ? 'null' : jsonToText(record)}`);
    if (record !== undefined && record !== null) this.#take(record);
    onChange();
    this.#unlisten = this.store.listenKey(key, (value) => {
      if (value === undefined || value === null) return;
      this.#take(value);
      onChange();
    });
  }

  stop(): void {
    this.#unlisten?.();
    this.#unlisten = undefined;
  }

  #take(record: unknown): void {
    const fields = isRecord(record) ? record : {};
    this.roomCount = Utils.parseInt(fields.max_room);
    this.newProfitAllowed = Utils.parseBool(fields.is_get_new_profit);
  }
}

export interface EarningGateOptions {
  /** The action's tail after the room ("EARNING_TAILS"). */
  tail: string;
  /** The text while no usable record was read. */
  retryText?: string;
  /** Fetches the record again; started, not awaited. */
  refetch?: () => Promise<unknown>;
}

/**
 * The gate in front of a guarded action: true lets it go on; otherwise it shows the refusal (or,
 * without a usable record, fetches it again and asks to retry) and gives false.
 */
export function earningGate(reader: EarningLimitReader, options: EarningGateOptions): boolean {
  if (reader.newProfitAllowed) return true;
  if (reader.roomCount >= 1) {
    showErrorToast(roomRefusalText(reader.roomCount, options.tail));
    return false;
  }
  void (options.refetch ?? (() => getEarningDetail()))();
  showErrorToast(options.retryText ?? EARNING_RETRY_TEXT);
  return false;
}
