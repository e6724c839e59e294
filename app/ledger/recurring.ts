/**
 * The stored recurring rules ("recorrentes") and the rows they write into the workbook.
 *
 * Callers:
 * - start-up, the overview and the statement call `Rec.apply()` (through `applyRecurring()` on the
 *   screens) before they read a month; it returns true when it wrote rows;
 * - the entry store's "Repetir todo mês" appends a rule itself (with the entry's month already marked in
 *   `gen`) and then applies the rules;
 * - `isPaidRec(ruleId, monthKey)` tells whether that month holds a paid row of the rule.
 * Each generated row carries the rule's id in `rec`; each rule remembers its generated months in `gen`, so
 * a row the user deletes or changes is never generated again for that month. Shows nothing.
 */

import { dayStart, recTargetKey } from '../../model/ledger/cycles';
import {
  changesRows,
  isActive,
  isHistoryRow,
  keptMarks,
  plannedRows,
  type RecurringRule,
  readRule,
  withoutUnsettled,
} from '../../model/ledger/recurring';
import { platform } from '../../platform/index';
import { LS, S } from '../state/index';
import { currentMonthKey, PL } from './pl';

/** The store key of the recurring rules (under the app's prefix). */
export const RECURRING_KEY = 'recorrentes';
const KEY = RECURRING_KEY;

/** Today at midnight, in the device's calendar. */
function todayStart(): number {
  return dayStart(new Date(platform().now()));
}

/** True when that month holds a row of the rule that is history (paid, or money already received). */
function hasHistoryRow(id: string, key: string, today: number): boolean {
  const m = PL.month(key);
  for (const kind of ['ent', 'sai'] as const) {
    const list = m[kind];
    if (Array.isArray(list) && list.some((r) => r && r.rec === id && isHistoryRow(key, kind, r, today)))
      return true;
  }
  return false;
}

/** True when that month's payments hold a row of the rule marked "Pago". */
export function isPaidRec(id: string, key: string): boolean {
  const sai = PL.month(key).sai;
  return Array.isArray(sai) && sai.some((r) => r && r.rec === id && r.status === 'Pago');
}

export const Rec = {
  list(): RecurringRule[] {
    return LS.list(KEY, readRule);
  },

  save(list: RecurringRule[]): void {
    LS.set(KEY, list);
    PL.changed();
  },

  /**
   * The last month generation fills: the month after the current one, or the month the ledger screens
   * show when that is later and at most 12 months ahead.
   */
  targetKey(): string {
    return recTargetKey(currentMonthKey(), S.dashMonth);
  },

  /** Generates the missing rows of every active rule; true when it wrote anything. */
  apply(): boolean {
    const rules = Rec.list();
    if (!rules.some(isActive)) return false;
    const plan = plannedRows(rules, currentMonthKey(), Rec.targetKey());
    if (!plan.rows.length) return false;
    const root = PL.ensure();
    for (const { key, kind, row } of plan.rows) PL.monthForWrite(root, key)[kind].push(row);
    // The marks are kept only with the rows: after a failed write the months stay unmarked and the
    // next run generates them again.
    if (!PL.write(root)) return false;
    Rec.save(plan.rules);
    return true;
  },

  /**
   * Removes the rule's rows from the current month on that are not history: unpaid payments, and
   * receipts dated after today (a receipt on or before today is money already received). Earlier
   * months are never touched.
   */
  removeFuture(id: string): void {
    const root = PL.read();
    const prof = root ? PL.profile(root) : null;
    if (!root || !prof) return;
    const cur = currentMonthKey();
    const today = todayStart();
    let changed = false;
    for (const [key, month] of Object.entries(prof.months ?? {})) {
      if (key < cur || !month) continue;
      for (const kind of ['ent', 'sai'] as const) {
        const list = month[kind];
        if (!Array.isArray(list)) continue;
        const keep = withoutUnsettled(list, key, kind, id, today);
        if (keep !== list) {
          month[kind] = keep;
          changed = true;
        }
      }
    }
    if (changed) PL.write(root);
  },

  /**
   * Stores a new or edited rule at the end of the list and generates its months. When an existing rule's
   * amount, description or day changed, its unsettled rows from the current month on are replaced by
   * rows with the new values; a change of category, account or kind alone leaves generated rows alone.
   */
  put(rule: RecurringRule): void {
    const list = Rec.list();
    const old = list.find((r) => r.id === rule.id);
    const next: RecurringRule = { ...rule, gen: { ...(old?.gen ?? rule.gen ?? {}) } };
    if (old && changesRows(old, next)) {
      Rec.removeFuture(next.id);
      Rec.unmarkFuture(next);
    }
    Rec.save([...list.filter((r) => r.id !== rule.id), next]);
    Rec.apply();
  },

  /**
   * Switches a rule off (its unsettled rows from the current month on go) or back on (it resumes from
   * the current month, regenerating the months it had emptied).
   */
  setActive(id: string, on: boolean): void {
    const list = Rec.list();
    const rule = list.find((r) => r.id === id);
    if (!rule) return;
    if (on) {
      rule.ativo = true;
      Rec.unmarkFuture(rule);
      const cur = currentMonthKey();
      if (!rule.inicio || rule.inicio < cur) rule.inicio = cur;
    } else {
      rule.ativo = false;
      Rec.removeFuture(id);
    }
    Rec.save(list);
    Rec.apply();
  },

  /** Deletes a rule with its unsettled rows from the current month on; past and paid rows stay. */
  remove(id: string): void {
    Rec.removeFuture(id);
    Rec.save(Rec.list().filter((r) => r.id !== id));
  },

  /**
   * Forgets the generated marks from the current month on, except months holding a row of the rule
   * that is history (a paid payment, a receipt already received), so the other months are generated
   * again (with the rule's new values, or after switching it on).
   */
  unmarkFuture(rule: RecurringRule): void {
    if (!rule.gen) return;
    const today = todayStart();
    rule.gen = keptMarks(rule.gen, currentMonthKey(), (key) => hasHistoryRow(rule.id, key, today));
  },
};

/** Generates the recurring rows the shown months need; a failure must not take the screen down. */
export function applyRecurring(): void {
  try {
    Rec.apply();
  } catch (e) {
    console.warn('recurring rules failed', e);
  }
}
