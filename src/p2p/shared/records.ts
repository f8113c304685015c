// The plain records the P2P screens hand each other, and the JSON items of the P2P backend as they
// read them. Every field is set when a record is made and never changed afterwards.

import { SettingsStore } from '../../platform/storage';
import { isRecord, jsonToText, tryParseDoubleStrict } from '../../app-core/numbers';

/** One coin tab of the market. */
export interface TabData {
  readonly id: string;
  readonly shortName: string;
}

/** One coin of the user's custodial P2P wallet. */
export interface AssetData {
  readonly id: string;
  readonly name: string;
  readonly shortName: string;
  readonly network: string;
  readonly icon: string;
  readonly balance: number;
  readonly fiatValue: number;
  readonly usdPrice: number;
}

/** One payment-method kind of an ad or an order: a name with a coloured mark. */
export interface Payment {
  readonly id: string;
  readonly methodName: string;
  /** CSS colour of the mark. */
  readonly color: string;
}

/** What both running-order pages are handed: the order as the list showed it, from the user's side. */
export interface OrderPageData {
  readonly remainingMinutes: number;
  readonly counterpartName: string;
  readonly counterpartAddress: string;
  readonly counterpartUserId: string;
  readonly counterpartWhatsapp: string;
  readonly cryptoAmount: number;
  readonly price: number;
  readonly directOrderId: string;
  readonly coinShortName: string;
  readonly fiatSymbol: string;
  readonly payments: readonly Payment[];
  readonly orderStatus: number;
}

/** Argument of "/buy-order": the user is the buyer. */
export interface BuyData extends OrderPageData {
  readonly fiatId: string;
  readonly selectedPaymentMethodId: string;
}

/** Argument of "/sell-order": the user is the seller. */
export type SellData = OrderPageData;

/** Argument of "/order-final": a finished order. */
export interface FinalData {
  /** 3 cancelled; anything else is shown as completed. */
  readonly orderStatus: number;
  /** 0 the user bought, 1 the user sold. */
  readonly side: number;
  readonly coinShortName: string;
  readonly fiatSymbol: string;
  readonly price: number;
  readonly cryptoAmount: number;
  readonly directOrderId: string;
  /** Local time, "yyyy-MM-dd HH:mm:ss". */
  readonly createdTime: string;
  readonly counterpartName: string;
}

/** Argument of "/start-order". */
export interface StartOrderArgs {
  /** The market ad item exactly as received. */
  readonly item: Record<string, unknown>;
  readonly bal: number;
}

/** Argument of "/p2p-wallet". */
export interface P2pWalletArgs {
  readonly assetData: AssetData;
  readonly symbol: string;
}

/** Argument of "/payment-method". */
export interface PaymentMethodArgs {
  /** 0 the order entry's sell side, 1 a sell ad's accounts, 2 a buy ad's kinds, 3 the empty add page. */
  readonly type: number;
  readonly paymentList: readonly Payment[];
  readonly fiatID: string;
}

/** Settings-store key of the user's custodial deposit address (with the wallet it belongs to). */
export const P2P_WALLET_ADDRESS = 'P2P_WALLET_ADDRESS';
/** Settings-store key of the market side: 0 buy, 1 sell. */
export const P2P_BUY_SELL_LISTEN = 'P2P_BUY_SELL_LISTEN';

export const POLYGON_ICON = 'assets/images/polygon_icon.png';
export const TNX_ICON = 'assets/images/app_logo_square.png';
export const UNKNOWN_COIN_ICON = 'assets/svgs/exclamation_circle.svg';

/** The asset path of a coin's icon: "1" the chain's coin, "2" TNX, anything else the warning mark. */
export function assetIcon(coinId: string): string {
  if (coinId === '1') return POLYGON_ICON;
  if (coinId === '2') return TNX_ICON;
  return UNKNOWN_COIN_ICON;
}

/**
 * The coin's local fiat price: "1" reads "maticPrice", "2" reads "tnxPrice", other coins 0; an unset
 * or unreadable value counts as 0.
 */
export function localFiatPrice(coinId: string, store: SettingsStore): number {
  const key = coinId === '1' ? 'maticPrice' : coinId === '2' ? 'tnxPrice' : undefined;
  if (key === undefined) return 0;
  const raw = store.read(key);
  if (raw === undefined) return 0;
  return tryParseDoubleStrict(jsonToText(raw)) ?? 0;
}

/** A field of a decoded JSON object; undefined when the value is not an object. */
export function field(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/** A reply's "data" as a list: nothing is an empty list; any other value is refused. */
export function listOf(data: unknown): unknown[] {
  if (data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('the reply\'s "data" is not a list');
  return data;
}

/** A nested object's field as text ("null" when missing). */
export function textAt(value: unknown, ...path: string[]): string {
  let at = value;
  for (const key of path) at = field(at, key);
  return jsonToText(at);
}

/** The labels of the P2P order status codes; 1 and unknown codes have none. */
export function orderStatusText(code: number): string {
  switch (code) {
    case 0:
      return 'Pending Payment';
    case 2:
      return 'Completed';
    case 3:
      return 'Canceled';
    case 4:
      return 'Releasing';
    default:
      return '';
  }
}

/** The account text of one of the user's payment accounts: the UPI id of a UPI account, else the account number. */
export function accountText(account: unknown): string {
  const data = field(account, 'data');
  return jsonToText(field(account, 'payment_method_id')) === '1'
    ? jsonToText(field(data, 'upi_id'))
    : jsonToText(field(data, 'account_no'));
}
