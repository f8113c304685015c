import type { Page } from '@playwright/test';
import { mnemonicToAccount } from 'viem/accounts';
import { expect, test } from './fixtures';
import { addressesOf, consoleLinesOf, HASHED, skipWelcome, typePin } from './pages/roads';
import type { BackendName } from './support/control';

test.use({ viewport: { width: 390, height: 844 } });

// The PIN hashes run at the app's real iteration count, which takes a while in a headless browser.

const subtitle = (page: Page) => page.getByTestId('screen-lock-subtitle');

/** Answers the check's current question; `right` false picks another offered word. */
async function answer(page: Page, words: string[], right: boolean): Promise<void> {
  const asked = await page.getByTestId('verify-asked').innerText();
  const position = Number(/(\d+):$/.exec(asked.trim())?.[1]);
  expect(position).toBeGreaterThanOrEqual(1);
  expect(position).toBeLessThanOrEqual(11);
  await expect(page.getByTestId('verify-positions').locator('[aria-current="true"]')).toHaveText(
    String(position),
  );
  const options = page.getByTestId('verify-options').getByRole('button');
  const texts = (await options.allInnerTexts()).map((t) => t.trim());
  const word = words[position - 1]!;
  const pick = right ? texts.indexOf(word) : texts.findIndex((t) => t !== word);
  await options.nth(pick).click();
  await page.getByTestId('verify-next').click();
}

test('a first wallet: created, backed up, checked, both PINs set, then the dashboard; a reload asks the PIN', async ({
  page,
  control,
}) => {
  test.setTimeout(90_000);
  const consoleLines = consoleLinesOf(page);
  // Every address and history entry the page had, to look for the phrase afterwards.
  const urls = addressesOf(page);
  const historyStates: string[] = [];
  const sampleHistory = async () => {
    historyStates.push(await page.evaluate(() => JSON.stringify([location.href, history.state])));
  };

  await skipWelcome(page);
  await page.getByTestId('create_wallet').click();
  const sheet = page.getByTestId('refer-sheet');
  await sheet.getByRole('button', { name: 'Next' }).click();
  await expect(sheet).toBeHidden();

  // The backup: twelve numbered words and the way on.
  const backup = page.getByTestId('recovery-phrase');
  await expect(backup.getByRole('heading', { name: 'Back Up Phrase' })).toBeVisible({ timeout: 10_000 });
  const tiles = page.getByTestId('backup-phrase').getByRole('listitem');
  await expect(tiles).toHaveCount(12);
  const words = (await tiles.allInnerTexts()).map((w) => w.trim());
  const phrase = words.join(' ');
  const address = mnemonicToAccount(phrase).address.toLowerCase();
  await sampleHistory();

  await page.getByTestId('copy-phrase').click();
  await expect(
    page.locator('[data-toast="info"]', { hasText: 'Copied seed words to clipboard' }),
  ).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.split('\n')).toHaveLength(13);
  expect(copied.startsWith(`1- ${words[0]}\n`)).toBe(true);

  await page.getByTestId('already-backup').click();
  await expect(page.getByRole('heading', { name: 'Verify Phrase' })).toBeVisible();
  await sampleHistory();

  // The button does nothing until a word is chosen; a wrong word keeps the question's step.
  await expect(page.getByTestId('verify-next')).toBeDisabled();
  await answer(page, words, true);
  await expect(page.locator('[data-toast="info"]', { hasText: 'Complete next step' }).first()).toBeVisible();
  await answer(page, words, false);
  await expect(
    page.locator('[data-toast="error"]', { hasText: 'Select wrong word. Try again' }),
  ).toBeVisible();
  await answer(page, words, true);
  await expect(page.getByTestId('verify-next')).toHaveText('Done');
  await answer(page, words, true);

  // The gate sets the app-open PIN, then the transaction PIN, and lets the check finish.
  await expect(subtitle(page)).toHaveText('Please Set App Open Pin');
  await typePin(page, '1357');
  await typePin(page, '1357');
  await expect(subtitle(page)).toHaveText('Please Set Transaction Pin', HASHED);
  await typePin(page, '2468');
  await typePin(page, '2468');

  await expect(page.getByTestId('home-address')).toHaveAttribute('data-address', address, HASHED);
  await sampleHistory();

  await page.reload();
  await expect(subtitle(page)).toHaveText('Please Enter App Open Pin', { timeout: 20_000 });
  await typePin(page, '1357');
  await expect(page.getByTestId('home-address')).toHaveAttribute('data-address', address, HASHED);
  await sampleHistory();

  // The phrase never left the page: not in a console line, a request, telemetry, the URL or history.
  const backends: BackendName[] = ['api', 'rest', 'p2p', 'staticConfig', 'gasOracle'];
  const sent = await Promise.all(backends.map((b) => control.requests(b)));
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const seen = [
    ...consoleLines,
    JSON.stringify(sent),
    JSON.stringify(await control.telemetry()),
    ...urls,
    ...historyStates,
    stored,
  ];
  for (const text of seen) {
    expect(text).not.toContain(phrase);
    expect(text).not.toContain(words.slice(0, 3).join(' '));
  }
  expect(JSON.stringify(sent)).toContain(address);
});
