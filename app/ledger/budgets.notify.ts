// The announcement of a budget crossed by a change of the month: a toast, and on the phone (with
// permission) a local notification too.
import { type BudgetAlert, budgetCrossings } from '../../model/ledger/budgets';
import { platform } from '../../platform/index';
import { showToast } from '../shell/index';
import { S } from '../state/index';
import { budgetAlerts } from './budgets';

/** The reminders' notification channel. */
export const NOTIF_CHANNEL = 'quelvo-default';

/** Announces the 80 % and 100 % thresholds that a change of the month crossed since `before`. */
export function notifyBudgetCross(before: BudgetAlert[], key: string): void {
  for (const c of budgetCrossings(before, budgetAlerts(key))) {
    showToast(c.text);
    notifyNative(c.title, c.text);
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
