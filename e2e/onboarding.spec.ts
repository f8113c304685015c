/*
 * Walks through a first run, from the welcome pages and the referral sheet to the recovery phrase
 * on screen, then compares what the backends recorded with that phrase. The wallet's address is
 * derived here from the words the page shows, so the registered address is checked independently
 * of the app. Console lines are gathered all along and searched at the end, with the recorded
 * requests and telemetry, for any trace of the phrase.
 */
import { mnemonicToAccount } from 'viem/accounts';
import { expect, test } from './fixtures';
import { consoleLinesOf } from './pages/roads';
import type { BackendName } from './support/control';

test.use({ viewport: { width: 390, height: 844 } });

test('first run: welcome pages, referral code, first wallet registered and its phrase shown', async ({
  page,
  control,
}) => {
  test.setTimeout(60_000);
  // Attached before the first navigation, so lines logged while the app loads are searched too.
  const consoleLines = consoleLinesOf(page);

  await page.goto('/');

  // No wallet is set up yet, so the splash leads straight to the pages: the PINs are set later, at the
  // end of the phrase check.
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('screen-lock')).toHaveCount(0);
  await expect(page.getByText('Welcome to TARNIX,')).toBeInViewport();
  await page.getByTestId('onboard-page-1').getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByText('#1 Smart Contract for your own decentralised business.')).toBeInViewport();
  await expect(page.getByTestId('page-indicator')).toHaveAttribute('data-page', '2');

  await page.getByTestId('create_wallet').click();
  const sheet = page.getByTestId('refer-sheet');
  const field = sheet.getByRole('textbox', { name: 'Enter referral ID' });
  await expect(field).toHaveValue('1');

  // Emptied first, or the prefilled 1 would stay in the value. The keys then go in one at a time,
  // so the field's filter meets the x on its own and drops it: 9x9 becomes 99.
  await field.fill('');
  await field.pressSequentially('9x9');
  await expect(field).toHaveValue('99');
  await sheet.getByRole('button', { name: 'Next' }).click();
  await expect(sheet.getByText('This referral id not Exist. Please enter valid referral id')).toBeVisible();
  await expect(sheet).toBeVisible();

  await field.fill('2');
  await sheet.getByRole('button', { name: 'Next' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('create_wallet')).toHaveAttribute('aria-busy', 'true');

  const phraseList = page.getByTestId('backup-phrase');
  await expect(phraseList.getByRole('listitem')).toHaveCount(12, { timeout: 10_000 });
  // allInnerTexts() does not wait, so the count of 12 has to settle first. The words are trimmed
  // and joined by single spaces because the derivation below needs the exact phrase.
  const phrase = (await phraseList.getByRole('listitem').allInnerTexts()).map((w) => w.trim()).join(' ');
  const address = mnemonicToAccount(phrase).address;

  // The refused id and the accepted one, in order and as numbers; the refusal of 99 must not lead
  // to a saved wallet.
  expect((await control.requests('api', '/checkReferCode')).map((r) => r.body)).toEqual([
    { id: 99 },
    { id: 2 },
  ]);
  const saved = await control.requests('api', '/saveWallet');
  // Equality on the whole array shows that the wallet was saved once and with no further fields.
  // The address is matched without regard to case, as the derived one has checksum capitals.
  expect(saved.map((r) => r.body)).toEqual([
    { address: expect.stringMatching(new RegExp(`^${address}$`, 'i')), refer_id: '2' },
  ]);
  // The push token goes up for the new address once the server has taken it.
  await expect
    .poll(async () =>
      (await control.requests('api', '/firebaseToken')).some(
        (r) => String((r.body as { address?: unknown }).address).toLowerCase() === address.toLowerCase(),
      ),
    )
    .toBe(true);

  // The phrase never left the page: not in its console, not in anything a backend received.
  const backends: BackendName[] = ['api', 'rest', 'p2p', 'staticConfig', 'gasOracle'];
  const sent = await Promise.all(backends.map((b) => control.requests(b)));
  const seen = [...consoleLines, JSON.stringify(sent), JSON.stringify(await control.telemetry())];
  const words = phrase.split(' ');
  for (const text of seen) {
    expect(text).not.toContain(phrase);
    // The first three words are searched for as well, so a shortened phrase in a log line is also
    // caught.
    expect(text).not.toContain(words.slice(0, 3).join(' '));
  }
});
