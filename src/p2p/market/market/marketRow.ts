import { CUtil } from '../../../app-core/format';
import {
  doubleToFixed,
  jsonToInt,
  jsonToText,
  saneAmount,
  tryParseDoubleStrict,
} from '../../../app-core/numbers';
import { field, textAt } from '../../shared';
import { counterpartName } from '../orders/orderRecords';

/** The texts of one market ad's row. */
export interface MarketRow {
  name: string;
  timeLimit: string;
  fiatSymbol: string;
  price: string;
  amount: string;
  limits: string;
  /** The chip's side; -1 shows no chip. */
  orderType: number;
}

const decimalText = (value: unknown): string => {
  const n = tryParseDoubleStrict(jsonToText(value));
  return n === undefined ? jsonToText(value) : doubleToFixed(n, 2);
};

export function marketRow(item: unknown): MarketRow {
  const symbol = textAt(item, 'fiat_info', 'symbol');
  return {
    name: counterpartName(item),
    timeLimit: jsonToText(field(item, 'payment_time_limit')),
    fiatSymbol: symbol,
    price: CUtil.formatCurrency(jsonToText(field(item, 'order_rate')), ''),
    amount: `${decimalText(field(item, 'final_got_amount_remaining'))} ${textAt(item, 'coin_info', 'short_name')}`,
    limits: `${CUtil.formatCurrency(jsonToText(field(item, 'min_order')), symbol)} - ${CUtil.formatCurrency(jsonToText(field(item, 'max_order')), symbol)}`,
    orderType: jsonToInt(field(item, 'order_type'), -1),
  };
}

const positive = (value: unknown): boolean => (saneAmount(jsonToText(value)) ?? 0) > 0;

/**
 * Whether an ad can be taken: its price ("order_rate") and the amount it has left
 * ("final_got_amount_remaining") are positive numbers of sane size. Any other ad would only
 * lead to an order of 0.
 */
export function isOfferableAd(item: unknown): boolean {
  return positive(field(item, 'order_rate')) && positive(field(item, 'final_got_amount_remaining'));
}
