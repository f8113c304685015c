import { settings } from '../../settings';
import { firstContentfulPaint } from '../paint';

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
  /**
   * Settles once the first screen is up; nothing is posted before it (and `holdMs` after it), so
   * the start-up's own requests go first. Default: the page's first contentful paint; at once
   * where there is no page.
   */
  firstScreen?: Promise<unknown>;
  /** Pause after the first screen before the first post. */
  holdMs?: number;
  /** Records made within this long of each other travel in one post. */
  batchMs?: number;
  /** Where a hidden or closing page is noticed, to send what is queued at once. */
  page?: Pick<Window, 'addEventListener'> | null;
}

// The start's records (a few dozen in its first seconds) go in one post once it has settled; later
// ones in short windows, so a record is at the sink a moment after it was made.
export const TELEMETRY_HOLD_MS = 2000;
export const TELEMETRY_BATCH_MS = 100;
// keepalive requests may carry 64 KiB in all; a closing page sends its queue in pieces below that.
const KEEPALIVE_MAX_CHARS = 60_000;

interface Queued {
  url: string;
  entry: TelemetryRecord;
}

/** Resolves after the page's first contentful paint (or a moment, where the browser reports none). */
function firstPaint(): Promise<void> {
  if (typeof window === 'undefined' || typeof PerformanceObserver === 'undefined') return Promise.resolve();
  return firstContentfulPaint().then((seen) => (seen ? undefined : new Promise((r) => setTimeout(r, 300))));
}

/** Splits `items` into runs whose JSON stays below `max` characters (a larger single item goes alone). */
function piecesOf(items: TelemetryRecord[], max: number): TelemetryRecord[][] {
  const pieces: TelemetryRecord[][] = [];
  let piece: TelemetryRecord[] = [];
  let size = 2;
  for (const item of items) {
    const length = JSON.stringify(item).length + 1;
    if (piece.length > 0 && size + length > max) {
      pieces.push(piece);
      piece = [];
      size = 2;
    }
    piece.push(item);
    size += length;
  }
  if (piece.length > 0) pieces.push(piece);
  return pieces;
}

/**
 * Every stand-in call lands here: kept in memory for tests and, with a sink configured, posted to it
 * in batches (a JSON array of records per post). Posting is best effort: telemetry must never fail
 * the feature that reports.
 */
export class Telemetry {
  readonly records: TelemetryRecord[] = [];
  readonly #url: () => string;
  readonly #fetch: () => typeof fetch | undefined;
  readonly #now: () => Date;
  readonly #batchMs: number;
  readonly #inFlight = new Set<Promise<void>>();
  #queue: Queued[] = [];
  #timer: ReturnType<typeof setTimeout> | undefined;
  #released = false;

  constructor(deps: TelemetryDeps = {}) {
    this.#url = deps.url ?? (() => settings.telemetryUrl);
    // Looked up at send time: tests and some browsers install `fetch` after this module loads.
    this.#fetch = () => deps.fetch ?? globalThis.fetch;
    this.#now = deps.now ?? (() => new Date());
    this.#batchMs = deps.batchMs ?? TELEMETRY_BATCH_MS;
    const holdMs = deps.holdMs ?? TELEMETRY_HOLD_MS;
    void (deps.firstScreen ?? firstPaint())
      .catch(() => undefined)
      .then(() => {
        setTimeout(() => {
          this.#released = true;
          this.#send(false);
        }, holdMs);
      });
    const page = deps.page === undefined ? (typeof window === 'undefined' ? null : window) : deps.page;
    // A page that is hidden may never run a timer again: what is queued goes now.
    page?.addEventListener('pagehide', () => this.#send(true));
    page?.addEventListener('visibilitychange', () => {
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') this.#send(true);
    });
  }

  record(service: TelemetryService, event: string, data: Record<string, unknown> = {}): TelemetryRecord {
    const entry: TelemetryRecord = { service, event, data, at: this.#now().toISOString() };
    this.records.push(entry);
    const url = this.#url();
    if (url) {
      this.#queue.push({ url, entry });
      this.#schedule();
    }
    return entry;
  }

  /** The records of one service, in call order. */
  of(service: TelemetryService): TelemetryRecord[] {
    return this.records.filter((r) => r.service === service);
  }

  /** Posts what is queued now, then resolves once every post started so far has ended, well or not. */
  async flush(): Promise<void> {
    this.#send(false);
    while (this.#inFlight.size) await Promise.all([...this.#inFlight]);
  }

  #schedule(): void {
    if (!this.#released || this.#timer !== undefined) return;
    this.#timer = setTimeout(() => this.#send(false), this.#batchMs);
  }

  #send(closing: boolean): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    const queued = this.#queue;
    if (queued.length === 0) return;
    this.#queue = [];
    const byUrl = new Map<string, TelemetryRecord[]>();
    for (const { url, entry } of queued) byUrl.set(url, [...(byUrl.get(url) ?? []), entry]);
    for (const [url, entries] of byUrl) {
      const pieces = closing ? piecesOf(entries, KEEPALIVE_MAX_CHARS) : [entries];
      for (const piece of pieces) this.#track(this.#post(url, piece));
    }
  }

  async #post(url: string, entries: TelemetryRecord[]): Promise<void> {
    try {
      const doFetch = this.#fetch();
      if (!doFetch) return;
      const body = JSON.stringify(entries);
      // Plain text is a simple request across origins: no preflight before each post. keepalive
      // lets a crash report sent while the page unloads still arrive.
      await doFetch(url, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body,
        keepalive: body.length < KEEPALIVE_MAX_CHARS,
      });
    } catch {
      // The records stay in `records`; the sink being away is not the caller's problem.
    }
  }

  #track(p: Promise<void>): void {
    this.#inFlight.add(p);
    void p.finally(() => this.#inFlight.delete(p));
  }
}
