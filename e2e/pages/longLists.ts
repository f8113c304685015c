// The roads to every list a backend fills, and what the long-list checks measure on them in the page:
// the time from the tap to the first row on screen, the elements a list holds, and a scroll to its end.
import { expect, type Locator, type Page } from '@playwright/test';

/** The known phrase's wallet, whose bots the sandbox grows. */
export const KNOWN_ADDRESS = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

/** Entries each long list is grown by. */
export const LONG = 5_000;

export interface ListRoad {
  name: string;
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
};
const settings = async (page: Page) => {
  await page.getByTestId('home-settings').click();
};

/** From the wallet's dashboard: each road starts there and a browser back returns there. */
export const APP_ROADS: readonly ListRoad[] = [
  { name: 'plans', before: exchange, entry: 'exchange-staking', list: 'plan-list', row: 'plan-flip' },
  { name: 'bots', before: exchange, entry: 'exchange-bots', list: 'bot-running-list', row: 'bot-card' },
  { name: 'events', before: settings, entry: 'events', list: 'events-list', row: 'event-card' },
];

/** The market's road, on the P2P test page over the wallet's address. */
export const MARKET_ROAD: ListRoad = { name: 'market', entry: '', list: 'market-list', row: 'market-ad' };

/** From the events list: its first card opens that event's bots. */
export const EVENT_BOTS_ROAD: ListRoad = {
  name: 'event bots',
  entry: 'event-card',
  list: 'event-bots-list',
  row: 'event-bot-card',
};

/**
 * Clicks `entry` (a test id) in the page, or opens the route `{ route }` on the P2P test page, and waits
 * for a row of `row` to be painted: the time between, in ms.
 */
export async function openTime(page: Page, entry: string | { route: string }, row: string): Promise<number> {
  return page.evaluate(
    async ([entryId, route, rowId]) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const started = performance.now();
      if (route) window.p2pHarness!.open(route);
      else document.querySelector<HTMLElement>(`[data-testid="${entryId}"]`)!.click();
      while (!document.querySelector(`[data-testid="${rowId}"]`)) await frame();
      await frame();
      return performance.now() - started;
    },
    typeof entry === 'string' ? ([entry, '', row] as const) : (['', entry.route, row] as const),
  );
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
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const lastIndex = () =>
      Math.max(
        -1,
        ...[...el.querySelectorAll<HTMLElement>('[data-index]')].map((n) => Number(n.dataset.index)),
      );
    let previous = await frame();
    let longestMs = 0;
    let over50 = 0;
    let frames = 0;
    let mostNodes = 0;
    let still = 0;
    // Rows measured on the way change the length; the end is where three frames in a row move nothing.
    while (still < 3 && frames < 100_000) {
      const before = el.scrollTop;
      el.scrollTop = Math.min(before + px, el.scrollHeight);
      const now = await frame();
      const ms = now - previous;
      previous = now;
      frames++;
      longestMs = Math.max(longestMs, ms);
      if (ms > 50) over50++;
      mostNodes = Math.max(mostNodes, el.querySelectorAll('*').length);
      still = el.scrollTop === before ? still + 1 : 0;
    }
    return { frames, longestMs, over50, mostNodes, lastIndex: lastIndex() };
  }, step);
}

/** Opens the P2P dashboard of `address` on the P2P test page without waiting for its lists. */
export async function p2pPage(page: Page, harness: string, address: string): Promise<void> {
  await page.goto(harness);
  await expect(page.getByTestId('harness-home')).toBeVisible();
  await page.waitForFunction(() => 'p2pHarness' in window);
  await page.evaluate((a) => window.p2pHarness!.signIn(a), address);
}
