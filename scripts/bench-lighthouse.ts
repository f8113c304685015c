// Lighthouse (mobile, its default simulated slow 4G and CPU) on the built app served by the sandbox:
// the performance score, first and largest contentful paint, total blocking time and bytes moved, as
// median, min and max. Then a first visit in Chromium with the service worker on, until its precache
// is in: every file moved, the page's and the worker's (brotli sizes of the built files).
// Needs `npm run build` first. Run: npx tsx scripts/bench-lighthouse.ts [runs] [--details] [--first-visit]
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startSandbox } from '../sandbox/start';
import { findChromium } from './chromium';
import { builtSize, median } from './benchFigures';

const args = process.argv.slice(2);
const RUNS = Number(args.find((a) => /^\d+$/.test(a)) ?? 3);
const DETAILS = args.includes('--details');
// Only the first visit with the service worker (Lighthouse's runs take the longest).
const FIRST_VISIT_ONLY = args.includes('--first-visit');
const GOALS = { score: 99, fcpMs: 1200, lcpMs: 1600, firstVisitKiB: 450, withPrecacheKiB: 700 };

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
  for (let run = 0; run < (FIRST_VISIT_ONLY ? 0 : RUNS); run++) {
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
  const spread = (values: number[], f: (v: number) => string) =>
    `median ${f(median(values))} (min ${f(Math.min(...values))}, max ${f(Math.max(...values))})`;
  const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const kib = (b: number) => `${(b / 1024).toFixed(0)} KiB`;
  const goal = (ok: boolean) => (ok ? 'goal met' : 'goal NOT met');
  if (!FIRST_VISIT_ONLY) {
    console.log(`Lighthouse, mobile, ${RUNS} runs:`);
    console.log(
      `  performance score: ${spread(figures.score, String)}; ${goal(median(figures.score) >= GOALS.score)} (≥ ${GOALS.score})`,
    );
    console.log(
      `  first contentful paint: ${spread(figures.fcp, sec)}; ${goal(median(figures.fcp) <= GOALS.fcpMs)} (≤ ${sec(GOALS.fcpMs)})`,
    );
    console.log(
      `  largest contentful paint: ${spread(figures.lcp, sec)}; ${goal(median(figures.lcp) <= GOALS.lcpMs)} (≤ ${sec(GOALS.lcpMs)})`,
    );
    console.log(`  total blocking time: ${spread(figures.tbt, (v) => `${v.toFixed(0)} ms`)}`);
    console.log(
      `  bytes moved by the first visit: ${spread(figures.bytes, kib)}; ${goal(median(figures.bytes) <= GOALS.firstVisitKiB * 1024)} (≤ ${GOALS.firstVisitKiB} KiB)`,
    );
  }

  // The same first visit with the service worker on, until its precache is complete: what the
  // worker fetches comes on top of the page's files. A file is counted each time it comes over the
  // network; one the worker takes from the HTTP cache moves no bytes.
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const totals: number[] = [];
    const twice: number[] = [];
    let fromWorker = 0;
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ serviceWorkers: 'allow' });
      const appOrigin = new URL(sandbox.appUrl).origin;
      const moved: Promise<{ path: string; size: number }>[] = [];
      let last = Date.now();
      context.on('request', (request) => {
        last = Date.now();
        if (request.serviceWorker()) fromWorker++;
      });
      context.on('requestfinished', (request) => {
        last = Date.now();
        const size = builtSize(request.url(), appOrigin);
        if (size === undefined) return;
        const path = new URL(request.url()).pathname;
        // A page's request the worker answered moved nothing: the worker's own request did, if any.
        moved.push(
          Promise.all([request.response(), request.sizes()]).then(
            ([response, sizes]) => ({
              path,
              size: sizes.responseBodySize > 0 && !response?.fromServiceWorker() ? size : 0,
            }),
            () => ({ path, size }),
          ),
        );
      });
      const page = await context.newPage();
      await page.goto(sandbox.appUrl);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      while (Date.now() - last < 2000) await new Promise((r) => setTimeout(r, 200));
      const files = (await Promise.all(moved)).filter((f) => f.size > 0);
      totals.push(files.reduce((a, f) => a + f.size, 0));
      const times = new Map<string, number>();
      for (const f of files) times.set(f.path, (times.get(f.path) ?? 0) + 1);
      twice.push([...times.values()].filter((n) => n > 1).length);
      await context.close();
    }
    console.log(
      `first visit with the service worker's precache: ${spread(totals, kib)}; ${goal(median(totals) <= GOALS.withPrecacheKiB * 1024)} (≤ ${GOALS.withPrecacheKiB} KiB)${fromWorker ? '' : ' (no worker request was seen: the figure lacks them)'}`,
    );
    console.log(`  files that came over the network twice: ${spread(twice, String)}`);
  } finally {
    await browser.close();
  }
} finally {
  chrome.kill();
  await sandbox.stop();
}
