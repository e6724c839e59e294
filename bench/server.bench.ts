// Load run of the account server on loopback, 100 connections, on SQLite and on PostgreSQL: backup
// GET/PUT of a 100 KB document (from 100 accounts, as 100 phones would, and from one account)
// and failed code checks, each beside an empty route of the same server. The server logs at info
// into a file, as it logs in production; one case repeats the upload with logging off, to show
// what logging costs. The load generator runs in worker threads, off the server's own thread.
import { mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { type Db, openDatabase } from '../server/db/index';
import { batchedLog } from '../server/log';
import type { Mail, Mailer } from '../server/mail';
import { testConfig } from '../server/test/config';
import { startPostgres } from '../server/test/pg';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 100;
const WORKERS = 4;
const ACCOUNTS = 100;
const TARGET_P99_MS = 50;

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
  /** A module that gives each connection its own account. */
  perConnection?: string;
  quiet?: boolean;
  target?: boolean;
}

async function run(base: string, c: Case, seconds = SECONDS) {
  const r = await autocannon({
    url: base + c.path,
    method: c.method,
    headers: c.headers,
    body: c.body,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    // with workers, autocannon takes the path of a module rather than a function
    ...(c.perConnection
      ? { setupClient: c.perConnection as unknown as autocannon.Options['setupClient'] }
      : {}),
  });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts,
    non2xx: r.non2xx,
  };
}

async function serve(db: Db, dataDir: string, databaseUrl: string | undefined, logged: boolean) {
  const logFd = openSync(join(dataDir, 'server.log'), 'a');
  const config = testConfig(dataDir, { databaseUrl, logLevel: 'info' });
  const mailer = new MemoryMailer();
  const app = await buildServer({
    config,
    db,
    mailer,
    aggregator: null,
    // the server's own log destination, into a file rather than the terminal
    logger: logged ? { level: 'info', stream: batchedLog((t) => writeSync(logFd, t)) } : false,
  });
  app.get('/bench/empty', async () => ({}));
  // Same size as the backup reply, to tell transfer cost from the backup route's own work.
  const sized = JSON.stringify({ pad: 'x'.repeat(100 * 1024) });
  app.get('/bench/sized', async (_req, reply) => reply.type('application/json').send(sized));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  return { app, base, mailer };
}

async function login(app: FastifyInstance, mailer: MemoryMailer, i: number): Promise<string> {
  const email = `bench${i}@example.com`;
  // one client address per account, clear of the send throttles
  const remoteAddress = `10.1.${i >> 8}.${i & 255}`;
  await app.inject({ method: 'POST', url: '/auth/start', payload: { email }, remoteAddress });
  const code = /\b(\d{6})\b/.exec(mailer.last)![1]!;
  return (await app.inject({ method: 'POST', url: '/auth/verify', payload: { email, code } })).json().token;
}

async function benchEngine(engine: string, databaseUrl: string | undefined) {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivora-bench-'));
  try {
    const db = await openDatabase({ databaseUrl, dataDir });
    // About 100 KB of store entries, as a phone with a year of data sends.
    const data: Record<string, string> = {};
    for (let i = 0; i < 50; i++) data[`tv4-k${i}`] = JSON.stringify({ i, rows: 'x'.repeat(2000) });
    const backup = JSON.stringify({ device: 'bench', data });

    let server = await serve(db, dataDir, databaseUrl, true);
    const tokens: string[] = [];
    for (let i = 0; i < ACCOUNTS; i++) tokens.push(await login(server.app, server.mailer, i));
    const json = { 'content-type': 'application/json' };
    const auth = { ...json, authorization: `Bearer ${tokens[0]}` };
    for (const t of tokens) {
      await server.app.inject({
        method: 'PUT',
        url: '/backup?app=quelvo',
        headers: { ...json, authorization: `Bearer ${t}` },
        payload: backup,
      });
    }
    // Each connection of each worker takes its own account.
    const perConnection = join(dataDir, 'per-connection.cjs');
    writeFileSync(
      perConnection,
      `const tokens = ${JSON.stringify(tokens)};
const worker = require('node:worker_threads').threadId;
let n = 0;
module.exports = (client) => {
  const t = tokens[(worker * ${CONNECTIONS / WORKERS} + n++) % tokens.length];
  client.setHeaders({ 'content-type': 'application/json', authorization: 'Bearer ' + t });
};
`,
    );

    const put = { method: 'PUT', path: '/backup?app=quelvo', body: backup } as const;
    const cases: Case[] = [
      { name: 'empty route', method: 'GET', path: '/bench/empty' },
      { name: 'empty route, 100 KB reply', method: 'GET', path: '/bench/sized' },
      { name: 'GET /backup (100 KB)', method: 'GET', path: '/backup?app=quelvo', headers: auth },
      { name: 'PUT /backup, 100 accounts', ...put, headers: json, perConnection, target: true },
      { name: 'PUT /backup, 100 accounts, no log', ...put, headers: json, perConnection, quiet: true },
      { name: 'PUT /backup, one account', ...put, headers: auth },
      {
        name: 'POST /auth/verify (failing)',
        method: 'POST',
        path: '/auth/verify',
        headers: json,
        body: JSON.stringify({ email: 'nobody@example.com', code: '123456' }),
      },
    ];
    console.log(
      `\n${engine} (${CONNECTIONS} connections, ${SECONDS} s per case; body ${(backup.length / 1024).toFixed(0)} KB; log at info)`,
    );
    console.log(
      'case'.padEnd(36),
      'req/s'.padStart(8),
      'p50 ms'.padStart(7),
      'p99 ms'.padStart(7),
      'ratio'.padStart(6),
      ' non-2xx errors  target',
    );
    let empty = 0;
    let logged = true;
    for (const c of cases) {
      // the silent case gets a server of its own on the same database
      if (logged !== !c.quiet) {
        logged = !c.quiet;
        await server.app.close();
        server = await serve(db, dataDir, databaseUrl, logged);
      }
      await run(server.base, c, 1); // warm-up, not counted
      const r = await run(server.base, c);
      if (!empty) empty = r.rps;
      const target = c.target
        ? `p99 < ${TARGET_P99_MS} ms: ${r.p99 < TARGET_P99_MS ? 'met' : 'NOT met'}`
        : '';
      console.log(
        c.name.padEnd(36),
        r.rps.toFixed(0).padStart(8),
        String(r.p50).padStart(7),
        String(r.p99).padStart(7),
        (r.rps / empty).toFixed(2).padStart(6),
        String(r.non2xx).padStart(8),
        String(r.errors).padStart(6),
        ` ${target}`,
      );
    }
    const log = join(dataDir, 'server.log');
    const lines = readFileSync(log, 'utf8').split('\n').length;
    console.log(`log: ${lines} lines, ${(statSync(log).size / 1024 / 1024).toFixed(1)} MB`);
    await server.app.close();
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
