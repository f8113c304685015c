// Every list a backend fills, grown to 5,000 entries in the sandbox, in Chromium at 1× CPU: the time from
// the tap to its first row on screen (median, min and max over the runs), the elements it holds, and a
// scroll from its top to its end (frames, the longest, how many went over 50 ms).
// Needs `npm run build` first (the test pages). Run: npx tsx scripts/bench-lists.ts [runs]
// (LIST_ENTRIES=n for another number of entries than 5,000).
import { chromium, expect, type Page } from '@playwright/test';
import { ControlClient } from '../e2e/support/control';
import {
  APP_ROADS,
  EVENT_BOTS_ROAD,
  KNOWN_ADDRESS,
  LONG,
  MARKET_ROAD,
  listLength,
  nodeCount,
  openTime,
  p2pPage,
  scrollToEnd,
  firstRowAtTop,
  type ListRoad,
  type OpenTime,
} from '../e2e/pages/longLists';
import { HASHED, importToDashboard, KNOWN_PHRASE, overlaysOpened, TRANSACTION_PIN } from '../e2e/pages/roads';
import { startSandbox } from '../sandbox/start';
import { loadAverageLine, median } from './benchFigures';
import { findChromium } from './chromium';

const RUNS = Number(process.argv[2] ?? 5);
const ENTRIES = Number(process.env.LIST_ENTRIES ?? LONG);
/** Pixels a frame: about a screen, a steady quick scroll. */
const SCROLL_STEP = 800;
const OPEN_BUDGET_MS = 500;
const FRAME_BUDGET_MS = 50;

function figures(values: number[], digits = 0): string {
  const f = (n: number) => n.toFixed(digits);
  return `median ${f(median(values))}, min ${f(Math.min(...values))}, max ${f(Math.max(...values))}`;
}

/** Opens the road's list `RUNS` times (leaving it between with `leave`), then scrolls it once to its end. */
async function measure(
  page: Page,
  road: ListRoad,
  open: () => Promise<OpenTime>,
  leave: () => Promise<void>,
): Promise<boolean> {
  const opens: number[] = [];
  const drawing: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (i > 0) await leave();
    await road.before?.(page);
    const t = await open();
    opens.push(t.ms);
    drawing.push(t.ms - t.answerMs);
  }
  const list = page.getByTestId(road.list);
  const rows = await listLength(list);
  const top = await nodeCount(list);
  const scroll = await scrollToEnd(list, SCROLL_STEP);
  const ok =
    median(opens) <= OPEN_BUDGET_MS &&
    scroll.over50 === 0 &&
    scroll.lastIndex === rows - 1 &&
    rows >= ENTRIES;
  console.log(
    `${road.name} (${rows} rows): open ${figures(opens)} ms over ${RUNS} runs, ` +
      `without the list's answer on its way ${figures(drawing)} ms; ` +
      `${top} elements at the top, at most ${scroll.mostNodes} in a scroll; ` +
      `scroll to the end: ${scroll.frames} frames, longest ${scroll.longestMs.toFixed(1)} ms, ` +
      `${scroll.over50} over ${FRAME_BUDGET_MS} ms, last row ${scroll.lastIndex}` +
      (ok ? '' : '  << over budget'),
  );
  return ok;
}

async function main(): Promise<void> {
  console.log(loadAverageLine());
  const sandbox = await startSandbox({ port: 0, quiet: true });
  const control = new ControlClient(sandbox.controlUrl);
  const browser = await chromium.launch({ executablePath: findChromium() });
  const results: boolean[] = [];
  try {
    const back = (page: Page) => async () => {
      await page.evaluate(() => history.back());
    };

    // The market first in the backend's pages of 20, then in one page of every ad, on the P2P test page.
    await control.longLists(ENTRIES, KNOWN_ADDRESS);
    const market = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await p2pPage(market, `${sandbox.appUrl}__harness/p2p.html`, sandbox.chain.accounts[0]!.address);
    const paged: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      paged.push(
        (await openTime(market, { route: '/p2p-dashboard' }, MARKET_ROAD.row, MARKET_ROAD.answer)).ms,
      );
      await market.evaluate(() => history.back());
      await expect(market.getByTestId('harness-home')).toBeVisible();
    }
    console.log(`market in pages of 20 (${ENTRIES} more ads): open ${figures(paged)} ms over ${RUNS} runs`);
    await control.longLists(0, KNOWN_ADDRESS, 1_000_000);
    results.push(
      await measure(
        market,
        MARKET_ROAD,
        () => openTime(market, { route: '/p2p-dashboard' }, MARKET_ROAD.row, MARKET_ROAD.answer),
        async () => {
          await back(market)();
          await expect(market.getByTestId('harness-home')).toBeVisible();
        },
      ),
    );
    await market.close();

    // The others in the app, from the dashboard of the known wallet (with an event bot).
    await control.fault({
      backend: 'rest',
      path: '/config/getUserStats',
      body: JSON.stringify({ status: true, data: { stake: 2, bot: 5, eventBot: 1 } }),
    });
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await importToDashboard(page, {
      phrase: KNOWN_PHRASE,
      transactionPin: TRANSACTION_PIN,
      hashed: HASHED,
      url: sandbox.appUrl,
    });
    const strip = page.getByTestId('marquee');
    await expect(strip.getByTestId('marquee-entry').first()).toBeVisible();
    console.log(`news strip (${ENTRIES} more titles): ${await nodeCount(strip)} elements`);
    // Back to where the road started: the list is gone and nothing is still opening.
    const leave = (road: ListRoad) => async () => {
      await back(page)();
      await expect(page.getByTestId(road.list)).toHaveCount(0);
      await overlaysOpened(page);
    };
    for (const road of APP_ROADS) {
      const open = () => openTime(page, road.entry, road.row, road.answer);
      results.push(await measure(page, road, open, leave(road)));
      // The last road's list stays: the event bots open from it.
      if (road !== APP_ROADS.at(-1)) await leave(road)();
    }
    await firstRowAtTop(page.getByTestId('events-list'));
    results.push(
      await measure(
        page,
        EVENT_BOTS_ROAD,
        () => openTime(page, EVENT_BOTS_ROAD.entry, EVENT_BOTS_ROAD.row, EVENT_BOTS_ROAD.answer),
        leave(EVENT_BOTS_ROAD),
      ),
    );
  } finally {
    await browser.close();
    await sandbox.stop();
  }
  console.log(
    results.every(Boolean)
      ? `every list within ${OPEN_BUDGET_MS} ms to open and ${FRAME_BUDGET_MS} ms a frame`
      : 'some list over budget',
  );
}

await main();
