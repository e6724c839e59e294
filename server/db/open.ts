import { resolve } from 'node:path';
import { migrate } from './migrations';
import { compressBackupsWithLz4, openPostgres } from './postgres';
import { openSqlite } from './sqlite';
import type { Db, DbTimeouts } from './types';

/** A `postgres://` URL selects PostgreSQL; otherwise an SQLite file in the data folder. */
export async function openDatabase(opts: {
  databaseUrl?: string;
  dataDir: string;
  timeouts?: DbTimeouts;
}): Promise<Db> {
  const url = opts.databaseUrl?.trim();
  const db =
    url && /^postgres(ql)?:\/\//i.test(url)
      ? openPostgres(url, opts.timeouts)
      : openSqlite(resolve(opts.dataDir, 'brivora.db'));
  try {
    await migrate(db);
    if (db.engine === 'postgres') await compressBackupsWithLz4(db);
  } catch (err) {
    await db.close().catch(() => undefined);
    throw err;
  }
  return db;
}
