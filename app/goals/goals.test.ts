import { describe, expect, it } from 'vitest';
import {
  brDate,
  cumulative,
  goalProgress,
  isComplete,
  missing,
  months,
  purchaseProgress,
  savedTotal,
  showDeadline,
} from './goals';

const twelve = (at: Record<number, number>) => Array.from({ length: 12 }, (_, i) => at[i] ?? 0);

describe('goal progress', () => {
  it.each([
    ['1000', '1200', 100],
    ['1000', '250', 25],
    ['', '50', 100], // no target reads as 1
    ['0', '0', 0],
    ['abc', 'x', 0],
    ['1.000,00', '500,00', 50], // typed the Brazilian way
  ])('target %s, reached %s → %d %%', (valorMeta, valorReal, want) => {
    expect(goalProgress({ valorMeta, valorReal })).toBe(want);
  });
});

describe('purchase goal', () => {
  const goal = { nome: 'Moto', valor: 5000, mensal: twelve({ 2: 1000, 4: 500 }) };

  it('sums the months and their running total', () => {
    expect(savedTotal(goal)).toBe(1500);
    expect(cumulative(goal).slice(1, 6)).toEqual([0, 1000, 1000, 1500, 1500]);
    expect(purchaseProgress(goal)).toBe(30);
    expect(missing(goal)).toBe(3500);
    expect(isComplete(goal)).toBe(false);
  });

  it.each([
    [{ nome: 'Moto', valor: 1500, mensal: twelve({ 0: 1500 }) }, true, 0],
    [{ nome: 'Moto', valor: 1000, mensal: twelve({ 0: 1500 }) }, true, 0], // never below 0
    [{ nome: '  ', valor: 1000, mensal: twelve({ 0: 1500 }) }, false, 0],
    [{ nome: 'Moto', valor: 0, mensal: twelve({}) }, false, 0],
  ])('completion of %j is %s, missing %d', (a, done, left) => {
    expect(isComplete(a)).toBe(done);
    expect(missing(a)).toBe(left);
  });

  it('reads a stored record of another shape as twelve numbers', () => {
    expect(months(null)).toEqual(twelve({}));
    expect(months({ nome: 'x', valor: 1, mensal: [1, '2,5', 'x'] as unknown as number[] })).toEqual(
      twelve({ 0: 1, 1: 2.5 }),
    );
  });
});

describe('dates', () => {
  it('writes the completion date as DD/MM/YYYY and deadlines the pt-BR way', () => {
    expect(brDate(new Date(2026, 2, 5, 23, 59).getTime())).toBe('05/03/2026');
    expect(showDeadline('2027-01-31')).toBe('31/01/2027');
    expect(showDeadline('dezembro')).toBe('dezembro');
  });
});
