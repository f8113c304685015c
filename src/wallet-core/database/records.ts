import type { SqlValue } from '../../platform/sqlite';
import {
  allWalletListSpec,
  buyPlanListSpec,
  walletTransactionsNewSpec,
  type ColumnSpec,
  type TableSpec,
} from './schema';

/** Whole seconds since the epoch; the sub-second part is dropped, not rounded. */
export function toSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

export function fromSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}

function columnValue(column: ColumnSpec, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  return column.kind === 'date' ? toSeconds(value as Date) : (value as SqlValue);
}

function valueText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

function same(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b);
}

function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = value instanceof Date ? String(value.getTime()) : `${typeof value}:${String(value)}`;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

function combine(values: readonly unknown[]): number {
  return values.reduce<number>((h, v) => (Math.imul(h, 31) + hashValue(v)) | 0, 17);
}

/** Fields kept off the own enumerable properties, the text form and the JSON form (the phrase). */
const HIDDEN: Record<string, readonly string[]> = { AllWalletList: ['seed'] };

function assignFields(target: object, table: TableSpec, read: (field: string) => unknown): void {
  const hidden = HIDDEN[table.name] ?? [];
  for (const { field } of table.columns) {
    const value = read(field);
    if (hidden.includes(field)) Object.defineProperty(target, field, { value, enumerable: false });
    else Object.defineProperty(target, field, { value, enumerable: true });
  }
}

/** One stored row: immutable, one field per column in column order. */
abstract class RowRecord {
  protected abstract get table(): TableSpec;

  protected init(data: object, extra: object = {}): void {
    const source = data as Record<string, unknown>;
    assignFields(this, this.table, (field) => {
      const value = source[field];
      return value instanceof Date ? new Date(value.getTime()) : (value ?? null);
    });
    Object.assign(this, extra);
    Object.freeze(this);
  }

  private fieldValues(): unknown[] {
    const self = this as unknown as Record<string, unknown>;
    return this.table.columns.map((c) => self[c.field]);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RowRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fieldValues();
    const theirs = other.fieldValues();
    return mine.every((v, i) => same(v, theirs[i]));
  }

  get hashCode(): number {
    return combine(this.fieldValues());
  }

  /** Every NOT NULL column, and a nullable one only when it holds a value, keyed by column name. */
  toColumns(): Record<string, SqlValue> {
    const out: Record<string, SqlValue> = {};
    const values = this.fieldValues();
    this.table.columns.forEach((c, i) => {
      const value = values[i];
      if (c.notNull || (value !== null && value !== undefined)) out[c.name] = columnValue(c, value);
    });
    return out;
  }

  toString(): string {
    const hidden = HIDDEN[this.table.name] ?? [];
    const values = this.fieldValues();
    const pairs = this.table.columns
      .map((c, i) => (hidden.includes(c.field) ? null : `${c.field}: ${valueText(values[i])}`))
      .filter((p) => p !== null);
    return `${this.constructor.name}(${pairs.join(', ')})`;
  }

  /** Keyed by column name; date-times in milliseconds since the epoch. */
  toJSON(): Record<string, unknown> {
    const hidden = HIDDEN[this.table.name] ?? [];
    const values = this.fieldValues();
    const out: Record<string, unknown> = {};
    this.table.columns.forEach((c, i) => {
      if (hidden.includes(c.field)) return;
      const value = values[i];
      out[c.name] = value instanceof Date ? value.getTime() : (value ?? null);
    });
    return out;
  }
}

// The fields are set by the base from the column list; these give each record its typed view of them.
function rowBase<F>() {
  return RowRecord as unknown as abstract new () => RowRecord & Readonly<F>;
}

export interface AllWalletListFields {
  userAddress: string;
  seed: string;
  userId: number | null;
  userFirstName: string | null;
  userSerName: string | null;
  userAvatar: string | null;
  userCity: string | null;
  userCountry: string | null;
  userEmail: string | null;
  userNumber: string | null;
  userDob: string | null;
  userGender: string | null;
  referId: number | null;
  hasJoiningDate: number | null;
  joiningDate: string | null;
  inviteLinkSet: number | null;
  inviteLink: string | null;
  country: string | null;
  isPaymentSet: number | null;
  paymentMethod: string | null;
  coinTreeData: string | null;
  tokenTreeData: string | null;
  totalEarning: string | null;
  maticBal: string | null;
  tnxBal: string | null;
}

export interface BuyPlanListFields {
  id: number;
  type: number;
  userAddress: string;
  amount: string;
  roomNo: string;
  reCount: string;
  status: string | null;
  txHash: string;
  createdAT: Date | null;
}

export interface WalletTransactionsFields {
  id: number;
  userAddress: string;
  toAddress: string;
  fromAddress: string;
  amount: string;
  trxHash: string;
  status: string | null;
  type: number | null;
  createdAT: Date | null;
}

/** Nullable fields may be left out; they read as null. */
type RowInit<F> = {
  [K in keyof F as null extends F[K] ? never : K]: F[K];
} & {
  [K in keyof F as null extends F[K] ? K : never]?: F[K];
};

/** A wallet held on this device. `seed` is the plain phrase; it is never enumerated or printed. */
export class AllWalletList extends rowBase<AllWalletListFields>() {
  /**
   * The stored phrase could not be decrypted (its key or IV is gone): `seed` is empty and the row is
   * kept for its profile copy, but this wallet cannot be opened from it.
   */
  declare readonly seedUnreadable: boolean;

  constructor(data: RowInit<AllWalletListFields>, options: { seedUnreadable?: boolean } = {}) {
    super();
    this.init(data, { seedUnreadable: options.seedUnreadable === true });
  }

  protected get table(): TableSpec {
    return allWalletListSpec;
  }

  /** The same row carrying another `seed` (the stored form turned into the phrase, or the reverse). */
  withSeed(seed: string, seedUnreadable = false): AllWalletList {
    const data = Object.fromEntries(
      allWalletListSpec.columns.map((c) => [c.field, (this as unknown as Record<string, unknown>)[c.field]]),
    ) as unknown as AllWalletListFields;
    return new AllWalletList({ ...data, seed }, { seedUnreadable });
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as AllWalletList).seedUnreadable === this.seedUnreadable;
  }
}

/** A room bought from this device. */
export class BuyPlanList extends rowBase<BuyPlanListFields>() {
  constructor(data: RowInit<BuyPlanListFields>) {
    super();
    this.init(data);
  }

  protected get table(): TableSpec {
    return buyPlanListSpec;
  }
}

/** A transfer sent from this device (table "WalletTransactionsNew"). */
export class WalletTransactions extends rowBase<WalletTransactionsFields>() {
  constructor(data: RowInit<WalletTransactionsFields>) {
    super();
    this.init(data);
  }

  protected get table(): TableSpec {
    return walletTransactionsNewSpec;
  }
}

/** One slot of an update record: absent, or present with a value (which may be null). */
export class Value<T> {
  private constructor(
    readonly present: boolean,
    private readonly held: T | undefined,
  ) {}

  static of<T>(value: T): Value<T> {
    return new Value<T>(true, value);
  }

  static absent<T>(): Value<T> {
    return new Value<T>(false, undefined);
  }

  get value(): T {
    if (!this.present) throw new Error('Value.absent() holds no value');
    return this.held as T;
  }

  toString(): string {
    return this.present ? `Value(${valueText(this.held)})` : 'Value.absent()';
  }
}

/** Each field given as a plain value or a `Value`; left out (or `undefined`) is absent. */
export type CompanionInit<F> = { [K in keyof F]?: F[K] | Value<F[K]> | undefined };

/** An update record to insert: the required slots must be given. */
export type InsertInit<F, R extends keyof F> = CompanionInit<F> & { [K in R]-?: F[K] | Value<F[K]> };

type Slots<F> = { readonly [K in keyof F]: Value<F[K]> };

function toSlot(value: unknown): Value<unknown> {
  if (value instanceof Value) return value as Value<unknown>;
  return value === undefined ? Value.absent() : Value.of(value);
}

/** What to write: only present slots reach the statement, so the others keep their default or old value. */
abstract class Companion {
  protected abstract get table(): TableSpec;
  /** Slots beyond the table's columns (the wallets' `rowid`), in order after them. */
  protected get extraSlots(): readonly string[] {
    return [];
  }

  protected init(data: object): void {
    const source = data as Record<string, unknown>;
    assignFields(this, this.table, (field) => toSlot(source[field]));
    for (const field of this.extraSlots) {
      Object.defineProperty(this, field, { value: toSlot(source[field]), enumerable: true });
    }
    Object.freeze(this);
  }

  /** The slot of a field, by its field name. */
  slot(field: string): Value<unknown> {
    const value = (this as unknown as Record<string, unknown>)[field];
    if (!(value instanceof Value)) throw new RangeError(`No slot named ${field}`);
    return value;
  }

  /** The present slots keyed by column name, in column order. */
  toColumns(): Record<string, SqlValue> {
    const out: Record<string, SqlValue> = {};
    for (const c of this.table.columns) {
      const slot = this.slot(c.field);
      if (slot.present) out[c.name] = columnValue(c, slot.value);
    }
    for (const field of this.extraSlots) {
      const slot = this.slot(field);
      if (slot.present) out[field] = slot.value as SqlValue;
    }
    return out;
  }

  toString(): string {
    const hidden = HIDDEN[this.table.name] ?? [];
    const fields = [...this.table.columns.map((c) => c.field), ...this.extraSlots];
    const pairs = fields.filter((f) => !hidden.includes(f)).map((f) => `${f}: ${this.slot(f).toString()}`);
    return `${this.constructor.name}(${pairs.join(', ')})`;
  }

  toJSON(): string {
    return this.toString();
  }
}

function companionBase<F>() {
  return Companion as unknown as abstract new () => Companion & Slots<F>;
}

export interface AllWalletListCompanionFields extends AllWalletListFields {
  rowid: number;
}

export class AllWalletListCompanion extends companionBase<AllWalletListCompanionFields>() {
  constructor(data: CompanionInit<AllWalletListCompanionFields> = {}) {
    super();
    this.init(data);
  }

  /** The row to insert: address and phrase are required. */
  static insert(
    data: InsertInit<AllWalletListCompanionFields, 'userAddress' | 'seed'>,
  ): AllWalletListCompanion {
    return new AllWalletListCompanion(data);
  }

  protected get table(): TableSpec {
    return allWalletListSpec;
  }

  protected override get extraSlots(): readonly string[] {
    return ['rowid'];
  }
}

export class BuyPlanListCompanion extends companionBase<BuyPlanListFields>() {
  constructor(data: CompanionInit<BuyPlanListFields> = {}) {
    super();
    this.init(data);
  }

  static insert(
    data: InsertInit<BuyPlanListFields, 'type' | 'userAddress' | 'amount' | 'roomNo' | 'reCount' | 'txHash'>,
  ): BuyPlanListCompanion {
    return new BuyPlanListCompanion(data);
  }

  protected get table(): TableSpec {
    return buyPlanListSpec;
  }
}

export class WalletTransactionsNewCompanion extends companionBase<WalletTransactionsFields>() {
  constructor(data: CompanionInit<WalletTransactionsFields> = {}) {
    super();
    this.init(data);
  }

  static insert(
    data: InsertInit<
      WalletTransactionsFields,
      'userAddress' | 'toAddress' | 'fromAddress' | 'amount' | 'trxHash'
    >,
  ): WalletTransactionsNewCompanion {
    return new WalletTransactionsNewCompanion(data);
  }

  protected get table(): TableSpec {
    return walletTransactionsNewSpec;
  }
}

export type AnyCompanion = AllWalletListCompanion | BuyPlanListCompanion | WalletTransactionsNewCompanion;
