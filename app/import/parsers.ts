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
    // Eight bare digits are day-month-year; with more after them, the OFX-style yyyymmdd.
    if (n === 8) return `${t.slice(0, 2)}/${t.slice(2, 4)}/${t.slice(4, 8)}`;
    return `${t.slice(6, 8)}/${t.slice(4, 6)}/${t.slice(0, 4)}`;
  }
  return t;
}

// ---------------------------------------------------------------------------------------------
// Money

/**
 * Reads a Brazilian money text ("R$ -1.234,56" → -1234.56). Everything but digits, ".", ",", "-"
 * and "+" is ignored; with a comma present points are thousands separators and the first comma is
 * the decimal mark; then the leading signed decimal number is read. Unreadable → 0.
 */
export function parseBRMoney(s: unknown): number {
  if (typeof s === 'number') return Number.isFinite(s) && s !== 0 ? s : 0;
  const t = text(s);
  if (!t) return 0;
  const br = t.indexOf(',') >= 0;
  let num = '';
  // 0: expecting sign or first digit, 1: integer digits, 2: after the decimal mark
  let state = 0;
  let commaSeen = false;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    let ch: string;
    if (isDigit(c)) ch = t[i];
    else if (c === 44) {
      // the first comma is the decimal mark; a later one is a plain comma and ends the number
      if (commaSeen) break;
      commaSeen = true;
      ch = '.';
    } else if (c === 46) {
      if (br) continue; // thousands separator: removed
      ch = '.';
    } else if (c === 45 || c === 43) ch = t[i];
    else continue; // R$, spaces, letters, parentheses vanish

    if (ch === '-' || ch === '+') {
      if (state !== 0 || num) break;
      num = ch;
      state = 1;
      continue;
    }
    if (ch === '.') {
      if (state === 2) break;
      num += '.';
      state = 2;
      continue;
    }
    num += ch;
    if (state === 0) state = 1;
  }
  const v = Number(num);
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

function ofxTag(block: string, re: RegExp): string {
  const m = re.exec(block);
  return m ? m[1] : '';
}

const TAG_TRNTYPE = /<TRNTYPE>([^<\r\n]*)/i;
const TAG_DTPOSTED = /<DTPOSTED>([^<\r\n]*)/i;
const TAG_TRNAMT = /<TRNAMT>([^<\r\n]*)/i;
const TAG_NAME = /<NAME>([^<\r\n]*)/i;
const TAG_MEMO = /<MEMO>([^<\r\n]*)/i;
const LEADING_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/** The leading decimal number with a point as decimal mark ("-50,00" → -50); none → 0. */
function leadingNumber(s: string): number {
  const m = LEADING_NUMBER.exec(s.trim());
  if (!m) return 0;
  const v = Number(m[0]);
  return Number.isFinite(v) && v !== 0 ? v : 0;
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
  const CLOSE = '</STMTTRN>';
  let from = 0;
  for (;;) {
    const a = s.indexOf(OPEN, from);
    if (a < 0) break;
    const b = s.indexOf(CLOSE, a + OPEN.length);
    if (b < 0) break; // an unclosed block is not read
    const block = s.slice(a + OPEN.length, b);
    from = b + CLOSE.length;

    const amount = leadingNumber(ofxTag(block, TAG_TRNAMT) || '0');
    if (amount === 0) continue;
    const type = ofxTag(block, TAG_TRNTYPE).trim().toUpperCase();
    const posted = ofxTag(block, TAG_DTPOSTED).trim();
    const head = posted.slice(0, 8);
    const data =
      head.length === 8 && allDigits(head, 0, 8)
        ? `${head.slice(6, 8)}/${head.slice(4, 6)}/${head.slice(0, 4)}`
        : parseBRDate(head);
    let desc = `${ofxTag(block, TAG_NAME)} ${ofxTag(block, TAG_MEMO)}`.replace(/\s+/g, ' ').trim();
    if (!desc) desc = type.replace(/\s+/g, ' ') || NO_DESC;
    out.push({ data, desc, valor: amount, tipo: ofxTipo(type, amount) });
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

const VALOR_PAREN = /^valor\s*\(/;

/** Gives each header field its column role: first match wins, except debit and credit (last). */
function columnRoles(header: readonly string[]): Roles {
  const r: Roles = {};
  header.forEach((raw, i) => {
    const f = raw.toLowerCase().trim();
    if (
      r.date === undefined &&
      (f === 'data' ||
        f === 'dt' ||
        f === 'date' ||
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
    if ((startsWithAny(f, ['debito', 'débito']) || f === 'debit') && !f.includes('credit')) {
      r.debit = i;
      return;
    }
    if (startsWithAny(f, ['credito', 'crédito']) || f === 'credit') {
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
    if (r.marker === undefined && (f === 'tipo' || f === 'd/c' || f === 'dc' || f.startsWith('natureza'))) {
      r.marker = i;
    }
  });
  return r;
}

/** Splits at every separator (quotes do not protect one), trims, drops one quote at each end. */
function splitFields(line: string, sep: string): string[] {
  const parts = line.split(sep);
  for (let i = 0; i < parts.length; i++) {
    let f = parts[i].trim();
    if (f.charCodeAt(0) === 34) f = f.slice(1);
    if (f.length && f.charCodeAt(f.length - 1) === 34) f = f.slice(0, -1);
    parts[i] = f;
  }
  return parts;
}

const CODE_WORD = /^[A-Z_]+$/;

/** Reads one block of non-blank lines: its own separator, header and column roles. */
export function parseCSVSection(lines: readonly string[]): CandidateRow[] {
  const out: CandidateRow[] = [];
  if (!Array.isArray(lines) || !lines.length) return out;
  const first = text(lines[0]);
  const sep = first.includes(';') ? ';' : first.includes('\t') ? '\t' : ',';
  const firstLower = first.toLowerCase();
  if (containsAny(firstLower, SUMMARY_FIRST_LINE)) return out;

  const head = splitFields(first, sep);
  const isHeader = head.some((f) => startsWithAny(f.toLowerCase(), HEADER_PREFIXES));
  const r: Roles = isHeader ? columnRoles(head) : {};
  if (
    isHeader &&
    (r.debit !== undefined || r.credit !== undefined) &&
    r.date === undefined &&
    r.desc === undefined
  ) {
    return out; // a balance summary with debit/credit totals
  }
  const byRole =
    r.date !== undefined ||
    r.desc !== undefined ||
    r.amount !== undefined ||
    r.debit !== undefined ||
    r.credit !== undefined;

  for (let li = isHeader ? 1 : 0; li < lines.length; li++) {
    const f = splitFields(text(lines[li]), sep);
    if (f.length < 2) continue;
    let data: string;
    let desc: string;
    let valor: number;
    let tipo: Tipo | undefined;
    if (byRole) {
      data = parseBRDate(r.date !== undefined ? f[r.date] : f[0]);
      desc = (r.desc !== undefined ? f[r.desc] : f[1]) ?? '';
      if (r.debit !== undefined && r.credit !== undefined) {
        const deb = parseBRMoney(f[r.debit]);
        const cred = parseBRMoney(f[r.credit]);
        if (deb > 0) {
          valor = deb;
          tipo = 'saida';
        } else if (cred > 0) {
          valor = cred;
          tipo = 'entrada';
        } else valor = 0;
      } else if (r.amount !== undefined) {
        const v = parseBRMoney(f[r.amount]);
        if (v < 0) tipo = 'saida';
        else if (v > 0) tipo = 'entrada';
        valor = Math.abs(v);
      } else {
        const v = parseBRMoney(f[f.length - 1]);
        if (v < 0) {
          tipo = 'saida';
          valor = -v;
        } else valor = v;
      }
      if (!tipo && r.marker !== undefined) tipo = markerTipo(f[r.marker]);
    } else {
      data = parseBRDate(f[0]);
      valor = parseBRMoney(f[f.length - 1]);
      desc = f.length >= 3 ? f.slice(1, -1).join(' - ').trim() : '';
    }
    if (valor === 0 || Math.abs(valor) > MAX_AMOUNT) continue;
    if (!tipo) tipo = inferTypeFromRow(f);
    if (!desc || CODE_WORD.test(desc)) desc = NO_DESC;
    if (HEADER_WORDS.has(desc.toLowerCase())) continue;
    const row: CandidateRow = { data, desc, valor };
    if (tipo) row.tipo = tipo;
    out.push(row);
  }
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
  if (!s) return out;
  const lines = s.split('\n');
  let section: string[] = [];
  const flush = () => {
    if (!section.length) return;
    const rows = parseCSVSection(section);
    for (const row of rows) out.push(row);
    section = [];
  };
  for (let line of lines) {
    if (line.charCodeAt(line.length - 1) === 13) line = line.slice(0, -1);
    if (isBlank(line)) flush();
    else section.push(line);
  }
  flush();
  return out;
}

// ---------------------------------------------------------------------------------------------
// Choosing the reader

const OFX_MARK = /<OFX>|<STMTTRN>/i;

/** Reads a picked text file or pasted text: OFX when it looks like one, delimited text otherwise. */
export function parseExtrato(src: unknown, filename?: unknown): CandidateRow[] {
  const t = text(src).trim();
  if (!t) return [];
  if (OFX_MARK.test(t) || text(filename).toLowerCase().endsWith('.ofx')) return parseOFX(t);
  return parseCSV(t);
}
