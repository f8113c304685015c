// Prints the tests that passed only on a retry, then one closing line "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';
import { retriedTests, summaryLine, type PlaywrightReport, type VitestReport } from './ciSummary';

function read<T>(file: string): T | undefined {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : undefined;
}

const vitest = read<VitestReport>('reports/vitest.json');
const playwright = read<PlaywrightReport>('reports/playwright.json');
for (const name of retriedTests(playwright)) console.log(`passed after a retry: ${name}`);
console.log(summaryLine(vitest, playwright, process.argv[2] === '--step-failed'));
