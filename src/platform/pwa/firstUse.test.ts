import { describe, expect, it, vi } from 'vitest';
import { cacheAtFirstUse, dropOldRuntimeCaches, isHashedAsset, runtimeCacheName } from './firstUse';

/** A CacheStorage of plain maps, keyed by URL. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = (name: string) => {
    let store = stores.get(name);
    if (!store) stores.set(name, (store = new Map()));
    const s = store;
    return Promise.resolve({
      match: (r: Request) => Promise.resolve(s.get(r.url)?.clone()),
      put: (r: Request, res: Response) => Promise.resolve(void s.set(r.url, res)),
    } as unknown as Cache);
  };
  return {
    stores,
    caches: {
      open,
      keys: () => Promise.resolve([...stores.keys()]),
      delete: (name: string) => Promise.resolve(stores.delete(name)),
    },
  };
}

const SCOPE = 'http://localhost:4173/';

describe('the cache of files used later', () => {
  it('answers a file from the network once, then from the cache; errors and partial answers are not kept', async () => {
    const { caches, stores } = memoryCaches();
    const answers: Record<string, () => Response> = {
      '/assets/p2p-market-abc.js': () => new Response('code', { status: 200 }),
      '/assets/missing-abc.js': () => new Response('no', { status: 404 }),
      '/assets/sound-abc.wav': () => new Response('part', { status: 206 }),
    };
    const network = vi.fn((input: RequestInfo | URL) =>
      Promise.resolve(answers[new URL(String(input instanceof Request ? input.url : input)).pathname]!()),
    );
    const handle = cacheAtFirstUse('assets-1', caches, network as unknown as typeof fetch);
    const get = async (path: string) => {
      const res = await handle({ request: new Request(SCOPE + path.slice(1)) });
      return [res.status, await res.text()];
    };
    expect(await get('/assets/p2p-market-abc.js')).toEqual([200, 'code']);
    expect(await get('/assets/p2p-market-abc.js')).toEqual([200, 'code']);
    expect(await get('/assets/missing-abc.js')).toEqual([404, 'no']);
    expect(await get('/assets/sound-abc.wav')).toEqual([206, 'part']);
    expect(network).toHaveBeenCalledTimes(3);
    expect([...stores.get('assets-1')!.keys()]).toEqual([`${SCOPE}assets/p2p-market-abc.js`]);
  });

  it('keeps a file asked for with a query under its plain address, and answers both from that copy', async () => {
    const { caches, stores } = memoryCaches();
    const network = vi.fn(async (request: Request) => new Response(new URL(request.url).search));
    const handle = cacheAtFirstUse('assets-1', caches, network as unknown as typeof fetch);
    const get = async (url: string) => (await handle({ request: new Request(url) })).text();
    const file = `${SCOPE}assets/staking-abc.js`;
    // The network sees the fresh request as it was made.
    expect(await get(`${file}?retry=1`)).toBe('?retry=1');
    expect(await get(file)).toBe('?retry=1');
    expect(await get(`${file}?retry=2`)).toBe('?retry=1');
    expect(network).toHaveBeenCalledTimes(1);
    expect([...stores.get('assets-1')!.keys()]).toEqual([file]);
  });

  it.each([
    [`${SCOPE}assets/jsQR-abc.js`, true],
    [`${SCOPE}settings.json`, false],
    [`${SCOPE}__harness/assets/x.js`, false],
    ['http://127.0.0.1:8545/assets/x.js', false],
  ])('takes %s: %s', (url, taken) => {
    expect(isHashedAsset(new URL(url), SCOPE)).toBe(taken);
  });

  it('names a cache per build and drops those of earlier builds only', async () => {
    const one = runtimeCacheName(['index.html', 'assets/index-a.js']);
    expect(runtimeCacheName(['assets/index-a.js', 'index.html'])).toBe(one);
    const two = runtimeCacheName(['index.html', 'assets/index-b.js']);
    expect(two).not.toBe(one);
    const { caches, stores } = memoryCaches();
    for (const name of [one, two, 'workbox-precache-v2-x']) await caches.open(name);
    await dropOldRuntimeCaches(two, caches);
    expect([...stores.keys()]).toEqual([two, 'workbox-precache-v2-x']);
  });
});
