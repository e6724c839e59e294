import { listOf } from '../../model/guards';
import { platform } from '../../platform/index';

export const PREFIX = 'tv4-';

/** The main app's JSON persistence under the "tv4-" prefix. Reading never throws; writing never throws. */
export const LS = {
  get<T>(key: string, def: T): T {
    let raw: string | null;
    try {
      raw = platform().store.getItem(PREFIX + key);
    } catch {
      return def;
    }
    if (raw === null || raw === '') return def;
    try {
      // A stored JSON null is a value of its own, not an absent key.
      return JSON.parse(raw) as T;
    } catch {
      return def;
    }
  },
  /** A stored list, entry by entry: what `read` refuses (null) is skipped; anything but a list is none. */
  list<T>(key: string, read: (v: unknown) => T | null): T[] {
    return listOf(LS.get<unknown>(key, []), read);
  },
  set(key: string, value: unknown): void {
    try {
      platform().store.setItem(PREFIX + key, JSON.stringify(value));
    } catch {
      // store full or unavailable: the in-memory value stays and the next save retries
    }
  },
};
