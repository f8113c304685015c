// What the swap's controllers share: amounts in whole units at the chain boundary, the failure text
// in place of a result, and the fee estimate kept whole so the sheet's fee is what gets signed.

import { InvalidAddressError, type Address } from 'viem';
import { assertAddress, assertRecipient } from '../app-core/controller/address';
import { fromWei, toExactWei, toWei, weiToDouble } from '../app-core/numbers';
import { quoteLegacyFee, type LegacyFeeQuote, type QuotedCall } from '../contracts/feeQuote';
import { createChainClient, nodeErrorText } from '../wallet-core/chain';

export type { LegacyFeeQuote };

/**
 * A fee estimate: the fee in whole POL with the quote it was worked out from. Handing the quote to
 * the write signs exactly that price and limit (or nothing, when the price has risen since).
 */
export interface FeeEstimate extends LegacyFeeQuote {
  fee: number;
}

/** The quote of `call` on a client of its own: the node's price, then its estimate at that price. */
export async function estimateFee(call: QuotedCall): Promise<FeeEstimate> {
  const quote = await quoteLegacyFee(createChainClient(), call);
  return { ...quote, fee: weiToDouble(quote.gasLimit * quote.gasPrice) };
}

/** 10,000,000 whole tokens: the approval granted to the swap contract, whatever is about to be swapped. */
export const APPROVAL_AMOUNT = '10000000';

/** The whole-unit amount text in base units, truncated beyond the 18th decimal. */
export function amountWei(text: string): bigint {
  return toWei(text);
}

/** A moved amount: refused unless above 0 base units, and refused with more than 18 decimals. */
export function positiveWei(text: string): bigint {
  const wei = toExactWei(text);
  if (wei <= 0n) throw new RangeError('The amount must be above 0');
  return wei;
}

/** Base units as a double of whole units. */
export function wholeUnits(wei: bigint): number {
  return weiToDouble(wei);
}

/** Base units as the exact whole-unit text, in the double's form where that is exact ("12.5", "0.0"). */
export function exactUnitsText(wei: bigint): string {
  const text = fromWei(wei);
  return text.includes('.') ? text : `${text}.0`;
}

/** "0x" and 40 hex digits (a mixed-case text with its EIP-55 checksum), or an `InvalidAddressError`. */
export function parseAddress(text: string): Address {
  return checked(text, assertAddress);
}

/** A recipient, checked as the signing layer checks one: an address as above, not the zero address. */
export function parseRecipient(text: string): Address {
  return checked(text, assertRecipient);
}

function checked(text: string, check: (text: string) => void): Address {
  try {
    check(text);
  } catch {
    throw new InvalidAddressError({ address: text });
  }
  return text as Address;
}

/** The text a failed call answers in place of its result. */
export function failureText(error: unknown): string {
  return nodeErrorText(error);
}
