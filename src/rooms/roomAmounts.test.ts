/*
 * Pins the texts and rules the room screens rely on: room prices, the rows of the confirmation
 * sheet, the messages for refused purchases and the handling of a typed lock amount. The functions
 * under test are called directly with literal input, so no chain, timer or stored state is
 * involved and the cases can run in any order. Expected values are exact strings, because a
 * changed digit or a lost ".0" would reach the user.
 */
import { describe, expect, it } from 'vitest';
import { CoinValue } from '../wallet-core/values';
import { isLockAmountValid, lockBalanceLine, lockFieldText } from './LockedFunds';
import { confirmSheetRows, gasSpeedName, roomAmountTexts, roomPrice } from './roomAmounts';
import { getError, getErrorToken } from './RoomPurchases';

describe('room amounts', () => {
  it('prices rooms 1 to 20 by doubling from 25, each text exact and with a fraction', () => {
    // Worked out in bigint rather than with the doubles of the tested code, so a rounding error
    // there cannot repeat itself here.
    const expected = Array.from({ length: 20 }, (_, i) => {
      const price = 25n * 2n ** BigInt(i);
      // 27.5 × 2^(n−1) and that + 2 written out in decimal: halves only for room 1.
      const value = (price * 11n) / 10n;
      // The division above drops the half: room 1 gives 275 / 10 = 27, so ".5" is put back. From
      // room 2 on the price is a multiple of 50 and divides evenly, as 550 / 10 = 55.
      const half = i === 0 ? '.5' : '.0';
      return {
        price: `${price}.0`,
        planFee: i === 0 ? '2.5' : i === 1 ? '5.0' : `${price / 10n}.0`,
        coinValue: `${value}${half}`,
        coinJoiningCost: `${value + 2n}${half}`,
      };
    });
    const texts = Array.from({ length: 20 }, (_, i) => roomAmountTexts(i + 1));
    expect(texts).toEqual(expected);
    expect(texts[0]).toEqual({ price: '25.0', planFee: '2.5', coinValue: '27.5', coinJoiningCost: '29.5' });
    // Room 20 is 25 × 2^19 = 13107200; its 10 % fee of 1310720 and the reserve of 2 bring it to
    // 14417922.
    expect(texts[19]).toMatchObject({ price: '13107200.0', coinJoiningCost: '14417922.0' });
    expect(roomPrice(20)).toBe(13_107_200);
  });
});

describe('confirmation sheet rows', () => {
  const cv = new CoinValue();
  const shorten = (text: string) => cv.convertedCurrencyValue(text);

  // The total adds all three parts: 50 + 5 + 0.01 = 55.01.
  it('coin room 2 at a fee of 0.01 POL', () => {
    expect(confirmSheetRows('2', roomPrice(2), false, 0.01, 2, shorten)).toEqual({
      title: 'Activate Room: 2',
      showReferrer: false,
      amount: '50.0 POL',
      planFee: '50.0 + 5.0 POL',
      gasLabel: 'Gas Fee (Standard)',
      gasFee: '0.01 POL',
      total: '55.01 POL',
    });
  });

  // A token room carries no plan fee, so that row repeats the price. Only the total is shortened;
  // the gas row keeps every digit of the fee.
  it('token room 1, its total in two currencies with long fractions shortened', () => {
    expect(confirmSheetRows('1', 25, true, 0.001234567, 4, shorten)).toEqual({
      title: 'Activate Room: 1',
      showReferrer: false,
      amount: '25.0 TNX',
      planFee: '25.0 TNX',
      gasLabel: 'Gas Fee (Fastest)',
      gasFee: '0.001234567 POL',
      total: '25.0 TNX + 0.00..67 POL',
    });
  });

  it('names the referrer for coin room 1 only, and any unknown speed "Default"', () => {
    expect(confirmSheetRows('1', 25, false, 0.01, 2, shorten).showReferrer).toBe(true);
    expect(confirmSheetRows('1', 25, true, 0.01, 2, shorten).showReferrer).toBe(false);
    expect([0, 1, 2, 3, 4, 5, -1].map(gasSpeedName)).toEqual([
      'Default',
      'Low',
      'Standard',
      'Fast',
      'Fastest',
      'Default',
      'Default',
    ]);
  });
});

describe('pre-check texts', () => {
  it.each([
    [0, 'Something Went Wrong. Please Try Again'],
    [1, 'Plan Price Not Valid.'],
    [2, "Refer User's Room Not Activate."],
    [3, 'This Room Already Activate'],
    [4, 'Activate Previous Room First Then You Can Activate This Room.'],
    [5, 'You Use Refer ID To Activate Room Is Not Match With Last Time Used Refer ID.'],
  ])('coin code %i', (code, text) => {
    expect(getError(code)).toBe(text);
  });

  // The numbering differs from the coin plan's: an already active room is 2 here but 3 there, so
  // the two lookups must not be swapped.
  it.each([
    [0, 'Something Went Wrong. Please Try Again'],
    [1, 'Plan Price Not Valid.'],
    [2, 'This Room Already Activate'],
    [3, 'Activate Previous Room First Then You Can Activate This Room.'],
    [5, 'Activate First Solvix Room 1 Then You Can Activate This Room.'],
  ])('token code %i', (code, text) => {
    expect(getErrorToken(code)).toBe(text);
  });
});

describe('lock amounts', () => {
  // The amount must be above zero and strictly below the balance. 999.99 against 1000.0 fails if
  // compared as text, and 1.5e-7 must not be read as 1.5. More than 18 decimals, an exponent or an
  // unread balance also refuse it.
  it.each([
    ['10', '10.0', false],
    ['9.99', '10.0', true],
    ['', '10.0', false],
    ['0', '10.0', false],
    ['0.0000000000000000001', '10.0', false],
    ['1', '0.00', false],
    ['0.5', '1.5e-7', false],
    ['1.0000000000000000001', '10.0', false],
    ['1e-3', '10.0', false],
    ['999.99', '1000.0', true],
    ['1', undefined, false],
  ])('%s of a balance of %s: %s', (amount, balance, valid) => {
    expect(isLockAmountValid(amount, balance)).toBe(valid);
  });

  // An undefined result means the edit is refused. "1." has to pass, or nobody could type on to
  // "1.5".
  it.each([
    ['12', '12'],
    // Refused, never rewritten into another amount (118, 15 or 1).
    ['12a', undefined],
    ['1e18', undefined],
    ['1,5', undefined],
    ['-1', undefined],
    ['+1', undefined],
    ['1.0000000000000000001', undefined],
    ['1.5', '1.5'],
    ['1.', '1.'],
    ['', ''],
    ['1.5.', undefined],
    ['..', undefined],
    ['.', undefined],
  ])('an edit to %j leaves %j', (typed, text) => {
    expect(lockFieldText(typed)).toBe(text);
  });

  // Cutting instead of rounding keeps 0.99999 from being shown as 1, more than the wallet holds.
  it('shows the balance cut to four decimals, and no figure before it is read', () => {
    expect(lockBalanceLine('12.345678', 'POL')).toBe('Bal :- 12.3456 POL');
    expect(lockBalanceLine('0.99999', 'POL')).toBe('Bal :- 0.9999 POL');
    expect(lockBalanceLine('0.00', 'TNX')).toBe('Bal :- 0 TNX');
    expect(lockBalanceLine(undefined, 'TNX')).toBe('Bal :- -- TNX');
  });
});
