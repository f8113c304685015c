// What the plan controllers share: their ABI assets, the contract handle the gas estimates encode
// with, the event client of the commission streams, the retried set-up and the unset-field error.

import { createPublicClient, webSocket, type PublicClient } from 'viem';
import type { DeployedContract } from '../contracts/GeneratedContract';
import { Backoff, type BackoffPauses } from '../platform/backoff';
import { EndpointMissingError, web3config } from '../wallet-core/chain';

export { fetchAbiAsset, functionAt, type LoadAbiText } from '../contracts/abiAsset';

export const COINBASEMLM_ABI_ASSET = 'lib/generated/coinbasemlm.abi.json';
export const REWARD_TOKEN_BASE_MLM_ABI_ASSET = 'lib/generated/RewardTokenBaseMLM.abi.json';
export const STAKING_MANAGER_ABI_ASSET = 'lib/generated/StakingManager.abi.json';

/**
 * A purchase as the confirmation sheet shows it and as it is then signed: the gas limit, the gas
 * price of the chosen speed, and their product in POL.
 */
export interface RoomQuote {
  gasLimit: bigint;
  gasPrice: bigint;
  /** gasLimit × gasPrice in whole POL; 0 when the estimate failed. */
  fee: number;
}

/** The contract as the asset describes it. */
export type ContractHandle = DeployedContract;

/** Reading a field before the set-up has reached it. */
export class PlanNotReadyError extends Error {
  override readonly name = 'PlanNotReadyError';
  constructor(field: string) {
    super(`${field} is not set up yet`);
  }
}

export function setUpField<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new PlanNotReadyError(field);
  return value;
}

// ---- the event client ----

export type EventClient = PublicClient;

// Clients of one URL share viem's socket; it is closed when the last of them is released.
const eventClientUsers = new Map<string, number>();
const eventClientUrls = new WeakMap<EventClient, string>();

/**
 * A client for a commission stream, all over the node's WebSocket. viem's own reconnect is off: it
 * would subscribe again without the logs missed meanwhile, so the stream does it itself.
 */
export function openEventClient(): EventClient {
  const url = web3config.rpcWsUrl;
  if (url === '') throw new EndpointMissingError('WebSocket');
  const client = createPublicClient({ transport: webSocket(url, { reconnect: false }) });
  eventClientUsers.set(url, (eventClientUsers.get(url) ?? 0) + 1);
  eventClientUrls.set(client, url);
  return client;
}

/** Ends `client`'s share of the socket; a second release of the same client does nothing. */
export function releaseEventClient(client: EventClient): void {
  const url = eventClientUrls.get(client);
  if (url === undefined) return;
  eventClientUrls.delete(client);
  const users = (eventClientUsers.get(url) ?? 1) - 1;
  if (users > 0) {
    eventClientUsers.set(url, users);
    return;
  }
  eventClientUsers.delete(url);
  const transport = client.transport as { getRpcClient?: () => Promise<{ close(): void }> };
  transport
    .getRpcClient?.()
    .then((socket) => socket.close())
    .catch(() => undefined);
}

// ---- the retried set-up ----

/**
 * Runs a set-up once the device is online, and again after a growing pause (or at once at the next
 * connected report, the pauses started over) while it fails, until it has succeeded or `stop` is called.
 */
export class RetriedSetUp {
  #online = false;
  #running = false;
  #done = false;
  readonly #backoff: Backoff;

  constructor(
    private readonly run: () => Promise<void>,
    private readonly hooks: { onStart(): void; onFailure(error: unknown): void },
    retry?: BackoffPauses,
  ) {
    this.#backoff = new Backoff(retry);
  }

  get done(): boolean {
    return this.#done;
  }

  /** The connectivity listener's callback. */
  connectivity(online: boolean): void {
    this.#online = online;
    this.#backoff.reset();
    if (online) void this.#attempt();
  }

  stop(): void {
    this.#backoff.stop();
  }

  async #attempt(): Promise<void> {
    if (this.#backoff.stopped || this.#done || this.#running) return;
    this.#running = true;
    this.hooks.onStart();
    try {
      await this.run();
      this.#done = !this.#backoff.stopped;
    } catch (e) {
      this.hooks.onFailure(e);
      if (this.#online) this.#backoff.schedule(() => void this.#attempt());
    } finally {
      this.#running = false;
    }
  }
}
