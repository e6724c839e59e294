// The main app's access to the shared workbook ("planilha-v2"): read, write, first creation, and the
// month model every ledger screen rests on. Semantics are "a fresh read every time"; the parsed copy
// is only reused while the stored text is the one it came from, so a large workbook stays cheap.
import { platform } from '../../platform/index';
import type { KeyValueStore } from '../../platform/types';
import { showToast } from '../shell/toast';
import { num } from '../state/format';
import { S } from '../state/state';
import { appMonthItems, isoDateOf, monthItems, parseAnyDate, summarize, ymKeyOf } from './month';
import {
  blankProfile,
  isWorkbookRoot,
  type LedgerItem,
  type MonthKey,
  type MonthSummary,
  type Profile,
  WORKBOOK_KEY,
  type WorkbookMonth,
  type WorkbookRoot,
} from './workbook';

export {
  daysIn,
  isoDateOf,
  monthLabelOf,
  monthNameOf,
  parseAnyDate,
  shiftMonth,
  ymKeyOf,
} from './month';
export type {
  EntryKind,
  LedgerItem,
  MonthKey,
  MonthSummary,
  Profile,
  WorkbookMonth,
  WorkbookRoot,
  WorkbookRow,
} from './workbook';
export { PL_CAT_DESP, PL_CAT_REC, PL_CONTAS } from './workbook';

// ---- parsed-copy cache ----------------------------------------------------------------------------
// `text` is the stored string the copy was parsed from; comparing by identity is free, and a
// different string (another writer) is parsed afresh. `undefined` means "no valid copy".
let cacheStore: KeyValueStore | null = null;
let cacheText: string | null | undefined;
let cacheRoot: WorkbookRoot | null = null;
// After our own write the store hands back its own string object; compare it once by content,
// then keep that object so later reads are identity checks again.
let wroteText: string | null = null;
const listened = new WeakSet<KeyValueStore>();

function invalidate(): void {
  cacheText = undefined;
  cacheRoot = null;
  wroteText = null;
}

function storeInUse(): KeyValueStore {
  const store = platform().store;
  if (store !== cacheStore) {
    cacheStore = store;
    invalidate();
  }
  if (!listened.has(store)) {
    listened.add(store);
    store.onChange((c) => {
      if (store === cacheStore && (c.key === WORKBOOK_KEY || c.key === null)) invalidate();
    });
  }
  return store;
}

function parseRoot(text: string | null): WorkbookRoot | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isWorkbookRoot(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * The stored root, parsed only when the stored text changed. The result is shared with later reads:
 * change it only to `write` it back in the same handler.
 */
function read(): WorkbookRoot | null {
  const store = storeInUse();
  let text: string | null;
  try {
    text = store.getItem(WORKBOOK_KEY);
  } catch {
    return null;
  }
  if (cacheText !== undefined && text === cacheText) return cacheRoot;
  if (wroteText !== null && text === wroteText) {
    cacheText = text;
    wroteText = null;
    return cacheRoot;
  }
  wroteText = null;
  cacheRoot = parseRoot(text);
  cacheText = text;
  return cacheRoot;
}

/** Stores the whole root; false (and the toast) when the store refuses it. */
function write(root: WorkbookRoot): boolean {
  const store = storeInUse();
  let text: string;
  try {
    text = JSON.stringify(root);
    store.setItem(WORKBOOK_KEY, text);
  } catch (e) {
    // The caller may have changed the shared copy already: drop it so the next read shows what is
    // really stored.
    invalidate();
    console.warn('workbook write failed', e);
    showToast('Sem espaço para salvar');
    return false;
  }
  cacheRoot = root;
  cacheText = undefined;
  wroteText = text;
  return true;
}

function userNameForWorkbook(): string {
  const n = String(S.userName ?? '').trim();
  return !n || n === 'Você' ? 'Eu' : n;
}

const isProfile = (v: unknown): v is Profile => !!v && typeof v === 'object' && !Array.isArray(v);

// People are looked up as own keys only: a name such as "__proto__" or "constructor" in stored data
// must never reach the prototype of the profile map, let alone be written into it.
function profileOf(root: WorkbookRoot, name: unknown): Profile | null {
  if (typeof name !== 'string' || !Object.hasOwn(root.store, name)) return null;
  const p = root.store[name];
  return isProfile(p) ? p : null;
}

function putProfile(root: WorkbookRoot, name: string, p: Profile): void {
  Object.defineProperty(root.store, name, { value: p, enumerable: true, writable: true, configurable: true });
}

/** Gives a root whose `current` names no profile a current person, keeping every stored person. */
function repairCurrent(root: WorkbookRoot): boolean {
  const listed = root.profiles.filter((n) => profileOf(root, n));
  const withData = listed.length ? listed : Object.keys(root.store).filter((n) => profileOf(root, n));
  if (withData.length) {
    if (!listed.length) root.profiles = [...root.profiles.filter((n) => typeof n === 'string'), ...withData];
    root.current = withData[0];
    return true;
  }
  const first = root.profiles.find((n) => typeof n === 'string' && n);
  if (!first) return false;
  putProfile(root, first, blankProfile());
  root.current = first;
  return true;
}

/** The workbook, created from the app lists the first time the main app needs it. */
function ensure(): WorkbookRoot {
  const existing = read();
  if (existing && profileOf(existing, existing.current)) return existing;
  if (existing && repairCurrent(existing)) {
    write(existing);
    return existing;
  }
  const name = userNameForWorkbook();
  const prof = blankProfile();
  const today = new Date(platform().now());
  const move = (
    rec: { desc?: unknown; data?: unknown; cat?: unknown; valor?: unknown },
    kind: 'ent' | 'sai',
  ) => {
    const d = parseAnyDate(rec.data) ?? today;
    const key = ymKeyOf(d);
    const m = (prof.months[key] ??= { ent: [], sai: [] });
    const r = rec as { forma?: unknown; status?: unknown };
    m[kind].push({
      desc: rec.desc == null ? '' : String(rec.desc),
      dia: String(d.getDate()),
      cat: rec.cat == null ? '' : String(rec.cat),
      valor: num(rec.valor),
      conta: r.forma == null ? '' : String(r.forma),
      status: r.status === 'Não Pago' ? 'Não Pago' : 'Pago',
    });
  };
  for (const rec of Array.isArray(S.ent) ? S.ent : []) if (rec) move(rec, 'ent');
  for (const rec of Array.isArray(S.sai) ? S.sai : []) if (rec) move(rec, 'sai');
  if (Array.isArray(S.metas) && S.metas.length) prof.metas = S.metas.map((g) => ({ ...g }));
  const root: WorkbookRoot = { profiles: [name], current: name, store: { [name]: prof } };
  write(root);
  return root;
}

function profile(root?: WorkbookRoot | null): Profile | null {
  const r = root === undefined ? read() : root;
  if (!r) return null;
  return profileOf(r, r.current);
}

function normalMonth(m: unknown): WorkbookMonth | null {
  if (!m || typeof m !== 'object') return null;
  const mm = m as Partial<WorkbookMonth>;
  if (!Array.isArray(mm.ent)) mm.ent = [];
  if (!Array.isArray(mm.sai)) mm.sai = [];
  return mm as WorkbookMonth;
}

/** The month of the current profile, or a new empty month that is not stored. */
function month(key: MonthKey, root?: WorkbookRoot | null): WorkbookMonth {
  const p = profile(root);
  const m = p?.months && typeof p.months === 'object' ? p.months[key] : undefined;
  return (m && normalMonth(m)) || { ent: [], sai: [] };
}

/** The stored month of the current profile, created in the root when absent; for writers. */
function monthForWrite(root: WorkbookRoot, key: MonthKey): WorkbookMonth {
  let p = profile(root);
  if (!p) {
    p = blankProfile();
    putProfile(root, root.current, p);
  }
  if (!p.months || typeof p.months !== 'object') p.months = {};
  const m = normalMonth(p.months[key]);
  if (m) return m;
  const fresh: WorkbookMonth = { ent: [], sai: [] };
  p.months[key] = fresh;
  return fresh;
}

function profileHasRows(p: Profile | null): boolean {
  if (!p?.months || typeof p.months !== 'object') return false;
  for (const k in p.months) {
    const m = p.months[k];
    if (m && ((Array.isArray(m.ent) && m.ent.length) || (Array.isArray(m.sai) && m.sai.length))) return true;
  }
  return false;
}

function hasData(): boolean {
  return profileHasRows(profile(read()));
}

export const PL = {
  KEY: WORKBOOK_KEY,
  read,
  write,
  blankProfile,
  ensure,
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
 * The month's ledger items: from the workbook once it holds any row at all, otherwise from the app
 * lists. Latest day first; payments before receipts on one day.
 */
export function monthTx(key: MonthKey): LedgerItem[] {
  const p = profile(read());
  if (profileHasRows(p)) return monthItems(p?.months[key]);
  return appMonthItems(key, S.ent, S.sai);
}

export function monthSummary(key: MonthKey): MonthSummary {
  return summarize(monthTx(key));
}
