import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Abi, Hex } from 'viem';

/** The EVM version solc compiles for; anvil runs the same hardfork so every opcode it emits exists. */
export const EVM_VERSION = 'prague';

const sandboxDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const contractsDir = join(sandboxDir, 'contracts');
export const artifactsDir = join(sandboxDir, '.artifacts');

export interface ContractArtifact {
  abi: Abi;
  bytecode: Hex;
}

/** Compiled contracts by contract name (e.g. "TestTnx"). */
export type Artifacts = Record<string, ContractArtifact>;

const solcSettings = {
  evmVersion: EVM_VERSION,
  optimizer: { enabled: true, runs: 200 },
  outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object'] } },
};

interface SolcOutput {
  errors?: { severity: string; formattedMessage: string }[];
  contracts?: Record<string, Record<string, { abi: Abi; evm: { bytecode: { object: string } } }>>;
}

const inFlight = new Map<string, Promise<Artifacts>>();

/**
 * Compiles every Solidity file of `sandbox/contracts/`, or reads the cached result. The cache file is named
 * by a hash of compiler version, settings and sources, and is written under a temporary name and renamed,
 * so parallel test workers either find a whole file or compile it themselves.
 */
export async function compileContracts(): Promise<Artifacts> {
  const sources = await readSources();
  const key = cacheKey(sources);
  let job = inFlight.get(key);
  if (!job) {
    job = loadOrCompile(key, sources);
    inFlight.set(key, job);
    job.catch(() => inFlight.delete(key));
  }
  return job;
}

async function readSources(): Promise<Record<string, string>> {
  const names = (await readdir(contractsDir)).filter((n) => n.endsWith('.sol')).sort();
  const sources: Record<string, string> = {};
  for (const name of names) sources[name] = await readFile(join(contractsDir, name), 'utf8');
  return sources;
}

function cacheKey(sources: Record<string, string>): string {
  const require = createRequire(import.meta.url);
  const solcVersion = (require('solc/package.json') as { version: string }).version;
  return createHash('sha256')
    .update(JSON.stringify({ solcVersion, solcSettings, sources }))
    .digest('hex')
    .slice(0, 32);
}

async function loadOrCompile(key: string, sources: Record<string, string>): Promise<Artifacts> {
  const file = join(artifactsDir, `${key}.json`);
  try {
    return JSON.parse(await readFile(file, 'utf8')) as Artifacts;
  } catch {
    // Not cached yet (or unreadable): compile below.
  }
  const artifacts = await compile(sources);
  await mkdir(artifactsDir, { recursive: true });
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    await writeFile(tmp, JSON.stringify(artifacts));
    await rename(tmp, file);
  } catch (err) {
    await rm(tmp, { force: true });
    throw err;
  }
  return artifacts;
}

async function compile(sources: Record<string, string>): Promise<Artifacts> {
  // solcjs costs ~200 MB and most of a second to load: only on a cache miss.
  const solc = (await import('solc')).default;
  const input = {
    language: 'Solidity',
    sources: Object.fromEntries(Object.entries(sources).map(([name, content]) => [name, { content }])),
    settings: solcSettings,
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input)) as string) as SolcOutput;
  const errors = (output.errors ?? []).filter((e) => e.severity === 'error');
  if (errors.length)
    throw new Error(`Contract compilation failed:\n${errors.map((e) => e.formattedMessage).join('\n')}`);

  const artifacts: Artifacts = {};
  for (const [file, contracts] of Object.entries(output.contracts ?? {})) {
    for (const [name, out] of Object.entries(contracts)) {
      if (artifacts[name]) throw new Error(`Contract name ${name} is defined twice (again in ${file})`);
      artifacts[name] = { abi: out.abi, bytecode: `0x${out.evm.bytecode.object}` };
    }
  }
  return artifacts;
}
