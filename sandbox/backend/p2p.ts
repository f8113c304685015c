/*
 * Joins the market, wallet and order routes into one backend. They share a single state object, so
 * an order route sees the same balances and ads as the market routes.
 */
import { defineBackend } from './kit';
import { registerP2pOrders, type P2pOrderHandles } from './p2pOrders';
import { registerP2pMarket, seedP2pMarket, type P2pMarketState } from './p2pMarket';
import { registerP2pWallet, seedP2pWallet, type P2pWalletState } from './p2pWallet';

export const P2P_BASE = '/api/v1';

export type P2pHandles = P2pOrderHandles;

/** The P2P backend: REST under "/api/v1" and the receive-only order-status socket at the root. */
export interface P2pState {
  market: P2pMarketState;
  wallet: P2pWalletState;
}

export const p2pBackend = defineBackend<P2pState, P2pHandles>({
  name: 'p2p',
  basePath: P2P_BASE,
  websocket: true,
  // Market and wallet are seeded together, so a reset replaces both at once.
  seed: (env) => ({ market: seedP2pMarket(env), wallet: seedP2pWallet() }),
  register(app, ctx) {
    registerP2pMarket(app, P2P_BASE, ctx);
    registerP2pWallet(app, P2P_BASE, ctx);
    return registerP2pOrders(app, P2P_BASE, ctx);
  },
});
