// Whether this tab may run the app: start-up settles it once another tab is known not to hold the
// app. The splash waits for it, so a second tab never talks to the backends.

let check: Promise<boolean> = Promise.resolve(true);

export function setSingleTabCheck(result: Promise<boolean>): void {
  check = result;
}

export function singleTabCheck(): Promise<boolean> {
  return check;
}

/** The Web Lock a running tab holds for as long as its page lives. */
export const TAB_LOCK = 'tarnix:app';
// A reloading page's old document can hold the lock for a moment after the new one starts.
const WAIT_FOR_OWNER_MS = 3000;
const RETRY_PAUSE_MS = 100;

type Locks = Pick<LockManager, 'request'>;

function tryHold(locks: Locks): Promise<boolean> {
  return new Promise((resolve, reject) => {
    locks
      .request(TAB_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the page goes: the browser releases it then.
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch(reject);
  });
}

/**
 * Claims the app for this tab: false when another tab holds it. Needs no database, so the check
 * costs nothing of the SQLite engine's download; the database worker still takes its own lock.
 * Where the browser has no Web Locks, every tab may run (the database's lock still guards the data).
 */
export async function claimTab(
  locks: Locks | undefined = globalThis.navigator?.locks,
  waitMs = WAIT_FOR_OWNER_MS,
): Promise<boolean> {
  if (!locks) return true;
  const deadline = Date.now() + waitMs;
  for (;;) {
    if (await tryHold(locks)) return true;
    if (Date.now() >= deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
  }
}
