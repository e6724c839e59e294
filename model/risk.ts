// Position sizing by a fixed share of capital at risk, the reward-to-risk ratio, and the trade
// diary: its stored entry and its statistics. Pure: inputs are numbers or the texts the user typed. The
// capital and the quantity are read as amounts ("10.000" is ten thousand); prices as prices ("5.432" is
// 5.432, "1.234,56" is 1234.56), since a dollar or a coin is typed with three decimals.
import { parseMoney } from './money';
import { parsePrice } from './price';

/** The diary form's fields, as typed. */
export interface DiaryDraft {
  data: string;
  symbol: string;
  side: 'buy' | 'sell';
  entry: string;
  stop: string;
  target: string;
  size: string;
  exit: string;
  notes: string;
}

/** The diary form with nothing typed: what it starts as and returns to after a save. */
export const emptyDiaryDraft = (): DiaryDraft => ({
  data: '',
  symbol: '',
  side: 'buy',
  entry: '',
  stop: '',
  target: '',
  size: '',
  exit: '',
  notes: '',
});

/** An operation of the trade diary, as stored ("tv4-diary"). */
export interface DiaryEntry extends DiaryDraft {
  id: number;
}

export interface PositionSize {
  /** Whole units. */
  size: number;
  /** Reais at risk: capital × risk percent ÷ 100. */
  riskAmount: number;
  /** |entry − stop| in reais. */
  riskPerUnit: number;
  /** size × entry; not limited by the capital. */
  totalCost: number;
}

// Sizes are whole units rounded down, but 0.3 ÷ 0.1 is 2.9999999999999996 in binary floating
// point: a quotient that short of a whole number is that whole number.
const FLOOR_SLACK = 1e-9;

/**
 * The largest whole number of units whose loss at the stop stays within the risk amount. A risk
 * percent that is unreadable or 0 counts as 2. Null when capital, entry or stop is ≤ 0 or entry
 * equals stop.
 */
export function calcPositionSize(
  capital: unknown,
  entry: unknown,
  stop: unknown,
  riskPct: unknown,
): PositionSize | null {
  const c = parseMoney(capital);
  const e = parsePrice(entry);
  const s = parsePrice(stop);
  const r = parseMoney(riskPct) || 2;
  if (c <= 0 || e <= 0 || s <= 0 || e === s) return null;
  const riskAmount = (c * r) / 100;
  const riskPerUnit = Math.abs(e - s);
  const size = Math.max(0, Math.floor(riskAmount / riskPerUnit + FLOOR_SLACK));
  return { size, riskAmount, riskPerUnit, totalCost: size * e };
}

/** Reward ÷ risk of a trade plan (|target − entry| ÷ |entry − stop|); 0 when the risk is 0. */
export function calcRewardRisk(entry: unknown, stop: unknown, target: unknown): number {
  const e = parsePrice(entry);
  const risk = Math.abs(e - parsePrice(stop));
  if (risk === 0) return 0;
  return Math.abs(parsePrice(target) - e) / risk;
}

export interface DiaryStats {
  /** Closed operations. */
  total: number;
  wins: number;
  losses: number;
  /** Percent of closed operations with a gain. */
  winRate: number;
  /** Reais. */
  totalPnL: number;
  /** Mean R-multiple (P&L ÷ money at risk). */
  avgR: number;
  /** Largest fall of the running P&L from its peak (which starts at 0), in reais. */
  maxDD: number;
}

const filled = (v: unknown) => (typeof v === 'string' ? v.trim() !== '' : typeof v === 'number');

/** Closed when both an entry and an exit price were typed; an empty exit is an open operation. */
export function isClosed(e: Pick<DiaryEntry, 'entry' | 'exit'>): boolean {
  return filled(e.entry) && filled(e.exit);
}

/** Size as typed, 1 when empty or 0. */
function sizeOf(e: Pick<DiaryEntry, 'size'>): number {
  return parseMoney(e.size) || 1;
}

/** The P&L of a closed operation: (exit − entry) for a buy, (entry − exit) for a sell, × size. */
export function diaryRowPnL(e: Pick<DiaryEntry, 'side' | 'entry' | 'exit' | 'size'>): number {
  const d = parsePrice(e.exit) - parsePrice(e.entry);
  return (e.side === 'sell' ? -d : d) * sizeOf(e);
}

/** Statistics over the closed operations, in stored order; null when none is closed. */
export function computeDiaryStats(entries: readonly DiaryEntry[]): DiaryStats | null {
  const closed = entries.filter(isClosed);
  if (!closed.length) return null;
  let wins = 0;
  let losses = 0;
  let totalPnL = 0;
  let sumR = 0;
  let peak = 0;
  let maxDD = 0;
  for (const e of closed) {
    const entry = parsePrice(e.entry);
    // no stop typed: nothing was at risk, so the R-multiple is 0
    const stop = parsePrice(e.stop) || entry;
    const pnl = diaryRowPnL(e);
    const risk = Math.abs(entry - stop) * sizeOf(e);
    sumR += risk === 0 ? 0 : pnl / risk;
    if (pnl > 0) wins++;
    else if (pnl < 0) losses++;
    totalPnL += pnl;
    peak = Math.max(peak, totalPnL);
    maxDD = Math.max(maxDD, peak - totalPnL);
  }
  const total = closed.length;
  return { total, wins, losses, winRate: (wins / total) * 100, totalPnL, avgR: sumR / total, maxDD };
}
