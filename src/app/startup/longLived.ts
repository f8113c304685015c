import { MLMTokenController, StakeManagerController, TokenMLMController } from '../../rooms';
import { ExchangeController } from '../../p2p/wallet/ExchangeController';
import type { LongLived } from '../splash/targetTypes';
import { SocketServices } from '../splash/SocketServices';

/** The order is binding: each controller looks up the ones registered before it. */
export const longLived: LongLived = [
  MLMTokenController,
  TokenMLMController,
  ExchangeController,
  StakeManagerController,
  SocketServices,
];
