// PDF statements: the text items of each page are put back into lines, and every line that reads
// "date … description … amount" becomes a candidate row. Pure and linear; the extractor that gives
// the text items (pdf.js) is the import's, loaded only when a PDF is picked.
import { parseBRDate } from './dates';
import { isBalanceLine } from './lines';
import { parseBRMoney } from './money';
import { isAmountChar, isDigit } from './text';
import type { CandidateRow } from './types';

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
export function pdfLineToRow(raw: unknown): CandidateRow | null {
  if (typeof raw !== 'string') return null;
  const line = raw.trim();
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

/** The movements of a statement's lines, in order. */
export function pdfLinesToCandidates(lines: readonly string[]): CandidateRow[] {
  const out: CandidateRow[] = [];
  for (const l of lines) {
    const r = pdfLineToRow(l);
    // "SALDO ANTERIOR 1.000,00" is where the account stood, no money in or out
    if (r && !isBalanceLine(r.desc)) out.push(r);
  }
  return out;
}
