// Slow clients on a real loopback socket: a request that trickles in, an idle kept-alive
// connection, and a restart while an upload is still arriving.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, ENGINES, serverSetup, type TestServer } from './test/harness';

const setup = serverSetup();

// Short time-outs so that each case ends within a second or two.
const TIMEOUTS = { headersTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 300 };
// Far beyond every time-out above: a socket still open by then was never going to be closed.
const BOUND_MS = 5_000;

interface Client {
  socket: Socket;
  /** Everything the server sent. */
  received: () => string;
  /** Resolves with the time it took once the server has closed the connection. */
  closed: Promise<number>;
  stop: () => void;
}

async function open(port: number): Promise<Client> {
  const socket = connect(port, '127.0.0.1');
  await new Promise<void>((ok, fail) => socket.once('connect', ok).once('error', fail));
  const began = Date.now();
  let text = '';
  socket.on('data', (d) => (text += d));
  socket.on('error', () => undefined);
  let timer: NodeJS.Timeout | undefined;
  const closed = new Promise<number>((ok) => socket.once('close', () => ok(Date.now() - began)));
  return { socket, received: () => text, closed, stop: () => clearInterval(timer) };
}

/** Sends `head` at once, then one byte every 100 ms until the server gives up. */
async function trickle(port: number, head: string): Promise<Client> {
  const c = await open(port);
  c.socket.write(head);
  const timer = setInterval(() => {
    if (!c.socket.destroyed) c.socket.write('a');
  }, 100);
  c.closed.finally(() => clearInterval(timer));
  return { ...c, stop: () => clearInterval(timer) };
}

function within<T>(p: Promise<T>, ms = BOUND_MS): Promise<T> {
  return Promise.race([
    p,
    new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`still open after ${ms} ms`)), ms)),
  ]);
}

const portOf = (s: TestServer) => (s.app.server.address() as { port: number }).port;

describe('slow clients', () => {
  let s: TestServer;
  const clients: Client[] = [];
  afterEach(async () => {
    for (const c of clients.splice(0)) {
      c.stop();
      c.socket.destroy();
    }
    await s?.close();
  });

  async function listening(engine: (typeof ENGINES)[number] = 'sqlite') {
    s = await setup.server(engine, { config: TIMEOUTS });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    return portOf(s);
  }

  it('closes a request whose headers trickle in', async () => {
    const port = await listening();
    const c = await trickle(port, 'GET /backup?app=quelvo HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    clients.push(c);
    await within(c.closed);
    expect(c.received()).toMatch(/^HTTP\/1\.1 408/);
    expect(c.received()).toContain(
      '{"error":"O pedido demorou demais para chegar ao servidor. Verifique a conexão e tente de novo."}',
    );
  });

  it('closes an upload whose body trickles in, and stores nothing of it', async () => {
    const port = await listening();
    const { token } = await s.login('lento@example.com');
    const c = await trickle(
      port,
      `PUT /backup?app=quelvo HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"device":"x","data":{"tv4-a":"',
    );
    clients.push(c);
    await within(c.closed);
    expect(c.received()).not.toMatch(/^HTTP\/1\.1 200/);
    expect((await s.db.query('SELECT user_id FROM backups')).rows).toEqual([]);
  });

  it('keeps answering others while trickling clients hold connections', async () => {
    const port = await listening();
    const { token } = await s.login('outro@example.com');
    for (let i = 0; i < 50; i++) {
      clients.push(
        await trickle(port, `GET /backup?app=quelvo HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow-${i}: `),
      );
    }
    const r = await fetch(`http://127.0.0.1:${port}/backup?app=quelvo`, { headers: bearer(token) });
    expect([r.status, await r.json()]).toEqual([200, { exists: false }]);
    await within(Promise.all(clients.map((c) => c.closed)));
  });

  it('closes a kept-alive connection left idle', async () => {
    const port = await listening();
    const c = await open(port);
    clients.push(c);
    c.socket.write('GET /nada HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
    await within(c.closed);
    expect(c.received()).toMatch(/^HTTP\/1\.1 404/);
  });

  it.each(ENGINES)(
    'restarts on %s while an upload trickles in, keeping the last backup whole',
    async (engine) => {
      const port = await listening(engine);
      const { token } = await s.login('reinicio@example.com');
      const before = { device: 'A', data: { 'tv4-a': 'x'.repeat(50_000), 'tv4-b': '[1,2,3]' } };
      const put = await s.app.inject({
        method: 'PUT',
        url: '/backup?app=quelvo',
        headers: bearer(token),
        payload: before,
      });
      expect(put.statusCode).toBe(200);
      const c = await trickle(
        port,
        `PUT /backup?app=quelvo HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 200000\r\n\r\n{"device":"B","data":{"tv4-a":"',
      );
      clients.push(c);
      // closing waits for the request in flight, which the request time-out ends
      s = await within(s.restart());
      await within(c.closed);
      const got = await s.app.inject({ method: 'GET', url: '/backup?app=quelvo', headers: bearer(token) });
      expect(got.json()).toMatchObject({ exists: true, device: 'A', data: before.data });
    },
  );
});
