/*
 * Checks the figures and texts the bot screens show by calling each rule with literal input and
 * comparing the exact result. The rules hold no state between calls, so the cases can run in any
 * order. Input that mimics a server reply goes through the lossless JSON parser first, so numbers
 * arrive as number objects that keep their written form, not as plain doubles. Several of the
 * imported rules are only re-exported by `./rules` from the shared bot detail rules, so a change
 * there can fail tests here.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber, parseJsonLossless } from '../../app-core/numbers';
import {
  availableBalance,
  calculateProfitInPer,
  checkAmount,
  customRoundValue,
  deleteKey,
  depositAddress,
  estimate,
  amountOf,
  estimatedProfit,
  interestTop,
  mergeBots,
  okList,
  outcomeOf,
  priceCalculation,
  profitFigures,
  roundTexts,
  sortRunning,
  stepInterest,
  tnxWalletBal,
  totalProfit,
  transferInfoOf,
  truncateString,
  typeKey,
  type Json,
} from './rules';

/**
 * Keeps the written form of numbers: `100.0` stays "100.0", where `JSON.parse` would give 100. The
 * round texts below depend on that.
 */
const list = (text: string) => parseJsonLossless(text) as unknown[];
const ids = (list: Json[]) => list.map((b) => String(b.botID));

describe('replies', () => {
  it.each([
    ['status true', '{"status":true,"data":[{"botID":1}]}', true],
    ['status "True"', '{"status":"True","data":[]}', true],
    ['status "1"', '{"status":"1","data":[]}', false],
    ['"Error" (a status of 500)', 'Error', false],
    ['a body that is not JSON', '<html>', false],
    ['data that is not a list of maps', '{"status":true,"data":[1]}', false],
  ])('%s', (_name, text, ok) => {
    // Compares with undefined because an empty list is still a success; only undefined means the
    // reply was refused.
    expect(okList(text) !== undefined).toBe(ok);
  });

  it('an edit reads the message whatever the status, and a failure is "Something Went Wrong"', () => {
    expect(outcomeOf('{"status":"TRUE","message":"done"}')).toEqual({ ok: true, message: 'done' });
    expect(outcomeOf('{"status":false,"message":"no"}')).toEqual({ ok: false, message: 'no' });
    expect(outcomeOf('Error')).toEqual({ ok: false, message: 'Something Went Wrong' });
    expect(outcomeOf('plain')).toEqual({ ok: false, message: 'Something Went Wrong' });
  });
});

describe('the bot lists', () => {
  // The number 2, the text "2" and a lossless 2 all count as one id, since ids are compared as
  // text.
  it('merges by botID: first position, last record, new ones at the end; an empty list takes the reply', () => {
    const list = [
      { botID: 1, v: 'a' },
      { botID: '2', v: 'b' },
    ];
    const reply = [{ botID: '2', v: 'c' }, { botID: 3 }, { botID: new LosslessNumber('2'), v: 'd' }];
    const merged = mergeBots(list, reply);
    expect(ids(merged)).toEqual(['1', '2', '3']);
    // Bot 2 occurs three times (b, c, d): it keeps its second place but carries the last record,
    // d.
    expect(merged[1]?.v).toBe('d');
    // An empty list copies the reply without de-duplicating, so both records of bot 2 stay and the
    // length is 3, not 2.
    expect(mergeBots([], reply)).toHaveLength(3);
  });

  it('sorts running bots by waiting price; a bot without one compares equal', () => {
    const bots = list(
      '[{"botID":1,"botRounds":{"botOrderPrice":"0.52"}},{"botID":2,"botRounds":{"botOrderPrice":0.31}},{"botID":3,"botRounds":{"botOrderPrice":null}}]',
    ) as Json[];
    // Bot 3 has no price and compares equal to both others, so its place is not pinned. Only 2
    // (0.31) before 1 (0.52), and no bot lost, is checked.
    const sorted = ids(sortRunning(bots));
    expect(sorted.indexOf('2')).toBeLessThan(sorted.indexOf('1'));
    expect(sorted).toHaveLength(3);
  });

  // Compounded gain without the stake: 100 x 1.05^3 - 100 = 15.7625, and 80 x 1.05^2 - 80 = 8.2.
  // An invested amount that `amountOf` refuses gives "--" instead of a figure.
  it.each([
    [{ botInvestedAmount: '100', botProfitPercent: 5, botTotalRounds: 3 }, '15.7625'],
    [{ botInvestedAmount: 80, botProfitPercent: '5', botTotalRounds: '2' }, '8.2000'],
    [{ botInvestedAmount: 'abc', botProfitPercent: 5, botTotalRounds: 3 }, '--'],
    [{ botInvestedAmount: '-100', botProfitPercent: 5, botTotalRounds: 3 }, '--'],
    [{ botInvestedAmount: `1${'0'.repeat(30)}`, botProfitPercent: 5, botTotalRounds: 3 }, '--'],
    [{ botProfitPercent: 5, botTotalRounds: 3 }, '--'],
  ])('estimates a completed bot %o at %s', (bot, text) => {
    expect(estimatedProfit(bot)).toBe(text);
  });

  // Zero is a valid amount and must stay distinct from undefined, which stands for negative,
  // non-finite, unreadable or excessively large values.
  it.each([
    ['12.5', 12.5],
    [0, 0],
    ['-100', undefined],
    ['abc', undefined],
    [null, undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    [`1${'0'.repeat(30)}`, undefined],
  ])('reads the amount %j as %j', (value, amount) => {
    expect(amountOf(value)).toBe(amount);
  });

  // The second argument is the tab. Tab 0 needs status "1" to show a profit; on tab 1 the status
  // is ignored and a loss keeps its sign.
  it('a running bot shows its profit only while active', () => {
    expect(totalProfit({ botStatus: '1', botTotalProfit: '4' }, 0)).toBe(4);
    expect(totalProfit({ botStatus: '0', botTotalProfit: '4' }, 0)).toBe(0);
    expect(totalProfit({ botStatus: '0', botTotalProfit: -2.4 }, 1)).toBe(-2.4);
  });

  it('reads the transfer info, and refuses one without transferData', () => {
    expect(
      transferInfoOf({ isExist: 'TRUE', transferData: { botTransferCompleted: '0' }, botCount: 2 }),
    ).toEqual({
      isExist: true,
      completed: false,
      botCount: 2,
    });
    // A missing part throws instead of falling back to a default, so a caller has to handle the
    // failure.
    expect(() => transferInfoOf({ isExist: false, botCount: 2 })).toThrow(/transferData/);
  });
});

describe('the wizard figures', () => {
  // The fee is taken off the balance first: 12 - 0.5 = 11.5, so 11 TNX passes and 12 does not.
  const limits = { min: 10, max: 1000, tnxBalance: 12, gasFee: 0.5 };
  // POL includes both bounds, TNX excludes both. For TNX the range is tested before the balance,
  // so 1000 reports the range although it also exceeds the balance. A valid amount returns an
  // empty key, while 0 returns no key at all.
  it.each([
    ['POL at the minimum', 1, '10', true, ''],
    ['POL at the maximum', 1, '1000', true, ''],
    ['POL above the maximum', 1, '1001', false, 'subscribe_min_max_value'],
    ['TNX at the minimum', 0, '10', false, 'subscribe_min_max_value'],
    ['TNX at the maximum', 0, '1000', false, 'subscribe_min_max_value'],
    ['TNX within the balance', 0, '11', true, ''],
    ['TNX above the balance less the fee', 0, '12', false, 'subscribe_more_than_available_balance'],
    ['0, which leaves the message', 1, '0', false, undefined],
  ] as const)('%s', (_name, direction, amount, valid, messageKey) => {
    expect(checkAmount(amount, { direction, ...limits })).toEqual(
      messageKey === undefined ? { valid } : { valid, messageKey },
    );
  });

  it('types and deletes digits without leading zeros', () => {
    // Starting from "0", each further "0" replaces the one there, so the text never becomes "00",
    // and "5" then replaces it too.
    expect(['0', '0', '5'].reduce(typeKey, '0')).toBe('5');
    expect(typeKey('5', '')).toBe('5');
    expect([deleteKey('5'), deleteKey('0'), deleteKey('123')]).toEqual(['0', '0', '12']);
  });

  // One POL is held back on top of the fee: 1.5 - (0.2 + 1) = 0.3. For a balance of 1 the result
  // would be -0.2 and is raised to 0.
  it.each([
    ['1.5', 0.2, 0.3],
    ['12', 0.2, 10.8],
    ['1', 0.2, 0],
  ])('the app wallet of %s POL with a fee of %s offers %s', (balance, fee, offered) => {
    expect(tnxWalletBal(balance, fee)).toBeCloseTo(offered, 10);
  });

  // One POL stays behind here as well, but the result is text. A balance of exactly 1 leaves
  // nothing and gives "0.00".
  it.each([
    ['1.5', '0.5'],
    ['1', '0.00'],
    ['0.4', '0.00'],
    ['', '0.00'],
  ])('of a balance of "%s", %s may leave the wallet', (balance, available) => {
    expect(availableBalance(balance)).toBe(available);
  });

  it('estimates one round and all of them, with the interest rounded', () => {
    expect(estimate(100, 10, 3)).toEqual({ v1: 110, vr: expect.closeTo(133.1, 10) as number });
    // The interest is rounded to a whole percent before use: 12.6 counts as 13, so 100 becomes
    // 113, not 112.6.
    expect(estimate(100, 12.6, 1).v1).toBeCloseTo(113, 10);
  });

  it('steps the interest within its bounds; a slider value keeps its decimals', () => {
    expect(stepInterest(20, true, 8, 20)).toBe(20);
    expect(stepInterest(8, false, 8, 20)).toBe(8);
    expect(stepInterest(19.5, true, 8, 20)).toBe(20.5);
  });

  // Only the form is checked: 0x and 40 hex digits, not all zero. Anything else gives an empty
  // text, which callers can test for.
  it.each([
    ['0x0000000000000000000000000000000000000000', ''],
    ['0x12', ''],
    ['0xb07db07db07db07db07db07db07db07db07db07d', '0xb07db07db07db07db07db07db07db07db07db07d'],
  ])('takes %s as the deposit address %s', (setting, address) => {
    expect(depositAddress(setting)).toBe(address);
  });

  it('shortens the sender', () => {
    expect(truncateString('0x9858effd232b4033e47d90003d41ec34ecaeda94')).toBe('0x98....da94');
    expect(truncateString('0x1234')).toBe('0x1234');
  });
});

describe('the detail sheet', () => {
  // Digits are cut, not rounded: 12.3456789 gives 12.3456, and -3.7 gives -3, towards zero. Short
  // values are padded with zeros to the requested places.
  it.each([
    [new LosslessNumber('12.3456789'), 4, '12.3456'],
    [new LosslessNumber('5'), 4, '5.0000'],
    [new LosslessNumber('5.0'), 4, '5.0000'],
    ['0.5', 4, '0.5000'],
    [new LosslessNumber('-0.98765'), 4, '-0.9876'],
    [new LosslessNumber('99.99'), 0, '99'],
    [-3.7, 0, '-3'],
    [new LosslessNumber('7'), 0, '7'],
  ])('customRoundValue(%s, %s) is %s', (value, n, text) => {
    expect(customRoundValue(value, n)).toBe(text);
  });

  // In doubles 3.3 - 3 is slightly below 0.3, so the percentage comes out just under 10 and is cut
  // to 9.
  it.each([
    [3, 3.3, '9'],
    [100, 112.5, '12'],
    [100, 0, '-100'],
  ])('calculateProfitInPer(%s, %s) is %s', (invested, final, text) => {
    expect(calculateProfitInPer(invested, final)).toBe(text);
  });

  // One round with a buy leg and a sell leg. The final amount is read from the second leg of the
  // last round, so `out` decides whether there are figures at all.
  const sold = (out: string) => list(`[[{"botRoundFill":100},{"botRoundFill":100,"botOutAmount":${out}}]]`);
  // Final amount, profit and percent turn to "--" together, never singly. Nothing invested is
  // ruled out beforehand because the percentage divides by it.
  it.each([
    ['a final amount of 3.3 on 3', sold('3.3'), 3, { final: '3.3000', profit: '0.2999', percent: '9' }],
    ['no rounds', [], 100, { final: '--', profit: '--', percent: '--' }],
    [
      'a last round without its sell leg',
      list('[[{"botRoundFill":40}]]'),
      100,
      { final: '--', profit: '--', percent: '--' },
    ],
    ['a null sell amount', sold('null'), 100, { final: '--', profit: '--', percent: '--' }],
    ['nothing invested', sold('5'), 0, { final: '--', profit: '--', percent: '--' }],
  ])('the figures of %s', (_name, rounds, invested, figures) => {
    expect(profitFigures(rounds, invested)).toEqual(figures);
  });

  // The buy price is cut to 4 decimals while the sell price keeps all its digits. In the second
  // round a fill of 99.6 reads "100%" on the ring, yet the round does not count as filled.
  it('writes round rows: fills as received, "NULL" as Waiting, the sell price uncut', () => {
    const open = roundTexts(
      list('[{"botRoundFill":100.0,"botInAmount":"NULL","botOutAmount":null,"botOrderPrice":0.123456789}]'),
    );
    expect(open).toMatchObject({
      filled: false,
      buyRing: '100.0%',
      buyAmounts: ['Waiting', 'Waiting'],
      buyPrice: '1 TNX = 0.1234 POL',
      sell: false,
      sellPrice: 'Waiting',
      sellRing: '0%',
    });
    const sell = roundTexts(
      list(
        '[{"botRoundFill":100,"botInAmount":"10","botOutAmount":"20","botOrderPrice":"0.5"},{"botRoundFill":99.6,"botInAmount":"20","botOutAmount":"10.5","botOrderPrice":0.123456789}]',
      ),
    );
    expect(sell).toMatchObject({
      filled: false,
      buyRing: '100%',
      sellRing: '100%',
      sellPrice: '1 TNX = 0.123456789 POL',
      sellAmounts: ['20.0000 TNX', '10.5000 POL'],
    });
    const filled = roundTexts(list('[{"botRoundFill":100},{"botRoundFill":100,"botRoundProfit":"-2.5"}]'));
    expect([filled.filled, filled.profit]).toEqual([true, -2.5]);
  });

  // The result is the smaller of the present interest and a cap, which is 5 unless the second
  // argument replaces it: 8 gives 5, 3 stays 3, and 8 with a cap of 10 stays 8.
  it('caps an interest edit at the present interest and 5', () => {
    expect([interestTop(8), interestTop(3), interestTop(8, 10)]).toEqual([5, 3, 8]);
  });

  it('works out the sell price; a buy leg without a price gives no dialog', () => {
    // On a price of 0.5 the parts are 10% = 0.05, 4% = 0.02 and 0.2% = 0.001; added to the price
    // they give 0.571.
    expect(priceCalculation(list('[{"botOrderPrice":0.5}]'), 10)).toEqual({
      buy: '0.5 POL',
      profitLabel: '10% Profit',
      profit: '0.0500 POL',
      systemFee: '0.0200 POL',
      exchangeFee: '0.0010 POL',
      sell: '0.5710 POL',
    });
    expect(priceCalculation(list('[{"botOrderPrice":null}]'), 10)).toBeUndefined();
  });
});
