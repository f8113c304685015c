/*
 * Feeds the app broken, cut-off and missing answers, and checks that it shows -- or an error with
 * a retry, never a false zero or an empty list. Faults are set before the screen that reads them
 * opens. A fault with a count of 1 spoils one answer, so the retry gets the sandbox's real data,
 * while one without a count lasts until it is cleared. The first two tests go through staking and
 * the bots, the last through the P2P market and wallet.
 */
import type { Page } from '@playwright/test';
import { SEED_PLANS } from '../sandbox/backend/restStaking';
import { expect, test } from './fixtures';
import { HASHED, importToDashboard, KNOWN_PHRASE, TRANSACTION_PIN } from './pages/roads';
import { listLength } from './pages/longLists';
import { openP2pDashboard } from './pages/p2pWallet';

test.use({ viewport: { width: 390, height: 844 } });

const FAILED = 'Something Went Wrong. Please Try Again';
const errorToast = (page: Page, text: string) =>
  page.locator('[data-toast="error"]').filter({ hasText: text });

/**
 * Starts from a valid seed plan, so just the overridden fields are broken and the rest cannot be
 * the cause of a failure.
 */
const plan = (over: Record<string, unknown>) => ({ ...SEED_PLANS[0], ...over });

/** The known wallet's dashboard, then staking through the exchange sheet. */
async function openStaking(page: Page): Promise<void> {
  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Exchange' }).click();
  await page.getByTestId('exchange-staking').click();
}

test('a plan with a broken minimum shows -- and is never staked; failed stake reads offer a retry', async ({
  page,
  control,
}) => {
  test.setTimeout(90_000);
  // Two kinds of bad minimum: -1000 is a number but out of range, abc is no number at all.
  const plans = [
    plan({ planMinInvestINR: '-1000' }),
    plan({ planID: 2, planName: 'Broken', planMinInvestINR: 'abc' }),
  ];
  await control.fault({
    backend: 'rest',
    path: '/stake/getPlanList',
    times: 1,
    body: JSON.stringify({ status: true, data: plans }),
  });
  // An HTML page in place of JSON, as a gateway might send.
  await control.fault({
    backend: 'rest',
    path: '/stake/getMyStakeList',
    times: 1,
    body: '<html><body>Bad gateway</body></html>',
  });
  await openStaking(page);
  const cards = page.getByTestId('plan-flip');
  await expect(cards).toHaveCount(2);

  const pol = cards.first().getByTestId('plan-card-pol');
  await expect(pol.getByTestId('plan-min')).toHaveText('--');
  await expect(pol.getByTestId('plan-estimate')).toHaveText('~ -- MATIC');
  await expect(pol).toHaveAttribute('data-open', 'false');
  // Forced, because the card is closed for staking and an ordinary click might wait for it to
  // become enabled.
  await pol.click({ force: true });
  await expect(page.getByTestId('plan-list-view')).toBeVisible();
  await expect(page.getByTestId('stake-view')).toHaveCount(0);

  // The stakes could not be read: not "My Plan (0)" and not "no active plan".
  await expect(errorToast(page, FAILED).first()).toBeVisible();
  const myPlan = page.getByTestId('staking-tabs').getByRole('tab', { name: /My Plan/ });
  // The count is unknown, so it reads -- and not 0, which would tell the user that the stakes are
  // gone.
  await expect(myPlan).toHaveText('My Plan (--)');
  await myPlan.click();
  await expect(page.getByTestId('stakes-failed')).toBeVisible();
  await expect(page.getByTestId('staking-no-data')).toHaveCount(0);
  await page.getByTestId('stakes-failed-retry').click();
  await expect(page.getByTestId('running-card')).toHaveCount(2);
  // The tab counts all 4 stakes, while the running list shows 2 of them.
  await expect(myPlan).toHaveText('My Plan (4)');

  // Checked at the end, so that it covers the forced tap and everything after it.
  expect(await control.requests('rest', '/stake/createNewStake')).toEqual([]);
});

test('a failed plan list and a failed bot list say so; their retry loads them, broken bot figures as --', async ({
  page,
  control,
}) => {
  test.setTimeout(90_000);
  await control.fault({ backend: 'rest', path: '/stake/getPlanList', times: 1, status: 500 });
  // The JSON breaks off in the middle, so it cannot be parsed even though its start says status
  // true.
  await control.fault({
    backend: 'rest',
    path: '/bots/getPendingBotListByUserWithRound',
    times: 1,
    body: '{"status":true,"data":[{"botID":',
  });
  await openStaking(page);
  await expect(page.getByTestId('plans-failed')).toBeVisible();
  // Read once the failure is visible; before that the text would be missing anyway.
  await expect(page.getByText('No Plan right now.')).toHaveCount(0);
  await page.getByTestId('plans-failed-retry').click();
  await expect(page.getByTestId('plan-flip')).toHaveCount(2);

  await page.goBack();
  await expect(page.getByTestId('plan-list-view')).toHaveCount(0);
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Exchange' }).click();
  await page.getByTestId('exchange-bots').click();
  // No "no active bots" card that would invite a second deposit.
  await expect(page.getByTestId('bot-failed')).toBeVisible();
  await expect(page.getByTestId('bot-no-data')).toHaveCount(0);
  await expect(errorToast(page, FAILED).first()).toBeVisible();
  // The retry's answer holds a bot without rounds and with an amount that is no number.
  await control.fault({
    backend: 'rest',
    path: '/bots/getPendingBotListByUserWithRound',
    times: 1,
    body: '{"status":true,"data":[{"botID":41,"botInvestedAmount":"abc","botProfitPercent":5,"botStatus":"1"}]}',
  });
  await page.getByTestId('bot-failed-retry').click();
  const card = page.getByTestId('bot-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('bot-waiting')).toHaveText('Waiting Price: -- MATIC');
  // The label's parent is searched, as the amount stands beside the label and not inside it.
  await expect(card.getByText('Amount(MATIC)').locator('..')).toContainText('--');
});

test('P2P: a failed balance shows --, never 0; a failed market page is not "No Ads"', async ({
  page,
  sandbox,
  control,
}) => {
  // Set before the dashboard opens, since the balances may be read at once.
  await control.fault({ backend: 'p2p', path: '/walletBalFetch', times: 1, status: 500 });
  const dashboard = await openP2pDashboard(page, sandbox, sandbox.chain.accounts[0]!.address);
  const list = dashboard.getByTestId('market-list');
  await expect(list.getByTestId('market-ad').first()).toBeVisible();
  // Waits for the full first page, so that the side switch starts from a list already loaded.
  await expect.poll(() => listLength(list)).toBe(20);
  // Every coin's list reloads on the side switch: each of them fails.
  await control.fault({ backend: 'p2p', path: '/getPublicAds', drop: true });
  await dashboard.getByRole('button', { name: 'Sell', exact: true }).click();
  await expect(list.getByTestId('page-failed')).toBeVisible();
  await expect(errorToast(page, FAILED).first()).toBeVisible();
  await expect(list.getByTestId('no-ads')).toHaveCount(0);
  // The drop has no count, so without this the retry would fail as well.
  await control.clearFaults();
  await list.getByTestId('page-failed-retry').click();
  await expect(list.getByTestId('market-ad').first()).toBeVisible();
  await expect(list.getByTestId('page-failed')).toHaveCount(0);

  await dashboard.getByRole('navigation').getByRole('button', { name: 'Wallet' }).click();
  const pol = dashboard.getByTestId('p2p-asset').filter({ hasText: 'POL' });
  // One missing balance makes the total unknown; a sum of the rest would look like a real but
  // smaller figure. TNX below still shows its own amount.
  await expect(dashboard.getByTestId('p2p-total')).toHaveText('--');
  await expect(pol.getByTestId('asset-balance')).toHaveText('--');
  await expect(pol.getByTestId('asset-value')).toHaveText('--');
  await expect(
    dashboard.getByTestId('p2p-asset').filter({ hasText: 'TNX' }).getByTestId('asset-balance'),
  ).toHaveText('5,000.00');
  // A tap on the failed coin reads the balances again in place of opening it at 0.
  await pol.click();
  // The single fault is spent, so this second read succeeds and the total returns with it.
  await expect(pol.getByTestId('asset-balance')).toHaveText('700.00');
  await expect(dashboard.getByTestId('p2p-total')).toHaveText('$ 426.50');
});
