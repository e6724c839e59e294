import { describe, expect, it } from 'vitest';
import { amountMark, amountTipo, markerTipo } from './marks';

describe('markerTipo', () => {
  it.each([
    ['D', 'saida'],
    [' débito ', 'saida'],
    ['DR', 'saida'],
    ['-', 'saida'],
    ['c', 'entrada'],
    ['Crédito', 'entrada'],
    ['+', 'entrada'],
    ['', undefined],
    ['Débitos', undefined],
    ['D C', undefined],
    [null, undefined],
    [5, undefined],
  ])('%j → %s', (cell, tipo) => {
    expect(markerTipo(cell)).toBe(tipo);
  });
});

describe('the direction of an amount', () => {
  // amount as read, its cell → the mark in the cell alone, and the direction of the amount
  it.each<[number, string | undefined, string | undefined, string | undefined]>([
    [50, '50,00 D', 'saida', 'saida'],
    [50, '50,00D', 'saida', 'saida'],
    [50, '50,00-', 'saida', 'saida'],
    [50, '50,00\u00a0c', 'entrada', 'entrada'],
    [50, '50,00', undefined, undefined],
    [50, 'R$ 50,00 CD', undefined, undefined], // a word, not a mark
    [50, '50,00 -', undefined, undefined],
    [-50, '-50,00 C', 'entrada', 'saida'], // a sign wins over any mark
    [-50, undefined, undefined, 'saida'],
    [50, undefined, undefined, undefined],
    [0, '0,00 D', 'saida', undefined], // no amount, no direction
  ])('%d in %j', (v, cell, mark, tipo) => {
    expect(amountMark(cell)).toBe(mark);
    expect(amountTipo(v, cell)).toBe(tipo);
  });
});
