/**
 * Timed pauses that a controller ends in its `onClose`. A pause cut short by the close resolves at
 * once, so no caller is left waiting on a promise that never settles; the caller then checks
 * whether its screen has closed before it goes on.
 */
export class Pauses {
  readonly #pending = new Map<ReturnType<typeof setTimeout>, () => void>();

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.#pending.delete(timer);
        resolve();
      }, ms);
      this.#pending.set(timer, resolve);
    });
  }

  endAll(): void {
    for (const [timer, resolve] of this.#pending) {
      clearTimeout(timer);
      resolve();
    }
    this.#pending.clear();
  }
}
