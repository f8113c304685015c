/*
 * Runs SQL through the public client on in-memory databases and checks what comes back: values,
 * errors, transactions, change events and call order. Tests usually take a client from `fresh`,
 * which also notes it in `open` so that the `afterEach` hook can close it. Those that watch writes
 * call `recordChanges` after their setup statements, so the recorded list starts empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseClosedError, SqliteError, openDatabase, type SqlClient, type SqlValue } from './index';

const open: SqlClient[] = [];

/**
 * `id INTEGER PRIMARY KEY` is SQLite's rowid, so the ids and `lastInsertRowid` can be predicted.
 * `v` has no declared type, so SQLite stores a value as it was bound, without converting it. The
 * client is noted before the schema runs, so it gets closed even when the schema fails.
 */
async function fresh(schema = 'CREATE TABLE t (id INTEGER PRIMARY KEY, v)'): Promise<SqlClient> {
  const db = await openDatabase({ filename: 'test.db', inMemory: true });
  open.push(db);
  if (schema) await db.execute(schema);
  return db;
}

/**
 * The returned array keeps filling as commits happen. Names are sorted in a copy, so tests don't
 * depend on the order in which tables were written.
 */
function recordChanges(db: SqlClient): string[][] {
  const seen: string[][] = [];
  db.onChange((tables) => seen.push([...tables].sort()));
  return seen;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so the next test doesn't close them
  // again.
  await Promise.all(open.splice(0).map((db) => db.close()));
});

describe('values', () => {
  // Each case is a name, the value bound and the value read back. The JavaScript type depends on
  // size, not on what was sent: `2 ** 53` is one past the safe range and returns as a bigint,
  // while `7n` returns as 7.
  it.each<[string, SqlValue, SqlValue]>([
    ['null', null, null],
    ['safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['negative integer', -42, -42],
    ['real', 1.5, 1.5],
    ['integer past 2^53 as bigint', 9007199254740993n, 9007199254740993n],
    ['smallest 64-bit integer', -(2n ** 63n), -(2n ** 63n)],
    ['unsafe number comes back as bigint', 2 ** 53, 2n ** 53n],
    ['small bigint comes back as number', 7n, 7],
    ['text', 'ünï 😀', 'ünï 😀'],
    ['blob', new Uint8Array([0, 1, 255]), new Uint8Array([0, 1, 255])],
  ])('%s', async (_name, input, expected) => {
    const db = await fresh();
    await db.execute('INSERT INTO t (id, v) VALUES (?, ?)', [1, input]);
    const { rows } = await db.execute('SELECT v FROM t WHERE id = ?', [1]);
    expect(rows).toEqual([{ v: expected }]);
    // `toEqual` does not insist on the same class, so the blob's type is checked separately.
    if (expected instanceof Uint8Array) expect(rows[0]?.v).toBeInstanceOf(Uint8Array);
  });

  it('returns plain rows, the change count and the last rowid', async () => {
    const db = await fresh();
    // One statement adds two rows: the count covers both, the rowid is that of the second.
    const insert = await db.execute('INSERT INTO t (v) VALUES (?), (?)', ['a', 'b']);
    expect(insert).toEqual({ rows: [], changes: 2, lastInsertRowid: 2 });
    const update = await db.execute('UPDATE t SET v = ? WHERE id > ?', ['c', 0]);
    expect(update.changes).toBe(2);
    const { rows } = await db.execute('SELECT id, v FROM t ORDER BY id');
    expect(rows).toEqual([
      { id: 1, v: 'c' },
      { id: 2, v: 'c' },
    ]);
    // `toEqual` would also accept a row without the usual prototype.
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
    // 2^60 fits SQLite's 64-bit rowid but not a safe number, so it has to come back as a bigint.
    const big = await db.execute('INSERT INTO t (id, v) VALUES (?, ?)', [2n ** 60n, 'x']);
    expect(big.lastInsertRowid).toBe(2n ** 60n);
  });

  it('stores a parameter as data, never as SQL', async () => {
    const db = await fresh();
    // Spliced into the SQL text, the quote and bracket would end the VALUES list and the rest
    // would drop the table. Reading the same text back shows that it was bound.
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t (v) VALUES (?)', [hostile]);
    expect((await db.execute('SELECT v FROM t')).rows).toEqual([{ v: hostile }]);
  });

  it('rejects unsupported parameter types without echoing the value', async () => {
    const db = await fresh();
    // The object and the function's source both contain the marker text, so an error message that
    // printed the value would match the pattern below.
    const bad = [{ secret: 'hunter2' }, true, undefined, () => 'hunter2'];
    for (const value of bad) {
      const call = db.execute('SELECT ?', [value as unknown as SqlValue]);
      await expect(call).rejects.toThrow(TypeError);
      await expect(call).rejects.not.toThrow(/hunter2/);
    }
    expect((await db.execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
  });
});

describe('errors', () => {
  // 1555 and 1299 are SQLite's extended codes: the low byte of both is 19, the general constraint
  // code (1555 = 6 * 256 + 19). The plain code 1 covers both the syntax error and the missing
  // table.
  it.each([
    ['INSERT INTO t (id, v) VALUES (1, 2)', 'UNIQUE constraint failed: t.id', 1555],
    ['INSERT INTO n (v) VALUES (NULL)', 'NOT NULL constraint failed: n.v', 1299],
    ['SELEC 1', 'near "SELEC": syntax error', 1],
    ['SELECT * FROM missing', 'no such table: missing', 1],
  ])('%s fails with SQLite’s text and code', async (sql, message, resultCode) => {
    const db = await fresh();
    await db.execute('CREATE TABLE n (v NOT NULL)');
    // Takes id 1, so the first case collides with it.
    await db.execute('INSERT INTO t (id, v) VALUES (1, 1)');
    // Turns the rejection into a value so that its class and fields can both be checked. A
    // statement that wrongly succeeded would yield a result object and fail the class check.
    const error = await db.execute(sql).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect(error).toMatchObject({ message, resultCode });
    // The connection stays usable.
    expect((await db.execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 1 }]);
  });
});

describe('transactions', () => {
  it('applies every step and returns one result per step', async () => {
    const db = await fresh();
    const results = await db.transaction([
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['b'] },
      { sql: 'SELECT count(*) AS n FROM t' },
    ]);
    // The SELECT inserts nothing, so it repeats the connection's last rowid, 2.
    expect(results.map((r) => r.lastInsertRowid)).toEqual([1, 2, 2]);
    expect(results[2]?.rows).toEqual([{ n: 2 }]);
  });

  it('rolls back fully on a failing step and reports no change', async () => {
    const db = await fresh();
    await db.execute('CREATE TABLE u (id INTEGER PRIMARY KEY)');
    await db.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['kept']);
    const seen = recordChanges(db);
    // The first two steps succeed, in two different tables, before the third repeats id 1. Undoing
    // only part of the work would show up in one of the two tables.
    const failing = db.transaction([
      { sql: 'INSERT INTO u (id) VALUES (?)', params: [1] },
      { sql: 'UPDATE t SET v = ? WHERE id = 1', params: ['changed'] },
      { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [1, 'dup'] },
    ]);
    await expect(failing).rejects.toMatchObject({ message: 'UNIQUE constraint failed: t.id' });
    expect((await db.execute('SELECT v FROM t')).rows).toEqual([{ v: 'kept' }]);
    expect((await db.execute('SELECT count(*) AS n FROM u')).rows).toEqual([{ n: 0 }]);
    expect(seen).toEqual([]);
    // No transaction was left open: the next write commits on its own.
    await db.execute('INSERT INTO u (id) VALUES (2)');
    expect(seen).toEqual([['u']]);
  });

  it('leaves a transaction the caller opened alone when it cannot start', async () => {
    const db = await fresh();
    await db.execute('BEGIN');
    await db.execute('INSERT INTO t (v) VALUES (?)', ['mine']);
    // SQLite refuses the nested BEGIN. A rollback in answer to that failure would end the caller's
    // transaction, losing 'mine' and making the COMMIT below fail.
    await expect(db.transaction([{ sql: 'INSERT INTO t (v) VALUES (1)' }])).rejects.toThrow(
      'cannot start a transaction within a transaction',
    );
    await db.execute('COMMIT');
    expect((await db.execute('SELECT v FROM t')).rows).toEqual([{ v: 'mine' }]);
  });
});

describe('change events', () => {
  it('reports the written tables once per commit, before the call settles', async () => {
    const db = await fresh();
    await db.execute('CREATE TABLE u (id INTEGER PRIMARY KEY)');
    const seen = recordChanges(db);

    await db.execute('INSERT INTO t (v) VALUES (1)');
    // Checked straight after the await, with no further pause, so the listener must have run
    // before the call resolved.
    expect(seen).toEqual([['t']]);

    await db.transaction([
      { sql: 'INSERT INTO t (v) VALUES (2)' },
      { sql: 'INSERT INTO u (id) VALUES (1)' },
      { sql: 'UPDATE t SET v = 3' },
    ]);
    // `t` was written by two steps but is named once, in a single event for the whole transaction.
    expect(seen).toEqual([['t'], ['t', 'u']]);

    await db.execute('SELECT * FROM t');
    // Ids start at 1, so this matches no row; like the SELECT before it, it must not raise an
    // event.
    await db.execute('UPDATE t SET v = 0 WHERE id < 0');
    expect(seen).toHaveLength(2);
  });

  it('holds writes of a hand-made transaction until COMMIT and drops them on ROLLBACK', async () => {
    const db = await fresh();
    const seen = recordChanges(db);
    await db.execute('BEGIN');
    await db.execute('INSERT INTO t (v) VALUES (1)');
    expect(seen).toEqual([]);
    await db.execute('ROLLBACK');
    expect(seen).toEqual([]);
    await db.execute('BEGIN');
    await db.execute('INSERT INTO t (v) VALUES (2)');
    await db.execute('COMMIT');
    // One entry in total: the rolled-back insert gave none, the commit gave one.
    expect(seen).toEqual([['t']]);
  });

  it.each([
    ['DELETE FROM t WHERE true', [['t']]],
    // Truncate optimisation: SQLite fires no update hook for a DELETE without WHERE.
    ['DELETE FROM t', []],
  ])('%s', async (sql, expected) => {
    const db = await fresh();
    await db.execute('INSERT INTO t (v) VALUES (1), (2)');
    const seen = recordChanges(db);
    await db.execute(sql);
    // Both statements really empty the table, so a missing event does not mean that nothing was
    // deleted.
    expect((await db.execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
    expect(seen).toEqual(expected);
  });

  it('stops calling a listener once it unsubscribes', async () => {
    const db = await fresh();
    const seen: string[][] = [];
    const stop = db.onChange((tables) => seen.push(tables));
    await db.execute('INSERT INTO t (v) VALUES (1)');
    stop();
    await db.execute('INSERT INTO t (v) VALUES (2)');
    expect(seen).toEqual([['t']]);
  });
});

describe('queueing and closing', () => {
  it('runs calls made together in the order they were made', async () => {
    const db = await fresh();
    // The five calls are made without waiting in between. Row 1 goes from 'a' to 'ab' in the
    // transaction, the duplicate insert changes nothing, and the last update makes 'abd'. Row 2 is
    // inserted after the step that appends 'b', so it stays 'c'. The `catch` keeps the expected
    // failure from rejecting `Promise.all`.
    const calls = [
      db.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['a']),
      db.transaction([
        { sql: 'UPDATE t SET v = v || ?', params: ['b'] },
        { sql: 'INSERT INTO t (id, v) VALUES (2, ?)', params: ['c'] },
      ]),
      db.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['dup']).catch((e: unknown) => e),
      db.execute('UPDATE t SET v = v || ? WHERE id = 1', ['d']),
      db.execute('SELECT id, v FROM t ORDER BY id'),
    ] as const;
    const [, , duplicate, , select] = await Promise.all(calls);
    expect(duplicate).toBeInstanceOf(SqliteError);
    expect(select.rows).toEqual([
      { id: 1, v: 'abd' },
      { id: 2, v: 'c' },
    ]);
  });

  it('finishes earlier calls on close and refuses later ones', async () => {
    // Opened without `fresh`, since the test closes the client itself.
    const db = await openDatabase({ filename: 'test.db', inMemory: true });
    // Deliberately not awaited: the statement must still be pending when `close` is called.
    const before = db.execute('CREATE TABLE t (v)');
    const closing = db.close();
    await expect(before).resolves.toMatchObject({ changes: 0 });
    await closing;
    await expect(db.execute('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedError);
    // Even a transaction with no steps is refused once closed.
    await expect(db.transaction([])).rejects.toBeInstanceOf(DatabaseClosedError);
  });

  it('keeps in-memory databases apart', async () => {
    // Both clients use the same file name, which must not make them share data.
    const a = await fresh();
    const b = await fresh();
    await a.execute('INSERT INTO t (v) VALUES (1)');
    expect((await b.execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
  });

  // The name is checked even though the in-memory engine opens `:memory:` instead. `%j` puts
  // quotes around the name, so the empty one is visible in the test title.
  it.each(['', '../x.db', 'a/b.db', '..'])('refuses the file name %j', async (filename) => {
    await expect(openDatabase({ filename, inMemory: true })).rejects.toThrow(TypeError);
  });
});
