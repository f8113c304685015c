/*
 * Makes the code of single screens fail to arrive and checks that the user is told and can go on.
 * Each test sets up `controlChunk` for one chunk, imports the wallet and taps its way to the
 * screen. After a lost connection the dashboard must stay usable and the next tap must load the
 * screen, without a reload; after a missing file the app must reload by itself. A mark left on
 * `window` tells the two outcomes apart.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { HASHED, importToDashboard, KNOWN_PHRASE, TRANSACTION_PIN, typePin } from './pages/roads';

const WENT_WRONG = 'Something Went Wrong. Please Try Again';

const errorToast = (page: Page) => page.locator('[data-toast="error"]').filter({ hasText: WENT_WRONG });
const nav = (page: Page, name: string) => page.getByTestId('bottom-nav').getByRole('button', { name });

/** One built chunk, by the start of its name, with or without a query. */
const chunk = (name: string) => new RegExp(`/assets/${name}-[^/.]+\\.js(?:\\?.*)?$`);

/**
 * `abort` acts like a lost connection and `gone` like a file the server no longer has (404).
 * `hold` keeps the request waiting and then lets it through, and `pass` lets it through at once.
 */
type Answer = 'abort' | 'gone' | 'hold' | 'pass';

/**
 * Answers the chunk's requests as `answer` says at each request (the service worker's requests as
 * well: a context route sees them). A held request waits for `release`.
 */
async function controlChunk(context: BrowserContext, name: string) {
  // The test and the route handler share this object: the handler reads `answer` at each request,
  // so a test can switch it midway without a new route. A URL is noted before it is answered, so
  // aborted requests count as well.
  const state = { answer: 'abort' as Answer, requests: [] as string[] };
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned. It works once for good: after it, later requests under `hold` no longer wait.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(chunk(name), async (route: Route) => {
    state.requests.push(route.request().url());
    if (state.answer === 'abort') return route.abort('internetdisconnected');
    if (state.answer === 'gone') return route.fulfill({ status: 404, body: 'Not found' });
    if (state.answer === 'hold') await released;
    return route.continue();
  });
  return { state, release };
}

/** Marks the page, so a test can tell that no reload came between two steps. */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
/**
 * A reload creates a new `window` without the property, so this turns false.
 */
const marked = (page: Page) => page.evaluate(() => (window as unknown as { mark?: number }).mark === 1);

const landOnDashboard = (page: Page) =>
  importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });

test.describe('a screen whose code does not arrive', () => {
  test.setTimeout(90_000);

  test('a route: the message, the dashboard usable under it; the next tap loads it, with its indicator meanwhile', async ({
    page,
    context,
  }) => {
    // Set up before the import, because the dashboard also fetches such chunks at idle; one that
    // had already arrived could not fail at the tap.
    const staking = await controlChunk(context, 'staking');
    await landOnDashboard(page);
    await mark(page);
    await nav(page, 'Exchange').click();
    await page.getByTestId('exchange-staking').click();
    await expect(errorToast(page)).toBeVisible();
    await expect(page.getByTestId('plan-list-view')).toHaveCount(0);
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
    // No empty page is left over the dashboard: its tabs take the taps.
    await nav(page, 'Wallet').click();
    await expect(page.getByTestId('wallet-tab')).toBeVisible();

    // Counted before the retry, since background loading may have asked for the chunk too. A
    // higher count at the end shows that the second tap really requested the file again.
    const failed = staking.state.requests.length;
    // Held rather than passed, so that the loading indicator stays up until the test has seen it.
    staking.state.answer = 'hold';
    await nav(page, 'Exchange').click();
    await page.getByTestId('exchange-staking').click();
    await expect(page.getByTestId('screen-loading')).toBeVisible();
    staking.release();
    await expect(page.getByTestId('plan-list-view')).toBeVisible();
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
    expect(staking.state.requests.length).toBeGreaterThan(failed);
    expect(await marked(page)).toBe(true);
  });

  test('a dashboard tab: the message, the tab the user was on and the bottom bar; the next tap loads it', async ({
    page,
    context,
  }) => {
    const report = await controlChunk(context, 'Report');
    await landOnDashboard(page);
    await mark(page);
    await nav(page, 'Wallet').click();
    await nav(page, 'Report').click();
    await expect(errorToast(page)).toBeVisible();
    await expect(page.getByTestId('wallet-tab')).toBeVisible();
    // The bar must still mark the tab whose content is shown, not the one that failed to load.
    await expect(nav(page, 'Wallet')).toHaveAttribute('aria-current', 'page');
    await nav(page, 'Home').click();
    await expect(page.getByTestId('home-tab')).toBeVisible();

    report.state.answer = 'pass';
    await nav(page, 'Report').click();
    await expect(page.getByTestId('report-tab')).toBeVisible();
    await expect(nav(page, 'Report')).toHaveAttribute('aria-current', 'page');
    expect(await marked(page)).toBe(true);
  });

  test('an entry of the screen set (settings): the message, the home tab usable; the next tap opens it', async ({
    page,
    context,
  }) => {
    const settings = await controlChunk(context, 'SettingView');
    await landOnDashboard(page);
    await mark(page);
    await page.getByTestId('home-settings').click();
    await expect(errorToast(page)).toBeVisible();
    await nav(page, 'Wallet').click();
    await expect(page.getByTestId('wallet-tab')).toBeVisible();
    // The settings entry is on the home tab, so the test returns there before it taps again.
    await nav(page, 'Home').click();

    settings.state.answer = 'pass';
    await page.getByTestId('home-settings').click();
    await expect(page.getByTestId('setting-view')).toBeVisible();
    expect(await marked(page)).toBe(true);
  });

  test('a file gone with a newer build: the user is told, the app reloads, and the PIN gate opens the same wallet', async ({
    page,
    context,
  }) => {
    const settings = await controlChunk(context, 'SettingView');
    // Here the server does answer, but the file is gone, so another tap for the same name would
    // fail again. This is the case that has to end in a reload.
    settings.state.answer = 'gone';
    await landOnDashboard(page);
    // Read before the reload, to be compared with the wallet that opens behind the PIN gate.
    const address = await page.getByTestId('home-address').getAttribute('data-address');
    await mark(page);
    await page.getByTestId('home-settings').click();
    await expect(page.locator('[data-toast="info"]').filter({ hasText: 'Update Available' })).toBeVisible();
    // Waiting for the PIN gate makes sure that the reload has happened; read any earlier, the mark
    // could still come from the old page.
    await expect(page.getByTestId('screen-lock-subtitle')).toHaveText('Please Enter App Open Pin', HASHED);
    expect(await marked(page)).toBe(false);
    await typePin(page, '1357');
    await expect(page.getByTestId('dashboard')).toBeVisible(HASHED);
    await expect(page.getByTestId('home-address')).toHaveAttribute('data-address', address!);
  });
});
