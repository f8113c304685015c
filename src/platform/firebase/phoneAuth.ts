/*
 * Signs a user in by SMS code in two posts to a configured service: the first yields a
 * verification id, which the caller hands to the second together with the code. The signed-in user
 * is then held in memory on the instance, so a page reload starts with none. A failure in either
 * step is recorded and reaches the caller as a `PhoneAuthError`, whose code picks the message.
 */
import { settings } from '../../settings';
import type { Telemetry } from './telemetry';
import type { PhoneAuth, PhoneUser } from './types';

export type PhoneAuthErrorCode =
  | 'unavailable'
  | 'invalid-phone-number'
  | 'invalid-verification-code'
  | 'network-request-failed'
  | 'internal-error';

const MESSAGES: Record<PhoneAuthErrorCode, string> = {
  unavailable: 'Phone sign-in is not available in this build.',
  'invalid-phone-number': 'The phone number is not valid.',
  'invalid-verification-code': 'The SMS code is not valid. Check the code and try again.',
  'network-request-failed': 'The sign-in service could not be reached. Check the connection and try again.',
  'internal-error': 'The sign-in service did not answer as expected. Try again later.',
};

export class PhoneAuthError extends Error {
  override readonly name = 'PhoneAuthError';

  constructor(readonly code: PhoneAuthErrorCode) {
    super(MESSAGES[code]);
  }
}

export interface PhoneAuthDeps {
  url?: () => string;
  fetch?: typeof fetch;
}

/**
 * Maps the `error` field of a refusal: 'invalid-phone-number' passes through, while 'quota' or a
 * missing field becomes 'internal-error'.
 */
function knownCode(value: unknown): PhoneAuthErrorCode {
  return typeof value === 'string' && value in MESSAGES ? (value as PhoneAuthErrorCode) : 'internal-error';
}

/** SMS sign-in against the phone-auth service; its records hold outcomes, never numbers or codes. */
export class WebPhoneAuth implements PhoneAuth {
  #user: PhoneUser | null = null;
  readonly #url: () => string;
  readonly #fetch: () => typeof fetch;

  constructor(
    private readonly telemetry: Telemetry,
    deps: PhoneAuthDeps = {},
  ) {
    // A function, so a URL that the settings gain after construction still counts at the next
    // post.
    this.#url = deps.url ?? (() => settings.phoneAuthUrl);
    this.#fetch = () => deps.fetch ?? globalThis.fetch;
  }

  get currentUser(): PhoneUser | null {
    return this.#user;
  }

  async verifyPhoneNumber(phoneNumber: string): Promise<string> {
    try {
      const body = await this.#post('/sendCode', { phoneNumber });
      const { verificationId } = (body ?? {}) as { verificationId?: unknown };
      // An empty id is refused along with a missing or non-string one.
      if (typeof verificationId !== 'string' || !verificationId) throw new PhoneAuthError('internal-error');
      this.telemetry.record('auth', 'verifyPhoneNumber', { ok: true });
      return verificationId;
    } catch (e) {
      throw this.#failed('verifyPhoneNumber', e);
    }
  }

  async signInWithCode(verificationId: string, code: string): Promise<PhoneUser> {
    try {
      const body = await this.#post('/verify', { verificationId, code });
      const { uid, phoneNumber } = (body ?? {}) as { uid?: unknown; phoneNumber?: unknown };
      if (typeof uid !== 'string' || typeof phoneNumber !== 'string')
        throw new PhoneAuthError('internal-error');
      // Set once both fields have passed, so a failed attempt leaves an earlier user in place.
      this.#user = { uid, phoneNumber };
      this.telemetry.record('auth', 'signInWithCode', { ok: true, uid });
      return this.#user;
    } catch (e) {
      throw this.#failed('signInWithCode', e);
    }
  }

  /**
   * Returns the error for the caller to throw. A `PhoneAuthError` keeps its code; anything else,
   * such as a TypeError, is reduced to 'internal-error'.
   */
  #failed(event: string, e: unknown): PhoneAuthError {
    const error = e instanceof PhoneAuthError ? e : new PhoneAuthError('internal-error');
    this.telemetry.record('auth', event, { ok: false, error: error.code });
    return error;
  }

  /** Posts to the service; every failure comes out as a `PhoneAuthError`. */
  async #post(path: string, payload: Record<string, string>): Promise<unknown> {
    const base = this.#url();
    // Without a configured URL, no request is made.
    if (!base) throw new PhoneAuthError('unavailable');
    let res: Response;
    try {
      // Trailing slashes go first, as each path brings its own: 'host/api//' and '/verify' make
      // 'host/api/verify'.
      res = await this.#fetch()(base.replace(/\/+$/, '') + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      });
    } catch {
      // `fetch` rejects when no response arrives; an HTTP error status resolves and is handled
      // further down.
      throw new PhoneAuthError('network-request-failed');
    }
    let body: unknown;
    // Parsed before the status is looked at, because a refusal carries its code in the JSON. An
    // HTML error page therefore ends as 'internal-error', whatever its status.
    try {
      body = await res.json();
    } catch {
      throw new PhoneAuthError('internal-error');
    }
    if (!res.ok) throw new PhoneAuthError(knownCode((body as { error?: unknown } | null)?.error));
    return body;
  }
}
