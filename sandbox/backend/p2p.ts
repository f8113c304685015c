import type { WebSocket } from 'ws';
import { registerRunningOrders, seedRunningOrders, type RunningOrdersState } from './apiDashboard';
import { defineBackend } from './kit';

export const P2P_BASE = '/api/v1';

export interface P2pHandles {
  /** Sends one frame to every open order-status socket; gives how many got it. */
  broadcast(frame: unknown): number;
}

/** The P2P backend: REST under "/api/v1" and the receive-only order-status socket at the root. */
export const p2pBackend = defineBackend<RunningOrdersState, P2pHandles>({
  name: 'p2p',
  basePath: P2P_BASE,
  websocket: true,
  seed: () => seedRunningOrders(),
  register(app, ctx) {
    registerRunningOrders(app, P2P_BASE, ctx);
    const sockets = new Set<WebSocket>();
    app.get('/', { websocket: true }, (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    return {
      broadcast(frame) {
        const text = JSON.stringify(frame);
        for (const socket of sockets) socket.send(text);
        return sockets.size;
      },
    };
  },
});
