// A stand-in for the browser's WebAuthn API in unit tests: one platform authenticator whose answers the
// test sets. Only what the biometric module reads is modelled.

export interface FakeWebAuthn {
  /** What `isUserVerifyingPlatformAuthenticatorAvailable` answers. */
  available: boolean;
  /** The gesture passed user verification (flag in the authenticator data). */
  verified: boolean;
  /** Thrown by the next calls instead of answering (a refused prompt). */
  failWith: Error | undefined;
  /** Keep `get` waiting until its signal aborts (a prompt the user has not answered). */
  hold: boolean;
  /** Answer with another challenge than the one asked (a replayed assertion). */
  replay: boolean;
  readonly created: CredentialCreationOptions[];
  readonly asked: CredentialRequestOptions[];
  uninstall(): void;
}

const CREDENTIAL_ID = new Uint8Array([7, 7, 1, 9, 250, 251]);

function base64Url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function bytesOf(source: BufferSource): Uint8Array {
  return source instanceof ArrayBuffer
    ? new Uint8Array(source)
    : new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
}

function waitForAbort(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) =>
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );
}

export function installFakeWebAuthn(): FakeWebAuthn {
  const hadCredentials = Object.getOwnPropertyDescriptor(navigator, 'credentials');
  const hadPkc = Object.getOwnPropertyDescriptor(globalThis, 'PublicKeyCredential');

  const fake: FakeWebAuthn = {
    available: true,
    verified: true,
    failWith: undefined,
    hold: false,
    replay: false,
    created: [],
    asked: [],
    uninstall() {
      if (hadCredentials) Object.defineProperty(navigator, 'credentials', hadCredentials);
      else delete (navigator as { credentials?: unknown }).credentials;
      if (hadPkc) Object.defineProperty(globalThis, 'PublicKeyCredential', hadPkc);
      else delete (globalThis as { PublicKeyCredential?: unknown }).PublicKeyCredential;
    },
  };

  const credentials = {
    create(options: CredentialCreationOptions) {
      fake.created.push(options);
      if (fake.failWith) return Promise.reject(fake.failWith);
      return Promise.resolve({ rawId: CREDENTIAL_ID.buffer.slice(0), type: 'public-key' });
    },
    get(options: CredentialRequestOptions) {
      fake.asked.push(options);
      if (fake.failWith) return Promise.reject(fake.failWith);
      if (fake.hold) return waitForAbort(options.signal);
      const asked = bytesOf(options.publicKey!.challenge);
      const challenge = fake.replay ? new Uint8Array(asked.length) : asked;
      const clientDataJSON = new TextEncoder().encode(
        JSON.stringify({ type: 'webauthn.get', challenge: base64Url(challenge), origin: 'http://localhost' }),
      ).buffer;
      const authenticatorData = new Uint8Array(37);
      authenticatorData[32] = 0x01 | (fake.verified ? 0x04 : 0);
      return Promise.resolve({
        rawId: CREDENTIAL_ID.buffer.slice(0),
        type: 'public-key',
        response: { clientDataJSON, authenticatorData: authenticatorData.buffer },
      });
    },
  };

  Object.defineProperty(navigator, 'credentials', { configurable: true, value: credentials });
  Object.defineProperty(globalThis, 'PublicKeyCredential', {
    configurable: true,
    writable: true,
    value: { isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(fake.available) },
  });
  return fake;
}

/** The id the fake hands out, as the biometric module stores it. */
export const FAKE_CREDENTIAL_ID = base64Url(CREDENTIAL_ID);
