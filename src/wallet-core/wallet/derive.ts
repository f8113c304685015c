import { toHex } from 'viem';
import { HDKey, english, generateMnemonic, privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';

/** BIP-44, coin type 60: the first address of the first account. */
export const DERIVATION_PATH = "m/44'/60'/0'/0/0";

/** The signer of a wallet; it keeps the private key in its closure. */
export type WalletCredentials = PrivateKeyAccount;

/** A new English phrase of 12 words from 128 bits of secure randomness. */
export function newMnemonic(): string {
  return generateMnemonic(english, 128);
}

/** BIP-39 seed (PBKDF2-HMAC-SHA512, salt "mnemonic", no passphrase, 2048 rounds, 64 bytes). */
async function mnemonicToSeed(mnemonic: string): Promise<Uint8Array> {
  const utf8 = new TextEncoder();
  const password = await crypto.subtle.importKey(
    'raw',
    utf8.encode(mnemonic.normalize('NFKD')),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-512', salt: utf8.encode('mnemonic'), iterations: 2048 },
    password,
    512,
  );
  return new Uint8Array(bits);
}

/**
 * The phrase's signer at `DERIVATION_PATH`. The seed and the extended keys live only inside this
 * call and are wiped before it returns; nothing but the signer leaves it.
 */
export async function deriveCredentials(mnemonic: string): Promise<WalletCredentials> {
  const seed = await mnemonicToSeed(mnemonic);
  const master = HDKey.fromMasterSeed(seed);
  seed.fill(0);
  const child = master.derive(DERIVATION_PATH);
  try {
    if (!child.privateKey) throw new Error('The derived key has no private part');
    return privateKeyToAccount(toHex(child.privateKey));
  } finally {
    child.wipePrivateData();
    master.wipePrivateData();
  }
}

// The BIP-39 test vector: deriving it touches no user's key.
const WARM_UP_PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/**
 * One derivation of a public test phrase, so that the first real one (the stored wallet's, on the
 * way to the PIN screen) finds the curve's tables built and its code compiled: that first run takes
 * several times as long as later ones.
 */
export async function warmUpDerivation(): Promise<void> {
  await deriveCredentials(WARM_UP_PHRASE);
}
