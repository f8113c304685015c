import { nav, type AppNavigator, type EntryHandle, type NavEntry } from '../../platform/navigation';

/**
 * One money flow at a time, app-wide. A flow starts from a tap with `start` and is held from that tap
 * until everything it set going has ended: the work `start` ran, every dialog and sheet opened
 * meanwhile (closing one by back or barrier ends its part), the PIN gate and its screen (the gate
 * keeps itself), and any further work handed to `keep`, such as a send after the PIN. A tap that
 * would start another flow meanwhile does nothing, so a burst of taps opens one confirmation.
 *
 * The hold ends one task after the last of its parts: a part that closes hands over to the next
 * within the same task (a sheet's Confirm closes it and asks the PIN at once).
 */
export class ConfirmationGuard {
  #parts = 0;
  // Set from the last part's end until the hold is dropped one task later.
  #release: ReturnType<typeof setTimeout> | undefined;
  // Parts still running from before a reset must not end a later flow.
  #generation = 0;
  // The dialogs and sheets holding the flow that are still open.
  readonly #open = new Set<NavEntry>();
  readonly #navigator: AppNavigator;

  constructor(navigator: AppNavigator) {
    this.#navigator = navigator;
    navigator.onOpen((entry) => this.#adopt(entry));
  }

  /** True from a flow's tap until it has ended. */
  get busy(): boolean {
    return this.#parts > 0 || this.#release !== undefined;
  }

  /**
   * Starts the flow of a tap unless one is running, and hands back what `flow` returned (a promise
   * settles as `flow`'s did); undefined, with nothing run, while another flow holds the guard.
   */
  start<T>(flow: () => T): T | undefined {
    if (this.busy) return undefined;
    return this.#during(flow);
  }

  /**
   * Starts the next step of the running flow from a tap inside its dialog `from` (the lock dialog's
   * Add), as `start` does for a flow: only while `from` is on top and nothing but the flow's open
   * dialogs holds it, so a burst on the button runs one step; undefined, with nothing run, otherwise.
   */
  step<T>(from: EntryHandle, flow: () => T): T | undefined {
    if (!this.busy) return this.#during(flow);
    const idle = this.#release === undefined && this.#parts === this.#open.size;
    if (!idle || this.#navigator.entries.at(-1) !== from || !from.isOpen) return undefined;
    return this.#during(flow);
  }

  /** Keeps the running flow held until `work` settles; with no flow running, `work` as it is. */
  keep<T>(work: Promise<T>): Promise<T> {
    if (!this.busy) return work;
    return this.#during(() => work);
  }

  /** Drops the hold at once (tests). */
  resetForTest(): void {
    clearTimeout(this.#release);
    this.#release = undefined;
    this.#generation++;
    this.#parts = 0;
    this.#open.clear();
  }

  #during<T>(work: () => T): T {
    const leave = this.#enter();
    let result: T;
    try {
      result = work();
    } catch (e) {
      leave();
      throw e;
    }
    if (!isThenable(result)) {
      leave();
      return result;
    }
    // The settled promise passed on, so a rejection is still the caller's to handle.
    return Promise.resolve(result).finally(leave) as T;
  }

  #adopt(entry: NavEntry): void {
    if (!this.busy || entry.kind === 'page') return;
    const leave = this.#enter();
    this.#open.add(entry);
    void entry.result.then(() => {
      this.#open.delete(entry);
      leave();
    });
  }

  /** Counts one part in; the function returned counts it out, once. */
  #enter(): () => void {
    const generation = this.#generation;
    let left = false;
    this.#parts++;
    clearTimeout(this.#release);
    this.#release = undefined;
    return () => {
      if (left || generation !== this.#generation) return;
      left = true;
      this.#parts--;
      // A part entering meanwhile clears the timer, so the hold is dropped only with none left.
      if (this.#parts === 0) this.#release = setTimeout(() => (this.#release = undefined), 0);
    };
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The app's one guard; the flows' taps start through it and the PIN gate keeps it. */
export const confirmations = new ConfirmationGuard(nav);
