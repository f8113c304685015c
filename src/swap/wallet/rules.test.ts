/*
 * Pins down the pure rules behind the wallet and send screens: what may be moved, what MAX writes,
 * which edits a field takes, how texts are shortened and which recipients are accepted. Amounts go
 * in and out as decimal text, and `undefined` means that a balance is not known, which is kept
 * distinct from zero throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_FORMAT_TEXT,
  INVALID_ADDRESS_TEXT,
  OWN_ADDRESS_TEXT,
  VALID_ADDRESS_TEXT,
  availableToUnwrap,
  availableToWrap,
  canMove,
  canPayFee,
  classifyAddress,
  filterAmountInput,
  fourPlaces,
  maxText,
  truncateString,
} from './rules';

const OWN = '0x52908400098527886e0f7030069857d2e4169ee7';
const OTHER = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';

describe('what may be wrapped and unwrapped', () => {
  // POL holds one coin back: 3.5 leaves 2.5, while 1 and 0.4 end at 0.00 and do not go negative.
  // TNX is offered whole. An unread balance or an unknown name offers nothing at all.
  it.each([
    ['POL', '3.5', '0.00', '2.5'],
    ['POL', '1', '0.00', '0.00'],
    ['POL', '0.4', '0.00', '0.00'],
    ['POL', '', '0.00', undefined],
    ['TNX', '3.5', '12.25', '12.25'],
    ['TNX', '3.5', '', undefined],
    ['BTC', '3.5', '5', undefined],
  ])('%s with coin %j and TNX %j offers %j', (name, coin, tnx, expected) => {
    expect(availableToWrap(name, coin, tnx)).toBe(expected);
  });

  it.each([
    ['4.2', '4.2'],
    ['0', '0.00'],
    ['0.0', '0.00'],
    [undefined, undefined],
  ])('a wrapped balance of %j unwraps %j', (balance, expected) => {
    expect(availableToUnwrap(balance)).toBe(expected);
  });

  it.each([
    // MAX writes what can be moved: cut down to two decimals, never rounded above the amount.
    ['2.456', '2.45', true],
    ['2.454', '2.45', true],
    ['0.00', '0.00', false],
  ])('MAX of %s writes %s (allowed: %s)', (available, written, allowed) => {
    // The assertion holds because each row gives a known amount; `maxText` returns `undefined`
    // only for an unknown one in these tests.
    const max = maxText(available, 2)!;
    expect(max).toBe(written);
    expect(canMove(max, available)).toBe(allowed);
  });

  it('MAX of the send writes four decimals, cut down so it can be sent', () => {
    expect(maxText('1.23456', 4)).toBe('1.2345');
    expect(maxText('30.123456789123456789', 4)).toBe('30.1234');
    expect(canMove(maxText('1.23456', 4)!, '1.23456')).toBe(true);
  });

  it('MAX of the unwrap is the exact balance, to its last wei', () => {
    // Twenty significant digits are more than a double can hold. Passing through a number would
    // give 11 and leave one wei behind.
    const balance = '11.000000000000000001';
    expect(maxText(availableToUnwrap(balance), 18)).toBe(balance);
    expect(canMove(balance, availableToUnwrap(balance))).toBe(true);
  });

  it('offers no MAX before a balance is known', () => {
    expect(maxText(undefined, 2)).toBeUndefined();
    expect(canMove('1', undefined)).toBe(false);
  });

  // One wei is the smallest amount allowed, so 1e-19 fails. The upper limit is inclusive: 4.2
  // passes and 4.21 does not.
  it.each([
    ['.', false],
    ['0.', false],
    ['0', false],
    ['-1', false],
    ['1e-19', false],
    ['0.000000000000000001', true],
    ['1.2.3', false],
    ['4.2', true],
    ['4.21', false],
  ])('the amount %j out of 4.2 is allowed: %s', (text, allowed) => {
    expect(canMove(text, '4.2')).toBe(allowed);
  });
});

describe("the dialogs' input filters", () => {
  // Unfinished texts such as '1.' have to pass, or a decimal could not be typed at all; `canMove`
  // judges the amount separately. Clearing the field is an allowed edit too.
  it.each([
    ['', '.', ''],
    ['', '1.', '1.'],
    ['', '.5', '.5'],
    ['1', '1a', '1'],
    ['1', '-1', '1'],
    ['1.', '1..', '1.'],
    ['12', '', ''],
    // More decimals than the token has would sign less than was typed.
    ['1.000000000000000000', '1.0000000000000000001', '1.000000000000000000'],
    ['1.00000000000000000', '1.000000000000000001', '1.000000000000000001'],
  ])('from %j, the edit %j leaves %j', (previous, next, kept) => {
    expect(filterAmountInput(previous, next)).toBe(kept);
  });
});

describe('texts', () => {
  // Eight characters stay whole, since four from each end already cover them; from nine on the
  // middle is replaced by four dots.
  it.each([
    ['12345678', '12345678'],
    ['123456789', '1234....6789'],
    [OWN, '0x52....9ee7'],
  ])('truncateString(%j) is %j', (text, expected) => {
    expect(truncateString(text)).toBe(expected);
  });

  // A text that is not a number reads as zero, but an unknown balance stays blank so that it is
  // not mistaken for one.
  it.each([
    ['2.5', '2.5000'],
    ['abc', '0.0000'],
    [undefined, ''],
  ])('the total of %j reads %j', (text, expected) => {
    expect(fourPlaces(text)).toBe(expected);
  });
});

describe("the send's recipient rule", () => {
  // The character at index 3 is the digit 6, which lower-casing leaves as it is. The change of the
  // first later 'E' to 'e' is therefore what spoils the checksum.
  const wrongChecksum = OTHER.slice(0, 3) + OTHER[3]!.toLowerCase() + OTHER.slice(4).replace('E', 'e');
  // The third column tells whether the text was pasted, which changes the message for a malformed
  // address. The own address is refused with its own message in either case, whatever its letter
  // case.
  it.each([
    ['typed, another address', OTHER.toLowerCase(), false, true, VALID_ADDRESS_TEXT],
    ['typed, not an address', '0x1234', false, false, ADDRESS_FORMAT_TEXT],
    ['pasted, not an address', 'hello', true, false, INVALID_ADDRESS_TEXT],
    ['empty clipboard', '', true, false, INVALID_ADDRESS_TEXT],
    ['own address in upper case', OWN.toUpperCase().replace('0X', '0x'), false, false, OWN_ADDRESS_TEXT],
    ['own address pasted', OWN, true, false, OWN_ADDRESS_TEXT],
    ['mixed case, bad checksum', wrongChecksum, false, false, ADDRESS_FORMAT_TEXT],
    ['the zero address', `0x${'0'.repeat(40)}`, false, false, ADDRESS_FORMAT_TEXT],
  ])('%s', (_, text, pasted, valid, message) => {
    const verdict = classifyAddress(text, OWN, pasted);
    expect(verdict).toEqual({ valid, error: !valid, message });
  });

  it('takes a mixed-case address with a right checksum', () => {
    // This is `OWN` written with its checksum letters, so `OTHER` has to play the own address
    // here; otherwise it would be refused as a send to oneself.
    expect(classifyAddress('0x52908400098527886E0F7030069857D2E4169EE7', OTHER, false).valid).toBe(true);
  });
});

describe('the fee against the POL balance', () => {
  // The fee must be strictly less than the balance, so 0.5 out of 0.5 is refused, and an unread
  // balance pays for nothing.
  it.each([
    [0.01, '0.5', true],
    [0.5, '0.5', false],
    [0.6, '0.5', false],
    [0.01, '', false],
  ])('a fee of %s with %j POL may be paid: %s', (fee, coin, ok) => {
    expect(canPayFee(fee, coin)).toBe(ok);
  });
});
