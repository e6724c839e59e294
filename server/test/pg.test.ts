import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { startPostgres } from './pg';

describe('throwaway PostgreSQL', () => {
  const saved = process.env.TMPDIR;
  afterEach(() => {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  });

  it.skipIf(process.getuid?.() !== 0)(
    'starts as root when the temp folder is closed to postgres',
    async () => {
      const closed = mkdtempSync(join(tmpdir(), 'brivora-tmp-'));
      chmodSync(closed, 0o700);
      process.env.TMPDIR = closed;
      try {
        const cluster = await startPostgres();
        try {
          const c = new pg.Client(await cluster.createDatabase('closed_tmp'));
          await c.connect();
          expect((await c.query('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
          await c.end();
        } finally {
          await cluster.stop();
        }
      } finally {
        rmSync(closed, { recursive: true, force: true });
      }
    },
  );
});
