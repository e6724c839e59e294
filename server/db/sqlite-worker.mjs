// The SQLite connection, in a worker thread of its own (thread.ts and ../worker.ts send the
// requests).
//
// Every commit waits for the disk (synchronous = FULL): here that wait holds only this thread.
// The writes that arrive within one turn of this thread's event loop are committed together,
// one sync for all of them; each statement still succeeds or fails alone, and none is answered
// before its commit. Reads are answered at once, before the turn's commit, so they never wait
// for the disk; they see what was committed, which includes every write already answered.
import { chmodSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file } = workerData;
if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
const db = (() => {
  try {
    const d = new Database(file);
    // Accounts and backups: readable by the server's user only (SQLite gives -wal/-shm the same mode).
    if (file !== ':memory:') chmodSync(file, 0o600);
    d.pragma('journal_mode = WAL');
    // Backups are acknowledged to the phone, which may then drop its own copy: sync each commit.
    d.pragma('synchronous = FULL');
    d.pragma('foreign_keys = ON');
    d.pragma('busy_timeout = 5000');
    // The header alone can pass for a database: read the schema too.
    d.prepare('SELECT COUNT(*) FROM sqlite_master').get();
    return d;
  } catch (err) {
    // SQLite names neither the file nor a way out; an operator needs both.
    if (err?.code === 'SQLITE_NOTADB' || err?.code === 'SQLITE_CORRUPT') {
      const e = new Error(
        `${file} is not a readable SQLite database (${err.code}: ${err.message}). ` +
          `Stop the server, move ${file} (with any ${file}-wal and ${file}-shm beside it) out of the way, ` +
          'and put back your latest copy of it; or, to start with no accounts, leave the folder without it. ' +
          'Keep the damaged file: `sqlite3 <file> ".recover"` may save its data.',
      );
      e.code = err.code;
      throw e;
    }
    throw err;
  }
})();

const statements = new Map();
const prepared = (sql) => {
  let stmt = statements.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    statements.set(sql, stmt);
  }
  return stmt;
};
// Text handed over as UTF-8 bytes is bound as text.
const text = (v) =>
  v instanceof Uint8Array ? Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString() : v;
const run = (sql, params = []) => {
  const stmt = prepared(sql);
  const values = params.map(text);
  if (stmt.reader) {
    const rows = stmt.all(...values);
    return { rows, changes: rows.length };
  }
  return { rows: [], changes: stmt.run(...values).changes };
};

const errorOf = (err) => ({
  message: err instanceof Error ? err.message : String(err),
  code: typeof err?.code === 'string' ? err.code : undefined,
});

let answers = [];
/** The buffers of the columns asked for as bytes, moved across rather than copied. */
let moved = [];
const encoder = new TextEncoder();
const answer = (op, result) => {
  for (const column of op.bytes ?? []) {
    for (const row of result.rows) {
      if (typeof row[column] !== 'string') continue;
      row[column] = encoder.encode(row[column]);
      moved.push(row[column].buffer);
    }
  }
  answers.push({ id: op.id, ok: { rows: result.rows, changes: result.changes } });
};
const refuse = (op, err) => answers.push({ id: op.id, error: errorOf(err) });
const post = () => {
  if (!answers.length) return;
  parentPort.postMessage(answers, moved);
  answers = [];
  moved = [];
};
const attempt = (op, fn) => {
  try {
    answer(op, fn());
  } catch (err) {
    refuse(op, err);
  }
};

/** Writes waiting for this turn's commit. */
let writes = [];

const commitWrites = () => {
  const batch = writes;
  writes = [];
  if (!batch.length) return;
  const results = [];
  try {
    run('BEGIN IMMEDIATE');
    for (const w of batch) {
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
    for (const w of batch) refuse(w, err);
    return;
  }
  batch.forEach((w, i) => {
    const r = results[i];
    if (r.error) refuse(w, r.error);
    else answer(w, r);
  });
};

let scheduled = false;
const endOfTurn = () => {
  scheduled = false;
  post();
  commitWrites();
  post();
};

let closed = false;
const handle = (op) => {
  if (closed) return refuse(op, new Error('database closed'));
  switch (op.kind) {
    case 'query': {
      let stmt;
      try {
        stmt = prepared(op.sql);
      } catch (err) {
        return refuse(op, err);
      }
      if (stmt.readonly) attempt(op, () => run(op.sql, op.params));
      else writes.push(op);
      return;
    }
    // The caller sends nothing else while its transaction is open; writes handed over before
    // it are committed first.
    case 'begin':
      commitWrites();
      return attempt(op, () => run('BEGIN IMMEDIATE'));
    case 'tx':
      return attempt(op, () => run(op.sql, op.params));
    case 'end':
      return attempt(op, () => {
        if (op.commit) run('COMMIT');
        else if (db.inTransaction) run('ROLLBACK');
        return { rows: [], changes: 0 };
      });
    case 'close':
      commitWrites();
      closed = true;
      statements.clear();
      return attempt(op, () => {
        db.close();
        return { rows: [], changes: 0 };
      });
  }
};

parentPort.on('message', (ops) => {
  for (const op of ops) handle(op);
  if (ops.some((op) => op.kind !== 'query')) {
    // a transaction's steps and the close are answered at once
    endOfTurn();
  } else if (!scheduled) {
    scheduled = true;
    setImmediate(endOfTurn);
  }
});
