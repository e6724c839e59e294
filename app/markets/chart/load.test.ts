// Loading a chart series against recorded replies: Binance first for crypto, Yahoo Finance as its
// fall-back and for everything else, the website relay, the cache lifetimes and the time-out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../../platform/appConfig';
import { type FakePlatform, fakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform/index';
import { assetFromTicker, rangeOf } from './assets';
import binanceKlines from './fixtures/binance-klines-btcbrl-15m.json';
import yahooPetr4 from './fixtures/yahoo-chart-petr4-1d.json';
import { _chartCache, loadChart } from './load';

const SERVICES = {
  binance: 'https://api.binance.test',
  yahoo1: 'https://query1.yahoo.test',
  binanceWs: 'wss://stream.binance.test:9443',
};

let p: FakePlatform;
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const btc = assetFromTicker('bitcoin')!;
const petr = assetFromTicker('petr4')!;

/** Answers by host: each handler gets the URL and returns a reply. */
function answer(byHost: Record<string, (url: string) => Response | Promise<Response>>): void {
  p.fetchImpl = async (url) => {
    const host = new URL(url).hostname;
    const handler = byHost[host];
    if (!handler) throw new TypeError('network unreachable');
    return handler(url);
  };
}

beforeEach(() => {
  p = fakePlatform();
  p.clock = 1_000_000;
  setPlatform(p);
  setAppConfig({ services: SERVICES, proxyHosts: ['query1.yahoo.test'] });
  _chartCache.clear();
});
afterEach(() => {
  setAppConfig(null);
  vi.useRealTimers();
});

describe('sources', () => {
  it('crypto comes from Binance klines in reais; Yahoo Finance is not asked', async () => {
    answer({ 'api.binance.test': () => json(binanceKlines) });
    const s = await loadChart(btc, rangeOf('1D'));
    expect(p.requests.map((r) => r.url)).toEqual([
      'https://api.binance.test/api/v3/klines?symbol=BTCBRL&interval=15m&limit=96',
    ]);
    expect(s).toMatchObject({ src: 'binance', cur: 'BRL', last: 374880 });
  });

  it.each([
    ['an error status', () => json({ code: -1003, msg: 'Too many requests' }, 429)],
    ['a reply that is not a list', () => json({ code: -1121, msg: 'Invalid symbol.' })],
    ['fewer than 2 candles', () => json([binanceKlines[0]])],
    ['a body that is not JSON', () => new Response('<html>oops</html>', { status: 200 })],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('Binance with %s falls back to Yahoo Finance for the same asset and period', async (_n, binance) => {
    answer({ 'api.binance.test': binance, 'query1.yahoo.test': () => json(yahooPetr4) });
    const s = await loadChart(btc, rangeOf('5D'));
    expect(p.requests.map((r) => r.url)[1]).toBe(
      'https://query1.yahoo.test/v8/finance/chart/BTC-BRL?range=5d&interval=30m&includePrePost=false',
    );
    expect(s.src).toBe('yahoo');
  });

  it('other assets ask Yahoo Finance only, the symbol URL-encoded', async () => {
    answer({ 'query1.yahoo.test': () => json(yahooPetr4) });
    await loadChart(assetFromTicker('ibovespa')!, rangeOf('6M'));
    expect(p.requests.map((r) => r.url)).toEqual([
      'https://query1.yahoo.test/v8/finance/chart/%5EBVSP?range=6mo&interval=1d&includePrePost=false',
    ]);
  });

  it.each([
    ['an error status', () => json({ chart: { result: null } }, 503), 'HTTP 503'],
    ['no result', () => json({ chart: { result: null, error: { code: 'Not Found' } } }), 'sem dados'],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), 'sem conexão'],
  ])('Yahoo Finance with %s fails the load with "%s"', async (_n, yahoo, message) => {
    answer({ 'query1.yahoo.test': yahoo });
    await expect(loadChart(petr, rangeOf('1D'))).rejects.toThrow(message);
    expect(_chartCache.size).toBe(0);
  });

  it('on the website the Yahoo Finance request goes through the relay; Binance stays direct', async () => {
    setAppConfig({
      webApi: 'https://conta.brivora.test',
      services: SERVICES,
      proxyHosts: ['query1.yahoo.test'],
    });
    answer({
      'api.binance.test': () => json([]),
      'conta.brivora.test': (url) => {
        expect(new URL(url).searchParams.get('url')).toBe(
          'https://query1.yahoo.test/v8/finance/chart/BTC-BRL?range=1d&interval=5m&includePrePost=false',
        );
        return json(yahooPetr4);
      },
    });
    await loadChart(btc, rangeOf('1D'));
    expect(p.requests.map((r) => new URL(r.url).origin)).toEqual([
      'https://api.binance.test',
      'https://conta.brivora.test',
    ]);
    expect(new URL(p.requests[1].url).pathname).toBe('/proxy');
  });
});

describe('cache and time-out', () => {
  it.each([
    ['1D', 15_000],
    ['5D', 15_000],
    ['1M', 600_000],
    ['5A', 600_000],
  ])('a %s series is reused for %s ms; with force for 5 s', async (label, life) => {
    answer({ 'query1.yahoo.test': () => json(yahooPetr4) });
    const r = rangeOf(label);
    const first = await loadChart(petr, r);
    p.clock = 1_000_000 + life - 1;
    expect(await loadChart(petr, r)).toBe(first);
    expect(p.requests).toHaveLength(1);
    p.clock = 1_000_000 + 4_999;
    await loadChart(petr, r, true);
    expect(p.requests).toHaveLength(1);
    p.clock = 1_000_000 + 5_000;
    await loadChart(petr, r, true);
    expect(p.requests).toHaveLength(2);
    p.clock += life;
    await loadChart(petr, r);
    expect(p.requests).toHaveLength(3);
  });

  it('a service that never answers is given up after 10 s: Binance hung, Yahoo Finance answers', async () => {
    vi.useFakeTimers();
    answer({
      'api.binance.test': (url) =>
        new Promise((_ok, fail) => {
          const call = p.requests.find((r) => r.url === url);
          call?.init?.signal?.addEventListener('abort', () =>
            fail(new DOMException('aborted', 'AbortError')),
          );
        }),
      'query1.yahoo.test': () => json(yahooPetr4),
    });
    const loading = loadChart(btc, rangeOf('1D'));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(p.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await loading).src).toBe('yahoo');
  });
});
