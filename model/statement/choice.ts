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
import { type Cell, xlsxRowsToCandidates } from './sheet';
import { decodeEntities, NO_DESC, text } from './text';
import type { CandidateRow } from './types';

/** A statement as the review reads it: a text file's or paste's text, or a spreadsheet's cells. */
export type StatementSource = string | readonly (readonly Cell[])[];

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
  /** The fields of each non-blank line (text) or non-empty row (spreadsheet). */
  lines: string[][];
  sep: string;
  headerAt: number;
  /** Read from a spreadsheet, whose figures are numbers: a round one shows no cents. */
  sheet?: boolean;
}

/**
 * A spreadsheet cell as the column reader takes it: a number written the Brazilian way ("-1234,56",
 * never "1234.56", which would read as thousands), every other cell as its text.
 */
function cellText(c: Cell | undefined): string {
  if (typeof c === 'number') return Number.isFinite(c) ? String(c).replace('.', ',') : '';
  return text(c);
}

const isHeaderRow = (f: string[]) => f.length >= 2 && isHeader(f) && isStrongHeader(columnRoles(f));

/** The fields of each line and where the header stands (-1: none among the first lines). */
function locate(src: unknown): Found | null {
  if (Array.isArray(src)) {
    // a spreadsheet: its cells are the fields already; the key joins its header by ";"
    const lines = (src as readonly (readonly Cell[])[])
      .map((r) => (Array.isArray(r) ? Array.from(r, cellText) : []))
      .map((f) => {
        while (f.length > 1 && f[f.length - 1].trim() === '') f.pop();
        return f;
      })
      .filter((f) => f.some((c) => c.trim() !== ''));
    if (!lines.length) return null;
    for (let i = 0; i < Math.min(LOOKAHEAD, lines.length); i++)
      if (isHeaderRow(lines[i])) return { lines, sep: ';', headerAt: i, sheet: true };
    return lines.some((f) => isReadDate(parseBRDate(f[0])))
      ? { lines, sep: ';', headerAt: -1, sheet: true }
      : null;
  }
  const raw = text(src)
    .replace(/^\uFEFF/, '')
    .split('\n')
    .map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l))
    .filter((l) => l.trim() !== '');
  if (!raw.length) return null;
  for (let i = 0; i < Math.min(LOOKAHEAD, raw.length); i++) {
    const sep = sepOf(raw[i]);
    if (isHeaderRow(fieldsOf(raw[i], sep)))
      return { lines: raw.map((l) => fieldsOf(l, sep)), sep, headerAt: i };
  }
  // no header: the separator of the first line with a date in front
  const first = raw.find((l) => isReadDate(parseBRDate(fieldsOf(l, sepOf(l))[0])));
  if (!first) return null;
  const sep = sepOf(first);
  return { lines: raw.map((l) => fieldsOf(l, sep)), sep, headerAt: -1 };
}

/**
 * The first rows of a delimited statement or a spreadsheet with the reader's guess of its columns;
 * null when none.
 */
export function previewTable(src: unknown): TablePreview | null {
  const found = locate(src);
  if (!found) return null;
  const { lines, sep, headerAt } = found;
  const header = headerAt >= 0 ? lines[headerAt] : null;
  const rows: string[][] = [];
  for (let i = headerAt + 1; i < lines.length && rows.length < PREVIEW_ROWS; i++) {
    const f = lines[i];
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
    // (in a spreadsheet a round figure has no cents: a column of figures with cents in any row)
    const money = Array.from({ length: width }, (_, c) =>
      c > 0 && found.sheet
        ? rows.every((f) => !f[c] || looksLikeMoney(f[c])) && rows.some((f) => !!f[c] && hasCents(f[c]))
        : c > 0 && rows.every((f) => !f[c] || (looksLikeMoney(f[c]) && hasCents(f[c]))),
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
    const all = lines.slice(headerAt + 1).map((f) => f[at] ?? '');
    const figures = all.filter((c) => looksLikeMoney(c));
    if (figures.length >= 3 && figures.every((c) => !/[-−(]|[dDcC]\s*$/.test(c))) doubt = 'sem-sinal';
  }
  const key = header ? fold(header.join(sep)) : `sem cabeçalho${sep}${width}`;
  return { key, sep, header, rows, width, guess: choice, doubt };
}

/**
 * Reads a delimited statement or a spreadsheet as the choice says, every line after the header (all
 * without one).
 */
export function readWithChoice(src: unknown, choice: LayoutChoice): CandidateRow[] {
  const found = locate(src);
  if (!found) return [];
  const { lines, headerAt } = found;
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
    const f = lines[i];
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

/**
 * A statement as read for the review: its rows, its table (delimited text and spreadsheets only),
 * the choice used.
 */
export interface ReadStatement {
  rows: CandidateRow[];
  table: TablePreview | null;
  /** The remembered choice the rows were read with, if any. */
  choice: LayoutChoice | null;
}

/**
 * Reads a statement text or a spreadsheet's cells, with the choice this device remembers for its
 * layout when there is one.
 */
export function readStatement(src: unknown, filename: unknown, choices: LayoutChoices): ReadStatement {
  if (Array.isArray(src)) {
    const table = previewTable(src);
    const choice = table && Object.hasOwn(choices, table.key) ? choices[table.key] : null;
    if (choice && choice.uses.length === table?.width)
      return { rows: readWithChoice(src, choice), table, choice };
    return { rows: xlsxRowsToCandidates(src as readonly (readonly Cell[])[]), table, choice: null };
  }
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
