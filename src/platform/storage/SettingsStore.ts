import { defaultBacking, persist, readPrefixed, removePrefixed } from './backing';

type Listener = (value: unknown) => void;

const PREFIX = 'settings:';

/**
 * The listenable key-value store: JSON values, an in-memory copy, and per-key listeners that hear
 * every write (an equal value included) and hear `undefined` when the key goes.
 */
export class SettingsStore {
  // Values are kept as their JSON text so a caller mutating what it read cannot change the store.
  private items: Map<string, string> | undefined;
  private backing: Storage | undefined;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private readonly prefix: string = PREFIX) {}

  /** Loads the copy once; handing a backing reloads over it (tests). Listeners stay. */
  init(backing?: Storage): Promise<void> {
    if (backing || !this.items) this.load(backing ?? defaultBacking());
    return Promise.resolve();
  }

  private load(backing: Storage): Map<string, string> {
    this.backing = backing;
    const items = new Map<string, string>();
    for (const [key, raw] of readPrefixed(backing, this.prefix)) {
      try {
        JSON.parse(raw);
        items.set(key, raw);
      } catch {
        // A damaged value reads as absent.
      }
    }
    this.items = items;
    return items;
  }

  private open(): { items: Map<string, string>; backing: Storage } {
    const items = this.items ?? this.load(defaultBacking());
    return { items, backing: this.backing! };
  }

  read<T = unknown>(key: string): T | undefined {
    const raw = this.open().items.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as T);
  }

  /** Every stored key, in no set order. */
  keys(): string[] {
    return [...this.open().items.keys()];
  }

  hasData(key: string): boolean {
    return this.open().items.has(key);
  }

  /** Resolves false when the device refused to keep it; the value still reads back for this run. */
  write(key: string, value: unknown): Promise<boolean> {
    const raw = JSON.stringify(value) as string | undefined;
    if (raw === undefined) return this.remove(key);
    const { items, backing } = this.open();
    items.set(key, raw);
    this.notify(key, raw);
    return Promise.resolve(persist('write', key, () => backing.setItem(this.prefix + key, raw)));
  }

  remove(key: string): Promise<boolean> {
    const { items, backing } = this.open();
    items.delete(key);
    this.notify(key, undefined);
    return Promise.resolve(persist('remove', key, () => backing.removeItem(this.prefix + key)));
  }

  /** Removes every key; every listener hears `undefined`. */
  erase(): Promise<boolean> {
    const { items, backing } = this.open();
    items.clear();
    const ok = removePrefixed(backing, this.prefix);
    for (const key of [...this.listeners.keys()]) this.notify(key, undefined);
    return Promise.resolve(ok);
  }

  listenKey<T = unknown>(key: string, cb: (value: T | undefined) => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    // A wrapper per call, so the same callback registered twice unsubscribes independently.
    const listener: Listener = (v) => cb(v as T | undefined);
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(key) === set) this.listeners.delete(key);
    };
  }

  private notify(key: string, raw: string | undefined): void {
    const set = this.listeners.get(key);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        // Each listener gets its own copy.
        listener(raw === undefined ? undefined : JSON.parse(raw));
      } catch (e) {
        console.error(`settings store: listener of "${key}" failed`, e);
      }
    }
  }
}

/** The app's one settings store. */
export const settingsStore = new SettingsStore();
