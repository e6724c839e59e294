// The amount readers of both pages. `parseMoney` reads what a person types ("R$ 1.234,56", "1.500",
// "12,5"); `num` reads what our own writers stored (plain decimals such as "1200.5").

const LEADING_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;
// A point with exactly three digits after it, then a non-digit or the end: a thousands separator.
// Linear: the look-ahead is bounded.
const THOUSANDS_POINT = /\.(?=\d{3}(?!\d))/g;
// "R$" (also typed "r$" on a phone keyboard) and blanks of any kind.
const IGNORED = /[R$\s]|r(?=\$)/g;

/**
 * Typed money text in the one form both pages evaluate: "R$", blanks and a leading "+" dropped,
 * thousands points removed ("1.500" → "1500", "1.234.567" → "1234567", while "1.5" and "1.2345"
 * stay), the first comma turned into the decimal point. The workbook page's cell reader goes on from
 * here (it also evaluates arithmetic); the main app reads the leading number.
 */
export function normalizeMoneyText(v: string): string {
  let s = v.replace(IGNORED, '').replace(/\u2212/g, '-');
  if (s.startsWith('+')) s = s.slice(1);
  return dropThousandsPoints(s).replace(',', '.');
}

/** Removes the thousands points: a point before exactly three digits and then a non-digit or the end. */
export function dropThousandsPoints(s: string): string {
  return s.replace(THOUSANDS_POINT, '');
}

/**
 * An amount a person typed, or null when nothing in it reads as a number ("quinhentos", "R$").
 * Numbers pass through (non-finite ones are null).
 */
export function readMoney(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const m = LEADING_DECIMAL.exec(normalizeMoneyText(v));
  if (!m) return null;
  const n = Number.parseFloat(m[0]);
  return Number.isFinite(n) ? n : null;
}

/**
 * The main app's amount reader, for every field where a person types money: "R$ 1.234,56" is
 * 1234.56, "1.500" is 1500, "12,5" is 12.5, "1.5" is 1.5. Only the leading number is read; anything
 * unreadable is 0.
 */
export function parseMoney(v: unknown): number {
  return readMoney(v) ?? 0;
}

/**
 * Rounded to whole cents, halves away from zero as a person expects ("10,555" is R$ 10,56). Done
 * on the decimal text, since 10.555 × 100 is 1055.4999… in binary.
 */
export function roundCents(v: number): number {
  if (!Number.isFinite(v)) return 0;
  const a = Math.abs(v);
  let c = Math.round(Number(`${a}e2`));
  if (!Number.isFinite(c)) c = Math.round(a * 100);
  const r = c / 100;
  return v < 0 && r !== 0 ? -r : r;
}

/** Reads a stored value as a decimal number; anything unreadable counts as 0. */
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
