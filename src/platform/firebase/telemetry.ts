import { settings } from '../../settings';

export type TelemetryService =
  'analytics' | 'crashlytics' | 'performance' | 'appcheck' | 'messaging' | 'links' | 'auth';

export interface TelemetryRecord {
  service: TelemetryService;
  event: string;
  data: Record<string, unknown>;
  /** ISO time of the call. */
  at: string;
}

export interface TelemetryDeps {
  /** Sink URL, read at each record so a late `settings.json` still counts; "" keeps records local. */
  url?: () => string;
  fetch?: typeof fetch;
  now?: () => Date;
}

/**
 * Every stand-in call lands here: kept in memory for tests and, with a sink configured, posted to it.
 * Posting is best effort: telemetry must never fail the feature that reports.
 */
export class Telemetry {
  readonly records: TelemetryRecord[] = [];
  readonly #url: () => string;
  readonly #fetch: () => typeof fetch | undefined;
  readonly #now: () => Date;
  readonly #inFlight = new Set<Promise<void>>();

  constructor(deps: TelemetryDeps = {}) {
    this.#url = deps.url ?? (() => settings.telemetryUrl);
    // Looked up at send time: tests and some browsers install `fetch` after this module loads.
    this.#fetch = () => deps.fetch ?? globalThis.fetch;
    this.#now = deps.now ?? (() => new Date());
  }

  record(service: TelemetryService, event: string, data: Record<string, unknown> = {}): TelemetryRecord {
    const entry: TelemetryRecord = { service, event, data, at: this.#now().toISOString() };
    this.records.push(entry);
    const url = this.#url();
    if (url) this.#track(this.#post(url, entry));
    return entry;
  }

  /** The records of one service, in call order. */
  of(service: TelemetryService): TelemetryRecord[] {
    return this.records.filter((r) => r.service === service);
  }

  /** Resolves once every post started so far has ended, well or not. */
  async flush(): Promise<void> {
    while (this.#inFlight.size) await Promise.all([...this.#inFlight]);
  }

  async #post(url: string, entry: TelemetryRecord): Promise<void> {
    try {
      const doFetch = this.#fetch();
      if (!doFetch) return;
      const body = JSON.stringify(entry);
      // keepalive lets a crash report sent while the page unloads still arrive.
      await doFetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        keepalive: body.length < 60_000,
      });
    } catch {
      // The record stays in `records`; the sink being away is not the caller's problem.
    }
  }

  #track(p: Promise<void>): void {
    this.#inFlight.add(p);
    void p.finally(() => this.#inFlight.delete(p));
  }
}
