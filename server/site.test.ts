import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { DEFAULT_PROXY_HOSTS, loadConfig } from './config';
import { testConfig } from './test/harness';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'brivora-site-'));
  dirs.push(d);
  return d;
};
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Runs a config.js the way a page does and returns what it put on window.APP_CONFIG. */
function runConfig(source: string): Record<string, unknown> {
  const window: { APP_CONFIG?: Record<string, unknown> } = {};
  runInNewContext(source, { window });
  return window.APP_CONFIG!;
}

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function site(over: Parameters<typeof testConfig>[1] = {}) {
  const dataDir = tempDir();
  const dist = join(dataDir, 'dist');
  for (const page of ['quelvo', 'planilha']) {
    mkdirSync(join(dist, page), { recursive: true });
    writeFileSync(join(dist, page, 'index.html'), `<h1>${page}</h1>`);
    writeFileSync(
      join(dist, page, 'config.js'),
      readFileSync(resolve(import.meta.dirname, '../platform/config.js')),
    );
  }
  writeFileSync(join(dist, 'index.html'), '<h1>home</h1>');
  app = await buildServer({ config: testConfig(dataDir, over), logger: false, aggregator: null });
  return { app, dataDir };
}

describe('pages and config.js', () => {
  it.each(['/config.js', '/quelvo/config.js', '/planilha/config.js'])(
    'serves %s with webApi set to the public address',
    async (path) => {
      const { app } = await site({ publicUrl: 'https://conta.brivora.test' });
      const r = await app.inject(path);
      expect(r.headers['content-type']).toMatch(/^text\/javascript/);
      const cfg = runConfig(r.body);
      expect(cfg.webApi).toBe('https://conta.brivora.test');
      expect(cfg.proxyHosts).toEqual(DEFAULT_PROXY_HOSTS);
    },
  );

  it('uses the listening address when no public address is set', async () => {
    const { app } = await site();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    expect(runConfig((await app.inject('/quelvo/config.js')).body).webApi).toBe(`http://127.0.0.1:${port}`);
  });

  it('serves the three pages with security headers, and API replies uncached', async () => {
    const { app } = await site();
    for (const [path, text] of [
      ['/', 'home'],
      ['/quelvo/', 'quelvo'],
      ['/planilha/', 'planilha'],
    ]) {
      const r = await app.inject(path!);
      expect([r.statusCode, r.body]).toEqual([200, `<h1>${text}</h1>`]);
      expect(r.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
      });
      expect(r.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    }
    expect((await app.inject('/quelvo')).statusCode).toBe(301);
    const api = await app.inject({ method: 'GET', url: '/backup?app=quelvo' });
    expect(api.headers['cache-control']).toBe('no-store');
    expect((await app.inject('/nada')).json()).toEqual({ error: 'Endereço não encontrado.' });
  });

  it.each([
    ['https://app.brivora.test', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
  ])('answers CORS for %s: %s', async (origin, allowed) => {
    const { app } = await site();
    const r = await app.inject({
      method: 'OPTIONS',
      url: '/backup?app=quelvo',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(r.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('files of the build', () => {
  it('serves only regular files of the build: no dot-file, no symbolic link', async () => {
    const { app, dataDir } = await site();
    const dist = join(dataDir, 'dist');
    writeFileSync(join(dataDir, 'secret.txt'), 'segredo');
    mkdirSync(join(dataDir, 'outside'));
    writeFileSync(join(dataDir, 'outside', 'a.txt'), 'segredo');
    writeFileSync(join(dist, '.env'), 'SERVER_SECRET=segredo');
    mkdirSync(join(dist, '.git'));
    writeFileSync(join(dist, '.git', 'config'), 'segredo');
    writeFileSync(join(dist, 'quelvo', '.notes'), 'segredo');
    symlinkSync(join(dataDir, 'secret.txt'), join(dist, 'quelvo', 'link.txt'));
    symlinkSync(join(dataDir, 'outside'), join(dist, 'linked'));
    symlinkSync(join(dataDir, 'outside'), join(dist, 'folder'));
    writeFileSync(join(dist, 'quelvo', 'real.txt'), 'ok');
    for (const path of [
      '/.env',
      '/.git/config',
      '/quelvo/.notes',
      '/quelvo/%2Enotes',
      '/quelvo/link.txt',
      '/linked/a.txt',
      '/folder/',
    ]) {
      const r = await app.inject(path);
      expect([path, r.statusCode, r.body]).toEqual([path, 404, '{"error":"Endereço não encontrado."}']);
    }
    expect((await app.inject('/quelvo/real.txt')).body).toBe('ok');
  });

  it('sends the build’s brotli or gzip copy to a browser that accepts it', async () => {
    const { app, dataDir } = await site();
    const script = `console.log(${JSON.stringify('olá '.repeat(2000))});`;
    mkdirSync(join(dataDir, 'dist', 'assets'));
    const file = join(dataDir, 'dist', 'assets', 'main-abc123.js');
    writeFileSync(file, script);
    writeFileSync(`${file}.br`, brotliCompressSync(script));
    writeFileSync(`${file}.gz`, gzipSync(script));
    const get = (accept?: string) =>
      app.inject({ url: '/assets/main-abc123.js', headers: accept ? { 'accept-encoding': accept } : {} });
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      [undefined, undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const r = await get(accept);
      expect([accept, r.statusCode, r.headers['content-encoding']]).toEqual([accept, 200, encoding]);
      expect(r.headers['content-type']).toMatch(/javascript/);
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode(r.rawPayload).toString()).toBe(script);
    }
  });
});

describe('configuration', () => {
  it('keeps the default relay hosts equal to the app’s list', () => {
    const cfg = runConfig(readFileSync(resolve(import.meta.dirname, '../platform/config.js'), 'utf8'));
    expect(DEFAULT_PROXY_HOSTS).toEqual(cfg.proxyHosts);
  });

  it('reads the environment, and generates the secret once into the data folder', () => {
    const cwd = tempDir();
    const env = {
      PORT: '9090',
      DATA_DIR: 'store',
      PROXY_HOSTS: 'a.test, B.test',
      ALLOWED_ORIGINS: 'https://x.test',
    };
    const first = loadConfig(env, cwd);
    expect(first).toMatchObject({
      port: 9090,
      host: '127.0.0.1',
      dataDir: join(cwd, 'store'),
      proxyHosts: ['a.test', 'b.test'],
      allowedOrigins: ['https://x.test'],
    });
    expect(first.pluggy).toBeUndefined();
    expect(first.serverSecret).toHaveLength(43);
    expect(statSync(join(cwd, 'store', 'server-secret')).mode & 0o777).toBe(0o600);
    expect(loadConfig(env, cwd).serverSecret).toBe(first.serverSecret);
    expect(loadConfig({ ...env, SERVER_SECRET: 's'.repeat(40) }, cwd).serverSecret).toBe('s'.repeat(40));
    expect(
      loadConfig({ ...env, PLUGGY_CLIENT_ID: 'id', PLUGGY_CLIENT_SECRET: 'sec' }, cwd).pluggy?.baseUrl,
    ).toBe('https://api.pluggy.ai');
    expect(
      ['', '1', 'true', '2', '10.0.0.0/8, 127.0.0.1'].map(
        (v) => loadConfig({ ...env, TRUST_PROXY: v }, cwd).trustProxy,
      ),
    ).toEqual([false, 1, 1, 2, '10.0.0.0/8, 127.0.0.1']);
    expect(() => loadConfig({ ...env, SERVER_SECRET: 'curto' }, cwd)).toThrow(/32/);
    expect(() => loadConfig({ ...env, DATABASE_URL: 'mysql://x' }, cwd)).toThrow(/postgres/);
  });

  it('reads the limits and time-outs, with their defaults', () => {
    const cwd = tempDir();
    const base = { SERVER_SECRET: 's'.repeat(40) };
    expect(loadConfig(base, cwd)).toMatchObject({
      backupApps: ['quelvo'],
      accountStorageBytes: 20 * 1024 * 1024,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 60_000,
      keepAliveTimeoutMs: 10_000,
      proxyPerMinute: 300,
    });
    const set = loadConfig(
      {
        ...base,
        BACKUP_APPS: 'planilha, Extra-2',
        ACCOUNT_STORAGE_MB: '50',
        HEADERS_TIMEOUT_S: '5',
        REQUEST_TIMEOUT_S: '120',
        KEEP_ALIVE_TIMEOUT_S: '65',
        PROXY_PER_MINUTE: '60',
      },
      cwd,
    );
    expect(set).toMatchObject({
      backupApps: ['quelvo', 'planilha', 'extra-2'],
      accountStorageBytes: 50 * 1024 * 1024,
      headersTimeoutMs: 5_000,
      requestTimeoutMs: 120_000,
      keepAliveTimeoutMs: 65_000,
      proxyPerMinute: 60,
    });
    for (const bad of [
      { BACKUP_APPS: '../x' },
      { ACCOUNT_STORAGE_MB: '0' },
      { REQUEST_TIMEOUT_S: 'nunca' },
      { HEADERS_TIMEOUT_S: '90', REQUEST_TIMEOUT_S: '60' },
    ]) {
      expect(() => loadConfig({ ...base, ...bad }, cwd)).toThrow();
    }
  });

  it('writes e-mails to the outbox when no SMTP is set', async () => {
    const dataDir = tempDir();
    app = await buildServer({ config: testConfig(dataDir), logger: false, aggregator: null });
    expect(
      (await app.inject({ method: 'POST', url: '/auth/start', payload: { email: 'ola@example.com' } }))
        .statusCode,
    ).toBe(200);
    const files = readdirSync(join(dataDir, 'outbox'));
    expect(files).toHaveLength(1);
    const mail = readFileSync(join(dataDir, 'outbox', files[0]!), 'utf8');
    expect(mail).toContain('To: ola@example.com');
    expect(mail).toMatch(/Seu código de acesso ao Brivora é: \d{6}/);
  });
});
