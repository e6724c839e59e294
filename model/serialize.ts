// The workbook as JSON text, exactly as JSON.stringify writes it, but reusing the text of every month
// that did not change since it was last written: a ten-year workbook is ~4 MB, and the page writes it
// whole after every cell edit. The caller drops a month from the memo whenever it may have changed it.
import type { WorkbookRoot } from './workbook';

const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v &&
  typeof v === 'object' &&
  !Array.isArray(v) &&
  typeof (v as { toJSON?: unknown }).toJSON !== 'function';

/** `{"k":v,…}` over own enumerable keys, as JSON.stringify does; `part` writes each value. */
function object(o: Record<string, unknown>, part: (k: string, v: unknown) => string | undefined): string {
  let out = '{';
  let first = true;
  for (const k of Object.keys(o)) {
    const v = part(k, o[k]);
    if (v === undefined) continue;
    out += `${first ? '' : ','}${JSON.stringify(k)}:${v}`;
    first = false;
  }
  return `${out}}`;
}

/** JSON text of a month record, from the memo while that record is unchanged. */
function month(m: unknown, memo: WeakMap<object, string>): string | undefined {
  if (!m || typeof m !== 'object') return JSON.stringify(m);
  let t = memo.get(m);
  if (t === undefined) {
    t = JSON.stringify(m);
    if (t !== undefined) memo.set(m, t);
  }
  return t;
}

/**
 * The root's JSON text, identical to `JSON.stringify(root)`. `memo` holds the text of month records
 * already written: delete a month from it (or use a new memo) whenever it may have changed.
 */
export function workbookJson(root: WorkbookRoot, memo: WeakMap<object, string>): string {
  if (!isPlain(root)) return JSON.stringify(root);
  return object(root as unknown as Record<string, unknown>, (k, store) => {
    if (k !== 'store' || !isPlain(store)) return JSON.stringify(store);
    return object(store, (_name, prof) => {
      if (!isPlain(prof)) return JSON.stringify(prof);
      return object(prof, (field, v) => {
        if (field !== 'months' || !isPlain(v)) return JSON.stringify(v);
        return object(v, (_key, m) => month(m, memo));
      });
    });
  });
}

/** Fills the memo with the text of every month, so that the next write only joins them. */
export function warmJson(root: WorkbookRoot, memo: WeakMap<object, string>): void {
  if (!isPlain(root) || !isPlain(root.store)) return;
  for (const name of Object.keys(root.store)) {
    const prof = root.store[name];
    if (!isPlain(prof) || !isPlain(prof.months)) continue;
    for (const k of Object.keys(prof.months)) month(prof.months[k], memo);
  }
}
