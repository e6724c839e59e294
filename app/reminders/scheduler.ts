// Local reminders on the phone: the permission at start-up, the one channel every notice of the app
// uses, and the scheduling run that replaces the whole pending schedule from the current data.
import { platform } from '../../platform/index';
import type { KeyValueStore, LocalNotifier, NotificationChannel } from '../../platform/types';
import { CARDS_KEY, Cards } from '../ledger/cards';
import { monthLabelOf, monthSummary, monthTx, PL, shiftMonth, ymKeyOf } from '../ledger/pl';
import { RECURRING_KEY } from '../ledger/recurring';
import { LS, PREFIX, S } from '../state/index';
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

/** The person's answer to the exact-alarm question, asked once: "yes" or "no". */
export const EXACT_ASKED_KEY = 'notif-exact';

export const EXACT_QUESTION =
  'Para lembrar no horário certo das suas contas e faturas, o Brivora precisa da permissão “Alarmes e lembretes” do Android. Quer abrir essa configuração agora? Sem ela, os lembretes podem chegar alguns minutos depois.';

/**
 * Asks once, in the app's own words, whether to open the exact-alarm settings, and remembers the
 * answer. Without the permission the reminders are scheduled inexact, so the plugin never sends
 * the person to those settings by itself.
 */
export async function askExactOnce(n: LocalNotifier): Promise<void> {
  if (LS.get<unknown>(EXACT_ASKED_KEY, '') !== '') return;
  try {
    if (await n.exactAllowed()) return;
  } catch (e) {
    console.warn('exact alarm setting unreadable', e);
    return;
  }
  // remembered before the question, so that a second start meanwhile does not ask again
  LS.set(EXACT_ASKED_KEY, 'no');
  const yes = await platform().dialogs.confirm(EXACT_QUESTION);
  if (!yes) return;
  LS.set(EXACT_ASKED_KEY, 'yes');
  try {
    await n.requestExact();
  } catch (e) {
    console.warn('exact alarm settings not opened', e);
  }
  replanSoon();
}

/** Start-up: settles S.notifPerm (asking when not granted), creates the channel, plans once. */
export async function initNotif(): Promise<void> {
  const n = notifier();
  if (!n) return;
  followChanges();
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
    // after the first draw: the question is a dialog over the app, not a wait before it
    setTimeout(() => void askExactOnce(n).catch((e) => console.warn('exact alarm question failed', e)), 0);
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
  let exact = false;
  try {
    exact = await n.exactAllowed();
  } catch {
    // unknown: inexact, which never opens the system settings
  }
  // Built before cancelling, so a failure reading the data leaves the previous schedule in place.
  const list = currentSchedule().map((x) => ({ ...x, exact }));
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

/** How soon a change of what falls due reaches the schedule. */
export const REPLAN_SOON_MS = 500;

let soonTimer: ReturnType<typeof setTimeout> | null = null;
let running = false;
let again = false;

/** Runs one after the other, so that a run on older data never lands after a newer one. */
async function replanNow(): Promise<void> {
  if (running) {
    again = true;
    return;
  }
  running = true;
  try {
    do {
      again = false;
      await scheduleUsefulNotifications();
    } while (again);
  } catch (e) {
    console.warn('reminder re-plan failed', e);
  } finally {
    running = false;
  }
}

/** Re-plans shortly after a change of bills, cards or rules; a burst of changes makes one run. */
export function replanSoon(): void {
  if (soonTimer !== null) clearTimeout(soonTimer);
  soonTimer = setTimeout(() => {
    soonTimer = null;
    void replanNow();
  }, REPLAN_SOON_MS);
}

// What sets a due date: the workbook (this page's writes, and the workbook page's, which arrive
// as store changes), the cards and the recurring rules.
const WATCHED = new Set([PL.KEY, PREFIX + CARDS_KEY, PREFIX + RECURRING_KEY]);
let stopWrites: (() => void) | null = null;
const followed = new WeakSet<KeyValueStore>();

/** Starts following the changes that move due dates; once per store. */
export function followChanges(): void {
  stopWrites ??= PL.onWrite(replanSoon);
  const store = platform().store;
  if (followed.has(store)) return;
  followed.add(store);
  store.onChange((c) => {
    if (c.key === null || WATCHED.has(c.key)) replanSoon();
  });
}

export function resetRemindersForTests(): void {
  stopWrites?.();
  stopWrites = null;
  if (soonTimer !== null) clearTimeout(soonTimer);
  soonTimer = null;
  running = false;
  again = false;
}
