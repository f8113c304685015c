/*
 * Follows staking from the imported wallet to the plan cards, the stake form, the transaction PIN,
 * the success page and the claiming of interest. `openStaking` brings each test to the plan list,
 * and the tests go on from there through tabs and cards. Expected amounts follow from the
 * sandbox's fixed rates and balance, and the plan counts from its stored stakes, so a change to
 * that data changes the numbers here. A backend answer that must differ is set before
 * `openStaking`.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HASHED, importToDashboard, KNOWN_PHRASE, TRANSACTION_PIN, typePin } from './pages/roads';

test.use({ viewport: { width: 390, height: 844 } });

const errorToast = (page: Page, text: string) =>
  page.locator('[data-toast="error"]').filter({ hasText: text });
const infoToast = (page: Page, text: string) => page.locator('[data-toast="info"]').filter({ hasText: text });

/** The known wallet on the dashboard, then the staking home from the exchange sheet. */
async function openStaking(page: Page): Promise<void> {
  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Exchange' }).click();
  await page.getByTestId('exchange-staking').click();
  await expect(page.getByTestId('plan-list-view')).toBeVisible();
  // Both cards must be there before a test picks one by position: the first is the monthly plan,
  // the second the weekly one.
  await expect(page.getByTestId('plan-flip')).toHaveCount(2);
}

/**
 * A text name matches part of a label, so 'Report' needs no exact wording. A pattern serves where
 * the label carries a count, as in "My Plan (4)".
 */
const tab = (page: Page, name: string | RegExp) =>
  page.getByTestId('staking-tabs').getByRole('tab', { name });

async function enterTransactionPin(page: Page): Promise<void> {
  // Digits typed before the lock is shown would be lost, so its subtitle is awaited first.
  await expect(page.getByTestId('screen-lock-subtitle')).toBeVisible();
  await typePin(page, TRANSACTION_PIN);
}

test('the plan cards turn together, a full side takes no tap; the team and a completed stake', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await openStaking(page);
  const cards = page.getByTestId('plan-flip');
  await expect(cards.first()).toHaveAttribute('data-side', 'pol');
  // 5000 rupees at 43.5 rupees per POL.
  await expect(cards.first().getByTestId('plan-card-pol').getByTestId('plan-estimate')).toHaveText(
    '~ 114.94 MATIC',
  );

  // The weekly plan's POL side is sold out: a tap stays on the home.
  const full = cards.nth(1).getByTestId('plan-card-pol');
  await expect(full).toHaveAttribute('data-open', 'false');
  // `force` skips Playwright's check that the card can take a click, so the tap is sent even to a
  // side that refuses it.
  await full.click({ force: true });
  await expect(page.getByTestId('plan-list-view')).toBeVisible();

  // There is one switch for the whole list, so both cards must change side, not just the first.
  await page.getByTestId('coin-toggle').getByRole('switch').click();
  await expect(cards.nth(0)).toHaveAttribute('data-side', 'tnx');
  await expect(cards.nth(1)).toHaveAttribute('data-side', 'tnx');

  await tab(page, 'Report').click();
  await expect(page.getByTestId('team-total')).toHaveText('15000.5000 MATIC');
  const expiring = page.getByTestId('team-card').filter({ hasText: 'Asha Rao (7)' });
  await expect(expiring).toHaveAttribute('data-expiring', 'true');
  await expect(expiring.getByTestId('team-warning')).toHaveText('Expiring with in 10 Days');
  await expect(page.getByTestId('team-card').filter({ hasText: 'ID: 9' })).toHaveAttribute(
    'data-expiring',
    'false',
  );

  await tab(page, /My Plan \(4\)/).click();
  await page.getByTestId('my-plan-tabs').getByRole('tab', { name: 'Complete' }).click();
  await page.getByTestId('completed-card').first().click();
  await expect(page.getByTestId('claim-detail-view')).toBeVisible();
  // A completed stake offers no "Claim" tab, while a running one shows both, as the claim test
  // below expects.
  await expect(page.getByTestId('claim-tabs').getByRole('tab')).toHaveText(['Info']);
  await expect(page.getByText('Claim Withdraw - Completed')).toBeVisible();
  const link = page.getByTestId('order-link');
  // 'ab12' repeated 16 times gives 64 hex digits, the length of a transaction hash after its "0x".
  const orderID = `0x${'ab12'.repeat(16)}`;
  await expect(link).toHaveText(orderID);
  // The explorer lies outside the sandbox: answer its page here.
  await context.route(`**/tx/${orderID}`, (route) =>
    route.fulfill({ body: 'explorer', contentType: 'text/plain' }),
  );
  // The link opens a new tab, so the route above is set on the context; one set on `page` would
  // not cover it. Both the route and this wait must stand before the click.
  const popup = context.waitForEvent('page');
  await link.click();
  const explorer = await popup;
  await explorer.waitForLoadState();
  expect(explorer.url()).toMatch(new RegExp(`/tx/${orderID}$`));
});

test('a monthly stake in rupees: balance refusal, terms, PIN, success, Done lands on "My Plan"; a weekly one', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openStaking(page);
  await page.getByTestId('plan-flip').first().getByTestId('plan-card-pol').click();
  await expect(page.getByTestId('stake-view')).toBeVisible();
  await expect(page.getByTestId('stake-balance')).toHaveText('1,000.00 MATIC');
  await expect(page.getByTestId('stake-min-coins')).toHaveText('114.94 MATIC');

  const amount = page.getByTestId('stake-amount');
  // At 43.5 rupees per POL this is 2000 MATIC, twice the balance of 1,000.00, so the form refuses
  // it.
  await amount.fill('87000');
  await expect(page.getByTestId('stake-message')).toHaveText(
    "You don't have sufficient balance in your Morvane Wallet.",
  );
  // 8700 / 43.5 = 200 MATIC, which the balance covers. The message then moves on to the next
  // obstacle, the unconfirmed terms.
  await amount.fill('8700');
  await expect(amount).toHaveValue('₹8,700.00');
  await expect(page.getByTestId('stake-total')).toHaveText('200.00 MATIC');
  await expect(page.getByTestId('stake-message')).toHaveText('Please confirm our Term & Condition.');
  await page.getByTestId('stake-terms').click();
  await expect(page.getByTestId('stake-confirm')).toHaveAttribute('data-valid', 'true');
  await page.getByTestId('stake-confirm').click();
  await enterTransactionPin(page);

  await expect(page.getByTestId('success-view')).toBeVisible();
  await expect(page.getByTestId('success-amount')).toHaveText('200.00 MATIC');
  const detail = page.getByTestId('success-detail');
  await expect(detail).toContainText('Gold Monthly');
  await expect(detail).toContainText('3% Monthly');
  await expect(detail).toContainText('Manual');
  // This is 365 / 30 with twenty decimals, shown without shortening.
  await expect(detail).toContainText('12.16666666666666666667 Month');
  await page.getByTestId('success-done').click();

  // "Done" must land on this tab, and the new stake raises its count from 4 to 5.
  await expect(tab(page, /My Plan \(5\)/)).toHaveAttribute('aria-selected', 'true');
  // Three running cards against five in the label: the label also counts the two stakes that are
  // not running.
  await expect(page.getByTestId('running-card')).toHaveCount(3);
  await expect(page.getByTestId('running-card').first()).toContainText('Gold Monthly');
  await expect(page.getByTestId('running-card').first().getByTestId('days-left')).toHaveText('364');

  await tab(page, 'Plan List').click();
  await page.getByTestId('coin-toggle').getByRole('switch').click();
  // The weekly plan's POL side is full, so the stake goes through its TNX side, reached by the
  // switch.
  await page.getByTestId('plan-flip').nth(1).getByTestId('plan-card-tnx').click();
  // The weekly plan has a fixed price, so no amount is typed. The 952.38 TNX expected below
  // corresponds to 1.05 rupees per TNX.
  await expect(page.getByTestId('stake-fixed')).toHaveText('₹1,000.00');
  await page.getByTestId('stake-terms').click();
  await page.getByTestId('stake-confirm').click();
  await enterTransactionPin(page);
  await expect(page.getByTestId('success-amount')).toHaveText('952.38 TNX');
  await expect(page.getByTestId('success-detail')).toContainText('Auto');
  // The system back leaves the same way as Done.
  await page.goBack();
  await expect(tab(page, /My Plan \(6\)/)).toHaveAttribute('aria-selected', 'true');
  // Both counts rise by one again: the label from 5 to 6, the running cards from 3 to 4.
  await expect(page.getByTestId('running-card')).toHaveCount(4);
});

test('a refusing verdict names the next room and asks no PIN', async ({ page, control }) => {
  test.setTimeout(90_000);
  // Replaces the answer that decides whether a new stake is allowed. Room 2 with the permission
  // set to false leads to a message naming room 3, that is, the reported number plus one.
  await control.fault({
    backend: 'rest',
    path: '/config/getUserProfit',
    body: JSON.stringify({
      status: true,
      data: { earningData: { roomNumSolvix: 2 }, finalLimitStats: { isNewProfitEarnAllowed: false } },
    }),
  });
  await openStaking(page);
  await page.getByTestId('plan-flip').first().getByTestId('plan-card-pol').click();
  // An amount the balance covers, so the refusal below can't come from the balance check.
  await page.getByTestId('stake-amount').fill('8700');
  // The amount field fits its form: nothing there scrolls sideways.
  expect(
    await page
      .getByTestId('stake-amount')
      .evaluate((el) => el.parentElement!.scrollWidth - el.parentElement!.clientWidth),
  ).toBe(0);
  await page.getByTestId('stake-terms').click();
  await page.getByTestId('stake-confirm').click();
  await expect(errorToast(page, 'Please open Solvix Room 3 first to Stake MATIC.')).toBeVisible();
  // Checked after the error has appeared, when the verdict is known; earlier, a missing PIN prompt
  // would prove nothing.
  await expect(page.getByTestId('screen-lock-subtitle')).toHaveCount(0);
});

test('a due row is claimed through the dialog and the PIN; the next claim names the next month', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openStaking(page);
  await tab(page, /My Plan/).click();
  // The click needs a single match, so this relies on one running "Gold Monthly" card in the
  // stored data.
  await page.getByTestId('running-card').filter({ hasText: 'Gold Monthly' }).click();
  await expect(page.getByTestId('claim-tabs').getByRole('tab')).toHaveText(['Info', 'Claim']);
  await page.getByTestId('claim-tabs').getByRole('tab', { name: 'Claim' }).click();

  const rows = page.getByTestId('interest-row');
  await expect(rows).toHaveCount(12);
  // The rows go through the stages in order: the first is paid, the second is being paid out and
  // stands at 40%, the third can be claimed and the fifth is not due yet.
  await expect(rows.nth(0)).toHaveAttribute('data-state', 'paid');
  await expect(rows.nth(0)).toContainText('Claimed Int.');
  await expect(rows.nth(1)).toHaveAttribute('data-state', 'paying');
  await expect(rows.nth(1).getByTestId('payout-ring')).toContainText('40%');
  await expect(rows.nth(4).getByTestId('claim-button')).toHaveAttribute('data-due', 'false');

  await rows.nth(2).getByTestId('claim-button').click();
  // Rows count from 0 and months from 1, so `nth(2)` is month 3.
  await expect(page.getByTestId('claim-month')).toHaveText('3');
  await page.getByTestId('claim-dialog-claim').click();
  await enterTransactionPin(page);
  await expect(infoToast(page, 'Interest claimed successfully')).toBeVisible();
  // A claim moves the row to "paying", not straight to "paid", since the payout runs on after the
  // claim.
  await expect(rows.nth(2)).toHaveAttribute('data-state', 'paying');

  await rows.nth(3).getByTestId('claim-button').click();
  // The dialog takes its month from the row pressed: `nth(3)` gives 4. This second claim is opened
  // but not carried out.
  await expect(page.getByTestId('claim-month')).toHaveText('4');
});
