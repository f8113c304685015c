import { KeyExistsError, SPUtil, keyStore, type KeyStore } from '../../platform/storage';
import { SecretFormatError, decryptText, encryptText, fromBase64, randomIv, toBase64 } from './cipher';

/** Base of every failure to read the store; never carries a stored value in its text. */
export class SecretStoreError extends Error {
  override readonly name: string = 'SecretStoreError';
}

/** Ciphertexts are stored but their AES key is gone (site data partly cleared, another browser profile). */
export class SecretKeyMissingError extends SecretStoreError {
  override readonly name: string = 'SecretKeyMissingError';
  constructor() {
    super('The key of the stored secrets is missing');
  }
}

/** A ciphertext whose IV index, IV or bytes are missing or malformed. */
export class SecretEntryCorruptError extends SecretStoreError {
  override readonly name: string = 'SecretEntryCorruptError';
}

export interface EncryptedStoreOptions {
  /** Plain-store entry where earlier versions kept the Base64 AES key. */
  keyName?: string;
  /** Plain-store list of the Base64 IVs, one per write. */
  ivListName?: string;
  /** Name of the AES key in the key store. */
  keyAlias?: string;
  keys?: KeyStore;
}

// One queue for every handle: handles are made per operation, yet IV-list appends and the one-time
// key move must never interleave.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step);
  queue = run.catch(() => undefined);
  return run;
}

function legacyKeyBytes(text: string): Uint8Array | undefined {
  try {
    const raw = fromBase64(text);
    return raw.length === 32 ? raw : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The encrypted key-value store over the plain store: AES-256-CTR ciphertexts in Base64 under their
 * keys, the IVs in one list and, per ciphertext, an entry from the ciphertext text to its IV's index.
 * The AES key is a non-extractable key in the key store; a legacy plain key is moved there at first use.
 */
export class EncryptedStore {
  readonly keyName: string;
  readonly ivListName: string;
  readonly #alias: string;
  readonly #keys: KeyStore;

  constructor(options: EncryptedStoreOptions = {}) {
    this.keyName = options.keyName ?? 'randomKey';
    this.ivListName = options.ivListName ?? 'randomKeyList';
    this.#alias = options.keyAlias ?? 'randomKey';
    this.#keys = options.keys ?? keyStore;
  }

  /** Encrypts `value` under `key`; an empty value writes nothing and gives false. */
  write(key: string, value: string): Promise<boolean> {
    if (value === '') return Promise.resolve(false);
    return serial(async () => SPUtil.setString(key, await this.#seal(value)));
  }

  /**
   * The text under `key`, "" when nothing is stored. Rejects with `SecretKeyMissingError` when the
   * AES key is gone (no new key is made over readable-looking data) and `SecretEntryCorruptError`
   * when the entry's IV cannot be found.
   */
  read(key: string): Promise<string> {
    return serial(async () => {
      const stored = SPUtil.getString(key);
      return stored === '' ? '' : this.#open(stored);
    });
  }

  /**
   * Encrypts a value kept outside the store (the mnemonic of a wallet row) and records its IV like a
   * write does; gives the ciphertext text. Empty values are encrypted too.
   */
  protect(value: string): Promise<string> {
    return serial(() => this.#seal(value));
  }

  /** Decrypts a ciphertext text made by `protect` or `write`; fails like `read`. */
  unprotect(ciphertext: string): Promise<string> {
    return serial(() => this.#open(ciphertext));
  }

  /** True when an entry is stored under `key`, readable or not. */
  has(key: string): boolean {
    return SPUtil.getString(key) !== '';
  }

  /**
   * When the AES key is gone, removes what can no longer be read: the entries under `keys`, their
   * index entries and the IV list, so that a new key can be made. Gives true when it removed them;
   * with a usable key it changes nothing and gives false.
   */
  discardUnreadable(keys: readonly string[]): Promise<boolean> {
    return serial(async () => {
      if (await this.#findKey()) return false;
      for (const key of keys) {
        const stored = SPUtil.getString(key);
        if (stored !== '') await SPUtil.remove(stored);
        await SPUtil.remove(key);
      }
      await SPUtil.remove(this.ivListName);
      // A legacy key that failed to decode is as lost as a missing one.
      await SPUtil.remove(this.keyName);
      return true;
    });
  }

  async #seal(value: string): Promise<string> {
    const aes = await this.#keyForWrite();
    const iv = randomIv();
    const ciphertext = toBase64(await encryptText(aes, iv, value));
    const ivs = this.#ivList();
    ivs.push(toBase64(iv));
    await this.#setIvList(ivs);
    await SPUtil.setString(ciphertext, String(ivs.length - 1));
    return ciphertext;
  }

  async #open(ciphertext: string): Promise<string> {
    const indexText = SPUtil.getString(ciphertext);
    if (!/^\d+$/.test(indexText)) throw new SecretEntryCorruptError('A stored secret has no IV index');
    const ivText = this.#ivList()[Number(indexText)];
    if (ivText === undefined) throw new SecretEntryCorruptError('A stored secret points past the IV list');
    try {
      const iv = fromBase64(ivText);
      if (iv.length !== 16) throw new SecretFormatError('A stored IV has the wrong length');
      const data = fromBase64(ciphertext);
      const aes = await this.#findKey();
      if (!aes) throw new SecretKeyMissingError();
      return await decryptText(aes, iv, data);
    } catch (e) {
      if (e instanceof SecretFormatError) throw new SecretEntryCorruptError(e.message);
      throw e;
    }
  }

  /** The AES key, after moving a legacy plain key into the key store; undefined when there is none. */
  async #findKey(): Promise<CryptoKey | undefined> {
    const legacy = SPUtil.getString(this.keyName);
    const raw = legacy === '' ? undefined : legacyKeyBytes(legacy);
    if (raw) {
      let aes: CryptoKey | undefined;
      try {
        aes = await this.#keys.importRawAesKey(this.#alias, raw);
      } catch (e) {
        // An earlier move stored the key but did not get to remove the plain copy.
        if (!(e instanceof KeyExistsError)) throw e;
        aes = await this.#keys.getKey(this.#alias);
      } finally {
        raw.fill(0);
      }
      await SPUtil.remove(this.keyName);
      return aes;
    }
    return this.#keys.getKey(this.#alias);
  }

  async #keyForWrite(): Promise<CryptoKey> {
    const found = await this.#findKey();
    if (found) return found;
    // A new key would leave the recorded ciphertexts unreadable behind a working-looking store.
    if (this.#ivList().length > 0 || SPUtil.getString(this.keyName) !== '') throw new SecretKeyMissingError();
    try {
      return await this.#keys.generateAesKey(this.#alias);
    } catch (e) {
      if (!(e instanceof KeyExistsError)) throw e;
      const aes = await this.#keys.getKey(this.#alias);
      if (!aes) throw e;
      return aes;
    }
  }

  #ivList(): string[] {
    try {
      return SPUtil.getStringList(this.ivListName) ?? [];
    } catch {
      throw new SecretEntryCorruptError('The IV list is unreadable');
    }
  }

  async #setIvList(list: string[]): Promise<void> {
    if (!(await SPUtil.setStringList(list, this.ivListName))) {
      throw new SecretStoreError('The IV list could not be stored');
    }
  }
}
