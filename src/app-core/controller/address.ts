// The address check of the screens, kept apart from the chain client so the first screen loads none
// of it: EIP-55, where a mixed-case address must carry a right checksum.
import { keccak_256 } from '@noble/hashes/sha3';

const HEX_ADDRESS = /^0x[0-9a-fA-F]{40}$/;
/** Nobody holds its key: coins sent there are gone. */
export const ZERO_ADDRESS = `0x${'0'.repeat(40)}`;

export class InvalidAddressError extends Error {
  constructor(address: string) {
    super(`Address "${address}" is invalid.`);
    this.name = 'InvalidAddressError';
  }
}

function checksummed(lowerHex: string): string {
  const hash = keccak_256(new TextEncoder().encode(lowerHex));
  let out = '';
  for (let i = 0; i < lowerHex.length; i++) {
    const nibble = (hash[i >> 1]! >> (i % 2 === 0 ? 4 : 0)) & 0xf;
    out += nibble >= 8 ? lowerHex[i]!.toUpperCase() : lowerHex[i]!;
  }
  return out;
}

/** Throws `InvalidAddressError` unless the text is a hexadecimal address with a valid checksum. */
export function assertAddress(text: string): void {
  if (!HEX_ADDRESS.test(text)) throw new InvalidAddressError(text);
  const body = text.slice(2);
  if (body === body.toLowerCase() || body === body.toUpperCase()) return;
  if (checksummed(body.toLowerCase()) !== body) throw new InvalidAddressError(text);
}

/**
 * Throws `InvalidAddressError` unless the text can receive a transfer: an address as `assertAddress`
 * takes it, and not the all-zero one.
 *
 * @example
 * assertRecipient('0x52908400098527886E0F7030069857D2E4169EE7'); // passes
 * assertRecipient('0x0000000000000000000000000000000000000000'); // throws
 */
export function assertRecipient(text: string): void {
  assertAddress(text);
  if (text === ZERO_ADDRESS) throw new InvalidAddressError(text);
}
