/*
 * Drives the P2P dashboard against the sandbox: the market, posting and closing ads, the order
 * lists and the wallet tab. The tests act through the page, then read the requests the backend
 * recorded to see what was really sent. Where a tap opens another screen, the harness gives the
 * route and the arguments that were passed to it. Expected figures rest on the seeded data, such
 * as the first account's 700 POL and its name on its own ad, so a change to the seed has to be
 * carried over here.
 */
import type { Locator, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/start';
import { expect, test } from './fixtures';
import type { ControlClient } from './support/control';
import { listLength, tapRow } from './pages/longLists';
import { openP2pDashboard } from './pages/p2pWallet';
import { pull } from './pages/roads';

test.use({ viewport: { width: 390, height: 844 } });

const first = (sandbox: Sandbox) => sandbox.chain.accounts[0]!.address;
const second = (sandbox: Sandbox) => sandbox.chain.accounts[1]!.address;
const OWN_NAME = 'Asha Rao (101)';

const tab = (dashboard: Locator, name: string) =>
  dashboard.getByRole('navigation').getByRole('button', { name });

/**
 * Gives the bodies of the market reads recorded so far; callers take the last one as the newest.
 */
async function marketBodies(control: ControlClient) {
  return (await control.requests('p2p', '/getPublicAds')).map((r) => r.body as Record<string, unknown>);
}

/**
 * A single jump to the height measured at that moment: rows added afterwards lie below it, so
 * callers wait for the first page before they scroll.
 */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** A built screen of the route. */
const screen = (page: Page, route: string) => page.locator(`[data-route-name="${route}"]`);

const back = (page: Page) => page.evaluate(() => history.back());

test('market: sides, fiats, pages, a failed page and the taps', async ({ page, sandbox, control }) => {
  const dashboard = await openP2pDashboard(page, sandbox, first(sandbox));
  const list = dashboard.getByTestId('market-list');
  await expect(list.getByTestId('market-ad').first()).toBeVisible();
  // The first page brings 20 rows. The next read then asks for page 20, so that field is an offset
  // in rows and not a page number.
  await expect.poll(() => listLength(list)).toBe(20);
  expect((await marketBodies(control)).at(-1)).toEqual({ orderType: '0', coinID: '1', fiatID: '1', page: 0 });

  await scrollToEnd(list);
  await expect(list.getByText('No More Ads')).toBeVisible();
  // This reads the requests just once; waiting for the footer above makes sure the second read has
  // been answered.
  expect((await marketBodies(control)).at(-1)).toMatchObject({ orderType: '0', page: 20 });

  const own = list.getByTestId('market-ad').filter({ hasText: OWN_NAME });
  // The ad carries the name of the wallet that is browsing, so the tap must end in a message
  // instead of an order page.
  await tapRow(list, own);
  await expect(
    page.getByText('You cannot place an order on your own ad. Please try other ads.'),
  ).toBeVisible();
  // Nothing is tapped in between, so the message has to go away by itself.
  await expect(page.getByText('You cannot place an order on your own ad. Please try other ads.')).toHaveCount(
    0,
  );

  // Names match as substrings by default; exact keeps out buttons whose name merely contains
  // "Sell".
  await dashboard.getByRole('button', { name: 'Sell', exact: true }).click();
  // Changing the side starts again at offset 0. It is polled because the request follows the
  // click.
  await expect
    .poll(async () => (await marketBodies(control)).at(-1))
    .toEqual({
      orderType: '1',
      coinID: '1',
      fiatID: '1',
      page: 0,
    });
  await expect(list.getByTestId('market-ad').first()).toContainText('Sell');

  await dashboard.getByTestId('fiat-chip').click();
  await page.getByTestId('fiat-sheet').getByRole('button', { name: /INR/ }).click();
  await expect(dashboard.getByTestId('fiat-chip')).toHaveText('INR');
  // Only the fiat changes, to id 2 for INR; the sell side and the coin are kept, and the offset
  // goes back to 0.
  await expect
    .poll(async () => (await marketBodies(control)).at(-1))
    .toEqual({
      orderType: '1',
      coinID: '1',
      fiatID: '2',
      page: 0,
    });

  // The reply is valid JSON with a true status, but its data is not a list, so only a check of its
  // shape can reject it. It has to be set before the tap on "Buy", and one use spends it.
  await control.fault({
    backend: 'p2p',
    path: '/getPublicAds',
    body: '{"status":true,"data":{"not":"a list"}}',
    times: 1,
  });
  await dashboard.getByRole('button', { name: 'Buy', exact: true }).click();
  // A failed page is failed, not an empty market.
  await expect(list.getByTestId('page-failed')).toBeVisible();
  await expect(list.getByTestId('no-ads')).toHaveCount(0);
  // The fault is spent by now, so this read gets a normal page and the ads must return.
  await pull(page, list);
  await expect(list.getByTestId('market-ad').first()).toBeVisible();

  const other = list.getByTestId('market-ad').filter({ hasNotText: OWN_NAME }).first();
  await other.click();
  await expect(screen(page, '/start-order')).toBeVisible();
  const args = JSON.parse(await page.evaluate(() => window.p2pHarness!.currentArgs())) as {
    item: { user_address: string; fiat_info: { code: string } };
    bal: number;
  };
  // The start page gets the wallet's POL balance along with the ad.
  expect(args.bal).toBe(700);
  // The INR choice has outlived the change of side, the failed page and the pull.
  expect(args.item.fiat_info.code).toBe('INR');
});

test('ads: a sell ad through the wizard, online for another wallet, then closed; a buy ad with kinds', async ({
  page,
  browser,
  sandbox,
  control,
}) => {
  const dashboard = await openP2pDashboard(page, sandbox, first(sandbox));
  await tab(dashboard, 'Ads').click();
  await dashboard.getByRole('button', { name: 'Post ad' }).click();
  const wizard = page.getByTestId('create-ads');
  await expect(wizard.getByTestId('step-title')).toHaveText('1/3. Set Type & Price');
  // The proposed price is the same 0.52 at which the wallet tab values POL.
  await expect(wizard.getByLabel('Fixed')).toHaveValue('0.52');

  await wizard.getByRole('button', { name: 'Sell', exact: true }).click();
  // The third decimal is cut, not rounded: 0.555 becomes 0.55, where rounding up would give 0.56.
  await wizard.getByLabel('Fixed').fill('0.555');
  await expect(wizard.getByLabel('Fixed')).toHaveValue('0.55');
  await wizard.getByRole('button', { name: 'Next' }).click();
  await expect(wizard.getByTestId('step-title')).toHaveText('2/3. Set Total Amount and Payment Method');

  await wizard.getByLabel('Total Amount').fill('300');
  await expect(wizard.getByText('Available: 700.00 POL')).toBeVisible();
  // Tried without a payment method on purpose: the wizard must refuse and stay on its second step,
  // with the amount kept.
  await wizard.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Please select payment method.')).toBeVisible();
  await wizard.getByRole('button', { name: 'Add' }).click();
  const picker = page.getByTestId('payment-method');
  await expect(picker.getByText('Select a Payment Method')).toBeVisible();
  await picker.getByTestId('exist-method').filter({ hasText: 'UPI' }).click();
  await expect(wizard.getByTestId('payment-card')).toContainText('user101@upi');
  await wizard.getByRole('button', { name: /Payment Time Limit/ }).click();
  await page.getByTestId('time-limit-sheet').getByRole('button', { name: '30 Min' }).click();
  await expect(wizard.getByTestId('time-limit')).toHaveText('30 Min');
  await expect(page.getByText('Please select payment method.')).toHaveCount(0);
  await wizard.getByRole('button', { name: 'Next' }).click();
  await wizard.getByRole('button', { name: 'Offline now. Publish manually later.' }).click();
  await wizard.getByRole('button', { name: 'Post' }).click();
  await expect(wizard).toHaveCount(0);

  const [posted] = (await control.requests('p2p', '/createNewAd')).map((r) => r.body);
  // In these bodies orderType 1 is a sell ad and 0 a buy ad. orderOnline runs against its name: 1
  // is what "Offline now" sends, and 0 means online.
  expect(posted).toMatchObject({
    coinID: '1',
    orderType: 1,
    amount: '300',
    paymentMethods: ['1'],
    orderPrice: '0.55',
    orderOnline: 1,
    fiatID: 1,
    timeLimit: '30',
    isFloatingPrice: 0,
  });

  const running = dashboard.getByTestId('running-ads');
  // The ad was posted from the wizard, so the list is read again before the new row is looked for.
  await pull(page, running);
  // The price singles out this ad. A locator is resolved anew at each use, so the same constant
  // follows the row from "Offline" to "Online" and on to its closing.
  const mine = running.getByTestId('my-ad').filter({ hasText: '0.55' });
  await expect(mine).toContainText('Offline');
  await mine.getByRole('switch').click();
  await expect(mine).toContainText('Online');

  // Another wallet, in a browser context of its own, finds it on its buy side.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page2 = await other.newPage();
  const dashboard2 = await openP2pDashboard(page2, sandbox, second(sandbox));
  const list2 = dashboard2.getByTestId('market-list');
  await expect(list2.getByTestId('market-ad').first()).toBeVisible();
  // The first 20 rows must be in before the jump, since scrollToEnd measures the height only once.
  await expect.poll(() => listLength(list2)).toBe(20);
  await scrollToEnd(list2);
  await expect(
    list2.getByTestId('market-ad').filter({ hasText: OWN_NAME }).filter({ hasText: '0.55' }),
  ).toBeVisible();
  await other.close();

  await mine.getByRole('button', { name: 'Close ad' }).click();
  // This confirms the closing. Without exact, "Close" would also match the row's "Close ad"
  // button.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(running.getByTestId('my-ad').filter({ hasText: '0.55' })).toHaveCount(0);
  await dashboard.getByRole('tab', { name: 'Closed Ads' }).click();
  const closed = dashboard.getByTestId('closed-ads');
  await expect(closed.getByTestId('my-ad').first()).toContainText('Closed');

  // A buy ad with two kinds from the picker.
  await dashboard.getByRole('button', { name: 'Post ad' }).click();
  // Passes the first step untouched, so this ad keeps the wizard's own side and price.
  await wizard.getByRole('button', { name: 'Next' }).click();
  await wizard.getByLabel('Total Amount').fill('400');
  // "Bank Transfer" is picked twice on purpose: three picks must leave two methods, in the order
  // they were first chosen.
  for (const kind of ['Bank Transfer', 'Zelle', 'Bank Transfer']) {
    await wizard.getByRole('button', { name: 'Add' }).click();
    await expect(picker.getByText('Recommended payment method')).toBeVisible();
    await picker.getByRole('button', { name: `Add ${kind}` }).click();
  }
  await expect(wizard.getByTestId('buy-method')).toHaveText(['Bank Transfer', 'Zelle']);
  // The system back asks first; "Cancel" keeps every entry.
  await back(page);
  await expect(page.getByText('Do you want to quit?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(wizard.getByLabel('Total Amount')).toHaveValue('400');
  await expect(wizard.getByTestId('buy-method')).toHaveCount(2);
  await wizard.getByRole('button', { name: 'Next' }).click();
  await wizard.getByRole('button', { name: 'Post' }).click();
  await expect(wizard).toHaveCount(0);
  const bodies = (await control.requests('p2p', '/createNewAd')).map((r) => r.body);
  // Index 0 is the sell ad from the first half. Side, publishing and time limit were never touched
  // for this one, so 0, 0 and 15 are the wizard's defaults; 2 and 4 are the ids of the two kinds.
  expect(bodies[1]).toMatchObject({
    orderType: 0,
    paymentMethods: ['2', '4'],
    orderOnline: 0,
    timeLimit: '15',
  });
  // The picker was opened four times, once for the sell ad and three times for the buy ad, yet
  // three reads are expected.
  expect((await control.requests('api', '/getPaymentsMethods')).map((r) => r.body)).toEqual([
    { id: '1' },
    { id: '1' },
    { id: '1' },
  ]);
});

test('orders: running rows count down, each tap opens its route', async ({ page, sandbox }) => {
  const dashboard = await openP2pDashboard(page, sandbox, first(sandbox));
  await tab(dashboard, 'Orders').click();
  const rows = dashboard.getByTestId('running-order');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Pending Payment');
  await expect(rows.nth(1)).toContainText('Releasing');
  const clock = rows.nth(0).getByTestId('countdown');
  // The clock shows minutes past 60 instead of hours. Accepting 118 and 119 leaves almost two
  // minutes for a slow start.
  await expect(clock).toHaveText(/^11[89]:\d\d$/);
  const before = await clock.textContent();
  // Retries until the text differs from the value just read, which proves that the clock ticks
  // without a fixed wait.
  await expect(clock).not.toHaveText(before!);

  await rows.nth(0).click();
  await expect(screen(page, '/buy-order')).toBeVisible();
  await back(page);
  await rows.nth(1).click();
  await expect(screen(page, '/sell-order')).toBeVisible();
  await back(page);

  await dashboard.getByRole('tab', { name: 'Complete' }).click();
  const done = dashboard.getByTestId('completed-order');
  await expect(done).toHaveCount(2);
  await expect(done.getByTestId('countdown')).toHaveCount(0);
  // A row fits its list: its status and copy icon are not pushed past the screen's edge.
  const list = dashboard.getByTestId('completed-orders');
  // scrollWidth grows beyond clientWidth as soon as something sticks out, so a difference of 0
  // means that nothing is cut off.
  expect(await list.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
  await done.filter({ hasText: 'Canceled' }).click();
  await expect(screen(page, '/order-final')).toBeVisible();
  const final = JSON.parse(await page.evaluate(() => window.p2pHarness!.currentArgs())) as Record<
    string,
    unknown
  >;
  // Status 3 belongs to the row labelled "Canceled".
  expect(final).toMatchObject({ orderStatus: 3, side: 1, coinShortName: 'POL' });
});

test('wallet: totals from the seeded prices, a pull after a balance change, a coin opens its wallet', async ({
  page,
  sandbox,
  control,
}) => {
  const dashboard = await openP2pDashboard(page, sandbox, first(sandbox));
  await tab(dashboard, 'Wallet').click();
  // 700 POL at 0.52 and 5000 TNX at 0.0125.
  await expect(dashboard.getByTestId('p2p-total')).toHaveText('$ 426.50');
  const pol = dashboard.getByTestId('p2p-asset').filter({ hasText: 'POL' });
  // 700 × 0.52 = 364.00; the remaining 62.50 of the total comes from the 5000 TNX.
  await expect(pol.getByTestId('asset-value')).toHaveText('$ 364.00');

  // Changes the balance in the backend only, so the new figures can reach the page through the
  // pull that follows.
  await control.p2pBalance(first(sandbox), '1', '1000');
  await pull(page, dashboard.getByTestId('wallet-refresh'));
  await expect(pol.getByTestId('asset-balance')).toHaveText('1,000.00');
  // 1000 × 0.52 = 520.00, plus the unchanged 62.50.
  await expect(dashboard.getByTestId('p2p-total')).toHaveText('$ 582.50');

  await pol.click();
  // The route is polled first because the arguments below are read once and belong to whichever
  // screen is on top.
  await expect.poll(() => page.evaluate(() => window.p2pHarness!.currentRoute())).toBe('/p2p-wallet');
  const args = JSON.parse(await page.evaluate(() => window.p2pHarness!.currentArgs())) as {
    assetData: { id: string; balance: number };
    symbol: string;
  };
  // The balance is handed on as the number 1000, neither the text set above nor the formatted
  // "1,000.00".
  expect(args).toMatchObject({ assetData: { id: '1', balance: 1000 }, symbol: '$' });
});
