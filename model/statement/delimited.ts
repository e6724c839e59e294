// Statement text readers: OFX and the many delimited-text shapes Brazilian banks export. Pure and
// total: no DOM, no storage, nothing thrown; whatever cannot be read is skipped. Each reader is one
// linear pass over its input, and every pattern below is anchored or free of nested quantifiers, so
// a long hostile line costs time in proportion to its length.
import type { CandidateRow, Tipo } from './types';

const NO_DESC = 'Transação';

// ---------------------------------------------------------------------------------------------
// Small character helpers (ASCII only, which is what the date and money forms are made of).

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function allDigits(s: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isDigit(s.charCodeAt(i))) return false;
  return true;
}

/** Any value as text; values that refuse conversion (symbols, hostile objects) are empty. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  try {
    return String(v);
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------------------------------------
// Dates

/** A day and month that a calendar has. */
function plausible(day: number, month: number): boolean {
  return day >= 1 && day <= 31 && month >= 1 && month <= 12;
}

/**
 * Normalises the date forms banks use to "dd/mm/yyyy". Unknown forms come back trimmed and
 * unchanged (the ledger's own date reader still copes with short parts and two-digit years).
 */
export function parseBRDate(s: unknown): string {
  const t = text(s).trim();
  if (!t) return '';
  const n = t.length;
  const c2 = t.charCodeAt(2);
  const c5 = t.charCodeAt(5);
  // dd/mm/yyyy and dd-mm-yyyy, whole text only
  if (
    n === 10 &&
    c2 === c5 &&
    (c2 === 47 || c2 === 45) &&
    allDigits(t, 0, 2) &&
    allDigits(t, 3, 5) &&
    allDigits(t, 6, 10)
  ) {
    return c2 === 47 ? t : `${t.slice(0, 2)}/${t.slice(3, 5)}/${t.slice(6, 10)}`;
  }
  // yyyy-mm-dd, anything may follow (a time, a zone)
  if (
    n >= 10 &&
    t.charCodeAt(4) === 45 &&
    t.charCodeAt(7) === 45 &&
    allDigits(t, 0, 4) &&
    allDigits(t, 5, 7) &&
    allDigits(t, 8, 10)
  ) {
    return `${t.slice(8, 10)}/${t.slice(5, 7)}/${t.slice(0, 4)}`;
  }
  if (n >= 8 && allDigits(t, 0, 8)) {
    // Eight bare digits are day-month-year, unless that cannot be a date and year-month-day can
    // (Caixa's "20260105"); with more after them, the OFX-style yyyymmdd.
    if (
      n === 8 &&
      (plausible(+t.slice(0, 2), +t.slice(2, 4)) || !plausible(+t.slice(6, 8), +t.slice(4, 6)))
    ) {
      return `${t.slice(0, 2)}/${t.slice(2, 4)}/${t.slice(4, 8)}`;
    }
    return `${t.slice(6, 8)}/${t.slice(4, 6)}/${t.slice(0, 4)}`;
  }
  return t;
}

// ---------------------------------------------------------------------------------------------
// Money

/**
 * Reads a Brazilian money text ("R$ -1.234,56" → -1234.56). Everything but digits, ".", ",", "-"
 * and "+" is ignored; with a comma present points are thousands separators and the first comma is
 * the decimal mark; without one, a point before exactly three digits and then a non-digit or the end
 * still groups thousands ("2.500" is 2500, as the app's own money reader has it), while "1.5" stays
 * a decimal. Then the leading signed decimal number is read; an amount in parentheses, the
 * accountants' way of writing money out ("(120,00)"), is negative. Unreadable → 0.
 */
export function parseBRMoney(s: unknown): number {
  if (typeof s === 'number') return Number.isFinite(s) && s !== 0 ? s : 0;
  const t = text(s);
  if (!t) return 0;
  const v = readMoney(t, t.indexOf(',') >= 0, false);
  return v > 0 && inParentheses(t) ? -v : v;
}

/**
 * "(120,00)", "R$ (120,00)": the number stands inside parentheses, with nothing but blanks and "R$"
 * between the opening one and its first digit.
 */
function inParentheses(t: string): boolean {
  const open = t.indexOf('(');
  if (open < 0) return false;
  let i = open + 1;
  for (; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (isDigit(c)) break;
    if (c !== 32 && c !== 160 && c !== 82 && c !== 36) return false; // blank, "R", "$"
  }
  for (let k = 0; k < open; k++) if (isDigit(t.charCodeAt(k))) return false;
  return i < t.length && t.indexOf(')', i) > i;
}

/** A point at i followed by exactly three digits and then a non-digit or the end. */
function thousandsPoint(t: string, i: number): boolean {
  return allDigits(t, i + 1, i + 4) && i + 4 <= t.length && !isDigit(t.charCodeAt(i + 4));
}

/**
 * The scan behind parseBRMoney. The digits are gathered as an integer and scaled at the end: IEEE
 * division is correctly rounded, so m / 10^k equals Number("…") while m stays exact. Longer numbers
 * are read again with `exact`, which collects their text instead.
 */
function readMoney(t: string, br: boolean, exact: boolean): number {
  let m = 0;
  let digits = 0;
  let frac = 0;
  let neg = false;
  let started = false; // a sign or a digit has been taken
  let inFrac = false;
  let commaSeen = false;
  let num = '';
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      started = true;
      m = m * 10 + (c - 48);
      digits++;
      if (inFrac) frac++;
      if (exact) num += t[i];
      continue;
    }
    if (c === 44) {
      // the first comma is the decimal mark; a later one is a plain comma and ends the number
      if (commaSeen) break;
      commaSeen = true;
    } else if (c === 46) {
      if (br || (!inFrac && digits && thousandsPoint(t, i))) continue; // thousands separator: removed
    } else if (c === 45 || c === 43 || c === 0x2212) {
      // "−" (U+2212) is how amounts copied from our own screens carry their minus
      if (started || inFrac) break;
      started = true;
      neg = c !== 43;
      continue;
    } else continue; // R$, spaces, letters, parentheses vanish
    // a decimal mark; a number must start with a digit, so ".5" and ",50" read as nothing
    if (inFrac || !digits) break;
    inFrac = true;
    if (exact) num += '.';
  }
  if (!digits) return 0;
  let v: number;
  if (exact) v = Number(num);
  else if (digits <= 15) v = m / 10 ** frac;
  else return readMoney(t, br, true);
  if (neg) v = -v;
  return Number.isFinite(v) && v !== 0 ? v : 0;
}

// ---------------------------------------------------------------------------------------------
// Row direction guess

const MARK_OUT = new Set(['d', 'débito', 'debito', 'dr', '-']);
const MARK_IN = new Set(['c', 'crédito', 'credito', 'cr', '+']);

/** The marker column's verdict: "d"/"débito"/"dr"/"-" money out, "c"/"crédito"/"cr"/"+" money in. */
export function markerTipo(cell: unknown): Tipo | undefined {
  const t = text(cell).trim();
  if (!t || t.length > 7) return undefined;
  const l = t.toLowerCase();
  if (MARK_OUT.has(l)) return 'saida';
  if (MARK_IN.has(l)) return 'entrada';
  return undefined;
}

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

// ---------------------------------------------------------------------------------------------
// OFX

// The tags read from a transaction block, in the order of their slots below.
const OFX_TAGS = ['trntype', 'dtposted', 'trnamt', 'name', 'memo', 'fitid'];
const TRNTYPE = 0;
const DTPOSTED = 1;
const TRNAMT = 2;
const NAME = 3;
const MEMO = 4;
const FITID = 5;

/** Does the tag `lower` (ASCII letters) followed by ">" stand at p, in any letter case? */
function tagAt(s: string, p: number, lower: string): boolean {
  for (let k = 0; k < lower.length; k++) if ((s.charCodeAt(p + k) | 32) !== lower.charCodeAt(k)) return false;
  return s.charCodeAt(p + lower.length) === 62;
}

// Where each tag's value starts and ends in the text (reused for every block; -1: not seen).
const valueAt = new Int32Array(12);

const CLOSE_TAG = '</STMTTRN>';

/**
 * Reads the block that starts at `from`, up to its closing "</STMTTRN>", in one pass over its "<"s:
 * records in `valueAt` where the value of the first occurrence of each tag lies, and gives where
 * the closing tag stands (-1 when the block is never closed). A value runs from the tag to the next
 * "<" or line break. Works on the whole text, so no block is copied out of it.
 */
function ofxBlock(s: string, from: number): number {
  valueAt.fill(-1);
  for (let i = s.indexOf('<', from); i >= 0; i = s.indexOf('<', i + 1)) {
    const c = s.charCodeAt(i + 1) | 32;
    if (c === 47) {
      if (s.startsWith(CLOSE_TAG, i)) return i;
      continue;
    }
    let slot = -1;
    if (c === 116) slot = tagAt(s, i + 1, 'trntype') ? TRNTYPE : tagAt(s, i + 1, 'trnamt') ? TRNAMT : -1;
    else if (c === 100) slot = tagAt(s, i + 1, 'dtposted') ? DTPOSTED : -1;
    else if (c === 110) slot = tagAt(s, i + 1, 'name') ? NAME : -1;
    else if (c === 109) slot = tagAt(s, i + 1, 'memo') ? MEMO : -1;
    else if (c === 102) slot = tagAt(s, i + 1, 'fitid') ? FITID : -1;
    if (slot < 0 || valueAt[2 * slot] >= 0) continue;
    const start = i + OFX_TAGS[slot].length + 2;
    let end = start;
    for (; end < s.length; end++) {
      const e = s.charCodeAt(end);
      if (e === 60 || e === 10 || e === 13) break;
    }
    valueAt[2 * slot] = start;
    valueAt[2 * slot + 1] = end;
    i = end - 1;
  }
  return -1;
}

/** The value of a tag as found by `ofxBlock` ("" when the block has no such tag). */
function ofxValue(s: string, slot: number): string {
  const a = valueAt[2 * slot];
  return a < 0 ? '' : s.slice(a, valueAt[2 * slot + 1]);
}

const LEADING_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

const SPACES = /\s+/g;
const SPACE_RUN = /\s\s|[^\S ]/;

/** Trims and turns runs of whitespace into one space (cheap when there is nothing to do). */
function collapseSpaces(s: string): string {
  const t = s.trim();
  return SPACE_RUN.test(t) ? t.replace(SPACES, ' ') : t;
}

/** The leading decimal number with a point as decimal mark ("-50,00" → -50); none → 0. */
function leadingNumber(s: string): number {
  const m = LEADING_NUMBER.exec(s.trim());
  if (!m) return 0;
  const v = Number(m[0]);
  return Number.isFinite(v) && v !== 0 ? v : 0;
}

/**
 * `leadingNumber` of the plain amounts OFX writes ("-1234.56", "50.00"), read in place without a
 * copy or a pattern: an optional sign, up to 15 digits, an optional point and digits, then the end
 * of the value or blanks. Anything else (a comma, a long or odd number) gives NaN, and the caller
 * reads the value the general way.
 */
function plainAmount(s: string, from: number, to: number): number {
  let i = from;
  while (i < to && (s.charCodeAt(i) === 32 || s.charCodeAt(i) === 9)) i++;
  let neg = false;
  const sign = s.charCodeAt(i);
  if (sign === 45 || sign === 43) {
    neg = sign === 45;
    i++;
  }
  let m = 0;
  let digits = 0;
  let frac = -1;
  for (; i < to; i++) {
    const c = s.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      m = m * 10 + (c - 48);
      digits++;
      if (frac >= 0) frac++;
    } else if (c === 46 && frac < 0) frac = 0;
    else break;
  }
  for (; i < to; i++) {
    const c = s.charCodeAt(i);
    if (c !== 32 && c !== 9) return Number.NaN;
  }
  if (!digits || digits > 15) return Number.NaN;
  // integer / 10^k is correctly rounded: the same number as Number("…") of the text
  const v = frac > 0 ? m / 10 ** frac : m;
  return neg ? -v : v;
}

function ofxTipo(type: string, amount: number): Tipo {
  if (type.includes('CREDIT') || type.includes('DEP') || type.includes('INT') || type.includes('DIV')) {
    return 'entrada';
  }
  if (
    type.includes('DEBIT') ||
    type.includes('PAYMENT') ||
    type.includes('CHECK') ||
    type.includes('ATM') ||
    type.includes('POS')
  ) {
    return 'saida';
  }
  return amount < 0 ? 'saida' : 'entrada';
}

/** Reads the <STMTTRN> blocks of an OFX statement (1.x SGML or 2.x XML alike). */
export function parseOFX(src: unknown): CandidateRow[] {
  const s = text(src);
  const out: CandidateRow[] = [];
  const OPEN = '<STMTTRN>';
  let from = 0;
  for (;;) {
    const a = s.indexOf(OPEN, from);
    if (a < 0) break;
    const b = ofxBlock(s, a + OPEN.length);
    if (b < 0) break; // an unclosed block is not read
    from = b + CLOSE_TAG.length;

    // OFX writes a decimal point; some Brazilian banks write "-1.234,56" there instead
    let amount = valueAt[2 * TRNAMT] < 0 ? 0 : plainAmount(s, valueAt[2 * TRNAMT], valueAt[2 * TRNAMT + 1]);
    if (Number.isNaN(amount)) {
      const raw = ofxValue(s, TRNAMT);
      amount = raw.includes(',') ? parseBRMoney(raw) : leadingNumber(raw);
    }
    if (amount === 0) continue;
    const type = ofxValue(s, TRNTYPE).trim().toUpperCase();
    const posted = ofxValue(s, DTPOSTED).trim();
    const data =
      posted.length >= 8 && allDigits(posted, 0, 8)
        ? `${posted.slice(6, 8)}/${posted.slice(4, 6)}/${posted.slice(0, 4)}`
        : parseBRDate(posted.slice(0, 8));
    const name = ofxValue(s, NAME).trim();
    const memo = ofxValue(s, MEMO).trim();
    let desc = collapseSpaces(name && memo ? `${name} ${memo}` : name || memo);
    if (!desc) desc = collapseSpaces(type) || NO_DESC;
    const row: CandidateRow = { data, desc, valor: amount, tipo: ofxTipo(type, amount) };
    const fitid = ofxValue(s, FITID).trim();
    if (fitid) row.ref = fitid;
    out.push(row);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Delimited text

const SUMMARY_FIRST_LINE = [
  'initial_balance',
  'final_balance',
  'saldo_inicial',
  'saldo_final',
  'opening_balance',
  'closing_balance',
];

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

/** Figures above this are account or document numbers, not money. */
const MAX_AMOUNT = 10_000_000;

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

/**
 * A direction written into the amount cell itself: "50,00 D" and "50,00-" are money out, "50,00 C"
 * money in (for an amount read as positive).
 */
export function amountMark(cell: string | undefined): Tipo | undefined {
  if (!cell) return undefined;
  const t = cell.trimEnd();
  const z = t.charCodeAt(t.length - 1);
  const before = t.charCodeAt(t.length - 2);
  if (z === 45) return isDigit(before) ? 'saida' : undefined;
  if (!(isDigit(before) || before === 32 || before === 160)) return undefined;
  if ((z | 32) === 100) return 'saida';
  if ((z | 32) === 99) return 'entrada';
  return undefined;
}

interface Roles {
  date?: number;
  desc?: number;
  debit?: number;
  credit?: number;
  amount?: number;
  marker?: number;
}

function startsWithAny(s: string, list: readonly string[]): boolean {
  for (const p of list) if (s.startsWith(p)) return true;
  return false;
}

function containsAny(s: string, list: readonly string[]): boolean {
  for (const p of list) if (s.includes(p)) return true;
  return false;
}

export const VALOR_PAREN = /^valor\s*\(/;
// "Data", "Dt", "Date", alone or as the first word ("Data_Mov", "Data Lançamento", "DT_LANC").
const DATE_HEAD = /^(?:data|dt|date)(?:[\s_./-]|$)/;

/** Gives each header field its column role: first match wins, except debit and credit (last). */
function columnRoles(header: readonly string[]): Roles {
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
      (containsAny(f, [
        'descri',
        'histor',
        'histór',
        'memo',
        'titulo',
        'título',
        'transaction_type',
        'operation_desc',
      ]) ||
        f === 'name')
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
    if (
      r.marker === undefined &&
      (f === 'tipo' ||
        f === 'd/c' ||
        f === 'dc' ||
        f === 'c/d' ||
        f === 'deb_cred' ||
        f === 'cred_deb' ||
        f.startsWith('natureza'))
    ) {
      r.marker = i;
    }
  });
  return r;
}

/** Trims a field and drops one double quote at its start and one at its end ("" inside is one "). */
function cleanField(f: string): string {
  const a = f.charCodeAt(0);
  const z = f.charCodeAt(f.length - 1);
  // fast path: nothing to trim or unquote
  if (a > 32 && a !== 34 && a < 127 && z > 32 && z !== 34 && z < 127) return f;
  f = f.trim();
  if (f.charCodeAt(0) === 34) {
    f = f.slice(1);
    if (f.length && f.charCodeAt(f.length - 1) === 34) f = f.slice(0, -1);
    return f.includes('""') ? f.replaceAll('""', '"') : f;
  }
  if (f.length && f.charCodeAt(f.length - 1) === 34) f = f.slice(0, -1);
  return f;
}

/**
 * Fills `out` with the start and end of each field of the line and gives the field count. A field
 * that begins with a double quote (after blanks) runs to its closing quote ("" is a quote inside), so
 * a quoted "1.234,56" keeps its comma in a comma-separated file; an unclosed quote runs to the end.
 */
function fieldBounds(line: string, sep: string, grow: (n: number) => Int32Array): number {
  let out = grow(0);
  let n = 0;
  let from = 0;
  const len = line.length;
  for (;;) {
    if (2 * n + 2 > out.length) out = grow(n);
    let scan = from;
    let q = from;
    let c = line.charCodeAt(q);
    while (c === 32 || c === 9) c = line.charCodeAt(++q);
    if (c === 34) {
      // to the closing quote: a quote not followed by another one
      scan = len;
      for (let k = q + 1; k < len; ) {
        const e = line.indexOf('"', k);
        if (e < 0) break;
        if (line.charCodeAt(e + 1) === 34) {
          k = e + 2;
          continue;
        }
        scan = e + 1;
        break;
      }
    }
    const at = line.indexOf(sep, scan);
    out[2 * n] = from;
    out[2 * n + 1] = at < 0 ? len : at;
    n++;
    if (at < 0) return n;
    from = at + sep.length;
  }
}

let splitBounds = new Int32Array(64);
function growSplit(n: number): Int32Array {
  if (2 * n + 2 > splitBounds.length) {
    const grown = new Int32Array(splitBounds.length * 2);
    grown.set(splitBounds);
    splitBounds = grown;
  }
  return splitBounds;
}

/** Splits at each separator outside quotes and cleans each field. */
function splitFields(line: string, sep: string): string[] {
  if (!line.includes('"')) {
    const parts = line.split(sep);
    for (let i = 0; i < parts.length; i++) parts[i] = cleanField(parts[i]);
    return parts;
  }
  const n = fieldBounds(line, sep, growSplit);
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(cleanField(line.slice(splitBounds[2 * i], splitBounds[2 * i + 1])));
  return out;
}

const CODE_WORD = /^[A-Z_]+$/;

/**
 * The reader of one section, set up from its first line. Data lines are cut lazily: only the
 * fields a row needs are sliced out, which keeps large statements cheap to read.
 */
interface SectionReader {
  /** Reads one data line into `out`. */
  line(line: string, out: CandidateRow[]): void;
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

/** The card statement of the largest digital bank: purchases positive, credits negative. */
const CARD_HEADER = 'date,title,amount';
const CARD_PAYMENT = /^pagamento recebido/i;

interface SectionStart {
  reader: SectionReader | null;
  /** The first line was the header (or a summary's first line), not data. */
  header: boolean;
  /** The first line was a title above the header: the next line starts the section. */
  title?: boolean;
}

function sectionReader(first: string): SectionStart {
  const sep = first.includes(';') ? ';' : first.includes('\t') ? '\t' : ',';
  if (containsAny(first.toLowerCase(), SUMMARY_FIRST_LINE)) return { reader: null, header: true };
  const head = splitFields(first, sep);
  const isHeader = head.some((f) => startsWithAny(f.toLowerCase(), HEADER_PREFIXES));
  // A title line above the header (Bradesco's "Últimos Lançamentos"): at most one field with text.
  if (!isHeader && head.filter((f) => f !== '').length <= 1)
    return { reader: null, header: true, title: true };
  const r: Roles = isHeader ? columnRoles(head) : {};
  if (
    isHeader &&
    (r.debit !== undefined || r.credit !== undefined) &&
    r.date === undefined &&
    r.desc === undefined
  ) {
    return { reader: null, header: true }; // a balance summary with debit/credit totals
  }
  const byRole =
    r.date !== undefined ||
    r.desc !== undefined ||
    r.amount !== undefined ||
    r.debit !== undefined ||
    r.credit !== undefined;
  const card = first.trim().toLowerCase() === CARD_HEADER;

  const reader: SectionReader = {
    line(line, out) {
      // bounds[2i] / bounds[2i+1]: start and end of field i
      const n = fieldBounds(line, sep, growBounds);
      if (n < 2) return;

      let data: string;
      let desc: string;
      let valor: number;
      let tipo: Tipo | undefined;
      if (byRole) {
        data = parseBRDate(fieldAt(line, r.date !== undefined ? r.date : 0, n));
        desc = fieldAt(line, r.desc !== undefined ? r.desc : 1, n) ?? '';
        if (r.debit !== undefined && r.credit !== undefined) {
          // a debit column may carry its figures with a minus: it is money out all the same
          const deb = Math.abs(parseBRMoney(fieldAt(line, r.debit, n)));
          const cred = parseBRMoney(fieldAt(line, r.credit, n));
          if (deb > 0) {
            valor = deb;
            tipo = 'saida';
          } else if (cred > 0) {
            valor = cred;
            tipo = 'entrada';
          } else valor = 0;
        } else if (r.amount !== undefined) {
          const cell = fieldAt(line, r.amount, n);
          const v = parseBRMoney(cell);
          if (card) {
            // purchases are listed positive; the invoice payment is no purchase (nor income)
            if (CARD_PAYMENT.test(desc.trim())) return;
            tipo = v > 0 ? 'saida' : 'entrada';
          } else if (v < 0) tipo = 'saida';
          else if (v > 0) {
            // an unsigned amount: "50,00 D" in the cell, else the D/C column, decides
            tipo =
              amountMark(cell) ??
              (r.marker !== undefined ? markerTipo(fieldAt(line, r.marker, n)) : undefined) ??
              'entrada';
          }
          valor = Math.abs(v);
        } else {
          const cell = fieldAt(line, n - 1, n);
          const v = parseBRMoney(cell);
          if (v < 0) {
            tipo = 'saida';
            valor = -v;
          } else {
            valor = v;
            if (v > 0) tipo = amountMark(cell);
          }
        }
        if (!tipo && r.marker !== undefined) tipo = markerTipo(fieldAt(line, r.marker, n));
      } else {
        data = parseBRDate(fieldAt(line, 0, n));
        const cell = fieldAt(line, n - 1, n);
        valor = parseBRMoney(cell);
        if (valor > 0 && amountMark(cell) === 'saida') valor = -valor;
        if (n >= 3) {
          const mid: string[] = [];
          for (let i = 1; i < n - 1; i++) mid.push(fieldAt(line, i, n)!);
          desc = mid.join(' - ').trim();
        } else desc = '';
      }
      // Amount 0 and figures that are account or document numbers never make a row.
      if (valor === 0 || Math.abs(valor) > MAX_AMOUNT) return;
      if (isBalanceLine(desc)) return;
      if (!tipo) tipo = inferTypeFromRow(splitFields(line, sep));
      if (!desc || CODE_WORD.test(desc)) desc = NO_DESC;
      else if (desc.length <= 12 && HEADER_WORDS.has(desc.toLowerCase())) return; // a repeated header line
      const row: CandidateRow = { data, desc, valor };
      if (tipo) row.tipo = tipo;
      out.push(row);
    },
  };
  return { reader, header: isHeader };
}

/** Reads one block of non-blank lines: its own separator, header and column roles. */
export function parseCSVSection(lines: readonly string[]): CandidateRow[] {
  const out: CandidateRow[] = [];
  if (!Array.isArray(lines) || !lines.length) return out;
  let start = 0;
  let sec = sectionReader(text(lines[0]));
  while (sec.title && start + 1 < lines.length) sec = sectionReader(text(lines[++start]));
  const { reader, header } = sec;
  if (!reader) return out;
  for (let i = start + (header ? 1 : 0); i < lines.length; i++) reader.line(text(lines[i]), out);
  return out;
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
  let reader: SectionReader | null = null;
  let inSection = false;
  let from = 0;
  while (from <= s.length) {
    const nl = s.indexOf('\n', from);
    const end = nl < 0 ? s.length : nl;
    let line = s.slice(from, end);
    if (line.charCodeAt(line.length - 1) === 13) line = line.slice(0, -1);
    from = end + 1;
    if (isBlank(line)) {
      inSection = false; // blank lines only separate sections
    } else if (!inSection) {
      // the first line of a section sets its separator, header and roles; a title line above the
      // header leaves that to the next line
      const sec = sectionReader(line);
      if (sec.title) continue;
      inSection = true;
      reader = sec.reader;
      if (reader && !sec.header) reader.line(line, out);
    } else reader?.line(line, out);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Decoding a statement file

/**
 * The text of a statement file: UTF-16 when it starts with its byte-order mark (some banks export
 * so), UTF-8 when it is valid UTF-8, otherwise Windows-1252, the encoding most Brazilian banks still
 * use (read as UTF-8 it would turn every "ç" into "�").
 */
export function decodeStatement(bytes: Uint8Array): string {
  if (bytes.length >= 2) {
    if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
    if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    try {
      return new TextDecoder('windows-1252').decode(bytes);
    } catch {
      return new TextDecoder('utf-8').decode(bytes);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Choosing the reader

const OFX_MARK = /<OFX>|<STMTTRN>/i;

/** Reads a picked text file or pasted text: OFX when it looks like one, delimited text otherwise. */
export function parseExtrato(src: unknown, filename?: unknown): CandidateRow[] {
  // a byte-order mark left in pasted or decoded text would hide the first header
  const t = text(src)
    .replace(/^\uFEFF/, '')
    .trim();
  if (!t) return [];
  if (OFX_MARK.test(t) || text(filename).toLowerCase().endsWith('.ofx')) return parseOFX(t);
  return parseCSV(t);
}
