// One wallet per worker: the known wallet is imported once into a browser context the worker keeps,
// and each test opens a fresh page (a fresh start of the app) in it, behind the app-open PIN.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { mnemonicToAccount } from 'viem/accounts';
import { test as base } from '../fixtures';
import { HASHED, importToDashboard, KNOWN_PHRASE, TRANSACTION_PIN, typePin } from '../pages/roads';

export { expect };

export const APP_PIN = '1357';

export const VIEWPORTS = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

interface WorkerFixtures {
  walletContext: BrowserContext;
}

export const test = base.extend<object, WorkerFixtures>({
  walletContext: [
    async ({ browser, sandbox }, provide) => {
      const setUp = async () => {
        const context = await browser.newContext({
          baseURL: sandbox.appUrl,
          viewport: VIEWPORTS[0],
          permissions: ['camera', 'clipboard-read', 'clipboard-write'],
        });
        try {
          const page = await context.newPage();
          await importToDashboard(page, {
            phrase: KNOWN_PHRASE,
            transactionPin: TRANSACTION_PIN,
            hashed: HASHED,
          });
          await page.close();
          return context;
        } catch (e) {
          await context.close();
          throw e;
        }
      };
      // A keypad tap lost on a loaded machine spoils only this set-up, not the worker's screens:
      // once more from a clean device.
      const context = await setUp().catch(setUp);
      await provide(context);
      await context.close();
    },
    { scope: 'worker', timeout: 150_000 },
  ],
  context: async ({ walletContext }, provide) => {
    await provide(walletContext);
  },
  // One page at a time: a second tab of the app would only show the open-elsewhere screen.
  page: async ({ walletContext }, provide) => {
    const page = await walletContext.newPage();
    await page.setViewportSize(VIEWPORTS[0]);
    await provide(page);
    await page.close();
  },
});

/** Starts the app at `path` and passes the app-open PIN; ends on the dashboard (or what `path` opens over it). */
export async function startUnlocked(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('screen-lock-subtitle')).toHaveText('Please Enter App Open Pin', {
    timeout: 20_000,
  });
  await typePin(page, APP_PIN);
  await expect(page.getByTestId('dashboard')).toBeAttached(HASHED);
}

export const WALLET_ADDRESS = mnemonicToAccount(KNOWN_PHRASE).address.toLowerCase();
