// The one debit/credit rule of every statement reader: a signed amount says its direction, an
// unsigned one takes the mark written in its cell ("50,00 D") or the statement's D/C column, and
// separate debit and credit columns say it by where the figure stands.
import { isDigit, text } from './text';
import type { Tipo } from './types';

const MARK_OUT = new Set(['d', 'débito', 'debito', 'dr', '-']);
const MARK_IN = new Set(['c', 'crédito', 'credito', 'cr', '+']);

/** The marker column's verdict: "d"/"débito"/"dr"/"-" money out, "c"/"crédito"/"cr"/"+" money in. */
export function markerTipo(cell: unknown): Tipo | undefined {
  const t = text(cell).trim();
  if (!t || t.length > 7) return undefined;
  const l = t.toLowerCase();
  if (MARK_OUT.has(l)) return 'saida';
  if (MARK_IN.has(l)) return 'entrada';
  return undefined;
}

/**
 * A direction written into the amount cell itself: "50,00 D" and "50,00-" are money out, "50,00 C"
 * money in (for an amount read as positive).
 */
export function amountMark(cell: string | undefined): Tipo | undefined {
  if (!cell) return undefined;
  const t = cell.trimEnd();
  const z = t.charCodeAt(t.length - 1);
  const before = t.charCodeAt(t.length - 2);
  if (z === 45) return isDigit(before) ? 'saida' : undefined;
  if (!(isDigit(before) || before === 32 || before === 160)) return undefined;
  if ((z | 32) === 100) return 'saida';
  if ((z | 32) === 99) return 'entrada';
  return undefined;
}

/**
 * The direction of amount `v` as read from `cell`: below zero money out; above zero, whatever mark
 * the cell carries ("50,00 D" out, "50,00 C" in); otherwise none, and the caller asks the D/C
 * column or the row's words. Without a cell only the sign counts.
 */
export function amountTipo(v: number, cell?: string): Tipo | undefined {
  if (v < 0) return 'saida';
  return v > 0 ? amountMark(cell) : undefined;
}

/**
 * The movement of a row with separate debit and credit columns, as a signed amount: a debit is money
 * out even when its column writes it with a minus, and wins over a credit on the same row; a credit
 * counts above zero only; 0 when neither column has a figure.
 */
export function debitCredit(debit: number, credit: number): number {
  const out = Math.abs(debit);
  if (out > 0) return -out;
  // NaN, a figure that could not be read, is no credit either
  if (credit > 0) return credit;
  return 0;
}
