// The query layer as the store uses it, on both engines: the engines run in worker threads, so
// what matters is what callers see of ordering, failures, transactions and closing.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES } from '../test/harness';
import { type PgCluster, startPostgres } from '../test/pg';
import { type Db, openDatabase } from './index';

let cluster: PgCluster | undefined;
const dirs: string[] = [];
let n = 0;
beforeAll(async () => {
  cluster = await startPostgres();
}, 90_000);
afterAll(async () => {
  await cluster?.stop();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe.each(ENGINES)('database on %s', (engine) => {
  let db: Db;
  const open = async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brivora-db-'));
    dirs.push(dataDir);
    const databaseUrl =
      engine === 'postgres' ? await cluster!.createDatabase(`db_${process.pid}_${++n}`) : '';
    db = await openDatabase({ databaseUrl, dataDir });
    return db;
  };
  afterEach(async () => {
    await db?.close();
  });

  it('answers each of many parallel writes alone, a failing one without the others', async () => {
    await open();
    const now = Date.now();
    const insert = (id: string, email: string) =>
      db.query('INSERT INTO users (id, email, created_at) VALUES (?, ?, ?)', [id, email, now]);
    const results = await Promise.allSettled([
      insert('u1', 'a@x.com'),
      insert('u2', 'b@x.com'),
      insert('u3', 'a@x.com'), // the address is taken
      insert('u4', 'c@x.com'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect((results[0] as PromiseFulfilledResult<{ changes: number }>).value.changes).toBe(1);
    expect(String((results[2] as PromiseRejectedResult).reason)).toMatch(/unique/i);
    const { rows } = await db.query<{ id: string }>('SELECT id FROM users ORDER BY id');
    expect(rows.map((r) => r.id)).toEqual(['u1', 'u2', 'u4']);
  });

  it('stores text handed over as UTF-8 bytes as text, and hands it back as bytes when asked', async () => {
    await open();
    await db.query('INSERT INTO users (id, email, created_at) VALUES (?, ?, ?)', ['u1', 'a@x.com', 1]);
    const text = '{"device":"Celular da Conceição","data":{"tv4-k":"R$ 1.234,56 − café"}}';
    const bytes = Buffer.from(`  ${text}  `).subarray(2, -2);
    await db.query(
      'INSERT INTO backups (user_id, app, data, kind, device, size, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?)',
      ['u1', 'quelvo', bytes, 'x', bytes.length, 1],
    );
    const { rows } = await db.query<{ data: unknown; n: number }>(
      'SELECT data, LENGTH(data) AS n FROM backups',
    );
    expect(rows).toEqual([{ data: text, n: text.length }]);
    const asBytes = await db.query<{ data: Uint8Array; device: unknown }>(
      'SELECT data, device FROM backups',
      [],
      { bytes: ['data'] },
    );
    expect(asBytes.rows[0]!.data).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(asBytes.rows[0]!.data).toString()).toBe(text);
    expect(asBytes.rows[0]!.device).toBe('x');
  });

  it('moves bytes to the engine, and fails only the statement that hands over moved bytes again', async () => {
    await open();
    await db.query('INSERT INTO users (id, email, created_at) VALUES (?, ?, ?)', ['u1', 'a@x.com', 1]);
    const put = (app: string, bytes: Uint8Array) =>
      db.query(
        'INSERT INTO backups (user_id, app, data, kind, device, size, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?)',
        ['u1', app, bytes, 'x', 8192, 1],
      );
    const bytes = Buffer.alloc(8192, 'a');
    await put('quelvo', bytes);
    expect(bytes.length).toBe(0);
    const [again, other] = await Promise.allSettled([put('planilha', bytes), db.query('SELECT 1 AS one')]);
    expect([again.status, other.status]).toEqual(['rejected', 'fulfilled']);
    const { rows } = await db.query<{ app: string; n: number }>('SELECT app, LENGTH(data) AS n FROM backups');
    expect(rows).toEqual([{ app: 'quelvo', n: 8192 }]);
  });

  it('keeps a transaction whole and alone, and undoes it when it fails', async () => {
    await open();
    const email = (i: number) => `t${i}@x.com`;
    const others: Promise<unknown>[] = [];
    await db.transaction(async (tx) => {
      await tx.query('INSERT INTO users (id, email, created_at) VALUES (?, ?, ?)', ['t1', email(1), 1]);
      // another caller's statements run before or after the transaction, never inside it
      others.push(db.query('SELECT COUNT(*) AS c FROM users'));
      await tx.query('INSERT INTO users (id, email, created_at) VALUES (?, ?, ?)', ['t2', email(2), 1]);
    });
    const [seen] = (await Promise.all(others)) as { rows: { c: number }[] }[];
    expect([0, 2]).toContain(Number(seen!.rows[0]!.c));

    await expect(
      db.transaction(async (tx) => {
        await tx.query('INSERT INTO users (id, email, created_at) VALUES (?, ?, ?)', ['t3', email(3), 1]);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    const { rows } = await db.query<{ id: string }>('SELECT id FROM users ORDER BY id');
    expect(rows.map((r) => r.id)).toEqual(['t1', 't2']);
  });

  it.runIf(engine === 'postgres')('stores backups compressed with lz4', async () => {
    await open();
    const { rows } = await db.query<{ c: string }>(
      `SELECT attcompression AS c FROM pg_attribute WHERE attrelid = 'backups'::regclass AND attname = 'data'`,
    );
    expect(rows).toEqual([{ c: 'l' }]);
  });

  it('answers what was handed over before closing, and refuses what comes after', async () => {
    await open();
    const write = db.query('INSERT INTO users (id, email, created_at) VALUES (?, ?, ?)', [
      'c1',
      'c@x.com',
      1,
    ]);
    const closing = db.close();
    await expect(write).resolves.toMatchObject({ changes: 1 });
    await closing;
    await expect(db.query('SELECT 1 AS one')).rejects.toThrow(/closed/);
  });
});

it('fails the opening when the SQLite file cannot be made', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivora-db-'));
  dirs.push(dataDir);
  writeFileSync(join(dataDir, 'file'), '');
  await expect(openDatabase({ dataDir: join(dataDir, 'file') })).rejects.toThrow();
});

it('names a damaged SQLite file and what to do about it', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivora-db-'));
  dirs.push(dataDir);
  const file = join(dataDir, 'brivora.db');
  writeFileSync(file, 'SQLite format 3\0'.padEnd(4096, 'x'));
  await expect(openDatabase({ dataDir })).rejects.toThrow(
    new RegExp(`^${file.replace(/[.\\/]/g, '\\$&')} is not a readable SQLite database .*latest copy`),
  );
});
