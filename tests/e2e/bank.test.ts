// Bank connections end to end: the real account server in process, its Pluggy adapter pointed at a
// local stand-in of Pluggy's REST API, and the aggregator's real widget package in the built page,
// whose hosted page (normally Pluggy's) is answered by a small stand-in that reports a new connection
// the way the hosted widget does. Then a sync fills the right months; a second adds nothing.

import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PluggyAggregator } from '../../server/aggregator/pluggy';
import { buildServer } from '../../server/app';
import { testConfig } from '../../server/test/config';
import { expectAxeClean, expectNoSidewaysScroll, expectTouchTargets } from './a11y';
import { DIST, launchChromium } from './harness';

const EMAIL = 'bia@exemplo.com';
const ZOID = readFileSync(
  resolve(import.meta.dirname, '../../node_modules/zoid/dist/zoid.frameworks.frame.min.js'),
  'utf8',
);

// ---- a stand-in for Pluggy's REST API -----------------------------------------------------------
const pluggy = { items: new Map<string, string>(), requests: [] as string[] };
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
const transactions = [
  // a purchase on the card, 3rd of 10 instalments, in March
  {
    id: 'tx-a',
    description: 'MAGAZINE  LUIZA',
    amount: 120,
    type: 'DEBIT',
    category: 'Shopping',
    date: '2026-03-05T03:00:00.000Z',
    creditCardMetadata: { installmentNumber: 3, totalInstallments: 10 },
    account: 'acc-card',
  },
  // paying that card's last bill from the bank: skipped, the card's purchases already count
  {
    id: 'tx-b',
    description: 'PAGAMENTO DE FATURA',
    amount: -900,
    type: 'DEBIT',
    category: 'Credit card payment',
    date: '2026-03-10T03:00:00.000Z',
    account: 'acc-bank',
  },
  // salary in April
  {
    id: 'tx-c',
    description: 'SALARIO EMPRESA',
    amount: 4200,
    type: 'CREDIT',
    category: 'Salary',
    date: '2026-04-05T03:00:00.000Z',
    account: 'acc-bank',
  },
  // not posted yet
  {
    id: 'tx-d',
    description: 'UBER',
    amount: -20,
    type: 'DEBIT',
    status: 'PENDING',
    category: 'Taxi and ride-hailing',
    date: '2026-04-06T03:00:00.000Z',
    account: 'acc-bank',
  },
];

const readBody = async (req: IncomingMessage) => {
  let s = '';
  for await (const c of req) s += c;
  return s ? JSON.parse(s) : undefined;
};

let pluggyServer: Server;
let pluggyBase = '';

async function startPluggy(): Promise<void> {
  pluggyServer = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const body = await readBody(req);
    pluggy.requests.push(`${req.method} ${url.pathname}`);
    if (url.pathname === '/auth') return send(200, { apiKey: 'key-1' });
    if (req.headers['x-api-key'] !== 'key-1') return send(401, { message: 'Unauthorized' });
    if (url.pathname === '/connect_token') {
      // the widget reads the token as a JWT
      const jwt = `${b64({ alg: 'none' })}.${b64({ clientId: 'cid', options: body?.options })}.sig`;
      pluggy.items.set('item-1', String(body?.options?.clientUserId ?? ''));
      return send(200, { accessToken: jwt });
    }
    const item = /^\/items\/([\w-]+)$/.exec(url.pathname);
    if (item) {
      const owner = pluggy.items.get(item[1]);
      if (owner === undefined) return send(404, { message: 'Item not found' });
      return send(200, {
        id: item[1],
        status: 'UPDATED',
        lastUpdatedAt: '2026-04-07T12:00:00.000Z',
        clientUserId: owner,
        connector: { name: 'Banco Teste', imageUrl: 'https://cdn.test/logo.svg' },
      });
    }
    if (url.pathname === '/accounts') {
      return send(200, {
        total: 2,
        totalPages: 1,
        page: 1,
        results: [
          {
            id: 'acc-bank',
            type: 'BANK',
            subtype: 'CHECKING_ACCOUNT',
            name: 'Conta corrente',
            balance: 3100,
          },
          {
            id: 'acc-card',
            type: 'CREDIT',
            subtype: 'CREDIT_CARD',
            name: 'Cartão',
            marketingName: 'Teste Platinum',
            balance: 1520.4,
            creditData: {
              balanceDueDate: '2026-04-15T03:00:00.000Z',
              creditLimit: 8000,
              availableCreditLimit: 6479.6,
            },
          },
        ],
      });
    }
    if (url.pathname === '/bills') {
      const results =
        url.searchParams.get('accountId') === 'acc-card'
          ? [{ id: 'bill-1', dueDate: '2026-03-15T00:00:00.000Z', totalAmount: 900 }]
          : [];
      return send(200, { total: results.length, totalPages: 1, page: 1, results });
    }
    if (url.pathname === '/v2/transactions') {
      // one transaction a page, the next one's place in an opaque cursor
      const account = url.searchParams.get('accountId');
      const all = transactions
        .filter((t) => t.account === account)
        .map(({ account: _a, ...t }) => ({ status: 'POSTED', ...t }));
      const at = Number(Buffer.from(url.searchParams.get('cursor') ?? '', 'base64url').toString() || 0);
      const next = at + 1 < all.length ? Buffer.from(String(at + 1)).toString('base64url') : null;
      return send(200, { results: all.slice(at, at + 1), next });
    }
    send(404, {});
  });
  await new Promise<void>((r) => pluggyServer.listen(0, '127.0.0.1', r));
  pluggyBase = `http://127.0.0.1:${(pluggyServer.address() as AddressInfo).port}`;
}

// The hosted widget page: the child side of the widget's frame protocol, reporting a new item.
const WIDGET_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Conexão</title>
<script>${ZOID.replace(/<\/script/gi, '<\\/script')}</script></head><body><p>Conectando…</p><script>
  var fn = { type: 'function', required: false };
  zoid.create({ tag: 'pluggy-connect-widget', url: location.origin,
    props: { connectToken: { type: 'string' }, includeSandbox: { type: 'boolean', required: false },
      updateItem: { type: 'string', required: false },
      onSuccessProp: fn, onErrorProp: fn, onOpenProp: fn, onCloseProp: fn, onEventProp: fn, onHideProp: fn } });
  Promise.resolve(window.xprops.onSuccessProp({ item: { id: 'item-1' } })).then(function () {
    // the person taps the widget's last button, which closes it
    return window.xprops.close();
  });
</script></body></html>`;

let app: FastifyInstance;
let browser: Browser;
let ctx: BrowserContext;
let url = '';
let dataDir = '';

beforeAll(async () => {
  await startPluggy();
  dataDir = mkdtempSync(join(tmpdir(), 'brivora-bank-e2e-'));
  app = await buildServer({
    config: testConfig(dataDir, { distDir: DIST }),
    logger: false,
    aggregator: new PluggyAggregator({ clientId: 'cid', clientSecret: 'csecret', baseUrl: pluggyBase }),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  browser = await launchChromium();
  ctx = await browser.newContext();
  await ctx.route('https://connect.pluggy.ai/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: WIDGET_PAGE }),
  );
});

afterAll(async () => {
  await ctx?.close();
  await browser?.close();
  await app?.close();
  await new Promise<void>((r) => (pluggyServer ? pluggyServer.close(() => r()) : r()));
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

async function logIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Entrar com e-mail para conectar' }).click();
  const sheet = page.locator('#app-sheet');
  await sheet.locator('input[type=email]').fill(EMAIL);
  await sheet.getByRole('button', { name: 'Receber código' }).click();
  await sheet.getByText('Digite o código').waitFor();
  const outbox = join(dataDir, 'outbox');
  let code = '';
  await expect
    .poll(() => {
      const files = existsSync(outbox) ? readdirSync(outbox) : [];
      const text = files.map((f) => readFileSync(join(outbox, f), 'utf8')).join('\n');
      code = /\b(\d{6})\b/.exec(text)?.[1] ?? '';
      return code;
    })
    .not.toBe('');
  // typing the sixth digit submits by itself
  await sheet.locator('input[autocomplete="one-time-code"]').pressSequentially(code);
  await expect.poll(() => page.locator('#app-sheet').count()).toBe(0);
}

const storedRows = (page: Page) =>
  page.evaluate(() => {
    const root = JSON.parse(localStorage.getItem('planilha-v2') ?? 'null');
    if (!root) return [];
    const months = root.store[root.current].months as Record<string, { ent: object[]; sai: object[] }>;
    return Object.entries(months).flatMap(([key, m]) => [
      ...m.ent.map((r) => ({ key, list: 'ent', ...r })),
      ...m.sai.map((r) => ({ key, list: 'sai', ...r })),
    ]);
  });

it('connects a bank through the widget, syncs it into the right months, fills an account made from it at the bank’s balance; a second sync, by hand or at the next start, adds nothing', async () => {
  const page = await ctx.newPage();
  await page.goto(`${url}/quelvo/`);
  await page.waitForSelector('.lg-balance');
  await page.evaluate(() => {
    (window as unknown as { __toasts: string[] }).__toasts = [];
    new MutationObserver(() => {
      const t = document.querySelector('.ui-toast')?.textContent;
      const seen = (window as unknown as { __toasts: string[] }).__toasts;
      if (t && seen.at(-1) !== t) seen.push(t);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // through the side menu, as a person would
  await page.click('[aria-label="Abrir menu"]');
  await page.locator('#app-drawer').getByText('Contas conectadas').click();
  await page.locator('.of-screen h2', { hasText: 'Contas conectadas' }).waitFor();
  await logIn(page);

  await page.getByRole('button', { name: 'Conectar banco' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts))
    .toContain('2 lançamentos importados dos seus bancos');
  expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual(
    expect.arrayContaining(['Abrindo conexão segura…', 'Banco conectado. Importando lançamentos…']),
  );
  const rows = (await storedRows(page)).sort((a, b) => a.key.localeCompare(b.key));
  expect(rows).toEqual([
    expect.objectContaining({
      key: '2026-03',
      list: 'sai',
      desc: 'Magazine Luiza',
      parc: '3/10',
      conta: 'Teste Platinum',
      pid: 'tx-a',
      valor: 120,
    }),
    expect.objectContaining({
      key: '2026-04',
      list: 'ent',
      desc: 'Salario Empresa',
      cat: 'Salário',
      conta: 'Banco Teste',
      pid: 'tx-c',
      valor: 4200,
    }),
  ]);
  await expect.poll(() => page.locator('.of-screen').textContent()).toContain('Banco Teste');
  const screen = (await page.locator('.of-screen').textContent()) ?? '';
  expect(screen).toContain('Atualizado');
  expect(screen).toContain('Última sincronização:');
  expect(screen).toContain('Teste Platinum');

  // the bank account fills no account of the app yet: one made from it starts at the bank's balance
  const line = page.locator('.of-item', { has: page.locator('[data-key="of-new-acc-bank"]') });
  await expect
    .poll(() => line.locator('.of-fills').textContent())
    .toBe('Ainda sem conta no app: os lançamentos entram como “Banco Teste”.');
  await line.getByRole('button', { name: 'Criar conta para Conta corrente' }).click();
  const sheet = page.locator('#app-sheet');
  await expect.poll(() => sheet.locator('#cx-name').inputValue()).toBe('Banco Teste');
  await expect.poll(() => sheet.locator('#cx-kind').inputValue()).toBe('corrente');
  await expect.poll(() => sheet.locator('#cx-balance').inputValue()).toBe('3100');
  await sheet.getByRole('button', { name: 'Adicionar conta' }).click();
  await expect
    .poll(() => line.locator('.of-fills').textContent())
    .toBe('Os lançamentos entram na conta Banco Teste.');
  await expect.poll(() => line.getByLabel('Conta do app para Conta corrente').inputValue()).toMatch(/^a\d+$/);
  // focus is back on the page, not lost
  expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);

  await page.getByRole('button', { name: 'Sincronizar' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts))
    .toContain('Tudo em dia: nenhum lançamento novo');
  expect(await storedRows(page)).toHaveLength(2);

  // the screen meets the usability bar on a phone, in both themes
  await page.setViewportSize({ width: 360, height: 740 });
  await expectAxeClean(page, 'Contas conectadas, light phone');
  await expectTouchTargets(page.locator('.of-screen button'), 'bank screen buttons');
  await expectNoSidewaysScroll(page, 'Contas conectadas');
  const dark = (await page.getAttribute('html', 'data-theme')) === 'dark' ? 'light' : 'dark';
  await page.click('[aria-label="Alternar tema claro/escuro"]');
  await page.waitForFunction((t) => document.documentElement.getAttribute('data-theme') === t, dark);
  await expectAxeClean(page, `Contas conectadas, ${dark} phone`);

  // the next start, more than six hours after the last sync: the start-up sync runs by itself,
  // silently, and still adds nothing twice
  const before = Date.now() - 7 * 3600_000;
  await page.evaluate((t) => localStorage.setItem('tv4-of-last', JSON.stringify(t)), before);
  const asked = pluggy.requests.filter((r) => r.endsWith('/transactions')).length;
  await page.reload();
  await page.waitForSelector('.lg-balance');
  await page.evaluate(() => {
    (window as unknown as { __toasts: string[] }).__toasts = [];
    new MutationObserver(() => {
      const t = document.querySelector('.ui-toast')?.textContent;
      if (t) (window as unknown as { __toasts: string[] }).__toasts.push(t);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tv4-of-last') ?? '0')), {
      timeout: 15_000,
    })
    .toBeGreaterThan(before);
  expect(pluggy.requests.filter((r) => r.endsWith('/transactions')).length).toBeGreaterThan(asked);
  expect(await storedRows(page)).toHaveLength(2);
  expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([]);

  // the accounts screen shows the bank's balance beside the app's, and "Conferir saldo" takes it
  await page.click('#hdr-menu');
  await page.click('[data-key="nav-17"]');
  const acc = page.locator('.cx-item', { hasText: 'Banco Teste' });
  await expect
    .poll(async () => ((await acc.textContent()) ?? '').replace(/\u00a0/g, ' '))
    .toMatch(/No banco \(Open Finance\): R\$\s3\.100,00 em \d{2}\/\d{2}\/\d{4}/);
  await acc.getByRole('button', { name: 'Conferir saldo' }).click();
  const check = page.locator('#app-sheet');
  await expect
    .poll(async () => ((await check.textContent()) ?? '').replace(/\u00a0/g, ' '))
    .toMatch(/Saldo no banco \(Open Finance\): R\$\s3\.100,00, em \d{2}\/\d{2}\/\d{4}/);
  await check.getByRole('button', { name: 'Usar este saldo' }).click();
  await expect.poll(() => check.locator('#rc-bank').inputValue()).toBe('3100,00');
  await expect.poll(() => check.locator('.cx-diff').textContent()).toBe('Tudo certo: o saldo confere.');
  await expectAxeClean(page, 'Conferir saldo with the bank balance');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('#app-sheet').count()).toBe(0);
});
