// The workbook page's own quick import of a bank account statement: Nubank's account CSV (the older
// export with "release_date" and "transaction_net_amount", and today's "Data,Valor,Identificador,
// Descrição") and a generic date;description;amount layout, read into movements and appended to the
// months of a profile. Pure and linear: one pass over the lines, no pattern that can backtrack.
import { pad2 } from '../format';
import { readMoney, roundCents } from '../money';
import { normalMonth } from '../store';
import { suggestCat } from '../suggestCat';
import type { MonthKey, Profile, WorkbookRow } from '../workbook';
import { splitFields } from './fields';
import { amountTipo } from './marks';
import { bankAmount } from './money';
import { digitAt } from './text';

/** One movement of a statement: its month, day, text and signed amount (negative = money out). */
export interface BankMove {
  month: MonthKey;
  day: number;
  desc: string;
  amount: number;
}

/** The bank every imported row goes through. */
export const BANK_CONTA = 'Nubank';

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const KEYS = Array.from({ length: 12 }, (_, i) => pad2(i + 1));
// Month keys made once per month of a file, not once per line.
const monthKeys = new Map<number, MonthKey>();
function monthKey(y: number, m: number): MonthKey {
  const k = y * 12 + m;
  let key = monthKeys.get(k);
  if (key === undefined) {
    key = `${y}-${KEYS[m - 1]}`;
    if (monthKeys.size > 10_000) monthKeys.clear();
    monthKeys.set(k, key);
  }
  return key;
}

// A movement of that date, its text and amount still to be filled in (one object per line: statements
// run to hundreds of thousands of lines).
function move(y: number, m: number, d: number): BankMove | null {
  if (y < 1900 || y > 9999 || m < 1 || m > 12 || d < 1) return null;
  if (d > (m === 2 && leap(y) ? 29 : MONTH_DAYS[m - 1])) return null;
  return { month: monthKey(y, m), day: d, desc: '', amount: 0 };
}

const DAY_FIRST = /(\d{1,2})[-/](\d{1,2})[-/](\d{4})/;
const YEAR_FIRST = /(\d{4})-(\d{1,2})-(\d{1,2})/;

/**
 * The date in a field: the first day-first date (dd-mm-yyyy or dd/mm/yyyy, either separator in either
 * place), else the first year-first one (yyyy-mm-dd). An impossible date (31/02) is none.
 */
export function findDate(field: string): BankMove | null {
  // The usual shape, dd/mm/yyyy or dd-mm-yyyy at the start, read without a pattern: it is every line.
  const s2 = field.charCodeAt(2);
  if (
    (s2 === 47 || s2 === 45) &&
    field.charCodeAt(5) === s2 &&
    (field.length === 10 || digitAt(field, 10) < 0)
  ) {
    const d = digitAt(field, 0) * 10 + digitAt(field, 1);
    const m = digitAt(field, 3) * 10 + digitAt(field, 4);
    const y = digitAt(field, 6) * 1000 + digitAt(field, 7) * 100 + digitAt(field, 8) * 10 + digitAt(field, 9);
    if (
      digitAt(field, 0) >= 0 &&
      digitAt(field, 1) >= 0 &&
      digitAt(field, 3) >= 0 &&
      digitAt(field, 4) >= 0 &&
      digitAt(field, 6) >= 0 &&
      digitAt(field, 7) >= 0 &&
      digitAt(field, 8) >= 0 &&
      digitAt(field, 9) >= 0
    )
      return move(y, m, d);
  }
  let m = DAY_FIRST.exec(field);
  if (m) return move(+m[3], +m[2], +m[1]);
  m = YEAR_FIRST.exec(field);
  return m ? move(+m[1], +m[2], +m[3]) : null;
}

/** One line of the generic layout (date; description; …; amount) as a movement, or none. */
export function parseGenericRow(fields: readonly string[]): BankMove | null {
  if (fields.length < 3) return null;
  const date = findDate(fields[0]);
  if (!date) return null;
  const amount = bankAmount(fields[fields.length - 1]);
  if (amount === null) return null;
  date.desc = fields[1].trim();
  date.amount = amount;
  return date;
}

/** A line of the generic layout; without quotes its three fields are cut out where they stand. */
function genericLine(line: string): BankMove | null {
  const sep = line.includes(';') ? ';' : ',';
  if (line.includes('"')) return parseGenericRow(splitFields(line, sep, 'exact'));
  const a = line.indexOf(sep);
  const b = a < 0 ? -1 : line.indexOf(sep, a + 1);
  if (b < 0) return null;
  const date = findDate(line.slice(0, a));
  if (!date) return null;
  const amount = bankAmount(line.slice(line.lastIndexOf(sep) + 1));
  if (amount === null) return null;
  date.desc = line.slice(a + 1, b).trim();
  date.amount = amount;
  return date;
}

const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();

/** Where the columns of today's Nubank account export are, from its header line; null for any other. */
function nubankHeader(line: string): { date: number; amount: number; desc: number; last: boolean } | null {
  const cols = splitFields(line, ',', 'exact').map(fold);
  const date = cols.indexOf('data');
  const amount = cols.indexOf('valor');
  const desc = cols.indexOf('descricao');
  if (date < 0 || amount < 0 || desc < 0 || !cols.includes('identificador')) return null;
  return { date, amount, desc, last: desc === cols.length - 1 };
}

/**
 * Statement text to movements, in file order. Nothing recognised gives an empty list. Lines end at
 * line feeds (a carriage return before one is dropped).
 */
export function parseBankCSV(text: string): BankMove[] {
  const lines = text.replace(/^\ufeff/, '').split('\n');
  const out: BankMove[] = [];
  const clean = (l: string) => (l.endsWith('\r') ? l.slice(0, -1) : l);

  // Nubank's older account export: a header naming release_date and transaction_net_amount, then
  // date;description;…;amount lines. (Looked for in the whole text first: most files have neither.)
  const head =
    /release_date/i.test(text) && /transaction_net_amount/i.test(text)
      ? lines.findIndex((l) => {
          const t = l.toLowerCase();
          return t.includes('release_date') && t.includes('transaction_net_amount');
        })
      : -1;
  if (head >= 0) {
    for (let i = head + 1; i < lines.length; i++) {
      const line = clean(lines[i]).trim();
      if (!line) continue;
      const f = splitFields(line, ';', 'exact');
      if (f.length < 4) continue;
      const date = findDate(f[0]);
      const amount = bankAmount(f[3]);
      if (!date || amount === null) continue;
      date.desc = f[1].trim();
      date.amount = amount;
      out.push(date);
    }
    return out;
  }

  // Today's Nubank account export: "Data,Valor,Identificador,Descrição", amounts with a decimal point.
  const first = lines.findIndex((l) => l.trim() !== '');
  const cols = first >= 0 ? nubankHeader(clean(lines[first])) : null;
  if (cols) {
    for (let i = first + 1; i < lines.length; i++) {
      const line = clean(lines[i]);
      if (!line.trim()) continue;
      const f = splitFields(line, ',', 'exact');
      const date = findDate(f[cols.date] ?? '');
      const amount = bankAmount(f[cols.amount] ?? '');
      if (!date || amount === null) continue;
      // The description is the last column: a comma of its own, unquoted, splits it into more fields.
      const desc = cols.last && f.length > cols.desc + 1 ? f.slice(cols.desc).join(',') : f[cols.desc];
      date.desc = (desc ?? '').trim();
      date.amount = amount;
      out.push(date);
    }
    return out;
  }

  for (const raw of lines) {
    const m = genericLine(clean(raw));
    if (m) out.push(m);
  }
  return out;
}

/**
 * Money in: the amount's sign alone decides here (zero counts as money in). These files write their
 * sign; a "50,00 D" cell, which the main app's import takes as money out, reads as +50 on this page.
 */
function isReceipt(amount: number): boolean {
  return amountTipo(amount) !== 'saida';
}

/** Category of an imported movement, from its description and direction. */
export function catBank(desc: string, amount: number): string {
  const t = desc.toLowerCase();
  if (isReceipt(amount)) {
    if (t.includes('rendiment')) return 'Dividendos';
    if (t.includes('reembolso')) return 'Reembolso';
    if (t.includes('transferência recebida') || t.includes('transferencia recebida')) return 'Salário';
    if (t.includes('pix recebido')) return 'Pix recebido';
    return 'Outros';
  }
  if (t.includes('cartão de crédito') || t.includes('cartao de credito')) return 'Cartão';
  return suggestCat(t) || 'Outros';
}

export interface BankImportResult {
  receipts: number;
  payments: number;
  /** Movements left out because their month already held the same row. */
  skipped: number;
  /** Months that received rows, in calendar order. */
  months: MonthKey[];
}

const dayOf = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

/** What makes two rows of one month the same movement: direction, day, amount and description. */
function rowKey(kind: 'ent' | 'sai', dia: unknown, valor: unknown, desc: unknown): string {
  const v = typeof valor === 'number' ? valor : (readMoney(String(valor ?? '')) ?? 0);
  return `${kind}|${dayOf(dia)}|${Math.round(Math.abs(v) * 100)}|${fold(String(desc ?? ''))}`;
}

/**
 * Appends the movements, in file order, to the profile's months (created when missing): amounts of 0
 * or more as receipts, the others as paid payments, all through the bank's account. A movement whose
 * month already holds the same row (same direction, day, amount and description) is skipped; each
 * stored row answers for one movement, so a file with two equal coffees still brings the second one
 * when only one was typed in by hand.
 */
export function importMoves(p: Profile, moves: readonly BankMove[]): BankImportResult {
  if (!p.months || typeof p.months !== 'object' || Array.isArray(p.months)) p.months = {};
  const have = new Map<MonthKey, Map<string, number>>();
  const present = (key: MonthKey) => {
    let m = have.get(key);
    if (!m) {
      m = new Map();
      const month = Object.hasOwn(p.months, key) ? normalMonth(p.months[key]) : null;
      for (const kind of ['ent', 'sai'] as const)
        for (const r of month?.[kind] ?? []) {
          if (!r || typeof r !== 'object') continue;
          const k = rowKey(kind, r.dia, r.valor, r.desc);
          m.set(k, (m.get(k) ?? 0) + 1);
        }
      have.set(key, m);
    }
    return m;
  };
  const res: BankImportResult = { receipts: 0, payments: 0, skipped: 0, months: [] };
  const touched = new Set<MonthKey>();
  for (const mv of moves) {
    const kind = isReceipt(mv.amount) ? 'ent' : 'sai';
    const valor = roundCents(Math.abs(mv.amount));
    const seen = present(mv.month);
    const k = rowKey(kind, mv.day, valor, mv.desc);
    const n = seen.get(k) ?? 0;
    if (n > 0) {
      seen.set(k, n - 1);
      res.skipped++;
      continue;
    }
    const row: WorkbookRow = {
      desc: mv.desc,
      dia: mv.day,
      cat: catBank(mv.desc, mv.amount),
      valor,
      conta: BANK_CONTA,
    };
    if (kind === 'sai') row.status = 'Pago';
    let month = Object.hasOwn(p.months, mv.month) ? normalMonth(p.months[mv.month]) : null;
    if (!month) {
      month = { ent: [], sai: [] };
      p.months[mv.month] = month;
    }
    month[kind].push(row);
    if (kind === 'ent') res.receipts++;
    else res.payments++;
    touched.add(mv.month);
  }
  res.months = [...touched].sort();
  return res;
}
