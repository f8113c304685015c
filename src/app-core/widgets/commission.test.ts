/*
 * Checks the two text lines of the commission notice as pure functions, with nothing rendered. A
 * table runs each amount, plan flag and income type through both functions, and a second case
 * covers amounts that plain number formatting would print with an exponent.
 */
import { describe, expect, it } from 'vitest';
import { commissionAmountText, commissionSourceLine } from './commission';

const WEI = 10n ** 18n;

describe('commission notice texts', () => {
  it.each([
    // [amount, tokenFlag, incomeType, amount line, source line]
    [WEI, 0, 1, '+ 1.0 POL', 'From Direct Income'],
    [WEI, 0, 4, '+ 1.0 TNX', 'From Reward Token Direct Income'],
    [WEI, 0, 5, '+ 1.0 TNX', 'From Reward Token Refer Income'],
    [WEI, 1, 2, '+ 1.0 TNX', 'From Level Income'],
    [WEI, 0, 7, '+ 1.0 POL', 'From '],
    [(WEI * 3n) / 2n, 0, 3, '+ 1.5 POL', 'From Plan Buy'],
    [WEI / 4n, 1, 6, '+ 0.25 TNX', 'From Holder Surprise Gift'],
    [0n, 0, 1, '+ 0.0 POL', 'From Direct Income'],
  ])('%s wei, plan %i, income %i', (amount, tokenFlag, incomeType, amountLine, sourceLine) => {
    expect(commissionAmountText(amount, tokenFlag, incomeType)).toBe(amountLine);
    expect(commissionSourceLine(incomeType)).toBe(sourceLine);
  });

  it('writes tiny and huge amounts out in plain digits', () => {
    expect(commissionAmountText(1n, 0, 1)).toBe('+ 0.000000000000000001 POL');
    // 150000000000 base units over 10^18 is 1.5e-7, which String() would leave in exponent form.
    expect(commissionAmountText(15n * 10n ** 10n, 0, 1)).toBe('+ 0.00000015 POL');
    expect(commissionAmountText(10n ** 40n, 1, 2)).toBe('+ 10000000000000000000000.0 TNX');
  });
});
