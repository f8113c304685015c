// The service worker's cache of the built files a start does not need until asked (areas, languages,
// fonts): kept from their first use on, so they are there offline afterwards.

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
