// What the event screens work out from the backend's records: values in their text form, the pending
// placements, the rupee field, the balance rule, the slab ranks and titles, the member order and the
// qualification countdown.

import Decimal from 'decimal.js';
import { CUtil } from '../../app-core/format';
import { isRecord, toExact } from '../../app-core/numbers';
import type { SettingsStore } from '../../platform/storage';
import { textOf, type Json } from '../shared/botDetail/rules';

export { textOf, type Json };

/** A decimal read from a value's text form; 0 when it is none. */
export function decimalOf(value: unknown): Decimal {
  try {
    return new Decimal(textOf(value).trim());
  } catch {
    return new Decimal(0);
  }
}

export const numberOf = (value: unknown): number => {
  const n = decimalOf(value).toNumber();
  return Number.isFinite(n) ? n : 0;
};

/** The list items that are records; anything else is no list. */
export function recordsOf(data: unknown): Json[] {
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

export const eventIdOf = (event: Json): string => textOf(event['event_id']);

// ---- self stats ----

export interface SelfStats {
  selfInvestment: number;
  directTeamInvest: number;
  directJoining: number;
  isQualified: boolean;
  minInvest: number;
  remainInvest: number;
  minJoining: number;
}

export const NO_STATS: SelfStats = {
  selfInvestment: 0,
  directTeamInvest: 0,
  directJoining: 0,
  isQualified: false,
  minInvest: 0,
  remainInvest: 0,
  minJoining: 0,
};

export function selfStatsOf(data: unknown): SelfStats {
  const root = isRecord(data) ? data : {};
  const self = isRecord(root['selfStats']) ? root['selfStats'] : {};
  const qualify = isRecord(root['qualify']) ? root['qualify'] : {};
  return {
    selfInvestment: numberOf(self['selfInvestment']),
    directTeamInvest: numberOf(self['directTeamInvest']),
    directJoining: numberOf(self['directJoining']),
    isQualified: textOf(self['isQualified']).toLowerCase() === 'true',
    minInvest: numberOf(qualify['minInvest']),
    remainInvest: numberOf(qualify['remainInvest']),
    minJoining: numberOf(qualify['minJoining']),
  };
}

/** The colour of the remaining investment: grey at 0, red below the investment needed, else green. */
export function remainTone(stats: SelfStats): 'grey' | 'red' | 'green' {
  if (stats.remainInvest === 0) return 'grey';
  return stats.remainInvest < stats.minInvest ? 'red' : 'green';
}

// ---- pending placements ----

export const EVENT_BOT_HASH_LIST = 'EVENT_BOT_HASH_LIST';

/** A placed event bot the backend has not taken yet, with the event and wallet it was placed for. */
export interface PendingEntry {
  hash: string;
  amount: string;
  eventID: string;
  address: string;
}

export function isPendingEntry(value: unknown): value is PendingEntry {
  return (
    isRecord(value) && ['hash', 'amount', 'eventID', 'address'].every((key) => typeof value[key] === 'string')
  );
}

/** The stored list; absent is empty. */
export function readPending(store: SettingsStore): unknown[] {
  const list = store.read<unknown>(EVENT_BOT_HASH_LIST);
  return Array.isArray(list) ? list : [];
}

export async function appendPending(store: SettingsStore, entry: PendingEntry): Promise<void> {
  await store.write(EVENT_BOT_HASH_LIST, [...readPending(store), entry]);
}

/** Drops every entry of `hash`, read afresh so that entries added meanwhile stay. */
export async function removePending(store: SettingsStore, hash: string): Promise<void> {
  const kept = readPending(store).filter((e) => !(isRecord(e) && e['hash'] === hash));
  await store.write(EVENT_BOT_HASH_LIST, kept);
}

/** A confirmation the backend took ("duplicate" false); a duplicate or a failure keeps the entry. */
export function confirmationTaken(res: {
  data?: unknown;
  message?: string;
}): 'taken' | 'duplicate' | 'failed' {
  if (res.message !== undefined || !isRecord(res.data)) return 'failed';
  return textOf(res.data['duplicate']).toLowerCase() === 'true' ? 'duplicate' : 'taken';
}

/** The body of "/event/saveNewEventBotData" for an entry: its own event and wallet, keys in order. */
export function confirmationBody(entry: PendingEntry): string {
  return JSON.stringify({
    eventID: entry.eventID,
    investAmt: entry.amount,
    trxHash: entry.hash,
    userAddress: entry.address,
  });
}

// ---- the rupee field and the balance ----

export const RUPEE_PREFIX = '₹ ';
const FIELD_RE = /^[0-9]*(\.[0-9]{0,2})?$/;

/** The field's text after a change: "₹ " in front, at most two decimals, a lone point as "0.". */
export function fieldAfter(text: string): string {
  const typed = text === '.' ? `${RUPEE_PREFIX}0.` : text;
  const digits = digitsOf(typed);
  const kept = FIELD_RE.test(digits) ? typed : typed.slice(0, -1);
  return kept.includes('₹') ? kept : RUPEE_PREFIX + kept;
}

/** The field's rupee digits without the prefix. */
export function digitsOf(text: string): string {
  return text.includes('₹') ? text.replace(RUPEE_PREFIX, '').replace('₹', '') : text;
}

/** A field that resets everything: empty or a single blank. */
export const isEmptyField = (text: string): boolean => text === '' || text === ' ';

/** The wallet's POL less one, never below 0. */
export function spendableBalance(polBalance: string): number {
  const rest = decimalOf(polBalance).minus(1);
  return rest.lte(0) ? 0 : rest.toNumber();
}

/** The POL amount of `rupees` at `price` rupees per POL; 0 without a price. */
export function polAmountOf(rupees: number, price: number): number {
  const pol = rupees / price;
  return Number.isFinite(pol) ? pol : 0;
}

/** The balance rule: strictly above the amount; Confirm also needs an amount above 0. */
export function amountCheck(pol: number, balance: number, price: number): { valid: boolean; error: string } {
  if (price <= 0 || !(balance > pol)) return { valid: false, error: "You don't have sufficient balance" };
  return { valid: pol > 0, error: '' };
}

/** The POL amount as it travels: the shortest decimal text, whole amounts with ".0". */
export const polText = (pol: number): string => toExact(pol);

// ---- slabs and members ----

export interface SlabCard {
  offset: number;
  color: string;
  title: string;
  seats: number;
  persons: (Json | undefined)[];
}

const wholeOf = (value: unknown): number => Math.trunc(numberOf(value));

/** The slab cards: ranks running on across slabs, each card with exactly its seats. */
export function slabCards(slabs: readonly Json[]): SlabCard[] {
  let offset = 0;
  return slabs.map((slab) => {
    const seats = Math.max(0, wholeOf(slab['event_slab_max_person_allowed']));
    const people = recordsOf(slab['persons']);
    const card: SlabCard = {
      offset,
      color: `#${textOf(slab['event_slab_color']).slice(1)}`,
      title: slabTitle(slab),
      seats,
      persons: Array.from({ length: seats }, (_, k) => people[k]),
    };
    offset += seats;
    return card;
  });
}

export function slabTitle(slab: Json): string {
  const min = decimalOf(slab['event_slab_min']).trunc().toNumber();
  return `₹${CUtil.formatIndianCurrency(min)} + ${textOf(slab['event_slab_min_joining'])} Joining`;
}

/** Members by their own investment, highest first. */
export function sortMembers(members: readonly Json[]): Json[] {
  return [...members].sort((a, b) =>
    decimalOf(b['event_person_self_investment']).comparedTo(decimalOf(a['event_person_self_investment'])),
  );
}

// ---- countdown ----

export interface Countdown {
  days: string;
  hours: string;
  minutes: string;
  seconds: string;
  ended: boolean;
}

/** The four places at `now` for an end at `end` (ms); "00" for an absent place. */
export function countdownAt(end: number, now: number): Countdown {
  const r = Math.floor((end - now) / 1000);
  if (r < 1) return { days: '00', hours: '00', minutes: '00', seconds: '00', ended: true };
  const days = r >= 86400 ? Math.floor(r / 86400) : undefined;
  let rest = r % 86400;
  const hours = rest >= 3600 ? Math.floor(rest / 3600) : days !== undefined ? 0 : undefined;
  rest %= 3600;
  const minutes = rest >= 60 ? Math.floor(rest / 60) : hours !== undefined ? 0 : undefined;
  const seconds = rest % 60;
  const place = (n: number | undefined) => (n === undefined ? '00' : String(n));
  return {
    days: place(days),
    hours: place(hours),
    minutes: place(minutes),
    seconds: String(seconds),
    ended: false,
  };
}

// ---- event-bot cards ----

/** The fill of a bot's current round; 0 without one (or a "null"). */
export function fillValue(bot: Json): number {
  const rounds = bot['botRounds'];
  if (!isRecord(rounds) || !('botRoundFill' in rounds)) return 0;
  const fill = rounds['botRoundFill'];
  return textOf(fill).toLowerCase() === 'null' ? 0 : numberOf(fill);
}

export interface ActiveCard {
  botID: string;
  amount: string;
  percent: string;
  round: string;
  fill: number;
}

export function activeCardOf(bot: Json): ActiveCard {
  const fill = fillValue(bot);
  return {
    botID: textOf(bot['botID']),
    amount: decimalOf(bot['botInvestedAmount']).toFixed(4, Decimal.ROUND_HALF_UP),
    percent: `${decimalOf(bot['botProfitPercent']).toFixed(0, Decimal.ROUND_HALF_UP)}%`,
    round: String(decimalOf(bot['botCurrentRounds']).trunc().toNumber()),
    fill,
  };
}
