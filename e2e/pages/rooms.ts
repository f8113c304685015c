import { expect, type Page } from '@playwright/test';
import type { Sandbox } from '../../sandbox/start';
import { harnessUrl } from '../fixtures';
import { HASHED, importToDashboard, KNOWN_PHRASE, TRANSACTION_PIN } from './roads';

/** The imported known wallet on the rooms test page, on its wallet tab with its POL (and TNX) balance read. */
export async function roomsWallet(
  page: Page,
  sandbox: Sandbox,
  balances: { pol: string; tnx?: string },
): Promise<void> {
  await importToDashboard(page, {
    phrase: KNOWN_PHRASE,
    transactionPin: TRANSACTION_PIN,
    hashed: HASHED,
    url: harnessUrl(sandbox, 'rooms'),
  });
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Wallet' }).click();
  const value = (ticker: string) => page.getByTestId(`amount-row-${ticker}`).getByTestId('amount-value');
  await expect(value('POL')).toHaveText(balances.pol, { timeout: 15_000 });
  if (balances.tnx) await expect(value('TNX')).toHaveText(balances.tnx, { timeout: 15_000 });
}
