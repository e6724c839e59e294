// Spreadsheet statements turned into candidate rows: the cells of the first sheet as the import
// sees them, and the rows read by their header. Pure given the spreadsheet library (passed in, never
// imported here: it is heavy and loaded only when such a file is picked); it runs in the reading
// worker on the page and directly in tests.
import { pad2 } from '../format';
import { columnRoles, isHeader, isStrongHeader, type Roles } from './columns';
import { parseBRDate } from './dates';
import { inferTypeFromRow } from './direction';
import { hasCents, isCardHeader, isReadDate, looksLikeMoney, StatementContext, settleCard } from './layout';
import { isBalanceLine } from './lines';
import { amountMark, markerTipo } from './marks';
import { parseBRMoney } from './money';
import { decodeEntities, isDigit, NO_DESC, text } from './text';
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

/** How many rows from the top may hold the header (title block, account and period lines). */
const HEADER_SCAN = 30;

function hasDigit(cell: Cell): boolean {
  if (typeof cell === 'number') return true;
  for (let i = 0; i < cell.length; i++) if (isDigit(cell.charCodeAt(i))) return true;
  return false;
}

/** A money cell's value: a number as it is, a text only when it looks like money; else 0. */
function moneyOf(cell: Cell | undefined): number {
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell : 0;
  return cell && looksLikeMoney(cell) ? parseBRMoney(cell) : 0;
}

function withCents(cell: Cell | undefined): boolean {
  return typeof cell === 'number' ? !Number.isInteger(cell) : !!cell && hasCents(cell);
}

/**
 * Turns sheet rows into candidate rows. The header is the first row among the top ones that names
 * a date column and a movement column (the rows above it are the title block); a signed amount says
 * its direction, an unsigned one leaves it to the marker column, the row guess and the review; the
 * running balance is never the movement, and a card bill's purchases are money out.
 */
export function xlsxRowsToCandidates(rows: readonly (readonly Cell[])[]): CandidateRow[] {
  const out: CandidateRow[] = [];
  if (!Array.isArray(rows) || !rows.length) return out;
  const ctx = new StatementContext();
  let headerAt = -1;
  let cols: Roles = {};
  let card = false;
  for (let i = 0; i < Math.min(HEADER_SCAN, rows.length); i++) {
    const cells = Array.from(rows[i] ?? [], (c) => text(c));
    const c = columnRoles(cells);
    if (isStrongHeader(c) && isHeader(cells)) {
      headerAt = i;
      cols = c;
      card = isCardHeader(cells);
      break;
    }
  }
  for (let i = 0; i < headerAt; i++) ctx.note(Array.from(rows[i] ?? [], (c) => text(c)).join(' '));
  card ||= ctx.card;
  let yearless = false;

  for (let i = headerAt + 1; i < rows.length; i++) {
    const row = rows[i];
    if (!Array.isArray(row) || !row.length) continue;
    if (!row.some(hasDigit)) continue; // empty rows and section titles
    let data: string;
    let desc: string;
    let valor: number;
    let tipo: Tipo | undefined;
    if (headerAt >= 0) {
      data = parseBRDate(row[cols.date ?? 0]);
      if (!isReadDate(data)) {
        // a footer ("Os dados acima têm como base 09/07/2023") or a continuation line
        ctx.note(Array.from(row, (c) => text(c)).join(' '));
        continue;
      }
      desc = text(row[cols.desc ?? 1]).trim();
      if (cols.desc2 !== undefined) {
        const more = text(row[cols.desc2]).trim();
        if (more && more !== desc) desc = desc ? `${desc} - ${more}` : more;
      }
      if (cols.debit !== undefined && cols.credit !== undefined) {
        // a debit column may carry its figures with a minus: money out all the same
        const deb = Math.abs(moneyOf(row[cols.debit]));
        const cred = moneyOf(row[cols.credit]);
        if (deb > 0) {
          valor = deb;
          tipo = 'saida';
        } else if (cred > 0) {
          valor = cred;
          tipo = 'entrada';
        } else valor = 0;
      } else if (cols.debit !== undefined || cols.credit !== undefined) {
        valor = Math.abs(moneyOf(row[(cols.debit ?? cols.credit)!]));
        tipo = cols.debit !== undefined ? 'saida' : 'entrada';
      } else {
        let at = cols.amount;
        if (at === undefined) at = cols.balance === row.length - 1 ? row.length - 2 : row.length - 1;
        const cell = row[at];
        valor = moneyOf(cell);
        if (!card) {
          if (valor < 0) tipo = 'saida';
          // an unsigned "50,00 D" says its direction in the cell itself
          else if (valor > 0 && typeof cell === 'string') tipo = amountMark(cell);
        }
      }
      if (!tipo && !card && cols.marker !== undefined) tipo = markerTipo(row[cols.marker]);
    } else {
      if (row.length < 3) continue;
      data = parseBRDate(row[0]);
      if (!isReadDate(data)) {
        ctx.note(Array.from(row, (c) => text(c)).join(' '));
        continue;
      }
      // the last cell, unless the two last both carry cents: then the last is the balance
      let at = row.length - 1;
      if (row.length >= 4 && withCents(row[at]) && withCents(row[at - 1]) && moneyOf(row[at - 1]) !== 0) at--;
      desc = text(row[1]).trim();
      valor = moneyOf(row[at]);
      if (valor < 0) tipo = 'saida';
    }
    if (valor === 0) continue;
    // balance lines among the movements ("Saldo anterior", "S A L D O") are no money in or out
    if (isBalanceLine(desc)) continue;
    if (!tipo && !card) tipo = inferTypeFromRow(row);
    desc = decodeEntities(desc) || NO_DESC;
    if (data.length === 5) yearless = true;
    const r: CandidateRow = { data, desc, valor };
    if (tipo) r.tipo = tipo;
    out.push(r);
  }
  if (card) settleCard(out, 0);
  if (yearless) ctx.fillYears(out);
  return out;
}
