// Load run of the account server on loopback: backup GET/PUT of a 100 KB document and failed
// code checks, each beside an empty route of the same server, on SQLite and on PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import type { Mail, Mailer } from '../server/mail';
import { testConfig } from '../server/test/config';
import { startPostgres } from '../server/test/pg';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = 10;

class MemoryMailer implements Mailer {
  last = '';
  async send(mail: Mail) {
    this.last = mail.text;
  }
}

interface Case {
  name: string;
  method: 'GET' | 'PUT' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

async function run(base: string, c: Case) {
  const r = await autocannon({
    url: base + c.path,
    method: c.method,
    headers: c.headers,
    body: c.body,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts, non2xx: r.non2xx };
}

async function benchEngine(engine: string, databaseUrl: string | undefined) {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivora-bench-'));
  try {
    const config = testConfig(dataDir, { databaseUrl });
    const db = await openDatabase({ databaseUrl, dataDir });
    const mailer = new MemoryMailer();
    const app = await buildServer({ config, db, mailer, aggregator: null, logger: false });
    app.get('/bench/empty', async () => ({}));
    // Same size as the backup reply, to tell transfer cost from the backup route's own work.
    const sized = JSON.stringify({ pad: 'x'.repeat(100 * 1024) });
    app.get('/bench/sized', async (_req, reply) => reply.type('application/json').send(sized));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

    const email = 'bench@example.com';
    await app.inject({ method: 'POST', url: '/auth/start', payload: { email } });
    const code = /\b(\d{6})\b/.exec(mailer.last)![1]!;
    const { token } = (
      await app.inject({ method: 'POST', url: '/auth/verify', payload: { email, code } })
    ).json();
    // About 100 KB of store entries, as a phone with a year of data sends.
    const data: Record<string, string> = {};
    for (let i = 0; i < 50; i++) data[`tv4-k${i}`] = JSON.stringify({ i, rows: 'x'.repeat(2000) });
    const backup = JSON.stringify({ device: 'bench', data });
    const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    await app.inject({ method: 'PUT', url: '/backup?app=quelvo', headers: auth, payload: backup });

    const cases: Case[] = [
      { name: 'empty route', method: 'GET', path: '/bench/empty' },
      { name: 'empty route, 100 KB reply', method: 'GET', path: '/bench/sized' },
      { name: 'GET /backup (100 KB)', method: 'GET', path: '/backup?app=quelvo', headers: auth },
      {
        name: 'PUT /backup (100 KB)',
        method: 'PUT',
        path: '/backup?app=quelvo',
        headers: auth,
        body: backup,
      },
      {
        name: 'POST /auth/verify (failing)',
        method: 'POST',
        path: '/auth/verify',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'nobody@example.com', code: '123456' }),
      },
    ];
    console.log(
      `\n${engine} (${CONNECTIONS} connections, ${SECONDS} s per case; body ${(backup.length / 1024).toFixed(0)} KB)`,
    );
    console.log(
      'case'.padEnd(30),
      'req/s'.padStart(9),
      'p99 ms'.padStart(8),
      'ratio'.padStart(7),
      '  non-2xx  errors',
    );
    let empty = 0;
    for (const c of cases) {
      const r = await run(base, c);
      if (!empty) empty = r.rps;
      console.log(
        c.name.padEnd(30),
        r.rps.toFixed(0).padStart(9),
        String(r.p99).padStart(8),
        (r.rps / empty).toFixed(2).padStart(7),
        String(r.non2xx).padStart(9),
        String(r.errors).padStart(7),
      );
    }
    await app.close();
    await db.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await benchEngine('SQLite', undefined);

let cluster: Awaited<ReturnType<typeof startPostgres>> | undefined;
try {
  cluster = await startPostgres();
} catch (err) {
  console.log(`\nPostgreSQL: not measured (${(err as Error).message})`);
}
if (cluster) {
  try {
    await benchEngine('PostgreSQL', await cluster.createDatabase('bench'));
  } finally {
    await cluster.stop();
  }
}
