import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serverSetup, type TestServer } from '../test/harness';
import { isPublicAddress } from './proxy';

const setup = serverSetup({ postgres: false });

// The only target these tests ever reach: a local server on the loopback address.
const seen: { method: string; url: string; headers: IncomingHttpHeaders; body: string }[] = [];
let target: Server;
let port = 0;
let local = '';
beforeAll(async () => {
  target = createServer(async (req, res) => {
    let body = '';
    for await (const c of req) body += c;
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/redirect') {
      res.writeHead(302, { location: url.searchParams.get('to') ?? '/' });
      return res.end();
    }
    if (url.pathname === '/big') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      return res.end('x'.repeat(64 * 1024));
    }
    if (url.pathname === '/slow') return; // never answers
    res.writeHead(201, { 'content-type': 'application/xml; charset=utf-8', 'set-cookie': 'sid=1' });
    res.end(`<echo method="${req.method}">${body}</echo>`);
  });
  await new Promise<void>((r) => target.listen(0, '127.0.0.1', r));
  port = (target.address() as AddressInfo).port;
  local = `http://127.0.0.1:${port}`;
});
afterAll(() => {
  target.closeAllConnections();
  return new Promise<void>((r) => target.close(() => r()));
});

let s: TestServer;
afterEach(async () => {
  await s?.close();
  seen.length = 0;
});

const relay = (
  url: string,
  init: { method?: 'GET' | 'POST' | 'PUT'; headers?: Record<string, string>; payload?: string } = {},
) =>
  s.app.inject({
    method: init.method ?? 'GET',
    url: `/proxy?url=${encodeURIComponent(url)}`,
    headers: init.headers,
    payload: init.payload,
  });

describe('relay /proxy', () => {
  it('passes method, body and content type through, and status, type and body back', async () => {
    s = await setup.server('sqlite', {
      config: { proxyHosts: [`127.0.0.1:${port}`] },
      proxy: { exemptAddresses: ['127.0.0.1'] },
    });
    const r = await relay(`${local}/feed?q=1`, {
      method: 'POST',
      headers: {
        'content-type': 'text/plain',
        cookie: 'session=abc',
        authorization: 'Bearer segredo',
        origin: 'https://app.brivora.test',
      },
      payload: 'olá',
    });
    expect(r.statusCode).toBe(201);
    expect(r.headers['content-type']).toBe('application/xml; charset=utf-8');
    expect(r.headers['set-cookie']).toBeUndefined();
    expect(r.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
    expect(r.body).toBe('<echo method="POST">olá</echo>');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/feed?q=1', body: 'olá' });
    expect(seen[0]!.headers['content-type']).toBe('text/plain');
    for (const h of ['cookie', 'authorization', 'origin']) expect(seen[0]!.headers[h]).toBeUndefined();

    // An allowed redirect is followed.
    const hop = await relay(`${local}/redirect?to=/done`);
    expect([hop.statusCode, seen.at(-1)!.url]).toEqual([201, '/done']);
  });

  it.each([
    ['a redirect to the metadata address', 'http://169.254.169.254/latest/meta-data/'],
    ['a redirect to a private address', 'http://10.0.0.1/'],
    ['a redirect to a host off the list', 'https://example.com/'],
    ['a redirect to a file', 'file:///etc/passwd'],
  ])('refuses %s', async (_n, to) => {
    s = await setup.server('sqlite', {
      config: { proxyHosts: [`127.0.0.1:${port}`, '169.254.169.254', '10.0.0.1'] },
      proxy: { exemptAddresses: ['127.0.0.1'] },
    });
    const r = await relay(`${local}/redirect?to=${encodeURIComponent(to)}`);
    expect([r.statusCode, r.json().error]).toEqual([403, 'Endereço não permitido neste servidor.']);
    expect(seen.map((x) => x.url)).toEqual([`/redirect?to=${encodeURIComponent(to)}`]);
  });

  // Each case lists its own host (when `listed`), so only the address check stands in the way.
  it.each([
    ['a host off the list', 'https://evil.example/x', false],
    ['a file address', 'file:///etc/passwd', false],
    ['another scheme', 'ftp://stooq.com/', false],
    ['credentials in the address', 'https://user:pw@stooq.com/', false],
    ['a listed host on another port', 'https://stooq.com:8443/', false],
    ['a listed loopback address', 'http://127.0.0.1:PORT/', true],
    ['a listed name that resolves to loopback', 'http://localhost:PORT/', true],
    ['a listed private address', 'http://10.0.0.1/', true],
    ['a listed metadata address', 'http://169.254.169.254/latest/meta-data/', true],
    ['IPv4 hidden in IPv6', 'http://[::ffff:169.254.169.254]/', true],
    ['IPv6 loopback', 'http://[::1]:PORT/', true],
  ])('refuses %s before connecting', async (_n, raw, listed) => {
    const url = raw.replace('PORT', String(port));
    s = await setup.server('sqlite', {
      config: { proxyHosts: ['stooq.com', ...(listed ? [new URL(url).host] : [])] },
    });
    const r = await relay(url);
    expect([r.statusCode, r.json().error]).toEqual([403, 'Endereço não permitido neste servidor.']);
    expect(seen).toEqual([]);
  });

  it('limits the response size and the waiting time', async () => {
    s = await setup.server('sqlite', {
      config: { proxyHosts: [`127.0.0.1:${port}`] },
      proxy: { exemptAddresses: ['127.0.0.1'], maxResponseBytes: 16 * 1024, timeoutMs: 300 },
    });
    expect((await relay(`${local}/big`)).statusCode).toBe(502);
    expect((await relay(`${local}/slow`)).statusCode).toBe(504);
    expect((await relay('nada')).statusCode).toBe(400);
  });

  it.each([
    ['8.8.8.8', true],
    ['2804:14c::1', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.31.0.1', false],
    ['192.168.0.10', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:a9fe:a9fe', false],
    ['::ffff:808:808', true],
    ['::7f00:1', false],
    ['::127.0.0.1', false],
    ['64:ff9b::a9fe:a9fe', false],
    ['64:ff9b::10.0.0.1', false],
    ['64:ff9b::808:808', true],
    ['2002:a00:1::1', false],
    ['2002:808:808::1', true],
    ['fec0::1', false],
  ])('judges %s as public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
