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
];

/** Words inside a description column's name ("Descrição", "Histórico", "Memo", "Título"). */
const DESC_WORDS = ['descri', 'histor', 'histór', 'memo', 'titulo', 'título'];

const VALOR_PAREN = /^valor\s*\(/;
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
    if (
      r.desc === undefined &&
      (containsAny(f, DESC_WORDS) || containsAny(f, ['transaction_type', 'operation_desc']) || f === 'name')
    ) {
      r.desc = i;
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
      (f === 'valor' || f === 'amount' || f === 'vlr' || f.includes('net_amount') || VALOR_PAREN.test(f))
    ) {
      r.amount = i;
      return;
    }
    if (r.marker === undefined && isMarkerHeader(f)) r.marker = i;
  });
  return r;
}

/**
 * A spreadsheet row's column roles, as a header row would give them: every role takes the last
 * matching cell, and one "Débito/Crédito" column is an amount column of signed figures.
 */
export function sheetColumns(row: readonly unknown[]): Roles {
  const c: Roles = {};
  row.forEach((cell, i) => {
    const t = text(cell).toLowerCase().trim();
    if (!t) return;
    if (t.startsWith('data') || t.startsWith('dt')) c.date = i;
    if (DESC_WORDS.some((k) => t.includes(k))) c.desc = i;
    if (t === 'valor' || t === 'vlr' || t.startsWith('amount') || VALOR_PAREN.test(t)) c.amount = i;
    // separate "Entrada" and "Saída" columns are credit and debit (a "Saldo" beside them is neither)
    const saida = t.startsWith('saída') || t.startsWith('saida');
    const entrada = t.startsWith('entrada');
    if ((t.includes('debito') || t.includes('débito') || saida) && !entrada) c.debit = i;
    if (
      (t.includes('credito') || t.includes('crédito') || entrada) &&
      !t.includes('saída') &&
      !t.includes('saida')
    )
      c.credit = i;
    if (isMarkerHeader(t)) c.marker = i;
  });
  if (c.debit !== undefined && c.debit === c.credit) {
    c.amount ??= c.debit;
    c.debit = undefined;
    c.credit = undefined;
  }
  return c;
}
