/*
 * Opens the component gallery page and works its controls as a user would, reading the results
 * from the counters the page prints beside them. The steps share one page and its state, so their
 * order matters within a step: the loading button is tapped while busy, then released and tapped
 * again.
 */
import { expect, harnessUrl, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

test('the component gallery renders and its components behave', async ({ page, sandbox }) => {
  await page.goto(harnessUrl(sandbox, 'gallery'));
  await expect(page.getByRole('heading', { name: 'Buttons' })).toBeVisible();

  // 1 sp is 1/300 of the phone's width; the theme's fonts stand in for the design's families.
  expect(
    await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--sp')),
  ).toContain('300');
  // The load resolves to the font faces that match, so 1 means the family is declared, where a
  // missing one would give an empty list.
  expect(await page.evaluate(async () => (await document.fonts.load('500 14px Plex')).length)).toBe(1);

  await test.step('buttons: taps reach an enabled button only', async () => {
    await page.getByTestId('enabled-button').click();
    await expect(page.getByTestId('tap-count')).toHaveText('taps 1');
    await expect(page.getByTestId('disabled-button')).toBeDisabled();

    const loading = page.getByTestId('loading-button');
    await expect(loading.getByRole('progressbar')).toBeVisible();
    // Without force, Playwright would wait for a disabled button to become enabled and time out;
    // the forced click lets the counter show that the tap was held back.
    await loading.click({ force: true });
    await expect(page.getByTestId('loading-count')).toHaveText('loading taps 0');
    await page.getByRole('button', { name: 'Stop loading' }).click();
    await expect(loading).toHaveText('Loading button');
    await loading.click();
    await expect(page.getByTestId('loading-count')).toHaveText('loading taps 1');

    // The active, busy and inactive buttons share one counter, so a total of 1 means just one of
    // these taps got through.
    for (const plan of await page.getByRole('button', { name: 'Activate Room' }).all())
      await plan.click({ force: true });
    await expect(page.getByTestId('buy-count')).toHaveText('buy taps 1');
  });

  await test.step('switch toggles on each tap', async () => {
    const toggle = page.getByRole('switch').first();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('switch-value')).toHaveText('true');
    await toggle.click();
    await expect(page.getByTestId('switch-value')).toHaveText('false');
  });

  await test.step('stepper steps within its bounds', async () => {
    const current = page.getByTestId('stepper').locator('[aria-current="step"]');
    await expect(current).toHaveText('1');
    await page.getByTestId('step-back').click();
    await expect(current).toHaveText('1');
    // Four taps go from step 1 to step 5; the other two must change nothing, leaving four steps
    // done behind the current one.
    for (let i = 0; i < 6; i++) await page.getByTestId('step-next').click();
    await expect(page.getByTestId('step')).toHaveText('step 5/5');
    await expect(current).toHaveText('5');
    await expect(page.getByTestId('stepper').locator('[data-step-state="done"]')).toHaveCount(4);
  });

  await test.step('the long amount shrinks to fit its line', async () => {
    const sizes = await page.locator('span', { hasText: /^\+ / }).evaluateAll((els) =>
      els.map((el) => ({
        size: parseFloat(getComputedStyle(el).fontSize),
        width: el.scrollWidth,
        room: el.parentElement!.clientWidth,
      })),
    );
    expect(sizes).toHaveLength(2);
    const [short, long] = sizes as [(typeof sizes)[0], (typeof sizes)[0]];
    expect(long.size).toBeLessThan(short.size);
    // 12 is the minimum size the gallery passes in; the text must fit its parent without going
    // below it.
    expect(long.size).toBeGreaterThanOrEqual(12);
    expect(long.width).toBeLessThanOrEqual(long.room);
  });

  await page.screenshot({ path: 'test-results/gallery.png', fullPage: true });
});
