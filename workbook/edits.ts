// One edit of the page, as every cell, button and action makes it: the fresh store first, the
// change, the save (only the touched month's text rewritten), then the redraw of what depends on it.
// A row drawn before another view changed or moved it is never edited blindly: the edit is refused.
import { showToast } from '../kit/toast';
import { undoable } from '../kit/undo';
import { newDebt, newEntRow, newGoal, newSaiRow } from '../model/sheet';
import { monthForWrite } from '../model/store';
import type { MonthKey, Profile, WorkbookRoot } from '../model/workbook';
import { live } from './liveRows';
import { due, dueAll, dueSelectors, renderAll, scheduleFlush, switchPanel } from './redraw';
import { DB, P, S, saveDB, scheduleWarm, today } from './state';
import { sync } from './sync';
import type { PanelId } from './types';

/** Shown when a cell's row changed in another view after the table was drawn. */
export const STALE_ROW = 'Esta linha mudou em outra tela. Confira e tente de novo.';

/**
 * One edit: fresh store first, the change, the save, the redraws. `touched` names the only month the
 * change may have altered (null: none), so the save rewrites only that month's text; left out, every
 * month is written afresh.
 */
export function commitIn(
  change: (p: Profile, db: WorkbookRoot) => boolean | undefined,
  panels: PanelId[] | 'all',
  touched?: MonthKey | null,
): boolean {
  const s = S();
  if (s.READONLY) return false;
  const r = sync();
  if (r === 'erased' || r === 'unreadable') {
    renderAll();
    return false;
  }
  if (change(P(), DB()) === false) {
    scheduleFlush();
    return false;
  }
  if (touched === undefined) {
    s.hold.memo = new WeakMap();
    scheduleWarm();
  } else if (touched !== null) {
    const m = P().months?.[touched];
    if (m) s.hold.memo.delete(m);
  }
  if (!saveDB()) {
    // Nothing was stored: show what the store holds, so the page never pretends it kept the edit.
    showToast('Sem espaço para salvar');
    sync();
    dueAll();
    scheduleFlush();
    return false;
  }
  if (panels === 'all') {
    dueSelectors();
    dueAll();
  } else {
    due(...panels);
  }
  scheduleFlush();
  return true;
}

export function commit(
  change: (p: Profile, db: WorkbookRoot) => boolean | undefined,
  panels: PanelId[] | 'all' = [],
): boolean {
  return commitIn(change, panels);
}

function stale(): false {
  showToast(STALE_ROW);
  dueAll();
  return false;
}

export function editRow<T extends object>(
  list: (p: Profile, db: WorkbookRoot) => T[],
  row: T,
  idx: number,
  apply: (row: T, p: Profile) => boolean | undefined,
  panels: PanelId[],
  touched: MonthKey | null,
): boolean {
  return commitIn(
    (p, db) => {
      const arr = list(p, db);
      const cur = live(row);
      if (!Array.isArray(arr) || arr[idx] !== cur) return stale();
      return apply(cur, p);
    },
    panels,
    touched,
  );
}

export function removeRow<T extends object>(
  list: (p: Profile, db: WorkbookRoot) => T[],
  row: T,
  idx: number,
  panels: PanelId[],
  touched: MonthKey | null,
): boolean {
  // the "✕" asks nothing first, so its toast offers to put the row back where it was
  return undoable(
    () => {
      let gone: T | undefined;
      let who = '';
      const ok = commitIn(
        (p, db) => {
          const arr = list(p, db);
          if (!Array.isArray(arr) || arr[idx] !== live(row)) return stale();
          gone = arr.splice(idx, 1)[0];
          who = db.current;
          return true;
        },
        panels,
        touched,
      );
      const back = gone;
      if (!ok || back === undefined) return null;
      return () =>
        commitIn(
          (p, db) => {
            const arr = list(p, db);
            if (db.current !== who || !Array.isArray(arr)) return false;
            arr.splice(Math.min(idx, arr.length), 0, back);
            return true;
          },
          panels,
          touched,
        );
    },
    { done: 'Linha excluída', restored: 'Linha restaurada' },
  );
}

export function addRow(kind: 'ent' | 'sai' | 'div' | 'metas'): void {
  const key = S().curMonthKey;
  const ok = commitIn(
    (p, db) => {
      if (kind === 'ent') monthForWrite(db, key).ent.push(newEntRow(today()));
      else if (kind === 'sai') monthForWrite(db, key).sai.push(newSaiRow(today()));
      else if (kind === 'div') p.dividas.push(newDebt());
      else p.metas.push(newGoal());
      return true;
    },
    [kind, 'resumo', 'plan'],
    kind === 'ent' || kind === 'sai' ? key : null,
  );
  if (ok) {
    switchPanel(kind);
    showToast('Adicionado');
  }
}
