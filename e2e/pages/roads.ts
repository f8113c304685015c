import { expect, type Locator, type Page } from '@playwright/test';

/** The sandbox's backends know this wallet and hold a profile for it. */
export const KNOWN_PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/** Pulls `area` down by `distance` pixels from near its top with the mouse. */
export async function pull(page: Page, area: Locator, distance = 300): Promise<void> {
  // Raw mouse input is not held back by the navigator's shield after a close: wait it out.
  await expect(page.getByTestId('nav-closing')).toHaveCount(0);
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 20 + distance, { steps: 8 });
  await page.mouse.up();
}

/** Waits until no dialog or sheet is still opening: until then they take no tap, and a raw click is lost. */
export async function overlaysOpened(page: Page): Promise<void> {
  await expect(page.locator('[data-opening]')).toHaveCount(0);
}

/** The page's console lines as they come, to look for a phrase in afterwards. */
export function consoleLinesOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Every address the page's frames go to, to look for a phrase in afterwards. */
export function addressesOf(page: Page): string[] {
  const urls: string[] = [];
  page.on('framenavigated', (frame) => urls.push(frame.url()));
  return urls;
}

/** Opens a first run (of the app, or of a test page that starts it) and skips the welcome pages. */
export async function skipWelcome(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('onboard-page-1').getByRole('button', { name: 'Skip' }).click();
}

export async function typePin(page: Page, pin: string): Promise<void> {
  const keypad = page.getByTestId('screen-lock-keypad');
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

/**
 * Confirms a room's sheet and waits for the PIN pad. A quote that moved since the sheet opened (a new
 * block's price) re-opens the sheet at the new fee ("Updating, Please Wait"), and that one is confirmed.
 */
export async function confirmRoom(page: Page): Promise<void> {
  const keypad = page.getByTestId('screen-lock-keypad');
  await expect(async () => {
    if (!(await keypad.isVisible())) await page.getByTestId('room-confirm-button').click({ timeout: 10_000 });
    await expect(keypad).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 45_000 });
}

/** The transaction PIN the roads set on the known wallet. */
export const TRANSACTION_PIN = '2468';

/** Waits out a PIN hash, which runs at the app's real iteration count. */
export const HASHED = { timeout: 20_000 };

/** `hashed` waits out the PIN hash, which runs at the app's real iteration count. */
export async function setPin(
  page: Page,
  title: string,
  pin: string,
  hashed: { timeout: number },
): Promise<void> {
  await expect(page.getByTestId('screen-lock-subtitle')).toHaveText(title, hashed);
  await typePin(page, pin);
  await expect(page.getByTestId('screen-lock-subtitle')).toHaveText('Please enter confirm passcode.');
  await typePin(page, pin);
}

/** Imports `phrase` on a first run and sets both PINs; ends on the dashboard. */
export async function importToDashboard(
  page: Page,
  {
    phrase,
    transactionPin,
    hashed,
    url,
  }: { phrase: string; transactionPin: string; hashed: { timeout: number }; url?: string },
): Promise<void> {
  await skipWelcome(page, url);
  await page.getByTestId('import_wallet').click();
  await page.getByTestId('import-wallet').getByRole('textbox', { name: 'Input Phrase' }).fill(phrase);
  await page.getByTestId('import-next').click();
  await setPin(page, 'Please Set App Open Pin', '1357', hashed);
  await setPin(page, 'Please Set Transaction Pin', transactionPin, hashed);
  await expect(page.getByTestId('dashboard')).toBeVisible(hashed);
}
