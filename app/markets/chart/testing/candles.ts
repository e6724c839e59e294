// Generated market data for tests and benchmarks, written out in the services' own reply formats
// (Binance klines and combined-stream messages, Yahoo Finance chart replies).
import type { Point } from '../series';

const DAY = 86_400_000;

/** A deterministic random walk of daily candles (the same series on every run). */
export function dailyCandles(n: number, start = Date.UTC(2021, 0, 4), first = 100): Point[] {
  let seed = 20240603;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const out: Point[] = [];
  let c = first;
  for (let i = 0; i < n; i++) {
    const o = c;
    c = Math.max(1, o * (1 + (rnd() - 0.5) * 0.04));
    const h = Math.max(o, c) * (1 + rnd() * 0.01);
    const l = Math.min(o, c) * (1 - rnd() * 0.01);
    const r = (x: number) => Math.round(x * 100) / 100;
    out.push({ t: start + i * DAY, o: r(o), h: r(h), l: r(l), c: r(c), v: Math.round(1e5 + rnd() * 9e5) });
  }
  return out;
}

/** A Binance /api/v3/klines reply for these candles. */
export function klinesReply(pts: readonly Point[], stepMs: number): unknown[] {
  return pts.map((p, i) => [
    p.t,
    p.o.toFixed(8),
    p.h.toFixed(8),
    p.l.toFixed(8),
    p.c.toFixed(8),
    p.v.toFixed(8),
    p.t + stepMs - 1,
    (p.v * p.c).toFixed(8),
    100 + i,
    (p.v / 2).toFixed(8),
    ((p.v / 2) * p.c).toFixed(8),
    '0',
  ]);
}

export interface YahooMeta {
  symbol: string;
  currency?: string;
  regularMarketPrice?: number;
  chartPreviousClose?: number;
  previousClose?: number;
  range: string;
  interval: string;
}

/** A Yahoo Finance /v8/finance/chart reply for these candles. */
export function yahooReply(pts: readonly Point[], m: YahooMeta): unknown {
  const last = pts[pts.length - 1];
  return {
    chart: {
      result: [
        {
          meta: {
            currency: m.currency ?? 'BRL',
            symbol: m.symbol,
            exchangeName: 'SAO',
            instrumentType: 'EQUITY',
            regularMarketTime: Math.floor((last?.t ?? 0) / 1000),
            gmtoffset: -10800,
            timezone: 'BRT',
            exchangeTimezoneName: 'America/Sao_Paulo',
            regularMarketPrice: m.regularMarketPrice ?? last?.c,
            chartPreviousClose: m.chartPreviousClose ?? pts[0]?.o,
            ...(m.previousClose === undefined ? {} : { previousClose: m.previousClose }),
            priceHint: 2,
            dataGranularity: m.interval,
            range: m.range,
          },
          timestamp: pts.map((p) => Math.floor(p.t / 1000)),
          indicators: {
            quote: [
              {
                open: pts.map((p) => p.o),
                high: pts.map((p) => p.h),
                low: pts.map((p) => p.l),
                close: pts.map((p) => p.c),
                volume: pts.map((p) => p.v),
              },
            ],
          },
        },
      ],
      error: null,
    },
  };
}

/** A partial-book message of the combined stream (`{symbol}@depth10@1000ms`). */
export function depthMessage(
  symbol: string,
  bids: [number, number][],
  asks: [number, number][],
  id = 1,
): string {
  const lv = (l: [number, number][]) => l.map(([p, q]) => [p.toFixed(8), q.toFixed(8)]);
  return JSON.stringify({
    stream: `${symbol.toLowerCase()}@depth10@1000ms`,
    data: { lastUpdateId: id, bids: lv(bids), asks: lv(asks) },
  });
}

/** An aggregated-trade message; `buyerMaker` true means the seller was the aggressor. */
export function tradeMessage(
  symbol: string,
  p: number,
  q: number,
  t: number,
  buyerMaker: boolean,
  id = 1,
): string {
  return JSON.stringify({
    stream: `${symbol.toLowerCase()}@aggTrade`,
    data: {
      e: 'aggTrade',
      E: t + 1,
      s: symbol.toUpperCase(),
      a: id,
      p: p.toFixed(8),
      q: q.toFixed(8),
      f: id * 2,
      l: id * 2 + 1,
      T: t,
      m: buyerMaker,
      M: true,
    },
  });
}

/** A candle message of the kline stream. */
export function klineMessage(
  symbol: string,
  interval: string,
  k: Point,
  stepMs: number,
  closed = false,
): string {
  return JSON.stringify({
    stream: `${symbol.toLowerCase()}@kline_${interval}`,
    data: {
      e: 'kline',
      E: k.t + 1000,
      s: symbol.toUpperCase(),
      k: {
        t: k.t,
        T: k.t + stepMs - 1,
        s: symbol.toUpperCase(),
        i: interval,
        f: 1,
        L: 2,
        o: k.o.toFixed(8),
        c: k.c.toFixed(8),
        h: k.h.toFixed(8),
        l: k.l.toFixed(8),
        v: k.v.toFixed(8),
        n: 2,
        x: closed,
        q: (k.v * k.c).toFixed(8),
        V: (k.v / 2).toFixed(8),
        Q: ((k.v / 2) * k.c).toFixed(8),
        B: '0',
      },
    },
  });
}
