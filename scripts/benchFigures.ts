// What the benchmarks share: the machine's load, the median of their runs and the size a built file
// goes over the wire at.
import { existsSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';

const DIST = resolve(import.meta.dirname, '..', 'dist');

/** The line a benchmark opens with: its figures mean little on a busy machine. */
export function loadAverageLine(): string {
  return `load average ${loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')} (1, 5, 15 min)`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The brotli size of a built file (its plain size where no smaller copy was worth writing). */
export function builtSize(url: string, appOrigin: string): number | undefined {
  if (!url.startsWith(appOrigin)) return undefined;
  let path = new URL(url).pathname;
  if (path === '/' || !path.includes('.')) path = '/index.html';
  const file = resolve(DIST, `.${path}`);
  if (!file.startsWith(DIST) || !existsSync(file)) return undefined;
  return existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
}
