// The pay field's rules, apart from the screen: what an edit of the pay text leads to.

import { Utils } from '../app-core/format/Utils';
import { amountInputFault, doubleToFixed, doubleToString, tooManyDecimalsText } from '../app-core/numbers';

export const INSUFFICIENT_SWAP_TEXT = "You don't have sufficient amount to Swap.";
export const TOO_SMALL_TO_SWAP_TEXT = 'This amount is too small to swap. Please enter a larger amount.';

export type PayRule =
  /** No quote: the receive field empty, Swap inactive, with this red text (or none). */
  | { kind: 'reset'; errorText: string }
  /** The field becomes `text`; nothing else changes. */
  | { kind: 'rewrite'; text: string }
  /** Quote `amount` (the shortest text of the double) after the delay. */
  | { kind: 'quote'; amount: string };

/**
 * The rule for the pay text `text` against the pay asset's balance (nothing before a first read).
 * An amount of 0 is no amount: nothing would be swapped. A balance not read yet quotes nothing and
 * claims nothing about sufficiency.
 */
export function payRule(text: string, payBalance: string | undefined): PayRule {
  if (text === '' || text === ' ') return { kind: 'reset', errorText: '' };
  if (text === '.') return { kind: 'rewrite', text: '0.' };
  if (text.split('.').length > 2) return { kind: 'rewrite', text: text.slice(0, -1) };
  // What is signed is the text itself: only the app's form of an amount, at most 18 decimals.
  const fault = amountInputFault(text);
  if (fault !== undefined) {
    return { kind: 'reset', errorText: fault === 'decimals' ? tooManyDecimalsText() : '' };
  }
  const amount = Utils.parseDouble(text);
  if (!(amount > 0) || payBalance === undefined) return { kind: 'reset', errorText: '' };
  if (amount > Utils.parseDouble(payBalance)) return { kind: 'reset', errorText: INSUFFICIENT_SWAP_TEXT };
  return { kind: 'quote', amount: doubleToString(amount) };
}

/** An amount text as a number with exactly four decimals, rounded ("Bal: 0.0000"). */
export function fourDecimals(value: string | number): string {
  return doubleToFixed(typeof value === 'number' ? value : Utils.parseDouble(value), 4);
}
