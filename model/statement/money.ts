// The amounts of bank statements. The main app's import reads them with `parseBRMoney` (total: an
// unreadable amount is 0, parentheses are money out, long figures stay exact); the workbook page's
// bank-file import with `bankAmount` (whole cents, null when there is no number), which is the
// money module's rule for typed amounts with a fast path for the usual shapes.
import { readMoney, roundCents } from '../money';
import { allDigits, digitAt, isDigit, text } from './text';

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
  const v = scanMoney(t, t.indexOf(',') >= 0, false);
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

/**
 * A point at i followed by exactly three digits and then a non-digit or the end: the money module's
 * thousands point, tested in place because this runs for every point of every amount.
 */
function thousandsPoint(t: string, i: number): boolean {
  return allDigits(t, i + 1, i + 4) && i + 4 <= t.length && !isDigit(t.charCodeAt(i + 4));
}

/**
 * The scan behind parseBRMoney. The digits are gathered as an integer and scaled at the end: IEEE
 * division is correctly rounded, so m / 10^k equals Number("…") while m stays exact. Longer numbers
 * are read again with `exact`, which collects their text instead.
 */
function scanMoney(t: string, br: boolean, exact: boolean): number {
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
  else return scanMoney(t, br, true);
  if (neg) v = -v;
  return Number.isFinite(v) && v !== 0 ? v : 0;
}

/**
 * A bank file's amount: "R$", blanks and thousands points dropped, the first comma as the decimal
 * mark, the leading number read. A point before anything but exactly three digits is a decimal
 * point, so a comma-separated file's "-25.90" is 25,90 and not 2590. Null when it is no number.
 */
export function bankAmount(field: string): number | null {
  const c = plainCents(field);
  if (c !== null) return c / 100;
  const v = readMoney(field);
  return v === null ? null : roundCents(v);
}

/**
 * The usual shapes, read straight into cents without building any text: an optional minus, digits
 * with or without thousands points, and one or two decimals after a comma ("-1.234,56", "1500") or
 * after a point that cannot be a thousands one ("-25.90"). Null for anything else, which the general
 * reader takes.
 */
function plainCents(f: string): number | null {
  let i = 0;
  let n = f.length;
  while (i < n && f.charCodeAt(i) === 32) i++;
  while (n > i && f.charCodeAt(n - 1) === 32) n--;
  const neg = f.charCodeAt(i) === 45;
  if (neg) i++;
  let v = 0;
  let digits = 0;
  let d: number;
  while (i < n && (d = digitAt(f, i)) >= 0) {
    v = v * 10 + d;
    digits++;
    i++;
  }
  if (!digits || digits > 13) return null;
  let frac = -1;
  while (i < n && f.charCodeAt(i) === 46) {
    let k = 0;
    let g = 0;
    while (i + 1 + k < n && (d = digitAt(f, i + 1 + k)) >= 0 && k < 4) {
      g = g * 10 + d;
      k++;
    }
    if (k === 3) {
      v = v * 1000 + g; // thousands point
      i += 4;
    } else if ((k === 1 || k === 2) && i + 1 + k === n) {
      frac = k === 1 ? g * 10 : g; // a decimal point, as a comma-separated file writes it
      i = n;
    } else return null;
  }
  if (i < n && f.charCodeAt(i) === 44) {
    if (frac >= 0) return null;
    const k = n - i - 1;
    if (k < 1 || k > 2) return null;
    const a = digitAt(f, i + 1);
    const b = k === 2 ? digitAt(f, i + 2) : 0;
    if (a < 0 || b < 0) return null;
    frac = a * 10 + b;
    i = n;
  }
  if (i !== n) return null;
  const cents = v * 100 + Math.max(0, frac);
  if (!Number.isSafeInteger(cents)) return null;
  return neg ? -cents : cents;
}
