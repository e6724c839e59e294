// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cssVar, resolveColors, tint } from './colors';

describe('tint', () => {
  it.each([
    ['#a8834a', 8, '#a8834a14'],
    ['#a8834a', 0, '#a8834a00'],
    ['#a8834a', 15, '#a8834a26'],
    ['#a8834a', 25, '#a8834a40'],
    ['#A8834A', 100, '#A8834Aff'],
    ['#09090b', 50, '#09090b80'],
    // out-of-range percentages are held to 0..100 so the result stays an eight-digit colour
    ['#a8834a', 140, '#a8834aff'],
    ['#a8834a', -5, '#a8834a00'],
    ['var(--text)', 25, 'color-mix(in srgb, var(--text) 25%, transparent)'],
    ['#fff', 40, 'color-mix(in srgb, #fff 40%, transparent)'],
    ['black', 12.5, 'color-mix(in srgb, black 12.5%, transparent)'],
    ['#a8834a0', 10, 'color-mix(in srgb, #a8834a0 10%, transparent)'],
  ])('tint(%s, %s) is %s', (color, pct, want) => {
    expect(tint(color, pct)).toBe(want);
  });

  it('returns non-text colours and unusable percentages unchanged', () => {
    expect(tint(null, 10)).toBe(null);
    expect(tint(42 as unknown, 10)).toBe(42);
    expect(tint('#a8834a', Number.NaN)).toBe('#a8834a');
  });
});

describe('cssVar and resolveColors', () => {
  const root = () => document.documentElement;
  afterEach(() => root().removeAttribute('style'));

  it.each([
    ['var(--text)', '#09090b'],
    ['var(--brand_2)', '#a8834a'],
    [' var(--text)', ' var(--text)'], // leading blank: not exactly one reference
    ['var(--text) ', 'var(--text) '],
    ['var(--missing)', 'var(--missing)'], // empty value keeps the reference
    ['var(--text, red)', 'var(--text, red)'],
    ['var(text)', 'var(text)'],
    ['calc(var(--text))', 'calc(var(--text))'],
    ['#123456', '#123456'],
  ])('cssVar(%j) is %j', (input, want) => {
    root().style.setProperty('--text', '  #09090b ');
    root().style.setProperty('--brand_2', '#a8834a');
    expect(cssVar(input)).toBe(want);
  });

  it('follows the current value of the token', () => {
    root().style.setProperty('--text', '#09090b');
    expect(cssVar('var(--text)')).toBe('#09090b');
    root().style.setProperty('--text', '#fafafa');
    expect(cssVar('var(--text)')).toBe('#fafafa');
  });

  it('resolveColors deep-copies lists and plain records and leaves other values as they are', () => {
    root().style.setProperty('--brand', '#a8834a');
    root().style.setProperty('--text', '#09090b');
    const fn = () => 1;
    const date = new Date(0);
    const input = {
      line: 'var(--brand)',
      width: 2,
      series: [{ color: 'var(--text)', fill: ['var(--brand)', null] }],
      fn,
      date,
      off: undefined,
    };
    const out = resolveColors(input);
    expect(out).toEqual({
      line: '#a8834a',
      width: 2,
      series: [{ color: '#09090b', fill: ['#a8834a', null] }],
      fn,
      date,
      off: undefined,
    });
    expect(out).not.toBe(input);
    expect(out.series).not.toBe(input.series);
    expect(out.date).toBe(date);
    expect(input.line).toBe('var(--brand)');
    expect(resolveColors('var(--brand)')).toBe('#a8834a');
    expect(resolveColors(7)).toBe(7);
  });

  it('resolveColors copies a record that refers to itself without recursing forever', () => {
    root().style.setProperty('--brand', '#a8834a');
    const a: Record<string, unknown> = { c: 'var(--brand)' };
    a.self = a;
    const out = resolveColors(a);
    expect(out.c).toBe('#a8834a');
    expect(out.self).toBe(out);
  });
});
