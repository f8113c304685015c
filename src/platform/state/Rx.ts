type Callback<T> = (value: T) => void;

/** Observable value: a new listener is handed the current value at once. */
export class Rx<T> {
  #value: T;
  #listeners = new Set<Callback<T>>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.#notify();
  }

  /** Notifies listeners without a new value, for values changed in place (lists, records). */
  refresh(): void {
    this.#notify();
  }

  listen(callback: Callback<T>): () => void {
    this.#listeners.add(callback);
    callback(this.#value);
    return () => {
      this.#listeners.delete(callback);
    };
  }

  #notify(): void {
    const value = this.#value;
    for (const listener of [...this.#listeners]) listener(value);
  }
}

/** Event stream: a late listener hears only the events after it joined. */
export class Broadcast<T> {
  #listeners = new Set<Callback<T>>();

  emit(value: T): void {
    for (const listener of [...this.#listeners]) listener(value);
  }

  listen(callback: Callback<T>): () => void {
    this.#listeners.add(callback);
    return () => {
      this.#listeners.delete(callback);
    };
  }
}
