import { Pauses } from './pauses';

/**
 * The timed pauses of an owner that closes once (a screen's controller and what it runs). Each
 * pause tells whether the owner is still open when it ends, so a loop stops at its next pause; a
 * pause pending at the close ends at once, and none is started after it.
 */
export class ClosingPauses {
  readonly #pauses = new Pauses();
  #closed = false;

  /** True after `ms`, or false as soon as the owner has closed. */
  async wait(ms: number): Promise<boolean> {
    if (this.#closed) return false;
    await this.#pauses.sleep(ms);
    return !this.#closed;
  }

  close(): void {
    this.#closed = true;
    this.#pauses.endAll();
  }
}
