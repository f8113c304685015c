// The device storage behind the plain and settings stores. Browsers may refuse `localStorage`
// outright (some private modes throw on access) and Node has none: then the stores keep their
// values for this run only.

/** A `Storage` held in memory; also the backing of Node tests. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}

export function defaultBacking(): Storage {
  try {
    const ls = (globalThis as { localStorage?: Storage }).localStorage;
    if (ls) {
      // Touching it once surfaces a SecurityError here rather than at the first write.
      void ls.length;
      return ls;
    }
  } catch {
    // Fall through to memory.
  }
  return new MemoryStorage();
}

/** Every `[key, raw value]` of the backing whose key starts with `prefix`, prefix stripped. */
export function readPrefixed(backing: Storage, prefix: string): [string, string][] {
  const out: [string, string][] = [];
  try {
    for (let i = 0; i < backing.length; i++) {
      const full = backing.key(i);
      if (full === null || !full.startsWith(prefix)) continue;
      const raw = backing.getItem(full);
      if (raw !== null) out.push([full.slice(prefix.length), raw]);
    }
  } catch (e) {
    reportStorageFailure('read', prefix, e);
  }
  return out;
}

/** Removes every key of the backing that starts with `prefix`; false once the device refuses one. */
export function removePrefixed(backing: Storage, prefix: string): boolean {
  const keys = readPrefixed(backing, prefix).map(([key]) => key);
  return keys.every((key) => persist('remove', key, () => backing.removeItem(prefix + key)));
}

/** Runs one write against the backing; false (reported, not thrown) when the device refuses it. */
export function persist(op: string, key: string, write: () => void): boolean {
  try {
    write();
    return true;
  } catch (e) {
    reportStorageFailure(op, key, e);
    return false;
  }
}

// Only the key and the error's name are reported: values may be PIN records or ciphertexts.
function reportStorageFailure(op: string, key: string, e: unknown): void {
  const name = e instanceof Error ? e.name : typeof e;
  console.warn(`storage: ${op} of "${key}" failed (${name})`);
}
