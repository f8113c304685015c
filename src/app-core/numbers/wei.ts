// Conversions between whole-coin amount texts and base units. Exact integer maths only: a double
// (or a library that rounds) would turn "0.1" coins into a wei amount the user never typed.
import Decimal from 'decimal.js';
import { doubleToString } from './doubles';
import { FormatException } from './parse';

const AMOUNT_RE = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** Base units far beyond any chain amount: refused instead of building a giant number. */
const MAX_RESULT_DIGITS = 100;

function checkDecimals(decimals: number): bigint {
  if (!Number.isInteger(decimals) || decimals < 0) throw new RangeError(`Invalid decimals: ${decimals}`);
  return 10n ** BigInt(decimals);
}

/**
 * The amount text in whole units times 10^decimals, truncated toward zero ("1.9e-18" → 1n,
 * "-0.0000000000000000019" → -1n). Accepts an optional sign, digits with at most one "." (".5" and
 * "5." included) and an optional exponent; anything else ("", " 1", "1,5", "NaN", "0x10") throws a
 * `FormatException`, and a result of more than 100 digits a `RangeError`.
 */
export function toWei(text: string, decimals = 18): bigint {
  return scaled(text, decimals, false);
}

/**
 * As `toWei`, but an amount with more decimals than the token has is refused with a
 * `FormatException` instead of cut: what is signed is what was typed. Trailing zeros do not count
 * (`toExactWei('1.50', 1)` is 15n; `toExactWei('1.0000000000000000001')` throws).
 */
export function toExactWei(text: string, decimals = 18): bigint {
  return scaled(text, decimals, true);
}

function scaled(text: string, decimals: number, exact: boolean): bigint {
  checkDecimals(decimals);
  const m = AMOUNT_RE.exec(text);
  const intPart = m?.[2] ?? '';
  const fracPart = m?.[3] ?? '';
  if (!m || intPart.length + fracPart.length === 0) throw new FormatException('Invalid amount', text);
  const sign = m[1] === '-' ? -1n : 1n;
  const exponent = m[4] === undefined ? 0 : Number(m[4]);

  const digits = (intPart + fracPart).replace(/^0+/, '');
  if (digits === '') return 0n;
  // Position of the decimal point after scaling, counted in digits from the left of `digits`.
  const shift = exponent + decimals - fracPart.length;
  const wholeDigits = digits.length + shift;
  if (exact && shift < 0 && /[1-9]/.test(digits.slice(Math.max(0, wholeDigits)))) {
    throw new FormatException(`More than ${decimals} decimals`, text);
  }
  if (wholeDigits <= 0) return 0n;
  if (wholeDigits > MAX_RESULT_DIGITS) throw new RangeError(`Amount too large: "${text}"`);
  const whole = shift >= 0 ? digits + '0'.repeat(shift) : digits.slice(0, wholeDigits);
  return sign * BigInt(whole);
}

const PLAIN_AMOUNT_RE = /^(\d*)(?:\.(\d*))?$/;

/** Why an amount field's text is refused: not an amount in the app's form, or too many decimals. */
export type AmountInputFault = 'format' | 'decimals';

/**
 * The fault of an amount typed into a field that leads to a signature: the app writes amounts as
 * digits with at most one "." ("12", "0.5", ".5", "5."), so a sign, an exponent, a comma or a blank
 * is a `format` fault, and more decimals than the token has (`decimals`) a `decimals` one; trailing
 * zeros do not count. "" has none (an empty field is no amount yet, not a wrong one).
 *
 * @example amountInputFault('1e-3') // 'format'
 * @example amountInputFault('0.1234567', 6) // 'decimals'
 */
export function amountInputFault(text: string, decimals = 18): AmountInputFault | undefined {
  if (text === '') return undefined;
  const m = PLAIN_AMOUNT_RE.exec(text);
  if (!m || (m[1] ?? '') + (m[2] ?? '') === '') return 'format';
  return (m[2] ?? '').replace(/0+$/, '').length > decimals ? 'decimals' : undefined;
}

/** The message of an amount with more decimals than its token has. */
export function tooManyDecimalsText(decimals = 18): string {
  return `The amount can have at most ${decimals} decimals.`;
}

/** Base units as a plain decimal text in whole units: no exponent, no trailing zeros ("1.5", "2", "0"). */
export function fromWei(wei: bigint, decimals = 18): string {
  const base = checkDecimals(decimals);
  const sign = wei < 0n ? '-' : '';
  const abs = wei < 0n ? -wei : wei;
  const whole = (abs / base).toString();
  const frac = decimals === 0 ? '' : (abs % base).toString().padStart(decimals, '0').replace(/0+$/, '');
  return `${sign}${whole}${frac ? `.${frac}` : ''}`;
}

/** Base units as a double of whole units: the integer quotient plus the remainder over 10^decimals. */
export function weiToDouble(wei: bigint, decimals = 18): number {
  const base = checkDecimals(decimals);
  return Number(wei / base) + Number(wei % base) / Number(base);
}

/** The fee of a gas amount at a price in wei, as the double text in whole coins ("0.0021"). */
export function feeText(gasEstimate: bigint, gasPriceWei: bigint): string {
  return doubleToString(weiToDouble(gasEstimate * gasPriceWei));
}

/**
 * A fee of `gasLimit` at `gasPrice` wei in whole coins to six significant digits, rounded up, so it fits
 * one line of a phone's sheet and never shows less than what is signed:
 * `shownFeeText({ gasLimit: 21000n, gasPrice: 30n * 10n ** 9n })` is "0.00063".
 */
export function shownFeeText(fee: { gasLimit: bigint; gasPrice: bigint }): string {
  return new Decimal(fromWei(fee.gasLimit * fee.gasPrice)).toSignificantDigits(6, Decimal.ROUND_UP).toFixed();
}
