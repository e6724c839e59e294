// The workbook page's hold on the shared store: the working copy `DB`, opening it (created from the
// main app's older lists on a first run, an unreadable one set aside under its own key), saving it,
// and taking in what another view wrote. Rows drawn before another view's write are followed to
// their fresh copies only when they are unchanged and in the same place, so a cell's edit never lands
// on a row that was moved or deleted meanwhile.

import { giveRowIds } from '../model/rowIds';
import { workbookJson } from '../model/serialize';
import { repairRoot, twelveInv } from '../model/sheet';
import { profileOf, type TextStore, WorkbookCache, workbookFromAppLists } from '../model/store';
import { blankProfile, WORKBOOK_KEY, type WorkbookRoot } from '../model/workbook';

/** Where an unreadable stored workbook is set aside (a time suffix when that key is taken). */
export const ASIDE_KEY = 'planilha-v2-ilegivel';

export interface Hold {
  store: TextStore & { removeItem?(key: string): void };
  cache: WorkbookCache;
  DB: WorkbookRoot;
  /** DB is what the store held at the last read or write (not a new copy that was never saved). */
  stored: boolean;
  /** Saving is off: an unreadable workbook could not be set aside, so it must not be overwritten. */
  blocked: boolean;
  /** JSON text of month records already written (see `workbookJson`); drop a month when it changes. */
  memo: WeakMap<object, string>;
}

const readJSON = (store: TextStore, key: string): unknown => {
  try {
    const t = store.getItem(key);
    return t === null ? undefined : JSON.parse(t);
  } catch {
    return undefined;
  }
};

/**
 * A new workbook for a first run: the main app's user name, its older receipts and payments (each in
 * the month of its date), goals and investment table. Unreadable parts are left out.
 */
export function firstRunWorkbook(store: TextStore, today: Date): WorkbookRoot {
  let root: WorkbookRoot;
  try {
    root = workbookFromAppLists(
      {
        userName: readJSON(store, 'tv4-userName'),
        ent: readJSON(store, 'tv4-ent'),
        sai: readJSON(store, 'tv4-sai'),
        metas: readJSON(store, 'tv4-metas'),
      },
      today,
    );
  } catch {
    root = { profiles: ['Eu'], current: 'Eu', store: { Eu: blankProfile() } };
  }
  const inv = readJSON(store, 'tv4-inv');
  const p = profileOf(root, root.current);
  if (p && Array.isArray(inv) && inv.length) p.inv = twelveInv(inv);
  repairRoot(root);
  return root;
}

export type OpenNotice = null | { aside: string } | { asideFailed: true };

/** Stores the root; false when the store refuses (full or unavailable). */
export function writeRoot(hold: Hold): boolean {
  if (hold.blocked) return false;
  let text: string;
  try {
    // rows named now change their month's text
    for (const m of giveRowIds(hold.DB)) hold.memo.delete(m);
    text = workbookJson(hold.DB, hold.memo);
  } catch (error) {
    console.warn('workbook could not be written as text', error);
    return false;
  }
  const r = hold.cache.write(hold.store, hold.DB, text);
  if (!r.ok) {
    console.warn('workbook write failed', r.error);
    return false;
  }
  hold.stored = true;
  return true;
}

function setAside(store: TextStore, text: string, now: number): string | null {
  let key = ASIDE_KEY;
  try {
    if (store.getItem(key) !== null) key = `${ASIDE_KEY}-${now}`;
    store.setItem(key, text);
    return store.getItem(key) === text ? key : null;
  } catch {
    return null;
  }
}

/**
 * Opens the stored workbook. Nothing stored: a first-run workbook, saved. Stored text that cannot be
 * read as a workbook is copied under its own key first, then replaced by a new one; when even the
 * copy fails, the new one stays in memory and nothing is saved over the old text.
 */
export function openHold(
  store: Hold['store'],
  today: Date,
): { hold: Hold; notice: OpenNotice; settle: () => OpenNotice } {
  const cache = new WorkbookCache();
  let text: string | null = null;
  let readable = true;
  try {
    text = store.getItem(WORKBOOK_KEY);
  } catch {
    readable = false;
  }
  const root = readable && text !== null ? cache.read(store) : null;
  if (root && repairRoot(root)) {
    const hold: Hold = { store, cache, DB: root, stored: true, blocked: false, memo: new WeakMap() };
    return { hold, notice: null, settle: () => null };
  }
  const hold: Hold = {
    store,
    cache,
    DB: firstRunWorkbook(store, today),
    stored: false,
    blocked: !readable,
    memo: new WeakMap(),
  };
  // The first write (and setting an unreadable text aside) waits for `settle`: a shared link opened
  // on this device shows its snapshot read-only and must leave the store exactly as it was.
  const settle = (): OpenNotice => {
    if (text === null) {
      writeRoot(hold);
      return null;
    }
    const aside = setAside(store, text, today.getTime());
    if (!aside) {
      hold.blocked = true;
      return { asideFailed: true };
    }
    writeRoot(hold);
    return { aside };
  };
  return { hold, notice: null, settle };
}

export type SyncResult = 'same' | 'changed' | 'erased' | 'unreadable';

/**
 * Takes in the store as it is now. "changed": DB is the other view's fresh workbook; "erased": the
 * store holds no workbook any more (DB becomes a new one, not saved, so the old copy is never written
 * back); "unreadable": another view stored text that is not a workbook (the caller sets it aside).
 */
export function syncHold(
  hold: Hold,
  today: Date,
  link: (from: WorkbookRoot, to: WorkbookRoot) => void,
): SyncResult {
  if (hold.blocked) return 'same';
  const root = hold.cache.read(hold.store);
  if (root === hold.DB) return 'same';
  if (root && repairRoot(root)) {
    link(hold.DB, root);
    hold.DB = root;
    hold.stored = true;
    return 'changed';
  }
  let text: string | null = null;
  try {
    text = hold.store.getItem(WORKBOOK_KEY);
  } catch {
    return 'same';
  }
  if (text === null) {
    if (!hold.stored) return 'same';
    hold.DB = firstRunWorkbook(hold.store, today);
    hold.stored = false;
    return 'erased';
  }
  return 'unreadable';
}

/** Sets aside text another view stored that is not a workbook, and starts a new one (saved). */
export function replaceUnreadable(hold: Hold, today: Date): OpenNotice {
  let text: string | null = null;
  try {
    text = hold.store.getItem(WORKBOOK_KEY);
  } catch {
    return null;
  }
  if (text === null) return null;
  hold.DB = firstRunWorkbook(hold.store, today);
  hold.stored = false;
  const aside = setAside(hold.store, text, today.getTime());
  if (!aside) {
    hold.blocked = true;
    return { asideFailed: true };
  }
  writeRoot(hold);
  return { aside };
}
