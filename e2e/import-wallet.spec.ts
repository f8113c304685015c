/*
 * Walks through a first-run import in the browser, from the welcome pages to the dashboard, with a
 * phrase whose address and backend profile are known beforehand. It checks the entry field's
 * rules, sets both PINs, then reads local storage to see that the profile was copied. Console
 * lines and addresses are collected from the start and compared at the end, together with the
 * requests and telemetry the sandbox recorded, to show that the phrase stayed in the page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addressesOf, consoleLinesOf, HASHED, KNOWN_PHRASE, setPin, skipWelcome } from './pages/roads';
import type { BackendName } from './support/control';

test.use({ viewport: { width: 390, height: 844 } });

const ADDRESS = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

const infoToast = (page: Page, text: string) => page.locator('[data-toast="info"]').filter({ hasText: text });

/**
 * The success toast appears after the PIN has been processed, so seeing it is the signal that the
 * next PIN may be typed.
 */
async function setPinAndSee(page: Page, title: string, code: string, done: string): Promise<void> {
  await setPin(page, title, code, HASHED);
  await expect(infoToast(page, done)).toBeVisible(HASHED);
}

test('first-run import of a known wallet: entry rules, PINs, dashboard and the profile copied', async ({
  page,
  control,
}) => {
  test.setTimeout(90_000);
  // Both collectors start before the first navigation; anything printed or visited earlier would
  // be missing from the check at the end.
  const consoleLines = consoleLinesOf(page);
  const urls = addressesOf(page);

  await skipWelcome(page);
  await page.getByTestId('import_wallet').click();

  const screen = page.getByTestId('import-wallet');
  await expect(screen.getByRole('heading', { name: 'Import wallet' })).toBeVisible();
  const field = screen.getByRole('textbox', { name: 'Input Phrase' });
  const next = page.getByTestId('import-next');
  await expect(next).toBeDisabled();

  // One word offers suggestions; a few words at once are no phrase.
  await field.fill('ab');
  // An array makes toHaveText compare number and order too. The standard word list has more words
  // in "ab", such as "absent", so this also shows that the list stops at five.
  await expect(screen.getByTestId('suggestions').getByRole('button')).toHaveText([
    'abandon',
    'ability',
    'able',
    'about',
    'above',
  ]);
  await field.fill('abandon abandon abandon');
  await expect(infoToast(page, 'Enter phrase not valid')).toBeVisible();
  await expect(next).toBeDisabled();

  // The whole phrase in one change closes the entry.
  await field.fill(KNOWN_PHRASE);
  await expect(screen.getByTestId('phrase-words').getByRole('listitem')).toHaveCount(12);
  await expect(field).toBeDisabled();
  await expect(screen.getByRole('button', { name: 'Clear' })).toBeVisible();
  await next.click();
  await expect(next).toHaveAttribute('aria-busy', 'true');

  await expect(infoToast(page, 'Wallet Imported Successful')).toBeVisible({ timeout: 10_000 });
  await setPinAndSee(page, 'Please Set App Open Pin', '1357', 'App Open Pin Set Successful');
  await setPinAndSee(page, 'Please Set Transaction Pin', '2468', 'Transaction Pin Set Successful');

  const dashboard = page.locator('[data-route-name="DashboardView"]');
  await expect(dashboard).toBeVisible(HASHED);
  await expect(page.getByTestId('home-address')).toHaveAttribute('data-address', ADDRESS);

  // Values are stored under an "sp:" prefix as JSON with a type tag t and a value v. A missing key
  // reads as null, so the comparison below fails on that key instead of throwing here.
  const stored = await page.evaluate(() => {
    const read = (key: string) => JSON.parse(localStorage.getItem(`sp:${key}`) ?? 'null') as unknown;
    return Object.fromEntries(
      [
        'walletAddress',
        'user_first_name',
        'user_ser_name',
        'user_email',
        'user_city',
        'referUserID',
        'hasJoiningDate',
        'joiningDate',
        'isSetMethod',
        'isWalletSetup',
      ].map((k) => [k, read(k)]),
    );
  });
  // The tags matter: isSetMethod is a boolean, while isWalletSetup is the string 'true'.
  expect(stored).toEqual({
    walletAddress: { t: 's', v: ADDRESS },
    user_first_name: { t: 's', v: 'Asha' },
    user_ser_name: { t: 's', v: 'Verma' },
    user_email: { t: 's', v: 'asha.verma@example.com' },
    user_city: { t: 's', v: 'Pune' },
    referUserID: { t: 's', v: '2' },
    hasJoiningDate: { t: 'b', v: true },
    joiningDate: { t: 's', v: '2024-03-18 09:30:00' },
    isSetMethod: { t: 'b', v: true },
    isWalletSetup: { t: 's', v: 'true' },
  });
  expect((await control.requests('api', '/checkWallet')).map((r) => r.body)).toEqual([{ address: ADDRESS }]);

  // The phrase never left the page: no console line, request, telemetry record, URL or history state.
  const backends: BackendName[] = ['api', 'rest', 'p2p', 'staticConfig', 'gasOracle'];
  const sent = await Promise.all(backends.map((b) => control.requests(b)));
  const historyState = await page.evaluate(() => JSON.stringify(history.state) ?? '');
  const seen = [
    ...consoleLines,
    ...urls,
    page.url(),
    historyState,
    JSON.stringify(sent),
    JSON.stringify(await control.telemetry()),
  ];
  // One word of the phrase is enough to look for, so a partial leak fails as well.
  for (const text of seen) {
    expect(text).not.toContain('abandon');
  }
});
