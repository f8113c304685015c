/*
 * Runs the real server over a temporary directory laid out like a finished build and checks what
 * it answers. The setup writes the files and starts one server that the request tests share; they
 * only read from it, so their order does not matter. Requests go through Fastify's inject, which
 * calls the routes without a socket, and the helpers below set the accepted encoding and unpack
 * the answer. The port tests stand apart: they call the parser directly, or start a second server
 * on an occupied port.
 */
import type { FastifyInstance } from 'fastify';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appPortFrom,
  BadPortError,
  DEFAULT_APP_PORT,
  IMMUTABLE,
  PortInUseError,
  startAppServer,
} from './appServer';

/**
 * The part after the hyphen has eight characters, the fewest the server's hashed-asset pattern
 * accepts, so this file is the one that earns the immutable header.
 */
const ENTRY = 'assets/index-DqpZ8_n0.js';
/**
 * Long and repetitive, so a compressed answer is certain to be smaller than the plain text.
 */
const script = `console.log(${JSON.stringify('the entry '.repeat(200))});`;
/**
 * The policy tag has a line to itself because the server removes the tag together with the
 * whitespace after it; the expected page below is built the same way.
 */
const appIndex = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="default-src 'none'">
<script type="module" src="/${ENTRY}"></script></head><body><div id="root"></div></body></html>`;

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'app-server-test-'));
  // Joining ".." onto the path gives the file's parent folder, and the recursive mkdir accepts one
  // that already exists.
  const put = async (path: string, data: string | Buffer) => {
    await mkdir(join(dir, 'app', path, '..'), { recursive: true });
    await writeFile(join(dir, 'app', path), data);
  };
  // As the build leaves them: each text file with its brotli and gzip copies.
  for (const [path, body] of [
    [ENTRY, script],
    ['sw.js', `self.addEventListener('install', () => {}); // ${'x'.repeat(2000)}`],
    ['manifest.webmanifest', JSON.stringify({ name: 'Tarnix Wallet', pad: 'y'.repeat(2000) })],
  ] as const) {
    await put(path, body);
    await put(`${path}.br`, brotliCompressSync(body));
    await put(`${path}.gz`, gzipSync(body));
  }
  // No compressed copies here: the server edits the HTML and compresses the result itself.
  await put('index.html', appIndex);
  // Same content as the entry but no hash in the name, which shows that the name alone decides the
  // cache header.
  await put('assets/plain.js', script);
  await put('icons/icon-192.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await mkdir(join(dir, 'harness'));
  ({ app } = await startAppServer({
    port: 0,
    appDir: join(dir, 'app'),
    harnessDir: join(dir, 'harness'),
    csp: "default-src 'self'",
    settings: () => ({ apiBaseUrl: 'http://localhost:1' }),
    control: () => {},
  }));
});

afterAll(async () => {
  // The server is still undefined if the setup failed before starting it; the directory must be
  // removed even then.
  await app?.close();
  await rm(dir, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

/**
 * Works on the raw bytes, since reading a compressed payload as text would corrupt it.
 */
function decoded(res: Awaited<ReturnType<typeof get>>): string {
  const body = res.rawPayload;
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('compressed answers', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j: %s', async (accept, encoding) => {
    // The two URLs take different routes to an encoding: the script uses the copies on disk, the
    // page is compressed per request. Both must choose alike.
    for (const [url, body] of [
      [`/${ENTRY}`, script],
      ['/', appIndex.replace(/<meta http-equiv[^>]*>\n/, '')],
    ]) {
      const res = await get(url!, accept);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      // Expected on uncompressed answers too, or a shared cache could hand one client's encoding
      // to another.
      expect(res.headers['vary'], url).toMatch(/accept-encoding/i);
      expect(decoded(res), url).toBe(body);
      if (encoding) expect(res.rawPayload.length, url).toBeLessThan(body!.length);
    }
    expect((await get(`/${ENTRY}`, accept)).headers['content-type']).toMatch(
      /^(?:text|application)\/javascript/,
    );
  });

  it('sends a file without compressed copies as it is', async () => {
    const res = await get('/icons/icon-192.png', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
    expect([...res.rawPayload]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('answers a built file asked for with a query as the file itself, and a missing one with 404', async () => {
    const res = await get(`/${ENTRY}?retry=3`, 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(decoded(res)).toBe(script);
    // The ".js" extension rules out the fallback to the app page that "/invite/42" gets.
    expect((await get('/assets/gone-DqpZ8_n0.js?retry=3')).statusCode).toBe(404);
  });
});

describe('cache headers', () => {
  it.each([
    [`/${ENTRY}`, IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/invite/42', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/plain.js', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    ['/settings.json', 'no-store'],
  ])('%s: %s', async (url, cacheControl) => {
    for (const accept of ['br', undefined]) {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });
});

describe('the port', () => {
  it.each([
    [undefined, DEFAULT_APP_PORT],
    ['', DEFAULT_APP_PORT],
    ['5000', 5000],
    ['0', 0],
  ])('PORT=%j listens on %i', (value, port) => {
    expect(appPortFrom(value)).toBe(port);
  });

  // "-1" and "80.5" are numbers but not plain digits; "70000" is plain digits but above 65535.
  it.each(['abc', '-1', '70000', '80.5'])('PORT=%j is refused by name', (value) => {
    expect(() => appPortFrom(value)).toThrow(new BadPortError(value));
  });

  it('a busy port ends with a message that names it', async () => {
    const holder = createServer();
    // Bound to the same address the server uses, so the two really collide.
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const port = (holder.address() as { port: number }).port;
    try {
      // One attempt, awaited twice: both expectations look at the same rejection.
      const start = startAppServer({
        port,
        appDir: join(dir, 'app'),
        harnessDir: join(dir, 'harness'),
        csp: '',
        settings: () => ({}),
        control: () => {},
      });
      await expect(start).rejects.toThrow(PortInUseError);
      await expect(start).rejects.toThrow(`Port ${port} is already in use`);
    } finally {
      await new Promise((done) => holder.close(done));
    }
  });
});
