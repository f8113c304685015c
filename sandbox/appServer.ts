import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

export interface AppServerOptions {
  port: number;
  appDir: string;
  harnessDir: string;
  csp: string;
  /** Read per request: the settings name the app's own origin, known only once this server listens. */
  settings(): unknown;
  /** Adds the control API's routes. */
  control(app: FastifyInstance): void;
}

export const HARNESS_PREFIX = '/__harness/';

/** The build's fingerprinted files ("assets/index-DqpZ8Zn0.js"): a new build gives them new names. */
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}(?:\.[A-Za-z0-9]+)+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Hashed assets are kept for a year; everything else (index.html, sw.js, the manifest) is asked again each time. */
export function cacheControlFor(relPath: string): string {
  return HASHED_ASSET.test(relPath) ? IMMUTABLE : 'no-cache';
}

/** The encoding of the answer by the request's Accept-Encoding: brotli before gzip, none when neither. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const q = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    q.set(name, weight === undefined ? 1 : Number(weight));
  }
  const weightOf = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : undefined;
}

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

// Only the header's policy may apply; a <meta> policy from the build would be intersected with it.
const cspMeta = /<meta\b[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>\s*/gi;

/** The app's fixed port, so its origin (and with it the stored wallet and the service worker) stays. */
export const DEFAULT_APP_PORT = 4173;

export class PortInUseError extends Error {
  override readonly name = 'PortInUseError';
  constructor(readonly port: number) {
    super(
      `Port ${port} is already in use (another "npm start"?). Stop what holds it, or pick another port: PORT=${port + 1} npm start`,
    );
  }
}

export class BadPortError extends Error {
  override readonly name = 'BadPortError';
  constructor(value: string) {
    super(`PORT=${JSON.stringify(value)} is not a port number (0 to 65535)`);
  }
}

/** The app's port from the `PORT` variable: absent or empty means the default, 0 a free one. */
export function appPortFrom(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_APP_PORT;
  const port = Number(value);
  if (!/^\d+$/.test(value.trim()) || port > 65_535) {
    throw new BadPortError(value);
  }
  return port;
}

/** The app's origin: the built app, its settings.json, the test pages and the control API. */
export async function startAppServer(
  opts: AppServerOptions,
): Promise<{ app: FastifyInstance; port: number }> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const appDir = resolve(opts.appDir);
  const harnessDir = resolve(opts.harnessDir);
  // Files are sent with explicit roots below; the plugin only provides reply.sendFile.
  // preCompressed: the ".br" or ".gz" copy the build wrote beside a file goes out in its place when
  // the request accepts it.
  await app.register(fastifyStatic, { root: appDir, serve: false, preCompressed: true });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', opts.csp);
    reply.header('x-frame-options', 'DENY');
  });

  const sendSettings = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.header('cache-control', 'no-store').send(opts.settings());
  // Test pages load their settings beside themselves, like the app does.
  app.get('/settings.json', sendSettings);
  app.get(`${HARNESS_PREFIX}settings.json`, sendSettings);

  app.register(async (scope) => opts.control(scope), { prefix: '/__sandbox' });

  app.get(HARNESS_PREFIX.slice(0, -1), async (_request, reply) => reply.redirect(HARNESS_PREFIX));
  app.get(`${HARNESS_PREFIX}*`, async (request, reply) =>
    serveFrom(harnessDir, request.url.slice(HARNESS_PREFIX.length), false, request, reply),
  );
  app.get('/*', async (request, reply) => serveFrom(appDir, request.url.slice(1), true, request, reply));

  try {
    await app.listen({ host: '127.0.0.1', port: opts.port });
  } catch (e) {
    await app.close().catch(() => undefined);
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new PortInUseError(opts.port);
    throw e;
  }
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('app server: no TCP address');
  return { app, port: address.port };
}

async function serveFrom(
  root: string,
  urlPath: string,
  spaFallback: boolean,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.split('?')[0] ?? '');
  } catch {
    return reply.code(400).send('Bad path');
  }
  const target = resolve(root, rel);
  if (target !== root && !target.startsWith(root + sep)) return reply.code(404).send('Not found');

  let file = target;
  if (await isDir(file)) file = join(file, 'index.html');
  if (!(await isFile(file))) {
    // Client-side routes ("/invite/42") get the app; a missing file stays a 404.
    const lastSegment = rel.split('/').pop() ?? '';
    if (!spaFallback || extname(lastSegment) !== '') return reply.code(404).send('Not found');
    file = join(root, 'index.html');
    if (!(await isFile(file))) return reply.code(404).send('The app is not built: run "npm run build".');
  }
  if (file.endsWith('.html')) {
    const html = (await readFile(file, 'utf8')).replace(cspMeta, '');
    // Changed here, so the build's compressed copies do not fit: compressed per request (it is small).
    const encoding = pickEncoding(request.headers['accept-encoding']);
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding');
    if (encoding === 'br') {
      const body = await brotli(html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } });
      return reply.header('content-encoding', 'br').send(body);
    }
    if (encoding === 'gzip') return reply.header('content-encoding', 'gzip').send(await gz(html));
    return reply.send(html);
  }
  const served = relative(root, file).split(sep).join('/');
  reply.header('cache-control', cacheControlFor(served));
  return reply.sendFile(served, root, { cacheControl: false });
}

async function isDir(path: string): Promise<boolean> {
  return (await stat(path).catch(() => undefined))?.isDirectory() ?? false;
}

async function isFile(path: string): Promise<boolean> {
  return (await stat(path).catch(() => undefined))?.isFile() ?? false;
}
