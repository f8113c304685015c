export { CoinValue, MATIC_PRICE_KEY, TNX_PRICE_KEY, type TextStream } from './CoinValue';
