// JSON whose numbers keep the text they were sent with. Backends send 7 and 7.0 for different
// meanings, and values are read through their "text form": a text unchanged, null as "null", an
// integer as its digits, any other number as the shortest double text with a whole value keeping
// ".0". Plain JSON.parse would already have turned 7.0 into 7.

import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import { doubleToString } from './doubles';
import { FormatException, tryParseDoubleStrict, tryParseIntStrict } from './parse';

export { isLosslessNumber, LosslessNumber };

/** A decoded JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Parses JSON with every number as a `LosslessNumber` (its `.value` is the number's text). A repeated
 * key keeps its last value, as JSON.parse does. Malformed JSON throws a `SyntaxError`.
 */
export function parseJsonLossless(text: string): unknown {
  return parse(text, null, {
    parseNumber: (value) => new LosslessNumber(value),
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function numberLiteralText(literal: string): string {
  if (/^-?\d+$/.test(literal)) {
    const value = BigInt(literal);
    // An integer literal beyond 64 bits was decoded as a double by the app's original runtime.
    if (value >= INT64_MIN && value <= INT64_MAX) return value.toString();
  }
  return doubleToString(Number(literal));
}

/**
 * The text form of a decoded JSON value (or a value read from it): a text as it is, null or a missing
 * value as "null", true/false, an integer literal as its digits ("7"), any other number as the
 * shortest double text ("7.0", "7.5", "100.0" for 1e2). A plain JS number counts as an integer when
 * it is whole, so keep numbers as `LosslessNumber` wherever "7" and "7.0" must differ. Lists and
 * objects give their JSON text.
 */
export function jsonToText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  if (isLosslessNumber(value)) return numberLiteralText(value.value);
  if (typeof value === 'number') {
    return Number.isInteger(value) && Math.abs(value) < 2 ** 63
      ? BigInt(value).toString()
      : doubleToString(value);
  }
  return stringify(value) ?? 'null';
}

/**
 * The value's text form read as a whole number (`parseIntStrict`): "7" gives 7; "7.0", "null" or
 * "abc" throw a `FormatException`, or give `fallback` when one is passed.
 */
export function jsonToInt(value: unknown, fallback?: number): number {
  const text = jsonToText(value);
  const parsed = tryParseIntStrict(text);
  if (parsed !== undefined) return parsed;
  if (fallback !== undefined) return fallback;
  throw new FormatException('Invalid integer', text);
}

/**
 * The value's text form read as a double (`parseDoubleStrict`): "7" and "7.0" give 7; "null" or
 * "abc" throw a `FormatException`, or give `fallback` when one is passed.
 */
export function jsonToDouble(value: unknown, fallback?: number): number {
  const text = jsonToText(value);
  const parsed = tryParseDoubleStrict(text);
  if (parsed !== undefined) return parsed;
  if (fallback !== undefined) return fallback;
  throw new FormatException('Invalid double', text);
}
