// Delimited statement text (CSV, semicolons, tabs): blocks separated by blank lines, each with its
// own separator, header and column roles, every data line read into a candidate row. Pure and
// total: nothing thrown, whatever cannot be read is skipped; one linear pass over the text, and every
// pattern is anchored or free of nested quantifiers, so a long hostile line costs time in proportion
// to its length.
import { columnRoles, isHeader, isStrongHeader, type Roles } from './columns';
import { parseBRDate } from './dates';
import { inferTypeFromRow } from './direction';
import { cleanFieldAt, fieldBoundsIn, newBounds, Seek, splitFields } from './fields';
import {
  commonMoney,
  hasCents,
  isCardHeader,
  isReadDate,
  looksLikeMoney,
  moneyCell,
  StatementContext,
  settleCard,
} from './layout';
import { isBalanceLine, isHeaderWord, isSummaryStart } from './lines';
import { amountTipo, markerTipo } from './marks';
import { allDigits, decodeEntities, digitAt, NO_DESC, text } from './text';
import type { CandidateRow, Tipo } from './types';

/** Figures above this are account or document numbers, not money. */
const MAX_AMOUNT = 10_000_000;

// A code word of an export ("PAGAMENTO_BOLETO"), not a merchant's name in capitals ("ADIDAS").
const CODE_WORD = /^[A-Z]+(?:_[A-Z]+)+$/;

/**
 * The reader of one section, set up from its first line. A data line is read where it stands in
 * the file's text: only the fields a row keeps are cut out, which keeps large statements cheap.
 */
interface SectionReader {
  /** Reads the data line from `a` to `z` of `s` into `out`. */
  line(s: string, a: number, z: number, out: CandidateRow[]): void;
  /** The section is over; its rows stand in `out` from `from` on. */
  end(out: CandidateRow[], from: number): void;
}

/** Field boundaries of the line being read (reused between lines). */
const bounds = newBounds();

/** Field i of the line whose boundaries are in `bounds`; undefined past its last field. */
function fieldAt(line: string, i: number | undefined, n: number): string | undefined {
  return i === undefined || i >= n ? undefined : cleanFieldAt(line, bounds.at[2 * i], bounds.at[2 * i + 1]);
}

/**
 * The "dd/mm/yyyy" dates read in place, by day and month: a statement names few distinct days, so
 * each is made once and its rows share it rather than holding a copy each.
 */
const dates: (string | undefined)[] = new Array<string | undefined>(32 * 100).fill(undefined);

/** The date of field i, read in place when it is written "dd/mm/yyyy" as nearly every line has it. */
function dateAt(s: string, i: number, n: number): string {
  if (i >= n) return '';
  const a = bounds.at[2 * i];
  if (bounds.at[2 * i + 1] - a === 10 && s.charCodeAt(a + 2) === 47 && s.charCodeAt(a + 5) === 47) {
    const date = slashDate(s, a);
    if (date) return date;
  }
  return parseBRDate(fieldAt(s, i, n));
}

/** The "dd/mm/yyyy" at `a` of `s` (its slashes seen), as the one string of that date; '' if no date. */
function slashDate(s: string, a: number): string {
  const d0 = digitAt(s, a);
  const d1 = digitAt(s, a + 1);
  const m0 = digitAt(s, a + 3);
  const m1 = digitAt(s, a + 4);
  if ((d0 | d1 | m0 | m1) < 0) return '';
  const k = (d0 * 10 + d1) * 100 + m0 * 10 + m1;
  const known = k < dates.length ? dates[k] : undefined;
  // the year of a date made before is digits: the same year needs no second look
  if (known !== undefined && sameYear(known, s, a)) return known;
  if (!allDigits(s, a + 6, a + 10)) return '';
  const date = s.slice(a, a + 10);
  if (k < dates.length) dates[k] = date;
  return date;
}

/** Does `date` have the year written at `a` of `s`? */
function sameYear(date: string, s: string, a: number): boolean {
  return (
    date.charCodeAt(6) === s.charCodeAt(a + 6) &&
    date.charCodeAt(7) === s.charCodeAt(a + 7) &&
    date.charCodeAt(8) === s.charCodeAt(a + 8) &&
    date.charCodeAt(9) === s.charCodeAt(a + 9)
  );
}

/** The amount of field i as `moneyCell` reads it, in place for the common shape; NaN when none. */
function moneyAt(s: string, i: number, n: number): number {
  if (i >= n) return Number.NaN;
  const v = commonMoney(s, bounds.at[2 * i], bounds.at[2 * i + 1]);
  if (!Number.isNaN(v)) return v;
  const cell = fieldAt(s, i, n);
  return cell ? moneyCell(cell) : Number.NaN;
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

/** "05/01/2027,Mercado,-1234,56": the amount an unquoted decimal comma split in two, or undefined. */
function splitAmount(line: string, lay: Layout, n: number): string | undefined {
  if (n < 3 || !(lay.width ? n === lay.width + 1 && lay.roles.amount === lay.width - 1 : n >= 4)) return;
  const tail = fieldAt(line, n - 1, n)!;
  const head = fieldAt(line, n - 2, n)!;
  return MONEY_TAIL.test(tail) && MONEY_HEAD.test(head) ? `${head},${tail}` : undefined;
}

/**
 * Field i as `fieldAt` gives it; a quoted field with no quote between its quotes (the usual quoted
 * description) is cut at once, the quote finder having already passed over it.
 */
function keptAt(line: string, i: number, n: number, quotes: Seek): string | undefined {
  if (i >= n) return undefined;
  const a = bounds.at[2 * i];
  const z = bounds.at[2 * i + 1];
  if (
    z - a >= 2 &&
    line.charCodeAt(a) === 34 &&
    line.charCodeAt(z - 1) === 34 &&
    quotes.next(a + 1) === z - 1
  )
    return line.slice(a + 1, z - 1);
  return cleanFieldAt(line, a, z);
}

/** The field the description of the line just read was cut from, or -1 when it joins several. */
let descField = -1;

/** The description of a line read by its header: the description column(s), else the second field. */
function roleDesc(line: string, lay: Layout, n: number, joined: boolean, quotes: Seek): string {
  const r = lay.roles;
  const d = r.desc !== undefined ? r.desc : 1;
  let desc: string;
  descField = -1;
  // the description is the last column and an unquoted comma of its own split it
  if (lay.width && n > lay.width && d === lay.width - 1 && !joined)
    desc = cleanFieldAt(line, bounds.at[2 * d], bounds.at[2 * n - 1]);
  else {
    desc = keptAt(line, d, n, quotes) ?? '';
    if (d < n) descField = d;
  }
  if (r.desc2 !== undefined) {
    const more = fieldAt(line, r.desc2, n) ?? '';
    if (more && more !== desc) {
      desc = desc ? `${desc} - ${more}` : more;
      descField = -1;
    }
  }
  return desc;
}

/** A row being read: its amount is signed (tipo absent) or absolute with its direction. */
interface Draft {
  valor: number;
  tipo?: Tipo;
}

const draft: Draft = { valor: 0 };

/** Amount and direction from the debit and credit columns (one or both). */
function debitCredit(line: string, r: Roles, n: number): void {
  if (r.debit !== undefined && r.credit !== undefined) {
    // a debit column may carry its figures with a minus: it is money out all the same
    const deb = Math.abs(moneyAt(line, r.debit, n)) || 0;
    const cred = moneyAt(line, r.credit, n) || 0;
    draft.tipo = deb > 0 ? 'saida' : cred > 0 ? 'entrada' : undefined;
    draft.valor = deb > 0 ? deb : Math.max(cred, 0);
    return;
  }
  // one column only ("Débito" beside a "Saldo"): its figures go that way
  draft.valor = Math.abs(moneyAt(line, (r.debit ?? r.credit)!, n)) || 0;
  draft.tipo = r.debit !== undefined ? 'saida' : 'entrada';
}

/** Amount and direction of a line read by its header; false when its amount is no money. */
function roleAmount(line: string, lay: Layout, n: number, joined: string | undefined): boolean {
  const r = lay.roles;
  draft.tipo = undefined;
  if (r.debit !== undefined || r.credit !== undefined) {
    debitCredit(line, r, n);
    return true;
  }
  // the amount column, else the last column that is not the running balance
  let at = r.amount;
  if (at === undefined) at = r.balance === n - 1 ? n - 2 : n - 1;
  // the common shape, read in place, carries no mark of its own; any other is cut out and read
  const common =
    joined === undefined && at < n ? commonMoney(line, bounds.at[2 * at], bounds.at[2 * at + 1]) : Number.NaN;
  const inPlace = !Number.isNaN(common);
  const cell = inPlace ? undefined : (joined ?? fieldAt(line, at, n));
  const v = inPlace ? common : cell ? moneyCell(cell) : Number.NaN;
  if (Number.isNaN(v)) return false;
  if (lay.card) {
    draft.valor = v; // signed: the section's end decides which sign the purchases carry
    return true;
  }
  let tipo = cell === undefined ? (v < 0 ? 'saida' : undefined) : amountTipo(v, cell);
  // an unsigned amount without a mark in its cell: the D/C column decides, else money in
  if (!tipo && v > 0 && r.amount !== undefined)
    tipo = (r.marker !== undefined ? markerTipo(fieldAt(line, r.marker, n)) : undefined) ?? 'entrada';
  draft.tipo = tipo;
  draft.valor = Math.abs(v);
  return true;
}

/** A headerless line: date first, amount last (or before the balance), the fields between. */
function plainLine(line: string, n: number, joined: string | undefined): string | null {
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
  let valor = moneyCell(cell);
  if (Number.isNaN(valor)) return null;
  // the amount keeps its sign; an unsigned one marked "50,00 D" gets a minus
  if (valor > 0 && amountTipo(valor, cell) === 'saida') valor = -valor;
  draft.valor = valor;
  draft.tipo = undefined;
  if (at < 2) return '';
  const mid: string[] = [];
  for (let i = 1; i < at; i++) mid.push(fieldAt(line, i, n)!);
  return mid.join(' - ').trim();
}

function makeReader(lay: Layout, ctx: FileContext): SectionReader {
  const { sep, wrapped, roles: r, byRole, card } = lay;
  const commaFile = sep === ',';
  const dateAt0 = r.date !== undefined ? r.date : 0;
  // the separator and quote finders of the text being read, made again when the text changes
  let src: string | null = null;
  let seps: Seek | null = null;
  let quotes: Seek | null = null;
  // where the text holds an entity's "&" or a code word's "_", so that a description is searched
  // for neither when none stands within it
  let amps: Seek | null = null;
  let unders: Seek | null = null;
  function read(line: string, a: number, z: number, out: CandidateRow[]): void {
    if (line !== src || !seps || !quotes || !amps || !unders) {
      src = line;
      seps = new Seek(line, sep);
      quotes = new Seek(line, '"');
      amps = new Seek(line, '&');
      unders = new Seek(line, '_');
    }
    // bounds.at[2i] / bounds.at[2i+1]: start and end of field i
    let n = fieldBoundsIn(line, a, z, seps, quotes, bounds);
    // "…;-50,00;" (Itaú): separators after the last field make no field
    while (n > 1 && bounds.at[2 * n - 1] === bounds.at[2 * n - 2]) n--;
    if (n < 2) return;
    const joined = commaFile ? splitAmount(line, lay, n) : undefined;
    if (joined) n--;
    const data = dateAt(line, byRole ? dateAt0 : 0, n);
    if (!isReadDate(data)) {
      ctx.note(line.slice(a, z));
      return;
    }
    let desc: string;
    if (byRole) {
      desc = roleDesc(line, lay, n, joined !== undefined, quotes);
      if (!roleAmount(line, lay, n, joined)) return;
      if (!draft.tipo && !card && r.marker !== undefined) draft.tipo = markerTipo(fieldAt(line, r.marker, n));
    } else {
      const d = plainLine(line, n, joined);
      if (d === null) return;
      desc = d;
      descField = -1;
    }
    const valor = draft.valor;
    let tipo = draft.tipo;
    // Amount 0 and figures that are account or document numbers never make a row.
    if (valor === 0 || Math.abs(valor) > MAX_AMOUNT) return;
    if (isBalanceLine(desc)) return;
    if (!tipo && !card) tipo = inferTypeFromRow(splitFields(line.slice(a, z), sep));
    // a description cut from one field is searched within that field's stretch of the text
    const da = descField >= 0 ? bounds.at[2 * descField] : -1;
    const dz = descField >= 0 ? bounds.at[2 * descField + 1] : -1;
    if (da >= 0 ? amps.next(da) < dz : desc.includes('&')) desc = decodeEntities(desc);
    if (!desc || ((da >= 0 ? unders.next(da) < dz : desc.includes('_')) && CODE_WORD.test(desc)))
      desc = NO_DESC;
    else if (isHeaderWord(desc)) return; // a repeated header line
    if (data.length === 5) ctx.yearless = true;
    out.push(tipo ? { data, desc, valor, tipo } : { data, desc, valor });
  }
  return {
    line(s, a, z, out) {
      if (!wrapped) {
        read(s, a, z, out);
        return;
      }
      const raw = s.slice(a, z);
      const line = unwrapLine(raw) ?? raw;
      read(line, 0, line.length, out);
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

  /** Takes the line from `a` to `z` of `s`. */
  line(s: string, a: number, z: number): void {
    const p = this.pending;
    if (!p) {
      this.reader?.line(s, a, z, this.out);
      return;
    }
    const line = a === 0 && z === s.length ? s : s.slice(a, z);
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
    if (reader) for (let i = from; i < p.length; i++) reader.line(p[i], 0, p[i].length, this.out);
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
  for (const l of lines) {
    const t = text(l);
    sec.line(t, 0, t.length);
  }
  sec.end();
  return finish(out, ctx);
}

/** Is the text from `a` to `z` of `s` blank? */
function isBlank(s: string, a: number, z: number): boolean {
  const c = s.charCodeAt(a);
  // fast path: most lines start with a visible character
  if (a < z && c > 32 && c < 127) return false;
  for (let i = a; i < z; i++) if (!isSpace(s.charCodeAt(i))) return s.slice(a, z).trim() === '';
  return true;
}

/** The ASCII blanks trim() removes. */
function isSpace(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13);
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
    let end = nl < 0 ? s.length : nl;
    const next = end + 1;
    if (end > from && s.charCodeAt(end - 1) === 13) end--;
    if (isBlank(s, from, end)) {
      // blank lines only separate sections
      sec?.end();
      sec = null;
    } else {
      if (!sec) sec = new Section(ctx, out);
      sec.line(s, from, end);
    }
    from = next;
  }
  sec?.end();
  return finish(out, ctx);
}
