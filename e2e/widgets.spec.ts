/*
 * Drives the app's dialogs, notices and news strip from one harness page that each test opens
 * afresh. Buttons on that page open the widgets, and its log element shows which callbacks ran, so
 * the tests judge behaviour by visible text and by the requests the sandbox recorded. Widgets that
 * open over the page are given time to settle before a photo or a coordinate tap. Waiting is left
 * to retrying assertions, except where a test must show that nothing happened.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, harnessUrl, test } from './fixtures';
import { overlaysOpened } from './pages/roads';
import { listLength } from './pages/longLists';

const ADDRESS = '0x00000000000000000000000000000000000000a1';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

/**
 * Playwright runs finite animations to their end for the photo, so a shot doesn't depend on the
 * moment it is taken. `name` becomes part of the file name, and reusing one overwrites the earlier
 * picture.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/widgets-${name}.png`, animations: 'disabled' });
/** Ready for a photo: nothing is still opening, and every animation player in `box` has drawn. */
async function drawn(page: Page, box: Locator): Promise<void> {
  // An empty hidden div is a player that has not drawn yet. A count of zero also holds when `box`
  // itself is absent, so callers first check that the dialog is there.
  await overlaysOpened(page);
  await expect(box.locator('div[aria-hidden="true"]:empty')).toHaveCount(0);
}
const toast = (page: Page, text: string) => page.locator('[data-toast]', { hasText: text });

// The first marquee entry being visible shows that the page has rendered, so the tests can press
// its buttons at once.
test.beforeEach(async ({ page, sandbox }) => {
  await page.goto(harnessUrl(sandbox, 'widgets'));
  await expect(page.getByTestId('marquee-entry').first()).toBeVisible();
});

test.describe('two-action and appeal dialogs', () => {
  test('each action runs its own callback; the appeal needs a description and is posted', async ({
    page,
    control,
  }) => {
    const twoAction = page.getByTestId('custom-dialog');
    const log = page.getByTestId('log');
    await page.getByRole('button', { name: 'Two-action dialog' }).click();
    await expect(twoAction).toContainText('Your Account Blocked');
    await shot(page, 'two-action');

    // The first action has no label but still a tap area.
    await page.getByTestId('custom-dialog-first').click();
    await expect(twoAction).toBeHidden();
    await expect(log).toHaveText('first');

    await page.getByRole('button', { name: 'Two-action dialog' }).click();
    await twoAction.getByRole('button', { name: 'Appeal' }).click();
    // The log accumulates: the earlier `first` stays and `second` is appended, so a callback run
    // twice or in the wrong order would change this text.
    await expect(log).toHaveText('first,second');
    const appeal = page.getByTestId('appeal-dialog');
    await expect(appeal).toBeVisible();

    // Searched inside the appeal dialog because the two-action dialog, still open beneath it, has
    // a button of the same name.
    const send = appeal.getByRole('button', { name: 'Appeal' });
    await send.click();
    await expect(toast(page, 'Please enter description')).toBeVisible();
    // Neither the light barrier nor typing closes it.
    await overlaysOpened(page);
    await page.mouse.click(8, 8);
    await appeal.getByPlaceholder('Description').fill('I was travelling.\nPlease review my account');
    await expect(appeal).toBeVisible();
    await shot(page, 'appeal');

    // A failed send keeps the dialog and the text.
    await control.fault({ backend: 'api', path: '/appealRequest', status: 500, times: 1 });
    await send.click();
    await expect(toast(page, 'Something Went Wrong. Please Try Again')).toBeVisible();
    await expect(appeal.getByPlaceholder('Description')).toHaveValue(
      'I was travelling.\nPlease review my account',
    );

    // The fault was set for one request only, so this send gets through with the text that was
    // kept.
    await send.click();
    await expect(toast(page, 'Your appeal has been sent')).toBeVisible();
    await expect(appeal).toBeHidden();
    await expect(twoAction).toBeVisible();

    // Two identical bodies: the failed send and the repeated one. The first press, with an empty
    // description, must add no request, or there would be three.
    const requests = await control.requests('api', '/appealRequest');
    expect(requests.map((r) => r.body)).toEqual([
      { address: ADDRESS, type: 2, description: 'I was travelling.\nPlease review my account' },
      { address: ADDRESS, type: 2, description: 'I was travelling.\nPlease review my account' },
    ]);
  });
});

test.describe('transaction progress dialog', () => {
  test('refuses the back action and hides once when the outcome is known', async ({ page }) => {
    const progress = page.getByTestId('animated-dialog');
    // `exact` is needed because names match by substring otherwise, and "Send with notice" would
    // match too.
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(progress).toHaveText('Please wait until transaction complete');
    await drawn(page, progress);
    await shot(page, 'progress');

    // Two back actions in a row, so a dialog that swallows only the first one would fail here.
    await page.goBack();
    await page.goBack();
    await expect(progress).toBeVisible();
    // The dialog goes away without any input from the test, and may take longer than the default
    // five seconds for an assertion.
    await expect(progress).toBeHidden({ timeout: 8000 });

    // The count is read after the dialog has gone; a second hide, say from one of the refused back
    // actions, would show as `hides:2`.
    await page.getByRole('button', { name: 'Count hides' }).click();
    await expect(page.getByTestId('log')).toHaveText('hides:1');
  });

  test('a commission notice opened above it stays when it hides', async ({ page }) => {
    const progress = page.getByTestId('animated-dialog');
    const notice = page.getByTestId('commission-notice');
    await page.getByRole('button', { name: 'Send with notice' }).click();
    await expect(notice).toBeVisible();
    await expect(progress).toBeAttached();
    // Checks removal from the DOM, not mere invisibility, so the notice is examined after the
    // progress dialog is completely gone.
    await expect(progress).not.toBeAttached({ timeout: 8000 });
    await expect(notice).toContainText('+ 0.25 TNX');
  });
});

test.describe('commission notice', () => {
  test('shows where the commission came from and its amount, then closes itself', async ({ page }) => {
    const notice = page.getByTestId('commission-notice');
    await page.getByRole('button', { name: 'Commission notice' }).click();
    await expect(notice).toContainText('Received');
    await expect(notice).toContainText('From Direct Income');
    await expect(notice).toContainText('+ 1.5 POL');
    await drawn(page, notice);
    await shot(page, 'notice');
    await expect(notice).toBeHidden({ timeout: 6000 });
  });

  test('a tap leaves it; back closes it early', async ({ page }) => {
    await page.getByRole('button', { name: 'Commission notice' }).click();
    const notice = page.getByTestId('commission-notice');
    await expect(notice).toBeVisible();
    await overlaysOpened(page);
    await page.mouse.click(195, 30);
    // A fixed pause is needed because `toBeVisible` passes at once; without it, a close started by
    // the tap would not have had time to show.
    await page.waitForTimeout(500);
    await expect(notice).toBeVisible();
    await page.goBack();
    // The short limit ties the closing to the back action, not to the notice's own timer.
    await expect(notice).toBeHidden({ timeout: 1_000 });
  });
});

test.describe('marquee news strip', () => {
  test('scrolls the titles repeated ten times; a tap opens that item on the news page', async ({ page }) => {
    const strip = page.getByTestId('marquee');
    const entries = strip.getByTestId('marquee-entry');
    await expect(entries.first()).toBeVisible();
    // The tenfold list is held whole, and only the entries the strip can show are drawn.
    await expect.poll(() => listLength(strip)).toBe(30);
    // Three titles repeated ten times make 30. The drawn entries must be fewer, while the fourth
    // drawn title being the first again shows the repetition.
    expect(await entries.count()).toBeLessThan(30);
    const titles = await entries.allTextContents();
    expect(titles.slice(0, 4)).toEqual(['Rooms open', 'Bots live', 'Gas low', 'Rooms open']);

    // The scrolling element is the strip's first child, not the strip itself. Each call reads the
    // position anew, which lets `expect.poll` watch it move.
    const offset = () => strip.evaluate((el) => el.firstElementChild!.scrollLeft);
    const before = await offset();
    await expect.poll(offset).toBeGreaterThan(before);
    await shot(page, 'marquee');

    // An entry well inside the strip, so the moving list cannot carry it away from under the tap.
    const index = await strip.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const inside = [...el.querySelectorAll<HTMLElement>('[data-testid="marquee-entry"]')].find((e) => {
        const r = e.getBoundingClientRect();
        return r.left >= box.left + 30 && r.right <= box.right - 30;
      });
      // The index sits on the entry's parent. When no entry lies at least 30 pixels inside both
      // edges, -1 makes the next assertion fail before any tap.
      return inside ? Number(inside.parentElement!.dataset.index) : -1;
    });
    expect(index).toBeGreaterThanOrEqual(0);
    // Found again by index because the list has moved since it was measured. `force` skips the
    // wait for a stable position, which a scrolling entry may never reach.
    await strip.locator(`[data-index="${index}"]`).getByTestId('marquee-entry').click({ force: true });
    // The index runs over the repeated list, so the remainder gives the news item: index 13 leaves
    // 1, which is id `12`.
    await expect(page.getByTestId('news-id')).toHaveText(['7', '12', '30'][index % 3]!);

    await page.getByRole('button', { name: 'Back' }).click();
    const back = await offset();
    // Any change of position will do: this shows that the strip moves again after the return,
    // wherever it resumed.
    await expect.poll(offset).not.toBe(back);
  });
});
