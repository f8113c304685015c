import type { BrowserContext, Page } from '@playwright/test';
import jsQR from 'jsqr';
import {
  createPublicClient,
  createWalletClient,
  formatEther,
  http,
  parseAbi,
  parseEther,
  parseGwei,
  type Account,
} from 'viem';
import { mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';
import type { Sandbox } from '../sandbox/start';
import { expect, test } from './fixtures';
import { HASHED, importToDashboard, KNOWN_PHRASE, TRANSACTION_PIN, typePin } from './pages/roads';
import { connectionError, loseConnection, regainConnection, retryUntilConnected } from './pages/connection';
import { pullHome } from './pages/rooms';
import type { ControlClient } from './support/control';

test.use({ viewport: { width: 390, height: 844 } });

const WALLET = mnemonicToAccount(KNOWN_PHRASE);
const ADDRESS = WALLET.address.toLowerCase();

const coinRoomAbi = parseAbi([
  'function buyWithID(uint256 plan, uint256 ref) payable',
  'function userIdList(address user) view returns (uint256)',
]);

const infoToast = (page: Page, text: string | RegExp) =>
  page.locator('[data-toast="info"]').filter({ hasText: text });

/** Imports the known wallet on a first run and sets both PINs; ends on the dashboard. */
const landOnDashboard = (page: Page) =>
  importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });

/** Follows the page's sockets: the log subscriptions the node confirmed, and whether frames still come. */
function nodeSockets(page: Page) {
  const confirmed: string[] = [];
  let received = 0;
  let seen = -1;
  const messages = (
    payload: string | Buffer,
  ): { id?: unknown; method?: unknown; params?: unknown; result?: unknown }[] => {
    try {
      const parsed: unknown = JSON.parse(payload.toString());
      return (Array.isArray(parsed) ? parsed : [parsed]).filter((m) => typeof m === 'object' && m !== null);
    } catch {
      return [];
    }
  };
  page.on('websocket', (ws) => {
    const asked = new Map<unknown, string>();
    ws.on('framesent', ({ payload }) => {
      for (const m of messages(payload))
        if (m.method === 'eth_subscribe') asked.set(m.id, JSON.stringify(m.params).toLowerCase());
    });
    ws.on('framereceived', ({ payload }) => {
      received++;
      for (const m of messages(payload)) {
        const params = asked.get(m.id);
        if (params !== undefined && typeof m.result === 'string') confirmed.push(params);
      }
    });
  });
  return {
    listensTo: (address: string) =>
      confirmed.some((p) => p.includes('"logs"') && p.includes(address.toLowerCase())),
    /** True once no frame came since the last call. */
    quiet: () => {
      const still = received === seen;
      seen = received;
      return still;
    },
  };
}

async function openWalletTab(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Wallet' }).click();
  await expect(page.getByTestId('wallet-tab')).toBeVisible();
}

function chainClients(sandbox: Sandbox) {
  const transport = http(sandbox.chain.rpcUrl);
  const reader = createPublicClient({ transport });
  /** Buys coin room 1 under the referrer id `ref`, paying the price plus its fee, and waits for it. */
  const buyRoom = async (account: Account, ref: bigint) => {
    const hash = await createWalletClient({ account, transport }).writeContract({
      address: sandbox.chain.plans.coinRoom,
      abi: coinRoomAbi,
      functionName: 'buyWithID',
      args: [1n, ref],
      value: parseEther('27.5'),
      chain: null,
    });
    await reader.waitForTransactionReceipt({ hash });
  };
  return { reader, buyRoom };
}

/** Asks every backend the refresh touches to fail until cleared. */
async function breakBackends(control: ControlClient): Promise<void> {
  for (const path of ['/getUserData', '/getTreeCoinDB', '/getTreeToken', '/setUserLogin', '/getNews']) {
    await control.fault({ backend: 'api', path, status: 500 });
  }
  await control.fault({ backend: 'rest', path: '/config/getUserStats', drop: true });
}

/**
 * The connection goes while the home tab is pulled (its refresh gets no answer) and comes back; the
 * reconnect refreshes the user data (the referral tree is asked again).
 */
async function reconnect(page: Page, context: BrowserContext, control: ControlClient): Promise<void> {
  await loseConnection(context, { browserOffline: false });
  // A pull while the last refresh still runs starts nothing: pull again until one gets no answer.
  await expect(async () => {
    await pullHome(page);
    await expect(connectionError(page)).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  // The browser says offline too where it can: its online event then ends the outage, elsewhere Retry.
  await context.setOffline(true);
  const asked = (await control.requests('api', '/getTreeCoinDB')).length;
  await regainConnection(context);
  await retryUntilConnected(page);
  await expect
    .poll(async () => (await control.requests('api', '/getTreeCoinDB')).length, { timeout: 15_000 })
    .toBeGreaterThan(asked);
}

test('the dashboard shows the balances with their fiat values, the tab bar and the receive QR code; a backend outage passes', async ({
  page,
  control,
  context,
}) => {
  test.setTimeout(90_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await control.fund(ADDRESS, { pol: '5', tnx: '250' });
  await landOnDashboard(page);

  const nav = page.getByTestId('bottom-nav').getByRole('button');
  await expect(nav).toHaveCount(4);
  await openWalletTab(page);
  await expect(page.getByTestId('wallet-address')).toHaveText(
    `${ADDRESS.slice(0, 5)}...${ADDRESS.slice(-5)}`,
  );

  const pol = page.getByTestId('amount-row-POL');
  await expect(pol.getByTestId('amount-value')).toHaveText('5.0', { timeout: 15_000 });
  await expect(pol.getByTestId('amount-fiat')).toHaveText(/\d\.\d\d$/);
  const tnx = page.getByTestId('amount-row-TNX');
  await expect(tnx.getByTestId('amount-value')).toHaveText('250.0', { timeout: 15_000 });
  await expect(tnx.getByTestId('amount-fiat')).toHaveText(/\d\.\d\d$/);

  // Receive: the prompt, then the sheet whose QR code carries the full address.
  await page.getByTestId('wallet-tab').getByRole('button', { name: 'Receive' }).click();
  await page.getByTestId('receive-prompt').getByRole('button', { name: 'Receive' }).click();
  const sheet = page.getByTestId('receive-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('receive-address')).toHaveText(
    `${ADDRESS.slice(0, 5)}...${ADDRESS.slice(-5)}`,
  );
  await expect
    .poll(async () => {
      const image = await page.getByTestId('receive-qr').evaluate((canvas: HTMLCanvasElement) => {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        return { width: data.width, height: data.height, pixels: Array.from(data.data) };
      });
      return jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data;
    })
    .toBe(ADDRESS);
  await sheet.getByRole('button', { name: 'Copy address' }).click();
  await expect(infoToast(page, 'Copied Wallet Address to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ADDRESS);
  await page.goBack();
  await expect(sheet).toBeHidden();

  // The backends fail while a reconnect refreshes, then come back for the next one.
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Home' }).click();
  await breakBackends(control);
  await reconnect(page, context, control);
  await control.clearFaults();
  await reconnect(page, context, control);
  await expect(page.getByTestId('home-address')).toHaveAttribute('data-address', ADDRESS);
  await openWalletTab(page);
  await expect(pol.getByTestId('amount-value')).toHaveText('5.0');
  await expect(tnx.getByTestId('amount-value')).toHaveText('250.0');
  expect(pageErrors).toEqual([]);
});

test('a pending transfer shows in the history, opens its detail and is sped up into one mined transfer', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const { reader } = chainClients(sandbox);
  const recipient = sandbox.chain.accounts[3]!.address;
  const before = await reader.getBalance({ address: recipient });
  await control.fund(ADDRESS, { pol: '5' });
  await landOnDashboard(page);
  await openWalletTab(page);
  await expect(page.getByTestId('amount-row-POL').getByTestId('amount-value')).toHaveText('5.0', {
    timeout: 15_000,
  });
  await page.getByRole('tab', { name: 'Transactions' }).click();
  await expect(page.getByTestId('history-empty')).toBeVisible();

  // The transfer stays pending while mining is held.
  await control.mining(false);
  await page.getByTestId('wallet-tab').getByRole('button', { name: 'Send' }).click();
  await page.getByTestId('send-prompt').getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('send-view')).toBeVisible();
  await page.getByTestId('send-address').fill(recipient);
  await page.getByTestId('send-address-next').click();
  await page.getByTestId('send-amount').fill('0.25');
  await page.getByTestId('send-amount-next').click();
  await page.getByTestId('send-confirm').click();
  await typePin(page, TRANSACTION_PIN);
  await expect(page.getByTestId('wallet-tab')).toBeVisible(HASHED);

  const rows = page.getByTestId('history-row');
  await expect(rows).toHaveCount(1, { timeout: 15_000 });
  await expect(rows.first()).toContainText('-0.25 POL');
  const firstHash = await rows.first().getAttribute('data-hash');

  await rows.first().click();
  const detail = page.getByTestId('trx-info');
  await expect(detail.getByTestId('trx-status')).toHaveText('Status: Pending');
  await expect(detail.getByTestId('trx-amount')).toHaveText('0.25 POL');
  const speedUp = detail.getByRole('button', { name: 'Speed up' });
  await expect(speedUp).toHaveAttribute('data-enabled', 'true');
  await speedUp.click();
  // The fee at four times the node's price is shown before the PIN, and is what gets signed.
  const confirm = page.getByTestId('speed-up-confirm');
  await expect(confirm.getByTestId('speed-up-amount')).toHaveText('0.25 POL', { timeout: 15_000 });
  const feeText = confirm.getByTestId('speed-up-fee');
  const firstFee = await feeText.textContent();
  await expect(page.getByTestId('screen-lock')).toBeHidden();
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `test-results/speed-up-${size.width}.png`, animations: 'disabled' });
  }

  // A node price risen by the PIN signs nothing: the confirmation comes again at the new fee.
  await control.gasPrice('500');
  await confirm.getByTestId('speed-up-confirm-button').click();
  await typePin(page, TRANSACTION_PIN);
  await expect(feeText).not.toHaveText(firstFee ?? '', HASHED);
  await expect(rows).toHaveCount(1);
  // Still the pending transfer at its nonce: no replacement reached the node.
  expect((await reader.getTransaction({ hash: firstHash as `0x${string}` })).blockNumber).toBeNull();
  const shownFee = Number((await feeText.textContent())!.replace(' POL', ''));
  await confirm.getByTestId('speed-up-confirm-button').click();
  await expect(page.getByTestId('screen-lock')).toBeVisible();
  await typePin(page, TRANSACTION_PIN);
  await expect(infoToast(page, 'Re-Submitting Transaction with speed up')).toBeVisible(HASHED);
  await expect(detail).toBeHidden();

  // The replacement has its own row; on chain it takes the pending one's place.
  await expect(rows).toHaveCount(2, { timeout: 15_000 });
  const newHash = await rows.first().getAttribute('data-hash');
  expect(newHash).not.toBe(firstHash);
  await control.mining(true);
  await expect
    .poll(async () => reader.getTransactionCount({ address: WALLET.address }), { timeout: 15_000 })
    .toBe(1);
  const mined = await reader.getTransactionReceipt({ hash: newHash as `0x${string}` });
  expect(mined.status).toBe('success');
  const signed = await reader.getTransaction({ hash: newHash as `0x${string}` });
  expect(signed.gasPrice).toBe(parseGwei('2000'));
  expect(Number(formatEther(signed.gas * signed.gasPrice!))).toBeCloseTo(shownFee, 6);
  await expect(reader.getTransactionReceipt({ hash: firstHash as `0x${string}` })).rejects.toThrow();
  expect((await reader.getBalance({ address: recipient })) - before).toBe(parseEther('0.25'));
});

test('a commission paid to the wallet shows its notice once', async ({ page, control, sandbox }) => {
  test.setTimeout(90_000);
  const { reader, buyRoom } = chainClients(sandbox);
  // The wallet joins under the root (id 1) first, so a newcomer can name it as referrer.
  await control.fund(ADDRESS, { pol: '40' });
  await buyRoom(WALLET, 1n);

  const sockets = nodeSockets(page);
  await landOnDashboard(page);
  await openWalletTab(page);
  // The coin-room plan listens to its commissions before the newcomer buys.
  await expect.poll(() => sockets.listensTo(sandbox.chain.plans.coinRoom), { timeout: 30_000 }).toBe(true);

  const walletId = await reader.readContract({
    address: sandbox.chain.plans.coinRoom,
    abi: coinRoomAbi,
    functionName: 'userIdList',
    args: [WALLET.address],
  });
  await buyRoom(privateKeyToAccount(sandbox.chain.accounts[4]!.privateKey), walletId);

  const notice = page.getByTestId('commission-notice');
  await expect(notice).toHaveCount(1, { timeout: 15_000 });
  await expect(notice).toBeHidden({ timeout: 10_000 });
  // No second notice once the node's messages have stopped coming.
  await expect.poll(sockets.quiet, { intervals: [500], timeout: 15_000 }).toBe(true);
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('wallet-tab')).toBeVisible();
});
