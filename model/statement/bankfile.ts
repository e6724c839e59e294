// The workbook page's quick import of a bank statement: read by the same statement reader as the
// main app's import, turned into movements (month, day, text, signed amount) and appended to the
// months of a profile, with the rows a month already holds marked and left out.
import { pad2 } from '../format';
import { lineFingerprint } from '../imports';
import { readMoney, roundCents } from '../money';
import { normalMonth } from '../store';
import { suggestCat } from '../suggestCat';
import type { MonthKey, Profile, WorkbookRow } from '../workbook';
import { parseExtrato } from './extrato';
import { amountTipo } from './marks';
import { directionOf } from './review';
import { digitAt } from './text';
import type { CandidateRow } from './types';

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

const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();

/** The movement a candidate row of the shared reader gives: its date's month and day, signed amount. */
function moveOf(r: CandidateRow): BankMove | null {
  const t = r.data;
  if (t.charCodeAt(2) !== 47 || t.charCodeAt(5) !== 47) return null;
  const d = digitAt(t, 0) * 10 + digitAt(t, 1);
  const m = digitAt(t, 3) * 10 + digitAt(t, 4);
  let y: number;
  if (t.length === 10) y = +t.slice(6);
  else if (t.length === 8)
    y = 2000 + +t.slice(6); // statements' two-digit years are this century's
  else return null;
  if (!(d >= 0 && m >= 0 && Number.isInteger(y))) return null;
  const mv = move(y, m, d);
  if (!mv) return null;
  const v = roundCents(Math.abs(r.valor));
  if (!v) return null;
  mv.desc = r.desc;
  mv.amount = directionOf(r) === 'saida' ? -v : v;
  return mv;
}

/**
 * Candidate rows (as the statement readers give them) to movements, in order: the direction as
 * the import review decides it, the amount signed by it; rows without a calendar date are left out.
 */
export function movesFromRows(rows: readonly CandidateRow[]): BankMove[] {
  const out: BankMove[] = [];
  for (const r of rows) {
    const mv = moveOf(r);
    if (mv) out.push(mv);
  }
  return out;
}

/**
 * Statement text to movements, in file order, read by the same reader as the main app's import
 * (OFX, QIF or delimited text, every bank's layout). Nothing recognised gives an empty list.
 */
export function parseBankCSV(text: string, filename = ''): BankMove[] {
  return movesFromRows(parseExtrato(text, filename));
}

/** Money in: the movement's amount is signed by the statement reader's direction. */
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
 * The rows each month already holds, findable by what makes two rows the same movement and by the
 * fingerprint an earlier import gave them; each stored row answers for one movement only.
 */
function knownRows(p: Profile) {
  interface Held {
    byKey: Map<string, number[]>;
    byPid: Map<string, number[]>;
    used: Set<number>;
  }
  const have = new Map<MonthKey, Held>();
  const add = (m: Map<string, number[]>, k: string, i: number) => {
    const list = m.get(k);
    if (list) list.push(i);
    else m.set(k, [i]);
  };
  const month = (key: MonthKey): Held => {
    let h = have.get(key);
    if (!h) {
      h = { byKey: new Map(), byPid: new Map(), used: new Set() };
      const m = p.months && Object.hasOwn(p.months, key) ? normalMonth(p.months[key]) : null;
      let i = 0;
      for (const kind of ['ent', 'sai'] as const)
        for (const r of m?.[kind] ?? []) {
          i++;
          if (!r || typeof r !== 'object') continue;
          add(h.byKey, rowKey(kind, r.dia, r.valor, r.desc), i);
          if (r.pid) add(h.byPid, String(r.pid), i);
        }
      have.set(key, h);
    }
    return h;
  };
  const take = (h: Held, list: number[] | undefined): boolean => {
    const i = list?.find((x) => !h.used.has(x));
    if (i === undefined) return false;
    h.used.add(i);
    return true;
  };
  /** Whether the month holds the movement (by fingerprint first, else by content), using that row up. */
  return (mv: BankMove): boolean => {
    const h = month(mv.month);
    return (
      take(h, h.byPid.get(fingerprintOf(mv))) ||
      take(h, h.byKey.get(rowKey(kindOf(mv), mv.day, roundCents(Math.abs(mv.amount)), mv.desc)))
    );
  };
}

const kindOf = (mv: BankMove) => (isReceipt(mv.amount) ? 'ent' : 'sai');

/** The fingerprint of the movement as the bank wrote it, kept on its row through later edits. */
function fingerprintOf(mv: BankMove): string {
  const [y, m] = mv.month.split('-').map(Number);
  return lineFingerprint(kindOf(mv), new Date(y, m - 1, mv.day), roundCents(Math.abs(mv.amount)), mv.desc);
}

/**
 * Which movements their month already holds ("já lançado"): a row an earlier import of the same line
 * made (by its fingerprint, even after an edit), or the same direction, day, amount and
 * description; each stored row answers for one movement, so a file with two equal coffees still
 * brings the second one when only one was typed in by hand.
 */
export function markKnown(p: Profile, moves: readonly BankMove[]): boolean[] {
  const held = knownRows(p);
  return moves.map((mv) => held(mv));
}

/**
 * Appends the movements, in file order, to the profile's months (created when missing): amounts of 0
 * or more as receipts, the others as paid payments, all through the bank's account (`conta`, the
 * account the person chose in the review; "Nubank" when none). With `skipKnown`, a movement its
 * month already holds (see markKnown) is skipped; a reviewed list is stored as the person ticked it.
 */
export function importMoves(
  p: Profile,
  moves: readonly BankMove[],
  skipKnown = true,
  conta: string = BANK_CONTA,
): BankImportResult {
  const account = conta.trim() || BANK_CONTA;
  if (!p.months || typeof p.months !== 'object' || Array.isArray(p.months)) p.months = {};
  const known = skipKnown ? markKnown(p, moves) : null;
  const res: BankImportResult = { receipts: 0, payments: 0, skipped: 0, months: [] };
  const touched = new Set<MonthKey>();
  moves.forEach((mv, i) => {
    if (known?.[i]) {
      res.skipped++;
      return;
    }
    const kind = kindOf(mv);
    const valor = roundCents(Math.abs(mv.amount));
    const row: WorkbookRow = {
      desc: mv.desc,
      dia: mv.day,
      cat: catBank(mv.desc, mv.amount),
      valor,
      conta: account,
    };
    if (kind === 'sai') row.status = 'Pago';
    // a re-import knows the row by it even after its description or day was edited
    row.pid = fingerprintOf(mv);
    let month = Object.hasOwn(p.months, mv.month) ? normalMonth(p.months[mv.month]) : null;
    if (!month) {
      month = { ent: [], sai: [] };
      p.months[mv.month] = month;
    }
    month[kind].push(row);
    if (kind === 'ent') res.receipts++;
    else res.payments++;
    touched.add(mv.month);
  });
  res.months = [...touched].sort();
  return res;
}
