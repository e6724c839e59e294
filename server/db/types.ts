// One small query layer over both engines. SQL is written once with `?` placeholders in the
// subset both engines share (ON CONFLICT upserts, RETURNING); each engine adapts the placeholders.
// A Uint8Array is text as UTF-8 bytes: a large text that stays off the JavaScript heap on its way
// to the engine, stored as text. It moves to the engine's thread without a copy: the caller's
// array is empty once the statement is handed over (a view into part of a buffer is copied).
export type SqlValue = string | number | null | Uint8Array;

export interface QueryResult<T> {
  rows: T[];
  /** Rows changed by an INSERT/UPDATE/DELETE. */
  changes: number;
}

export interface QueryOptions {
  /** Text columns to hand back as their UTF-8 bytes (a Uint8Array), off the JavaScript heap. */
  bytes?: string[];
}

export interface Queryable {
  query<T = Record<string, unknown>>(
    sql: string,
    params?: SqlValue[],
    opts?: QueryOptions,
  ): Promise<QueryResult<T>>;
}

export interface Db extends Queryable {
  readonly engine: 'sqlite' | 'postgres';
  /** Runs `fn` in one transaction; other callers never see or join its statements. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Runs `fn` while holding a lock shared by every instance on the same database. */
  withMigrationLock<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** How long a statement may run, and a connection take to come, before the request fails. */
export interface DbTimeouts {
  statementMs: number;
  connectMs: number;
}

export const DB_TIMEOUTS: DbTimeouts = { statementMs: 10_000, connectMs: 5_000 };

/** The code of a failure that means the database is not answering now (try again later). */
export const DB_UNAVAILABLE = 'DB_UNAVAILABLE';
