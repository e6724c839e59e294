// QIF statements (Quicken Interchange Format): records of one-letter fields — D date, T or U amount,
// P payee, M memo — each ended by a "^" line, after a "!Type:" line that says the account's kind.
// Pure and total: a record without a date or an amount is skipped.
import { parseBRDate } from './dates';
import { isBillPayment } from './layout';
import { parseBRMoney } from './money';
import { decodeEntities, NO_DESC, text } from './text';
import type { CandidateRow } from './types';

/** Does this text look like a QIF file (its "!Type:" or "!Account" line)? */
export function isQIF(t: string): boolean {
  return /^\s*!(?:type:|account|option:)/i.test(t);
}

interface RawRecord {
  date: string;
  amount: string;
  payee: string;
  memo: string;
}

/** A QIF amount: "1,234.56" (the format's own) or "1.234,56" (as some Brazilian banks write it). */
function qifAmount(s: string): number {
  const t = s.trim();
  const comma = t.lastIndexOf(',');
  const point = t.lastIndexOf('.');
  // a comma before the decimal point, or no comma at all: thousands commas, decimal point
  if (comma < 0 || point > comma) return parseBRMoney(t.replaceAll(',', ''));
  return parseBRMoney(t);
}

/**
 * The day/month order of the file's dates ("D03/15'2026" is month first, "D15/03/2026" day first):
 * a first part above 12 settles it for day first, a second part above 12 for month first; a file
 * that never says is read day first, as Brazilian banks write dates.
 */
function monthFirst(dates: readonly string[]): boolean {
  for (const d of dates) {
    const m = /^(\d{1,2})[/.-](\d{1,2})/.exec(d.trim());
    if (!m) continue;
    if (+m[1] > 12) return false;
    if (+m[2] > 12) return true;
  }
  return false;
}

function qifDate(raw: string, mFirst: boolean): string {
  const t = raw.trim().replace(/'\s*/, '/');
  const m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})$/.exec(t);
  if (!m) return parseBRDate(t);
  const [a, b] = mFirst ? [m[2], m[1]] : [m[1], m[2]];
  // two-digit years of statements are this century's
  const y = m[3].length === 2 ? `20${m[3]}` : m[3];
  return `${a.padStart(2, '0')}/${b.padStart(2, '0')}/${y}`;
}

/** Reads the transactions of a QIF file, in file order. */
export function parseQIF(src: unknown): CandidateRow[] {
  const s = text(src);
  const records: RawRecord[] = [];
  let card = false;
  let cur: RawRecord = { date: '', amount: '', payee: '', memo: '' };
  let any = false;
  for (const raw of s.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (!line) continue;
    const code = line[0];
    const value = line.slice(1);
    if (code === '!') {
      if (/^type:\s*ccard/i.test(value)) card = true;
      else if (/^type:/i.test(value)) card = false;
      continue;
    }
    if (code === '^') {
      if (any) records.push(cur);
      cur = { date: '', amount: '', payee: '', memo: '' };
      any = false;
      continue;
    }
    any = true;
    if (code === 'D') cur.date = value;
    else if (code === 'T' || (code === 'U' && !cur.amount)) cur.amount = value;
    else if (code === 'P') cur.payee = value.trim();
    else if (code === 'M') cur.memo = value.trim();
  }
  if (any) records.push(cur);
  const mFirst = monthFirst(records.map((r) => r.date));
  const out: CandidateRow[] = [];
  for (const r of records) {
    const valor = qifAmount(r.amount);
    if (!valor || !r.date.trim()) continue;
    let desc = decodeEntities(
      r.payee && r.memo && r.memo !== r.payee ? `${r.payee} - ${r.memo}` : r.payee || r.memo,
    );
    // on a card account the bill's payment is a transfer, not income
    if (card && valor > 0 && isBillPayment(desc)) continue;
    if (!desc) desc = NO_DESC;
    out.push({ data: qifDate(r.date, mFirst), desc, valor, tipo: valor < 0 ? 'saida' : 'entrada' });
  }
  return out;
}
