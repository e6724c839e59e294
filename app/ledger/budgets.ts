/**
 * Monthly spending limits per payment category, and the announcement of a crossed limit.
 *
 * Callers:
 * - the entry sheet takes `budgetAlerts(monthKey)` of the target month before it writes a payment, writes,
 *   and then calls `notifyBudgetCross(thoseAlerts, monthKey)`;
 * - the overview draws one banner per `budgetAlerts(monthKey)` entry and reads `getBudgets()` for its
 *   category meters;
 * - the budgets screen (./orcamentos.ts) uses `getBudgets` and `setBudget`.
 * Limits are kept under the "tv4-orcamentos" key as a map from category text to a limit above 0.
 */
import { platform } from '../../platform/index';
import { showToast } from '../shell/index';
import { fmt, LS, S } from '../state/index';
import { monthSummary } from './pl';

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

/**
 * Where a category's spending stands against its limit, compared in whole cents so that rounding
 * never announces what did not happen: 100 only when spent > limit, 80 from spent ≥ 0,8 × limit.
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

const KEY = 'orcamentos';
/** The reminders' notification channel. */
export const NOTIF_CHANNEL = 'quelvo-default';

export function getBudgets(): Budgets {
  const v = LS.get<unknown>(KEY, {});
  const out: Budgets = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [cat, lim] of Object.entries(v as Record<string, unknown>)) {
    // A damaged entry is left out rather than dividing by it.
    if (typeof lim === 'number' && Number.isFinite(lim) && lim > 0) out[cat] = lim;
  }
  return out;
}

/** Stores the limit when above 0, otherwise removes the category's budget. */
export function setBudget(cat: string, amount: number): void {
  const b = getBudgets();
  if (Number.isFinite(amount) && amount > 0) b[cat] = amount;
  else delete b[cat];
  LS.set(KEY, b);
}

/** Spending of the month per payment category. */
export function spentByCat(key: string): Map<string, number> {
  return new Map(monthSummary(key).cats);
}

/** One alert per budget at 80 % or more, in the budgets' order. */
export function budgetAlerts(key: string): BudgetAlert[] {
  const spent = spentByCat(key);
  const out: BudgetAlert[] = [];
  for (const [cat, lim] of Object.entries(getBudgets())) {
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
  before: BudgetAlert[],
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

/** Announces the 80 % and 100 % thresholds that a change of the month crossed. */
export function notifyBudgetCross(before: BudgetAlert[], key: string): void {
  for (const alert of budgetAlerts(key)) {
    const msg = crossingMessage(alert, before);
    if (!msg) continue;
    showToast(msg.text);
    notifyNative(msg.level === 100 ? 'Orçamento estourado' : 'Orçamento quase no limite', msg.text);
  }
}

function notifyNative(title: string, body: string): void {
  try {
    const p = platform();
    if (!p.native.isNative() || S.notifPerm !== 'granted') return;
    const service = p.native.notifications();
    if (!service) return;
    const id = 4100 + Math.floor(Math.random() * 800);
    service
      .schedule([{ id, title, body, at: new Date(p.now() + 1000), channelId: NOTIF_CHANNEL }])
      .catch(() => {});
  } catch {
    // Scheduling is best effort; the toast has already told the user.
  }
}
