// Texts of doubles as the app has always written them (the original runtime's double printing), so
// stored values, request fields and screens keep the forms users and backends already see.

/**
 * The shortest text that reads back as the same double. Whole values keep ".0" ("5.0", "-0.0");
 * values from 1e21 up and below 1e-6 use an exponent ("1e+21", "1.5e-7").
 */
export function doubleToString(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  if (Object.is(x, -0)) return '-0.0';
  // JS picks the same shortest digits and the same exponent thresholds; it only drops the ".0".
  const text = String(x);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * `x` with exactly `digits` decimals, rounded from the double's exact value with halves away from
 * zero (2.5 → "3", 1.005 → "1.00"). Unlike `toFixed`, values from 1e21 up stay in plain digits.
 */
export function doubleToFixed(x: number, digits: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  if (Math.abs(x) >= 1e21) {
    // Every double this large is a whole number, so its exact digits come from BigInt.
    const whole = BigInt(x).toString();
    return digits > 0 ? `${whole}.${'0'.repeat(digits)}` : whole;
  }
  const text = x.toFixed(digits);
  // toFixed drops the sign of negative zero; the app's runtime kept it.
  return Object.is(x, -0) ? `-${text}` : text;
}

/**
 * The plain decimal text of a double for display: the shortest text when it needs no exponent,
 * otherwise the exponent written out (1.5e-7 → "0.00000015"). Non-finite values give "".
 */
export function toExact(x: number): string {
  if (!Number.isFinite(x)) return '';
  const text = doubleToString(x);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const mantissa = text.slice(sign.length, e);
  const exponent = Number(text.slice(e + 1));
  const digits = mantissa.replace('.', '');
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  // Only values from 1e21 up come here: write the whole number out.
  return `${sign}${digits}${'0'.repeat(exponent + 1 - digits.length)}.0`;
}
