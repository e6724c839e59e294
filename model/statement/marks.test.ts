import { describe, expect, it } from 'vitest';
import { amountMark, amountTipo, debitCredit, markerTipo } from './marks';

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

describe('separate debit and credit columns', () => {
  // debit, credit as read → the signed movement
  it.each([
    [50, 0, -50],
    [-50, 0, -50], // a debit written with a minus is money out all the same
    [0, 320.5, 320.5],
    [0, -20, 0], // a credit below zero is no credit
    [10, 20, -10], // both filled: the debit wins
    [0, 0, 0],
    [0, Number.NaN, 0],
  ])('debit %d, credit %d → %d', (debit, credit, want) => {
    expect(debitCredit(debit, credit)).toBe(want);
  });
});
