/** Pauses between attempts: the first, doubled each time, never above the cap. */
export interface RetryPause {
  firstMs: number;
  maxMs: number;
}

export const TREE_RETRY: RetryPause = { firstMs: 2_000, maxMs: 60_000 };

/**
 * One pending retry at a time with a growing pause. `schedule` replaces a pending one; `succeeded`
 * starts the pauses over; `stop` ends it for good.
 */
export class RetryTimer {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #failures = 0;
  #stopped = false;

  constructor(private readonly pause: RetryPause) {}

  schedule(run: () => void): void {
    if (this.#stopped) return;
    this.#cancel();
    const pause = Math.min(this.pause.maxMs, this.pause.firstMs * 2 ** this.#failures);
    this.#failures++;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (!this.#stopped) run();
    }, pause);
  }

  succeeded(): void {
    this.#cancel();
    this.#failures = 0;
  }

  #cancel(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  stop(): void {
    this.#stopped = true;
    this.#cancel();
  }
}
