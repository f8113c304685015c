/*
 * Runs the key store against an in-memory IndexedDB. The import must come first, as it installs
 * the `indexedDB` global that the store opens. Each test uses its own database name, so aliases
 * such as 'main' do not collide between tests.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { KeyExistsError, KeyStore } from './keyStore';

/**
 * The counter is fixed so that one key gives the same ciphertext each time. Equal ciphertexts thus
 * stand for equal keys, which cannot be compared directly because they are not extractable.
 */
const iv = new Uint8Array(16).fill(7);
const plain = new TextEncoder().encode('ciphertext check');

function encrypt(key: CryptoKey): Promise<ArrayBuffer> {
  return crypto.subtle.encrypt({ name: 'AES-CTR', counter: iv, length: 64 }, key, plain);
}

describe('keyStore', () => {
  it('keeps a generated key across a fresh connection, not extractable', async () => {
    const made = await new KeyStore('ks-roundtrip').generateAesKey('main');
    // A second instance opens its own connection, so the key has to come from the database.
    const back = await new KeyStore('ks-roundtrip').getKey('main');
    expect(back).toBeInstanceOf(CryptoKey);
    expect(back!.extractable).toBe(false);
    expect(back!.algorithm).toMatchObject({ name: 'AES-CTR', length: 256 });
    expect([...back!.usages].sort()).toEqual(['decrypt', 'encrypt']);
    expect(new Uint8Array(await encrypt(back!))).toEqual(new Uint8Array(await encrypt(made)));
    await expect(crypto.subtle.exportKey('raw', back!)).rejects.toThrow();
  });

  it('refuses to replace an existing alias, by generation or import', async () => {
    const ks = new KeyStore('ks-exists');
    const first = await ks.generateAesKey('main');
    await expect(ks.generateAesKey('main')).rejects.toBeInstanceOf(KeyExistsError);
    // 32 bytes pass the length check, so it is the taken alias that causes the rejection.
    await expect(ks.importRawAesKey('main', new Uint8Array(32))).rejects.toBeInstanceOf(KeyExistsError);
    const kept = await ks.getKey('main');
    expect(new Uint8Array(await encrypt(kept!))).toEqual(new Uint8Array(await encrypt(first)));
  });

  it('imports a raw legacy key that encrypts like the raw bytes, then deletes it', async () => {
    const raw = crypto.getRandomValues(new Uint8Array(32));
    const reference = await crypto.subtle.importKey('raw', raw, 'AES-CTR', true, ['encrypt']);
    const ks = new KeyStore('ks-import');
    await ks.importRawAesKey('legacy', raw);
    const stored = (await new KeyStore('ks-import').getKey('legacy'))!;
    expect(stored.extractable).toBe(false);
    expect(new Uint8Array(await encrypt(stored))).toEqual(new Uint8Array(await encrypt(reference)));
    await ks.deleteKey('legacy');
    expect(await ks.getKey('legacy')).toBeUndefined();
    // Deleting an alias that is already gone resolves without an error.
    await ks.deleteKey('legacy');
  });

  it('rejects a raw key that is not 32 bytes', async () => {
    // The length is checked before anything is imported or stored, so the alias stays free.
    await expect(new KeyStore('ks-size').importRawAesKey('k', new Uint8Array(16))).rejects.toThrow(
      RangeError,
    );
    expect(await new KeyStore('ks-size').getKey('k')).toBeUndefined();
  });
});
