// The roads to every list a backend fills, and what the long-list checks measure on them in the page:
// the time from the tap to the first row on screen, the elements a list holds, and a scroll to its end.
import { expect, type Locator, type Page } from '@playwright/test';
import { BOT_LIST_PATH, PENDING_BOTS_PATH } from '../../sandbox/backend/restBots';
import { RUNNING_EVENTS_PATH } from '../../sandbox/backend/restEvents';
import { PLAN_LIST_PATH } from '../../sandbox/backend/restStaking';
import { overlaysOpened } from './roads';

/** The known phrase's wallet, whose bots the sandbox grows. */
export const KNOWN_ADDRESS = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

/** Entries each long list is grown by. */
export const LONG = 5_000;

export interface ListRoad {
  name: string;
  /** The backend path that answers with the list. */
  answer: string;
  /** What is tapped to open the list, on the screen the previous road left. */
  entry: string;
  /** Taps that lead to `entry` first (test ids), such as a bottom-bar item. */
  before?: (page: Page) => Promise<void>;
  /** The element that scrolls (a test id). */
  list: string;
  /** A row of the list (a test id). */
  row: string;
}

const exchange = async (page: Page) => {
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Exchange' }).click();
  await overlaysOpened(page);
};
// Also where a road came back to the settings screen, which then still shows the item.
const settings = async (page: Page) => {
  if ((await page.getByTestId('events').count()) === 0) await page.getByTestId('home-settings').click();
};

/** From the wallet's dashboard: each road starts there and a browser back returns there. */
export const APP_ROADS: readonly ListRoad[] = [
  {
    name: 'plans',
    answer: PLAN_LIST_PATH,
    before: exchange,
    entry: 'exchange-staking',
    list: 'plan-list',
    row: 'plan-flip',
  },
  {
    name: 'bots',
    answer: PENDING_BOTS_PATH,
    before: exchange,
    entry: 'exchange-bots',
    list: 'bot-running-list',
    row: 'bot-card',
  },
  {
    name: 'events',
    answer: RUNNING_EVENTS_PATH,
    before: settings,
    entry: 'events',
    list: 'events-list',
    row: 'event-card',
  },
];

/** The market's road, on the P2P test page over the wallet's address. */
export const MARKET_ROAD: ListRoad = {
  name: 'market',
  answer: '/getPublicAds',
  entry: '',
  list: 'market-list',
  row: 'market-ad',
};

/** From the events list: its first card opens that event's bots. */
export const EVENT_BOTS_ROAD: ListRoad = {
  name: 'event bots',
  answer: BOT_LIST_PATH,
  entry: 'event-card',
  list: 'event-bots-list',
  row: 'event-bot-card',
};

export interface OpenTime {
  /** From the tap to the first row painted. */
  ms: number;
  /** Of which the answers of `answerPath` were on their way (the backend's time and the transfer). */
  answerMs: number;
}

/**
 * Clicks `entry` (a test id) in the page, or opens the route `{ route }` on the P2P test page, and waits
 * for a row of `row` to be painted.
 */
export async function openTime(
  page: Page,
  entry: string | { route: string },
  row: string,
  answerPath: string,
): Promise<OpenTime> {
  const [entryId, route] = typeof entry === 'string' ? [entry, ''] : ['', entry.route];
  return page.evaluate(
    // No function is declared in here: the scripts' compiler would wrap it in a helper the page lacks.
    async ([entryId, route, rowId, path]) => {
      const selector = `[data-testid="${entryId}"]`;
      while (!route && !document.querySelector(selector)) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      performance.clearResourceTimings();
      const started = performance.now();
      if (route) window.p2pHarness!.open(route);
      else document.querySelector<HTMLElement>(selector)!.click();
      while (!document.querySelector(`[data-testid="${rowId}"]`)) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const ms = performance.now() - started;
      const answerMs = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith(path))
        .reduce((sum, e) => sum + (e as PerformanceResourceTiming).responseEnd - e.startTime, 0);
      return { ms, answerMs };
    },
    [entryId, route, row, answerPath] as const,
  );
}

/** Scrolls the list back to its top and waits until its first row is drawn again. */
export async function firstRowAtTop(list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(list.locator('[data-index="0"]')).toBeVisible();
}

/** Scrolls a windowed list down from its top until `row` is drawn: a row out of view is not in the page. */
export async function scrollToRow(list: Locator, row: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(async () => {
    if ((await row.count()) === 0) await list.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
    expect(await row.count()).toBeGreaterThan(0);
  }).toPass({ timeout: 10_000 });
}

/**
 * Taps `row` of a windowed list, scrolling it into the list's window first, and again when the window
 * moved before the tap landed (a page arriving late redraws the list).
 */
export async function tapRow(list: Locator, row: Locator): Promise<void> {
  await expect(async () => {
    await scrollToRow(list, row);
    await row.first().click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

/** The rows a windowed list holds, drawn or not. */
export function listLength(list: Locator): Promise<number> {
  return list.evaluate((el) => Number(el.querySelector<HTMLElement>('[data-count]')?.dataset.count ?? -1));
}

/** Elements inside the list, the list itself not counted. */
export function nodeCount(list: Locator): Promise<number> {
  return list.evaluate((el) => el.querySelectorAll('*').length);
}

export interface ScrollReport {
  frames: number;
  longestMs: number;
  over50: number;
  mostNodes: number;
  /** The highest row index drawn at the end. */
  lastIndex: number;
}

/** Scrolls the list to its end, `step` pixels a frame, until its end stays put. */
export function scrollToEnd(list: Locator, step: number): Promise<ScrollReport> {
  return list.evaluate(async (el, px) => {
    // As in `openTime`, no function is declared in here.
    let previous = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    let longestMs = 0;
    let over50 = 0;
    let frames = 0;
    let mostNodes = 0;
    let still = 0;
    // Rows measured on the way change the length; the end is where three frames in a row move nothing.
    while (still < 3 && frames < 100_000) {
      const before = el.scrollTop;
      el.scrollTop = Math.min(before + px, el.scrollHeight);
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const ms = now - previous;
      previous = now;
      frames++;
      longestMs = Math.max(longestMs, ms);
      if (ms > 50) over50++;
      mostNodes = Math.max(mostNodes, el.querySelectorAll('*').length);
      still = el.scrollTop === before ? still + 1 : 0;
    }
    const drawn = [...el.querySelectorAll<HTMLElement>('[data-index]')].map((n) => Number(n.dataset.index));
    return { frames, longestMs, over50, mostNodes, lastIndex: Math.max(-1, ...drawn) };
  }, step);
}

/** Opens the P2P dashboard of `address` on the P2P test page without waiting for its lists. */
export async function p2pPage(page: Page, harness: string, address: string): Promise<void> {
  await page.goto(harness);
  await expect(page.getByTestId('harness-home')).toBeVisible();
  await page.waitForFunction(() => 'p2pHarness' in window);
  await page.evaluate((a) => window.p2pHarness!.signIn(a), address);
}
