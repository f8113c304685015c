/*
 * Checks the encrypted store and its cipher against AES-256-CTR as Node computes it, so a change
 * to the stored layout shows up as a mismatch. Before each test the plain store is opened on an
 * empty in-memory storage and the key store gets a new name; handles made within one test share
 * both. Legacy data is put straight into the backing storage and then read through the store.
 * Later tests remove the key, the IV list or an index entry and pin which error follows.
 */
import 'fake-indexeddb/auto';
import { createCipheriv, randomBytes } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyStore, MemoryStorage, SPUtil } from '../../platform/storage';
import { encryptText, pkcs7Pad } from './cipher';
import { EncryptedStore, SecretEntryCorruptError, SecretKeyMissingError } from './EncryptedStore';

// Reference cipher: OpenSSL's CTR increments the whole 128-bit block, as the stored layout needs.
function nodeEncrypt(key: Uint8Array, iv: Uint8Array, text: string): string {
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  // Node adds no padding in CTR mode, so it is applied by hand. The helper is the cipher's own,
  // which is why the padding has a separate test below.
  const padded = pkcs7Pad(new TextEncoder().encode(text));
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const ivList = (): string[] => SPUtil.getStringList('randomKeyList') ?? [];

let backing: MemoryStorage;
let keys: KeyStore;
/**
 * Counts up so that no test finds the AES key an earlier one stored.
 */
let dbCount = 0;

beforeEach(async () => {
  backing = new MemoryStorage();
  await SPUtil.init(backing);
  keys = new KeyStore(`secret-test-${dbCount++}`);
});

/** Writes `entries` the way an earlier version did: plain Base64 key, IV list as a real list. */
async function writeLegacyStore(key: Uint8Array, entries: Record<string, string>): Promise<void> {
  const ivs: string[] = [];
  backing.setItem('sp:randomKey', JSON.stringify({ t: 's', v: b64(key) }));
  for (const [name, value] of Object.entries(entries)) {
    const iv = randomBytes(16);
    const ciphertext = nodeEncrypt(key, iv, value);
    ivs.push(b64(iv));
    // The IV was pushed just before, so its index is the length minus one: the first entry gets
    // "0".
    backing.setItem(`sp:${ciphertext}`, JSON.stringify({ t: 's', v: String(ivs.length - 1) }));
    backing.setItem(`sp:${name}`, JSON.stringify({ t: 's', v: ciphertext }));
  }
  backing.setItem('sp:randomKeyList', JSON.stringify({ t: 'l', v: ivs }));
  // The items above bypassed SPUtil, so it is opened again on the same storage to pick them up.
  await SPUtil.init(backing);
}

describe('cipher', () => {
  const key = new Uint8Array(32).map((_, i) => i * 7 + 1);
  // Pads to 64 bytes, four blocks, so the counter is incremented three times and a wrong carry
  // becomes visible.
  const text = 'a value of more than two blocks, with ünïcødé ✓';

  // The counter must carry across all 128 bits: a 64-bit counter differs from block 2 on here.
  it.each([
    ['zero IV', new Uint8Array(16)],
    [
      'low half about to wrap',
      Uint8Array.from([...new Array<number>(8).fill(0x12), ...new Array<number>(8).fill(0xff)]),
    ],
    ['whole block about to wrap', new Uint8Array(16).fill(0xff)],
  ])('matches AES-256-CTR with PKCS#7 for a %s', async (_, iv) => {
    const aes = await crypto.subtle.importKey('raw', key, 'AES-CTR', false, ['encrypt']);
    expect(b64(await encryptText(aes, iv, text))).toBe(nodeEncrypt(key, iv, text));
  });

  // Padding is never empty: 16 bytes grow to 32 with a last byte of 16, while 15 bytes need just
  // one byte of value 1.
  it.each([
    [0, 16],
    [15, 16],
    [16, 32],
    [17, 32],
  ])('pads %i bytes to %i', (n, padded) => {
    const out = pkcs7Pad(new Uint8Array(n));
    expect(out.length).toBe(padded);
    expect(out[padded - 1]).toBe(padded - n);
  });
});

describe('EncryptedStore', () => {
  it('writes the stored layout: IV list, index entry, Base64 ciphertext under a known key', async () => {
    const key = randomBytes(32);
    await writeLegacyStore(key, {});
    const store = new EncryptedStore({ keys });

    expect(await store.write('seed', 'word '.repeat(12).trim())).toBe(true);
    const [iv] = ivList();
    const ciphertext = SPUtil.getString('seed');
    // The IV is random, so the expected ciphertext can only be computed after reading back the IV
    // that the write recorded.
    expect(ciphertext).toBe(nodeEncrypt(key, Buffer.from(iv!, 'base64'), 'word '.repeat(12).trim()));
    expect(SPUtil.getString(ciphertext)).toBe('0');
    expect(await store.read('seed')).toBe('word '.repeat(12).trim());
  });

  it('gives consecutive IVs to back-to-back writes started without waiting', async () => {
    const store = new EncryptedStore({ keys });
    // Takes index 0 and creates the key, leaving 1 and 2 for the overlapping writes.
    await store.write('first', 'one');
    const a = store.write('seed', 'phrase');
    // A second handle shows that the queue is shared by the module: with one queue per handle,
    // both writes could read the same IV list and one append would be lost.
    const b = new EncryptedStore({ keys }).write('wallet', '0xabc');
    await Promise.all([a, b]);

    expect(ivList()).toHaveLength(3);
    expect(SPUtil.getString(SPUtil.getString('seed'))).toBe('1');
    expect(SPUtil.getString(SPUtil.getString('wallet'))).toBe('2');
    // Under one key, a repeated IV would repeat the CTR keystream.
    expect(new Set(ivList()).size).toBe(3);
  });

  it('reads back after the plain store is opened again', async () => {
    await new EncryptedStore({ keys }).write('wallet', '0xfeed');
    await SPUtil.init(backing);
    expect(await new EncryptedStore({ keys }).read('wallet')).toBe('0xfeed');
  });

  it('writes nothing for an empty value and reads "" for a missing key', async () => {
    const store = new EncryptedStore({ keys });
    expect(await store.write('seed', '')).toBe(false);
    // An empty value returns before a key or an IV is made, so not even the IV list appears.
    expect(backing.length).toBe(0);
    expect(await store.read('never')).toBe('');
  });

  it('moves a legacy plain key into the key store and keeps old values readable', async () => {
    const key = randomBytes(32);
    await writeLegacyStore(key, { seed: 'legacy phrase', wallet: '0x1234' });

    const store = new EncryptedStore({ keys });
    // The first read triggers the key move; the assertions after it check that the plain copy is
    // gone from both SPUtil and the backing storage.
    expect(await store.read('seed')).toBe('legacy phrase');
    expect(SPUtil.getString('randomKey')).toBe('');
    expect(backing.getItem('sp:randomKey')).toBeNull();
    expect((await keys.getKey('randomKey'))?.extractable).toBe(false);

    await SPUtil.init(backing);
    expect(await new EncryptedStore({ keys }).read('wallet')).toBe('0x1234');
    // New writes append to the old list.
    await store.write('seed', 'next');
    // Two legacy IVs plus the new one. Overwriting "seed" keeps its old IV, because index entries
    // refer to list positions and removing one would shift the rest.
    expect(ivList()).toHaveLength(3);
  });

  it('fails instead of making a new key over ciphertexts whose key is gone, until discarded', async () => {
    const store = new EncryptedStore({ keys });
    await store.write('seed', 'old phrase');
    await store.write('wallet', '0xold');
    // Taken before the discard, since the index entry is filed under the ciphertext text and
    // "seed" will no longer lead to it.
    const oldSeedCiphertext = SPUtil.getString('seed');
    await keys.deleteKey('randomKey');

    await expect(store.read('seed')).rejects.toBeInstanceOf(SecretKeyMissingError);
    // The write is refused because the IV list still has entries, and the next check confirms that
    // no key was generated on the way.
    await expect(store.write('seed', 'new phrase')).rejects.toBeInstanceOf(SecretKeyMissingError);
    expect(await keys.getKey('randomKey')).toBeUndefined();

    expect(await store.discardUnreadable(['seed', 'wallet'])).toBe(true);
    expect(store.has('seed') || store.has('wallet')).toBe(false);
    expect(SPUtil.getString(oldSeedCiphertext)).toBe('');
    expect(SPUtil.getStringList('randomKeyList')).toBeUndefined();

    expect(await store.write('seed', 'new phrase')).toBe(true);
    expect(await store.read('seed')).toBe('new phrase');
    // The list starts afresh, so the new value has index 0 again.
    expect(ivList()).toHaveLength(1);
  });

  it('leaves readable entries alone when asked to discard', async () => {
    const store = new EncryptedStore({ keys });
    await store.write('seed', 'kept');
    expect(await store.discardUnreadable(['seed'])).toBe(false);
    expect(await store.read('seed')).toBe('kept');
  });

  it.each([
    ['index entry missing', (ct: string) => SPUtil.remove(ct)],
    ['index past the IV list', (ct: string) => SPUtil.setString(ct, '5')],
    ['IV list gone', () => SPUtil.remove('randomKeyList')],
  ])('fails to read with %s', async (_, damage) => {
    const store = new EncryptedStore({ keys });
    await store.write('seed', 'phrase');
    await damage(SPUtil.getString('seed'));
    await expect(store.read('seed')).rejects.toBeInstanceOf(SecretEntryCorruptError);
  });

  it('round-trips a value kept outside the store', async () => {
    const store = new EncryptedStore({ keys });
    const ciphertext = await store.protect('row phrase');
    // Only the IV and this index entry are stored; keeping the ciphertext is up to the caller.
    expect(SPUtil.getString(ciphertext)).toBe('0');
    expect(await store.unprotect(ciphertext)).toBe('row phrase');
    // Unlike `write`, `protect` accepts an empty value: padding turns it into a full 16-byte
    // block, so the ciphertext text is still usable as an entry name.
    expect(await store.unprotect(await store.protect(''))).toBe('');
  });
});
