// The statement readers take whatever a file, a sheet cell or a service gave them: this is how such
// a value becomes text, plus the small character and word tests every reader makes (ASCII digits,
// which is what the date and money forms are made of, and lists of words looked for).

/** What a reader puts in place of a missing description. */
export const NO_DESC = 'Transação';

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

export function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** Digits from `from` up to (not including) `to`; false when the text ends before `to`. */
export function allDigits(s: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isDigit(s.charCodeAt(i))) return false;
  return true;
}

/** A character of an amount's figures: a digit, a point or a comma. */
export function isAmountChar(c: number): boolean {
  return isDigit(c) || c === 46 || c === 44;
}

/** The value of the digit at i, or -1 when no digit stands there. */
export function digitAt(s: string, i: number): number {
  const c = s.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

export function startsWithAny(s: string, list: readonly string[]): boolean {
  for (const p of list) if (s.startsWith(p)) return true;
  return false;
}

export function containsAny(s: string, list: readonly string[]): boolean {
  for (const p of list) if (s.includes(p)) return true;
  return false;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
const ENTITY = /&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,6});/gi;

/** "&amp;" and its kin as the characters they stand for (OFX and some exports write them so). */
export function decodeEntities(s: string): string {
  if (!s.includes('&')) return s;
  return s.replace(ENTITY, (all, e: string) => {
    if (e[0] === '#') {
      const code = e[1] === 'x' || e[1] === 'X' ? Number.parseInt(e.slice(2), 16) : Number(e.slice(1));
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
        ? String.fromCodePoint(code)
        : all;
    }
    return ENTITIES[e.toLowerCase()] ?? all;
  });
}
