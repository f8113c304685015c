/*
 * Checks how built files are kept from their first use on and how a stored wallet's files are
 * fetched ahead, without a real worker, cache or network. In-memory caches and a counting fake
 * network are passed in place of the defaults, and the stores map then shows what was kept. The
 * first group calls the functions directly; the second registers handlers on a fake scope and
 * fires install and message events at them. Order matters there: the mark must exist before
 * install is fired, or nothing is fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  cacheAtFirstUse,
  dropOldRuntimeCaches,
  isHashedAsset,
  keepStoredWalletStart,
  runtimeCacheName,
  STORED_WALLET_MARK,
} from './firstUse';
import { STORED_WALLET } from './messages';

/** A CacheStorage of plain maps, keyed by URL. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = (name: string) => {
    // Opening a name creates its store at once, even if nothing is put in it; the stored-wallet
    // mark is just such an empty cache.
    let store = stores.get(name);
    if (!store) stores.set(name, (store = new Map()));
    const s = store;
    return Promise.resolve({
      // A response body can be read only once, so a copy is handed out and the stored one stays
      // unread for the next hit.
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
    // Functions rather than finished responses, so that each call gets a body nobody has read yet.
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
    // Four requests, three fetches: only the second one for the market chunk was answered from the
    // cache.
    expect(network).toHaveBeenCalledTimes(3);
    expect([...stores.get('assets-1')!.keys()]).toEqual([`${SCOPE}assets/p2p-market-abc.js`]);
  });

  it('keeps a file asked for with a query under its plain address, and answers both from that copy', async () => {
    const { caches, stores } = memoryCaches();
    // The body is the query the network saw, so each answer tells which request its copy came
    // from.
    const network = vi.fn(async (request: Request) => new Response(new URL(request.url).search));
    const handle = cacheAtFirstUse('assets-1', caches, network as unknown as typeof fetch);
    const get = async (url: string) => (await handle({ request: new Request(url) })).text();
    const file = `${SCOPE}assets/staking-abc.js`;
    // The network sees the fresh request as it was made.
    expect(await get(`${file}?retry=1`)).toBe('?retry=1');
    // A fetch of the plain address would have given an empty body; getting ?retry=1 shows that the
    // first copy answered.
    expect(await get(file)).toBe('?retry=1');
    expect(await get(`${file}?retry=2`)).toBe('?retry=1');
    expect(network).toHaveBeenCalledTimes(1);
    expect([...stores.get('assets-1')!.keys()]).toEqual([file]);
  });

  // The third address fails on its path, which does not start with /assets/, and the last on its
  // origin, although its path would fit.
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
    // The same files in another order give the same name, because the list is sorted before it is
    // hashed.
    expect(runtimeCacheName(['assets/index-a.js', 'index.html'])).toBe(one);
    const two = runtimeCacheName(['index.html', 'assets/index-b.js']);
    expect(two).not.toBe(one);
    const { caches, stores } = memoryCaches();
    // The third name lacks the assets- prefix, so it has to survive although it is not the current
    // cache.
    for (const name of [one, two, 'workbox-precache-v2-x']) await caches.open(name);
    await dropOldRuntimeCaches(two, caches);
    expect([...stores.keys()]).toEqual([two, 'workbox-precache-v2-x']);
  });
});

describe("a stored wallet's start", () => {
  // Listed in sorted order, since kept() sorts what it returns and is compared with this list as
  // it stands.
  const FILES = [`${SCOPE}assets/database-abc.js`, `${SCOPE}assets/sqlite3-abc.wasm`];

  /** A worker scope that hands out its install and message handlers, and a network that answers `status`. */
  function worker(status: (url: string) => number = () => 200) {
    const { caches, stores } = memoryCaches();
    const network = vi.fn((input: RequestInfo | URL) =>
      Promise.resolve(new Response(String(input), { status: status(String(input)) })),
    );
    const handlers = new Map<
      string,
      (event: { data?: unknown; waitUntil(p: Promise<unknown>): void }) => void
    >();
    const scope = { addEventListener: (type: string, h: never) => void handlers.set(type, h) };
    keepStoredWalletStart(scope as never, 'assets-1', FILES, caches, network as unknown as typeof fetch);
    // Waits for whatever the handler gave to waitUntil, so a failed install rejects here. A
    // handler that never calls it, as for an unrelated message, leaves the resolved promise in
    // place.
    const fire = async (type: 'install' | 'message', data?: unknown) => {
      let done: Promise<unknown> = Promise.resolve();
      handlers.get(type)!({
        data,
        waitUntil: (p) => {
          done = p;
        },
      });
      await done;
    };
    const kept = () => [...(stores.get('assets-1')?.keys() ?? [])].sort();
    return { caches, stores, network, fire, kept };
  }

  it("is kept from the page's word on, each file fetched once, and the device marked for later builds", async () => {
    const w = worker();
    await w.fire('install');
    expect(w.network).not.toHaveBeenCalled();
    await w.fire('message', { type: 'show-notification', title: 'x' });
    expect(w.network).not.toHaveBeenCalled();

    // One file came with the page's own use of it.
    await (await w.caches.open('assets-1')).put(new Request(FILES[0]!), new Response('used'));
    await w.fire('message', { type: STORED_WALLET });
    expect(w.kept()).toEqual(FILES);
    // The first file is already held, so only the wasm is fetched.
    expect(w.network.mock.calls.map((c) => String(c[0]))).toEqual([FILES[1]]);
    expect(w.stores.has(STORED_WALLET_MARK)).toBe(true);
    // Saying it again costs nothing: both files are held now, and the count stays at one.
    await w.fire('message', { type: STORED_WALLET });
    expect(w.network).toHaveBeenCalledTimes(1);
  });

  it('is fetched by a later build before it installs on a marked device; a file that fails fails the install', async () => {
    const marked = worker();
    // Opening the cache is all it takes to mark the device, as an earlier build would have left
    // it.
    await marked.caches.open(STORED_WALLET_MARK);
    await marked.fire('install');
    expect(marked.kept()).toEqual(FILES);

    const failing = worker((url) => (url.endsWith('.wasm') ? 404 : 200));
    await failing.caches.open(STORED_WALLET_MARK);
    await expect(failing.fire('install')).rejects.toThrow(/sqlite3-abc\.wasm: 404/);
    // The script did arrive with status 200, yet it is not kept either: nothing is put in the
    // cache until all the answers have proved whole.
    expect(failing.kept()).toEqual([]);
    // The page's word is not an install: what failed comes at its first use.
    await expect(failing.fire('message', { type: STORED_WALLET })).resolves.toBeUndefined();
  });
});
