import { chmodSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Db, Queryable, QueryResult, SqlValue } from './types';

// better-sqlite3 is synchronous, but our callers await between statements. A transaction would
// then see other requests' statements slip in between its own, so a small queue keeps every
// transaction alone on the connection while it runs.
//
// Every commit waits for the disk (synchronous = FULL), and better-sqlite3 waits on the event
// loop's thread: one commit per upload would hold the whole server still once per request. So
// the writes that arrive within one turn of the event loop are committed together, one fsync
// for all of them; each statement still succeeds or fails alone, and none is answered before
// its commit.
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
  const prepared = (sql: string): Database.Statement => {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      statements.set(sql, stmt);
    }
    return stmt;
  };
  const run = <T>(sql: string, params: SqlValue[] = []): QueryResult<T> => {
    const stmt = prepared(sql);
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

  interface Write {
    sql: string;
    params: SqlValue[] | undefined;
    done: (r: QueryResult<unknown>) => void;
    fail: (e: unknown) => void;
  }
  let pending: Write[] | null = null;

  const commitTogether = (writes: Write[]): void => {
    if (closed) {
      for (const w of writes) w.fail(new Error('database closed'));
      return;
    }
    const results: (QueryResult<unknown> | { error: unknown })[] = [];
    try {
      run('BEGIN IMMEDIATE');
      for (const w of writes) {
        try {
          results.push(run(w.sql, w.params));
        } catch (error) {
          // A failing statement undoes only itself, unless it ended the whole transaction.
          if (!db.inTransaction) throw error;
          results.push({ error });
        }
      }
      run('COMMIT');
    } catch (err) {
      if (db.inTransaction) run('ROLLBACK');
      for (const w of writes) w.fail(err);
      return;
    }
    writes.forEach((w, i) => {
      const r = results[i]!;
      if ('error' in r) w.fail(r.error);
      else w.done(r);
    });
  };

  const takePending = (): Write[] | null => {
    const writes = pending;
    pending = null;
    return writes;
  };

  const write = <T>(sql: string, params?: SqlValue[]): Promise<QueryResult<T>> =>
    new Promise((done, fail) => {
      if (!pending) {
        pending = [];
        setImmediate(() => {
          const writes = takePending();
          if (writes) void exclusive(async () => commitTogether(writes));
        });
      }
      pending.push({ sql, params, done: done as Write['done'], fail });
    });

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
    query: <T>(sql: string, params?: SqlValue[]) => {
      if (closed) return Promise.reject(new Error('database closed'));
      let readonly: boolean;
      try {
        readonly = prepared(sql).readonly;
      } catch (err) {
        return Promise.reject(err);
      }
      if (!readonly) return write<T>(sql, params);
      return exclusive(async () => {
        if (closed) throw new Error('database closed');
        return run<T>(sql, params);
      });
    },
    transaction: (fn) => exclusive(() => inTx(fn)),
    withMigrationLock: (fn) => exclusive(() => inTx(fn)),
    close: () =>
      exclusive(async () => {
        if (closed) return;
        const writes = takePending();
        if (writes) commitTogether(writes);
        closed = true;
        statements.clear();
        db.close();
      }),
  };
}
