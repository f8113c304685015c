/*
 * Opens the app through an invite link and follows Create up to the backup phrase, checking that
 * the inviter's id reaches the backend without the referral sheet being shown.
 */
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

test('opened by an invite link, Create asks for no referral code and registers under the inviter', async ({
  page,
  control,
}) => {
  test.setTimeout(60_000);
  // The sandbox seeds no user 42: its server answers for one.
  await control.fault({ backend: 'api', path: '/checkReferCode', body: 'true' });
  await control.fault({ backend: 'api', path: '/saveWallet', body: 'true' });

  await page.goto('/invite/42');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
  // The id is sent as a number here and as the string '42' when the wallet is saved.
  await expect
    .poll(async () => (await control.requests('api', '/checkReferCode')).map((r) => r.body))
    .toEqual([{ id: 42 }]);
  await page.getByTestId('onboard-page-1').getByRole('button', { name: 'Skip' }).click();
  await page.getByTestId('create_wallet').click();

  await expect(page.getByTestId('backup-phrase').getByRole('listitem')).toHaveCount(12, { timeout: 10_000 });
  // Checked after the phrase is visible; any earlier, the sheet might simply not have opened yet.
  await expect(page.getByTestId('refer-sheet')).toHaveCount(0);
  expect(
    (await control.requests('api', '/saveWallet')).map((r) => (r.body as { refer_id?: unknown }).refer_id),
  ).toEqual(['42']);
});
