// Local reminders on the phone: the permission at start-up, the one channel every notice of the app
// uses, and the scheduling run that replaces the whole pending schedule from the current data.
import { platform } from '../../platform/index';
import type { LocalNotifier, NotificationChannel } from '../../platform/types';
import { Cards } from '../ledger/cards';
import { monthLabelOf, monthSummary, monthTx, shiftMonth, ymKeyOf } from '../ledger/pl';
import { S } from '../state/index';
import { buildSchedule, CHANNEL_ID, type InvoiceIn, type PaymentIn } from './schedule';

export { CHANNEL_ID } from './schedule';
export const BATCH = 50;

/** Channel properties beyond the common ones; platforms without them ignore them. */
export interface ReminderChannel extends NotificationChannel {
  /** 1: content shown on the lock screen. */
  visibility: 1;
  vibration: boolean;
  lights?: boolean;
}

// Start-up asks for the loudest channel; every run then settles it on the reminders' own name.
export const STARTUP_CHANNEL: ReminderChannel = {
  id: CHANNEL_ID,
  name: 'Lembretes',
  description: 'Lembretes de gastos, saldo e movimentações',
  importance: 5,
  visibility: 1,
  vibration: true,
  lights: true,
};

export const RUN_CHANNEL: ReminderChannel = {
  id: CHANNEL_ID,
  name: 'Lembretes do Brivora',
  description: 'Contas a vencer, faturas e resumo do mês',
  importance: 4,
  visibility: 1,
  vibration: true,
};

/** The phone's notification service, or null in a browser or when the shell lacks it. */
export function notifier(): LocalNotifier | null {
  const p = platform();
  if (!p.native.isNative()) return null;
  return p.native.notifications();
}

/** Start-up: settles S.notifPerm (asking when not granted), creates the channel, plans once. */
export async function initNotif(): Promise<void> {
  const n = notifier();
  if (!n) return;
  let granted = false;
  try {
    granted = (await n.checkPermission()) === 'granted';
  } catch (e) {
    console.warn('notification permission check failed', e);
  }
  S.notifPerm = granted ? 'granted' : 'default';
  if (!granted) {
    try {
      S.notifPerm = (await n.requestPermission()) === 'granted' ? 'granted' : 'denied';
    } catch (e) {
      // no answer came back: the user was not really asked
      console.warn('notification permission request failed', e);
    }
  }
  try {
    await n.createChannel(STARTUP_CHANNEL);
  } catch {
    // platforms without channels
  }
  if (S.notifPerm === 'granted') {
    try {
      await scheduleUsefulNotifications();
    } catch (e) {
      console.warn('reminder scheduling failed', e);
    }
  }
}

function payments(key: string): PaymentIn[] {
  const year = +key.slice(0, 4);
  const month0 = +key.slice(5, 7) - 1;
  return monthTx(key)
    .filter((t) => t.kind === 'sai')
    .map((t) => ({ year, month0, desc: t.desc, valor: t.valor, dia: t.dia, status: t.status, card: t.card }));
}

function invoices(): InvoiceIn[] {
  const out: InvoiceIn[] = [];
  const cards = Cards.list();
  if (!cards.length) return out;
  const open = Cards.openMonths();
  for (const card of cards) {
    const first = Cards.currentKey(card, open);
    for (const key of [first, shiftMonth(first, 1)]) {
      const amount = Cards.fatura(card.id, key).open;
      if (amount > 0) out.push({ nome: card.nome, due: Cards.dueDate(card, key), open: amount });
    }
  }
  return out;
}

/** The schedule the current data calls for, read afresh. */
export function currentSchedule(now: number = platform().now()) {
  const cur = ymKeyOf(new Date(now));
  const sum = monthSummary(cur);
  return buildSchedule({
    now,
    payments: [...payments(cur), ...payments(shiftMonth(cur, 1))],
    invoices: invoices(),
    summary: { mes: monthLabelOf(cur).split(' de ')[0].toLowerCase(), ent: sum.ent, sai: sum.sai },
  });
}

/**
 * One scheduling run: cancels every pending notice of the app and schedules what falls within the
 * next 21 days. Returns how many were scheduled; 0 when nothing may be scheduled.
 */
export async function scheduleUsefulNotifications(): Promise<number> {
  const n = notifier();
  if (!n || S.notifPerm !== 'granted') return 0;
  try {
    await n.createChannel(RUN_CHANNEL);
  } catch {
    // a missing channel still lets the notices through on platforms without channels
  }
  // Built before cancelling, so a failure reading the data leaves the previous schedule in place.
  const list = currentSchedule();
  try {
    const ids = await n.pending();
    if (ids.length) await n.cancel(ids);
  } catch {
    // the new notices reuse the same ids and replace the old ones
  }
  for (let i = 0; i < list.length; i += BATCH) {
    try {
      await n.schedule(list.slice(i, i + BATCH));
    } catch (e) {
      console.warn('reminder batch failed', e);
      break;
    }
  }
  return list.length;
}

export async function scheduleSmartReminders(): Promise<void> {
  await scheduleUsefulNotifications();
}

export async function scheduleAggressiveNotifications(): Promise<void> {
  await scheduleUsefulNotifications();
}
