import { Utils } from '../../app-core/format';
import { doubleToString, jsonToText, weiToDouble } from '../../app-core/numbers';

export type JsonRow = Record<string, unknown>;

/** The filters both plan tabs share, and the row count the next request starts at. */
export interface ReportFilters {
  dataCount: number;
  reportRoom: number;
  reportType: number;
  dateStart: number;
  dateEnd: number;
}

/** The "/getReports" body, its keys in the order the server reads them. */
export function reportBody(address: string, type: 0 | 1, f: ReportFilters) {
  return {
    address,
    type,
    dataCount: f.dataCount,
    reportRoom: f.reportRoom,
    reportType: f.reportType,
    dateStart: f.dateStart,
    dateEnd: f.dateEnd,
    newTotalRes: 0,
  };
}

/** "5/3/2024": day, month and year without leading zeros. */
export function dayLabel(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The local midnight that starts `start`'s day, and the one after `end`'s day, in whole seconds. */
export function dateRangeSeconds(start: Date, end: Date): { dateStart: number; dateEnd: number } {
  const midnight = (d: Date, plusDays: number) =>
    Math.trunc(new Date(d.getFullYear(), d.getMonth(), d.getDate() + plusDays).getTime() / 1000);
  return { dateStart: midnight(start, 0), dateEnd: midnight(end, 1) };
}

/** "TNX" for the token plan and the two reward-token income types, else "POL". */
export function unitOf(row: JsonRow): 'TNX' | 'POL' {
  const type = jsonToText(row.trx_type);
  return jsonToText(row.program_type) === '1' || type === '4' || type === '5' ? 'TNX' : 'POL';
}

/** The row's amount (18 decimals) in whole units with its unit: "1.5 POL". */
export function amountText(row: JsonRow): string {
  let wei: bigint;
  try {
    wei = BigInt(jsonToText(row.amount));
  } catch {
    // An amount that is no whole number shows as nothing earned rather than failing the list.
    wei = 0n;
  }
  return `${Utils.formattedTokenValue(doubleToString(weiToDouble(wei)))} ${unitOf(row)}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar - 02:07 PM" in local time. */
export function rowTime(date: Date): string {
  const h = date.getHours();
  const hh = String(h % 12 === 0 ? 12 : h % 12).padStart(2, '0');
  const mm = String(date.getMinutes()).padStart(2, '0');
  return `${date.getDate()} ${MONTHS[date.getMonth()]} - ${hh}:${mm} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A text longer than `over` characters cut to its first `keep` and "...". */
export function cut(text: string, over: number, keep: number): string {
  return text.length > over ? `${text.slice(0, keep)}...` : text;
}

/** The type menu's and the rows' text of an income-type code. */
export function typeText(code: unknown): string {
  return Utils.getTrxType(jsonToText(code));
}
