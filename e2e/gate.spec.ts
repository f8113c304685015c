/*
 * Walks the PIN gate through first run, a later run, old stored PINs and the fingerprint, on a
 * harness page with a button for each way in. The page prints a log, which gains an entry when a
 * gated action goes through, and the format of each stored PIN, and the tests judge by these two.
 * The gate checks PINs slowly and clears its dots afterwards, so a test that types again after a
 * refusal must first wait in afterVerdict.
 */
import type { Page } from '@playwright/test';
import { expect, harnessUrl, test } from './fixtures';
import { VirtualAuthenticator } from './support/webauthn';

test.use({ viewport: { width: 390, height: 844 } });

// The hashes run at the app's real iteration count, which takes a while in a headless browser.
const HASHED = { timeout: 15_000 };

const lock = (page: Page) => page.getByTestId('screen-lock');
const subtitle = (page: Page) => page.getByTestId('screen-lock-subtitle');
const log = (page: Page) => page.getByTestId('log');
/**
 * Looked up inside the keypad and by exact name, so a digit elsewhere on the page can't be tapped
 * by mistake.
 */
const key = (page: Page, name: string) =>
  page.getByTestId('screen-lock-keypad').getByRole('button', { name, exact: true });
const errorToast = (page: Page) => page.locator('[data-toast="error"]');
const infoToast = (page: Page) => page.locator('[data-toast="info"]');

async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await key(page, digit).click();
}

/** After a verdict the screen empties the dots 300 ms later; a digit typed before that would be lost. */
async function afterVerdict(page: Page): Promise<void> {
  const dots = page.getByTestId('screen-lock-dots');
  await expect(dots).toHaveAttribute('data-typed', '0', HASHED);
  await expect(dots).toHaveAttribute('data-clearing', 'false');
}

const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

test('first run sets both PINs, refuses the app-open PIN as the transaction PIN, then unlocks', async ({
  page,
  sandbox,
}) => {
  // Collected from before the page loads, so the check at the end covers the first run, the reload
  // and the later run. Inside this test the name hides the global console.
  const console: string[] = [];
  page.on('console', (m) => console.push(m.text()));
  await page.goto(harnessUrl(sandbox, 'gate'));

  await tap(page, 'Open app');
  await expect(subtitle(page)).toHaveText('Please Set App Open Pin');
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await typeCode(page, '1357');
  await expect(subtitle(page)).toHaveText('Please enter confirm passcode.');
  await typeCode(page, '1357');
  await expect(infoToast(page).filter({ hasText: 'App Open Pin Set Successful' })).toBeVisible(HASHED);

  await expect(subtitle(page)).toHaveText('Please Set Transaction Pin', HASHED);
  // The refusal comes after the second entry, so the rejected PIN is typed twice before the error
  // is expected.
  await typeCode(page, '1357');
  await typeCode(page, '1357');
  await expect(errorToast(page)).toHaveText(
    'App Open Pin Not Allowed as Transaction Pin, Please Use Different Pin',
    HASHED,
  );
  await expect(subtitle(page)).toHaveText('Please Set Transaction Pin');
  await afterVerdict(page);
  await typeCode(page, '2468');
  await typeCode(page, '2468');
  await expect(infoToast(page).filter({ hasText: 'Transaction Pin Set Successful' })).toBeVisible(HASHED);

  await expect(subtitle(page)).toHaveText('Please Enter App Open Pin', HASHED);
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Fingerprint' })).toHaveCount(0);
  // The transaction PIN must not open the app. Seeing Checking… proves the code was really judged,
  // so the lock still standing afterwards is a refusal and not a check yet to start.
  await typeCode(page, '2468');
  await expect(lock(page).getByRole('status')).toHaveText('Checking…');
  await afterVerdict(page);
  await expect(lock(page)).toBeVisible();
  await typeCode(page, '1357');
  await expect(log(page)).toHaveText('done 2', HASHED);
  await expect(lock(page)).toBeHidden();
  await expect(page.getByTestId('stored')).toHaveText('pbkdf2-sha256,pbkdf2-sha256');

  // A later run: both PINs are there, so the gate goes straight to its decision.
  await page.reload();
  // Goes through without a PIN being typed, unlike Send below, which brings up the lock.
  await tap(page, 'Import');
  await expect(log(page)).toHaveText('done 1');
  await expect(lock(page)).toBeHidden();

  await tap(page, 'Send');
  await expect(subtitle(page)).toHaveText('Please Enter Transaction Pin', HASHED);
  // Cancelling must not run the action: the log further down holds a single done 2, from the
  // second Send.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(lock(page)).toBeHidden();
  await tap(page, 'Send');
  await typeCode(page, '2468');
  await expect(log(page)).toHaveText('done 1,done 2', HASHED);

  // Spreading localStorage copies its entries into a plain object; history.state is included
  // because a PIN passed along as a route argument could end up there.
  const stores = await page.evaluate(
    () => JSON.stringify({ ...localStorage }) + JSON.stringify(history.state),
  );
  for (const pin of ['1357', '2468']) {
    expect(stores).not.toContain(pin);
    expect(console.join('\n')).not.toContain(pin);
  }
});

test('a legacy four-digit PIN unlocks and is rewritten as a record', async ({ page, sandbox }) => {
  await page.goto(harnessUrl(sandbox, 'gate'));
  await tap(page, 'Seed legacy PINs');
  await expect(page.getByTestId('stored')).toHaveText('legacy,legacy');

  await tap(page, 'Open app');
  await expect(subtitle(page)).toHaveText('Please Enter App Open Pin', HASHED);
  // Starts with a zero, so a PIN handled as a number would come out as 420 and not match.
  await typeCode(page, '0420');
  await expect(log(page)).toHaveText('seeded,done 2', HASHED);
  // Just the PIN that was typed is upgraded; the transaction PIN stays in its old form, as the
  // gate has not seen it in clear.
  await expect(page.getByTestId('stored')).toHaveText('pbkdf2-sha256,legacy');
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('0420');
});

test('fingerprint: the prompt starts with the lock, and a failed one leaves the keypad', async ({
  page,
  sandbox,
}) => {
  // Attached before the page loads, so that enrolling finds an authenticator to create its
  // credential on.
  const authenticator = await VirtualAuthenticator.attach(page);
  await page.goto(harnessUrl(sandbox, 'gate'));
  await tap(page, 'Seed legacy PINs');
  await tap(page, 'Enable fingerprint');
  await expect(log(page)).toHaveText('seeded,enrolled');
  expect(await authenticator.credentials()).toHaveLength(1);

  await tap(page, 'Open app');
  // No digit has been typed, so this entry can only come from the fingerprint.
  await expect(log(page)).toHaveText('seeded,enrolled,done 2', HASHED);
  await expect(lock(page)).toBeHidden();

  // The transaction PIN never offers the fingerprint.
  await tap(page, 'Send');
  await expect(subtitle(page)).toHaveText('Please Enter Transaction Pin', HASHED);
  await expect(page.getByRole('button', { name: 'Fingerprint' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Cancel' }).click();

  // The authenticator stays present but now fails user verification, as with a finger that isn't
  // recognised.
  await authenticator.setUserVerified(false);
  await tap(page, 'Open app');
  await expect(errorToast(page)).toBeVisible(HASHED);
  await expect(lock(page)).toBeVisible();
  // Unchanged from before, so the failed prompt did not let the action through; the PIN typed next
  // adds the second done 2.
  await expect(log(page)).toHaveText('seeded,enrolled,done 2');
  await expect(page.getByRole('button', { name: 'Fingerprint' })).toBeVisible();
  await typeCode(page, '0420');
  await expect(log(page)).toHaveText('seeded,enrolled,done 2,done 2', HASHED);
  await authenticator.remove();
});
