/**
 * The stored spending limits per payment category ("orcamentos") and the month's alerts.
 *
 * Callers:
 * - the entry sheet takes `budgetAlerts(monthKey)` of the target month before it writes a payment, writes,
 *   and then announces what was crossed (./budgets.notify.ts);
 * - the overview draws one banner per `budgetAlerts(monthKey)` entry and reads `getBudgets()` for its
 *   category meters;
 * - the budgets screen (./budgets.view.ts) uses `getBudgets` and `setBudget`.
 * Limits are kept under the "tv4-orcamentos" key as a map from category text to a limit above 0.
 * Shows nothing.
 */
import { type BudgetAlert, type Budgets, budgetAlertsOf, readBudgets } from '../../model/ledger/budgets';
import { LS } from '../state/index';
import { monthSummary } from './pl';

/** The store key of the budget limits (under the app's prefix). */
export const BUDGETS_KEY = 'orcamentos';
const KEY = BUDGETS_KEY;

export function getBudgets(): Budgets {
  return readBudgets(LS.get<unknown>(KEY, {}));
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
  return budgetAlertsOf(getBudgets(), spentByCat(key));
}
