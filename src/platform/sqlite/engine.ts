import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let loading: Promise<Sqlite3Static> | undefined;

/** The engine, loaded once per thread. */
export function loadEngine(): Promise<Sqlite3Static> {
  if (!loading) {
    const scope = globalThis as { sqlite3ApiConfig?: unknown };
    const warn = console.warn.bind(console);
    // Read once, while the engine boots.
    scope.sqlite3ApiConfig = {
      // Only opfs-sahpool is used; the other OPFS layers need cross-origin isolation and would just complain.
      disable: { vfs: { opfs: true, 'opfs-wl': true } },
      // The engine warns about every failing statement; the caller already gets that failure as an error.
      warn: (...args: unknown[]) => {
        if (args[0] !== 'sqlite3_step() rc=') warn(...args);
      },
    };
    loading = sqlite3InitModule().finally(() => {
      delete scope.sqlite3ApiConfig;
    });
  }
  return loading;
}
