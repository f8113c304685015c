/*
 * Checks the functions that turn raw backend rows into what the P2P screens show, plus the rule
 * that picks a tab after a swipe. Plain inputs go in and returned values are compared, so nothing
 * is rendered. Order rows come from one builder whose creation time hangs on a fixed instant, and
 * tests that look at the time left must set the fake clock to that instant first. Ad rows are
 * parsed from JSON text with parseJsonLossless.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJsonLossless } from '../../app-core/numbers';
import { percentText, myAdFields } from './ads/myAdRules';
import { marketRow } from './market/marketRow';
import {
  toBuyData,
  toFinalData,
  toSellData,
  countdownStart,
  countdownText,
  remainingMinutes,
} from './orders/orderRecords';
import { swipeTarget } from './swipe';

/**
 * The builder puts created_at 5 seconds before this instant, so remainingMinutes gives a stable
 * answer only while the fake clock stands here.
 */
const NOW = new Date('2026-03-01T12:00:00.000Z');

/**
 * Overrides replace whole top-level fields and are not merged deeper: passing user_info as {
 * userID: 7 } drops both names and the address, which is how the seller test reaches the "ID: 7"
 * fallback.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  order_type: '0',
  order_status: '0',
  order_price: 0.52,
  order_amount: '250',
  direct_order_id: 'DO100001',
  created_at: new Date(NOW.getTime() - 5_000).toISOString(),
  payment_time_limit: 120,
  coin_info: { short_name: 'POL' },
  fiat_info: { symbol: '$', id: 1 },
  user_info: { userFirstName: 'Ben', userLastName: 'Okafor', userID: 102, userAddress: '0xabc' },
  order_payment_methods: [],
  order_selected_payment_method: '2',
  ...fields,
});

// Fake timers are set inside single tests, so the real clock has to come back after each one or
// the next test would inherit a frozen time.
afterEach(() => {
  vi.useRealTimers();
});

describe('orders tab records', () => {
  it('starts a 120-minute window made 5 s ago at 119:00', () => {
    vi.useFakeTimers({ now: NOW });
    // 120 minutes less 5 seconds leaves 119 min 55 s, and only the whole minutes count, so the
    // clock starts at 119:00 and not 119:55. A window already past, such as -3, starts at zero.
    expect(remainingMinutes(order())).toBe(119);
    expect(countdownText(countdownStart(119))).toBe('119:00');
    expect(countdownText(countdownStart(-3))).toBe('00:00');
    expect(countdownText(61)).toBe('01:01');
  });

  // Type "2" must land on side 0 like "0"; of these three only "1" is a sale.
  it.each([
    ['1', 1, 'Sell'],
    ['0', 0, 'Buy'],
    ['2', 0, 'Buy'],
  ])('a completed row with "order_type" %s has side %i', (type, side) => {
    const final = toFinalData(order({ order_type: type, order_status: '3' }));
    expect([final.side, final.orderStatus]).toEqual([side, 3]);
  });

  it('makes the buyer record with the fiat id and chosen method, the seller record without', () => {
    vi.useFakeTimers({ now: NOW });
    const payments = [{ id: '1', methodName: 'UPI', color: '#fff' }];
    const buy = toBuyData(order(), payments);
    expect(buy).toMatchObject({
      remainingMinutes: 119,
      counterpartName: 'Ben Okafor (102)',
      counterpartWhatsapp: 'null',
      cryptoAmount: 250,
      price: 0.52,
      fiatId: '1',
      orderStatus: 0,
      selectedPaymentMethodId: '2',
    });
    const sell = toSellData(
      order({ order_type: '1', order_status: '4', user_info: { userID: 7 } }),
      payments,
    );
    expect(sell.counterpartName).toBe('ID: 7');
    expect(sell.orderStatus).toBe(4);
    expect('fiatId' in sell || 'selectedPaymentMethodId' in sell).toBe(false);
  });

  it('refuses a row whose numbers do not parse', () => {
    expect(() => toBuyData(order({ order_amount: 'abc' }), [])).toThrow();
  });
});

describe('rows of ads', () => {
  it.each([
    [105, '[+5.00%]'],
    [97.5, '[-2.50%]'],
    [100, '[+0.00%]'],
  ])('%d %% of the market price reads %s', (percent, text) => {
    expect(percentText(percent)).toBe(text);
  });

  it('shows a closed ad by its "amount" and a fixed ad without a percentage', () => {
    const ad = parseJsonLossless(
      '{"order_type":2,"order_rate":1234.5,"amount":300,"final_got_amount_remaining":12,"min_order":1000,"max_order":5000,' +
        '"order_pause":"1","is_floating_price":"0","floating_percent":105,"coin_info":{"short_name":"POL"},"fiat_info":{"symbol":"₹","code":"INR"}}',
    );
    // With the closed flag the total comes from "amount" (300), without it from
    // "final_got_amount_remaining" (12). The percent stays empty although floating_percent is 105,
    // because is_floating_price is "0".
    expect(myAdFields(ad, true)).toEqual({
      fiatSymbol: '₹',
      priceText: '1,234.50',
      totalText: '300.00 POL',
      limitText: '₹ 1,000.00 - ₹ 5,000.00',
      orderType: 0,
      coinShortName: 'POL',
      fiatCode: 'INR',
      isOnline: false,
      isFloating: false,
      percent: '',
    });
    expect(myAdFields(ad, false).totalText).toBe('12.00 POL');
  });

  it('writes a market row with its side chip and two-decimal amount', () => {
    const ad = parseJsonLossless(
      '{"user_info":{"userFirstName":"Asha","userLastName":"Rao","userID":101},"payment_time_limit":15,"order_rate":0.5,' +
        '"final_got_amount_remaining":400,"min_order":100,"max_order":2000000,"order_type":2,"coin_info":{"short_name":"POL"},"fiat_info":{"symbol":"$"}}',
    );
    expect(marketRow(ad)).toEqual({
      name: 'Asha Rao (101)',
      timeLimit: '15',
      fiatSymbol: '$',
      price: '0.50',
      amount: '400.00 POL',
      limits: '$ 100.00 - $ 2,000,000.00',
      orderType: 2,
    });
  });
});

describe('swiping between tabs', () => {
  // The cases cover both clamps at the ends, a move one pixel short of the 60 px minimum, and a
  // drag that is more vertical than horizontal.
  it.each([
    [-80, 0, 0, 1],
    [80, 0, 1, 0],
    [-80, 0, 2, 2],
    [80, 0, 0, 0],
    [-59, 0, 0, 0],
    [-80, 90, 0, 0],
  ])('dx %i, dy %i from tab %i of 3 leads to %i', (dx, dy, from, to) => {
    expect(swipeTarget(dx, dy, from, 3)).toBe(to);
  });
});
