import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/** Kept in SQLite's user_version. 7 added the history index. */
export const SCHEMA_VERSION = 7;

export const DB_FILE = 'db.sqlite';

export type ColumnKind = 'text' | 'int' | 'date';

export interface ColumnSpec {
  /** Column name in SQL and in the JSON form. */
  readonly name: string;
  /** Field name on the row and update records. */
  readonly field: string;
  readonly kind: ColumnKind;
  /** The declaration after the type, as it stands in the table. */
  readonly constraint: string;
  readonly notNull: boolean;
  /** Must be present in an update record that is inserted. */
  readonly required: boolean;
}

function column(
  name: string,
  field: string,
  kind: ColumnKind,
  constraint: string,
  required = false,
): ColumnSpec {
  return { name, field, kind, constraint, notNull: constraint.includes('NOT NULL'), required };
}

export interface TableSpec {
  readonly name: string;
  readonly columns: readonly ColumnSpec[];
  readonly primaryKey: string;
}

export const allWalletListSpec: TableSpec = {
  name: 'AllWalletList',
  primaryKey: 'user_address',
  columns: [
    column('user_address', 'userAddress', 'text', 'NOT NULL PRIMARY KEY', true),
    column('seed', 'seed', 'text', 'NOT NULL', true),
    column('user_id', 'userId', 'int', 'DEFAULT 0'),
    column('user_first_name', 'userFirstName', 'text', 'DEFAULT NULL'),
    column('user_ser_name', 'userSerName', 'text', 'DEFAULT NULL'),
    column('user_avatar', 'userAvatar', 'text', 'DEFAULT NULL'),
    column('user_city', 'userCity', 'text', 'DEFAULT NULL'),
    column('user_country', 'userCountry', 'text', 'DEFAULT NULL'),
    column('user_email', 'userEmail', 'text', 'DEFAULT NULL'),
    column('user_number', 'userNumber', 'text', 'DEFAULT NULL'),
    column('user_dob', 'userDob', 'text', 'DEFAULT NULL'),
    column('user_gender', 'userGender', 'text', 'DEFAULT NULL'),
    column('refer_id', 'referId', 'int', 'DEFAULT 1'),
    column('has_joining_date', 'hasJoiningDate', 'int', 'DEFAULT 0'),
    column('joining_date', 'joiningDate', 'text', 'DEFAULT NULL'),
    column('invite_link_set', 'inviteLinkSet', 'int', 'DEFAULT 0'),
    column('invite_link', 'inviteLink', 'text', 'DEFAULT NULL'),
    column('country', 'country', 'text', 'DEFAULT NULL'),
    column('is_payment_set', 'isPaymentSet', 'int', 'DEFAULT 0'),
    column('payment_method', 'paymentMethod', 'text', 'DEFAULT NULL'),
    column('coin_tree_data', 'coinTreeData', 'text', 'DEFAULT NULL'),
    column('token_tree_data', 'tokenTreeData', 'text', 'DEFAULT NULL'),
    column('total_earning', 'totalEarning', 'text', 'DEFAULT NULL'),
    column('matic_bal', 'maticBal', 'text', 'DEFAULT NULL'),
    column('tnx_bal', 'tnxBal', 'text', 'DEFAULT NULL'),
  ],
};

export const buyPlanListSpec: TableSpec = {
  name: 'BuyPlanList',
  primaryKey: 'id',
  columns: [
    column('id', 'id', 'int', 'NOT NULL PRIMARY KEY'),
    column('type', 'type', 'int', 'NOT NULL', true),
    column('userAddress', 'userAddress', 'text', 'NOT NULL', true),
    column('amount', 'amount', 'text', 'NOT NULL', true),
    column('roomNo', 'roomNo', 'text', 'NOT NULL', true),
    column('reCount', 'reCount', 'text', 'NOT NULL', true),
    column('status', 'status', 'text', 'DEFAULT NULL'),
    column('txHash', 'txHash', 'text', 'NOT NULL', true),
    column('createdAT', 'createdAT', 'date', 'DEFAULT NULL'),
  ],
};

export const walletTransactionsNewSpec: TableSpec = {
  name: 'WalletTransactionsNew',
  primaryKey: 'id',
  columns: [
    column('id', 'id', 'int', 'NOT NULL PRIMARY KEY'),
    column('userAddress', 'userAddress', 'text', 'NOT NULL', true),
    column('toAddress', 'toAddress', 'text', 'NOT NULL', true),
    column('fromAddress', 'fromAddress', 'text', 'NOT NULL', true),
    column('amount', 'amount', 'text', 'NOT NULL', true),
    column('trxHash', 'trxHash', 'text', 'NOT NULL', true),
    column('status', 'status', 'text', 'DEFAULT NULL'),
    column('type', 'type', 'int', 'DEFAULT 0'),
    column('createdAT', 'createdAT', 'date', 'DEFAULT NULL'),
  ],
};

/** Creation and wiping walk the tables in this order. */
export const schemaTables: readonly TableSpec[] = [
  allWalletListSpec,
  buyPlanListSpec,
  walletTransactionsNewSpec,
];

export function createTableSql(table: TableSpec): string {
  const columns = table.columns.map(
    (c) => `${c.name} ${c.kind === 'text' ? 'TEXT' : 'INTEGER'} ${c.constraint}`,
  );
  return `CREATE TABLE IF NOT EXISTS ${table.name} (${columns.join(', ')});`;
}

/**
 * Serves the history's order: scanned backwards it gives one address's rows by `createdAT` descending
 * (undated last) and, within a second, the newest `id` first, so a page is read without a sort.
 */
export const historyIndexSql =
  'CREATE INDEX IF NOT EXISTS WalletTransactionsNew_history ON WalletTransactionsNew (userAddress, createdAT);';

// The typed query layer over the same tables. The SQL defaults are repeated here because the query
// builder binds a value for every column it inserts; both sides must agree. Date-times are whole
// seconds here: the records convert them, so there is one place that cuts the sub-second part.

export const allWalletListSql = sqliteTable('AllWalletList', {
  userAddress: text('user_address').notNull().primaryKey(),
  seed: text('seed').notNull(),
  userId: integer('user_id').default(0),
  userFirstName: text('user_first_name'),
  userSerName: text('user_ser_name'),
  userAvatar: text('user_avatar'),
  userCity: text('user_city'),
  userCountry: text('user_country'),
  userEmail: text('user_email'),
  userNumber: text('user_number'),
  userDob: text('user_dob'),
  userGender: text('user_gender'),
  referId: integer('refer_id').default(1),
  hasJoiningDate: integer('has_joining_date').default(0),
  joiningDate: text('joining_date'),
  inviteLinkSet: integer('invite_link_set').default(0),
  inviteLink: text('invite_link'),
  country: text('country'),
  isPaymentSet: integer('is_payment_set').default(0),
  paymentMethod: text('payment_method'),
  coinTreeData: text('coin_tree_data'),
  tokenTreeData: text('token_tree_data'),
  totalEarning: text('total_earning'),
  maticBal: text('matic_bal'),
  tnxBal: text('tnx_bal'),
});

export const buyPlanListSql = sqliteTable('BuyPlanList', {
  id: integer('id').notNull().primaryKey(),
  type: integer('type').notNull(),
  userAddress: text('userAddress').notNull(),
  amount: text('amount').notNull(),
  roomNo: text('roomNo').notNull(),
  reCount: text('reCount').notNull(),
  status: text('status'),
  txHash: text('txHash').notNull(),
  createdAT: integer('createdAT'),
});

export const walletTransactionsNewSql = sqliteTable('WalletTransactionsNew', {
  id: integer('id').notNull().primaryKey(),
  userAddress: text('userAddress').notNull(),
  toAddress: text('toAddress').notNull(),
  fromAddress: text('fromAddress').notNull(),
  amount: text('amount').notNull(),
  trxHash: text('trxHash').notNull(),
  status: text('status'),
  type: integer('type').default(0),
  createdAT: integer('createdAT'),
});
