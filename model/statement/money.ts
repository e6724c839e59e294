// The amounts of bank statements, read with `parseBRMoney` on both pages (total: an unreadable
// amount is 0, parentheses are money out, long figures stay exact).
import { allDigits, isDigit, text } from './text';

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
