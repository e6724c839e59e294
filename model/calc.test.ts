import { describe, expect, it } from 'vitest';
import { calcVal, readCalc, readCount, readRate } from './calc';

describe('calcVal', () => {
  it.each<[unknown, number]>([
    // amounts the Brazilian way
    ['1200+300', 1500],
    ['1.234,56', 1234.56],
    ['R$ 2.500', 2500],
    ['R$1.000,50', 1000.5],
    ['1.234.567', 1234567],
    ['0.125', 125], // a point before exactly three digits is a thousands separator
    ['1.5', 1.5],
    ['1.2345', 1.2345],
    ['1 000', 1000],
    ['5.', 5],
    ['.5', 0.5],
    ['1.2.3', 1.2],
    [42.5, 42.5],
    // sums: precedence, left to right, unary signs, parentheses
    ['(100+50)*2', 300],
    ['2+3*4', 14],
    ['10-2-3', 5],
    ['8/2/2', 2],
    ['-5+2', -3],
    ['--5', 5],
    ['2*-3', -6],
    ['-(2+3)*2', -10],
    ['1,5*2', 3],
    ['\u2212R$ 50,00', -50], // the app's own minus sign, pasted back
    ['100\u221220', 80],
    ['3.000.000/3', 1000000],
    // only the first comma is a decimal point: the rest is no expression, so the leading number
    ['1,5+2,5', 1.5],
    // not finite or not well formed
    ['10/0', 0],
    ['0/0', 0],
    ['12+', 12],
    ['(1+2', 0],
    ['1+2)', 1],
    ['2(3)', 2],
    ['12abc', 12],
    ['abc', 0],
    ['-', 0],
    ['r$ 10', 10], // as a phone keyboard types it
    ['R$ 80', 80],
    ['=100+20*2', 140], // the spreadsheet habit
    ['= 1.500', 1500],
    ['1e5', 1], // no exponents: "e" ends the number
    ['9'.repeat(400), 0],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%j → %d', (typed, want) => {
    expect(calcVal(typed)).toBe(want);
  });

  it.each<[unknown, number | null]>([
    ['abc', null],
    ['-', null],
    ['R$', null],
    ['=', null],
    ['', 0],
    ['12abc', 12],
    ['r$ 80', 80],
  ])('readCalc(%j) tells an unreadable text from 0: %j', (typed, want) => {
    expect(readCalc(typed)).toBe(want);
  });

  it('survives hostile input: deep nesting and very long lines, without recursion', () => {
    expect(calcVal(`${'('.repeat(10_000)}1${')'.repeat(10_000)}`)).toBe(1);
    expect(calcVal(`${'('.repeat(10_000)}1`)).toBe(0);
    expect(calcVal(`${'-'.repeat(100_000)}7`)).toBe(7);
    expect(calcVal(`${'1+'.repeat(50_000)}1`)).toBe(50_001);
    expect(calcVal(`${'1.000'.repeat(20_000)}x`)).toBe(1.0001);
    expect(calcVal(`1${'.000'.repeat(30_000)}`)).toBe(0); // too large to be an amount
    expect(calcVal('*'.repeat(100_000))).toBe(0);
  });
});

describe('rates and instalment counts as typed', () => {
  it.each<[unknown, number]>([
    ['1,5', 1.5],
    ['1.5', 1.5],
    [' 1,5 % ', 1.5],
    ['0,8%', 0.8],
    ['2', 2],
    [1.5, 1.5],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
  ])('rate %j → %d', (typed, want) => expect(readRate(typed)).toBe(want));

  it.each<[unknown, number]>([
    ['24x', 24],
    ['24 x', 24],
    [' 12', 12],
    ['48', 48],
    [12.7, 12],
    ['x24', 0],
    ['', 0],
    [-3, 0],
  ])('count %j → %d', (typed, want) => expect(readCount(typed)).toBe(want));
});
