// Every screen, view, sheet and dialog of both pages in a real browser, in both themes at phone and
// desktop size: no serious or critical axe finding, nothing sideways on a phone, "R$" held to its
// number; then the keyboard and focus rules, touch targets, the phone layout, colour meaning and the
// feedback of actions. Every request that leaves this machine is answered here: the market services
// with replies in their own formats, everything else refused, so each screen draws its stored or
// empty state as it would offline.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dailyCandles, klinesReply, yahooReply } from '../../app/markets/chart/testing/candles';
import { brapiHistory, brapiQuotes, fixtureJson } from '../../app/markets/fixtures/fake';
import {
  expectAxeClean,
  expectMoneyUnbroken,
  expectNoSidewaysScroll,
  expectNothingCovered,
  expectOneVoice,
  expectTouchTargets,
  LOOKS,
  type Look,
  openLooking,
} from './a11y';
import { useSite } from './site';

const site = useSite();

// 15 May 2026, 10:00: the 12th has passed (an open bill then is overdue), the 20th has not.
const TODAY = new Date(2026, 4, 15, 10, 0);

/**
 * A month with a little of everything: paid, overdue and open bills, income, a card purchase in 3, a
 * rule, a debt and goals; a fresh market snapshot and news list, a chat, a diary entry and an alert.
 */
function seed(): void {
  if (sessionStorage.getItem('a11y-seeded')) return;
  sessionStorage.setItem('a11y-seeded', '1');
  const now = Date.now();
  const set = (key: string, v: unknown) => localStorage.setItem(key, JSON.stringify(v));
  const pay = (desc: string, valor: number, extra: Record<string, unknown> = {}) => ({
    desc,
    dia: '5',
    cat: 'Moradia',
    valor,
    conta: 'Nubank',
    status: 'Pago',
    ...extra,
  });
  const card = (n: number) =>
    pay('Geladeira Frost Free', 1000, {
      cat: 'Compras',
      conta: 'Nubank Platinum',
      status: 'Não Pago',
      card: 'c1',
      compra: 'p1',
      parc: `${n}/3`,
      dia: '10',
      data: '2026-04-20',
    });
  const months = {
    '2026-04': {
      // "Carteira" is a name rows carry that the account list lacks
      ent: [
        pay('Salário', 4200, { cat: 'Salário' }),
        pay('Pix do João', 50, { cat: 'Pix recebido', conta: 'Carteira' }),
      ],
      sai: [pay('Aluguel', 1800)],
    },
    '2026-05': {
      ent: [pay('Salário', 4200, { cat: 'Salário' })],
      sai: [
        pay('Aluguel', 1800),
        pay('Conta de luz', 180.5, { cat: 'Contas/Luz/Água', status: 'Não Pago', dia: '12' }),
        pay('Internet', 99.9, { cat: 'Assinaturas', status: 'Não Pago', dia: '20' }),
        pay('Mercado Único', 812.4, { cat: 'Alimentação' }),
        pay('Notebook', 3000, { cat: 'Compras' }),
        card(1),
      ],
    },
    '2026-06': { ent: [], sai: [card(2)] },
    '2026-07': { ent: [], sai: [card(3)] },
  };
  const dividas = [
    {
      credor: 'Renner',
      tipo: 'Loja (Renner etc)',
      forma: 'Negociar',
      total: 900,
      jaTenho: 0,
      quitarAte: '2026-08-30',
    },
  ];
  const metas = [
    {
      meta: 'Carro',
      modo: 'Financiamento',
      prioridade: 'Alta',
      valorMeta: 50000,
      valorReal: 0,
      entrada: 5000,
      parcelas: '48',
      jurosMes: '1,5',
      fim: '2027-12-31',
      status: 'Em Andamento',
    },
  ];
  const inv = Array.from({ length: 12 }, (_, i) => ({
    renda: i < 4 ? 4200 : 0,
    investido: i < 4 ? 300 : 0,
    onde: '',
  }));
  const prof = { months, dividas, metas, inv, invPct: 10, cltSobra: 800 };
  set('planilha-v2', { profiles: ['Eu'], current: 'Eu', store: { Eu: prof } });
  set('tv4-cartoes', [{ id: 'c1', nome: 'Nubank Platinum', limite: 5000, fecha: 3, vence: 10 }]);
  set('tv4-contas', [
    {
      id: 'a1',
      nome: 'Nubank',
      tipo: 'corrente',
      banco: 'Nubank',
      saldoInicial: 2500,
      inicio: '2026-04-01',
      arquivada: false,
      ofId: 'acc-nu',
    },
  ]);
  // the last bank sync read that account's balance: the accounts screen and its check show it
  set('tv4-of-accounts', [
    {
      id: 'acc-nu',
      type: 'BANK',
      subtype: 'CHECKING_ACCOUNT',
      name: 'Conta',
      bank: 'Nubank',
      balance: 2312.4,
    },
  ]);
  set('tv4-of-accounts-at', new Date(2026, 4, 14, 18, 30).getTime());
  const rule = { kind: 'sai', cat: 'Saúde', conta: '', inicio: '2026-05', gen: { '2026-05': 1 } };
  set('tv4-recorrentes', [
    { ...rule, id: 'r1', desc: 'Academia', valor: 120, dia: 5, ativo: true },
    { ...rule, id: 'r2', desc: 'Streaming', valor: 39.9, dia: 28, ativo: false },
  ]);
  set('tv4-orcamentos', { Alimentação: 700, Moradia: 2500 });
  set('tv4-metas', [
    {
      id: 1,
      meta: 'Reserva de emergência',
      tipo: 'Economia',
      prazo: '',
      valorMeta: '10000',
      valorReal: '2500',
      status: 'Em Andamento',
    },
  ]);
  set('tv4-aquisicao', { nome: 'Notebook', valor: 5000, mensal: [500, 300, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0] });
  // fresh market data: opening a market screen needs no fetch to show it
  const q = (symbol: string, price: number, chg: number) => ({ symbol, name: symbol, price, chg });
  set('tv4-market', {
    ts: now,
    dataTs: now,
    indices: [q('IBOV', 131245.6, 0.84), q('USD/BRL', 5.4321, -0.31), q('BTC', 98765, 2.5)],
    stocks: [q('PETR4', 38.1, 2.1), q('VALE3', 61.2, -1.4), q('ITUB4', 33.9, 0.6), q('MGLU3', 9.8, -3.2)],
    news: [
      {
        title: 'Ibovespa fecha em alta',
        source: 'InfoMoney',
        url: 'https://www.infomoney.com.br/a/',
        date: '',
      },
    ],
  });
  const item = (title: string, min: number, image: string | null) => ({
    title,
    link: `https://www.infomoney.com.br/${min}/`,
    source: 'InfoMoney',
    date: now - min * 60_000,
    image,
    summary: 'O índice avançou com as commodities.',
  });
  set('tv4-news', [
    item('Ibovespa sobe 1,2% com commodities', 10, 'https://www.infomoney.com.br/ibov.jpg'),
    item('Dólar recua frente ao real', 40, null),
    item('Copom mantém a Selic', 90, null),
  ]);
  set('tv4-newsLastTs', now);
  set('tv4-chatMsgs', [
    { role: 'user', text: 'O que é dividend yield?' },
    { role: 'assistant', text: 'É quanto um ativo paga em proventos por ano, dividido pelo preço.' },
  ]);
  set('tv4-diary', [
    {
      id: 7,
      data: '2026-05-10',
      symbol: 'PETR4',
      side: 'buy',
      entry: '36',
      stop: '34',
      target: '40',
      size: '100',
      exit: '38',
      notes: 'rompimento',
    },
  ]);
  set('tv4-alerts', [{ id: 1, symbol: 'VALE3', op: 'below', target: 55, triggered: false, createdAt: now }]);
}

const CLOSES = Array.from({ length: 60 }, (_, i) => 30 + Math.sin(i / 5) * 3 + i * 0.05);

/** Our account server, as deployed; here it knows nobody and relays to the routes below. */
const ACCOUNT = 'https://conta.brivora.test';
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type, authorization',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
};

/**
 * The market services in their own formats (straight or through the account server's relay), the
 * account server's e-mail code request; every other outside request is refused.
 */
async function outside(route: Route): Promise<void> {
  const req = route.request();
  let url = new URL(req.url());
  const json = (body: unknown, status = 200) =>
    route.fulfill({ status, headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });
  if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
  if (url.origin === ACCOUNT) {
    const target = url.pathname === '/proxy' ? url.searchParams.get('url') : null;
    if (!target) {
      if (url.pathname === '/auth/start' && req.method() === 'POST') return json({ ok: true });
      return json({ error: 'Não autenticado' }, 401);
    }
    url = new URL(target);
  }
  const path = decodeURIComponent(url.pathname);
  if (url.host === 'brapi.dev') {
    const m = /^\/api\/quote\/(.+)$/.exec(path);
    if (m && url.searchParams.get('interval') === '1d') return json(brapiHistory(m[1], CLOSES));
    if (m) return json(brapiQuotes(m[1].split(',')));
    if (path === '/api/v2/crypto') return json(fixtureJson('brapi-crypto.json'));
    if (path === '/api/v2/currency') return json(fixtureJson('brapi-currency.json'));
  }
  if (url.host.endsWith('.finance.yahoo.com') && path.startsWith('/v8/finance/chart/')) {
    const pts = dailyCandles(120, Date.UTC(2026, 0, 5), 130_000);
    const symbol = path.slice('/v8/finance/chart/'.length);
    const range = url.searchParams.get('range') ?? '';
    return json(yahooReply(pts, { symbol, range, interval: url.searchParams.get('interval') ?? '1d' }));
  }
  if (url.host.endsWith('.finance.yahoo.com') && path === '/v1/finance/search')
    return json(fixtureJson('yahoo-search.json'));
  if (url.host === 'api.coingecko.com' && path === '/api/v3/simple/price')
    return json(fixtureJson('coingecko-simple-price.json'));
  if (url.host === 'api.coingecko.com') return json(fixtureJson('coingecko-market-chart.json'));
  if (url.host === 'economia.awesomeapi.com.br') return json(fixtureJson('awesome-last.json'));
  if (url.host === 'api.binance.com' && path === '/api/v3/klines')
    return json(klinesReply(dailyCandles(96, Date.UTC(2026, 4, 14), 370_000), 900_000));
  // feeds, the language model, paste services, pictures: unreachable
  return route.abort('connectionrefused');
}

async function openApp(look: Look, path = '/quelvo/'): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, close } = await openLooking(
    site,
    path,
    look,
    { fn: seed, arg: null },
    { time: TODAY, outside, config: { webApi: ACCOUNT } },
  );
  // the system's yes/no questions: no (nothing in these tests is meant to change the data by them)
  page.on('dialog', (d) => void d.dismiss());
  await page.waitForSelector(path === '/quelvo/' ? '.app-header' : '#planilha h1');
  return { page, close };
}

/** Through the side menu to a screen, whose heading then has the focus (never the page body). */
async function goTo(page: Page, tab: number): Promise<void> {
  await page.click('#hdr-menu');
  await page.click(`[data-key="nav-${tab}"]`);
  await page.waitForFunction(() => !document.querySelector('.app-drawer'));
  await page.waitForFunction(() => document.activeElement?.id === 'screen-title', null, { timeout: 5000 });
}

/** A screen reached through the menu, then a view button of it, then a part of it drawn. */
const screen =
  (tab: number, ready: string, ...keys: string[]) =>
  async (p: Page) => {
    await goTo(p, tab);
    for (const k of keys) await p.click(`[data-key="${k}"]`);
    await p.waitForSelector(ready);
  };

/** The workbook page on one of its panels. */
const panel = (id: string, ready: string) => async (p: Page) => {
  await p.click(`#pl-tab-${id}`);
  await p.waitForSelector(ready);
};

/** The workbook page's "Mais" list, on a phone (on a wide screen its buttons stand in the bar). */
async function moreList(p: Page): Promise<void> {
  if (await p.isVisible('#pl-more')) {
    await p.click('#pl-more');
    await p.waitForSelector('#pl-more-list button:visible');
  }
}

/** The workbook page's share dialog: the paste service is refused, so its link carries the month. */
async function bankReview(p: Page): Promise<void> {
  await p.locator('#pl-dash-import').waitFor();
  const chooser = p.waitForEvent('filechooser');
  await p.click('#pl-dash-import');
  const csv = 'Data;Descrição;Valor\n05/05/2026;Mercado Único;-812,40\n06/05/2026;Pix recebido;200,00\n';
  await (await chooser).setFiles({ name: 'extrato.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  await p.locator('#pl-imp .pl-imp-row').first().waitFor();
}

async function shareDialog(p: Page): Promise<void> {
  await moreList(p);
  await p.click('#pl-act-share');
  await p.locator('#pl-share-link').waitFor();
}

interface View {
  name: string;
  /** The page it lives on: the main app (default) or the workbook page. */
  at?: '/quelvo/' | '/planilha/';
  /** A screen (checked for sideways scroll and split amounts on the phone) or a layer over one. */
  screen?: boolean;
  open: (page: Page) => Promise<unknown>;
  /** Its primary controls: 44 × 44 px touch targets on the phone. */
  targets?: string;
}

const AGENT = ['signals', 'chart', 'watch', 'risk', 'diary', 'ia'] as const;
const INVEST = ['visao', 'carteira', 'acoes', 'fii', 'fiagro', 'rf', 'sim', 'historico'] as const;
const WORKBOOK = [
  ['resumo', '.pl-dash-card'],
  ['ent', '#pl-table-ent'],
  ['sai', '#pl-table-sai'],
  ['div', '#pl-panel-div table, #pl-panel-div .pl-card-list'],
  ['plan', '#pl-panel-plan .pl-work'],
  ['inv', '#pl-table-inv'],
  ['metas', '#pl-panel-metas input'],
] as const;

const VIEWS: View[] = [
  { name: 'home', screen: true, open: async () => {} },
  { name: 'statement', screen: true, open: (p) => goTo(p, 12) },
  { name: 'cards', screen: true, open: (p) => goTo(p, 14) },
  { name: 'recurring', screen: true, open: (p) => goTo(p, 16) },
  { name: 'budgets', screen: true, open: (p) => goTo(p, 13) },
  { name: 'goals', screen: true, open: (p) => goTo(p, 5), targets: '.ui-seg > button' },
  { name: 'purchase goal', screen: true, open: screen(5, '.ui-seg', 'view-Meta de compra') },
  { name: 'workbook frame', screen: true, open: (p) => goTo(p, 11) },
  ...INVEST.map((k) => ({
    name: `investing: ${k}`,
    screen: true,
    open: screen(4, `[data-key="iv-sub-${k}"][aria-pressed="true"]`, `iv-sub-${k}`),
    targets: '.iv-tabs > button',
  })),
  {
    name: 'quotes and the asset chart',
    screen: true,
    open: screen(6, '.ac-card svg.ac-svg', 'view-Cotações'),
    targets: '.ui-seg > button, #mk-refresh, #mk-agent, a.mk-news-title, .ac-card button',
  },
  {
    name: 'news',
    screen: true,
    open: screen(6, '.nw-row', 'view-Notícias'),
    targets: '.ui-seg > button, #nw-refresh, .nw-chip, .nw-row',
  },
  ...AGENT.map((k) => ({
    name: `agent: ${k}`,
    screen: true,
    open: async (p: Page) => {
      await screen(6, '#mk-agent')(p);
      await p.click('#mk-agent');
      await p.click(`[data-key="ag-sub-${k}"]`);
      await p.waitForSelector(`[data-key="ag-sub-${k}"][aria-pressed="true"]`);
    },
    targets: '#ag-root button',
  })),
  {
    name: 'chat with a local answer',
    screen: true,
    open: async (p) => {
      await screen(9, '#chat-input')(p);
      await p.click('[data-key="ct-q-4"]');
      await p.locator('.ct-bot', { hasText: 'aposentar' }).waitFor();
    },
    targets: '.ct-q, #chat-send, #chat-clear',
  },
  {
    name: 'course',
    screen: true,
    open: screen(10, '[data-key^="mod-"]', 'sw-curso'),
    targets: '.cs-seg > button, .cs-mod',
  },
  {
    name: 'course: a module and its lesson',
    screen: true,
    open: async (p) => {
      await screen(10, '[data-key^="mod-"]', 'sw-curso')(p);
      await p.locator('[data-key^="mod-"]').first().click();
      await p.locator('[data-key^="les-"]').first().click();
      await p.waitForSelector('#cs-quiz-title');
    },
    targets: 'main .cs-view button',
  },
  {
    name: 'library and market',
    screen: true,
    open: screen(10, '[data-key="sw-bib"][aria-pressed="true"]', 'sw-bib'),
    targets: '.cs-seg > button',
  },
  { name: 'connected accounts', screen: true, open: screen(15, '.of-screen') },
  {
    name: 'accounts',
    screen: true,
    open: screen(17, '.cx-list'),
    targets: '.cx-item-acts .ui-btn, .cx-head .ui-btn',
  },
  { name: 'net worth', screen: true, open: screen(18, '.cx-chart') },
  { name: 'side menu', open: (p) => p.click('#hdr-menu') },
  { name: 'entry sheet', open: (p) => p.click('#app-fab') },
  {
    name: 'card sheet',
    open: async (p) => {
      await goTo(p, 14);
      await p.getByRole('button', { name: 'Cartão', exact: true }).click();
    },
  },
  {
    name: 'account sheet',
    open: async (p) => {
      await screen(17, '.cx-list')(p);
      await p.click('[data-key="cx-new"]');
      await p.waitForSelector('#cx-name');
    },
  },
  {
    name: 'balance check sheet',
    open: async (p) => {
      await screen(17, '.cx-list')(p);
      await p.click('[data-key="check-0"]');
      await p.waitForSelector('#rc-bank');
    },
  },
  {
    name: 'merge sheet',
    open: async (p) => {
      await screen(17, '.cx-list')(p);
      await p.locator('[data-key^="merge-"]').first().click();
      await p.waitForSelector('#mg-to');
    },
  },
  {
    name: 'transfer sheet',
    open: async (p) => {
      await screen(17, '.cx-list')(p);
      await p.click('[data-key="cx-transfer"]');
      await p.waitForSelector('#tx-from');
    },
  },
  {
    name: 'invoice payment sheet',
    open: async (p) => {
      await goTo(p, 14);
      await p.getByRole('button', { name: 'Pagar fatura', exact: true }).first().click();
      await p.waitForSelector('#pay-from');
    },
  },
  {
    name: 'rule sheet',
    open: async (p) => {
      await goTo(p, 16);
      await p.getByRole('button', { name: 'Nova', exact: true }).click();
    },
  },
  {
    name: 'import dialog with its review',
    open: async (p) => {
      await p.getByRole('button', { name: 'Importar', exact: true }).click();
      await p.getByText('Mostrar área de texto').click();
      await p.locator('#imp-paste').fill('10/05/2026;Salário;5000\n12/05/2026;Mercado;-350');
      await p.locator('#imp-paste').blur();
      await p.getByRole('heading', { name: /transaç/ }).waitFor();
    },
  },
  {
    name: 'import review with a transfer',
    open: async (p) => {
      await p.getByRole('button', { name: 'Importar', exact: true }).click();
      await p.getByText('Mostrar área de texto').click();
      await p.locator('#imp-paste').fill('10/05/2026;Salário;5000\n12/05/2026;Pagamento de fatura;-350');
      await p.locator('#imp-paste').blur();
      await p.locator('#imp-conta').selectOption('a:Nubank');
      await p.locator('.imp-tr-mark').waitFor();
    },
  },
  { name: 'settings dialog', open: (p) => p.click('#hdr-avatar') },
  {
    name: 'reminders help',
    open: async (p) => {
      await p.click('#hdr-avatar');
      await p.getByRole('button', { name: /Notificações/ }).click();
    },
  },
  {
    name: 'new goal dialog',
    open: async (p) => {
      await goTo(p, 5);
      await p.click('#goal-new');
    },
  },
  {
    name: 'news item sheet',
    open: async (p) => {
      await screen(6, '.nw-row', 'view-Notícias')(p);
      await p.locator('.nw-row').first().click();
      await p.waitForSelector('#app-sheet .nw-sheet-title');
    },
  },
  ...WORKBOOK.map(([id, ready]) => ({
    name: `workbook page: ${id}`,
    at: '/planilha/' as const,
    screen: true,
    open: panel(id, ready),
    targets: '.pl-tabs [role="tab"], .pl-actions button',
  })),
  {
    name: 'workbook page: the "Mais" list',
    at: '/planilha/',
    screen: true,
    open: moreList,
    targets: '#pl-more, #pl-more-list button',
  },
  {
    name: 'workbook page: the work box',
    at: '/planilha/',
    screen: true,
    open: async (p) => {
      await panel('plan', '#pl-work-gen')(p);
      await p.click('#pl-work-gen');
      await p.waitForSelector('#pl-work-out:visible');
    },
  },
  {
    name: 'account login sheet',
    open: async (p) => {
      await screen(15, '[data-key="of-login"]')(p);
      await p.click('[data-key="of-login"]');
      await p.waitForSelector('#cloud-email');
    },
  },
  {
    name: 'account code sheet',
    open: async (p) => {
      await p.click('#hdr-avatar');
      await p.getByRole('button', { name: /Entrar com e-mail/ }).click();
      await p.fill('#cloud-email', 'bia@exemplo.com');
      await p.getByRole('button', { name: 'Receber código' }).click();
      await p.waitForSelector('#cloud-code');
    },
  },
  { name: 'workbook page: share dialog', at: '/planilha/', open: shareDialog },
  {
    name: 'workbook page: bank-file review',
    at: '/planilha/',
    open: bankReview,
    targets: '#pl-imp .pl-imp-flip, #pl-imp-go, #pl-imp-x',
  },
  {
    name: 'workbook page: the shared view',
    at: '/planilha/',
    screen: true,
    open: async (p) => {
      await shareDialog(p);
      const link = new URL(await p.inputValue('#pl-share-link'));
      // a new load: the same address with another hash alone would not start the page again
      await p.goto(`${new URL(p.url()).origin}/planilha/${link.hash}`);
      await p.reload();
      await p.waitForSelector('.pl-shared-banner');
    },
  },
];

/**
 * Each control of the main app's screen in turn takes the focus, then a store change from another
 * view redraws the screen: the focus must be on the same control of the new drawing. The controls
 * that lost it, with where it went; fields are left out (the app never redraws under a field).
 */
const focusLostOnRedraw = (page: Page) =>
  page.evaluate(() => {
    const sel = 'main button:not([disabled]), main a[href], main [tabindex="0"], main summary';
    const shown = () =>
      Array.from(document.querySelectorAll<HTMLElement>(sel)).filter((el) => el.getClientRects().length > 0);
    const sig = (el: Element) =>
      [
        el.tagName.toLowerCase(),
        el.id,
        el.getAttribute('data-key') ?? '',
        el.getAttribute('aria-label') ?? '',
        (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40),
      ].join('|');
    const lost: string[] = [];
    const count = shown().length;
    for (let i = 0; i < count; i++) {
      const el = shown()[i];
      if (!el) break;
      const was = sig(el);
      el.focus();
      if (document.activeElement !== el) continue;
      const main = document.querySelector('main');
      const key = 'planilha-v2';
      window.dispatchEvent(new StorageEvent('storage', { key, newValue: localStorage.getItem(key) }));
      const now = document.activeElement;
      if (document.querySelector('main') === main) lost.push(`${was}: not redrawn`);
      // a live part (the chart card) is carried over into the new drawing as it is
      else if (!now?.isConnected || sig(now) !== was) lost.push(`${was} → ${now ? sig(now) : 'nothing'}`);
    }
    return lost;
  });

/** The open layers: sheets, dialogs of both pages and the side menu. */
const openLayers = (page: Page) => page.locator('[role="dialog"], nav.app-drawer').count();

describe.each(LOOKS)('$name', (look) => {
  // concurrent tests assert through their own `expect`
  it.concurrent.for(VIEWS)(
    '$name: no serious or critical axe finding; focus and Esc',
    async (view, { expect }) => {
      const { page, close } = await openApp(look, view.at);
      const label = `${view.name}, ${look.name}`;
      try {
        await view.open(page);
        // sheets and dialogs rise in; let them settle so axe sees their final colours
        await page.waitForTimeout(300);
        await expectAxeClean(page, label);
        // one page heading: the header's title (the workbook page has its own)
        if (view.screen) expect(await page.locator('h1:visible').count(), `${label}: h1`).toBe(1);
        if (look.size === 'phone' && view.screen) {
          await expectNoSidewaysScroll(page, label);
          await expectMoneyUnbroken(page, label);
        }
        if (look.name === 'light desktop') await expectOneVoice(page, label);
        if (look.size === 'phone' && view.targets)
          await expectTouchTargets(page.locator(view.targets), label);
        if (view.screen && !view.at && look.theme === 'light')
          expect(await focusLostOnRedraw(page), `${label}: focus lost by a redraw`).toEqual([]);
        if (!view.screen) {
          // Esc closes the top layer and leaves the focus on a control, never on the page body
          const before = await openLayers(page);
          expect(before, `${label}: nothing open`).toBeGreaterThan(0);
          await page.keyboard.press('Escape');
          await expect.poll(() => openLayers(page), { message: `${label}: Esc` }).toBe(before - 1);
          expect(await page.evaluate(() => document.activeElement?.tagName), `${label}: focus`).not.toBe(
            'BODY',
          );
        }
      } finally {
        await close();
      }
    },
  );
});

const DESKTOP = LOOKS.find((l) => l.name === 'light desktop')!;
const PHONE = LOOKS.find((l) => l.name === 'light phone')!;

/** What has the focus: its id, data-key, role and text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return {
      tag: a?.tagName.toLowerCase() ?? '',
      id: a?.id ?? '',
      key: a?.getAttribute('data-key') ?? '',
      text: (a?.textContent ?? '').trim().slice(0, 40),
      inLayer: !!a?.closest('[data-layer], [role="dialog"]'),
    };
  });

describe('keyboard and focus', () => {
  it('a redraw keeps the focus on the same control; a screen change puts it on the heading', async () => {
    const { page, close } = await openApp(DESKTOP);
    try {
      await page.focus('[data-key="month-next"]');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.textContent('.lg-month-label')).toBe('Junho 2026');
      expect((await focused(page)).key).toBe('month-next');
      await page.keyboard.press('Enter');
      expect((await focused(page)).key).toBe('month-next');

      // the menu from the keyboard: the focus goes in, Esc closes it and gives it back
      await page.focus('#hdr-menu');
      await page.keyboard.press('Enter');
      expect(await focused(page)).toMatchObject({ key: 'nav-0', inLayer: true });
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('.app-drawer').count()).toBe(0);
      expect((await focused(page)).id).toBe('hdr-menu');

      await page.keyboard.press('Enter');
      await page.focus('[data-key="nav-12"]');
      await page.keyboard.press('Enter');
      expect(await focused(page)).toMatchObject({ tag: 'h1', text: 'Extrato' });

      // a filter redraws the screen and stays under the finger
      await page.focus('[data-key="filtro-pagar"]');
      await page.keyboard.press('Enter');
      expect((await focused(page)).key).toBe('filtro-pagar');
    } finally {
      await close();
    }
  });

  const there = async () => {};
  it.each([
    ['the entry sheet', there, (p: Page) => p.locator('#app-fab')],
    ['the settings dialog', there, (p: Page) => p.locator('#hdr-avatar')],
    ['the import dialog', there, (p: Page) => p.getByRole('button', { name: 'Importar', exact: true })],
    ['a news item sheet', screen(6, '.nw-row', 'view-Notícias'), (p: Page) => p.locator('.nw-row').first()],
    [
      'the account login sheet',
      screen(15, '[data-key="of-login"]'),
      (p: Page) => p.locator('[data-key="of-login"]'),
    ],
    ['the workbook share dialog', null, (p: Page) => p.locator('#pl-act-share')],
  ])(
    '%s takes the focus, keeps Tab inside, has a close button, closes on Esc and gives the focus back',
    async (_n, reach, opener) => {
      const { page, close } = await openApp(DESKTOP, reach ? '/quelvo/' : '/planilha/');
      try {
        await reach?.(page);
        await opener(page).focus();
        const before = await focused(page);
        await page.keyboard.press('Enter');
        const dialog = page.locator('[role="dialog"]').last();
        await expect.poll(async () => (await focused(page)).inLayer).toBe(true);
        // a visible close button in the dialog's own panel
        expect(await dialog.locator('[aria-label="Fechar"]').first().isVisible()).toBe(true);
        for (let i = 0; i < 60; i++) {
          await page.keyboard.press(i % 7 === 6 ? 'Shift+Tab' : 'Tab');
          expect((await focused(page)).inLayer, `Tab ${i + 1} left the dialog`).toBe(true);
        }
        await page.keyboard.press('Escape');
        await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(0);
        expect(await focused(page)).toEqual(before);
      } finally {
        await close();
      }
    },
  );
});

describe('phone layout at 360 px', () => {
  it('primary controls are 44 × 44 px touch targets', async () => {
    const { page, close } = await openApp(PHONE);
    try {
      await expectTouchTargets(page.locator('.app-header .icon-btn'), 'header icons');
      await expectTouchTargets(page.locator('.lg-month .icon-btn'), 'month chevrons');
      await expectTouchTargets(page.locator('.lg-pay'), '"Pagar"');
      await expectTouchTargets(page.locator('.lg-link'), 'text links');
      await expectTouchTargets(page.locator('#app-fab'), 'floating add button');
      await page.click('#app-fab');
      await expectTouchTargets(page.locator('#app-sheet .lg-check'), 'checkboxes');
      await expectTouchTargets(page.locator('#app-sheet .ui-sheet-close'), 'the sheet close button');
      await page.keyboard.press('Escape');
      await goTo(page, 14);
      await expectTouchTargets(page.locator('.lx-nav .icon-btn'), 'invoice chevrons');
      await goTo(page, 16);
      await expectTouchTargets(page.locator('.lx-switch'), 'switches');
      await page.click('#hdr-menu');
      await expectTouchTargets(page.locator('.app-drawer-item'), 'menu items');
      await page.click('[data-key="nav-settings"]');
      await expectTouchTargets(page.locator('.set-link'), 'footer links');
    } finally {
      await close();
    }
  });

  it('the floating button leaves room for the last controls of its screens', async () => {
    const { page, close } = await openApp(PHONE);
    try {
      await expectNothingCovered(page, '#app-fab', 'home');
      for (const tab of [12, 13]) {
        await goTo(page, tab);
        await expectNothingCovered(page, '#app-fab', `screen ${tab}`);
      }
    } finally {
      await close();
    }
  });

  it('the invoice head and the instalment number are never cut', async () => {
    const { page, close } = await openApp(PHONE);
    try {
      await goTo(page, 14);
      const head = page.locator('.lx-fathead').first();
      expect(await head.textContent()).toBe('Fatura de maio 2026 · Vencida');
      const pieces = await head.locator('.lx-nowrap').evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          const card = el.closest('.ui-card')!.getBoundingClientRect();
          return {
            whole: el.scrollWidth <= Math.ceil(r.width),
            inside: r.left >= card.left && r.right <= card.right,
          };
        }),
      );
      expect(pieces).toEqual([
        { whole: true, inside: true },
        { whole: true, inside: true },
      ]);
      const parc = await page
        .locator('.lx-fatrows .lg-parc')
        .first()
        .evaluate((el) => {
          const r = el.getBoundingClientRect();
          const row = el.closest('.lg-row-title')!.getBoundingClientRect();
          return {
            text: el.textContent,
            inside: r.right <= row.right + 0.5,
            lines: Math.round(r.height / 18),
          };
        });
      expect(parc).toEqual({ text: '\u00a0·\u00a01/3', inside: true, lines: 1 });
    } finally {
      await close();
    }
  });
});

describe('colour carries meaning, and every action says so', () => {
  it('a negative balance, an overdue bill and income: colour and a word or sign together', async () => {
    const { page, close } = await openApp(PHONE);
    try {
      const colors = await page.evaluate(() => {
        const css = getComputedStyle(document.documentElement);
        const probe = document.body.appendChild(document.createElement('span'));
        const rgb = (v: string) => {
          probe.style.color = v;
          return getComputedStyle(probe).color;
        };
        return {
          neg: rgb(css.getPropertyValue('--neg')),
          pos: rgb(css.getPropertyValue('--pos')),
          text: rgb(css.getPropertyValue('--text')),
          balance: getComputedStyle(document.querySelector('.lg-balance')!).color,
          late: getComputedStyle(document.querySelector('.lg-late')!).color,
          income: getComputedStyle(document.querySelector('.lg-tile-value.ui-pos')!).color,
        };
      });
      expect(colors.balance).toBe(colors.neg);
      expect(colors.late).toBe(colors.neg);
      expect(colors.income).toBe(colors.pos);
      expect(colors.neg).not.toBe(colors.text);
      expect(await page.textContent('.lg-balance')).toBe('\u2212R$\u00a02.692,80');
      expect(await page.textContent('.lg-topay')).toContain('dia 12 · vencida');
      expect(await page.textContent('.lg-topay')).not.toContain('dia 20 · vencida');
    } finally {
      await close();
    }
  });

  it('"Pagar" confirms away from the buttons and can be undone', async () => {
    const { page, close } = await openApp(PHONE);
    try {
      await page.getByRole('button', { name: 'Pagar Conta de luz' }).click();
      const toast = page.locator('.ui-toast');
      await expect.poll(() => toast.locator('span').textContent()).toBe('Conta de luz: marcado como pago');
      const box = await toast.boundingBox();
      expect(box!.y + box!.height).toBeLessThan(740 / 3);
      await toast.getByRole('button', { name: 'Desfazer' }).click();
      await expect.poll(() => page.textContent('.lg-topay')).toContain('Conta de luz');
    } finally {
      await close();
    }
  });

  const agentView = (view: string) => async (p: Page) => {
    await screen(6, '#mk-agent')(p);
    await p.click('#mk-agent');
    await p.click(`[data-key="ag-sub-${view}"]`);
  };
  const count = (sel: string) => (p: Page) => p.locator(sel).count();
  const mayRows = (p: Page) =>
    p.evaluate(
      () => JSON.parse(localStorage.getItem('planilha-v2') ?? '{}').store.Eu.months['2026-05'].sai.length,
    );
  it.each([
    [
      'a watchlist ticker',
      agentView('watch'),
      '[data-key="ag-del-PETR4"]',
      'PETR4 saiu da watchlist',
      count('[data-key="ag-del-PETR4"]'),
    ],
    [
      'an alert',
      agentView('watch'),
      '[data-key="ag-alert-del-1"]',
      'Alerta excluído',
      count('[data-key="ag-alert-del-1"]'),
    ],
    [
      'a diary entry',
      agentView('diary'),
      '[data-key="ag-op-del-7"]',
      'Operação excluída',
      count('[data-key="ag-op-del-7"]'),
    ],
    ['the conversation', screen(9, '#chat-clear'), '#chat-clear', 'Conversa apagada', count('.ct-msg')],
    ['a workbook row', panel('sai', '#pl-table-sai'), '#pl-c-sai_0_x', 'Linha excluída', mayRows],
  ])('removing %s confirms itself and "Desfazer" brings it back', async (what, open, remove, said, size) => {
    const { page, close } = await openApp(PHONE, what === 'a workbook row' ? '/planilha/' : '/quelvo/');
    try {
      await open(page);
      const before = await size(page);
      expect(before).toBeGreaterThan(0);
      await page.click(remove);
      const toast = page.locator('.ui-toast');
      await expect.poll(() => toast.locator('span').first().textContent()).toBe(said);
      expect(await size(page)).toBeLessThan(before);
      await toast.getByRole('button', { name: 'Desfazer' }).click();
      await expect.poll(() => size(page)).toBe(before);
    } finally {
      await close();
    }
  });

  it('a missing value is said under its field in the entry sheet, and a budget set confirms itself', async () => {
    const { page, close } = await openApp(PHONE);
    try {
      await page.click('#app-fab');
      await page.locator('#app-sheet').getByRole('button', { name: 'Adicionar' }).click();
      const amount = page.locator('#tx-amount');
      expect(await amount.getAttribute('aria-invalid')).toBe('true');
      const msg = page.locator(`#${await amount.getAttribute('aria-describedby')}`);
      expect(await msg.textContent()).toBe('Informe o valor');
      // right under the field, inside the sheet
      const [f, m] = [await amount.boundingBox(), await msg.boundingBox()];
      expect(m!.y).toBeGreaterThanOrEqual(f!.y + f!.height - 1);
      expect(m!.y - (f!.y + f!.height)).toBeLessThan(24);
      expect(await page.locator('.ui-toast').count()).toBe(0);
      await page.keyboard.press('Escape');

      await goTo(page, 13);
      page.removeAllListeners('dialog');
      page.once('dialog', (d) => void d.accept('650'));
      await page.locator('[data-key="budget-Lazer"]').click();
      await expect.poll(() => page.textContent('.ui-toast')).toBe('Limite de Lazer: R$\u00a0650,00 por mês');
    } finally {
      await close();
    }
  });

  it.each([
    [
      'the asset chart search',
      async (p: Page) => {
        await screen(6, '#ac-search', 'view-Cotações')(p);
        await p.fill('#ac-search', 'XX!');
        await p.press('#ac-search', 'Enter');
      },
      '#ac-search',
      'Código inválido',
    ],
    [
      'the trade diary',
      async (p: Page) => {
        await screen(6, '#mk-agent')(p);
        await p.click('#mk-agent');
        await p.click('[data-key="ag-sub-diary"]');
        await p.getByRole('button', { name: 'Salvar Operação' }).click();
      },
      '#ag-d-symbol',
      'Informe o símbolo',
    ],
  ])('%s says what is wrong right under its field', async (_n, act, field, message) => {
    const { page, close } = await openApp(PHONE);
    try {
      await act(page);
      const input = page.locator(field);
      await expect.poll(() => input.getAttribute('aria-invalid')).toBe('true');
      const msg = page.locator(`#${await input.getAttribute('aria-describedby')}`);
      expect(await msg.textContent()).toBe(message);
      const [f, m] = [await input.boundingBox(), await msg.boundingBox()];
      expect(m!.y).toBeGreaterThanOrEqual(f!.y + f!.height - 1);
      expect(m!.y - (f!.y + f!.height)).toBeLessThan(24);
    } finally {
      await close();
    }
  });

  it('the statement search ignores accents and case; the website says "Escolher arquivo"', async () => {
    const { page, close } = await openApp(DESKTOP);
    try {
      await goTo(page, 12);
      expect(await page.textContent('.lg-count')).toBe('7 lançamentos');
      await page.fill('#lg-busca', 'unico');
      await page.keyboard.press('Enter');
      await expect
        .poll(() => page.locator('.lg-extrato-list .lg-row-name').allTextContents())
        .toEqual(['Mercado Único']);
      // the search committed on Enter and redrew; the new field has the focus
      expect((await focused(page)).id).toBe('lg-busca');
      await goTo(page, 0);
      await page.getByRole('button', { name: 'Importar', exact: true }).click();
      expect(await page.textContent('.imp-drop')).toBe('Escolher arquivo');
    } finally {
      await close();
    }
  });
});
