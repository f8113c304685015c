/*
 * Collects the backend modules in one table and starts them as a set against a shared sandbox
 * environment. The table's keys supply both the list of names and the per-backend result types, so
 * a new backend is added there. Starting is all or nothing, and a caller gets the running backends
 * keyed by name.
 */
import { apiBackend } from './api';
import { chatBackend } from './chat';
import { gasOracleBackend } from './gasOracle';
import {
  runBackend,
  type BackendModule,
  type BackendName,
  type RunningBackend,
  type SandboxEnv,
} from './kit';
import { p2pBackend } from './p2p';
import { phoneAuthBackend } from './phoneAuth';
import { pushBackend } from './push';
import { restBackend } from './rest';
import { staticConfigBackend } from './staticConfig';
import { telemetryBackend } from './telemetry';

const modules = {
  api: apiBackend,
  rest: restBackend,
  p2p: p2pBackend,
  staticConfig: staticConfigBackend,
  gasOracle: gasOracleBackend,
  chat: chatBackend,
  telemetry: telemetryBackend,
  push: pushBackend,
  phoneAuth: phoneAuthBackend,
} satisfies Record<BackendName, unknown>;

type Modules = typeof modules;
/**
 * Infers state and handle types from each module, so `backends.p2p.ctx.state.market` is typed
 * without a cast.
 */
export type Backends = {
  [N in BackendName]: Modules[N] extends BackendModule<infer S, infer H> ? RunningBackend<S, H> : never;
};

export const backendNames = Object.keys(modules) as BackendName[];

export function isBackendName(name: unknown): name is BackendName {
  // Own keys only: with `in`, an inherited name such as "toString" would pass.
  return typeof name === 'string' && Object.hasOwn(modules, name);
}

/** Starts every backend on its own free loopback port; on a failure the ones already up are closed. */
export async function startBackends(env: SandboxEnv): Promise<Backends> {
  // Waits for every start to finish, even after one fails; otherwise a backend that comes up late
  // would stay open.
  const settled = await Promise.allSettled(
    backendNames.map((name) => runBackend(modules[name] as unknown as BackendModule<unknown, unknown>, env)),
  );
  const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed) {
    await Promise.all(settled.map((s) => (s.status === 'fulfilled' ? s.value.close() : undefined)));
    throw failed.reason;
  }
  const running = settled.map((s) => (s as PromiseFulfilledResult<RunningBackend<unknown, unknown>>).value);
  // `allSettled` keeps the input order, so index `i` pairs each name with its own backend.
  return Object.fromEntries(backendNames.map((name, i) => [name, running[i]])) as Backends;
}
