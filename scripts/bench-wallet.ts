// Median, min and max of the wallet core's hot paths. Run: npx tsx scripts/bench-wallet.ts [name filter]
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { windowFor } from '../src/dashboard/transactions/history';
import { openDatabase, type SqlClient } from '../src/platform/sqlite';
import { MemoryStorage, SPUtil } from '../src/platform/storage';
import { Database, WalletTransactionsNewCompanion } from '../src/wallet-core/database';
import { EncryptedStore } from '../src/wallet-core/secret';
import { deriveCredentials, newMnemonic } from '../src/wallet-core/wallet/derive';
import { loadAverageLine, median } from './benchFigures';

/**
 * The runner calls the hooks in the order setup, then before, run and after for each of `runs`,
 * then teardown; only `run` is inside the clock.
 */
interface BenchCase {
  name: string;
  runs: number;
  /** Once before the timed runs (not timed). */
  setup?: () => Promise<void>;
  /** Before and after each run (not timed). */
  before?: () => Promise<void>;
  after?: () => Promise<void>;
  /** Once after the timed runs (not timed). */
  teardown?: () => Promise<void>;
  run: () => Promise<void>;
}

const ROWS = 10_000;
// What the wallet tab reads when it opens on the history.
const FIRST_WINDOW = windowFor(0, 0);
const FROM = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

/**
 * Shared by the history cases: openHistory fills it, closeHistory clears it. The `history!` uses
 * below rely on an earlier hook having opened it.
 */
let history: { client: SqlClient; db: Database } | undefined;

async function openHistory(): Promise<void> {
  const client = await openDatabase({ filename: 'db.sqlite', inMemory: true });
  // The client is kept beside the Database because closeHistory closes the client itself.
  history = { client, db: new Database(() => Promise.resolve(client)) };
}

/**
 * Does nothing when no history is open. Clearing the variable matters: the last case takes a set
 * `history` to mean that its rows are already there.
 */
async function closeHistory(): Promise<void> {
  await history?.client.close();
  history = undefined;
}

/**
 * Inserts one row at a time, each awaited before the next. The hash is the row number in hex
 * padded to 64 digits, so all differ: row 255 ends in `ff` after 62 zeros. Types alternate between
 * 0 and 1.
 */
async function insertRows(db: Database): Promise<void> {
  const createdAT = new Date();
  for (let i = 0; i < ROWS; i++) {
    await db.insertNewTransaction(
      WalletTransactionsNewCompanion.insert({
        userAddress: FROM,
        toAddress: '0x1111111111111111111111111111111111111111',
        fromAddress: FROM,
        amount: '0.5',
        trxHash: `0x${i.toString(16).padStart(64, '0')}`,
        status: '1',
        type: i % 2,
        createdAT,
      }),
    );
  }
}

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/**
 * Order matters for the two reading cases: the first leaves its database open and the second reads
 * it, then closes it.
 */
const cases: BenchCase[] = [
  {
    name: 'phrase to address',
    runs: 31,
    run: async () => {
      await deriveCredentials(PHRASE);
    },
  },
  {
    name: 'encrypted write and read of a phrase',
    runs: 101,
    setup: async () => {
      await SPUtil.init(new MemoryStorage());
      // The first write makes the key; keep that out of the timings.
      await new EncryptedStore().write('bench', 'warm-up');
    },
    run: async () => {
      // A new phrase for each run, so a value left by an earlier run could not pass the comparison
      // below. Making the phrase is part of the measured time.
      const phrase = newMnemonic();
      const store = new EncryptedStore();
      await store.write('seed', phrase);
      if ((await store.read('seed')) !== phrase) throw new Error('encrypted value did not read back');
    },
  },
  {
    name: 'insert 10,000 transaction rows',
    runs: 5,
    // Each of the 5 runs opens its own database and closes it afterwards, both off the clock, so
    // the figure covers the inserts alone.
    before: () => openHistory(),
    run: () => insertRows(history!.db),
    after: () => closeHistory(),
  },
  {
    name: `read the history's first page (${FIRST_WINDOW.limit} rows) out of 10,000`,
    runs: 31,
    setup: async () => {
      await openHistory();
      await insertRows(history!.db);
    },
    run: async () => {
      // As the wallet tab reads it: the first window of the address's list, newest first, and its count.
      const page = await history!.db.getTxPage(FROM, FIRST_WINDOW.offset, FIRST_WINDOW.limit).first();
      // A short page or a wrong total throws, which ends the whole benchmark instead of printing a
      // time for a wrong read.
      if (page.rows.length !== FIRST_WINDOW.limit || page.total !== ROWS) {
        throw new Error(`read ${page.rows.length} of ${page.total} rows`);
      }
    },
    // The next case reads the same rows.
  },
  {
    name: 'read the whole history of 10,000 rows (getTxList, for comparison)',
    runs: 11,
    setup: async () => {
      // Rows left by the previous case are reused. When the name filter skipped that case,
      // `history` is undefined and the rows are inserted here.
      if (history) return;
      await openHistory();
      await insertRows(history!.db);
    },
    run: async () => {
      const rows = await history!.db.getTxList(FROM).first();
      if (rows.length !== ROWS) throw new Error(`read ${rows.length} rows`);
    },
    teardown: () => closeHistory(),
  },
];

async function main(): Promise<void> {
  const filter = process.argv[2]?.toLowerCase();
  console.log(loadAverageLine());
  for (const c of cases) {
    // The filter is a case-insensitive part of the name: `phrase` picks the first two cases. A
    // skipped case runs none of its hooks.
    if (filter && !c.name.toLowerCase().includes(filter)) continue;
    await c.setup?.();
    const times: number[] = [];
    for (let i = 0; i < c.runs; i++) {
      await c.before?.();
      const start = performance.now();
      await c.run();
      times.push(performance.now() - start);
      await c.after?.();
    }
    await c.teardown?.();
    const ms = (n: number) => n.toFixed(2);
    console.log(
      `${c.name}: median ${ms(median(times))} ms, min ${ms(Math.min(...times))}, ` +
        `max ${ms(Math.max(...times))} over ${c.runs} runs`,
    );
  }
}

await main();
