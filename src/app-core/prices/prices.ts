import { SPUtil, settingsStore, type SettingsStore } from '../../platform/storage';
import { settings } from '../../settings';
import { HttpService } from '../http';
import { Logger } from '../logger/Logger';
import { isRecord } from '../numbers';

/** The display currency while the user has none stored. */
export const DEFAULT_CURRENCY = 'USD';

// Kept equal to the keys `CoinValue` listens to (wallet-core cannot be imported from here).
const MATIC_PRICE_KEY = 'maticPrice';
const TNX_PRICE_KEY = 'tnxPrice';
/** The rupee prices, which staking reads whatever the display currency. */
export const MATIC_PRICE_INR_KEY = 'maticPriceInr';
export const TNX_PRICE_INR_KEY = 'tnxPriceInr';
const INR = 'INR';

/** Both prices as the decimal texts the feed sent. */
export interface FiatPrices {
  maticPrice: string;
  tnxPrice: string;
}

const DECIMAL = /^\d+(\.\d+)?$/;

/** No coin of this wallet trades near a billion per coin in any currency: above it a feed is broken. */
export const MAX_SANE_PRICE = 1e9;

/**
 * Whether a stored or sent price can be used: a plain decimal text above 0 and below
 * `MAX_SANE_PRICE` ("0", "-1", "1e3" and 10^30 cannot).
 *
 * @example isUsablePrice('43.5') // true
 */
export function isUsablePrice(value: unknown): value is string {
  if (typeof value !== 'string' || !DECIMAL.test(value)) return false;
  const n = Number(value);
  return n > 0 && n < MAX_SANE_PRICE;
}

/** The prices of an answer, or undefined unless both are usable prices. */
export function parsePriceAnswer(body: unknown): FiatPrices | undefined {
  if (!isRecord(body)) return undefined;
  const { maticPrice, tnxPrice } = body;
  if (!isUsablePrice(maticPrice) || !isUsablePrice(tnxPrice)) return undefined;
  return { maticPrice, tnxPrice };
}

/** The feed's URL for `currency`; a feed URL that already has a query keeps it. */
export function priceFeedRequestUrl(feedUrl: string, currency: string): string {
  const join = feedUrl.includes('?') ? '&' : '?';
  return `${feedUrl}${join}currency=${encodeURIComponent(currency)}`;
}

async function readFeed(logger: Logger, feed: string, currency: string): Promise<FiatPrices | undefined> {
  let prices: FiatPrices | undefined;
  await new HttpService(logger).callGetApi(priceFeedRequestUrl(feed, currency), (envelope) => {
    if (envelope.resStatus) prices = parsePriceAnswer(envelope.data);
  });
  return prices;
}

/**
 * Reads the coin's and the token's prices in the display currency and stores both, so every
 * `CoinValue` republishes its fiat texts; also stores the rupee prices under their own keys. A
 * missing feed, a failure or a malformed answer leaves those stored prices as they were. Resolves
 * whether new display-currency prices were stored; never rejects.
 */
export async function refreshFiatPrices(store: SettingsStore = settingsStore): Promise<boolean> {
  const logger = new Logger('PriceReader');
  try {
    const feed = settings.priceFeedUrl;
    if (feed === '') return false;
    const currency = SPUtil.getString('currency') || DEFAULT_CURRENCY;
    const prices = await readFeed(logger, feed, currency);
    const inr = currency === INR ? prices : await readFeed(logger, feed, INR);
    if (inr) {
      await store.write(MATIC_PRICE_INR_KEY, inr.maticPrice);
      await store.write(TNX_PRICE_INR_KEY, inr.tnxPrice);
    } else {
      logger.error('Price feed: no usable rupee answer; the stored rupee prices stay');
    }
    if (!prices) {
      logger.error('Price feed: no usable answer; the stored prices stay');
      return false;
    }
    await store.write(MATIC_PRICE_KEY, prices.maticPrice);
    await store.write(TNX_PRICE_KEY, prices.tnxPrice);
    return true;
  } catch (e) {
    logger.error(e);
    return false;
  }
}

let startReading: Promise<boolean> | undefined;

/**
 * The start's one reading of the prices: the first call reads, every later call of the same run
 * shares that reading, so the splash and the dashboard's first refresh ask the feed once between
 * them. A refresh the user asks for reads again with `refreshFiatPrices`.
 *
 * @example void readStartPrices(); // the splash, once the configuration is in
 */
export function readStartPrices(store: SettingsStore = settingsStore): Promise<boolean> {
  return (startReading ??= refreshFiatPrices(store));
}
