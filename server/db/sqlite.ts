import { chmodSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Db, Queryable, QueryResult, SqlValue } from './types';

// better-sqlite3 is synchronous, but our callers await between statements. A transaction would
// then see other requests' statements slip in between its own, so a small queue keeps every
// transaction alone on the connection while it runs.
export function openSqlite(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const db = new Database(file);
  // Accounts and backups: readable by the server's user only (SQLite gives -wal/-shm the same mode).
  if (file !== ':memory:') chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  // Backups are acknowledged to the phone, which may then drop its own copy: fsync each commit.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  const statements = new Map<string, Database.Statement>();
  const run = <T>(sql: string, params: SqlValue[] = []): QueryResult<T> => {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      statements.set(sql, stmt);
    }
    if (stmt.reader) {
      const rows = stmt.all(...params) as T[];
      return { rows, changes: rows.length };
    }
    const info = stmt.run(...params);
    return { rows: [], changes: info.changes };
  };

  let queue: Promise<unknown> = Promise.resolve();
  let closed = false;
  const exclusive = <T>(fn: () => Promise<T>): Promise<T> => {
    const next = queue.then(fn, fn);
    queue = next.catch(() => undefined);
    return next;
  };

  const inTx = async <T>(fn: (tx: Queryable) => Promise<T>): Promise<T> => {
    const tx: Queryable = { query: async <R>(sql: string, params?: SqlValue[]) => run<R>(sql, params) };
    run('BEGIN IMMEDIATE');
    try {
      const result = await fn(tx);
      run('COMMIT');
      return result;
    } catch (err) {
      if (db.inTransaction) run('ROLLBACK');
      throw err;
    }
  };

  return {
    engine: 'sqlite',
    query: <T>(sql: string, params?: SqlValue[]) =>
      exclusive(async () => {
        if (closed) throw new Error('database closed');
        return run<T>(sql, params);
      }),
    transaction: (fn) => exclusive(() => inTx(fn)),
    withMigrationLock: (fn) => exclusive(() => inTx(fn)),
    close: () =>
      exclusive(async () => {
        if (closed) return;
        closed = true;
        statements.clear();
        db.close();
      }),
  };
}
