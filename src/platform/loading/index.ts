const settled = new WeakMap<Promise<unknown>, { value: unknown }>();

/**
 * A load (a chunk's import, say) started at the first call and shared by every later one; a failed
 * load is forgotten, so the next call tries again (offline at first use, then back online). Once it
 * has succeeded, {@link loadedValue} reads its value from the shared promise in the same turn.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (pending) return pending;
    const started: Promise<T> = load().then(
      (value) => {
        settled.set(started, { value });
        return value;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return (pending = started);
  };
}

/**
 * The value of a promise handed out by a {@link loadOnce} load that has already succeeded, read in
 * the same turn (a promise's own `then` always waits for the next one); undefined otherwise.
 *
 * @example const area = loadOnce(() => import('./area')); await area(); loadedValue(area())?.value;
 */
export function loadedValue<T>(promise: Promise<T>): { value: T } | undefined {
  return settled.get(promise) as { value: T } | undefined;
}

/** The query a fresh request for a built file carries; the server and the service worker ignore it. */
export const RETRY_PARAM = 'retry';

/** A built file the server no longer has: a newer build has replaced the one that is running. */
export class ModuleGoneError extends Error {
  override readonly name = 'ModuleGoneError';
  constructor(
    readonly url: string,
    options?: ErrorOptions,
  ) {
    super(`Not on the server any more: ${url}`, options);
  }
}

/**
 * The file a failed dynamic import (or the bundler's preload of its styles) names, where the
 * browser's message names one.
 *
 * @example failedFileUrl(new TypeError('Failed to fetch dynamically imported module: https://a.b/x.js')) // 'https://a.b/x.js'
 */
export function failedFileUrl(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  return /(?:imported module|preload CSS for):?\s+(https?:\/\/\S+)/i.exec(error.message)?.[1];
}

export interface FreshImportEnv {
  /** The file's HTTP status, past the browser's cache; 0 when no answer comes. */
  status(url: string): Promise<number>;
  /** A dynamic import of an address the bundler does not know. */
  importUrl(url: string): Promise<unknown>;
}

const browserEnv: FreshImportEnv = {
  async status(url) {
    try {
      const response = await fetch(url, { cache: 'no-store' });
      void response.body?.cancel().catch(() => undefined);
      return response.status;
    } catch {
      return 0;
    }
  },
  importUrl: (url) => import(/* @vite-ignore */ url),
};

let retries = 0;

/**
 * Runs `load` (a chunk's import); when it fails, finds out why. A file gone from the server fails
 * with {@link ModuleGoneError}; a file the server answers is loaded again, and where the browser
 * keeps the failed import for the page's life, under an address with {@link RETRY_PARAM}. The plain
 * address is tried first, so that no module is ever evaluated under two addresses.
 *
 * @example const { SettingView } = await importFresh(() => import('./SettingView'));
 */
export async function importFresh<T>(load: () => Promise<T>, env: FreshImportEnv = browserEnv): Promise<T> {
  try {
    return await load();
  } catch (first) {
    const url = failedFileUrl(first);
    if (url === undefined) throw first;
    const status = await env.status(url);
    if (status === 404 || status === 410) throw new ModuleGoneError(url, { cause: first });
    if (status < 200 || status >= 300) throw first;
    try {
      return await load();
    } catch (again) {
      // The bundler's preload asks for a style sheet again by itself.
      if (new URL(url).pathname.endsWith('.css')) throw again;
      const fresh = new URL(url);
      fresh.searchParams.set(RETRY_PARAM, String(++retries));
      return (await env.importUrl(fresh.href)) as T;
    }
  }
}
