import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizeMoneyText, parseMoney, readMoney, roundCents } from './money';

describe('parseMoney', () => {
  it.each([
    ['R$ 1.234,56', 1234.56],
    ['12,5', 12.5],
    // a point before exactly three digits and then a non-digit or the end groups thousands
    ['1.500', 1500],
    ['5.000', 5000],
    ['R$ 5.000,00', 5000],
    ['R$ 2.500', 2500],
    ['1.234.567', 1234567],
    ['1.234.567,8', 1234567.8],
    ['+1.500,25', 1500.25],
    ['1.5', 1.5],
    ['1.2345', 1.2345],
    ['10.5000', 10.5],
    ['1.50', 1.5],
    ['0.125', 125],
    ['1.500abc', 1500],
    ['\u22121.500', -1500],
    ['R$\u00a050,00', 50],
    ['  7 ', 7],
    ['0,10', 0.1],
    ['1,2,3', 1.2],
    ['12abc', 12],
    ['-30,00', -30],
    ['abc', 0],
    ['', 0],
    ['R$', 0],
    // more of what people type
    ['1.500,00', 1500],
    ['+50', 50],
    ['0,5', 0.5],
    [',50', 0.5],
    ['1.000.000', 1000000],
    ['2.500,5', 2500.5],
    ['R$ -3,00', -3],
    ['-', 0],
    ['r$ 10', 10],
    ['R$ 1 500,00', 1500],
    [42.5, 42.5],
    [Number.NaN, 0],
    [null, 0],
  ])('%j → %d', (input, want) => {
    expect(parseMoney(input)).toBe(want);
  });

  it('reads back any amount written in the pt-BR currency format', () => {
    const brl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000_000 }), (c) => {
        expect(parseMoney(brl.format(c / 100))).toBeCloseTo(c / 100, 6);
      }),
    );
  });
});

describe('readMoney', () => {
  it.each([
    ['quinhentos', null],
    ['R$', null],
    ['', null],
    [' , ', null],
    [Number.POSITIVE_INFINITY, null],
    [undefined, null],
    ['0', 0],
    ['0,00', 0],
    ['R$ 500', 500],
    ['1.200,50', 1200.5],
  ])('%j → %j', (input, want) => {
    expect(readMoney(input)).toBe(want);
  });

  it('the workbook page evaluates the same normalised text', () => {
    expect(normalizeMoneyText('R$ 1.200+300,5')).toBe('1200+300.5');
    expect(normalizeMoneyText(' +1.234.567,89 ')).toBe('1234567.89');
  });
});

describe('roundCents', () => {
  it.each([
    [10.555, 10.56],
    [1.005, 1.01],
    [0.125, 0.13],
    [21.11, 21.11],
    [1234.5, 1234.5],
    [-10.555, -10.56],
    [1e-7, 0],
    [-0.001, 0],
    [Number.NaN, 0],
  ])('%d → %d', (input, want) => {
    expect(roundCents(input)).toBe(want);
  });

  it('twice 10,555 stored as cents adds up to what each shows', () => {
    const each = roundCents(parseMoney('10,555'));
    expect(roundCents(each + each)).toBe(21.12);
  });
});
