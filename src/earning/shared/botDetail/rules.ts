// The rules of the bot detail sheet and its interest edit, shared by the trading bots and the event
// bots: the text form of record values, the reply checks, the round texts and the interest top.

import {
  doubleToFixed,
  isRecord,
  jsonToText,
  parseJsonLossless,
  saneAmount,
  tryParseDoubleStrict,
  tryParseIntStrict,
} from '../../../app-core/numbers';

export type Json = Record<string, unknown>;

/** The text form of a record value. */
export const textOf = (value: unknown): string => jsonToText(value);

/** A decimal parse of the value's text form; undefined when it is not a number. */
export function doubleOf(value: unknown): number | undefined {
  return tryParseDoubleStrict(textOf(value));
}

/** A whole parse of the value's text form ("7.0" is not whole); undefined when it is not one. */
export function intOf(value: unknown): number | undefined {
  return tryParseIntStrict(textOf(value));
}

/** What a figure shows when the backend sent no usable number for it. */
export const NO_FIGURE = '--';

/**
 * An amount that cannot be below 0: its number, or undefined for a text, a negative, a non-finite
 * value or an absurd size.
 *
 * @example amountOf('12.5') // 12.5; amountOf('-1') // undefined
 */
export const amountOf = (value: unknown): number | undefined => saneAmount(textOf(value));

/** A double written with no decimals: rounded, halves away from zero. */
export const noDecimals = (x: number): string => doubleToFixed(x, 0);

// ---- Replies ----

/** The envelope's status test: its text form, lower-cased, is "true". */
export function statusPasses(body: Json): boolean {
  return textOf(body.status).toLowerCase() === 'true';
}

/** The decoded reply object; undefined for "Error", a body that is not JSON or not an object. */
export function replyOf(text: string): Json | undefined {
  if (text === 'Error') return undefined;
  try {
    const body = parseJsonLossless(text);
    return isRecord(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

/** The toast of an edit or a create: the failure text, or the reply's message with its kind. */
export function outcomeOf(text: string): { ok: boolean; message: string } {
  const body = replyOf(text);
  if (!body) return { ok: false, message: 'Something Went Wrong' };
  return { ok: statusPasses(body), message: textOf(body.message) };
}

// ---- Round rows ----

/** The value's text form cut to n decimals without rounding, padded with zeros. */
export function customRoundValue(value: unknown, n: number): string {
  const t = textOf(value);
  if (t.includes('.')) {
    const [whole = '', frac = ''] = t.split('.');
    if (n <= 0) return whole;
    if (frac.length >= n) return `${whole}.${frac.slice(0, n)}`;
    return `${whole}.${frac}${'0'.repeat(n - frac.length)}`;
  }
  return n <= 0 ? t : `${t}.${'0'.repeat(n)}`;
}

/** A leg amount with its unit, or "Waiting" while it is null. */
export function legAmount(value: unknown, unit: string): string {
  return textOf(value).toLowerCase() === 'null' ? 'Waiting' : `${customRoundValue(value, 4)}${unit}`;
}

export interface RoundTexts {
  filled: boolean;
  buyAmounts: [string, string];
  buyPrice: string;
  buyFill: number;
  buyRing: string;
  sell: boolean;
  sellAmounts: [string, string] | undefined;
  sellPrice: string;
  sellFill: number;
  sellRing: string;
  profit: number | undefined;
}

/** What a round row shows, with `coin` after each coin amount and price; legs missing their fill count as 0 % filled. */
export function roundTexts(round: readonly unknown[], coin = 'POL'): RoundTexts {
  const b = isRecord(round[0]) ? round[0] : {};
  const s = round.length > 1 && isRecord(round[1]) ? round[1] : undefined;
  const buyFill = doubleOf(b.botRoundFill) ?? 0;
  const sellFill = s ? (doubleOf(s.botRoundFill) ?? 0) : 0;
  const filled = buyFill >= 100 && s !== undefined && sellFill >= 100;
  const buyPrice = textOf(b.botOrderPrice);
  const sellPrice = s ? textOf(s.botOrderPrice) : 'null';
  return {
    filled,
    buyAmounts: [legAmount(b.botInAmount, ` ${coin}`), legAmount(b.botOutAmount, ' TNX')],
    buyPrice:
      buyPrice.toLowerCase() === 'null' ? 'Waiting' : `1 TNX = ${customRoundValue(buyPrice, 4)} ${coin}`,
    buyFill,
    buyRing: `${textOf(b.botRoundFill)}%`,
    sell: s !== undefined,
    sellAmounts: s ? [legAmount(s.botInAmount, ' TNX'), legAmount(s.botOutAmount, ` ${coin}`)] : undefined,
    sellPrice: s && sellPrice !== 'null' ? `1 TNX = ${sellPrice} ${coin}` : 'Waiting',
    sellFill,
    sellRing: `${noDecimals(sellFill)}%`,
    profit: filled ? (doubleOf(s!.botRoundProfit) ?? 0) : undefined,
  };
}

/** A leg's time, "dd/MM/yyyy hh:mm a" in local time; "" when it is no whole number. */
export function legTime(value: unknown): string {
  const ms = intOf(value);
  return ms === undefined ? '' : formatHm(new Date(ms), true);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy hh:mm a", or with `yyy` years and no marker "dd/MM/yyy hh:mm". */
export function formatHm(date: Date, marker: boolean): string {
  const h = date.getHours() % 12 || 12;
  const day = `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(3, '0')}`;
  const time = `${pad(h)}:${pad(date.getMinutes())}`;
  return marker ? `${day} ${time} ${date.getHours() < 12 ? 'AM' : 'PM'}` : `${day} ${time}`;
}

// ---- Interest edit ----

/** The interest an edit may set at most: the present one, never above `cap`. */
export const interestTop = (present: number, cap = 5): number => Math.min(present, cap);
