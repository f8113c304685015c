// Money texts with fixed patterns: "," between groups of three integer digits and "." before the
// decimals, whatever the browser's locale would group (Indian two-digit groups included).

import { SPUtil } from '../../platform/storage';
import { doubleToFixed } from '../numbers';

/** Inserts "," before every third integer digit from the right ("-1234567.89" → "-1,234,567.89"). */
export function groupThousands(plain: string): string {
  const m = /^([+-]?)(\d+)(.*)$/.exec(plain);
  if (!m) return plain; // "NaN", "Infinity"
  return `${m[1]}${(m[2] ?? '').replace(/\B(?=(\d{3})+$)/g, ',')}${m[3]}`;
}

/** The pattern "#,##0.00": two decimals rounded from the exact double, grouped by threes. */
export function groupedTwoDecimals(value: number): string {
  return groupThousands(doubleToFixed(value, 2));
}

const SYMBOLS = new Map([
  ['INR', '₹'],
  ['USD', '$'],
  ['EUR', '€'],
  ['CNY', '¥'],
]);

/** The sign of a currency code; any other code, or none, gives "$". */
export function currencySymbolOf(code: string): string {
  return SYMBOLS.get(code) ?? '$';
}

/** The user's currency code from the plain store ("" when unset or unreadable). */
export function readCurrencyCode(): string {
  try {
    return SPUtil.getString('currency');
  } catch {
    return '';
  }
}
