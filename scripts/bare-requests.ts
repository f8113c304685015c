// The requests behind the dashboard's balances and profile, each sent alone from Node: the least the
// network part of the app's start-up can cost, to set the app's own figure against.
import { performance } from 'node:perf_hooks';
import type { Sandbox } from '../sandbox/start';

export const BARE_REQUESTS = [
  'eth_getBalance',
  'eth_call balanceOf',
  '/getConfigsNew',
  '/getUserData',
] as const;
export type BareRequest = (typeof BARE_REQUESTS)[number];

const BALANCE_OF = '0x70a08231';

/** Milliseconds from sending to the parsed answer; a failed answer throws rather than pass as a fast one. */
async function timedPost(url: string, body: unknown, ok: (answer: Record<string, unknown>) => boolean) {
  const start = performance.now();
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  const ms = performance.now() - start;
  if (!res.ok || !ok(answer))
    throw new Error(`${new URL(url).pathname} answered ${res.status} without a result`);
  return ms;
}

const rpcResult = (answer: Record<string, unknown>) =>
  typeof answer.result === 'string' && answer.error === undefined;
const apiStatus = (answer: Record<string, unknown>) => answer.status === true;

/** One of each, one after another, so none waits on another's share of the loopback or the chain. */
export async function timeBareRequests(
  sandbox: Sandbox,
  address: string,
): Promise<Record<BareRequest, number>> {
  const rpc = (id: number, method: string, params: unknown[]) =>
    timedPost(sandbox.chain.rpcUrl, { jsonrpc: '2.0', id, method, params }, rpcResult);
  const data = BALANCE_OF + address.slice(2).toLowerCase().padStart(64, '0');
  return {
    eth_getBalance: await rpc(1, 'eth_getBalance', [address, 'latest']),
    'eth_call balanceOf': await rpc(2, 'eth_call', [{ to: sandbox.chain.tnxToken, data }, 'latest']),
    '/getConfigsNew': await timedPost(`${sandbox.urls.api}/getConfigsNew`, {}, apiStatus),
    '/getUserData': await timedPost(`${sandbox.urls.api}/getUserData`, { address }, apiStatus),
  };
}
