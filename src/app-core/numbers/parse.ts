// Strict number parsing: a text either is a number in full or it is refused. Nothing is trimmed, so
// " 1" or "1,5" never slip through as a partial read.

/** A text that is not a number of the asked kind. */
export class FormatException extends Error {
  override readonly name = 'FormatException';

  constructor(
    message: string,
    /** The text that failed to parse. */
    readonly source: string,
  ) {
    super(`${message}: "${source}"`);
  }
}

const INT_RE = /^[+-]?\d+$/;
const DOUBLE_RE = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/**
 * A whole number in decimal digits with an optional sign ("-12", "+7", "007"). Refuses "", blanks,
 * fractions ("1.0"), exponents, hex and values beyond the exactly representable range (±2^53 − 1).
 */
export function tryParseIntStrict(text: string): number | undefined {
  if (!INT_RE.test(text)) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return undefined;
  return value + 0; // "-0" reads as 0
}

/** As `tryParseIntStrict`, throwing a `FormatException` for a refused text. */
export function parseIntStrict(text: string): number {
  const value = tryParseIntStrict(text);
  if (value === undefined) throw new FormatException('Invalid integer', text);
  return value;
}

/**
 * A double literal: optional sign, then "NaN", "Infinity" or digits with at most one "." (either
 * side may be empty, not both: "1.", ".5") and an optional exponent ("1e-7", "2E+3"). Refuses "",
 * blanks, "1,5", "1.2.3", "0x10", "e5". Too large a magnitude reads as ±Infinity.
 */
export function tryParseDoubleStrict(text: string): number | undefined {
  if (!DOUBLE_RE.test(text)) return undefined;
  return Number(text);
}

/** As `tryParseDoubleStrict`, throwing a `FormatException` for a refused text. */
export function parseDoubleStrict(text: string): number {
  const value = tryParseDoubleStrict(text);
  if (value === undefined) throw new FormatException('Invalid double', text);
  return value;
}

/** Past this a figure from a backend is a broken answer (10^30 and the like), not money. */
export const MAX_SANE_FIGURE = 1e15;

/**
 * A backend figure that cannot be below 0: its number, or undefined for a text, a negative, a
 * non-finite value or an absurd size.
 *
 * @example saneAmount('12.5') // 12.5; saneAmount('-1') // undefined
 */
export function saneAmount(text: string): number | undefined {
  const n = tryParseDoubleStrict(text);
  return n !== undefined && Number.isFinite(n) && n >= 0 && n < MAX_SANE_FIGURE ? n + 0 : undefined;
}
