// Three-way merge of two copies of the backup set (this device's and the account's) against the
// copy both started from, so that two devices editing apart lose nothing when they meet again.
//
// Values are the store's JSON texts. Lists of records are merged record by record, by a stable
// id: the record's own (`id`, the bank's `pid`, a card purchase's `compra` and instalment), or,
// for rows that have none, one derived from their content and place in the common copy, so that
// two devices that started from the same copy name the same row alike. Rules:
// - added on either side: kept; deleted on one side and untouched on the other: deleted; deleted
//   on one side and edited on the other: kept with the edit;
// - a record edited on both sides is merged field by field; a field changed on both sides to
//   different values takes the later side's value and the other is reported as a conflict;
// - plain values (theme, name, flags): the later side's; keys not known here: the account's
//   value, unless only this device changed it.
import { isRecord } from './guards';

export type BackupTexts = Record<string, string>;

/** One step to a value inside a stored key: a field of a record, or a record of a list. */
export type Step = string | { id: string } | { canon: string };

/** A field both sides changed: `kept` is in the merged copy, `other` is what lost. */
export interface MergeConflict {
  key: string;
  /** From the key's value down to the record holding the field. */
  where: Step[];
  field: string;
  /** The record's name as a person reads it ("Mercado", "Nubank", "PETR4"). */
  label: string;
  /** The month the record sits in, when it is a workbook row. */
  month?: string;
  kept: unknown;
  other: unknown;
}

export interface MergeInput {
  base: BackupTexts;
  mine: BackupTexts;
  theirs: BackupTexts;
  /** When each side last changed: the later one wins a field both changed. */
  mineAt: number;
  theirsAt: number;
}

export interface MergeResult {
  data: BackupTexts;
  conflicts: MergeConflict[];
  /** Keys whose merged text differs from this device's. */
  changed: string[];
}

// Keys whose values are merged inside (records, lists of records, sets); other known keys are
// plain values, the later side's whole.
const DEEP_KEYS = new Set([
  'planilha-v2',
  'tv4-ent',
  'tv4-sai',
  'tv4-metas',
  'tv4-cartoes',
  'tv4-contas',
  'tv4-recorrentes',
  'tv4-orcamentos',
  'tv4-alerts',
  'tv4-watchlist',
  'tv4-diary',
  'tv4-aquisicao',
  'tv4-aquisHist',
  'tv4-inv',
]);
const PLAIN_KEYS = new Set([
  'ui-theme',
  'tv4-userName',
  'tv4-perfilInv',
  'tv4-invPct',
  'tv4-sheetsURL',
  'tv4-trello',
  'tv4-market',
  'tv4-lastTechAnalysis',
  'tv4-chartAsset',
  'tv4-invSelected',
  'tv4-simQtde',
  'tv4-simAporte',
  'tv4-dividendTarget',
  'tv4-news',
  'tv4-newsLastTs',
  'tv4-newsCategory',
  'tv4-chatMsgs',
  'tv4-aiAnalysis',
  'tv4-of-last',
  'tv4-of-accounts',
  'tv4-of-accounts-at',
  'tv4-of-has',
  'tv4-boasVindas',
  'tv4-primeirosPassos',
  'tv4-chartType',
  'tv4-chartVol',
  'tv4-chartMA',
]);
const isDeep = (key: string) => DEEP_KEYS.has(key) || key.startsWith('curso-progress');

type Json = unknown;
type Obj = Record<string, Json>;

/** Equal as JSON values; records compare regardless of key order. */
export function sameJson(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ao = a as Obj;
  const bo = b as Obj;
  let n = 0;
  for (const k in ao) {
    if (ao[k] === undefined) continue;
    n++;
    if (!sameJson(ao[k], bo[k])) return false;
  }
  for (const k in bo) if (bo[k] !== undefined) n--;
  return n === 0;
}

/** JSON text with record keys sorted: the same for equal values written in any key order. */
export function canon(v: Json): string {
  if (typeof v !== 'object' || v === null) return JSON.stringify(v) ?? 'null';
  if (Array.isArray(v)) return `[${v.map(canon).join(',')}]`;
  const o = v as Obj;
  const keys = Object.keys(o)
    .filter((k) => o[k] !== undefined)
    .sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canon(o[k])}`).join(',')}}`;
}

/** A record's own stable id, when it carries one. */
export function ownId(r: Obj): string | null {
  if (typeof r.id === 'string' || typeof r.id === 'number') return `i:${r.id}`;
  if (typeof r.pid === 'string' && r.pid) return `b:${r.pid}`;
  if (typeof r.compra === 'string' && r.compra)
    return `p:${r.compra}/${typeof r.parc === 'string' ? r.parc : ''}`;
  return null;
}

/** 64-bit FNV-1a-like hash of a text, as 13 base-36 digits per half. */
function hashText(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
    b ^= b >>> 15;
  }
  const half = (x: number) => (x >>> 0).toString(36).padStart(7, '0');
  return half(a) + half(b);
}

/**
 * The ids of a list's records that carry no own id (null for those that do), derived from where the
 * list sits (`place`), each record's content and its place among records of equal content; an id
 * already carried in the list is skipped. Two devices holding the same list derive the same ids, so
 * a row named on one device's write is the same record as the unnamed row of the common copy.
 */
export function derivedIds(
  place: string,
  list: readonly Obj[],
  canons?: readonly string[],
): (string | null)[] {
  const taken = new Set<string>();
  for (const r of list) if (typeof r.id === 'string' || typeof r.id === 'number') taken.add(String(r.id));
  const seen = new Map<string, number>();
  return list.map((r, i) => {
    if (ownId(r)) return null;
    const c = canons?.[i] || canon(r);
    let n = seen.get(c) ?? 0;
    let id: string;
    do id = `h${hashText(`${place}\n${c}\n${n++}`)}`;
    while (taken.has(id));
    seen.set(c, n);
    taken.add(id);
    return id;
  });
}

/** Where a list of records sits inside a stored key, as `derivedIds` takes it. */
export const placeOf = (key: string, steps: readonly string[]): string => JSON.stringify([key, ...steps]);

const NAME_FIELDS = ['desc', 'nome', 'meta', 'credor', 'symbol', 'ativo', 'title', 'cat'];

function labelOf(r: Obj): string {
  for (const f of NAME_FIELDS) {
    const v = r[f];
    if (typeof v === 'string' && v.trim()) return v.trim();
  }
  return 'Item sem nome';
}

interface Ctx {
  key: string;
  mineLater: boolean;
  conflicts: MergeConflict[];
}

interface Where {
  steps: Step[];
  /** The record being merged, when inside one (conflicts are reported for its fields). */
  record?: { label: string; month?: string };
  month?: string;
}

/** A list whose elements are all records, on every side that has it. */
const recordList = (...ls: Json[]) =>
  ls.every((l) => l === undefined || (Array.isArray(l) && l.every((e) => isRecord(e))));
const plainList = (...ls: Json[]) =>
  ls.every(
    (l) =>
      l === undefined ||
      (Array.isArray(l) && l.every((e) => e === null || (typeof e !== 'object' && typeof e !== 'undefined'))),
  );

/**
 * Merges one value. `undefined` stands for "absent" (a deleted field, record or key). Records are
 * walked field by field without comparing them whole first, so each part is looked at once.
 */
function merge3(b: Json, m: Json, t: Json, ctx: Ctx, at: Where): Json {
  if (isRecord(m) && isRecord(t) && (b === undefined || isRecord(b))) {
    const bo = (b ?? {}) as Obj;
    const out: Obj = {};
    for (const k in t) {
      const v = merge3(bo[k], m[k], t[k], ctx, step(at, k));
      if (v !== undefined) out[k] = v;
    }
    for (const k in m) {
      if (k in t) continue;
      const v = merge3(bo[k], m[k], undefined, ctx, step(at, k));
      if (v !== undefined) out[k] = v;
    }
    return out;
  }
  if (sameJson(m, t)) return m;
  if (sameJson(m, b)) return t;
  if (sameJson(t, b)) return m;
  // Both changed it, differently.
  if (Array.isArray(m) && Array.isArray(t)) {
    if (positional(ctx, at)) return mergeByPlace(asList(b), m, t, ctx, at);
    if (recordList(b, m, t)) return mergeRecords(asList(b), m as Obj[], t as Obj[], ctx, at);
    if (plainList(b, m, t)) return mergeSet(asList(b), m, t);
  }
  // Deleted on one side, changed on the other: the change stays.
  if (m === undefined) return t;
  if (t === undefined) return m;
  const [kept, other] = ctx.mineLater ? [m, t] : [t, m];
  // An id is no value of the person's: two first writes that named one row apart keep the later name.
  if (at.record && at.steps[at.steps.length - 1] !== 'id') {
    ctx.conflicts.push({
      key: ctx.key,
      where: at.steps.slice(0, -1),
      field: String(at.steps[at.steps.length - 1]),
      label: at.record.label,
      ...(at.record.month ? { month: at.record.month } : {}),
      kept,
      other,
    });
  }
  return kept;
}

const asList = (v: Json): Json[] => (Array.isArray(v) ? v : []);

// Lists whose place is their meaning: twelve calendar months, January first.
const POSITIONAL_FIELDS = new Set(['inv', 'mensal']);
const positional = (ctx: Ctx, at: Where) => {
  const last = at.steps[at.steps.length - 1];
  return at.steps.length === 0
    ? ctx.key === 'tv4-inv'
    : typeof last === 'string' && POSITIONAL_FIELDS.has(last);
};

function mergeByPlace(b: Json[], m: Json[], t: Json[], ctx: Ctx, at: Where): Json[] {
  const out: Json[] = [];
  const n = Math.max(m.length, t.length);
  for (let i = 0; i < n; i++) {
    const v = merge3(b[i], m[i], t[i], ctx, step(at, String(i)));
    out.push(v === undefined ? null : v);
  }
  return out;
}

function step(at: Where, k: string): Where {
  // Workbook months are map entries "YYYY-MM": remembered to name a conflicting row's month.
  const month = /^\d{4}-\d{2}$/.test(k) ? k : at.month;
  return { steps: [...at.steps, k], record: at.record, month };
}

/** Plain lists (the watchlist, the people of the workbook) merge as sets, in a stable order. */
function mergeSet(b: Json[], m: Json[], t: Json[]): Json[] {
  const key = (v: Json) => canon(v);
  const inB = new Set(b.map(key));
  const inM = new Set(m.map(key));
  const inT = new Set(t.map(key));
  const out: Json[] = [];
  const seen = new Set<string>();
  for (const v of [...t, ...m]) {
    const k = key(v);
    if (seen.has(k)) continue;
    // removed by a side that had it in the common copy
    if (inB.has(k) && (!inM.has(k) || !inT.has(k))) continue;
    seen.add(k);
    out.push(v);
  }
  return out;
}

/** Fields of two records that are equal, and how many fields the two have in all. */
function likeness(a: Obj, b: Obj): { same: number; all: number } {
  let same = 0;
  let all = 0;
  for (const k in a) {
    all++;
    if (k in b && sameJson(a[k], b[k])) same++;
  }
  for (const k in b) if (!(k in a)) all++;
  return { same, all };
}

/**
 * Names each record of one side: by its own id, by the common copy's record of the same content,
 * or, for an edited row without an id, by the common copy's row it most resembles (at least half
 * of its fields unchanged, the nearest in place first). What is left is new on that side, named by
 * its content: the same new row on both sides (the same data restored on two devices and joined)
 * is one row.
 */
function nameSide(
  side: Obj[],
  base: { ids: string[]; canons: string[]; list: Obj[] },
  prefix: string,
): string[] {
  const names: string[] = new Array(side.length);
  const used = new Set<string>();
  const byCanon = new Map<string, number[]>();
  base.canons.forEach((c, i) => {
    if (!c) return;
    const at = byCanon.get(c);
    if (at) at.push(i);
    else byCanon.set(c, [i]);
  });
  const loose: number[] = [];
  const seenOwn = new Map<string, number>();
  const inBase = new Set(base.ids);
  const unnamedInBase = base.canons.some((c) => c);
  // Rows named by this side's first write after an edit: their id is not the common copy's, so
  // they are matched by resemblance to its unnamed rows, as unnamed rows are.
  const renamed = new Set<number>();
  side.forEach((r, i) => {
    const own = ownId(r);
    if (own) {
      const n = seenOwn.get(own) ?? 0;
      seenOwn.set(own, n + 1);
      names[i] = n ? `${own}#${n}` : own;
      if (unnamedInBase && !inBase.has(names[i]!) && own.startsWith('i:h')) {
        renamed.add(i);
        loose.push(i);
      } else used.add(names[i]!);
      return;
    }
    // among equal rows of the common copy, the nearest in place
    let j: number | undefined;
    for (const x of byCanon.get(canon(r)) ?? []) {
      if (used.has(base.ids[x]!)) continue;
      if (j === undefined || Math.abs(x - i) < Math.abs(j - i)) j = x;
    }
    if (j !== undefined) {
      names[i] = base.ids[j]!;
      used.add(names[i]!);
    } else loose.push(i);
  });
  const free = base.ids.map((_id, j) => j).filter((j) => base.canons[j] && !used.has(base.ids[j]!));
  const fresh = new Map<string, number>();
  for (const i of loose) {
    const r = side[i]!;
    let best = -1;
    let bestScore = 0;
    for (const j of free) {
      if (used.has(base.ids[j]!)) continue;
      const { same, all } = likeness(r, base.list[j]!);
      if (same * 2 < all) continue;
      const score = same * 1e6 - Math.abs(i - j);
      if (best < 0 || score > bestScore) {
        best = j;
        bestScore = score;
      }
    }
    if (best >= 0) {
      names[i] = base.ids[best]!;
      used.add(names[i]!);
      continue;
    }
    if (renamed.has(i)) {
      used.add(names[i]!);
      continue;
    }
    const c = canon(r);
    const n = fresh.get(c) ?? 0;
    fresh.set(c, n + 1);
    names[i] = `${prefix}${c}#${n}`;
  }
  return names;
}

/** Names the common copy's records: own ids, else their content and its place among equals. */
function nameBase(list: Obj[], place?: string): { ids: string[]; canons: string[]; list: Obj[] } {
  const ids: string[] = [];
  const canons = list.map((r) => (ownId(r) ? '' : canon(r)));
  // Workbook rows get their id on a device's first write, derived alike from the same copy: the
  // unnamed row of the common copy goes by that id.
  const derived = place === undefined ? null : derivedIds(place, list, canons);
  const seen = new Map<string, number>();
  for (const [i, r] of list.entries()) {
    const own = ownId(r);
    const c = canons[i]!;
    const key = own ?? (derived ? `i:${derived[i]}` : `h:${c}`);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    ids.push(n ? `${key}#${n}` : key);
  }
  return { ids, canons, list };
}

function mergeRecords(b: Json[], m: Obj[], t: Obj[], ctx: Ctx, at: Where): Obj[] {
  const rows = ctx.key === 'planilha-v2' && at.steps.every((s) => typeof s === 'string');
  const base = nameBase(b as Obj[], rows ? placeOf(ctx.key, at.steps as string[]) : undefined);
  const mIds = nameSide(m, base, 'n:');
  const tIds = nameSide(t, base, 'n:');
  const bBy = new Map(base.ids.map((id, i) => [id, base.list[i]!]));
  const mBy = new Map(mIds.map((id, i) => [id, m[i]!]));
  const tBy = new Map(tIds.map((id, i) => [id, t[i]!]));

  const one = (id: string): Obj | undefined => {
    let bv = bBy.get(id);
    let mv = mBy.get(id);
    let tv = tBy.get(id);
    // A row of the common copy that a side named on its first write: the name is no edit, so the
    // copies are compared as if all carried it (the later side's, when both named it).
    if (rows && bv && !ownId(bv)) {
      const named = (ctx.mineLater ? [mv, tv] : [tv, mv]).find((r) => r && typeof r.id === 'string');
      if (named) {
        const name = { id: named.id };
        bv = { ...bv, ...name };
        if (mv && !ownId(mv)) mv = { ...mv, ...name };
        if (tv && !ownId(tv)) tv = { ...tv, ...name };
      }
    }
    const label = labelOf((tv ?? mv ?? bv)!);
    const inner: Where = {
      // named as merged, once merged (see fixStep)
      steps: [...at.steps, { canon: '' }],
      record: { label, month: at.month },
      month: at.month,
    };
    const before = ctx.conflicts.length;
    const v = merge3(bv, mv, tv, ctx, inner) as Obj | undefined;
    // Conflicts inside name the record as it now stands, to find it again when one is picked.
    if (v) for (let i = before; i < ctx.conflicts.length; i++) fixStep(ctx.conflicts[i]!, inner.steps, v);
    return v;
  };

  // Records of the common copy keep its order; each side's new ones follow the record they
  // followed on that side (the account's before this device's).
  const after = new Map<string, string[]>();
  const placed = new Set<string>();
  const anchor = (ids: string[]) => {
    let last = '';
    for (const id of ids) {
      if (bBy.has(id)) {
        last = id;
        continue;
      }
      if (placed.has(id)) continue;
      placed.add(id);
      const list = after.get(last);
      if (list) list.push(id);
      else after.set(last, [id]);
    }
  };
  anchor(tIds);
  anchor(mIds);
  const out: Obj[] = [];
  const emitNew = (anchorId: string) => {
    for (const id of after.get(anchorId) ?? []) {
      const v = one(id);
      if (v) out.push(v);
    }
  };
  emitNew('');
  for (const id of base.ids) {
    const v = one(id);
    if (v) out.push(v);
    emitNew(id);
  }
  return out;
}

/** Points the record steps of the conflicts just found at the record as merged. */
function fixStep(c: MergeConflict, steps: Step[], merged: Obj): void {
  const i = steps.length - 1;
  const s = steps[i];
  if (c.where.length <= i || c.where[i] !== s) return;
  if (typeof s === 'object' && 'canon' in s) {
    const own = ownId(merged);
    c.where[i] = own ? { id: own } : { canon: canon(merged) };
  }
}

/**
 * Merges the two copies against their common one. Keys of the result: those of both sides, less
 * the ones a side deleted that the other left as they were.
 */
export function mergeBackups(input: MergeInput): MergeResult {
  const { base, mine, theirs } = input;
  const mineLater = input.mineAt > input.theirsAt;
  const conflicts: MergeConflict[] = [];
  const data: BackupTexts = {};
  const keys = [...Object.keys(theirs), ...Object.keys(mine).filter((k) => !(k in theirs))];
  for (const key of keys) {
    const b = base[key];
    const m = mine[key];
    const t = theirs[key];
    let v: string | undefined;
    if (m === t) v = m;
    else if (m === b) v = t;
    else if (t === b) v = m;
    else if (isDeep(key)) v = mergeText(key, b, m, t, mineLater, conflicts);
    else if (PLAIN_KEYS.has(key)) v = (mineLater ? m : t) ?? m ?? t;
    // A key this version does not know: the account's, since both changed it.
    else v = t ?? m;
    if (v !== undefined) data[key] = v;
  }
  const changed = Object.keys({ ...mine, ...data }).filter((k) => mine[k] !== data[k]);
  return { data, conflicts, changed };
}

function parse(text: string | undefined): { ok: boolean; v: Json } {
  if (text === undefined) return { ok: true, v: undefined };
  try {
    return { ok: true, v: JSON.parse(text) };
  } catch {
    return { ok: false, v: undefined };
  }
}

function mergeText(
  key: string,
  bt: string | undefined,
  mt: string | undefined,
  tt: string | undefined,
  mineLater: boolean,
  conflicts: MergeConflict[],
): string | undefined {
  const b = parse(bt);
  const m = parse(mt);
  const t = parse(tt);
  // A side that is not JSON cannot be merged inside: the later side's text.
  if (!b.ok || !m.ok || !t.ok) return (mineLater ? mt : tt) ?? mt ?? tt;
  const ctx: Ctx = { key, mineLater, conflicts };
  const v = merge3(b.v, m.v, t.v, ctx, { steps: [] });
  if (v === undefined) return undefined;
  if (sameJson(v, m.v)) return mt;
  if (sameJson(v, t.v)) return tt;
  return JSON.stringify(v);
}

// ---- picking the other value of a conflict ------------------------------------------------------

/**
 * The stored text with the conflict's other value in place of the kept one, or an error text when
 * the record has changed or gone since (then nothing is replaced).
 */
export function applyConflictChoice(
  text: string | null,
  c: MergeConflict,
): { ok: true; text: string } | { ok: false; error: string } {
  const gone = { ok: false as const, error: 'Esse item mudou ou foi apagado depois da sincronização.' };
  const root = parse(text ?? undefined);
  if (!root.ok || root.v === undefined) return gone;
  let node: Json = root.v;
  for (const s of c.where) {
    if (typeof s === 'string') {
      if (!isRecord(node) || !(s in node)) return gone;
      node = node[s];
    } else {
      if (!Array.isArray(node)) return gone;
      const found: Json = node.find((e) =>
        isRecord(e) ? ('id' in s ? ownId(e) === s.id : canon(e) === s.canon) : false,
      );
      if (found === undefined) return gone;
      node = found;
    }
  }
  if (!isRecord(node) || !sameJson(node[c.field], c.kept)) return gone;
  node[c.field] = c.other;
  return { ok: true, text: JSON.stringify(root.v) };
}
