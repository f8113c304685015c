// Medians of the wallet core's hot paths. Run: npx tsx scripts/bench-wallet.ts [name filter]
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/platform/sqlite';
import { MemoryStorage, SPUtil } from '../src/platform/storage';
import { Database, WalletTransactionsNewCompanion } from '../src/wallet-core/database';
import { EncryptedStore } from '../src/wallet-core/secret';
import { deriveCredentials, newMnemonic } from '../src/wallet-core/wallet/derive';

interface BenchCase {
  name: string;
  runs: number;
  /** Once before the timed runs (not timed). */
  setup?: () => Promise<void>;
  run: () => Promise<void>;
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
    name: 'insert and read back 10,000 transaction rows',
    runs: 5,
    run: async () => {
      const client = await openDatabase({ filename: 'db.sqlite', inMemory: true });
      try {
        const db = new Database(() => Promise.resolve(client));
        const from = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
        const createdAT = new Date();
        for (let i = 0; i < 10_000; i++) {
          await db.insertNewTransaction(
            WalletTransactionsNewCompanion.insert({
              userAddress: from,
              toAddress: '0x1111111111111111111111111111111111111111',
              fromAddress: from,
              amount: '0.5',
              trxHash: `0x${i.toString(16).padStart(64, '0')}`,
              status: '1',
              type: i % 2,
              createdAT,
            }),
          );
        }
        const rows = await db.getTxList(from).first();
        if (rows.length !== 10_000) throw new Error(`read back ${rows.length} rows`);
      } finally {
        await client.close();
      }
    },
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
      const start = performance.now();
      await c.run();
      times.push(performance.now() - start);
    }
    console.log(`${c.name}: median ${median(times).toFixed(2)} ms over ${c.runs} runs`);
  }
}

await main();
