import {
  createPublicClient,
  http,
  webSocket,
  type HttpTransport,
  type PublicClient,
  type WebSocketTransport,
} from 'viem';
import { reportingFetch } from '../../platform/connectivity';
import { settings } from '../../settings';
import { batchedHttp } from './batchTransport';
import { web3config } from './Web3Config';

/** A request made before the remote configuration delivered the node's endpoints. */
export class EndpointMissingError extends Error {
  override readonly name = 'EndpointMissingError';
  constructor(which: 'HTTP' | 'WebSocket') {
    super(`The node's ${which} endpoint is not configured yet`);
  }
}

/** The node answers for another chain than the one the app signs for. */
export class WrongChainError extends Error {
  override readonly name = 'WrongChainError';
  constructor(
    readonly expected: number,
    readonly actual: number,
  ) {
    super(`The node is on chain ${actual}, not on chain ${expected}`);
  }
}

export type ChainClient = PublicClient<HttpTransport>;

/** A replacement of a pending transfer pays this many times the node's current gas price. */
export const REPLACEMENT_PRICE_FACTOR = 4n;

/**
 * How long a read waits for others to join its JSON-RPC batch. The start-up's and a refresh's reads
 * come in bursts from several controllers a few milliseconds apart; one request carries a burst.
 */
export const BATCH_WAIT_MS = 16;

// One batching transport per endpoint, shared by the clients every operation makes of its own.
const batchedTransports = new Map<string, HttpTransport>();

function transportFor(url: string, batch: boolean): HttpTransport {
  if (!batch) return http(url, { fetchFn: reportingFetch });
  let transport = batchedTransports.get(url);
  if (!transport) {
    transport = batchedHttp(url, BATCH_WAIT_MS);
    batchedTransports.set(url, transport);
  }
  return transport;
}

/**
 * A new client on the node's HTTP endpoint; each operation makes its own. Its calls join those of
 * every other client of the endpoint in JSON-RPC batches (one HTTP request for the calls made within
 * `BATCH_WAIT_MS`); a call that fails in a batch fails alone. `batch: false` sends each call alone.
 *
 * @example
 * const [balance, count] = await Promise.all([
 *   createChainClient().getBalance({ address }),
 *   createChainClient().getTransactionCount({ address }),
 * ]); // one HTTP request
 */
export function createChainClient(options: { batch?: boolean } = {}): ChainClient {
  const url = web3config.rpcHttpUrl;
  if (url === '') throw new EndpointMissingError('HTTP');
  return createPublicClient({ transport: transportFor(url, options.batch ?? true) });
}

/** The socket connector of the contract clients that subscribe to events. */
export function connectNodeSocket(): WebSocketTransport {
  const url = web3config.rpcWsUrl;
  if (url === '') throw new EndpointMissingError('WebSocket');
  return webSocket(url);
}

// The chain id each node endpoint answered. Every operation makes its own client, and each contract
// controller checks its node before it binds; the node behind one endpoint does not change chain, so
// it is asked once. A failed ask is forgotten, so the next check asks again.
const answeredChainIds = new Map<string, Promise<number>>();

function askChainId(client: Pick<ChainClient, 'getChainId'>): Promise<number> {
  const url = (client as { transport?: { url?: unknown } }).transport?.url;
  if (typeof url !== 'string') return client.getChainId();
  let answer = answeredChainIds.get(url);
  if (!answer) {
    answer = client.getChainId();
    answeredChainIds.set(url, answer);
    answer.catch(() => answeredChainIds.delete(url));
  }
  return answer;
}

/** The node's chain id; rejects with `WrongChainError` unless it is the one the app signs for. */
export async function getCheckedChainId(client: Pick<ChainClient, 'getChainId'>): Promise<number> {
  const actual = await askChainId(client);
  if (actual !== settings.expectedChainId) throw new WrongChainError(settings.expectedChainId, actual);
  return actual;
}
