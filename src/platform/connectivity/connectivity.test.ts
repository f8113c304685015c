// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { connectivity, Connectivity } from '.';

// Uses the shared instance listening on jsdom's window. The second offline event changes nothing,
// so it is not reported, and the last change comes after stop(), which leaves exactly [false] and
// [true].
it('follows the online/offline events and reports changes only', () => {
  expect(connectivity.isOnline()).toBe(true);
  const seen = vi.fn();
  const stop = connectivity.onChange(seen);
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('offline'));
  expect(connectivity.isOnline()).toBe(false);
  connectivity.setForTest(true);
  stop();
  connectivity.setForTest(false);
  expect(seen.mock.calls).toEqual([[false], [true]]);
});

const PAGE = 'https://app.test/wallet/';
const SETTINGS = 'https://app.test/wallet/settings.json';
const API = 'https://api.test/getUserData';
const API_ROOT = 'https://api.test/';
const NODE = 'https://node.test/rpc';

/** A network where every address answers (with 503) unless it is in `silent` ('*': all of them). */
function network(browserOnline = true) {
  const events = new EventTarget();
  // Read when a request is about to finish, so a case can change it between two sends.
  const silent = new Set<string>();
  const held = new Map<string, () => void>();
  const hold = new Set<string>();
  const fetched: string[] = [];
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    fetched.push(url);
    // Checked before the silence, so an aborted request rejects with an AbortError even when every
    // address is silent.
    if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    // Held before the silence is looked at: the outcome of a held request is settled at its
    // release, not when it was sent.
    if (hold.has(url)) await new Promise<void>((resolve) => held.set(url, resolve));
    // A TypeError is how fetch reports a network failure, and the one kind of error that makes
    // Connectivity probe.
    if (silent.has(url) || silent.has('*')) throw new TypeError('Failed to fetch');
    return new Response(null, { status: 503 });
  };
  // Each dependency is replaced, so no case touches the real network, the window or another case's
  // state.
  const c = new Connectivity({
    fetch: () => fetchFn,
    events: () => events,
    browserOnline: () => browserOnline,
    pageUrl: () => PAGE,
  });
  const changes: boolean[] = [];
  // Subscribing also attaches the online and offline listeners, so an event sent as a case's first
  // step is heard.
  c.onChange((online) => changes.push(online));
  // The probe is not awaited by fetch. A zero timer fires after the pending promise callbacks, by
  // which time a probe that is not held has finished.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    c,
    silent,
    hold,
    fetched,
    changes,
    /** Sends a request and lets its report (and probe) finish. */
    async send(url: string, init?: RequestInit) {
      await c.fetch(url, init).catch(() => undefined);
      await settle();
    },
    release: async (url: string) => {
      held.get(url)?.();
      await settle();
    },
    event: (name: 'online' | 'offline') => events.dispatchEvent(new Event(name)),
    settle,
  };
}

type Net = ReturnType<typeof network>;
const allSilent = (n: Net) => n.silent.add('*');

describe('connection state from the requests', () => {
  it.each<[string, (n: Net) => Promise<void> | void, boolean, boolean[]]>([
    ['an answer of any status keeps it up', (n) => n.send(API), true, []],
    [
      'no answer, and none to the probe of its server: down',
      async (n) => {
        allSilent(n);
        await n.send(API);
      },
      false,
      [false],
    ],
    [
      'no answer, while its server answers the probe: the server is at fault, not the connection',
      async (n) => {
        // Only the path is silent; the root still answers 503, and any status counts as an answer.
        n.silent.add(API);
        await n.send(API);
      },
      true,
      [],
    ],
    [
      'a request aborted by its caller says nothing',
      async (n) => {
        allSilent(n);
        await n.send(API, { signal: AbortSignal.abort() });
      },
      true,
      [],
    ],
    [
      'down, then an answer from any server: up',
      async (n) => {
        allSilent(n);
        await n.send(API);
        // From here the other server answers, which clears the unanswered probe though that probe
        // was of API_ROOT.
        n.silent.clear();
        await n.send(NODE);
      },
      true,
      [false, true],
    ],
    [
      'down, then the online event: up',
      async (n) => {
        allSilent(n);
        await n.send(API);
        n.event('online');
      },
      true,
      [false, true],
    ],
    [
      "the browser's offline stands over an answer",
      async (n) => {
        // The answer that follows finds no failed probe to clear, and the browser's false stays in
        // place.
        n.event('offline');
        await n.send(API);
      },
      false,
      [false],
    ],
    [
      'a probe overtaken by an answer does not mark it down',
      async (n) => {
        n.silent.add(API);
        n.silent.add(API_ROOT);
        // The probe starts with the answer count at 0 and is held. NODE's answer raises it to 1,
        // so when the release makes the probe fail, the counts differ and the state stays up.
        n.hold.add(API_ROOT);
        await n.send(API);
        await n.send(NODE);
        await n.release(API_ROOT);
      },
      true,
      [],
    ],
  ])('%s', async (_, steps, online, changes) => {
    const n = network();
    await steps(n);
    expect(n.c.isOnline()).toBe(online);
    expect(n.changes).toEqual(changes);
  });

  it.each([
    ['another server: its root', API, API_ROOT],
    ["the app's own server (its root is the service worker's copy): the address itself", SETTINGS, SETTINGS],
  ])('probes %s', async (_, url, probe) => {
    const n = network();
    n.silent.add(url);
    await n.send(url);
    // The order matters too: first the failed request, then its probe.
    expect(n.fetched).toEqual([url, probe]);
  });

  it('asks one probe for failures that meet while it runs, none for a non-web address', async () => {
    const n = network();
    allSilent(n);
    n.hold.add(API_ROOT);
    // Both requests fail while the root's probe is held, so the second joins the running one.
    await Promise.all([n.send(API), n.send(`${API_ROOT}getNews`)]);
    // The state is still up here, so it is the address's protocol, not an earlier failure, that
    // keeps this from being probed.
    await n.send('data:text/plain,x');
    await n.release(API_ROOT);
    expect(n.fetched.filter((u) => u === API_ROOT)).toHaveLength(1);
    expect(n.c.isOnline()).toBe(false);
  });
});

describe('probe (Retry)', () => {
  it.each<[string, (n: Net) => Promise<void> | void, boolean, string[]]>([
    ['up: true without a request', () => undefined, true, []],
    ['the browser says offline: false without a request', (n) => void n.event('offline'), false, []],
    [
      'down by requests and the server answers again: true, and up',
      async (n) => {
        // The failed request already costs two fetches, API and its root; probe() then adds the
        // second API_ROOT.
        allSilent(n);
        await n.send(API);
        n.silent.clear();
      },
      true,
      [API, API_ROOT, API_ROOT],
    ],
    [
      'down by requests and still no answer: false',
      async (n) => {
        allSilent(n);
        await n.send(API);
      },
      false,
      [API, API_ROOT, API_ROOT],
    ],
  ])('%s', async (_, steps, answer, fetched) => {
    const n = network();
    await steps(n);
    await expect(n.c.probe()).resolves.toBe(answer);
    // The answer of probe() and the state afterwards must agree in each case.
    expect(n.c.isOnline()).toBe(answer);
    expect(n.fetched).toEqual(fetched);
  });

  it('starts offline when the browser says so, whatever answers', async () => {
    // The browser's word is read once, at the first isOnline(), and no answer to a request
    // overrides it.
    const n = network(false);
    await n.send(API);
    await expect(n.c.probe()).resolves.toBe(false);
    expect(n.c.isOnline()).toBe(false);
  });
});
