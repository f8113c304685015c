import { expect, startUnlocked, test } from './fixtures';

test.describe('a route named in the address bar', () => {
  test('"/p2p-dashboard" opens the P2P dashboard over the dashboard after the PIN; back leaves it at "/"', async ({
    page,
  }) => {
    await startUnlocked(page, '/p2p-dashboard');
    await expect(page.getByTestId('p2p-dashboard')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/p2p-dashboard');
    await page.goBack();
    await expect(page.getByTestId('p2p-dashboard')).toHaveCount(0);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  });

  for (const path of ['/start-order', '/no-such-screen', '/splash']) {
    test(`"${path}" (needs arguments, unknown, or the splash) is ignored`, async ({ page }) => {
      await startUnlocked(page, path);
      await page.waitForTimeout(500);
      await expect(page.getByTestId('dashboard')).toBeVisible();
    });
  }
});
