// The lines of a statement that are no movement although they look like one: balance lines printed
// among the movements, the first line of a balance summary, a header line repeated mid-file.
import { containsAny } from './text';

/** First-line words of the balance summaries some banks put above (or instead of) the movements. */
const SUMMARY_FIRST_LINE = [
  'initial_balance',
  'final_balance',
  'saldo_inicial',
  'saldo_final',
  'opening_balance',
  'closing_balance',
];

/** Does this (lower-cased) first line start a balance summary rather than movements? */
export function isSummaryStart(lower: string): boolean {
  return containsAny(lower, SUMMARY_FIRST_LINE);
}

/** Descriptions that are really a repeated header line. */
const HEADER_WORDS = new Set([
  'release_date',
  'transaction',
  'reference',
  'description',
  'amount',
  'valor',
  'débito',
  'debito',
  'crédito',
  'credito',
  'initial',
  'final',
  'partial',
  'balance',
]);

/** A description that is a header word: the line is the header again, not a movement. */
export function isHeaderWord(desc: string): boolean {
  return desc.length <= 12 && HEADER_WORDS.has(desc.toLowerCase());
}

/**
 * Balance lines that banks print among the movements ("Saldo anterior", Banco do Brasil's "S A L D O",
 * "Total"): they are no money in or out. Compared lower-cased with every blank removed.
 */
const BALANCE_DESCS = new Set([
  'saldo',
  'saldoanterior',
  'saldoinicial',
  'saldofinal',
  'saldoatual',
  'saldododia',
  'saldodisponivel',
  'saldodisponível',
  'saldototal',
  'saldodoperíodo',
  'saldodoperiodo',
  'total',
  'totais',
]);

export function isBalanceLine(desc: string): boolean {
  const c = desc.charCodeAt(0) | 32;
  // cheap refusals first: "s…"/"t…", and no longer than "S A L D O   A N T E R I O R"
  if ((c !== 115 && c !== 116) || desc.length > 28) return false;
  const head = desc.slice(0, 5).toLowerCase();
  if (!head.startsWith('sald') && !head.startsWith('s a l') && !head.startsWith('tota')) return false;
  return BALANCE_DESCS.has(desc.toLowerCase().replace(/\s+/g, ''));
}
