// The market work: the technical analysis of a 20-ticker watchlist over a year of daily closes
// (the indicators alone, and the whole run with its replies read through the request path), and a
// full redraw of the market tab's quotes view from a complete stored snapshot in Chromium.
// Targets: watchlist analysis ≤ 5 ms; quotes-view redraw ≤ 16 ms (one frame).
import { analyzeWatchlistAll } from '../app/markets/analysis';
import { brapiHistory, fakeMarket, useServices } from '../app/markets/fixtures/fake';
import { analyzeCloses } from '../app/markets/indicators';
import { STOCKS } from '../app/markets/parse';
import { resetStateForTests, S } from '../app/state/state';
import type { MarketSnapshot } from '../app/state/types';
import { fakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/index';
import { launchChromium, serveDist } from '../tests/e2e/harness';
import { buildInto, line, lineRedraws, stats } from './measure';

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

// ---- watchlist analysis -------------------------------------------------------------------------
/** A year of daily closes: a random walk per ticker, the same every run. */
function year(seed: number): number[] {
  let x = seed * 7919;
  const rnd = () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
  const out = [20 + seed];
  for (let i = 1; i < 252; i++) out.push(out[i - 1] * (1 + (rnd() - 0.5) * 0.04));
  return out;
}
const TICKERS = [...STOCKS, 'ITSA4', 'VIVT3', 'CPLE6', 'CMIG4', 'KNRI11', 'HGLG11', 'MXRF11'].slice(0, 20);
const SERIES = new Map(TICKERS.map((t, i) => [t, year(i + 1)]));

const ROUNDS = 200;
const pure: number[] = [];
for (let i = 0; i < ROUNDS + 20; i++) {
  const t0 = process.hrtime.bigint();
  for (const [t, c] of SERIES) analyzeCloses(t, c);
  if (i >= 20) pure.push(ms(t0)); // the first rounds warm the JIT up
}
line(
  `watchlist analysis, ${TICKERS.length} tickers × ${SERIES.get(TICKERS[0])?.length} closes, indicators and setups`,
  stats(pure),
  5,
);

const p = fakePlatform();
setPlatform(p);
resetStateForTests();
useServices();
const f = fakeMarket(p);
const replies = new Map(TICKERS.map((t) => [t, JSON.stringify(brapiHistory(t, SERIES.get(t) ?? []))]));
f.brapiHistory = (sym) => new Response(replies.get(sym) ?? '{}', { status: 200 });
S.watchlist = [...TICKERS];
const whole: number[] = [];
for (let i = 0; i < 60; i++) {
  const t0 = process.hrtime.bigint();
  const r = await analyzeWatchlistAll();
  if (i >= 10) whole.push(ms(t0));
  if (r.length !== TICKERS.length) throw new Error(`analysed ${r.length} of ${TICKERS.length}`);
}
const w = stats(whole);
console.log(
  `whole analysis run over an instant fake service (20 requests, replies parsed, one symbol at a time): ` +
    `median ${w.median.toFixed(2)} ms, p90 ${w.p90.toFixed(2)} ms (no target: bounded by the network in use)`,
);

// ---- quotes view redraw in Chromium -------------------------------------------------------------
const dist = buildInto('dist-bench-markets');

const now = Date.now();
const snapshot: MarketSnapshot = {
  ts: now,
  dataTs: now,
  indices: [
    { symbol: 'IBOV', name: 'Ibovespa', price: 127345.67, chg: 0.52 },
    { symbol: 'USD/BRL', name: 'Dólar', price: 5.5012, chg: 0.22 },
    { symbol: 'BTC', name: 'Bitcoin', price: 97123.45, chg: -1.23 },
  ],
  stocks: STOCKS.map((s, i) => ({ symbol: s, name: s, price: 10 + i * 3.17, chg: i % 2 ? -0.8 : 1.1 })),
  news: Array.from({ length: 5 }, (_, i) => ({
    title: `Manchete ${i + 1} sobre o Ibovespa e o mercado brasileiro de hoje`,
    source: 'Reuters',
    url: `https://finance.yahoo.com/news/m${i}.html`,
    date: new Date(now - i * 3_600_000).toISOString(),
  })),
};

const site = await serveDist(dist);
const browser = await launchChromium();
try {
  const ctx = await browser.newContext({ viewport: { width: 414, height: 896 } });
  await ctx.addInitScript(
    (stored: string) => localStorage.setItem('tv4-market', stored),
    JSON.stringify(snapshot),
  );
  // nothing leaves the machine: the chart card's own requests fail at once
  await ctx.route(
    (u) => u.hostname !== '127.0.0.1',
    (r) => r.abort('internetdisconnected'),
  );
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await page.click('[aria-label="Abrir menu"]');
  await page.locator('.app-drawer-item', { hasText: 'Mercado e notícias' }).click();
  await page.waitForSelector('.mk-stock');
  await page.waitForTimeout(500); // the chart chunk arrives and redraws once
  await lineRedraws(
    page,
    'quotes view full redraw (header, chart slot, 3 tiles, 13 stocks, 5 headlines), Chromium',
    'Cotações',
    '.mk-stock',
    13,
  );
  await ctx.close();
} finally {
  await browser.close();
  await site.close();
}
