/*
 * Supplies swap tests with two things about one known wallet: its balances read straight from the
 * sandbox chain, and a page already standing on the swap screen. Each balance is a function that
 * asks the node when called, so a test can read it before and after a swap and compare.
 */
import { expect, type Page } from '@playwright/test';
import { createPublicClient, http, parseAbi, type Address } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import type { Sandbox } from '../../sandbox/start';
import type { ControlClient } from '../support/control';
import { HASHED, importToDashboard, KNOWN_PHRASE, TRANSACTION_PIN } from './roads';

const KNOWN_ADDRESS = mnemonicToAccount(KNOWN_PHRASE).address.toLowerCase() as Address;
const erc20 = parseAbi(['function balanceOf(address owner) view returns (uint256)']);

/** The known wallet's coin, token and wrapped balances as the chain holds them. */
export function chainBalances(sandbox: Sandbox) {
  const reader = createPublicClient({ transport: http(sandbox.chain.rpcUrl) });
  const of = (token: Address, holder: string) =>
    reader.readContract({ address: token, abi: erc20, functionName: 'balanceOf', args: [holder as Address] });
  return {
    pol: () => reader.getBalance({ address: KNOWN_ADDRESS }),
    tnx: () => of(sandbox.chain.tnxToken, KNOWN_ADDRESS),
    wpol: () => of(sandbox.chain.swap.wmatic, KNOWN_ADDRESS),
    // Another holder can be given, so a test can also follow wrapped tokens that lie at a
    // different address.
    wtnx: (holder: string = KNOWN_ADDRESS) => of(sandbox.chain.swap.wtnx, holder),
  };
}

/** The known wallet without stakes or bots: its fourth tab is the swap screen, with no sheet over it. */
export async function swapTab(page: Page, control: ControlClient): Promise<void> {
  // Set before the import, so that the stats are already zero when the app reads them on its way
  // to the dashboard.
  await control.fault({
    backend: 'rest',
    path: '/config/getUserStats',
    body: JSON.stringify({ status: true, data: { stake: 0, bot: 0, eventBot: 0 } }),
  });
  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Exchange' }).click();
  await expect(page.getByTestId('swap-home')).toBeVisible();
}
