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

// The app's pages in the tests live at this origin (allowed by the test configuration).
const PAGE = 'https://app.brivora.test';

const relay = (
  url: string,
  init: {
    method?: 'GET' | 'POST' | 'PUT';
    headers?: Record<string, string | undefined>;
    payload?: string;
    remoteAddress?: string;
  } = {},
) =>
  s.app.inject({
    method: init.method ?? 'GET',
    url: `/proxy?url=${encodeURIComponent(url)}`,
    headers: Object.fromEntries(
      Object.entries({ origin: PAGE, ...init.headers }).filter(([, v]) => v !== undefined),
    ) as Record<string, string>,
    payload: init.payload,
    remoteAddress: init.remoteAddress,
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
    ['a listed public relay', 'https://api.allorigins.win/raw?url=http%3A%2F%2F169.254.169.254%2F', true],
    ['another listed public relay', 'https://corsproxy.io/?url=http://10.0.0.1/', true],
  ])('refuses %s before connecting', async (_n, raw, listed) => {
    const url = raw.replace('PORT', String(port));
    s = await setup.server('sqlite', {
      config: { proxyHosts: ['stooq.com', ...(listed ? [new URL(url).host] : [])] },
    });
    const r = await relay(url);
    expect([r.statusCode, r.json().error]).toEqual([403, 'Endereço não permitido neste servidor.']);
    expect(seen).toEqual([]);
  });

  it.each([
    ['an allowed page', { origin: PAGE }, 201],
    ['a page of this server', { origin: 'http://brivora.local:8080', host: 'brivora.local:8080' }, 201],
    ['a same-origin GET (no Origin)', { origin: undefined, 'sec-fetch-site': 'same-origin' }, 201],
    ['an older browser naming an allowed page', { origin: undefined, referer: `${PAGE}/quelvo/` }, 201],
    ['another site', { origin: 'https://evil.example' }, 403],
    ['a sandboxed page', { origin: 'null' }, 403],
    ['a cross-site embed (no Origin)', { origin: undefined, 'sec-fetch-site': 'cross-site' }, 403],
    ['another site as referer', { origin: undefined, referer: 'https://evil.example/' }, 403],
    ['a script with no page at all', { origin: undefined }, 403],
  ] as [string, Record<string, string | undefined>, number][])(
    'answers a request from %s with %i',
    async (_n, headers, status) => {
      s = await setup.server('sqlite', {
        config: { proxyHosts: [`127.0.0.1:${port}`] },
        proxy: { exemptAddresses: ['127.0.0.1'] },
      });
      const r = await relay(`${local}/feed`, { headers });
      expect(r.statusCode).toBe(status);
      expect(seen).toHaveLength(status === 201 ? 1 : 0);
      if (status === 403) expect(r.json().error).toBe('O repasse só atende as páginas do Brivora.');
    },
  );

  it('limits each client to a number of requests a minute, an IPv6 /64 counting as one', async () => {
    s = await setup.server('sqlite', {
      config: { proxyHosts: [`127.0.0.1:${port}`], proxyPerMinute: 3 },
      proxy: { exemptAddresses: ['127.0.0.1'] },
    });
    const from = (remoteAddress: string) => relay(`${local}/feed`, { remoteAddress });
    const codes = [];
    for (const ip of ['2804:14c:1:2::1', '2804:14c:1:2::2', '2804:14c:1:2:aaaa::9', '2804:14c:1:2::ffff'])
      codes.push((await from(ip)).statusCode);
    expect(codes).toEqual([201, 201, 201, 429]);
    const refused = await from('2804:14c:1:2::1');
    expect(refused.json().error).toBe('Muitos pedidos em pouco tempo. Aguarde um minuto e tente de novo.');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    // the neighbouring /64 and an IPv4 client are other clients
    expect((await from('2804:14c:1:3::1')).statusCode).toBe(201);
    expect((await from('203.0.113.9')).statusCode).toBe(201);
    s.clock.t += 60_001;
    expect((await from('2804:14c:1:2::1')).statusCode).toBe(201);
    expect(seen).toHaveLength(6);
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
