// Technical indicators over daily closes (oldest first, the last element the latest close) and the
// named setups they turn into. Pure: no DOM, no store, no network.
import type { AnalysisResult, Setup } from '../state/types';

/** Fewer closes than this give no analysis (50 are needed for MA50). */
export const MIN_CLOSES = 50;

/**
 * RSI with Wilder's smoothing over the whole series: the first `period` differences seed the
 * averages, every later one is folded in with weight 1/period. Null with fewer than period + 1
 * closes, and for a flat series (no gain and no loss: the index is 0 ÷ 0, neither bought nor sold);
 * 100 when only the average loss is 0 (a rising series).
 */
export function calcRSI(closes: readonly number[], period = 14): number | null {
  if (period < 1 || closes.length < period + 1) return null;
  let gain = 0;
  let loss = 0;
  for (let i = 1; i <= period; i++) {
    const d = closes[i] - closes[i - 1];
    if (d > 0) gain += d;
    else loss -= d;
  }
  gain /= period;
  loss /= period;
  const keep = period - 1;
  for (let i = period + 1; i < closes.length; i++) {
    const d = closes[i] - closes[i - 1];
    if (d > 0) {
      gain = (gain * keep + d) / period;
      loss = (loss * keep) / period;
    } else {
      gain = (gain * keep) / period;
      loss = (loss * keep - d) / period;
    }
  }
  if (loss === 0) return gain === 0 ? null : 100;
  return 100 - 100 / (1 + gain / loss);
}

/** The plain mean of the last `period` closes; null when there are fewer. */
export function calcMA(closes: readonly number[], period: number): number | null {
  if (period < 1 || closes.length < period) return null;
  let s = 0;
  for (let i = closes.length - period; i < closes.length; i++) s += closes[i];
  return s / period;
}

/**
 * Annualised volatility in percent: the population standard deviation of the last `period` simple
 * daily returns, × √252 × 100. Null with fewer than period + 1 closes.
 */
export function calcVolatility(closes: readonly number[], period = 20): number | null {
  if (period < 1 || closes.length < period + 1) return null;
  const n = closes.length;
  const rets: number[] = [];
  for (let i = n - period; i < n; i++) rets.push((closes[i] - closes[i - 1]) / closes[i - 1]);
  let mean = 0;
  for (const r of rets) mean += r;
  mean /= period;
  let v = 0;
  for (const r of rets) v += (r - mean) ** 2;
  v /= period;
  return Math.sqrt(v) * Math.sqrt(252) * 100;
}

/** Performance in percent from the `back`-th close from the end (the last close is the 1st). */
function perf(closes: readonly number[], back: number): number | null {
  const n = closes.length;
  if (n < back) return null;
  const from = closes[n - back];
  if (!from) return null;
  return (closes[n - 1] / from - 1) * 100;
}

/** The setups that the figures of one asset show, in the order they are tested. */
export function findSetups(
  a: Omit<AnalysisResult, 'symbol' | 'setups'>,
  prev: {
    ma50: number | null;
    ma200: number | null;
  },
): Setup[] {
  const out: Setup[] = [];
  const { rsi, last, ma9, ma21, ma50, ma200 } = a;
  if (rsi !== null) {
    const r = Math.round(rsi);
    if (rsi < 30)
      out.push({
        t: 'oversold',
        emoji: '📈',
        color: 'green',
        title: 'Sobrevendido',
        msg: `RSI ${r}. Historicamente, RSI<30 marca zona de compra, MAS pode continuar caindo. Confirme com volume + suporte técnico.`,
      });
    if (rsi > 70)
      out.push({
        t: 'overbought',
        emoji: '📉',
        color: 'orange',
        title: 'Sobrecomprado',
        msg: `RSI ${r}. Historicamente, RSI>70 marca zona de realização. Tendências fortes podem continuar — não venda só por isso.`,
      });
  }
  if (ma50 !== null && ma200 !== null && prev.ma50 !== null && prev.ma200 !== null) {
    if (prev.ma50 < prev.ma200 && ma50 >= ma200)
      out.push({
        t: 'golden',
        emoji: '🌟',
        color: 'green',
        title: 'CRUZ DOURADA',
        msg: 'MM50 cruzou MM200 pra cima HOJE. Sinal clássico de início de tendência de alta de médio/longo prazo.',
      });
    if (prev.ma50 > prev.ma200 && ma50 <= ma200)
      out.push({
        t: 'death',
        emoji: '💀',
        color: 'red',
        title: 'CRUZ DA MORTE',
        msg: 'MM50 cruzou MM200 pra baixo HOJE. Sinal clássico de início de tendência de baixa. Cautela com posições compradas.',
      });
  }
  if (ma9 && ma21 && last) {
    if (last > ma9 && ma9 > ma21)
      out.push({
        t: 'trend-up',
        emoji: '⬆',
        color: 'green',
        title: 'Tendência de alta curta',
        msg: 'Preço > MM9 > MM21. Momentum positivo de curto prazo.',
      });
    if (last < ma9 && ma9 < ma21)
      out.push({
        t: 'trend-down',
        emoji: '⬇',
        color: 'red',
        title: 'Tendência de baixa curta',
        msg: 'Preço < MM9 < MM21. Momentum negativo de curto prazo.',
      });
  }
  if (ma50) {
    // 1.15 and 0.85 as 23/20 and 17/20: 100 × 1.15 is 114.99999999999999 in binary floating point,
    // which would call a close exactly 15 % above its average "extended"
    const dist = Math.round(Math.abs(((last - ma50) / ma50) * 100));
    if (last * 20 > ma50 * 23)
      out.push({
        t: 'extended',
        emoji: '',
        color: 'orange',
        title: 'Esticado',
        msg: `Preço está ${dist}% acima da MM50. Risco de correção pra média.`,
      });
    if (last * 20 < ma50 * 17)
      out.push({
        t: 'oversold-ma',
        emoji: '🔻',
        color: 'green',
        title: 'Distante da média',
        msg: `Preço está ${dist}% abaixo da MM50. Pode haver mean reversion.`,
      });
  }
  return out;
}

/** The analysis of one asset over its daily closes; null with fewer than 50 closes. */
export function analyzeCloses(symbol: string, closes: readonly number[]): AnalysisResult | null {
  if (closes.length < MIN_CLOSES) return null;
  const before = closes.slice(0, -1);
  const figures = {
    last: closes[closes.length - 1],
    rsi: calcRSI(closes, 14),
    ma9: calcMA(closes, 9),
    ma21: calcMA(closes, 21),
    ma50: calcMA(closes, 50),
    ma200: calcMA(closes, 200),
    vol: calcVolatility(closes, 20),
    p7: perf(closes, 7),
    p30: perf(closes, 30),
  };
  const setups = findSetups(figures, { ma50: calcMA(before, 50), ma200: calcMA(before, 200) });
  return { symbol, ...figures, setups };
}

/** "{symbol}:{t}" of every setup of an analysis: what tells a new setup from a known one. */
export function setupKeys(results: readonly AnalysisResult[]): Set<string> {
  const out = new Set<string>();
  for (const r of results) for (const s of r.setups) out.add(`${r.symbol}:${s.t}`);
  return out;
}

/** The setups of `results` absent from `before`, in result order, each with its symbol. */
export function newSetups(
  before: ReadonlySet<string>,
  results: readonly AnalysisResult[],
): { symbol: string; setup: Setup }[] {
  const out: { symbol: string; setup: Setup }[] = [];
  for (const r of results)
    for (const s of r.setups) if (!before.has(`${r.symbol}:${s.t}`)) out.push({ symbol: r.symbol, setup: s });
  return out;
}
