/*
 * Walks from the settings screen through the events list to one event's bots and a bot's detail
 * sheet, with the user stats answered so that the wallet owns an event bot. Each step needs the
 * view opened by the one before, so the order of taps matters.
 */
import { expect, test } from './fixtures';
import { HASHED, importToDashboard, KNOWN_PHRASE } from './pages/roads';

test.use({ viewport: { width: 390, height: 844 } });

test('the events list from the settings item: both tabs, and a card opening its event bots', async ({
  page,
  control,
}) => {
  test.setTimeout(90_000);
  // The known wallet with an event bot, so the settings screen shows its "Event" item.
  await control.fault({
    backend: 'rest',
    path: '/config/getUserStats',
    body: JSON.stringify({ status: true, data: { stake: 2, bot: 5, eventBot: 1 } }),
  });
  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: '2468', hashed: HASHED });
  await page.getByTestId('home-settings').click();
  await page.getByTestId('events').click();
  await expect(page.getByTestId('event-list-view')).toBeVisible();
  // Playwright's strict mode makes this assertion need exactly one card in the tab, and it retries
  // until the text arrives.
  await expect(page.getByTestId('event-card')).toContainText('Winter Meet');
  await page.getByTestId('event-tabs').getByRole('tab', { name: 'Complete' }).click();
  await expect(page.getByTestId('event-card')).toContainText('Goa, null');
  // Back to the running event, since its bots are the ones checked next.
  await page.getByTestId('event-tabs').getByRole('tab', { name: 'Running' }).click();
  await page.getByTestId('event-card').click();
  await expect(page.getByTestId('event-bot-history-view')).toBeVisible();
  await expect(page.getByTestId('event-bot-card')).toHaveCount(2);
  await expect(page.getByTestId('event-bot-card').first()).toContainText('71');

  await page.getByTestId('event-bot-card').first().click();
  const sheet = page.getByTestId('bot-detail');
  // The id seen on the first card, 71, must return in the sheet's title, which ties the sheet to
  // the tapped card.
  await expect(sheet).toContainText('Bot Detail (71)');
  await expect(sheet.getByTestId('round-buy-price').first()).toHaveText('Price:- 1 TNX = 0.5000 MATIC');
  await sheet.getByTestId('bot-interest-line').click();
  await expect(page.getByTestId('bot-interest-range')).toHaveText('0% - 10%');
});
