// Who is buying and who is selling: the Binance combined stream's messages read into events, the
// order book and the trade tape they build, and the balance shown from them (or, without a stream,
// from candle volume). Pure: no DOM, shell, kit or platform import.
import { type Point, streamCandle } from './series';

/** Price and quantity. */
export type Level = readonly [number, number];

export interface Trade {
  p: number;
  q: number;
  /** Trade time, milliseconds. */
  t: number;
  /** The buyer took the offer (Binance's `m`, "buyer is maker", is false). */
  buy: boolean;
}

export const BOOK_DEPTH = 10;
export const TAPE_MAX = 200;

export interface FlowState {
  bids: Level[];
  asks: Level[];
  /** Newest first, at most TAPE_MAX. */
  tape: Trade[];
  buyQty: number;
  sellQty: number;
}

export function emptyFlow(): FlowState {
  return { bids: [], asks: [], tape: [], buyQty: 0, sellQty: 0 };
}

export type StreamEvent =
  | { kind: 'depth'; bids: Level[]; asks: Level[] }
  | { kind: 'trade'; trade: Trade }
  | { kind: 'kline'; candle: Point };

function dec(v: unknown): number {
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  if (typeof v === 'number') return v;
  return Number.NaN;
}

function levels(v: unknown): Level[] | null {
  if (!Array.isArray(v)) return null;
  const out: Level[] = [];
  for (const row of v) {
    if (!Array.isArray(row) || row.length < 2) continue;
    const p = dec(row[0]);
    const q = dec(row[1]);
    if (Number.isFinite(p) && Number.isFinite(q) && p > 0 && q >= 0) out.push([p, q]);
    if (out.length === BOOK_DEPTH) break;
  }
  return out;
}

/**
 * One message of the combined stream (`{"stream": name, "data": payload}`) as an event; none for
 * anything else: text that is not JSON, binary frames, other shapes, unreadable fields.
 */
export function parseStreamMessage(raw: unknown): StreamEvent | null {
  if (typeof raw !== 'string' || raw.length > 1_000_000) return null;
  let msg: unknown;
  try {
    msg = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!msg || typeof msg !== 'object') return null;
  const { stream, data } = msg as { stream?: unknown; data?: unknown };
  if (typeof stream !== 'string' || !data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (stream.includes('@depth')) {
    const bids = levels(d.bids);
    const asks = levels(d.asks);
    if (!bids || !asks) return null;
    return { kind: 'depth', bids, asks };
  }
  if (stream.endsWith('@aggTrade')) {
    const p = dec(d.p);
    const q = dec(d.q);
    const t = dec(d.T);
    if (!Number.isFinite(p) || !Number.isFinite(q) || !Number.isFinite(t) || typeof d.m !== 'boolean')
      return null;
    if (p <= 0 || q < 0) return null;
    return { kind: 'trade', trade: { p, q, t, buy: !d.m } };
  }
  if (stream.includes('@kline_')) {
    const candle = streamCandle(d.k);
    return candle ? { kind: 'kline', candle } : null;
  }
  return null;
}

/** The book becomes the message's best levels. */
export function applyDepth(f: FlowState, bids: Level[], asks: Level[]): void {
  f.bids = bids.slice(0, BOOK_DEPTH);
  f.asks = asks.slice(0, BOOK_DEPTH);
}

/** A trade goes first in the tape; past TAPE_MAX the oldest leaves, and its quantity leaves its side's sum. */
export function applyTrade(f: FlowState, t: Trade): void {
  f.tape.unshift(t);
  if (t.buy) f.buyQty += t.q;
  else f.sellQty += t.q;
  while (f.tape.length > TAPE_MAX) {
    const old = f.tape.pop() as Trade;
    if (old.buy) f.buyQty -= old.q;
    else f.sellQty -= old.q;
  }
  // subtracting decimals drifts a little; never let that show as a negative sum
  if (f.buyQty < 0) f.buyQty = 0;
  if (f.sellQty < 0) f.sellQty = 0;
}

export interface BookRow {
  bid: Level | null;
  ask: Level | null;
  /** Cumulative quantity of each side up to this row, as a share (0 to 100) of the side's total. */
  bidDepth: number;
  askDepth: number;
}

export interface BookView {
  spread: number;
  /** Spread as a share of the best ask, percent. */
  spreadPct: number;
  rows: BookRow[];
  /** The bids' share of all quantity in the book, percent. */
  bidShare: number;
}

function total(side: readonly Level[]): number {
  let s = 0;
  for (const l of side) s += l[1];
  return s;
}

/** None while either side is empty. */
export function bookView(f: FlowState): BookView | null {
  if (!f.bids.length || !f.asks.length) return null;
  const bestBid = f.bids[0][0];
  const bestAsk = f.asks[0][0];
  const spread = bestAsk - bestBid;
  const bidTotal = total(f.bids);
  const askTotal = total(f.asks);
  const rows: BookRow[] = [];
  let cb = 0;
  let ca = 0;
  for (let i = 0; i < BOOK_DEPTH; i++) {
    const bid = f.bids[i] ?? null;
    const ask = f.asks[i] ?? null;
    if (!bid && !ask) break;
    if (bid) cb += bid[1];
    if (ask) ca += ask[1];
    rows.push({
      bid,
      ask,
      bidDepth: bid && bidTotal > 0 ? (cb / bidTotal) * 100 : 0,
      askDepth: ask && askTotal > 0 ? (ca / askTotal) * 100 : 0,
    });
  }
  const all = bidTotal + askTotal;
  return {
    spread,
    spreadPct: bestAsk > 0 ? (spread / bestAsk) * 100 : 0,
    rows,
    bidShare: all > 0 ? (bidTotal / all) * 100 : 50,
  };
}

/** The buyer-aggressor share of the tape's quantity, percent; none without quantity. */
export function tapeShare(f: FlowState): number | null {
  const all = f.buyQty + f.sellQty;
  return all > 0 ? (f.buyQty / all) * 100 : null;
}

/** The volume of rising points against that of falling ones, as the rising share; none without volume. */
export function volumeShare(pts: readonly Point[]): number | null {
  let up = 0;
  let down = 0;
  for (const p of pts) {
    if (!(p.v > 0)) continue;
    if (p.c >= p.o) up += p.v;
    else down += p.v;
  }
  const all = up + down;
  return all > 0 ? (up / all) * 100 : null;
}

/** Whole-number sides of the balance bar, summing to 100, from a share clamped to 0…100. */
export function balanceSides(share: number): { buyers: number; sellers: number; fill: number } {
  const b = Number.isFinite(share) ? Math.min(100, Math.max(0, share)) : 50;
  const buyers = Math.round(b);
  return { buyers, sellers: 100 - buyers, fill: b };
}
