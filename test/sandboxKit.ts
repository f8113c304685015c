// Test support: one sandbox per test file, the app's settings pointed at it, and its control API.
// Only tests import this file.

import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { startSandbox, type FaultSpec, type LoggedRequest, type Sandbox } from '../sandbox/start';
import { applySettings } from '../src/settings';
import { web3config } from '../src/wallet-core/chain';

export interface SandboxKit {
  sandbox: Sandbox;
  fault(spec: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
  mining(auto: boolean): Promise<void>;
  reset(): Promise<void>;
  requests(backend: string, path: string): Promise<LoggedRequest[]>;
  stop(): Promise<void>;
}

export async function startSandboxKit(): Promise<SandboxKit> {
  const sandbox = await startSandbox({ quiet: true });
  applySettings(sandbox.settings);
  web3config.rpcHttpUrl = sandbox.chain.rpcUrl;
  web3config.rpcWsUrl = sandbox.chain.wsUrl;

  const call = async (method: string, route: string, body?: unknown) => {
    const res = await fetch(`${sandbox.controlUrl}/${route}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${route}: ${res.status} ${await res.text()}`);
    return (await res.json()) as unknown;
  };

  return {
    sandbox,
    fault: async (spec) => void (await call('POST', 'fault', spec)),
    clearFaults: async () => void (await call('DELETE', 'fault')),
    mining: async (auto) => void (await call('POST', 'mining', { auto })),
    reset: async () => void (await call('POST', 'reset')),
    requests: async (backend, path) => {
      const query = new URLSearchParams({ backend, path });
      return ((await call('GET', `requests?${query}`)) as { requests: LoggedRequest[] }).requests;
    },
    stop: () => sandbox.stop(),
  };
}

/** The ABI asset as the app serves it, read from the source tree. */
export function readAbiAsset(): Promise<string> {
  const file = fileURLToPath(new URL('../public/lib/generated/ierc20.abi.json', import.meta.url));
  return readFile(file, 'utf8');
}
