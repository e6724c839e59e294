import { threadDb } from './thread';
import type { Db } from './types';

// better-sqlite3 is synchronous: on the server's own thread every statement, and every commit's
// wait for the disk (synchronous = FULL), would hold all requests still. The connection lives in
// a worker thread instead (sqlite-worker.mjs), which commits the writes of one of its turns
// together and answers none before its commit.
export function openSqlite(file: string): Db {
  return threadDb({
    engine: 'sqlite',
    script: new URL('./sqlite-worker.mjs', import.meta.url),
    workerData: { file },
    oneConnection: true,
  });
}
