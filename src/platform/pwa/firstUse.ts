// The service worker's cache of the built files a start does not need until asked (areas, languages,
// fonts, and a stored wallet's start on a device without one yet): kept from their first use on, so
// they are there offline afterwards.
import { STORED_WALLET } from './messages';
import type { WorkerScope } from './worker';

/** Runtime caches are named by this prefix and the build they belong to. */
export const RUNTIME_CACHE_PREFIX = 'assets-';

/** The cache name of one build, from its precache list: a new build starts a new cache. */
export function runtimeCacheName(precached: readonly string[]): string {
  let hash = 5381;
  for (const ch of [...precached].sort().join('\n')) hash = (Math.imul(hash, 33) ^ ch.charCodeAt(0)) >>> 0;
  return `${RUNTIME_CACHE_PREFIX}${hash.toString(36)}`;
}

/** A file of the build under `assets/`, whose name carries a hash of its content. */
export function isHashedAsset(url: URL, scope: string): boolean {
  const base = new URL('assets/', scope);
  return url.origin === base.origin && url.pathname.startsWith(base.pathname);
}

type Caches = Pick<CacheStorage, 'open' | 'keys' | 'delete'>;

/** An empty cache of this name marks a device that holds a wallet; it outlives every build. */
export const STORED_WALLET_MARK = 'stored-wallet';

/** Answers from the cache when it holds the file, else from the network, keeping a whole answer. */
export function cacheAtFirstUse(
  cacheName: string,
  cacheStorage: Caches = caches,
  doFetch: typeof fetch = (input, init) => fetch(input, init),
): (options: { request: Request }) => Promise<Response> {
  return async ({ request }) => {
    const cache = await cacheStorage.open(cacheName);
    // A query (the fresh request after a failed load) changes nothing in a hashed file: one copy per file.
    const plain = new URL(request.url);
    plain.search = '';
    const key = new Request(plain.href);
    const hit = await cache.match(key);
    if (hit) return hit;
    const response = await doFetch(request);
    // Partial answers (206) and errors are passed on, never kept.
    if (response.status === 200) await cache.put(key, response.clone());
    return response;
  };
}

/** Deletes the runtime caches of earlier builds. */
export async function dropOldRuntimeCaches(current: string, cacheStorage: Caches = caches): Promise<void> {
  const names = await cacheStorage.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(RUNTIME_CACHE_PREFIX) && name !== current)
      .map((name) => cacheStorage.delete(name)),
  );
}

/** Puts every file the cache lacks in it; one that does not come whole fails the fill, keeping none of it. */
export async function fillCache(
  cacheName: string,
  urls: readonly string[],
  cacheStorage: Caches = caches,
  doFetch: typeof fetch = (input, init) => fetch(input, init),
): Promise<void> {
  const cache = await cacheStorage.open(cacheName);
  const held = await Promise.all(urls.map((url) => cache.match(new Request(url))));
  const missing = urls.filter((_, i) => !held[i]);
  // The page's own loads went through the HTTP cache: those files do not move again.
  const answers = await Promise.all(
    missing.map(async (url) => {
      const response = await doFetch(url);
      if (response.status !== 200) throw new Error(`${url}: ${response.status}`);
      return response;
    }),
  );
  await Promise.all(answers.map((response, i) => cache.put(new Request(missing[i]!), response)));
}

/**
 * Keeps the files a stored wallet's start adds (`urls`, absolute) in the build's cache of later files:
 * from the page's word that the device holds a wallet on, and in every later build before it installs.
 * An install that cannot get them fails, so the build before stays until it can.
 */
export function keepStoredWalletStart(
  scope: Pick<WorkerScope, 'addEventListener'>,
  cacheName: string,
  urls: readonly string[],
  cacheStorage: Caches = caches,
  doFetch: typeof fetch = (input, init) => fetch(input, init),
): void {
  const fill = () => fillCache(cacheName, urls, cacheStorage, doFetch);
  scope.addEventListener('install', (event) => {
    event.waitUntil(
      cacheStorage.keys().then((names) => (names.includes(STORED_WALLET_MARK) ? fill() : undefined)),
    );
  });
  scope.addEventListener('message', (event) => {
    if ((event.data as { type?: unknown } | null)?.type !== STORED_WALLET) return;
    // A file that could not come now comes at its first use.
    event.waitUntil(
      cacheStorage
        .open(STORED_WALLET_MARK)
        .then(fill)
        .catch(() => undefined),
    );
  });
}
