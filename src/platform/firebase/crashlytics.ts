/*
 * Turns crash reports, log lines and user details into Telemetry records. Error texts, stacks and
 * log messages go through a replaceable redaction function first, so it should be set before the
 * first report.
 */
import type { Telemetry } from './telemetry';
import type { Crashlytics } from './types';

/**
 * JSON.stringify gives undefined for undefined or a function and throws on a circular object;
 * String() covers both cases.
 */
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export class WebCrashlytics implements Crashlytics {
  /**
   * Until redactWith() is called, texts pass unchanged.
   */
  #redact: (text: string) => string = (text) => text;

  constructor(private readonly telemetry: Telemetry) {}

  /** Every text of a report or crash log passes `redact` before it is recorded or sent. */
  redactWith(redact: (text: string) => string): void {
    this.#redact = redact;
  }

  recordError(error: unknown, stack?: string | null, options: { fatal?: boolean } = {}): Promise<void> {
    // A stack given by the caller wins over the error's own; with neither, null is recorded.
    const trace = stack ?? (error instanceof Error ? error.stack : undefined) ?? null;
    this.telemetry.record('crashlytics', 'recordError', {
      error: this.#redact(describe(error)),
      stack: trace === null ? null : this.#redact(trace),
      fatal: options.fatal ?? false,
    });
    return Promise.resolve();
  }

  setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    this.telemetry.record('crashlytics', 'setCustomKey', { key, value });
    return Promise.resolve();
  }

  setUserIdentifier(identifier: string): Promise<void> {
    this.telemetry.record('crashlytics', 'setUserIdentifier', { identifier });
    return Promise.resolve();
  }

  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.telemetry.record('crashlytics', 'setCrashlyticsCollectionEnabled', { enabled });
    return Promise.resolve();
  }

  log(message: string): Promise<void> {
    // Redacted at the time of the call, so a later redactWith() does not alter earlier records.
    this.telemetry.record('crashlytics', 'log', { message: this.#redact(message) });
    return Promise.resolve();
  }
}
