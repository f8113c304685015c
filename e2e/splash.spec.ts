/*
 * Plays the app's start in a real browser and checks what stands between the user and the
 * on-boarding pages, the dashboard or the support chat. Where a test needs a certain answer from
 * the backends, it sets it through `control` before `AppPage.goto()`, then follows the dialogs by
 * test id. The requests recorded by `control` show how far a start got: one run of the start
 * accounts for one "/getConfigsNew", so a second entry means that the start ran again.
 * Notification taps are imitated inside the page, after it has loaded.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AppPage } from './pages/AppPage';
import { importToDashboard, KNOWN_PHRASE, typePin } from './pages/roads';

/**
 * The tests below meet three kinds: 1 for maintenance, 2 for an optional update and 3 for a forced
 * one.
 */
const general = (page: Page, kind: number) =>
  page.locator(`[data-testid="general-dialog"][data-kind="${kind}"]`);
const onBoarding = (page: Page) => page.getByTestId('onboarding');

/** The message the service worker posts when the user taps a notification. */
const tapNotification = (page: Page, data: Record<string, string>) =>
  page.evaluate((d) => {
    // Dispatching the event by hand reaches the page's own listener without a real notification or
    // a message from the worker. The page must have loaded first, or nobody is listening.
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'notification-opened', data: d } }),
    );
  }, data);

test('maintenance: the page returns after back and "/getConfigsNew" is never posted', async ({
  page,
  control,
}) => {
  await control.staticConfig({ maintenance: true });
  await new AppPage(page).goto();
  await expect(general(page, 1)).toBeVisible();
  await expect(general(page, 1)).toContainText('App is undergoing maintenance');
  // Going back is the user's way around a dialog, so the same dialog has to be visible again
  // afterwards.
  await page.goBack();
  await expect(general(page, 1)).toBeVisible();
  expect(await control.requests('api', '/getConfigsNew')).toEqual([]);
});

test('forced update stays; its "Update" opens the store page', async ({ page, control, context }) => {
  await control.remoteConfig({ update: 'forced' });
  // An init script runs before the page's own scripts, so the replaced `fetch` is in place when
  // the app first asks for its settings.
  await page.addInitScript(() => {
    const original = window.fetch.bind(window);
    // Points the store page at the sandbox's own origin.
    window.fetch = async (input, init) => {
      const res = await original(input, init);
      // Strings and URL objects both turn into their address here. An address with a query after
      // "settings.json" would not match and would pass through unchanged.
      if (String(input).endsWith('settings.json')) {
        // Reading the body uses it up, so a new Response has to be built even though one field
        // differs.
        const json = (await res.json()) as Record<string, unknown>;
        return new Response(JSON.stringify({ ...json, storePageUrl: `${location.origin}/store-page` }));
      }
      return res;
    };
  });
  await new AppPage(page).goto();
  await expect(general(page, 3)).toBeVisible();
  // Counted after the dialog is visible, so a missing button can't be mistaken for a dialog not
  // yet drawn.
  await expect(general(page, 3).getByRole('button', { name: 'Close' })).toHaveCount(0);
  await page.goBack();
  await expect(general(page, 3)).toBeVisible();
  // The wait starts before the click, or a tab that opens quickly would be missed.
  const opened = context.waitForEvent('page');
  await general(page, 3).getByRole('button', { name: 'Update' }).click();
  expect(new URL((await opened).url()).pathname).toBe('/store-page');
  await expect(general(page, 3)).toBeVisible();
});

test('optional update: closing it leads on without the blocked dialog', async ({ page, control }) => {
  // Both answers are set at once: the block would have its own dialog, and the test shows that
  // closing the update does not lead to it.
  await control.remoteConfig({ update: 'optional', block: 'Blocked' });
  await new AppPage(page).goto();
  await expect(general(page, 2)).toBeVisible();
  await general(page, 2).getByRole('button', { name: 'Close' }).click();
  await expect(onBoarding(page)).toBeVisible();
  await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
});

test('optional update without a store page reloads into the new version', async ({ page, control }) => {
  await control.remoteConfig({ update: 'optional' });
  await new AppPage(page).goto();
  await expect(general(page, 2)).toBeVisible();
  // Listening starts before the click, so a fast reload can't slip past.
  const reloaded = page.waitForEvent('load');
  await general(page, 2).getByRole('button', { name: 'Update' }).click();
  await reloaded;
  // The configuration still says "optional", so the dialog coming back shows that the start ran
  // again after the reload.
  await expect(general(page, 2)).toBeVisible();
});

test('blocked account: the appeal goes to "/appealRequest"; the dialog then checks again', async ({
  page,
  control,
}) => {
  await control.remoteConfig({ block: 'Your account is under review' });
  const app = new AppPage(page);
  await app.goto();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog).toContainText('Your Account Blocked');
  await expect(dialog).toContainText('Your account is under review');
  await page.goBack();
  await expect(dialog).toBeVisible();

  await page.getByTestId('custom-dialog-second').click();
  await page.getByLabel('Description').fill('Please look again');
  await page.getByTestId('appeal-dialog').getByRole('button', { name: 'Appeal' }).click();
  await app.expectToast('Your appeal has been sent');
  const [appeal] = await control.requests('api', '/appealRequest');
  // If no appeal was posted, `appeal` is undefined and this fails. `toMatchObject` allows further
  // fields in the body.
  expect(appeal?.body).toMatchObject({ type: 2, description: 'Please look again' });

  // The block must be lifted before the check is repeated, or the dialog would simply stand again.
  await control.remoteConfig({ block: null });
  await page.getByTestId('custom-dialog-first').click();
  await expect(onBoarding(page)).toBeVisible();
  // One request from the first start and one from the repeated check.
  expect(await control.requests('api', '/getConfigsNew')).toHaveLength(2);
});

test('blocked account with an appeal made opens the support chat', async ({ page, control }) => {
  await control.remoteConfig({ block: 'Blocked', appealMade: true });
  await new AppPage(page).goto();
  await page.getByTestId('custom-dialog-second').click();
  await expect(page.locator('[data-route-name="SupportView"]')).toBeVisible();
  const chat = page.frameLocator('iframe[title="SupportView"]');
  // Waited for first, so that the name below is read after the chat has received its visitor data.
  await expect(chat.locator('body')).toHaveAttribute('data-visitor', 'received');
  await expect(chat.locator('#visitor-name')).toHaveText('');
});

test('a tapped push: "/splash" starts over, "/dashboard" without a wallet changes nothing', async ({
  page,
  control,
}) => {
  await new AppPage(page).goto();
  await expect(onBoarding(page)).toBeVisible();
  // Repeats the push until its result rises above zero, so more than one may be sent.
  await expect.poll(() => control.push({ topic: 'allUser', data: { screen: '/splash' } })).toBeGreaterThan(0);

  await tapNotification(page, { screen: '/dashboard' });
  await tapNotification(page, { screen: '/elsewhere' });
  // On-boarding is already visible, so without this pause the next check would pass before a wrong
  // move had time to show.
  await page.waitForTimeout(300);
  await expect(onBoarding(page)).toBeVisible();

  await tapNotification(page, { screen: '/splash' });
  // The first screen has to be seen before on-boarding is checked, or the old on-boarding page
  // could satisfy that check.
  await expect(page.getByTestId('first-screen')).toBeVisible();
  await expect(onBoarding(page)).toBeVisible();
  expect(await control.requests('api', '/getConfigsNew')).toHaveLength(2);
});

test('a tapped "/dashboard" push waits for the app-open PIN in a run not yet unlocked', async ({ page }) => {
  test.setTimeout(90_000);
  const hashed = { timeout: 20_000 };
  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: '2468', hashed });

  // A cold start with the wallet stored: the lock stands, and the push does not get past it.
  await page.reload();
  const lock = page.getByTestId('screen-lock');
  await expect(lock).toBeVisible(hashed);
  await tapNotification(page, { screen: '/dashboard' });
  await page.waitForTimeout(500);
  await expect(page.getByTestId('dashboard')).toHaveCount(0);
  // Exactly one: the push neither removed the lock nor put a second one over it.
  await expect(lock).toHaveCount(1);

  // The lock opens with this PIN, not with the transaction PIN '2468' given to the import.
  await typePin(page, '1357');
  await expect(page.getByTestId('dashboard')).toBeVisible(hashed);
  await expect(lock).toHaveCount(0);

  // Unlocked in this run: the push replaces the stack with a new dashboard at once.
  await tapNotification(page, { screen: '/dashboard' });
  await expect(page.getByTestId('dashboard')).toHaveCount(1);
  await expect(lock).toHaveCount(0);
});
