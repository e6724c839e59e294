// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../platform/appConfig';
import type { FakePlatform } from '../../platform/fake';
import { movers } from '../course/liveCorner';
import { drawFrame } from '../nav/index';
import { render, setScreenDrawer } from '../shell/index';
import { resetStateForTests, S } from '../state/index';
import { registry } from '../state/registry';
import { freshApp } from '../state/testing';
import type { MarketSnapshot } from '../state/types';
import { chartMount } from './chartMount';
import { FAILURES, fakeMarket, hang, type MarketFake, useServices } from './fixtures/fake';
import { changeText, changeTone } from './format';
import { renderQuotes } from './quotes.view';
import { registerLiveView, resetTimersForTests, startAutoRefresh, timersRunning } from './timers';

let p: FakePlatform;
let f: MarketFake;
const T0 = new Date(2026, 11, 23, 14, 5, 9).getTime();
const root = () => document.getElementById('app') as HTMLElement;
const byText = (sel: string, t: string) =>
  [...root().querySelectorAll<HTMLElement>(sel)].find((e) => e.textContent?.trim() === t) as HTMLElement;
const chart = document.createElement('div');
chart.className = 'test-chart';

const SNAP: MarketSnapshot = {
  ts: T0 - 60_000,
  dataTs: T0 - 60_000,
  indices: [
    { symbol: 'IBOV', name: 'Ibovespa', price: 126500.5, chg: 1.2004 },
    { symbol: 'USD/BRL', name: 'Dólar', price: 5.5012, chg: 0 },
    { symbol: 'BTC', name: 'Bitcoin', price: 97123.45, chg: -1.2345 },
  ],
  stocks: [
    { symbol: 'PETR4', name: 'PETR4', price: 37.91, chg: 1.12 },
    { symbol: 'VALE3', name: 'VALE3', price: 1234.5, chg: -0.5 },
  ],
  news: [
    {
      title: 'Ibovespa <b>sobe</b>',
      source: 'Reuters',
      url: 'https://finance.yahoo.com/n/1.html',
      date: '2026-12-23T16:00:00.000Z',
    },
    { title: 'Link perigoso', source: 'Yahoo', url: 'javascript:alert(1)', date: '' },
  ],
};

beforeEach(() => {
  p = freshApp(T0);
  resetTimersForTests();
  useServices();
  f = fakeMarket(p);
  document.body.innerHTML = '<div id="app"></div>';
  setScreenDrawer(drawFrame);
  registry.screens.set(6, renderQuotes);
  chartMount.card = () => chart;
  S.tab = 6;
  S.mercSub = 'cot';
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  resetTimersForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setAppConfig(null);
  registry.tasks.fetchAllNews = undefined;
});

describe('quotes view', () => {
  it('draws every tile, row and headline of the snapshot in pt-BR figures, outside text as text', () => {
    S.market = structuredClone(SNAP);
    render();
    const tiles = [...root().querySelectorAll('.mk-tile')].map((t) => t.textContent);
    expect(tiles).toEqual([
      'Ibovespa (IBOV)126.500,50▲ +1,20%',
      // no change: no arrow
      'Dólar (USD/BRL)5,500,00%',
      'Bitcoin (BTC)US$\u00a097.123,45▼ −1,23%',
    ]);
    const rows = [...root().querySelectorAll('.mk-stock')].map((t) => t.textContent);
    expect(rows).toEqual(['PETR4PETR4R$\u00a037,91▲ +1,12%', 'VALE3VALE3R$\u00a01.234,50▼ −0,50%']);
    const [good, bad] = [...root().querySelectorAll('.mk-news')];
    const link = good.querySelector('a') as HTMLAnchorElement;
    expect(link.textContent).toBe('Ibovespa <b>sobe</b>');
    expect(good.querySelector('b')).toBeNull();
    expect([link.getAttribute('href'), link.target, link.rel]).toEqual([
      'https://finance.yahoo.com/n/1.html',
      '_blank',
      'noopener noreferrer',
    ]);
    expect(good.querySelector('.mk-news-meta')?.textContent).toBe('Reuters · 2026-12-23');
    expect(bad.querySelector('a')).toBeNull(); // a script address is never a link
    expect(bad.textContent).toBe('Link perigosoYahoo');
    link.click();
    expect(p.opened).toEqual(['https://finance.yahoo.com/n/1.html']);
    expect(root().querySelector('.mk-foot')?.textContent).toBe(
      'Fontes: brapi (B3), Yahoo Finance, CoinGecko e AwesomeAPI (câmbio). Cotações podem ter atraso. Última atualização: 14:04:09',
    );
    expect(root().querySelector('.mk-live')?.textContent).toBe('ao vivo · 14:05:09');
    expect(root().querySelectorAll('h2')).toHaveLength(1);
  });

  it('without indices or stocks shows one empty card, and "nunca" before any fetch', () => {
    render();
    expect(root().querySelectorAll('.mk-card')).toHaveLength(0);
    expect(root().querySelector('.mk-empty')?.textContent).toBe(
      'Toque em "Atualizar" pra buscar dados do mercado.',
    );
    expect(root().querySelector('.mk-foot')?.textContent).toMatch(/Última atualização: nunca$/);
  });

  it('draws the snapshot stored on an earlier day at once, with its date, before any request', () => {
    p.fakeStore.data.set(
      'tv4-market',
      JSON.stringify({ ...SNAP, dataTs: new Date(2026, 11, 20, 18, 0, 1).getTime() }),
    );
    resetStateForTests();
    S.tab = 6;
    render();
    expect(root().querySelectorAll('.mk-tile')).toHaveLength(3);
    expect(root().querySelector('.mk-foot')?.textContent).toMatch(
      /Última atualização: 20\/12\/2026 18:00:01$/,
    );
    expect(p.requests).toHaveLength(0);
  });

  it('ignores stored entries of the wrong shape instead of failing the screen', () => {
    S.market = {
      ts: 1,
      indices: [{ symbol: 'IBOV' }, null, SNAP.indices[0]],
      stocks: 'x',
      news: [{}],
    } as never;
    render();
    expect(root().querySelectorAll('.mk-tile')).toHaveLength(1);
    expect(root().querySelector('.app-recovery')).toBeNull();
  });

  it('keeps the one chart card across redraws; the buttons open the agent and force a fetch', async () => {
    render();
    expect(root().querySelector('#mk-chart-slot')?.firstChild).toBe(chart);
    render();
    expect(root().querySelector('#mk-chart-slot')?.firstChild).toBe(chart);

    S.market = { ...structuredClone(SNAP), ts: T0 }; // fresh: only a forced fetch asks
    render();
    (root().querySelector('[aria-label="Atualizar cotações"]') as HTMLElement).click();
    expect(S.marketLoading).toBe(true);
    await vi.waitFor(() => expect(S.marketLoading).toBe(false));
    expect(f.urls.length).toBeGreaterThan(0);
    expect(root().querySelectorAll('.mk-stock')).toHaveLength(13);

    byText('button', 'Agente IA').click();
    expect(S.tab).toBe(8);
  });
});

describe('live timers', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
    p.clock = null; // follow the fake clock
  });
  const quoteRounds = () => f.targets.filter((u) => u.includes('/quote/IBOV,')).length;

  it('rewrite the clock in place every second and refresh the quotes every 30 s, keeping the focus', async () => {
    S.market = structuredClone(SNAP);
    render();
    startAutoRefresh();
    const head = root().querySelector('.mk-head');
    await vi.advanceTimersByTimeAsync(2000);
    expect(root().querySelector('.mk-head')).toBe(head); // no redraw
    expect(root().querySelector('[data-live-clock]')?.textContent).toBe('14:05:11');
    expect(quoteRounds()).toBe(0);

    (root().querySelector('#mk-refresh') as HTMLElement).focus();
    await vi.advanceTimersByTimeAsync(28_000);
    expect(quoteRounds()).toBe(1);
    expect(root().querySelector('.mk-head')).not.toBe(head); // the fetch redrew
    expect(document.activeElement?.id).toBe('mk-refresh');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(quoteRounds()).toBe(2);
  });

  it('leave a field being typed in alone: the redraw waits for the next ordinary one', async () => {
    S.market = structuredClone(SNAP);
    render();
    const field = document.createElement('input');
    root().appendChild(field);
    field.focus();
    field.value = 'digitando';
    startAutoRefresh();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(quoteRounds()).toBe(1);
    expect(field.isConnected).toBe(true);
    expect(document.activeElement).toBe(field);
  });

  it('never run twice: a restart replaces them', async () => {
    startAutoRefresh();
    await vi.advanceTimersByTimeAsync(10_000);
    startAutoRefresh();
    startAutoRefresh();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(quoteRounds()).toBe(1);
  });

  it('stop themselves on the first tick after the user leaves the live screens', async () => {
    startAutoRefresh();
    S.tab = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(timersRunning()).toEqual({ clock: false, refresh: true });
    await vi.advanceTimersByTimeAsync(29_000);
    expect(timersRunning()).toEqual({ clock: false, refresh: false });
    expect(p.requests).toHaveLength(0);
  });

  it('pause while the page is hidden and catch up when it shows again', async () => {
    startAutoRefresh();
    p.setVisible(false);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(quoteRounds()).toBe(0);
    p.setVisible(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(quoteRounds()).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(quoteRounds()).toBe(2);
  });

  it('on the news view reset the news cache and fetch the news', async () => {
    const fetchAllNews = vi.fn();
    registry.tasks.fetchAllNews = fetchAllNews;
    S.mercSub = 'news';
    S.newsLastTs = 123;
    startAutoRefresh();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fetchAllNews).toHaveBeenCalledTimes(1);
    expect(S.newsLastTs).toBe(0);
    expect(quoteRounds()).toBe(0);
  });

  it('serve the course library once it says when it is shown: forced quotes, then news', async () => {
    const fetchAllNews = vi.fn();
    registry.tasks.fetchAllNews = fetchAllNews;
    S.tab = 10;
    startAutoRefresh();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(timersRunning().refresh).toBe(false); // nobody said the library is shown
    registerLiveView('library', { shown: () => S.tab === 10 });
    startAutoRefresh();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(quoteRounds()).toBe(1);
    expect(fetchAllNews).toHaveBeenCalledTimes(1);
    expect(timersRunning().clock).toBe(false); // the library has no live clock
  });

  it('run a silent analysis on the agent signals view', async () => {
    S.tab = 8;
    S.agenteSub = 'signals';
    S.watchlist = ['PETR4'];
    startAutoRefresh();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(S.lastTechAnalysis.ts).toBe(T0 + 30_000);
    expect(document.querySelector('.ui-toast')).toBeNull();
  });

  it('do not stack work: a tick whose previous work still runs does nothing', async () => {
    const slow = vi.fn(() => new Promise<void>(() => undefined));
    registerLiveView('cot', { refresh: slow });
    startAutoRefresh();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(slow).toHaveBeenCalledTimes(1);
  });

  it('a slow news fetch does not hold back the quotes once the user moves to them', async () => {
    const fetchAllNews = vi.fn(() => new Promise<void>(() => undefined));
    registry.tasks.fetchAllNews = fetchAllNews;
    S.mercSub = 'news';
    startAutoRefresh();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fetchAllNews).toHaveBeenCalledTimes(1);
    S.mercSub = 'cot';
    await vi.advanceTimersByTimeAsync(30_000);
    expect(quoteRounds()).toBe(1);
    S.mercSub = 'news';
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fetchAllNews).toHaveBeenCalledTimes(1); // its first run still has not ended
  });

  it('a hung service does not hold the snapshot: the fetch ends on the 10 s time-out', async () => {
    for (const k of ['brapiQuote', 'coingecko', 'awesome', 'yahooChart', 'yahooSearch'] as const)
      (f as unknown as Record<string, unknown>)[k] = (...a: unknown[]) =>
        hang(a[a.length - 1] as RequestInit);
    f.awesome = (init) => FAILURES['time-out'](init);
    startAutoRefresh();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(S.marketLoading).toBe(true);
    // 10 s for the first round, 10 s for the Yahoo fall-backs; a timed-out host is not asked twice
    await vi.advanceTimersByTimeAsync(20_000);
    expect(S.marketLoading).toBe(false);
    expect(S.market.error).toBe('sem conexão');
  });
});

describe('a change that rounds to zero', () => {
  it.each([
    [-0.0001, '0,00%', ''],
    [0.004, '0,00%', ''],
    [0, '0,00%', ''],
    [0.005, '▲ +0,01%', 'up'],
    [-1.234, '▼ −1,23%', 'down'],
  ])('%s shows %j with tone %j', (chg, text, tone) => {
    expect([changeText(chg), changeTone(chg)]).toEqual([text, tone]);
  });

  it('is neither a high nor a low of the day', () => {
    const q = (symbol: string, chg: number) => ({ symbol, name: symbol, price: 10, chg });
    const m = movers({ stocks: [q('A', -0.0001), q('B', 2), q('C', -1), q('D', 0.004)] });
    expect([m.top.map((x) => x.symbol), m.bottom.map((x) => x.symbol)]).toEqual([
      ['B', 'C'],
      ['C', 'B'],
    ]);
  });
});
