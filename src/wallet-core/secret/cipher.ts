// The cipher of the encrypted store: AES-256 in counter mode over PKCS#7-padded UTF-8, the counter
// being the whole 16-byte block (NIST SP 800-38A), so entries written by earlier versions decrypt.

const BLOCK = 16;

export class SecretFormatError extends Error {
  override readonly name: string = 'SecretFormatError';
}

export function pkcs7Pad(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const pad = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + pad);
  out.set(data);
  out.fill(pad, data.length);
  return out;
}

export function pkcs7Unpad(data: Uint8Array): Uint8Array {
  const pad = data[data.length - 1] ?? 0;
  if (data.length === 0 || data.length % BLOCK !== 0 || pad < 1 || pad > BLOCK) {
    throw new SecretFormatError('The stored value has a broken padding');
  }
  for (let i = data.length - pad; i < data.length; i++) {
    if (data[i] !== pad) throw new SecretFormatError('The stored value has a broken padding');
  }
  return data.subarray(0, data.length - pad);
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Standard Base64 with padding only; anything else is refused rather than half-decoded. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new SecretFormatError('The stored value is not Base64');
  }
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function ctr(iv: Uint8Array): AesCtrParams {
  return { name: 'AES-CTR', counter: new Uint8Array(iv), length: 128 };
}

export async function encryptText(key: CryptoKey, iv: Uint8Array, text: string): Promise<Uint8Array> {
  const plain = pkcs7Pad(new TextEncoder().encode(text));
  try {
    return new Uint8Array(await crypto.subtle.encrypt(ctr(iv), key, plain));
  } finally {
    plain.fill(0);
  }
}

export async function decryptText(key: CryptoKey, iv: Uint8Array, data: Uint8Array): Promise<string> {
  if (data.length === 0 || data.length % BLOCK !== 0)
    throw new SecretFormatError('The stored value is truncated');
  const plain = new Uint8Array(await crypto.subtle.decrypt(ctr(iv), key, new Uint8Array(data)));
  try {
    // Malformed UTF-8 becomes U+FFFD, as the store always read it.
    return new TextDecoder('utf-8').decode(pkcs7Unpad(plain));
  } finally {
    plain.fill(0);
  }
}

export function randomIv(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(BLOCK));
}
