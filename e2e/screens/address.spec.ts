/*
 * Drives the built app through routes typed in the address bar and checks which screen ends up on
 * top. Most cases reuse the worker's imported wallet through `startUnlocked`; the on-boarding case
 * imports its own in a separate context.
 */
import { HASHED, importToDashboard, KNOWN_PHRASE, TRANSACTION_PIN } from '../pages/roads';
import { expect, startUnlocked, test } from './fixtures';

test.describe('a route named in the address bar', () => {
  test('"/p2p-dashboard" opens the P2P dashboard over the dashboard after the PIN; back leaves it at "/"', async ({
    page,
  }) => {
    await startUnlocked(page, '/p2p-dashboard');
    await expect(page.getByTestId('p2p-dashboard')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/p2p-dashboard');
    // Its first read shows a wait dialog, which a back would close first.
    await expect(page.locator('[data-entry-kind="dialog"]')).toHaveCount(0, { timeout: 10_000 });
    await page.goBack();
    await expect(page.getByTestId('p2p-dashboard')).toHaveCount(0);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // Polled, unlike the check before the back, because the address may settle after the screen
    // has gone.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  });

  test('on a fresh device the on-boarding comes first, then the route over the new dashboard', async ({
    browser,
    sandbox,
  }) => {
    test.setTimeout(90_000);
    // The worker's shared context already holds a wallet, so only a new context, with empty
    // storage, gets the on-boarding.
    const fresh = await browser.newContext({
      baseURL: sandbox.appUrl,
      viewport: { width: 412, height: 915 },
    });
    try {
      const page = await fresh.newPage();
      await importToDashboard(page, {
        phrase: KNOWN_PHRASE,
        transactionPin: TRANSACTION_PIN,
        hashed: HASHED,
        url: '/p2p-dashboard',
      });
      await expect(page.getByTestId('p2p-dashboard')).toBeVisible();
    } finally {
      await fresh.close();
    }
  });

  for (const path of ['/start-order', '/no-such-screen', '/splash']) {
    test(`"${path}" (needs arguments, unknown, or the splash) is ignored`, async ({ page }) => {
      await startUnlocked(page, path);
      await expect(page.getByTestId('dashboard')).toBeVisible();
      // A named route opens in the turn the dashboard first shows: two frames on, it would be there.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // Visibility ignores overlap, so a dashboard under another page would still pass the check
      // above; an `inert` mark on it or on an ancestor is what tells it is covered.
      await expect(
        page.locator('[data-testid="dashboard"][inert], [inert] [data-testid="dashboard"]'),
      ).toHaveCount(0);
    });
  }
});
