// Owns the persistent database of this tab.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadEngine } from './engine';
import { createHost, type OpenedDatabase } from './host';
import type { HostReply, HostRequest } from './types';

// A reloading page's old worker can hold the lock and the files for a moment after the new one starts.
const WAIT_FOR_OWNER_MS = 3000;
const RETRY_PAUSE_MS = 100;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves with a release function while this worker holds the lock, or null when someone else has it. */
function tryLock(name: string): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        // Held until released or until the worker ends.
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

async function lockUntil(
  name: string,
  deadline: number,
  onWaiting: () => void,
): Promise<(() => void) | null> {
  for (let refused = 0; ; refused++) {
    const release = await tryLock(name);
    if (release || Date.now() >= deadline) return release;
    if (refused === 0) onWaiting();
    await pause(RETRY_PAUSE_MS);
  }
}

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed: boolean;
};

async function installPool(sqlite3: Sqlite3Static, filename: string, deadline: number) {
  const options: PoolOptions = {
    // One pool per database file, so two databases of one origin never contend for the same files.
    directory: `.sqlite-pools/${filename}`,
    // Without this a failed start deletes the pool, i.e. the user's data.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (Date.now() >= deadline) throw e;
      await pause(RETRY_PAUSE_MS);
    }
  }
}

async function openPersistent(filename: string, onWaiting: () => void): Promise<OpenedDatabase | 'locked'> {
  const deadline = Date.now() + WAIT_FOR_OWNER_MS;
  const engine = loadEngine();
  engine.catch(() => undefined); // reported below, or moot when locked
  // The lock comes before the storage layer: installing it grabs the files another tab may be using.
  const release = await lockUntil(`sqlite:${filename}`, deadline, onWaiting);
  if (!release) return 'locked';
  try {
    const sqlite3 = await engine;
    const pool = await installPool(sqlite3, filename, deadline);
    return { sqlite3, db: new pool.OpfsSAHPoolDb(`/${filename}`), release };
  } catch (e) {
    release();
    throw e;
  }
}

const scope = self as unknown as {
  postMessage(reply: HostReply): void;
  onmessage: ((event: MessageEvent<HostRequest>) => void) | null;
};

const handle = createHost(openPersistent, (reply) => scope.postMessage(reply));
scope.onmessage = (event) => handle(event.data);
