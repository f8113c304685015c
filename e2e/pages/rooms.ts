import { expect, type Page } from '@playwright/test';
import { createPublicClient, createWalletClient, http, parseAbi, parseEther } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import type { Sandbox } from '../../sandbox/start';
import { harnessUrl } from '../fixtures';
import type { ControlClient } from '../support/control';
import { HASHED, importToDashboard, KNOWN_PHRASE, pull, TRANSACTION_PIN } from './roads';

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

/** Pulls the home tab down from its top with the mouse. */
export function pullHome(page: Page): Promise<void> {
  return pull(page, page.getByTestId('home-scroll'), 140);
}

const WALLET = mnemonicToAccount(KNOWN_PHRASE);
const coinRoomAbi = parseAbi(['function buyWithID(uint256 plan, uint256 ref) payable']);

/** Buys coin room 1 for the known wallet: a plan user, with a user id, a room and a tree. */
export async function joinRoomOne(sandbox: Sandbox, control: ControlClient): Promise<void> {
  await control.fund(WALLET.address.toLowerCase(), { pol: '40' });
  const transport = http(sandbox.chain.rpcUrl);
  const hash = await createWalletClient({ account: WALLET, transport }).writeContract({
    address: sandbox.chain.plans.coinRoom,
    abi: coinRoomAbi,
    functionName: 'buyWithID',
    args: [1n, 1n],
    value: parseEther('27.5'),
    chain: null,
  });
  await createPublicClient({ transport }).waitForTransactionReceipt({ hash });
}
