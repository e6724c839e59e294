// One small query layer over both engines. SQL is written once with `?` placeholders in the
// subset both engines share (ON CONFLICT upserts, RETURNING); each engine adapts the placeholders.
export type SqlValue = string | number | null;

export interface QueryResult<T> {
  rows: T[];
  /** Rows changed by an INSERT/UPDATE/DELETE. */
  changes: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<QueryResult<T>>;
}

export interface Db extends Queryable {
  readonly engine: 'sqlite' | 'postgres';
  /** Runs `fn` in one transaction; other callers never see or join its statements. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Runs `fn` while holding a lock shared by every instance on the same database. */
  withMigrationLock<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
