// Registers a user-verifying platform credential and asserts with it, the way biometric unlock does, and
// shows each outcome as text for the test to read.

const out = (id: string): HTMLOutputElement => document.querySelector(`[data-testid="${id}"]`)!;
/**
 * Shared by the two steps: register fills it and verify reads it. It lives in page memory, so
 * after a reload verify stops at "nothing registered" until register has run again.
 */
let credentialId: ArrayBuffer | undefined;

/**
 * btoa wants a string with one character per byte, hence the char codes. The bytes fb ff encode to
 * "+/8=" and come out as "-_8".
 */
function toBase64Url(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function random(size: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(size));
}

/**
 * Writes "pending" before the step starts, so an earlier outcome cannot be mistaken for the new
 * one. A rejection becomes text with the error's name, such as "verify failed: NotAllowedError".
 */
async function run(name: string, step: () => Promise<string>): Promise<void> {
  out('result').value = `${name}: pending`;
  try {
    out('result').value = `${name}: ${await step()}`;
  } catch (err) {
    out('result').value = `${name} failed: ${err instanceof Error ? err.name : String(err)}`;
  }
}

async function register(): Promise<string> {
  const credential = (await navigator.credentials.create({
    publicKey: {
      rp: { name: 'Test page' },
      user: { id: random(16), name: 'tester', displayName: 'Tester' },
      challenge: random(32),
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
      timeout: 10_000,
    },
  })) as PublicKeyCredential | null;
  if (!credential) return 'no credential';
  credentialId = credential.rawId;
  out('credential-id').value = toBase64Url(credential.rawId);
  return 'ok';
}

async function verify(): Promise<string> {
  if (!credentialId) return 'nothing registered';
  // Naming the stored id keeps other passkeys of this origin from answering.
  const assertion = (await navigator.credentials.get({
    publicKey: {
      challenge: random(32),
      allowCredentials: [{ type: 'public-key', id: credentialId, transports: ['internal'] }],
      userVerification: 'required',
      timeout: 10_000,
    },
  })) as PublicKeyCredential | null;
  if (!assertion) return 'no assertion';
  // The data opens with the 32-byte hash of the relying party id, so index 32 is the flags byte.
  // Flags 0x05 & 0x04 gives 4, verified; 0x01 gives 0, not verified.
  const { authenticatorData } = assertion.response as AuthenticatorAssertionResponse;
  // Flags byte: bit 2 is "user verified".
  return new Uint8Array(authenticatorData)[32]! & 0x04 ? 'ok, user verified' : 'ok, user not verified';
}

document
  .querySelector('[data-testid="register"]')!
  .addEventListener('click', () => void run('register', register));
document.querySelector('[data-testid="verify"]')!.addEventListener('click', () => void run('verify', verify));

void PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().then((available) => {
  out('available').value = String(available);
});
