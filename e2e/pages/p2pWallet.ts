import { expect, type Locator, type Page } from '@playwright/test';
import type { Address } from 'viem';
import { ANVIL_MNEMONIC } from '../../sandbox/chain/anvil';
import type { Sandbox } from '../../sandbox/start';
import { harnessUrl } from '../fixtures';
import { p2pPage } from './longLists';

/** The transaction PIN the P2P test page signs in with. */
export const P2P_PIN = '2468';

/** The P2P dashboard of `address` on the P2P test page, opened by its route name. */
export async function openP2pDashboard(page: Page, sandbox: Sandbox, address: string): Promise<Locator> {
  await p2pPage(page, harnessUrl(sandbox, 'p2p'), address);
  await page.evaluate(() => window.p2pHarness!.open('/p2p-dashboard'));
  const dashboard = page.getByTestId('p2p-dashboard');
  await expect(dashboard.getByRole('tab', { name: 'POL' })).toBeVisible();
  return dashboard;
}

/** The P2P dashboard of the phrase's first account, opened by its route name, on its wallet tab. */
export async function openWalletTab(page: Page, sandbox: Sandbox): Promise<Locator> {
  await page.goto(harnessUrl(sandbox, 'p2pWallet'));
  await expect(page.getByTestId('harness-home')).toBeVisible();
  await page.waitForFunction(() => 'p2pWalletHarness' in window);
  await page.evaluate((o) => window.p2pWalletHarness!.signIn(o), {
    phrase: ANVIL_MNEMONIC,
    pin: P2P_PIN,
    rpcUrl: sandbox.chain.rpcUrl,
    token: sandbox.chain.tnxToken,
  });
  await page.evaluate(() => window.p2pWalletHarness!.open('/p2p-dashboard'));
  const dashboard = page.getByTestId('p2p-dashboard');
  await expect(dashboard.getByRole('tab', { name: 'POL' })).toBeVisible();
  await dashboard.getByRole('navigation').getByRole('button', { name: 'Wallet' }).click();
  return dashboard;
}

export async function openCoin(page: Page, dashboard: Locator, coin: 'POL' | 'TNX'): Promise<Locator> {
  await dashboard.getByTestId('p2p-asset').filter({ hasText: coin }).click();
  const screen = page.getByTestId('p2p-wallet');
  await expect(screen).toBeVisible();
  return screen;
}

/** The custodial address the P2P backend keeps for `userAddress`. */
export async function custodialOf(sandbox: Sandbox, userAddress: string): Promise<Address> {
  const res = await fetch(`${sandbox.settings.p2pBaseUrl}/getWalletInfo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userAddress }),
  });
  return ((await res.json()) as { data: { address: Address } }).data.address;
}
