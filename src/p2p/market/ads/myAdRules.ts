import { CUtil } from '../../../app-core/format';
import { doubleToFixed, jsonToText, tryParseDoubleStrict } from '../../../app-core/numbers';
import { field, textAt } from '../../shared';

/** A floating ad's share of the market price: "[+5.00%]" for 105, "[-2.50%]" for 97.5, "[+0.00%]" for 100. */
export function percentText(floatingPercent: number): string {
  const sign = floatingPercent >= 100 ? '+' : '-';
  return `[${sign}${doubleToFixed(Math.abs(100 - floatingPercent), 2)}%]`;
}

/** What a row of the ads tab shows of one of the user's ads. */
export interface MyAdFields {
  fiatSymbol: string;
  priceText: string;
  totalText: string;
  limitText: string;
  /** 1 a sell ad, 0 a buy ad. */
  orderType: number;
  coinShortName: string;
  fiatCode: string;
  isOnline: boolean;
  isFloating: boolean;
  /** The percentage text of a floating ad, else "". */
  percent: string;
}

// A decimal that does not parse is shown as it came rather than as a made-up 0.00.
const money = (value: unknown, symbol: string): string => {
  const text = jsonToText(value);
  return tryParseDoubleStrict(text) === undefined ? text : CUtil.formatCurrency(text, symbol);
};

/** The row of a running ad (amount "final_got_amount_remaining") or a closed ad (amount "amount"). */
export function myAdFields(ad: unknown, isClosed: boolean): MyAdFields {
  const symbol = textAt(ad, 'fiat_info', 'symbol');
  const coin = textAt(ad, 'coin_info', 'short_name');
  const isFloating = jsonToText(field(ad, 'is_floating_price')) === '1';
  const percent = tryParseDoubleStrict(jsonToText(field(ad, 'floating_percent')));
  return {
    fiatSymbol: symbol,
    priceText: money(field(ad, 'order_rate'), ''),
    totalText: `${money(field(ad, isClosed ? 'amount' : 'final_got_amount_remaining'), '')} ${coin}`,
    limitText: `${money(field(ad, 'min_order'), symbol)} - ${money(field(ad, 'max_order'), symbol)}`,
    orderType: jsonToText(field(ad, 'order_type')) === '1' ? 1 : 0,
    coinShortName: coin,
    fiatCode: textAt(ad, 'fiat_info', 'code'),
    isOnline: jsonToText(field(ad, 'order_pause')) === '0',
    isFloating,
    percent: isFloating && percent !== undefined ? percentText(percent) : '',
  };
}
