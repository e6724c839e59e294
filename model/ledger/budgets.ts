// Monthly spending limits per payment category as data: the stored map, how far a category's
// spending stands against its limit, and what a crossing of 80 % or 100 % says. Every comparison is
// in whole cents, so rounding never announces what did not happen.
import { fmt } from '../format';
import { isRecord } from '../guards';
import { readMoney, roundCents } from '../money';
import { PL_CAT_DESP } from '../workbook';

/** Category text → monthly limit in reais, above 0. */
export type Budgets = Record<string, number>;

export interface BudgetAlert {
  cat: string;
  lim: number;
  used: number;
  /** used / lim × 100, rounded; below the limit at most 99. */
  pct: number;
  /** 100 when the spending is above the limit, else 80 (at 80 % or more, compared in exact cents). */
  level: 80 | 100;
}

/** What one crossing says: the notification's title and the message of the toast and the notification. */
export interface BudgetCrossing {
  level: 80 | 100;
  title: string;
  text: string;
}

/**
 * Where a category's spending stands against its limit: 100 only when spent > limit, 80 from
 * spent ≥ 0,8 × limit.
 */
export function budgetLevel(used: number, lim: number): 0 | 80 | 100 {
  const u = Math.round(used * 100);
  const l = Math.round(lim * 100);
  if (!(l > 0)) return 0;
  if (u > l) return 100;
  return u * 10 >= l * 8 ? 80 : 0;
}

/**
 * The share of the limit used, as every meter and message says it: rounded, but never up to a
 * level not reached (499,60 of 500 is 99 %, 399,99 is 79 %); exactly at the limit, 100 %.
 */
export function budgetShare(used: number, lim: number): number {
  const u = Math.round(used * 100);
  const l = Math.round(lim * 100);
  if (!(l > 0)) return 0;
  const rounded = Math.round((u / l) * 100);
  if (u * 10 < l * 8) return Math.min(rounded, 79);
  return u < l ? Math.min(rounded, 99) : rounded;
}

/** The stored map as the ledger uses it; a damaged entry is left out rather than dividing by it. */
export function readBudgets(v: unknown): Budgets {
  const out: Budgets = {};
  if (!isRecord(v)) return out;
  for (const [cat, lim] of Object.entries(v)) {
    if (typeof lim === 'number' && Number.isFinite(lim) && lim > 0) out[cat] = lim;
  }
  return out;
}

/** One alert per budget at 80 % or more, in the budgets' order. */
export function budgetAlertsOf(budgets: Budgets, spent: ReadonlyMap<string, number>): BudgetAlert[] {
  const out: BudgetAlert[] = [];
  for (const [cat, lim] of Object.entries(budgets)) {
    const used = spent.get(cat) ?? 0;
    const level = budgetLevel(used, lim);
    if (!level) continue;
    out.push({ cat, lim, used, pct: budgetShare(used, lim), level });
  }
  return out;
}

/** The announcement of one crossing, or none when the alert was already at its level before. */
export function crossingMessage(
  alert: BudgetAlert,
  before: readonly BudgetAlert[],
): { level: 80 | 100; text: string } | null {
  const level = alert.level;
  const was = before.find((b) => b.cat === alert.cat)?.level ?? 0;
  if (was >= level) return null;
  const text =
    level === 100
      ? `Você passou do orçamento de ${alert.cat}: ${fmt(alert.used)} de ${fmt(alert.lim)}.`
      : `Você já usou ${alert.pct}% do orçamento de ${alert.cat}.`;
  return { level, text };
}

/** The 80 % and 100 % thresholds crossed between two readings of a month's alerts, in the budgets' order. */
export function budgetCrossings(
  before: readonly BudgetAlert[],
  after: readonly BudgetAlert[],
): BudgetCrossing[] {
  const out: BudgetCrossing[] = [];
  for (const alert of after) {
    const msg = crossingMessage(alert, before);
    if (!msg) continue;
    const title = msg.level === 100 ? 'Orçamento estourado' : 'Orçamento quase no limite';
    out.push({ level: msg.level, title, text: msg.text });
  }
  return out;
}

/**
 * The budget prompt's answer as a limit: an empty answer is 0 (the budget goes); one that reads as no
 * amount, or as a negative one (no limit can be below nothing), is refused.
 */
export function readBudgetAnswer(
  answer: string,
): { ok: true; limit: number } | { ok: false; message: string } {
  const value = answer.trim() === '' ? 0 : readMoney(answer);
  if (value === null || value < 0) return { ok: false, message: 'Valor inválido' };
  return { ok: true, limit: roundCents(value) };
}

/** Budgeted categories first, then those spent on (largest first), then the rest of the vocabulary. */
export function budgetCategories(budgets: Budgets, spent: ReadonlyMap<string, number>): string[] {
  const byAmount = [...spent].filter(([, v]) => v > 0).map(([c]) => c);
  return [...new Set([...Object.keys(budgets), ...byAmount, ...PL_CAT_DESP])];
}
