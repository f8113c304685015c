// The fee a confirmation sheet shows is a quote: the gas price and the gas limit that produced it.
// A write signed with a quote pays exactly that; when the price has risen by the time of signing,
// nothing is signed and the caller gets the new quote to show instead.

import type { Address, Hex, PublicClient } from 'viem';

/** A legacy write's fee: `gasLimit` x `gasPrice` wei at most. */
export interface LegacyFeeQuote {
  readonly gasPrice: bigint;
  readonly gasLimit: bigint;
}

/** A fee-market (EIP-1559) write's fee: `gasLimit` x `maxFeePerGas` wei at most. */
export interface MarketFeeQuote {
  readonly maxFeePerGas: bigint;
  readonly maxPriorityFeePerGas: bigint;
  readonly gasLimit: bigint;
}

export type FeeQuote = LegacyFeeQuote | MarketFeeQuote;

/** What a quote prices: the call without its fee fields. */
export interface QuotedCall {
  from: Address;
  to: Address;
  value?: bigint;
  data?: Hex;
}

/** Where the price of a quote comes from at signing time; the node's gas price unless told. */
export type PriceSource = () => Promise<bigint>;

type QuoteClient = Pick<PublicClient, 'getGasPrice' | 'estimateGas'>;

export function isMarketQuote(quote: FeeQuote): quote is MarketFeeQuote {
  return 'maxFeePerGas' in quote;
}

/** The price per gas a quote pays at most. */
export function quotedPrice(quote: FeeQuote): bigint {
  return isMarketQuote(quote) ? quote.maxFeePerGas : quote.gasPrice;
}

/**
 * The price at signing went above the quoted one: nothing was signed. `quote` is the fee at the new
 * price, for the sheet to show again; `previous` the one it showed.
 */
export class FeeChangedError<Q extends FeeQuote = FeeQuote> extends Error {
  override readonly name = 'FeeChangedError';
  constructor(
    /** Of the same kind as `previous`. */
    readonly quote: Q,
    readonly previous: Q,
  ) {
    super('The network fee went up since it was shown');
  }
}

/** A fee of 0: a node's price of 0 is broken (no block takes it), so nothing is offered for signing. */
export class ZeroFeeError extends Error {
  override readonly name = 'ZeroFeeError';
  constructor() {
    super('The network gave a fee of 0, which cannot be paid. Please try again later.');
  }
}

/**
 * The legacy quote of `call`: the price (the node's unless given), then the node's gas estimate at
 * that price. A price or an estimate of 0 is refused with `ZeroFeeError`, before any sheet shows it.
 *
 * @example
 * const quote = await quoteLegacyFee(client, { from, to, value });
 * sheet.fee = feeText(quote.gasLimit, quote.gasPrice);
 */
export async function quoteLegacyFee(
  client: QuoteClient,
  call: QuotedCall,
  gasPrice?: bigint,
): Promise<LegacyFeeQuote> {
  const price = gasPrice ?? (await client.getGasPrice());
  if (price <= 0n) throw new ZeroFeeError();
  const gasLimit = await client.estimateGas({
    account: call.from,
    to: call.to,
    value: call.value,
    data: call.data,
    gasPrice: price,
  });
  if (gasLimit <= 0n) throw new ZeroFeeError();
  return { gasPrice: price, gasLimit };
}

/**
 * Resolves when `quote` may be signed: the price now (from `priceNow`, else the node) is at most the
 * quoted one. Otherwise rejects with `FeeChangedError` carrying the quote at the new price (a new
 * gas estimate at it; a fee-market quote keeps its tip, or raises it with the cap when both were one).
 */
export async function checkQuote(
  client: QuoteClient,
  quote: FeeQuote,
  call: QuotedCall,
  priceNow?: PriceSource,
): Promise<void> {
  const price = await (priceNow ?? (() => client.getGasPrice()))();
  if (price <= quotedPrice(quote)) return;
  if (!isMarketQuote(quote)) {
    throw new FeeChangedError(await quoteLegacyFee(client, call, price), quote);
  }
  const maxPriorityFeePerGas =
    quote.maxPriorityFeePerGas === quote.maxFeePerGas ? price : quote.maxPriorityFeePerGas;
  const gasLimit = await client.estimateGas({
    account: call.from,
    to: call.to,
    value: call.value,
    data: call.data,
    maxFeePerGas: price,
    maxPriorityFeePerGas,
  });
  throw new FeeChangedError({ maxFeePerGas: price, maxPriorityFeePerGas, gasLimit }, quote);
}
