/*
 * Drives the phone verification screen at phone size, from a harness page that adds a wallet with
 * id 3 and opens the route. The sandbox records the SMS code, which the test reads through the
 * control client, and its request log shows what the app saved. The wrong code goes first, so that
 * the empty log proves a refused code saves nothing.
 */
import { expect, harnessUrl, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

test('links the trimmed number by its SMS code after refusing a wrong one; back is refused until then', async ({
  page,
  sandbox,
  control,
}) => {
  await page.goto(harnessUrl(sandbox, 'verify'));
  await expect(page.getByTestId('harness-home')).toBeVisible();
  // The page's own script puts the harness on `window`, so the calls below have to wait for it.
  await page.waitForFunction(() => 'verifyHarness' in window);
  await page.evaluate(() => window.verifyHarness!.addWallet('0x0000000000000000000000000000000000000003', 3));
  await page.evaluate(() => window.verifyHarness!.open('/verify-account'));

  const screen = page.getByTestId('verify-account');
  await expect(screen.getByText('Phone Verification')).toBeVisible();
  const send = page.getByTestId('send-otp');
  await page.getByPlaceholder('Enter Phone Number').fill(' 98765 ');
  await expect(send).toBeDisabled();
  await page.getByPlaceholder('Enter Phone Number').fill(' 9876543210 ');
  await send.click();
  await expect(page.getByText('Please check your phone for the verification code.')).toBeVisible();
  await expect(page.getByText('Please enter OTP sent to +919876543210')).toBeVisible();

  const sent = await control.sms();
  expect(sent.map((m) => m.phoneNumber)).toEqual(['+919876543210']);
  const code = sent[0]!.code;

  await page.evaluate(() => history.back());
  // A refused back gives no event to wait for, so a wrong navigation gets 300 ms to show before
  // the route is read.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => window.verifyHarness!.currentRoute())).toBe('/verify-account');

  const cells = page.getByLabel('OTP');
  const verify = page.getByTestId('verify-otp');
  // The next code, wrapped at a million and padded to six digits: 000122 gives 000123 and 999999
  // gives 000000. It differs from the real one but keeps a valid length.
  await cells.fill(String((Number(code) + 1) % 1_000_000).padStart(6, '0'));
  await verify.click();
  await expect(page.getByRole('alert').filter({ hasText: 'The SMS code is not valid.' })).toBeVisible();
  await expect(screen).toBeVisible();
  expect(await control.requests('rest', '/config/savePhoneNumber')).toEqual([]);

  await cells.fill(code);
  await page.screenshot({ path: 'test-results/phone-link.png' });
  await verify.click();
  await expect(page.getByRole('status').filter({ hasText: 'Successfully signed in UID: ' })).toBeVisible();
  await expect(page.getByTestId('harness-home')).toBeVisible();
  await expect(screen).toHaveCount(0);

  const linked = await control.requests('rest', '/config/savePhoneNumber');
  expect(linked.map((r) => r.body)).toEqual([{ phoneNumber: '+919876543210', ids: '3' }]);
  expect(linked[0]!.headers['content-type']).toBe('application/json');
  const stored = await page.evaluate(() => localStorage.getItem('sp:VERIFIED_ID'));
  expect(JSON.parse(stored!)).toEqual({ t: 'l', v: ['3'] });
});
