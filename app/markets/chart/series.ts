// Price series of the asset chart: Binance klines and Yahoo Finance chart replies read into points,
// stream candles merged into a series, and simple moving averages.
// Pure: no DOM, shell, kit or platform import.
import type { RangeDef } from './assets';

export interface Point {
  /** Open time, milliseconds. */
  t: number;
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
}

export interface Series {
  /** Load time, milliseconds. */
  ts: number;
  /** Oldest first. */
  pts: Point[];
  /** Latest price. */
  last: number;
  /** Reference price for the change. */
  prev: number;
  /** Currency code of the prices, or empty. */
  cur: string;
  /** Which service gave it: stream candles only fit Binance's own intervals. */
  src: 'binance' | 'yahoo';
}

export type Parsed = { ok: true; series: Series } | { ok: false; error: string };

function dec(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

function finite(...xs: number[]): boolean {
  for (const x of xs) if (!Number.isFinite(x)) return false;
  return true;
}

/**
 * A candle array of Binance: elements 0 to 5 are open time, open, high, low, close and volume, the
 * prices and volume as decimal texts. None when any of them is unreadable.
 */
export function binanceCandle(row: unknown): Point | null {
  if (!Array.isArray(row) || row.length < 6) return null;
  const p = {
    t: dec(row[0]),
    o: dec(row[1]),
    h: dec(row[2]),
    l: dec(row[3]),
    c: dec(row[4]),
    v: dec(row[5]),
  };
  return finite(p.t, p.o, p.h, p.l, p.c, p.v) ? p : null;
}

/** A /api/v3/klines reply as a series; none when it is not a list or holds fewer than 2 candles. */
export function binanceSeries(body: unknown, ts: number): Series | null {
  if (!Array.isArray(body)) return null;
  const pts: Point[] = [];
  for (const row of body) {
    const p = binanceCandle(row);
    if (p) pts.push(p);
  }
  if (pts.length < 2) return null;
  return { ts, pts, last: pts[pts.length - 1].c, prev: pts[0].o, cur: 'BRL', src: 'binance' };
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * A /v8/finance/chart reply as a series. Timestamps without a usable close are skipped; a missing open,
 * high or low takes the close, and high and low always enclose open and close.
 */
export function yahooSeries(body: unknown, range: Pick<RangeDef, 'label'>, ts: number): Parsed {
  const chart = body && typeof body === 'object' ? (body as { chart?: unknown }).chart : undefined;
  const result =
    chart && typeof chart === 'object' ? list((chart as { result?: unknown }).result)[0] : undefined;
  if (!result || typeof result !== 'object') return { ok: false, error: 'sem dados' };
  const r = result as { timestamp?: unknown; indicators?: unknown; meta?: unknown };
  const times = list(r.timestamp);
  if (!times.length) return { ok: false, error: 'sem dados' };
  const ind = r.indicators && typeof r.indicators === 'object' ? (r.indicators as { quote?: unknown }) : {};
  const q = (list(ind.quote)[0] ?? {}) as Record<string, unknown>;
  const opens = list(q.open);
  const highs = list(q.high);
  const lows = list(q.low);
  const closes = list(q.close);
  const vols = list(q.volume);
  const pts: Point[] = [];
  for (let i = 0; i < times.length; i++) {
    const t = num(times[i]);
    const c = num(closes[i]);
    if (t === null || c === null) continue;
    const o = num(opens[i]) ?? c;
    const h = Math.max(num(highs[i]) ?? c, o, c);
    const l = Math.min(num(lows[i]) ?? c, o, c);
    pts.push({ t: t * 1000, o, h, l, c, v: num(vols[i]) ?? 0 });
  }
  if (pts.length < 2) return { ok: false, error: 'sem dados' };
  const meta = (r.meta && typeof r.meta === 'object' ? r.meta : {}) as Record<string, unknown>;
  const last = num(meta.regularMarketPrice) ?? pts[pts.length - 1].c;
  const prev =
    range.label === '1D' ? (num(meta.chartPreviousClose) ?? num(meta.previousClose) ?? pts[0].o) : pts[0].o;
  const cur = typeof meta.currency === 'string' ? meta.currency : '';
  return { ok: true, series: { ts, pts, last, prev, cur, src: 'yahoo' } };
}

/** A candle of the kline stream (`data.k`: t, o, h, l, c, v); none when unreadable. */
export function streamCandle(k: unknown): Point | null {
  if (!k || typeof k !== 'object') return null;
  const o = k as Record<string, unknown>;
  const p = { t: dec(o.t), o: dec(o.o), h: dec(o.h), l: dec(o.l), c: dec(o.c), v: dec(o.v) };
  return finite(p.t, p.o, p.h, p.l, p.c, p.v) ? p : null;
}

/**
 * Merges a stream candle into the series: the same open time as the last point replaces it, a later
 * one is appended (dropping the oldest beyond `max` points), an older one is ignored. The last price
 * becomes the candle's close. Returns whether the series changed.
 */
export function applyCandle(s: Series, k: Point, max: number): boolean {
  const n = s.pts.length;
  if (!n) return false;
  const lastT = s.pts[n - 1].t;
  if (k.t === lastT) s.pts[n - 1] = k;
  else if (k.t > lastT) {
    s.pts.push(k);
    while (s.pts.length > Math.max(2, max)) s.pts.shift();
  } else return false;
  s.last = k.c;
  return true;
}

/** Simple moving average: none for the first n − 1 positions, then the mean of the n values ending there. */
export function sma(values: readonly number[], n: number): (number | null)[] {
  const out: (number | null)[] = new Array(values.length).fill(null);
  const w = Math.trunc(n);
  if (w < 1) return out;
  let sum = 0;
  for (let i = 0; i < values.length; i++) {
    sum += values[i];
    if (i >= w) sum -= values[i - w];
    if (i >= w - 1) out[i] = sum / w;
  }
  return out;
}
