import { expect, test } from './fixtures';
import { AppPage } from './pages/AppPage';

test('the app opens on its first screen without page errors', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(err.message));
  // A blocked script, style or connection (the CSP header) shows only as a console error.
  page.on('console', (msg) => {
    // The browser asks for /favicon.ico by itself; the app declares its own icons.
    if (msg.type() === 'error' && !msg.location().url.endsWith('/favicon.ico')) problems.push(msg.text());
  });

  const app = new AppPage(page);
  await app.goto();
  await app.waitForFirstScreen();
  expect(new URL(page.url()).hostname).toBe('localhost');
  expect(problems).toEqual([]);
});

test('a second tab of the app says it is open elsewhere and starts nothing', async ({
  page,
  context,
  control,
}) => {
  const first = new AppPage(page);
  await first.goto();
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 10_000 });
  const configPosts = async () => (await control.requests('api', '/getConfigsNew')).length;
  expect(await configPosts()).toBe(1);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('open-elsewhere')).toBeVisible({ timeout: 10_000 });
  await expect(second.getByTestId('first-screen')).toHaveCount(0);
  await second.waitForTimeout(1500);
  expect(await configPosts()).toBe(1);

  // The first tab is unaffected and, once it is gone, a new tab opens the app.
  await expect(page.getByTestId('onboarding')).toBeVisible();
  await page.close();
  const third = new AppPage(await context.newPage());
  await third.goto();
  await third.waitForFirstScreen();
});
