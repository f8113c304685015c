/*
 * Checks the window arithmetic alone, then a `TxHistory` over an in-memory database. `historyOf`
 * fills the table and returns the history with a spy on its updates; the tests drive it through
 * `watch` and `show` and wait for pages, which arrive asynchronously. Where order matters, the
 * unpaged `getTxList` gives the whole list that the paged rows are compared with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type SqlClient } from '../../platform/sqlite';
import { Database, WalletTransactionsNewCompanion } from '../../wallet-core/database';
import { HISTORY_PAGE, TxHistory, windowFor } from './history';

const A = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const B = '0x1111111111111111111111111111111111111111';
const T0 = new Date(2024, 0, 1, 10, 0, 0).getTime();

const clients: SqlClient[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while taking the clients, so a later test does not close them
  // again.
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

/**
 * `n` can be read back from the hash, in decimal: 199 gives 0x199, and shares its second with 198.
 */
const transfer = (n: number, userAddress = A) =>
  WalletTransactionsNewCompanion.insert({
    userAddress,
    toAddress: B,
    fromAddress: userAddress,
    amount: String(n),
    trxHash: `0x${n}`,
    status: '1',
    type: n % 2,
    // Two rows a second, so pages cut through ties.
    createdAT: new Date(T0 + Math.floor(n / 2) * 1000),
  });

/** A history of `n` rows of A, 0x0 the oldest, and one row of B. */
async function historyOf(n: number) {
  const client = await openDatabase({ filename: 'db.sqlite', inMemory: true });
  clients.push(client);
  const db = new Database(() => Promise.resolve(client));
  // Inserted one at a time, in the order of `n`: of two rows with the same time, the later one is
  // expected on top.
  for (let i = 0; i < n; i++) await db.insertNewTransaction(transfer(i));
  // Has the same hash as A's oldest row, so only the address keeps it out of A's count.
  await db.insertNewTransaction(transfer(0, B));
  const history = new TxHistory(db);
  const updates = vi.fn();
  history.subscribe(updates);
  // `to` is exclusive, and a row that is not read gives undefined, so a gap fails the comparison.
  const hashes = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => history.at(from + i)?.trxHash);
  return { db, history, updates, hashes };
}

describe('the read window', () => {
  it.each([
    [0, 0, 0, 2 * HISTORY_PAGE],
    [0, 15, 0, 2 * HISTORY_PAGE],
    [29, 45, 0, 3 * HISTORY_PAGE],
    [95, 110, 60, 90],
  ])('rows %i..%i are read from %i, %i of them', (first, last, offset, limit) => {
    // For rows 95..110 the offset is (3 - 1) * 30 = 60 and the end (3 + 2) * 30 = 150, hence a
    // limit of 90.
    expect(windowFor(first, last)).toEqual({ offset, limit });
    // A full page is spare above, unless the window already starts at the top; the next line asks
    // the same below.
    expect(offset + HISTORY_PAGE).toBeLessThanOrEqual(Math.max(first, HISTORY_PAGE));
    expect(offset + limit - HISTORY_PAGE).toBeGreaterThan(last);
  });
});

describe('the watched history', () => {
  it('counts every row but reads only the first window, newest first', async () => {
    const { db, history, updates, hashes } = await historyOf(200);
    const stop = history.watch(A);
    await vi.waitFor(() => expect(history.length).toBe(200));
    const whole = (await db.getTxList(A).first()).map((t) => t.trxHash);
    expect(hashes(0, 2 * HISTORY_PAGE)).toEqual(whole.slice(0, 2 * HISTORY_PAGE));
    expect(whole.slice(0, 4)).toEqual(['0x199', '0x198', '0x197', '0x196']);
    expect(history.at(2 * HISTORY_PAGE)).toBeUndefined();
    expect(updates).toHaveBeenCalledTimes(1);
    stop();
  });

  it('moves the window with the rows on screen; the pages fit the whole order', async () => {
    const { db, history, hashes } = await historyOf(200);
    const stop = history.watch(A);
    await vi.waitFor(() => expect(history.length).toBe(200));
    const whole = (await db.getTxList(A).first()).map((t) => t.trxHash);

    // The first window ends at row 59, which is 34 rows past 25 and so beyond the margin of 15.
    history.show(10, 25);
    // Still inside the window: nothing is read again.
    expect(history.at(25)?.trxHash).toBe(whole[25]);

    // Within half a page of the window's lower edge: the rows below are read before they show.
    history.show(40, 50);
    // Row 59 is only 9 past row 50, so the window grows to 0..89. Row 70 was outside the old one,
    // so its arrival proves the new read.
    await vi.waitFor(() => expect(history.at(70)).toBeDefined());
    expect(hashes(50, 90)).toEqual(whole.slice(50, 90));

    history.show(150, 165);
    // The window is now 120..209, cut short by the history's end at 199; row 0 has been dropped.
    await vi.waitFor(() => expect(history.at(150)).toBeDefined());
    expect(hashes(120, 200)).toEqual(whole.slice(120));
    expect(history.at(0)).toBeUndefined();
    const shown = history.at(160)!;
    expect(history.indexOf(shown)).toBe(160);

    history.show(0, 12);
    await vi.waitFor(() => expect(history.at(0)).toBeDefined());
    expect(hashes(0, 13)).toEqual(whole.slice(0, 13));
    // Back at 0..59, the record once at 160 is no longer held, so it has no position.
    expect(history.indexOf(shown)).toBe(-1);
    stop();
  });

  it('shows a new row on top and keeps the records of the rows already shown', async () => {
    const { db, history, updates } = await historyOf(100);
    const stop = history.watch(A);
    await vi.waitFor(() => expect(history.length).toBe(100));
    const top = history.at(0)!;

    await db.insertNewTransaction(transfer(100));
    await vi.waitFor(() => expect(history.length).toBe(101));
    expect(history.at(0)?.trxHash).toBe('0x100');
    // `toBe` checks identity: the page is read again, but an equal row keeps its earlier object.
    expect(history.at(1)).toBe(top);
    expect(history.indexOf(top)).toBe(1);
    expect(updates).toHaveBeenCalledTimes(2);

    // Another wallet's row changes no count: nothing to draw.
    await db.insertNewTransaction(transfer(101, B));
    // No update is expected, so there is no condition to wait for; awaiting a query lets time pass
    // before the check.
    await db.getTxList(B).first();
    expect(updates).toHaveBeenCalledTimes(2);

    stop();
    await db.insertNewTransaction(transfer(102));
    await db.getTxList(A).first();
    // Stopping keeps the last rows and count instead of clearing them.
    expect(history.length).toBe(101);
    expect(updates).toHaveBeenCalledTimes(2);
  });

  it('starts empty and starts over for another address', async () => {
    const { history } = await historyOf(3);
    expect([history.length, history.at(0)]).toEqual([0, undefined]);
    history.watch(A);
    await vi.waitFor(() => expect(history.length).toBe(3));
    // The first watch is not stopped by hand: `watch` ends the previous one and clears its rows at
    // once, before B's page arrives.
    const stop = history.watch(B);
    expect(history.at(0)).toBeUndefined();
    await vi.waitFor(() => expect(history.length).toBe(1));
    expect(history.at(0)?.userAddress).toBe(B);
    stop();
  });
});
