export {
  Database,
  constructDb,
  isPlainSeed,
  type DatabaseConnection,
  type DatabaseOptions,
  type Query,
  type QueryStream,
  type TxPage,
  type SeedCipher,
} from './Database';
export {
  AllWalletList,
  AllWalletListCompanion,
  BuyPlanList,
  BuyPlanListCompanion,
  Value,
  WalletTransactions,
  WalletTransactionsNewCompanion,
  fromSeconds,
  toSeconds,
  type AllWalletListCompanionFields,
  type AllWalletListFields,
  type BuyPlanListFields,
  type CompanionInit,
  type InsertInit,
  type WalletTransactionsFields,
} from './records';
export {
  AllWalletListTable,
  BuyPlanListTable,
  InvalidDataError,
  NOT_NULLABLE_MESSAGE,
  REQUIRED_MESSAGE,
  RowFormatError,
  WalletTransactionsNew,
  type IntegrityProblem,
} from './tables';
export { DB_FILE, SCHEMA_VERSION, createTableSql, schemaTables } from './schema';
