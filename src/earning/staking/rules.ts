// The staking screens' rules and texts, apart from the views: decimal maths on the backend's
// loosely typed records, the card and row texts, the stake form's checks and the claim rules.

import Decimal from 'decimal.js';
import { DataUtil, Utils, formatDateTime, groupedTwoDecimals, parseDateTime } from '../../app-core/format';
import { MAX_SANE_FIGURE, doubleToString, isRecord, jsonToText } from '../../app-core/numbers';
import { isUsablePrice } from '../../app-core/prices';
import { NO_FIGURE, textOf } from '../shared/botDetail/rules';

/** Decimals of the staking maths: divisions to 20 places, every rounding half up, no exponents. */
export const Dec = Decimal.clone({
  precision: 80,
  rounding: Decimal.ROUND_HALF_UP,
  toExpNeg: -100,
  toExpPos: 100,
});
export type Dec = InstanceType<typeof Dec>;

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The value's text form read as a decimal, or undefined when it is none ("null", "abc", "1.2.3"). */
export function tryDecimal(value: unknown): Dec | undefined {
  const text = jsonToText(value).trim();
  return DECIMAL_TEXT.test(text) ? new Dec(text) : undefined;
}

/** The value's text form read as a decimal; anything else reads 0. */
export function decimalOf(value: unknown): Dec {
  return tryDecimal(value) ?? new Dec(0);
}

/** A figure that must be above 0, or undefined for anything else the backend sent ("-1", "0", "abc"). */
export function positiveFigure(value: unknown): Dec | undefined {
  const figure = tryDecimal(value);
  return figure !== undefined && figure.gt(0) && figure.lt(MAX_SANE_FIGURE) ? figure : undefined;
}

/** A stored rupee price, or 0 (no price) for one a broken feed left behind. */
export function storedPrice(value: unknown): Dec {
  return isUsablePrice(value) ? new Dec(value) : new Dec(0);
}

/** a / b to at most 20 decimal places, halves up. */
export function divide(a: Dec, b: Dec): Dec {
  return a.div(b).toDecimalPlaces(20, Dec.ROUND_HALF_UP);
}

export { NO_FIGURE, textOf };

/**
 * The staking money grouping: two decimals, "," between groups of three, after `symbol` with no
 * blank (1234567.891 → "1,234,567.89"; with "₹", 0 → "₹0.00").
 */
export function formatCurrency(value: number, symbol = ''): string {
  return symbol + groupedTwoDecimals(value);
}

export const RUPEE = '₹';

/** "MATIC" for a POL stake ("0"), else "TNX"; `polWord` where a screen names POL otherwise. */
export function coinWordOf(investType: unknown, polWord = 'MATIC'): string {
  return textOf(investType) === '0' ? polWord : 'TNX';
}

/** "Monthly" above 7 days between claims, else "Weekly". */
export function periodWord(claimDays: unknown): 'Monthly' | 'Weekly' {
  return Utils.parseDouble(claimDays) > 7 ? 'Monthly' : 'Weekly';
}

/** 2 for a plan longer than 365 days, else 1. */
export function planYears(totalDays: unknown): 1 | 2 {
  return Utils.parseDouble(totalDays) > 365 ? 2 : 1;
}

/** An interest in hundredths of a percent as the shortest double with a decimal: 1200 → "12.0%". */
export function interestPercentText(interest: unknown): string {
  return `${doubleToString(Utils.parseInt(interest) / 100)}%`;
}

/** A record value with exactly four decimals (half up); "0.0000" when it is no number. */
export function fourDecimals(value: unknown): string {
  return decimalOf(value).toFixed(4, Dec.ROUND_HALF_UP);
}

/** Milliseconds since 1970 in local time with `pattern`; "" when the value is no whole number. */
export function millisText(value: unknown, pattern: string): string {
  const ms = Utils.parseInt(value);
  const text = textOf(value);
  if (!/^-?\d+(\.0+)?$/.test(text)) return '';
  return formatDateTime(new Date(ms), pattern);
}

// ---- plan cards ----

/** 1: the TNX side of a card; 2: the POL side. Also the stake screen's "type". */
export type CoinKind = 1 | 2;

export interface CardSide {
  taken: string;
  offered: string;
  /** Both slot counts read; a side that does not is neither open nor sold out. */
  readable: boolean;
  open: boolean;
  coinWord: 'TNX' | 'MATIC';
}

/**
 * The slots of one side of a plan; open while fewer are taken than offered. Slot counts that do not
 * read (below 0, text, absurd) show "--" and leave the side closed.
 */
export function cardSide(plan: Record<string, unknown>, kind: CoinKind): CardSide {
  const taken = kind === 1 ? plan.planUsedSlotsTNX : plan.planUsedSlots;
  const offered = kind === 1 ? plan.planMaxSlotsTNX : plan.planMaxSlots;
  const count = (value: unknown) => {
    const figure = tryDecimal(value);
    return figure !== undefined && figure.gte(0) && figure.lt(MAX_SANE_FIGURE) ? textOf(value) : NO_FIGURE;
  };
  const shown = { taken: count(taken), offered: count(offered) };
  const readable = shown.taken !== NO_FIGURE && shown.offered !== NO_FIGURE;
  return {
    ...shown,
    readable,
    open: readable && Utils.parseDouble(taken) < Utils.parseDouble(offered),
    coinWord: kind === 1 ? 'TNX' : 'MATIC',
  };
}

/**
 * Whether the plan's minimum, interest, claim period and length are all above 0: a plan with any
 * other figure cannot be chosen, so nothing is ever staked on it.
 */
export function planReadable(plan: Record<string, unknown>): boolean {
  return [plan.planMinInvestINR, plan.planEveryClaimInterest, plan.planClaimDays, plan.planTotalDays].every(
    (figure) => positiveFigure(figure) !== undefined,
  );
}

/** The plan's minimum in rupees ("₹5,000.00"), "--" when it is not above 0. */
export function planMinimumText(plan: Record<string, unknown>): string {
  const minimum = positiveFigure(plan.planMinInvestINR);
  return minimum === undefined ? NO_FIGURE : formatCurrency(minimum.toNumber(), RUPEE);
}

/** The card's interest: the whole percent, cut (250 → "2"), then "% " and the period; "--" unreadable. */
export function cardInterestText(plan: Record<string, unknown>): string {
  if (
    positiveFigure(plan.planEveryClaimInterest) === undefined ||
    positiveFigure(plan.planClaimDays) === undefined
  )
    return NO_FIGURE;
  return `${Math.trunc(Utils.parseInt(plan.planEveryClaimInterest) / 100)}% ${periodWord(plan.planClaimDays)}`;
}

/** The coin estimate of the plan's minimum with two decimals; "--" without a price or a minimum above 0. */
export function coinEstimate(minimumInr: unknown, price: Dec): string {
  const minimum = positiveFigure(minimumInr);
  if (minimum === undefined || !price.gt(0)) return NO_FIGURE;
  return divide(minimum, price).toFixed(2, Dec.ROUND_HALF_UP);
}

// ---- stakes ----

/** The stake list split by "stakeCompleted": "false" in any case runs, anything else is complete. */
export function splitStakes(list: readonly unknown[]): { running: unknown[]; completed: unknown[] } {
  const running: unknown[] = [];
  const completed: unknown[] = [];
  for (const stake of list) {
    const flag = isRecord(stake) ? textOf(stake.stakeCompleted) : 'null';
    (flag.toLowerCase() === 'false' ? running : completed).push(stake);
  }
  return { running, completed };
}

/** Whole days from `from` to `to` as text, or "0" when that is not positive. */
export function getLeftTime(from: Date, to: Date): string {
  const days = DataUtil.daysBetween(from, to);
  return days > 0 ? String(days) : '0';
}

/** Whole days from now to the end, cut toward zero (negative once matured). */
export function daysLeft(now: number, endMillis: unknown): number {
  return Math.trunc((Utils.parseInt(endMillis) - now) / 86_400_000) + 0;
}

// ---- stake now ----

/**
 * The field's amount: "," and "₹" removed; "" or " " reads 0; undefined when the rest is no decimal.
 */
export function typedAmount(text: string): Dec | undefined {
  const rest = text.replace(/[,₹]/g, '');
  if (rest === '' || rest === ' ') return new Dec(0);
  return DECIMAL_TEXT.test(rest) ? new Dec(rest) : undefined;
}

/** The plain text of a decimal: no grouping, no exponent, no trailing zeros (1000.50 → "1000.5"). */
export function plainText(value: Dec): string {
  return value.toFixed();
}

export const MAX_TYPED_INR = new Dec(100000);

export const NO_BALANCE_TEXT = "You don't have sufficient balance in your Morvane Wallet.";
export const BELOW_MINIMUM_TEXT = 'Please invest more than minimum invest value.';
export const ABOVE_MAXIMUM_TEXT = 'Please invest less than maximum invest value.';
export const TERMS_TEXT = 'Please confirm our Term & Condition.';
export const PLAN_UNREADABLE_TEXT = "This plan's figures could not be read. Please try again later.";

export interface StakeForm {
  weekly: boolean;
  /** Rupees. */
  minimum: Dec;
  /** Rupees; ignored on a weekly plan. */
  typed: Dec;
  /** Coins at the sister exchange. */
  balance: Dec;
  /** Rupees per coin; 0 while unknown. */
  price: Dec;
  terms: boolean;
}

/**
 * The first rule the form breaks, or "" when it holds. Compared in coins; with no price the coins
 * are unknown, so the balance cannot be shown to cover them and the form stays invalid.
 */
export function stakeFormMessage(form: StakeForm): string {
  const rupees = form.weekly ? form.minimum : form.typed;
  if (!form.minimum.gt(0)) return PLAN_UNREADABLE_TEXT;
  if (!form.price.gt(0)) return NO_BALANCE_TEXT;
  const coins = (inr: Dec) => divide(inr, form.price);
  if (coins(rupees).gt(form.balance)) return NO_BALANCE_TEXT;
  if (!form.weekly) {
    if (coins(form.typed).lt(coins(form.minimum))) return BELOW_MINIMUM_TEXT;
    if (coins(form.typed).gt(coins(MAX_TYPED_INR))) return ABOVE_MAXIMUM_TEXT;
  }
  if (!form.terms) return TERMS_TEXT;
  return '';
}

/** The field after a change: the text to show, where the caret goes, and the amount typed. */
export interface AmountField {
  text: string;
  caret: number;
}

/**
 * A whole-rupee amount is regrouped with the caret in front of ".00"; one with decimals stays as
 * typed; a cleared field reads ₹0.00.
 */
export function amountFieldAfter(text: string, typed: Dec): AmountField {
  if (typed.gt(0) && plainText(typed).includes('.')) return { text, caret: text.length };
  const shown = formatCurrency(typed.toNumber(), RUPEE);
  return { text: shown, caret: shown.length - 3 };
}

/** "dd/MM/yyyy HH:mm a": 24-hour hours and then the AM/PM marker (05/03/2024 14:07 PM). */
export function successDateText(date: Date): string {
  return `${formatDateTime(date, 'dd/MM/yyyy HH:mm')} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

// ---- stake success ----

export interface SuccessRows {
  interest: string;
  period: string;
  withdrawType: 'Manual' | 'Auto';
  duration: string;
  converted: string;
}

export function successRows(percent: Dec, days: Dec, totalDays: Dec, outValue: Dec): SuccessRows {
  const monthly = days.gt(7);
  return {
    interest: `${percent.div(100).toFixed(0, Dec.ROUND_HALF_UP)}%`,
    period: monthly ? ' Monthly' : ' Weekly',
    withdrawType: monthly ? 'Manual' : 'Auto',
    duration: `${plainText(divide(totalDays, new Dec(30)))} Month`,
    converted: `${outValue.toFixed(4, Dec.ROUND_HALF_UP)} TNX`,
  };
}

// ---- claim detail ----

function claimTime(row: Record<string, unknown>): number | undefined {
  try {
    return parseDateTime(textOf(row.stakeInterestClaimTime)).date.getTime();
  } catch {
    return undefined;
  }
}

export const isClaimed = (row: Record<string, unknown>): boolean => textOf(row.stakeInterestIsClaim) === '1';

/** A row is due on a monthly stake once its claim time has passed. */
export function isDue(row: Record<string, unknown>, weekly: boolean, now: number): boolean {
  const time = claimTime(row);
  return !weekly && time !== undefined && time < now;
}

/** The 1-based place of the first due, unclaimed row; 0 when there is none. */
export function claimPosition(
  rows: readonly Record<string, unknown>[],
  weekly: boolean,
  now: number,
): number {
  const at = rows.findIndex((row) => isDue(row, weekly, now) && !isClaimed(row));
  return at + 1;
}

/** "open": still to claim; "paid": claimed and paid out; "paying": claimed, the payout still filling. */
export function rowState(row: Record<string, unknown>): 'open' | 'paid' | 'paying' {
  if (!isClaimed(row)) return 'open';
  return Utils.parseDouble(row.stakeInterestOrderFill) >= 100 ? 'paid' : 'paying';
}

/** The fiat value of a claimed amount at a price, or of 0 while either is not above 0. */
export function fiatText(amount: unknown, price: Dec, symbol: string): string {
  const value = decimalOf(amount);
  const product = value.gt(0) && price.gt(0) ? value.times(price).toNumber() : 0;
  return formatCurrency(product, symbol);
}
