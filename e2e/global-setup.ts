// Runs once before the workers start: each worker's sandbox then finds the compiled contracts in the cache
// instead of loading solc itself.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { compileContracts } from '../sandbox/chain/compile';

const root = fileURLToPath(new URL('..', import.meta.url));

export default async function globalSetup(): Promise<void> {
  for (const index of ['dist/index.html', 'dist-harness/index.html']) {
    if (!existsSync(root + index))
      throw new Error(`${index} is missing: run "npm run build" before the end-to-end tests`);
  }
  await compileContracts();
}
