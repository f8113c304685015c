import type { Locator, Page, Route } from '@playwright/test';
import { createPublicClient, createWalletClient, http, parseAbi, parseEther } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import { expect, test } from './fixtures';
import { HASHED, importToDashboard, KNOWN_PHRASE, TRANSACTION_PIN, typePin } from './pages/roads';
import { chainBalances, swapTab } from './pages/swap';

test.use({ viewport: { width: 390, height: 844 } });

const ADDRESS = mnemonicToAccount(KNOWN_PHRASE).address.toLowerCase();
const CHAIN = { timeout: 15_000 };
/** A finger's quick taps: this far apart, and the whole burst well inside a dialog's opening. */
const TAP_GAP_MS = 60;
/** Long enough for a second or third sheet to have come, had a later tap started one. */
const SETTLE_MS = 1_500;

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A node slow to estimate fees, as a phone's often is: the burst is over before any sheet could open. */
async function slowEstimates(page: Page): Promise<() => Promise<void>> {
  const slow = async (route: Route) => {
    if (route.request().postData()?.includes('eth_estimateGas')) await new Promise((r) => setTimeout(r, 700));
    await route.fallback();
  };
  await page.route(() => true, slow);
  return () => page.unroute(() => true, slow);
}

/** Raw taps at a point, as a finger gives them: nothing waits for the screen between them. */
async function tapAt(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.mouse.click(point.x, point.y);
}

type BurstWindow = Window & { __burst?: Promise<number> };

/**
 * Arms `taps` taps at the centre of `testId` once it appears, `TAP_GAP_MS` apart, each on whatever is
 * drawn there (as a finger's would be); the page's promise gives the ms from its appearance to the last.
 */
async function armBurst(page: Page, testId: string, taps: number, gap = TAP_GAP_MS): Promise<void> {
  await page.evaluate(
    ([id, n, gap]) => {
      (window as BurstWindow).__burst = new Promise<number>((resolve) => {
        const tapOnce = (x: number, y: number) => {
          const target = document.elementFromPoint(x, y);
          if (!target) return;
          for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
            const init = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y };
            target.dispatchEvent(
              type.startsWith('pointer') ? new PointerEvent(type, init) : new MouseEvent(type, init),
            );
          }
        };
        const watch = () => {
          const el = document.querySelector(`[data-testid="${id}"]`);
          if (!el) return void requestAnimationFrame(watch);
          const appeared = performance.now();
          const box = el.getBoundingClientRect();
          const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
          let left = n;
          const next = () => {
            tapOnce(x, y);
            if (--left === 0) resolve(performance.now() - appeared);
            else setTimeout(next, gap);
          };
          next();
        };
        watch();
      });
    },
    [testId, taps, gap] as const,
  );
}

/** Four taps 25 ms apart: a finger's fastest, given from inside the page. */
async function fastBurst(page: Page, testId: string): Promise<void> {
  await armBurst(page, testId, 4, 25);
  const spread = await page.evaluate(() => (window as BurstWindow).__burst);
  expect(spread, 'the taps came too slowly to be one burst').toBeLessThan(300);
}

test('a burst on "Activate Room" opens the room dialog only, and its later taps do not press "Proceed"', async ({
  page,
  control,
}) => {
  test.setTimeout(180_000);
  await control.fund(ADDRESS, { pol: '100' });
  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });
  const card = page.getByTestId('room-coin-1');
  await expect(card).toHaveAttribute('data-state', 'enabled', CHAIN);

  // The rest of the burst lands where the dialog puts "Proceed" the moment it appears. It is given from
  // inside the page: the driver's round trips on a loaded machine would spread it past the opening.
  await armBurst(page, 'room-detail-button', 2);
  await tapAt(page, await centre(card.getByRole('button', { name: 'Activate Room' })));
  const spread = await page.evaluate(() => (window as BurstWindow).__burst);
  expect(spread, 'the taps came too slowly to be one burst').toBeLessThan(300);

  await page.waitForTimeout(SETTLE_MS);
  await expect(page.getByTestId('room-detail')).toBeVisible();
  await expect(page.getByTestId('room-confirm')).toHaveCount(0);

  // A tap once the dialog shows is the user's own: one sheet, one purchase.
  const proceed = page.getByTestId('room-detail-button');
  await expect(proceed).toHaveText('Proceed');
  await proceed.click();
  await expect(page.getByTestId('room-confirm')).toBeVisible(CHAIN);
  await page.waitForTimeout(SETTLE_MS);
  await expect(page.getByTestId('room-confirm')).toHaveCount(1);
  await page.getByTestId('room-confirm-button').click();
  await typePin(page, TRANSACTION_PIN);
  await expect(card).toHaveAttribute('data-state', 'opened', { timeout: 45_000 });
  await expect.poll(async () => (await control.requests('api', '/saveBuyRoom')).length).toBe(1);
});

test('a triple tap on Send of wrapped TNX opens one sheet and sends once', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(150_000);
  const recipient = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
  const chain = chainBalances(sandbox);
  await control.fund(ADDRESS, { pol: '5', wtnx: '30' });
  await swapTab(page, control);
  await page.getByTestId('swap-row-TNX').click();
  await expect(page.getByTestId('swap-wallet-total')).toHaveText('30.0000', CHAIN);
  await page.getByTestId('swap-wallet-send').click();
  await page.getByTestId('send-wtnx-address').fill(recipient);
  await page.getByTestId('send-wtnx-next').click();
  await page.getByTestId('send-wtnx-amount').fill('12.5');

  const fast = await slowEstimates(page);
  const send = await centre(page.getByTestId('send-wtnx-send'));
  await tapAt(page, send);
  await page.waitForTimeout(TAP_GAP_MS);
  await tapAt(page, send);
  await page.waitForTimeout(TAP_GAP_MS);
  await tapAt(page, send);

  const sheet = page.getByTestId('send-wtnx-confirm');
  await expect(sheet).toBeVisible(CHAIN);
  await page.waitForTimeout(SETTLE_MS);
  await expect(sheet).toHaveCount(1);
  await fast();

  await page.getByTestId('send-wtnx-confirm-button').click();
  await typePin(page, TRANSACTION_PIN);
  await expect(page.getByTestId('swap-wallet')).toBeVisible(HASHED);
  await expect.poll(() => chain.wtnx(recipient), CHAIN).toBe(parseEther('12.5'));
  expect(await chain.wtnx()).toBe(parseEther('17.5'));
});

test("four taps on the lock dialog's Add open one sheet, and its Confirm locks once", async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(150_000);
  const reader = createPublicClient({ transport: http(sandbox.chain.rpcUrl) });
  await control.fund(ADDRESS, { pol: '100' });
  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });
  await page.getByTestId('home-locked-pol').click();
  await page.getByTestId('lock-pol-amount').fill('10');
  await expect(page.getByTestId('lock-pol-add')).toBeEnabled();
  await expect(page.getByTestId('nav-barrier')).not.toHaveAttribute('data-opening', 'true');

  // Every confirmation sheet that opens is counted, however briefly it stays.
  await page.evaluate(() => {
    const w = window as Window & { __sheets?: number };
    w.__sheets = 0;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (
            n instanceof HTMLElement &&
            (n.matches('[data-testid="lock-confirm"]') || n.querySelector('[data-testid="lock-confirm"]'))
          )
            w.__sheets! += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await fastBurst(page, 'lock-pol-add');
  const sheet = page.getByTestId('lock-confirm');
  await expect(sheet).toBeVisible(CHAIN);
  await page.getByTestId('lock-confirm-button').click();
  await typePin(page, TRANSACTION_PIN);
  await expect(page.getByTestId('home-locked-pol')).toContainText('10', CHAIN);
  await expect.poll(() => reader.getTransactionCount({ address: ADDRESS as `0x${string}` }), CHAIN).toBe(1);
  // One sheet over the whole flow, and nothing else waiting to be mined.
  expect(await page.evaluate(() => (window as Window & { __sheets?: number }).__sheets)).toBe(1);
  expect(await reader.getTransactionCount({ address: ADDRESS as `0x${string}`, blockTag: 'pending' })).toBe(
    1,
  );
});

test('a burst on "Confirm Swap" goes on to the PIN, not to the tab under the sheet, and swaps', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(150_000);
  // A small phone: the sheet's Confirm lies over the bottom navigation.
  await page.setViewportSize({ width: 360, height: 640 });
  const chain = chainBalances(sandbox);
  await control.fund(ADDRESS, { pol: '5', wpol: '10' });
  // Approved beforehand, so the review is the only sheet of the swap.
  const transport = http(sandbox.chain.rpcUrl);
  const approval = await createWalletClient({
    account: mnemonicToAccount(KNOWN_PHRASE),
    transport,
  }).writeContract({
    address: sandbox.chain.swap.wmatic,
    abi: parseAbi(['function approve(address spender, uint256 amount) returns (bool)']),
    functionName: 'approve',
    args: [sandbox.chain.swap.swap, parseEther('1000')],
    chain: null,
  });
  await createPublicClient({ transport }).waitForTransactionReceipt({ hash: approval });
  await swapTab(page, control);
  await page.getByLabel('You pay').fill('2');
  await expect(page.getByTestId('swap-quote')).toBeVisible(HASHED);
  await page.getByTestId('swap-button').click();
  const review = page.getByTestId('swap-review');
  await expect(review).toBeVisible();
  await expect(page.getByTestId('nav-barrier')).not.toHaveAttribute('data-opening', 'true');

  await fastBurst(page, 'swap-confirm');
  await expect(page.getByTestId('screen-lock-subtitle')).toBeVisible(CHAIN);
  await typePin(page, TRANSACTION_PIN);
  await expect(page.getByTestId('swap-strip')).toBeVisible(CHAIN);
  await expect(page.getByTestId('swap-home')).toBeVisible();
  await expect.poll(() => chain.wtnx(), CHAIN).toBe(parseEther('16'));
});
