// Caching of the built site: hashed bundles are kept for a year, everything that names them (pages,
// config.js, the manifest, the service worker) is checked again on every visit.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer } from './app';
import { testConfig } from './test/harness';

let dir: string;
let app: FastifyInstance;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brivora-cache-'));
  const dist = join(dir, 'dist');
  const files: Record<string, string> = {
    'index.html': '<h1>home</h1>',
    'quelvo/index.html': '<h1>app</h1>',
    'quelvo/config.js': 'window.APP_CONFIG = {};',
    'planilha/index.html': '<h1>planilha</h1>',
    'assets/main-3f2a9c1d.js': 'console.log(1)',
    'assets/inter-latin-wght-normal-Dx4kXJAl.woff2': 'font',
    'sw.js': 'self.addEventListener("fetch", () => {})',
    'sw-config.js': 'self.addEventListener("fetch", () => {})',
    'workbox-d1213528.js': '',
    'manifest.webmanifest': '{"name":"Brivora"}',
    'icons/icon-192.png': 'png',
  };
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(join(dist, path, '..'), { recursive: true });
    writeFileSync(join(dist, path), body);
  }
  app = await buildServer({ config: testConfig(dir), logger: false, aggregator: null });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

it.each([
  ['/assets/main-3f2a9c1d.js', 'public, max-age=31536000, immutable'],
  ['/assets/inter-latin-wght-normal-Dx4kXJAl.woff2', 'public, max-age=31536000, immutable'],
  ['/quelvo/', 'no-cache'],
  ['/planilha/', 'no-cache'],
  ['/', 'no-cache'],
  ['/quelvo/config.js', 'no-cache'],
  ['/sw.js', 'no-cache'],
  // the script the worker imports: a new one must be seen as soon as the worker is checked
  ['/sw-config.js', 'no-cache'],
  ['/manifest.webmanifest', 'no-cache'],
  ['/icons/icon-192.png', 'no-cache'],
])('%s is served with cache-control "%s"', async (url, expected) => {
  const r = await app.inject(url);
  expect(r.statusCode).toBe(200);
  expect(r.headers['cache-control']).toBe(expected);
});

it('serves the manifest as a web app manifest and the worker as script', async () => {
  expect((await app.inject('/manifest.webmanifest')).headers['content-type']).toMatch(
    /^application\/manifest\+json/,
  );
  expect((await app.inject('/sw.js')).headers['content-type']).toMatch(/javascript/);
});
