import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';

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

// Only the header's policy may apply; a <meta> policy from the build would be intersected with it.
const cspMeta = /<meta\b[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>\s*/gi;

/** The app's origin: the built app, its settings.json, the test pages and the control API. */
export async function startAppServer(
  opts: AppServerOptions,
): Promise<{ app: FastifyInstance; port: number }> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const appDir = resolve(opts.appDir);
  const harnessDir = resolve(opts.harnessDir);
  // Files are sent with explicit roots below; the plugin only provides reply.sendFile.
  await app.register(fastifyStatic, { root: appDir, serve: false });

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
    serveFrom(harnessDir, request.url.slice(HARNESS_PREFIX.length), false, reply),
  );
  app.get('/*', async (request, reply) => serveFrom(appDir, request.url.slice(1), true, reply));

  await app.listen({ host: '127.0.0.1', port: opts.port });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('app server: no TCP address');
  return { app, port: address.port };
}

async function serveFrom(root: string, urlPath: string, spaFallback: boolean, reply: FastifyReply) {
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
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  }
  return reply.sendFile(relative(root, file), root);
}

async function isDir(path: string): Promise<boolean> {
  return (await stat(path).catch(() => undefined))?.isDirectory() ?? false;
}

async function isFile(path: string): Promise<boolean> {
  return (await stat(path).catch(() => undefined))?.isFile() ?? false;
}
