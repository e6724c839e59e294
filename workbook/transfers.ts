// The legs of a transfer as the tables edit them: one pair, so a new amount or day goes into both
// legs and "✕" on either takes both out (with "Desfazer", which puts both back).
import { showToast } from '../kit/toast';
import { undoable } from '../kit/undo';
import { legMonths, legsOf, putLegsBack, takeLegs } from '../model/ledger/sharedAccounts';
import { monthForWrite } from '../model/store';
import type { EntryKind, MonthKey, Profile, WorkbookRoot, WorkbookRow } from '../model/workbook';
import { STALE_ROW } from './edits';
import type { Page, PanelId } from './types';

const PANELS: PanelId[] = ['ent', 'sai', 'resumo', 'plan'];

/** A drawn leg: its row, its place, its month. */
export interface LegBind {
  r: WorkbookRow;
  i: number;
  key: MonthKey;
}

/**
 * Commits a change of every leg of the bound row's transfer. The row must still be where it was
 * drawn, and the legs in the months they were in (else the stale-row message).
 */
function commitLegs(
  pg: Page,
  kind: EntryKind,
  bind: LegBind,
  change: (p: Profile, db: WorkbookRoot, id: string) => boolean,
): boolean {
  const id = bind.r.transf ?? '';
  const months = legMonths(legsOf(pg.profile().months, id));
  const run = (p: Profile, db: WorkbookRoot) => {
    const cur = pg.live(bind.r);
    const now = legsOf(p.months, id);
    if (
      monthForWrite(db, bind.key)[kind][bind.i] !== cur ||
      legMonths(now).some((k) => !months.includes(k))
    ) {
      showToast(STALE_ROW);
      pg.redraw(kind);
      return false;
    }
    return change(p, db, id);
  };
  // only the months the legs are in are written afresh
  return months.length === 1 && months[0] === bind.key
    ? pg.commitIn(run, PANELS, bind.key)
    : pg.commit(run, PANELS);
}

/** Sets a field of both legs (the amount or the day). */
export function editLegs(
  pg: Page,
  kind: EntryKind,
  bind: LegBind,
  apply: (row: WorkbookRow) => boolean | undefined,
): boolean {
  return commitLegs(pg, kind, bind, (p, _db, id) => {
    for (const l of legsOf(p.months, id)) if (apply(l.row) === false) return false;
    return true;
  });
}

/** Deletes both legs; the toast's "Desfazer" puts both back where they were. */
export function removeLegs(pg: Page, kind: EntryKind, bind: LegBind): boolean {
  return undoable(
    () => {
      let gone: ReturnType<typeof takeLegs> = [];
      let who = '';
      const ok = commitLegs(pg, kind, bind, (p, db, id) => {
        gone = takeLegs(p.months, id);
        who = db.current;
        return gone.length > 0;
      });
      const back = gone;
      if (!ok || !back.length) return null;
      return () => pg.commit((p, db) => db.current === who && putLegsBack(p.months, back), PANELS);
    },
    { done: 'Transferência excluída', restored: 'Transferência restaurada' },
  );
}
