// Delimited statement text (CSV, semicolons, tabs): blocks separated by blank lines, each with its
// own separator, header and column roles, every data line read into a candidate row. Pure and
// total: nothing thrown, whatever cannot be read is skipped; one linear pass over the text, and every
// pattern is anchored or free of nested quantifiers, so a long hostile line costs time in proportion
// to its length.
import { columnRoles, isHeader, isStrongHeader, type Roles } from './columns';
import { parseBRDate } from './dates';
import { inferTypeFromRow } from './direction';
import { cleanField, fieldBounds, splitFields } from './fields';
import { hasCents, isCardHeader, isReadDate, looksLikeMoney, StatementContext, settleCard } from './layout';
import { isBalanceLine, isHeaderWord, isSummaryStart } from './lines';
import { amountTipo, markerTipo } from './marks';
import { parseBRMoney } from './money';
import { decodeEntities, NO_DESC, text } from './text';
import type { CandidateRow, Tipo } from './types';

/** Figures above this are account or document numbers, not money. */
const MAX_AMOUNT = 10_000_000;

// A code word of an export ("PAGAMENTO_BOLETO"), not a merchant's name in capitals ("ADIDAS").
const CODE_WORD = /^[A-Z]+(?:_[A-Z]+)+$/;

/**
 * The reader of one section, set up from its first line. Data lines are cut lazily: only the
 * fields a row needs are sliced out, which keeps large statements cheap to read.
 */
interface SectionReader {
  /** Reads one data line into `out`. */
  line(line: string, out: CandidateRow[]): void;
  /** The section is over; its rows stand in `out` from `from` on. */
  end(out: CandidateRow[], from: number): void;
}

/** Field boundaries of the line being read (reused between lines). */
let bounds = new Int32Array(64);

/** Field i of the line whose boundaries are in `bounds`; undefined past its last field. */
function fieldAt(line: string, i: number | undefined, n: number): string | undefined {
  return i === undefined || i >= n ? undefined : cleanField(line.slice(bounds[2 * i], bounds[2 * i + 1]));
}

function growBounds(n: number): Int32Array {
  if (2 * n + 2 > bounds.length) {
    const grown = new Int32Array(bounds.length * 2);
    grown.set(bounds);
    bounds = grown;
  }
  return bounds;
}

const MONEY_TAIL = /^\d{1,2}$/;
const MONEY_HEAD = /^[+\-\u2212]?(?:R\$\s*)?\d[\d.]*$/;

/** Most lines a section may hold above its header (title block, account and period lines). */
const LOOKAHEAD = 30;

/** `line` without the pair of quotes wrapped round the whole of it, or null when it has none. */
function unwrapLine(line: string): string | null {
  const t = line.trim();
  if (t.length < 2 || t.charCodeAt(0) !== 34 || t.charCodeAt(t.length - 1) !== 34) return null;
  const inner = t.slice(1, -1);
  // a quote inside that is not doubled ends a field: the line is several quoted fields
  if (inner.replaceAll('""', '').includes('"')) return null;
  return inner.replaceAll('""', '"');
}

function separatorOf(line: string): string {
  return line.includes(';') ? ';' : line.includes('\t') ? '\t' : ',';
}

/** The fields of a line as its section reads them: outer quotes unwrapped, empty tail fields dropped. */
function lineFields(line: string): { sep: string; fields: string[]; wrapped: boolean } {
  const inner = unwrapLine(line);
  const sep = separatorOf(inner ?? line);
  const wrapped = inner !== null && splitFields(line, sep).length === 1 && inner.includes(sep);
  const fields = splitFields(wrapped ? inner : line, sep);
  while (fields.length > 1 && fields[fields.length - 1] === '') fields.pop();
  return { sep, fields, wrapped };
}

/** How a section is read, once its first lines have shown whether and where its header stands. */
interface Layout {
  sep: string;
  wrapped: boolean;
  roles: Roles;
  byRole: boolean;
  /** Fields of the header line (0 without one). */
  width: number;
  card: boolean;
}

function isDateField(data: string): boolean {
  return isReadDate(data);
}

function makeReader(lay: Layout, ctx: FileContext): SectionReader {
  const { sep, wrapped, roles: r, byRole, width, card } = lay;
  const commaFile = sep === ',';
  return {
    line(raw, out) {
      let line = raw;
      if (wrapped) line = unwrapLine(raw) ?? raw;
      // bounds[2i] / bounds[2i+1]: start and end of field i
      let n = fieldBounds(line, sep, growBounds);
      // "…;-50,00;" (Itaú): separators after the last field make no field
      while (n > 1 && bounds[2 * n - 1] === bounds[2 * n - 2]) n--;
      if (n < 2) return;

      // "05/01/2027,Mercado,-1234,56": an unquoted decimal comma split the amount in two
      let joined: string | undefined;
      if (commaFile && n >= 3 && (width ? n === width + 1 : n >= 4)) {
        const tail = fieldAt(line, n - 1, n)!;
        const head = fieldAt(line, n - 2, n)!;
        if (MONEY_TAIL.test(tail) && MONEY_HEAD.test(head) && (!width || r.amount === width - 1)) {
          joined = `${head},${tail}`;
          n--;
        }
      }

      let data: string;
      let desc: string;
      let valor: number;
      let tipo: Tipo | undefined;
      if (byRole) {
        data = parseBRDate(fieldAt(line, r.date !== undefined ? r.date : 0, n));
        if (!isDateField(data)) return ctx.note(line);
        const d = r.desc !== undefined ? r.desc : 1;
        // the description is the last column and an unquoted comma of its own split it
        if (width && n > width && d === width - 1 && !joined)
          desc = cleanField(line.slice(bounds[2 * d], bounds[2 * n - 1]));
        else desc = fieldAt(line, d, n) ?? '';
        if (r.desc2 !== undefined) {
          const more = fieldAt(line, r.desc2, n) ?? '';
          if (more && more !== desc) desc = desc ? `${desc} - ${more}` : more;
        }
        if (r.debit !== undefined && r.credit !== undefined) {
          // a debit column may carry its figures with a minus: it is money out all the same
          const dc = fieldAt(line, r.debit, n);
          const cc = fieldAt(line, r.credit, n);
          const deb = dc && looksLikeMoney(dc) ? Math.abs(parseBRMoney(dc)) : 0;
          const cred = cc && looksLikeMoney(cc) ? parseBRMoney(cc) : 0;
          if (deb > 0) {
            valor = deb;
            tipo = 'saida';
          } else if (cred > 0) {
            valor = cred;
            tipo = 'entrada';
          } else valor = 0;
        } else if (r.debit !== undefined || r.credit !== undefined) {
          // one column only ("Débito" beside a "Saldo"): its figures go that way
          const cell = fieldAt(line, (r.debit ?? r.credit)!, n);
          valor = cell && looksLikeMoney(cell) ? Math.abs(parseBRMoney(cell)) : 0;
          tipo = r.debit !== undefined ? 'saida' : 'entrada';
        } else {
          // the amount column, else the last column that is not the running balance
          let at = r.amount;
          if (at === undefined) at = r.balance === n - 1 ? n - 2 : n - 1;
          const cell = joined ?? fieldAt(line, at, n);
          if (!cell || !looksLikeMoney(cell)) return;
          const v = parseBRMoney(cell);
          if (card) {
            valor = v; // signed: the section's end decides which sign the purchases carry
          } else {
            tipo = amountTipo(v, cell);
            // an unsigned amount without a mark in its cell: the D/C column decides, else money in
            if (!tipo && v > 0 && r.amount !== undefined)
              tipo =
                (r.marker !== undefined ? markerTipo(fieldAt(line, r.marker, n)) : undefined) ?? 'entrada';
            valor = Math.abs(v);
          }
        }
        if (!tipo && !card && r.marker !== undefined) tipo = markerTipo(fieldAt(line, r.marker, n));
      } else {
        data = parseBRDate(fieldAt(line, 0, n));
        if (!isDateField(data)) return ctx.note(line);
        // the amount is the last field; when the two last both carry cents, the last is the balance
        let at = n - 1;
        let cell = joined ?? fieldAt(line, at, n)!;
        if (!joined && n >= 4) {
          const prev = fieldAt(line, n - 2, n)!;
          if (hasCents(cell) && hasCents(prev) && looksLikeMoney(prev) && looksLikeMoney(cell)) {
            at = n - 2;
            cell = prev;
          }
        }
        if (!looksLikeMoney(cell)) return;
        valor = parseBRMoney(cell);
        // the amount keeps its sign; an unsigned one marked "50,00 D" gets a minus
        if (valor > 0 && amountTipo(valor, cell) === 'saida') valor = -valor;
        if (at >= 2) {
          const mid: string[] = [];
          for (let i = 1; i < at; i++) mid.push(fieldAt(line, i, n)!);
          desc = mid.join(' - ').trim();
        } else desc = '';
      }
      // Amount 0 and figures that are account or document numbers never make a row.
      if (valor === 0 || Math.abs(valor) > MAX_AMOUNT) return;
      if (isBalanceLine(desc)) return;
      if (!tipo && !card) tipo = inferTypeFromRow(splitFields(line, sep));
      desc = decodeEntities(desc);
      if (!desc || CODE_WORD.test(desc)) desc = NO_DESC;
      else if (isHeaderWord(desc)) return; // a repeated header line
      if (data.length === 5) ctx.yearless = true;
      const row: CandidateRow = { data, desc, valor };
      if (tipo) row.tipo = tipo;
      out.push(row);
    },
    end(out, from) {
      if (card) settleCard(out, from);
    },
  };
}

/** A file-wide context: the title lines' dates and card words, and whether a date lacked its year. */
class FileContext extends StatementContext {
  yearless = false;
  /** The last section read by its header, for a later block that does not repeat it. */
  last: Layout | null = null;
}

/**
 * Settles a section from its first lines: the first line that names a date column and a movement
 * column is its header (the lines above it are its title block); without one, the first line with
 * two fields or more decides, as a weaker header or as the first movement. Gives the reader and the
 * index of the first line it reads.
 */
function settle(
  pending: readonly string[],
  ctx: FileContext,
): { reader: SectionReader | null; from: number } {
  for (let h = 0; h < pending.length; h++) {
    const { sep, fields, wrapped } = lineFields(pending[h]);
    const roles = columnRoles(fields);
    if (!isStrongHeader(roles) || !isHeader(fields)) continue;
    for (let i = 0; i < h; i++) ctx.note(pending[i]);
    const lay: Layout = {
      sep,
      wrapped,
      roles,
      byRole: true,
      width: fields.length,
      card: ctx.card || isCardHeader(fields),
    };
    ctx.last = lay;
    return { reader: makeReader(lay, ctx), from: h + 1 };
  }
  const first = pending[0];
  if (isSummaryStart(first.toLowerCase())) {
    for (const l of pending) ctx.note(l);
    return { reader: null, from: pending.length };
  }
  let k = 0;
  // title lines above the movements (Bradesco's "Últimos Lançamentos"): at most one field with text
  while (k < pending.length && lineFields(pending[k]).fields.filter((f) => f !== '').length <= 1)
    ctx.note(pending[k++]);
  if (k >= pending.length) return { reader: null, from: k };
  const { sep, fields, wrapped } = lineFields(pending[k]);
  const hasHeader = isHeader(fields);
  const r: Roles = hasHeader ? columnRoles(fields) : {};
  if (
    hasHeader &&
    (r.debit !== undefined || r.credit !== undefined) &&
    r.date === undefined &&
    r.desc === undefined
  )
    return { reader: null, from: pending.length }; // a balance summary with debit/credit totals
  const byRole =
    r.date !== undefined ||
    r.desc !== undefined ||
    r.amount !== undefined ||
    r.debit !== undefined ||
    r.credit !== undefined;
  if (!hasHeader && ctx.last && ctx.last.sep === sep && ctx.last.width === fields.length)
    return { reader: makeReader(ctx.last, ctx), from: k }; // a later block of the same table
  const lay: Layout = {
    sep,
    wrapped,
    roles: r,
    byRole,
    width: hasHeader ? fields.length : 0,
    card: ctx.card || (hasHeader && isCardHeader(fields)),
  };
  return { reader: makeReader(lay, ctx), from: hasHeader ? k + 1 : k };
}

/** Reads the lines of one section into `out`. */
class Section {
  private pending: string[] | null = [];
  private reader: SectionReader | null = null;
  private from: number;

  constructor(
    private readonly ctx: FileContext,
    private readonly out: CandidateRow[],
  ) {
    this.from = out.length;
  }

  line(line: string): void {
    const p = this.pending;
    if (!p) {
      this.reader?.line(line, this.out);
      return;
    }
    p.push(line);
    // settled at once on a header, else after the lookahead (or at the section's end)
    if (p.length >= LOOKAHEAD || isStrongHeaderLine(line)) this.settle();
  }

  private settle(): void {
    const p = this.pending;
    if (!p) return;
    this.pending = null;
    if (!p.length) return;
    const { reader, from } = settle(p, this.ctx);
    this.reader = reader;
    if (reader) for (let i = from; i < p.length; i++) reader.line(p[i], this.out);
  }

  end(): void {
    this.settle();
    this.reader?.end(this.out, this.from);
  }
}

function isStrongHeaderLine(line: string): boolean {
  const { fields } = lineFields(line);
  return fields.length >= 2 && isHeader(fields) && isStrongHeader(columnRoles(fields));
}

function finish(out: CandidateRow[], ctx: FileContext): CandidateRow[] {
  if (ctx.yearless) ctx.fillYears(out);
  return out;
}

/** Reads one block of non-blank lines: its own separator, header and column roles. */
export function parseCSVSection(lines: readonly string[]): CandidateRow[] {
  const out: CandidateRow[] = [];
  if (!Array.isArray(lines) || !lines.length) return out;
  const ctx = new FileContext();
  const sec = new Section(ctx, out);
  for (const l of lines) sec.line(text(l));
  sec.end();
  return finish(out, ctx);
}

function isBlank(line: string): boolean {
  const c = line.charCodeAt(0);
  // fast path: most lines start with a visible character
  if (c > 32 && c < 127) return false;
  return line.trim() === '';
}

/** Reads delimited text made of blocks separated by blank lines, each block on its own. */
export function parseCSV(src: unknown): CandidateRow[] {
  const s = text(src);
  const out: CandidateRow[] = [];
  const ctx = new FileContext();
  let sec: Section | null = null;
  let from = 0;
  while (from <= s.length) {
    const nl = s.indexOf('\n', from);
    const end = nl < 0 ? s.length : nl;
    let line = s.slice(from, end);
    if (line.charCodeAt(line.length - 1) === 13) line = line.slice(0, -1);
    from = end + 1;
    if (isBlank(line)) {
      // blank lines only separate sections
      sec?.end();
      sec = null;
    } else {
      if (!sec) sec = new Section(ctx, out);
      sec.line(line);
    }
  }
  sec?.end();
  return finish(out, ctx);
}
