import { describe, expect, it } from 'vitest';
import {
  calcPositionSize,
  calcRewardRisk,
  computeDiaryStats,
  type DiaryEntry,
  diaryRowPnL,
  emptyDiaryDraft,
} from './risk';

describe('position size', () => {
  it.each([
    [
      'the default plan',
      [10000, 30, 28.5, 2],
      { size: 133, riskAmount: 200, riskPerUnit: 1.5, totalCost: 3990 },
    ],
    ['typed texts, pt-BR and plain', ['10.000,00', '30', '28,5', '2'], { size: 133, riskAmount: 200 }],
    // a point before three digits groups thousands, as everywhere a person types an amount
    ['capital typed with a thousands point', ['10.000', '30', '28.5', '2,5'], { size: 166, riskAmount: 250 }],
    ['capital typed with R$', ['R$ 10.000', 'R$ 30,00', '28,50', '2'], { size: 133, riskAmount: 200 }],
    ['an empty risk counts as 2 %', [10000, 30, 28.5, ''], { riskAmount: 200 }],
    ['a risk of 0 counts as 2 %', [10000, 30, 28.5, 0], { riskAmount: 200 }],
    ['a short plan (stop above entry)', [5000, 20, 21, 1], { size: 50, riskPerUnit: 1, totalCost: 1000 }],
    // 3 ÷ (1.3 − 1.2) is 29.999999999999975 in floating point: still 30 whole units
    ['a quotient a hair short of a whole number', [100, 1.3, 1.2, 3], { size: 30 }],
    ['a cost beyond the capital is not capped', [1000, 10, 9.99, 2], { size: 2000, totalCost: 20000 }],
  ])('%s', (_, [capital, entry, stop, risk], want) => {
    const r = calcPositionSize(capital, entry, stop, risk);
    expect(r).toMatchObject(want);
    expect(r?.riskPerUnit).toBeGreaterThan(0);
  });

  it.each([
    ['entry equal to stop', [10000, 30, 30, 2]],
    ['no capital', [0, 30, 28.5, 2]],
    ['unreadable entry', [10000, 'abc', 28.5, 2]],
    ['negative stop', [10000, 30, -1, 2]],
  ])('no result for %s', (_, [capital, entry, stop, risk]) => {
    expect(calcPositionSize(capital, entry, stop, risk)).toBeNull();
  });

  it('reward to risk: |target − entry| ÷ |entry − stop|, 0 without risk', () => {
    expect(calcRewardRisk(30, 28.5, 35)).toBeCloseTo(5 / 1.5, 12);
    expect(calcRewardRisk('30', '30', '35')).toBe(0);
    expect(calcRewardRisk('R$ 30', '28,50', '35')).toBeCloseTo(5 / 1.5, 12);
  });
});

const op = (x: Partial<DiaryEntry>): DiaryEntry => ({
  ...emptyDiaryDraft(),
  id: 1,
  data: '2026-12-01',
  symbol: 'PETR4',
  ...x,
});

describe('diary statistics', () => {
  it('counts closed operations only, with P&L, R, win rate and drawdown over the stored order', () => {
    const entries = [
      op({ entry: '10', stop: '9', exit: '12', size: '100' }), // +200, risk 100 → 2R
      op({ side: 'sell', entry: '20', stop: '21', exit: '22', size: '50' }), // −100, risk 50 → −2R
      op({ entry: '5', exit: '5' }), // 0: neither win nor loss; no stop → risk 0 → 0R
      op({ entry: '30', stop: '28' }), // open: no exit
      op({ entry: '10', stop: '9,5', exit: '9', size: '100' }), // −100, risk 50 → −2R
    ];
    // running P&L 200, 100, 100, 0: the peak of 200 falls to 0
    expect(computeDiaryStats(entries)).toEqual({
      total: 4,
      wins: 1,
      losses: 2,
      winRate: 25,
      totalPnL: 0,
      avgR: -0.5,
      maxDD: 200,
    });
  });

  it('starts the peak at 0, so a first loss is a drawdown; none closed gives no statistics', () => {
    const s = computeDiaryStats([
      op({ entry: '10', exit: '9.5', size: '100' }),
      op({ entry: '10', exit: '11', size: '10' }),
    ]);
    expect(s).toMatchObject({ totalPnL: -40, maxDD: 50, wins: 1, losses: 1, winRate: 50 });
    expect(computeDiaryStats([op({ entry: '10' }), op({ exit: '5' })])).toBeNull();
  });

  it('row P&L: exit − entry for a buy, entry − exit for a sell, times the size (1 when empty or 0)', () => {
    expect(diaryRowPnL(op({ entry: '10', exit: '12', size: '0' }))).toBe(2);
    expect(diaryRowPnL(op({ side: 'sell', entry: '10', exit: '12', size: '3' }))).toBe(-6);
    // typed the Brazilian way: a thousand shares bought at R$ 1.250,50
    expect(diaryRowPnL(op({ entry: 'R$ 1.250,50', exit: '1.260,50', size: '1.000' }))).toBe(10_000);
  });
});
