// Reading and writing the shared workbook record ("planilha-v2") for both pages. The store is any
// text key-value store; the page that calls decides how to tell the person about a failed write.

import { num, roundCents } from './money';
import { parseAnyDate, ymKeyOf } from './month';
import {
  blankProfile,
  type IncomeRecord,
  isWorkbookRoot,
  type MonthKey,
  type PaymentRecord,
  type Profile,
  WORKBOOK_KEY,
  type WorkbookMonth,
  type WorkbookRoot,
} from './workbook';

/** The part of the device store the workbook needs. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export type WriteResult = { ok: true } | { ok: false; error: unknown };

/** The stored text read as a workbook root; null for nothing stored or anything unreadable. */
export function parseWorkbook(text: string | null): WorkbookRoot | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isWorkbookRoot(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * Parses the stored workbook only when its text changed. Semantics stay "a fresh read every time";
 * the parsed copy is reused only while the stored text is the one it came from, so a large workbook
 * stays cheap. One cache per page; `invalidate` on every change notification of the key.
 */
export class WorkbookCache {
  // `text` is the stored string the copy was parsed from; comparing by identity is free, and a
  // different string (another writer) is parsed afresh. `undefined` means "no valid copy".
  private text: string | null | undefined;
  private root: WorkbookRoot | null = null;
  // After our own write the store hands back its own string object; compare it once by content,
  // then keep that object so later reads are identity checks again.
  private wrote: string | null = null;

  invalidate(): void {
    this.text = undefined;
    this.root = null;
    this.wrote = null;
  }

  /**
   * The stored root, parsed only when the stored text changed. The result is shared with later
   * reads: change it only to `write` it back in the same handler.
   */
  read(store: TextStore): WorkbookRoot | null {
    let text: string | null;
    try {
      text = store.getItem(WORKBOOK_KEY);
    } catch {
      return null;
    }
    if (this.text !== undefined && text === this.text) return this.root;
    if (this.wrote !== null && text === this.wrote) {
      this.text = text;
      this.wrote = null;
      return this.root;
    }
    this.wrote = null;
    this.root = parseWorkbook(text);
    this.text = text;
    return this.root;
  }

  /**
   * Stores the whole root (as `text` when the caller already made it); a refused write leaves no
   * parsed copy that differs from the store.
   */
  write(store: TextStore, root: WorkbookRoot, text?: string): WriteResult {
    try {
      text ??= JSON.stringify(root);
      store.setItem(WORKBOOK_KEY, text);
    } catch (error) {
      // The caller may have changed the shared copy already: drop it so the next read shows what
      // is really stored.
      this.invalidate();
      return { ok: false, error };
    }
    this.root = root;
    this.text = undefined;
    this.wrote = text;
    return { ok: true };
  }
}

const isProfile = (v: unknown): v is Profile => !!v && typeof v === 'object' && !Array.isArray(v);

// People are looked up as own keys only: a name such as "__proto__" or "constructor" in stored data
// must never reach the prototype of the profile map, let alone be written into it.
export function profileOf(root: WorkbookRoot, name: unknown): Profile | null {
  if (typeof name !== 'string' || !Object.hasOwn(root.store, name)) return null;
  const p = root.store[name];
  return isProfile(p) ? p : null;
}

export function putProfile(root: WorkbookRoot, name: string, p: Profile): void {
  Object.defineProperty(root.store, name, { value: p, enumerable: true, writable: true, configurable: true });
}

/** Gives a root whose `current` names no profile a current person, keeping every stored person. */
export function repairCurrent(root: WorkbookRoot): boolean {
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

/** What the main app held before the workbook existed. */
export interface AppLists {
  userName: unknown;
  ent: readonly (IncomeRecord | null | undefined)[] | unknown;
  sai: readonly (PaymentRecord | null | undefined)[] | unknown;
  metas: unknown;
}

/** The person's name in a new workbook: the app's user name, or "Eu" for the default one. */
export function workbookPersonName(userName: unknown): string {
  const n = String(userName ?? '').trim();
  return !n || n === 'Você' ? 'Eu' : n;
}

/**
 * A new workbook made from the main app's older lists: each record lands in the month of its date
 * (today when it has none), and the goals come along. The lists themselves are left as they are.
 */
export function workbookFromAppLists(lists: AppLists, today: Date): WorkbookRoot {
  const name = workbookPersonName(lists.userName);
  const prof = blankProfile();
  const move = (
    rec: {
      desc?: unknown;
      data?: unknown;
      cat?: unknown;
      valor?: unknown;
      forma?: unknown;
      status?: unknown;
    },
    kind: 'ent' | 'sai',
  ) => {
    const d = parseAnyDate(rec.data) ?? today;
    const key = ymKeyOf(d);
    const m = (prof.months[key] ??= { ent: [], sai: [] });
    m[kind].push({
      desc: rec.desc == null ? '' : String(rec.desc),
      dia: String(d.getDate()),
      cat: rec.cat == null ? '' : String(rec.cat),
      valor: roundCents(num(rec.valor)),
      conta: rec.forma == null ? '' : String(rec.forma),
      status: rec.status === 'Não Pago' ? 'Não Pago' : 'Pago',
    });
  };
  const recs = (v: unknown) => (Array.isArray(v) ? v : []).filter((r) => r && typeof r === 'object');
  for (const rec of recs(lists.ent)) move(rec, 'ent');
  for (const rec of recs(lists.sai)) move(rec, 'sai');
  const metas = recs(lists.metas);
  if (metas.length) prof.metas = metas.map((g) => ({ ...g }));
  return { profiles: [name], current: name, store: { [name]: prof } };
}

export function normalMonth(m: unknown): WorkbookMonth | null {
  if (!m || typeof m !== 'object') return null;
  const mm = m as Partial<WorkbookMonth>;
  if (!Array.isArray(mm.ent)) mm.ent = [];
  if (!Array.isArray(mm.sai)) mm.sai = [];
  return mm as WorkbookMonth;
}

/** The month of the root's current person, or a new empty month that is not stored. */
export function monthOf(root: WorkbookRoot | null, key: MonthKey): WorkbookMonth {
  const p = root ? profileOf(root, root.current) : null;
  const m = p?.months && typeof p.months === 'object' ? p.months[key] : undefined;
  return (m && normalMonth(m)) || { ent: [], sai: [] };
}

/** The stored month of the current person, created in the root when absent; for writers. */
export function monthForWrite(root: WorkbookRoot, key: MonthKey): WorkbookMonth {
  let p = profileOf(root, root.current);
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

export function profileHasRows(p: Profile | null): boolean {
  if (!p?.months || typeof p.months !== 'object') return false;
  for (const k in p.months) {
    const m = p.months[k];
    if (m && ((Array.isArray(m.ent) && m.ent.length) || (Array.isArray(m.sai) && m.sai.length))) return true;
  }
  return false;
}
