// The date forms Brazilian bank statements write, read into the one form the import shows and
// stores ("dd/mm/yyyy").
import { monthNameDate } from './layout';
import { allDigits, isDigit, text } from './text';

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
  // dd/mm/yyyy, dd-mm-yyyy and dd.mm.yyyy followed by a time ("05/01/2026 10:22", "… às 18:47")
  if (
    n > 10 &&
    c2 === c5 &&
    (c2 === 47 || c2 === 45 || c2 === 46) &&
    t.charCodeAt(10) === 32 &&
    allDigits(t, 0, 2) &&
    allDigits(t, 3, 5) &&
    allDigits(t, 6, 10)
  ) {
    return `${t.slice(0, 2)}/${t.slice(3, 5)}/${t.slice(6, 10)}`;
  }
  // dd.mm.yyyy
  if (n === 10 && c2 === 46 && c5 === 46 && allDigits(t, 0, 2) && allDigits(t, 3, 5) && allDigits(t, 6, 10)) {
    return `${t.slice(0, 2)}/${t.slice(3, 5)}/${t.slice(6, 10)}`;
  }
  // yyyy-mm-dd and yyyy.mm.dd ("2025.12.04"), anything may follow (a time, a zone)
  const c4 = t.charCodeAt(4);
  if (
    n >= 10 &&
    (c4 === 45 || c4 === 46 || c4 === 47) &&
    t.charCodeAt(7) === c4 &&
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
  // a card bill's "15/06" and "5/6", left without a year for the reader to give it the statement's
  if ((n === 5 || n === 4 || n === 3) && isDigit(t.charCodeAt(0))) {
    const slash = t.indexOf('/');
    if (slash > 0 && slash <= 2 && n - slash - 1 >= 1 && n - slash - 1 <= 2) {
      const d = +t.slice(0, slash);
      const m = +t.slice(slash + 1);
      if (allDigits(t, 0, slash) && allDigits(t, slash + 1, n) && plausible(d, m))
        return `${t.slice(0, slash).padStart(2, '0')}/${t.slice(slash + 1).padStart(2, '0')}`;
    }
  }
  // "01 MAR 2024", "1 de março de 2024"
  if (n >= 10 && isDigit(t.charCodeAt(0))) return monthNameDate(t) ?? t;
  return t;
}
