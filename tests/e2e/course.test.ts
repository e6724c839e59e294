// The course tab in a real browser: a lesson's quiz finished moves the module's progress, the
// library's cards and live corner, the reading place of a lesson left half-way, the scroll position
// and focus across a redraw from another view, reading comfort, and axe on every view in both
// themes on a phone and a desktop.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CURSO } from '../../content/course';
import { BIBLIOTECA } from '../../content/library';
import { useSite } from './site';

const site = useSite();
let ctx: BrowserContext | undefined;

afterEach(async () => {
  await ctx?.close();
  ctx = undefined;
});
afterAll(async () => {
  await ctx?.close();
});

const FIX = join(import.meta.dirname, '../../app/markets/fixtures');
const fixtureJson = (name: string) =>
  JSON.parse(readFileSync(join(FIX, name), 'utf8')) as Record<string, unknown>;

/** The quote services in their recorded formats (brapi gives the Ibovespa at `ibov` points). */
function quoteServices(ibov: () => number, seen: string[]): (route: Route) => Promise<void> {
  return (route) => {
    const url = new URL(route.request().url());
    const json = (body: unknown) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    if (url.host === 'brapi.dev' && url.pathname.startsWith('/api/quote/')) {
      seen.push(url.href);
      const r = fixtureJson('brapi-quote.json') as { results: Record<string, unknown>[] };
      const t = r.results[0]!;
      const symbols = decodeURIComponent(url.pathname.slice('/api/quote/'.length)).split(',');
      r.results = symbols.map((symbol, i) => ({
        ...t,
        symbol,
        regularMarketPrice: symbol === 'IBOV' ? ibov() : 20 + i,
        regularMarketChangePercent: symbol === 'IBOV' ? 0.84 : i % 2 ? -0.75 : 0.5,
      }));
      return json(r);
    }
    if (url.host.endsWith('.finance.yahoo.com') && url.pathname.startsWith('/v8/finance/chart/'))
      return json(fixtureJson('yahoo-chart-bvsp.json'));
    if (url.host === 'api.coingecko.com') return json(fixtureJson('coingecko-simple-price.json'));
    if (url.host === 'economia.awesomeapi.com.br') return json(fixtureJson('awesome-last.json'));
    return route.fulfill({ status: 503, contentType: 'text/plain', body: 'indisponível' });
  };
}

const M1 = CURSO.modules[0]!;
const L1 = M1.lessons[0]!;

/** A stored snapshot and news list, fresh enough that opening the tab fetches nothing. */
function seed(theme: 'light' | 'dark'): void {
  const now = Date.now();
  const q = (symbol: string, price: number, chg: number) => ({ symbol, name: symbol, price, chg });
  localStorage.setItem('ui-theme', theme);
  if (localStorage.getItem('tv4-market')) return; // a test's own later write stays
  localStorage.setItem(
    'tv4-market',
    JSON.stringify({
      ts: now,
      indices: [q('IBOV', 131245.6, 0.84), q('USD/BRL', 5.4321, -0.31), q('BTC', 98765, 2.5)],
      stocks: [q('PETR4', 38.1, 2.1), q('VALE3', 61.2, -1.4), q('ITUB4', 33.9, 0.6), q('MGLU3', 9.8, -3.2)],
      news: [],
    }),
  );
  localStorage.setItem(
    'tv4-news',
    JSON.stringify([
      {
        title: 'Ibovespa fecha em alta',
        link: 'https://news.test/1',
        source: 'InfoMoney',
        date: now,
        image: null,
        summary: '',
      },
      {
        title: 'Dólar recua',
        link: 'https://news.test/2',
        source: 'Valor',
        date: now - 3_600_000,
        image: null,
        summary: '',
      },
    ]),
  );
  localStorage.setItem('tv4-newsLastTs', String(now));
}

interface OpenOptions {
  /** Answers an outside request; by default every one is refused with a 503. */
  outside?: (route: Route) => Promise<void>;
  /** The page's timers and clock run only when the test moves them. */
  clock?: boolean;
}

async function open(width: number, theme: 'light' | 'dark' = 'light', opts: OpenOptions = {}): Promise<Page> {
  ctx = await site.browser.newContext({ viewport: { width, height: 800 } });
  await ctx.addInitScript(seed, theme);
  // every outside request is answered here: quote and feed services are never reached
  await ctx.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) =>
      opts.outside?.(route) ??
      route.fulfill({ status: 503, contentType: 'text/plain', body: 'indisponível' }),
  );
  const page = await ctx.newPage();
  if (opts.clock) await page.clock.install();
  await page.goto(`${site.url}/quelvo/`);
  await page.waitForSelector('.app-header');
  await page.click('[aria-label="Abrir menu"]');
  await page.getByRole('button', { name: 'Curso de finanças' }).click();
  await page.waitForSelector('.cs-screen h2');
  return page;
}

const screen = (page: Page) => page.locator('.cs-screen');

/** Answers the open lesson's quiz: right (true) or wrong (false) per question. */
async function answer(page: Page, right: boolean[]): Promise<void> {
  for (const [q, r] of right.entries()) {
    const a = L1.quiz[q]!.a;
    await page.click(`[data-key="opt-${q}-${r ? a : (a + 1) % 3}"]`);
  }
}

async function serious(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).include('.cs-screen').analyze();
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

describe('course', () => {
  it('a finished quiz moves the module progress; the library shows its basic cards', async () => {
    const page = await open(390);
    expect(await page.textContent('.cs-hero-count')).toBe('0/24 aulas · 0%');
    // the small lines read as written, not set in capitals
    expect(await page.innerText('.cs-hero .cs-eyebrow')).toBe('Curso Brivora de Finanças');
    const card = page.locator('.cs-mod').first();
    expect(await card.locator('[role="progressbar"]').getAttribute('aria-valuenow')).toBe('0');

    await card.click();
    expect(await page.textContent('.cs-screen h2')).toBe(M1.t);
    expect(await page.innerText('.cs-screen .cs-eyebrow')).toBe('Módulo 1');
    await page.locator('[data-key="les-m1a1"]').click();
    expect(await page.textContent('.cs-screen h2')).toBe(L1.t);
    expect(await page.innerText('.cs-screen .cs-eyebrow')).toBe(`Aula 1 de 4 · ${L1.min} min de leitura`);
    expect(await screen(page).getByRole('button', { name: 'Responda as 3 perguntas' }).isDisabled()).toBe(
      true,
    );
    await answer(page, [true, false, true]);
    await screen(page).getByRole('button', { name: 'Ver resultado' }).click();
    expect(await page.textContent('.cs-quiz-result strong')).toBe('2/3 acertos');
    expect(await page.textContent('.ui-toast')).toBe('Resultado salvo: 2/3 acertos');
    // the focus is not lost to the page when the scored quiz replaces the button
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.key)).toBe('quiz-redo');
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('curso-progress-v1') ?? 'null')),
    ).toEqual({
      done: { m1a1: true },
      quiz: { m1a1: 2 },
    });

    await screen(page)
      .getByRole('button', { name: `Módulo 1 · ${M1.t}` })
      .click();
    expect(await page.textContent('[data-key="les-m1a1"] .cs-lesson-meta')).toContain('quiz 2/3');
    await screen(page).getByRole('button', { name: 'Todos os módulos' }).click();
    expect(await page.textContent('.cs-hero-count')).toBe('1/24 aulas · 4%');
    expect(await card.locator('[role="progressbar"]').getAttribute('aria-valuenow')).toBe('25');
    expect(await card.textContent()).toContain('1/4 feitas');

    // progress survives a reload; the view itself starts again at home
    await page.reload();
    await page.click('[aria-label="Abrir menu"]');
    await page.getByRole('button', { name: 'Curso de finanças' }).click();
    await page.waitForSelector('.cs-hero-count');
    expect(await page.textContent('.cs-hero-count')).toBe('1/24 aulas · 4%');

    await screen(page).getByRole('button', { name: 'Biblioteca e mercado' }).click();
    expect(await page.textContent('.cs-screen h2')).toBe('🎓 Conceitos Básicos');
    expect(await page.locator('.cs-concept h3').allTextContents()).toEqual(BIBLIOTECA.basico.map((c) => c.t));
    await screen(page).getByRole('button', { name: 'Pergunte ao Chat IA' }).click();
    await expect.poll(() => page.textContent('.app-header-l1')).toBe('Chat IA');
  });

  it('opens a lesson left half-way where it was left, and a done lesson at its top', async () => {
    const page = await open(360);
    await page.locator('.cs-mod').first().click();
    await page.locator('[data-key="les-m1a1"]').click();
    await page.evaluate(() => window.scrollTo(0, 900));
    await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(900);
    // away through the menu and back
    await page.click('[aria-label="Abrir menu"]');
    await page.getByRole('button', { name: 'Visão geral' }).click();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await page.click('[aria-label="Abrir menu"]');
    await page.getByRole('button', { name: 'Curso de finanças' }).click();
    expect(await page.textContent('.cs-screen h2')).toBe(L1.t);
    await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(900);
    // up to the back button (the place read stays the furthest one), and in again from the module
    await screen(page)
      .getByRole('button', { name: `Módulo 1 · ${M1.t}` })
      .click();
    await page.locator('[data-key="les-m1a1"]').click();
    await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(900);

    await screen(page).getByRole('button', { name: 'Marcar como concluída' }).click();
    await screen(page)
      .getByRole('button', { name: `Módulo 1 · ${M1.t}` })
      .click();
    await page.locator('[data-key="les-m1a1"]').click();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  });

  it('the live corner redraws with a snapshot written by another view, keeping scroll and focus', async () => {
    const page = await open(360);
    await screen(page).getByRole('button', { name: 'Biblioteca e mercado' }).click();
    await screen(page).getByRole('button', { name: 'Ao vivo' }).click();
    expect(await page.textContent('.cs-screen h2')).toBe('Mercado em Tempo Real');
    expect(await page.locator('.cs-tile-value').allTextContents()).toEqual([
      '131.246',
      'R$\u00a05,4321',
      '$99k',
    ]);
    expect(await page.textContent('.cs-today')).toContain('Otimismo predomina');
    expect(await page.locator('.cs-headline strong').allTextContents()).toEqual([
      'Ibovespa fecha em alta',
      'Dólar recua',
    ]);

    const news = page.locator('[data-key="news-all"]');
    await news.scrollIntoViewIfNeeded();
    await news.focus();
    const at = () =>
      page.evaluate(() => ({
        y: Math.round(window.scrollY),
        top: Math.round(document.querySelector('[data-key="news-all"]')!.getBoundingClientRect().top),
      }));
    const before = await at();
    expect(before.y).toBeGreaterThan(200);

    const other = await ctx!.newPage();
    await other.goto(`${site.url}/quelvo/`);
    await other.evaluate(() => {
      const m = JSON.parse(localStorage.getItem('tv4-market') ?? '{}');
      m.indices[0].chg = -1.25;
      localStorage.setItem('tv4-market', JSON.stringify(m));
    });
    await expect.poll(() => page.textContent('.cs-today')).toContain('Cautela domina');
    // the page did not jump: the button is where the reader left it (the comment above it changed length)
    const after = await at();
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);
    expect(after.y).toBeGreaterThan(200);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.key)).toBe('news-all');

    await news.click();
    await expect.poll(() => page.textContent('.app-header-l1')).toBe('Mercado e notícias');
  });
});

describe('the 30-second refresh', () => {
  it('redraws the live corner with fresh quotes, the reader staying where they were', async () => {
    let ibov = 131_245.6;
    const seen: string[] = [];
    const page = await open(360, 'light', { clock: true, outside: quoteServices(() => ibov, seen) });
    // some time on the course first: the timer started with the tab finds no live view and stops
    await page.clock.runFor(45_000);
    await screen(page).getByRole('button', { name: 'Biblioteca e mercado' }).click();
    await screen(page).getByRole('button', { name: 'Ao vivo' }).click();
    expect(await page.locator('.cs-tile-value').first().textContent()).toBe('131.246');
    expect(seen).toEqual([]); // the stored snapshot was fresh: nothing fetched on opening

    const tips = page.locator('.cs-tips');
    await page.evaluate(() => window.scrollTo(0, 300));
    const at = () =>
      page.evaluate(() => ({
        y: Math.round(window.scrollY),
        top: Math.round(document.querySelector('.cs-tips')!.getBoundingClientRect().top),
      }));
    await expect.poll(at).toMatchObject({ y: 300 });
    const before = await at();
    ibov = 133_000.4;
    await page.clock.runFor(30_000);
    await expect.poll(() => page.locator('.cs-tile-value').first().textContent()).toBe('133.000');
    expect(seen.length).toBeGreaterThan(0);
    expect(await at()).toEqual(before);
    expect(await tips.count()).toBe(1);
  });
});

describe('reading comfort and accessibility', () => {
  it('sets lesson text for reading on a phone and a desktop; nothing sticks out, targets are large', async () => {
    for (const width of [360, 1366]) {
      const page = await open(width);
      await page.locator('.cs-mod').first().click();
      await page.locator('[data-key="les-m1a1"]').click();
      const m = await page.evaluate(() => {
        const paras = [...document.querySelectorAll<HTMLElement>('.cs-prose > p')];
        const p = paras.reduce((a, b) =>
          (b.textContent ?? '').length > (a.textContent ?? '').length ? b : a,
        );
        const range = document.createRange();
        range.selectNodeContents(p);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        const chars = (p.textContent ?? '').length;
        return {
          font: Number.parseFloat(getComputedStyle(p).fontSize),
          perLine: chars / (tops.size - 0.5),
          overflow: document.documentElement.scrollWidth - window.innerWidth,
          small: [...document.querySelectorAll<HTMLElement>('.cs-screen button')]
            .filter((b) => !b.classList.contains('cs-mod-open'))
            .filter((b) => b.getBoundingClientRect().height < 44)
            .map((b) => b.textContent),
        };
      });
      expect(m.overflow, `width ${width}`).toBeLessThanOrEqual(0);
      expect(m.small, `width ${width}`).toEqual([]);
      if (width === 360) expect(m.font).toBeGreaterThanOrEqual(16);
      else {
        expect(m.font).toBeGreaterThanOrEqual(17);
        expect(m.perLine).toBeGreaterThanOrEqual(55);
        expect(m.perLine).toBeLessThanOrEqual(80);
      }
      // the example box stands apart from the text
      const box = await page.evaluate(() => {
        const ex = document.querySelector<HTMLElement>('.cs-prose .aula-ex')!;
        const s = getComputedStyle(ex);
        const p = getComputedStyle(document.querySelector('.cs-prose > p')!);
        return { bg: s.backgroundColor !== p.backgroundColor, edge: Number.parseFloat(s.borderLeftWidth) };
      });
      expect(box).toEqual({ bg: true, edge: 4 });
      await ctx?.close();
      ctx = undefined;
    }
  });

  it('sets the library cards and the live comments for reading on a phone and a desktop', async () => {
    /** Font size and characters per line of each text of the selector that runs over two lines. */
    const lines = (page: Page, sel: string) =>
      page.evaluate((sel) => {
        return [...document.querySelectorAll<HTMLElement>(sel)].flatMap((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const rows = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          const chars = (el.textContent ?? '').length;
          if (rows < 3) return [];
          return [{ font: Number.parseFloat(getComputedStyle(el).fontSize), perLine: chars / (rows - 0.5) }];
        });
      }, sel);
    for (const width of [360, 1366]) {
      const page = await open(width);
      await screen(page).getByRole('button', { name: 'Biblioteca e mercado' }).click();
      const cards = await lines(page, '.cs-concept .cs-text');
      await screen(page).getByRole('button', { name: 'Ao vivo' }).click();
      const live = await lines(page, '.cs-view .cs-text');
      for (const [what, found] of [
        ['cards', cards],
        ['live', live],
      ] as const) {
        const msg = `${what} at ${width} px: ${JSON.stringify(found)}`;
        expect(found.length, msg).toBeGreaterThan(0);
        for (const t of found) {
          expect(t.font, msg).toBeGreaterThanOrEqual(15);
          // a phone keeps a full line, not a narrow column; a desktop no line too long to follow
          if (width === 360) expect(t.perLine, msg).toBeGreaterThanOrEqual(34);
          else expect(t.perLine, msg).toBeLessThanOrEqual(80);
        }
      }
      await ctx?.close();
      ctx = undefined;
    }
  });

  it.each([
    [360, 'light'],
    [360, 'dark'],
    [1366, 'light'],
    [1366, 'dark'],
  ] as const)('has no serious or critical axe finding at %i px, %s theme', async (width, theme) => {
    const page = await open(width, theme);
    const found: Record<string, string[]> = {};
    found.home = await serious(page);
    await page.locator('.cs-mod').first().click();
    found.module = await serious(page);
    await page.locator('[data-key="les-m1a1"]').click();
    await answer(page, [true, false, true]);
    found.lessonPicked = await serious(page);
    await screen(page).getByRole('button', { name: 'Ver resultado' }).click();
    found.lessonScored = await serious(page);
    await screen(page).getByRole('button', { name: 'Biblioteca e mercado' }).click();
    found.basic = await serious(page);
    await screen(page).getByRole('button', { name: 'Glossário' }).click();
    found.glossary = await serious(page);
    await screen(page).getByRole('button', { name: 'Ao vivo' }).click();
    found.live = await serious(page);
    expect(found).toEqual({
      home: [],
      module: [],
      lessonPicked: [],
      lessonScored: [],
      basic: [],
      glossary: [],
      live: [],
    });
  });
});
