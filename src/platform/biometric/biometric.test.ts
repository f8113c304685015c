// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage, SPUtil } from '../storage';
import { FAKE_CREDENTIAL_ID, installFakeWebAuthn, type FakeWebAuthn } from './fakeWebAuthn';
import {
  authenticate,
  BIOMETRIC_CREDENTIAL_KEY,
  enroll,
  getAvailableBiometrics,
  isDeviceSupported,
  stopAuthentication,
} from '.';

let webauthn: FakeWebAuthn;

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  webauthn = installFakeWebAuthn();
});

// The first test has uninstalled the fake already; a repeated call is harmless, as it restores the
// same descriptors or deletes properties that are gone.
afterEach(() => webauthn.uninstall());

describe('biometric unlock on WebAuthn', () => {
  it('is supported only with a user-verifying platform authenticator', async () => {
    expect(await isDeviceSupported()).toBe(true);
    webauthn.available = false;
    expect(await isDeviceSupported()).toBe(false);
    webauthn.uninstall();
    expect(await isDeviceSupported()).toBe(false);
  });

  it('enrols a platform credential with user verification and keeps only its id', async () => {
    expect(await getAvailableBiometrics()).toEqual([]);
    expect(await enroll()).toBe(true);
    const { publicKey } = webauthn.created[0]!;
    expect(publicKey!.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect(SPUtil.getString(BIOMETRIC_CREDENTIAL_KEY)).toBe(FAKE_CREDENTIAL_ID);
    expect(await getAvailableBiometrics()).toEqual([FAKE_CREDENTIAL_ID]);
  });

  // With no stored id, authenticate returns before it reaches the browser call, so the fake
  // records no request.
  it('does not prompt while nothing is enrolled', async () => {
    expect(await authenticate('Please authenticate')).toBe(false);
    expect(webauthn.asked).toEqual([]);
  });

  describe('authenticate', () => {
    beforeEach(async () => {
      await enroll();
    });

    it('passes a verified assertion of the enrolled credential for a fresh challenge', async () => {
      expect(await authenticate('Please authenticate')).toBe(true);
      expect(await authenticate('Please authenticate')).toBe(true);
      const [first, second] = webauthn.asked.map((o) => o.publicKey!);
      expect(first!.userVerification).toBe('required');
      // The id was stored as base64url text; comparing bytes shows that decoding it gives back
      // what the authenticator handed out.
      expect(new Uint8Array(first!.allowCredentials![0]!.id as ArrayBuffer)).toEqual(
        new Uint8Array([7, 7, 1, 9, 250, 251]),
      );
      expect(first!.challenge).not.toEqual(second!.challenge);
    });

    // In both cases the fake still resolves with an assertion, so the false comes from
    // authenticate's own checks: the first row clears the user-verified flag bit, the second
    // returns a zero-filled challenge in place of the random one.
    it.each([
      ['the gesture was not verified', (w: FakeWebAuthn) => (w.verified = false)],
      ['the answer is for another challenge', (w: FakeWebAuthn) => (w.replay = true)],
    ])('fails when %s', async (_, spoil) => {
      spoil(webauthn);
      expect(await authenticate('Please authenticate')).toBe(false);
    });

    it('hands a refusal on as an error', async () => {
      // Nothing aborted the signal, so authenticate rethrows the error instead of turning it into
      // false.
      webauthn.failWith = new DOMException('The operation was not allowed.', 'NotAllowedError');
      await expect(authenticate('Please authenticate')).rejects.toThrow('The operation was not allowed.');
    });

    it('ends a running prompt when stopped, without an error', async () => {
      webauthn.hold = true;
      const pending = authenticate('Please authenticate');
      // authenticate awaits the stored id before it registers its abort controller. This one
      // microtask turn lets it get there; without it stopAuthentication would find nothing running
      // and answer false.
      await Promise.resolve();
      expect(await stopAuthentication()).toBe(true);
      expect(await pending).toBe(false);
      // The first stop cleared the running prompt, so a second one has nothing to end.
      expect(await stopAuthentication()).toBe(false);
    });
  });
});
