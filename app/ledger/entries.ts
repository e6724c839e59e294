// The ledger's writes to its entries: the workbook rows and, for entries typed before the workbook
// existed, the app lists. Add, edit, delete and pay, each with its undo. Items address workbook rows
// by month and position as they stood when the screen was drawn, so every change by position first
// checks that the row there is still the tapped one. Shows nothing: the caller says what happened.
import { sameName, type Transfer, transferRows } from '../../model/ledger/accounts';
import type { Card } from '../../model/ledger/cards';
import {
  entryRow,
  type PlainEntry,
  type Purchase,
  purchaseRows,
  repeatRule,
  rowUnder,
} from '../../model/ledger/entry';
import { ymKeyOf } from '../../model/month';
import type {
  EntryKind,
  LedgerItem,
  MonthKey,
  WorkbookMonth,
  WorkbookRoot,
  WorkbookRow,
} from '../../model/workbook';
import { platform } from '../../platform/index';
import { S, save } from '../state/index';
import type { IncomeRecord, PaymentRecord } from '../state/types';
import { PL } from './pl';
import { applyRecurring, Rec } from './recurring';

/**
 * Why nothing was changed: nothing to change, the row under the item changed in another view, or
 * the store refused the write (the workbook's own toast said so).
 */
export type Refusal = 'none' | 'stale' | 'refused';

export type Outcome<T = true> = { ok: true; value: T } | { ok: false; why: Refusal };

/** Takes a change back; false when there is nothing to put back (or the store refused). */
export type Undo = () => boolean;

const done = <T>(value: T): Outcome<T> => ({ ok: true, value });
const refused = (why: Refusal): { ok: false; why: Refusal } => ({ ok: false, why });

function appList(kind: EntryKind): (IncomeRecord | PaymentRecord)[] {
  return kind === 'ent' ? S.ent : S.sai;
}

/** Writes the changed fields of an app-list entry; stale when the record is gone. */
export function editAppEntry(item: LedgerItem, patch: Partial<PaymentRecord>): Outcome {
  const rec = appList(item.kind).find((r) => r.id === item.id);
  if (!rec) return refused('stale');
  Object.assign(rec, patch);
  save();
  return done(true);
}

/** The row under an edited item taken out of the root, or null when it is no longer that row. */
function takeOut(root: WorkbookRoot, item: LedgerItem, key: MonthKey | undefined): WorkbookRow | null {
  const row = rowUnder(root, key, item);
  if (!row) return null;
  PL.profile(root)?.months[key as MonthKey][item.kind].splice(item.idx as number, 1);
  return row;
}

/** Changes an instalment in place: it keeps its invoice month, day, card, account and status. */
export function editInstalment(
  item: LedgerItem,
  key: MonthKey | undefined,
  change: { desc: string; cat: string; amount: number },
): Outcome {
  const root = PL.ensure();
  const row = rowUnder(root, key, item);
  if (!row) return refused('stale');
  row.desc = change.desc;
  row.cat = change.cat;
  row.valor = change.amount;
  return PL.write(root) ? done(true) : refused('refused');
}

/**
 * Writes a card purchase as one row per instalment (replacing the edited item, when given); its
 * value is the month of the first invoice.
 */
export function putPurchase(
  p: Purchase,
  card: Card,
  n: number,
  replacing?: { item: LedgerItem; key: MonthKey | undefined },
): Outcome<MonthKey> {
  const root = PL.ensure();
  if (replacing && !takeOut(root, replacing.item, replacing.key)) return refused('stale');
  const rows = purchaseRows(p, card, n, `p${platform().now()}`);
  for (const { key, row } of rows) PL.monthForWrite(root, key).sai.push(row);
  return PL.write(root) ? done(rows[0].key) : refused('refused');
}

/**
 * Writes an entry that is no card purchase into the month of its date (replacing the edited item,
 * when given). With `repeat` it also stores the rule of "Repetir todo mês" and fills the months
 * ahead; the rule is stored only once its first row is.
 */
export function putEntry(
  e: PlainEntry,
  repeat: boolean,
  replacing?: { item: LedgerItem; key: MonthKey | undefined },
): Outcome {
  const root = PL.ensure();
  if (replacing && !takeOut(root, replacing.item, replacing.key)) return refused('stale');
  const row = entryRow(e);
  const rule = repeat ? repeatRule(`r${platform().now()}`, e) : null;
  if (rule) row.rec = rule.id;
  PL.monthForWrite(root, ymKeyOf(e.date))[e.kind].push(row);
  if (!PL.write(root)) return refused('refused');
  if (rule) {
    Rec.save([...Rec.list(), rule]);
    applyRecurring();
  }
  return done(true);
}

// An undo puts rows back into the person they were taken from, whoever is current by then; null
// when that person is gone.
function monthOfPerson(root: WorkbookRoot, who: string, key: MonthKey): WorkbookMonth | null {
  if (!Array.isArray(root.profiles) || !root.profiles.includes(who)) return null;
  return PL.monthForWrite({ ...root, current: who }, key);
}

/** Deletes one entry: an app-list record by id, a workbook row by position. */
export function removeEntry(item: LedgerItem, key: MonthKey): Outcome<Undo> {
  if (item.src === 'app') {
    const list = appList(item.kind);
    const i = list.findIndex((r) => r.id === item.id);
    if (i < 0) return refused('stale');
    const [gone] = list.splice(i, 1);
    save();
    return done(() => {
      const now = appList(item.kind);
      if (now.some((r) => r.id === gone.id)) return false;
      now.splice(Math.min(i, now.length), 0, gone as IncomeRecord & PaymentRecord);
      save();
      return true;
    });
  }
  const root = PL.read();
  if (!rowUnder(root, key, item)) return refused('stale');
  const at = item.idx as number;
  const [gone] = PL.profile(root)?.months[key][item.kind].splice(at, 1) ?? [];
  const who = (root as WorkbookRoot).current;
  if (!PL.write(root as WorkbookRoot)) return refused('refused');
  // back in its place, in the workbook as it is when the user asks (read afresh)
  return done(() => {
    const again = PL.ensure();
    const rows = monthOfPerson(again, who, key)?.[item.kind];
    if (!rows) return false;
    rows.splice(Math.min(at, rows.length), 0, gone);
    return PL.write(again);
  });
}

/** Deletes every instalment of a card purchase, in every month of the current profile. */
export function removePurchase(compra: string): Outcome<Undo> {
  const root = PL.read();
  const prof = PL.profile(root);
  if (!root || !prof || !compra) return refused('none');
  // what goes, month by month with each row's position, so that undoing puts it all back
  const gone: [MonthKey, number, WorkbookRow][] = [];
  for (const [key, month] of Object.entries(prof.months ?? {})) {
    if (!month || !Array.isArray(month.sai)) continue;
    month.sai.forEach((r, i) => {
      if (r && r.compra === compra) gone.push([key, i, r]);
    });
    month.sai = month.sai.filter((r) => !r || r.compra !== compra);
  }
  const who = root.current;
  if (!PL.write(root)) return refused('refused');
  return done(() => {
    const again = PL.ensure();
    if (!Array.isArray(again.profiles) || !again.profiles.includes(who)) return false;
    for (const [key, at, row] of gone) {
      const rows = (monthOfPerson(again, who, key) as WorkbookMonth).sai;
      rows.splice(Math.min(at, rows.length), 0, row);
    }
    return PL.write(again);
  });
}

/** Flips a workbook payment between "Pago" and "Não Pago". */
export function flipPaid(item: LedgerItem, key: MonthKey): Outcome {
  if (item.src !== 'pl' || item.kind !== 'sai') return refused('none');
  const root = PL.read();
  const row = rowUnder(root, key, item);
  if (!row) return refused('stale');
  row.status = row.status === 'Pago' ? 'Não Pago' : 'Pago';
  return PL.write(root as WorkbookRoot) ? done(true) : refused('refused');
}

/** Both legs of a transfer as they stand: month, list and position of each. */
interface Leg {
  key: MonthKey;
  kind: EntryKind;
  at: number;
  row: WorkbookRow;
}

function legsOf(root: WorkbookRoot | null, id: string): Leg[] {
  const out: Leg[] = [];
  const months = PL.profile(root)?.months ?? {};
  for (const [key, month] of Object.entries(months)) {
    for (const kind of ['ent', 'sai'] as const) {
      const rows = Array.isArray(month?.[kind]) ? month[kind] : [];
      rows.forEach((row, at) => {
        if (row && row.transf === id) out.push({ key, kind, at, row });
      });
    }
  }
  return out;
}

/** The accounts a transfer moved money from and to, as stored; null when it is gone. */
export function transferEnds(id: string): { from: string; to: string } | null {
  const legs = legsOf(PL.read(), id);
  const out = legs.find((l) => l.kind === 'sai');
  const into = legs.find((l) => l.kind === 'ent');
  if (!out && !into) return null;
  return { from: out?.row.conta ?? '', to: into?.row.conta ?? '' };
}

/** Takes both legs out (last position first, so earlier positions hold); returns what went. */
function takeLegs(root: WorkbookRoot, id: string): Leg[] {
  const legs = legsOf(root, id);
  for (const l of [...legs].sort((a, b) => b.at - a.at)) {
    PL.profile(root)?.months[l.key][l.kind].splice(l.at, 1);
  }
  return legs;
}

/**
 * Writes a transfer as its two legs, replacing the edited item when given (both legs of a
 * transfer); the value is the month it went into.
 */
export function putTransfer(
  t: Transfer,
  replacing?: { item: LedgerItem; key: MonthKey | undefined },
): Outcome<MonthKey> {
  const root = PL.ensure();
  const was = replacing?.item.transf;
  let into = t;
  if (was) {
    const legs = takeLegs(root, was);
    if (!legs.length) return refused('stale');
    // an invoice payment keeps paying its card while it still goes to that card
    const card = legs.find(
      (l) => l.kind === 'ent' && l.row.card && sameName(String(l.row.conta ?? ''), t.to),
    );
    if (card) into = { ...t, toCard: card.row.card };
  } else if (replacing && !takeOut(root, replacing.item, replacing.key)) {
    // an entry turned into a transfer (a Pix to oneself typed as a payment) leaves its own place
    return refused('stale');
  }
  const rows = transferRows(into, was ?? `t${platform().now()}`);
  const month = PL.monthForWrite(root, rows.key);
  month.sai.push(rows.out);
  month.ent.push(rows.in);
  return PL.write(root) ? done(rows.key) : refused('refused');
}

/** Deletes both legs of a transfer; the undo puts each back where it was. */
export function removeTransfer(id: string): Outcome<Undo> {
  const root = PL.read();
  if (!root) return refused('none');
  const legs = takeLegs(root, id);
  if (!legs.length) return refused('stale');
  if (!PL.write(root)) return refused('refused');
  return done(() => {
    const again = PL.ensure();
    if (legsOf(again, id).length) return false;
    for (const l of [...legs].sort((a, b) => a.at - b.at)) {
      const rows = PL.monthForWrite(again, l.key)[l.kind];
      rows.splice(Math.min(l.at, rows.length), 0, l.row);
    }
    return PL.write(again);
  });
}
