export { openDatabase, type SqlClient } from './client';
export { DatabaseClosedError, DatabaseLockedError, SqliteError } from './errors';
export type { ExecuteResult, OpenOptions, SqlParams, SqlRow, SqlStatement, SqlValue } from './types';
