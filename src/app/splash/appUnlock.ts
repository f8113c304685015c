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
      try {
        void controller.checkPins(true, 0, (code) => {
          unlocked = true;
          pending = null;
          resolve(code);
        });
      } catch (e) {
        pending = null;
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
    return pending;
  },

  resetForTest(): void {
    unlocked = false;
    pending = null;
  },
};
