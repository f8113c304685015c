/*
 * Keeps typed values under string keys in memory and mirrors them to a `Storage` as tagged JSON.
 * The static methods go through `open()`, which creates the store on first use; its constructor
 * loads and decodes the prefixed entries once. Later reads use the map alone, so a change another
 * writer makes to the backing stays unseen until `init` is handed a backing. Setters do their work
 * synchronously, and their promise tells whether the backing took the write.
 */
import { defaultBacking, persist, readPrefixed, removePrefixed } from './backing';

// Each key is kept with its type so an int and a double, or a bool and the text "true", stay apart.
type Entry =
  | { t: 's'; v: string }
  | { t: 'b'; v: boolean }
  | { t: 'i'; v: number }
  | { t: 'd'; v: number }
  | { t: 'l'; v: string[] };

/**
 * Maps each tag to its value type, so `read(key, 'l')` is typed as `string[] | undefined`.
 */
type Values = { [E in Entry as E['t']]: E['v'] };

const PREFIX = 'sp:';
const STRING_LIST_KEY = 'VERIFIED_ID';
const TYPE_NAMES: Record<Entry['t'], string> = {
  s: 'text',
  b: 'bool',
  i: 'int',
  d: 'double',
  l: 'string list',
};

/**
 * Gives undefined for damaged text instead of throwing, so one bad entry cannot stop the load. The
 * text `null` is covered too: it parses, then `e.t` throws into the catch.
 */
function decode(raw: string): Entry | undefined {
  try {
    const e = JSON.parse(raw) as { t?: unknown; v?: unknown };
    switch (e.t) {
      case 's':
        return typeof e.v === 'string' ? { t: 's', v: e.v } : undefined;
      case 'b':
        return typeof e.v === 'boolean' ? { t: 'b', v: e.v } : undefined;
      case 'i':
        return typeof e.v === 'number' && Number.isSafeInteger(e.v) ? { t: 'i', v: e.v } : undefined;
      case 'd':
        // Doubles travel as text: JSON has no NaN or Infinity.
        return typeof e.v === 'string' ? { t: 'd', v: Number(e.v) } : undefined;
      case 'l':
        return Array.isArray(e.v) && e.v.every((s) => typeof s === 'string') ? { t: 'l', v: e.v } : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

/**
 * The double 0.1 becomes `{"t":"d","v":"0.1"}`; written as a JSON number, NaN would turn into
 * `null` and be lost on reload.
 */
function encode(e: Entry): string {
  return JSON.stringify(e.t === 'd' ? { t: 'd', v: String(e.v) } : e);
}

class PlainStore {
  private readonly items = new Map<string, Entry>();

  constructor(private readonly backing: Storage) {
    for (const [key, raw] of readPrefixed(backing, PREFIX)) {
      const entry = decode(raw);
      // A rejected entry is left out of the map but stays in the backing until its key is written
      // or removed, or the store is cleared.
      if (entry) this.items.set(key, entry);
    }
  }

  get(key: string): Entry | undefined {
    return this.items.get(key);
  }

  set(key: string, entry: Entry): boolean {
    // Memory comes first: when the backing refuses, the result is false but the value still reads
    // back during this run.
    this.items.set(key, entry);
    return persist('write', key, () => this.backing.setItem(PREFIX + key, encode(entry)));
  }

  remove(key: string): boolean {
    this.items.delete(key);
    return persist('remove', key, () => this.backing.removeItem(PREFIX + key));
  }

  keys(): string[] {
    return [...this.items.keys()];
  }

  clear(): boolean {
    this.items.clear();
    // Works from the backing's own keys, not the map, so entries that `decode` rejected are
    // removed too.
    return removePrefixed(this.backing, PREFIX);
  }
}

function mismatch(key: string, held: Entry, wanted: Entry['t']): TypeError {
  return new TypeError(`"${key}" holds a ${TYPE_NAMES[held.t]}, not a ${TYPE_NAMES[wanted]}`);
}

/** Typed access to the plain key-value store; reads answer at once from the in-memory copy. */
export class SPUtil {
  private static store: PlainStore | undefined;

  /**
   * Opens the store once; later calls keep it. Handing a backing opens a fresh copy over it
   * (tests, or a store re-read after another writer).
   */
  static init(backing?: Storage): Promise<void> {
    // A call without a backing keeps an open store and its entries; a call with one discards the
    // in-memory copy, including values the old backing refused.
    if (backing || !SPUtil.store) SPUtil.store = new PlainStore(backing ?? defaultBacking());
    return Promise.resolve();
  }

  private static open(): PlainStore {
    return (SPUtil.store ??= new PlainStore(defaultBacking()));
  }

  /**
   * Absent gives undefined, but a key held under another type throws: after `setDouble('x', 2)`,
   * `getInt('x')` is a `TypeError`, not 2.
   */
  private static read<T extends Entry['t']>(key: string, t: T): Values[T] | undefined {
    const e = SPUtil.open().get(key);
    if (!e) return undefined;
    if (e.t !== t) throw mismatch(key, e, t);
    return e.v as Values[T];
  }

  static getString(key: string): string {
    return SPUtil.read(key, 's') ?? '';
  }

  /**
   * Does not use `read`, which would throw on a text; here the text "true" counts as true and
   * other texts as false.
   */
  static getBool(key: string): boolean {
    const e = SPUtil.open().get(key);
    if (!e) return false;
    if (e.t === 's') return e.v === 'true';
    if (e.t !== 'b') throw mismatch(key, e, 'b');
    return e.v;
  }

  static getInt(key: string): number | undefined {
    return SPUtil.read(key, 'i');
  }

  static getDouble(key: string): number | undefined {
    return SPUtil.read(key, 'd');
  }

  static getStringList(key: string = STRING_LIST_KEY): string[] | undefined {
    const list = SPUtil.read(key, 'l');
    // The held array must not leave the store, or a caller's push would change later reads without
    // a write.
    return list && [...list];
  }

  static setString(key: string, value: string): Promise<boolean> {
    return Promise.resolve(SPUtil.open().set(key, { t: 's', v: String(value) }));
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    return Promise.resolve(SPUtil.open().set(key, { t: 'b', v: value === true }));
  }

  static setInt(key: string, value: number): Promise<boolean> {
    // Rejects rather than throws, so callers meet the error in the promise. Integers beyond the
    // safe range, such as 2 ** 53, are refused as well.
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`"${key}": not an integer`));
    return Promise.resolve(SPUtil.open().set(key, { t: 'i', v: value }));
  }

  static setDouble(key: string, value: number): Promise<boolean> {
    return Promise.resolve(SPUtil.open().set(key, { t: 'd', v: Number(value) }));
  }

  /** Stores the list under "VERIFIED_ID" (or, for the secret store's IV list, the key given). */
  static setStringList(list: readonly string[], key: string = STRING_LIST_KEY): Promise<boolean> {
    // `map` also makes a new array, so later changes to the caller's list do not reach the store.
    return Promise.resolve(SPUtil.open().set(key, { t: 'l', v: list.map(String) }));
  }

  static remove(key: string): Promise<boolean> {
    return Promise.resolve(SPUtil.open().remove(key));
  }

  /** Every stored key, in no set order. */
  static keys(): string[] {
    return SPUtil.open().keys();
  }

  static clear(): Promise<boolean> {
    return Promise.resolve(SPUtil.open().clear());
  }
}
