// The P2P wallet's rules, free of screens and requests: the amount checks, the available amount,
// MAX, the confirmation checks, the history request and its rows.

import Decimal from 'decimal.js';
import { isRecord, jsonToText, tryParseDoubleStrict } from '../../app-core/numbers';
import { correctEntry, entryNumber } from '../shared';

export const POL_ID = '1';
export const TNX_ID = '2';
/** Whole coins: the least deposit, the POL kept back for gas, the POL sent after a TNX deposit. */
export const MIN_DEPOSIT = 1;
export const GAS_RESERVE = 1;
export const TOP_UP_TEXT = '1';
export const HISTORY_PAGE_SIZE = 20;

export const ENTER_AMOUNT_TEXT = 'Please enter amount.';
export const DEPOSIT_ABOVE_TEXT = "Can't deposit more than available amount.";
export const WITHDRAW_ABOVE_TEXT = "Can't withdraw more than total amount.";
export const WITHDRAW_ZERO_TEXT = 'Please enter an amount above 0.';
export const NOT_AVAILABLE_TEXT = 'You do not have available amount to transfer';
export const NO_GAS_TEXT = 'You do not have available Gas amount to transfer';
/** The deposit dialog's address while none was fetched for the active wallet. */
export const NO_ADDRESS_TEXT = '0x.............';
/** Said when the backend sent no valid deposit address (zero, short, text, a wrong checksum). */
export const DEPOSIT_ADDRESS_UNREAD_TEXT = 'The deposit address could not be read. Please try again later.';

export const minDepositText = (shortName: string): string => `Minimum deposit limit 1 ${shortName}.`;

/** One edit of an amount field: what the field shows now, and the verdict (none: keep the last one). */
export interface AmountCheck {
  readonly text: string;
  readonly verdict?: { readonly valid: boolean; readonly error: string };
}

const verdict = (error: string) => ({ valid: error === '', error });

/** Corrects the field, then judges the corrected text (the text shown and sent) with `judge`. */
function checkEntry(text: string, judge: (amount: number) => string): AmountCheck {
  const entry = correctEntry(text);
  if (entry.empty) return { text: entry.text, verdict: verdict(ENTER_AMOUNT_TEXT) };
  const amount = entryNumber(entry.text);
  if (amount === undefined) return { text: entry.text };
  return { text: entry.text, verdict: verdict(judge(amount)) };
}

/** A deposit amount: at least 1, at most the whole wallet balance (reserve and fee are judged at confirmation). */
export function checkDeposit(text: string, walletBalance: number, shortName: string): AmountCheck {
  return checkEntry(text, (amount) =>
    amount < MIN_DEPOSIT ? minDepositText(shortName) : amount > walletBalance ? DEPOSIT_ABOVE_TEXT : '',
  );
}

/** A withdrawal: above 0 ("0", "00", "." and "0." are refused before anything is posted), at most the P2P balance. */
export function checkWithdraw(text: string, p2pBalance: number): AmountCheck {
  return checkEntry(text, (amount) =>
    amount <= 0 ? WITHDRAW_ZERO_TEXT : amount > p2pBalance ? WITHDRAW_ABOVE_TEXT : '',
  );
}

/** What may be deposited: POL keeps its gas reserve, TNX all of it, other coins nothing. */
export function availableAmount(coinId: string, walletBalance: number): number {
  if (coinId === POL_ID) return Math.max(walletBalance - GAS_RESERVE, 0);
  if (coinId === TNX_ID) return walletBalance;
  return 0;
}

/**
 * MAX's text: floored to two decimals, so it never exceeds what it was taken from.
 *
 * @example maxText(1234.567) // "1234.56"
 */
export function maxText(value: number): string {
  if (!Number.isFinite(value) || value <= 0) return '0.00';
  return new Decimal(value).toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed(2);
}

/** The wallet balance a dashboard text gives; undefined for a text that is not a number. */
export function balanceOf(text: string): number | undefined {
  const value = tryParseDoubleStrict(text);
  return value === undefined || !Number.isFinite(value) ? undefined : value;
}

export type Confirmation =
  | { readonly kind: 'refused'; readonly error: string }
  | { readonly kind: 'deposit' }
  /** A coin that cannot be deposited: the sheet only closes. */
  | { readonly kind: 'none' };

/**
 * The checks at "Confirm". POL: amount and fee within the available amount. TNX: the fee and the
 * 1 POL top-up within the POL balance, then the amount within the TNX balance.
 */
export function confirmDeposit(
  coinId: string,
  amount: number,
  fee: number,
  available: number,
  polBalance: number,
): Confirmation {
  if (coinId === POL_ID) {
    return amount + fee > available ? { kind: 'refused', error: NOT_AVAILABLE_TEXT } : { kind: 'deposit' };
  }
  if (coinId === TNX_ID) {
    if (fee + GAS_RESERVE > polBalance) return { kind: 'refused', error: NO_GAS_TEXT };
    if (amount > available) return { kind: 'refused', error: NOT_AVAILABLE_TEXT };
    return { kind: 'deposit' };
  }
  return { kind: 'none' };
}

/** The POL sent with a POL deposit: the amount and the gas reserve, as decimal text. */
export function polDepositValue(amount: string): string {
  return new Decimal(amount).plus(GAS_RESERVE).toFixed();
}

/** The body of one history request; "page" is the number of rows already shown. */
export function historyBody(userAddress: string, coinId: string, page: number): Record<string, string> {
  return { userAddress, coinID: coinId, page: String(page) };
}

/** One history row as the screen shows it. */
export interface HistoryRow {
  readonly title: string;
  /** "+" money in; anything else money out. */
  readonly sign: string;
  /** Undefined when "created_at" is no date-time. */
  readonly createdAt: Date | undefined;
  /** Undefined when "wallet_trx_amount" is no number. */
  readonly amount: number | undefined;
  readonly hash: string;
}

export function historyRow(item: unknown): HistoryRow {
  const get = (key: string) => (isRecord(item) ? jsonToText(item[key]) : 'null');
  const created = new Date(get('created_at'));
  return {
    title: get('wallet_trx_type'),
    sign: get('wallet_trx_cal_type'),
    createdAt: Number.isNaN(created.getTime()) ? undefined : created,
    amount: balanceOf(get('wallet_trx_amount')),
    hash: get('wallet_trx_hash'),
  };
}
