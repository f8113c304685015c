/*
 * Tests the ad wizard's controller and the field rules behind it without rendering any view. Each
 * test gets a fresh controller with a market price of 100, then types through the handlers or
 * writes fields directly to reach a state quickly. Directly written fields skip the handlers'
 * checks and recalculation, so the order of assignments and handler calls inside a test matters.
 * Later groups cover the step transitions and the body that would be posted.
 */
import { stringify } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { P2PService } from '../../../app-core/http';
import { LosslessNumber } from '../../../app-core/numbers';
import { nav } from '../../../platform/navigation';
import { registry } from '../../../platform/state';
import { MemoryStorage, SPUtil, settingsStore } from '../../../platform/storage';
import { errorUtils } from '../../../app-core/dialogs';
import { CreateAdsController } from './CreateAdsController';
import { limitsError, timeLimitLabel } from './rules';

/**
 * A "0x" prefix and 40 hex digits, the form of a wallet address.
 */
const ADDRESS = '0x' + 'ab'.repeat(20);
let c: CreateAdsController;

// Storage is filled and the service registered before the controller is built, so anything it
// looks up is already there.
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  await SPUtil.setString('walletAddress', ADDRESS);
  await settingsStore.init(new MemoryStorage());
  // Clears what an earlier test registered, before the service is put in again.
  registry.resetForTest();
  registry.put(new P2PService('http://127.0.0.1:9/api/v1'), { permanent: true });
  c = new CreateAdsController();
  // With 100 as the market price the bounds are 85.00 and 120.00, so fixed prices and percentages
  // share the same edge numbers.
  c.marketPrice = 100;
});

// Real timers come back first, since some tests leave fake ones on. Dialogs still open are then
// closed so that none carries over into the next test.
afterEach(() => {
  vi.useRealTimers();
  while (nav.hasOpenDialog()) nav.closeTopDialog();
});

// Both ends of the range are allowed, so each table pairs an edge value with one a cent beyond it.
describe('price box', () => {
  it.each([
    ['85', ''],
    ['120', ''],
    ['85.00', ''],
    ['84.99', 'Fixed Price should be [85.00 - 120.00]'],
    ['120.01', 'Fixed Price should be [85.00 - 120.00]'],
  ])('a typed fixed price %s gives %j', (typed, error) => {
    c.onPriceTextChange(typed);
    expect(c.priceError).toBe(error);
  });

  // The two buttons word the range differently: the minus button joins the bounds with a comma,
  // the plus button with a dash as typing does. Stepping is not clamped, so the value goes out of
  // range and a message reports it.
  it('steps past the bounds and says so, "−" with a comma', () => {
    c.fixedPriceText = '85.00';
    c.onRemove();
    expect([c.fixedPriceText, c.priceError]).toEqual(['84.99', 'Fixed Price should be [85.00, 120.00]']);
    c.onAdd();
    expect([c.fixedPriceText, c.priceError]).toEqual(['85.00', '']);
    // The first step lands on 120.00, which is still allowed; the second goes to 120.01 and brings
    // the message.
    c.fixedPriceText = '119.99';
    c.onAdd();
    c.onAdd();
    expect([c.fixedPriceText, c.priceError]).toEqual(['120.01', 'Fixed Price should be [85.00 - 120.00]']);
  });

  it.each([
    ['85', ''],
    ['120', ''],
    ['84.99', 'Floating Percentage should be [85 - 120]%'],
    ['120.01', 'Floating Percentage should be [85 - 120]%'],
  ])('a typed percentage %s gives %j', (typed, error) => {
    // Written directly, so the mode changes without running `setPriceType`.
    c.isFloatingPrice = 1;
    c.onPricePerTextChange(typed);
    expect(c.priceError).toBe(error);
  });

  it('moves the floating price with the percentage; "+" from 119.99 reaches 120.00 without a message', () => {
    c.isFloatingPrice = 1;
    c.percentText = '119.99';
    c.onAdd();
    // 120 % of the market price of 100 is 120.
    expect([c.percentText, c.priceError, c.floatingPrice]).toEqual(['120.00', '', 120]);
    c.onAdd();
    expect([c.percentText, c.priceError]).toEqual(['120.01', 'Floating Percentage should be [85 - 120]%']);
    // An empty percentage reads as 0, which makes the floating price 0 as well.
    c.onPricePerTextChange('');
    expect(c.floatingPrice).toBe(0);
  });

  it('writes 0.01 into an empty field and sets no message', () => {
    c.fixedPriceText = '';
    // A leftover message shows that this branch leaves `priceError` untouched; starting from an
    // empty one could not tell "cleared" from "not written".
    c.priceError = 'old';
    c.onRemove();
    expect([c.fixedPriceText, c.priceError]).toEqual(['0.01', 'old']);
  });

  // Extra decimals are cut and not rounded, so "12.345" becomes "12.34", and a lone point gets a
  // leading zero.
  it('corrects the field before it reads it', () => {
    c.onPriceTextChange('12.345');
    expect(c.fixedPriceText).toBe('12.34');
    c.onPriceTextChange('.');
    expect(c.fixedPriceText).toBe('0.');
  });
});

describe('amount and limits', () => {
  // Side 0 is a buy and ignores the balance, so 500 passes with only 50 available. Side 1 may use
  // the whole balance: 50 passes and 50.01 does not.
  it.each([
    [0, '9.99', 'Total amount should not be less than 10.0.'],
    [0, '10', ''],
    [0, '500', ''],
    [1, '50', ''],
    [1, '50.01', "You don't have available amount"],
    [1, '', 'Please enter total amount'],
  ])('side %i, amount %s: %j', (side, typed, error) => {
    c.orderType = side;
    c.availableBalance = 50;
    c.fixedPriceText = '100.00';
    c.onAmountTextChange(typed);
    expect(c.amountError).toBe(error);
  });

  // 40 coins at 2.50 are worth 100. The price is written directly here, so the amount is typed
  // again to have its value worked out anew.
  it('values the amount at the fixed-price field, an empty one reading 0', () => {
    c.fixedPriceText = '2.50';
    c.onAmountTextChange('40');
    expect(c.amountValue).toBe(100);
    c.fixedPriceText = '';
    c.onAmountTextChange('40');
    expect(c.amountValue).toBe(0);
  });

  // The field not being typed keeps its starting text, "100" for the minimum and "2000000" for the
  // maximum. That is why a maximum of 99 fails against the minimum, and why a minimum of
  // 2000000.01 meets the maximum rule before the total-amount rule.
  it.each([
    ['min', '99.99', 'Min limit should not be less than 100.00.'],
    ['min', '100', ''],
    ['min', '2000000', ''],
    ['min', '2000000.01', 'Min order limit should not exceed the max order limit.'],
    ['min', '6000', 'Min order limit should not be more than total amount.'],
    ['min', '', 'Please enter min order limit'],
    ['max', '2000000', ''],
    ['max', '2000000.01', 'Max limit should not be greater than 2000000.00.'],
    ['max', '100', ''],
    ['max', '99', 'Min order limit should not exceed the max order limit.'],
    ['max', ' ', 'Please enter max order limit'],
  ])('%s %j: %j', (which, typed, error) => {
    // The total is normally 5000, so a minimum of 6000 exceeds it. For the 2000000 row it is
    // raised to the same figure, otherwise the total-amount rule would reject the edge value being
    // tested.
    c.amountValue = which === 'min' && typed === '2000000' ? 2000000 : 5000;
    if (which === 'min') c.onMinTextChange(typed);
    else c.onMaxTextChange(typed);
    expect(c.limitError).toBe(error);
  });

  // A minimum of 200 exceeds the total of 50. The maximum's check never looks at the total, so
  // typing 300 afterwards clears the message although the minimum has not changed.
  it('lets the last limit typed decide the message', () => {
    c.amountValue = 50;
    c.onMinTextChange('200');
    expect(c.limitError).toBe('Min order limit should not be more than total amount.');
    c.onMaxTextChange('300');
    expect(c.limitError).toBe('');
  });
});

describe('payment methods and time limit', () => {
  // Duplicates are found by id and not by object, hence the spread copy. The second argument is
  // the side, 0 for buy and 1 for sell, and an undefined result from the picker adds nothing.
  it('lists a buy kind once and a sell account once per kind', () => {
    const kind = { id: new LosslessNumber('2'), methods_name: 'Bank Transfer', color: '#0ECB81' };
    c.onGetCallback(kind, 0);
    c.onGetCallback({ ...kind }, 0);
    c.onGetCallback(undefined, 0);
    expect(c.buyMethods).toEqual([{ id: '2', methodName: 'Bank Transfer', color: '#0ECB81' }]);
    const upiB = { payment_method_id: '1', data: { upi_id: 'b@upi' } };
    c.onGetCallback(upiB, 1);
    // The numeric 1 and the text "1" become the same text, so this account counts as a repeat kind
    // and the one added first stays.
    c.onGetCallback({ payment_method_id: new LosslessNumber('1'), data: { upi_id: 'c@upi' } }, 1);
    c.onGetCallback({ payment_method_id: '2', data: { account_no: '1' } }, 1);
    expect(c.sellMethods.map((r) => r.data)).toEqual([{ upi_id: 'b@upi' }, { account_no: '1' }]);
  });

  it.each([
    [15, '15 Min'],
    [45, '45 Min'],
    [60, '1 H'],
    [120, '2 H'],
    [180, '3 H'],
  ])('%i minutes read %j', (m, label) => {
    expect(timeLimitLabel(m)).toBe(label);
  });
});

describe('steps', () => {
  // Missing selections are reported in a dialog. Once a coin and fiat are set, the price message
  // alone holds the wizard on step 0.
  it('refuses step one without a coin or fiat, then with a price message', () => {
    vi.useFakeTimers();
    c.nextFromStepOne();
    expect(nav.entries.at(-1)?.kind).toBe('dialog');
    vi.advanceTimersByTime(1500);
    c.selectedCoin = { id: '1' };
    c.selectedFiat = { id: 1 };
    c.priceError = 'Fixed Price should be [85.00 - 120.00]';
    c.nextFromStepOne();
    expect(c.currentStep).toBe(0);
    c.priceError = '';
    c.nextFromStepOne();
    expect(c.currentStep).toBe(1);
  });

  // Three attempts, each getting further. The untouched amount is worth 0, below the minimum of
  // 100; then 20 at 100.00 is worth 2000 but no payment method is listed; after adding one, the
  // step advances. The first two open one dialog each.
  it('checks step two in order, the minimum against an untouched amount first', () => {
    vi.useFakeTimers();
    const shown = vi.spyOn(nav, 'dialog');
    c.currentStep = 1;
    c.nextFromStepTwo();
    c.fixedPriceText = '100.00';
    c.onAmountTextChange('20');
    c.nextFromStepTwo();
    c.onGetCallback({ id: '1', methods_name: 'UPI', color: '#fff' }, 0);
    c.nextFromStepTwo();
    expect(shown).toHaveBeenCalledTimes(2);
    expect(c.currentStep).toBe(2);
    shown.mockRestore();
  });

  // The total is 2000 in each row. Blank texts are reported before numbers are compared, then the
  // minimum's rules run before the maximum's, so 0 to 0 is blamed on the minimum.
  it.each([
    ['0', '0', 'Min limit should not be less than 100.00.'],
    ['100', '0', 'Min order limit should not exceed the max order limit.'],
    ['100', '2000001', 'Max limit should not be greater than 2000000.00.'],
    ['99', '500', 'Min limit should not be less than 100.00.'],
    ['1500', '1000', 'Min order limit should not exceed the max order limit.'],
    ['', '500', 'Please enter min order limit'],
    ['100', ' ', 'Please enter max order limit'],
    ['100', '2000', ''],
  ])('limits %j to %j are checked together: %j', (min, max, error) => {
    expect(limitsError(min, max, 2000)).toBe(error);
  });

  it('"Next" of step two refuses limits of 0 to 0 though the field typed last passed its own check', () => {
    // Replaced by a stub so that the message can be checked without opening anything.
    const shown = vi.spyOn(errorUtils, 'showError').mockImplementation(() => undefined);
    c.currentStep = 1;
    c.fixedPriceText = '100.00';
    c.onAmountTextChange('20');
    c.onGetCallback({ id: '1', methods_name: 'UPI', color: '#fff' }, 0);
    c.onMinTextChange('0');
    // The maximum's own rules pass 0 when the minimum is 0 too.
    c.onMaxTextChange('0');
    expect(c.limitError).toBe('');
    // The check at this point reads both texts again and does not rely on `limitError`, which is
    // empty by now.
    c.nextFromStepTwo();
    expect(shown).toHaveBeenCalledWith('Min limit should not be less than 100.00.');
    expect(c.currentStep).toBe(1);
  });

  // Non-default values are planted in each field first, so the expected defaults can only come
  // from the reset. The single buy kind left at the end shows that this list survives going back.
  it('resets the amount, limits, accounts and time limit going back from step two, not the buy kinds', () => {
    c.currentStep = 1;
    c.amountText = '20';
    c.minLimitText = '150';
    c.timeLimit = 60;
    c.sellMethods = [{ payment_method_id: '1' }];
    c.buyMethods = [{ id: '2', methodName: 'Bank', color: '#fff' }];
    c.previousFromStepTwo();
    expect([
      c.amountText,
      c.minLimitText,
      c.maxLimitText,
      c.timeLimit,
      c.sellMethods.length,
      c.buyMethods.length,
    ]).toEqual(['', '100', '2000000', 15, 0, 1]);
    // Going back from the third step resets only the online choice in this check, and lands on
    // step 1.
    c.currentStep = 2;
    c.orderOnline = 1;
    c.previousFromStepThree();
    expect([c.orderOnline, c.currentStep]).toEqual([0, 1]);
  });
});

describe('the "/createNewAd" body', () => {
  it('posts a fixed sell ad with kind ids, texts and numbers as the backend reads them', () => {
    c.selectedCoin = { id: '1', short_name: 'POL' };
    c.selectedFiat = { id: new LosslessNumber('2'), code: 'INR' };
    c.orderType = 1;
    c.amountText = '300';
    c.fixedPriceText = '44.50';
    // A percentage is set although the ad is fixed, to show it is not sent: `floatingPercent` goes
    // out as "1".
    c.percentText = '100';
    c.sellMethods = [{ payment_method_id: new LosslessNumber('1') }, { payment_method_id: '2' }];
    c.orderOnline = 1;
    c.timeLimit = 30;
    // Comparing the serialized text checks key order and value types too. The coin id stays a
    // quoted string, while the `LosslessNumber` fiat id is written as the bare number 2. Payment
    // kinds are all turned into text, whichever form they came in.
    expect(stringify(c.adBody())).toBe(
      JSON.stringify({
        userAddress: ADDRESS,
        coinID: '1',
        orderType: 1,
        amount: '300',
        minOrder: '100',
        maxOrder: '2000000',
        paymentMethods: ['1', '2'],
        orderPrice: '44.50',
        orderOnline: 1,
        fiatID: 2,
        termsText: '',
        autoReplyText: '',
        timeLimit: '30',
        isFloatingPrice: 0,
        floatingPercent: '1',
      }),
    );
  });

  // A floating ad sends the fixed placeholder "1" as its price and carries the real setting in
  // `floatingPercent`. Side and online choice are left at their starting value of 0, so
  // `paymentMethods` is taken from the buy kinds.
  it('posts a floating buy ad with price "1" and the percentage text', () => {
    c.selectedCoin = { id: '2' };
    c.selectedFiat = { id: 1 };
    c.isFloatingPrice = 1;
    c.percentText = '105.5';
    c.buyMethods = [{ id: '4', methodName: 'Zelle', color: '#fff' }];
    const body = c.adBody();
    expect([
      body.orderType,
      body.orderPrice,
      body.floatingPercent,
      body.isFloatingPrice,
      body.paymentMethods,
      body.orderOnline,
    ]).toEqual([0, '1', '105.5', 1, ['4'], 0]);
  });
});
