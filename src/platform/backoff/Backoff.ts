/** Pauses between attempts: the first, doubled after each failure, never above the cap. */
export interface BackoffPauses {
  firstMs: number;
  maxMs: number;
}

/** 2 s, 4 s, 8 s, … up to a minute. */
export const DEFAULT_BACKOFF: BackoffPauses = { firstMs: 2_000, maxMs: 60_000 };

/**
 * One pending retry at a time with a growing pause.
 *
 * @example
 * const backoff = new Backoff();
 * socket.onclose = () => backoff.schedule(connect); // 2 s, then 4 s, … 60 s
 * socket.onopen = () => backoff.reset();            // the next drop waits 2 s again
 * onClose = () => backoff.stop();                   // nothing runs after this
 */
export class Backoff {
  readonly pauses: BackoffPauses;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #failures = 0;
  #stopped = false;

  constructor(pauses: BackoffPauses = DEFAULT_BACKOFF) {
    this.pauses = pauses;
  }

  /** The pause the next `schedule` waits. */
  get nextPauseMs(): number {
    return Math.min(this.pauses.maxMs, this.pauses.firstMs * 2 ** this.#failures);
  }

  /** A retry is waiting for its pause to end. */
  get pending(): boolean {
    return this.#timer !== undefined;
  }

  get stopped(): boolean {
    return this.#stopped;
  }

  /** Runs `run` after the next pause, in place of a retry still waiting; nothing once stopped. */
  schedule(run: () => void): void {
    if (this.#stopped) return;
    this.cancel();
    const pause = this.nextPauseMs;
    this.#failures++;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (!this.#stopped) run();
    }, pause);
  }

  /** A success or a reconnect: drops a waiting retry and starts the pauses over from the first. */
  reset(): void {
    this.cancel();
    this.#failures = 0;
  }

  /** Drops a waiting retry; the next pause stays as long as it was. */
  cancel(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** For good: a waiting retry is dropped and no later `schedule` runs. */
  stop(): void {
    this.#stopped = true;
    this.cancel();
  }
}
