import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

test('started offline with no settings copy, the app waits, then goes online with its settings and creates a wallet', async ({
  page,
  context,
  control,
}) => {
  test.setTimeout(60_000);
  // An earlier visit installed the service worker.
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worst case: no copy of settings.json was kept (a cleared site store).
  await page.evaluate(() => localStorage.clear());
  await control.reset();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Connection Error')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  expect(await control.requests('api', '/getConfigsNew')).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
  // The sandbox's own addresses, not the built-in defaults: the backends heard the start.
  await expect.poll(async () => (await control.requests('api', '/getConfigsNew')).length).toBe(1);

  await page.getByTestId('onboard-page-1').getByRole('button', { name: 'Skip' }).click();
  await page.getByTestId('create_wallet').click();
  const sheet = page.getByTestId('refer-sheet');
  await sheet.getByRole('button', { name: 'Next' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('backup-phrase').getByRole('listitem')).toHaveCount(12, { timeout: 10_000 });
  expect(
    (await control.requests('api', '/saveWallet')).map((r) => (r.body as { refer_id?: unknown }).refer_id),
  ).toEqual(['1']);
});
