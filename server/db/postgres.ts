import pg from 'pg';
import type { Db, Queryable, QueryResult, SqlValue } from './types';

const INT8 = 20;
// Times are milliseconds since the epoch, far below 2^53: read BIGINT columns as numbers.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Turns `?` placeholders into `$1…$n`; our SQL never holds a literal question mark. */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

const converted = new Map<string, string>();
function toPg(sql: string): string {
  let out = converted.get(sql);
  if (out === undefined) {
    out = numberPlaceholders(sql);
    converted.set(sql, out);
  }
  return out;
}

async function runOn<T>(client: pg.Pool | pg.PoolClient, sql: string, params: SqlValue[] = []) {
  const r = await client.query(toPg(sql), params);
  return { rows: r.rows as T[], changes: r.rowCount ?? 0 } satisfies QueryResult<T>;
}

// Lock key for migrations, an arbitrary constant shared by every instance of this server.
const MIGRATION_LOCK = 7_261_914;

export function openPostgres(connectionString: string): Db {
  const pool = new pg.Pool({ connectionString, types, max: 10 });
  // An idle client losing its connection must not crash the process.
  pool.on('error', () => undefined);

  const transaction = async <T>(fn: (tx: Queryable) => Promise<T>, lock = false): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      if (lock) await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      const result = await fn({ query: (sql, params) => runOn(client, sql, params) });
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  };

  return {
    engine: 'postgres',
    query: (sql, params) => runOn(pool, sql, params),
    transaction: (fn) => transaction(fn),
    withMigrationLock: (fn) => transaction(fn, true),
    close: () => pool.end(),
  };
}
