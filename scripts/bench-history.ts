// The wallet tab's history over 10,000 rows in Chromium, each figure as median, min and max over the
// runs: the first page read, a new row from its write to the screen at 1× and 4× CPU, the list's
// elements, the frames of a scroll from the top to the end at 1× and 4× CPU (the share over 50 ms),
// and the heap after it.
// Needs `npm run build` first (the harness page). Run: npx tsx scripts/bench-history.ts [runs]
// (HISTORY_ROWS=n for another number of rows than 10,000).
import { chromium, expect, type CDPSession, type Page } from '@playwright/test';
import { HASHED, importToDashboard, KNOWN_PHRASE, TRANSACTION_PIN } from '../e2e/pages/roads';
import { startSandbox } from '../sandbox/start';
import { findChromium } from './chromium';
import { loadAverageLine, median } from './benchFigures';

const RUNS = Number(process.argv[2] ?? 7);
const ROWS = Number(process.env.HISTORY_ROWS ?? 10_000);
/** Pixels a frame: about fifteen rows, a quick flick all the way down. */
const SCROLL_STEP = 900;
/** The share of a throttled scroll's frames that may take longer than 50 ms. */
const GOAL_SLOW_SHARE = 5;

function line(name: string, values: number[], unit = 'ms', digits = 1): void {
  const f = (n: number) => n.toFixed(digits);
  console.log(
    `${name}: median ${f(median(values))} ${unit}, min ${f(Math.min(...values))}, ` +
      `max ${f(Math.max(...values))} over ${values.length} runs`,
  );
}

async function times(runs: number, run: () => Promise<number>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) out.push(await run());
  return out;
}

async function newRows(page: Page, cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.evaluate(() => window.__history.newRow());
    const written: number[] = [];
    const read: number[] = [];
    const shown = await times(RUNS * 2, async () => {
      await page.waitForTimeout(300);
      const t = await page.evaluate(() => window.__history.newRow());
      written.push(t.written);
      read.push(t.read);
      return t.shown;
    });
    line(`new row on screen after its write, ${rate}× CPU`, shown);
    line(`  of which the write itself (insert and commit), ${rate}× CPU`, written);
    line(`  of which the write and the new window's read, ${rate}× CPU`, read);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function main(): Promise<void> {
  console.log(loadAverageLine());
  const sandbox = await startSandbox({ port: 0, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await importToDashboard(page, {
      phrase: KNOWN_PHRASE,
      transactionPin: TRANSACTION_PIN,
      hashed: HASHED,
      url: `${sandbox.appUrl}__harness/history.html`,
    });
    await page.getByTestId('bottom-nav').getByRole('button', { name: 'Wallet' }).click();
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await expect(page.getByTestId('history-empty')).toBeVisible();

    const filling = Date.now();
    await page.evaluate((n) => window.__history.fill(n), ROWS);
    console.log(`${ROWS} rows written through the app's database in ${Date.now() - filling} ms`);
    await expect(page.getByTestId('history-row').first()).toBeVisible();
    const cdp = await page.context().newCDPSession(page);

    await page.evaluate(() => window.__history.firstPage());
    line(
      `first page out of ${ROWS} rows`,
      await times(RUNS * 3, () => page.evaluate(() => window.__history.firstPage())),
    );
    await newRows(page, cdp, 1);
    await newRows(page, cdp, 4);
    const top = await page.evaluate(() => window.__history.nodes());

    type ScrollReport = Awaited<ReturnType<typeof window.__history.scroll>>;
    const scrollAt = async (rate: number): Promise<ScrollReport[]> => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      try {
        const reports: ScrollReport[] = [];
        for (let i = 0; i < RUNS; i++) {
          reports.push(await page.evaluate((step) => window.__history.scroll(step), SCROLL_STEP));
        }
        return reports;
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    };
    const scrollReports = await scrollAt(1);
    const throttled = await scrollAt(4);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
    const end = await page.evaluate(() => window.__history.nodes());

    console.log(`elements in the list: ${top} at the top, ${end} at the end`);
    line(
      'elements in the list during a scroll (most in a frame)',
      scrollReports.map((r) => r.mostNodes),
      '',
      0,
    );
    line(
      `frames of a scroll to the end (${SCROLL_STEP} px a frame)`,
      scrollReports.map((r) => r.frames),
      '',
      0,
    );
    for (const [rate, reports] of [
      [1, scrollReports],
      [4, throttled],
    ] as const) {
      line(
        `longest frame of a scroll to the end, ${rate}× CPU`,
        reports.map((r) => r.longestMs),
      );
      const shares = reports.map((r) => (100 * r.over50) / Math.max(1, r.frames));
      line(`frames over 50 ms in a scroll to the end, ${rate}× CPU`, shares, '%');
      if (rate === 4) {
        const share = median(shares);
        console.log(
          `  ${share <= GOAL_SLOW_SHARE ? 'goal met' : 'goal NOT met'} (≤ ${GOAL_SLOW_SHARE} % at 4× CPU)`,
        );
      }
    }
    console.log(`JS heap after the scroll (after a GC): ${heap.toFixed(1)} MiB`);
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

await main();
