/*
 * Walks from the welcome pages to the import page and back, and checks what happens to the page
 * underneath. While covered it must keep its DOM, yet offer nothing to role queries or to the Tab
 * key. Going back must remove the import page and make the welcome buttons usable again.
 */
import { expect, test } from './fixtures';
import { skipWelcome } from './pages/roads';

test.use({ viewport: { width: 390, height: 844 } });

test('a covered page stays mounted, but only the top page is reachable by role and keyboard', async ({
  page,
}) => {
  await skipWelcome(page);
  const welcome = page.getByTestId('onboarding');
  // The welcome strip shows its last page: the other pages' "Skip" and "Next" are out of reach too.
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  // The one match here proves that the query works, so the zero count for the same name further
  // down means the button is out of reach.
  await expect(page.getByRole('button', { name: 'Create a new wallet' })).toHaveCount(1);
  await page.getByTestId('import_wallet').click();
  await expect(
    page.getByTestId('import-wallet').getByRole('heading', { name: 'Import wallet' }),
  ).toBeVisible();

  // A test id finds an element even when it is hidden from assistive technology, while a role
  // query skips hidden ones; together they tell "mounted" from "reachable".
  await expect(welcome).toHaveCount(1);
  for (const name of ['Skip', 'Create a new wallet', 'I already have TARNIX wallet'])
    await expect(page.getByRole('button', { name })).toHaveCount(0);

  // Tabbing through the page never lands under it.
  const focusedUnder: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // Focus inside an inert subtree counts as a miss; the markup is cut to 80 characters to keep
    // the failure message readable.
    const where = await page.evaluate(() => {
      const el = document.activeElement;
      return el?.closest('[inert]') ? el.outerHTML.slice(0, 80) : null;
    });
    if (where) focusedUnder.push(where);
  }
  expect(focusedUnder).toEqual([]);

  await page.goBack();
  await expect(page.getByTestId('import-wallet')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Create a new wallet' })).toHaveCount(1);
  await expect(page.getByTestId('import_wallet')).toBeEnabled();
});
