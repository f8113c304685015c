import { expect, type BrowserContext, type Page } from '@playwright/test';

/** The dialog that stands while the app knows of no connection. */
export const connectionError = (page: Page) => page.getByText('Connection Error');

/**
 * Takes the connection away. Every request fails as well: whether Chromium turns `navigator.onLine`
 * false for an offline context differs between versions. `browserOffline: false` is a Wi-Fi without
 * internet: the browser says online and nothing answers.
 */
export async function loseConnection(
  context: BrowserContext,
  { browserOffline }: { browserOffline: boolean },
): Promise<void> {
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  if (browserOffline) await context.setOffline(true);
}

/** Gives the connection back; the app may learn of it only at its next answered request. */
export async function regainConnection(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
}

/**
 * Taps Retry for as long as the dialog stands, as a user would: a browser whose online event came
 * closes it alone, one that never said offline learns of the connection from Retry's probe.
 */
export async function retryUntilConnected(page: Page): Promise<void> {
  const dialog = connectionError(page);
  await expect(async () => {
    if (await dialog.isVisible()) await page.getByRole('button', { name: 'Retry' }).click({ timeout: 2_000 });
    await expect(dialog).toHaveCount(0, { timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}
