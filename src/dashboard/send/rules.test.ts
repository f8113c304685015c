/*
 * Pins the rules behind the send screen as plain function calls, with no controller or network.
 * Amounts go in as decimal strings or as bigint wei, and many cases sit one base unit either side
 * of a limit, where rounding through a double would give the wrong answer.
 */
import { describe, expect, it } from 'vitest';
import {
  addressKind,
  canAfford,
  checkAmount,
  maxCoinAmount,
  maxGasProbe,
  twoDecimals,
  walletRowLabel,
} from './rules';

const DECIMALS = 'The amount can have at most 18 decimals.';

// Each row gives the typed text, the available balance and the expected result. Malformed text is
// refused silently, while too many decimals or too large an amount also shows an error. The fee
// plays no part yet: 0.4 out of 0.4 is valid here.
describe('the amount check on each edit', () => {
  it.each([
    ['', '1.0', { text: '', valid: false, showError: false }],
    // Amounts that are 0 in base units send nothing and still pay the fee.
    ['.', '1.0', { text: '0.', valid: false, showError: false }],
    ['0', '1.0', { text: '0', valid: false, showError: false }],
    ['1e-19', '1.0', { text: '1e-19', valid: false, showError: false }],
    ['0.000000000000000001', '1.0', { text: '0.000000000000000001', valid: true, showError: false }],
    // More decimals than POL has would sign less than the sheet shows.
    [
      '0.0000000000000000001',
      '1.0',
      { text: '0.0000000000000000001', valid: false, showError: true, message: DECIMALS },
    ],
    [
      '1.0000000000000000001',
      '2.0',
      { text: '1.0000000000000000001', valid: false, showError: true, message: DECIMALS },
    ],
    // Only the app's own form of an amount: a sheet never shows "+1 POL" or "1e-3 POL".
    ['1e-18', '1.0', { text: '1e-18', valid: false, showError: false }],
    ['+1', '2.0', { text: '+1', valid: false, showError: false }],
    ['-1', '1.0', { text: '-1', valid: false, showError: false }],
    ['abc', '1.0', { text: 'abc', valid: false, showError: false }],
    ['1,5', '2.0', { text: '1,5', valid: false, showError: false }],
    ['0x10', '100.0', { text: '0x10', valid: false, showError: false }],
    ['0.5', '0.4', { text: '0.5', valid: false, showError: true }],
    ['0.4', '0.4', { text: '0.4', valid: true, showError: false }],
    // Exact decimals: a double would read both as the same number.
    ['0.30000000000000001', '0.3', { text: '0.30000000000000001', valid: false, showError: true }],
    ['1e-3', '0.01', { text: '1e-3', valid: false, showError: false }],
  ])('%j with %s available', (text, available, expected) => {
    // toEqual treats a missing key and undefined alike, so rows without a message also demand that
    // none is set.
    expect(checkAmount(text, available)).toEqual(expected);
  });
});

describe('MAX for the coin', () => {
  // 10.0 less 0.5 gives 9.5, while 0.3 less 0.5 would be negative and is held at 0.0.
  it.each([
    ['10.0', '9.5'],
    ['0.5', '0.0'],
    ['0.3', '0.0'],
    ['', '0.0'],
  ])('asks the gas of a transfer of balance − 0.5, never below zero (%s → %s)', (available, probe) => {
    expect(maxGasProbe(available)).toBe(probe);
  });

  // 21000 × 30 gwei is 630000000000000 wei, the figure the balances below are set around.
  const fee = { gasLimit: 21000n, gasPrice: 30n * 10n ** 9n }; // 0.00063 POL
  // One wei above the fee leaves exactly one wei to send. A balance equal to the fee leaves zero,
  // which comes back as undefined and not as an amount of 0.
  it.each([
    [10n * 10n ** 18n, '9.99937'],
    // To the last wei: a double of this balance reads 211 wei too much.
    [10123456789123456789n, '10.122826789123456789'],
    [630000000000001n, '0.000000000000000001'],
    [630000000000000n, undefined],
    [10n ** 14n, undefined],
  ])('fills the balance (%s wei) less the fee, or nothing when the fee takes it all', (balance, max) => {
    expect(maxCoinAmount(balance, fee)).toBe(max);
  });
});

describe('the balance check at confirmation', () => {
  // 9.99937 + 0.00063 is exactly 10, which passes; one more wei of fee is refused.
  it('the coin pays amount and fee out of its balance, to the last digit', () => {
    expect(canAfford(1, '9.99937', '0.00063', '10.0', '10.0')).toBe(true);
    expect(canAfford(1, '9.99937', '0.000630000000000001', '10.0', '10.0')).toBe(false);
    expect(canAfford(1, '10', '0.00063', '10.0', '10.0')).toBe(false);
  });

  // The amount is held against the fourth argument and the fee against the fifth, so all 500 TNX
  // can go while POL covers the fee.
  it('TNX only needs the fee in POL', () => {
    expect(canAfford(2, '500', '0.002', '500.0', '0.002')).toBe(true);
    expect(canAfford(2, '500', '0.0021', '500.0', '0.002')).toBe(false);
    expect(canAfford(2, '500', '0.001', '500.0', '')).toBe(false);
  });

  // 1e-18 equals the accepted 0.000000000000000001 in value, but only the plain decimal form
  // passes, as in the amount check.
  it('refuses an amount that is not a number or nothing in base units', () => {
    expect(canAfford(1, 'x', '0', '1', '1')).toBe(false);
    expect(canAfford(1, '0.', '0', '1', '1')).toBe(false);
    expect(canAfford(2, '1e-19', '0', '1', '1')).toBe(false);
    expect(canAfford(1, '0.000000000000000001', '0', '1', '1')).toBe(true);
    expect(canAfford(1, '1e-18', '0', '1', '1')).toBe(false);
  });
});

describe('display and address helpers', () => {
  // Rounding makes this fit for display only: 0.004 shows as 0.00 although it is not zero.
  it('shows the available balance with two decimals', () => {
    expect(twoDecimals('0.004')).toBe('0.00');
    expect(twoDecimals('12.345')).toBe('12.35');
    expect(twoDecimals('')).toBe('0.00');
  });

  it('tells the own address apart whatever its letter case', () => {
    const own = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
    // Checks the shape alone and takes either letter case, so telling own, zero and valid apart is
    // left to addressKind.
    const valid = (t: string) => /^0x[0-9a-fA-F]{40}$/.test(t);
    expect(addressKind(`0x${own.slice(2).toUpperCase()}`, own, valid)).toBe('own');
    expect(addressKind('0x52908400098527886e0f7030069857d2e4169ee7', own, valid)).toBe('valid');
    expect(addressKind(own.slice(2), own, valid)).toBe('invalid');
    expect(addressKind(`0x${'0'.repeat(40)}`, own, valid)).toBe('zero');
  });

  // The limit covers first name, space and surname together: "Maximilianus L" is 12 + 1 + 1
  // characters, and the dots come on top. "Ann Lee" fits and gets no dots.
  it('cuts a long wallet name to 14 characters', () => {
    const short = (a: string) => `${a.slice(0, 5)}...${a.slice(-5)}`;
    const row = {
      userFirstName: 'Maximilianus',
      userSerName: 'Longname',
      userId: 7,
      userAddress: '0x52908400098527886e0f7030069857d2e4169ee7',
    };
    expect(walletRowLabel(row, short)).toBe('Maximilianus L... (7) (0x529...69ee7)');
    expect(walletRowLabel({ ...row, userFirstName: 'Ann', userSerName: 'Lee' }, short)).toBe(
      'Ann Lee (7) (0x529...69ee7)',
    );
  });
});
