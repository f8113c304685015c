/*
 * Checks that the browser database keeps its rows across a reload and belongs to one tab at a
 * time. The harness page reports its state in `#status` and, once that reads "open", offers
 * `window.sqliteHarness` for running SQL, so the helpers that read or write notes must come after
 * that state. Tabs made from the same context share their storage, which is what lets them compete
 * for the database.
 */
import type { Page } from '@playwright/test';
import { expect, harnessUrl, test } from './fixtures';

// A locked tab keeps retrying for a few seconds before it gives up.
const settlesOn = (page: Page, expected: string) =>
  expect(page.locator('#status')).toHaveText(expected, { timeout: 15_000 });

async function openHarness(page: Page, url: string, expected: string): Promise<void> {
  await page.goto(url);
  await settlesOn(page, expected);
}

const addNote = (page: Page, text: string) =>
  page.evaluate((t) => window.sqliteHarness!.execute('INSERT INTO note (text) VALUES (?)', [t]), text);

/**
 * Sorting by id returns the rows in the order they were inserted, which the comparisons rely on.
 */
const notes = (page: Page) =>
  page.evaluate(async () => (await window.sqliteHarness!.execute('SELECT text FROM note ORDER BY id')).rows);

test.describe('database in the browser', () => {
  test('rows written survive a reload', async ({ page, sandbox }) => {
    const url = harnessUrl(sandbox, 'sqlite');
    await openHarness(page, url, 'open');
    const changes = await page.evaluate(async () => {
      const h = window.sqliteHarness!;
      await h.execute('INSERT INTO note (text) VALUES (?)', ['first']);
      await h.transaction([{ sql: 'INSERT INTO note (text) VALUES (?)', params: ['second'] }]);
      return h.changes;
    });
    // The plain write and the transaction each report one change, naming the table touched.
    expect(changes).toEqual([['note'], ['note']]);

    await page.reload();
    await settlesOn(page, 'open');
    expect(await notes(page)).toEqual([{ text: 'first' }, { text: 'second' }]);
  });

  test('a second tab is locked out; the first opens again after a reload', async ({
    context,
    page,
    sandbox,
  }) => {
    const url = harnessUrl(sandbox, 'sqlite');
    await openHarness(page, url, 'open');
    await addNote(page, 'mine');

    const second = await context.newPage();
    await openHarness(second, url, 'locked');
    // A refused tab gets no harness, so nothing can query through it.
    expect(await second.evaluate(() => window.sqliteHarness)).toBeUndefined();

    // The second tab has already given up, so it does not take the database while the first one
    // reloads.
    await page.reload();
    await settlesOn(page, 'open');
    expect(await notes(page)).toEqual([{ text: 'mine' }]);
  });

  test('a tab waiting for the database opens it once the owner goes away', async ({
    context,
    page,
    sandbox,
  }) => {
    const url = harnessUrl(sandbox, 'sqlite');
    await openHarness(page, url, 'open');
    await addNote(page, 'handed over');

    const next = await context.newPage();
    await next.goto(url);
    // Refused once and still inside its retry window.
    await expect(next.locator('#status')).toHaveText('waiting');
    // The owner must close while the other tab is still "waiting"; a tab that has reached "locked"
    // no longer tries.
    await page.close();
    await settlesOn(next, 'open');
    expect(await notes(next)).toEqual([{ text: 'handed over' }]);
  });
});
