/*
 * Runs the platform's telemetry, invite links and phone sign-in against a Fastify server on the
 * loopback address. The server's handlers store what arrives in `received` and `sms`, and the
 * tests compare that with the records kept on the client. Telemetry queues its records, so a test
 * has to await `flush` before it reads `received`. Tests about timing use an injected fetch and
 * fake timers in place of the server. `received` starts empty for each test, while `sms` keeps its
 * entries for the whole run.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFirebase,
  PhoneAuthError,
  WebDynamicLinks,
  Telemetry,
  type TelemetryDeps,
  type TelemetryRecord,
} from './index';

// One local server stands in for the telemetry sink and the phone-auth service.
let server: FastifyInstance;
/**
 * Set only once `beforeAll` has run, while `it.each` tables are built earlier, at collection. That
 * is why table rows hold functions that read it late instead of finished addresses.
 */
let base: string;
let received: { body: unknown; contentType: string | undefined }[];
const sms = new Map<string, { phoneNumber: string; code: string }>();

beforeAll(async () => {
  server = Fastify();
  server.post('/telemetry', async (req, reply) => {
    // Fastify hands over a text/plain body as an unparsed string, so `postedRecords` has to parse
    // it.
    received.push({ body: req.body, contentType: req.headers['content-type'] });
    return reply.code(204).send();
  });
  server.post('/broken', async (_req, reply) => reply.code(500).send('down'));
  // The bare path above serves telemetry, which posts to the address as given; the wildcard serves
  // phone auth, which adds a path of its own. The reply 'down' is deliberately not valid JSON.
  server.post('/broken/*', async (_req, reply) => reply.code(500).send('down'));
  server.post<{ Body: { phoneNumber: string } }>('/auth/sendCode', async (req) => {
    // Ids run v1, v2 and so on. They stay unique because no entry is ever removed from the map.
    const verificationId = `v${sms.size + 1}`;
    sms.set(verificationId, { phoneNumber: req.body.phoneNumber, code: '123456' });
    return { verificationId };
  });
  server.post<{ Body: { verificationId: string; code: string } }>('/auth/verify', async (req, reply) => {
    const sent = sms.get(req.body.verificationId);
    // An unknown id and a wrong code get the same reply; its error string is what the client must
    // surface as the error's code.
    if (!sent || sent.code !== req.body.code)
      return reply.code(400).send({ error: 'invalid-verification-code' });
    return { uid: 'uid-1', phoneNumber: sent.phoneNumber };
  });
  // Port 0 lets the system choose a free port, and `listen` resolves with the address that
  // contains it.
  base = await server.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  received = [];
});

/** Every record the sink was sent, in order; each post carries a JSON array of them. */
const postedRecords = (): TelemetryRecord[] =>
  received.flatMap((r) => JSON.parse(String(r.body)) as TelemetryRecord[]);

// A port nothing listens on: connections are refused.
async function closedPort(): Promise<string> {
  // Listening first yields a well-formed address with a port that was free; closing then leaves
  // nobody to answer there.
  const s = Fastify();
  const url = await s.listen({ host: '127.0.0.1', port: 0 });
  await s.close();
  return url;
}

describe('telemetry', () => {
  it('records every call in order and posts the records as they stand, together', async () => {
    const fb = createFirebase({
      telemetry: { url: () => `${base}/telemetry` },
      messaging: { storage: null },
    });
    await fb.analytics.setUserId('0xabc');
    await fb.analytics.logEvent('begin_checkout', { items: [{ item_id: 'Solvix-1', price: 10 }] });
    await fb.crashlytics.setCustomKey('app_page', '/splash');
    await fb.crashlytics.recordError(new TypeError('boom'), 'at main', { fatal: true });
    const trace = fb.performance.newTrace('load');
    await trace.start();
    await trace.stop();
    await fb.appCheck.activate({ provider: 'playIntegrity' });
    await fb.messaging.subscribeToTopic('allUser');
    // Posts the queue now instead of waiting for the batch timer, so the sink can be checked right
    // after.
    await fb.telemetry.flush();

    // `newTrace` adds no record of its own: the list goes from recordError straight to traceStart.
    expect(fb.telemetry.records.map((r) => `${r.service}.${r.event}`)).toEqual([
      'analytics.setUserId',
      'analytics.logEvent',
      'crashlytics.setCustomKey',
      'crashlytics.recordError',
      'performance.traceStart',
      'performance.traceStop',
      'appcheck.activate',
      'messaging.subscribeToTopic',
    ]);
    // Index 1, because setCustomKey is the first crashlytics record. The error is kept as text,
    // name and message joined.
    expect(fb.telemetry.of('crashlytics')[1]?.data).toEqual({
      error: 'TypeError: boom',
      stack: 'at main',
      fatal: true,
    });
    expect(fb.telemetry.of('analytics')[1]?.data).toEqual({
      name: 'begin_checkout',
      parameters: { items: [{ item_id: 'Solvix-1', price: 10 }] },
    });
    // Parsing a time and printing it again gives the same string only if it was already in full
    // ISO form.
    for (const r of fb.telemetry.records) expect(new Date(r.at).toISOString()).toBe(r.at);

    // The sink sees exactly the local records, in JSON, in one post sent as plain text (no preflight).
    expect(received).toHaveLength(1);
    expect(postedRecords()).toEqual(fb.telemetry.records);
    // Only the start is compared, since fetch adds a charset to the type of a string body.
    expect(received.every((r) => r.contentType?.startsWith('text/plain'))).toBe(true);
  });

  it.each([
    ['a server error', async () => `${base}/broken`],
    ['a refused connection', closedPort],
    ['an address fetch cannot use', async () => 'not a url'],
  ])('keeps the record and throws nothing on %s', async (_name, url) => {
    // Resolved once, before the clients are made, because `url` in Telemetry is synchronous while
    // `closedPort` is not.
    const sink = await url();
    const telemetry = new Telemetry({ url: () => sink });
    const fb = createFirebase({ telemetry: { url: () => sink } });
    telemetry.record('crashlytics', 'log', { message: 'kept' });
    await expect(fb.crashlytics.log('also kept')).resolves.toBeUndefined();
    // `Promise.all` rejects if either flush does, so reaching a defined value shows that both
    // swallowed the failure.
    await expect(Promise.all([telemetry.flush(), fb.telemetry.flush()])).resolves.toBeDefined();
    expect(telemetry.records).toHaveLength(1);
    expect(fb.telemetry.records).toHaveLength(1);
  });

  it('sends nothing while no sink is set', async () => {
    let calls = 0;
    const telemetry = new Telemetry({
      url: () => '',
      // Counting calls shows directly that no request was tried, which a silent server could not
      // tell apart from a failed one.
      fetch: () => {
        calls++;
        return Promise.resolve(new Response(null, { status: 204 }));
      },
    });
    telemetry.record('analytics', 'logEvent', { name: 'screen_view' });
    await telemetry.flush();
    expect(calls).toBe(0);
    expect(telemetry.records).toHaveLength(1);
  });

  it('reads the sink address at each record, so settings loaded later apply', async () => {
    let url = '';
    const telemetry = new Telemetry({ url: () => url });
    // Made before the address is set, so it must not reach the sink even though the flush comes
    // after the address is known.
    telemetry.record('analytics', 'setUserId', { id: null });
    url = `${base}/telemetry`;
    telemetry.record('analytics', 'setUserId', { id: '0x1' });
    await telemetry.flush();
    expect(postedRecords().map((r) => r.data)).toEqual([{ id: '0x1' }]);
  });

  describe('batches', () => {
    // Runs after a failed test too; a clock left fake would stall later tests that talk to the
    // real server.
    afterEach(() => vi.useRealTimers());

    function counted(deps: Partial<TelemetryDeps> = {}) {
      const posts: TelemetryRecord[][] = [];
      const fetch = vi.fn((_url: unknown, init?: RequestInit) => {
        posts.push(JSON.parse(String(init?.body)) as TelemetryRecord[]);
        return Promise.resolve(new Response(null, { status: 204 }));
      });
      // The promise's executor runs synchronously, so this is assigned before the helper returns;
      // the `!` only tells the type checker so.
      let showFirstScreen!: () => void;
      const firstScreen = new Promise<void>((resolve) => (showFirstScreen = resolve));
      const page = new EventTarget();
      const telemetry = new Telemetry({
        url: () => 'http://sink.test/telemetry',
        fetch: fetch as unknown as typeof globalThis.fetch,
        firstScreen,
        holdMs: 1000,
        batchMs: 500,
        page: page as unknown as Window,
        ...deps,
      });
      return { telemetry, posts, showFirstScreen, page };
    }

    it('holds everything until a moment after the first screen, then posts it at once', async () => {
      vi.useFakeTimers();
      const { telemetry, posts, showFirstScreen } = counted();
      for (let i = 0; i < 20; i++) telemetry.record('crashlytics', 'setCustomKey', { i });
      // Five times `holdMs`, yet nothing goes out: the hold is counted from the first screen, not
      // from the first record.
      await vi.advanceTimersByTimeAsync(5000);
      expect(posts).toHaveLength(0);
      showFirstScreen();
      // 999 ms is one short of `holdMs`; the next single millisecond completes the 1000 and
      // releases all 20 records in one post.
      await vi.advanceTimersByTimeAsync(999);
      expect(posts).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(posts.map((p) => p.length)).toEqual([20]);

      // After that, records close together share a post; a later one starts the next.
      telemetry.record('analytics', 'logEvent', { name: 'a' });
      // With a queued at 0 and b at 300, the 500 ms batch ends during the next step of 200. So c,
      // queued just after it, opens a new batch that goes out 500 ms later.
      await vi.advanceTimersByTimeAsync(300);
      telemetry.record('analytics', 'logEvent', { name: 'b' });
      await vi.advanceTimersByTimeAsync(200);
      telemetry.record('analytics', 'logEvent', { name: 'c' });
      await vi.advanceTimersByTimeAsync(500);
      // Records of the first batch have no name, so they show their index instead.
      expect(posts.map((p) => p.map((r) => r.data.name ?? r.data.i))).toEqual([
        Array.from({ length: 20 }, (_, i) => i),
        ['a', 'b'],
        ['c'],
      ]);
      expect(telemetry.records).toHaveLength(23);
    });

    it('sends what is queued when the page is hidden, in pieces a closing page may carry', async () => {
      vi.useFakeTimers();
      const { telemetry, posts, page } = counted();
      // Two such messages come to a little over 50,000 characters and share a post; a third would
      // pass 75,000, so it goes alone.
      const big = 'x'.repeat(25_000);
      for (let i = 0; i < 3; i++) telemetry.record('crashlytics', 'log', { message: big });
      // The first screen never comes in this test, so hiding the page has to override the hold.
      // The check follows without an await because a closing page may get no later turn to send.
      page.dispatchEvent(new Event('pagehide'));
      expect(posts.map((p) => p.length)).toEqual([2, 1]);
      // Finds the queue already empty; a third post would mean records were sent twice.
      await telemetry.flush();
      expect(posts).toHaveLength(2);
    });
  });
});

describe('invite links', () => {
  const telemetry = () => new Telemetry({ url: () => '' });

  it.each([
    ['http://localhost:4100/invite/42', '/invite/42'],
    ['http://localhost:4100/app/invite/7?x=1', '/app/invite/7'],
    ['http://localhost:4100/invite/', '/invite/'],
    ['http://localhost:4100/', null],
    ['http://localhost:4100/inviter/42', null],
    [null, null],
  ])('opened at %s gives the initial link %s', async (href, path) => {
    // A null address means no link; only an undefined one falls back to the page's own location.
    // The path /inviter/42 fails because the match needs the slash after "invite".
    const links = new WebDynamicLinks(telemetry(), { initialHref: href });
    const initial = await links.getInitialLink();
    expect(initial?.link.pathname ?? null).toBe(path);
  });

  it('builds a plain app address on the prefix that reads back as the invite', async () => {
    // The slash at the end of the prefix is stripped before joining; otherwise the result would
    // hold //invite/42.
    const links = new WebDynamicLinks(telemetry(), {
      initialHref: null,
      linkPrefix: () => 'http://localhost:5173/',
    });
    // An empty `uriPrefix` counts as none, so `linkPrefix` is used. Only the path and query of the
    // target survive, not its host.
    const short = await links.buildShortLink('https://site.example/invite/42', {
      uriPrefix: '',
      analytics: { campaign: 'App_Share', medium: 'Android', source: 'profile' },
    });
    expect(short).toBe('http://localhost:5173/invite/42');
    const opened = new WebDynamicLinks(telemetry(), { initialHref: short });
    expect((await opened.getInitialLink())?.link.pathname).toBe('/invite/42');
  });

  it('uses the prefix the caller names', async () => {
    const links = new WebDynamicLinks(telemetry(), { initialHref: null, linkPrefix: () => 'http://unused' });
    await expect(
      links.buildShortLink('http://localhost:4100/invite/9', { uriPrefix: 'http://localhost:4100' }),
    ).resolves.toBe('http://localhost:4100/invite/9');
  });
});

describe('phone sign-in', () => {
  const phone = '+919876543210';

  it('signs in with the code the service sent, and no number or code reaches a record', async () => {
    const fb = createFirebase({ phoneAuth: { url: () => `${base}/auth` } });
    const id = await fb.phoneAuth.verifyPhoneNumber(phone);
    // Takes the code from the server's map, as a user would read it from the text message.
    const user = await fb.phoneAuth.signInWithCode(id, sms.get(id)!.code);
    expect(user).toEqual({ uid: 'uid-1', phoneNumber: phone });
    expect(fb.phoneAuth.currentUser).toEqual(user);
    const text = JSON.stringify(fb.telemetry.records);
    // Leaves out the country code, so a record holding just the national part of the number would
    // fail as well.
    expect(text).not.toContain('9876543210');
    expect(text).not.toContain('123456');
  });

  it('rejects a wrong code with its own error code and stays signed out', async () => {
    // This address ends in a slash and the one in the test above does not; both must reach the
    // same routes.
    const fb = createFirebase({ phoneAuth: { url: () => `${base}/auth/` } });
    const id = await fb.phoneAuth.verifyPhoneNumber(phone);
    // Turns the rejection into a value so that several checks can look at it. Had the sign-in
    // succeeded, the value would be a user and the class check would fail.
    const error = await fb.phoneAuth.signInWithCode(id, '000000').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PhoneAuthError);
    expect(error).toMatchObject({ code: 'invalid-verification-code' });
    expect((error as Error).message).not.toContain('000000');
    expect(fb.phoneAuth.currentUser).toBeNull();
    expect(fb.telemetry.of('auth').at(-1)?.data).toEqual({ ok: false, error: 'invalid-verification-code' });
  });

  it.each([
    ['no service address', async () => '', 'unavailable'],
    ['an unreachable service', async () => `${await closedPort()}/auth`, 'network-request-failed'],
    ['a service that answers non-JSON', async () => `${base}/broken`, 'internal-error'],
  ])('fails clearly with %s', async (_name, url, code) => {
    const address = await url();
    const fb = createFirebase({ phoneAuth: { url: () => address } });
    // Callers tell failures apart by `code`, so each kind of failure must arrive as the same error
    // type with its own code.
    await expect(fb.phoneAuth.verifyPhoneNumber(phone)).rejects.toMatchObject({
      name: 'PhoneAuthError',
      code,
    });
  });
});
