// The ad wizard's field rules, each a pure function of the numbers it reads.

import { doubleToFixed, jsonToText } from '../../../app-core/numbers';
import { entryNumber, field, type Payment } from '../../shared';

export const MIN_AMOUNT = 10;
export const MIN_LIMIT = 100;
export const MAX_LIMIT = 2000000;
export const TIME_LIMITS: readonly number[] = [15, 30, 45, 60, 120, 180];

/** A field's number; an empty or unreadable field reads 0. */
export const fieldNumber = (text: string): number => entryNumber(text) ?? 0;

/** Two decimals, as the price fields and messages show them. */
export const two = (x: number): string => doubleToFixed(x, 2);

/** The fixed price's allowed range around the market price: 85 % to 120 %. */
export function priceBounds(marketPrice: number): { low: number; high: number } {
  return { low: 0.85 * marketPrice, high: 1.2 * marketPrice };
}

/** "" inside the range (ends included), else the message with the bounds joined by `separator`. */
export function fixedPriceError(value: number, marketPrice: number, separator = ' - '): string {
  const { low, high } = priceBounds(marketPrice);
  return value >= low && value <= high ? '' : `Fixed Price should be [${two(low)}${separator}${two(high)}]`;
}

export function floatingPriceError(percent: number): string {
  return percent >= 85 && percent <= 120 ? '' : 'Floating Percentage should be [85 - 120]%';
}

/** The price step of "+" and "−": 0.01 up or down, kept to cents so 119.99 + 0.01 is 120.00. */
export const stepValue = (value: number, up: boolean): number =>
  Math.round((value + (up ? 0.01 : -0.01)) * 100) / 100;

export function amountError(amount: number, isSell: boolean, availableBalance: number): string {
  if (amount < MIN_AMOUNT) return 'Total amount should not be less than 10.0.';
  if (isSell && amount > availableBalance) return "You don't have available amount";
  return '';
}

export function minLimitError(min: number, max: number, amountValue: number): string {
  if (min < MIN_LIMIT) return 'Min limit should not be less than 100.00.';
  if (min > max) return 'Min order limit should not exceed the max order limit.';
  if (min > amountValue) return 'Min order limit should not be more than total amount.';
  return '';
}

export function maxLimitError(min: number, max: number): string {
  if (max > MAX_LIMIT) return 'Max limit should not be greater than 2000000.00.';
  if (min > max) return 'Min order limit should not exceed the max order limit.';
  return '';
}

/**
 * Both order limits checked together, as "Next" of step two needs them (each field's own check
 * looks only at the field typed last): each field's rules on its number, the minimum's first.
 */
export function limitsError(minText: string, maxText: string, amountValue: number): string {
  const min = isBlank(minText) ? undefined : entryNumber(minText);
  const max = isBlank(maxText) ? undefined : entryNumber(maxText);
  if (min === undefined) return 'Please enter min order limit';
  if (max === undefined) return 'Please enter max order limit';
  return minLimitError(min, max, amountValue) || maxLimitError(min, max);
}

/** An empty field, or one blank: the fields' empty branch. */
export const isBlank = (text: string): boolean => text === '' || text === ' ';

/** "15 Min" below an hour, else whole hours: "1 H", "3 H". */
export function timeLimitLabel(minutes: number): string {
  return minutes < 60 ? `${minutes} Min` : `${Math.trunc(minutes / 60)} H`;
}

/** A sell ad's accounts with the picked one added, unless one of its kind is listed. */
export function addSellMethod(list: readonly Record<string, unknown>[], picked: Record<string, unknown>) {
  const kind = jsonToText(picked.payment_method_id);
  return list.some((r) => jsonToText(r.payment_method_id) === kind) ? list : [...list, picked];
}

/** A buy ad's kinds with the picked kind added as a `Payment`, unless it is listed. */
export function addBuyMethod(list: readonly Payment[], picked: unknown): readonly Payment[] {
  const id = jsonToText(field(picked, 'id'));
  if (list.some((p) => p.id === id)) return list;
  const color = field(picked, 'color');
  return [
    ...list,
    {
      id,
      methodName: jsonToText(field(picked, 'methods_name')),
      color: typeof color === 'string' ? color : '',
    },
  ];
}

export interface AdDraft {
  userAddress: string;
  coinId: unknown;
  orderType: number;
  amountText: string;
  minLimitText: string;
  maxLimitText: string;
  sellMethods: readonly Record<string, unknown>[];
  buyMethods: readonly Payment[];
  isFloatingPrice: number;
  fixedPriceText: string;
  percentText: string;
  orderOnline: number;
  fiatId: unknown;
  timeLimit: number;
}

/** The "/createNewAd" body, keys in the backend's order; coin and fiat ids go as they were received. */
export function createAdBody(d: AdDraft): Record<string, unknown> {
  return {
    userAddress: d.userAddress,
    coinID: d.coinId,
    orderType: d.orderType,
    amount: d.amountText,
    minOrder: d.minLimitText,
    maxOrder: d.maxLimitText,
    paymentMethods:
      d.orderType !== 0
        ? d.sellMethods.map((r) => jsonToText(r.payment_method_id))
        : d.buyMethods.map((p) => p.id),
    orderPrice: d.isFloatingPrice !== 0 ? '1' : d.fixedPriceText,
    orderOnline: d.orderOnline,
    fiatID: d.fiatId,
    termsText: '',
    autoReplyText: '',
    timeLimit: String(d.timeLimit),
    isFloatingPrice: d.isFloatingPrice,
    floatingPercent: d.isFloatingPrice === 1 ? d.percentText : '1',
  };
}
