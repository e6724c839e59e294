// The database layer's public surface: open a database (SQLite or PostgreSQL) and its types.
export { openDatabase } from './open';
export type { Db, DbTimeouts, Queryable, QueryOptions, SqlValue } from './types';
export { DB_TIMEOUTS, DB_UNAVAILABLE } from './types';
