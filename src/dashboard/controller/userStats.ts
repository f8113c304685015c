import { HttpService, type ResMain } from '../../app-core/http';
import { Logger } from '../../app-core/logger/Logger';
import { jsonToText, tryParseIntStrict } from '../../app-core/numbers';
import { SPUtil } from '../../platform/storage';

/** Suffixes of the per-wallet counters: the key is the wallet address followed by the suffix. */
export const NO_OF_STAKE = 'NO_OF_STAKE';
export const NO_OF_BOT = 'NO_OF_BOT';
export const NO_OF_EVENT_BOT = 'NO_OF_EVENT_BOT';

export const USER_STATS_PATH = '/config/getUserStats';

export interface UserStats {
  stake: number;
  bot: number;
  eventBot: number;
}

/** No wallet holds anywhere near this many stakes or bots: past it a count is a broken answer. */
const MAX_SANE_COUNT = 1_000_000_000;

/**
 * A count sent as a number or a text: a whole number from 0 to `MAX_SANE_COUNT`; undefined for
 * anything else ("abc", -1, 10^30, "3.0", none).
 */
export function statCount(value: unknown): number | undefined {
  const count = tryParseIntStrict(jsonToText(value));
  return count !== undefined && count >= 0 && count <= MAX_SANE_COUNT ? count : undefined;
}

/** The counts of an answer; undefined for a malformed one, so the cached counts stay. */
export function parseUserStats(data: unknown): UserStats | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const record = data as Record<string, unknown>;
  const stake = statCount(record.stake);
  const bot = statCount(record.bot);
  // The event-bot count is newer than the others: an answer without it means none.
  const eventBot = record.eventBot === undefined ? 0 : statCount(record.eventBot);
  if (stake === undefined || bot === undefined || eventBot === undefined) return undefined;
  return { stake, bot, eventBot };
}

/** The counters cached for `address`; absent ones are 0. */
export function readCachedStats(address: string): UserStats {
  return {
    stake: SPUtil.getInt(address + NO_OF_STAKE) ?? 0,
    bot: SPUtil.getInt(address + NO_OF_BOT) ?? 0,
    eventBot: SPUtil.getInt(address + NO_OF_EVENT_BOT) ?? 0,
  };
}

export async function writeCachedStats(address: string, stats: UserStats): Promise<void> {
  await SPUtil.setInt(address + NO_OF_STAKE, stats.stake);
  await SPUtil.setInt(address + NO_OF_BOT, stats.bot);
  await SPUtil.setInt(address + NO_OF_EVENT_BOT, stats.eventBot);
}

/** The user's statistics from the REST backend, for the stored active address. */
export function getUserStatsData(
  http: HttpService = new HttpService(new Logger('HttpService')),
): Promise<ResMain> {
  return http.requestRecord(
    HttpService.restPost(USER_STATS_PATH, { address: SPUtil.getString('walletAddress') }),
  );
}
