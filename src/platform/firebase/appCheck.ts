import { randomHex } from './random';
import type { Telemetry } from './telemetry';
import type { AppCheck, AppCheckToken } from './types';

/** No attestation exists on the web; the token is an opaque value of this run. */
export class WebAppCheck implements AppCheck {
  #token: string | null = null;

  constructor(private readonly telemetry: Telemetry) {}

  activate(options: { provider?: string } = {}): Promise<void> {
    this.telemetry.record('appcheck', 'activate', { provider: options.provider ?? null });
    return Promise.resolve();
  }

  getToken(forceRefresh = false): Promise<AppCheckToken> {
    if (forceRefresh || this.#token === null) this.#token = randomHex(32);
    this.telemetry.record('appcheck', 'getToken', { forceRefresh });
    return Promise.resolve({ token: this.#token });
  }
}
