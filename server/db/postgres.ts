import { threadDb } from './thread';
import { DB_TIMEOUTS, type Db, type DbTimeouts } from './types';

/** Connections to PostgreSQL that one server keeps open. */
export const POOL_SIZE = 10;

// The pool lives in a worker thread (postgres-worker.mjs): on the server's own thread, sending
// each upload to the database and reading the answers would hold every other request still.
export function openPostgres(connectionString: string, timeouts: DbTimeouts = DB_TIMEOUTS): Db {
  return threadDb({
    engine: 'postgres',
    script: new URL('./postgres-worker.mjs', import.meta.url),
    workerData: { connectionString, max: POOL_SIZE, ...timeouts },
    oneConnection: false,
  });
}

/**
 * Backups are stored compressed: lz4 packs and unpacks them several times faster than the
 * default pglz. A server built without lz4 (or older than PostgreSQL 14) keeps pglz.
 */
export async function compressBackupsWithLz4(db: Db): Promise<void> {
  try {
    const { rows } = await db.query<{ c: string }>(
      `SELECT attcompression AS c FROM pg_attribute WHERE attrelid = 'backups'::regclass AND attname = 'data'`,
    );
    if (rows[0]?.c === 'l') return;
    await db.query('ALTER TABLE backups ALTER COLUMN data SET COMPRESSION lz4');
  } catch {
    // pglz it stays
  }
}
