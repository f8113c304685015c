/*
 * Checks the staking rules as plain functions, with no page, storage or server: each call gets
 * literal inputs and its exact text, flag or position is compared. The cases follow a stake
 * through its screens, from plan card and entry form to success rows and interest claims. Much of
 * the table data is deliberately malformed, because plan and record figures may arrive as numbers,
 * strings or nothing. The shared fixtures are valid baselines that a case overrides in one or two
 * fields, so changing a baseline shifts the arithmetic behind many cases.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber } from '../../app-core/numbers';
import {
  ABOVE_MAXIMUM_TEXT,
  BELOW_MINIMUM_TEXT,
  Dec,
  NO_BALANCE_TEXT,
  TERMS_TEXT,
  amountFieldAfter,
  cardInterestText,
  cardSide,
  claimPosition,
  coinEstimate,
  coinWordOf,
  fiatText,
  formatCurrency,
  getLeftTime,
  interestPercentText,
  periodWord,
  planYears,
  rowState,
  splitStakes,
  stakeFormMessage,
  PLAN_UNREADABLE_TEXT,
  planMinimumText,
  planReadable,
  storedPrice,
  successDateText,
  successRows,
  typedAmount,
  type StakeForm,
} from './rules';

/**
 * Builds a number that keeps its source text, so a rule is also exercised with a value that is
 * neither a plain number nor a string.
 */
const n = (text: string) => new LosslessNumber(text);

describe('money and record texts', () => {
  it.each([
    [1234567.891, '', '1,234,567.89'],
    [0, '₹', '₹0.00'],
    [100000, '₹', '₹100,000.00'],
    [1234.5678, '', '1,234.57'],
    [0.5, '', '0.50'],
  ])('formatCurrency(%s, %j) is %j', (value, symbol, text) => {
    expect(formatCurrency(value, symbol)).toBe(text);
  });

  // The figure counts hundredths of a percent: 125 becomes 1.25%, while 1200 keeps one decimal and
  // becomes 12.0%.
  it.each([
    [1200, '12.0%'],
    ['125', '1.25%'],
    [500, '5.0%'],
    [5, '0.05%'],
  ])('interest %j shows %j', (interest, text) => {
    expect(interestPercentText(interest)).toBe(text);
  });

  // Weekly needs exactly 7. '7.5' is not cut down to 7, so it falls to Monthly.
  it.each([
    [7, 'Weekly'],
    ['7.5', 'Monthly'],
    [30, 'Monthly'],
  ])('claim days %j are %j', (days, word) => expect(periodWord(days)).toBe(word));

  // Zero selects MATIC in whichever form it arrives; anything else, even the unreadable 'x', falls
  // to TNX.
  it.each([
    [n('0'), 'MATIC'],
    ['0', 'MATIC'],
    [1, 'TNX'],
    ['x', 'TNX'],
  ])('invest type %j is %j', (type, word) => expect(coinWordOf(type)).toBe(word));
});

describe('plan cards', () => {
  // The two coins keep separate slot counts: 10 of 10 fills side 2, while 3 of 10, given as
  // strings, leaves side 1 open.
  const plan = {
    planName: 'Gold',
    planTotalDays: 366,
    planMinInvestINR: '5000',
    planEveryClaimInterest: 250,
    planClaimDays: 30,
    planUsedSlots: 10,
    planMaxSlots: 10,
    planUsedSlotsTNX: '3',
    planMaxSlotsTNX: '10',
  };

  it('a full POL side beside an open TNX side', () => {
    expect(cardSide(plan, 2)).toEqual({
      taken: '10',
      offered: '10',
      readable: true,
      open: false,
      coinWord: 'MATIC',
    });
    expect(cardSide(plan, 1)).toEqual({
      taken: '3',
      offered: '10',
      readable: true,
      open: true,
      coinWord: 'TNX',
    });
  });

  // One bad count is enough to close the side, whether it is negative, not a number, far too large
  // or absent.
  it.each([
    ['-1', '10'],
    ['abc', '10'],
    ['3', `1${'0'.repeat(30)}`],
    ['3', undefined],
  ])('slots %j of %j show "--" and keep the side closed', (taken, offered) => {
    const side = cardSide({ ...plan, planUsedSlots: taken, planMaxSlots: offered }, 2);
    expect([side.open, side.readable]).toEqual([false, false]);
    expect([side.taken, side.offered]).toContain('--');
  });

  // Cutting never overstates the rate: 250 is 2.5% and reads 2%, and 99 is 0.99% and reads 0%.
  it.each([
    [250, 30, '2% Monthly'],
    [150, 7, '1% Weekly'],
    [99, 7, '0% Weekly'],
  ])('interest %s every %s days reads %j (cut, not rounded)', (interest, days, text) => {
    expect(cardInterestText({ planEveryClaimInterest: interest, planClaimDays: days })).toBe(text);
  });

  // Years round up, so a single day past 365 already counts as a second year.
  it.each([
    [365, 1],
    [366, 2],
  ])('%s days are %s year(s)', (days, years) => expect(planYears(days)).toBe(years));

  // The estimate is rupees divided by price, rounded to two places: 5000 / 40.5 = 123.4567…, shown
  // as 123.46.
  it.each([
    ['5000', '40.5', '123.46'],
    // Without a price the rupee figure is no coin amount.
    ['5000', '0', '--'],
    ['1000.5', '0', '--'],
    ['-1000', '40.5', '--'],
  ])('the estimate of %s rupees at %s', (min, price, text) => {
    expect(coinEstimate(min, new Dec(price))).toBe(text);
  });

  describe('a plan whose figures do not read', () => {
    const good = { ...plan, planTotalDays: 365 };
    it.each([
      ['the minimum', 'planMinInvestINR'],
      ['the interest', 'planEveryClaimInterest'],
      ['the claim days', 'planClaimDays'],
      ['the length', 'planTotalDays'],
    ])('cannot be chosen for a bad %s', (_name, key) => {
      expect(planReadable(good)).toBe(true);
      // Zero counts as unreadable here, and so does '1e3': exponent notation is refused although
      // it would stand for 1000.
      for (const bad of ['-1000', '0', 'abc', '', null, undefined, `1${'0'.repeat(30)}`, '1e3']) {
        // The second argument names the field and the bad value in a failure, since one test loops
        // over all of them.
        expect(planReadable({ ...good, [key]: bad }), `${key} ${String(bad)}`).toBe(false);
      }
    });

    it.each([
      ['-1000', '--'],
      ['0', '--'],
      ['abc', '--'],
      [undefined, '--'],
      [`1${'0'.repeat(30)}`, '--'],
      ['5000', '₹5,000.00'],
    ])('shows a minimum of %j as %j', (min, text) => {
      expect(planMinimumText({ ...good, planMinInvestINR: min })).toBe(text);
      // The coin estimate must fail together with the rupee text, even at a usable price of 40, so
      // a card cannot pair "--" with a coin figure.
      if (text === '--') expect(coinEstimate(min, new Dec(40))).toBe('--');
    });

    it('reads a stored price that a broken feed left behind as no price', () => {
      // The last entry is the number 43.5: a stored price has to be a string, so the same figure
      // reads as a price only when quoted.
      for (const stored of ['0', '0.00', '-1', 'abc', `1${'0'.repeat(30)}`, undefined, 43.5]) {
        expect(storedPrice(stored).toString(), String(stored)).toBe('0');
      }
      expect(storedPrice('43.5').toString()).toBe('43.5');
    });

    it('shows "--" for an interest or claim period that does not read', () => {
      expect(cardInterestText({ planEveryClaimInterest: '-250', planClaimDays: 30 })).toBe('--');
      expect(cardInterestText({ planEveryClaimInterest: 250, planClaimDays: 'abc' })).toBe('--');
    });
  });
});

describe('stakes', () => {
  it('splits on "stakeCompleted": "false" in any case runs', () => {
    // Each stakeID is its index in the flag list, and the undefined flag leaves the key out
    // altogether instead of storing undefined.
    const stakes = ['false', 'FALSE', 'true', undefined, 'no', false].map((flag, i) => ({
      stakeID: i,
      ...(flag === undefined ? {} : { stakeCompleted: flag }),
    }));
    const { running, completed } = splitStakes(stakes);
    // Index 5 is the boolean false, which runs just like the string. A missing or unknown flag
    // counts as completed.
    expect(running.map((s) => (s as { stakeID: number }).stakeID)).toEqual([0, 1, 5]);
    expect(completed.map((s) => (s as { stakeID: number }).stakeID)).toEqual([2, 3, 4]);
  });

  // Only whole days count: 36 hours give 1 and 23 give 0. A maturity already past stays at 0
  // instead of going negative.
  it.each([
    [36, '1'],
    [23, '0'],
    [-5, '0'],
  ])('a maturity %s hours ahead leaves %j days', (hours, text) => {
    const now = new Date(2024, 0, 1);
    expect(getLeftTime(now, new Date(now.getTime() + hours * 3_600_000))).toBe(text);
  });
});

describe('the stake form', () => {
  // A form that passes: 10000 rupees at a price of 40 need 250 coins, well within the balance of
  // 1000.
  const form = (over: Partial<StakeForm>): StakeForm => ({
    weekly: false,
    minimum: new Dec(5000),
    typed: new Dec(10000),
    balance: new Dec(1000),
    price: new Dec(40),
    terms: true,
    ...over,
  });

  // These cases also fix which message wins. With 4999 typed and 1 coin held, both the minimum and
  // the balance fail, and the balance is reported. A weekly plan is judged by its minimum instead
  // of the typed amount: 50000 / 40 = 1250 coins exceeds 1000, though the typed 10000 would fit.
  // The 100000 ceiling does not apply to it.
  it.each([
    ['a valid amount', {}, ''],
    ['the minimum itself', { typed: new Dec(5000) }, ''],
    ['100000 itself', { typed: new Dec(100000), balance: new Dec(5000) }, ''],
    ['below the minimum', { typed: new Dec(4999) }, BELOW_MINIMUM_TEXT],
    ['100000.01', { typed: new Dec('100000.01'), balance: new Dec(5000) }, ABOVE_MAXIMUM_TEXT],
    [
      'below the minimum and above the balance',
      { typed: new Dec(4999), balance: new Dec(1) },
      NO_BALANCE_TEXT,
    ],
    ['a balance of 0', { balance: new Dec(0) }, NO_BALANCE_TEXT],
    ['the terms not accepted', { terms: false }, TERMS_TEXT],
    ['a price of 0', { price: new Dec(0), balance: new Dec(1e9) }, NO_BALANCE_TEXT],
    ['a weekly plan over 100000', { weekly: true, minimum: new Dec(200000), balance: new Dec(1e9) }, ''],
    ['a weekly plan above the balance', { weekly: true, minimum: new Dec(50000) }, NO_BALANCE_TEXT],
    // A minimum that did not read above 0 reaches the form as 0: nothing may be staked.
    ['a minimum of 0 and nothing typed', { minimum: new Dec(0), typed: new Dec(0) }, PLAN_UNREADABLE_TEXT],
    ['a weekly plan with a minimum of 0', { weekly: true, minimum: new Dec(0) }, PLAN_UNREADABLE_TEXT],
    [
      'a minimum below 0',
      { weekly: true, minimum: new Dec(-1000), balance: new Dec(1e9) },
      PLAN_UNREADABLE_TEXT,
    ],
  ])('%s', (_name, over, message) => {
    expect(stakeFormMessage(form(over))).toBe(message);
  });

  // Text without a decimal point is regrouped and the caret lands before the point, at 7 in
  // ₹12,345.00, so typing continues in the whole rupees. Text that has a point is left as typed
  // with the caret at its end.
  it.each([
    ['12345', '₹12,345.00', 7],
    ['₹12,345.005', '₹12,345.005', 11],
    ['12345.5', '12345.5', 7],
    ['', '₹0.00', 2],
    ['₹', '₹0.00', 2],
  ])('typing %j shows %j with the caret at %s', (typed, text, caret) => {
    const amount = typedAmount(typed);
    // Empty text and a bare ₹ read as an amount of zero, not as undefined, which the non-null
    // assertion below relies on.
    expect(amount).toBeDefined();
    expect(amountFieldAfter(typed, amount!)).toEqual({ text, caret });
  });

  it('a text that is no decimal reads as none', () => {
    expect(typedAmount('₹12,345..00')).toBeUndefined();
    expect(typedAmount('12a')).toBeUndefined();
  });

  // Months in the Date constructor start at 0, so 2 is March and the text runs day, month, year.
  it('the date of success: 24-hour hours, then the marker', () => {
    expect(successDateText(new Date(2024, 2, 5, 14, 7))).toBe('05/03/2024 14:07 PM');
    expect(successDateText(new Date(2024, 2, 5, 9, 5))).toBe('05/03/2024 09:05 AM');
  });
});

describe('the success rows', () => {
  // The rate rounds to a whole percent, 1250 up to 13 and 1249 down to 12, unlike the card, which
  // cuts. Duration is days / 30 with up to 20 decimals kept, so 365 gives 12.1666… and 360 a plain
  // 12. A period of exactly 7 pays out as Auto; 7.5 stays Manual.
  it.each([
    [
      1250,
      30,
      365,
      10,
      {
        interest: '13%',
        period: ' Monthly',
        withdrawType: 'Manual',
        duration: '12.16666666666666666667 Month',
        converted: '10.0000 TNX',
      },
    ],
    [
      1249,
      7,
      360,
      '2.5',
      {
        interest: '12%',
        period: ' Weekly',
        withdrawType: 'Auto',
        duration: '12 Month',
        converted: '2.5000 TNX',
      },
    ],
    [
      500,
      '7.5',
      730,
      0,
      {
        interest: '5%',
        period: ' Monthly',
        withdrawType: 'Manual',
        duration: '24.33333333333333333333 Month',
        converted: '0.0000 TNX',
      },
    ],
  ])('rate %s, period %s, %s days', (percent, days, total, out, rows) => {
    expect(successRows(new Dec(percent), new Dec(days), new Dec(total), new Dec(out))).toEqual(rows);
  });
});

describe('claims', () => {
  // A fixed instant passed to the rule, so which rows are due does not depend on the day the tests
  // run.
  const now = Date.parse('2024-06-01T00:00:00Z');
  const row = (time: string, claimed: unknown = 0, fill: unknown = 0) => ({
    stakeInterestClaimTime: time,
    stakeInterestIsClaim: claimed,
    stakeInterestOrderFill: fill,
  });

  // Positions count from 1, and 0 means nothing can be claimed. In the first case rows 2 and 3 are
  // both due, and the earlier one is named.
  it.each([
    [
      'the first due, unclaimed row',
      [row('2024-04-01T00:00:00Z', 1), row('2024-05-01T00:00:00Z'), row('2024-05-20T00:00:00Z')],
      false,
      2,
    ],
    ['none due yet', [row('2024-07-01T00:00:00Z')], false, 0],
    ['a weekly stake', [row('2024-05-01T00:00:00Z')], true, 0],
    ['a claimed row is never the position', [row('2024-05-01T00:00:00Z', '1')], false, 0],
    ['an unreadable time', [row('soon')], false, 0],
  ])('%s', (_name, rows, weekly, position) => {
    expect(claimPosition(rows, weekly, now)).toBe(position);
  });

  it('the position follows the rows of each load: a second claim names the next month', () => {
    const rows = [row('2024-04-01T00:00:00Z'), row('2024-05-01T00:00:00Z'), row('2024-07-01T00:00:00Z')];
    expect(claimPosition(rows, false, now)).toBe(1);
    // Stands in for a reload after the first claim: with row 1 marked claimed, the May row becomes
    // the position, while July is still ahead of the fixed date.
    rows[0] = row('2024-04-01T00:00:00Z', 1);
    expect(claimPosition(rows, false, now)).toBe(2);
  });

  // The claim flag is decisive: an unclaimed row stays open even at a fill of 100. Once claimed,
  // 100 means paid and 40 still paying.
  it.each([
    [row('t', 0, 100), 'open'],
    [row('t', 1, 100), 'paid'],
    [row('t', '1', '40'), 'paying'],
  ])('row state %#', (r, state) => expect(rowState(r)).toBe(state));

  // Amount times price, 12.5 × 40 = 500. A null amount or a zero price shows a formatted zero, not
  // the "--" used on plan cards.
  it.each([
    ['12.5', '40', '€', '€500.00'],
    ['12.5', '0', '$', '$0.00'],
    ['0', '40', '₹', '₹0.00'],
    [null, '40', '₹', '₹0.00'],
  ])('the fiat value of %j at %j', (amount, price, symbol, text) => {
    expect(fiatText(amount, new Dec(price), symbol)).toBe(text);
  });
});
