// The figures of the workbook page's summary of one month: what came in and went out, the savings
// rate, open debts, and totals by category and by account. Pure; the panel formats and draws them.
import { debtSums } from './holdings';
import { num } from './money';
import { cents } from './month';
import type { Profile, WorkbookMonth, WorkbookRow } from './workbook';

export interface DashTotals {
  received: number;
  spent: number;
  /** Payments whose status is exactly "Pago". */
  paid: number;
  unpaid: number;
  balance: number;
  /** balance ÷ received × 100, whole percent; 0 when nothing came in. */
  rate: number;
  /** What is still missing of the debts not marked "Quitada". */
  openDebts: number;
  nEnt: number;
  nSai: number;
}

const rows = (v: unknown): WorkbookRow[] =>
  Array.isArray(v) ? v.filter((r): r is WorkbookRow => !!r && typeof r === 'object') : [];

export function dashTotals(
  month: WorkbookMonth | null | undefined,
  p: Profile | null | undefined,
): DashTotals {
  const ent = rows(month?.ent);
  const sai = rows(month?.sai);
  let received = 0;
  let spent = 0;
  let paid = 0;
  for (const r of ent) received += num(r.valor);
  for (const r of sai) {
    const v = num(r.valor);
    spent += v;
    if (r.status === 'Pago') paid += v;
  }
  received = cents(received);
  spent = cents(spent);
  paid = cents(paid);
  const balance = cents(received - spent);
  return {
    received,
    spent,
    paid,
    unpaid: cents(spent - paid),
    balance,
    rate: shareOf(balance, received),
    openDebts: debtSums(p?.dividas).falta,
    nEnt: ent.length,
    nSai: sai.length,
  };
}

function sumBy(list: unknown, key: (r: WorkbookRow) => unknown, empty: string): [string, number][] {
  const by = new Map<string, number>();
  for (const r of rows(list)) {
    const k = String(key(r) ?? '').trim() || empty;
    by.set(k, (by.get(k) ?? 0) + num(r.valor));
  }
  // A Map keeps first-appearance order and the sort is stable: equal sums keep that order.
  return [...by].map(([k, v]) => [k, cents(v)] as [string, number]).sort((a, b) => b[1] - a[1]);
}

/** Totals by category, largest first; rows without one under "Sem categoria". */
export function catSum(list: unknown): [string, number][] {
  return sumBy(list, (r) => r.cat, 'Sem categoria');
}

/** Totals by account, largest first; rows without one under "Não informado". */
export function contaSum(list: unknown): [string, number][] {
  return sumBy(list, (r) => r.conta, 'Não informado');
}

/**
 * A part of a whole in whole percent, halves away from zero; 0 when the whole is 0. Worked out on
 * whole cents, since 5,85 ÷ 30 × 100 is 19.4999… in binary while the share is 19,5 % and shows 20.
 */
export function shareOf(part: number, whole: number): number {
  const w = Math.round(whole * 100);
  if (!w) return 0;
  const q = (Math.round(part * 100) * 100) / w;
  const r = Math.round(Math.abs(q));
  return q < 0 && r !== 0 ? -r : r;
}

/** Which of the plain-language boxes the month calls for, in their order. */
export interface DashHints {
  /** Nothing in, nothing out, no debt and no daily target: only the invitation to import. */
  start: boolean;
  red: boolean;
  great: boolean;
  unpaid: boolean;
  debts: boolean;
}

export function dashHints(t: DashTotals, totalDia: number): DashHints {
  const start = t.received === 0 && t.spent === 0 && t.openDebts === 0 && !(totalDia > 0);
  const red = !start && t.balance < 0;
  return {
    start,
    red,
    great: !start && !red && t.rate >= 20,
    unpaid: !start && t.unpaid > 0,
    debts: !start && t.openDebts > 0,
  };
}
