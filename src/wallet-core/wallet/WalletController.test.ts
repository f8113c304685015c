/*
 * Tests how `WalletController` creates, stores and reloads a wallet, using in-memory storage and a
 * fake IndexedDB, without a chain node. Each test starts with empty storage and no encryption key.
 * Most create a wallet with one controller and load it with a second, so the result must come from
 * storage and not from memory. The damage cases alter the stored address or delete the key in
 * between, and expect the loading controller to stay empty.
 */
import 'fake-indexeddb/auto';
import { validateMnemonic } from '@scure/bip39';

import { toHex } from 'viem';
import { english, mnemonicToAccount } from 'viem/accounts';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { logStore } from '../../app-core/logger/Logger';
import { MemoryStorage, SPUtil, keyStore } from '../../platform/storage';
import { EncryptedStore } from '../secret';
import { WalletController } from './WalletController';
import { WalletNotLoadedError, WalletUnreadableError } from './errors';

const ZERO_VECTOR =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * In lower case, the form the controller stores and shows. `credentials.address` may be in mixed
 * case, so tests lower it before comparing.
 */
const ZERO_VECTOR_ADDRESS = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

/**
 * An absent list counts as 0, so this also works on an empty store.
 */
const ivCount = () => (SPUtil.getStringList('randomKeyList') ?? []).length;

/**
 * Kept in a variable so a test can initialise `SPUtil` again over the same data, as a restart
 * would.
 */
let backing: MemoryStorage;

beforeAll(() => {
  logStore.config.printLog = false;
});

beforeEach(async () => {
  backing = new MemoryStorage();
  await SPUtil.init(backing);
  // New storage alone would leave the previous test's key in place.
  await keyStore.deleteKey('randomKey');
});

describe('WalletController.createWallet', () => {
  it("derives the published all-zero-entropy vector at m/44'/60'/0'/0/0, in lower case", async () => {
    const wallet = new WalletController();
    let updates = 0;
    wallet.subscribe(() => updates++);

    expect(await wallet.createWallet({ mnemonic: ZERO_VECTOR })).toBe(true);
    expect(wallet.activeAddress.value).toBe(ZERO_VECTOR_ADDRESS);
    expect(wallet.activeMnemonic.value).toBe(ZERO_VECTOR);
    expect(wallet.credentials.address.toLowerCase()).toBe(ZERO_VECTOR_ADDRESS);
    expect(SPUtil.getString('walletAddress')).toBe(ZERO_VECTOR_ADDRESS);
    // Subscribers are told once, after the signer, phrase and address are all set, so they do not
    // see a half-loaded wallet.
    expect(updates).toBe(1);
  });

  it('makes a different valid 12-word wallet each time', async () => {
    const a = new WalletController();
    const b = new WalletController();
    await a.createWallet();
    await b.createWallet();

    for (const w of [a, b]) {
      expect(w.activeMnemonic.value.split(' ')).toHaveLength(12);
      expect(validateMnemonic(w.activeMnemonic.value, english)).toBe(true);
    }
    expect(a.activeMnemonic.value).not.toBe(b.activeMnemonic.value);
    expect(a.activeAddress.value).not.toBe(b.activeAddress.value);
    expect(b.activeAddress.value).toMatch(/^0x[0-9a-f]{40}$/);
  });

  it('adds exactly two IVs, seed then wallet on consecutive indexes', async () => {
    const wallet = new WalletController();
    await wallet.createWallet();
    const before = ivCount();
    await wallet.createWallet({ mnemonic: ZERO_VECTOR });

    expect(ivCount()).toBe(before + 2);
    // Two lookups: the name "seed" gives the ciphertext, and the ciphertext is itself a name under
    // which the IV's index is stored. With one wallet created before, `before` is 2, so the seed
    // takes index 2 and the address index 3.
    const seedIndex = Number(SPUtil.getString(SPUtil.getString('seed')));
    expect(Number(SPUtil.getString(SPUtil.getString('wallet')))).toBe(seedIndex + 1);
    expect(seedIndex).toBe(before);
  });

  it("keeps the phrase and the key out of the logs and of the controller's plain fields", async () => {
    // Derived here independently of the controller, and without "0x" so that a bare hex dump of
    // the key would match too.
    const key = toHex(mnemonicToAccount(ZERO_VECTOR).getHdKey().privateKey!).slice(2);
    const wallet = new WalletController();
    await wallet.createWallet({ mnemonic: ZERO_VECTOR });
    await new WalletController().getWalletData();

    const seen = [
      JSON.stringify(wallet),
      JSON.stringify(wallet.credentials),
      ...logStore.logs.map(String),
    ].join('\n');
    expect(seen).not.toContain('abandon');
    expect(seen.toLowerCase()).not.toContain(key);
    // Shows that the log was really recording; the absence checks above would also pass on an
    // empty one.
    expect(logStore.logs.some((l) => l.detail === `address = ${ZERO_VECTOR_ADDRESS}`)).toBe(true);
  });
});

describe('WalletController.getWalletData', () => {
  it('answers false on an empty store and leaves the controller empty', async () => {
    const wallet = new WalletController();
    expect(await wallet.walletExist()).toBe(false);
    expect(await wallet.getWalletData()).toBe(false);
    expect(wallet.activeAddress.value).toBe('');
    expect(() => wallet.credentials).toThrow(WalletNotLoadedError);
  });

  it('rebuilds the stored wallet at the next start', async () => {
    await new WalletController().createWallet({ mnemonic: ZERO_VECTOR });
    await SPUtil.init(backing);
    // Removed so that the last assertion can pass only if loading writes the address back.
    await SPUtil.remove('walletAddress');

    const wallet = new WalletController();
    expect(await wallet.getWalletData()).toBe(true);
    expect(wallet.activeAddress.value).toBe(ZERO_VECTOR_ADDRESS);
    expect(wallet.activeMnemonic.value).toBe(ZERO_VECTOR);
    expect(wallet.credentials.address.toLowerCase()).toBe(ZERO_VECTOR_ADDRESS);
    expect(SPUtil.getString('walletAddress')).toBe(ZERO_VECTOR_ADDRESS);
  });

  it("treats a stored address that is not the phrase's own as damage: nothing is loaded or shown", async () => {
    await new WalletController().createWallet({ mnemonic: ZERO_VECTOR });
    // Properly encrypted and a well-formed address, so reading succeeds and only the comparison
    // with the phrase's own address can catch it.
    await new EncryptedStore().write('wallet', '0x52908400098527886e0f7030069857d2e4169ee7');
    await SPUtil.setString('walletAddress', '0x52908400098527886e0f7030069857d2e4169ee7');

    const wallet = new WalletController();
    await expect(wallet.getWalletData()).rejects.toBeInstanceOf(WalletUnreadableError);
    // The mismatch is thrown before any field is assigned, so there is nothing to undo.
    expect(wallet.activeAddress.value).toBe('');
    expect(() => wallet.credentials).toThrow(WalletNotLoadedError);

    // The same address in capitals is still the phrase's own.
    await new EncryptedStore().write('wallet', `0x${ZERO_VECTOR_ADDRESS.slice(2).toUpperCase()}`);
    // The same controller loads after its failed attempt, since a failure leaves no state behind.
    // Both sides are lowered before the comparison.
    expect(await wallet.getWalletData()).toBe(true);
    expect(wallet.activeAddress.value).toBe(ZERO_VECTOR_ADDRESS);
  });

  it('reports a wallet whose key is gone as unreadable, and createWallet starts over cleanly', async () => {
    await new WalletController().createWallet({ mnemonic: ZERO_VECTOR });
    // Kept for later because the ciphertext is also the name of its index entry, which must be
    // gone once the wallet is replaced.
    const oldCiphertext = SPUtil.getString('seed');
    await keyStore.deleteKey('randomKey');

    const wallet = new WalletController();
    await expect(wallet.getWalletData()).rejects.toBeInstanceOf(WalletUnreadableError);
    expect(wallet.activeMnemonic.value).toBe('');
    expect(() => wallet.credentials).toThrow(WalletNotLoadedError);
    // Still stored: nothing but createWallet replaces it.
    expect(SPUtil.getString('seed')).toBe(oldCiphertext);

    await wallet.createWallet();
    expect(SPUtil.getString(oldCiphertext)).toBe('');
    // 2 and not 4: the IVs of the unreadable entries were dropped before the new seed and address
    // were written.
    expect(ivCount()).toBe(2);
    // A fresh controller has to decrypt both entries, which proves that they were written under a
    // key that still exists.
    const reloaded = new WalletController();
    expect(await reloaded.getWalletData()).toBe(true);
    expect(reloaded.activeMnemonic.value).toBe(wallet.activeMnemonic.value);
  });
});

describe('WalletController.getWalletShortFormat', () => {
  it.each([
    [ZERO_VECTOR_ADDRESS, '0x985...eda94'],
    ['0x0000000000000000000000000000000000000001', '0x000...00001'],
  ])('shortens %s', (address, short) => {
    expect(new WalletController().getWalletShortFormat(address)).toBe(short);
    // Five characters, three dots and five characters make 13.
    expect(short).toHaveLength(13);
  });
});
