// Lighthouse (mobile, its default simulated slow 4G and CPU) on the built app served by the sandbox:
// the performance score, first and largest contentful paint, total blocking time and bytes moved, as
// medians. Needs `npm run build` first. Run: npx tsx scripts/bench-lighthouse.ts [runs] [--details]
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startSandbox } from '../sandbox/start';
import { findChromium } from './chromium';

const args = process.argv.slice(2);
const RUNS = Number(args.find((a) => /^\d+$/.test(a)) ?? 3);
const DETAILS = args.includes('--details');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const chromePath = findChromium();
if (!chromePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');

const sandbox = await startSandbox({ port: 0, quiet: true });
const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox'] });
try {
  const figures = {
    score: [] as number[],
    fcp: [] as number[],
    lcp: [] as number[],
    tbt: [] as number[],
    bytes: [] as number[],
  };
  for (let run = 0; run < RUNS; run++) {
    const result = await lighthouse(sandbox.appUrl, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no report');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    figures.score.push(Math.round((lhr.categories.performance?.score ?? NaN) * 100));
    figures.fcp.push(audit('first-contentful-paint'));
    figures.lcp.push(audit('largest-contentful-paint'));
    figures.tbt.push(audit('total-blocking-time'));
    figures.bytes.push(audit('total-byte-weight'));
    if (DETAILS && run === 0) {
      for (const a of Object.values(lhr.audits)) {
        if (a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative') {
          console.log(`- ${a.id}: ${a.displayValue ?? ''} ${a.title}`);
        }
      }
    }
  }
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(`Lighthouse, mobile, median of ${RUNS} runs:`);
  console.log(`  performance score: ${median(figures.score)}`);
  console.log(`  first contentful paint: ${s(median(figures.fcp))}`);
  console.log(`  largest contentful paint: ${s(median(figures.lcp))}`);
  console.log(`  total blocking time: ${median(figures.tbt).toFixed(0)} ms`);
  console.log(`  bytes moved: ${(median(figures.bytes) / 1024).toFixed(0)} KiB`);
} finally {
  chrome.kill();
  await sandbox.stop();
}
