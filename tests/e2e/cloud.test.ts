// Account and backup in a real browser against the real account server (SQLite in a temp folder,
// e-mails in its outbox): log in through the settings dialog, back up, and restore on a fresh device.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { testConfig } from '../../server/test/config';
import { DIST, launchChromium } from './harness';

const EMAIL = 'marina@exemplo.com';
// Keys of the backup set that no start-up code rewrites, so what the test stored is what travels.
const BUDGETS = JSON.stringify({ Moradia: 1500, Lazer: 300, Mercado: 900 });
const COURSE = JSON.stringify({ done: ['m1-l1', 'm1-l2'], quiz: { 'm1-l1': 3 } });

let app: FastifyInstance | undefined;
let browser: Browser | undefined;
let url = '';
let dataDir = '';
// The server's clock runs ahead when a test needs the per-address send throttle behind it.
let skew = 0;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  if (!existsSync(join(DIST, 'quelvo', 'index.html'))) {
    throw new Error(`No built pages in ${DIST}: run \`npx vite build\` first (npm run test:e2e does).`);
  }
  dataDir = mkdtempSync(join(tmpdir(), 'brivora-cloud-e2e-'));
  app = await buildServer({
    config: testConfig(dataDir, { distDir: DIST }),
    logger: false,
    aggregator: null,
    now: () => Date.now() + skew,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
  await app?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** A fresh device: its own store and its own secure storage. */
async function device(): Promise<Page> {
  const ctx = await browser!.newContext();
  contexts.push(ctx);
  // Toasts last 2.2 s and a restore reloads the page: every toast text is kept in the tab's
  // session storage (outside the backup set), so a test reads them all after the fact.
  await ctx.addInitScript(() => {
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as Element;
        if (r.type !== 'childList' || !el.classList?.contains('ui-toast')) continue;
        const seen = JSON.parse(sessionStorage.getItem('e2e-toasts') ?? '[]');
        seen.push(el.textContent);
        sessionStorage.setItem('e2e-toasts', JSON.stringify(seen));
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await ctx.newPage();
  // a stuck step fails with its own locator rather than the whole test's time-out
  page.setDefaultTimeout(10_000);
  // the system's yes/no confirmation: yes
  page.on('dialog', (d) => void d.accept());
  await page.goto(`${url}/quelvo/`);
  await page.waitForSelector('.app-header');
  return page;
}

function codesFor(email: string): string[] {
  const dir = join(dataDir, 'outbox');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .filter((m) => m.includes(`To: ${email}\n`))
    .map((m) => /\b(\d{6})\b/.exec(m)?.[1] ?? '');
}

const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e-toasts') ?? '[]'));
const profileRow = (page: Page, title: string) =>
  page.locator('.ui-row', { has: page.locator('.ui-row-title', { hasText: title }) });

async function openSettings(page: Page): Promise<void> {
  await page.click('[aria-label="Perfil e configurações"]');
  await page.waitForSelector('.set-dialog');
}

/** Logs in through the settings row and the two sheets, reading the code from the outbox. */
async function logIn(page: Page, email: string): Promise<void> {
  await openSettings(page);
  await profileRow(page, 'Entrar com e-mail').click();
  const sheet = page.locator('#app-sheet');
  await sheet.locator('input[type=email]').fill(email);
  const before = codesFor(email).length;
  await sheet.getByRole('button', { name: 'Receber código' }).click();
  await sheet.getByText('Digite o código').waitFor();
  await expect.poll(() => codesFor(email).length).toBe(before + 1);
  const code = codesFor(email).at(-1)!;
  // typing the sixth digit submits by itself
  await sheet.locator('input[autocomplete="one-time-code"]').pressSequentially(code);
  await expect.poll(() => toasts(page)).toContain(`Conectado como ${email}`);
  await expect.poll(() => page.locator('#app-sheet').count()).toBe(0);
}

/** Marks the current document, so that `reloaded` can tell when the app has reloaded. */
const mark = (page: Page) => page.evaluate(() => Object.assign(window, { e2eOld: true }));
async function reloaded(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => 'e2eOld' in window).catch(() => true), { timeout: 10_000 })
    .toBe(false);
  await page.waitForSelector('.app-header');
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

it('logs in by e-mail code, backs up, and restores on a fresh device', async () => {
  // device A holds data of its own
  const a = await device();
  await a.evaluate(
    ([budgets, course]) => {
      localStorage.setItem('tv4-orcamentos', budgets);
      localStorage.setItem('curso-progress-v1', course);
    },
    [BUDGETS, COURSE],
  );
  await a.reload();
  await a.waitForSelector('.app-header');
  const tokens = new Set<string>();
  a.on('request', (r) => {
    const auth = r.headers().authorization;
    if (auth?.startsWith('Bearer ')) tokens.add(auth.slice(7));
  });

  await logIn(a, EMAIL);
  // the account had no backup: the first-login check sent this device's data
  await openSettings(a);
  await expect.poll(() => profileRow(a, EMAIL).textContent()).toMatch(/Último backup: \d\d\/\d\d, \d\d:\d\d/);
  await profileRow(a, 'Fazer backup agora').click();
  await expect.poll(() => toasts(a)).toContain('Backup feito');

  // the token never lands in the key-value store
  expect(tokens.size).toBe(1);
  const everything = await a.evaluate(() => Object.values({ ...localStorage }).join('\n'));
  expect(everything).not.toContain([...tokens][0]);
  expect(JSON.parse((await stored(a, 'cloud-meta-v1'))!)).toMatchObject({ email: EMAIL, auto: true });

  // the login survives a reload: the token comes back from secure storage
  await a.reload();
  await a.waitForSelector('.app-header');
  await openSettings(a);
  await expect.poll(() => profileRow(a, 'Sair da conta').count()).toBe(1);

  // device B: after a login on it, its store holds A's backup
  const b = await device();
  skew += 2 * 60_000; // one code per address per minute
  await mark(b);
  await logIn(b, EMAIL);
  // a device without data of its own takes the account's backup by itself, then reloads
  await expect.poll(() => toasts(b)).toContain('Seus dados foram restaurados');
  await expect.poll(() => stored(b, 'tv4-orcamentos')).toBe(BUDGETS);
  expect(await stored(b, 'curso-progress-v1')).toBe(COURSE);
  // the app reloads and draws from the restored store, still logged in
  await reloaded(b);
  await openSettings(b);
  await expect.poll(() => profileRow(b, EMAIL).count()).toBe(1);

  // a change on B, then "Restaurar da nuvem" brings the account's backup back
  await b.evaluate(() => localStorage.setItem('tv4-orcamentos', '{"Moradia":1}'));
  await mark(b);
  await profileRow(b, 'Restaurar da nuvem').click();
  await expect.poll(() => toasts(b)).toContain('Backup restaurado');
  await expect.poll(() => stored(b, 'tv4-orcamentos')).toBe(BUDGETS);

  // logging out keeps the data and shows the login row again
  await reloaded(b);
  await openSettings(b);
  await profileRow(b, 'Sair da conta').click();
  await expect.poll(() => toasts(b)).toContain('Você saiu da conta');
  await expect.poll(() => profileRow(b, 'Entrar com e-mail').count()).toBe(1);
  expect(await stored(b, 'tv4-orcamentos')).toBe(BUDGETS);
});

/** The rows of one workbook month of "Eu", as a device stores them. */
async function monthRows(page: Page, key: string): Promise<{ desc: string; valor: number }[]> {
  return page.evaluate((k) => {
    const root = JSON.parse(localStorage.getItem('planilha-v2') ?? 'null');
    return (root?.store?.Eu?.months?.[k]?.sai ?? []).map((r: { desc: string; valor: number }) => ({
      desc: r.desc,
      valor: r.valor,
    }));
  }, key);
}

/** Changes this device's workbook month in place, as an edit made on the device would. */
async function editMonth(page: Page, key: string, change: string): Promise<void> {
  await page.evaluate(
    ([k, body]) => {
      const root = JSON.parse(localStorage.getItem('planilha-v2') ?? 'null');
      const rows = root.store.Eu.months[k].sai as { desc: string; valor: number }[];
      new Function('rows', body)(rows);
      localStorage.setItem('planilha-v2', JSON.stringify(root));
    },
    [key, change],
  );
}

it('two devices that edit offline and then sync end with the same rows and lose nothing', async () => {
  const email = 'bruno@exemplo.com';
  const key = '2027-01';
  const row = (desc: string, valor: number) => ({
    desc,
    dia: '5',
    cat: 'Outros',
    valor,
    conta: '',
    status: 'Pago',
  });
  const a = await device();
  await a.evaluate(
    ([k, rows]) => {
      const prof = { months: { [k]: { ent: [], sai: rows } } };
      localStorage.setItem(
        'planilha-v2',
        JSON.stringify({ profiles: ['Eu'], current: 'Eu', store: { Eu: prof } }),
      );
    },
    [key, [row('Aluguel', 1500), row('Mercado', 300), row('Cinema', 50)]] as const,
  );
  await a.reload();
  await a.waitForSelector('.app-header');
  skew += 2 * 60_000;
  await logIn(a, email);
  const b = await device();
  skew += 2 * 60_000;
  await mark(b);
  await logIn(b, email);
  await expect.poll(() => toasts(b)).toContain('Seus dados foram restaurados');
  await reloaded(b);
  await expect.poll(() => monthRows(b, key)).toHaveLength(3);

  // both go offline; each adds a row, A deletes one, both change the same amount (B later)
  await a.context().setOffline(true);
  await b.context().setOffline(true);
  await editMonth(
    a,
    key,
    "rows.push({ desc: 'Padaria', dia: '6', cat: 'Outros', valor: 20, conta: '', status: 'Pago' });",
  );
  await editMonth(a, key, "rows.splice(rows.findIndex((r) => r.desc === 'Cinema'), 1);");
  await editMonth(a, key, "rows.find((r) => r.desc === 'Mercado').valor = 320;");
  await editMonth(
    b,
    key,
    "rows.push({ desc: 'Farmácia', dia: '7', cat: 'Saúde', valor: 45, conta: '', status: 'Pago' });",
  );

  // offline, a sync says so and keeps everything on the device
  await openSettings(a);
  await profileRow(a, 'Sincronizar agora').click();
  await expect.poll(() => profileRow(a, 'Sincronizar agora').textContent()).toContain('Sem conexão');
  expect(await monthRows(a, key)).toContainEqual({ desc: 'Padaria', valor: 20 });
  await a.keyboard.press('Escape');

  // A comes back first and syncs; B's change to the same amount is made later, then B syncs
  await a.context().setOffline(false);
  await openSettings(a);
  await profileRow(a, 'Sincronizar agora').click();
  await expect.poll(() => profileRow(a, 'Sincronizar agora').textContent()).toContain('Sincronizado');
  await a.keyboard.press('Escape');
  await editMonth(b, key, "rows.find((r) => r.desc === 'Mercado').valor = 350;");
  await b.context().setOffline(false);
  await openSettings(b);
  await profileRow(b, 'Sincronizar agora').click();
  await expect.poll(() => profileRow(b, 'Sincronizar agora').textContent()).toContain('Sincronizado');
  // the same field changed on both: the later value stands, the other is kept among the conflicts
  await expect.poll(() => b.locator('.cloud-conflicts-title').count()).toBe(1);
  await b.keyboard.press('Escape');
  // A syncs again and takes B's merge
  await openSettings(a);
  await profileRow(a, 'Sincronizar agora').click();

  const expected = [
    { desc: 'Aluguel', valor: 1500 },
    { desc: 'Farmácia', valor: 45 },
    { desc: 'Mercado', valor: 350 },
    { desc: 'Padaria', valor: 20 },
  ];
  const sorted = async (page: Page) =>
    (await monthRows(page, key)).sort((x, y) => x.desc.localeCompare(y.desc));
  await expect.poll(() => sorted(a)).toEqual(expected);
  await expect.poll(() => sorted(b)).toEqual(expected);
});
