/*
 * Checks which recovery phrase the backup page shows and that an import creates a wallet only from
 * a valid phrase.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../platform/state';
import { WalletController } from '../wallet-core/wallet';
import { phraseOf } from './BackupPhraseView';
import { importPhrase } from './ImportWalletView';

/**
 * A valid BIP-39 phrase whose last word carries the checksum; swapping "about" for "abandon"
 * breaks only that, so every word is still in the word list.
 */
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

afterEach(() => registry.resetForTest());

describe('backup phrase source', () => {
  it.each([
    [
      'the active phrase for a first wallet',
      { showRevel: false, fromType: 0, walletData: '' },
      'active words',
    ],
    [
      "the record's phrase for a further wallet",
      { fromType: 1, walletData: JSON.stringify({ newSeed: PHRASE }) },
      PHRASE,
    ],
    ['nothing for a further wallet whose record is unreadable', { fromType: 1, walletData: '{' }, ''],
    ['the active phrase without arguments', undefined, 'active words'],
  ])('%s', (_name, args, expected) => {
    expect(phraseOf(args, 'active words')).toBe(expected);
  });
});

describe('import stand-in', () => {
  it('creates the wallet only from a valid phrase', async () => {
    const wallet = registry.put(new WalletController());
    // The spy stands in for real wallet creation and records the arguments.
    const create = vi.spyOn(wallet, 'createWallet').mockResolvedValue(true);
    expect(await importPhrase(PHRASE.replace('about', 'abandon'))).toBe(false);
    // Has to run before the valid import below, which does call `createWallet`.
    expect(create).not.toHaveBeenCalled();
    expect(await importPhrase(PHRASE)).toBe(true);
    expect(create).toHaveBeenCalledWith({ mnemonic: PHRASE });
  });
});
