// A row of the orders tab as the argument of the order page it opens.

import { CUtil } from '../../../app-core/format';
import { jsonToDouble, jsonToInt, jsonToText } from '../../../app-core/numbers';
import { field, textAt, type BuyData, type FinalData, type Payment, type SellData } from '../../shared';

/** "1": the user sells in this order; anything else: the user buys. */
export const userSells = (order: unknown): boolean => jsonToText(field(order, 'order_type')) === '1';

/** The counterpart's display name: "First Last (id)", or "ID: id" without names. */
export function counterpartName(order: unknown): string {
  const info = field(order, 'user_info');
  const name = (key: string) => {
    const value = field(info, key);
    return typeof value === 'string'
      ? value
      : value === null || value === undefined
        ? value
        : jsonToText(value);
  };
  return CUtil.getName(name('userFirstName'), name('userLastName'), field(info, 'userID'));
}

/** Whole minutes left in the payment window (negative once it has passed). */
export function remainingMinutes(order: unknown): number {
  return CUtil.getRemainingMinutesFromRemain(
    jsonToText(field(order, 'created_at')),
    jsonToInt(field(order, 'payment_time_limit')),
  );
}

function common(order: unknown) {
  return {
    remainingMinutes: remainingMinutes(order),
    counterpartName: counterpartName(order),
    counterpartAddress: textAt(order, 'user_info', 'userAddress'),
    counterpartUserId: textAt(order, 'user_info', 'userID'),
    counterpartWhatsapp: textAt(order, 'user_info', 'userWhatsappNumber'),
    cryptoAmount: jsonToDouble(field(order, 'order_amount')),
    price: jsonToDouble(field(order, 'order_price')),
    directOrderId: textAt(order, 'direct_order_id'),
    coinShortName: textAt(order, 'coin_info', 'short_name'),
    fiatSymbol: textAt(order, 'fiat_info', 'symbol'),
  };
}

/** The seller's page argument of a running order. Throws when a number field does not parse. */
export function toSellData(order: unknown, payments: readonly Payment[]): SellData {
  return { ...common(order), payments, orderStatus: jsonToInt(field(order, 'order_status')) };
}

/** The buyer's page argument of a running order. Throws when a number field does not parse. */
export function toBuyData(order: unknown, payments: readonly Payment[]): BuyData {
  return {
    ...common(order),
    fiatId: textAt(order, 'fiat_info', 'id'),
    payments,
    orderStatus: jsonToInt(field(order, 'order_status')),
    selectedPaymentMethodId: textAt(order, 'order_selected_payment_method'),
  };
}

/**
 * The result screen's argument of a completed order. The side follows the row: 1 when the user
 * sold ("order_type" "1"), else 0.
 */
export function toFinalData(order: unknown): FinalData {
  return {
    orderStatus: jsonToInt(field(order, 'order_status')),
    side: userSells(order) ? 1 : 0,
    coinShortName: textAt(order, 'coin_info', 'short_name'),
    fiatSymbol: textAt(order, 'fiat_info', 'symbol'),
    price: jsonToDouble(field(order, 'order_price')),
    cryptoAmount: jsonToDouble(field(order, 'order_amount')),
    directOrderId: textAt(order, 'direct_order_id'),
    createdTime: CUtil.parseTimestamp(jsonToText(field(order, 'created_at')), 0),
    counterpartName: counterpartName(order),
  };
}

/** Seconds a running row's countdown starts from: the whole minutes left, never below 0. */
export const countdownStart = (minutes: number): number => Math.max(0, minutes) * 60;

/** Minutes and seconds, two digits at least, minutes not wrapped at 60 ("119:00"). */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}
