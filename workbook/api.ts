// The one object every panel, box and action of the workbook page is given (see `Page` in ./types):
// reads of the working copy, the edits, the redraws, and entering the read-only view of a shared
// snapshot.
import { showToast } from '../kit/toast';
import { computePlan, type PlanTotals } from '../model/plan';
import type { MonthKey, WorkbookRoot } from '../model/workbook';
import { addRow, commit, commitIn, editRow, removeRow } from './edits';
import { live } from './liveRows';
import { showMonth } from './months';
import { redraw, renderAll, switchPanel } from './redraw';
import { DB, M, P, S, saveDB, today } from './state';
import type { Page } from './types';

function showShared(root: WorkbookRoot, month?: MonthKey): void {
  const s = S();
  s.READONLY = true;
  s.hold = { ...s.hold, DB: root, stored: false, blocked: true };
  if (month && /^\d{4}-(0[1-9]|1[0-2])$/.test(month)) s.curMonthKey = month;
  s.frame.root.classList.add('pl-readonly');
  s.frame.bar.hidden = true;
  s.frame.links.hidden = true;
  renderAll();
  switchPanel('resumo');
}

function banner(node: Node | null): void {
  S().frame.banner.replaceChildren(...(node ? [node] : []));
}

export const page: Page = {
  get readonly() {
    return S().READONLY;
  },
  db: DB,
  person: () => DB().current,
  profile: P,
  monthKey: () => S().curMonthKey,
  month: M,
  today,
  plan: (): PlanTotals => computePlan(P(), today()),
  commit,
  saveDB,
  redraw,
  renderAll,
  showMonth,
  switchPanel,
  toast: showToast,
  showShared,
  banner,
  editRow,
  removeRow,
  commitIn,
  addRow,
  live,
};
