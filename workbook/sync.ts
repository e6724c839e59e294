// Keeping in step with the other views of the same store: taking in what another view (the main app,
// another tab) wrote, linking the drawn rows to their fresh copies, and telling when the stored
// workbook was erased or cannot be read. Every edit starts here, so it lands on the fresh workbook.
import { showToast } from '../kit/toast';
import { profileOf } from '../model/store';
import { showNotice } from './frame.view';
import { linkLists } from './liveRows';
import { dueAll, dueSelectors } from './redraw';
import { S, scheduleWarm, today } from './state';
import { replaceUnreadable, type SyncResult, syncHold } from './store';

/**
 * Takes in what another view stored. Returns what happened; an erased or unreadable store never
 * makes the page write its old copy back.
 */
export function sync(): SyncResult {
  const s = S();
  const before = s.hold.DB;
  const r = syncHold(s.hold, today(), (from, to) => {
    if (from.current !== to.current) return;
    const a = profileOf(from, from.current);
    const b = profileOf(to, to.current);
    if (!a || !b) return;
    const k = s.curMonthKey;
    linkLists(a.months?.[k]?.ent, b.months?.[k]?.ent);
    linkLists(a.months?.[k]?.sai, b.months?.[k]?.sai);
    linkLists(a.dividas, b.dividas);
    linkLists(a.metas, b.metas);
  });
  if (r === 'erased') showToast('A planilha foi apagada em outra tela. Começando uma nova.');
  if (r === 'unreadable') showNotice(s.frame, replaceUnreadable(s.hold, today()));
  if (s.hold.DB !== before) {
    scheduleWarm();
    dueSelectors();
    dueAll();
  }
  return r;
}
