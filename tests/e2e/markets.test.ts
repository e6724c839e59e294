// The quotes view in the built app, in real Chromium: every outside request is answered here with
// the services' recorded replies (brapi, Yahoo Finance on both hosts, CoinGecko, AwesomeAPI), the
// view shows every tile, row and headline, and a reload with every outside request refused still
// draws the stored snapshot at once and keeps it through a failed refresh. axe finds nothing
// serious or critical in either theme, on a phone and on a desktop.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureJson } from '../../app/markets/fixtures/fake';
import { STOCKS } from '../../app/markets/parse';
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

/** brapi's reply for a list of symbols, each built from the recorded PETR4 result. */
function brapi(symbols: string[]): unknown {
  const r = fixtureJson('brapi-quote.json') as { results: Record<string, unknown>[] };
  const t = r.results[0];
  r.results = symbols.map((s, i) => ({
    ...t,
    symbol: s,
    regularMarketPrice: s === 'IBOV' ? 127345.67 : 20 + i,
    regularMarketChangePercent: i % 2 ? -0.75 : 0.5,
  }));
  return r;
}

/** Answers an outside request the way its service would; anything unknown is refused. */
async function answer(route: Route, seen: string[]): Promise<void> {
  const url = new URL(route.request().url());
  seen.push(url.href);
  const json = (body: unknown) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  if (url.host === 'brapi.dev' && url.pathname.startsWith('/api/quote/'))
    return json(brapi(decodeURIComponent(url.pathname.slice('/api/quote/'.length)).split(',')));
  if (url.host.endsWith('.finance.yahoo.com') && url.pathname.startsWith('/v8/finance/chart/'))
    return json(fixtureJson('yahoo-chart-bvsp.json'));
  if (url.host.endsWith('.finance.yahoo.com') && url.pathname === '/v1/finance/search')
    return json(fixtureJson('yahoo-search.json'));
  if (url.host === 'api.coingecko.com') return json(fixtureJson('coingecko-simple-price.json'));
  if (url.host === 'economia.awesomeapi.com.br') return json(fixtureJson('awesome-last.json'));
  if (url.host === 'api.binance.com') return json([]);
  return route.abort('connectionrefused');
}

interface Opened {
  page: Page;
  /** Outside addresses asked, in order. */
  seen: string[];
}

async function openQuotes(look: Look, online = true): Promise<Opened> {
  const ctx = await contexts.open({ viewport: VIEWPORTS[look.size] });
  await seedTheme(ctx, 'mk-seeded', look.theme);
  const seen: string[] = [];
  await answerOutside(ctx, (route) => {
    if (online) return answer(route, seen);
    seen.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await goToQuotes(page);
  return { page, seen };
}

async function goToQuotes(page: Page): Promise<void> {
  await page.click('[aria-label="Abrir menu"]');
  await page.locator('.app-drawer-item', { hasText: 'Mercado e notícias' }).click();
  await page.waitForSelector('.mk-quotes');
}

const texts = (page: Page, sel: string) => page.locator(sel).allTextContents();

it('shows every figure from the services, then the stored snapshot offline after a reload', async () => {
  const { page, seen } = await openQuotes(LOOKS[0]);
  await expect.poll(() => page.locator('.mk-stock').count()).toBe(13);
  expect(await texts(page, '.mk-tile')).toEqual([
    'Ibovespa (IBOV)127.345,67▲ +0,50%',
    'Dólar (USD/BRL)5,50▲ +0,22%',
    'Bitcoin (BTC)US$\u00a097.123,45▼ −1,23%',
  ]);
  // a rise in the positive colour, a fall in the negative one
  const colours = await page.evaluate(() => {
    const token = (name: string) => {
      const probe = document.createElement('span');
      probe.style.color = `var(${name})`;
      document.body.append(probe);
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    };
    const of = (sel: string) => getComputedStyle(document.querySelector(sel) as Element).color;
    return [of('.mk-tile .mk-chg.up'), of('.mk-tile .mk-chg.down'), token('--pos'), token('--neg')];
  });
  expect(colours.slice(0, 2)).toEqual(colours.slice(2));
  expect(colours[2]).not.toBe(colours[3]);
  expect(await texts(page, '.mk-stock strong')).toEqual(STOCKS);
  expect(await page.locator('.mk-stock').first().textContent()).toBe('PETR4PETR4R$\u00a021,00▼ −0,75%');
  const titles = await texts(page, '.mk-news-title');
  expect(titles).toEqual([
    'Ibovespa fecha em alta com <b>commodities</b>',
    'Dólar recua frente ao real',
    'Petrobras anuncia dividendos',
    'Vale sobe com minério',
  ]);
  expect(await page.locator('.mk-news b').count()).toBe(0);
  expect(await page.locator('.mk-news a').count()).toBe(2); // neither "javascript:" nor "#" becomes a link
  expect(await page.textContent('.mk-foot')).toMatch(/Última atualização: \d\d:\d\d:\d\d$/);
  expect(await page.locator('#mk-chart-slot').count()).toBe(1);
  // all stock quotes in one brapi request, the dollar from AwesomeAPI, bitcoin from CoinGecko
  expect(seen.filter((u) => u.includes('brapi.dev/api/quote/IBOV,'))).toHaveLength(1);
  expect(seen.some((u) => u.includes('.SA?') || u.includes('USDBRL%3DX') || u.includes('BTC-USD'))).toBe(
    false,
  );
  const stored = await page.evaluate(() => localStorage.getItem('tv4-market'));
  const footTime = (await page.textContent('.mk-foot'))?.slice(-8);

  // reload with every outside request refused: the stored snapshot draws at once
  await contexts.current?.unrouteAll({ behavior: 'ignoreErrors' });
  const refused: string[] = [];
  await contexts.current?.route(
    (u) => u.hostname !== '127.0.0.1',
    (route) => {
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  await page.reload();
  await goToQuotes(page);
  expect(await page.locator('.mk-tile').count()).toBe(3);
  expect(await page.locator('.mk-stock').count()).toBe(13);
  expect((await page.textContent('.mk-foot'))?.slice(-8)).toBe(footTime);
  // the snapshot is under 5 minutes old: opening the view asks no quote source (the chart card may)
  const quoteSources = /brapi\.dev|coingecko|awesomeapi|range=2d|\/v1\/finance\/search/;
  expect(refused.filter((u) => quoteSources.test(u))).toEqual([]);

  // a forced refresh that reaches nothing keeps the quotes and records the failure
  await page.click('[aria-label="Atualizar cotações"]');
  await expect
    .poll(
      async () => JSON.parse((await page.evaluate(() => localStorage.getItem('tv4-market'))) ?? '{}').error,
    )
    .toBe('sem conexão');
  expect(refused.length).toBeGreaterThan(0);
  expect(await page.locator('.mk-tile').count()).toBe(3);
  expect(await page.locator('.mk-stock').count()).toBe(13);
  const after = JSON.parse((await page.evaluate(() => localStorage.getItem('tv4-market'))) ?? '{}');
  expect(after.indices).toEqual(JSON.parse(stored ?? '{}').indices);

  await page.click('#mk-agent');
  await expect.poll(() => page.textContent('.app-header-l1')).toBe('Agente IA');
});

describe('accessibility', () => {
  for (const look of LOOKS) {
    it(`quotes view, ${look.name}`, async () => {
      const { page } = await openQuotes(look);
      await expect.poll(() => page.locator('.mk-stock').count()).toBe(13);
      // the chart card in the slot is checked by its own browser test
      await expectAxeClean(page, `quotes ${look.name}`, { exclude: ['#mk-chart-slot'] });
      await expectTouchTargets(page.locator('#mk-refresh, #mk-agent'), 'quotes buttons');
      if (look.size === 'phone') await expectNoSidewaysScroll(page, `quotes ${look.name}`);
    });
  }

  it('the empty view offline is clean too', async () => {
    const { page } = await openQuotes(LOOKS[1], false);
    expect(await page.locator('.mk-empty').count()).toBe(1);
    // the failed first fetch still records its attempt: "nunca" turns into its time
    await expect.poll(() => page.textContent('.mk-foot')).toMatch(/Última atualização: \d\d:\d\d:\d\d$/);
    expect(await page.locator('.mk-empty').count()).toBe(1);
    await expectAxeClean(page, 'empty quotes', { exclude: ['#mk-chart-slot'] });
  });
});
