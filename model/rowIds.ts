// Every workbook row carries an `id` from its first write on, so that a row edited on one device is
// still the same record when two devices' copies are merged. The id is derived (never random) from
// the row's person, month, list, content and place among equal rows, exactly as the merge names an
// unnamed row of the common copy: two devices that restored the same backup name each row alike.
import { derivedIds, ownId, placeOf } from './merge';
import { WORKBOOK_KEY, type WorkbookMonth, type WorkbookRoot } from './workbook';

const LISTS = ['ent', 'sai'] as const;

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Gives each row without an id of its own (`id`, the bank's `pid`, a card purchase's `compra`) its
 * derived id, in place; ids already there never change. Returns the month records it changed, so a
 * writer that keeps the text of unchanged months drops those.
 */
export function giveRowIds(root: WorkbookRoot): WorkbookMonth[] {
  const changed: WorkbookMonth[] = [];
  if (!isObj(root) || !isObj(root.store)) return changed;
  for (const person of Object.keys(root.store)) {
    const months = (root.store[person] as unknown as Record<string, unknown> | undefined)?.months;
    if (!isObj(months)) continue;
    for (const key of Object.keys(months)) {
      const m = months[key];
      if (!isObj(m)) continue;
      let touched = false;
      for (const list of LISTS) {
        const rows = m[list];
        if (!Array.isArray(rows) || !rows.every(isObj)) continue;
        if (rows.every((r) => ownId(r))) continue;
        const ids = derivedIds(placeOf(WORKBOOK_KEY, ['store', person, 'months', key, list]), rows);
        ids.forEach((id, i) => {
          if (id === null) return;
          rows[i]!.id = id;
          touched = true;
        });
      }
      if (touched) changed.push(m as unknown as WorkbookMonth);
    }
  }
  return changed;
}
