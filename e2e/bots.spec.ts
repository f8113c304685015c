/*
 * Drives the bot screens in a phone-sized browser page against a sandbox whose answers, recorded
 * requests and mining are steered through `control`. Tests that need canned answers or funds set
 * them up before `openBotHome`, because the home loads its lists on opening and a one-use answer
 * has to be waiting for that load. From there the page is worked by test ids. Outcomes are checked
 * on screen, in the request bodies the backend recorded and, for a subscription, in the deposit
 * address's balance on the chain.
 */
import type { Page } from '@playwright/test';
import { createPublicClient, http, parseEther } from 'viem';
import { BOT_DEPOSIT_ADDRESS, PENDING_BOTS_PATH } from '../sandbox/backend/restBots';
import type { ControlClient } from './support/control';
import { expect, test } from './fixtures';
import {
  HASHED,
  importToDashboard,
  KNOWN_PHRASE,
  overlaysOpened,
  TRANSACTION_PIN,
  typePin,
} from './pages/roads';

test.use({ viewport: { width: 390, height: 844 } });

/** The known phrase's wallet. */
const ADDRESS = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

const errorToast = (page: Page, text: string) =>
  page.locator('[data-toast="error"]').filter({ hasText: text });
const infoToast = (page: Page, text: string) => page.locator('[data-toast="info"]').filter({ hasText: text });

/**
 * Starts from a fresh import of the known wallet, so the transaction PIN set here is the one
 * `enterTransactionPin` types later. It returns only once the home is visible.
 */
async function openBotHome(page: Page): Promise<void> {
  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Exchange' }).click();
  await page.getByTestId('exchange-bots').click();
  await expect(page.getByTestId('bot-home')).toBeVisible();
}

/**
 * Waits for the lock screen first, so no digit is typed while the previous view is still showing.
 */
async function enterTransactionPin(page: Page): Promise<void> {
  await expect(page.getByTestId('screen-lock-subtitle')).toBeVisible();
  await typePin(page, TRANSACTION_PIN);
}

/** Pulls the area down from its top with the mouse. */
async function pull(page: Page, testId: string): Promise<void> {
  // Raw mouse input is not held back by the navigator's shield after a close: wait it out.
  await expect(page.getByTestId('nav-closing')).toHaveCount(0);
  // `boundingBox` gives null for an element that is not visible; the read of `box.x` then throws,
  // and the caller's `toPass` tries the whole pull again.
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // The drag runs from 10 to 200 pixels below the top edge, 190 in all, split into 8 moves so the
  // page sees a gradual pull and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
  await page.mouse.up();
}

const tab = (page: Page, name: string) => page.getByTestId('bot-tabs').getByRole('tab', { name });

test('the bot home: running bots by waiting price, completed ones with profit and loss, the transfer note', async ({
  page,
  control,
}) => {
  test.setTimeout(90_000);
  // Answers a single request with no existing transfer and a `botCount` of 3, the state in which
  // the transfer note is expected below.
  await control.fault({
    backend: 'rest',
    path: '/bots/getBotTransferRequestInfo',
    times: 1,
    body: '{"status":true,"data":{"isExist":false,"transferData":{},"botCount":3}}',
  });
  await openBotHome(page);
  const cards = page.getByTestId('bot-running-list').getByTestId('bot-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('ID. 18');
  await expect(cards.nth(0).getByTestId('bot-waiting')).toHaveText('Waiting Price: 0.31 MATIC');
  await expect(page.getByTestId('bot-transfer-note')).toBeVisible();

  // Two pulls in a row: the first drag must not leave anything that stops the second.
  // A pull while the first load still runs starts nothing, so a pull is tried again until it reloads.
  for (let i = 1; i <= 2; i++) {
    // Counted once per round and outside the retry, so a reload that arrives after one attempt's 3
    // seconds still satisfies the next attempt.
    const before = (await control.requests('rest', PENDING_BOTS_PATH)).length;
    await expect(async () => {
      await pull(page, 'bot-running-list');
      await expect
        .poll(async () => (await control.requests('rest', PENDING_BOTS_PATH)).length, { timeout: 3000 })
        .toBeGreaterThan(before);
    }).toPass({ timeout: 20_000 });
    await expect(cards).toHaveCount(3);
  }

  await tab(page, 'Complete').click();
  const done = page.getByTestId('bot-completed-list').getByTestId('bot-card');
  await expect(done).toHaveCount(2);
  // The sign picks the label: 13 reads as a profit, -2 as a loss.
  await expect(done.nth(0).getByTestId('bot-est-profit')).toHaveText('15.7625');
  await expect(done.nth(0).getByTestId('bot-profit')).toHaveText('13%(Profit)');
  await expect(done.nth(1).getByTestId('bot-profit')).toHaveText('-2%(Loss)');
});

test("a detail sheet's rounds, an interest edit ending on the home, the round request", async ({
  page,
  control,
}) => {
  test.setTimeout(90_000);
  await openBotHome(page);
  // `hasText` matches a substring, so a listed bot with an id such as 170 would match too and make
  // this click fail as ambiguous.
  await page.getByTestId('bot-running-list').getByTestId('bot-card').filter({ hasText: 'ID. 17' }).click();
  const sheet = page.getByTestId('bot-detail');
  // A sheet still opening takes no tap: each tap in one waits until it has opened.
  await expect(sheet.getByTestId('bot-round')).toHaveCount(2);
  await expect(sheet.getByTestId('round-buy-ring').last()).toHaveText('45.5%');
  await expect(sheet.getByTestId('round-sell-price').last()).toHaveText('Price:- Waiting');

  await overlaysOpened(page);
  await sheet.getByTestId('bot-interest-line').click();
  // The range tops out at 5% for this bot; one tap on Less must leave 4%, the value the request is
  // checked for below.
  await expect(page.getByTestId('bot-interest-range')).toHaveText('0% - 5%');
  await overlaysOpened(page);
  await page.getByTestId('bot-interest-sheet').getByRole('button', { name: 'Less' }).click();
  await expect(page.getByTestId('bot-new-interest')).toHaveText('4%');
  await page.getByTestId('bot-edit-interest').click();
  await expect(infoToast(page, 'Bot interest updated successfully')).toBeVisible();
  await expect(page.getByTestId('bot-detail')).toHaveCount(0);
  await expect(page.getByTestId('bot-home')).toBeVisible();
  // Takes the first recorded request. With none recorded `edit` is undefined, and the comparison
  // fails with a readable diff instead of a TypeError. The ids and numbers are expected as strings
  // and the address in lower case.
  const [edit] = await control.requests('rest', '/bots/changePercent');
  expect(edit?.body).toEqual({ botID: '17', userAddress: ADDRESS, newPercent: '4' });

  // Saving the interest closed the sheet, so the bot is opened again for the second edit.
  await page.getByTestId('bot-running-list').getByTestId('bot-card').filter({ hasText: 'ID. 17' }).click();
  await overlaysOpened(page);
  await page.getByTestId('bot-slot-line').click();
  // The round sheet already offers 2, and it is saved untouched, so the request must carry '2'.
  await expect(page.getByTestId('bot-new-round')).toHaveText('2');
  await overlaysOpened(page);
  await page.getByTestId('bot-edit-round').click();
  await expect(infoToast(page, 'Bot round request saved successfully')).toBeVisible();
  await expect(page.getByTestId('bot-detail')).toHaveCount(0);
  const [round] = await control.requests('rest', '/bots/changeRound');
  expect(round?.body).toEqual({ botID: '17', userAddress: ADDRESS, newRound: '2' });
});

/**
 * Empties the running list for one request only, which brings up the no-data card. Later loads get
 * the sandbox's own list, and the subscribe test relies on that to find its new bot. Call it
 * before `openBotHome`.
 */
async function noBotsYet(control: ControlClient): Promise<void> {
  await control.fault({
    backend: 'rest',
    path: '/bots/getPendingBotListByUserWithRound',
    times: 1,
    body: '{"status":true,"data":[]}',
  });
}

test('a refusing verdict covers both cards with the room text', async ({ page, control }) => {
  test.setTimeout(90_000);
  await noBotsYet(control);
  // Has no `times`, so the refusal holds for the whole test. The overlay names the room after
  // `roomNumSolvix`: 3 here gives Room 4.
  await control.fault({
    backend: 'rest',
    path: '/config/getUserProfit',
    body: '{"status":true,"data":{"earningData":{"roomNumSolvix":3},"finalLimitStats":{"maxProfitAllowed":"0","currentProfitGot":"0","isNewProfitEarnAllowed":false}}}',
  });
  await openBotHome(page);
  await page.getByTestId('bot-no-data').click();
  await expect(page.getByTestId('bot-wizard')).toBeVisible();
  const overlays = page.getByTestId('bot-room-overlay');
  await expect(overlays).toHaveCount(2);
  await expect(overlays.first()).toHaveText('Please open Solvix Room 4 to continue Auto Bot.');
  // In the subscribe test this same tap moves the wizard to step 1; under the overlay it must stay
  // at 0.
  await page.getByTestId('bot-option-pol').click();
  await expect(page.getByTestId('bot-wizard')).toHaveAttribute('data-step', '0');
});

test('subscribes from the no-data card: the deposit sheet, the poll, the bot booked', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(150_000);
  await control.fund(ADDRESS, { pol: '50' });
  await noBotsYet(control);
  await openBotHome(page);
  await page.getByTestId('bot-no-data').click();
  const wizard = page.getByTestId('bot-wizard');
  await page.getByTestId('bot-option-pol').click();
  await expect(wizard).toHaveAttribute('data-step', '1');
  const keypad = page.getByTestId('bot-keypad');
  // `exact` keeps the name from matching any other button whose label merely contains the digit.
  await keypad.getByRole('button', { name: '1', exact: true }).click();
  await keypad.getByRole('button', { name: '0', exact: true }).click();
  await expect(page.getByTestId('bot-amount')).toHaveText('10 MATIC');
  await page.getByTestId('bot-next').click();
  await page.getByTestId('bot-wallet-app').click();
  await page.getByTestId('bot-next').click();

  const sheet = page.getByTestId('bot-deposit-sheet');
  await expect(sheet.getByTestId('bot-deposit-to')).toHaveText(BOT_DEPOSIT_ADDRESS);
  // Mining stops before the deposit is sent; otherwise it could confirm before the waiting state
  // and the grey button are checked.
  await control.mining(false);
  await sheet.getByTestId('bot-deposit-confirm').click();
  await enterTransactionPin(page);
  await expect(infoToast(page, 'Waiting For Confirmation')).toBeVisible();
  await expect(wizard).toHaveAttribute('data-step', '3');

  await page.getByTestId('bot-next').click();
  const earning = page.getByTestId('bot-earning-sheet');
  await expect(earning.getByTestId('bot-deposit-state')).toContainText('Waiting for Confirmation');
  // Grey until the deposit is mined: a tap does nothing.
  await expect(earning.getByTestId('bot-create')).toHaveAttribute('aria-disabled', 'true');
  // `force` skips Playwright's actionability checks, so the tap is really sent to the disabled
  // button instead of waiting for it to become enabled.
  await earning.getByTestId('bot-create').click({ force: true });
  await expect(earning).toBeVisible();
  expect(await control.requests('rest', '/bots/createNewBot')).toHaveLength(0);

  await control.mining(true);
  await expect(earning.getByTestId('bot-deposit-state')).toContainText('Deposit Confirm, Now Create BOT', {
    timeout: 25_000,
  });
  await earning.getByTestId('bot-create').click();
  // The PIN is asked a second time: the first released the deposit, this one the creation of the
  // bot.
  await enterTransactionPin(page);
  await expect(page.getByTestId('bot-done')).toBeVisible();
  await page.getByTestId('bot-done').getByTestId('bot-next').click();
  await expect(page.getByTestId('bot-home')).toBeVisible();
  await expect(
    page.getByTestId('bot-running-list').getByTestId('bot-card').filter({ hasText: 'ID. 300' }),
  ).toBeVisible();
  await expect(errorToast(page, 'Something Went Wrong')).toHaveCount(0);
  const chain = createPublicClient({ transport: http(sandbox.chain.rpcUrl) });
  // An exact match also catches a deposit sent twice, which would leave 20. It relies on the
  // address holding nothing when the test starts.
  expect(await chain.getBalance({ address: BOT_DEPOSIT_ADDRESS })).toBe(parseEther('10'));
});
