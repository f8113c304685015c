/*
 * Runs `Database` on real in-memory SQLite files and checks both what it returns and what the file
 * holds. `setup` prepares a file, optionally with the tables and version of an older one, and
 * returns the database together with the raw client, so a test can look behind the database's
 * back. The database opens and migrates at its first operation, so several tests run one just to
 * trigger that. Storage and keys are new for each test, and the opened clients are closed after
 * it.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logStore } from '../../app-core/logger/Logger';
import { openDatabase, type SqlClient } from '../../platform/sqlite';
import { KeyStore, MemoryStorage, SPUtil } from '../../platform/storage';
import { EncryptedStore } from '../secret';
import {
  AllWalletListCompanion,
  BuyPlanListCompanion,
  Database,
  InvalidDataError,
  RowFormatError,
  WalletTransactionsNewCompanion,
  type QueryStream,
} from './index';

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const OTHER = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const A = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
/**
 * Digits only, while `A` has letters: the tests of letter case therefore use `A`.
 */
const B = '0x1111111111111111111111111111111111111111';

/**
 * SQLite keeps the text of a CREATE statement as it was given, so these constants are compared
 * character by character with `sqlite_master`. They also build the older files for the migration
 * tests.
 */
const WALLETS_SQL =
  'CREATE TABLE AllWalletList (user_address TEXT NOT NULL PRIMARY KEY, seed TEXT NOT NULL, ' +
  'user_id INTEGER DEFAULT 0, user_first_name TEXT DEFAULT NULL, user_ser_name TEXT DEFAULT NULL, ' +
  'user_avatar TEXT DEFAULT NULL, user_city TEXT DEFAULT NULL, user_country TEXT DEFAULT NULL, ' +
  'user_email TEXT DEFAULT NULL, user_number TEXT DEFAULT NULL, user_dob TEXT DEFAULT NULL, ' +
  'user_gender TEXT DEFAULT NULL, refer_id INTEGER DEFAULT 1, has_joining_date INTEGER DEFAULT 0, ' +
  'joining_date TEXT DEFAULT NULL, invite_link_set INTEGER DEFAULT 0, invite_link TEXT DEFAULT NULL, ' +
  'country TEXT DEFAULT NULL, is_payment_set INTEGER DEFAULT 0, payment_method TEXT DEFAULT NULL, ' +
  'coin_tree_data TEXT DEFAULT NULL, token_tree_data TEXT DEFAULT NULL, total_earning TEXT DEFAULT NULL, ' +
  'matic_bal TEXT DEFAULT NULL, tnx_bal TEXT DEFAULT NULL)';
const ROOMS_SQL =
  'CREATE TABLE BuyPlanList (id INTEGER NOT NULL PRIMARY KEY, type INTEGER NOT NULL, userAddress TEXT NOT NULL, ' +
  'amount TEXT NOT NULL, roomNo TEXT NOT NULL, reCount TEXT NOT NULL, status TEXT DEFAULT NULL, ' +
  'txHash TEXT NOT NULL, createdAT INTEGER DEFAULT NULL)';
const TRANSFERS_SQL =
  'CREATE TABLE WalletTransactionsNew (id INTEGER NOT NULL PRIMARY KEY, userAddress TEXT NOT NULL, ' +
  'toAddress TEXT NOT NULL, fromAddress TEXT NOT NULL, amount TEXT NOT NULL, trxHash TEXT NOT NULL, ' +
  'status TEXT DEFAULT NULL, type INTEGER DEFAULT 0, createdAT INTEGER DEFAULT NULL)';

const HISTORY_INDEX_SQL =
  'CREATE INDEX WalletTransactionsNew_history ON WalletTransactionsNew (userAddress, createdAT)';

const clients: SqlClient[] = [];
let keys: KeyStore;
let keyStoreNumber = 0;

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  // A new name per test, so that keys made by an earlier test are not found.
  keys = new KeyStore(`database-test-${keyStoreNumber++}`);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so none is closed a second time
  // after the next test.
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

async function newClient(statements: string[] = []): Promise<SqlClient> {
  const client = await openDatabase({ filename: 'db.sqlite', inMemory: true });
  clients.push(client);
  // Runs before any `Database` sees the client, so the statements can lay out an older file.
  for (const sql of statements) await client.execute(sql);
  return client;
}

/**
 * A function, because `keys` is replaced before each test and has to be read when the store is
 * made.
 */
const cipher = () => new EncryptedStore({ keys });

async function setup(statements: string[] = []) {
  const client = await newClient(statements);
  let opened = 0;
  const db = new Database(
    () => {
      opened++;
      return Promise.resolve(client);
    },
    { cipher },
  );
  // `opened` is returned as a function; a plain number would stay at the 0 it has here.
  return { db, client, opened: () => opened };
}

async function rows(client: SqlClient, sql: string) {
  return (await client.execute(sql)).rows;
}

async function version(client: SqlClient): Promise<number> {
  return Number((await rows(client, 'PRAGMA user_version'))[0]?.user_version);
}

/**
 * Reads the column directly, past the decryption, to show what is really at rest.
 */
async function storedSeed(client: SqlClient, address: string): Promise<string> {
  const { rows: found } = await client.execute('SELECT seed FROM AllWalletList WHERE user_address = ?', [
    address,
  ]);
  return String(found[0]?.seed);
}

/**
 * The length of the stored list serves as the number of IVs made so far; no list yet counts as 0.
 */
function ivCount(): number {
  return SPUtil.getStringList('randomKeyList')?.length ?? 0;
}

const wallet = (address: string, more: ConstructorParameters<typeof AllWalletListCompanion>[0] = {}) =>
  AllWalletListCompanion.insert({ userAddress: address, seed: PHRASE, ...more });

const transfer = (more: ConstructorParameters<typeof WalletTransactionsNewCompanion>[0] = {}) =>
  WalletTransactionsNewCompanion.insert({
    userAddress: A,
    toAddress: B,
    fromAddress: A,
    amount: '1.25',
    trxHash: '0xabc',
    status: '1',
    type: 0,
    createdAT: new Date(),
    ...more,
  });

function watchAll<T>(stream: QueryStream<T>) {
  const seen: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen(
    (value) => seen.push(value),
    (error) => errors.push(error),
  );
  // Waits for exactly `n` values, so an emission too many fails the test just as a missing one
  // does.
  const reach = (n: number) => vi.waitFor(() => expect(seen).toHaveLength(n));
  return { seen, errors, stop, reach };
}

describe('opening and migration', () => {
  it('creates the three tables and the history index at version 7, at the first operation only', async () => {
    const { db, client, opened } = await setup();
    expect(opened()).toBe(0);
    // Two operations started together share one opening; without that, the opener would have run
    // twice.
    await Promise.all([db.getAllWalletCount(), db.getAllWalletCount()]);
    expect(opened()).toBe(1);
    expect(
      await rows(client, "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid"),
    ).toEqual([
      { name: 'AllWalletList', sql: WALLETS_SQL },
      { name: 'BuyPlanList', sql: ROOMS_SQL },
      { name: 'WalletTransactionsNew', sql: TRANSFERS_SQL },
    ]);
    // SQLite makes the first index itself for the text primary key and stores no SQL for it. The
    // other two tables have integer keys, which are the row id and need no index.
    expect(await rows(client, "SELECT name, sql FROM sqlite_master WHERE type = 'index'")).toEqual([
      { name: 'sqlite_autoindex_AllWalletList_1', sql: null },
      { name: 'WalletTransactionsNew_history', sql: HISTORY_INDEX_SQL },
    ]);
    expect(await version(client)).toBe(7);
    expect(await db.getAllWalletListOneTime()).toEqual([]);
  });

  const walletRow = `INSERT INTO AllWalletList (user_address, seed, user_first_name) VALUES ('${A}', 'c2VlZA==', 'Old')`;
  const roomRow = `INSERT INTO BuyPlanList (type, userAddress, amount, roomNo, reCount, status, txHash) VALUES (1, '${A}', '10', '3', '0', 'pending', '0xroom')`;
  const transferRow = `INSERT INTO WalletTransactionsNew (userAddress, toAddress, fromAddress, amount, trxHash) VALUES ('${A}', '${B}', '${A}', '2', '0xold')`;

  // Each case gives the statements that build the file, its version, and whether an upgrade is
  // expected. A file of version 8 gets its number set to 7 but no table or index is added.
  it.each<[string, string[], number, boolean]>([
    ['version 3 without the transfer table', [WALLETS_SQL, ROOMS_SQL, walletRow, roomRow], 3, true],
    [
      'version 5 with every table',
      [WALLETS_SQL, ROOMS_SQL, TRANSFERS_SQL, walletRow, roomRow, transferRow],
      5,
      true,
    ],
    [
      'version 6, the last without the history index',
      [WALLETS_SQL, ROOMS_SQL, TRANSFERS_SQL, walletRow, roomRow, transferRow],
      6,
      true,
    ],
    ['version 8 from a newer build', [WALLETS_SQL, ROOMS_SQL, walletRow, roomRow], 8, false],
  ])('%s: rows stay, version becomes 7', async (_name, statements, from, upgrades) => {
    const { db, client } = await setup([...statements, `PRAGMA user_version = ${from}`]);
    // Leaves out the transfer table and its index, the only parts of the schema an upgrade here
    // may add; the rest must be equal before and after.
    const dump = () =>
      Promise.all([
        rows(client, 'SELECT * FROM AllWalletList'),
        rows(client, 'SELECT * FROM BuyPlanList'),
        rows(
          client,
          "SELECT name, sql FROM sqlite_master WHERE tbl_name != 'WalletTransactionsNew' ORDER BY name",
        ),
      ]);
    const before = await dump();
    const hadTransfers = statements.includes(TRANSFERS_SQL);

    // The count itself does not matter: this first operation opens the file and migrates it.
    await db.getAllWalletCount();

    expect(await dump()).toEqual(before);
    expect(await version(client)).toBe(7);
    const transfers = await rows(
      client,
      "SELECT sql FROM sqlite_master WHERE tbl_name = 'WalletTransactionsNew' ORDER BY type DESC",
    );
    // In descending order "table" comes before "index". An upgraded file has both, whether the
    // table was there before or not; the file of version 8 came without the table and stays
    // without it.
    expect(transfers).toEqual(
      upgrades
        ? [{ sql: TRANSFERS_SQL }, { sql: HISTORY_INDEX_SQL }]
        : hadTransfers
          ? [{ sql: TRANSFERS_SQL }]
          : [],
    );
    if (upgrades) {
      expect((await db.getTxList(A).first()).map((t) => t.trxHash)).toEqual(hadTransfers ? ['0xold'] : []);
    }
  });

  it('logs a failed upgrade, keeps working and leaves the version for the next start', async () => {
    // Tables and indexes share one set of names in SQLite, so an index with this name makes the
    // creation of the transfer table fail.
    const blocker = 'CREATE INDEX WalletTransactionsNew ON AllWalletList (user_id)';
    const { db, client } = await setup([
      WALLETS_SQL,
      ROOMS_SQL,
      blocker,
      walletRow,
      'PRAGMA user_version = 3',
    ]);
    // The log is shared with the other tests, so only records added after this point are looked
    // at.
    const logged = logStore.logs.length;

    expect(await db.getAllWalletCount()).toBe(1);

    expect(await version(client)).toBe(3);
    const records = logStore.logs.slice(logged);
    expect(records.map((r) => [r.level, r.message])).toEqual([['error', 'Database']]);
    expect(records[0]?.detail).toMatch(/^Upgrade from version 3 failed: .*index named WalletTransactionsNew/);

    await client.execute('DROP INDEX WalletTransactionsNew');
    // A second `Database` on the same file acts as the next start: with the index gone, the
    // upgrade from 3 now goes through.
    const next = new Database(() => Promise.resolve(client), { cipher });
    await next.getAllWalletCount();
    expect(await version(client)).toBe(7);
    expect(await rows(client, 'SELECT count(*) AS n FROM WalletTransactionsNew')).toEqual([{ n: 0 }]);
  });

  it('hands a failed creation to the operation and opens again at the next one', async () => {
    // Version 0 leads to the creation of the tables instead of an upgrade, and the index blocks
    // `BuyPlanList`. Unlike a failed upgrade, which is logged, this error reaches the caller.
    const first = await newClient([
      'CREATE TABLE x (a)',
      'CREATE INDEX BuyPlanList ON x (a)',
      'PRAGMA user_version = 0',
    ]);
    const second = await newClient();
    const queue = [first, second];
    // Each opening takes the next client, so the second operation succeeds only if the failed
    // opening was not kept.
    const db = new Database(() => Promise.resolve(queue.shift() as SqlClient), { cipher });

    await expect(db.getAllWalletCount()).rejects.toThrow(/index named BuyPlanList/);
    expect(await db.getAllWalletCount()).toBe(0);
    expect(await version(second)).toBe(7);
  });
});

describe('writes', () => {
  it('numbers transfers from 1 and gives a deleted last id again', async () => {
    const { db, client } = await setup();
    expect(await db.insertNewTransaction(transfer())).toBe(1);
    expect(await db.insertNewTransaction(transfer())).toBe(2);
    await client.execute('DELETE FROM WalletTransactionsNew WHERE id = ?', [2]);
    // The id column has no AUTOINCREMENT, so SQLite gives the highest existing id plus one: with
    // row 2 gone, that is 2 again. An id therefore identifies a row only as long as the row
    // exists.
    expect(await db.insertNewTransaction(transfer())).toBe(2);
    expect(await db.insertNewBuyPlan(room())).toBe(1);
  });

  it('stores date-times in whole seconds and reads them back in local time', async () => {
    const { db, client } = await setup();
    // 900 ms past noon tells cutting from rounding: the expected value is 12:00:00, while rounding
    // would give 12:00:01.
    const written = new Date(2024, 4, 1, 12, 0, 0, 900);
    await db.insertNewTransaction(transfer({ createdAT: written }));
    await db.insertNewBuyPlan(room({ createdAT: written }));

    const noon = new Date(2024, 4, 1, 12, 0, 0, 0);
    expect(await rows(client, 'SELECT createdAT FROM WalletTransactionsNew')).toEqual([
      { createdAT: noon.getTime() / 1000 },
    ]);
    expect(await rows(client, 'SELECT createdAT FROM BuyPlanList')).toEqual([
      { createdAT: noon.getTime() / 1000 },
    ]);
    const [row] = await db.getTxList(A).first();
    expect(row?.createdAT?.getTime()).toBe(noon.getTime());
    expect(row?.createdAT?.getHours()).toBe(12);
  });

  it('refuses an incomplete record and writes nothing', async () => {
    const { db } = await setup();
    // The constructor accepts a partial record, here one without `trxHash`, so the check has to
    // happen at the insert.
    const incomplete = new WalletTransactionsNewCompanion({
      userAddress: A,
      toAddress: B,
      fromAddress: A,
      amount: '1',
    });
    await expect(db.insertNewTransaction(incomplete)).rejects.toThrow(InvalidDataError);
    await expect(db.insertNewTransaction(incomplete)).rejects.toThrow(
      "• trxHash: This value was required, but isn't present\n",
    );
    expect(await db.getTxList(A).first()).toEqual([]);
  });

  it('saves a wallet again in place: given columns change, the others keep their values', async () => {
    const { db } = await setup();
    await db.insertNewWallets(wallet(A, { userFirstName: 'First', userCity: 'Pune', userId: 5 }));
    await db.insertNewWallets(wallet(B));
    // Tells a field left out from one set to null: `userCity` is not given and stays "Pune",
    // whereas `userId` is given as null and loses its 5.
    await db.insertNewWallets(wallet(A, { userFirstName: 'Second', userId: null, maticBal: '1.5' }));

    const list = await db.getAllWalletListOneTime();
    // `A` is still ahead of `B`. A row deleted and inserted again could have landed behind it.
    expect(list.map((w) => w.userAddress)).toEqual([A, B]);
    const [a, b] = list;
    expect([a?.userFirstName, a?.userCity, a?.userId, a?.maticBal]).toEqual(['Second', 'Pune', null, '1.5']);
    // Left out at the first insert: the column defaults.
    expect([b?.userId, b?.referId, b?.hasJoiningDate, b?.userFirstName]).toEqual([0, 1, 0, null]);
    expect(await db.getAllWalletCount()).toBe(2);
  });

  it('deletes one address exactly, and everything in one go', async () => {
    const { db, client } = await setup();
    await db.insertNewWallets(wallet(A));
    await db.insertNewTransaction(transfer());
    await db.insertNewBuyPlan(room());

    // The result is the number of wallets removed: 0 for a text that differs only in letter case,
    // 1 for the exact one.
    expect(await db.deleteAddress(A.toUpperCase())).toBe(0);
    expect(await db.deleteAddress(A)).toBe(1);
    expect(await db.getAllWalletCount()).toBe(0);

    await db.insertNewWallets(wallet(B));
    await db.deleteEverything();
    const counts = await rows(
      client,
      'SELECT (SELECT count(*) FROM AllWalletList) AS w, (SELECT count(*) FROM BuyPlanList) AS r, ' +
        '(SELECT count(*) FROM WalletTransactionsNew) AS t',
    );
    expect(counts).toEqual([{ w: 0, r: 0, t: 0 }]);
    // The wipe empties the tables but keeps the version, so the next start neither creates nor
    // upgrades.
    expect(await version(client)).toBe(7);
  });
});

describe('what a deletion leaves in the file', () => {
  /** Every page of the file as Latin-1 text, free pages and the slack inside pages included. */
  async function fileText(client: SqlClient): Promise<string> {
    // The `sqlite_dbpage` table gives the raw pages, where deleted content that a normal query no
    // longer returns can still be found.
    const pages = (await rows(client, 'SELECT data FROM sqlite_dbpage ORDER BY pgno')).map((r) => r.data);
    // One character per byte keeps ASCII text searchable. Pages are converted one at a time, since
    // spreading a whole file into one call could exceed the limit on arguments.
    return pages.map((data) => String.fromCharCode(...(data as Uint8Array))).join('');
  }
  // Returns the search texts that were found, so an empty list means no trace. The address is
  // searched without its "0x", and letter case is ignored, so a copy in capitals counts too.
  const traces = (text: string, address: string, more: string[]) =>
    [address.slice(2), ...more].filter((needle) => text.toLowerCase().includes(needle.toLowerCase()));

  const profiled = (address: string, name: string) =>
    wallet(address, { userFirstName: name, userEmail: `${name}@example.com` });

  it.each([
    ['written before deletes were zeroed', true],
    ['written with deletes zeroed', false],
  ])('the last wallet, its history and rooms: no byte left (%s)', async (_, legacy) => {
    const { db, client } = await setup();
    // A file of an earlier version: rows saved again in place leave their old copies in the pages' slack.
    await db.ready();
    // Comes after the opening and before the writes, so what these writes free is not overwritten
    // with zeros and the wipe has old copies to remove.
    if (legacy) await client.execute('PRAGMA secure_delete = OFF');
    await db.insertNewWallets(profiled(A, 'Asha'));
    // The longer name contains the shorter one, so the single search text "Asha" finds either
    // copy.
    await db.insertNewWallets(profiled(A, 'Ashalata'));
    for (let i = 0; i < 40; i++) await db.insertNewTransaction(transfer({ trxHash: `0xfeed${i}beef` }));
    await db.insertNewBuyPlan(room({ txHash: '0xroomhash' }));
    // All four texts must be found first; otherwise the empty result after the wipe could simply
    // mean that the search does not work.
    expect(traces(await fileText(client), A, ['Asha', '0xfeed7beef', '0xroomhash'])).toHaveLength(4);

    await db.deleteEverything();
    // The prefix "0xfeed" matches any of the forty hashes, so one transfer left behind would be
    // noticed.
    expect(traces(await fileText(client), A, ['Asha', 'example.com', '0xfeed', '0xroomhash'])).toEqual([]);
  });

  it("one of two wallets: its row, history and rooms go, in any letter case; the other's stay", async () => {
    const { db, client } = await setup();
    await db.insertNewWallets(profiled(A, 'Asha'));
    await db.insertNewWallets(profiled(B, 'Ravi'));
    // Changes the letters of the address but restores the lower-case "0x", giving another spelling
    // of the same address. Deleting wallet `A` must take this row as well.
    await db.insertNewTransaction(
      transfer({ userAddress: A.toUpperCase().replace('0X', '0x'), trxHash: '0xfromA' }),
    );
    // All three addresses are set to `B`, because the defaults would write `A` into a row that
    // stays, and the search for `A` below would then find it.
    await db.insertNewTransaction(
      transfer({ userAddress: B, fromAddress: B, toAddress: B, trxHash: '0xfromB' }),
    );
    await db.insertNewBuyPlan(room({ txHash: '0xroomA' }));

    // Wallet rows are keyed exactly: another letter case deletes nothing, and keeps the history.
    expect(await db.deleteAddress(A.toUpperCase())).toBe(0);
    expect(await db.deleteAddress(A)).toBe(1);
    expect(traces(await fileText(client), A, ['Asha', '0xfromA', '0xroomA'])).toEqual([]);
    // Three texts are searched, the address, the name and the hash, and all must still be there.
    expect(traces(await fileText(client), B, ['Ravi', '0xfromB'])).toHaveLength(3);
    expect((await db.getTxList(B).first()).map((t) => t.trxHash)).toEqual(['0xfromB']);
  });
});

function room(more: ConstructorParameters<typeof BuyPlanListCompanion>[0] = {}) {
  return BuyPlanListCompanion.insert({
    type: 1,
    userAddress: A,
    amount: '11',
    roomNo: '1',
    reCount: '0',
    status: 'pending',
    txHash: '0xroom',
    createdAT: new Date(),
    ...more,
  });
}

describe('transfer history', () => {
  it('holds one address exactly, newest first, undated last', async () => {
    const { db } = await setup();
    // Starts at 100 ms: 500 ms later is still the same stored second, and 1000 ms later is the
    // next one. So "0x1" and "0x2" tie, and "0x3" is newer than both.
    const t0 = new Date(2024, 0, 1, 10, 0, 0, 100);
    await db.insertNewTransaction(transfer({ trxHash: '0x1', createdAT: t0 }));
    await db.insertNewTransaction(transfer({ trxHash: '0xnone', createdAT: null }));
    await db.insertNewTransaction(transfer({ trxHash: '0x2', createdAT: new Date(t0.getTime() + 500) }));
    await db.insertNewTransaction(transfer({ trxHash: '0x3', createdAT: new Date(t0.getTime() + 1000) }));
    await db.insertNewTransaction(transfer({ trxHash: '0xcaps', userAddress: A.toUpperCase() }));

    const hashes = (await db.getTxList(A).first()).map((t) => t.trxHash);
    expect(hashes[0]).toBe('0x3');
    // Sorted before the comparison because this test leaves the order within one second open.
    expect(hashes.slice(1, 3).sort()).toEqual(['0x1', '0x2']);
    expect(hashes.slice(3)).toEqual(['0xnone']);
    expect((await db.getTxList(A.toUpperCase()).first()).map((t) => t.trxHash)).toEqual(['0xcaps']);
  });
});

describe('history pages', () => {
  // Seven rows of A over three seconds (two in one second, one undated) and one row of B.
  async function filled() {
    const ctx = await setup();
    const t0 = new Date(2024, 0, 1, 10, 0, 0);
    const at = (s: number) => new Date(t0.getTime() + s * 1000);
    // The position here becomes the number in the hash. Second 2 holds 4 and 6, second 1 holds 1
    // and 2, second 0 holds 0 and 5, and 3 has no date. With the later insert first within a
    // second, the order is 6, 4, 2, 1, 5, 0, 3.
    const dates = [at(0), at(1), at(1), null, at(2), at(0), at(2)];
    for (const [i, createdAT] of dates.entries()) {
      await ctx.db.insertNewTransaction(transfer({ trxHash: `0x${i}`, createdAT }));
    }
    await ctx.db.insertNewTransaction(transfer({ trxHash: '0xb', userAddress: B }));
    return ctx;
  }

  it('fit together into the whole history, in its order, each with the count', async () => {
    const { db } = await filled();
    const whole = (await db.getTxList(A).first()).map((t) => t.trxHash);
    // Newest second first, the newest id first within a second, undated last.
    expect(whole).toEqual(['0x6', '0x4', '0x2', '0x1', '0x5', '0x0', '0x3']);
    // Seven rows in steps of three give pages of 3, 3 and 1.
    const pages = await Promise.all([0, 3, 6].map((offset) => db.getTxPage(A, offset, 3).first()));
    expect(pages.map((p) => [p.total, p.offset, p.rows.length])).toEqual([
      [7, 0, 3],
      [7, 3, 3],
      [7, 6, 1],
    ]);
    expect(pages.flatMap((p) => p.rows.map((t) => t.trxHash))).toEqual(whole);
    // An offset past the end is no error: the page is empty but still carries the total of 7.
    expect(await db.getTxPage(A, 9, 3).first()).toEqual({ total: 7, offset: 9, rows: [] });
    expect(await db.getTxPage(A.toUpperCase(), 0, 3).first()).toEqual({ total: 0, offset: 0, rows: [] });
    // The call itself throws, before anything is watched or read, so this is no rejected promise.
    expect(() => db.getTxPage(A, -1, 3)).toThrow(RangeError);
  });

  it('are read in index order, without a sort', async () => {
    const { db, client } = await filled();
    // Opens the file, which makes the index.
    await db.getTxPage(A, 0, 1).first();
    // The index holds the address and the date, and SQLite ends each index entry with the row id,
    // which is `id` here. Read backwards, it gives the whole sort order. Another sort order in the
    // query could lose this.
    const { rows: plan } = await client.execute(
      'EXPLAIN QUERY PLAN SELECT * FROM WalletTransactionsNew WHERE userAddress = ? ' +
        'ORDER BY createdAT DESC, id DESC LIMIT 30 OFFSET 60',
      [A],
    );
    const steps = plan.map((r) => String(r.detail));
    expect(steps.some((d) => d.includes('WalletTransactionsNew_history'))).toBe(true);
    // "TEMP B-TREE" is how SQLite's plan names a separate sort step.
    expect(steps.some((d) => d.includes('TEMP B-TREE'))).toBe(false);
  });

  it('are read again after a write, the window only: a new row shifts it down by one', async () => {
    const { db } = await filled();
    const w = watchAll(db.getTxPage(A, 1, 2));
    await w.reach(1);
    expect(w.seen[0]!.rows.map((t) => t.trxHash)).toEqual(['0x4', '0x2']);
    // Five seconds past ten is later than the other dates, so the row goes to the top. The window
    // skips one row and takes two: first 4 and 2 behind 6, then 6 and 4 behind the new row.
    await db.insertNewTransaction(transfer({ trxHash: '0xnew', createdAT: new Date(2024, 0, 1, 10, 0, 5) }));
    await w.reach(2);
    expect(w.seen[1]).toMatchObject({ total: 8, offset: 1 });
    expect(w.seen[1]!.rows.map((t) => t.trxHash)).toEqual(['0x6', '0x4']);
    w.stop();
  });
});

describe('the phrase at rest', () => {
  it('stores a Base64 ciphertext and makes one IV per wallet, not per save', async () => {
    const { db, client } = await setup();
    // Ten saves change the balance but not the phrase, so the stored ciphertext can be kept and
    // one IV is enough.
    for (let i = 0; i < 10; i++) await db.insertNewWallets(wallet(A, { maticBal: String(i) }));
    expect(ivCount()).toBe(1);

    const stored = await storedSeed(client, A);
    expect(stored).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(stored).not.toContain(' ');
    const [row] = await db.getAllWalletListOneTime();
    expect(row?.seed).toBe(PHRASE);
    expect(row?.seedUnreadable).toBe(false);

    // Another phrase for the same address is a new ciphertext.
    await db.insertNewWallets(wallet(A, { seed: OTHER }));
    expect(ivCount()).toBe(2);
    expect((await db.getAllWalletListOneTime())[0]?.seed).toBe(OTHER);
  });

  // The empty value is a case of its own: an empty text must count as a legacy value to protect,
  // not as a phrase that cannot be read.
  it.each([
    ['a legacy phrase', PHRASE],
    ['an empty legacy value', ''],
  ])('reads %s once and rewrites it protected', async (_name, legacy) => {
    const { db, client } = await setup([WALLETS_SQL, 'PRAGMA user_version = 6']);
    await client.execute('INSERT INTO AllWalletList (user_address, seed, user_first_name) VALUES (?, ?, ?)', [
      A,
      legacy,
      'Old',
    ]);

    const [first] = await db.getAllWalletListOneTime();
    expect([first?.seed, first?.userFirstName]).toEqual([legacy, 'Old']);
    // The rewrite is finished by the time the first read resolves, so no waiting is needed here.
    const stored = await storedSeed(client, A);
    expect(stored).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(ivCount()).toBe(1);

    const [again] = await db.getAllWalletListOneTime();
    expect(again?.seed).toBe(legacy);
    // The same ciphertext and still one IV show that the second read decrypted the value and did
    // not protect it again.
    expect(await storedSeed(client, A)).toBe(stored);
    expect(ivCount()).toBe(1);
  });

  // Reading a phrase takes the key, an entry stored under the ciphertext that points to an IV, and
  // the right IV. Each case breaks one of these and leaves the row itself alone.
  it.each<[string, (stored: string, db: Database) => Promise<unknown>]>([
    ['its key is gone', () => keys.deleteKey('randomKey')],
    ['its IV index is gone', (stored) => SPUtil.remove(stored)],
    [
      'its index points at another IV',
      async (stored, db) => {
        // Saving another wallet makes a second IV, so that the entry of `A` has a wrong one to
        // point at.
        await db.insertNewWallets(wallet(B, { seed: OTHER }));
        await SPUtil.setString(stored, '1');
      },
    ],
  ])('keeps and reports a wallet whose phrase cannot be read: %s', async (_name, lose) => {
    const { db, client } = await setup();
    await db.insertNewWallets(wallet(A, { userFirstName: 'Kept', userId: 9 }));
    const stored = await storedSeed(client, A);
    await lose(stored, db);

    const [row] = await db.getAllWalletListOneTime();
    expect(row?.seedUnreadable).toBe(true);
    // The flag is what tells the caller: an empty `seed` alone could also be an empty legacy
    // value, which is read with the flag false.
    expect(row?.seed).toBe('');
    expect([row?.userAddress, row?.userFirstName, row?.userId]).toEqual([A, 'Kept', 9]);
    // The ciphertext must stay as it was. Taking it for a legacy phrase would encrypt it a second
    // time and replace it.
    expect(await storedSeed(client, A)).toBe(stored);
    // Not an exact number, because the case with the wrong IV has added a second wallet.
    expect(await db.getAllWalletCount()).toBeGreaterThan(0);
  });
});

describe('watched queries', () => {
  it('emit the wallet list at once and after every write that touched it', async () => {
    const { db } = await setup();
    const w = watchAll(db.getAllWalletList());
    await w.reach(1);
    expect(w.seen[0]).toEqual([]);

    await db.insertNewWallets(wallet(A));
    await w.reach(2);
    // Saving the same values again still counts as a write, so the list is emitted a third time.
    await db.insertNewWallets(wallet(A));
    await w.reach(3);
    expect(w.seen[2]?.map((x) => x.seed)).toEqual([PHRASE]);

    // Neither a delete that finds nothing nor another table's write is a change of the list.
    await db.deleteAddress(B);
    await db.insertNewTransaction(transfer());
    await db.insertNewWallets(wallet(B));
    // The fourth list has to come from the insert of `B`; an emission for either of the two writes
    // before it would push the count past 4.
    await w.reach(4);

    await db.deleteAddress(A);
    await w.reach(5);
    expect(w.seen[4]?.map((x) => x.userAddress)).toEqual([B]);

    w.stop();
    await db.insertNewWallets(wallet(A));
    // One more complete read gives a late emission time to arrive before the count is checked.
    await db.getTxList(A).first();
    expect(w.seen).toHaveLength(5);
    expect(w.errors).toEqual([]);
  });

  it('emit once more after a legacy phrase is rewritten', async () => {
    const { db, client } = await setup([WALLETS_SQL, 'PRAGMA user_version = 6']);
    await client.execute('INSERT INTO AllWalletList (user_address, seed) VALUES (?, ?)', [A, PHRASE]);
    const w = watchAll(db.getAllWalletList());
    // The first read finds the plain phrase and rewrites it. That rewrite changes the wallet
    // table, which leads to the second list; both show the same phrase, so a listener must cope
    // with a repeat.
    await w.reach(2);
    expect(w.seen.map((list) => list[0]?.seed)).toEqual([PHRASE, PHRASE]);
  });

  it('see deleteEverything, but not an empty wipe or a rolled-back write', async () => {
    const { db, client } = await setup();
    const txs = watchAll(db.getTxList(A));
    const wallets = watchAll(db.getAllWalletList());
    await txs.reach(1);
    await wallets.reach(1);

    // Nothing is stored yet, so the wipe removes no row and neither stream emits.
    await db.deleteEverything();
    // The second statement fails and takes the first one back with it, so the inserted row never
    // becomes visible.
    await expect(
      client.transaction([
        {
          sql: 'INSERT INTO WalletTransactionsNew (userAddress, toAddress, fromAddress, amount, trxHash) VALUES (?, ?, ?, ?, ?)',
          params: [A, B, A, '1', '0xrolled'],
        },
        { sql: 'INSERT INTO missing_table VALUES (1)' },
      ]),
    ).rejects.toThrow(/no such table/);
    await db.insertNewTransaction(transfer());
    // The second emission is the real insert's: had the empty wipe or the failed transaction
    // emitted, there would be more than two.
    await txs.reach(2);
    expect(txs.seen[1]?.map((t) => t.trxHash)).toEqual(['0xabc']);

    await db.insertNewWallets(wallet(A));
    await wallets.reach(2);
    // Both tables hold a row this time, so one wipe must reach both streams.
    await db.deleteEverything();
    await txs.reach(3);
    await wallets.reach(3);
    expect([txs.seen[2], wallets.seen[2]]).toEqual([[], []]);
  });

  it('hand a failed run to the listener', async () => {
    const { db, client } = await setup();
    // Opens the file first, because the raw insert below needs the transfer table to exist.
    await db.getAllWalletCount();
    // SQLite keeps a text it cannot read as a number even in an INTEGER column, so the row is
    // stored and the failure only comes when it is read.
    await client.execute(
      "INSERT INTO WalletTransactionsNew (userAddress, toAddress, fromAddress, amount, trxHash, type) VALUES (?, ?, ?, ?, ?, 'coin')",
      [A, B, A, '1', '0xbad'],
    );
    const w = watchAll(db.getTxList(A));
    await vi.waitFor(() => expect(w.errors).toHaveLength(1));
    expect(w.errors[0]).toBeInstanceOf(RowFormatError);
    // A single read fails with the same error, here as a rejected promise; one bad row fails the
    // whole list and is not skipped.
    await expect(db.getTxList(A).first()).rejects.toThrow(RowFormatError);
    w.stop();
  });
});
