// Medians of the wallet core's hot paths. Run: npx tsx scripts/bench-wallet.ts [name filter]
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { openDatabase, type SqlClient } from '../src/platform/sqlite';
import { MemoryStorage, SPUtil } from '../src/platform/storage';
import { Database, WalletTransactionsNewCompanion } from '../src/wallet-core/database';
import { EncryptedStore } from '../src/wallet-core/secret';
import { deriveCredentials, newMnemonic } from '../src/wallet-core/wallet/derive';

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
// The dashboard's HISTORY_PAGE (its module brings style sheets Node cannot load).
const HISTORY_PAGE = 30;
const FROM = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

let history: { client: SqlClient; db: Database } | undefined;

async function openHistory(): Promise<void> {
  const client = await openDatabase({ filename: 'db.sqlite', inMemory: true });
  history = { client, db: new Database(() => Promise.resolve(client)) };
}

async function closeHistory(): Promise<void> {
  await history?.client.close();
  history = undefined;
}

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
      const phrase = newMnemonic();
      const store = new EncryptedStore();
      await store.write('seed', phrase);
      if ((await store.read('seed')) !== phrase) throw new Error('encrypted value did not read back');
    },
  },
  {
    name: 'insert 10,000 transaction rows',
    runs: 5,
    before: () => openHistory(),
    run: () => insertRows(history!.db),
    after: () => closeHistory(),
  },
  {
    name: `read the history's first page (${HISTORY_PAGE} rows) out of 10,000`,
    runs: 11,
    setup: async () => {
      await openHistory();
      await insertRows(history!.db);
    },
    run: async () => {
      // As the dashboard reads it: the address's list, newest first, of which the first page shows.
      const rows = await history!.db.getTxList(FROM).first();
      const page = rows.slice(0, HISTORY_PAGE);
      if (page.length !== HISTORY_PAGE || rows.length !== ROWS) throw new Error(`read ${rows.length} rows`);
    },
    teardown: () => closeHistory(),
  },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  const filter = process.argv[2]?.toLowerCase();
  for (const c of cases) {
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
    console.log(`${c.name}: median ${median(times).toFixed(2)} ms over ${c.runs} runs`);
  }
}

await main();
