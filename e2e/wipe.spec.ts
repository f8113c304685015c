import type { Page } from '@playwright/test';
import { createPublicClient, http, type Address, type Hash } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import { ANVIL_MNEMONIC } from '../sandbox/chain/anvil';
import { expect, test } from './fixtures';
import { HASHED, importToDashboard, KNOWN_PHRASE, TRANSACTION_PIN, typePin } from './pages/roads';
import { readDeviceStores, whereFound, type StoredItem } from './support/deviceStores';

test.use({ viewport: { width: 390, height: 844 } });

const KNOWN = mnemonicToAccount(KNOWN_PHRASE).address;
const SECOND = mnemonicToAccount(ANVIL_MNEMONIC).address;
const RECIPIENT = '0x52908400098527886e0f7030069857d2e4169ee7';
const SLOW = { timeout: 45_000 };

/**
 * The places holding the phrase's words in their order, whatever stands between them. The precached
 * build is left out: the app's own code holds the known phrase, as the public test vector it warms up with.
 */
function wherePhrase(items: readonly StoredItem[], phrase: string): string[] {
  const pattern = new RegExp(phrase.split(' ').join('[^a-z]{0,8}'), 'i');
  return items
    .filter((item) => !item.where.startsWith('cache:workbox-precache') && pattern.test(item.text))
    .map((item) => item.where);
}

/** What a store may not hold of a wallet: its address (the hex compared in any case), and more. */
function traces(items: readonly StoredItem[], address: string, phrase: string, more: string[] = []) {
  const found: Record<string, string[]> = {};
  for (const needle of [address.slice(2), ...more]) found[needle] = whereFound(items, needle);
  found.phrase = wherePhrase(items, phrase);
  return found;
}

const nothing = (needles: string[]) => Object.fromEntries(needles.map((n) => [n, []]));

async function openSettingsAndLogOut(page: Page): Promise<void> {
  await page.getByTestId('home-settings').click();
  await expect(page.getByTestId('setting-view')).toBeVisible();
  await page.getByTestId('log-out').click();
  await page.getByTestId('custom-dialog-first').click();
}

test('logout of the last wallet leaves no byte of it in OPFS, IndexedDB, web storage or the caches', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(150_000);
  await control.fund(KNOWN.toLowerCase(), { pol: '5' });
  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });

  // One sent transfer, for a history row.
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Wallet' }).click();
  await expect(page.getByTestId('amount-row-POL').getByTestId('amount-value')).toHaveText('5.0', SLOW);
  await page.getByTestId('wallet-tab').getByRole('button', { name: 'Send' }).click();
  await page.getByTestId('send-prompt').getByRole('button', { name: 'Send' }).click();
  await page.getByTestId('send-address').fill(RECIPIENT);
  await page.getByTestId('send-address-next').click();
  await page.getByTestId('send-amount').fill('0.25');
  await page.getByTestId('send-amount-next').click();
  await page.getByTestId('send-confirm').click();
  await typePin(page, TRANSACTION_PIN);
  await expect(page.getByTestId('wallet-tab')).toBeVisible(HASHED);
  await page.getByRole('tab', { name: 'Transactions' }).click();
  await expect(page.getByTestId('history-row')).toHaveCount(1, SLOW);
  const reader = createPublicClient({ transport: http(sandbox.chain.rpcUrl) });
  const block = await reader.getBlock({ includeTransactions: true });
  const hash: Hash = block.transactions.find((t) => t.from.toLowerCase() === KNOWN.toLowerCase())!.hash;

  const needles = ['Verma', 'asha.verma@example.com', '+919812345678', hash.slice(2)];
  const before = await readDeviceStores(page);
  // The road did store the wallet: the search finds what it is meant to find.
  expect(traces(before, KNOWN, KNOWN_PHRASE, needles)[KNOWN.slice(2)]).not.toEqual([]);
  expect(whereFound(before, hash.slice(2)).some((where) => where.startsWith('opfs:'))).toBe(true);

  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Home' }).click();
  await openSettingsAndLogOut(page);
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });

  const after = await readDeviceStores(page);
  expect(after.some((item) => item.where.startsWith('opfs:'))).toBe(true);
  expect(traces(after, KNOWN, KNOWN_PHRASE, needles)).toEqual({
    ...nothing([KNOWN.slice(2), ...needles]),
    phrase: [],
  });
  // The plain store keeps nothing of a wallet: only what the on-boarding pages set again.
  const plain = after.filter((item) => item.where.startsWith('localStorage:sp:'));
  expect(plain.map((item) => item.where).sort()).toEqual([
    'localStorage:sp:currency',
    'localStorage:sp:lang',
  ]);
});

test('logout of one of two wallets leaves no byte of it; the other stays', async ({ page, control }) => {
  test.setTimeout(150_000);
  await control.fund(KNOWN.toLowerCase(), { pol: '5' });
  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('choose-wallet').getByRole('button', { name: 'Add' }).click();
  await page.getByTestId('add-wallet').getByTestId('import-wallet').click();
  await page.getByRole('textbox', { name: 'Input Phrase' }).fill(ANVIL_MNEMONIC);
  await page.getByTestId('import-next').click();
  await throughUnlock(page, SECOND);
  // The counters of the second wallet are stored once its dashboard has read them.
  await expect
    .poll(async () => whereFound(await readDeviceStores(page), `${SECOND.slice(2)}NO_OF_BOT`), SLOW)
    .not.toEqual([]);

  await openSettingsAndLogOut(page);
  await throughUnlock(page, KNOWN);

  const after = await readDeviceStores(page);
  expect(traces(after, SECOND, ANVIL_MNEMONIC)).toEqual({ ...nothing([SECOND.slice(2)]), phrase: [] });
  expect(whereFound(after, KNOWN.slice(2)).some((where) => where.startsWith('opfs:'))).toBe(true);
});

/** Past the app-open PIN, when the restart asks for it, onto the home tab of wallet `address`. */
async function throughUnlock(page: Page, address: Address): Promise<void> {
  const subtitle = page.getByTestId('screen-lock-subtitle');
  const dashboard = page.locator(`[data-testid="home-address"][data-address="${address.toLowerCase()}"]`);
  await expect(subtitle.or(dashboard).first()).toBeVisible(SLOW);
  if (await subtitle.isVisible()) {
    await expect(subtitle).toHaveText('Please Enter App Open Pin');
    await typePin(page, '1357');
  }
  await expect(dashboard).toBeVisible(HASHED);
}
