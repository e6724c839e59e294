// Which column of a statement holds what: the header words banks use for the date, description,
// amount, debit, credit and D/C columns, read from a delimited text's header line or from a
// spreadsheet's header row.
import { containsAny, startsWithAny, text } from './text';

/** Where each role's column stands (absent: the header names none). */
export interface Roles {
  date?: number;
  desc?: number;
  debit?: number;
  credit?: number;
  amount?: number;
  marker?: number;
  /** A second description column (Histórico and Descrição, payee and memo): joined to the first. */
  desc2?: number;
  /** A running balance ("Saldo"): never the movement. */
  balance?: number;
}

/** The beginnings of the header fields that make a first line a header rather than data. */
const HEADER_PREFIXES = [
  'data',
  'dt',
  'date',
  'descri',
  'histor',
  'histór',
  'memo',
  'titulo',
  'título',
  'name',
  'valor',
  'amount',
  'vlr',
  'debito',
  'débito',
  'debit',
  'credito',
  'crédito',
  'credit',
  'tipo',
  'd/c',
  'natureza',
  'release_date',
  'posted_date',
  'transaction',
  'operation',
  'net_amount',
  'payee',
  'lançamento',
  'lancamento',
];

/** Words inside a description column's name ("Descrição", "Histórico", "Memo", "Título"). */
const DESC_WORDS = ['descri', 'histor', 'histór', 'memo', 'titulo', 'título'];

const VALOR_PAREN = /^valor\s*\(/;
// "Valor R$", "Valor do lançamento", "Movimento", "Movimentação": the movement, never the balance.
const AMOUNT_WORDS = /^(?:valor\b|movimen|montante|quantia|value$|amount\b)/;
// One column of signed figures named for both directions: "Entrada/Saída", "Crédito/Débito", "C/D (R$)".
const BOTH_WAYS =
  /^(?:entrada\s*\/\s*sa[ií]da|sa[ií]da\s*\/\s*entrada|cr[eé]dito\s*\/\s*d[eé]bito|d[eé]bito\s*\/\s*cr[eé]dito)/;

/** A running balance's column: "Saldo", "Saldo (R$)", "Saldos", "Balance". */
export function isBalanceHeader(f: string): boolean {
  return f.startsWith('saldo') || f.includes('balance');
}
// "Data", "Dt", "Date", alone or as the first word ("Data_Mov", "Data Lançamento", "DT_LANC").
const DATE_HEAD = /^(?:data|dt|date)(?:[\s_./-]|$)/;

/** Does one of the fields (already split) start like a header word? */
export function isHeader(fields: readonly string[]): boolean {
  return fields.some((f) => startsWithAny(f.toLowerCase(), HEADER_PREFIXES));
}

/** A D/C column's name, lower-cased and trimmed: "Tipo", "D/C", "Deb_Cred", "Natureza"… */
function isMarkerHeader(f: string): boolean {
  return (
    f === 'tipo' ||
    f === 'd/c' ||
    f === 'dc' ||
    f === 'c/d' ||
    f === 'deb_cred' ||
    f === 'cred_deb' ||
    f.startsWith('natureza')
  );
}

/** Gives each header field its column role: first match wins, except debit and credit (last). */
export function columnRoles(header: readonly string[]): Roles {
  const r: Roles = {};
  header.forEach((raw, i) => {
    const f = raw.toLowerCase().trim();
    if (
      r.date === undefined &&
      (DATE_HEAD.test(f) ||
        containsAny(f, ['release_date', 'posted_date', 'transaction_date', 'operation_date']))
    ) {
      r.date = i;
      return;
    }
    if (isBalanceHeader(f)) {
      r.balance ??= i;
      return;
    }
    if (r.amount === undefined && BOTH_WAYS.test(f)) {
      r.amount = i;
      return;
    }
    const descLike =
      containsAny(f, DESC_WORDS) ||
      containsAny(f, ['transaction_type', 'operation_desc']) ||
      f === 'name' ||
      f === 'title' ||
      f === 'payee' ||
      f === 'lançamento' ||
      f === 'lancamento' ||
      f === 'estabelecimento';
    if (descLike) {
      if (r.desc === undefined) r.desc = i;
      else r.desc2 ??= i;
      return;
    }
    // Separate "Entrada" and "Saída" columns (C6) are credit and debit; a single "Entrada/Saída"
    // column is neither.
    const inOut = f.startsWith('entrada') && (f.includes('saída') || f.includes('saida'));
    if (
      (startsWithAny(f, ['debito', 'débito', 'saída', 'saida']) || f === 'debit') &&
      !f.includes('credit') &&
      !f.includes('entrada')
    ) {
      r.debit = i;
      return;
    }
    if ((startsWithAny(f, ['credito', 'crédito', 'entrada']) || f === 'credit') && !inOut) {
      r.credit = i;
      return;
    }
    if (
      r.amount === undefined &&
      (f === 'valor' ||
        f === 'amount' ||
        f === 'vlr' ||
        f.includes('net_amount') ||
        VALOR_PAREN.test(f) ||
        AMOUNT_WORDS.test(f))
    ) {
      r.amount = i;
      return;
    }
    if (r.marker === undefined && isMarkerHeader(f)) r.marker = i;
  });
  return r;
}

/** A spreadsheet row's column roles, by the same header words as a delimited text's header line. */
export function sheetColumns(row: readonly unknown[]): Roles {
  return columnRoles(Array.from(row, (c) => text(c)));
}

/**
 * Does this header name a date column and a movement column (an amount, a debit or a credit)? Only
 * such a line is a header: a title line that merely starts with "Data" is not.
 */
export function isStrongHeader(r: Roles): boolean {
  return r.date !== undefined && (r.amount !== undefined || r.debit !== undefined || r.credit !== undefined);
}
