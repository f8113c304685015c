/*
 * Checks the push messaging client at three levels: against a real `ws` server, against a scripted
 * socket under fake timers, and through a plain event target in the service worker's place.
 * Clients are made by `messaging`, which lists them so that `afterEach` can stop them. The server
 * tests share `peers` and `onPeer`: the connection handler fills the list, and `peerWhere` waits
 * on it for a peer with the wanted frames. Each of those tests that waits on a peer first replaces
 * `peers`, or it would match a connection from an earlier one.
 */
import { afterEach, beforeAll, afterAll, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { MemoryStorage } from '../storage/backing';
import {
  Telemetry,
  TOKEN_STORAGE_KEY,
  WebMessaging,
  type MessagingDeps,
  type PushSocket,
  type RemoteMessage,
} from './index';

const quiet = () => new Telemetry({ url: () => '' });

function fakeConnectivity(online = true) {
  const listeners = new Set<(online: boolean) => void>();
  return {
    online,
    isOnline() {
      return this.online;
    },
    onChange(cb: (online: boolean) => void) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    // The flag changes before the listeners run, because the client asks `isOnline` again while
    // connecting and would give up if it still read offline.
    set(next: boolean) {
      this.online = next;
      for (const cb of listeners) cb(next);
    },
  };
}

const started: WebMessaging[] = [];
/**
 * Defaults to fresh memory storage and no service worker, so tests share no token unless they pass
 * the same storage; `deps` comes last and wins.
 */
function messaging(deps: MessagingDeps): WebMessaging {
  const m = new WebMessaging(quiet(), { storage: new MemoryStorage(), serviceWorker: null, ...deps });
  started.push(m);
  return m;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its clients. One left running would reconnect
  // and show up among the peers of a later test.
  for (const m of started.splice(0)) m.stop();
  vi.useRealTimers();
});

describe('push token', () => {
  it('is made once per installation and kept in storage', async () => {
    const storage = new MemoryStorage();
    const first = await messaging({ storage }).getToken();
    // 32 random bytes written as two hex digits each.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(storage.getItem(TOKEN_STORAGE_KEY)).toBe(first);
    // A new client has no token in memory, so an equal one can only have come from storage.
    expect(await messaging({ storage }).getToken()).toBe(first);
    expect(await messaging({ storage: new MemoryStorage() }).getToken()).not.toBe(first);
  });
});

describe('push socket', () => {
  interface Peer {
    socket: import('ws').WebSocket;
    token: string | null;
    frames: unknown[];
  }
  let wss: WebSocketServer;
  let url: string;
  let peers: Peer[];
  let onPeer: ((p: Peer) => void) | null;

  beforeAll(async () => {
    wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // The port chosen for 0 is known only once the server listens, so the address is read after
    // this.
    await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
    url = `ws://127.0.0.1:${(wss.address() as { port: number }).port}/push`;
    wss.on('connection', (socket, req) => {
      const peer: Peer = {
        socket,
        token: new URL(req.url!, 'http://x').searchParams.get('token'),
        frames: [],
      };
      peers.push(peer);
      socket.on('message', (raw) => {
        peer.frames.push(JSON.parse(String(raw)));
        onPeer?.(peer);
      });
    });
  });
  afterAll(() => new Promise<void>((resolve) => wss.close(() => resolve())));

  // Resolves with the first peer whose frames satisfy `ok` (checked at each frame).
  function peerWhere(ok: (p: Peer) => boolean): Promise<Peer> {
    // The wanted frame may have arrived before the test asks, so known peers are checked first.
    // Later ones are looked at only when a frame comes in, and `onPeer` holds one waiter at a
    // time.
    const found = peers.find(ok);
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => {
      onPeer = (p) => {
        if (ok(p)) {
          onPeer = null;
          resolve(p);
        }
      };
    });
  }
  // `after` rules out peers by identity. A dropped peer stays in the list with its subscribe frame
  // and would otherwise match at once.
  const subscribed =
    (topic: string, after: Peer[] = []) =>
    (p: Peer) =>
      !after.includes(p) &&
      p.frames.some((f) => JSON.stringify(f) === JSON.stringify({ type: 'subscribe', topic }));

  // The listener is added before the promise is returned, so a frame sent after this call cannot
  // be missed. It removes itself at the first message.
  function nextMessage(m: WebMessaging): Promise<RemoteMessage> {
    return new Promise((resolve) => {
      const off = m.onMessage((msg) => {
        off();
        resolve(msg);
      });
    });
  }

  // A function, since `url` is set only in `beforeAll` and each client needs its own connectivity.
  const deps = (): MessagingDeps => ({
    pushUrl: () => url,
    WebSocket: WebSocket as unknown as new (url: string) => PushSocket,
    connectivity: fakeConnectivity(),
    backoff: { firstMs: 10, maxMs: 50 },
  });

  it('connects with the token, subscribes, and hands message frames to the listeners', async () => {
    peers = [];
    const m = messaging(deps());
    // With no socket open the topic is only remembered; the open handler sends it later.
    await m.subscribeToTopic('allUser'); // before the socket is open
    m.start();
    const peer = await peerWhere(subscribed('allUser'));
    expect(peer.token).toBe(await m.getToken());

    // Resolves with the first message emitted, so if either ignored frame below got through, the
    // comparison would fail.
    const received = nextMessage(m);
    peer.socket.send('not json'); // ignored
    peer.socket.send(JSON.stringify({ type: 'other' })); // ignored
    peer.socket.send(
      JSON.stringify({
        type: 'message',
        message: {
          messageId: 'm1',
          notification: { title: 'Hi', body: 'There', android: {} },
          data: { screen: '/splash' },
        },
      }),
    );
    expect(await received).toEqual({
      messageId: 'm1',
      notification: { title: 'Hi', body: 'There', android: {} },
      data: { screen: '/splash' },
    });
  });

  it('reconnects after the socket drops and subscribes again', async () => {
    peers = [];
    const m = messaging(deps());
    m.start();
    await m.subscribeToTopic('allUser');
    const first = await peerWhere(subscribed('allUser'));
    // Cuts the connection without a closing handshake. The client's close handler plans a retry,
    // first after 10 ms, and the new socket sends the remembered topics again.
    first.socket.terminate();

    const second = await peerWhere(subscribed('allUser', [first]));
    expect(second.token).toBe(first.token);
    const received = nextMessage(m);
    // The number 1 arrives as the string '1', because data values are turned into strings.
    second.socket.send(JSON.stringify({ type: 'message', message: { messageId: 'm2', data: { n: 1 } } }));
    expect(await received).toEqual({ messageId: 'm2', data: { n: '1' } });
  });

  it('waits offline and connects when the device is back online', async () => {
    peers = [];
    const net = fakeConnectivity(false);
    const m = messaging({ ...deps(), connectivity: net });
    await m.subscribeToTopic('allUser');
    m.start();
    // Long enough for several 10 ms retries to show, had the client tried to connect while
    // offline.
    await new Promise((r) => setTimeout(r, 50));
    expect(peers).toHaveLength(0);
    net.set(true);
    await peerWhere(subscribed('allUser'));
  });

  it('opens nothing without a push address', async () => {
    // A bare mock is enough, as the client must stop before it constructs any socket.
    const ctor = vi.fn();
    const m = messaging({ pushUrl: () => '', WebSocket: ctor as unknown as new (url: string) => PushSocket });
    m.start();
    await m.subscribeToTopic('allUser');
    expect(ctor).not.toHaveBeenCalled();
  });
});

describe('reconnect pauses', () => {
  it('grow after each failed attempt up to the cap, and start over after a success', () => {
    vi.useFakeTimers();
    const attempts: number[] = [];
    const closes: number[] = [];
    let accept = false;
    const sockets: Flaky[] = [];
    // A socket whose fate is set by `accept`, read when its timer fires and not when it is built.
    // The timer is needed because the client attaches its handlers only after the constructor
    // returns.
    class Flaky implements PushSocket {
      onopen: PushSocket['onopen'] = null;
      onmessage: PushSocket['onmessage'] = null;
      onclose: PushSocket['onclose'] = null;
      onerror: PushSocket['onerror'] = null;
      constructor() {
        attempts.push(Date.now());
        sockets.push(this);
        setTimeout(() => (accept ? this.onopen?.({}) : this.drop()));
      }
      drop() {
        closes.push(Date.now());
        this.onclose?.({});
      }
      send() {}
      close() {}
    }
    const m = messaging({
      pushUrl: () => 'ws://push',
      WebSocket: Flaky,
      connectivity: fakeConnectivity(),
      backoff: { firstMs: 100, maxMs: 400 },
    });
    m.start();
    // Steps from timer to timer, a drop and then a retry, and stops as soon as attempt 5 is built.
    // Its own timer is still pending, so setting `accept` now decides that attempt.
    while (attempts.length < 5) vi.advanceTimersToNextTimer();
    accept = true;
    vi.advanceTimersToNextTimer(); // attempt 5 opens
    // Drops a connection that had opened; opening reset the backoff, so the next pause is the
    // first one again.
    sockets.at(-1)!.drop();
    vi.advanceTimersToNextTimer(); // attempt 6
    // Pairs each close with the attempt after it, so six attempts give five pauses. They double
    // from 100 to 200 to 400, the fourth is held at the 400 cap, and the fifth follows the
    // success.
    const pauses = attempts.slice(1).map((t, i) => t - closes[i]!);
    expect(pauses).toEqual([100, 200, 400, 400, 100]);
  });
});

describe('opened notifications', () => {
  it('reach onMessageOpenedApp with the data the service worker posts back', () => {
    const worker = new EventTarget();
    // The worker listener is attached even without a push address, since `start` does that before
    // it looks at the address.
    const m = messaging({ serviceWorker: worker, pushUrl: () => '' });
    const opened: RemoteMessage[] = [];
    m.onMessageOpenedApp((msg) => opened.push(msg));
    m.start();
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'something-else' } }));
    worker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'notification-opened', data: { screen: '/dashboard' } } }),
    );
    // Dispatch is synchronous, so no wait is needed. The single entry shows that the event of
    // another type was dropped.
    expect(opened).toEqual([{ data: { screen: '/dashboard' } }]);
  });
});
