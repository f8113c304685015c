// The weight of the JavaScript a first visit loads before the splash can paint: the entry chunk and
// everything it imports statically (dynamic imports wait until something asks for them).
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The budget, in KiB of gzip. */
export const START_BUDGET_KIB = Number(process.env.START_BUDGET_KIB ?? 150);

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  code: string;
}

type BundleLike = Record<string, ChunkLike | { type: 'asset' }>;

/** The entry chunks' files with their static imports, each once. */
export function startChunks(bundle: BundleLike): ChunkLike[] {
  const seen = new Map<string, ChunkLike>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk' || seen.has(name)) return;
    seen.set(name, chunk);
    chunk.imports.forEach(visit);
  };
  for (const [name, item] of Object.entries(bundle)) if (item.type === 'chunk' && item.isEntry) visit(name);
  return [...seen.values()];
}

/** Gzip bytes of the start chunks, each compressed on its own as a server sends it. */
export function startBytes(bundle: BundleLike): number {
  return startChunks(bundle).reduce((sum, c) => sum + gzipSync(c.code).length, 0);
}

/** Fails the build when the start chunks pass `budgetKiB`; prints the figure otherwise. */
export function startBudget(budgetKiB = START_BUDGET_KIB): Plugin {
  return {
    name: 'tarnix:start-budget',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks = startChunks(bundle as unknown as BundleLike);
      const kib = chunks.reduce((sum, c) => sum + gzipSync(c.code).length, 0) / 1024;
      const figure = `JavaScript before the splash: ${kib.toFixed(1)} KiB gzip (budget ${budgetKiB} KiB)`;
      if (kib > budgetKiB) {
        const files = chunks.map((c) => c.fileName).join(', ');
        this.error(`${figure}: over budget. Load what the splash does not need on demand. Files: ${files}`);
      }
      this.info(figure);
    },
  };
}
