/*
 * Checks the formatting helpers and tolerant readers mostly through tables of input and expected
 * text, imported from the folder's entry point. Cases that read a user setting first put a fresh
 * `MemoryStorage` into `SPUtil`, since that store is shared by the helpers and outlives a single
 * test. Cases that depend on the current time freeze the clock, and the dates block gives the real
 * one back after each test. Expected instants are built with the local `Date` constructor for
 * texts without a zone and with `Date.UTC` for the others, so they hold in any machine's time
 * zone.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { tr } from '../i18n';
import { LosslessNumber } from '../numbers';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import {
  amountValueParts,
  CUtil,
  DataUtil,
  displayTimeAgoFromTimestamp,
  IconSize,
  parseDateTime,
  Utils,
} from '.';

// Importing from the entry point also loads `CUtil`, which imports the dialogs; the mock keeps
// them out of these tests.
vi.mock('../dialogs', () => ({ msgToast: vi.fn() }));

/**
 * 32 repeats of two digits make exactly the 64 hex digits that `isTrxHash` demands after "0x".
 */
const HASH = '0x' + 'ab'.repeat(32);

describe('Utils tolerant reads', () => {
  // `true` and `{}` have no text form in `textOf`, so they end at 0, while a bigint is converted
  // directly. The " 2" row pins that a leading blank is not trimmed away.
  it.each([
    [undefined, 0],
    [null, 0],
    ['1.5', 1.5],
    ['-3', -3],
    ['1e3', 1000],
    ['abc', 0],
    ['', 0],
    [' 2', 0],
    [7, 7],
    [2.5, 2.5],
    [10n, 10],
    [new LosslessNumber('7.25'), 7.25],
    [true, 0],
    [{}, 0],
  ])('parseDouble(%s) → %s', (value, expected) => {
    expect(Utils.parseDouble(value)).toBe(expected);
  });

  // "2.7" is no integer text, so it is read as a double and then cut. 9007199254740991 is 2^53 -
  // 1, the largest integer up to which doubles are exact.
  it.each([
    [undefined, 0],
    ['2.7', 2],
    ['-2.7', -2],
    ['-0.5', 0],
    ['42', 42],
    ['1e3', 1000],
    ['9007199254740991', 9007199254740991],
    ['abc', 0],
    ['NaN', 0],
    ['Infinity', 0],
    [2.9, 2],
    [-2.9, -2],
    [NaN, 0],
    [new LosslessNumber('12.0'), 12],
    [false, 0],
  ])('parseInt(%s) → %s', (value, expected) => {
    // `toBe` tells -0 from 0, so the "-0.5" row also guards the `+ 0` in `truncated`, without
    // which `Math.trunc` would give -0.
    expect(Utils.parseInt(value)).toBe(expected);
  });

  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['yes', false],
    ['1', false],
    [true, true],
    [false, false],
    [1, false],
    [undefined, false],
  ])('parseBool(%s) → %s', (value, expected) => {
    expect(Utils.parseBool(value)).toBe(expected);
  });

  // Upper-casing also turns "0x" into "0X", which the pattern refuses, hence the `replace`. The
  // "\n" row holds because `$` without the `m` flag matches only at the very end of the text.
  it.each([
    [HASH, true],
    [HASH.toUpperCase().replace('0X', '0x'), true],
    [HASH.slice(0, -1), false],
    [HASH + 'a', false],
    [HASH.slice(2), false],
    [' ' + HASH, false],
    [HASH + '\n', false],
    ['0x' + 'g'.repeat(64), false],
  ])('isTrxHash(%s) → %s', (text, expected) => {
    expect(Utils.isTrxHash(text)).toBe(expected);
  });

  it('hashOnlyZero', () => {
    // The static method is passed bare to `map`, which works only while it uses neither `this` nor
    // a second parameter.
    expect(['', '0', '0000'].map(Utils.hashOnlyZero)).toEqual([true, true, true]);
    expect(['0x0', '0010', ' 0'].map(Utils.hashOnlyZero)).toEqual([false, false, false]);
  });
});

describe('Utils amount texts', () => {
  // Digits are cut, not rounded: "12.345678" gives "12.3456". The compact form starts at three
  // leading zeros, so "0.0012345" with two stays plain, and "0.00012" with three yields just the
  // two digits it has. Whatever follows a second dot is dropped.
  it.each([
    ['5', { kind: 'plain', text: '5.00' }],
    ['5.000', { kind: 'plain', text: '5.00' }],
    ['5.', { kind: 'plain', text: '5.00' }],
    ['1.5', { kind: 'plain', text: '1.5' }],
    ['12.345678', { kind: 'plain', text: '12.3456' }],
    ['0.0012345', { kind: 'plain', text: '0.0012' }],
    ['0.000012345', { kind: 'compact', integer: '0', zeros: 4, digits: '1234' }],
    ['0.00012', { kind: 'compact', integer: '0', zeros: 3, digits: '12' }],
    ['1.2.3', { kind: 'plain', text: '1.2' }],
  ])('fixAmountValueText(%s)', (text, parts) => {
    expect(amountValueParts(text)).toEqual(parts);
  });

  it('shows the count of leading zeros as a small figure between "0" and the digits', () => {
    const html = renderToStaticMarkup(Utils.fixAmountValueText('0.0000123456'));
    // Each tag becomes one bar, so the doubled bars are a closing tag followed by an opening one.
    // Static markup is needed here: `renderToString` would put a comment marker between the
    // integer and its dot, adding another bar.
    expect(html.replace(/<[^>]+>/g, '|')).toBe('||0.||0||4||1234||');
    expect(html).toContain('font-size:calc(8 *');
  });

  // Six fraction digits are the last length left whole. "2.5e-5" expands to 0.000025, exactly six,
  // and stays; "1.5e-7" expands to 0.00000015, eight digits, and is shortened. "hello" contains an
  // "e" but reads as no number, so it passes through.
  it.each([
    ['1.1234567', '1.123...567'],
    ['1.123456', '1.123456'],
    ['100', '100'],
    ['0.000000001234567', '0.000...567'],
    ['2.5e-5', '0.000025'],
    ['1.5e-7', '0.000...015'],
    ['hello', 'hello'],
  ])('formattedTokenValue(%s) → %s', (text, expected) => {
    expect(Utils.formattedTokenValue(text)).toBe(expected);
  });

  // The scale is chosen before rounding: 999.999 is below 1,000, so it gets no suffix and then
  // rounds to "1000.00". Negative amounts reach no scale at all. 0.125 is exact in binary, so that
  // row pins how a true tie is rounded.
  it.each([
    [999.999, '1000.00'],
    [1000, '1.00 K'],
    [1234567, '1.23 M'],
    [999999.999, '1000.00 K'],
    [2.5e9, '2.50 B'],
    [1e12, '1.00 T'],
    [0, '0.00'],
    [-5000, '-5000.00'],
    [0.125, '0.13'],
  ])('formatNumberWithSuffix(%s) → %s', (value, expected) => {
    expect(Utils.formatNumberWithSuffix(value)).toBe(expected);
  });

  // The symbol goes in front of the finished number, so a minus sign follows it. A code outside
  // the table, such as GBP, falls back to "$".
  it.each([
    [1234567.891, 'USD', '$1,234,567.89'],
    [1234567.891, 'INR', '₹1,234,567.89'],
    [0, 'EUR', '€0.00'],
    [12.5, 'CNY', '¥12.50'],
    [-1234.5, 'GBP', '$-1,234.50'],
    [100, '', '$100.00'],
  ])('formattedCurrency(%s, %s) → %s', (value, code, expected) => {
    expect(Utils.formattedCurrency(value, code)).toBe(expected);
  });

  it('takes the currency from the plain store', async () => {
    // The empty store makes the first call fall back to "$". The default argument is evaluated on
    // each call, so the same call sees "INR" once it is stored.
    await SPUtil.init(new MemoryStorage());
    expect(Utils.formattedCurrency(1)).toBe('$1.00');
    await SPUtil.setString('currency', 'INR');
    expect(Utils.formattedCurrency(1)).toBe('₹1.00');
  });

  it('getTrxType translates the six income types only', () => {
    expect(['1', '2', '3', '4', '5', '6'].map(Utils.getTrxType)).toEqual(
      [
        'direct_income',
        'level_income',
        'plan_buy',
        'reward_token_direct_income',
        'reward_token_refer_income',
        'holder_surprise_gift',
      ].map(tr),
    );
    // Codes are matched as text, so "01" is not taken for "1".
    expect(['0', '7', '01', ''].map(Utils.getTrxType)).toEqual(['', '', '', '']);
  });
});

describe('CUtil money and text', () => {
  // `undefined` selects the default "₹", whereas "" drops both symbol and blank. 1.005 is stored
  // as a double slightly below that value, so it rounds to "1.00". The -123 row makes sure no
  // comma lands between the sign and a full group of three.
  it.each([
    [1234567.891, undefined, '₹ 1,234,567.89'],
    [12345.678, undefined, '₹ 12,345.68'],
    [0, undefined, '₹ 0.00'],
    [0, '', '0.00'],
    [999, '$', '$ 999.00'],
    [1000, '', '1,000.00'],
    [-123, '', '-123.00'],
    [-1234567, '', '-1,234,567.00'],
    [1.005, '', '1.00'],
    ['1234.5', '', '1,234.50'],
  ])('formatCurrency(%s, %s) → %s', (amount, symbol, expected) => {
    expect(CUtil.formatCurrency(amount, symbol)).toBe(expected);
  });

  // 999,999 is still under the Crores limit, and 9.99999 then rounds to "10.00 Lacs".
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '0.01 Lacs'],
    [500_000, '5.00 Lacs'],
    [999_999, '10.00 Lacs'],
    [1_000_000, '0.10 Crores'],
    [25_000_000, '2.50 Crores'],
  ])('formatIndianCurrency(%s) → %s', (amount, expected) => {
    expect(CUtil.formatIndianCurrency(amount)).toBe(expected);
  });

  // The dots come on top of `length`: 12 keeps 6 + 6 characters and gives 16. An odd 7 is halved
  // down to 3, and 1 leaves nothing but the dots.
  it.each([
    ['0x1234567890abcdef1234567890abcdef12345678', 12, '0x1234....345678'],
    ['abcdefgh', 8, 'abcdefgh'],
    ['abcdefgh', 20, 'abcdefgh'],
    ['abcdefgh', 7, 'abc....fgh'],
    ['abcdefgh', 1, '....'],
  ])('truncateString(%s, %s) → %s', (text, length, expected) => {
    expect(CUtil.truncateString(text, length)).toBe(expected);
  });

  it('truncates to 12 by default', () => {
    expect(CUtil.truncateString('0x1234567890abcdef1234567890abcdef12345678')).toBe('0x1234....345678');
  });

  // A name made only of controls is not empty until it is cleaned, so absence has to be tested
  // after the cleaning; otherwise the last row would give " (7)".
  it.each([
    [null, null, 7, 'ID: 7'],
    [undefined, '', '42', 'ID: 42'],
    ['Ann', 'Lee', 7, 'Ann Lee (7)'],
    ['Ann', null, 7, 'Ann (7)'],
    [null, 'Lee', new LosslessNumber('7'), 'Lee (7)'],
    // Bidi controls from another user's name would mirror the id beside it.
    ['\u202Eevil', null, 7, 'evil (7)'],
    ['\u2067Ann\u2069', '\u202ALee\u202C\u202D', 7, 'Ann Lee (7)'],
    ['\u202E', null, 7, 'ID: 7'],
  ])('getName(%j, %j, %s) → %s', (first, last, id, expected) => {
    expect(CUtil.getName(first, last, id)).toBe(expected);
  });

  it('getImageUrl: a path under the API host, else the avatar of the seed', () => {
    expect(CUtil.getImageUrl('/uploads/a.png', '0xabc')).toBe(`${settings.apiBaseUrl}/uploads/a.png`);
    expect(CUtil.getImageUrl(null, '0xabc')).toBe(`${settings.avatarServiceUrl}0xabc`);
  });
});

describe('IconSize', () => {
  // Type 5 stands for any unknown setting, which is treated like 0.
  it.each([
    [0, 10],
    [1, 12],
    [2, 14],
    [5, 10],
  ])('font type %s gives %s for 12', (type, expected) => {
    expect(IconSize.getIconSize(12, type)).toBe(expected);
  });

  it('reads "app_font_type", absent counting as 0', async () => {
    await SPUtil.init(new MemoryStorage());
    expect(IconSize.getIconSize(12)).toBe(10);
    await SPUtil.setInt('app_font_type', 2);
    expect(IconSize.getIconSize(12)).toBe(14);
  });
});

describe('dates', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Fraction digits past the third are cut. An offset is subtracted to reach UTC: 19:45 at +05:30
  // is 14:15, and 19:45 at -0100 is 20:45.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)], // local midnight, not UTC as Date.parse would take it
    ['20240305', new Date(2024, 2, 5)],
    ['2024-03-05 19:45:00', new Date(2024, 2, 5, 19, 45)],
    ['2024-03-05T19:45:07.123456', new Date(2024, 2, 5, 19, 45, 7, 123)],
    ['2024-03-05T19:45:07.5Z', new Date(Date.UTC(2024, 2, 5, 19, 45, 7, 500))],
    ['2024-03-05 19:45:00+05:30', new Date(Date.UTC(2024, 2, 5, 14, 15))],
    ['2024-03-05T19:45-0100', new Date(Date.UTC(2024, 2, 5, 20, 45))],
    ['2024-13-01', new Date(2025, 0, 1)],
  ])('parseDateTime(%s)', (text, date) => {
    expect(parseDateTime(text).date.getTime()).toBe(date.getTime());
  });

  it.each(['', '2024/03/05', '5 Mar 2024', '2024-03-05T', '2024-3-5', 'Z'])(
    'parseDateTime refuses %j',
    (text) => {
      expect(() => parseDateTime(text)).toThrow('Invalid date-time');
    },
  );

  it.each([
    [0, '2024-03-05 09:07:03'],
    [1, '03-05 09:07:03'],
    [2, '09:07:03'],
    [3, ''],
  ])('parseTimestamp type %s → %s', (type, expected) => {
    expect(CUtil.parseTimestamp(new Date(2024, 2, 5, 9, 7, 3), type)).toBe(expected);
    // A text without a zone is local time, so it must print the same fields as the local `Date`
    // above.
    expect(CUtil.parseTimestamp('2024-03-05T09:07:03', type)).toBe(expected);
  });

  it('dateIsPassed and getRemainingMinutesFromRemain against now', () => {
    vi.useFakeTimers({ now: new Date('2024-06-15T12:00:00Z') });
    expect(CUtil.dateIsPassed('2024-06-15T11:59:59Z')).toBe(true);
    // The comparison is strict: a time equal to now has not passed.
    expect(CUtil.dateIsPassed('2024-06-15T12:00:00Z')).toBe(false);
    expect(CUtil.getRemainingMinutesFromRemain('2024-06-15T11:50:30Z', 15)).toBe(5); // 5.5 min left
    expect(CUtil.getRemainingMinutesFromRemain('2024-06-15T11:40:00Z', 15)).toBe(-5);
    expect(CUtil.getRemainingMinutesFromRemain('2024-06-15T11:44:30Z', 15)).toBe(0); // -0.5 cuts to 0
  });

  // Only full 24-hour spans count, whatever the calendar date: -36 h is -1.5 days and gives -1,
  // while -12 h gives 0 rather than -0.
  it.each([
    ['2024-01-01T00:00:00Z', '2024-01-31T23:59:59Z', 30],
    ['2024-01-01T12:00:00Z', '2024-01-02T11:59:59Z', 0],
    ['2024-01-02T12:00:00Z', '2024-01-01T00:00:00Z', -1],
    ['2024-01-01T12:00:00Z', '2024-01-01T00:00:00Z', 0],
  ])('daysBetween(%s, %s) → %s', (from, to, days) => {
    expect(DataUtil.daysBetween(from, to)).toBe(days);
  });

  describe('displayTimeAgoFromTimestamp', () => {
    // Months count from 0, so this is noon UTC on 15 June 2024.
    const NOW = Date.UTC(2024, 5, 15, 12);
    const S = 1000;
    const H = 3600 * S;
    const ago = (ms: number) => new Date(NOW - ms).toISOString();

    beforeEach(() => {
      vi.useFakeTimers({ now: NOW });
    });

    // Week, month and year labels each last a single hour, because the age in whole hours must
    // equal 168, 720 or 8760. One hour later the date appears, with a trailing blank since its
    // unit is empty. A future time has a negative age and so falls under "Just Now".
    it.each([
      [0, ' Just Now'],
      [5 * S + 999, ' Just Now'],
      [-2 * H, ' Just Now'], // in the future
      [6 * S, '6 second ago'],
      [59 * S, '59 second ago'],
      [60 * S, '1 minute ago'],
      [H - 1, '59 minute ago'],
      [H, '1 hour ago'],
      [24 * H - 1, '23 hour ago'],
      [24 * H, '1 day ago'],
      [167 * H, '6 day ago'],
      [168 * H, '1 week ago'],
      [169 * H - 1, '1 week ago'],
      [169 * H, 'Jun 8 '],
      [719 * H, 'May 16 '],
      [720 * H, '1 month ago'],
      [721 * H, 'May 16 '],
      [8000 * H, 'Jul 18 , 2023 '],
      [8640 * H, 'Jun 21 , 2023 '],
      [8759 * H, 'Jun 16 , 2023 '],
      [8760 * H, '1 year ago'],
      [8761 * H, 'Jun 16 , 2023 '],
    ])('%i ms ago → %j', (ms, expected) => {
      expect(displayTimeAgoFromTimestamp(ago(ms))).toBe(expected);
    });

    it('reads a text without zone as local time', () => {
      // Moves the frozen clock to local noon, so the zoneless 11:00 is one hour old in any zone.
      vi.setSystemTime(new Date(2024, 5, 15, 12));
      expect(displayTimeAgoFromTimestamp('2024-06-15 11:00:00')).toBe('1 hour ago');
    });

    it('shows a UTC text by its UTC fields, whatever the local zone', () => {
      const zone = process.env.TZ;
      process.env.TZ = 'Pacific/Pago_Pago'; // UTC-11: local fields would say Jun 1
      try {
        // 23:30 at -05:00 is 04:30 UTC on 2 June, about 319 hours before the frozen now, so the
        // date form is used.
        expect(displayTimeAgoFromTimestamp('2024-06-01T23:30:00-05:00')).toBe('Jun 2 ');
      } finally {
        // Assigning `undefined` to an environment variable would store the text "undefined", so an
        // unset zone has to be deleted.
        if (zone === undefined) delete process.env.TZ;
        else process.env.TZ = zone;
      }
    });
  });
});
