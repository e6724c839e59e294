// The goals' store access: the goal list, the purchase goal and the purchases already reached, as S
// holds them. Reads are defensive, writes save; nothing here draws or speaks (the views do).
import { isRecord } from '../../model/guards';
import { currentMonthKey, monthSummary, shiftMonth } from '../ledger/pl';
import { num, S, save, uid } from '../state/index';
import type { CompletedPurchase, GoalRecord, PurchaseGoal } from '../state/types';
import { completedRecord, emptyPurchase, isComplete, months } from './goals';

// Stored lists may come from another view or an older version in another shape; they are read
// defensively instead of failing the whole redraw.
export function goals(): GoalRecord[] {
  return Array.isArray(S.metas) ? S.metas.filter(isRecord) : [];
}

export function history(): CompletedPurchase[] {
  return Array.isArray(S.aquisHist) ? S.aquisHist.filter(isRecord) : [];
}

export function purchase(): PurchaseGoal {
  const a = S.aquisicao;
  if (!a || typeof a !== 'object') return emptyPurchase();
  return { nome: typeof a.nome === 'string' ? a.nome : '', valor: num(a.valor), mensal: months(a) };
}

/** Appends a goal under a new id. */
export function addGoal(goal: Omit<GoalRecord, 'id'>): void {
  S.metas = [...goals(), { id: uid(), ...goal }];
  save();
}

/** Changes the goal with that id as it is now in S, not as it was drawn. */
export function updateGoal(id: number, change: Partial<GoalRecord>): void {
  S.metas = goals().map((g) => (g.id === id ? { ...g, ...change } : g));
  save();
}

/**
 * Removes the goal with that id and returns how to put it back in its place (false when it is
 * back already), or null when there is no such goal: the write `undoable` takes.
 */
export function removeGoal(id: number): (() => boolean) | null {
  const list = goals();
  const at = list.findIndex((g) => g.id === id);
  if (at < 0) return null;
  const gone = list[at];
  S.metas = [...list.slice(0, at), ...list.slice(at + 1)];
  save();
  return () => {
    const now = goals();
    if (now.some((g) => g.id === gone.id)) return false;
    S.metas = [...now.slice(0, at), gone, ...now.slice(at)];
    save();
    return true;
  };
}

export function setPurchase(change: Partial<PurchaseGoal>): void {
  S.aquisicao = { ...purchase(), ...change };
  save();
}

/** What was saved in month `i` (0 is January). */
export function setMonthSaved(i: number, amount: number): void {
  const mensal = months(S.aquisicao);
  mensal[i] = amount;
  setPurchase({ mensal });
}

/**
 * Records the reached purchase goal among the purchases reached and starts an empty one. Returns
 * the goal recorded, or null when it is not reached: a change from another view since the drawing
 * must not record a purchase that is not reached.
 */
export function finishPurchase(nowMs: number): PurchaseGoal | null {
  const a = purchase();
  if (!isComplete(a)) return null;
  S.aquisHist = [...history(), completedRecord(a, nowMs)];
  S.aquisicao = emptyPurchase();
  save();
  return a;
}

export function clearHistory(): void {
  S.aquisHist = [];
  save();
}

/**
 * What a month costs: the average payments of the months of the last year that have any, read from
 * the workbook where every entry lands (the older app lists until the workbook exists).
 */
export function monthlySpending(): number {
  const now = currentMonthKey();
  let sum = 0;
  let count = 0;
  for (let i = 0; i < 12; i++) {
    const spent = monthSummary(shiftMonth(now, -i)).sai;
    if (spent > 0) {
      sum += spent;
      count++;
    }
  }
  return count ? sum / count : 0;
}
