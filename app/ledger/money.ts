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
