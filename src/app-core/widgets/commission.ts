import { Utils } from '../format';
import { toExact, weiToDouble } from '../numbers';

/** The reward-token incomes are paid in TNX even on the coin-room plan. */
const TOKEN_INCOME_TYPES = new Set([4, 5]);

export function commissionTicker(tokenFlag: number, incomeType: number): 'TNX' | 'POL' {
  return tokenFlag === 1 || TOKEN_INCOME_TYPES.has(incomeType) ? 'TNX' : 'POL';
}

/** "+ 1.5 POL": the 18-decimal amount in whole coins, written out without an exponent. */
export function commissionAmountText(amount: bigint, tokenFlag: number, incomeType: number): string {
  return `+ ${toExact(weiToDouble(amount))} ${commissionTicker(tokenFlag, incomeType)}`;
}

/** "From Level Income"; an unknown income type leaves only "From ". */
export function commissionSourceLine(incomeType: number): string {
  return `From ${Utils.getTrxType(String(incomeType))}`;
}
