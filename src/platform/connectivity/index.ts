type Listener = (online: boolean) => void;

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' || navigator.onLine;
}

/** The device's connection state from `navigator.onLine` and the window's online/offline events. */
class Connectivity {
  #online: boolean | undefined;
  #listeners = new Set<Listener>();
  #attached = false;

  isOnline(): boolean {
    this.#attach();
    return (this.#online ??= browserOnline());
  }

  /** Called at each change of the state (not with the current one). */
  onChange(callback: Listener): () => void {
    this.#attach();
    this.#listeners.add(callback);
    return () => {
      this.#listeners.delete(callback);
    };
  }

  /** Drives the state as the browser's events would. */
  setForTest(online: boolean): void {
    this.#set(online);
  }

  #set(online: boolean): void {
    if (this.isOnline() === online) return;
    this.#online = online;
    for (const listener of [...this.#listeners]) listener(online);
  }

  #attach(): void {
    if (this.#attached || typeof window === 'undefined') return;
    this.#attached = true;
    window.addEventListener('online', () => this.#set(true));
    window.addEventListener('offline', () => this.#set(false));
  }
}

export type { Connectivity };
export const connectivity = new Connectivity();
