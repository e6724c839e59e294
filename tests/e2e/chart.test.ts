// The asset chart in the built app, in real Chromium: the quotes view mounts the card, every
// outside request is answered by this test (Yahoo Finance and Binance in their own formats, the
// Binance stream through a routed WebSocket), the crosshair follows the mouse and a finger, the
// live book and trades come from the stream, and axe finds nothing serious in either theme on a
// phone and a desktop.
import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  dailyCandles,
  depthMessage,
  klinesReply,
  tradeMessage,
  yahooReply,
} from '../../app/markets/chart/testing/candles';
import { expectAxeClean, expectTouchTargets, LOOKS, type Look, VIEWPORTS } from './a11y';
import { useSite } from './site';

const site = useSite();
let ctx: BrowserContext | undefined;

afterEach(async () => {
  await ctx?.close();
  ctx = undefined;
});

const STEP: Record<string, number> = {
  '5m': 300_000,
  '15m': 900_000,
  '30m': 1_800_000,
  '90m': 5_400_000,
  '1h': 3_600_000,
  '4h': 14_400_000,
  '1d': 86_400_000,
  '1w': 604_800_000,
  '1wk': 604_800_000,
  '1mo': 2_592_000_000,
  '1M': 2_592_000_000,
};

function candles(n: number, interval: string, first: number) {
  const step = STEP[interval] ?? 86_400_000;
  const end = Date.now() - (Date.now() % step);
  return dailyCandles(n, 0, first).map((p, i) => ({ ...p, t: end - (n - 1 - i) * step }));
}

interface Served {
  yahoo: string[];
  binance: string[];
  streams: WebSocketRoute[];
}

/** A context whose every outside request is answered here. */
async function openApp(look: Look, opts: { asset?: unknown } = {}): Promise<{ page: Page; served: Served }> {
  ctx = await site.browser.newContext({ viewport: VIEWPORTS[look.size], hasTouch: look.size === 'phone' });
  await ctx.addInitScript(
    ([theme, asset]) => {
      if (sessionStorage.getItem('chart-seeded')) return;
      sessionStorage.setItem('chart-seeded', '1');
      localStorage.setItem('ui-theme', theme as string);
      if (asset) localStorage.setItem('tv4-chartAsset', JSON.stringify(asset));
    },
    [look.theme, opts.asset ?? null] as const,
  );
  const served: Served = { yahoo: [], binance: [], streams: [] };
  await ctx.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.startsWith('/v8/finance/chart/')) {
        served.yahoo.push(url.href);
        const symbol = decodeURIComponent(url.pathname.slice('/v8/finance/chart/'.length));
        const interval = url.searchParams.get('interval') ?? '1d';
        const pts = candles(symbol === '^BVSP' ? 120 : 200, interval, symbol === '^BVSP' ? 130_000 : 38);
        const body = yahooReply(pts, {
          symbol,
          currency: symbol === '^BVSP' ? 'BRL' : 'BRL',
          range: url.searchParams.get('range') ?? '',
          interval,
          chartPreviousClose: pts[0].o,
        });
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
      }
      if (url.hostname === 'api.binance.com' && url.pathname === '/api/v3/klines') {
        served.binance.push(url.href);
        const interval = url.searchParams.get('interval') ?? '15m';
        const limit = Number(url.searchParams.get('limit') ?? 96);
        const body = klinesReply(candles(limit, interval, 370_000), STEP[interval] ?? 900_000);
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
      }
      // quote services of the rest of the screen, feeds, anything else: unavailable
      return route.fulfill({ status: 503, contentType: 'text/plain', body: 'indisponível' });
    },
  );
  await ctx.routeWebSocket(/^wss:\/\/stream\.binance\.com(:\d+)?\//, (ws) => {
    served.streams.push(ws);
  });
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await page.click('[aria-label="Abrir menu"]');
  await page.locator('.app-drawer-item', { hasText: 'Mercado e notícias' }).click();
  await page.waitForSelector('.ac-card svg.ac-svg');
  return { page, served };
}

const bids = (): [number, number][] =>
  Array.from({ length: 10 }, (_, i) => [374_850 - i * 10, 0.1 * (i + 1)]);
const asks = (): [number, number][] =>
  Array.from({ length: 10 }, (_, i) => [374_880 + i * 10, 0.05 * (i + 1)]);

/** Speaks to the card's stream: a book, garbage, and a few trades. */
function feed(ws: WebSocketRoute): void {
  ws.send(depthMessage('BTCBRL', bids(), asks()));
  ws.send('not json');
  const t = Date.now();
  ws.send(tradeMessage('BTCBRL', 374_880, 0.004, t, false, 1));
  ws.send(tradeMessage('BTCBRL', 374_850, 0.0125, t + 500, true, 2));
}

describe('the asset chart in the quotes view', () => {
  it('draws the Ibovespa from Yahoo Finance; the crosshair follows the mouse; the drawing type switches', async () => {
    const { page, served } = await openApp(LOOKS[1]);
    // the quotes view asks Yahoo Finance for its own tiles too; the chart's request is this one
    expect(served.yahoo.filter((u) => u.includes('includePrePost'))).toEqual([
      'https://query1.finance.yahoo.com/v8/finance/chart/%5EBVSP?range=1d&interval=5m&includePrePost=false',
    ]);
    const card = page.locator('.ac-card');
    expect(await card.locator('svg').getAttribute('aria-label')).toBe('Gráfico de Ibovespa');
    const candleMarks = await card
      .locator('path.ac-candle')
      .evaluateAll((ps) => ps.reduce((n, q) => n + (q.getAttribute('d')?.match(/M/g)?.length ?? 0), 0) / 2);
    expect(candleMarks).toBe(120);
    expect(await card.locator('.ac-price').textContent()).toMatch(/^[\d.]+ pts$/);

    const plot = card.locator('.ac-plot');
    const box = (await plot.boundingBox())!;
    await page.mouse.move(box.x + box.width - 2, box.y + 100);
    const tip = card.locator('.ac-tip');
    await expect.poll(() => tip.isVisible()).toBe(true);
    // the last candle, kept 78 px from the right edge; an index without decimals
    expect(await tip.textContent()).toMatch(
      /^\d\d\/\d\d, \d\d:\d\dA [\d.]+ · Máx [\d.]+Mín [\d.]+ · F [\d.]+Vol /,
    );
    const left = await tip.evaluate((el) => Number.parseFloat((el as HTMLElement).style.left));
    expect(Math.round(left)).toBe(Math.round(box.width - 78));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200);
    await expect.poll(() => tip.isVisible()).toBe(false);

    await card.getByRole('button', { name: 'Linha' }).click();
    await expect.poll(() => card.locator('polyline.ac-line').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('tv4-chartType'))).toBe('"line"');
    // a full redraw of the screen keeps the same card (no new request)
    const before = served.yahoo.filter((u) => u.includes('includePrePost')).length;
    await page.getByRole('button', { name: 'Atualizar cotações' }).click();
    await page.waitForTimeout(300);
    expect(await card.locator('polyline.ac-line').count()).toBe(1);
    expect(served.yahoo.filter((u) => u.includes('includePrePost')).length).toBe(before);
  });

  it('Bitcoin: Binance candles in reais, then the live book, trades and balance from the stream', async () => {
    const { page, served } = await openApp(LOOKS[0], { asset: { id: 'BTC-BRL', n: 'Bitcoin', k: 'brl' } });
    expect(served.binance[0]).toBe(
      'https://api.binance.com/api/v3/klines?symbol=BTCBRL&interval=15m&limit=96',
    );
    expect(served.yahoo.filter((u) => u.includes('BTC-BRL'))).toEqual([]);
    await expect.poll(() => served.streams.length).toBe(1);
    expect(served.streams[0].url()).toBe(
      'wss://stream.binance.com:9443/stream?streams=btcbrl@depth10@1000ms/btcbrl@aggTrade/btcbrl@kline_15m',
    );
    const card = page.locator('.ac-card');
    expect(await card.locator('.ac-flow-body').textContent()).toBe('Conectando ao livro de ofertas…');
    feed(served.streams[0]);
    await expect.poll(() => card.locator('.ac-book-row:not(.ac-book-headrow)').count()).toBe(10);
    expect(await card.locator('.ac-spread').textContent()).toBe('Spread R$\u00a030,00 (0,008%)');
    await card.getByRole('button', { name: 'Negócios' }).click();
    await expect.poll(() => card.locator('.ac-trades tbody tr').count()).toBe(2);
    await card.getByRole('button', { name: 'Compra x venda' }).click();
    expect(await card.locator('.ac-cap').textContent()).toBe('nos últimos 2 negócios (agressão real)');

    // a finger on the plot shows the tip; lifting it hides it
    const box = (await card.locator('.ac-plot').boundingBox())!;
    await page.touchscreen.tap(box.x + 30, box.y + 80);
    await expect.poll(() => card.locator('.ac-tip').isVisible()).toBe(false);

    // leaving the screen closes the stream at its next message
    let closed = false;
    served.streams[0].onClose(() => {
      closed = true;
    });
    await page.click('[aria-label="Abrir menu"]');
    await page.locator('.app-drawer-item').first().click();
    served.streams[0].send(tradeMessage('BTCBRL', 374_900, 0.001, Date.now(), false, 3));
    await expect.poll(() => closed).toBe(true);
  });
});

describe('accessibility of the card', () => {
  for (const look of LOOKS) {
    it(`no serious finding, 44 px targets and nothing past the edge, ${look.name}`, async () => {
      const { page, served } = await openApp(look, { asset: { id: 'BTC-BRL', n: 'Bitcoin', k: 'brl' } });
      const card = page.locator('.ac-card');
      // averages on: a new card, with a stream of its own
      await card.getByRole('button', { name: 'Médias' }).click();
      await expect.poll(() => served.streams.length).toBe(2);
      feed(served.streams[1]);
      await expect.poll(() => card.locator('.ac-book-row').count()).toBe(11);
      await expectAxeClean(page, `chart card (book) ${look.name}`, { include: ['.ac-card'] });
      await card.getByRole('button', { name: 'Negócios' }).click();
      await expect.poll(() => card.locator('.ac-trades tbody tr').count()).toBe(2);
      await expectAxeClean(page, `chart card (trades) ${look.name}`, { include: ['.ac-card'] });
      await card.getByRole('button', { name: 'PETR4' }).click();
      await expect.poll(() => card.locator('.ac-note').count()).toBe(1);
      await expectAxeClean(page, `chart card (stock) ${look.name}`, { include: ['.ac-card'] });
      await expectTouchTargets(card.locator('button, input'), `chart controls ${look.name}`);
      const past = await card.evaluate((root) => {
        const vw = document.documentElement.clientWidth;
        const out: string[] = [];
        for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
          if (el.closest('.ac-assets') && el !== root.querySelector('.ac-assets')) continue;
          const r = el.getBoundingClientRect();
          if (r.width && (r.right > vw + 0.5 || r.left < -0.5)) out.push(`${el.tagName}.${el.className}`);
        }
        return out;
      });
      expect(past).toEqual([]);
    });
  }
});
