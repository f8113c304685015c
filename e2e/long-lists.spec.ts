/*
 * Checks, in a phone-sized viewport, that very long lists keep only a window of their rows in the
 * DOM, and that the P2P dashboard can still be left while one of its reads hangs. Each list goes
 * through one helper, which is handed a road: the test ids of a list and its rows, plus the entry
 * to tap. The fake backends get their long lists or their fault before the page opens, so its
 * first reads already meet them. The last test moves from list to list in one session, so each
 * step relies on where the one before it left the page.
 */
import type { Page } from '@playwright/test';
import { expect, harnessUrl, test } from './fixtures';
import {
  APP_ROADS,
  EVENT_BOTS_ROAD,
  firstRowAtTop,
  KNOWN_ADDRESS,
  LONG,
  MARKET_ROAD,
  listLength,
  nodeCount,
  p2pPage,
  scrollToEnd,
  type ListRoad,
} from './pages/longLists';
import { HASHED, importToDashboard, KNOWN_PHRASE, TRANSACTION_PIN } from './pages/roads';

test.use({ viewport: { width: 390, height: 844 } });

/** Far more than a screen of rows, and far fewer than 5,000 rows' worth (a row is 10 to 40 elements). */
const MOST_NODES = 1_500;
/** Pixels a frame: a quick flick. */
const STEP = 4_000;

/** The road's list holds few elements, and its last row is drawn once the list is scrolled to its end. */
async function checkLong(page: Page, road: ListRoad): Promise<void> {
  const list = page.getByTestId(road.list);
  await expect(list.getByTestId(road.row).first()).toBeVisible();
  // This cannot be a count of drawn rows: it has to reach LONG while the whole list stays under
  // MOST_NODES elements.
  const rows = await listLength(list);
  expect(rows, `${road.name}: rows in the list`).toBeGreaterThanOrEqual(LONG);
  expect(await nodeCount(list), `${road.name}: elements at the top`).toBeLessThan(MOST_NODES);
  // The report carries the highest element count met on the way, so a list that piles up rows
  // while moving and drops them at rest still fails.
  const report = await scrollToEnd(list, STEP);
  expect(report.mostNodes, `${road.name}: elements during the scroll`).toBeLessThan(MOST_NODES);
  // Indexes start at 0, so a list of 5,000 rows must end with index 4999.
  expect(report.lastIndex, `${road.name}: the last row drawn`).toBe(rows - 1);
  await expect(list.locator(`[data-index="${rows - 1}"]`)).toBeInViewport();
}

const back = (page: Page) => page.evaluate(() => history.back());

test.describe('the P2P dashboard while a read hangs', () => {
  for (const path of ['/walletBalFetch', '/getWalletInfo']) {
    test(`${path}: nothing covers the screen, and the back arrow and the browser back leave it`, async ({
      page,
      sandbox,
      control,
    }) => {
      // The reply is held for 55 seconds, so the checks below run while the read is still pending.
      await control.fault({ backend: 'p2p', path, delayMs: 55_000 });
      await p2pPage(page, harnessUrl(sandbox, 'p2p'), sandbox.chain.accounts[0]!.address);
      const dashboard = page.getByTestId('p2p-dashboard');
      // Kept as functions so that neither way out is taken before the loop calls it; the dashboard
      // is opened afresh for each.
      const leaves: [string, () => Promise<unknown>][] = [
        ['the back arrow', () => dashboard.getByRole('button', { name: 'Back' }).click()],
        ['the browser back', () => back(page)],
      ];
      for (const [how, leave] of leaves) {
        await page.evaluate(() => window.p2pHarness!.open('/p2p-dashboard'));
        // The balances hold the coin tabs back; the wallet address holds nothing.
        if (path === '/walletBalFetch') await expect(dashboard.getByTestId('p2p-loading')).toBeVisible();
        else await expect(dashboard.getByRole('tab', { name: 'POL' })).toBeVisible();
        // Checked before leaving, because afterwards it would say nothing about the loading
        // screen.
        await expect(page.getByTestId('nav-barrier')).toHaveCount(0);
        await leave();
        await expect(dashboard, how).toHaveCount(0);
        await expect(page.getByTestId('harness-home')).toBeVisible();
      }
    });
  }
});

test.describe('lists of 5,000 entries', () => {
  test('the market, in one page, draws a window of its ads and reaches the last', async ({
    page,
    sandbox,
    control,
  }) => {
    await control.longLists(LONG, KNOWN_ADDRESS, 100_000);
    await p2pPage(page, harnessUrl(sandbox, 'p2p'), sandbox.chain.accounts[0]!.address);
    await page.evaluate(() => window.p2pHarness!.open('/p2p-dashboard'));
    await checkLong(page, MARKET_ROAD);
    // The helper left the list scrolled to its end, so the footer must be in view without another
    // scroll.
    await expect(page.getByTestId(MARKET_ROAD.list).getByText('No More Ads')).toBeInViewport();
  });

  test('the plans, bots, events, event bots and news strip draw a window of theirs', async ({
    page,
    control,
  }) => {
    // Several long lists are scrolled from end to end in this one test, hence the three minutes.
    test.setTimeout(180_000);
    await control.longLists(LONG, KNOWN_ADDRESS);
    // The events item shows for a wallet with an event bot.
    await control.fault({
      backend: 'rest',
      path: '/config/getUserStats',
      body: JSON.stringify({ status: true, data: { stake: 2, bot: 5, eventBot: 1 } }),
    });
    await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });

    const strip = page.getByTestId('marquee');
    await expect(strip.getByTestId('marquee-entry').first()).toBeVisible();
    // count() reads once and does not retry, so the wait for a first entry above keeps an empty
    // strip from passing.
    expect(await strip.getByTestId('marquee-entry').count(), 'news titles drawn').toBeLessThan(20);

    for (const road of APP_ROADS) {
      // Only some roads need a step before their entry can be tapped.
      await road.before?.(page);
      await page.getByTestId(road.entry).click();
      await checkLong(page, road);
      // The last road stays open because the event bots are reached from its rows, so APP_ROADS
      // must end with the events list.
      if (road === APP_ROADS.at(-1)) break;
      await back(page);
      await expect(page.getByTestId('dashboard')).toBeVisible();
    }

    // The first event's bots, from the top of the events list.
    const events = page.getByTestId('events-list');
    // The scroll check left this list at its end, where row 0 need not be in the DOM to be tapped.
    await firstRowAtTop(events);
    await events.locator('[data-index="0"]').getByTestId(EVENT_BOTS_ROAD.entry).click();
    await checkLong(page, EVENT_BOTS_ROAD);
  });
});
