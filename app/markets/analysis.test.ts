// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../platform/appConfig';
import type { FakePlatform } from '../../platform/fake';
import { S } from '../state/index';
import { freshApp } from '../state/testing';
import type { PriceAlert, TechAnalysis } from '../state/types';
import { alertBody, checkPriceAlerts, fetchWatchlist, parseAlertAnswer, runTechAnalysis } from './analysis';
import {
  brapiHistory,
  brapiQuotes,
  FAILURES,
  fakeMarket,
  json,
  type MarketFake,
  useServices,
} from './fixtures/fake';

let p: FakePlatform;
let f: MarketFake;
const T0 = Date.UTC(2026, 11, 23, 15, 0, 0);

beforeEach(() => {
  p = freshApp(T0);
  useServices();
  f = fakeMarket(p);
  document.body.innerHTML = '<div id="app"></div>';
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  setAppConfig(null);
});

const toast = () => document.querySelector('.ui-toast')?.textContent;

describe('watchlist prices', () => {
  it('asks brapi for all stocks at once, then each crypto, then each pair, one after another', async () => {
    S.watchlist = ['PETR4', 'BTC', 'VALE3', 'usdbrl', 'ETH', 'BBAS3'];
    f.brapiCrypto = (coin, init) =>
      coin === 'ETH' ? FAILURES['HTTP 500'](init) : json({ coins: [{ regularMarketPrice: 534210.55 }] });
    const prices = await fetchWatchlist();
    expect(f.targets).toEqual([
      'https://brapi.dev/api/quote/PETR4,VALE3,BBAS3?range=1d',
      'https://brapi.dev/api/v2/crypto?coin=BTC&currency=BRL',
      'https://brapi.dev/api/v2/crypto?coin=ETH&currency=BRL',
      'https://brapi.dev/api/v2/currency?currency=USD-BRL',
    ]);
    expect(prices).toEqual([
      { symbol: 'PETR4', name: 'PETROBRAS   PN      N2', price: 10, chg: 1.5, type: 'stock' },
      { symbol: 'VALE3', name: 'VALE3 ON', price: 11, chg: -0.5, type: 'stock' },
      { symbol: 'BBAS3', name: 'BBAS3 ON', price: 12, chg: 1.5, type: 'stock' },
      { symbol: 'BTC', name: 'Cripto BTC', price: 534210.55, chg: 0, type: 'crypto' },
      // the change in percent (`percentageChange`), not the one in reais (`bidVariation`)
      { symbol: 'USDBRL', name: 'USDBRL', price: 5.5012, chg: 0.22, type: 'currency' },
    ]);
  });

  it('an empty watchlist asks nothing', async () => {
    S.watchlist = [];
    expect(await fetchWatchlist()).toEqual([]);
    expect(p.requests).toHaveLength(0);
  });
});

describe('price alerts', () => {
  const alert = (x: Partial<PriceAlert>): PriceAlert => ({
    id: 1,
    symbol: 'PETR4',
    op: 'above',
    target: 30,
    triggered: false,
    createdAt: 1,
    ...x,
  });

  beforeEach(() => {
    S.watchlist = ['PETR4', 'VALE3', 'BTC'];
    f.brapiQuote = (s) => json(brapiQuotes(s, (sym) => (sym === 'PETR4' ? 37.91 : 60)));
    S.alerts = [
      alert({ id: 1, symbol: 'PETR4', op: 'above', target: 37.91 }), // fires at equality
      alert({ id: 2, symbol: 'VALE3', op: 'below', target: 59.99 }), // 60 is not ≤ 59.99
      alert({ id: 3, symbol: 'BTC', op: 'below', target: 600000 }), // 534 210,55 fires
      alert({ id: 4, symbol: 'PETR4', op: 'below', target: 99, triggered: true, triggeredAt: 5 }), // fired before
      alert({ id: 5, symbol: 'ITSA4', op: 'above', target: 1 }), // no price for it
    ];
  });

  it('are never tested on the website: nothing asked, all stay as they were', async () => {
    const before = structuredClone(S.alerts);
    expect(await checkPriceAlerts()).toEqual([]);
    expect(p.requests).toHaveLength(0);
    expect(S.alerts).toEqual(before);
  });

  it('in the phone app fire once each, as local notices on the app channel 5 s ahead', async () => {
    p.setNative(true);
    await checkPriceAlerts();
    expect(S.alerts.map((a) => a.triggered)).toEqual([true, false, true, true, false]);
    expect(S.alerts[0].triggeredAt).toBe(T0);
    expect(S.alerts[3].triggeredAt).toBe(5);
    const sent = p.notifier?.scheduled ?? [];
    expect(sent.map((n) => [n.title, n.body, n.channelId, n.at?.getTime()])).toEqual([
      [
        '🚨 Alerta: PETR4',
        'PETR4 subiu acima de R$\u00a037,91. Atual: R$\u00a037,91',
        'quelvo-default',
        T0 + 5000,
      ],
      [
        '🚨 Alerta: BTC',
        'BTC caiu abaixo de R$\u00a0600.000,00. Atual: R$\u00a0534.210,55',
        'quelvo-default',
        T0 + 5000,
      ],
    ]);
    for (const n of sent) expect(n.id).toSatisfy((id: number) => id >= 5000 && id < 15000);
    expect(JSON.parse(p.fakeStore.data.get('tv4-alerts') ?? '[]')[0].triggered).toBe(true);

    await checkPriceAlerts();
    expect(p.notifier?.scheduled).toHaveLength(2); // a fired alert never fires again
  });

  it('a notice that cannot be scheduled is ignored and the alert still counts as fired', async () => {
    p.setNative(true);
    if (p.notifier) p.notifier.schedule = async () => Promise.reject(new Error('sem permissão'));
    await checkPriceAlerts();
    expect(S.alerts[0].triggered).toBe(true);
  });

  it.each([
    ['below 28,5', null, { op: 'below', target: 28.5 }],
    ['ABOVE 35', null, { op: 'above', target: 35 }],
    ['  above   1.234,50 ', null, { op: 'above', target: 1234.5 }],
    ['above 35.75', null, { op: 'above', target: 35.75 }],
    // a price: the single point is the decimal mark, unless the asset trades near the other reading
    ['above 5.432', null, { op: 'above', target: 5.432 }],
    ['below 0.125', 0.13, { op: 'below', target: 0.125 }],
    ['above 1.500', null, { op: 'above', target: 1.5 }],
    ['above 1.500', 1480, { op: 'above', target: 1500 }],
    ['abaixo 28', null, null],
    ['above', null, null],
    ['above 3 5', null, null],
    ['below R$ 20', null, null],
    [null, null, null],
  ])('the prompt answer %j (current price %s) reads as %j', (answer, current, want) => {
    expect(parseAlertAnswer(answer, current)).toEqual(want);
  });

  it('tells the alert in reais', () => {
    expect(alertBody({ symbol: 'VALE3', op: 'below', target: 58 }, 57.5)).toBe(
      'VALE3 caiu abaixo de R$\u00a058,00. Atual: R$\u00a057,50',
    );
  });
});

describe('analysis run', () => {
  const falling = Array.from({ length: 60 }, (_, i) => 100 - i); // oversold, trend-down, far below MA50
  const rising = Array.from({ length: 60 }, (_, i) => 100 + i * 2); // overbought, trend-up, extended
  let inFlight = 0;
  let most = 0;

  beforeEach(() => {
    S.watchlist = ['PETR4', 'VALE3', 'BTC', 'USD-BRL'];
    inFlight = 0;
    most = 0;
    f.brapiHistory = async (sym) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      if (sym === 'PETR4') return json(brapiHistory(sym, falling));
      if (sym === 'VALE3') return json(brapiHistory(sym, rising));
      return json({ error: true, message: 'not found' }, 404);
    };
  });

  it('analyses one symbol at a time, stores the results and tells the counts', async () => {
    await runTechAnalysis();
    expect(most).toBe(1);
    const stored = JSON.parse(p.fakeStore.data.get('tv4-lastTechAnalysis') ?? 'null') as TechAnalysis;
    expect(stored.ts).toBe(T0);
    // BTC's CoinGecko history has only 2 closes and USD-BRL none: no result for them
    expect(stored.results.map((r) => [r.symbol, r.setups.map((s) => s.t)])).toEqual([
      ['PETR4', ['oversold', 'trend-down', 'oversold-ma']],
      ['VALE3', ['overbought', 'trend-up', 'extended']],
    ]);
    expect(S.lastTechAnalysis).toEqual(stored);
    expect(S.aiLoading).toBe(false);
    expect(toast()).toBe('2 ativos · 6 setups · 6 novos');
    expect(p.notifier?.scheduled).toHaveLength(0); // website: no notices
  });

  it('in the phone app notifies at most three setups that the last analysis lacked', async () => {
    p.setNative(true);
    S.lastTechAnalysis = {
      ts: 1,
      results: [{ symbol: 'PETR4', setups: [{ t: 'oversold' }, { t: 'trend-down' }] }],
    } as unknown as TechAnalysis;
    await runTechAnalysis(true);
    const sent = p.notifier?.scheduled ?? [];
    expect(sent.map((n) => n.title)).toEqual([
      '🔻 PETR4: Distante da média',
      '📉 VALE3: Sobrecomprado',
      '⬆ VALE3: Tendência de alta curta',
    ]);
    for (const n of sent) {
      expect(n.id).toSatisfy((id: number) => id >= 6000 && id < 16000);
      expect(n.body.length).toBeLessThanOrEqual(120);
      expect(n.channelId).toBe('quelvo-default');
      expect(n.at?.getTime()).toBe(T0 + 2000);
    }
    expect(toast()).toBeUndefined(); // silent
  });

  it('two runs that overlap announce each new setup once', async () => {
    p.setNative(true);
    await Promise.all([runTechAnalysis(), runTechAnalysis(true)]);
    expect(p.notifier?.scheduled.map((n) => n.title)).toEqual([
      '📈 PETR4: Sobrevendido',
      '⬇ PETR4: Tendência de baixa curta',
      '🔻 PETR4: Distante da média',
    ]);
  });

  it('announces a setup again after it went away', async () => {
    p.setNative(true);
    await runTechAnalysis(true);
    const first = p.notifier?.scheduled.length ?? 0;
    f.brapiHistory = (sym) => json(brapiHistory(sym, sym === 'PETR4' ? falling : []));
    await runTechAnalysis(true); // VALE3's setups vanish
    f.brapiHistory = (sym) => json(brapiHistory(sym, sym === 'PETR4' ? falling : rising));
    if (p.notifier) p.notifier.scheduled = [];
    await runTechAnalysis(true);
    expect(first).toBe(3);
    expect(p.notifier?.scheduled.map((n) => n.title)).toEqual([
      '📉 VALE3: Sobrecomprado',
      '⬆ VALE3: Tendência de alta curta',
      'VALE3: Esticado',
    ]);
  });
});
