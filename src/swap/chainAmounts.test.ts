/*
 * Pins which texts the swap accepts as addresses. `parseRecipient` and `parseAddress` both refuse
 * a wrong checksum with an "invalid" error, but they part on the zero address, which only the
 * second one takes.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress, parseRecipient } from './chainAmounts';

const CHECKSUMMED = '0x52908400098527886E0F7030069857D2E4169EE7';
// One letter's case flipped: the checksum no longer holds.
const WRONG_CHECKSUM = '0x52908400098527886e0F7030069857D2E4169EE7';

describe('recipients of the swap and the wrapped sends', () => {
  it.each([
    ['a checksummed address', CHECKSUMMED, true],
    ['the same in lower case', CHECKSUMMED.toLowerCase(), true],
    ['the same in upper case', `0x${CHECKSUMMED.slice(2).toUpperCase()}`, true],
    ['a mixed case with a wrong checksum', WRONG_CHECKSUM, false],
    ['the zero address', `0x${'0'.repeat(40)}`, false],
    ['39 digits', CHECKSUMMED.slice(0, -1), false],
    ['a name', 'vitalik.eth', false],
  ])('%s', (_name, text, taken) => {
    const run = () => parseRecipient(text);
    // An accepted text comes back exactly as given, so the lower-case row expects lower case and
    // not a checksummed form.
    if (taken) expect(run()).toBe(text);
    else expect(run).toThrow(/invalid/i);
  });

  it('takes the zero address as a contract address, not a wrong checksum', () => {
    expect(parseAddress(`0x${'0'.repeat(40)}`)).toBe(`0x${'0'.repeat(40)}`);
    expect(() => parseAddress(WRONG_CHECKSUM)).toThrow(/invalid/i);
  });
});
