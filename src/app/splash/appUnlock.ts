import type { CustomController } from '../../app-core/controller/CustomController';

let unlocked = false;
let pending: Promise<number> | null = null;

/**
 * The app-open PIN of this run. One unlock screen at a time: a second asker waits for the one that
 * is open instead of stacking another lock screen on it.
 */
export const appUnlock = {
  /** True once the app-open PIN (or the fingerprint) passed in this run. */
  get unlocked(): boolean {
    return unlocked;
  },

  /** Runs the gate with ask true, kind 0; resolves with the code it calls back with. */
  ask(controller: CustomController): Promise<number> {
    pending ??= new Promise<number>((resolve, reject) => {
      const fail = (e: unknown) => {
        pending = null;
        reject(e instanceof Error ? e : new Error(String(e)));
      };
      try {
        // A gate that cannot read the PIN record never calls back: its failure ends the wait.
        controller
          .checkPins(true, 0, (code) => {
            unlocked = true;
            pending = null;
            resolve(code);
          })
          .catch(fail);
      } catch (e) {
        fail(e);
      }
    });
    return pending;
  },

  /** Ends an unlock that will not finish (the user left for the import of the phrase). */
  abandon(): void {
    pending = null;
  },

  resetForTest(): void {
    unlocked = false;
    pending = null;
  },
};
