// The web's platform key store: AES keys made or imported as non-extractable CryptoKeys and kept
// in IndexedDB, which stores them by structured clone, so their bytes never reach script again.

const STORE = 'keys';
const AES: AesKeyGenParams = { name: 'AES-CTR', length: 256 };
const USAGES: KeyUsage[] = ['encrypt', 'decrypt'];

export class KeyExistsError extends Error {
  override readonly name = 'KeyExistsError';
  constructor(alias: string) {
    super(`A key named "${alias}" already exists`);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class KeyStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly dbName: string = 'keystore') {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => {
        const db = req.result;
        // Let a newer version of the app upgrade the database; the next call reopens it.
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  async getKey(alias: string): Promise<CryptoKey | undefined> {
    const db = await this.open();
    const value: unknown = await request(db.transaction(STORE).objectStore(STORE).get(alias));
    return value instanceof CryptoKey ? value : undefined;
  }

  /** Makes a new key under `alias`; rejects with `KeyExistsError` when one is there already. */
  async generateAesKey(alias: string): Promise<CryptoKey> {
    const key = await crypto.subtle.generateKey(AES, false, USAGES);
    await this.add(alias, key);
    return key;
  }

  /** Moves a raw 32-byte key in (a legacy key); the stored copy is not extractable. */
  async importRawAesKey(alias: string, raw: Uint8Array): Promise<CryptoKey> {
    if (raw.length !== 32) throw new RangeError('An AES-256 key has 32 bytes');
    const copy = new Uint8Array(raw);
    try {
      const key = await crypto.subtle.importKey('raw', copy, AES, false, USAGES);
      await this.add(alias, key);
      return key;
    } finally {
      copy.fill(0);
    }
  }

  async deleteKey(alias: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(alias);
    await done(tx);
  }

  // `add` fails inside the transaction when the alias exists, so two callers racing cannot both win.
  private async add(alias: string, key: CryptoKey): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    const req = tx.objectStore(STORE).add(key, alias);
    req.onerror = (ev) => {
      if (req.error?.name === 'ConstraintError') {
        ev.preventDefault();
        tx.abort();
      }
    };
    try {
      await done(tx);
    } catch (e) {
      if (req.error?.name === 'ConstraintError') throw new KeyExistsError(alias);
      throw e;
    }
  }
}

/** The app's key store. */
export const keyStore = new KeyStore();
