// A contract event as a stream: the matching logs from a start block, then each new one. Over a
// WebSocket client it stays up across drops: a failed or dropped subscription is made again after a
// growing pause, the logs missed meanwhile are fetched from the last block seen, and no log is
// delivered twice.

import {
  decodeEventLog,
  toEventSelector,
  toHex,
  type AbiEvent,
  type Address,
  type Hex,
  type PublicClient,
  type RpcLog,
} from 'viem';
import { Backoff, type BackoffPauses } from '../platform/backoff';

export interface EventStream<T> {
  /**
   * Delivers events until the returned function is called. `onError` hears every failure: a
   * subscription that failed or dropped (it is made again), and a log that does not decode (it is
   * skipped after the report).
   */
  listen(onEvent: (event: T) => void, onError?: (error: unknown) => void): () => void;
}

export interface LogStreamSource<T> {
  client: PublicClient;
  address: Address;
  event: AbiEvent;
  /** The record of one log's arguments, in the event's field order. */
  toRecord(values: readonly unknown[]): T;
  /** Absent: the newest block when the stream starts. */
  fromBlock?: bigint;
  /** Set: one query of the range, no subscription. */
  toBlock?: bigint;
  /** Pauses before a new subscription; the default is the platform's. */
  retry?: BackoffPauses;
}

interface LogSubscription {
  unsubscribe(): Promise<unknown>;
}

interface Subscriber {
  subscribe(args: {
    params: ['logs', { address: Address; topics: Hex[] }];
    onData: (data: { result: RpcLog }) => void;
    onError: (error: unknown) => void;
  }): Promise<LogSubscription>;
}

function subscriberOf(client: PublicClient): Subscriber | undefined {
  const transport = client.transport as { type?: string; subscribe?: Subscriber['subscribe'] };
  return transport.type === 'webSocket' && typeof transport.subscribe === 'function'
    ? (transport as Subscriber)
    : undefined;
}

export function contractLogStream<T>(source: LogStreamSource<T>): EventStream<T> {
  return { listen: (onEvent, onError) => new LogListener(source, onEvent, onError).start() };
}

class LogListener<T> {
  readonly #source: LogStreamSource<T>;
  readonly #topic: Hex;
  readonly #eventNames: string[];
  readonly #onEvent: (event: T) => void;
  readonly #onError: (error: unknown) => void;
  readonly #backoff: Backoff;
  /** Every log of blocks before this one has been delivered; a new attempt starts here. */
  #cursor: bigint | undefined;
  /** Delivered logs of the blocks from the cursor on, by "hash:index", with their block. */
  readonly #seen = new Map<string, bigint>();
  #stopped = false;
  /** Tells the callbacks of an abandoned attempt apart from those of the current one. */
  #attempt = 0;
  #subscription: LogSubscription | undefined;

  constructor(source: LogStreamSource<T>, onEvent: (event: T) => void, onError?: (error: unknown) => void) {
    this.#source = source;
    this.#topic = toEventSelector(source.event);
    this.#eventNames = source.event.inputs.map((input) => input.name ?? '');
    this.#onEvent = onEvent;
    this.#onError = onError ?? (() => {});
    this.#backoff = new Backoff(source.retry);
    this.#cursor = source.fromBlock;
  }

  start(): () => void {
    const subscriber = subscriberOf(this.#source.client);
    if (subscriber && this.#source.toBlock === undefined) void this.#connect(subscriber);
    else void this.#queryOnce();
    return () => this.#stop();
  }

  async #queryOnce(): Promise<void> {
    try {
      const to = this.#source.toBlock ?? (await this.#head());
      const logs = await this.#logs(this.#cursor ?? to, to);
      for (const log of logs) this.#handle(log);
    } catch (e) {
      if (!this.#stopped) this.#report(e);
    }
  }

  async #connect(subscriber: Subscriber): Promise<void> {
    const attempt = ++this.#attempt;
    const current = () => attempt === this.#attempt && !this.#stopped;
    // Live logs wait until the range before them has been delivered, so the order holds.
    let held: RpcLog[] | undefined = [];
    try {
      const subscription = await subscriber.subscribe({
        params: ['logs', { address: this.#source.address, topics: [this.#topic] }],
        onData: ({ result }) => {
          if (!current()) return;
          if (held) held.push(result);
          else this.#handle(result);
        },
        onError: (e) => {
          if (current()) this.#fail(subscriber, e);
        },
      });
      if (!current()) {
        void subscription.unsubscribe().catch(() => undefined);
        return;
      }
      this.#subscription = subscription;
      const head = await this.#head();
      const logs = await this.#logs(this.#cursor ?? head, head);
      if (!current()) return;
      for (const log of logs) this.#handle(log);
      this.#advance(head);
      const live = held;
      held = undefined;
      for (const log of live) this.#handle(log);
      this.#backoff.reset();
    } catch (e) {
      if (current()) this.#fail(subscriber, e);
    }
  }

  #fail(subscriber: Subscriber, error: unknown): void {
    this.#attempt++;
    this.#dropSubscription();
    this.#report(error);
    this.#backoff.schedule(() => void this.#connect(subscriber));
  }

  #handle(log: RpcLog): void {
    if (this.#stopped || log.removed || log.blockNumber === null || log.transactionHash === null) return;
    const block = BigInt(log.blockNumber);
    const key = `${log.transactionHash}:${log.logIndex}`;
    if (this.#seen.has(key) || (this.#cursor !== undefined && block < this.#cursor)) return;
    this.#seen.set(key, block);
    this.#advance(block);
    let record: T;
    try {
      const { args } = decodeEventLog({
        abi: [this.#source.event],
        data: log.data,
        topics: log.topics as [Hex, ...Hex[]],
        strict: true,
      });
      const named = args as Record<string, unknown>;
      record = this.#source.toRecord(this.#eventNames.map((name) => named[name]));
    } catch (e) {
      this.#report(e);
      return;
    }
    try {
      this.#onEvent(record);
    } catch (e) {
      this.#report(e);
    }
  }

  /** Moves the cursor up to `block` and forgets what no later query can return again. */
  #advance(block: bigint): void {
    if (this.#cursor !== undefined && block <= this.#cursor) return;
    this.#cursor = block;
    for (const [key, seenIn] of this.#seen) if (seenIn < block) this.#seen.delete(key);
  }

  #head(): Promise<bigint> {
    return this.#source.client.getBlockNumber({ cacheTime: 0 });
  }

  #logs(from: bigint, to: bigint): Promise<RpcLog[]> {
    return this.#source.client.request({
      method: 'eth_getLogs',
      params: [
        { address: this.#source.address, topics: [this.#topic], fromBlock: toHex(from), toBlock: toHex(to) },
      ],
    });
  }

  #report(error: unknown): void {
    try {
      this.#onError(error);
    } catch {
      // A failing error handler must not stop the stream.
    }
  }

  #dropSubscription(): void {
    const subscription = this.#subscription;
    this.#subscription = undefined;
    void subscription?.unsubscribe().catch(() => undefined);
  }

  #stop(): void {
    if (this.#stopped) return;
    this.#stopped = true;
    this.#backoff.stop();
    this.#dropSubscription();
  }
}
