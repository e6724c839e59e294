// After one visit the site opens and works with no network: the service worker precaches both
// pages, every chunk, the fonts and config.js; nothing from outside hosts is in its list.
import {
  appendFileSync,
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { DIST, serveDist } from './harness';
import { useSite } from './site';

const site = useSite();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

async function onlineThenOffline(path: string): Promise<Page> {
  const ctx = await site.browser.newContext({ serviceWorkers: 'allow' });
  contexts.push(ctx);
  const page = await ctx.newPage();
  await page.goto(`${site.url}${path}`);
  // the worker has installed every precached file once it is active
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!reg.active) throw new Error('no active worker');
  });
  await ctx.setOffline(true);
  await page.reload();
  return page;
}

it('the main app opens offline after one visit, and an entry can be added and is stored', async () => {
  const page = await onlineThenOffline('/quelvo/');
  // what the person meets offline: every request that the worker does not answer fails (some
  // Chromium versions keep navigator.onLine true after a reload served by the worker)
  const probe = await page.evaluate(() =>
    fetch(`/not-precached-${Date.now()}`).then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(probe).toBe('failed');
  await page.waitForSelector('.lg-balance');

  await page.click('[aria-label="Novo lançamento"]');
  const sheet = page.locator('#app-sheet');
  await sheet.locator('.lg-amount').fill('42,10');
  await sheet.getByPlaceholder('Ex.: Mercado, Uber, Netflix').fill('Padaria sem rede');
  await sheet.getByRole('button', { name: 'Adicionar' }).click();
  await expect
    .poll(() => page.locator('.lg-latest .lg-row-title').allTextContents())
    .toContain('Padaria sem rede');

  const rows = await page.evaluate(() => {
    const root = JSON.parse(localStorage.getItem('planilha-v2') ?? 'null');
    const months = root.store[root.current].months as Record<
      string,
      { sai: { desc: string; valor: number }[] }
    >;
    return Object.values(months).flatMap((m) => m.sai);
  });
  expect(rows).toEqual([expect.objectContaining({ desc: 'Padaria sem rede', valor: 42.1 })]);
});

it('the workbook page opens offline after one visit, and a receipt typed there is stored', async () => {
  const page = await onlineThenOffline('/planilha/');
  await page.waitForSelector('#planilha h1');
  expect(await page.title()).toContain('Planilha');
  // its module code, styles and config came from the worker's cache
  expect(await page.evaluate(() => typeof (window as { APP_CONFIG?: unknown }).APP_CONFIG)).toBe('object');

  await page.click('#pl-tab-ent');
  await page.click('#pl-add-ent');
  await page.click('#pl-c-ent_0_desc');
  await page.keyboard.type('Freela sem rede');
  await page.keyboard.press('Tab');
  await page.click('#pl-c-ent_0_valor');
  await page.keyboard.type('350');
  await page.keyboard.press('Enter');
  await expect
    .poll(() =>
      page.evaluate(() => {
        const root = JSON.parse(localStorage.getItem('planilha-v2') ?? 'null');
        const months = root?.store[root.current].months ?? {};
        return Object.values(months as Record<string, { ent: { desc: string; valor: number }[] }>)
          .flatMap((m) => m.ent)
          .map((r) => [r.desc, r.valor]);
      }),
    )
    .toEqual([['Freela sem rede', 350]]);
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [relative(DIST, full).split(sep).join('/')];
  });
}

it("the worker's precache list holds every file of the build and nothing from outside hosts", () => {
  const sw = readFileSync(join(DIST, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  expect(urls.length).toBeGreaterThan(0);
  expect(urls.filter((u) => /^[a-z]+:/i.test(u) || u.startsWith('//'))).toEqual([]);
  // the .br and .gz copies are other encodings of listed files, for the server to send
  const own = filesUnder(DIST).filter(
    (f) => f !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(f) && !/\.(br|gz)$/.test(f),
  );
  const missing = own.filter((f) => !urls.includes(f));
  expect(missing).toEqual([]);
  for (const needed of [
    'quelvo/index.html',
    'planilha/index.html',
    'quelvo/config.js',
    'planilha/config.js',
  ]) {
    expect(urls).toContain(needed);
  }
  expect(urls.some((u) => u.endsWith('.woff2'))).toBe(true);
});

it('a new version is offered, not switched to, and taps through to the new worker', async () => {
  const copy = mkdtempSync(join(tmpdir(), 'brivora-sw-'));
  cpSync(DIST, copy, { recursive: true });
  const served = await serveDist(copy);
  try {
    const ctx = await site.browser.newContext({ serviceWorkers: 'allow' });
    contexts.push(ctx);
    const page = await ctx.newPage();
    await page.goto(`${served.url}/quelvo/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.waitForSelector('.lg-balance');
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    // a new build: the worker's own file changes
    const sw = join(copy, 'sw.js');
    writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// next build\n`);
    await page.reload();
    await page.evaluate(() => {
      (window as { stillHere?: boolean }).stillHere = true;
    });
    const offer = page.getByRole('button', { name: 'Nova versão disponível — toque para atualizar' });
    await offer.waitFor();
    // on a phone the offer leaves the add button free
    await page.setViewportSize({ width: 360, height: 740 });
    const a = await offer.boundingBox();
    const b = await page.locator('[aria-label="Novo lançamento"]').boundingBox();
    if (!a || !b) throw new Error('offer or add button not drawn');
    const apart =
      a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
    expect(apart, 'the update offer covers the add button').toBe(true);
    await page.waitForTimeout(500);
    // the app kept running on the old version: nothing reloaded by itself
    expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
    // the workbook page, open in a second tab, offers it too
    const other = await ctx.newPage();
    await other.goto(`${served.url}/planilha/`);
    const otherOffer = other.getByRole('button', { name: 'Nova versão disponível — toque para atualizar' });
    await otherOffer.waitFor();

    await Promise.all([page.waitForEvent('load'), offer.click()]);
    await page.waitForSelector('.lg-balance');
    expect(await page.getByRole('button', { name: /Nova versão/ }).count()).toBe(0);
    // the first tab switched already: a tap in the second still brings the new version
    await Promise.all([other.waitForEvent('load'), otherOffer.click()]);
    await other.waitForSelector('#planilha h1');
    expect(await other.getByRole('button', { name: /Nova versão/ }).count()).toBe(0);
  } finally {
    await served.close();
    rmSync(copy, { recursive: true, force: true });
  }
});

it('config.js edited by the deployment is read on the next visit, and its last copy still opens offline', async () => {
  const copy = mkdtempSync(join(tmpdir(), 'brivora-cfg-'));
  cpSync(DIST, copy, { recursive: true });
  const served = await serveDist(copy);
  try {
    const ctx = await site.browser.newContext({ serviceWorkers: 'allow' });
    contexts.push(ctx);
    const page = await ctx.newPage();
    const planilhaUrl = () =>
      page.evaluate(() => (window as { APP_CONFIG?: { planilhaUrl?: string } }).APP_CONFIG?.planilhaUrl);
    await page.goto(`${served.url}/quelvo/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.waitForSelector('.lg-balance');
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    // no new build: only the deployment's configuration changes
    appendFileSync(
      join(copy, 'quelvo', 'config.js'),
      "\nwindow.APP_CONFIG.planilhaUrl = 'https://exemplo.test/planilha/';\n",
    );
    await page.reload();
    await page.waitForSelector('.lg-balance');
    expect(await planilhaUrl()).toBe('https://exemplo.test/planilha/');

    await ctx.setOffline(true);
    await page.reload();
    await page.waitForSelector('.lg-balance');
    expect(await planilhaUrl()).toBe('https://exemplo.test/planilha/');
  } finally {
    await served.close();
    rmSync(copy, { recursive: true, force: true });
  }
});
