/*
 * Pins the folder's number texts and parsers through its index, mostly as tables of an input and
 * its exact result. The cases are pure calls that share no state, so they can run in any order.
 * They move from double texts and strict parsing to wei amounts and fees, and end with JSON, whose
 * readers pass through both the double texts and the strict parsers. A changed row therefore means
 * a changed text or amount for the callers.
 */
import { describe, expect, it } from 'vitest';
import {
  doubleToFixed,
  doubleToString,
  feeText,
  shownFeeText,
  FormatException,
  fromWei,
  jsonToDouble,
  jsonToInt,
  jsonToText,
  LosslessNumber,
  parseDoubleStrict,
  parseIntStrict,
  parseJsonLossless,
  amountInputFault,
  toExact,
  toExactWei,
  toWei,
  tryParseDoubleStrict,
  tryParseIntStrict,
  weiToDouble,
} from './index';

describe('doubleToString', () => {
  // Rows sit on both sides of the exponent thresholds: 0.000001 stays plain and 1e-7 does not,
  // 1e20 is written out and 1e21 is not.
  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [1.25, '1.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [-2.5e-8, '-2.5e-8'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.2345e22, '1.2345e+22'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s → %s', (x, text) => {
    expect(doubleToString(x)).toBe(text);
  });
});

describe('doubleToFixed', () => {
  // Two negative zeros arise differently: -0.001 rounds to "-0.00" in `toFixed` itself, while -0
  // loses its sign there and has it put back.
  it.each([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.005, 2, '1.00'], // the double lies just below 1.005
    [0.125, 2, '0.13'], // exactly representable: the half goes away from zero
    [999.999, 2, '1000.00'],
    [-0.001, 2, '-0.00'],
    [-0, 2, '-0.00'],
    [1e21, 2, '1000000000000000000000.00'],
    [NaN, 2, 'NaN'],
  ])('%s with %i decimals → %s', (x, digits, text) => {
    expect(doubleToFixed(x, digits)).toBe(text);
  });
});

describe('toExact', () => {
  // For 1.5e-7 the digits are "15" and the exponent asks for 7 - 1 = 6 zeros after "0.". For
  // 1.2345e21, five digits are followed by 21 + 1 - 5 = 17 zeros.
  it.each([
    [0.5, '0.5'],
    [5, '5.0'],
    [1234.123456789, '1234.123456789'],
    [5e-7, '0.0000005'],
    [1.5e-7, '0.00000015'],
    [1.2345e-10, '0.00000000012345'],
    [1.2345e21, '1234500000000000000000.0'],
    [NaN, ''],
  ])('%s → %s', (x, text) => {
    expect(toExact(x)).toBe(text);
  });
});

describe('strict parsers', () => {
  // `toBe` tells 0 from -0, so the "-0" row fails if the parser stops adding 0 to its result.
  it.each([
    ['0', 0],
    ['42', 42],
    ['-12', -12],
    ['+7', 7],
    ['007', 7],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
  ])('int accepts %j', (text, value) => {
    expect(parseIntStrict(text)).toBe(value);
  });

  // The last text is 2^53: it passes the digit pattern and is refused only by the safe-integer
  // check.
  it.each(['', ' 1', '1 ', '1.0', '1e3', '0x10', '1,000', '+', '-', '12a', 'NaN', '9007199254740992'])(
    'int refuses %j',
    (text) => {
      expect(tryParseIntStrict(text)).toBeUndefined();
      expect(() => parseIntStrict(text)).toThrow(FormatException);
    },
  );

  it.each([
    ['0', 0],
    ['1.5', 1.5],
    ['-1.5', -1.5],
    ['+2', 2],
    ['1.', 1],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['1e-7', 1e-7],
    ['2E+3', 2000],
    ['1.5e3', 1500],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['1e400', Infinity],
  ])('double accepts %j', (text, value) => {
    expect(parseDoubleStrict(text)).toBe(value);
  });

  it('double accepts "NaN"', () => {
    expect(parseDoubleStrict('NaN')).toBeNaN();
  });

  // The pattern has to refuse these before `Number` sees them, since `Number('')` is 0, `Number('
  // 1')` is 1 and `Number('0x10')` is 16.
  it.each(['', ' 1', '1 ', '1,5', '1.2.3', '0x10', '.', 'e5', '1e', '1e+', '--1', 'abc', 'infinity', 'nan'])(
    'double refuses %j',
    (text) => {
      expect(tryParseDoubleStrict(text)).toBeUndefined();
      expect(() => parseDoubleStrict(text)).toThrow(FormatException);
    },
  );

  it('names the refused text in the error', () => {
    expect(() => parseIntStrict('1.0')).toThrow('Invalid integer: "1.0"');
    try {
      parseDoubleStrict('1,5');
    } catch (e) {
      expect((e as FormatException).source).toBe('1,5');
    }
  });
});

describe('toWei', () => {
  // The 48-digit row would lose its tail if the amount ever passed through a double, which holds
  // about 17 digits.
  it.each([
    ['1', 10n ** 18n],
    ['0.5', 5n * 10n ** 17n],
    ['0.1', 10n ** 17n],
    ['.5', 5n * 10n ** 17n],
    ['5.', 5n * 10n ** 18n],
    ['0.000000000000000001', 1n],
    ['0.0000000000000000019', 1n], // more than 18 decimals: truncated
    ['1.9999999999999999999', 1999999999999999999n],
    ['0.0000000000000000009', 0n],
    ['-0.0000000000000000019', -1n], // toward zero, not down
    ['1e-18', 1n],
    ['1.5E-17', 15n],
    ['2e3', 2000n * 10n ** 18n],
    ['1e-40', 0n],
    ['-0', 0n],
    ['+3', 3n * 10n ** 18n],
    ['123456789012345678901234567890.123456789012345678', 123456789012345678901234567890123456789012345678n],
  ])('%j → %s', (text, wei) => {
    expect(toWei(text)).toBe(wei);
  });

  it('scales by the given decimals', () => {
    expect(toWei('30.5', 9)).toBe(30_500_000_000n);
    expect(toWei('7.9', 0)).toBe(7n);
  });

  // "NaN" and "Infinity" are valid for `parseDoubleStrict` but not here, as a bigint can hold
  // neither.
  it.each(['', '.', ' 1', '1 ', '1,5', '1.2.3', 'NaN', 'Infinity', '0x10', 'e5', '1e', '--1', 'abc'])(
    'refuses %j',
    (text) => {
      expect(() => toWei(text)).toThrow(FormatException);
    },
  );

  // The text is well formed, so the error is a `RangeError`, not a `FormatException`; only the
  // size is refused. A tiny "1e-40" gives 0 instead.
  it('refuses an exponent that would build an absurd number', () => {
    expect(() => toWei('1e999999999')).toThrow(RangeError);
  });
});

describe('amounts that are signed', () => {
  // `toWei` would turn the first row into exactly 10^18 and drop the last digit. For an amount to
  // be signed that loss has to be an error.
  it.each([
    ['1.0000000000000000001', 18],
    ['1.0000000000000000019', 18],
    ['0.0000000000000000009', 18],
    ['1e-19', 18],
    ['0.1234567', 6],
    ['7.9', 0],
  ])('toExactWei refuses %j at %i decimals instead of cutting it', (text, decimals) => {
    expect(() => toExactWei(text, decimals)).toThrow(FormatException);
  });

  // Surplus decimals are accepted when they are zeros, as in the second row, because cutting them
  // changes nothing.
  it.each([
    ['1.000000000000000001', 18, 1000000000000000001n],
    ['1.50000000000000000000', 18, 15n * 10n ** 17n],
    ['0.123456', 6, 123456n],
    ['1e-18', 18, 1n],
    ['7', 0, 7n],
  ])('toExactWei(%j, %i) is %s', (text, decimals, wei) => {
    expect(toExactWei(text, decimals)).toBe(wei);
  });

  // Undefined means no fault, which includes a still empty field. Typed input is held to a
  // narrower form than `toWei` takes: a sign or an exponent is a "format" fault. "decimals" is
  // kept for nonzero digits past the limit.
  it.each([
    ['', undefined],
    ['12', undefined],
    ['.5', undefined],
    ['5.', undefined],
    ['1.000000000000000001', undefined],
    ['2.500000000000000000000', undefined],
    ['1.0000000000000000001', 'decimals'],
    ['+1', 'format'],
    ['-1', 'format'],
    ['1e-3', 'format'],
    ['1e18', 'format'],
    ['1,5', 'format'],
    [' 1', 'format'],
    ['.', 'format'],
    ['1.2.3', 'format'],
    ['Infinity', 'format'],
  ])('amountInputFault(%j) is %s', (text, fault) => {
    expect(amountInputFault(text)).toBe(fault);
  });

  it('counts the decimals of the token', () => {
    expect(amountInputFault('0.1234567', 6)).toBe('decimals');
    expect(amountInputFault('0.123456', 6)).toBeUndefined();
  });
});

describe('fromWei, weiToDouble and feeText', () => {
  it.each([
    [0n, '0'],
    [1n, '0.000000000000000001'],
    [15n * 10n ** 17n, '1.5'],
    [2n * 10n ** 18n, '2'],
    [-(15n * 10n ** 17n), '-1.5'],
    [123456789012345678901234567890n, '123456789012.34567890123456789'],
  ])('fromWei(%s) → %s', (wei, text) => {
    expect(fromWei(wei)).toBe(text);
    // Reading the text back must give the same wei, so each row also proves that no digit was
    // lost.
    expect(toWei(text)).toBe(wei);
  });

  it('reads other decimals', () => {
    expect(fromWei(30_500_000_000n, 9)).toBe('30.5');
    expect(fromWei(7n, 0)).toBe('7');
  });

  // BigInt division truncates toward zero, so -1.5 splits into -1 and a remainder of -0.5; both
  // parts carry the sign and add up correctly.
  it('splits quotient and remainder so large balances keep their fraction', () => {
    expect(weiToDouble(12345n * 10n ** 18n + 5n * 10n ** 17n)).toBe(12345.5);
    expect(weiToDouble(-(15n * 10n ** 17n))).toBe(-1.5);
  });

  // 21000 gas at 10^11 wei is 2.1 × 10^15 wei, or 0.0021. The third row shows that small fees keep
  // the exponent form here.
  it.each([
    [21000n, 100_000_000_000n, '0.0021'],
    [21000n, 1_000_000_000n, '0.000021'],
    [21n, 1_000n, '2.1e-14'],
    [10n ** 9n, 10n ** 9n, '1.0'],
    [0n, 30_000_000_000n, '0.0'],
  ])('fee of %s gas at %s wei → %s', (gas, price, text) => {
    expect(feeText(gas, price)).toBe(text);
  });

  // In the second row the exact fee is 0.045999800000459998; anything beyond the sixth significant
  // digit lifts 0.0459998 to 0.0459999. The third fee has exactly six digits and stays. One wei is
  // written without an exponent, unlike in `feeText`.
  it.each([
    [21000n, 30_000_000_000n, '0.00063'],
    [45999_8n, 100_000_000_001n, '0.0459999'],
    [123_457n, 1_000_000_000n, '0.000123457'],
    [1n, 1n, '0.000000000000000001'],
  ])('the shown fee of %s gas at %s wei rounds up to six digits → %s', (gasLimit, gasPrice, text) => {
    expect(shownFeeText({ gasLimit, gasPrice })).toBe(text);
  });
});

describe('lossless JSON', () => {
  it('keeps the text of each number', () => {
    const v = parseJsonLossless('{"a":7,"b":7.0,"c":7.50,"d":1e2,"e":12345678901234567890}') as Record<
      string,
      unknown
    >;
    expect(v.b).toBeInstanceOf(LosslessNumber);
    expect(Object.fromEntries(Object.entries(v).map(([k, x]) => [k, jsonToText(x)]))).toEqual({
      a: '7',
      b: '7.0',
      c: '7.5',
      d: '100.0',
      e: '12345678901234567000.0', // beyond 64 bits: read as a double
    });
  });

  it('keeps the last of repeated keys and refuses malformed JSON', () => {
    expect(jsonToText((parseJsonLossless('{"a":1,"a":2}') as { a: unknown }).a)).toBe('2');
    expect(() => parseJsonLossless('{"a":')).toThrow(SyntaxError);
  });

  // The digits of 9223372036854775807 survive because it is the largest 64-bit integer; one more
  // would be read as a double. "-0" loses its sign by passing through BigInt. Inside a list, "2.0"
  // keeps its form.
  it.each([
    ['abc', 'abc'],
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [7, '7'],
    [7.5, '7.5'],
    [10n, '10'],
    [new LosslessNumber('-0'), '0'],
    [new LosslessNumber('9223372036854775807'), '9223372036854775807'],
    [[1, new LosslessNumber('2.0')], '[1,2.0]'],
  ])('text form of %s is %j', (value, text) => {
    expect(jsonToText(value)).toBe(text);
  });

  it('reads ints and doubles through the text form', () => {
    const v = parseJsonLossless('{"i":7,"d":7.0,"s":"12","x":"1.5","n":null}') as Record<string, unknown>;
    expect(jsonToInt(v.i)).toBe(7);
    expect(jsonToInt(v.s)).toBe(12);
    expect(() => jsonToInt(v.d)).toThrow(FormatException); // "7.0" is no whole-number text
    expect(() => jsonToInt(v.n)).toThrow('Invalid integer: "null"');
    // The fallback replaces the error and is no rounding: "7.0" gives 0 here, not 7.
    expect(jsonToInt(v.d, 0)).toBe(0);
    expect(jsonToDouble(v.d)).toBe(7);
    expect(jsonToDouble(v.x)).toBe(1.5);
    // A missing key reads as the text "null", which no parser accepts, so the fallback applies.
    expect(jsonToDouble(v.missing, -1)).toBe(-1);
    expect(() => jsonToDouble(v.n)).toThrow(FormatException);
  });
});
