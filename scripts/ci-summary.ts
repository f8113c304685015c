// Prints one closing line "N passed, N failed" summed over the Vitest and Playwright JSON reports.
import { existsSync, readFileSync } from 'node:fs';

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
}
interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
}

function read<T>(file: string): T | undefined {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : undefined;
}

const vitest = read<VitestReport>('reports/vitest.json');
const pw = read<PlaywrightReport>('reports/playwright.json');
const passed = (vitest?.numPassedTests ?? 0) + (pw ? pw.stats.expected + pw.stats.flaky : 0);
const failed = (vitest?.numFailedTests ?? 0) + (pw?.stats.unexpected ?? 0);
const skipped = (vitest?.numPendingTests ?? 0) + (pw?.stats.skipped ?? 0);
const extra = process.argv[2] === '--step-failed' && failed === 0 ? 1 : 0;
console.log(`${passed} passed, ${failed + extra} failed${skipped ? `, ${skipped} skipped` : ''}`);
