import { describe, expect, it } from 'vitest';
import type { AnalysisResult } from '../state/types';
import {
  analyzeCloses,
  calcMA,
  calcRSI,
  calcVolatility,
  findSetups,
  newSetups,
  setupKeys,
} from './indicators';

// Wilder's classic 15-close example. Differences: −0.25 +0.06 −0.54 +0.72 +0.50 +0.27 +0.32 +0.42
// +0.24 −0.19 +0.14 −0.42 +0.67 0.00 → gains 3.34, losses 1.40 over 14 →
// RSI = 100 − 100 ÷ (1 + 3.34/1.40) = 100 × 3.34 ÷ 4.74 = 70.4641…
const WILDER = [
  44.34, 44.09, 44.15, 43.61, 44.33, 44.83, 45.1, 45.42, 45.84, 46.08, 45.89, 46.03, 45.61, 46.28, 46.28,
];

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const repeat = (v: number, n: number) => Array.from({ length: n }, () => v);
const kinds = (closes: number[]) => analyzeCloses('X', closes)?.setups.map((s) => s.t) ?? [];

describe('RSI', () => {
  it('matches the hand-worked 15-close series, then smooths a 16th close in', () => {
    expect(calcRSI(WILDER)).toBeCloseTo((100 * 3.34) / 4.74, 9);
    // a 16th close of 46.00 (−0.28): gain 3.34/14 × 13/14, loss (1.40/14 × 13 + 0.28)/14
    // → RSI = 100 × 43.42 ÷ (43.42 + 22.12)
    expect(calcRSI([...WILDER, 46])).toBeCloseTo((100 * 43.42) / 65.54, 9);
  });

  it.each([
    ['14 closes are one too few', WILDER.slice(0, 14), null],
    ['a strictly rising series has no losses', range(1, 30), 100],
    // no gain and no loss: 0 ÷ 0, neither overbought nor oversold
    ['a flat series has no RSI', repeat(10, 30), null],
    ['a strictly falling series has no gains', range(1, 30).reverse(), 0],
  ])('%s', (_, closes, want) => {
    expect(calcRSI(closes)).toBe(want);
  });
});

describe('moving averages and volatility', () => {
  it('SMA 20 and 50 are the means of the last 20 and 50 closes, none when fewer', () => {
    const c = range(1, 60);
    expect(calcMA(c, 20)).toBe(50.5); // mean of 41..60
    expect(calcMA(c, 50)).toBe(35.5); // mean of 11..60
    expect(calcMA(c.slice(0, 49), 50)).toBeNull();
  });

  it('annualises the population deviation of the last 20 simple returns', () => {
    // alternating ×1.1 and ×0.9: returns exactly +10 % and −10 %, mean 0, deviation 0.1
    const c = [100];
    for (let i = 0; i < 30; i++) c.push(c[c.length - 1] * (i % 2 ? 0.9 : 1.1));
    expect(calcVolatility(c)).toBeCloseTo(0.1 * Math.sqrt(252) * 100, 6);
    expect(calcVolatility(repeat(50, 21))).toBe(0);
    expect(calcVolatility(repeat(50, 20))).toBeNull();
  });
});

describe('asset analysis', () => {
  it('needs 50 closes; with 50 it has no MA200 and so no crosses; p7 and p30 count the last close as the 1st', () => {
    expect(analyzeCloses('PETR4', range(1, 49))).toBeNull();
    const a = analyzeCloses('PETR4', range(1, 50)) as AnalysisResult;
    expect(a).toMatchObject({
      symbol: 'PETR4',
      last: 50,
      ma9: 46,
      ma21: 40,
      ma50: 25.5,
      ma200: null,
      rsi: 100,
    });
    expect(a.vol).not.toBeNull();
    expect(a.p7).toBeCloseTo((50 / 44 - 1) * 100, 9);
    expect(a.p30).toBeCloseTo((50 / 21 - 1) * 100, 9);
  });

  // 201 closes: the first one tips the previous day's MA200 above (or below) MA50; the last one
  // decides whether today's MA50 reaches MA200 (at 100 they are exactly equal)
  const cross = (first: number, last: number) => [first, ...repeat(100, 199), last];

  it.each([
    ['golden: MA50 reaches MA200 exactly', cross(150, 100), 'golden', true],
    ['golden: just short of it', cross(150, 99.99), 'golden', false],
    ['death: MA50 falls to MA200 exactly', cross(50, 100), 'death', true],
    ['death: just short of it', cross(50, 100.01), 'death', false],
    ['no cross with 200 closes', cross(150, 100).slice(1), 'golden', false],
    // rising 1..59 then a last close at the mean of the 8 before it: last = MA9 exactly
    ['trend-up: price above MA9 above MA21', [...range(1, 59), 55.6], 'trend-up', true],
    ['trend-up: price equal to MA9', [...range(1, 59), 55.5], 'trend-up', false],
    ['trend-down: price below MA9 below MA21', [...range(2, 60).reverse(), 5.4], 'trend-down', true],
    ['trend-down: price equal to MA9', [...range(2, 60).reverse(), 5.5], 'trend-down', false],
    // 48 × 100, one 85 and a last 115: MA50 is exactly 100 and the close exactly 15 % above it
    ['extended: beyond 15 % above MA50', [...repeat(100, 48), 85, 115.01], 'extended', true],
    ['extended: exactly 15 % above MA50', [...repeat(100, 48), 85, 115], 'extended', false],
    ['far below: beyond 15 % under MA50', [...repeat(100, 48), 115, 84.99], 'oversold-ma', true],
    ['far below: exactly 15 % under MA50', [...repeat(100, 48), 115, 85], 'oversold-ma', false],
    ['oversold on a falling series', range(1, 60).reverse(), 'oversold', true],
    ['overbought on a rising series', range(1, 60), 'overbought', true],
  ])('%s', (_, closes, kind, found) => {
    expect(kinds(closes).includes(kind as never)).toBe(found);
  });

  it('RSI setups at their thresholds, with the rounded RSI and the distance in the messages', () => {
    const base = {
      last: 100,
      ma9: null,
      ma21: null,
      ma50: null,
      ma200: null,
      vol: null,
      p7: null,
      p30: null,
    };
    const none = { ma50: null, ma200: null };
    const t = (rsi: number) => findSetups({ ...base, rsi }, none).map((s) => s.t);
    expect(t(30)).toEqual([]);
    expect(t(29.99)).toEqual(['oversold']);
    expect(t(70)).toEqual([]);
    expect(t(70.01)).toEqual(['overbought']);
    expect(findSetups({ ...base, rsi: 29.4 }, none)[0].msg).toMatch(/^RSI 29\. Historicamente, RSI<30/);
    const ext = findSetups({ ...base, rsi: 50, last: 123, ma50: 100 }, none);
    expect(ext).toEqual([
      expect.objectContaining({ t: 'extended', emoji: '', color: 'orange', title: 'Esticado' }),
    ]);
    expect(ext[0].msg).toBe('Preço está 23% acima da MM50. Risco de correção pra média.');
  });

  it('a flat series has no RSI and no setup', () => {
    const r = analyzeCloses('FLAT3', repeat(42.5, 250));
    expect(r).toMatchObject({ rsi: null, setups: [] });
  });

  it('tests the setups in their fixed order', () => {
    // falling hard at the end of a long flat run: oversold, then the short downtrend, then far below
    const c = [...repeat(100, 40), ...range(0, 9).map((i) => 95 - i * 3)];
    expect(kinds(c)).toEqual(['oversold', 'trend-down', 'oversold-ma']);
  });
});

describe('new setups', () => {
  const r = (symbol: string, ...ts: string[]) =>
    ({ symbol, setups: ts.map((t) => ({ t })) }) as unknown as AnalysisResult;

  it('are the symbol:kind pairs the previous analysis lacked, in result order', () => {
    const before = setupKeys([r('PETR4', 'oversold'), r('VALE3', 'golden')]);
    const fresh = newSetups(before, [r('PETR4', 'oversold', 'trend-down'), r('VALE3'), r('BTC', 'golden')]);
    expect(fresh.map((f) => `${f.symbol}:${f.setup.t}`)).toEqual(['PETR4:trend-down', 'BTC:golden']);
    expect(newSetups(new Set(), [r('A', 'death')])).toHaveLength(1); // first run: everything is new
  });
});
