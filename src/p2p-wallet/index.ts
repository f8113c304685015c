export { ExchangeController, P2P_ABI_ASSET } from './ExchangeController';
export { P2pWalletBinding, P2pWalletController } from './P2pWalletController';
export { P2pWalletView, TransactionList } from './P2pWalletView';
