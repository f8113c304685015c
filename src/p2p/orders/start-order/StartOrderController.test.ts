/*
 * Drives the order-taking controller without its view, against a sandbox backend shared by the
 * whole file. Each test opens the page through the navigator, types into the controller as the
 * input field would, and then looks at its figures, the errors shown, the navigation stack and the
 * orders the backend holds. Those orders outlive a single test, so the tests read the last one or
 * compare counts from before and after. The acting user, timers, mocks and navigation are set back
 * around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BUYER,
  SELLER,
  actAs,
  marketAd,
  startP2pSandbox,
  type P2pSandbox,
} from '../../../../test/p2pSandbox';
import { LosslessNumber, jsonToText } from '../../../app-core/numbers';
import { errorUtils } from '../../../app-core/dialogs';
import type { BuyData, SellData } from '../../shared';
import { nav } from '../../../platform/navigation';
import { registry } from '../../../platform/state';
import {
  EMPTY_ENTRY_MESSAGE,
  NO_BALANCE_MESSAGE,
  NO_METHOD_MESSAGE,
  STALE_AFTER_MS,
  StartOrderController,
  leftInAdMessage,
} from './StartOrderController';

let p2p: P2pSandbox;
beforeAll(async () => {
  p2p = await startP2pSandbox();
});
// The optional call covers a sandbox that failed to start, where p2p was never assigned and a
// second error would hide the first.
afterAll(() => p2p?.close());
// The buyer is the default user; the selling test switches to the seller itself.
beforeEach(() => actAs(p2p, BUYER));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  nav.resetForTest();
});

/** Opens "/start-order" as the market does and gives its controller, ready. */
function open(item: Record<string, unknown>, bal = 0): StartOrderController {
  // Navigation has to come first, because the controller's factory reads the item and balance from
  // the current route's arguments when it is looked up.
  nav.toNamed('/start-order', { item, bal });
  const c = registry.find(StartOrderController);
  // No view is rendered here, so the ready step is run by hand. Without it the quantity limits
  // stay 0 and the payment list stays empty.
  c.onReady();
  return c;
}

/**
 * At rate 0.5 the fiat limits 100 to 200 become 200 to 400 coins. Numbers and numeric strings are
 * mixed because the controller parses both. The ad does not say how much it has left, so that
 * check is skipped unless a test adds the field.
 */
const ad = (orderType: string, terms: Record<string, unknown> = {}) => ({
  id: 1,
  order_type: orderType,
  order_rate: 0.5,
  min_order: 100,
  max_order: '200',
  payment_time_limit: '15',
  payment_methods: [{ ID: '1', methodName: 'UPI' }],
  user_info: { userFirstName: 'Ben', userLastName: null, userID: 7, userAddress: SELLER },
  coin_info: { short_name: 'POL' },
  fiat_info: { id: 1, symbol: '$', code: 'USD' },
  ...terms,
});

describe('entry checks', () => {
  // Selling checks the balance before the limits, which is why 400.01 reports the balance and not
  // the maximum. By Fiat, 150 needs exactly 300 coins and passes, while 150.01 needs 300.02 and is
  // refused.
  it.each([
    // side, tab, entry, message
    ['0', 0, '100', ''],
    ['0', 0, '99.99', 'Minimum is 100.00'],
    ['0', 0, '200', ''],
    ['0', 0, '200.01', 'Maximum is 200.00'],
    ['0', 1, '200', ''],
    ['0', 1, '199.99', 'Min quantity is 200.00'],
    ['0', 1, '400', ''],
    ['0', 1, '400.01', 'Max quantity is 400.00'],
    // Selling with 300 coins: the quantity equal to the balance passes By Fiat only.
    ['1', 0, '150', ''],
    ['1', 0, '150.01', NO_BALANCE_MESSAGE],
    ['1', 1, '300', NO_BALANCE_MESSAGE],
    ['1', 1, '299.99', ''],
    ['1', 0, '99.99', 'Minimum is 100.00'],
    ['1', 1, '400.01', NO_BALANCE_MESSAGE],
  ])('side %s, tab %i: %s gives "%s"', (side, tab, entry, message) => {
    const c = open(ad(side), 300);
    // The tab is set before the entry, since a switch clears the text and the message.
    c.setTab(tab);
    c.onAmountChange(entry);
    expect(c.validationMessage).toBe(message);
  });

  // Extra decimals are cut, not rounded: 120.345 becomes 120.34, and 120.34 / 0.5 gives 240.68. A
  // switch empties the text but leaves the quantity standing until the next change of the field.
  it('corrects the field and clears the figures when it empties; a tab switch keeps them', () => {
    const c = open(ad('0'));
    c.onAmountChange('.');
    expect(c.amountText).toBe('0.');
    c.onAmountChange('120.345');
    expect(c.amountText).toBe('120.34');
    expect([c.quantity, c.fiatAmount]).toEqual([240.68, 120.34]);
    c.setTab(1);
    expect([c.amountText, c.validationMessage, c.quantity]).toEqual(['', '', 240.68]);
    c.onAmountChange('a');
    expect([c.amountText, c.quantity, c.fiatAmount]).toEqual(['', 0, 0]);
  });

  // 1000 / 60 is 16.666..., so rounding would give 16.67 and order more than was paid for. The
  // 0.29 row needs the small lift in the flooring: 0.58 * 100 is just under 58 in binary and would
  // otherwise floor to 0.57.
  it.each([
    [90, '1000', 11.11],
    [60, '1000', 16.66],
    [0.5, '0.29', 0.58],
  ])('floors the quantity at %d for %s to %d', (rate, entry, quantity) => {
    const c = open(ad('0', { order_rate: rate, min_order: 0, max_order: 100000 }));
    c.onAmountChange(entry);
    expect(c.quantity).toBe(quantity);
  });
});

describe('creating an order', () => {
  it("sends the floored quantity, keeps it in the order and replaces the page by the buyer's", async () => {
    const listed = await marketAd(p2p, SELLER, 1, { rate: '90', min: '100', max: '2000' });
    // The market reads its rows losslessly.
    const c = open({ ...listed, id: new LosslessNumber(String(listed.id)) });
    // 1000 / 90 is 11.11 after flooring, and that one value must reach the backend, the stored
    // order and the next page alike.
    c.onAmountChange('1000');
    await c.onCreateBuyOrder();
    const order = p2p.ctx.state.market.orders.at(-1)!;
    expect(order.amount).toBe(11.11);
    // The start page is gone from the stack, so going back from the order lands on the dashboard.
    expect(nav.entries.map((e) => e.routeName)).toEqual(['/p2p-dashboard', '/buy-order']);
    const data = nav.arguments as BuyData;
    expect(data).toMatchObject({
      cryptoAmount: 11.11,
      price: 90,
      directOrderId: order.directOrderId,
      remainingMinutes: 15,
      orderStatus: 0,
      selectedPaymentMethodId: '',
      fiatId: '1',
    });
    expect(data.payments.map((p) => p.id)).toEqual(['1', '2']);
  });

  // Text and a missing price both parse to a rate of 0. The two tabs are stopped at different
  // points: By Fiat, 100 passes the limits and fails the check for a positive rate; By Crypto, the
  // maximum quantity is 0, so 100 already exceeds it.
  it.each([
    ['0', 0],
    ['-0.50', '-0.50'],
    ['a text', 'abc'],
    ['missing', undefined],
  ])('posts no order from an ad whose price is %s', async (_name, rate) => {
    const listed = await marketAd(p2p, SELLER, 1, { rate: '90', min: '0', max: '2000' });
    const before = p2p.ctx.state.market.orders.length;
    const shown = vi.spyOn(errorUtils, 'showError').mockImplementation(() => {});
    for (const tab of [0, 1]) {
      const c = open({ ...listed, order_rate: rate, min_order: 0 });
      c.setTab(tab);
      c.onAmountChange('100');
      await c.onCreateBuyOrder();
      nav.resetForTest();
    }
    expect(p2p.ctx.state.market.orders.length).toBe(before);
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('refuses an empty entry with the fixed text, then a failing one with its message', async () => {
    const shown = vi.spyOn(errorUtils, 'showError').mockImplementation(() => undefined);
    const c = open(ad('0', { min_order: 500, max_order: 900 }));
    // Nothing has been typed yet. The 0 that follows gets the same fixed text although it is also
    // below 500, because the test for a positive entry runs before the stored message is read.
    await c.onCreateBuyOrder();
    c.onAmountChange('0');
    await c.onCreateBuyOrder();
    c.onAmountChange('499');
    await c.onCreateBuyOrder();
    expect(shown.mock.calls.map(([m]) => m)).toEqual([
      EMPTY_ENTRY_MESSAGE,
      EMPTY_ENTRY_MESSAGE,
      'Minimum is 500.00',
    ]);
  });

  it("an order above what the ad has left: refused before posting where the ad tells, else with the backend's text", async () => {
    const shown = vi.spyOn(errorUtils, 'showError').mockImplementation(() => undefined);
    // 500 POL in the ad; 300 fiat at 0.5 is 600 POL, within the limits.
    const listed = await marketAd(p2p, SELLER, 1, { rate: '0.5', min: '100', max: '2000' });
    expect(jsonToText(listed.final_got_amount_remaining)).toBe('500');
    const before = p2p.ctx.state.market.orders.length;
    const known = open(listed);
    known.onAmountChange('300');
    await known.onCreateBuyOrder();
    expect(shown.mock.calls.map(([m]) => m)).toEqual([leftInAdMessage(500, 'POL')]);
    expect(p2p.ctx.state.market.orders).toHaveLength(before);
    nav.resetForTest();

    // With the remaining amount taken out, the controller cannot refuse by itself, so the request
    // is posted and the refusal text comes from the backend.
    const { final_got_amount_remaining: _left, ...unknown } = listed;
    const blind = open(unknown);
    blind.onAmountChange('300');
    await blind.onCreateBuyOrder();
    expect(shown.mock.calls.at(-1)![0]).toBe('Not enough left in this ad');
    expect(p2p.ctx.state.market.orders).toHaveLength(before);
    expect(nav.entries.map((e) => e.routeName)).not.toContain('/buy-order');
  });

  it("sells only with an account chosen, holds the coins and opens the seller's page above", async () => {
    await actAs(p2p, SELLER);
    const shown = vi.spyOn(errorUtils, 'showError').mockImplementation(() => undefined);
    const item = await marketAd(p2p, BUYER, 0);
    const c = open(item, 1000);
    c.setTab(1);
    c.onAmountChange('250');
    // Amount and balance are fine here, so the missing account is the sole reason for the refusal.
    await c.onCreateSellOrder();
    expect(shown.mock.calls.map(([m]) => m)).toEqual([NO_METHOD_MESSAGE]);
    // The picker's result is handed over directly, in the shape the picker page would return.
    c.onGetCallback({
      payment_method_id: 1,
      payment_method_name: 'UPI',
      data: { upi_id: 'a@upi' },
      color: '#0ECB81',
    });
    expect(c.paymentMethodLabel).toBe('UPI a@upi');
    await c.onCreateSellOrder();
    // Unlike a buy, a sale leaves the start page in the stack. Its time limit is a fixed 10
    // minutes, not the ad's own.
    expect(nav.entries.map((e) => e.routeName)).toEqual(['/p2p-dashboard', '/start-order', '/sell-order']);
    expect(nav.arguments as SellData).toMatchObject({ remainingMinutes: 10, cryptoAmount: 250, price: 0.5 });
    const order = p2p.ctx.state.market.orders.at(-1)!;
    expect([order.seller, order.selectedMethod, order.amount]).toEqual([SELLER, '1', 250]);
  });
});

describe('the stale price', () => {
  it('goes stale at 60 s; a refresh restarts the period; a failed one leaves it stale', async () => {
    // The fake timers go in before the page opens, so that its first timer is already a fake one.
    // Just these two functions are faked, which leaves the rest of the clock to the sandbox.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const item = await marketAd(p2p, SELLER, 1);
    const c = open(item);
    vi.advanceTimersByTime(STALE_AFTER_MS - 1);
    expect(c.isPriceStale).toBe(false);
    await c.onRefreshPrice();
    // By now 119,998 ms have passed since opening, so the price is still fresh only because the
    // refresh restarted the period.
    vi.advanceTimersByTime(STALE_AFTER_MS - 1);
    expect(c.isPriceStale).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.isPriceStale).toBe(true);
    // The fault applies to one request. Without a usable rate the refresh returns before it clears
    // the stale flag.
    p2p.addFault({ backend: 'p2p', path: '/refreshAdPrice', status: 500, times: 1 });
    await c.onRefreshPrice();
    expect(c.isPriceStale).toBe(true);
    c.onClose();
  });

  it('a refresh answered after the page closed arms no timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = open(await marketAd(p2p, SELLER, 1));
    // The refresh is deliberately not awaited yet, so that the page closes while the answer is on
    // its way.
    const refresh = c.onRefreshPrice();
    c.onClose();
    await refresh;
    vi.advanceTimersByTime(STALE_AFTER_MS);
    expect(c.isPriceStale).toBe(false);
  });

  it('trades at the refreshed rate: figures, limits and the order', async () => {
    const item = await marketAd(p2p, SELLER, 1);
    const c = open(item);
    c.onAmountChange('150');
    expect(c.quantity).toBe(300);
    // The rate changes in the backend alone; the item keeps 0.5, so 0.6 can reach the page only
    // through the refresh.
    p2p.handles.setAdRate(String(item.id), 0.6);
    await c.onRefreshPrice();
    // The typed 150 stays and is worked out again: 150 / 0.6 is 250. The maximum quantity is kept
    // unrounded, and rounding happens just where it is shown.
    expect([c.rate, c.quantity, c.maxQuantity]).toEqual([0.6, 250, 200 / 0.6]);
    await c.onCreateBuyOrder();
    expect(nav.arguments as BuyData).toMatchObject({ price: 0.6, cryptoAmount: 250 });
    expect(p2p.ctx.state.market.orders.at(-1)).toMatchObject({ price: 0.6, amount: 250 });
  });
});
