/**
 * What a column or a parameter can hold. Integers outside ±(2^53 - 1) travel as `bigint` both ways so
 * that no digit is lost; inside that range they are plain numbers.
 */
export type SqlValue = null | number | bigint | string | Uint8Array;

export type SqlParams = readonly SqlValue[];

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

export interface ExecuteResult {
  rows: SqlRow[];
  /** Rows changed by the last INSERT, UPDATE or DELETE of the call. */
  changes: number;
  /** Rowid of the connection's most recent successful INSERT (a `bigint` when beyond 2^53). */
  lastInsertRowid: number | bigint;
}

export interface OpenOptions {
  filename: string;
  /** Runs the engine in this thread on a throw-away database (tests under Node). */
  inMemory?: boolean;
  /** Called once when another tab holds the database and the open keeps waiting for it. */
  onWaiting?: () => void;
}

export interface WireError {
  message: string;
  resultCode: number;
}

// Messages between the client and the thread that owns the database.
export type HostRequest =
  | { type: 'open'; filename: string }
  | { type: 'execute'; id: number; sql: string; params: SqlParams }
  | { type: 'transaction'; id: number; steps: { sql: string; params: SqlParams }[] }
  | { type: 'close'; id: number };

export type HostReply =
  | { type: 'opened' }
  | { type: 'locked' }
  /** Another tab holds the database; the opener keeps asking until its deadline. */
  | { type: 'waiting' }
  | { type: 'openFailed'; error: WireError }
  | { type: 'done'; id: number; result: ExecuteResult | ExecuteResult[] | null; changed: string[] }
  | { type: 'failed'; id: number; error: WireError; changed: string[] };
