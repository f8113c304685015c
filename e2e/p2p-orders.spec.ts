/*
 * Plays both sides of a P2P order, each wallet in a browser context of its own. One account's ad
 * is posted straight to the backend before the other opens the market and takes it through the
 * page; the order id then lets the ad's owner open the same order from the "Orders" tab. From
 * there the tests follow a release, a cancellation, an expiry and a price refresh, and check that
 * a step on one page shows on the other without a reload. Balances are read directly from the
 * backend, so they do not depend on what the pages display.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/start';
import { expect, test } from './fixtures';
import { openP2pDashboard } from './pages/p2pWallet';

test.use({ viewport: { width: 390, height: 844 } });

const wallet = (sandbox: Sandbox, i: number) => sandbox.chain.accounts[i]!.address;
// A tiny PNG, the buyer's payment screenshot.
const SCREENSHOT = {
  name: 'payment.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
};

async function p2pPost(sandbox: Sandbox, path: string, body: unknown) {
  const res = await fetch(sandbox.urls.p2p + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { status: boolean; data: unknown };
}
/**
 * Coin 1 is POL, the coin traded throughout these tests.
 */
const balance = async (sandbox: Sandbox, userAddress: string) =>
  Number((await p2pPost(sandbox, '/walletBalFetch', { userAddress, coinID: '1' })).data);

/** An ad of `owner` at 0.47 a coin, 100 to 200 in fiat; its id. */
async function postAd(sandbox: Sandbox, owner: string, ownerSide: 0 | 1): Promise<string> {
  // orderType is the owner's side, 0 to buy and 1 to sell, and the market lists an ad on the
  // opposite tab: an ad posted with 1 is taken under "Buy". orderOnline 0 publishes it at once.
  const reply = await p2pPost(sandbox, '/createNewAd', {
    userAddress: owner,
    coinID: '1',
    orderType: ownerSide,
    amount: '500',
    minOrder: '100',
    maxOrder: '200',
    paymentMethods: ['1', '2'],
    orderPrice: '0.47',
    orderOnline: 0,
    fiatID: 1,
    timeLimit: '15',
    isFloatingPrice: 0,
    floatingPercent: '100',
  });
  expect(reply.status).toBe(true);
  return String(reply.data);
}

/** Opens the 0.47 ad from the market's `side` tab. */
async function takeAd(page: Page, dashboard: Locator, side: 'Buy' | 'Sell'): Promise<Locator> {
  // The market opens on "Buy", so only the other side needs a tap.
  if (side === 'Sell') await dashboard.getByRole('button', { name: 'Sell', exact: true }).click();
  const list = dashboard.getByTestId('market-list');
  await expect(list.getByTestId('market-ad').first()).toBeVisible();
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The ad is found by its price text alone, and a click fails if several rows match, so no other
  // listed ad may contain 0.47.
  await list.getByTestId('market-ad').filter({ hasText: '0.47' }).click();
  const start = page.getByTestId('start-order');
  await expect(start).toBeVisible();
  return start;
}

/**
 * Reads the arguments of the current route, so callers wait for the order page before they call
 * it.
 */
const orderId = async (page: Page) =>
  (JSON.parse(await page.evaluate(() => window.p2pHarness!.currentArgs())) as { directOrderId: string })
    .directOrderId;

/**
 * The caller must close the returned context at the end of its test.
 */
async function secondWallet(
  browser: import('@playwright/test').Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return { context, page: await context.newPage() };
}

/** Opens the running order from the orders tab. */
async function openRunning(dashboard: Locator, id: string): Promise<void> {
  await dashboard.getByRole('navigation').getByRole('button', { name: 'Orders' }).click();
  await dashboard.getByTestId('running-order').filter({ hasText: id }).click();
}

test('buy: By Fiat, "Make Payment", the screenshot; the seller sees the proof and releases', async ({
  page,
  browser,
  sandbox,
}) => {
  const buyer = wallet(sandbox, 0);
  const seller = wallet(sandbox, 1);
  // Read before the ad is posted, because posting already takes the seller's 500 coins.
  const before = [await balance(sandbox, buyer), await balance(sandbox, seller)];
  // The ad holds its 500 coins from the seller's balance.
  await postAd(sandbox, seller, 1);

  const start = await takeAd(page, await openP2pDashboard(page, sandbox, buyer), 'Buy');
  await start.getByLabel('Amount').fill('150');
  // 150 / 0.47 = 319.148..., cut to 319.14 and not rounded to 319.15.
  await expect(start.getByTestId('quantity')).toHaveText('319.14 POL');
  await start.getByRole('button', { name: 'Buy POL' }).click();
  const order = page.getByTestId('buy-order');
  await expect(order).toContainText('Order Created');
  const id = await orderId(page);
  await order.getByRole('button', { name: 'Make Payment' }).click();
  await page.getByTestId('payment-sheet').getByRole('button', { name: 'Choose' }).first().click();
  await expect(order).toContainText('Pay the Seller');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await order.getByTestId('select-screenshot').click();
  await (await chooser).setFiles(SCREENSHOT);
  await expect(order.getByAltText('Payment screenshot')).toBeVisible();

  const other = await secondWallet(browser);
  await openRunning(await openP2pDashboard(other.page, sandbox, seller), id);
  const sell = other.page.getByTestId('sell-order');
  await expect(sell).toContainText('Waiting for buyer');
  // The buyer has picked the screenshot but not yet sent it, so the seller must see no proof at
  // this point.
  await expect(sell.getByTestId('view-screenshot')).toHaveCount(0);

  // The seller's page is already open, so the proof has to appear there without any action on that
  // side.
  await order.getByRole('button', { name: 'Transferred, notify seller' }).click();
  await expect(order).toContainText('Releasing');
  const thumb = sell.getByAltText('Payment proof');
  await expect(thumb).toBeVisible();
  // A visible image element may still be broken, and naturalWidth is then 0; 1 is the width of the
  // test picture, so it really was loaded and decoded.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

  await sell.getByRole('button', { name: 'Payment Received' }).click();
  const sheet = other.page.getByTestId('release-sheet');
  await sheet.getByText('I have received the correct amount.', { exact: false }).click();
  await sheet.getByRole('button', { name: 'Confirm' }).click();

  const sellerResult = other.page.getByTestId('order-final');
  await expect(sellerResult).toHaveAttribute('data-header', '#F6465D');
  await expect(sellerResult).toContainText("Buyer's Name");
  const buyerResult = page.getByTestId('order-final');
  await expect(buyerResult).toHaveAttribute('data-header', '#0ECB81');
  await expect(buyerResult).toContainText('Completed');
  // Compared to two decimals, since adding 319.14 in floating point may not give an exact sum.
  expect(await balance(sandbox, buyer)).toBeCloseTo(before[0]! + 319.14, 2);
  // The seller is down the whole 500 and not just the 319.14 sold: the other 180.86 is still held
  // by the ad.
  expect(await balance(sandbox, seller)).toBe(before[1]! - 500);
  await other.context.close();
});

test('sell: an account from the picker; the buyer cancels with the tick; the seller ends cancelled', async ({
  page,
  browser,
  sandbox,
}) => {
  const taker = wallet(sandbox, 0);
  const adOwner = wallet(sandbox, 1);
  // Side 0 makes the owner the buyer, so the ad stands under "Sell" and the taker is the one who
  // gives up coins.
  await postAd(sandbox, adOwner, 0);
  const start = await takeAd(page, await openP2pDashboard(page, sandbox, taker), 'Sell');
  await expect(start.getByTestId('balance')).toHaveText('700.00 POL');
  await start.getByTestId('payment-account').click();
  await page.getByTestId('exist-method').first().click();
  await expect(start.getByTestId('payment-account')).not.toContainText('Select payment method');
  await start.getByLabel('Amount').fill('150');
  await start.getByRole('button', { name: 'Sell POL' }).click();
  const sell = page.getByTestId('sell-order');
  // The sell side's ten minutes, already counting down by the time a slow page shows.
  await expect(sell).toContainText(/payment in (10:00|09:5\d)/);
  const id = await orderId(page);
  // The coins leave the taker's balance as soon as the order exists: 700 - 319.14 = 380.86.
  expect(await balance(sandbox, taker)).toBeCloseTo(700 - 319.14, 2);

  const other = await secondWallet(browser);
  await openRunning(await openP2pDashboard(other.page, sandbox, adOwner), id);
  const buy = other.page.getByTestId('buy-order');
  await buy.getByRole('button', { name: 'Cancel' }).click();
  const sheet = other.page.getByTestId('cancel-sheet');
  await sheet.getByRole('checkbox').click();
  // Makes sure the tick has registered before "Confirm" is pressed.
  await expect(sheet.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(other.page.getByTestId('order-final')).toContainText('Canceled');

  // Nothing is tapped on the seller's page; it has to reach the result through the buyer's
  // cancellation alone.
  const result = page.getByTestId('order-final');
  await expect(result).toHaveAttribute('data-header', '#EBECF0');
  await expect(result).toContainText("Buyer's Name");
  // The 319.14 held for the order is back, leaving exactly the starting balance.
  expect(await balance(sandbox, taker)).toBe(700);
  await other.context.close();
});

test('expiry ends both pages as cancelled; a frame while the cancel sheet is open ends the page once', async ({
  page,
  browser,
  sandbox,
  control,
}) => {
  const buyer = wallet(sandbox, 0);
  const seller = wallet(sandbox, 1);
  await postAd(sandbox, seller, 1);
  const start = await takeAd(page, await openP2pDashboard(page, sandbox, buyer), 'Buy');
  // 100 is the ad's lower limit, so the smallest allowed order is enough here.
  await start.getByLabel('Amount').fill('100');
  await start.getByRole('button', { name: 'Buy POL' }).click();
  const buy = page.getByTestId('buy-order');
  await expect(buy).toContainText('Order Created');
  const id = await orderId(page);

  const other = await secondWallet(browser);
  await openRunning(await openP2pDashboard(other.page, sandbox, seller), id);
  await expect(other.page.getByTestId('sell-order')).toBeVisible();

  await buy.getByRole('button', { name: 'Cancel' }).click();
  // The sheet stays open on purpose, so the expiry arrives while it covers the order page.
  await expect(page.getByTestId('cancel-sheet')).toBeVisible();
  // Malformed frames on the way change nothing.
  await control.p2pFrame('not json');
  // The frame before this one does not parse as JSON; this one does, but its data is not this
  // order's id.
  await control.p2pFrame(JSON.stringify({ topic: 'cancelOrderCron', data: '404' }));
  await control.p2pExpire(id);

  for (const p of [page, other.page]) {
    await expect(p.getByTestId('order-final')).toContainText('Canceled');
    // Exactly one result page: if the sheet and the order page beneath it each reacted to the
    // expiry, a second could be opened.
    await expect(p.getByTestId('order-final')).toHaveCount(1);
  }
  await expect(page.getByTestId('cancel-sheet')).toHaveCount(0);
  // One step back must land on the dashboard, which shows that the finished order page is no
  // longer in the history.
  await page.evaluate(() => history.back());
  await expect.poll(() => page.evaluate(() => window.p2pHarness!.currentRoute())).toBe('/p2p-dashboard');
  await other.context.close();
});

test('stale price: "Refresh Price" after 60 s; a refresh shows the changed rate and orders at it', async ({
  page,
  sandbox,
  control,
}) => {
  const seller = wallet(sandbox, 1);
  const adId = await postAd(sandbox, seller, 1);
  // Installed before the dashboard loads, so that the page's timers run on the controlled clock
  // from the start.
  await page.clock.install();
  const start = await takeAd(page, await openP2pDashboard(page, sandbox, wallet(sandbox, 0)), 'Buy');
  await expect(start.getByTestId('rate')).toHaveText('$ 0.47');
  // Jumps just past the 60 seconds after which the price counts as stale, without really waiting.
  await page.clock.fastForward(61_000);
  await expect(start.getByRole('button', { name: 'Refresh Price', exact: true })).toBeVisible();
  // The refresh button takes the place of the buy button, so no order can go out at the old price.
  await expect(start.getByRole('button', { name: 'Buy POL' })).toHaveCount(0);

  // Changed only after the page has shown 0.47, so the new rate can come from nowhere but the
  // refresh.
  await control.p2pAdRate(adId, '0.5');
  await start.getByRole('button', { name: 'Refresh Price', exact: true }).click();
  await expect(start.getByTestId('rate')).toHaveText('$ 0.50');
  await start.getByLabel('Amount').fill('150');
  // 150 / 0.5 = 300, where the old rate would have given 319.14.
  await expect(start.getByTestId('quantity')).toHaveText('300.00 POL');
  await start.getByRole('button', { name: 'Buy POL' }).click();
  await expect(page.getByTestId('buy-order')).toContainText('$ 0.50');
  const orders = (await control.requests('p2p', '/createDirectBuyOrder')).map((r) => r.body);
  // The amount sent is the quantity of coins, as text with two decimals, and not the 150 that was
  // typed in.
  expect(orders.at(-1)).toMatchObject({ amount: '300.00' });
});
