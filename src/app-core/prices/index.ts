export {
  DEFAULT_CURRENCY,
  MATIC_PRICE_INR_KEY,
  TNX_PRICE_INR_KEY,
  isUsablePrice,
  parsePriceAnswer,
  priceFeedRequestUrl,
  readStartPrices,
  refreshFiatPrices,
  type FiatPrices,
} from './prices';
