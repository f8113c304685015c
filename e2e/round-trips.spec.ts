import type { BrowserContext, Page, Request } from '@playwright/test';
import { mnemonicToAccount } from 'viem/accounts';
import type { Sandbox } from '../sandbox/start';
import { expect, test } from './fixtures';
import type { ControlClient } from './support/control';
import { HASHED, importToDashboard, KNOWN_PHRASE, TRANSACTION_PIN, typePin } from './pages/roads';
import { pullHome } from './pages/rooms';

test.use({ viewport: { width: 390, height: 844 } });

const ADDRESS = mnemonicToAccount(KNOWN_PHRASE).address.toLowerCase();
const WAIT = { timeout: 30_000 };

interface NodeRequest {
  at: number;
  /** "method to data's first 4 bytes" per call of the request (a batch carries several). */
  calls: string[];
}

/** Every JSON-RPC request the browser sends to `rpcUrl`, as it is sent. */
function nodeRequests(context: BrowserContext, rpcUrl: string): NodeRequest[] {
  const origin = new URL(rpcUrl).origin;
  const seen: NodeRequest[] = [];
  context.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !request.url().startsWith(origin)) return;
    const body = request.postDataJSON() as unknown;
    const list = (Array.isArray(body) ? body : [body]) as {
      method: string;
      params?: { to?: string; data?: string; input?: string }[];
    }[];
    const calls = list.map(({ method, params }) => {
      const call = params?.[0];
      const data = call?.data ?? call?.input;
      return method === 'eth_call' && data
        ? `eth_call ${call?.to?.toLowerCase()} ${data.slice(0, 10)}`
        : method;
    });
    seen.push({ at: Date.now(), calls });
  });
  return seen;
}

// The balance streams read on their own clock (the coin every 30 s, the token every 10 s).
const BALANCE_READS = /^(eth_getBalance|eth_call \S+ 0x70a08231)$/;
const ownReads = (r: NodeRequest) => r.calls.some((c) => !BALANCE_READS.test(c));

/** A start of the stored wallet to both balances on the wallet tab. */
async function startToBalances(page: Page): Promise<void> {
  await page.reload();
  await typePin(page, '1357');
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Wallet' }).click();
  await expect(page.getByTestId('amount-row-POL').getByTestId('amount-value')).toHaveText('5.0', WAIT);
  await expect(page.getByTestId('amount-row-TNX').getByTestId('amount-value')).toHaveText('250.0', WAIT);
}

/** The funded known wallet imported to its dashboard, with the node's requests recorded from then on. */
async function fundedWallet(page: Page, context: BrowserContext, control: ControlClient, sandbox: Sandbox) {
  await control.fund(ADDRESS, { pol: '5', tnx: '250' });
  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });
  return nodeRequests(context, sandbox.chain.rpcUrl);
}

test('a start reads the prices once; a pull reads them and each chain value once more, in at most 4 node requests', async ({
  page,
  context,
  control,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const node = await fundedWallet(page, context, control, sandbox);
  const feed = async () => (await control.requests('api', '/priceFeed')).map((r) => r.query);

  const before = (await feed()).length;
  await startToBalances(page);
  // The dashboard's first refresh ends with both plans' user data.
  const userData = () => node.flatMap((r) => r.calls).filter((c) => c.endsWith('0xbba51433'));
  await expect.poll(() => new Set(userData()).size, WAIT).toBe(2);
  expect((await feed()).slice(before)).toEqual([{ currency: 'USD' }, { currency: 'INR' }]);

  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Home' }).click();
  const from = node.length;
  await pullHome(page);
  // The chain's last reads: both plans' locked funds, after the user data of both.
  const pulled = () => node.slice(from).filter(ownReads);
  await expect
    .poll(
      () =>
        pulled()
          .flatMap((r) => r.calls)
          .filter((c) => c.endsWith('0x9b5c990b')).length,
      WAIT,
    )
    .toBe(2);
  await expect(page.getByTestId('home-refresh-indicator')).toHaveCount(0, WAIT);
  const calls = pulled().flatMap((r) => r.calls.filter((c) => !BALANCE_READS.test(c)));
  expect(new Set(calls).size, calls.join('\n')).toBe(calls.length);
  expect(pulled().length).toBeLessThanOrEqual(4);
  await expect
    .poll(async () => (await feed()).slice(before + 2), WAIT)
    .toEqual([{ currency: 'USD' }, { currency: 'INR' }]);
});

// Chunks of screens the dashboard leads to, by their modules' names.
const AREA_CHUNK = /\/assets\/(Report|SwapHomeView|SettingView|bots|staking)-[\w-]+\.js$/;

test("the areas' code loads at idle once both balances show, and a first open of settings fetches nothing", async ({
  page,
  context,
  control,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const node = await fundedWallet(page, context, control, sandbox);
  const scripts: { at: number; url: string }[] = [];
  context.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push({ at: Date.now(), url: r.url() });
  });

  await startToBalances(page);
  await expect
    .poll(() => new Set(scripts.flatMap((s) => AREA_CHUNK.exec(s.url)?.[1] ?? [])).size, WAIT)
    .toBe(5);
  // Not before both balances were asked for (their answers come later still).
  const asked = (read: RegExp) => node.find((r) => r.calls.some((c) => read.test(c)))?.at ?? Infinity;
  const balancesAsked = Math.max(asked(/^eth_getBalance$/), asked(/ 0xb194500a$/));
  expect(scripts.filter((s) => AREA_CHUNK.test(s.url) && s.at <= balancesAsked)).toEqual([]);

  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Home' }).click();
  const tapped = scripts.length;
  await page.getByTestId('home-settings').click();
  await expect(page.getByTestId('setting-view')).toBeVisible();
  // The rest of the areas may still be coming in; the settings screen's own code came before.
  expect(scripts.slice(tapped).filter((s) => /\/SettingView-/.test(s.url))).toEqual([]);
});
