// What the home tab and its room cards show, as pure rules: the wallet name, the tree ages, each card's
// state, whether the wallet can pay a room, and the room earnings read from the tree documents.

import { Utils, displayTimeAgoFromTimestamp } from '../../app-core/format';
import {
  doubleToFixed,
  isRecord,
  jsonToText,
  tryParseDoubleStrict,
  weiToDouble,
} from '../../app-core/numbers';
import {
  COIN_ROOM_GAS_RESERVE,
  TOKEN_ROOM_GAS_RESERVE,
  amountText,
  coinRoomValue,
  roomAmountTexts,
  roomPrice,
} from '../roomAmounts';

/** The longest wallet name the balance card shows before it is cut. */
export const WALLET_NAME_LIMIT = 14;

/**
 * The balance card's wallet name: first and last name joined by a blank, cut to 14 characters (trailing
 * blanks removed) with "..." after it; "" when either part is missing.
 *
 * @example walletNameOf('Alexander', 'Hamilton-Smith') // 'Alexander Hami...'
 */
export function walletNameOf(first: string, last: string): string {
  if (first === '' || last === '') return '';
  const name = `${first} ${last}`;
  if (name.length <= WALLET_NAME_LIMIT) return name;
  return `${name.slice(0, WALLET_NAME_LIMIT).trimEnd()}...`;
}

/**
 * The age of the last tree fetch (`stored`, a local date-time text) as the heading shows it; none stored
 * yet reads as now ("Just Now"). A text that is no date-time shows nothing rather than a made-up age.
 */
export function treeAgeText(stored: string, now: string): string {
  try {
    return displayTimeAgoFromTimestamp(stored === '' ? now : stored);
  } catch {
    return '';
  }
}

/** A balance, earning or locked amount text read as a number; anything unreadable counts as 0. */
export function amountOf(text: string | undefined): number {
  const value = tryParseDoubleStrict(text ?? '');
  return value === undefined || !Number.isFinite(value) ? 0 : value;
}

/** The two-decimal figure with " K", " M", … of an amount text; unreadable counts as 0. */
export function suffixFigure(text: string): string {
  return Utils.formatNumberWithSuffix(amountOf(text));
}

/** A locked-amount answer written with 18 decimals, the text the compact amount view shortens. */
export function lockedAmountText(text: string): string {
  return doubleToFixed(amountOf(text), 18);
}

// ---- room cards ----

export interface CardInput {
  room: number;
  isToken: boolean;
  lastRoomsLoaded: boolean;
  /** The plan's last opened room. */
  lastOpen: number;
  /** The coin plan's last opened room (token rooms wait for coin room 1). */
  coinLastOpen: number;
  coinUserDataLoaded: boolean;
  /** The plan's purchase is running. */
  buying: boolean;
}

export type CardState = { kind: 'opened' } | { kind: 'buy'; enabled: boolean; busy: boolean };

/** What card `room` shows: its earnings while opened (or before the room counts are known), else a buy button. */
export function roomCardState(c: CardInput): CardState {
  if (!c.lastRoomsLoaded || c.room <= c.lastOpen) return { kind: 'opened' };
  const next = c.room === c.lastOpen + 1;
  const enabled = c.isToken ? next && c.coinUserDataLoaded && c.coinLastOpen >= 1 : next;
  return { kind: 'buy', enabled, busy: next && c.buying };
}

/** A room count of a plan's user map; anything that is no whole number counts as 0. */
export function lastOpenRoomOf(userData: Record<string, unknown>): number {
  const value = userData.lastOpenRoom;
  const n = typeof value === 'number' ? value : Number(jsonToText(value));
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * Whether the wallet's balances (whole-unit texts) pay for `room`: a token room needs its price in TNX and
 * 0.1 POL for gas, a coin room its value plus 2 POL. Equality pays.
 */
export function canPayRoom(room: number, isToken: boolean, polText: string, tnxText: string): boolean {
  const pol = amountOf(polText);
  if (isToken) return amountOf(tnxText) >= roomPrice(room) && pol >= TOKEN_ROOM_GAS_RESERVE;
  return pol >= coinRoomValue(room) + COIN_ROOM_GAS_RESERVE;
}

export interface RoomDetailRows {
  title: string;
  amount: string;
  planFee: string;
  extraFee: string;
  warning: string;
}

/** The texts of the room detail dialog. */
export function roomDetailRows(room: number, isToken: boolean): RoomDetailRows {
  const t = roomAmountTexts(room);
  const amount = isToken
    ? `${t.price} TNX + ${amountText(TOKEN_ROOM_GAS_RESERVE)} POL`
    : `${t.coinJoiningCost} POL`;
  return {
    title: `Room ${room} Estimate Joining Fee`,
    amount,
    planFee: `${t.price} ${isToken ? 'TNX' : 'POL'}`,
    extraFee: isToken ? 'Gas Fee in POL' : `${t.planFee} POL + Gas Fee`,
    warning: `You must have at least ${amount}`,
  };
}

// ---- tree documents ----

/** The record of `room` in a plan's tree document, when there is one. */
export function roomRecord(
  treeMap: Record<string, unknown>,
  room: number | string,
): Record<string, unknown> | undefined {
  const record = treeMap[String(room)];
  return isRecord(record) ? record : undefined;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** Whole units beyond any plan's earnings (the coins in existence are ~10^10): a broken answer. */
const EARNINGS_CEILING = 10n ** 15n * 10n ** 18n;

/** What a room's earnings show when the figure read is not one: no sign and no absurd size. */
export const NO_FIGURE = '--';

/**
 * A room's earnings in whole units from its record's "coinEarn" or "tokenEarn" (smallest units, text or
 * number). A missing record or field counts as 0; a value that is no decimal integer, is below 0 or is
 * beyond any plan's size is no figure (undefined).
 */
export function roomEarnings(
  record: Record<string, unknown> | undefined,
  isToken: boolean,
): number | undefined {
  const value = record?.[isToken ? 'tokenEarn' : 'coinEarn'];
  if (value === undefined || value === null) return 0;
  const text = jsonToText(value).trim();
  if (!DECIMAL_INTEGER.test(text)) return undefined;
  const wei = BigInt(text);
  if (wei < 0n || wei > EARNINGS_CEILING) return undefined;
  return weiToDouble(wei);
}

/** The card's and the tree footer's earnings figure ("5.00", "1.23 K"); "--" for no figure. */
export function roomEarningsFigure(treeMap: Record<string, unknown>, room: number, isToken: boolean): string {
  const earnings = roomEarnings(roomRecord(treeMap, room), isToken);
  return earnings === undefined ? NO_FIGURE : Utils.formatNumberWithSuffix(earnings);
}
