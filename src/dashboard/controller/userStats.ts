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

/** A count sent as a number or a text; anything that is not a whole number counts as 0. */
export function statCount(value: unknown): number {
  return tryParseIntStrict(jsonToText(value)) ?? 0;
}

export function parseUserStats(data: unknown): UserStats {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  return {
    stake: statCount(record.stake),
    bot: statCount(record.bot),
    eventBot: statCount(record.eventBot),
  };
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
