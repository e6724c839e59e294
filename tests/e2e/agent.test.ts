// The agent screen in the built app, in real Chromium, reached from the quotes view's "Agente IA"
// button. Every outside request is answered here in its service's own format (brapi quotes, history,
// crypto and currency; Yahoo Finance candles for the chart; the DeepSeek chat completions with a
// hostile answer); anything else is refused. The key goes to secure storage at each keystroke while
// the field keeps the focus, the report shows as text with only its bold spans, the signals come
// from the on-device analysis, the chart card is the quotes view's own, alerts follow the prompt's
// grammar, the prices card arrives without a redraw, and axe finds nothing serious in any view.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dailyCandles, yahooReply } from '../../app/markets/chart/testing/candles';
import { brapiHistory, brapiQuotes, fixtureJson } from '../../app/markets/fixtures/fake';
import {
  expectAxeClean,
  expectNoSidewaysScroll,
  expectTouchTargets,
  LOOKS,
  type Look,
  VIEWPORTS,
} from './a11y';
import { answerOutside, seedTheme, useContexts } from './routes';
import { useSite } from './site';

const site = useSite();
const contexts = useContexts(site);

const KEY = 'sk-e2e0123456789abcdef';

/** Sixty closes falling two days, rising one: RSI near 20, under both short averages and far under MM50. */
const FALLING: number[] = [];
for (let i = 0, c = 80; i < 60; i++) {
  FALLING.push(c);
  c += i % 3 === 2 ? 0.5 : -1;
}

const REPORT =
  '**📈 PANORAMA MACRO**\nJuros <script>window.__pwned = 1</script> **altos** seguem.\n' +
  '<img src="x" onerror="window.__pwned = 2"> - item **sem par';

interface Served {
  llm: { headers: Record<string, string>; body: Record<string, unknown> }[];
  refused: string[];
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type, authorization',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
};

function json(route: Route, body: unknown, status = 200): Promise<void> {
  return route.fulfill({
    status,
    contentType: 'application/json',
    headers: CORS,
    body: JSON.stringify(body),
  });
}

async function answer(route: Route, served: Served): Promise<void> {
  const req = route.request();
  const url = new URL(req.url());
  const path = decodeURIComponent(url.pathname);
  if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
  if (url.host === 'brapi.dev') {
    if (path.startsWith('/api/quote/')) {
      const syms = path.slice('/api/quote/'.length).split(',');
      if (url.searchParams.get('interval') === '1d')
        return syms[0] === 'PETR4'
          ? json(route, brapiHistory('PETR4', FALLING))
          : json(route, fixtureJson('brapi-error.json'), 404);
      return json(
        route,
        brapiQuotes(syms, (_, i) => 30 + i),
      );
    }
    if (path === '/api/v2/crypto') return json(route, fixtureJson('brapi-crypto.json'));
    if (path === '/api/v2/currency') return json(route, fixtureJson('brapi-currency.json'));
  }
  if (url.host.endsWith('.finance.yahoo.com') && path.startsWith('/v8/finance/chart/')) {
    const pts = dailyCandles(120, Date.UTC(2026, 0, 5), 130_000);
    return json(
      route,
      yahooReply(pts, {
        symbol: path.slice('/v8/finance/chart/'.length),
        range: url.searchParams.get('range') ?? '',
        interval: url.searchParams.get('interval') ?? '',
      }),
    );
  }
  if (url.host === 'api.deepseek.com' && path === '/v1/chat/completions') {
    served.llm.push({ headers: req.headers(), body: JSON.parse(req.postData() ?? '{}') });
    return json(route, {
      id: 'chatcmpl-1',
      object: 'chat.completion',
      model: 'deepseek-chat',
      choices: [{ index: 0, message: { role: 'assistant', content: REPORT }, finish_reason: 'stop' }],
    });
  }
  served.refused.push(url.href);
  return route.abort('connectionrefused');
}

async function openAgent(look: Look): Promise<{ page: Page; served: Served }> {
  const ctx = await contexts.open({ viewport: VIEWPORTS[look.size] });
  await seedTheme(ctx, 'ag-seeded', look.theme);
  const served: Served = { llm: [], refused: [] };
  await answerOutside(ctx, (route) => answer(route, served));
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await goToAgent(page);
  return { page, served };
}

/** The way in: the market tab's quotes view, then its "Agente IA" button. */
async function goToAgent(page: Page): Promise<void> {
  await page.click('[aria-label="Abrir menu"]');
  await page.locator('.app-drawer-item', { hasText: 'Mercado e notícias' }).click();
  await page.click('#mk-agent');
  await page.waitForSelector('#ag-root');
}

const subTab = (page: Page, label: string) =>
  page.locator('.ag-tabs button', { hasText: new RegExp(`^${label}$`) }).click();
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
const toast = (page: Page) => page.textContent('.ui-toast');
const card = (page: Page, title: string) =>
  page.locator('.ag-card', { has: page.locator('.ag-card-title', { hasText: title }) });

describe('the agent screen', () => {
  it('stores the key while typing, and shows the report as text with only its bold spans', async () => {
    const { page, served } = await openAgent(LOOKS[1]);
    expect(await page.textContent('.app-header-l1')).toBe('Agente IA');
    expect(await page.locator('.ag-tabs button.on').textContent()).toBe('IA');
    expect(await page.locator('#ag-root').innerText()).toContain('IA Local ativa');

    // the header clock ticks on this view too
    const clock = page.locator('.ag-head [data-live-clock]');
    const t0 = await clock.textContent();
    await expect.poll(() => clock.textContent(), { timeout: 3000 }).not.toBe(t0);

    await page.click('#ag-key');
    const field = await page.$('#ag-key');
    for (const ch of KEY) {
      await page.keyboard.type(ch);
      expect(await focusedId(page)).toBe('ag-key');
    }
    expect(await page.evaluate((el) => el === document.getElementById('ag-key'), field)).toBe(true);
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('deepseek'))),
    ).toEqual([]);
    // written at once, not on leaving: a reload without leaving the field finds the key
    await page.waitForTimeout(300);
    await page.reload();
    await goToAgent(page);
    await expect.poll(() => page.inputValue('#ag-key')).toBe(KEY);
    expect(await page.locator('#ag-root').innerText()).toContain('DeepSeek IA ATIVADA');
    expect(await page.locator('#ag-root').innerText()).toContain('Nenhuma análise ainda');
    expect(served.llm).toHaveLength(0);

    // leaving the field with a new key starts the report half a second later
    await page.fill('#ag-key', `${KEY}x`);
    await page.click('.ag-warn');
    await expect.poll(() => toast(page)).toBe('Chave salva. IA complementa automaticamente.');
    await expect.poll(() => served.llm.length).toBe(1);
    expect(served.llm[0].headers.authorization).toBe(`Bearer ${KEY}x`);
    expect(served.llm[0].body).toMatchObject({ model: 'deepseek-chat', max_tokens: 1500, temperature: 0.7 });
    const report = card(page, 'Análise IA · agora');
    await report.waitFor();
    const text = report.locator('.ag-ai-text');
    expect(await text.locator('strong').allTextContents()).toEqual(['📈 PANORAMA MACRO', 'altos']);
    expect(await text.locator('script, img').count()).toBe(0);
    expect(await text.textContent()).toContain('<script>window.__pwned = 1</script>');
    expect(await text.innerText()).toContain('\n- item **sem par'.slice(1));
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // a new report only on request: leaving the field unchanged asks nothing
    await page.click('#ag-key');
    await page.click('.ag-warn');
    await page.waitForTimeout(800);
    expect(served.llm).toHaveLength(1);
    await page.click('#ag-ai-run');
    await expect.poll(() => served.llm.length).toBe(2);
    expect(served.refused.some((u) => u.includes('deepseek') || u.includes('brapi'))).toBe(false);
  });

  it('signals, the shared chart, the watchlist with alerts and prices, risk and the diary', async () => {
    const { page } = await openAgent(LOOKS[0]);
    await subTab(page, 'Sinais');
    await expect
      .poll(() => page.locator('.ag-status').innerText())
      .toMatch(/Última análise há \d+s · Próxima em \d+s/);
    const setups = card(page, 'Setups Detectados (3)');
    await setups.waitFor();
    expect(await setups.locator('.ui-badge').allTextContents()).toEqual([
      'Sobrevendido',
      'Tendência de baixa curta',
      'Distante da média',
    ]);
    expect(await page.locator('.ag-status').innerText()).toContain('📡 Monitorando 5 ativos');
    const ind = card(page, 'Indicadores por Ativo').locator('.ag-ind');
    expect(await ind.count()).toBe(1);
    const rsi = ind.locator('.ag-fig').first().locator('.ag-fig-val');
    expect(await rsi.innerText()).toMatch(/^▼ \d+/);
    expect(await rsi.getAttribute('class')).toContain('ui-pos');
    expect(await ind.innerText()).toMatch(/MM9 [\d,]+ · MM21 [\d,]+ · MM50 [\d,]+ · MM200 0,00/);

    // the chart view shows the quotes view's own card, moved here with its state
    await subTab(page, 'Gráfico');
    await page.waitForSelector('#ag-chart-slot .ac-card svg.ac-svg');
    await page.evaluate(() => {
      (document.querySelector('#ag-chart-slot .ac-card') as unknown as { tag: string }).tag = 'one';
    });
    await page.click('[aria-label="Abrir menu"]');
    await page.locator('.app-drawer-item', { hasText: 'Mercado e notícias' }).click();
    await page.waitForSelector('#mk-chart-slot .ac-card');
    expect(
      await page.evaluate(
        () => (document.querySelector('#mk-chart-slot .ac-card') as unknown as { tag?: string }).tag,
      ),
    ).toBe('one');
    await page.click('#mk-agent');
    await page.waitForSelector('#ag-chart-slot .ac-card');

    // watchlist: a new ticker, one already there, alerts by the prompt's grammar
    await subTab(page, 'Watch');
    await page.fill('#ag-watch-add', 'wege3');
    await page.click('#ag-watch-plus');
    await expect.poll(() => toast(page)).toBe('+ WEGE3');
    expect(await page.locator('.ag-watch-tk').allTextContents()).toEqual([
      'PETR4',
      'VALE3',
      'BBAS3',
      'BTC',
      'USD-BRL',
      'WEGE3',
    ]);
    await page.fill('#ag-watch-add', 'PETR4');
    await page.click('#ag-watch-plus');
    expect(await page.locator('.ag-watch-tk').count()).toBe(6);
    const ask = async (ticker: string, reply: string) => {
      let asked = '';
      page.once('dialog', (d) => {
        asked = d.message();
        void d.accept(reply);
      });
      await page.click(`[aria-label="Criar alerta de preço para ${ticker}"]`);
      await expect
        .poll(() => asked)
        .toBe(`Avisar quando ${ticker} [above/below] R$? Digite "above 35" ou "below 28"`);
    };
    await ask('PETR4', 'below 28,5');
    await card(page, 'Alertas Ativos (1)').waitFor();
    await ask('VALE3', 'abaixo 28');
    await ask('VALE3', 'ABOVE 40');
    await card(page, 'Alertas Ativos (2)').waitFor();
    expect(await card(page, 'Alertas Ativos').locator('.ag-alert').allInnerTexts()).toEqual([
      expect.stringMatching(/^VALE3 ≥ R\$\s40,00\s*ativo$/),
      expect.stringMatching(/^PETR4 ≤ R\$\s28,50\s*ativo$/),
    ]);

    // prices: a card at the end of the screen, without a redraw
    await page.evaluate(() => {
      (document.querySelector('.ag-head') as unknown as { tag: string }).tag = 'kept';
    });
    await page.click('#ag-prices-btn');
    await page.waitForSelector('#ag-prices');
    expect(
      await page.evaluate(() => (document.querySelector('.ag-head') as unknown as { tag?: string }).tag),
    ).toBe('kept');
    expect(await page.evaluate(() => document.querySelector('#ag-root')?.lastElementChild?.id)).toBe(
      'ag-prices',
    );
    const prices = await page.locator('#ag-prices li').allInnerTexts();
    expect(prices[0]).toMatch(/^PETR4\s+R\$\s30,00\s+▲1,50%$/);
    expect(prices.some((p) => p.startsWith('BTC'))).toBe(true);
    expect(prices.some((p) => p.startsWith('USD-BRL'))).toBe(true);

    // risk: the default plan, then one below 1:2
    await subTab(page, 'Risco');
    const result = card(page, 'Resultado');
    expect(await result.innerText()).toMatch(/Risco\/Retorno\s+1:3,33/i);
    await page.fill('#ag-risk-target', '32');
    await page.press('#ag-risk-target', 'Tab');
    await expect.poll(() => result.innerText()).toMatch(/1:1,33/);
    expect(await result.locator('.ag-fig-val').nth(3).getAttribute('class')).toContain('ui-warn');
    expect(await result.innerText()).toContain('R/R abaixo de 1:2. Reconsidere');

    // the diary: a closed and an open operation
    await subTab(page, 'Diário');
    const op = async (sym: string, entry: string, stop: string, exit: string) => {
      await page.fill('#ag-d-symbol', sym);
      await page.fill('#ag-d-entry', entry);
      await page.fill('#ag-d-stop', stop);
      await page.fill('#ag-d-size', '100');
      if (exit) await page.fill('#ag-d-exit', exit);
      await page.click('#ag-d-save');
      await expect.poll(() => toast(page)).toBe('Operação registrada');
    };
    await op('petr4', '30', '28', '34');
    await op('VALE3', '60', '58', '');
    const stats = card(page, 'Suas Estatísticas Reais');
    expect(await stats.innerText()).toMatch(/Win Rate\s+100,0%/i);
    expect(await stats.innerText()).toMatch(/R-Multiple médio\s+2,00R/i);
    expect(await stats.innerText()).toContain('Você está lucrativo! Mantenha disciplina + 2% por trade.');
    const rows = card(page, 'Histórico (2 ops)').locator('.ag-op');
    expect(await rows.nth(0).innerText()).toContain('⏳ ABERTA');
    expect(await rows.nth(1).innerText()).toMatch(/PETR4[\s\S]*R\$\s400,00/);

    // after a reload the screen opens on the IA view
    await page.reload();
    await goToAgent(page);
    expect(await page.locator('.ag-tabs button.on').textContent()).toBe('IA');
  });
});

describe('accessibility', () => {
  for (const look of LOOKS) {
    it(`every view, ${look.name}`, async () => {
      const { page } = await openAgent(look);
      for (const label of ['IA', 'Sinais', 'Gráfico', 'Watch', 'Risco', 'Diário']) {
        await subTab(page, label);
        expect(await page.locator('.ag-tabs button.on').textContent()).toBe(label);
        if (label === 'Sinais') await card(page, 'Indicadores por Ativo').waitFor();
        if (label === 'Gráfico') await page.waitForSelector('#ag-chart-slot .ac-card svg.ac-svg');
        if (label === 'Watch') {
          await page.click('#ag-prices-btn');
          await page.waitForSelector('#ag-prices');
        }
        await expectAxeClean(page, `agent ${label}, ${look.name}`);
        if (look.size === 'phone') await expectNoSidewaysScroll(page, `agent ${label}, ${look.name}`);
      }
      await subTab(page, 'Watch');
      await expectTouchTargets(
        page.locator('.ag-tabs button, .ag-iconbtn, .ag-plus, .ag-btn'),
        'agent controls',
      );
    });
  }
});
