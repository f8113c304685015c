// The wrapped-asset wallet's amount rules, apart from the screen. Amounts are exact decimals, and
// only an amount of at least one base unit counts: a wrap of nothing still pays its fee.
import Decimal from 'decimal.js';
import { ZERO_ADDRESS, assertAddress } from '../../app-core/controller/address';
import { amountInputFault, doubleToFixed, tryParseDoubleStrict } from '../../app-core/numbers';

const ONE_BASE_UNIT = new Decimal('1e-18');

/** The decimal a number text stands for; undefined for anything that is not a number in full. */
export function decimalOf(text: string): Decimal | undefined {
  if (tryParseDoubleStrict(text) === undefined) return undefined;
  try {
    const value = new Decimal(text);
    return value.isFinite() ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Whether `text` is an amount that moves something: at least 1 wei. */
export function isMovable(text: string): boolean {
  const value = decimalOf(text);
  return value !== undefined && value.greaterThanOrEqualTo(ONE_BASE_UNIT);
}

/**
 * What may be wrapped: on the POL side the coin balance less the one POL kept for gas ("0.00" at 1 or
 * less), on the TNX side the TNX balance. A balance not read yet ("") offers nothing, shown as empty.
 */
export function availableToWrap(name: string, coinBalance: string, tnxBalance: string): string | undefined {
  if (name === 'POL') {
    const coin = decimalOf(coinBalance);
    if (coin === undefined) return undefined;
    const left = coin.minus(1);
    return left.lessThanOrEqualTo(0) ? '0.00' : left.toString();
  }
  if (name === 'TNX') return decimalOf(tnxBalance) === undefined ? undefined : tnxBalance;
  return undefined;
}

/** What may be unwrapped: the wrapped balance when above 0, else "0.00"; nothing before a first read. */
export function availableToUnwrap(balance: string | undefined): string | undefined {
  if (balance === undefined) return undefined;
  const value = decimalOf(balance);
  return value !== undefined && value.greaterThan(0) ? balance : '0.00';
}

/** Whether the amount text may be wrapped or unwrapped out of `available`. */
export function canMove(text: string, available: string | undefined): boolean {
  if (available === undefined || !isMovable(text)) return false;
  const limit = decimalOf(available);
  return limit !== undefined && !decimalOf(text)!.greaterThan(limit);
}

/**
 * What MAX writes: the available amount cut (never rounded up) to `decimals`, so it can always be
 * moved; nothing when there is none. At 18 decimals it is the exact amount.
 */
export function maxText(available: string | undefined, decimals: number): string | undefined {
  const value = available === undefined ? undefined : decimalOf(available);
  return value === undefined ? undefined : value.toFixed(decimals, Decimal.ROUND_DOWN);
}

/**
 * The dialogs' input filters: digits and "." only, a non-empty text must read as a number, and at
 * most the token's 18 decimals (more would sign less than was typed).
 */
export function filterAmountInput(previous: string, next: string): string {
  if (!/^[0-9.]*$/.test(next)) return previous;
  if (next !== '' && tryParseDoubleStrict(next) === undefined) return previous;
  if (amountInputFault(next) !== undefined) return previous;
  return next;
}

/** Below 9 characters unchanged; otherwise the first 4, "...." and the last 4. */
export function truncateString(text: string): string {
  return text.length < 9 ? text : `${text.slice(0, 4)}....${text.slice(-4)}`;
}

/** A balance text with four decimals; one that is not a number shows 0.0000, an unread one nothing. */
export function fourPlaces(text: string | undefined): string {
  if (text === undefined) return '';
  const value = decimalOf(text);
  return doubleToFixed(value === undefined ? 0 : value.toNumber(), 4);
}

export const ADDRESS_FORMAT_TEXT =
  "The address format is incorrect. It should start with the latter '0x' and be 42 character long.";
export const OWN_ADDRESS_TEXT = "This is your wallet address. please enter others user's wallet address.";
export const VALID_ADDRESS_TEXT = 'Valid address';
export const INVALID_ADDRESS_TEXT = 'Invalid address';
export const NO_GAS_FEE_TEXT = "You don't have sufficient POL for Gas Fee";
export const WTNX_SENT_TEXT = 'TNX Transfer successful.';

export interface AddressVerdict {
  valid: boolean;
  error: boolean;
  message: string;
}

/**
 * The send's recipient rule: a checked address (EIP-55 when mixed case), never the zero address nor
 * the sender's own in any letter case. `pasted` names a bad text "Invalid address".
 */
export function classifyAddress(text: string, own: string, pasted: boolean): AddressVerdict {
  let checked = true;
  try {
    assertAddress(text);
  } catch {
    checked = false;
  }
  if (!checked || text.toLowerCase() === ZERO_ADDRESS) {
    return { valid: false, error: true, message: pasted ? INVALID_ADDRESS_TEXT : ADDRESS_FORMAT_TEXT };
  }
  if (text.toLowerCase() === own.toLowerCase())
    return { valid: false, error: true, message: OWN_ADDRESS_TEXT };
  return { valid: true, error: false, message: VALID_ADDRESS_TEXT };
}

/** The fee must stay strictly below the POL balance; an unread balance affords nothing. */
export function canPayFee(fee: number, coinBalance: string): boolean {
  const coin = decimalOf(coinBalance);
  return coin !== undefined && new Decimal(fee).lessThan(coin);
}
