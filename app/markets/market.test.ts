import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../platform/appConfig';
import type { FakePlatform } from '../../platform/fake';
import { S } from '../state/index';
import { freshApp } from '../state/testing';
import type { MarketSnapshot } from '../state/types';
import {
  brapiHistory,
  brapiQuotes,
  FAILURES,
  fakeMarket,
  fixture,
  json,
  type MarketFake,
  stooqCsv,
  text,
  useServices,
  YAHOO_PRICE,
  yahooChart,
} from './fixtures/fake';
import { fetchMarket, MARKET_CACHE_MS } from './market';
import { STOCKS } from './parse';
import { fetchHistoricalPrices, REQUEST_TIMEOUT_MS } from './sources';

let p: FakePlatform;
let f: MarketFake;
const T0 = Date.UTC(2026, 11, 23, 15, 0, 0);

beforeEach(() => {
  p = freshApp(T0);
  useServices();
  f = fakeMarket(p);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setAppConfig(null);
});

const stored = () => JSON.parse(p.fakeStore.data.get('tv4-market') ?? 'null') as MarketSnapshot;
const symbols = (list: { symbol: string }[]) => list.map((q) => q.symbol);
const asked = (part: string) => f.targets.filter((u) => u.includes(part));

/** Runs a fetch to its end, letting 10-second time-outs expire on the fake clock. */
async function fetchThrough(force = true): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const run = fetchMarket(force);
  for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
  await run;
  vi.useRealTimers();
}

describe('the market snapshot', () => {
  it('assembles every figure from its first source and persists it', async () => {
    await fetchMarket(true);
    const m = S.market;
    expect(m.indices).toEqual([
      { symbol: 'IBOV', name: 'Ibovespa', price: 10, chg: 1.5 },
      { symbol: 'USD/BRL', name: 'Dólar', price: 5.5012, chg: 0.22 },
      { symbol: 'BTC', name: 'Bitcoin', price: 97123.45, chg: -1.2345678 },
    ]);
    expect(symbols(m.stocks)).toEqual([...STOCKS]);
    expect(m.stocks[0]).toEqual({ symbol: 'PETR4', name: 'PETR4', price: 11, chg: -0.5 });
    expect(m).toMatchObject({ ts: T0, dataTs: T0 });
    expect(m.error).toBeUndefined();
    expect(stored()).toEqual(m);
    expect(S.marketLoading).toBe(false);
    // one brapi request for IBOV and all 13 stocks; no Yahoo stock or fall-back requests
    expect(asked('brapi.dev')).toEqual([`https://brapi.dev/api/quote/IBOV,${STOCKS.join(',')}?range=1d`]);
    expect(asked('/v8/finance/chart/')).toEqual([
      'https://query1.finance.yahoo.com/v8/finance/chart/%5EBVSP?interval=1d&range=2d',
    ]);
    expect(asked('coingecko')).toEqual([
      'https://api.coingecko.com/api/v3/simple/price?ids=bitcoin,ethereum&vs_currencies=usd&include_24hr_change=true',
    ]);
    expect(asked('awesomeapi')).toEqual(['https://economia.awesomeapi.com.br/last/USD-BRL,EUR-BRL']);
    expect(asked('/v1/finance/search')).toEqual([
      'https://query1.finance.yahoo.com/v1/finance/search?q=ibovespa&newsCount=5',
    ]);
    // every request carries its own time-out
    expect(p.requests.every((r) => r.init?.signal instanceof AbortSignal)).toBe(true);
  });

  it('maps the first five search items that have a title into headlines', async () => {
    await fetchMarket(true);
    expect(S.market.news).toEqual([
      {
        title: 'Ibovespa fecha em alta com <b>commodities</b>',
        source: 'Reuters',
        url: 'https://finance.yahoo.com/news/ibovespa-fecha-em-alta-120000000.html',
        date: '2026-12-23T16:00:00.000Z',
      },
      {
        title: 'Dólar recua frente ao real',
        source: 'Bloomberg',
        url: 'javascript:alert(1)',
        date: '2026-12-23T15:00:00.000Z',
      },
      {
        title: 'Petrobras anuncia dividendos',
        source: 'Yahoo',
        url: 'https://finance.yahoo.com/news/petrobras-dividendos.html',
        date: '',
      },
      { title: 'Vale sobe com minério', source: 'Investing.com', url: '#', date: '2026-12-23T09:00:00.000Z' },
    ]);
  });

  it('a fetch that is not forced within 5 minutes of the last attempt sends nothing', async () => {
    S.market = { ts: T0 - MARKET_CACHE_MS + 1000, indices: [], stocks: [], news: [], error: 'sem conexão' };
    await fetchMarket(false);
    expect(p.requests).toHaveLength(0);
    p.clock = T0 + 1000;
    await fetchMarket(false);
    expect(p.requests.length).toBeGreaterThan(0);
  });

  describe.each(Object.keys(FAILURES))('first source failing with %s', (mode) => {
    const fail = FAILURES[mode];
    it.each([
      [
        'IBOV from Yahoo "^BVSP"',
        'IBOV',
        'Ibovespa',
        '^BVSP',
        () => {
          // brapi answers the stocks but the IBOV entry is broken or the whole reply fails
          f.brapiQuote = (s, init) =>
            mode === 'missing fields' ? json(brapiQuotes(s.filter((x) => x !== 'IBOV'))) : fail(init);
        },
      ],
      [
        'the dollar from Yahoo "USDBRL=X"',
        'USD/BRL',
        'Dólar',
        'USDBRL=X',
        () => {
          f.awesome = (init) => fail(init);
        },
      ],
      [
        'bitcoin from Yahoo "BTC-USD"',
        'BTC',
        'Bitcoin',
        'BTC-USD',
        () => {
          f.coingecko = (init) => fail(init);
        },
      ],
    ])('takes %s', async (_, symbol, name, yahooSym, breakIt) => {
      breakIt();
      await fetchThrough();
      const q = S.market.indices.find((i) => i.symbol === symbol);
      expect(q).toEqual({ symbol, name, price: YAHOO_PRICE[yahooSym], chg: expect.any(Number) });
      expect(q?.chg).toBeCloseTo(((YAHOO_PRICE[yahooSym] - 19) / 19) * 100, 9);
      expect(symbols(S.market.indices)).toEqual(['IBOV', 'USD/BRL', 'BTC']);
    });
  });

  it('asks Yahoo for the dollar and bitcoin only when their first source gave nothing', async () => {
    await fetchMarket(true);
    expect(asked('USDBRL%3DX')).toHaveLength(0);
    expect(asked('BTC-USD')).toHaveLength(0);
  });

  it.each([
    [7, false],
    [6, true],
  ])('brapi with %i of the 13 stocks: Yahoo asked for the list: %s', async (n, fallback) => {
    const have = new Set<string>(STOCKS.slice(0, n));
    f.brapiQuote = (s) => json(brapiQuotes(s.filter((x) => x === 'IBOV' || have.has(x))));
    await fetchMarket(true);
    const yahooStocks = asked('.SA?');
    if (!fallback) {
      expect(yahooStocks).toHaveLength(0);
      expect(symbols(S.market.stocks)).toEqual(STOCKS.slice(0, 7));
      return;
    }
    expect(yahooStocks).toHaveLength(13);
    // brapi's six first, then Yahoo's answers for the missing seven, in list order
    expect(symbols(S.market.stocks)).toEqual([...STOCKS]);
    expect(S.market.stocks[0].price).toBe(11); // from brapi
    expect(S.market.stocks[6]).toEqual({
      symbol: 'WEGE3',
      name: 'WEGE3',
      price: 20,
      chg: expect.any(Number),
    });
  });

  it('asks the second Yahoo host when the first fails', async () => {
    f.brapiQuote = () => FAILURES['HTTP 500']();
    f.yahooChart = (sym, host) =>
      host === 'query1' ? text('busy', 503) : json(yahooChart(sym, sym === '^BVSP' ? 130000 : 20, 19));
    await fetchMarket(true);
    expect(S.market.indices[0]).toMatchObject({ symbol: 'IBOV', price: 130000 });
    expect(asked('query2.finance.yahoo.com/v8/finance/chart/%5EBVSP')).toHaveLength(1);
  });

  it.each([
    ['a previous close of 0', 0],
    ['no previous close', null],
  ])('a Yahoo meta block with %s gives no quote', async (_, prev) => {
    f.brapiQuote = () => FAILURES['HTTP 500']();
    f.yahooChart = (sym) => json(yahooChart(sym, 100, prev));
    await fetchMarket(true);
    expect(S.market.indices.find((i) => i.symbol === 'IBOV')).toBeUndefined();
  });

  it('with every source down the stored snapshot stays, marked with the attempt and its failure', async () => {
    const before: MarketSnapshot = {
      ts: T0 - 3_600_000,
      dataTs: T0 - 3_600_000,
      indices: [{ symbol: 'IBOV', name: 'Ibovespa', price: 125000, chg: 0.5 }],
      stocks: [{ symbol: 'PETR4', name: 'PETR4', price: 37, chg: -1 }],
      news: [{ title: 'Manchete guardada', source: 'Reuters', url: '#', date: '' }],
    };
    S.market = before;
    p.fetchImpl = async () => {
      throw new TypeError('Failed to fetch');
    };
    await fetchMarket(true);
    expect(S.market).toEqual({ ...before, ts: T0, error: 'sem conexão' });
    expect(stored()).toEqual(S.market);
  });
});

describe('the relay and the token', () => {
  it('on the website, Yahoo, AwesomeAPI and Stooq go through the relay; CoinGecko and brapi go direct with the token', async () => {
    useServices('https://conta.brivora.app/');
    S.brapiToken = 'tok en/1';
    await fetchMarket(true);
    await fetchHistoricalPrices('PETR4');
    const relayed = (u: string) => u.startsWith('https://conta.brivora.app/proxy?url=');
    for (const u of f.urls) {
      const host = new URL(relayed(u) ? (new URL(u).searchParams.get('url') as string) : u).host;
      expect([host, relayed(u)]).toEqual([host, /yahoo|awesomeapi|stooq/.test(host)]);
    }
    expect(f.urls).toContain(
      `https://conta.brivora.app/proxy?url=${encodeURIComponent('https://query1.finance.yahoo.com/v8/finance/chart/%5EBVSP?interval=1d&range=2d')}`,
    );
    expect(f.urls).toContain(
      `https://brapi.dev/api/quote/IBOV,${STOCKS.join(',')}?range=1d&token=tok%20en%2F1`,
    );
    expect(f.urls).toContain('https://brapi.dev/api/quote/PETR4?range=1y&interval=1d&token=tok%20en%2F1');
  });

  it('inside the phone app nothing is relayed', async () => {
    useServices('https://conta.brivora.app');
    p.setNative(true);
    await fetchMarket(true);
    expect(f.urls.some((u) => u.includes('/proxy'))).toBe(false);
  });
});

describe('daily closes', () => {
  const closes = (n: number, from = 10) => Array.from({ length: n }, (_, i) => from + i);

  it('come from brapi when it has at least 20, dropping values ≤ 0', async () => {
    f.brapiHistory = (s) => json(brapiHistory(s, [0, -1, ...closes(20)]));
    expect(await fetchHistoricalPrices('PETR4')).toEqual(closes(20));
    expect(asked('stooq')).toHaveLength(0);
  });

  it.each([
    ['PETR4', 'petr4.sa'],
    ['TAEE11', 'taee11'],
    ['BTC', 'btc'],
  ])('a brapi history of 19 closes is rejected and Stooq is asked: %s as %s', async (sym, stooqSym) => {
    f.brapiHistory = (s) => json(brapiHistory(s, closes(19)));
    f.stooq = () => text(stooqCsv(closes(30, 50)));
    expect(await fetchHistoricalPrices(sym)).toEqual(closes(30, 50));
    expect(asked('stooq.com')).toEqual([`https://stooq.com/q/d/l/?s=${encodeURIComponent(stooqSym)}&i=d`]);
  });

  it('a Stooq reply without data counts as none', async () => {
    f.stooq = () => text(fixture('stooq-nodata.csv'));
    expect(await fetchHistoricalPrices('PETR4')).toEqual([]);
  });

  it('falls to CoinGecko in reais for crypto, whatever its length; other symbols end empty', async () => {
    expect(await fetchHistoricalPrices('btc')).toEqual([580123.4, 590456.7]);
    expect(asked('coingecko')).toEqual([
      'https://api.coingecko.com/api/v3/coins/bitcoin/market_chart?vs_currency=brl&days=365&interval=daily',
    ]);
    expect(await fetchHistoricalPrices('USD-BRL')).toEqual([]);
    expect(asked('coingecko')).toHaveLength(1);
  });

  it('a hung history source gives way to the next after 10 s', async () => {
    f.brapiHistory = (_, init) => FAILURES['time-out'](init);
    f.stooq = () => text(stooqCsv(closes(25)));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = fetchHistoricalPrices('VALE3');
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await run).toEqual(closes(25));
  });
});
