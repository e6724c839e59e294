// When feed items without a date of their own were first seen. Such an item is dated at the fetch
// that read it; dated again at every refresh it would rise to the top each time. So a refresh gives
// it the time it was first seen: the one kept here, or the date it carries in the stored list. The
// record is small and bounded: the items of the last refreshes, newest first.
import { LS } from '../state/index';
import type { FeedDraft } from './feeds';

const KEY = 'newsSeen';
/** More than the items of the largest category (4 feeds × 25), so a change of category forgets little. */
export const SEEN_MAX = 300;
const KEY_MAX = 200;
const TITLE_KEY = 60;

/** What identifies an item across refreshes: its address, else the start of its headline. */
export function seenKey(it: { link: string; title: string }): string {
  return (it.link || `t:${it.title.toLowerCase().slice(0, TITLE_KEY)}`).slice(0, KEY_MAX);
}

function readSeen(): Map<string, number> {
  const out = new Map<string, number>();
  const v = LS.get<unknown>(KEY, []);
  if (!Array.isArray(v)) return out;
  for (const e of v.slice(0, SEEN_MAX)) {
    if (!Array.isArray(e) || typeof e[0] !== 'string' || typeof e[1] !== 'number') continue;
    if (Number.isFinite(e[1]) && !out.has(e[0])) out.set(e[0], e[1]);
  }
  return out;
}

/**
 * Dates every undated draft of a refresh at the time its item was first seen (never later than
 * the fetch that read it), and records those times. `stored` is the list shown before the refresh.
 */
export function keepFirstSeen(lists: readonly (readonly FeedDraft[])[], stored: readonly unknown[]): void {
  const undated = lists.flat().filter((d) => d.undated);
  if (!undated.length) return;
  const seen = readSeen();
  const shown = new Map<string, number>();
  for (const v of stored) {
    if (!v || typeof v !== 'object') continue;
    const o = v as Record<string, unknown>;
    if (typeof o.title !== 'string' || typeof o.date !== 'number' || !Number.isFinite(o.date)) continue;
    shown.set(seenKey({ link: typeof o.link === 'string' ? o.link : '', title: o.title }), o.date);
  }
  const now = new Map<string, number>();
  for (const d of undated) {
    const key = seenKey(d);
    const first = Math.min(d.date, now.get(key) ?? seen.get(key) ?? shown.get(key) ?? d.date);
    d.date = first;
    now.set(key, first);
  }
  // this refresh's items first, then the older ones, until the record is full
  for (const [k, t] of seen) if (!now.has(k) && now.size < SEEN_MAX) now.set(k, t);
  LS.set(KEY, [...now].slice(0, SEEN_MAX));
}
