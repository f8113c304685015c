/*
 * Starts one sandbox over a temporary app directory and exercises it from outside, through HTTP,
 * WebSockets and the chain's RPC endpoint. Tests prepare state through the control API, act as the
 * app would, and then read the answers, the logs or the chain. They share that one instance and
 * run in order, so a fault, a balance or a log entry left by one test is visible to the next until
 * it is cleared or reset. The block that stops the sandbox therefore has to stay last.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  createPublicClient,
  createWalletClient,
  erc20Abi,
  http,
  parseEther,
  type Address,
  type PublicClient,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { defaultSettings } from '../src/settings';
import { startSandbox, type Sandbox } from './start';

let sb: Sandbox;
let dir: string;
/**
 * Reads the chain directly over RPC, so balances and receipts are checked independently of what
 * the control API reports.
 */
let chain: PublicClient;

/**
 * The meta policy is there to be removed. A browser enforces it together with the header policy,
 * so leaving default-src 'none' in the page would block the app's own scripts and connections.
 */
const appIndex = `<!doctype html>
<html><head>
<meta http-equiv="Content-Security-Policy" content="default-src 'none'">
<title>App under test</title>
</head><body><div id="root"></div></body></html>`;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sandbox-test-'));
  await mkdir(join(dir, 'app/assets'), { recursive: true });
  await mkdir(join(dir, 'harness'), { recursive: true });
  await writeFile(join(dir, 'app/index.html'), appIndex);
  await writeFile(join(dir, 'app/assets/app.js'), 'console.log("app");');
  // Lies one level above the served directory, so the request for ..%2Fsecret.txt would find a
  // real file if the path were allowed to climb out.
  await writeFile(join(dir, 'secret.txt'), 'outside the app directory');
  await writeFile(join(dir, 'harness/page.html'), appIndex.replace('App under test', 'Harness page'));
  // No port is passed, so a free one is taken and the tests must derive every address from sb.
  sb = await startSandbox({ appDir: join(dir, 'app'), harnessDir: join(dir, 'harness'), quiet: true });
  // The short polling interval lets waitForTransactionReceipt see a new block well inside the 2
  // and 5 second timeouts used below.
  chain = createPublicClient({ transport: http(sb.chain.rpcUrl), pollingInterval: 20 });
});

afterAll(async () => {
  // sb is still undefined when start-up failed, hence the optional call. After a full run the
  // sandbox is already stopped, and the repeated stop finds nothing left to close.
  await sb?.stop();
  await rm(dir, { recursive: true, force: true });
});

const appOrigin = () => sb.appUrl.slice(0, -1);
const postJson = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
/**
 * Sends a content type only along with a body, so GET, DELETE and the bare reset go out with
 * neither. The answer is parsed as JSON whatever its status, so a refusal must be JSON too or the
 * call throws here.
 */
const control = async (path: string, body?: unknown, method = 'POST') => {
  const res = await fetch(`${sb.controlUrl}/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
};
const configUrl = () => `${sb.urls.api}/getConfigsNew`;
/**
 * Returns the balance as a bigint in the token's smallest unit, which is why expectations are
 * written with parseEther.
 */
const tnxOf = (address: Address) =>
  chain.readContract({
    address: sb.chain.tnxToken,
    abi: erc20Abi,
    functionName: 'balanceOf',
    args: [address],
  });

describe('app origin', () => {
  it('serves the app under the header CSP only, with client routes falling back to index.html', async () => {
    const res = await fetch(sb.appUrl);
    const html = await res.text();
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(html).toContain('App under test');
    expect(html).not.toMatch(/http-equiv/i);

    // The space after the name keeps longer directive names with the same beginning from matching.
    // A missing directive gives an empty string, which fails the comparisons below instead of
    // throwing.
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
    const connect = directive('connect-src').split(' ');
    for (const url of [
      sb.urls.api,
      sb.urls.rest,
      sb.urls.p2pSocket,
      sb.urls.push,
      sb.urls.rpc,
      sb.urls.rpcWs,
    ]) {
      // The policy lists origins, so the path of each endpoint is cut off before comparing; ws:
      // addresses keep their own scheme and need their own entry.
      expect(connect).toContain(new URL(url).origin);
    }
    // Compared whole, so an additional frame source would fail the test.
    expect(directive('frame-src')).toBe(`frame-src ${new URL(sb.urls.chat).origin}`);
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    // Never framed by another page, in the policy and for browsers that only know the older header.
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');

    // No file has this name, so the server must answer with index.html and leave the route to the
    // client. The text is compared with the first answer, which shows that the fallback has its
    // meta policy removed as well.
    const route = await fetch(`${sb.appUrl}invite/42`);
    expect(await route.text()).toBe(html);
    expect(route.headers.get('content-security-policy')).toBe(csp);

    const asset = await fetch(`${sb.appUrl}assets/app.js`);
    expect(await asset.text()).toBe('console.log("app");');
    expect(asset.headers.get('content-security-policy')).toBe(csp);

    // Test pages come from a second directory under their own prefix, but get the same treatment:
    // meta policy removed, same header.
    const harness = await fetch(`${sb.appUrl}__harness/page.html`);
    const harnessHtml = await harness.text();
    expect(harnessHtml).toContain('Harness page');
    expect(harnessHtml).not.toMatch(/http-equiv/i);
    expect(harness.headers.get('content-security-policy')).toBe(csp);
  });

  // The missing asset shows the limit of the index.html fallback: a script that does not exist
  // must not be answered with a page. The slash in the second path is encoded because fetch would
  // resolve a plain "../" itself and the server would never see it.
  it.each([
    ['a missing file', 'assets/missing.js'],
    ['a path out of the app directory', '..%2Fsecret.txt'],
    ['a missing test page', '__harness/nothing.html'],
  ])('answers 404 for %s', async (_name, path) => {
    const res = await fetch(sb.appUrl + path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('outside the app directory');
  });

  it('serves settings.json uncached, pointing at this instance, with every setting of the app', async () => {
    // Both prefixes must serve the same object, uncached, since the ports in it can differ from
    // one start to the next.
    for (const path of ['settings.json', '__harness/settings.json']) {
      const res = await fetch(sb.appUrl + path);
      expect(res.headers.get('cache-control')).toBe('no-store');
      const served = (await res.json()) as Record<string, unknown>;
      expect(served).toEqual(sb.settings);
    }
    const s = sb.settings;
    // Walks the app's defaults rather than a fixed list, so a setting added there is covered
    // without touching this test. Only the kind of value is compared, because addresses and keys
    // differ by design; the key is passed as the message to name the culprit.
    for (const [key, value] of Object.entries(defaultSettings)) {
      expect(typeof (s as unknown as Record<string, unknown>)[key], key).toBe(typeof value);
    }
    expect(s.restBaseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1$/);
    expect(s.p2pBaseUrl).toBe(`${s.p2pSocketUrl.replace('ws:', 'http:')}/api/v1`);
    expect(s.inviteSiteUrl).toBe(appOrigin());
    expect(s.inviteLinkPrefix).toBe(appOrigin());
    expect(s.gasOracleApiKey).toMatch(/^[A-Z0-9]{34}$/);
    expect(s.expectedChainId).toBe(137);
    const { coinRoom, tokenRoom, stakeManager } = sb.chain.plans;
    expect(s.contracts[s.networkIndex]).toMatchObject({ coinRoom, tokenRoom });
    expect(s.stakeManagers[s.stakingNetworkIndex === 1 ? 1 : 0]).toBe(stakeManager);
    expect(await chain.getChainId()).toBe(137);

    // Every URL handed to the app answers.
    expect(await (await fetch(s.configDocumentUrl)).json()).toEqual({ maintenance: false });
    expect((await fetch(s.chatPageUrl)).headers.get('content-type')).toMatch(/^text\/html/);
    const config = (await (
      await postJson(`${s.apiBaseUrl}/getConfigsNew`, { appVersion: '1', address: '' })
    ).json()) as {
      status: boolean;
      data: Record<string, unknown>;
    };
    expect(config.status).toBe(true);
    expect(config.data).toMatchObject({
      rpcHttpUrl: sb.chain.rpcUrl,
      rpcWsUrl: sb.chain.wsUrl,
      isBlock: false,
    });
  });

  it.each(['api', 'rest', 'p2p', 'staticConfig', 'gasOracle', 'telemetry', 'phoneAuth'] as const)(
    'CORS of %s admits the app origin only, custom headers included',
    async (name) => {
      const url = sb.urls[name];
      // Node's fetch does not enforce CORS or send preflights by itself, so the test builds the
      // OPTIONS request a browser would send and inspects the answer.
      const preflight = (origin: string) =>
        fetch(url, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type,x-app-check',
          },
        });
      const ok = await preflight(appOrigin());
      expect(ok.status).toBeLessThan(300);
      expect(ok.headers.get('access-control-allow-origin')).toBe(appOrigin());
      expect(ok.headers.get('access-control-allow-headers')).toContain('x-app-check');
      expect(ok.headers.get('access-control-allow-methods')).toContain('POST');

      // Same port, other host name: another origin.
      const other = await preflight(appOrigin().replace('localhost', '127.0.0.1'));
      // The absent header is what makes a browser withhold the answer; the status of this
      // preflight does not matter and is not checked.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('gas oracle', () => {
  it('answers the explorer shape above the 1 gwei base fee, and the explorer error for a wrong key', async () => {
    // The explorer format puts an object in result on success and plain text on failure, hence the
    // union type. Its status is the string '1' or '0', not an HTTP status.
    const ask = async (key: string) =>
      (await (
        await fetch(`${sb.urls.gasOracle}?module=gastracker&action=gasoracle&apikey=${key}`)
      ).json()) as {
        status: string;
        message: string;
        result: Record<string, string> | string;
      };
    const good = await ask(sb.settings.gasOracleApiKey);
    expect(good).toMatchObject({ status: '1', message: 'OK' });
    const result = good.result as Record<string, string>;
    for (const field of ['SafeGasPrice', 'ProposeGasPrice', 'FastGasPrice', 'suggestBaseFee']) {
      // The prices arrive as strings and are converted first; a missing field becomes NaN, which
      // fails the comparison too.
      expect(Number(result[field]), field).toBeGreaterThan(1);
    }
    expect(await ask('WRONGKEY')).toEqual({ status: '0', message: 'NOTOK', result: 'Invalid API Key' });
  });
});

describe('control API', () => {
  describe('faults', () => {
    // In each row faulted repeats the fault's times. With times 2, requests one and two get the
    // 500 and the third must be a normal 200, which shows that the count runs out exactly then.
    it.each([
      {
        kind: 'status for a number of requests',
        fault: { status: 500, times: 2 },
        expectFaulted: async (res: Response) => expect(res.status).toBe(500),
        faulted: 2,
      },
      {
        kind: 'a non-JSON body',
        fault: { body: '<html>Bad gateway</html>', times: 1 },
        // A fault with a body but no status is answered with 200, so the app meets unparsable
        // content behind an apparent success.
        expectFaulted: async (res: Response) => {
          expect(res.status).toBe(200);
          expect(await res.text()).toBe('<html>Bad gateway</html>');
        },
        faulted: 1,
      },
      {
        kind: 'a status with a body',
        fault: { status: 503, body: '{"status":false}', times: 1 },
        expectFaulted: async (res: Response) => {
          expect(res.status).toBe(503);
          expect(await res.json()).toEqual({ status: false });
        },
        faulted: 1,
      },
    ])('injects $kind, then answers normally again', async ({ fault, expectFaulted, faulted }) => {
      expect((await control('fault', { backend: 'api', path: '/getConfigsNew', ...fault })).status).toBe(200);
      for (let i = 0; i < faulted; i++) await expectFaulted(await postJson(configUrl(), {}));
      const normal = await postJson(configUrl(), {});
      expect(normal.status).toBe(200);
      expect(((await normal.json()) as { status: boolean }).status).toBe(true);
    });

    it('delays an answer', async () => {
      await control('fault', { backend: 'staticConfig', path: '/config.json', delayMs: 300, times: 1 });
      const started = Date.now();
      const res = await fetch(sb.urls.staticConfig);
      // Ten milliseconds below the requested 300, to allow for rounding between the timer and the
      // clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(await res.json()).toEqual({ maintenance: false });
    });

    it('drops the connection, and keeps a fault without times until cleared', async () => {
      // Without times the fault does not count down, so two requests in a row must fail. The
      // DELETE below ends it; otherwise later gas oracle requests would be dropped as well.
      await control('fault', { backend: 'gasOracle', path: '/api', drop: true });
      await expect(fetch(`${sb.urls.gasOracle}?module=gastracker`)).rejects.toThrow();
      await expect(fetch(`${sb.urls.gasOracle}?module=gastracker`)).rejects.toThrow();
      await control('fault', undefined, 'DELETE');
      expect((await fetch(`${sb.urls.gasOracle}?module=gastracker`)).status).toBe(200);
    });

    it('matches a path below the base URL and only the method given', async () => {
      // The path is given without the /api/v1 of the base URL, and the lower-case method must
      // still match a POST. The GET to the same path afterwards has to pass untouched.
      await control('fault', { backend: 'rest', path: '/stake/getPlanList', method: 'post', status: 502 });
      expect((await postJson(`${sb.urls.rest}/stake/getPlanList`, {})).status).toBe(502);
      expect((await fetch(`${sb.urls.rest}/stake/getPlanList`)).status).toBe(200);
      await control('fault', undefined, 'DELETE');
    });

    it('serves a fault body of 10 MB, a long list', async () => {
      // A row takes about 183 characters as JSON, 150 of them the padded name, so 60,000 rows come
      // to roughly 10.9 million, just over the 10,485,760 checked below. Shortening the padding
      // would drop the body under that mark.
      const rows = Array.from({ length: 60_000 }, (_, i) => ({
        planID: String(i),
        planName: `Plan ${i}`.padEnd(150),
      }));
      const body = JSON.stringify({ status: true, data: rows });
      expect(body.length).toBeGreaterThan(10 * 1024 * 1024);
      // The body travels as a string inside another JSON document, where its quotes are escaped,
      // so the control request is larger still and must be accepted at that size.
      const set = await control('fault', { backend: 'rest', path: '/stake/getPlanList', body, times: 1 });
      expect(set.status).toBe(200);
      const served = (await (await fetch(`${sb.urls.rest}/stake/getPlanList`)).json()) as { data: unknown[] };
      expect(served.data).toHaveLength(60_000);
    });

    // One broken rule per row: an unknown backend, a path without its leading slash, a fault that
    // has no effect, and a count of zero.
    it.each([
      { backend: 'nowhere', path: '/x', status: 500 },
      { backend: 'api', path: 'no-slash', status: 500 },
      { backend: 'api', path: '/x' },
      { backend: 'api', path: '/x', status: 500, times: 0 },
    ])('refuses the fault %j', async (spec) => {
      expect((await control('fault', spec)).status).toBe(400);
    });
  });

  it('logs what the app sent, per backend and path', async () => {
    // Empties the request log first; earlier tests have called these backends, and the exact
    // counts below would include their requests.
    await control('reset');
    await postJson(
      `${sb.urls.rest}/stake/getMyStakeList?page=2`,
      { address: '0xabc' },
      { 'x-app-check': 'token-1' },
    );
    await fetch(sb.urls.staticConfig);

    // The filter takes the path below the base URL, while the logged entry keeps the full path
    // with /api/v1 and holds the query string separately.
    const { json } = await fetch(`${sb.controlUrl}/requests?backend=rest&path=/stake/getMyStakeList`).then(
      async (r) => ({ json: (await r.json()) as { requests: Record<string, unknown>[] } }),
    );
    expect(json.requests).toHaveLength(1);
    expect(json.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/stake/getMyStakeList',
      query: { page: '2' },
      headers: { 'x-app-check': 'token-1' },
      body: { address: '0xabc' },
    });
    const other = (await (await fetch(`${sb.controlUrl}/requests?backend=staticConfig`)).json()) as {
      requests: unknown[];
    };
    expect(other.requests).toHaveLength(1);
    expect((await fetch(`${sb.controlUrl}/requests?backend=nowhere`)).status).toBe(400);
  });

  it('reset brings the chain and every backend back to the seed', async () => {
    // The cast tells the compiler that two accounts exist; plain indexing may be typed as possibly
    // undefined.
    const [from, to] = sb.chain.accounts as [(typeof sb.chain.accounts)[0], (typeof sb.chain.accounts)[0]];
    const startTnx = await tnxOf(from.address);
    expect(startTnx).toBe(parseEther('10000'));
    const wallet = createWalletClient({
      account: privateKeyToAccount(from.privateKey),
      transport: http(sb.chain.rpcUrl),
    });
    const stranger = '0x00000000000000000000000000000000000b0b00';
    // With chain set to null viem sends without comparing chain ids, which suits a client that was
    // created without a chain.
    const hash = await wallet.writeContract({
      chain: null,
      address: sb.chain.tnxToken,
      abi: erc20Abi,
      functionName: 'transfer',
      args: [stranger, parseEther('100')],
    });
    // Instant mining still lands the block just after the hash comes back.
    expect((await chain.waitForTransactionReceipt({ hash, timeout: 5_000 })).status).toBe('success');
    // 10,000 less the 100 sent. Gas is paid in the native coin and does not touch the token
    // balance.
    expect(await tnxOf(from.address)).toBe(parseEther('9900'));
    // Disturbs a document, a fault and the telemetry records as well, so the reset has something
    // to undo beyond the chain.
    await control('static-config', { maintenance: true });
    await control('fault', { backend: 'api', path: '/getConfigsNew', status: 500 });
    await postJson(sb.urls.telemetry, { service: 'analytics', event: 'x', data: {}, at: 1 });

    expect((await control('reset')).json).toEqual({ ok: true });

    expect(await tnxOf(from.address)).toBe(startTnx);
    expect(await tnxOf(stranger)).toBe(0n);
    // A count of zero shows that the chain was rolled back to before the transfer, not merely that
    // the tokens were returned.
    expect(await chain.getTransactionCount({ address: from.address })).toBe(0);
    expect(await tnxOf(to.address)).toBe(parseEther('10000'));
    expect(await (await fetch(sb.urls.staticConfig)).json()).toEqual({ maintenance: false });
    expect((await postJson(configUrl(), {})).status).toBe(200);
    expect((await control('telemetry', undefined, 'GET')).json).toEqual({ records: [] });

    // A second reset needs a fresh snapshot to revert to.
    const again = await wallet.sendTransaction({ chain: null, to: stranger, value: 1n });
    await chain.waitForTransactionReceipt({ hash: again, timeout: 5_000 });
    await control('reset');
    // The single wei is gone only if the second reset reverted the chain too.
    expect(await chain.getBalance({ address: stranger })).toBe(0n);
  });

  it('funds an address with POL and TNX, and refuses bad amounts', async () => {
    // An address no other test funds, so its balances must equal the funded amounts exactly.
    const address = '0x00000000000000000000000000000000000f00d5';
    expect((await control('fund', { address, pol: '1.5', tnx: '2.25' })).status).toBe(200);
    expect(await chain.getBalance({ address })).toBe(parseEther('1.5'));
    expect(await tnxOf(address)).toBe(parseEther('2.25'));
    // Amounts must be plain decimals: the exponent form is refused, although Number would read it
    // as 1000.
    expect((await control('fund', { address, pol: '1e3' })).status).toBe(400);
    expect((await control('fund', { address: '0x123', pol: '1' })).status).toBe(400);
  });

  it('funds the wrapped assets, and writes the swap revert switch straight into the swap contract', async () => {
    const address = '0x00000000000000000000000000000000000f00d6';
    const { wmatic, wtnx, swap } = sb.chain.swap;
    expect((await control('fund', { address, wpol: '3', wtnx: '4.5' })).status).toBe(200);
    const balanceOf = (token: typeof wmatic) =>
      chain.readContract({ address: token, abi: erc20Abi, functionName: 'balanceOf', args: [address] });
    expect([await balanceOf(wmatic), await balanceOf(wtnx)]).toEqual([parseEther('3'), parseEther('4.5')]);
    expect((await control('fund', { address, wtnx: '-1' })).status).toBe(400);

    expect((await control('swap-revert', { on: true })).status).toBe(200);
    // The switch occupies storage slot 0. Storage is read as a 32-byte word, so "on" is 63 zeros
    // and a final 1, 64 hex digits in all.
    expect(await chain.getStorageAt({ address: swap, slot: '0x0' })).toBe(`0x${'0'.repeat(63)}1`);
    expect((await control('swap-revert', { on: 'yes' })).status).toBe(400);
    await control('reset');
    // Converting to a number accepts zero in whatever length it is returned. The fallback is 0x1
    // so that a missing value fails the test instead of passing as "off".
    expect(BigInt((await chain.getStorageAt({ address: swap, slot: '0x0' })) ?? '0x1')).toBe(0n);
    expect(sb.settings.contracts[0]).toMatchObject({ swap, pool: sb.chain.swap.pool });
  });

  it('answers the swap configuration as an open swap', async () => {
    const res = await fetch(`${sb.settings.restBaseUrl}/config/uniSwap`);
    expect(await res.json()).toEqual({
      status: true,
      data: { swapEnable: true, swapDisableText: '', oneTimeTnxSellLimit: 5000 },
    });
  });

  it('sets tree documents that the tree routes then answer, and refuses malformed ones', async () => {
    const address = '0x00000000000000000000000000000000000f00d5';
    // Serves as the valid base for the bad documents below. Its picture is a bare path, which the
    // tree route must turn into a full URL.
    const record = {
      nodes: [{ id: '9-1', label: 'x', picture: '/avatar/user-9' }],
      edges: [{ from: '7-1', to: '9-1' }],
      dataLoaded: true,
      rejoinCount: 1,
      directRefers: 1,
      coinEarn: '5',
      tokenEarn: '0',
    };
    // Coin trees are filed under a user ID and token trees under an address; one call may set
    // both, and an empty token set is valid and comes back as an empty object.
    expect((await control('trees', { userID: '7', coin: { '3': record }, address, token: {} })).status).toBe(
      200,
    );
    const coin = (await (await postJson(`${sb.urls.api}/getTreeCoinDB`, { userID: '7' })).json()) as Record<
      string,
      { treeData: { nodes: { url: string }[] }; isTreeNoUsers: boolean }
    >;
    expect(Object.keys(coin)).toEqual(['3']);
    expect(coin['3']!.treeData.nodes[0]!.url).toMatch(/^http:\/\/.+\/avatar\/user-9$/);
    expect(coin['3']!.isTreeNoUsers).toBe(false);
    expect(await (await postJson(`${sb.urls.api}/getTreeToken`, { address })).json()).toEqual({});
    // Covers a coin tree without a user ID, a key of 21 where 3 was accepted, an edge with a
    // numeric from and no to, and an address that is too short.
    for (const bad of [
      { coin: { '1': record } },
      { userID: '7', coin: { '21': record } },
      { userID: '7', coin: { '1': { ...record, edges: [{ from: 1 }] } } },
      { address: '0x12', token: {} },
    ]) {
      expect((await control('trees', bad)).status).toBe(400);
    }
  });

  it('holds transactions pending with mining off and mines them when it is back on', async () => {
    const from = sb.chain.accounts[1]!;
    const wallet = createWalletClient({
      account: privateKeyToAccount(from.privateKey),
      transport: http(sb.chain.rpcUrl),
    });
    await control('mining', { auto: false });
    // The finally block turns mining back on even when an assertion fails halfway; otherwise the
    // shared chain would keep holding transactions.
    try {
      const hash = await wallet.sendTransaction({
        chain: null,
        to: sb.chain.accounts[2]!.address,
        value: 5n,
      });
      // viem throws when there is no receipt yet. The next check shows that the node does know the
      // transaction, with no block number because it is still pending.
      await expect(chain.getTransactionReceipt({ hash })).rejects.toThrow();
      expect((await chain.getTransaction({ hash })).blockNumber).toBeNull();
      const address = sb.chain.accounts[3]!.address;
      // Funding tokens while mining is off is refused with 409, a conflict with the current state,
      // rather than 400 for a bad request.
      expect((await control('fund', { address, tnx: '1' })).status).toBe(409);

      // No further transaction is sent, so turning mining on must by itself mine the one already
      // waiting.
      await control('mining', { auto: true });
      expect((await chain.waitForTransactionReceipt({ hash, timeout: 2_000 })).status).toBe('success');
    } finally {
      await control('mining', { auto: true });
    }
  });

  it('delivers a push to the sockets subscribed to its topic or opened with its token', async () => {
    // The message listener is attached before waiting for the connection, so a frame arriving
    // right after the opening is not lost. A failed connection rejects instead of hanging the
    // test.
    const open = async (token: string) => {
      const socket = new WebSocket(`${sb.settings.pushUrl}?token=${token}`);
      const frames: unknown[] = [];
      socket.on('message', (raw: Buffer) => frames.push(JSON.parse(raw.toString())));
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      return { socket, frames };
    };
    const subscribed = await open('token-a');
    // Never subscribes, so the topic push must pass it by and only the push to its token may
    // arrive.
    const plain = await open('token-b');
    try {
      subscribed.socket.send(JSON.stringify({ type: 'subscribe', topic: 'allUser' }));
      const push = {
        topic: 'allUser',
        notification: { title: 'Hi', body: 'There' },
        data: { screen: '/splash' },
      };
      let delivered = 0;
      // The test gets no confirmation of the subscription, so it repeats the push until one socket
      // is counted: at most 40 tries with 25 ms pauses, about a second. Tries that reach nobody
      // leave no frame, so the subscriber still ends up with exactly one.
      for (let i = 0; i < 40 && delivered === 0; i++) {
        delivered = (await control('push', push)).json.delivered as number;
        if (!delivered) await new Promise((r) => setTimeout(r, 25));
      }
      expect(delivered).toBe(1);

      expect((await control('push', { token: 'token-b', data: { screen: '/dashboard' } })).json).toEqual({
        delivered: 1,
      });
      // An unknown token is not an error, just zero deliveries; a push with neither topic nor
      // token is refused.
      expect((await control('push', { token: 'token-nobody' })).json).toEqual({ delivered: 0 });
      expect((await control('push', { data: { a: '1' } })).status).toBe(400);

      // The control answer can come before the frames do, so wait until both have arrived before
      // comparing the lists.
      await expect.poll(() => subscribed.frames.length + plain.frames.length).toBe(2);
      expect(subscribed.frames).toEqual([
        {
          type: 'message',
          message: { messageId: expect.any(String), notification: push.notification, data: push.data },
        },
      ]);
      expect(plain.frames).toEqual([
        { type: 'message', message: { messageId: expect.any(String), data: { screen: '/dashboard' } } },
      ]);
    } finally {
      subscribed.socket.close();
      plain.socket.close();
    }
  });

  it('records telemetry one by one or in a batch, also when sent as text', async () => {
    // The final comparison is with the complete list, so records from earlier tests must be gone.
    await control('reset');
    const record = { service: 'crashlytics', event: 'error', data: { message: 'boom' }, at: 1700000000000 };
    const res = await postJson(sb.urls.telemetry, record, { origin: appOrigin() });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(appOrigin());
    const beacon = { service: 'analytics', event: 'screen_view', data: {}, at: 1 };
    // A string passed to a browser's sendBeacon goes out as text/plain, so the body has to be read
    // as JSON despite its content type.
    await fetch(sb.urls.telemetry, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify(beacon),
    });
    const batch = [
      { service: 'performance', event: 'traceStart', data: { name: 'load' }, at: 2 },
      { service: 'performance', event: 'traceStop', data: { name: 'load' }, at: 3 },
    ];
    await fetch(sb.urls.telemetry, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify(batch),
    });
    // Records keep their order of arrival, and a batch is stored as separate records, not as one
    // nested array.
    expect((await control('telemetry', undefined, 'GET')).json).toEqual({
      records: [record, beacon, ...batch],
    });
  });

  it('signs in by phone with the recorded SMS code only', async () => {
    const phoneNumber = '+15550001234';
    const sent = (await (await postJson(`${sb.urls.phoneAuth}/sendCode`, { phoneNumber })).json()) as {
      verificationId: string;
    };
    const { messages } = (await control('sms', undefined, 'GET')).json as {
      messages: { phoneNumber: string; code: string; verificationId: string }[];
    };
    // Picked by verification ID, since the list may also hold messages from other sign-ins.
    const sms = messages.find((m) => m.verificationId === sent.verificationId);
    expect(sms).toMatchObject({ phoneNumber, code: expect.stringMatching(/^\d{6}$/) });

    // Adding one guarantees a different code; the modulo and padding keep it at six digits, so
    // 999999 becomes 000000 and 000041 becomes 000042.
    const wrongCode = String((Number(sms!.code) + 1) % 1_000_000).padStart(6, '0');
    const wrong = await postJson(`${sb.urls.phoneAuth}/verify`, {
      verificationId: sent.verificationId,
      code: wrongCode,
    });
    expect(wrong.status).toBe(400);
    expect(await wrong.json()).toEqual({ error: 'invalid-verification-code' });

    // Uses the same verification ID again: a wrong attempt must not use it up.
    const right = await postJson(`${sb.urls.phoneAuth}/verify`, {
      verificationId: sent.verificationId,
      code: sms!.code,
    });
    expect(await right.json()).toEqual({ uid: expect.any(String), phoneNumber });
  });
});

describe('stop', () => {
  // Has to run last, as it shuts down the instance the other tests share.
  it('closes the app server, the backends and the chain', async () => {
    await sb.stop();
    // fetch rejects only when no answer arrives, not for an error status, so these checks show
    // that the ports are really closed.
    await expect(fetch(sb.appUrl)).rejects.toThrow();
    await expect(fetch(sb.urls.staticConfig)).rejects.toThrow();
    await expect(fetch(sb.chain.rpcUrl, { method: 'POST' })).rejects.toThrow();
    // A second stop must resolve quietly: the first one emptied the list of things to close, and
    // afterAll calls stop once more.
    await sb.stop();
  });
});
