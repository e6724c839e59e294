// Guessing a movement's direction from its words, for rows whose statement did not say it: the
// readers look at a row's cells, the review at the description alone.
import { markerTipo } from './marks';
import { text } from './text';
import type { Tipo } from './types';

// Without the u flag \b and \w are ASCII-only, which is exactly the word boundary wanted here: an
// accented letter counts as "other". Each alternative is a literal with single \s+ gaps, so a
// failing search is linear in the line.
const INCOME_PHRASES =
  /\b(?:pix\s+recebid|transfer[eê]ncia\s+recebid|dep[oó]sito\b|cr[eé]dito\s+em\b|rendimento\b|sal[aá]rio\b|recebimento\b|devolu[çc][ãa]o\b|estorno\b|cashback\b|reembolso\b)/;
const EXPENSE_PHRASES =
  /\b(?:pix\s+enviad|transfer[eê]ncia\s+enviad|pagamento\s+\w|compra\b|fatura\b|saque\b|d[eé]bito\b|tarifa\b|taxa\b|cobran[çc]a\b|boleto\s+pago\b|cart[ãa]o\s+de\s+cr[eé]dito\b)/;

/** Guesses the direction of a row from a marker cell or from income/expense phrases in its text. */
export function inferTypeFromRow(cells: readonly unknown[]): Tipo | undefined {
  if (!Array.isArray(cells)) return undefined;
  for (const c of cells) {
    const m = markerTipo(c);
    if (m) return m;
  }
  let joined = '';
  for (let i = 0; i < cells.length; i++) joined += (i ? ' ' : '') + text(cells[i]);
  const l = joined.toLowerCase();
  if (INCOME_PHRASES.test(l)) return 'entrada';
  if (EXPENSE_PHRASES.test(l)) return 'saida';
  return undefined;
}

/** Money-out keywords, tried in this order. */
export const EXPENSE_KEYWORDS = [
  'pagamento',
  'pago',
  'débito',
  'debito',
  'compra',
  'saque',
  'transferência enviada',
  'transferencia enviada',
  'pix enviado',
  'ted enviada',
  'doc enviado',
  'tarifa',
  'iof',
  'imposto',
  'desconto',
  'fatura',
  'boleto pago',
  'mensalidade',
  'aluguel',
  'conta de',
  'condomínio',
  'condominio',
  'luz',
  'energia',
  'água',
  'agua',
  'gás',
  'gas',
  'internet',
  'assinatura',
  'netflix',
  'spotify',
  'disney',
  'uber',
  '99',
  'ifood',
  'mercado',
  'farmácia',
  'farmacia',
  'posto',
  'gasolina',
];

/** Money-in keywords, tried in this order after the money-out ones. */
export const INCOME_KEYWORDS = [
  'recebido',
  'recebimento',
  'crédito',
  'credito',
  'salário',
  'salario',
  'depósito',
  'deposito',
  'pix recebido',
  'transferência recebida',
  'transferencia recebida',
  'rendimento',
  'dividendo',
  'reembolso',
  'estorno',
  'devolução',
  'devolucao',
  'holerite',
  'folha de pagamento',
  'pagamento recebido',
];

/** Direction from a description by plain substring search: money-out words first. */
export function inferTypeFromDesc(desc: unknown): Tipo | undefined {
  if (typeof desc !== 'string' || !desc) return undefined;
  const d = desc.toLowerCase();
  // "pagamento" is a money-out word, except in these two
  if (d.includes('folha de pagamento') || d.includes('pagamento recebido')) return 'entrada';
  for (const k of EXPENSE_KEYWORDS) if (d.includes(k)) return 'saida';
  for (const k of INCOME_KEYWORDS) if (d.includes(k)) return 'entrada';
  return undefined;
}
