// The main app's access to the shared workbook ("planilha-v2"): read, write, first creation, and the
// month model every ledger screen rests on. Semantics are "a fresh read every time"; the parsed copy
// is only reused while the stored text is the one it came from, so a large workbook stays cheap.

import { showToast } from '../../kit/toast';
import { num } from '../../model/money';
import { appMonthItems, isoDateOf, monthItems, summarize, ymKeyOf } from '../../model/month';
import { giveRowIds } from '../../model/rowIds';
import {
  monthForWrite,
  monthOf,
  profileHasRows,
  profileOf,
  repairCurrent,
  WorkbookCache,
  workbookFromAppLists,
} from '../../model/store';
import {
  blankProfile,
  type LedgerItem,
  type MonthKey,
  type MonthSummary,
  type Profile,
  WORKBOOK_KEY,
  type WorkbookMonth,
  type WorkbookRoot,
} from '../../model/workbook';
import { platform } from '../../platform/index';
import type { KeyValueStore } from '../../platform/types';
import { S } from '../state/state';

export {
  daysIn,
  isoDateOf,
  monthLabelOf,
  monthNameOf,
  parseAnyDate,
  shiftMonth,
  ymKeyOf,
} from '../../model/month';
export type {
  EntryKind,
  LedgerItem,
  MonthKey,
  MonthSummary,
  Profile,
  WorkbookMonth,
  WorkbookRoot,
  WorkbookRow,
} from '../../model/workbook';
export { PL_CAT_DESP, PL_CAT_REC, PL_CONTAS } from '../../model/workbook';

const cache = new WorkbookCache();
let cacheStore: KeyValueStore | null = null;
const listened = new WeakSet<KeyValueStore>();

function storeInUse(): KeyValueStore {
  const store = platform().store;
  if (store !== cacheStore) {
    cacheStore = store;
    cache.invalidate();
  }
  if (!listened.has(store)) {
    listened.add(store);
    store.onChange((c) => {
      if (store === cacheStore && (c.key === WORKBOOK_KEY || c.key === null)) cache.invalidate();
    });
  }
  return store;
}

/**
 * The stored root, parsed only when the stored text changed. The result is shared with later reads:
 * change it only to `write` it back in the same handler.
 */
function read(): WorkbookRoot | null {
  return cache.read(storeInUse());
}

const writeListeners = new Set<() => void>();

/**
 * Listens to this page's writes of what sets due dates: the workbook, and (through `changed`) the
 * cards and recurring rules. Returns the function that stops listening.
 */
function onWrite(listener: () => void): () => void {
  writeListeners.add(listener);
  return () => writeListeners.delete(listener);
}

/** Tells the listeners that the ledger data changed; their failures stay theirs. */
function changed(): void {
  for (const l of [...writeListeners]) {
    try {
      l();
    } catch (e) {
      console.warn('ledger write listener failed', e);
    }
  }
}

/** Stores the whole root; false (and the toast) when the store refuses it. */
function write(root: WorkbookRoot): boolean {
  giveRowIds(root);
  const r = cache.write(storeInUse(), root);
  if (r.ok) {
    changed();
    return true;
  }
  console.warn('workbook write failed', r.error);
  showToast('Sem espaço para salvar');
  return false;
}

/**
 * The workbook as `ensure` gives it, but not written: the stored root, or one made from the app lists.
 * `created` tells that the store does not hold it yet.
 */
function prepare(): { root: WorkbookRoot; created: boolean } {
  const existing = read();
  if (existing && profileOf(existing, existing.current)) return { root: existing, created: false };
  if (existing && repairCurrent(existing)) return { root: existing, created: true };
  const root = workbookFromAppLists(
    { userName: S.userName, ent: S.ent, sai: S.sai, metas: S.metas },
    new Date(platform().now()),
  );
  return { root, created: true };
}

/** The workbook, created from the app lists the first time the main app needs it. */
function ensure(): WorkbookRoot {
  const { root, created } = prepare();
  if (created) write(root);
  return root;
}

/**
 * What the device store holds for one origin, in UTF-16 code units (keys and values): the 5 MiB that
 * Chromium, its Android web view and Firefox allow.
 */
export const STORE_CAPACITY = 5 * 1024 * 1024;

/** Whether the workbook text fits beside every other stored key. */
export function fitsStore(text: string): boolean {
  const store = storeInUse();
  let used = WORKBOOK_KEY.length + text.length;
  try {
    for (const k of store.keys()) {
      if (k === WORKBOOK_KEY) continue;
      used += k.length + (store.getItem(k)?.length ?? 0);
    }
  } catch {
    // an unreadable store: let the write itself decide
  }
  return used <= STORE_CAPACITY;
}

/**
 * Measures the root's text and stores it only when it fits, with no toast: false means nothing was
 * stored and the parsed copy (which the caller may have changed) is dropped.
 */
function writeIfFits(root: WorkbookRoot): boolean {
  giveRowIds(root);
  const text = JSON.stringify(root);
  if (!fitsStore(text)) {
    cache.invalidate();
    return false;
  }
  const r = cache.write(storeInUse(), root, text);
  if (!r.ok) console.warn('workbook write failed', r.error);
  else changed();
  return r.ok;
}

/** Drops the parsed copy, after a change that will not be written. */
function forget(): void {
  cache.invalidate();
}

function profile(root?: WorkbookRoot | null): Profile | null {
  const r = root === undefined ? read() : root;
  if (!r) return null;
  return profileOf(r, r.current);
}

/** The month of the current profile, or a new empty month that is not stored. */
function month(key: MonthKey, root?: WorkbookRoot | null): WorkbookMonth {
  return monthOf(root === undefined ? read() : root, key);
}

function hasData(): boolean {
  return profileHasRows(profile(read()));
}

export const PL = {
  KEY: WORKBOOK_KEY,
  read,
  write,
  onWrite,
  changed,
  blankProfile,
  ensure,
  prepare,
  writeIfFits,
  forget,
  profile,
  month,
  monthForWrite,
  hasData,
};

/** The current month in the device's local calendar. */
export function currentMonthKey(): MonthKey {
  return ymKeyOf(new Date(platform().now()));
}

/** Today's date as YYYY-MM-DD in the device's local calendar. */
export function todayISO(): string {
  return isoDateOf(new Date(platform().now()));
}

/**
 * The month's ledger items: from the workbook once it exists, otherwise from the app lists. The app
 * lists are moved into the workbook when it is created, so afterwards they are never read as months
 * again: reading them once its rows were deleted would bring those entries back. Latest day first;
 * payments before receipts on one day.
 */
export function monthTx(key: MonthKey): LedgerItem[] {
  const root = read();
  if (root) return monthItems(monthOf(root, key));
  return appMonthItems(key, S.ent, S.sai);
}

export function monthSummary(key: MonthKey): MonthSummary {
  return summarize(monthTx(key));
}

/**
 * Receipts minus payments over every month of the workbook's current person: the money recorded so
 * far, imported rows included (the app lists were moved into it when it was created). Before the
 * workbook exists, the app lists' balance.
 */
export function workbookBalance(): number {
  const root = read();
  let saldo = 0;
  if (!root) {
    for (const r of Array.isArray(S.ent) ? S.ent : []) saldo += num(r?.valor);
    for (const r of Array.isArray(S.sai) ? S.sai : []) saldo -= num(r?.valor);
    return Math.round(saldo * 100) / 100;
  }
  const months = profile(root)?.months;
  if (!months || typeof months !== 'object') return 0;
  for (const m of Object.values(months)) {
    if (!m || typeof m !== 'object') continue;
    for (const r of Array.isArray(m.ent) ? m.ent : []) saldo += num(r?.valor);
    for (const r of Array.isArray(m.sai) ? m.sai : []) saldo -= num(r?.valor);
  }
  return Math.round(saldo * 100) / 100;
}
