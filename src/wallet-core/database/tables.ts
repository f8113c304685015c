/*
 * Ties each stored table to the record class its rows become, with one column spec steering both
 * directions. Reading goes through `map`, which converts a raw SQLite row cell by cell and hands
 * the collected fields to the subclass's `build`. Before an insert, `checkInsert` gathers the
 * problems of a companion through `validateIntegrity` and throws a single error that lists them.
 * Descriptors hold no row data, just the spec and an alias.
 */
import type { SqlRow } from '../../platform/sqlite';
import {
  AllWalletList,
  AllWalletListCompanion,
  BuyPlanList,
  BuyPlanListCompanion,
  fromSeconds,
  WalletTransactions,
  WalletTransactionsNewCompanion,
} from './records';
import {
  allWalletListSpec,
  buyPlanListSpec,
  walletTransactionsNewSpec,
  type ColumnSpec,
  type TableSpec,
} from './schema';

export const REQUIRED_MESSAGE = "This value was required, but isn't present";
export const NOT_NULLABLE_MESSAGE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

export interface IntegrityProblem {
  /** The row field's name. */
  field: string;
  message: string;
}

/** An update record that may not be written; its text never shows the phrase. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';

  constructor(
    record: { toString(): string },
    readonly problems: readonly IntegrityProblem[],
  ) {
    super(
      `Sorry, ${record.toString()} cannot be used for that because: \n` +
        problems.map((p) => `• ${p.field}: ${p.message}\n`).join(''),
    );
  }
}

/** A stored row that does not fit its record (a null in a NOT NULL column, a value of another type). */
export class RowFormatError extends Error {
  override readonly name = 'RowFormatError';
}

/**
 * A column absent from the row reads as undefined and is treated like a stored null: the result is
 * null for a nullable column and a `RowFormatError` for a `notNull` one.
 */
function readColumn(table: string, column: ColumnSpec, row: SqlRow): unknown {
  const raw = row[column.name];
  if (raw === null || raw === undefined) {
    if (column.notNull) throw new RowFormatError(`${table}.${column.name} is null in a stored row`);
    return null;
  }
  if (column.kind === 'text') {
    if (typeof raw !== 'string') throw new RowFormatError(`${table}.${column.name} does not hold text`);
    return raw;
  }
  // Every kind other than text must arrive as a whole number, so 1.5, "12" and a bigint are
  // refused here.
  if (typeof raw !== 'number' || !Number.isInteger(raw)) {
    throw new RowFormatError(`${table}.${column.name} does not hold a safe integer`);
  }
  return column.kind === 'date' ? fromSeconds(raw) : raw;
}

/**
 * A record that matches neither of the first two falls through to the transactions companion, so a
 * further table needs its own branch.
 */
type CompanionOf<R> = R extends AllWalletList
  ? AllWalletListCompanion
  : R extends BuyPlanList
    ? BuyPlanListCompanion
    : WalletTransactionsNewCompanion;

/** A table's name, columns, key, row reader and the check run before every insert. */
abstract class TableDescriptor<R> {
  readonly alias: string;

  constructor(
    readonly spec: TableSpec,
    alias?: string,
  ) {
    this.alias = alias ?? spec.name;
  }

  get actualTableName(): string {
    return this.spec.name;
  }

  get columns(): readonly ColumnSpec[] {
    return this.spec.columns;
  }

  get primaryKey(): string {
    return this.spec.primaryKey;
  }

  protected abstract build(fields: Record<string, unknown>): R;

  /** Reads one result row, by column name, into the row record. */
  map(row: SqlRow): R {
    // Cells are looked up by the column's `name` but stored under its `field`. The first bad cell
    // throws, and no record is built.
    const fields: Record<string, unknown> = {};
    for (const c of this.spec.columns) fields[c.field] = readColumn(this.spec.name, c, row);
    return this.build(fields);
  }

  /**
   * A missing slot and a slot holding null are separate cases. Missing is a problem only when
   * inserting a `required` column, while an explicit null fails on a `notNull` column even with
   * `isInserting` false.
   */
  validateIntegrity(record: CompanionOf<R>, options: { isInserting: boolean }): IntegrityProblem[] {
    const problems: IntegrityProblem[] = [];
    for (const c of this.spec.columns) {
      const slot = record.slot(c.field);
      if (!slot.present) {
        if (options.isInserting && c.required) problems.push({ field: c.field, message: REQUIRED_MESSAGE });
      } else if (slot.value === null && c.notNull) {
        problems.push({ field: c.field, message: NOT_NULLABLE_MESSAGE });
      }
    }
    return problems;
  }

  /** Raises `InvalidDataError` when the record may not be inserted. */
  checkInsert(record: CompanionOf<R>): void {
    const problems = this.validateIntegrity(record, { isInserting: true });
    if (problems.length > 0) throw new InvalidDataError(record, problems);
  }

  /**
   * Comparing constructors keeps two different tables apart when they were given the same alias.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TableDescriptor && other.constructor === this.constructor && other.alias === this.alias
    );
  }

  get hashCode(): number {
    // The NUL between the texts keeps pairs such as "ab", "c" and "a", "bc" distinct. `Math.imul`
    // and `| 0` hold the value to a signed 32-bit integer, so it can be negative; a first "a"
    // gives 17 * 31 + 97 = 624.
    let h = 17;
    for (const ch of `${this.alias}\u0000${this.spec.name}`) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
    return h;
  }
}

export class AllWalletListTable extends TableDescriptor<AllWalletList> {
  constructor(alias?: string) {
    super(allWalletListSpec, alias);
  }

  protected build(fields: Record<string, unknown>): AllWalletList {
    // `as never` turns off type checking of the argument, so the compiler does not notice when the
    // spec's field names and the record's drift apart.
    return new AllWalletList(fields as never);
  }
}

export class BuyPlanListTable extends TableDescriptor<BuyPlanList> {
  constructor(alias?: string) {
    super(buyPlanListSpec, alias);
  }

  protected build(fields: Record<string, unknown>): BuyPlanList {
    return new BuyPlanList(fields as never);
  }
}

/** The descriptor carries the table's own name; its rows are `WalletTransactions`. */
export class WalletTransactionsNew extends TableDescriptor<WalletTransactions> {
  constructor(alias?: string) {
    super(walletTransactionsNewSpec, alias);
  }

  protected build(fields: Record<string, unknown>): WalletTransactions {
    return new WalletTransactions(fields as never);
  }
}
