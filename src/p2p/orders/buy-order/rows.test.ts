/*
 * Checks two pure functions of the order screens: the account rows shown to the buyer and the look
 * of the result screen. Both are table tests on returned values, so no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { resultLook } from '../order-final/OrderFinalController';
import type { Account } from './BuyOrderController';
import { accountRows } from './BuyOrderView';

/**
 * The id is a number here and a string in the bank sample, so the two together cover both forms
 * accountRows has to accept.
 */
const upi = {
  payment_method_id: 1,
  payment_method_name: 'UPI',
  data: { holder_name: 'Ben', upi_id: 'ben@upi' },
};
const bank = {
  payment_method_id: '2',
  payment_method_name: 'Bank Transfer',
  data: { holder_name: 'Ben', account_no: '0042', ifsc: 'SBIN01' },
};

describe('payment sheet rows', () => {
  it.each([
    [
      'a UPI account',
      { ...upi, color: '#000' },
      [
        ['Name', 'Ben'],
        ['UPI ID', 'ben@upi'],
      ],
    ],
    [
      'a bank account',
      { ...bank, color: '#000' },
      [
        ['Name', 'Ben'],
        ['Account No.', '0042'],
        ['IFSC', 'SBIN01'],
      ],
    ],
    ['no account', undefined, [['Name', '']]],
  ])('shows the rows of %s', (_name, account, rows) => {
    // Comparing label and value pairs in order also pins the sequence of the rows, not just their
    // content.
    expect(accountRows(account as Account | undefined).map((r) => [r.label, r.value])).toEqual(rows);
  });
});

describe('result screen', () => {
  // Each table row lists only the fields it cares about, as toMatchObject ignores the rest. For
  // status 2 the colour follows the side: red for a sale, green for a purchase. Status 5 shows
  // that a status other than 2 and 3 can also read as completed.
  it.each([
    [
      3,
      0,
      {
        header: '#EBECF0',
        title: 'Canceled',
        icon: 'exclamation',
        sideText: 'Buy',
        counterpartLabel: "Seller's Name",
      },
    ],
    [
      2,
      1,
      {
        header: '#F6465D',
        title: 'Completed',
        checkColor: '#F6465D',
        sideText: 'Sell',
        counterpartLabel: "Buyer's Name",
      },
    ],
    [
      2,
      0,
      {
        header: '#0ECB81',
        title: 'Completed',
        checkColor: '#0ECB81',
        sideText: 'Buy',
        counterpartLabel: "Seller's Name",
      },
    ],
    [5, 0, { header: '#0ECB81', title: 'Completed', line: 'You have Completed the order', icon: 'check' }],
  ])('status %i, side %i', (orderStatus, side, look) => {
    expect(resultLook({ orderStatus, side })).toMatchObject(look);
  });
});
