// What one client may hold of the server, on a real loopback socket: pipelined requests whose
// replies it never reads, many open connections, requests it cannot even get right; and a
// PostgreSQL that stops answering.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { BUSY_TEXT, CLIENT_BUSY_TEXT } from './connections';
import { bearer, CapturingMailer, serverSetup, type TestServer, testConfig } from './test/harness';
import { type PgCluster, startPostgres } from './test/pg';

const setup = serverSetup({ postgres: false });
const BOUND_MS = 8_000;

function within<T>(p: Promise<T>, ms = BOUND_MS): Promise<T> {
  return Promise.race([
    p,
    new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`not done after ${ms} ms`)), ms)),
  ]);
}

interface Raw {
  socket: Socket;
  text: () => string;
  closed: Promise<void>;
}

async function raw(port: number, localAddress = '127.0.0.1'): Promise<Raw> {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  await new Promise<void>((ok, fail) => socket.once('connect', ok).once('error', fail));
  let text = '';
  socket.on('data', (d) => (text += d));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((ok) => socket.once('close', () => ok()));
  return { socket, text: () => text, closed };
}

/** The JSON body of the first reply a raw socket received. */
const firstBody = (text: string) => {
  const head = /^HTTP\/1\.1 (\d+)/.exec(text);
  const body = text.slice(text.indexOf('\r\n\r\n') + 4);
  return { status: Number(head?.[1]), body: JSON.parse(body.slice(0, body.indexOf('}') + 1)) };
};

const portOf = (app: FastifyInstance) => (app.server.address() as { port: number }).port;
const settle = () => new Promise((ok) => setTimeout(ok, 100));

describe('one client against the server', () => {
  let s: TestServer;
  const sockets: Socket[] = [];
  afterEach(async () => {
    for (const c of sockets.splice(0)) c.destroy();
    await s?.close();
  });
  async function listening(config: Parameters<typeof setup.server>[1] = {}) {
    s = await setup.server('sqlite', config);
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    return portOf(s.app);
  }

  it.each([
    ['a few, under the read-ahead bound, closed when it stops reading', 8],
    ['more than the read-ahead bound, closed at once', 40],
  ])('answers pipelined GET /backup one at a time: %s', async (_name, count) => {
    const port = await listening({ config: { sendTimeoutMs: 500 } });
    const { token } = await s.login('cano@example.com');
    const big = { device: 'A', data: { 'tv4-a': 'x'.repeat(8 * 1024 * 1024) } };
    const put = await s.app.inject({
      method: 'PUT',
      url: '/backup?app=quelvo',
      headers: bearer(token),
      payload: big,
    });
    expect(put.statusCode).toBe(200);
    const query = vi.spyOn(s.db, 'query');
    const reads = () => query.mock.calls.filter(([sql]) => /FROM backups WHERE user_id/.test(sql)).length;

    const c = await raw(port);
    sockets.push(c.socket);
    c.socket.pause(); // reads nothing
    const request = `GET /backup?app=quelvo HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`;
    c.socket.write(request.repeat(count));
    // the server closes it (a paused socket would not notice by itself)
    await within(
      (async () => {
        while (await new Promise<number>((ok) => s.app.server.getConnections((_e, n) => ok(n))))
          await settle();
      })(),
    );
    // the replies that fit in the sockets' buffers at most, never one per request
    expect(reads()).toBeLessThanOrEqual(3);
    const other = await fetch(`http://127.0.0.1:${port}/backup?app=quelvo`, { headers: bearer(token) });
    expect(other.status).toBe(200);
    expect((await other.json()).data['tv4-a']).toHaveLength(8 * 1024 * 1024);
  });

  it('compresses large JSON answers for clients that accept it, and only those', async () => {
    await listening();
    const { token } = await s.login('zip@example.com');
    const data = { 'tv4-a': JSON.stringify({ rows: 'Salário '.repeat(5000) }) };
    await s.app.inject({
      method: 'PUT',
      url: '/backup?app=quelvo',
      headers: bearer(token),
      payload: { device: 'A', data },
    });
    const get = (accept?: string, url = '/backup?app=quelvo') =>
      s.app.inject({ url, headers: { ...bearer(token), ...(accept ? { 'accept-encoding': accept } : {}) } });
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
      [undefined, undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const r = await get(accept);
      expect([accept, r.headers['content-encoding']]).toEqual([accept, encoding]);
      if (encoding) expect(r.rawPayload.length).toBeLessThan(JSON.stringify(data).length / 10);
      expect(JSON.parse(decode(r.rawPayload).toString()).data).toEqual(data);
    }
    // small answers go as they are
    expect((await get('br', '/healthz')).headers['content-encoding']).toBeUndefined();
  });

  it('still answers pipelined requests of a client that reads, in order', async () => {
    const port = await listening();
    const c = await raw(port);
    sockets.push(c.socket);
    c.socket.write(
      ['/healthz', '/nada', '/healthz'].map((p) => `GET ${p} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`).join(''),
    );
    await within(
      (async () => {
        while ((c.text().match(/HTTP\/1\.1/g) ?? []).length < 3) await settle();
      })(),
    );
    expect(c.text().match(/HTTP\/1\.1 \d+/g)).toEqual(['HTTP/1.1 200', 'HTTP/1.1 404', 'HTTP/1.1 200']);
  });

  it('refuses connections past the per-client and the total cap at once, and serves the others', async () => {
    const port = await listening({ config: { maxConnectionsPerClient: 3, maxConnections: 5 } });
    for (let i = 0; i < 3; i++) sockets.push((await raw(port)).socket);
    await settle();
    const ask = async (from: string) => {
      const c = await raw(port, from);
      sockets.push(c.socket);
      c.socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      await within(c.closed);
      return firstBody(c.text());
    };
    // a fourth from the same address is refused; another address is served
    expect(await ask('127.0.0.1')).toEqual({ status: 429, body: { error: CLIENT_BUSY_TEXT } });
    expect(await ask('127.0.0.2')).toEqual({ status: 200, body: { ok: true } });
    // the total: two more held open from elsewhere fill it
    for (const from of ['127.0.0.3', '127.0.0.4']) sockets.push((await raw(port, from)).socket);
    await settle();
    expect(await ask('127.0.0.5')).toEqual({ status: 503, body: { error: BUSY_TEXT } });
    // a closed connection makes room again
    sockets.shift()!.destroy();
    await settle();
    expect(await ask('127.0.0.1')).toEqual({ status: 200, body: { ok: true } });
  });

  it.each([
    [
      'a header past the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Os cabeçalhos do pedido passam do limite do servidor.',
    ],
    ['a broken header line', 'GET / HTTP/1.1\r\nHost: x\r\nBroken header\r\n\r\n', 400, 'Pedido inválido.'],
    [
      'a badly encoded address',
      'GET /backup%zz?app=quelvo HTTP/1.1\r\nHost: x\r\n\r\n',
      400,
      'O endereço pedido não é válido.',
    ],
    ['a path that climbs out', 'GET ../data HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'Pedido inválido.'],
  ])('answers %s in Portuguese', async (_name, request, status, error) => {
    const port = await listening();
    const c = await raw(port);
    sockets.push(c.socket);
    c.socket.write(request);
    await within(
      (async () => {
        while (!c.text().includes('}')) await settle();
      })(),
    );
    expect(firstBody(c.text())).toEqual({ status, body: { error } });
  });
});

/** A TCP relay to PostgreSQL that can go silent, as a partitioned network does. */
async function relay(target: number): Promise<{ port: number; freeze(on: boolean): void; close(): void }> {
  let frozen = false;
  const pairs = new Set<[Socket, Socket]>();
  const server: Server = createServer((client) => {
    const db = connect(target, '127.0.0.1');
    const pair: [Socket, Socket] = [client, db];
    pairs.add(pair);
    for (const [from, to] of [pair, [db, client] as [Socket, Socket]]) {
      from.on('data', (d) => {
        if (!frozen) to.write(d); // what is sent while frozen is lost, like packets dropped
      });
      from.on('error', () => undefined);
      from.on('close', () => {
        pairs.delete(pair);
        to.destroy();
      });
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    port: (server.address() as { port: number }).port,
    freeze: (on) => {
      frozen = on;
    },
    close: () => {
      for (const [a, b] of pairs) {
        a.destroy();
        b.destroy();
      }
      server.close();
    },
  };
}

describe('a PostgreSQL that stops answering', () => {
  let cluster: PgCluster;
  const dirs: string[] = [];
  beforeAll(async () => {
    cluster = await startPostgres();
  }, 90_000);
  afterAll(async () => {
    await cluster?.stop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('answers 503 in time while the network is silent or a lock is held, and ready again after', async () => {
    const url = await cluster.createDatabase(`stall_${process.pid}`);
    const port = Number(new URL(url).port);
    const net = await relay(port);
    const dataDir = mkdtempSync(join(tmpdir(), 'brivora-stall-'));
    dirs.push(dataDir);
    const mailer = new CapturingMailer();
    const app = await buildServer({
      config: testConfig(dataDir, {
        databaseUrl: url.replace(`:${port}/`, `:${net.port}/`),
        dbStatementTimeoutMs: 300,
        dbConnectTimeoutMs: 300,
      }),
      mailer,
      aggregator: null,
      logger: false,
    });
    try {
      await app.inject({ method: 'POST', url: '/auth/start', payload: { email: 'pg@example.com' } });
      const login = await app.inject({
        method: 'POST',
        url: '/auth/verify',
        payload: { email: 'pg@example.com', code: mailer.lastCode('pg@example.com') },
      });
      const { token } = login.json();
      const get = () => app.inject({ method: 'GET', url: '/backup?app=quelvo', headers: bearer(token) });
      const busy = { error: BUSY_TEXT };
      expect((await get()).statusCode).toBe(200);

      // a lock held elsewhere: the statement is cancelled by the database
      const { default: pg } = await import('pg');
      const holder = new pg.Client(url);
      await holder.connect();
      await holder.query('BEGIN');
      await holder.query('LOCK TABLE backups IN ACCESS EXCLUSIVE MODE');
      const locked = await within(get());
      expect([locked.statusCode, locked.json(), locked.headers['retry-after']]).toEqual([503, busy, '5']);
      await holder.query('ROLLBACK');
      await holder.end();
      expect((await get()).statusCode).toBe(200);

      // a silent network: given up here, for statements and for new connections alike
      net.freeze(true);
      const stalled = await within(Promise.all([get(), get(), get()]));
      expect(stalled.map((r) => [r.statusCode, r.json()])).toEqual(Array(3).fill([503, busy]));
      const ready = await within(app.inject('/readyz'));
      expect([ready.statusCode, ready.json()]).toEqual([
        503,
        { error: 'O banco de dados não está respondendo.' },
      ]);
      expect((await app.inject('/healthz')).json()).toEqual({ ok: true });

      net.freeze(false);
      await within(
        (async () => {
          while ((await app.inject('/readyz')).statusCode !== 200) await settle();
        })(),
      );
      expect((await get()).statusCode).toBe(200);
    } finally {
      await app.close();
      net.close();
    }
  }, 30_000);
});
