// Fingerprint unlock on the web: a WebAuthn credential of the device's own (platform) authenticator,
// asserted with user verification. The credential only proves a local gesture; it guards no key, so
// its id is plain data in the plain store.
import { SPUtil } from '../storage';

/** Where the enrolled credential's id (base64url) is kept. */
export const BIOMETRIC_CREDENTIAL_KEY = 'biometricCredentialId';

const TIMEOUT_MS = 60_000;

/** The biometric service as the PIN gate and the settings use it; tests may hand their own. */
export interface BiometricAuthenticator {
  isDeviceSupported(): Promise<boolean>;
  /** The enrolled credentials (at most one). */
  getAvailableBiometrics(): Promise<string[]>;
  /** Resolves true after a verified gesture, false when stopped or nothing is enrolled; throws on refusal. */
  authenticate(reason: string): Promise<boolean>;
  stopAuthentication(): Promise<boolean>;
  /** Registers a credential; true once one is enrolled, false when stopped; throws on refusal. */
  enroll(): Promise<boolean>;
}

let running: AbortController | undefined;

function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const b of view) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function random(size: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(size));
}

// Flags byte of the authenticator data, after the 32-byte RP id hash: bit 2 is "user verified".
function userVerified(authenticatorData: ArrayBuffer): boolean {
  const data = new Uint8Array(authenticatorData);
  return data.length > 32 && (data[32]! & 0x04) !== 0;
}

function start(): AbortSignal {
  running?.abort();
  running = new AbortController();
  return running.signal;
}

function finish(signal: AbortSignal): void {
  if (running?.signal === signal) running = undefined;
}

/** Whether the device has a user-verifying built-in authenticator (fingerprint, face, screen lock). */
export async function isDeviceSupported(): Promise<boolean> {
  try {
    if (typeof PublicKeyCredential === 'undefined' || !globalThis.navigator?.credentials) return false;
    return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}

export function getAvailableBiometrics(): Promise<string[]> {
  const id = SPUtil.getString(BIOMETRIC_CREDENTIAL_KEY);
  return Promise.resolve(id === '' ? [] : [id]);
}

export async function enroll(): Promise<boolean> {
  const signal = start();
  try {
    const credential = (await navigator.credentials.create({
      publicKey: {
        rp: { name: document.title || 'Wallet' },
        user: { id: random(16), name: 'wallet', displayName: 'Wallet' },
        challenge: random(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
      signal,
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    await SPUtil.setString(BIOMETRIC_CREDENTIAL_KEY, toBase64Url(credential.rawId));
    return true;
  } catch (err) {
    if (signal.aborted) return false;
    throw err;
  } finally {
    finish(signal);
  }
}

/**
 * Asks for the enrolled credential with user verification. The browser draws its own prompt, so
 * `reason` has no place on the web.
 */
export async function authenticate(_reason: string): Promise<boolean> {
  const [id] = await getAvailableBiometrics();
  if (id === undefined) return false;
  const challenge = random(32);
  const signal = start();
  try {
    const assertion = (await navigator.credentials.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
      signal,
    })) as PublicKeyCredential | null;
    if (!assertion || signal.aborted) return false;
    const response = assertion.response as AuthenticatorAssertionResponse;
    const client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as {
      type?: unknown;
      challenge?: unknown;
    };
    return (
      client.type === 'webauthn.get' &&
      client.challenge === toBase64Url(challenge) &&
      userVerified(response.authenticatorData)
    );
  } catch (err) {
    if (signal.aborted) return false;
    throw err;
  } finally {
    finish(signal);
  }
}

/** Ends a prompt still running; it then resolves false. */
export function stopAuthentication(): Promise<boolean> {
  const current = running;
  running = undefined;
  current?.abort();
  return Promise.resolve(current !== undefined);
}

export const biometric: BiometricAuthenticator = {
  isDeviceSupported,
  getAvailableBiometrics,
  authenticate,
  stopAuthentication,
  enroll,
};
