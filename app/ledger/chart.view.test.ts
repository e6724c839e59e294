// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../state/index';
import { freshApp } from '../state/testing';
import { barHeights, chart3D, shortBRL, sparkPoints } from './chart.view';

// The chart reads its starting mode from S, so each test begins with a fresh app.
beforeEach(() => {
  freshApp(new Date(2026, 2, 15, 12, 0).getTime());
  document.body.innerHTML = '<div id="app"></div>';
});

describe('six-month chart', () => {
  // The last month is March, in line with the fixed clock, since the chart takes the last element
  // as the viewed one.
  const empty = ['out', 'nov', 'dez', 'jan', 'fev', 'mar'].map((label) => ({
    label,
    full: `${label} de 2026`,
    ent: 0,
    sai: 0,
  }));

  it('six empty months: six 3 % bars and a flat balance line', () => {
    const el = chart3D(empty);
    const bars = [...el.querySelectorAll<HTMLElement>('.c3d-bar')];
    // Zero over the minimum maximum of 1 is 0 %, which is then raised to the 3 % floor.
    expect(bars.map((b) => b.style.height)).toEqual(Array(6).fill('3.00%'));
    // Keeps only the y of each "x,y" pair; a single distinct value means a flat line.
    const ys = (el.querySelector('polyline')?.getAttribute('points') ?? '')
      .split(' ')
      .map((pt) => pt.split(',')[1]);
    expect(new Set(ys).size).toBe(1);
    expect(el.textContent).toContain('Saldo positivo');
  });

  it('repaints itself on a tab or a bar, remembering the mode in S', () => {
    // The last month gets 5000 in and 1500 out, the first 0 in and 2000 out. That gives the
    // captions below their amounts and makes the first month's balance −2000.
    const series = empty.map((m, i) => ({ ...m, ent: i * 1000, sai: 2000 - i * 100 }));
    const el = chart3D(series);
    expect(el.querySelector('.c3d-caption')?.textContent).toBe('Despesas · mar 2026');
    expect(el.querySelector('.c3d-bar.on')?.getAttribute('aria-label')).toBe('mar de 2026: R$\u00a01.500,00');
    const tab = [...el.querySelectorAll('button')].find((b) => b.textContent === 'Receitas') as HTMLElement;
    tab.click();
    expect(S.c3dMode).toBe('ent');
    expect(el.querySelector('.c3d-value')?.textContent).toBe('R$\u00a05.000,00');
    (el.querySelectorAll('.c3d-bar')[0] as HTMLElement).click();
    expect(el.querySelector('.c3d-caption')?.textContent).toBe('Receitas · out 2026');
    expect(el.querySelector('.c3d-tag')?.textContent).toBe('R$\u00a00');
    expect(el.textContent).toContain('Saldo negativo−R$\u00a02,0\u00a0mil em out');
  });

  it.each([
    [0, 'R$\u00a00'],
    [950.4, 'R$\u00a0950'],
    [1500, 'R$\u00a01,5\u00a0mil'],
    [-2_340_000, '−R$\u00a02,3\u00a0mi'],
  ])('shortBRL(%d) = %s', (v, want) => {
    expect(shortBRL(v)).toBe(want);
  });

  it('scales bars to the largest month and the sparkline to its own range', () => {
    // In the second case the scale is 1, not 0.5, so half a real fills half the height.
    expect(barHeights([0, 50, 100])).toEqual([3, 50, 100]);
    expect(barHeights([0.5, 0])).toEqual([50, 3]);
    // SVG's y grows downwards: the smallest value lands at 20, the bottom, and the largest at 0.
    const pts = sparkPoints([-10, 0, 10], 100, 20, 0);
    expect(pts.map((q) => q[1])).toEqual([20, 10, 0]);
  });
});
