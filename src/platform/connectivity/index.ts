type Listener = (online: boolean) => void;

/** How long a probe may wait for its answer before it counts as none. */
export const PROBE_TIMEOUT_MS = 10_000;

export interface ConnectivityDeps {
  /** The network, looked up at each request so that a page's (or a test's) replacement counts. */
  fetch: () => typeof fetch;
  /** Where the online and offline events arrive; undefined outside a browser. */
  events: () => EventTarget | undefined;
  /** The browser's own word, `navigator.onLine`. */
  browserOnline: () => boolean;
  /** The page's address, to tell the app's own server from the others. */
  pageUrl: () => string | undefined;
}

const browserDeps: ConnectivityDeps = {
  fetch: () => globalThis.fetch,
  events: () => (typeof window === 'undefined' ? undefined : window),
  browserOnline: () =>
    typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' || navigator.onLine,
  pageUrl: () => globalThis.location?.href,
};

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/**
 * The device's connection state. The browser's word (`navigator.onLine` and the online/offline
 * events) is not enough: a Wi-Fi without internet, a captive portal or a dead DNS all report
 * "online". So the app's own requests count too: a request that got no answer at all, confirmed by a
 * probe of its server, marks the connection down; any answer, the online event or a probe that is
 * answered marks it up. The browser saying "offline" always wins.
 *
 * @example
 * const stop = connectivity.onChange((online) => console.log(online));
 * const res = await connectivity.fetch(url); // a failure without an answer may turn it false
 */
export class Connectivity {
  #browser: boolean | undefined;
  /** Set while a probe of this address went unanswered: it holds the connection down; Retry asks it. */
  #probeUrl: string | undefined;
  #probing = new Map<string, Promise<boolean>>();
  /** Counts the answers, so that a probe overtaken by one does not mark the connection down. */
  #answers = 0;
  #listeners = new Set<Listener>();
  #attached = false;
  readonly #deps: ConnectivityDeps;

  constructor(deps: Partial<ConnectivityDeps> = {}) {
    this.#deps = { ...browserDeps, ...deps };
  }

  isOnline(): boolean {
    this.#attach();
    this.#browser ??= this.#deps.browserOnline();
    return this.#browser && this.#probeUrl === undefined;
  }

  /** Called at each change of the state (not with the current one). */
  onChange(callback: Listener): () => void {
    this.#attach();
    this.#listeners.add(callback);
    return () => {
      this.#listeners.delete(callback);
    };
  }

  /** Drives the state as the browser's events would. */
  setForTest(online: boolean): void {
    this.#browserSays(online);
  }

  /**
   * `fetch` that reports what became of the request: an answer (any status) marks the connection
   * up; a failure without one (not an abort of the caller's own) has the server probed, and marks
   * the connection down when the probe gets no answer either. Rejects as `fetch` does.
   */
  async fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    let res: Response;
    try {
      res = await this.#deps.fetch()(input, init);
    } catch (e) {
      // An abort is the caller's own doing (a time-out, a closed screen): it says nothing of the network.
      if (e instanceof TypeError) void this.#confirm(urlOf(input));
      throw e;
    }
    this.#answered();
    return res;
  }

  /**
   * Asks whether the connection is back: true at once while it is up, false at once while the browser
   * says offline; otherwise the server whose probe last went unanswered is asked again.
   */
  async probe(): Promise<boolean> {
    if (this.isOnline()) return true;
    if (!this.#browser || this.#probeUrl === undefined) return false;
    return this.#probe(this.#probeUrl);
  }

  async #confirm(url: string): Promise<void> {
    if (!this.isOnline()) return;
    const target = this.#probeTarget(url);
    if (target === undefined) return;
    // A server that drops one request but answers its probe is at fault, not the connection: the
    // screens would otherwise refresh on every "reconnect" and fail the same way again.
    await this.#probe(target);
  }

  /**
   * Another server's root answers whatever its paths do. The app's own root is answered by the
   * service worker's copy even offline, so its requests (all reads) are probed by the same address.
   */
  #probeTarget(url: string): string | undefined {
    try {
      const page = this.#deps.pageUrl();
      const target = new URL(url, page);
      if (!/^https?:$/.test(target.protocol)) return undefined;
      if (page !== undefined && target.origin === new URL(page).origin) return target.href;
      return `${target.origin}/`;
    } catch {
      return undefined;
    }
  }

  #probe(url: string): Promise<boolean> {
    let running = this.#probing.get(url);
    if (!running) {
      running = this.#ask(url).finally(() => this.#probing.delete(url));
      this.#probing.set(url, running);
    }
    return running;
  }

  async #ask(url: string): Promise<boolean> {
    const answersBefore = this.#answers;
    try {
      // Opaque is enough: only whether anything answered counts.
      await this.#deps.fetch()(url, {
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      });
    } catch {
      if (this.#answers === answersBefore) this.#unansweredNow(url);
      return this.isOnline();
    }
    this.#answered();
    return this.isOnline();
  }

  #answered(): void {
    this.#answers++;
    if (this.#probeUrl === undefined) return;
    const before = this.isOnline();
    this.#probeUrl = undefined;
    this.#notify(before);
  }

  #unansweredNow(probeUrl: string): void {
    const before = this.isOnline();
    this.#probeUrl = probeUrl;
    this.#notify(before);
  }

  #browserSays(online: boolean): void {
    const before = this.isOnline();
    this.#browser = online;
    // The browser's "online" is a fresh start: what failed before it no longer counts.
    if (online) this.#probeUrl = undefined;
    this.#notify(before);
  }

  #notify(before: boolean): void {
    const now = this.isOnline();
    if (now === before) return;
    for (const listener of [...this.#listeners]) listener(now);
  }

  #attach(): void {
    if (this.#attached) return;
    const events = this.#deps.events();
    if (!events) return;
    this.#attached = true;
    events.addEventListener('online', () => this.#browserSays(true));
    events.addEventListener('offline', () => this.#browserSays(false));
  }
}

export const connectivity = new Connectivity();

/**
 * `fetch` for the requests whose failure says something about the connection (the app's settings,
 * the maker's backends, the node); optional services use the plain one.
 *
 * @example
 * const res = await reportingFetch(`${base}/getUserData`, { method: 'POST', body });
 */
export const reportingFetch: typeof fetch = (input, init) => connectivity.fetch(input, init);
