// PINs at rest: never the digits, only a salted PBKDF2-SHA256 hash. A record carries its own iteration
// count, so raising the setting later leaves older records checkable.
import { SPUtil } from '../../platform/storage';
import { settings } from '../../settings';

export const IS_APP_OPEN_PIN_SET = 'isAppOpenPinSet';
export const IS_APP_TRANSACTION_PIN_SET = 'isAppTransactionPinSet';
export const APP_OPEN_PIN = 'appOpenPin';
export const APP_TRANSACTION_PIN = 'appTransactionPin';
export const IS_FINGERPRINT_LOCK_ENABLE = 'isFingerprintLockEnable';

const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BITS = 256;
const LEGACY_PIN = /^\d{4}$/;

export interface PinRecord {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array<ArrayBuffer>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/** A stored value of exactly four digits: a PIN of the old plain form. */
export function isLegacyPin(stored: string): boolean {
  return LEGACY_PIN.test(stored);
}

/** The record's text form: "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>". */
export function formatPinRecord(record: PinRecord): string {
  return [SCHEME, String(record.iterations), toBase64(record.salt), toBase64(record.hash)].join('$');
}

export function parsePinRecord(text: string): PinRecord | undefined {
  const [scheme, count, salt64, hash64, ...rest] = text.split('$');
  if (scheme !== SCHEME || rest.length > 0 || !count || !/^[1-9]\d*$/.test(count)) return undefined;
  const iterations = Number(count);
  const salt = fromBase64(salt64 ?? '');
  const hash = fromBase64(hash64 ?? '');
  if (
    !Number.isSafeInteger(iterations) ||
    !salt ||
    salt.length < SALT_BYTES ||
    hash?.length !== HASH_BITS / 8
  )
    return undefined;
  return { iterations, salt, hash };
}

/** A fresh record of `pin` with a new salt, at the configured iteration count. */
export async function createPinRecord(pin: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const iterations = settings.pinHashIterations;
  return formatPinRecord({ iterations, salt, hash: await derive(pin, salt, iterations) });
}

/** Hashes the entry with the record's salt and count and compares in constant time. */
export async function verifyPin(entry: string, recordText: string): Promise<boolean> {
  const record = parsePinRecord(recordText);
  if (!record) return false;
  return sameBytes(await derive(entry, record.salt, record.iterations), record.hash);
}

/**
 * The record stored under `key`, or undefined when there is none. A legacy plain PIN is replaced by
 * its record here, at its first read.
 */
export async function readPinRecord(key: string): Promise<string | undefined> {
  let stored: string;
  try {
    stored = SPUtil.getString(key);
  } catch {
    return undefined;
  }
  if (stored === '') return undefined;
  if (!isLegacyPin(stored)) return stored;
  const record = await createPinRecord(stored);
  await SPUtil.setString(key, record);
  return record;
}

/** The device refused to keep a PIN record. */
export class PinStoreError extends Error {
  override readonly name = 'PinStoreError';
  constructor() {
    super('The PIN record could not be stored');
  }
}

/**
 * Stores the record of `pin` under `key`, then raises `flag`. Rejects with `PinStoreError` when the
 * device did not keep either; the flag is then left down, so the PIN is asked for again.
 */
export async function storePin(key: string, flag: string, pin: string): Promise<void> {
  const record = await createPinRecord(pin);
  if ((await SPUtil.setString(key, record)) && (await SPUtil.setBool(flag, true))) return;
  await SPUtil.remove(flag);
  throw new PinStoreError();
}

/** Removes both PIN records and their flags, so the gate asks for new PINs at its next run. */
export async function forgetPins(): Promise<void> {
  for (const key of [IS_APP_OPEN_PIN_SET, IS_APP_TRANSACTION_PIN_SET, APP_OPEN_PIN, APP_TRANSACTION_PIN]) {
    await SPUtil.remove(key);
  }
}

/**
 * How the user gets past a PIN record that cannot be read: the shell sets it to open the import of
 * the recovery phrase, whose end sets new PINs (a new PIN is never set without the phrase).
 */
export const pinRecovery: { importPhrase: (() => void) | undefined } = { importPhrase: undefined };
