type Callback<T> = (value: T) => void;

/** A failing listener is logged and skipped: it must not keep the value from the listeners after it. */
function deliver<T>(kind: string, listener: Callback<T>, value: T): void {
  try {
    listener(value);
  } catch (e) {
    console.error(`${kind}: a listener failed`, e);
  }
}

function deliverAll<T>(kind: string, listeners: Set<Callback<T>>, value: T): void {
  // A copy: a listener may join or leave while the value goes round.
  for (const listener of [...listeners]) deliver(kind, listener, value);
}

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
    deliver('Rx', callback, this.#value);
    return () => {
      this.#listeners.delete(callback);
    };
  }

  #notify(): void {
    deliverAll('Rx', this.#listeners, this.#value);
  }
}

/** Event stream: a late listener hears only the events after it joined. */
export class Broadcast<T> {
  #listeners = new Set<Callback<T>>();

  emit(value: T): void {
    deliverAll('Broadcast', this.#listeners, value);
  }

  listen(callback: Callback<T>): () => void {
    this.#listeners.add(callback);
    return () => {
      this.#listeners.delete(callback);
    };
  }
}
