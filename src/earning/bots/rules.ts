// The figures and texts of the bot screens, kept apart from the controllers so each rule reads on
// its own: reply checks, list merging, estimates, amount checks and the round texts.

import Decimal from 'decimal.js';
import { doubleToFixed, doubleToString, isLosslessNumber, isRecord } from '../../app-core/numbers';
import {
  NO_FIGURE,
  amountOf,
  customRoundValue,
  doubleOf,
  intOf,
  noDecimals,
  replyOf,
  statusPasses,
  textOf,
  type Json,
} from '../shared/botDetail/rules';
import { settings } from '../../settings';

// The detail sheet's rules live in the kit, shared with the event bots.
export {
  NO_FIGURE,
  amountOf,
  customRoundValue,
  doubleOf,
  formatHm,
  intOf,
  interestTop,
  legAmount,
  legTime,
  noDecimals,
  outcomeOf,
  replyOf,
  roundTexts,
  statusPasses,
  textOf,
  type Json,
  type RoundTexts,
} from '../shared/botDetail/rules';

/** Decimals of 20 places at most, rounded half up. */
export const Dec = Decimal.clone({ precision: 64, rounding: Decimal.ROUND_HALF_UP });
export type Dec = InstanceType<typeof Dec>;

// ---- Replies ----

/** A JSON object of the reply, not a number read losslessly. */
const isMap = (value: unknown): value is Json => isRecord(value) && !isLosslessNumber(value);

/** "data" of a successful reply when it is a list of maps (empty or missing: []); else undefined. */
export function okList(text: string): Json[] | undefined {
  const body = replyOf(text);
  if (!body || !statusPasses(body)) return undefined;
  if (body.data === undefined || body.data === null) return [];
  if (!Array.isArray(body.data) || !body.data.every(isMap)) return undefined;
  return body.data;
}

// ---- Bot home ----

/**
 * A reply merged into a tab's list: taken whole by an empty list, else appended and de-duplicated
 * by botID, each id at its first position with its last record.
 */
export function mergeBots(list: readonly Json[], data: readonly Json[]): Json[] {
  if (list.length === 0) return [...data];
  const order: string[] = [];
  const byId = new Map<string, Json>();
  for (const bot of [...list, ...data]) {
    const id = textOf(bot.botID);
    if (!byId.has(id)) order.push(id);
    byId.set(id, bot);
  }
  return order.map((id) => byId.get(id)!);
}

/** The waiting price of a running bot; undefined without one. */
export function waitingPrice(bot: Json): number | undefined {
  const rounds = bot.botRounds;
  return isRecord(rounds) ? doubleOf(rounds.botOrderPrice) : undefined;
}

/** Running bots by waiting price, lowest first; a bot without one compares equal to every other. */
export function sortRunning(list: readonly Json[]): Json[] {
  return [...list].sort((a, b) => {
    const pa = waitingPrice(a);
    const pb = waitingPrice(b);
    return pa === undefined || pb === undefined ? 0 : pa - pb;
  });
}

/** A completed bot's estimated profit, A x (1 + p/100)^R - A, with 4 decimals; "--" without an amount A. */
export function estimatedProfit(bot: Json): string {
  const a = amountOf(bot.botInvestedAmount);
  if (a === undefined) return NO_FIGURE;
  const p = doubleOf(bot.botProfitPercent) ?? 0;
  const r = intOf(bot.botTotalRounds) ?? 0;
  return doubleToFixed(a * (1 + p / 100) ** r - a, 4);
}

/** The profit a card shows: botTotalProfit, for a running bot only while it is active. */
export function totalProfit(bot: Json, tab: number): number {
  if (tab === 0 && textOf(bot.botStatus) !== '1') return 0;
  return doubleOf(bot.botTotalProfit) ?? 0;
}

/** The transfer info's three reads; throws when one of them is missing. */
export function transferInfoOf(data: unknown): { isExist: boolean; completed: boolean; botCount: number } {
  if (!isRecord(data)) throw new TypeError('the transfer info is not an object');
  const isExist = textOf(data.isExist).toLowerCase() === 'true';
  if (!isRecord(data.transferData)) throw new TypeError('the transfer info has no transferData');
  const completed = textOf(data.transferData.botTransferCompleted) === '1';
  const botCount = intOf(data.botCount);
  if (botCount === undefined) throw new TypeError('the transfer info has no whole botCount');
  return { isExist, completed, botCount };
}

// ---- Wizard ----

/** 1 the POL direction, 0 the TNX direction. */
export type Direction = 0 | 1;

export const unitWord = (direction: Direction): string => (direction === 1 ? 'MATIC' : 'TNX');

export const RANGE_MESSAGE_KEY = 'subscribe_min_max_value';
export const BALANCE_MESSAGE_KEY = 'subscribe_more_than_available_balance';

export interface AmountLimits {
  direction: Direction;
  min: number;
  max: number;
  /** The TNX balance in whole TNX. */
  tnxBalance: number;
  gasFee: number;
}

/**
 * The amount check: valid, or the message key to show; an amount of 0 or less is invalid and
 * changes no message (undefined).
 */
export function checkAmount(amount: string, limits: AmountLimits): { valid: boolean; messageKey?: string } {
  const a = Number(amount);
  if (!(a > 0)) return { valid: false };
  const { direction, min, max } = limits;
  if (direction === 1) {
    return min <= a && a <= max
      ? { valid: true, messageKey: '' }
      : { valid: false, messageKey: RANGE_MESSAGE_KEY };
  }
  if (!(min < a && a < max)) return { valid: false, messageKey: RANGE_MESSAGE_KEY };
  if (a > limits.tnxBalance - limits.gasFee) return { valid: false, messageKey: BALANCE_MESSAGE_KEY };
  return { valid: true, messageKey: '' };
}

/** The keypad: a digit replaces "0" or is appended; an empty key changes nothing. */
export function typeKey(amount: string, key: string): string {
  if (key === '') return amount;
  return amount === '0' ? key : amount + key;
}

export function deleteKey(amount: string): string {
  return amount.length < 2 ? '0' : amount.slice(0, -1);
}

/** The app wallet's POL that may go into a bot: balance - (fee + 1), never below 0. */
export function tnxWalletBal(polBalance: string, gasFee: number): number {
  const left = (Number(polBalance) || 0) - (gasFee + 1);
  return left < 0 ? 0 : left;
}

/** POL that may leave the wallet: balance - 1, or "0.00" when that or the balance is not above 0. */
export function availableBalance(polBalance: string): string {
  let b: Dec;
  try {
    b = new Dec(polBalance);
  } catch {
    return '0.00';
  }
  if (b.lte(0) || b.minus(1).lte(0)) return '0.00';
  return b.minus(1).toFixed();
}

/** Whether amount + fee leave nothing of the available POL. */
export function cannotAfford(amount: string, fee: string, available: string): boolean {
  return new Dec(amount).plus(new Dec(fee)).gte(new Dec(available));
}

/** The earning estimate: the value after one round and after all of them, compounded. */
export function estimate(amount: number, interest: number, rounds: number): { v1: number; vr: number } {
  const p = Number(noDecimals(interest));
  const r = Number(noDecimals(rounds));
  return { v1: amount + (amount * p) / 100, vr: amount * (1 + p / 100) ** r };
}

/** The interest one step up or down; a slider value keeps its decimals. */
export function stepInterest(interest: number, up: boolean, min: number, max: number): number {
  if (up) return interest < max ? interest + 1 : interest;
  return interest > min ? interest - 1 : interest;
}

/** The configured deposit address, or "" when it is no usable recipient. */
export function depositAddress(value: string = settings.botDepositAddress): string {
  return /^0x[0-9a-fA-F]{40}$/.test(value) && !/^0x0{40}$/.test(value) ? value : '';
}

/** 9 characters or more: the first 4, "...." and the last 4. */
export function truncateString(text: string): string {
  return text.length >= 9 ? `${text.slice(0, 4)}....${text.slice(-4)}` : text;
}

// ---- Detail sheet ----

/** The POL a bot holds after its latest round: the last round's sell-leg botOutAmount text. */
export function finalAmountText(rounds: readonly unknown[]): string | undefined {
  const last = rounds.at(-1);
  if (!Array.isArray(last) || last.length < 2 || !isRecord(last[1])) return undefined;
  const s = textOf(last[1].botOutAmount);
  return s === 'null' || doubleOf(s) === undefined ? undefined : s;
}

/** The Complete tab's figures; "--" for each without a final amount or with nothing invested. */
export function profitFigures(
  rounds: readonly unknown[],
  invested: number,
): { final: string; profit: string; percent: string } {
  const s = finalAmountText(rounds);
  if (s === undefined || invested === 0 || !Number.isFinite(invested)) {
    return { final: NO_FIGURE, profit: NO_FIGURE, percent: NO_FIGURE };
  }
  const final = Number(s);
  return {
    final: customRoundValue(s, 4),
    profit: customRoundValue(doubleToString(final - invested), 4),
    percent: calculateProfitInPer(invested, final),
  };
}

export function calculateProfitInPer(invested: number, final: number): string {
  return customRoundValue(doubleToString(((final - invested) / invested) * 100), 0);
}

// ---- Edits and dialogs ----

/** The price dialog's figures, or undefined when the buy leg has no price. */
export function priceCalculation(round: readonly unknown[], percent: number) {
  const b = isRecord(round[0]) ? round[0] : {};
  const p = doubleOf(b.botOrderPrice);
  if (p === undefined) return undefined;
  const profit = (p * percent) / 100;
  const systemFee = (p * 4) / 100;
  const exchangeFee = (p * 0.2) / 100;
  const sell = p + profit + systemFee + exchangeFee;
  const pol = (x: number) => `${doubleToFixed(x, 4)} POL`;
  return {
    buy: `${textOf(b.botOrderPrice)} POL`,
    profitLabel: `${noDecimals(percent)}% Profit`,
    profit: pol(profit),
    systemFee: pol(systemFee),
    exchangeFee: pol(exchangeFee),
    sell: pol(sell),
  };
}
