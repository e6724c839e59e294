// The date forms Brazilian bank statements write, read into the one form the import shows and
// stores ("dd/mm/yyyy").
import { allDigits, text } from './text';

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
