// The amount and balance rules of a transfer. Amounts are compared as exact decimals, so a fee that
// tips the total over the balance by the last digit is still caught.
import Decimal from 'decimal.js';
import { ZERO_ADDRESS } from '../../app-core/controller/address';
import {
  amountInputFault,
  doubleToFixed,
  doubleToString,
  fromWei,
  tooManyDecimalsText,
  tryParseDoubleStrict,
} from '../../app-core/numbers';
import { sameAddress } from '../scanner/address';

export const NOT_AVAILABLE_TEXT =
  'The amount you have entered is not available. Please enter available amount.';
export const NO_GAS_TEXT = "You don't have enough amount of gas for sending any amount of POL.";
export const VALID_ADDRESS_TEXT = 'Valid address';
export const OWN_ADDRESS_TEXT = "This is your wallet address. please enter others user's wallet address.";
export const ADDRESS_FORMAT_TEXT =
  "The address format is incorrect. It should start with the latter '0x' and be 42 character long.";
export const INVALID_ADDRESS_TEXT = 'Invalid address';
export const NO_TNX_TEXT = "You don't have a TNX so you can't select it";
/** What MAX keeps back from the coin balance when it asks for the transfer's gas. */
export const MAX_GAS_RESERVE = new Decimal('0.5');

/** The smallest amount there is: 1 base unit of 18 decimals. Less truncates to a transfer of 0. */
const ONE_BASE_UNIT = new Decimal('1e-18');

/** 1: the coin (POL); 2: TNX. */
export type SendAsset = 1 | 2;

/** The decimal a number text stands for; undefined for anything that is not a number in full. */
export function amountOf(text: string): Decimal | undefined {
  if (tryParseDoubleStrict(text) === undefined) return undefined;
  try {
    return new Decimal(text);
  } catch {
    return undefined;
  }
}

/** Whether the amount is at least one base unit: "1e-19" and "0." are a transfer of nothing. */
function isSendable(amount: Decimal): boolean {
  return !amount.isNaN() && amount.greaterThanOrEqualTo(ONE_BASE_UNIT);
}

/** A balance text as a decimal; one that does not read counts as nothing. */
function balanceOf(text: string): Decimal {
  const value = amountOf(text);
  return value !== undefined && value.isFinite() ? value : new Decimal(0);
}

/** The double text the app writes for an amount worked out here ("9.99937", "5.0"). */
function amountText(value: Decimal): string {
  return doubleToString(value.toNumber());
}

export interface AmountCheck {
  /** The field's text after the check ("." becomes "0."). */
  text: string;
  valid: boolean;
  showError: boolean;
  /** The error to show when it is not the balance's ("not available"). */
  message?: string;
}

/** A typed amount in the app's own form (digits and one "."), else undefined: "+1" or "1e-3" are refused. */
function typedAmountOf(text: string): Decimal | undefined {
  return amountInputFault(text) === undefined ? amountOf(text) : undefined;
}

/**
 * The amount page's rule for each edit: above 0 in base units, against the whole balance; the fee
 * counts only at confirmation.
 */
export function checkAmount(text: string, available: string): AmountCheck {
  if (text === '') return { text, valid: false, showError: false };
  if (text === '.') return { text: '0.', valid: false, showError: false };
  if (amountInputFault(text) === 'decimals') {
    return { text, valid: false, showError: true, message: tooManyDecimalsText() };
  }
  const amount = typedAmountOf(text);
  if (amount === undefined || !isSendable(amount)) {
    return { text, valid: false, showError: false };
  }
  if (amount.greaterThan(balanceOf(available))) return { text, valid: false, showError: true };
  return { text, valid: true, showError: false };
}

/** The amount MAX asks the gas estimate for: the balance less the reserve, never below zero. */
export function maxGasProbe(available: string): string {
  return amountText(Decimal.max(balanceOf(available).minus(MAX_GAS_RESERVE), 0));
}

/**
 * The largest coin amount that leaves the fee, from the balance and the fee in wei, so it is exact to
 * the last wei (a double balance may read above the real one); undefined when nothing is left.
 */
export function maxCoinAmount(
  balanceWei: bigint,
  fee: { gasLimit: bigint; gasPrice: bigint },
): string | undefined {
  const rest = balanceWei - fee.gasLimit * fee.gasPrice;
  return rest > 0n ? fromWei(rest) : undefined;
}

/**
 * Whether the balances cover the transfer: the coin pays amount and fee; a TNX transfer only needs
 * the fee in POL (its amount was held to the TNX balance on the amount page).
 */
export function canAfford(
  asset: SendAsset,
  amount: string,
  fee: string,
  available: string,
  coinBalance: string,
): boolean {
  const value = typedAmountOf(amount);
  if (value === undefined || !value.isFinite() || !isSendable(value)) return false;
  if (asset === 1) return !value.plus(balanceOf(fee)).greaterThan(balanceOf(available));
  return !balanceOf(fee).greaterThan(balanceOf(coinBalance));
}

/** "12.35": the balance line's two decimals; the checks use the full value. */
export function twoDecimals(text: string): string {
  return doubleToFixed(balanceOf(text).toNumber(), 2);
}

/** `zero`: the all-zero address, well formed but nobody's; refused with the invalid-address text. */
export type AddressKind = 'valid' | 'own' | 'invalid' | 'zero';

/** Typed, pasted and chosen addresses alike: the own address is told apart whatever its letter case. */
export function addressKind(
  text: string,
  ownAddress: string,
  isValid: (text: string) => boolean,
): AddressKind {
  if (text === ZERO_ADDRESS) return 'zero';
  if (!isValid(text)) return 'invalid';
  return ownAddress !== '' && sameAddress(text, ownAddress) ? 'own' : 'valid';
}

/** "<name> (<userId>) (<short address>)", a name over 14 characters cut to 14 and "...". */
export function walletRowLabel(
  row: {
    userFirstName: string | null;
    userSerName: string | null;
    userId: number | null;
    userAddress: string;
  },
  shortFormat: (address: string) => string,
): string {
  let name = `${row.userFirstName ?? ''} ${row.userSerName ?? ''}`;
  if (name.length > 14) name = `${name.slice(0, 14).trim()}...`;
  return `${name} (${row.userId ?? ''}) (${shortFormat(row.userAddress)})`;
}
