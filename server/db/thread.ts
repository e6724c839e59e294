import { channel, ownBytes } from '../worker';
import type { Db, Queryable, QueryOptions, QueryResult, SqlValue } from './types';

// A database engine run in a worker thread behind the async query interface: the server's own
// thread only hands statements over and takes answers back, while the worker waits on the
// engine (its statements, the disk's sync, the network). The worker scripts take these requests
// and answer each with a QueryResult:
export type Op =
  | { kind: 'query'; sql: string; params: SqlValue[]; bytes?: string[] }
  /** Opens transaction `tx`, holding the migration lock if `lock`. */
  | { kind: 'begin'; tx: number; lock: boolean }
  | { kind: 'tx'; tx: number; sql: string; params: SqlValue[]; bytes?: string[] }
  | { kind: 'end'; tx: number; commit: boolean }
  /** Answers what came before it, then closes the engine. */
  | { kind: 'close' };

export interface ThreadOptions {
  engine: Db['engine'];
  script: URL;
  workerData: unknown;
  /**
   * The engine runs one transaction at a time on one connection (SQLite): nothing else is sent
   * while a transaction is open.
   */
  oneConnection: boolean;
}

const own = (v: SqlValue): SqlValue => (v instanceof Uint8Array ? ownBytes(v) : v);
/** The buffers of the bytes among `values`, which move to the worker. */
const buffers = (values: SqlValue[]): ArrayBufferLike[] => [
  ...new Set(values.flatMap((v) => (v instanceof Uint8Array ? [v.buffer] : []))),
];

export function threadDb(opts: ThreadOptions): Db {
  const worker = channel<Op>(opts.script, opts.workerData);
  let nextTx = 0;
  let closing: Promise<void> | null = null;
  let gate: Promise<void> | null = null;
  const closed = () => new Error('database closed');

  const query = async <T>(
    sql: string,
    params: SqlValue[] = [],
    o?: QueryOptions,
  ): Promise<QueryResult<T>> => {
    while (gate) await gate;
    if (closing) throw closed();
    const values = params.map(own);
    return worker.call({ kind: 'query', sql, params: values, bytes: o?.bytes }, false, buffers(values));
  };

  const transaction = async <T>(fn: (tx: Queryable) => Promise<T>, lock: boolean): Promise<T> => {
    let open = () => {};
    if (opts.oneConnection) {
      while (gate) await gate;
      gate = new Promise<void>((resolve) => (open = resolve));
    }
    try {
      if (closing) throw closed();
      const tx = ++nextTx;
      await worker.call({ kind: 'begin', tx, lock }, true);
      let result: T;
      try {
        result = await fn({
          query: (sql, params = [], o) => {
            const values = params.map(own);
            return worker.call(
              { kind: 'tx', tx, sql, params: values, bytes: o?.bytes },
              true,
              buffers(values),
            );
          },
        });
      } catch (err) {
        await worker.call({ kind: 'end', tx, commit: false }, true).catch(() => undefined);
        throw err;
      }
      await worker.call({ kind: 'end', tx, commit: true }, true);
      return result;
    } finally {
      if (opts.oneConnection) {
        gate = null;
        open();
      }
    }
  };

  return {
    engine: opts.engine,
    query,
    transaction: (fn) => transaction(fn, false),
    withMigrationLock: (fn) => transaction(fn, true),
    close: () =>
      (closing ??= (async () => {
        while (gate) await gate;
        await worker.call({ kind: 'close' }, true).catch(() => undefined);
        await worker.close();
      })()),
  };
}
