import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseMoney } from './money';
import { parsePrice, readPrice } from './price';

describe('readPrice', () => {
  it.each([
    // a single point is the decimal mark of a price
    ['5.432', 5.432],
    ['0.125', 0.125],
    ['1.500', 1.5],
    ['US$ 0.125', 0.125],
    ['R$ 35.75', 35.75],
    ['28.5', 28.5],
    ['30', 30],
    ['5,432', 5.432],
    ['28,50', 28.5],
    // thousands only when the grouping is unambiguous
    ['1.234,56', 1234.56],
    ['R$ 12.345.678', 12345678],
    ['12.345.678,9', 12345678.9],
    ['612.345', 612.345],
    ['\u22125.432', -5.432],
    ['+2.5', 2.5],
    ['', null],
    ['abc', null],
    ['R$', null],
  ])('reads %j as %s', (text, want) => {
    expect(readPrice(text)).toBe(want);
  });

  it.each([
    // typed, current price, read
    ['5.432', 5.43, 5.432],
    ['0.125', 0.12, 0.125],
    ['1.500', 1520, 1500],
    ['612.345', 600_000, 612345],
    ['612.345', 600, 612.345],
    // one reading only: the current price changes nothing
    ['1.234,56', 1.2, 1234.56],
    ['35', 3500, 35],
  ])('reads %j near a price of %s as %s', (text, current, want) => {
    expect(readPrice(text, current)).toBe(want);
  });

  it('passes numbers through and reads the unreadable as 0 in parsePrice', () => {
    expect(readPrice(5.432)).toBe(5.432);
    expect(readPrice(Number.NaN)).toBeNull();
    expect(parsePrice('x')).toBe(0);
  });

  it('leaves the money rule for reais as it is', () => {
    expect(parseMoney('1.500')).toBe(1500);
    expect(parsePrice('1.500')).toBe(1.5);
  });

  it('reads any decimal written with a comma exactly', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), fc.integer({ min: 0, max: 999 }), (i, d) => {
        const typed = `${i},${String(d).padStart(3, '0')}`;
        expect(readPrice(typed)).toBeCloseTo(i + d / 1000, 9);
      }),
    );
  });
});
