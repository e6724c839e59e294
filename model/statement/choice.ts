// A delimited statement read the way the person says: when the reader is unsure of a layout (no
// header naming a date and a movement, several money columns, every amount unsigned), the review
// shows the first rows with a use for each column and which sign money out carries; the choice is
// kept per layout (its header line) and the file read again with it. Pure: the page stores choices.
import { columnRoles, isHeader, isStrongHeader } from './columns';
import { parseBRDate } from './dates';
import { parseExtrato, statementKind } from './extrato';
import { splitFields } from './fields';
import { hasCents, isReadDate, looksLikeMoney, moneyCell } from './layout';
import { isBalanceLine } from './lines';
import { decodeEntities, NO_DESC, text } from './text';
import type { CandidateRow } from './types';

/** What a column holds, as the person picks it. */
export type ColumnUse = 'data' | 'descricao' | 'valor' | 'credito' | 'debito' | 'ignorar';

export const COLUMN_USES: readonly [ColumnUse, string][] = [
  ['data', 'Data'],
  ['descricao', 'Descrição'],
  ['valor', 'Valor'],
  ['credito', 'Crédito (entrada)'],
  ['debito', 'Débito (saída)'],
  ['ignorar', 'Ignorar'],
];

/** How to read a layout: each column's use and whether money out is written as a positive figure. */
export interface LayoutChoice {
  uses: ColumnUse[];
  outPositive: boolean;
}

/** The first rows of a delimited statement and how the reader would take its columns. */
export interface TablePreview {
  /** Names the layout: its header line (folded), or its separator and width when it has none. */
  key: string;
  sep: string;
  header: string[] | null;
  /** The first data rows, as fields. */
  rows: string[][];
  /** Column count (the widest of header and rows). */
  width: number;
  /** The reader's own reading of the columns. */
  guess: LayoutChoice;
  /** Why the reader is unsure, or "" when it is not. */
  doubt: '' | 'sem-cabecalho' | 'varios-valores' | 'sem-sinal';
}

const LOOKAHEAD = 30;
const PREVIEW_ROWS = 5;

function fieldsOf(line: string, sep: string): string[] {
  const f = splitFields(line, sep);
  while (f.length > 1 && f[f.length - 1] === '') f.pop();
  return f;
}

const sepOf = (line: string) => (line.includes(';') ? ';' : line.includes('\t') ? '\t' : ',');

const fold = (s: string) => s.trim().toLowerCase().replace(/\s+/g, ' ');

interface Found {
  lines: string[];
  sep: string;
  headerAt: number;
}

/** The non-blank lines and where the header stands (-1: none among the first lines). */
function locate(src: string): Found | null {
  const lines = src
    .replace(/^\uFEFF/, '')
    .split('\n')
    .map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l))
    .filter((l) => l.trim() !== '');
  if (!lines.length) return null;
  for (let i = 0; i < Math.min(LOOKAHEAD, lines.length); i++) {
    const f = fieldsOf(lines[i], sepOf(lines[i]));
    if (f.length >= 2 && isHeader(f) && isStrongHeader(columnRoles(f)))
      return { lines, sep: sepOf(lines[i]), headerAt: i };
  }
  // no header: the separator of the first line with a date in front
  const first = lines.find((l) => isReadDate(parseBRDate(fieldsOf(l, sepOf(l))[0])));
  return first ? { lines, sep: sepOf(first), headerAt: -1 } : null;
}

/** The first rows of a delimited statement with the reader's guess of its columns; null when none. */
export function previewTable(src: unknown): TablePreview | null {
  const found = locate(text(src));
  if (!found) return null;
  const { lines, sep, headerAt } = found;
  const header = headerAt >= 0 ? fieldsOf(lines[headerAt], sep) : null;
  const rows: string[][] = [];
  for (let i = headerAt + 1; i < lines.length && rows.length < PREVIEW_ROWS; i++) {
    const f = fieldsOf(lines[i], sep);
    if (f.length >= 2 && isReadDate(parseBRDate(f[header ? (columnRoles(header).date ?? 0) : 0])))
      rows.push(f);
  }
  if (!rows.length) return null;
  const width = Math.max(header?.length ?? 0, ...rows.map((r) => r.length));
  const uses: ColumnUse[] = Array.from({ length: width }, () => 'ignorar');
  let doubt: TablePreview['doubt'] = '';
  if (header) {
    const r = columnRoles(header);
    if (r.date !== undefined) uses[r.date] = 'data';
    if (r.desc !== undefined) uses[r.desc] = 'descricao';
    if (r.desc2 !== undefined) uses[r.desc2] = 'descricao';
    if (r.debit !== undefined) uses[r.debit] = 'debito';
    if (r.credit !== undefined) uses[r.credit] = 'credito';
    if (r.amount !== undefined) uses[r.amount] = 'valor';
    if (r.desc === undefined && uses[1] === 'ignorar') uses[1] = 'descricao';
  } else {
    doubt = 'sem-cabecalho';
    uses[0] = 'data';
    // the money columns: the last is the amount, unless the one before also carries cents
    const money = Array.from(
      { length: width },
      (_, c) => c > 0 && rows.every((f) => !f[c] || (looksLikeMoney(f[c]) && hasCents(f[c]))),
    );
    const cols = money.flatMap((m, c) => (m ? [c] : []));
    if (cols.length >= 2) doubt = 'varios-valores';
    const amount = cols.length >= 2 ? cols[cols.length - 2] : (cols[0] ?? width - 1);
    uses[amount] = 'valor';
    for (let c = 1; c < amount; c++) if (!money[c]) uses[c] = 'descricao';
  }
  const choice: LayoutChoice = { uses, outPositive: false };
  if (!doubt && uses.includes('valor')) {
    // every amount written without a sign: a card bill's purchases, or an account's money in?
    const at = uses.indexOf('valor');
    const all = lines.slice(headerAt + 1).map((l) => fieldsOf(l, sep)[at] ?? '');
    const figures = all.filter((c) => looksLikeMoney(c));
    if (figures.length >= 3 && figures.every((c) => !/[-−(]|[dDcC]\s*$/.test(c))) doubt = 'sem-sinal';
  }
  const key = header ? fold(header.join(sep)) : `sem cabeçalho${sep}${width}`;
  return { key, sep, header, rows, width, guess: choice, doubt };
}

/** Reads a delimited statement as the choice says, every line after the header (all without one). */
export function readWithChoice(src: unknown, choice: LayoutChoice): CandidateRow[] {
  const found = locate(text(src));
  if (!found) return [];
  const { lines, sep, headerAt } = found;
  const u = choice.uses;
  const at = (use: ColumnUse) => u.indexOf(use);
  const dateAt = at('data');
  if (dateAt < 0) return [];
  const descs = u.flatMap((x, c) => (x === 'descricao' ? [c] : []));
  const valorAt = at('valor');
  const creditAt = at('credito');
  const debitAt = at('debito');
  const out: CandidateRow[] = [];
  for (let i = headerAt + 1; i < lines.length; i++) {
    const f = fieldsOf(lines[i], sep);
    const data = parseBRDate(f[dateAt]);
    if (!isReadDate(data)) continue;
    let desc = decodeEntities(
      descs
        .map((c) => (f[c] ?? '').trim())
        .filter((s) => s)
        .join(' - '),
    );
    if (isBalanceLine(desc)) continue;
    let valor = 0;
    let tipo: 'entrada' | 'saida' | undefined;
    const read = (c: number) => {
      const v = c >= 0 && f[c] ? moneyCell(f[c]) : Number.NaN;
      return Number.isNaN(v) ? 0 : v;
    };
    if (valorAt >= 0) {
      const v = read(valorAt);
      valor = Math.abs(v);
      if (v !== 0) tipo = v < 0 !== choice.outPositive ? 'saida' : 'entrada';
      const cell = f[valorAt] ?? '';
      if (/\d\s*[dD]\s*$/.test(cell)) tipo = 'saida';
      else if (/\d\s*[cC]\s*$/.test(cell)) tipo = 'entrada';
    }
    if (!valor && (creditAt >= 0 || debitAt >= 0)) {
      const deb = Math.abs(read(debitAt));
      const cred = Math.abs(read(creditAt));
      valor = deb || cred;
      tipo = deb ? 'saida' : 'entrada';
    }
    if (!valor) continue;
    if (!desc) desc = NO_DESC;
    out.push({ data, desc, valor, tipo });
  }
  return out;
}

/** The remembered choices of this device, by layout key (a JSON map kept by the page). */
export type LayoutChoices = Record<string, LayoutChoice>;

/** A stored map of choices, checked value by value (a damaged entry is dropped). */
export function readChoices(raw: string | null): LayoutChoices {
  const out: LayoutChoices = {};
  if (!raw) return out;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return out;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  const uses = new Set(COLUMN_USES.map(([u]) => u));
  for (const [k, c] of Object.entries(v as Record<string, unknown>)) {
    if (!c || typeof c !== 'object') continue;
    const { uses: list, outPositive } = c as Partial<LayoutChoice>;
    if (!Array.isArray(list) || list.length > 256 || !list.every((x) => uses.has(x))) continue;
    out[k] = { uses: list as ColumnUse[], outPositive: outPositive === true };
  }
  return out;
}

/** A statement text as read for the review: its rows, its table (delimited text only), the choice used. */
export interface ReadStatement {
  rows: CandidateRow[];
  table: TablePreview | null;
  /** The remembered choice the rows were read with, if any. */
  choice: LayoutChoice | null;
}

/** Reads a statement text, with the choice this device remembers for its layout when there is one. */
export function readStatement(src: unknown, filename: unknown, choices: LayoutChoices): ReadStatement {
  const t = text(src);
  if (statementKind(t.trim(), filename) !== 'csv')
    return { rows: parseExtrato(t, filename), table: null, choice: null };
  const table = previewTable(t);
  const choice = table && Object.hasOwn(choices, table.key) ? choices[table.key] : null;
  if (choice && choice.uses.length === table?.width)
    return { rows: readWithChoice(t, choice), table, choice };
  return { rows: parseExtrato(t, filename), table, choice: null };
}

/** The key under which this device keeps its layout choices (never part of a backup's data). */
export const CHOICES_KEY = 'brivora-import-layouts';

/** What a reading brings in and takes out, in reais. */
export interface ReadingTotals {
  in: number;
  out: number;
}

/**
 * Both readings of an unsigned layout, money out written negative and written positive, so the
 * review can ask which one the statement is with what each would store.
 */
export function bothReadings(src: unknown, choice: LayoutChoice): [ReadingTotals, ReadingTotals] {
  const sum = (outPositive: boolean): ReadingTotals => {
    const t = { in: 0, out: 0 };
    for (const r of readWithChoice(src, { uses: choice.uses, outPositive })) {
      if (r.tipo === 'saida') t.out += r.valor;
      else t.in += r.valor;
    }
    t.in = Math.round(t.in * 100) / 100;
    t.out = Math.round(t.out * 100) / 100;
    return t;
  };
  return [sum(false), sum(true)];
}

/** A cell of the preview as the review shows it: a figure's minus as "−", everything else as written. */
export function previewCell(cell: string | undefined): string {
  const t = cell ?? '';
  return looksLikeMoney(t) ? t.replace(/^(\s*(?:R\$\s*)?)-/, '$1\u2212') : t;
}
