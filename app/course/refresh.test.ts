// @vitest-environment happy-dom
// The market's 30-second refresh timer keeping the library's live corner fresh, through the real
// timer and the real market fetch answered with the services' recorded replies.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { brapiQuotes, fakeMarket, json, type MarketFake, useServices } from '../markets/fixtures/fake';
import { fetchMarket } from '../markets/market';
import { REFRESH_MS, resetTimersForTests, startAutoRefresh, stopAutoRefresh } from '../markets/timers';
import { selectTab } from '../nav/index';
import { S } from '../state/index';
import { registry } from '../state/registry';
import { resetCourseScreen } from './testing';

const T0 = new Date(2026, 11, 23, 14, 5).getTime();
let p: FakePlatform;
let f: MarketFake;
let ibov = 128_000;
const root = () => document.getElementById('app') as HTMLElement;
const button = (label: string) =>
  [...root().querySelectorAll<HTMLButtonElement>('.cs-screen button')].find(
    (b) => b.textContent?.trim() === label,
  )!;
const ibovTile = () => root().querySelector('.cs-tile-value')?.textContent;
const quoteRounds = () => f.targets.filter((u) => u.includes('/quote/IBOV,')).length;

beforeAll(async () => {
  resetTimersForTests();
  // the course chunk tells the timer when its library is on screen (kept for every test below)
  const course = await import('./index');
  await course.registerLibraryRefresh();
  await import('../markets/index');
  await vi.dynamicImportSettled();
});

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  p = fakePlatform();
  setPlatform(p);
  resetCourseScreen();
  useServices();
  f = fakeMarket(p);
  ibov = 128_000;
  f.brapiQuote = (symbols) => json(brapiQuotes(symbols, (s, i) => (s === 'IBOV' ? ibov : 10 + i)));
  registry.tasks.fetchMarket = fetchMarket;
  registry.tasks.startAutoRefresh = startAutoRefresh;
  registry.tasks.fetchAllNews = vi.fn();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  stopAutoRefresh();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the library under the 30-second refresh', () => {
  it('refreshes the snapshot and the news every 30 s while shown, redrawing without a scroll', async () => {
    S.estudosSub = 'aovivo';
    selectTab(10);
    button('Biblioteca e mercado').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(ibovTile()).toBe('128.000');
    const rounds = quoteRounds();
    const scrolls = p.scrolls;

    ibov = 131_500;
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(quoteRounds()).toBe(rounds + 1);
    expect(registry.tasks.fetchAllNews).toHaveBeenCalled();
    expect(ibovTile()).toBe('131.500');
    expect(p.scrolls).toBe(scrolls); // the reader stays where they were

    // back to the course: the timer stops on its next tick and fetches nothing more
    button('Curso').click();
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS);
    expect(quoteRounds()).toBe(rounds + 1);
  });

  it('also refreshes a library opened after the timer found the course on screen and stopped', async () => {
    selectTab(10);
    await vi.advanceTimersByTimeAsync(REFRESH_MS + 1000);
    const rounds = quoteRounds();

    S.estudosSub = 'aovivo';
    button('Biblioteca e mercado').click();
    await vi.advanceTimersByTimeAsync(0);
    ibov = 131_500;
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(quoteRounds()).toBe(rounds + 1);
    expect(ibovTile()).toBe('131.500');
  });
});
