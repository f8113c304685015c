import { MLMTokenController, StakeManagerController, TokenMLMController } from '../../rooms';
import { ExchangeController } from '../../p2p/wallet/ExchangeController';
import { WalletController } from '../../wallet-core/wallet';
import type { WalletSetUp } from '../splash/targetTypes';
import { SocketServices } from '../splash/SocketServices';

/** The order is binding: each controller looks up the ones registered before it. */
export const walletSetUp: WalletSetUp = {
  WalletController,
  longLived: [
    MLMTokenController,
    TokenMLMController,
    ExchangeController,
    StakeManagerController,
    SocketServices,
  ],
};
