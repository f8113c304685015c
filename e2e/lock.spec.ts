/*
 * Exercises the PIN screen on a harness page that opens it in three modes: app unlock, transaction
 * unlock and PIN creation. The page writes the screen's callbacks to a log element, so each test
 * can compare what the user sees with what the caller was told, and in which order. Every test
 * loads the page afresh and so starts with an empty log.
 */
import type { Page } from '@playwright/test';
import { expect, harnessUrl, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

const lock = (page: Page) => page.getByTestId('screen-lock');
const dots = (page: Page) => page.getByTestId('screen-lock-dots');
const subtitle = (page: Page) => page.getByTestId('screen-lock-subtitle');
const log = (page: Page) => page.getByTestId('log');
/**
 * Without exact, Playwright matches a name as a substring, so a digit could also find a button
 * that merely contains it.
 */
const key = (page: Page, name: string) =>
  page.getByTestId('screen-lock-keypad').getByRole('button', { name, exact: true });

/**
 * A click waits until its key is enabled, so digits typed during a check are held back rather than
 * lost.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await key(page, digit).click();
}

/** Taps the digit and reports, in the same task, whether the dots row started its shake. */
const tapAndSeeShake = (page: Page, digit: string) =>
  page.evaluate((d) => {
    const keypad = document.querySelector('[data-testid="screen-lock-keypad"]')!;
    const button = [...keypad.querySelectorAll('button')].find((b) => b.textContent === d)!;
    button.click();
    // The shake is short and could be over before a second call from the test arrived. It has to
    // start during the click's own handling to be seen here.
    return document.querySelector('[data-testid="screen-lock-dots"]')!.getAnimations().length > 0;
  }, digit);

test.beforeEach(async ({ page, sandbox }) => {
  await page.goto(harnessUrl(sandbox, 'lock'));
});

test('unlock: the slow check holds the keypad, a wrong entry is refused, back is refused', async ({
  page,
  sandbox,
}) => {
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
  await expect(lock(page)).toBeVisible();
  await expect(subtitle(page)).toHaveText('Please Enter App Open Pin');
  await expect(log(page)).toHaveText('opened');
  // Not cancellable: no cancel key, and the browser's back leaves the lock in place.
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await page.goBack();
  await expect(lock(page)).toBeVisible();

  // Typing 1 and 2, deleting one and typing 2 again leaves 12; the 55 below completes 1255, which
  // is wrong.
  await typeCode(page, '12');
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(dots(page)).toHaveAttribute('data-typed', '1');
  await typeCode(page, '2');
  await page.screenshot({ path: 'test-results/lock.png', animations: 'disabled' });

  await typeCode(page, '55');
  await expect(page.getByRole('status')).toHaveText('Checking…');
  await expect(key(page, '7')).toBeDisabled();
  // The four dots stay filled during the check and are cleared when it fails, leaving the keypad
  // ready for another try.
  await expect(dots(page)).toHaveAttribute('data-typed', '4');
  await page.screenshot({ path: 'test-results/lock-checking.png', animations: 'disabled' });
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(dots(page)).toHaveAttribute('data-typed', '0');
  await expect(lock(page)).toBeVisible();

  await page.getByRole('button', { name: 'Fingerprint' }).click();
  await expect(log(page)).toHaveText('opened,fingerprint');

  await typeCode(page, '1234');
  await expect(page.getByRole('status')).toHaveText('Checking…');
  await expect(lock(page)).toBeHidden();
  // The caller hears of the unlock before the close. The refused entry left nothing in the log.
  await expect(log(page)).toHaveText('opened,fingerprint,unlocked,closed');
  expect(page.url()).toBe(harnessUrl(sandbox, 'lock'));
  // No run of four digits, so the typed code was not kept in the history state either.
  expect(await page.evaluate(() => JSON.stringify(history.state))).not.toMatch(/\d{4}/);
});

test('transaction unlock: the cancel key and the back action close it', async ({ page }) => {
  await page.getByRole('button', { name: 'Transaction unlock' }).click();
  await expect(subtitle(page)).toHaveText('Please Enter Transaction Pin');
  await typeCode(page, '9');
  // The right key deletes while something is typed and cancels once nothing is.
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(lock(page)).toBeHidden();
  await expect(log(page)).toHaveText('opened,closed');

  // Opened a second time because the cancel key has already closed the first one; this round tests
  // the way back on its own.
  await page.getByRole('button', { name: 'Transaction unlock' }).click();
  await expect(lock(page)).toBeVisible();
  await page.goBack();
  await expect(lock(page)).toBeHidden();
});

test('confirmation: the second entry must match, the footer returns to the first', async ({ page }) => {
  await page.getByRole('button', { name: 'Create PIN' }).click();
  await expect(lock(page)).toContainText('Create Pin');
  await expect(subtitle(page)).toHaveText('Please Set App Open Pin');

  await typeCode(page, '2468');
  await expect(subtitle(page)).toHaveText('Please enter confirm passcode.');
  await expect(lock(page)).not.toContainText('Create Pin');
  await expect(dots(page)).toHaveAttribute('data-typed', '0');

  await typeCode(page, '246');
  // Completes 2469 against the first entry 2468. The mismatch clears the dots but stays on the
  // confirmation step.
  expect(await tapAndSeeShake(page, '9')).toBe(true);
  await expect(dots(page)).toHaveAttribute('data-typed', '0');
  await expect(subtitle(page)).toHaveText('Please enter confirm passcode.');
  await page.goBack();
  await expect(lock(page)).toBeVisible();

  // Going back drops the first entry, so the code has to be typed twice again below.
  await page.getByRole('button', { name: 'Return enter mode.' }).click();
  await expect(subtitle(page)).toHaveText('Please Set App Open Pin');
  await expect(lock(page)).toContainText('Create Pin');

  await typeCode(page, '2468');
  await expect(subtitle(page)).toHaveText('Please enter confirm passcode.');
  await typeCode(page, '2468');
  await expect(lock(page)).toBeHidden();
  // One confirmation in total: the mismatch and the return to the first step reported nothing.
  await expect(log(page)).toHaveText('confirmed,closed');
});
