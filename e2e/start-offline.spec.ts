/*
 * Checks how an installed app starts when the network is gone and how it goes on once the network
 * is back. A first visit online has to come before the loss, because the reload without a
 * connection is answered from what the service worker kept. The tests then cut the connection,
 * reload, look for the connection error and restore the connection. Two kinds of loss are covered,
 * since a browser may report itself online while no request is answered.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { connectionError, loseConnection, regainConnection } from './pages/connection';
import { HASHED, importToDashboard, KNOWN_PHRASE, TRANSACTION_PIN, typePin } from './pages/roads';

test.use({ viewport: { width: 390, height: 844 } });

// Whether Chromium turns `navigator.onLine` false for an offline context differs between versions;
// the second way is a Wi-Fi without internet: the browser says online and nothing answers.
const LOSSES = [
  { name: 'the device offline', browserOffline: true },
  { name: 'the browser online but no request answered', browserOffline: false },
] as const;

/** An earlier visit installed the service worker and left the on-boarding pages open. */
async function installed(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(async () => {
    // `ready` resolves once a worker is active. Cutting the connection earlier could leave the
    // reload with nothing to answer it.
    await navigator.serviceWorker.ready;
  });
}

/**
 * Waits until the service worker keeps every file a stored wallet's start adds (its build marks them),
 * and the device is marked as holding a wallet; gives their addresses.
 */
async function storedWalletStartKept(page: Page): Promise<string[]> {
  // Filled from inside the poll below, so it ends up holding the list from the round that passed.
  let kept: string[] = [];
  await expect
    .poll(
      () =>
        page
          .evaluate(async () => {
            const worker = await (await fetch('/sw.js')).text();
            // Relies on the exact text of the built worker: "storedWallet" directly before "url",
            // without spaces. If the build wrote it differently, nothing would match and the poll
            // would run into its timeout.
            const urls = [...worker.matchAll(/"storedWallet":true,"url":"([^"]+)"/g)].map(
              (m) => new URL(m[1]!, location.href).href,
            );
            // `caches.match` searches all caches of the origin and gives undefined for a file not
            // held yet.
            const held = await Promise.all(urls.map((url) => caches.match(url)));
            const marked = (await caches.keys()).includes('stored-wallet');
            // An empty list means "not yet" to the poll. It also covers a worker without marked
            // files, where `every` alone would be true.
            return marked && held.every(Boolean) ? urls : [];
          })
          .then((urls) => (kept = urls).length),
      { timeout: 30_000 },
    )
    .toBeGreaterThan(0);
  return kept;
}

for (const loss of LOSSES) {
  test(`started with ${loss.name} and no settings copy, the app waits, then goes online with its settings and creates a wallet`, async ({
    page,
    context,
    control,
  }) => {
    test.setTimeout(60_000);
    await installed(page);
    // The worst case: no copy of settings.json was kept (a cleared site store).
    await page.evaluate(() => localStorage.clear());
    // The first visit made requests of its own. They are dropped here so that the counts below,
    // none and then one, belong to the start under test.
    await control.reset();

    await loseConnection(context, loss);
    await page.reload();
    await expect(connectionError(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(page.getByTestId('onboarding')).toHaveCount(0);
    // Makes sure that this case really is the one where the browser believes it is online.
    if (!loss.browserOffline) expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    expect(await control.requests('api', '/getConfigsNew')).toEqual([]);

    // Nobody presses "Retry" in this test: the app has to notice the returned connection by
    // itself.
    await regainConnection(context);
    await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
    await expect(connectionError(page)).toHaveCount(0);
    // The sandbox's own addresses, not the built-in defaults: the backends heard the start.
    await expect.poll(async () => (await control.requests('api', '/getConfigsNew')).length).toBe(1);

    await page.getByTestId('onboard-page-1').getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('create_wallet').click();
    const sheet = page.getByTestId('refer-sheet');
    // Goes on without entering a referral code; the wallet is then saved with `refer_id` '1', as
    // checked at the end.
    await sheet.getByRole('button', { name: 'Next' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('backup-phrase').getByRole('listitem')).toHaveCount(12, {
      timeout: 10_000,
    });
    expect(
      (await control.requests('api', '/saveWallet')).map((r) => (r.body as { refer_id?: unknown }).refer_id),
    ).toEqual(['1']);
  });
}

test('started with the browser online but no request answered and a settings copy, the dialog stands until Retry gets an answer', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await installed(page);

  await loseConnection(context, LOSSES[1]);
  await page.reload();
  const dialog = connectionError(page);
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  const retry = page.getByRole('button', { name: 'Retry' });
  // Pressed while still cut off: the attempt fails with a message and the dialog has to stay.
  await retry.click();
  await expect(page.getByText('Please Connect to the Internet')).toBeVisible();
  await expect(dialog).toBeVisible();

  await regainConnection(context);
  await retry.click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
});

test('a wallet made on the first visit starts from the kept files: offline its own page stands, then it goes on', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });
  // Must finish before the connection is cut, or some files of the start might not be kept yet.
  const kept = await storedWalletStartKept(page);

  await loseConnection(context, LOSSES[0]);
  await page.reload();
  await expect(connectionError(page)).toBeVisible({ timeout: 15_000 });

  // Collecting begins before the connection returns, so no early request is missed. Requests made
  // by the page itself are left out; those sent by the service worker count.
  const fetched: string[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker()) fetched.push(request.url());
  });
  await regainConnection(context);
  await expect(page.getByTestId('screen-lock-keypad')).toBeVisible({ timeout: 15_000 });
  await typePin(page, '1357');
  await expect(page.getByTestId('dashboard')).toBeVisible(HASHED);
  // The worker may fetch other things. A kept file in this list would mean that it was loaded
  // again instead of being taken from the cache.
  expect(fetched.filter((url) => kept.includes(url))).toEqual([]);
});
