// Stored lists and records of the main app read defensively. A value of the wrong shape — a list
// holding null, a record that is a number — left in the store by another view, an older version
// or a damaged backup, would otherwise break every screen that reads it, on every visit. So each
// persisted field is brought to the shape its screens rely on: what is not a record is skipped,
// numbers read as numbers, texts as texts.
import { isRecord } from '../../model/guards';
import { num } from '../../model/money';
import type { AppState } from './types';

/** The records of a list; anything else in it is skipped. */
export function records<T>(v: unknown): T[] {
  return (Array.isArray(v) ? v.filter(isRecord) : []) as T[];
}

const text = (v: unknown, def = ''): string => (typeof v === 'string' ? v : def);
const count = (v: unknown): number => num(v);

function twelve<T>(v: unknown, make: (x: unknown) => T): T[] {
  const list = Array.isArray(v) ? v : [];
  return Array.from({ length: 12 }, (_, i) => make(list[i]));
}

/** Each persisted field of S that holds lists or records, brought to its shape. */
const FIELDS: { [K in keyof AppState]?: (v: unknown, def: AppState[K]) => AppState[K] } = {
  ent: (v) => records(v),
  sai: (v) => records(v),
  metas: (v) => records(v),
  aquisHist: (v) => records(v),
  alerts: (v) => records(v),
  diary: (v) => records(v),
  news: (v) => records(v),
  chatMsgs: (v) => records(v),
  watchlist: (v, def) =>
    Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : def,
  aquisicao: (v) => {
    const a = isRecord(v) ? v : {};
    return { nome: text(a.nome), valor: count(a.valor), mensal: twelve(a.mensal, count) };
  },
  inv: (v) =>
    twelve(v, (m) => {
      const r = isRecord(m) ? m : {};
      return { renda: count(r.renda), investido: count(r.investido), onde: text(r.onde) };
    }),
  market: (v, def) => {
    if (!isRecord(v)) return def;
    const out = {
      ...(v as object),
      ts: count(v.ts),
      indices: records(v.indices),
      stocks: records(v.stocks),
      news: records(v.news),
    };
    return out as AppState['market'];
  },
  lastTechAnalysis: (v, def) =>
    isRecord(v) ? { ...(v as object), ts: count(v.ts), results: records(v.results) } : def,
  aiAnalysis: (v, def) => (isRecord(v) ? { ts: count(v.ts), text: text(v.text) } : def),
  chartAsset: (v) => ((typeof v === 'string' && v) || isRecord(v) ? (v as AppState['chartAsset']) : null),
  invPct: (v, def) => (typeof v === 'number' && Number.isFinite(v) ? v : def),
  newsLastTs: (v, def) => (typeof v === 'number' && Number.isFinite(v) ? v : def),
};

/** The stored value of a field of S in the shape its screens rely on (`def` when it has none). */
export function sanitizeField<K extends keyof AppState>(
  field: K,
  value: unknown,
  def: AppState[K],
): AppState[K] {
  const fix = FIELDS[field];
  return fix ? fix(value, def) : (value as AppState[K]);
}
