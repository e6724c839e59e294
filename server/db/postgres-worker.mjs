// The PostgreSQL connection pool, in a worker thread of its own (thread.ts and ../worker.ts send
// the requests): building each statement's message, writing up to 10 MB of it to the socket and
// reading the answers then costs the server's own thread nothing.
import { isUtf8 } from 'node:buffer';
import { parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';

const INT8 = 20;
// Times are milliseconds since the epoch, far below 2^53: read BIGINT columns as numbers.
const types = {
  getTypeParser: (oid, format) => (oid === INT8 ? (v) => Number(v) : pg.types.getTypeParser(oid, format)),
};
// Lock key for migrations, an arbitrary constant shared by every instance of this server.
const MIGRATION_LOCK = 7_261_914;

const { connectionString, max, statementMs, connectMs } = workerData;
// A database that stops answering (a partition, a lock held) must not hold requests for long:
// the server cancels a statement that runs past statementMs; a network that has gone silent is
// given up here a little later; a connection that does not come (or a pool slot that does not
// free) within connectMs fails the request. A connection whose statement was given up is closed
// rather than reused (the pool drops clients released with an error).
const pool = new pg.Pool({
  connectionString,
  types,
  max,
  connectionTimeoutMillis: connectMs,
  statement_timeout: statementMs,
  query_timeout: statementMs + 2000,
});
// Migrations may wait on another instance's migration for longer.
const LOCKED_MS = 60 * 60 * 1000;
// An idle client losing its connection must not crash the process.
pool.on('error', () => undefined);

// `?` placeholders become `$1…$n`; our SQL never holds a literal question mark.
const converted = new Map();
const toPg = (sql) => {
  let out = converted.get(sql);
  if (out === undefined) {
    let n = 0;
    out = sql.replace(/\?/g, () => `$${++n}`);
    converted.set(sql, out);
  }
  return out;
};
// Text handed over as UTF-8 bytes goes out as those bytes (a text parameter sent in binary is read
// as its UTF-8), sparing a decoding and an encoding of up to 10 MB; bytes that are no UTF-8 go as
// the text they read as, with replacement characters.
const text = (v) => {
  if (!(v instanceof Uint8Array)) return v;
  const bytes = Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  return isUtf8(bytes) ? bytes : bytes.toString();
};
const encoder = new TextEncoder();
/** The buffers of the columns asked for as bytes, moved across rather than copied. */
let moved = [];
const run = async (client, op, timeoutMs) => {
  const text_ = toPg(op.sql);
  const values = (op.params ?? []).map(text);
  const r = await client.query(
    timeoutMs ? { text: text_, values, query_timeout: timeoutMs } : text_,
    timeoutMs ? undefined : values,
  );
  for (const column of op.bytes ?? []) {
    for (const row of r.rows) {
      if (typeof row[column] !== 'string') continue;
      row[column] = encoder.encode(row[column]);
      moved.push(row[column].buffer);
    }
  }
  return { rows: r.rows, changes: r.rowCount ?? 0 };
};

// Failures that mean "the database is not answering now" rather than "this statement is wrong":
// cancelled by the time-out, too many connections, shutting down, or the network.
const UNAVAILABLE_CODES = new Set([
  '57014',
  '57P01',
  '57P02',
  '57P03',
  '53300',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
]);
const UNAVAILABLE_TEXT = /timeout|Connection terminated|not queryable/i;
const errorOf = (err) => {
  const message = err instanceof Error ? err.message : String(err);
  const code = typeof err?.code === 'string' ? err.code : undefined;
  const unavailable = UNAVAILABLE_CODES.has(code) || (!code && UNAVAILABLE_TEXT.test(message));
  return { message, code: unavailable ? 'DB_UNAVAILABLE' : code };
};
let answers = [];
let posting = false;
const post = () => {
  posting = false;
  parentPort.postMessage(answers, moved);
  answers = [];
  moved = [];
};
// Answers that come in within one turn go back together.
const settle = (id, work) =>
  work
    .then(
      (ok) => answers.push({ id, ok }),
      (err) => answers.push({ id, error: errorOf(err) }),
    )
    .then(() => {
      if (!posting) {
        posting = true;
        setImmediate(post);
      }
    });

/** Clients of the open transactions, by their number. */
const txs = new Map();
const begin = async (op) => {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    if (op.lock) {
      await client.query('SET LOCAL statement_timeout = 0');
      await client.query({
        text: 'SELECT pg_advisory_xact_lock($1)',
        values: [MIGRATION_LOCK],
        query_timeout: LOCKED_MS,
      });
    }
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    client.release();
    throw err;
  }
  txs.set(op.tx, { client, lock: op.lock });
  return { rows: [], changes: 0 };
};
const end = async (op) => {
  const client = txs.get(op.tx)?.client;
  if (!client) throw new Error('no such transaction');
  txs.delete(op.tx);
  try {
    if (op.commit) await client.query('COMMIT');
    else await client.query('ROLLBACK');
  } catch (err) {
    if (op.commit) await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
  return { rows: [], changes: 0 };
};

/** Statements handed over and not yet answered. */
const running = new Set();
let closed = false;
const track = (p) => {
  running.add(p);
  const done = () => running.delete(p);
  p.then(done, done);
  return p;
};
const close = async () => {
  closed = true;
  await Promise.allSettled([...running]);
  for (const { client } of txs.values()) client.release();
  txs.clear();
  await pool.end();
  return { rows: [], changes: 0 };
};

const handle = (op) => {
  if (closed) return Promise.reject(new Error('database closed'));
  switch (op.kind) {
    case 'query':
      return track(run(pool, op));
    case 'begin':
      return track(begin(op));
    case 'tx': {
      const tx = txs.get(op.tx);
      return tx
        ? track(run(tx.client, op, tx.lock ? LOCKED_MS : undefined))
        : Promise.reject(new Error('no such transaction'));
    }
    case 'end':
      return track(end(op));
    case 'close':
      return close();
  }
  return Promise.reject(new Error(`unknown request ${op.kind}`));
};

parentPort.on('message', (ops) => {
  for (const op of ops) settle(op.id, handle(op));
});
