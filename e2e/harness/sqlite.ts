// Opens the persistent database the way the app does and hands it to the test through `window`.
import { DatabaseLockedError, openDatabase, type SqlClient } from '../../src/platform/sqlite';

export interface SqliteHarness {
  execute: SqlClient['execute'];
  transaction: SqlClient['transaction'];
  /** Every change report received so far. */
  changes: string[][];
}

declare global {
  interface Window {
    sqliteHarness?: SqliteHarness;
  }
}

const status = document.getElementById('status') as HTMLElement;

async function start(): Promise<void> {
  try {
    const db = await openDatabase({
      filename: 'harness.db',
      onWaiting: () => (status.textContent = 'waiting'),
    });
    await db.execute('CREATE TABLE IF NOT EXISTS note (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    const changes: string[][] = [];
    db.onChange((tables) => changes.push(tables));
    window.sqliteHarness = {
      execute: (sql, params) => db.execute(sql, params),
      transaction: (steps) => db.transaction(steps),
      changes,
    };
    status.textContent = 'open';
  } catch (e) {
    status.textContent =
      e instanceof DatabaseLockedError ? 'locked' : `error: ${e instanceof Error ? e.message : String(e)}`;
  }
}

void start();
