import type { Address } from 'viem';
import { assertRecipient } from '../../app-core/controller/address';

/**
 * The text as the address a transfer goes to, checked as the screens check it (EIP-55 for a
 * mixed-case text; never the all-zero address); throws `InvalidAddressError` otherwise. The signing
 * layer checks again because some recipients come from stored rows, not from a screen.
 */
export function toRecipient(text: string): Address {
  assertRecipient(text);
  return text as Address;
}

/** A transfer of nothing still pays its fee: refused before anything is signed. */
export class ZeroAmountError extends RangeError {
  override readonly name = 'ZeroAmountError';
  constructor() {
    super('A transfer amount must be above 0');
  }
}
