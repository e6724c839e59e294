// The Android shell takes the built pages: the sync copies them with the shell's config and the
// list of native plugins the bridge loads.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { NATIVE_PLUGINS, phoneConfig, syncAndroid } from '../../scripts/android-sync';
import { DIST, launchChromium } from './harness';

const tmp = mkdtempSync(join(tmpdir(), 'brivora-android-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The shell's web view serves the app's assets by Capacitor's rule: "/" and every address whose last
 * part has no dot get the root index.html (it never looks for a folder's index.html); any other
 * address is the file itself.
 */
async function serveLikeTheWebView(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const last = path.split('/').filter(Boolean).at(-1) ?? '';
    const file = normalize(join(root, path === '/' || !last.includes('.') ? 'index.html' : path));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

it('copies both built pages into the Android assets with the app config and its native plugins', () => {
  syncAndroid({ dist: DIST, assets: tmp });
  for (const f of [
    'index.html',
    'quelvo/index.html',
    'planilha/index.html',
    'quelvo/config.js',
    'cordova.js',
  ]) {
    expect(existsSync(join(tmp, 'public', f)), f).toBe(true);
  }
  const cfg = JSON.parse(readFileSync(join(tmp, 'capacitor.config.json'), 'utf8'));
  expect(cfg).toMatchObject({ appId: 'br.com.brivora.app', appName: 'Brivora', webDir: 'dist' });
  const plugins = JSON.parse(readFileSync(join(tmp, 'capacitor.plugins.json'), 'utf8'));
  expect(plugins.map((p: { pkg: string }) => p.pkg).sort()).toEqual(Object.keys(NATIVE_PLUGINS).sort());
  // every plugin the bridge loads is also wired into the Gradle build
  const gradle = readFileSync(
    resolve(import.meta.dirname, '../../android/capacitor.settings.gradle'),
    'utf8',
  );
  for (const pkg of Object.keys(NATIVE_PLUGINS)) expect(gradle).toContain(`node_modules/${pkg}/android`);
});

it('the phone build takes the account server from the environment or android/app-config.json', async () => {
  const project = join(tmp, 'project');
  mkdirSync(join(project, 'android'), { recursive: true });
  expect(phoneConfig({}, project)).toEqual({ webApi: '' });
  writeFileSync(
    join(project, 'android', 'app-config.json'),
    JSON.stringify({ webApi: 'https://contas.exemplo.com.br/', pluggySandbox: true }),
  );
  expect(phoneConfig({}, project)).toEqual({ webApi: 'https://contas.exemplo.com.br', pluggySandbox: true });
  // the environment wins over the file
  expect(phoneConfig({ BRIVORA_WEB_API: 'https://api.brivora.app' }, project)).toMatchObject({
    webApi: 'https://api.brivora.app',
  });
  for (const bad of ['contas.exemplo.com.br', 'ftp://x.test', 'https://eu:senha@x.test'])
    expect(() => phoneConfig({ BRIVORA_WEB_API: bad }, project)).toThrow(/BRIVORA_WEB_API/);
  writeFileSync(join(project, 'android', 'app-config.json'), '[1]');
  expect(() => phoneConfig({}, project)).toThrow(/app-config\.json/);

  // both pages of the copy read it, as the app does at start
  const assets = join(tmp, 'configured');
  syncAndroid({ dist: DIST, assets, config: { webApi: 'https://contas.exemplo.com.br' } });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const name of ['quelvo', 'planilha']) {
      const text = readFileSync(join(assets, 'public', name, 'config.js'), 'utf8');
      await page.setContent('<html></html>');
      await page.addScriptTag({ content: text });
      expect(await page.evaluate('window.APP_CONFIG.webApi')).toBe('https://contas.exemplo.com.br');
      expect(await page.evaluate('window.APP_CONFIG.services.brapi')).toBe('https://brapi.dev/api');
    }
  } finally {
    await browser.close();
  }
});

it('refuses to sync when nothing is built', () => {
  expect(() => syncAndroid({ dist: join(tmp, 'nada'), assets: join(tmp, 'x') })).toThrow(/no built pages/);
});

it('in the web view the app opens on the main app, and its Planilha screen shows the workbook page', async () => {
  const assets = join(tmp, 'view');
  syncAndroid({ dist: DIST, assets });
  const cfg = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'));
  const served = await serveLikeTheWebView(join(assets, 'public'));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // the address the bridge opens at start
    await page.goto(`${served.url}${cfg.server?.appStartPath ?? ''}`);
    await page.waitForSelector('.lg-balance');
    await page.click('[aria-label="Abrir menu"]');
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Planilha' }).click();
    await page.frameLocator('iframe.app-planilha').locator('.pl-tabs').waitFor();

    // any folder address still finds its own page
    for (const [path, ready] of [
      ['/', '.lg-balance'],
      ['/quelvo/', '.lg-balance'],
      ['/planilha/', '#planilha h1'],
    ]) {
      await page.goto(`${served.url}${path}`);
      await page.waitForSelector(ready);
    }
  } finally {
    await browser.close();
    await served.close();
  }
});
