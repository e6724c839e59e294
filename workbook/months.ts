// The shown month: switching to another (never stored) and copying the previous month's lines into
// it, with their amounts zeroed, as one edit.
import { showToast } from '../kit/toast';
import { monthLabel, previousMonthCopies } from '../model/sheet';
import { monthForWrite } from '../model/store';
import type { MonthKey } from '../model/workbook';
import { platform } from '../platform/index';
import { commitIn } from './edits';
import { renderAll } from './redraw';
import { P, S } from './state';
import { sync } from './sync';

/** Last month holds only rows a recurring bill or a card writes into each month by itself. */
export const NOTHING_TO_COPY = 'Nada pra copiar: as contas fixas e as compras no cartão já entram sozinhas';

export function showMonth(key: MonthKey): void {
  const s = S();
  s.curMonthKey = key;
  renderAll();
  showToast(monthLabel(key));
}

export async function copyPrevMonth(): Promise<void> {
  if (S().READONLY) return;
  sync();
  const key = S().curMonthKey;
  const found = previousMonthCopies(P(), key);
  if (!found) {
    showToast('Mês anterior vazio');
    return;
  }
  if (!found.month.ent.length && !found.month.sai.length) {
    showToast(NOTHING_TO_COPY);
    return;
  }
  const ok = await platform().dialogs.confirm(
    `Copiar lançamentos de ${monthLabel(found.from)} pra cá? (zera valores, mantém descrições)`,
  );
  if (!ok) return;
  let empty = false;
  const done = commitIn(
    (p, db) => {
      // Copied from the month as it is at the moment of copying, not when the question was asked.
      const now = previousMonthCopies(p, key);
      if (!now || (!now.month.ent.length && !now.month.sai.length)) {
        empty = true;
        return false;
      }
      const m = monthForWrite(db, key);
      m.ent.push(...now.month.ent);
      m.sai.push(...now.month.sai);
      return true;
    },
    'all',
    key,
  );
  // A refused write has told "Sem espaço para salvar" already.
  if (done) showToast('Copiado! Ajuste os valores.');
  else if (empty) showToast('Mês anterior vazio');
}
