// The main app's amount reader: what users type ("R$ 1.234,56", "12,5") and what imports carry.

const LEADING_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/**
 * An amount in reais. Numbers pass through (non-finite ones read as 0). Text loses every "R", "$"
 * and blank; when a comma is left, dots are thousands separators and the first comma is the decimal
 * point; otherwise a dot is the decimal point ("1.500" is 1.5). Only the leading number is read;
 * anything unreadable is 0.
 */
export function parseMoney(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  let s = v.replace(/[R$\s]/g, '');
  if (s.includes(',')) s = s.replace(/\./g, '').replace(',', '.');
  const m = LEADING_DECIMAL.exec(s);
  if (!m) return 0;
  const n = Number.parseFloat(m[0]);
  return Number.isFinite(n) ? n : 0;
}

/** Reads a value as a decimal number; anything unreadable counts as 0. */
export function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    let t = v.trim();
    // Amounts typed or pasted the Brazilian way ("1.200,50") would read as 1.2 or 1200 otherwise;
    // our own writers store plain decimals ("1200.5"), which have no comma.
    if (t.includes(',')) t = t.replace(/\./g, '').replace(',', '.');
    const n = Number.parseFloat(t);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}
