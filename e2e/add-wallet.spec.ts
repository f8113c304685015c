/*
 * Checks that importing a further wallet cannot be left while the server is still checking it, and
 * that a failed check keeps the wallet in use. A harness page sets the first wallet and opens the
 * import, and a delayed server error holds the check open long enough to press back.
 */
import { privateKeyToAccount } from 'viem/accounts';
import { expect, harnessUrl, test } from './fixtures';
import { KNOWN_PHRASE } from './pages/roads';

test.use({ viewport: { width: 390, height: 844 } });

// The wallet in use before the import: the sandbox's first test wallet.
const PREVIOUS = 'test test test test test test test test test test test junk';

test('back while a further wallet is checked waits; a refused import keeps the wallet in use', async ({
  page,
  sandbox,
  control,
}) => {
  test.setTimeout(60_000);
  // Derived from the chain's own key, not from the phrase, so the next check also proves that the
  // harness took the right wallet.
  const previous = privateKeyToAccount(sandbox.chain.accounts[0]!.privateKey).address;
  await page.goto(harnessUrl(sandbox, 'addwallet'));
  await page.waitForFunction(() => 'addWalletHarness' in window);
  await page.evaluate((phrase) => window.addWalletHarness!.useWallet(phrase), PREVIOUS);
  expect((await page.evaluate(() => window.addWalletHarness!.activeAddress())).toLowerCase()).toBe(
    previous.toLowerCase(),
  );
  await page.evaluate(() => window.addWalletHarness!.openImport());

  // The server takes its time, then fails.
  await control.fault({ backend: 'api', path: '/checkWallet', status: 500, delayMs: 3_000 });
  await page.getByTestId('import-wallet').getByRole('textbox', { name: 'Input Phrase' }).fill(KNOWN_PHRASE);
  await page.getByTestId('import-next').click();
  // Back must be pressed during the 3-second delay, so the test first waits until the request has
  // arrived.
  await expect.poll(async () => (await control.requests('api', '/checkWallet')).length).toBe(1);

  await page.goBack();
  await expect(page.getByTestId('import-wallet')).toBeVisible();
  expect(await page.evaluate(() => window.addWalletHarness!.currentRoute())).toBe('ImportWalletView');

  await expect(page.getByText('Something went wrong, please try after some time.')).toBeVisible({
    timeout: 10_000,
  });
  await expect
    .poll(async () => (await page.evaluate(() => window.addWalletHarness!.activeAddress())).toLowerCase())
    .toBe(previous.toLowerCase());
  // With the check over, back leaves the import.
  await page.goBack();
  await expect(page.getByTestId('harness-home')).toBeVisible();
  // Without its 0x the address is found whether or not storage keeps the prefix.
  expect(
    ((await page.evaluate(() => localStorage.getItem('sp:walletAddress'))) ?? '').toLowerCase(),
  ).toContain(previous.toLowerCase().slice(2));
});
