/*
 * Runs claimTab against an in-memory lock manager whose held names outlast each claim, so the
 * three claims of the first test build on one another.
 */
import { describe, expect, it } from 'vitest';
import { claimTab, TAB_LOCK } from './singleTab';

/** A lock manager of one origin: a held name is refused to every other holder until released. */
function lockManager() {
  const held = new Map<string, () => void>();
  const locks = {
    request(
      name: string,
      _options: { ifAvailable: boolean },
      callback: (lock: { name: string } | null) => Promise<void> | undefined,
    ): Promise<void> {
      if (held.has(name)) {
        void callback(null);
        return Promise.resolve();
      }
      const hold = callback({ name });
      // A granted callback returns a promise that never settles, so the name stays held until
      // release runs the stored deletion.
      if (hold) held.set(name, () => held.delete(name));
      return Promise.resolve();
    },
  };
  return {
    locks: locks as unknown as Pick<LockManager, 'request'>,
    release: (name: string) => held.get(name)?.(),
  };
}

describe('claimTab', () => {
  it('lets the first tab run, refuses a second, and waits out a reload whose old page still holds it', async () => {
    const { locks, release } = lockManager();
    expect(await claimTab(locks, 0)).toBe(true);
    expect(await claimTab(locks, 250)).toBe(false);

    // Tries come about 100 ms apart, so with the release at 150 ms the claim succeeds on roughly
    // the third try, near 200 ms.
    const reloaded = claimTab(locks, 3000);
    setTimeout(() => release(TAB_LOCK), 150);
    expect(await reloaded).toBe(true);
  });

  it('lets every tab run where the browser has no Web Locks', async () => {
    expect(await claimTab(undefined)).toBe(true);
  });
});
