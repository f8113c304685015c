/** The node's endpoints, filled from the remote configuration at the splash; empty until then. */
export class Web3Config {
  /** JSON-RPC over HTTP(S). */
  rpcHttpUrl = '';
  /** JSON-RPC over WebSocket, for subscriptions. */
  rpcWsUrl = '';
}

export const web3config = new Web3Config();
