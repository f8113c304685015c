import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { EVM_VERSION } from './compile';

/** anvil's own default phrase, given explicitly so the accounts can be derived here too. */
export const ANVIL_MNEMONIC = 'test test test test test test test test test test test junk';
export const ANVIL_ACCOUNTS = 10;
export const CHAIN_ID = 137;

export interface Anvil {
  rpcUrl: string;
  wsUrl: string;
  /** One JSON-RPC call; anvil's own methods (evm_*, anvil_*) included. */
  rpc<T = unknown>(method: string, params?: unknown[]): Promise<T>;
  stop(): Promise<void>;
}

/** The binary the `anvil` bin wrapper would run, without the wrapper's extra Node process. */
function anvilBinary(): string {
  const require = createRequire(import.meta.url);
  const arch = process.arch === 'x64' ? 'amd64' : process.arch;
  const exe = process.platform === 'win32' ? 'anvil.exe' : 'anvil';
  return require.resolve(`@foundry-rs/anvil-${process.platform}-${arch}/bin/${exe}`);
}

export async function startAnvil(opts: { quiet?: boolean } = {}): Promise<Anvil> {
  const child = spawn(
    anvilBinary(),
    [
      '--host',
      '127.0.0.1',
      '--port',
      '0', // anvil picks a free port and prints it: no race with other workers
      '--chain-id',
      String(CHAIN_ID),
      '--hardfork',
      EVM_VERSION,
      '--mnemonic',
      ANVIL_MNEMONIC,
      '--accounts',
      String(ANVIL_ACCOUNTS),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // A worker that exits without stop() must not leave the node behind.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  try {
    const port = await listeningPort(child, opts.quiet ?? false);
    const rpcUrl = `http://127.0.0.1:${port}`;
    let nextId = 1;
    const rpc = async <T>(method: string, params: unknown[] = []): Promise<T> => {
      const res = await fetch(rpcUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: nextId++, method, params }),
      });
      const body = (await res.json()) as { result?: T; error?: { message: string } };
      if (body.error) throw new Error(`${method}: ${body.error.message}`);
      return body.result as T;
    };
    await rpc('eth_chainId');

    let stopped: Promise<void> | undefined;
    return {
      rpcUrl,
      wsUrl: `ws://127.0.0.1:${port}`,
      rpc,
      stop: () => (stopped ??= stopChild(child).finally(() => process.off('exit', killOnExit))),
    };
  } catch (err) {
    await stopChild(child);
    process.off('exit', killOnExit);
    throw err;
  }
}

function listeningPort(child: ChildProcess, quiet: boolean): Promise<number> {
  return new Promise((resolvePort, reject) => {
    let seen = '';
    // ~0.2 s on an idle machine; a busy one (a second test run beside this one) can take far longer.
    const timer = setTimeout(() => fail(new Error('anvil did not start within 60 s')), 60_000);
    const fail = (err: Error) => {
      clearTimeout(timer);
      reject(err);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Listening on 127\.0\.0\.1:(\d+)/.exec(seen);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      // anvil logs every call on stdout; keep draining it so the pipe never fills up.
      child.stdout?.resume();
      resolvePort(Number(match[1]));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (!quiet) process.stderr.write(chunk);
    });
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`anvil exited early (code ${code}): ${seen.slice(-500)}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 3_000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}
