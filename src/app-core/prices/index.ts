export {
  DEFAULT_CURRENCY,
  parsePriceAnswer,
  priceFeedRequestUrl,
  refreshFiatPrices,
  type FiatPrices,
} from './prices';
