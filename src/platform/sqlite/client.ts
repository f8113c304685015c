import { workerChannel, type Channel, type ChannelFactory } from './channel';
import { DatabaseClosedError, DatabaseLockedError, SqliteError } from './errors';
import type {
  ExecuteResult,
  HostReply,
  HostRequest,
  OpenOptions,
  SqlParams,
  SqlStatement,
  WireError,
} from './types';

export interface SqlClient {
  /** One call; params are bound, never spliced into the text. */
  execute(sql: string, params?: SqlParams): Promise<ExecuteResult>;
  /** All steps or none: they run between one BEGIN and COMMIT with nothing else in between. */
  transaction(steps: readonly SqlStatement[]): Promise<ExecuteResult[]>;
  /**
   * Called with the tables whose writes have committed, before the writing call settles. A `DELETE`
   * without `WHERE` is not seen (SQLite skips the update hook for it): write `DELETE FROM t WHERE true`.
   */
  onChange(listener: (tables: string[]) => void): () => void;
  /** Finishes the calls already made, then closes; later calls reject with `DatabaseClosedError`. */
  close(): Promise<void>;
}

/**
 * Opens the database in its worker (OPFS), or in this thread when `inMemory`. Rejects with
 * `DatabaseLockedError` while another tab has it open.
 */
export async function openDatabase(options: OpenOptions): Promise<SqlClient> {
  const filename = checkFilename(options.filename);
  const factory: ChannelFactory = options.inMemory ? (await import('./memory')).memoryChannel : workerChannel;
  return new Promise<SqlClient>((resolve, reject) => {
    let client: Client | null = null;
    let settled = false;
    const giveUp = (error: Error) => {
      settled = true;
      channel.terminate();
      reject(error);
    };
    const channel = factory(
      (reply) => {
        if (client) client.receive(reply);
        else if (settled) return;
        else if (reply.type === 'opened') {
          settled = true;
          client = new Client(channel);
          resolve(client);
        } else if (reply.type === 'waiting') options.onWaiting?.();
        else if (reply.type === 'locked') giveUp(new DatabaseLockedError());
        else if (reply.type === 'openFailed') giveUp(toError(reply.error));
      },
      (error) => {
        if (client) client.fail(error);
        else if (!settled) giveUp(error);
      },
    );
    channel.send({ type: 'open', filename });
  });
}

interface Waiting {
  resolve(result: ExecuteResult | ExecuteResult[] | null): void;
  reject(error: Error): void;
}

class Client implements SqlClient {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private readonly listeners = new Set<(tables: string[]) => void>();
  private failure: Error | null = null;
  private closing: Promise<void> | null = null;

  constructor(private readonly channel: Channel) {}

  async execute(sql: string, params: SqlParams = []): Promise<ExecuteResult> {
    this.assertOpen();
    const checked = checkParams(params);
    return (await this.call({ type: 'execute', id: this.nextId++, sql, params: checked })) as ExecuteResult;
  }

  async transaction(steps: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    this.assertOpen();
    const checked = steps.map((step) => ({ sql: step.sql, params: checkParams(step.params ?? []) }));
    return (await this.call({ type: 'transaction', id: this.nextId++, steps: checked })) as ExecuteResult[];
  }

  onChange(listener: (tables: string[]) => void): () => void {
    // A wrapper per call, so the same function added twice is removed once per unsubscribe.
    const entry = (tables: string[]) => listener(tables);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  close(): Promise<void> {
    if (!this.closing) {
      const id = this.nextId++;
      this.closing = this.failure
        ? Promise.resolve()
        : this.call({ type: 'close', id }).then(
            () => undefined,
            () => undefined,
          );
      this.closing = this.closing.finally(() => this.channel.terminate());
    }
    return this.closing;
  }

  receive(reply: HostReply): void {
    if (reply.type !== 'done' && reply.type !== 'failed') return;
    const waiting = this.waiting.get(reply.id);
    this.waiting.delete(reply.id);
    if (reply.changed.length > 0) this.emit(reply.changed);
    if (!waiting) return;
    if (reply.type === 'done') waiting.resolve(reply.result);
    else waiting.reject(toError(reply.error));
  }

  /** The worker died: nothing more will be answered. */
  fail(error: Error): void {
    this.failure = error;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }

  private assertOpen(): void {
    if (this.failure) throw this.failure;
    if (this.closing) throw new DatabaseClosedError();
  }

  private call(
    request: Exclude<HostRequest, { type: 'open' }>,
  ): Promise<ExecuteResult | ExecuteResult[] | null> {
    return new Promise((resolve, reject) => {
      this.waiting.set(request.id, { resolve, reject });
      this.channel.send(request);
    });
  }

  private emit(tables: string[]): void {
    for (const listener of [...this.listeners]) {
      try {
        listener([...tables]);
      } catch (e) {
        // One faulty listener must neither hide the change from the others nor fail the write.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

function toError(error: WireError): SqliteError {
  return new SqliteError(error.message, error.resultCode);
}

function checkFilename(filename: string): string {
  const name = filename.startsWith('/') ? filename.slice(1) : filename;
  if (!/^[\w.-]+$/.test(name) || /^\.+$/.test(name)) {
    throw new TypeError('A database file name is a single plain name such as "app.db"');
  }
  return name;
}

// Checked here, before postMessage, so a bad value fails with a clear message (which never shows the value).
function checkParams(params: SqlParams): SqlParams {
  if (!Array.isArray(params)) throw new TypeError('Statement parameters must be an array');
  params.forEach((value: unknown, index) => {
    const ok =
      value === null ||
      typeof value === 'string' ||
      typeof value === 'bigint' ||
      typeof value === 'number' ||
      value instanceof Uint8Array;
    if (!ok) {
      throw new TypeError(`Parameter ${index + 1} has an unsupported type (${describe(value)})`);
    }
  });
  return [...params];
}

function describe(value: unknown): string {
  if (typeof value === 'object') return value === null ? 'null' : (value.constructor?.name ?? 'object');
  return typeof value;
}
