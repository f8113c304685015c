import type { Telemetry } from './telemetry';
import type { Crashlytics } from './types';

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
  constructor(private readonly telemetry: Telemetry) {}

  recordError(error: unknown, stack?: string | null, options: { fatal?: boolean } = {}): Promise<void> {
    const trace = stack ?? (error instanceof Error ? error.stack : undefined) ?? null;
    this.telemetry.record('crashlytics', 'recordError', {
      error: describe(error),
      stack: trace,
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
    this.telemetry.record('crashlytics', 'log', { message });
    return Promise.resolve();
  }
}
