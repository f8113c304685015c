/*
 * Pins down the pure rules behind the deposit and withdraw dialogs, the confirmation step and the
 * history list. Amounts are followed from typed text to corrected text to verdict, and then from
 * MAX back into the same check. Coin ids are plain strings here: "1" is POL, "2" is TNX, and "3"
 * stands for any coin that cannot be deposited.
 */
import { describe, expect, it } from 'vitest';
import {
  DEPOSIT_ABOVE_TEXT,
  ENTER_AMOUNT_TEXT,
  NO_GAS_TEXT,
  NOT_AVAILABLE_TEXT,
  WITHDRAW_ABOVE_TEXT,
  WITHDRAW_ZERO_TEXT,
  availableAmount,
  checkDeposit,
  checkWithdraw,
  confirmDeposit,
  historyBody,
  historyRow,
  maxText,
  polDepositValue,
} from './rules';

/**
 * A passing verdict carries an empty error, which the dialogs take as no complaint to show.
 */
const valid = { valid: true, error: '' };
const refused = (error: string) => ({ valid: false, error });

describe('amount entry', () => {
  // Columns: case name, typed text, wallet balance, text left in the field, verdict. The verdict
  // is about the corrected text, so "1.234" passes as "1.23". Both limits are inclusive: 1 and the
  // whole balance of 10 are accepted.
  it.each([
    ['empty', '', 10, '', refused(ENTER_AMOUNT_TEXT)],
    ['a single blank', ' ', 10, ' ', refused(ENTER_AMOUNT_TEXT)],
    // The corrected "0." is judged, so a "." never leaves the button active.
    ['"." alone', '.', 10, '0.', refused('Minimum deposit limit 1 POL.')],
    ['a third decimal', '1.234', 10, '1.23', valid],
    ['below the least deposit', '0.99', 10, '0.99', refused('Minimum deposit limit 1 POL.')],
    ['exactly the least deposit', '1', 10, '1', valid],
    ['above the wallet balance', '10.5', 10, '10.5', refused(DEPOSIT_ABOVE_TEXT)],
    ['the whole wallet balance', '10', 10, '10', valid],
    ['a letter typed last', '5a', 10, '5', valid],
    // A coin that cannot be deposited has a wallet balance of 0.
    ['a coin other than POL and TNX', '5', 0, '5', refused(DEPOSIT_ABOVE_TEXT)],
  ])('deposit: %s', (_case, typed, walletBalance, shown, verdict) => {
    expect(checkDeposit(typed, walletBalance, 'POL')).toEqual({ text: shown, verdict });
  });

  // Only the last character is dropped, so "1a2" becomes "1a", which is still no number. The
  // result then has no verdict, and the caller keeps the earlier one.
  it('keeps the last verdict while the corrected text holds no number', () => {
    expect(checkDeposit('1a2', 10, 'POL')).toEqual({ text: '1a' });
  });

  // Unlike a deposit, a withdrawal has no minimum of 1: 0.01 is enough, while every spelling of
  // zero is refused. The balance of 12.5 is itself allowed.
  it.each([
    ['0', '0', '0', refused(WITHDRAW_ZERO_TEXT)],
    ['00', '00', '00', refused(WITHDRAW_ZERO_TEXT)],
    ['a lone point', '.', '0.', refused(WITHDRAW_ZERO_TEXT)],
    ['0.', '0.', '0.', refused(WITHDRAW_ZERO_TEXT)],
    ['the least amount above 0', '0.01', '0.01', valid],
    ['the whole P2P balance', '12.5', '12.5', valid],
    ['above the P2P balance', '12.51', '12.51', refused(WITHDRAW_ABOVE_TEXT)],
    ['empty', '', '', refused(ENTER_AMOUNT_TEXT)],
  ])('withdraw: %s', (_case, typed, shown, verdict) => {
    expect(checkWithdraw(typed, 12.5)).toEqual({ text: shown, verdict });
  });
});

describe('available amount and MAX', () => {
  // POL holds back 1 for gas, so 10 leaves 9, and 0.5 gives 0 rather than a negative figure. TNX
  // is available in full, and any other coin gives 0 whatever the balance.
  it.each([
    ['1', 0.5, 0],
    ['1', 10, 9],
    ['2', 250.75, 250.75],
    ['3', 100, 0],
  ])('coin %s with %s in the wallet: %s', (coin, balance, available) => {
    expect(availableAmount(coin, balance)).toBe(available);
  });

  it.each([
    [1234.567, '1234.56'],
    [1234.5, '1234.50'],
    [0.999, '0.99'],
    [0, '0.00'],
    [1_000_000.1, '1000000.10'],
  ])('MAX of %s fills %s (floored, no grouping)', (value, text) => {
    expect(maxText(value)).toBe(text);
  });

  // Shows why MAX floors: 1234.567 fills 1234.56, which is within the balance, whereas rounding to
  // 1234.57 would exceed it and be refused.
  it('MAX of 1234.567 then passes the withdraw check', () => {
    expect(checkWithdraw(maxText(1234.567), 1234.567).verdict).toEqual(valid);
  });
});

describe('confirmation', () => {
  // Columns: case name, coin, amount, fee, available amount, POL balance, verdict. A TNX deposit
  // also needs the fee plus 1 in POL: with a fee of 0.002 that is 1.002, so 1.001 is refused for
  // gas even though the TNX suffices. Another coin yields "none", which carries no error text.
  it.each([
    [
      'POL 9.5 of 9 available, fee above 0',
      '1',
      9.5,
      0.0005,
      9,
      10,
      { kind: 'refused', error: NOT_AVAILABLE_TEXT },
    ],
    ['POL 8 of 9 available', '1', 8, 0.0005, 9, 10, { kind: 'deposit' }],
    ['TNX with POL below fee + 1', '2', 5, 0.002, 100, 1.001, { kind: 'refused', error: NO_GAS_TEXT }],
    ['TNX above its balance', '2', 101, 0.002, 100, 10, { kind: 'refused', error: NOT_AVAILABLE_TEXT }],
    ['TNX with enough of both', '2', 5, 0.002, 100, 10, { kind: 'deposit' }],
    ['another coin', '3', 0, 0, 0, 10, { kind: 'none' }],
  ])('%s', (_case, coin, amount, fee, available, pol, verdict) => {
    expect(confirmDeposit(coin, amount, fee, available, pol)).toEqual(verdict);
  });

  // Takes and returns text, adding the reserve of 1 to the amount: "0.1" becomes "1.1".
  it('sends the amount and the reserve as exact decimal text', () => {
    expect(polDepositValue('5')).toBe('6');
    expect(polDepositValue('0.1')).toBe('1.1');
    expect(polDepositValue('1234.56')).toBe('1235.56');
  });
});

describe('history', () => {
  // The value sent as page is the count of rows already shown, not a page number, and it is sent
  // as text.
  it('asks for the rows after those shown', () => {
    expect(historyBody('0xabc', '2', 20)).toEqual({ userAddress: '0xabc', coinID: '2', page: '20' });
  });

  it('reads a row, and leaves what is no date or no number unset', () => {
    expect(
      historyRow({
        wallet_trx_type: 'Deposit',
        wallet_trx_cal_type: '+',
        created_at: '2024-03-05T09:07:03.000Z',
        wallet_trx_amount: '12.5',
        wallet_trx_hash: '0xfeed',
      }),
    ).toEqual({
      title: 'Deposit',
      sign: '+',
      createdAt: new Date('2024-03-05T09:07:03.000Z'),
      amount: 12.5,
      hash: '0xfeed',
    });
    // A missing type becomes the text "null", while an unreadable date or amount becomes
    // undefined, which the row prints as "-". Sign and hash are not checked here, as toMatchObject
    // ignores keys that are not listed.
    expect(historyRow({ created_at: 'soon', wallet_trx_amount: 'lots' })).toMatchObject({
      title: 'null',
      createdAt: undefined,
      amount: undefined,
    });
  });
});
