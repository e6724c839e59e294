// PDF statements: the text items of each page are put back into lines, and every line that reads
// "date … description … amount" becomes a candidate row. Pure and linear; the extractor that gives
// the text items (pdf.js) is the import's, loaded only when a PDF is picked.
import { parseBRDate } from './dates';
import { hasCents, looksLikeMoney, monthNameDate } from './layout';
import { isBalanceLine } from './lines';
import { parseBRMoney } from './money';
import { isAmountChar, isDigit } from './text';
import type { CandidateRow, Tipo } from './types';

/** A text item as the extractor gives it: its text and the origin of its baseline (y grows upwards). */
export interface PdfTextItem {
  str: string;
  x: number;
  y: number;
}

// ---------------------------------------------------------------------------------------------
// Lines of a page

/** Groups a page's items by their whole-unit height, top of the page first, each left to right. */
export function pageLines(items: readonly PdfTextItem[]): string[] {
  const groups = new Map<number, PdfTextItem[]>();
  for (const it of items) {
    if (!it || typeof it.str !== 'string' || !Number.isFinite(it.y)) continue;
    const key = Math.round(it.y);
    let g = groups.get(key);
    if (!g) groups.set(key, (g = []));
    g.push(it);
  }
  return [...groups.keys()]
    .sort((a, b) => b - a)
    .map((k) =>
      groups
        .get(k)!
        .sort((a, b) => (a.x || 0) - (b.x || 0))
        .map((it) => it.str)
        .join(' '),
    );
}

// ---------------------------------------------------------------------------------------------
// A movement line

// The same characters as \s in a pattern.
function isWs(c: number): boolean {
  return (
    c === 32 ||
    (c >= 9 && c <= 13) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** End of a dd/mm/yyyy or dd/mm/yy date at i (four-digit year preferred), or -1. */
function dateEnd(s: string, i: number): number {
  const d = (k: number) => isDigit(s.charCodeAt(i + k));
  if (
    !(
      d(0) &&
      d(1) &&
      s.charCodeAt(i + 2) === 47 &&
      d(3) &&
      d(4) &&
      s.charCodeAt(i + 5) === 47 &&
      d(6) &&
      d(7)
    )
  ) {
    return -1;
  }
  return d(8) && d(9) ? i + 10 : i + 8;
}

/**
 * Reads one text line as a movement: a date (dd/mm/yy or dd/mm/yyyy) anywhere, whitespace, the
 * shortest description that lets the amount reach the end of the line, whitespace, and the amount
 * (optional "-", "R", "$", spaces, then digits, points and commas). Written as a scan instead of a
 * pattern with a lazy middle, which would backtrack quadratically on long lines that do not match.
 */
function scanLine(line: string): CandidateRow | null {
  const n = line.length;
  // The amount's digits are the whole run of digits, points and commas that ends the line.
  let p = n;
  while (p > 0 && isAmountChar(line.charCodeAt(p - 1))) p--;
  if (p === n) return null;
  let q = p;
  while (q > 0 && isWs(line.charCodeAt(q - 1))) q--;
  // Where the whitespace before the amount may start, earliest (shortest description) first:
  // before a "-R$"-style prefix, or inside the blanks right before the digits.
  const ranges: [number, number][] = [];
  let t = q;
  if (t > 0 && line.charCodeAt(t - 1) === 36) t--; // $
  if (t > 0 && line.charCodeAt(t - 1) === 82) t--; // R
  if (t > 0 && line.charCodeAt(t - 1) === 45) t--; // -
  if (t < q) {
    let u = t;
    while (u > 0 && isWs(line.charCodeAt(u - 1))) u--;
    if (u < t) ranges.push([u, t - 1]);
  }
  if (q < p) ranges.push([q, p - 1]);
  if (!ranges.length) return null;

  for (let i = 0; i + 8 <= n; i++) {
    const e = dateEnd(line, i);
    if (e < 0 || e >= n || !isWs(line.charCodeAt(e))) continue;
    // at least one blank after the date and one character of description before the tail
    const min = e + 2;
    let s = -1;
    for (const [lo, hi] of ranges) {
      if (hi >= min) {
        s = Math.max(lo, min);
        break;
      }
    }
    if (s < 0) continue;
    const desc = line.slice(e, s).trim();
    const valor = parseBRMoney(line.slice(s));
    if (valor === 0 || desc.length <= 1) return null;
    return { data: parseBRDate(line.slice(i, e)), desc, valor };
  }
  return null;
}

/** A direction mark after an amount: "350,00 C", "150,00 D", "80,00-", "80,00 (+)". */
function stripMark(line: string): { body: string; mark: Tipo | undefined } {
  const t = line.trimEnd();
  const m = /(?:(?<=\d)|\s)(?:([CD])|\(([+-])\)|(?<=\d)([+-]))$/i.exec(t.slice(-4));
  if (!m) return { body: t, mark: undefined };
  const c = (m[1] ?? m[2] ?? m[3]).toUpperCase();
  const out = c === 'D' || c === '-';
  return { body: t.slice(0, t.length - m[0].length).trimEnd(), mark: out ? 'saida' : 'entrada' };
}

function lastToken(s: string): string {
  const k = Math.max(s.lastIndexOf(' '), s.lastIndexOf('\t'));
  return s.slice(k + 1);
}

/**
 * Reads one text line as a movement: a date (dd/mm/yy or dd/mm/yyyy) anywhere, whitespace, the
 * shortest description that lets the amount reach the end of the line, whitespace, and the amount
 * (optional "-", "R", "$", spaces, then digits, points and commas), which may carry a "C"/"D" mark
 * (Banco do Brasil's "350,00 C"). When the line ends in two amounts, the last is the running
 * balance and the one before it the movement.
 */
export function pdfLineToRow(raw: unknown): CandidateRow | null {
  if (typeof raw !== 'string') return null;
  let { body, mark } = stripMark(raw.trim());
  const last = lastToken(body);
  if (hasCents(last) && looksLikeMoney(last)) {
    const before = stripMark(body.slice(0, body.length - last.length));
    const prev = lastToken(before.body);
    if (prev && hasCents(prev) && looksLikeMoney(prev) && scanLine(before.body)) {
      body = before.body;
      mark = before.mark;
    }
  }
  const row = scanLine(body);
  if (!row) return null;
  if (mark) {
    row.valor = mark === 'saida' ? -Math.abs(row.valor) : Math.abs(row.valor);
    row.tipo = mark;
  }
  return row;
}

const BALANCE_OR_TOTAL = /^(?:saldo|total)\b/i;

/**
 * The movements of a statement's lines, in order. Besides "date description amount" lines it reads
 * the digital banks' layout where a day heading ("01 MAR 2024", alone or before the first movement)
 * stands above that day's movements, grouped under "Total de entradas" and "Total de saídas" with
 * unsigned amounts; balance and total lines are no movement.
 */
export function pdfLinesToCandidates(lines: readonly string[]): CandidateRow[] {
  const out: CandidateRow[] = [];
  let day = '';
  let sign = 0;
  for (const l of lines) {
    if (typeof l !== 'string') continue;
    let t = l.trim();
    const md = t.length >= 10 && isDigit(t.charCodeAt(0)) ? monthNameDate(t) : null;
    if (md) {
      day = md;
      sign = 0;
      // the heading's own words ("01 MAR 2024 Total de entradas + 350,00")
      t = t.replace(/^\d{1,2}(?:\s+de)?\s+[a-zç]{3}[a-zç]*\.?(?:\s+de)?\s+\d{4}\s*/i, '');
      if (!t) continue;
    }
    const low = t.toLowerCase();
    if (low.startsWith('total de entradas')) {
      sign = 1;
      continue;
    }
    if (low.startsWith('total de saídas') || low.startsWith('total de saidas')) {
      sign = -1;
      continue;
    }
    const r = md ? null : pdfLineToRow(t);
    // "SALDO ANTERIOR 1.000,00" is where the account stood, no money in or out
    if (r) {
      if (!isBalanceLine(r.desc) && !BALANCE_OR_TOTAL.test(r.desc)) out.push(r);
      continue;
    }
    if (!day || BALANCE_OR_TOTAL.test(t)) continue;
    const { body, mark } = stripMark(t);
    const amount = lastToken(body);
    if (!hasCents(amount) || !looksLikeMoney(amount)) continue;
    let rest = body.slice(0, body.length - amount.length).trimEnd();
    let neg = amount.startsWith('-') || amount.startsWith('\u2212');
    if (rest.endsWith(' -') || rest === '-') {
      neg = true;
      rest = rest.slice(0, -1).trimEnd();
    } else if (rest.endsWith(' +')) rest = rest.slice(0, -1).trimEnd();
    rest = rest.replace(/\s*R\$$/, '').trim();
    if (rest.length <= 1) continue;
    const v = Math.abs(parseBRMoney(amount));
    if (!v) continue;
    const out1 = mark ? mark === 'saida' : neg || sign < 0;
    out.push({ data: day, desc: rest, valor: out1 ? -v : v, tipo: out1 ? 'saida' : 'entrada' });
  }
  return out;
}

/** The text lines of a PDF's pages, each page's pieces put into lines, pages in order. */
export function pdfPagesLines(pages: readonly (readonly PdfTextItem[])[]): string[] {
  const lines: string[] = [];
  for (const items of pages) for (const l of pageLines(items)) lines.push(l);
  return lines;
}
