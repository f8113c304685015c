import type { CSSProperties, ReactElement } from 'react';
import { tr } from '../i18n';
import {
  doubleToFixed,
  isLosslessNumber,
  toExact,
  tryParseDoubleStrict,
  tryParseIntStrict,
} from '../numbers';
import { currencySymbolOf, groupedTwoDecimals, readCurrencyCode } from './currency';

/** How an amount text is shown: plain, or with its run of leading fraction zeros counted. */
export type AmountParts =
  { kind: 'plain'; text: string } | { kind: 'compact'; integer: string; zeros: number; digits: string };

/** A length in scaled points (1/300 of the screen width), overridable by the theme's `--sp`. */
const sp = (n: number) => `calc(${n} * var(--sp, calc(100vw / 300)))`;

const amountStyle: CSSProperties = {
  fontFamily: "Plex, 'IBM Plex Sans', sans-serif",
  fontWeight: 600,
  fontSize: sp(14),
  lineHeight: 1,
};
const zeroCountStyle: CSSProperties = { fontSize: sp(8), fontWeight: 500, margin: `0 ${sp(1)}` };

const TRX_TYPES = new Map([
  ['1', 'direct_income'],
  ['2', 'level_income'],
  ['3', 'plan_buy'],
  ['4', 'reward_token_direct_income'],
  ['5', 'reward_token_refer_income'],
  ['6', 'holder_surprise_gift'],
]);

const SUFFIXES: [number, string][] = [
  [1e12, ' T'],
  [1e9, ' B'],
  [1e6, ' M'],
  [1e3, ' K'],
];

/**
 * Splits an amount text for `fixAmountValueText`: "5" → "5.00"; "5.000" → "5.00"; "0.0012345" →
 * "0.0012"; three or more leading fraction zeros ("0.0000123456") → integer "0", 4 zeros, "1234".
 */
export function amountValueParts(text: string): AmountParts {
  const dot = text.indexOf('.');
  if (dot < 0) return { kind: 'plain', text: `${text}.00` };
  const integer = text.slice(0, dot);
  const rest = text.slice(dot + 1);
  const second = rest.indexOf('.');
  const fraction = second < 0 ? rest : rest.slice(0, second);
  if (/^0*$/.test(fraction)) return { kind: 'plain', text: `${integer}.00` };
  const zeros = /^0*/.exec(fraction)?.[0].length ?? 0;
  if (zeros >= 3) return { kind: 'compact', integer, zeros, digits: fraction.slice(zeros, zeros + 4) };
  return { kind: 'plain', text: `${integer}.${fraction.slice(0, 4)}` };
}

/** Tolerant reads of values from JSON and the stores, and display forms of amounts. */
export class Utils {
  private constructor() {}

  /**
   * A number as a double: a number as it is, a text (or lossless JSON number) that reads as a double
   * (`tryParseDoubleStrict`), else 0. Never fails.
   */
  static parseDouble(value: unknown): number {
    if (typeof value === 'number') return value;
    if (typeof value === 'bigint') return Number(value);
    const text = textOf(value);
    return text === undefined ? 0 : (tryParseDoubleStrict(text) ?? 0);
  }

  /**
   * A number as a whole number, its fraction cut toward zero ("2.7" → 2, -2.7 → -2): a number, or a
   * text (or lossless JSON number) that reads as an integer or a double; else 0, as are NaN and ±∞.
   */
  static parseInt(value: unknown): number {
    if (typeof value === 'bigint') return Number(value);
    if (typeof value === 'number') return truncated(value);
    const text = textOf(value);
    if (text === undefined) return 0;
    return tryParseIntStrict(text) ?? truncated(tryParseDoubleStrict(text) ?? 0);
  }

  /** A bool as it is, a text whose lower-case form is "true"; anything else false. */
  static parseBool(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    return typeof value === 'string' && value.toLowerCase() === 'true';
  }

  /** "0x" and exactly 64 hex digits, nothing around them. */
  static isTrxHash(text: string): boolean {
    return /^0x([A-Fa-f0-9]{64})$/.test(text);
  }

  /** Every character is "0" (true for ""). */
  static hashOnlyZero(text: string): boolean {
    return /^0*$/.test(text);
  }

  /** An amount shown in one text style; a long run of leading fraction zeros becomes "0.0₄1234". */
  static fixAmountValueText(text: string): ReactElement {
    const parts = amountValueParts(text);
    if (parts.kind === 'plain') return <span style={amountStyle}>{parts.text}</span>;
    return (
      <span style={{ ...amountStyle, display: 'inline-flex', alignItems: 'flex-end' }}>
        <span>{parts.integer}.</span>
        <span>0</span>
        <span style={zeroCountStyle}>{parts.zeros}</span>
        <span>{parts.digits}</span>
      </span>
    );
  }

  /**
   * A decimal text shortened for lists: an exponent form is first written in plain digits; a fraction
   * of more than 6 digits keeps its first and last 3 ("1.1234567" → "1.123...567"); else unchanged.
   */
  static formattedTokenValue(text: string): string {
    let plain = text;
    if (plain.includes('e')) {
      const value = tryParseDoubleStrict(plain);
      // A text that is no number is shown as it came rather than failing the whole screen.
      if (value !== undefined) plain = toExact(value);
    }
    const [integer = '', fraction] = plain.split('.');
    if (fraction === undefined || fraction.length <= 6) return plain;
    return `${integer}.${fraction.slice(0, 3)}...${fraction.slice(-3)}`;
  }

  /** "#,##0.00" with the sign of the user's currency in front ("$1,234,567.89"). */
  static formattedCurrency(value: number, currencyCode: string = readCurrencyCode()): string {
    return currencySymbolOf(currencyCode) + groupedTwoDecimals(value);
  }

  /** Two decimals, with " K", " M", " B" or " T" from 10^3, 10^6, 10^9 and 10^12 on. */
  static formatNumberWithSuffix(value: number): string {
    for (const [scale, suffix] of SUFFIXES) {
      if (value >= scale) return doubleToFixed(value / scale, 2) + suffix;
    }
    return doubleToFixed(value, 2);
  }

  /** The translated name of an income-type code ("1" Direct Income … "6" Holder Surprise Gift); else "". */
  static getTrxType(code: string): string {
    const key = TRX_TYPES.get(code);
    return key === undefined ? '' : tr(key);
  }
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  return undefined;
}

function truncated(x: number): number {
  return Number.isFinite(x) ? Math.trunc(x) + 0 : 0;
}
