// The investing tab in the built app, in real Chromium: Yahoo Finance is answered here (two assets
// with a live price, the rest "not found"), every other outside request is refused. The dividend
// target follows each keystroke without losing the focus, the rankings follow the live yields, the
// simulation and its projection, the model portfolio's CSV as the broker gets it, the monthly record,
// and axe in both themes on a phone and a desktop.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dailyCandles, yahooReply } from '../../app/markets/chart/testing/candles';
import {
  expectAxeClean,
  expectNoSidewaysScroll,
  expectTouchTargets,
  LOOKS,
  type Look,
  VIEWPORTS,
} from './a11y';
import { answerOutside, useContexts } from './routes';
import { useSite } from './site';

const site = useSite();
const contexts = useContexts(site);

const NOT_FOUND = readFileSync(
  join(import.meta.dirname, '../../app/markets/fixtures/yahoo-chart-notfound.json'),
  'utf8',
);

/** Live prices and previous closes Yahoo Finance gives; PETR4 at twice its table price. */
const LIVE: Record<string, [number, number]> = { 'PETR4.SA': [76, 74], 'MXRF11.SA': [10.5, 10.6] };

function yahoo(route: Route, url: URL, seen: string[]): Promise<void> {
  const sym = decodeURIComponent(url.pathname.slice('/v8/finance/chart/'.length));
  seen.push(sym);
  const live = LIVE[sym];
  if (!live) return route.fulfill({ status: 404, contentType: 'application/json', body: NOT_FOUND });
  const pts = dailyCandles(2, Date.UTC(2026, 2, 9), live[1]);
  const body = yahooReply(pts, {
    symbol: sym,
    regularMarketPrice: live[0],
    chartPreviousClose: live[1],
    range: url.searchParams.get('range') ?? '',
    interval: url.searchParams.get('interval') ?? '',
  });
  return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
}

interface Opened {
  page: Page;
  /** Yahoo Finance symbols asked, in order. */
  yahoo: string[];
  /** Every other outside address (all refused). */
  refused: string[];
}

const twelve = () => Array.from({ length: 12 }, () => ({ renda: 0, investido: 0, onde: '' }));

async function openInvest(look: Look): Promise<Opened> {
  const ctx = await contexts.open({ viewport: VIEWPORTS[look.size], acceptDownloads: true });
  const inv = twelve();
  inv[0] = { renda: 0, investido: 100_000, onde: 'Tesouro Direto' };
  await ctx.addInitScript(
    ([theme, invJson]) => {
      if (sessionStorage.getItem('iv-seeded')) return;
      sessionStorage.setItem('iv-seeded', '1');
      localStorage.setItem('ui-theme', theme);
      // this month's income and the balance so far, as the old app lists the workbook is made from
      const now = new Date();
      const ym = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
      localStorage.setItem(
        'tv4-ent',
        JSON.stringify([
          { id: 1, desc: 'Salário', data: `${ym}-05`, cat: 'Salário', valor: '5000', obs: '' },
        ]),
      );
      localStorage.setItem(
        'tv4-sai',
        JSON.stringify([
          {
            id: 2,
            desc: 'Aluguel',
            data: `${ym}-06`,
            cat: 'Moradia',
            valor: '1000',
            obs: '',
            forma: 'PIX',
            status: 'Pago',
          },
        ]),
      );
      localStorage.setItem('tv4-inv', invJson);
    },
    [look.theme, JSON.stringify(inv)] as const,
  );
  const opened: Opened = { page: undefined as unknown as Page, yahoo: [], refused: [] };
  await answerOutside(ctx, (route) => {
    const url = new URL(route.request().url());
    if (url.hostname.endsWith('.finance.yahoo.com') && url.pathname.startsWith('/v8/finance/chart/'))
      return yahoo(route, url, opened.yahoo);
    opened.refused.push(url.href);
    return route.abort('connectionrefused');
  });
  const page = await ctx.newPage();
  opened.page = page;
  await page.goto(`${site.url}/quelvo/`);
  await page.click('[aria-label="Abrir menu"]');
  await page.locator('.app-drawer-item', { hasText: 'Investir' }).click();
  await page.waitForSelector('.iv-tabs');
  return opened;
}

const view = (page: Page, label: string) =>
  page.locator('.iv-tabs button', { hasText: new RegExp(`^${label}$`) }).click();
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
const meta = (page: Page) => page.locator('#iv-meta-res').innerText();

describe('the investing tab', () => {
  it('works the dividend target while typing, ranks by the live yields and simulates', async () => {
    const { page, yahoo: asked, refused } = await openInvest(LOOKS[0]);
    expect(await page.textContent('.app-header-l1')).toBe('Investir');
    const summary = page.locator('.iv-card').first();
    expect(await summary.innerText()).toContain('R$\u00a0100.000,00');
    expect(await summary.innerText()).toContain('R$\u00a0666,67'); // 8 % a year of 100 000, a month

    // every keystroke updates the figures; the field is never rebuilt under the finger
    await page.click('#iv-meta');
    const field = await page.$('#iv-meta');
    for (const key of '5000') {
      await page.keyboard.type(key);
      expect(await focusedId(page)).toBe('iv-meta');
    }
    expect(await page.evaluate((el) => el === document.getElementById('iv-meta'), field)).toBe(true);
    expect(await meta(page)).toContain('Patrimônio necessário:\nR$\u00a0750.000,00');
    expect(await meta(page)).toContain('Falta investir:\nR$\u00a0650.000,00');
    // 10 % of an income of 5 000 a month closes 650 000 in 1 300 months
    expect(await meta(page)).toContain('Aportando R$\u00a0500,00/mês:\n1300 meses (108 anos e 4 meses)');
    expect(await page.evaluate(() => localStorage.getItem('tv4-dividendTarget'))).toBe('"5000"');

    // the slider acts while dragged (here: by keyboard), keeping its focus
    await page.focus('#iv-invpct');
    await page.keyboard.press('ArrowRight');
    expect(await focusedId(page)).toBe('iv-invpct');
    expect(await page.textContent('#iv-invpct-val')).toBe('11%');
    expect(await meta(page)).toContain('Aportando R$\u00a0550,00/mês:\n1182 meses (98 anos e 6 meses)');
    expect(await page.evaluate(() => localStorage.getItem('tv4-invPct'))).toBe('11');

    // the price refresh asked all 22 listed assets at once, on B3 symbols only
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(22);
    expect(new Set(asked).size).toBe(22);
    expect(asked.every((s) => s.endsWith('.SA'))).toBe(true);
    expect(refused).toEqual([]);

    await view(page, 'Ações DY');
    expect(await page.textContent('.iv-title')).toBe('📈 Melhores Ações por Dividend Yield');
    // PETR4 at twice its table price yields half its 12,5 %: it falls from first to last
    const order = await page.locator('.iv-asset .iv-sym').allTextContents();
    expect(order).toEqual([
      'BBAS3',
      'CMIG4',
      'TAEE11',
      'VALE3',
      'BBSE3',
      'EGIE3',
      'ITSA4',
      'VIVT3',
      'CPLE6',
      'PETR4',
    ]);
    const petr = page.locator('.iv-asset', { hasText: 'PETR4' });
    expect(await petr.locator('.iv-dy').textContent()).toBe('6,3%');
    expect(await petr.locator('.iv-pills').innerText()).toMatch(
      /R\$\s76,00\s*▲ \+2,70%\s*R\$\s0,40\/mês\s*● AO VIVO/,
    );
    const bbas = page.locator('.iv-asset', { hasText: 'BBAS3' });
    expect(await bbas.locator('.iv-pills').innerText()).toMatch(/^R\$\s28,00\s*\.\.\.\s*R\$\s0,23\/mês$/);
    expect(await page.locator('.iv-asset .iv-rank').first().textContent()).toBe('🥇');

    await view(page, 'FIIs');
    const mxrf = page.locator('.iv-asset', { hasText: 'MXRF11' });
    expect(await mxrf.locator('.iv-pills').innerText()).toContain('▼ −0,94%');
    expect(await mxrf.locator('.iv-dy').getAttribute('class')).toContain('ui-pos');

    // a tap on an asset simulates it
    await view(page, 'Ações DY');
    await page.locator('.iv-asset', { hasText: 'ITSA4' }).click();
    await page.waitForSelector('#iv-qtde');
    expect(await page.locator('.iv-tabs button.on').textContent()).toBe('Simular');
    expect(await page.locator('.iv-card').first().innerText()).toContain('ITSA4 · Itaúsa');
    const gains = () => page.locator('#iv-ganhos').innerText();
    expect(await gains()).toMatch(/INVESTIMENTO\s+R\$\s1\.120,00/);
    expect(await gains()).toMatch(/DIVIDENDOS POR MÊS\s+R\$\s7,00/);
    const rows = () => page.locator('.iv-table tbody tr').allInnerTexts();
    expect((await rows())[0]).toMatch(/^1°\s+R\$\s1\.204,00\s+R\$\s8,00$/);
    expect((await rows())[9]).toMatch(/^10°\s+R\$\s2\.308,00\s+R\$\s14,00$/);
    await page.fill('#iv-qtde', '');
    await page.focus('#iv-qtde');
    await page.keyboard.type('200');
    expect(await focusedId(page)).toBe('iv-qtde');
    expect(await gains()).toMatch(/INVESTIMENTO\s+R\$\s2\.240,00/);
    await page.focus('#iv-aporte');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('100');
    // 2 240 × 1,075 + 12 × 100
    expect((await rows())[0]).toMatch(/^1°\s+R\$\s3\.608,00/);
    expect(await focusedId(page)).toBe('iv-aporte');
  });

  it('exports the model portfolio of the profile as the broker file', async () => {
    const { page } = await openInvest(LOOKS[3]);
    await page.locator('.iv-seg button', { hasText: 'Agressivo' }).click();
    expect(await page.evaluate(() => localStorage.getItem('tv4-perfilInv'))).toBe('"agressivo"');
    await view(page, 'Carteira');
    // the app balance (5 000 − 1 000) until an amount is typed
    expect(await page.inputValue('#iv-carteira-total')).toBe('4000');
    expect(await page.locator('.iv-card').nth(1).innerText()).toContain(
      'Sugestão: R$\u00a02.000,00 (50% do seu saldo positivo)',
    );
    await page.fill('#iv-carteira-total', '10000');
    await page.press('#iv-carteira-total', 'Enter');
    await expect
      .poll(() => page.locator('.iv-card', { hasText: '📈 Ações' }).innerText())
      .toContain('R$\u00a04.000,00');
    expect(await page.locator('.iv-card', { hasText: '📈 Ações' }).innerText()).toContain(
      '40% da carteira · 4 ativos',
    );
    expect(await page.locator('.iv-card', { hasText: '🏦 Renda Fixa' }).innerText()).toContain(
      '20% da carteira · 1 ativo',
    );
    expect(await page.getAttribute('.iv-bar', 'aria-label')).toBe(
      'Alocação: RF 20%, FIIs 20%, Ações 40%, Cripto 20%',
    );
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#iv-csv')]);
    expect(download.suggestedFilename()).toBe(
      `carteira-agressivo-${new Date().toISOString().slice(0, 10)}.csv`,
    );
    const bytes = readFileSync((await download.path()) as string);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.subarray(3).toString('utf8');
    expect(text.split('\n')).toEqual([
      'Ticker;Classe;Tipo;Percentual;Valor',
      'NTNB;RF;Tesouro;20.0%;2000.00',
      'VGIA11;FII;FIAGRO;10.0%;1000.00',
      'HGLG11;FII;FII Logístico;10.0%;1000.00',
      'PETR4;Acoes;Petróleo;10.0%;1000.00',
      'BBAS3;Acoes;Banco do Brasil;10.0%;1000.00',
      'VALE3;Acoes;Mineração;10.0%;1000.00',
      'TAEE11;Acoes;Energia;10.0%;1000.00',
      'BTC;Cripto;Cripto;10.0%;1000.00',
      'ETH;Cripto;Cripto;10.0%;1000.00',
    ]);
    await expect.poll(() => page.textContent('.ui-toast')).toBe('Carteira exportada em CSV');
  });

  it('keeps the month-by-month record and marks a month that met its goal', async () => {
    const { page } = await openInvest(LOOKS[0]);
    await view(page, 'Histórico');
    await page.fill('#iv-m2-renda', '5000');
    await page.press('#iv-m2-renda', 'Tab');
    await expect.poll(() => page.locator('.iv-month').nth(2).innerText()).toContain('Meta: R$\u00a0500,00');
    expect(await page.locator('.iv-month').nth(2).locator('.ui-badge').count()).toBe(0);
    // the focus moved on to the next field and stays there across the redraw
    expect(await focusedId(page)).toBe('iv-m2-inv');
    await page.keyboard.type('500');
    await page.press('#iv-m2-inv', 'Enter');
    await expect
      .poll(() => page.locator('.iv-month').nth(2).locator('.ui-badge').textContent())
      .toBe('✓ Meta');
    await page.selectOption('#iv-m2-onde', 'CDB');
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('tv4-inv'))) ?? '[]');
    expect(stored[2]).toEqual({ renda: 5000, investido: 500, onde: 'CDB' });
    expect(await page.locator('.iv-card').first().innerText()).toContain('R$\u00a0100.500,00');
  });
});

describe('accessibility', () => {
  for (const look of LOOKS) {
    it(`every view, ${look.name}`, async () => {
      const { page } = await openInvest(look);
      for (const label of [
        'Visão',
        'Carteira',
        'Ações DY',
        'FIIs',
        'FIAGROs',
        'Renda Fixa',
        'Simular',
        'Histórico',
      ]) {
        await view(page, label);
        await page.waitForSelector('.iv-tabs button.on');
        expect(await page.locator('.iv-tabs button.on').textContent()).toBe(label);
        await expectAxeClean(page, `investing ${label}, ${look.name}`);
        if (look.size === 'phone') await expectNoSidewaysScroll(page, `investing ${label}, ${look.name}`);
      }
      await expectTouchTargets(page.locator('.iv-tabs button, .iv-btn, .iv-chip'), 'investing controls');
    });
  }
});
