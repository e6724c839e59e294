import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseBRMoney } from './money';

describe('parseBRMoney', () => {
  it.each([
    ['R$ -1.234,56', -1234.56],
    // a point before exactly three digits groups thousands, as in the app's money reader
    ['1.234', 1234],
    ['2.500', 2500],
    ['1.234.567', 1234567],
    ['1.5', 1.5],
    ['1.2345', 1.2345],
    ['-3.50', -3.5],
    // parentheses are money out
    ['(50,00)', -50],
    ['R$ (1.234,56)', -1234.56],
    ['(x) 5', 5],
    ['50,00 D', 50],
    // the minus sign of our own screens, as a copied amount carries it
    ['\u22121.234,56', -1234.56],
    ['\u2212R$\u00a050,00', -50],
    ['-', 0],
    ['1,234.56', 1.23456],
    ['+80', 80],
    ['12,90', 12.9],
    ['  ', 0],
    ['abc', 0],
    ['1,2,3', 1.2],
    ['5-3', 5],
    ['.5', 0], // a number starts with a digit
    [',50', 0],
    ['-,50', 0],
    ['9'.repeat(400), 0], // no Infinity out of a long digit run
    [42.5, 42.5],
    [Number.NaN, 0],
    [null, 0],
    ['', 0],
  ])('%j → %j', (input, out) => {
    expect(parseBRMoney(input)).toBe(out);
  });
});

describe('reading back', () => {
  it('reads back any amount written in the Brazilian format', () => {
    fc.assert(
      fc.property(fc.integer({ min: -99_999_999_99, max: 99_999_999_99 }), (cents) => {
        const v = cents / 100;
        const s = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(v);
        expect(parseBRMoney(s)).toBeCloseTo(v, 2);
      }),
    );
  });
});
