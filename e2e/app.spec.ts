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
