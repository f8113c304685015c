import { and, count, desc, eq, sql } from 'drizzle-orm';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import { Logger } from '../../app-core/logger/Logger';
import {
  openDatabase,
  type ExecuteResult,
  type SqlClient,
  type SqlParams,
  type SqlStatement,
  type SqlValue,
} from '../../platform/sqlite';
import { EncryptedStore } from '../secret';
import {
  AllWalletList,
  AllWalletListCompanion,
  BuyPlanListCompanion,
  type BuyPlanList,
  WalletTransactions,
  WalletTransactionsNewCompanion,
} from './records';

/** The status a bought-room row is written with, kept until its receipt watch has an outcome. */
export const PENDING_BUY_PLAN = 'pending';
import {
  DB_FILE,
  SCHEMA_VERSION,
  allWalletListSpec,
  allWalletListSql,
  buyPlanListSql,
  createTableSql,
  historyIndexSql,
  schemaTables,
  walletTransactionsNewSpec,
  walletTransactionsNewSql,
  type TableSpec,
} from './schema';
import { AllWalletListTable, BuyPlanListTable, WalletTransactionsNew } from './tables';

/** Opens the SQLite file; called once, by the first operation. */
export type DatabaseConnection = () => Promise<SqlClient>;

/** Turns a phrase into the text kept in a wallet row and back; `EncryptedStore` is one. */
export interface SeedCipher {
  protect(plain: string): Promise<string>;
  unprotect(ciphertext: string): Promise<string>;
}

export interface DatabaseOptions {
  /** Made anew for each use, as the secret store is. */
  cipher?: () => SeedCipher;
}

/** A watched query: each listener gets a result at once and again after every write to its tables. */
export interface QueryStream<T> {
  /** Gives the unsubscribe. Without `onError` a failed run is logged. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
  /** The first result; the listener is removed right after it. */
  first(): Promise<T>;
}

/** One window of an address's history and the number of rows the whole history holds. */
export interface TxPage {
  /** Rows of the address in all. */
  readonly total: number;
  /** Position of `rows[0]` in the history. */
  readonly offset: number;
  readonly rows: readonly WalletTransactions[];
}

export interface Query<T> {
  get(): Promise<T>;
  watch(): QueryStream<T>;
}

interface Watcher {
  readonly tables: readonly string[];
  rerun(): void;
}

/** Earlier versions kept the phrase itself: words with blanks (or nothing). Base64 has neither. */
export function isPlainSeed(stored: string): boolean {
  return stored === '' || stored.includes(' ');
}

function rowid(value: number | bigint): number {
  return typeof value === 'bigint' ? Number(value) : value;
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : 'Error';
}

/** Present slots, keyed by the typed layer's field names. */
function presentFields(spec: TableSpec, columns: Record<string, SqlValue>): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  for (const c of spec.columns) if (c.name in columns) out[c.field] = columns[c.name] as SqlValue;
  return out;
}

/** The app's local database: wallets, bought rooms and sent transfers. */
export class Database {
  readonly logger = new Logger('Database');
  readonly schemaVersion = SCHEMA_VERSION;

  readonly #connection: DatabaseConnection;
  readonly #cipher: () => SeedCipher;
  readonly #watchers = new Set<Watcher>();
  readonly #rewriting = new Map<string, Promise<void>>();
  #opening: Promise<SqlClient> | undefined;
  #orm: SqliteRemoteDatabase | undefined;
  #allWalletList: AllWalletListTable | undefined;
  #buyPlanList: BuyPlanListTable | undefined;
  #walletTransactionsNew: WalletTransactionsNew | undefined;

  constructor(connection: DatabaseConnection, options: DatabaseOptions = {}) {
    this.#connection = connection;
    this.#cipher = options.cipher ?? (() => new EncryptedStore());
  }

  get allWalletList(): AllWalletListTable {
    return (this.#allWalletList ??= new AllWalletListTable());
  }

  get buyPlanList(): BuyPlanListTable {
    return (this.#buyPlanList ??= new BuyPlanListTable());
  }

  get walletTransactionsNew(): WalletTransactionsNew {
    return (this.#walletTransactionsNew ??= new WalletTransactionsNew());
  }

  // Statements are built by the typed layer and run through the client, which reports changes, row
  // counts and rowids, and whose errors carry SQLite's text alone (never the bound values).
  private get orm(): SqliteRemoteDatabase {
    return (this.#orm ??= drizzle(() => Promise.reject(new Error('Statements run through the client'))));
  }

  private async run(query: { sql: string; params: unknown[] }): Promise<ExecuteResult> {
    const client = await this.client();
    return client.execute(query.sql, query.params as SqlParams);
  }

  // ---- writes ----

  /** Adds the wallet row or updates the one with its address; the phrase is stored encrypted. */
  async insertNewWallets(entry: AllWalletListCompanion): Promise<number> {
    this.allWalletList.checkInsert(entry);
    if (entry.rowid.present) throw new TypeError('The rowid of a wallet row is assigned by SQLite');
    const client = await this.client();
    const columns = entry.toColumns();
    columns.seed = await this.protectForRow(client, entry.userAddress.value, entry.seed.value);
    return this.upsert(client, allWalletListSql, allWalletListSql.userAddress, allWalletListSpec, columns);
  }

  /** Appends a transfer; writers give no `id`, so this is always a new row. */
  async insertNewTransaction(entry: WalletTransactionsNewCompanion): Promise<number> {
    this.walletTransactionsNew.checkInsert(entry);
    const client = await this.client();
    return this.upsert(
      client,
      walletTransactionsNewSql,
      walletTransactionsNewSql.id,
      walletTransactionsNewSpec,
      entry.toColumns(),
    );
  }

  async insertNewBuyPlan(entry: BuyPlanListCompanion): Promise<number> {
    this.buyPlanList.checkInsert(entry);
    const client = await this.client();
    return this.upsert(client, buyPlanListSql, buyPlanListSql.id, this.buyPlanList.spec, entry.toColumns());
  }

  /** Sets the status of the bought-room row of `txHash` ("pending" until its watch has an outcome). */
  async setBuyPlanStatus(txHash: string, status: string): Promise<void> {
    await this.run(
      this.orm.update(buyPlanListSql).set({ status }).where(eq(buyPlanListSql.txHash, txHash)).toSQL(),
    );
  }

  /**
   * Deletes the wallet row of `address` (compared exactly) and, once no row of that address is left
   * in any letter case, the transfers and bought rooms it owns. Gives the wallet rows deleted (0 or 1).
   */
  async deleteAddress(address: string): Promise<number> {
    const client = await this.client();
    const wallet = this.orm.delete(allWalletListSql).where(eq(allWalletListSql.userAddress, address)).toSQL();
    const gone = sql`NOT EXISTS (SELECT 1 FROM ${allWalletListSql} WHERE lower(${allWalletListSql.userAddress}) = lower(${address}))`;
    const owned = [
      this.orm
        .delete(walletTransactionsNewSql)
        .where(and(sql`lower(${walletTransactionsNewSql.userAddress}) = lower(${address})`, gone)),
      this.orm
        .delete(buyPlanListSql)
        .where(and(sql`lower(${buyPlanListSql.userAddress}) = lower(${address})`, gone)),
    ].map((q) => q.toSQL());
    const [result] = await client.transaction(
      [wallet, ...owned].map((q) => ({ sql: q.sql, params: q.params as SqlParams })),
    );
    await this.compact(client);
    return result?.changes ?? 0;
  }

  /** Empties the three tables together or not at all. */
  async deleteEverything(): Promise<void> {
    const client = await this.client();
    const tables = [allWalletListSql, buyPlanListSql, walletTransactionsNewSql];
    // `WHERE true`: a bare DELETE takes SQLite's truncate path, which tells the watchers nothing.
    const steps: SqlStatement[] = tables.map((table) => {
      const query = this.orm
        .delete(table)
        .where(sql`true`)
        .toSQL();
      return { sql: query.sql, params: query.params as SqlParams };
    });
    await client.transaction(steps);
    await this.compact(client);
  }

  /**
   * Rebuilds the file after a deletion: secure_delete zeroes what is deleted from now on, but pages
   * written before it was on (and the slack of rows saved again in place) still hold old bytes.
   */
  private async compact(client: SqlClient): Promise<void> {
    try {
      await client.execute('VACUUM');
    } catch (e) {
      // The deleted rows are zeroed already; what is left is older slack, tried again at the next wipe.
      this.logger.error(`The database could not be compacted (${errorName(e)})`);
    }
  }

  // ---- reads ----

  /** Every wallet row in storage order, each carrying its plain phrase. */
  getAllWallet(): Query<AllWalletList[]> {
    const run = () => this.readWallets();
    return { get: run, watch: () => this.watch([allWalletListSpec.name], run) };
  }

  getAllWalletList(): QueryStream<AllWalletList[]> {
    return this.getAllWallet().watch();
  }

  getAllWalletListOneTime(): Promise<AllWalletList[]> {
    return this.getAllWallet().get();
  }

  async getAllWalletCount(): Promise<number> {
    const { rows } = await this.run(this.orm.select({ n: count() }).from(allWalletListSql).toSQL());
    return Number(Object.values(rows[0] ?? {})[0] ?? 0);
  }

  /** The transfers of one address (compared exactly, case included), newest first. */
  getTxList(address: string): QueryStream<WalletTransactions[]> {
    return this.watch([walletTransactionsNewSpec.name], async () => {
      const { rows } = await this.run(this.historyQuery(address).toSQL());
      const table = this.walletTransactionsNew;
      return rows.map((row) => table.map(row));
    });
  }

  /**
   * `limit` rows of the history of `address` from position `offset`, in `getTxList`'s order, with the
   * row count of the whole history; re-read after every write to the table. Only the window is read
   * and mapped, so a long history costs what is shown.
   */
  getTxPage(address: string, offset: number, limit: number): QueryStream<TxPage> {
    if (!Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(limit) || limit < 0) {
      throw new RangeError('A history window needs a whole offset and limit, 0 or more');
    }
    return this.watch([walletTransactionsNewSpec.name], async () => {
      const total = this.orm
        .select({ n: count() })
        .from(walletTransactionsNewSql)
        .where(eq(walletTransactionsNewSql.userAddress, address))
        .toSQL();
      const page = this.historyQuery(address).limit(limit).offset(offset).toSQL();
      const client = await this.client();
      // One transaction: the count and the window see the same writes.
      const [counted, read] = await client.transaction([
        { sql: total.sql, params: total.params as SqlParams },
        { sql: page.sql, params: page.params as SqlParams },
      ]);
      const table = this.walletTransactionsNew;
      return {
        total: Number(Object.values(counted?.rows[0] ?? {})[0] ?? 0),
        offset,
        rows: (read?.rows ?? []).map((row) => table.map(row)),
      };
    });
  }

  /** The bought-room rows of `address` (any letter case) still marked "pending", oldest first. */
  async getPendingBuyPlans(address: string): Promise<BuyPlanList[]> {
    const query = this.orm
      .select()
      .from(buyPlanListSql)
      .where(
        and(
          sql`lower(${buyPlanListSql.userAddress}) = lower(${address})`,
          eq(buyPlanListSql.status, PENDING_BUY_PLAN),
        ),
      )
      .orderBy(buyPlanListSql.id)
      .toSQL();
    const { rows } = await this.run(query);
    const table = this.buyPlanList;
    return rows.map((row) => table.map(row));
  }

  // Ties within a second are left open by the order the history promises; the id makes the pages of
  // one history fit together, and the history index serves the whole order.
  private historyQuery(address: string) {
    return this.orm
      .select()
      .from(walletTransactionsNewSql)
      .where(eq(walletTransactionsNewSql.userAddress, address))
      .orderBy(desc(walletTransactionsNewSql.createdAT), desc(walletTransactionsNewSql.id));
  }

  // ---- opening and migration ----

  /**
   * Opens the file now instead of at the first query: start-up uses it to learn early that another
   * tab holds the database (`DatabaseLockedError`).
   */
  async ready(): Promise<void> {
    await this.client();
  }

  private client(): Promise<SqlClient> {
    if (!this.#opening) {
      this.#opening = this.open();
      // A failed opening is tried again by the next operation.
      this.#opening.catch(() => {
        this.#opening = undefined;
      });
    }
    return this.#opening;
  }

  private async open(): Promise<SqlClient> {
    const client = await this.#connection();
    try {
      // Deleted rows are overwritten with zeros, so no wallet outlives its logout in the file's free pages.
      await client.execute('PRAGMA secure_delete = ON');
      // The journal is cut to nothing at each commit rather than made and deleted: two fewer file
      // syncs a write, and still no page of it left behind.
      await client.execute('PRAGMA journal_mode = TRUNCATE');
      await this.migrate(client);
    } catch (e) {
      await client.close().catch(() => undefined);
      throw e;
    }
    client.onChange((tables) => {
      for (const watcher of [...this.#watchers]) {
        if (watcher.tables.some((t) => tables.includes(t))) watcher.rerun();
      }
    });
    return client;
  }

  private async migrate(client: SqlClient): Promise<void> {
    const { rows } = await client.execute('PRAGMA user_version');
    const version = Number(rows[0]?.user_version ?? 0);
    // The version is a constant of this build: PRAGMA takes no bound parameters.
    const setVersion: SqlStatement = { sql: `PRAGMA user_version = ${SCHEMA_VERSION};` };
    if (version === 0) {
      // Tables and version in one transaction: a half-created file is never marked current.
      await client.transaction([
        ...schemaTables.map((t) => ({ sql: createTableSql(t) })),
        { sql: historyIndexSql },
        setVersion,
      ]);
    } else if (version < SCHEMA_VERSION) {
      try {
        // Up to 5 the transfer table may be missing; from 6 only the history index is.
        await client.transaction([
          { sql: createTableSql(walletTransactionsNewSpec) },
          { sql: historyIndexSql },
          setVersion,
        ]);
      } catch (e) {
        // The version stays, so the next start tries again; the existing tables still work.
        this.logger.error(
          `Upgrade from version ${version} failed: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    } else if (version > SCHEMA_VERSION) {
      await client.execute(setVersion.sql);
    }
  }

  // ---- helpers ----

  private async upsert(
    client: SqlClient,
    table: SQLiteTable,
    key: SQLiteColumn,
    spec: TableSpec,
    columns: Record<string, SqlValue>,
  ): Promise<number> {
    const fields = presentFields(spec, columns);
    const query = this.orm
      .insert(table)
      .values(fields as never)
      .onConflictDoUpdate({ target: key, set: fields as never })
      .toSQL();
    const result = await client.execute(query.sql, query.params as SqlParams);
    return rowid(result.lastInsertRowid);
  }

  /** The stored text for a phrase: the row's own ciphertext when it still holds this phrase (no new IV). */
  private async protectForRow(client: SqlClient, address: string, plain: string): Promise<string> {
    const query = this.orm
      .select({ seed: allWalletListSql.seed })
      .from(allWalletListSql)
      .where(eq(allWalletListSql.userAddress, address))
      .toSQL();
    const stored = (await client.execute(query.sql, query.params as SqlParams)).rows[0]?.seed;
    const cipher = this.#cipher();
    if (typeof stored === 'string' && !isPlainSeed(stored)) {
      try {
        if ((await cipher.unprotect(stored)) === plain) return stored;
      } catch {
        // Unreadable: replaced by a fresh ciphertext of the phrase being saved.
      }
    }
    return cipher.protect(plain);
  }

  private async readWallets(): Promise<AllWalletList[]> {
    const client = await this.client();
    const { rows } = await client.execute('SELECT * FROM AllWalletList');
    const table = this.allWalletList;
    const cipher = this.#cipher();
    const out: AllWalletList[] = [];
    for (const row of rows) {
      const record = table.map(row);
      const stored = record.seed;
      if (isPlainSeed(stored)) {
        await this.rewriteProtected(client, record.userAddress, stored);
        out.push(record);
        continue;
      }
      try {
        const plain = await cipher.unprotect(stored);
        // Counter mode has no check of its own: a wrong key or IV shows as malformed UTF-8.
        if (plain.includes('\uFFFD')) throw new Error('The phrase decrypted to malformed text');
        out.push(record.withSeed(plain));
      } catch (e) {
        // Kept for its profile copy; the row says it cannot be opened.
        this.logger.warm(`A stored wallet phrase cannot be read (${errorName(e)})`);
        out.push(record.withSeed('', true));
      }
    }
    return out;
  }

  /** Replaces a legacy plain phrase by its protected form, once, however many reads see it. */
  private rewriteProtected(client: SqlClient, address: string, plain: string): Promise<void> {
    let running = this.#rewriting.get(address);
    if (!running) {
      running = (async () => {
        try {
          const protectedText = await this.#cipher().protect(plain);
          // Only if the row still holds that plain text: a save in between wins.
          const query = this.orm
            .update(allWalletListSql)
            .set({ seed: protectedText })
            .where(and(eq(allWalletListSql.userAddress, address), eq(allWalletListSql.seed, plain)))
            .toSQL();
          await client.execute(query.sql, query.params as SqlParams);
        } catch (e) {
          this.logger.error(`A stored wallet phrase could not be protected (${errorName(e)})`);
        } finally {
          this.#rewriting.delete(address);
        }
      })();
      this.#rewriting.set(address, running);
    }
    return running;
  }

  private watch<T>(tables: readonly string[], run: () => Promise<T>): QueryStream<T> {
    const watchers = this.#watchers;
    const logger = this.logger;
    const stream: QueryStream<T> = {
      listen(onData, onError) {
        let active = true;
        let queued = false;
        let chain = Promise.resolve();
        const rerun = () => {
          // One waiting run sees every write before it; more would repeat the same result.
          if (queued) return;
          queued = true;
          chain = chain.then(async () => {
            queued = false;
            if (!active) return;
            try {
              const value = await run();
              if (active) onData(value);
            } catch (e) {
              if (!active) return;
              if (onError) onError(e);
              else logger.error(`A watched query failed: ${e instanceof Error ? e.message : String(e)}`);
            }
          });
        };
        const watcher: Watcher = { tables, rerun };
        watchers.add(watcher);
        rerun();
        return () => {
          active = false;
          watchers.delete(watcher);
        };
      },
      first() {
        return new Promise<T>((resolve, reject) => {
          const stop = stream.listen(
            (value) => {
              stop();
              resolve(value);
            },
            (error) => {
              stop();
              reject(error instanceof Error ? error : new Error(String(error)));
            },
          );
        });
      },
    };
    return stream;
  }
}

let instance: Database | undefined;

/** The app's one database; nothing touches "db.sqlite" until the first operation. */
export function constructDb(): Database {
  return (instance ??= new Database(() => openDatabase({ filename: DB_FILE })));
}
