// Typed client of the sandbox's control API, for tests to set up and inspect what the backends saw.
import type { BackendName, FaultSpec, LoggedRequest, PushMessage, SmsMessage } from '../../sandbox/start';

import type { RemoteConfigPatch } from '../../sandbox/backend/api';
import type { RoomTree, TreeDocument } from '../../sandbox/backend/apiDashboard';

export type {
  BackendName,
  FaultSpec,
  LoggedRequest,
  PushMessage,
  RemoteConfigPatch,
  RoomTree,
  SmsMessage,
  TreeDocument,
};

/** What the app posts to the telemetry sink. */
export interface TelemetryRecord {
  service: 'analytics' | 'crashlytics' | 'performance' | 'appcheck' | 'messaging' | 'links' | 'auth';
  event: string;
  data: unknown;
  at: number | string;
}

export class ControlClient {
  /** `controlUrl` is the sandbox's `/__sandbox` address. */
  constructor(private readonly controlUrl: string) {}

  /** Back to the seeded state: backends, chain snapshot, and no faults. */
  async reset(): Promise<void> {
    await this.call('POST', '/reset');
  }

  async fault(spec: FaultSpec): Promise<void> {
    await this.call('POST', '/fault', spec);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/fault');
  }

  /** Sends a push message; resolves to how many subscribed sockets received it. */
  async push(message: PushMessage): Promise<number> {
    const { delivered } = await this.call<{ delivered: number }>('POST', '/push', message);
    return delivered;
  }

  async telemetry(): Promise<TelemetryRecord[]> {
    return (await this.call<{ records: TelemetryRecord[] }>('GET', '/telemetry')).records;
  }

  async sms(): Promise<SmsMessage[]> {
    return (await this.call<{ messages: SmsMessage[] }>('GET', '/sms')).messages;
  }

  /** Amounts are whole-coin decimal texts, e.g. "1.5"; `wpol` and `wtnx` are the wrapped assets. */
  async fund(
    address: string,
    amounts: { pol?: string; tnx?: string; wpol?: string; wtnx?: string },
  ): Promise<void> {
    await this.call('POST', '/fund', { address, ...amounts });
  }

  /** With `on`, every swap reverts when mined, one held pending included. */
  async swapRevert(on: boolean): Promise<void> {
    await this.call('POST', '/swap-revert', { on });
  }

  /** Sets the coin tree document of user `userID` and the token tree document of `address`. */
  async trees(set: {
    userID?: string;
    address?: string;
    coin?: TreeDocument;
    token?: TreeDocument;
  }): Promise<void> {
    await this.call('POST', '/trees', set);
  }

  /** Sets a user's custodial P2P balance of one coin ("1", "2", "3"), as a decimal text. */
  async p2pBalance(address: string, coinID: string, balance: string): Promise<void> {
    await this.call('POST', '/p2p-balance', { address, coinID, balance });
  }

  /** Grows every list a backend fills to `count` entries (the market in pages of `marketPageSize`). */
  async longLists(count: number, address: string, marketPageSize?: number): Promise<void> {
    await this.call('POST', '/long-lists', { count, address, marketPageSize });
  }

  /** Ends a running P2P order's payment window now (the backend tells the sockets). */
  async p2pExpire(orderID: string): Promise<void> {
    await this.call('POST', '/p2p-expire', { orderID });
  }

  /** Sets a P2P ad's fixed rate, as a decimal text. */
  async p2pAdRate(adID: string, rate: string): Promise<void> {
    await this.call('POST', '/p2p-ad-rate', { adID, rate });
  }

  /** Sends a raw text frame to every order-status socket; resolves to how many got it. */
  async p2pFrame(text: string): Promise<number> {
    return (await this.call<{ delivered: number }>('POST', '/p2p-frame', { text })).delivered;
  }

  async p2pCloseSockets(): Promise<void> {
    await this.call('POST', '/p2p-close-sockets');
  }

  /** `false` holds new transactions pending until mining is switched back on. */
  async mining(auto: boolean): Promise<void> {
    await this.call('POST', '/mining', { auto });
  }

  /** While on, every room purchase of both plans reverts, pending ones included. */
  async purchaseRevert(on: boolean): Promise<void> {
    await this.call('POST', '/purchase-revert', { on });
  }

  /** Sets the node's gas price (a gwei text, e.g. "50"); blocks mined afterwards lower it again. */
  async gasPrice(gwei: string): Promise<void> {
    await this.call('POST', '/gas-price', { gwei });
  }

  async staticConfig(config: { maintenance: boolean }): Promise<void> {
    await this.call('POST', '/static-config', config);
  }

  /** Switches the "/getConfigsNew" answer (update kind, block, appeal, raw fields) until the next reset. */
  async remoteConfig(patch: RemoteConfigPatch): Promise<void> {
    await this.call('POST', '/remote-config', patch);
  }

  /** What the app sent to `backend`, oldest first; only those to `path` when given. */
  async requests(backend: BackendName, path?: string): Promise<LoggedRequest[]> {
    const query = new URLSearchParams({ backend });
    if (path !== undefined) query.set('path', path);
    return (await this.call<{ requests: LoggedRequest[] }>('GET', `/requests?${query}`)).requests;
  }

  private async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.controlUrl + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`sandbox ${method} ${path} answered ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }
}
