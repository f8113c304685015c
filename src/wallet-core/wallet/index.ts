export {
  COIN_BALANCE_INTERVAL_MS,
  WalletController,
  type CoinBalanceStream,
  type SendCoinOptions,
} from './WalletController';
export { DERIVATION_PATH, deriveCredentials, newMnemonic, type WalletCredentials } from './derive';
export { WalletNotLoadedError, WalletUnreadableError } from './errors';
