import { isRecord, jsonToText } from '../../app-core/numbers';
import { field, type Payment } from './records';

/** The payment marks' palette: buy green, sell red, primary blue, dark grey, secondary yellow. */
export const PAYMENT_PALETTE: readonly string[] = Object.freeze([
  '#0ECB81',
  '#F6465D',
  '#3B82F6',
  '#97A0A7',
  '#FCD535',
]);

/** A uniform draw in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

/** One palette colour drawn uniformly. */
export function drawColor(random: RandomSource = Math.random): string {
  const index = Math.min(PAYMENT_PALETTE.length - 1, Math.floor(random() * PAYMENT_PALETTE.length));
  return PAYMENT_PALETTE[index]!;
}

/**
 * Payment-method entries ({"ID", "methodName"}) as `Payment` marks, in order, each with a fresh
 * colour. A value that is not a list gives no marks.
 *
 * @example getPaymentList([{ ID: 1, methodName: 'UPI' }]) // [{ id: '1', methodName: 'UPI', color: … }]
 */
export function getPaymentList(entries: unknown, random: RandomSource = Math.random): Payment[] {
  if (!Array.isArray(entries)) return [];
  return entries.map((entry) => ({
    id: jsonToText(field(entry, 'ID')),
    methodName: jsonToText(field(entry, 'methodName')),
    color: drawColor(random),
  }));
}

/** One of a user's payment accounts as the backend sends it, with the colour the app gave it. */
export type PaymentAccount = Record<string, unknown> & { color: string };

/**
 * The accounts to offer for an ad: for each of its kinds, in order, the user's first account of that
 * kind, in the kind's colour; kinds without an account are skipped, accounts of other kinds left out.
 */
export function accountsForKinds(accounts: readonly unknown[], kinds: readonly Payment[]): PaymentAccount[] {
  const rows: PaymentAccount[] = [];
  for (const kind of kinds) {
    const account = accounts.find((a) => jsonToText(field(a, 'payment_method_id')) === kind.id);
    if (isRecord(account)) rows.push({ ...account, color: kind.color });
  }
  return rows;
}
