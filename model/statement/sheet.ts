// Spreadsheet statements turned into candidate rows: the cells of the first sheet as the import
// sees them, and the rows read by their header. Pure given the spreadsheet library (passed in, never
// imported here: it is heavy and loaded only when such a file is picked); it runs in the reading
// worker on the page and directly in tests.
import { pad2 } from '../format';
import { type Roles, sheetColumns } from './columns';
import { parseBRDate } from './dates';
import { inferTypeFromRow } from './direction';
import { isBalanceLine } from './lines';
import { amountMark, debitCredit, markerTipo } from './marks';
import { parseBRMoney } from './money';
import { isDigit, NO_DESC, text } from './text';
import type { CandidateRow, Tipo } from './types';

/** A cell as the statement reader sees it: numbers stay numbers, everything else is its text. */
export type Cell = string | number;

export type XLSXLib = typeof import('xlsx');

// ---------------------------------------------------------------------------------------------
// Cells

/**
 * A number format that shows a date: date/time tokens outside quoted text, escapes and [colour].
 * One pass: a format comes from the file, and a pattern with a bracket group would rescan the rest
 * of the text from every unclosed "[".
 */
export function isDateFormat(z: unknown): boolean {
  if (typeof z !== 'string' || !z || /^general$/i.test(z)) return false;
  const lastQuote = z.lastIndexOf('"');
  const lastBracket = z.lastIndexOf(']');
  for (let i = 0; i < z.length; i++) {
    const c = z[i];
    if (c === '"' && i < lastQuote)
      i = z.indexOf('"', i + 1); // quoted text
    else if (c === '[' && i < lastBracket)
      i = z.indexOf(']', i + 1); // [Red], [$-416]
    else if (c === '\\' || c === '_' || c === '*')
      i++; // escaped, padding and fill characters
    else if ('dmyhsDMYHS'.includes(c)) return true;
  }
  return false;
}

/** "dd/mm/yyyy" of a spreadsheet date serial (1900 system, with its phantom 29 Feb 1900, or 1904). */
export function serialToBRDate(serial: number, date1904 = false): string {
  if (!Number.isFinite(serial)) return '';
  let days = Math.floor(serial);
  if (date1904) days += 1462;
  else if (days < 60) days += 1; // before the phantom 29/02/1900
  const ms = Date.UTC(1899, 11, 30) + days * 86_400_000;
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${pad2(d.getUTCDate())}/${pad2(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

/**
 * Cells beyond this column are left out. Every row is made as wide as its last cell, so a forged
 * file with one far cell per row (column XFD is 16 384 wide) would grow a few kilobytes into
 * gigabytes of rows; statements never come near the 256 columns of the XLS format.
 */
const MAX_COLUMNS = 256;

interface SheetCell {
  t?: string;
  v?: unknown;
  w?: string;
  z?: unknown;
}

/**
 * The first sheet as rows of cells. Only cells present in the file are visited (a forged range of
 * a million rows costs nothing); empty rows are left out and each row ends at its last filled cell.
 * Numbers stay numbers, because the reader's own display text follows US conventions ("1,234.56")
 * and would be misread as Brazilian money; date cells become "dd/mm/yyyy".
 */
export function readSheetRows(lib: XLSXLib, bytes: Uint8Array): Cell[][] {
  const wb = lib.read(bytes, { type: 'array', cellNF: true, cellDates: false, dense: false });
  const name = wb.SheetNames?.[0];
  const ws = name ? (wb.Sheets?.[name] as Record<string, unknown> | undefined) : undefined;
  if (!ws) return [];
  const date1904 = !!(wb.Workbook as { WBProps?: { date1904?: boolean } } | undefined)?.WBProps?.date1904;
  const byRow = new Map<number, Cell[]>();
  for (const addr of Object.keys(ws)) {
    if (addr.charCodeAt(0) === 33) continue; // "!ref", "!merges"…
    const cell = ws[addr] as SheetCell | undefined;
    if (!cell || typeof cell !== 'object') continue;
    const { r, c } = lib.utils.decode_cell(addr);
    if (!(r >= 0 && c >= 0 && c < MAX_COLUMNS)) continue;
    let v: Cell;
    if (cell.t === 'n' && typeof cell.v === 'number') {
      v = isDateFormat(cell.z) ? serialToBRDate(cell.v, date1904) : cell.v;
    } else if (cell.t === 'd' && cell.v instanceof Date) {
      const d = cell.v;
      v = Number.isNaN(d.getTime())
        ? ''
        : `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
    } else if (cell.t === 's') v = text(cell.v);
    else v = text(cell.w ?? cell.v);
    if (v === '') continue;
    let row = byRow.get(r);
    if (!row) byRow.set(r, (row = []));
    row[c] = v;
  }
  return [...byRow.keys()].sort((a, b) => a - b).map((r) => Array.from(byRow.get(r)!, (v) => v ?? ''));
}

// ---------------------------------------------------------------------------------------------
// Rows → candidate rows

/** How many rows from the top may hold the header (titles and account lines stand above it). */
const HEADER_SCAN = 5;

function hasDigit(cell: Cell): boolean {
  if (typeof cell === 'number') return true;
  for (let i = 0; i < cell.length; i++) if (isDigit(cell.charCodeAt(i))) return true;
  return false;
}

/**
 * Turns sheet rows into candidate rows: a header among the first rows names the columns; the amount
 * column keeps its sign without setting the direction, which the marker column, the row guess and
 * finally the review decide.
 */
export function xlsxRowsToCandidates(rows: readonly (readonly Cell[])[]): CandidateRow[] {
  const out: CandidateRow[] = [];
  if (!Array.isArray(rows) || !rows.length) return out;
  let headerAt = -1;
  let cols: Roles = {};
  for (let i = 0; i < Math.min(HEADER_SCAN, rows.length); i++) {
    const c = sheetColumns(rows[i] ?? []);
    if (c.date !== undefined || c.desc !== undefined || c.debit !== undefined || c.credit !== undefined) {
      headerAt = i;
      cols = c;
      break;
    }
  }
  const usable =
    headerAt >= 0 &&
    (cols.date !== undefined ||
      cols.desc !== undefined ||
      cols.debit !== undefined ||
      cols.credit !== undefined ||
      cols.amount !== undefined);

  for (let i = headerAt + 1; i < rows.length; i++) {
    const row = rows[i];
    if (!Array.isArray(row) || !row.length) continue;
    if (!row.some(hasDigit)) continue; // empty rows and section titles
    let data: string;
    let desc: string;
    let valor: number;
    let tipo: Tipo | undefined;
    if (usable) {
      data = parseBRDate(cols.date !== undefined ? row[cols.date] : row[0]);
      desc = text(cols.desc !== undefined ? row[cols.desc] : row[1]);
      if (cols.debit !== undefined && cols.credit !== undefined) {
        const v = debitCredit(parseBRMoney(row[cols.debit]), parseBRMoney(row[cols.credit]));
        valor = Math.abs(v);
        tipo = v < 0 ? 'saida' : v > 0 ? 'entrada' : undefined;
      } else {
        const cell = cols.amount !== undefined ? row[cols.amount] : row[row.length - 1];
        valor = parseBRMoney(cell);
        // an unsigned "50,00 D" says its direction in the cell itself
        if (valor > 0 && typeof cell === 'string') tipo = amountMark(cell);
      }
      if (!tipo && cols.marker !== undefined) tipo = markerTipo(row[cols.marker]);
    } else {
      if (row.length < 3) continue;
      data = parseBRDate(row[0]);
      desc = text(row[1]);
      valor = parseBRMoney(row[row.length - 1]);
    }
    if (valor === 0) continue;
    // balance lines among the movements ("Saldo anterior", "S A L D O") are no money in or out
    if (isBalanceLine(desc.trim())) continue;
    if (!tipo) tipo = inferTypeFromRow(row);
    desc = desc.trim() || NO_DESC;
    const r: CandidateRow = { data, desc, valor };
    if (tipo) r.tipo = tipo;
    out.push(r);
  }
  return out;
}
