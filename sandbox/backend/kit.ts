import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { ChainInfo } from '../chain';

export type BackendName =
  'api' | 'rest' | 'p2p' | 'staticConfig' | 'gasOracle' | 'chat' | 'telemetry' | 'push' | 'phoneAuth';

/** What every backend may read about its sandbox. */
export interface SandboxEnv {
  /** The only origin CORS lets in; set once the app server listens, before anyone has the URL. */
  appOrigin: string;
  chain: ChainInfo;
}

export interface BackendContext<S> {
  /** In-memory state; a reset swaps in a fresh seed, so handlers read it per request. */
  readonly state: S;
  readonly env: SandboxEnv;
}

/**
 * One emulated backend. A new endpoint is a route added in its module's `register`; data it needs
 * survives until the next reset when it lives in `seed()`'s object.
 */
export interface BackendModule<S, H> {
  name: BackendName;
  /** Path the app's base URL of this backend ends in ("/api/v1" for the REST backends). */
  basePath?: string;
  websocket?: boolean;
  seed(env: SandboxEnv): S;
  /** Registers the routes on the backend's root instance; what it returns is for the control API. */
  register(app: FastifyInstance, ctx: BackendContext<S>): H;
}

export function defineBackend<S, H = void>(module: BackendModule<S, H>): BackendModule<S, H> {
  return module;
}

export interface LoggedRequest {
  backend: BackendName;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
}

export interface FaultSpec {
  backend: BackendName;
  /** Path as the server sees it ("/api/v1/stake/getPlanList") or relative to the base URL ("/stake/getPlanList"). */
  path: string;
  method?: string;
  status?: number;
  /** Raw text sent instead of the answer (e.g. non-JSON). */
  body?: string;
  delayMs?: number;
  /** Destroy the socket instead of answering. */
  drop?: boolean;
  /** How many matching requests it applies to; until cleared when absent. */
  times?: number;
}

export interface RunningBackend<S, H> {
  name: BackendName;
  origin: string;
  wsOrigin: string;
  basePath: string;
  /** `origin` + `basePath`: the URL the app is given. */
  baseUrl: string;
  ctx: BackendContext<S>;
  handles: H;
  requests: LoggedRequest[];
  addFault(spec: FaultSpec): void;
  clearFaults(): void;
  reset(): void;
  close(): Promise<void>;
}

const MAX_LOGGED = 2_000;

export async function runBackend<S, H>(
  module: BackendModule<S, H>,
  env: SandboxEnv,
): Promise<RunningBackend<S, H>> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  let state = module.seed(env);
  const ctx: BackendContext<S> = {
    get state() {
      return state;
    },
    env,
  };
  const requests: LoggedRequest[] = [];
  let faults: (FaultSpec & { left: number })[] = [];
  const basePath = module.basePath ?? '';

  await app.register(cors, {
    // Read per request: the app's origin is known only after these servers listen.
    origin: (origin, cb) => cb(null, origin !== undefined && origin === env.appOrigin),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
  });
  if (module.websocket) await app.register(websocket);

  const logAndFault = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0] ?? '/';
    requests.push({
      backend: module.name,
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
      body: request.body,
    });
    if (requests.length > MAX_LOGGED) requests.shift();

    const fault = faults.find(
      (f) => pathMatches(basePath, f.path, path) && (!f.method || f.method.toUpperCase() === request.method),
    );
    if (!fault) return;
    if (--fault.left <= 0) faults = faults.filter((f) => f !== fault);
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.body !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .type(isJson(fault.body) ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
        .send(fault.body);
    }
    if (fault.status !== undefined) return reply.code(fault.status).send({ message: 'Injected fault' });
  };
  // preHandler sees the parsed body; root hooks also run for paths no route answers yet.
  app.addHook('preHandler', logAndFault);

  const handles = module.register(app, ctx);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error(`${module.name}: no TCP address`);
  const origin = `http://127.0.0.1:${address.port}`;

  return {
    name: module.name,
    origin,
    wsOrigin: `ws://127.0.0.1:${address.port}`,
    basePath,
    baseUrl: origin + basePath,
    ctx,
    handles,
    requests,
    addFault: (spec) => {
      // The newest fault wins over older ones on the same path.
      faults.unshift({ ...spec, path: spec.path.split('?')[0] ?? spec.path, left: spec.times ?? Infinity });
    },
    clearFaults: () => {
      faults = [];
    },
    reset: () => {
      state = module.seed(env);
      faults = [];
      requests.length = 0;
    },
    close: () => app.close(),
  };
}

/** A path given by a test matches the full request path or the path below the backend's base path. */
export function pathMatches(basePath: string, wanted: string, actual: string): boolean {
  return wanted === actual || (basePath !== '' && basePath + wanted === actual);
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
