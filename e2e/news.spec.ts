/*
 * Loads the news page with a body that carries active markup, and checks that the text shows while
 * scripts, inline handlers and the link's target are gone and none of them ran. It then checks
 * that an id with special characters reaches the backend whole.
 */
import { expect, harnessUrl, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

test('the news page shows the server body sanitised, fetched by its encoded id', async ({
  page,
  sandbox,
  control,
}) => {
  await page.goto(`${harnessUrl(sandbox, 'news')}?id=2`);
  const body = page.getByTestId('news-body');
  await expect(body.getByText('The backend pauses on Sunday.')).toBeVisible();
  await expect(body.locator('script')).toHaveCount(0);
  await expect(body.locator('[onerror], [onclick]')).toHaveCount(0);
  expect(await body.locator('a').getAttribute('href')).toBeNull();
  // Clicked before the markers are read, so that a link still able to run code would have set its
  // own.
  await body.locator('a').click();
  expect(
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.__newsScriptRan, w.__newsHandlerRan, w.__newsLinkRan];
    }),
  ).toEqual([undefined, undefined, undefined]);
  await page.screenshot({ path: 'test-results/news.png', fullPage: true });

  // Without the encoding, the ampersand would end the value and the backend would be asked for
  // "launch" alone.
  await page.goto(`${harnessUrl(sandbox, 'news')}?id=${encodeURIComponent('launch&week 2')}`);
  await expect(page.getByTestId('news-body')).toBeVisible();
  const asked = await control.requests('api', '/getNewsBody');
  expect(asked.at(-1)?.query).toEqual({ id: 'launch&week 2' });
});
