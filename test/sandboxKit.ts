// Test support for unit tests that need real backends and a chain: one sandbox per test file, the
// app's settings and chain endpoints pointed at it, and the control API. Only tests import this file.

import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type Sandbox } from '../sandbox/start';
import { ControlClient } from '../e2e/support/control';
import { applySettings } from '../src/settings';
import { web3config } from '../src/wallet-core/chain';

export class SandboxKit extends ControlClient {
  constructor(
    readonly sandbox: Sandbox,
    private readonly appDir: string,
  ) {
    super(sandbox.controlUrl);
  }

  async stop(): Promise<void> {
    await this.sandbox.stop();
    await rm(this.appDir, { recursive: true, force: true });
  }
}

export async function startSandboxKit(): Promise<SandboxKit> {
  // An app directory of its own: a concurrent build may be rewriting dist/.
  const appDir = await mkdtemp(join(tmpdir(), 'sandbox-kit-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>test</title>');
  const sandbox = await startSandbox({ appDir, harnessDir: appDir, quiet: true });
  applySettings(sandbox.settings);
  web3config.rpcHttpUrl = sandbox.chain.rpcUrl;
  web3config.rpcWsUrl = sandbox.chain.wsUrl;
  return new SandboxKit(sandbox, appDir);
}

/**
 * One sandbox for the calling test file, started before its first test, reset to the seeded chain before
 * each test and stopped after the last. Call at the top level of the file; the returned getter is valid
 * inside hooks and tests registered after this call.
 */
export function sandboxKitPerFile(): () => SandboxKit {
  let kit: SandboxKit | undefined;
  beforeAll(async () => {
    kit = await startSandboxKit();
  });
  afterAll(async () => kit?.stop());
  beforeEach(async () => {
    await kit!.reset();
  });
  return () => kit!;
}

/** The ABI asset as the app serves it, read from the source tree. */
export function readAbiAsset(): Promise<string> {
  const file = fileURLToPath(new URL('../public/lib/generated/ierc20.abi.json', import.meta.url));
  return readFile(file, 'utf8');
}
