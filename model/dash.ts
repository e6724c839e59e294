// The figures of the workbook page's summary of one month: what came in and went out, the savings
// rate, open debts, and totals by category and by account. Pure; the panel formats and draws them.
// A transfer between the person's own accounts, or a balance adjustment, is neither income nor
// spending: every figure here leaves those rows out.
import { debtSums } from './holdings';
import { type Account, type AccountLine, accountLines, totalInAccounts } from './ledger/accounts';
import type { Card } from './ledger/cards';
import { num } from './money';
import { cents, movesOnly } from './month';
import type { MonthKey, Profile, WorkbookMonth, WorkbookRow } from './workbook';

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

/** The rows of a list that are income or spending (transfer legs and adjustments left out). */
export const countedRows = (v: unknown): WorkbookRow[] =>
  Array.isArray(v)
    ? v.filter((r): r is WorkbookRow => !!r && typeof r === 'object' && !movesOnly(r as WorkbookRow))
    : [];

export function dashTotals(
  month: WorkbookMonth | null | undefined,
  p: Profile | null | undefined,
): DashTotals {
  const ent = countedRows(month?.ent);
  const sai = countedRows(month?.sai);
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
  for (const r of countedRows(list)) {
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

/** What "Resumo" shows of the accounts: each one's balance on the day and "Saldo em contas". */
export interface AccountBalances {
  lines: AccountLine[];
  total: number;
}

/**
 * The balances the main app's accounts screen shows on `today` (YYYY-MM-DD), archived accounts left
 * out; null when the person listed no account (then "Resumo" shows nothing of them).
 */
export function accountBalances(
  accounts: readonly Account[],
  cards: readonly Card[],
  months: Record<MonthKey, WorkbookMonth> | undefined,
  today: string,
): AccountBalances | null {
  if (!accounts.length) return null;
  const lines = accountLines(accounts, cards, months, today, today).filter((l) => !l.account?.arquivada);
  return { lines, total: totalInAccounts(lines) };
}

/** The month's transfers (each once, both legs one) and balance adjustments, kept out of every figure. */
export function movesOnlyCount(month: WorkbookMonth | null | undefined): {
  transfers: number;
  adjustments: number;
} {
  const ids = new Set<string>();
  let adjustments = 0;
  for (const list of [month?.ent, month?.sai]) {
    for (const r of Array.isArray(list) ? list : []) {
      if (!r || typeof r !== 'object' || !movesOnly(r)) continue;
      if (typeof r.transf === 'string' && r.transf) ids.add(r.transf);
      else adjustments++;
    }
  }
  return { transfers: ids.size, adjustments };
}
