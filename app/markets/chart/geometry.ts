// Where the chart's marks go. The drawing is 600 units wide (stretched to the card's width) and as
// many units high as it is pixels: a price pane of 196, a gap of 6 and a volume pane of 48 with
// volume, a price pane of 236 without. Pure: no DOM, shell, kit or platform import.
import type { Point } from './series';

export type ChartType = 'candle' | 'line' | 'bars';

export const VIEW_W = 600;
export const SIDE = 6;
const TOP = 8;
const BOTTOM = 14;
const PRICE_WITH_VOL = 196;
const VOL_GAP = 6;
export const VOL_H = 48;
const PRICE_ALONE = 236;
/** The crosshair tip keeps this far (pixels) from either edge of the plot. */
export const TIP_EDGE = 78;

export interface Scale {
  n: number;
  /** Width of one point's slot and of a candle body, units. */
  slot: number;
  body: number;
  /** Height of the price pane and of the whole drawing. */
  pane: number;
  height: number;
  vol: boolean;
  /** The lowest and highest value shown (for the labels). */
  min: number;
  max: number;
  /** The value at the bottom of the price area and the span up to its top. */
  base: number;
  span: number;
}

export function heights(vol: boolean): { pane: number; height: number } {
  return vol
    ? { pane: PRICE_WITH_VOL, height: PRICE_WITH_VOL + VOL_GAP + VOL_H }
    : { pane: PRICE_ALONE, height: PRICE_ALONE };
}

export function scaleFor(pts: readonly Point[], type: ChartType, vol: boolean): Scale {
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (const p of pts) {
    const a = type === 'line' ? p.c : p.l;
    const b = type === 'line' ? p.c : p.h;
    if (a < lo) lo = a;
    if (b > hi) hi = b;
  }
  if (!pts.length) lo = hi = 0;
  let span = hi - lo;
  let base = lo;
  if (span === 0) {
    span = Math.abs(hi) * 0.01 || 1;
    // a flat series sits in the middle of the pane instead of on its floor
    base = lo - span / 2;
  }
  const n = Math.max(1, pts.length);
  const slot = (VIEW_W - 2 * SIDE) / n;
  const body = Math.min(14, Math.max(1, slot * 0.62));
  return { n: pts.length, slot, body, ...heights(vol), vol, min: lo, max: hi, base, span };
}

/** Centre of point i, units. */
export function xAt(s: Scale, i: number): number {
  return SIDE + s.slot * (i + 0.5);
}

/** Height of a price, units: a margin of 8 above and 14 below inside the price pane. */
export function yAt(s: Scale, v: number): number {
  return TOP + (1 - (v - s.base) / s.span) * (s.pane - TOP - BOTTOM);
}

export interface CandleMarks {
  x: number;
  /** Wick from high to low. */
  wickTop: number;
  wickBottom: number;
  /** Body from max(open, close) down, at least 1 unit tall. */
  bodyX: number;
  bodyY: number;
  bodyH: number;
  up: boolean;
}

export function candleMarks(s: Scale, p: Point, i: number): CandleMarks {
  const x = xAt(s, i);
  const top = yAt(s, Math.max(p.o, p.c));
  const bottom = yAt(s, Math.min(p.o, p.c));
  return {
    x,
    wickTop: yAt(s, p.h),
    wickBottom: yAt(s, p.l),
    bodyX: x - s.body / 2,
    bodyY: top,
    bodyH: Math.max(1, bottom - top),
    up: p.c >= p.o,
  };
}

/** Two decimals: enough for a position in units or pixels, and short in the markup. */
export const r2 = (v: number): number => Math.round(v * 100) / 100;

/** A candle as two subpaths: the wick from high to low, then the body as a closed box. */
export function candlePath(s: Scale, p: Point, i: number): string {
  const m = candleMarks(s, p, i);
  const bw = r2(s.body);
  return `M${r2(m.x)} ${r2(m.wickTop)}V${r2(m.wickBottom)}M${r2(m.bodyX)} ${r2(m.bodyY)}h${bw}v${r2(m.bodyH)}h${-bw}Z`;
}

/** A volume bar under point i as one closed subpath. */
export function volumePath(s: Scale, p: Point, i: number, max: number): string {
  const b = volumeBar(s, p.v, max);
  const bw = r2(s.body);
  return `M${r2(xAt(s, i) - s.body / 2)} ${r2(b.y)}h${bw}v${r2(b.h)}h${-bw}Z`;
}

/** An OHLC bar as one path: the high-low line, the open tick to the left and the close tick to the right. */
export function barPath(s: Scale, p: Point, i: number): string {
  const x = r2(xAt(s, i));
  const half = r2(s.body / 2);
  return (
    `M${x} ${r2(yAt(s, p.h))}V${r2(yAt(s, p.l))}` +
    `M${r2(x - half)} ${r2(yAt(s, p.o))}H${x}` +
    `M${x} ${r2(yAt(s, p.c))}H${r2(x + half)}`
  );
}

/** Polyline points through the closes. */
export function linePoints(s: Scale, pts: readonly Point[]): string {
  let out = '';
  for (let i = 0; i < pts.length; i++) out += `${i ? ' ' : ''}${r2(xAt(s, i))},${r2(yAt(s, pts[i].c))}`;
  return out;
}

/** The area under the close line, down to the bottom of the price pane. */
export function areaPoints(s: Scale, pts: readonly Point[]): string {
  if (!pts.length) return '';
  return `${r2(xAt(s, 0))},${s.pane} ${linePoints(s, pts)} ${r2(xAt(s, pts.length - 1))},${s.pane}`;
}

/** A moving average's line, starting at its first defined value; empty when it has none. */
export function averagePoints(s: Scale, values: readonly (number | null)[]): string {
  let out = '';
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (v === null) continue;
    out += `${out ? ' ' : ''}${r2(xAt(s, i))},${r2(yAt(s, v))}`;
  }
  return out;
}

/** The largest volume of the series, taken as at least 1. */
export function maxVolume(pts: readonly Point[]): number {
  let m = 1;
  for (const p of pts) if (p.v > m) m = p.v;
  return m;
}

/** A volume bar rising from the bottom of the drawing: its top and height, units (at least 0.5 tall). */
export function volumeBar(s: Scale, v: number, max: number): { y: number; h: number } {
  const h = Math.max(0.5, (Math.max(0, v) / max) * VOL_H);
  return { y: s.height - h, h };
}

/** The point whose slot holds x (units), clamped to the first and last point. */
export function indexAtUnits(s: Scale, x: number): number {
  if (s.n <= 0) return -1;
  const i = Math.floor((x - SIDE) / s.slot);
  return Math.min(s.n - 1, Math.max(0, Number.isFinite(i) ? i : 0));
}

/** The point under a pointer `px` pixels from the plot's left edge on a plot `width` pixels wide. */
export function indexAtPixel(s: Scale, px: number, width: number): number {
  if (!(width > 0)) return s.n > 0 ? 0 : -1;
  return indexAtUnits(s, (px / width) * VIEW_W);
}

/** The pixel position of a point's centre on a plot `width` pixels wide. */
export function pixelOf(s: Scale, i: number, width: number): number {
  return (xAt(s, i) / VIEW_W) * width;
}

/** The tip's centre: under the pointer, kept `TIP_EDGE` pixels from either edge. */
export function tipCentre(px: number, width: number): number {
  if (width <= 2 * TIP_EDGE) return width / 2;
  return Math.min(width - TIP_EDGE, Math.max(TIP_EDGE, px));
}
