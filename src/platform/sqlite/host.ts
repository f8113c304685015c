// The side that owns the connection: the worker in the browser, the calling thread for in-memory databases.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecuteResult, HostReply, HostRequest, SqlParams, SqlRow, WireError } from './types';

const SQLITE_ERROR = 1;
const SQLITE_MISUSE = 21;

export interface OpenedDatabase {
  sqlite3: Sqlite3Static;
  db: Database;
  /** Gives back whatever the opener holds besides the connection (the tab lock). */
  release?: () => void;
}

export type Opener = (filename: string, onWaiting: () => void) => Promise<OpenedDatabase | 'locked'>;

/**
 * Returns the message handler. Requests run strictly one after another in arrival order; each is
 * synchronous once the database is open, so nothing can slip between a transaction's BEGIN and COMMIT.
 */
export function createHost(open: Opener, post: (reply: HostReply) => void): (request: HostRequest) => void {
  let connection: Connection | null = null;
  let closed = false;
  let chain = Promise.resolve();

  const handle = async (request: HostRequest): Promise<void> => {
    if (request.type === 'open') {
      try {
        const opened = await open(request.filename, () => post({ type: 'waiting' }));
        if (opened === 'locked') {
          post({ type: 'locked' });
          return;
        }
        connection = new Connection(opened);
        post({ type: 'opened' });
      } catch (e) {
        post({ type: 'openFailed', error: toWireError(e) });
      }
      return;
    }
    if (!connection || closed) {
      post({
        type: 'failed',
        id: request.id,
        error: { message: 'The database is closed', resultCode: SQLITE_MISUSE },
        changed: [],
      });
      return;
    }
    const c = connection;
    try {
      let result: ExecuteResult | ExecuteResult[] | null;
      switch (request.type) {
        case 'execute':
          result = c.execute(request.sql, request.params);
          break;
        case 'transaction':
          result = c.transaction(request.steps);
          break;
        case 'close':
          closed = true;
          c.close();
          result = null;
          break;
      }
      post({ type: 'done', id: request.id, result, changed: c.takeChanged() });
    } catch (e) {
      post({ type: 'failed', id: request.id, error: toWireError(e), changed: c.takeChanged() });
    }
  };

  return (request) => {
    chain = chain.then(() => handle(request));
  };
}

class Connection {
  readonly sqlite3: Sqlite3Static;
  private readonly db: Database;
  private readonly release: (() => void) | undefined;
  // Tables written by the open transaction, and those whose writes have committed but are not reported yet.
  private readonly pending = new Set<string>();
  private readonly committed = new Set<string>();

  constructor({ sqlite3, db, release }: OpenedDatabase) {
    this.sqlite3 = sqlite3;
    this.db = db;
    this.release = release;
    const { capi } = sqlite3;
    // The update hook sees every row written to a rowid table, with two blind spots: a DELETE without a
    // WHERE clause takes SQLite's truncate shortcut and fires no hook at all (write `DELETE ... WHERE true`),
    // and WITHOUT ROWID tables never fire it.
    capi.sqlite3_update_hook(
      db,
      (_ctx, _op, _dbName, table) => {
        this.pending.add(table);
      },
      0,
    );
    // Autocommit statements pass through these hooks too, so one rule covers every way of writing.
    capi.sqlite3_commit_hook(
      db,
      () => {
        for (const table of this.pending) this.committed.add(table);
        this.pending.clear();
        return 0;
      },
      0,
    );
    capi.sqlite3_rollback_hook(
      db,
      () => {
        this.pending.clear();
        return 0;
      },
      0,
    );
  }

  /** Params bind to the first statement that has placeholders; rows come from the first that returns columns. */
  execute(sql: string, params: SqlParams): ExecuteResult {
    const rows = this.db.exec({
      sql,
      bind: params.length > 0 ? params : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[];
    return {
      // The engine hands out null-prototype objects; callers expect plain ones.
      rows: rows.map((row) => ({ ...row })),
      changes: this.db.changes(),
      lastInsertRowid: toJsInteger(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  transaction(steps: { sql: string; params: SqlParams }[]): ExecuteResult[] {
    // Outside the try: when BEGIN fails, a transaction the caller opened by hand must not be rolled back.
    this.db.exec('BEGIN');
    try {
      const results = steps.map((step) => this.execute(step.sql, step.params));
      this.db.exec('COMMIT');
      return results;
    } catch (e) {
      // Some errors (e.g. SQLITE_FULL) already ended the transaction.
      if (!this.sqlite3.capi.sqlite3_get_autocommit(this.db)) this.db.exec('ROLLBACK');
      throw e;
    }
  }

  takeChanged(): string[] {
    const tables = [...this.committed];
    this.committed.clear();
    return tables;
  }

  close(): void {
    try {
      this.db.close();
    } finally {
      this.release?.();
    }
  }
}

function toJsInteger(value: bigint): number | bigint {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

// The engine prefixes SQLite's text with the code's name and number; callers get the text alone.
const ENGINE_PREFIX = /^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /;

function toWireError(e: unknown): WireError {
  if (e instanceof Error && 'resultCode' in e && typeof e.resultCode === 'number') {
    return { message: e.message.replace(ENGINE_PREFIX, ''), resultCode: e.resultCode };
  }
  return { message: e instanceof Error ? e.message : String(e), resultCode: SQLITE_ERROR };
}
