// The screen of "/p2p-wallet". The shell takes the escrow controller from './ExchangeController', so
// the route table stays free of the chain client.
export { P2pWalletBinding, P2pWalletController } from './P2pWalletController';
export { P2pWalletView, TransactionList } from './P2pWalletView';
