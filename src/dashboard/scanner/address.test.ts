/*
 * Pins down how a scanned text becomes an address or a refusal. The first table covers extraction
 * alone, from plain text and from payment links; the second runs the full decision, with the real
 * recipient check wrapped as a boolean and a fixed own address. Together they show that extraction
 * may let a malformed candidate through, which the later validity check must then refuse.
 */
import { describe, expect, it } from 'vitest';
import { assertRecipient } from '../../app-core/controller/address';
import { checkScannedCode, scannedAddress } from './address';

const RECIPIENT = '0x52908400098527886e0f7030069857d2e4169ee7';
const TOKEN = '0xc2132d05d31c914a87c6611c10748aeb04b58e8f';
/**
 * Has 64 hex digits after 0x, so the character following the first 42 is still hex, and that marks
 * it as no address.
 */
const HASH = '0x88df016429689c079f3b2f6ad39fa052532c56795b733da78a91ebe6a713944b';

/**
 * assertRecipient reports a bad address by throwing, while checkScannedCode expects a yes or no.
 */
function isValid(text: string): boolean {
  try {
    assertRecipient(text);
    return true;
  } catch {
    return false;
  }
}

// Expected values are either the extracted address or the "Not valid" marker. The row with 40
// times "g" comes back unchanged, since plain text is cut by length and its digits are left to the
// validity check.
describe('the address in a scanned text', () => {
  it.each([
    ['a plain address', RECIPIENT, RECIPIENT],
    ['an address inside text', `pay me at ${RECIPIENT}, thanks`, RECIPIENT],
    ['a transaction hash', HASH, 'Not valid'],
    ['a payment link to an address', `ethereum:${RECIPIENT}@137?value=1e18`, RECIPIENT],
    ['a pay- link', `ethereum:pay-${RECIPIENT}`, RECIPIENT],
    [
      'a token transfer link: the recipient, not the token',
      `ethereum:${TOKEN}@137/transfer?address=${RECIPIENT}&uint256=1e6`,
      RECIPIENT,
    ],
    ['a token transfer link without a recipient', `ethereum:${TOKEN}/transfer?uint256=1`, 'Not valid'],
    ['a link for another chain', `ethereum:${RECIPIENT}@1?value=1e18`, 'Not valid'],
    ['a token link for another chain', `ethereum:${TOKEN}@56/transfer?address=${RECIPIENT}`, 'Not valid'],
    ['a chain id that is no number', `ethereum:${RECIPIENT}@0x89`, 'Not valid'],
    // The spender of an approval is no recipient, and neither is the token contract.
    ['an approval link', `ethereum:${TOKEN}/approve?address=${RECIPIENT}&uint256=1`, 'Not valid'],
    ['an approval link inside text', `scan: ethereum:${TOKEN}@137/approve?address=${RECIPIENT}`, 'Not valid'],
    ['a link calling another function', `ethereum:${TOKEN}/transferFrom?address=${RECIPIENT}`, 'Not valid'],
    ['a payment link to a name', 'ethereum:alice.eth', 'Not valid'],
    ['text without 0x', 'hello world', 'Not valid'],
    ['39 characters after 0x', RECIPIENT.slice(0, 41), 'Not valid'],
    ['a non-hex character among the 40', `0x${'g'.repeat(40)}`, `0x${'g'.repeat(40)}`],
  ])('%s', (_case, code, expected) => {
    expect(scannedAddress(code)).toBe(expected);
  });
});

describe('a scanned code', () => {
  const own = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

  it.each([
    ['no address in it', 'hello', { accept: false, toast: 'invalid_qr' }],
    ['a transaction hash', HASH, { accept: false, toast: 'invalid_qr' }],
    ['42 characters that are no address', `0x${'z'.repeat(40)}`, { accept: false, toast: 'invalid_address' }],
    [
      'a checksum that does not match',
      '0x52908400098527886E0F7030069857D2E4169ee7',
      { accept: false, toast: 'invalid_address' },
    ],
    ['the all-zero address', `0x${'0'.repeat(40)}`, { accept: false, toast: 'invalid_address' }],
    ['the own address', own, { accept: false, toast: 'own_address_scan' }],
    [
      'the own address in capitals',
      `0x${own.slice(2).toUpperCase()}`,
      { accept: false, toast: 'own_address_scan' },
    ],
    ['another address', RECIPIENT, { accept: true, address: RECIPIENT }],
  ])('%s', (_case, code, outcome) => {
    // The order of checks decides the toast: extraction first, then validity, then the own
    // address. The own address in capitals passes validity and is caught by the comparison, which
    // ignores letter case.
    expect(checkScannedCode(code, own, isValid)).toEqual(outcome);
  });
});
