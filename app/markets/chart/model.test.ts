// The chart's pure parts: ticker reading, number texts, the services' replies read into series,
// stream candles, averages, the drawing's scale and the pointer-to-candle mapping, and the book and
// tape reducers.
import { describe, expect, it } from 'vitest';
import { assetFromTicker, intervalOf, isCrypto, isIntraday, rangeOf, readAsset } from './assets';
import binanceKlines from './fixtures/binance-klines-btcbrl-15m.json';
import streamFrames from './fixtures/binance-stream-btcbrl.json';
import yahooNotFound from './fixtures/yahoo-chart-notfound.json';
import yahooPetr4 from './fixtures/yahoo-chart-petr4-1d.json';
import {
  applyDepth,
  applyTrade,
  balanceSides,
  bookView,
  emptyFlow,
  parseStreamMessage,
  TAPE_MAX,
  tapeShare,
  volumeShare,
} from './flow';
import { fmtAsset, fmtChange, fmtNum, fmtTipValue, fmtVol } from './format';
import { indexAtPixel, scaleFor, tipCentre, xAt, yAt } from './geometry';
import { applyCandle, binanceSeries, type Point, sma, yahooSeries } from './series';
import { dailyCandles, klinesReply } from './testing/candles';

const NBSP = '\u00a0';

describe('ticker recognition', () => {
  it.each([
    ['petr4', { id: 'PETR4.SA', n: 'PETR4', k: 'brl' }],
    ['taee11', { id: 'TAEE11.SA', n: 'TAEE11', k: 'brl' }],
    [' m x r f 1 1 ', { id: 'MXRF11.SA', n: 'MXRF11', k: 'brl' }],
    ['aapl', { id: 'AAPL', n: 'AAPL', k: 'usd' }],
    ['bitcoin', { id: 'BTC-BRL', n: 'Bitcoin', k: 'brl' }],
    ['BTC', { id: 'BTC-BRL', n: 'BTC', k: 'brl' }],
    ['doge', { id: 'DOGE-BRL', n: 'DOGE', k: 'brl' }],
    ['^bvsp', { id: '^BVSP', n: 'Ibovespa', k: 'pts' }],
    ['S&P 500', { id: '^GSPC', n: 'S&P 500', k: 'pts' }],
    ['s&p500', { id: '^GSPC', n: 'S&P 500', k: 'pts' }],
    ['12345', null],
    ['PETR', { id: 'PETR', n: 'PETR', k: 'usd' }],
    ['GOOGLE', null],
    ['', null],
  ])('%j', (typed, want) => {
    expect(assetFromTicker(typed)).toEqual(want);
  });

  it('crypto for the card means a Binance symbol: SOL yes, Ibovespa no', () => {
    expect(isCrypto(assetFromTicker('sol')!)).toBe(true);
    expect(isCrypto(assetFromTicker('ibovespa')!)).toBe(false);
  });

  it('a stored asset is read defensively: descriptor, bare symbol, or the Ibovespa', () => {
    expect(readAsset({ id: 'AAPL', n: 'AAPL', k: 'usd' })).toEqual({ id: 'AAPL', n: 'AAPL', k: 'usd' });
    expect(readAsset('ETH-BRL').n).toBe('Ethereum');
    for (const junk of [null, 42, { id: 'X', n: 'X', k: 'eur' }, { id: '', n: 'a', k: 'brl' }])
      expect(readAsset(junk).id).toBe('^BVSP');
    expect(rangeOf('xx').label).toBe('1D');
  });

  it('1M labels candles with the time (90m, and 4h for crypto); 5A for crypto (1M) with the date', () => {
    const btc = assetFromTicker('btc')!;
    const petr = assetFromTicker('petr4')!;
    expect(isIntraday(intervalOf(petr, rangeOf('1M')))).toBe(true);
    expect(isIntraday(intervalOf(btc, rangeOf('1M')))).toBe(true);
    expect(isIntraday(intervalOf(btc, rangeOf('5A')))).toBe(false);
    expect(isIntraday(intervalOf(petr, rangeOf('6M')))).toBe(false);
  });
});

describe('number texts', () => {
  it.each([
    [130_512.7, 'pts', '', '130.513 pts'],
    [37.123, 'brl', 'BRL', `R$${NBSP}37,12`],
    [5.12345, 'brl', '', `R$${NBSP}5,1235`],
    [5.1, 'brl', '', `R$${NBSP}5,10`],
    [2345.5, 'usd', '', `US$${NBSP}2.345,50`],
    [2345.5, 'brl', 'XX!', '2.345,50'],
    [Number.NaN, 'brl', '', '—'],
  ] as const)('fmtAsset(%s, %s, %j)', (v, k, cur, want) => {
    expect(fmtAsset(v, { k }, cur)).toBe(want);
  });

  it('fmtNum, fmtVol, the change badge and the tip values', () => {
    expect(fmtNum(1234.5)).toBe('1.234,50');
    expect(fmtNum(-0.25, 3)).toBe('−0,250');
    expect(fmtVol(1_234)).toBe(`1,2${NBSP}mil`);
    expect(fmtVol(41_230_500)).toBe(`41,2${NBSP}mi`);
    expect(fmtChange(1.234)).toBe('+1,23%');
    expect(fmtChange(-0.456)).toBe('−0,46%');
    expect(fmtChange(-0.001)).toBe('+0,00%');
    expect(fmtTipValue(130_512.7, { k: 'pts' })).toBe('130.513');
    expect(fmtTipValue(5.12345, { k: 'brl' })).toBe('5,1235');
    expect(fmtTipValue(37.1, { k: 'usd' })).toBe('37,10');
  });
});

describe('Binance klines', () => {
  it('reads the recorded reply: open time and decimal texts, last close, first open, reais', () => {
    const s = binanceSeries(binanceKlines, 5)!;
    expect(s.pts).toHaveLength(4);
    expect(s.pts[0]).toEqual({ t: 1717430400000, o: 373512, h: 374100, l: 373001, c: 373850, v: 1.84213 });
    expect(s).toMatchObject({ ts: 5, last: 374880, prev: 373512, cur: 'BRL', src: 'binance' });
  });

  it.each([
    ['an error object', { code: -1121, msg: 'Invalid symbol.' }],
    ['one candle', [binanceKlines[0]]],
    ['rows without numbers', [['x'], ['y', 'z']]],
  ])('falls through on %s', (_name, body) => {
    expect(binanceSeries(body, 0)).toBeNull();
  });
});

describe('Yahoo Finance chart', () => {
  const oneDay = rangeOf('1D');

  it('reads the recorded reply; missing closes skipped, missing open/high/low from the close', () => {
    const r = yahooSeries(yahooPetr4, oneDay, 9);
    if (!r.ok) throw new Error(r.error);
    const s = r.series;
    // the last timestamp has no close at all
    expect(s.pts).toHaveLength(5);
    expect(s.pts[0]).toEqual({ t: 1717416000000, o: 36.95, h: 37.05, l: 36.9, c: 37.02, v: 1203400 });
    // no open: the close; no volume: 0
    expect(s.pts[2]).toMatchObject({ o: 37.15, h: 37.2, l: 37, c: 37.15, v: 0 });
    // a high below open and close is lifted to them
    expect(s.pts[3]).toMatchObject({ o: 37.1, h: 37.1, l: 36.71, c: 37 });
    expect(s).toMatchObject({ last: 37.12, prev: 36.9, cur: 'BRL', src: 'yahoo' });
  });

  it('the day change uses the previous close only for 1D; other periods start at the first open', () => {
    const noChartPrev = structuredClone(yahooPetr4);
    delete (noChartPrev.chart.result[0].meta as Partial<(typeof noChartPrev.chart.result)[0]['meta']>)
      .chartPreviousClose;
    noChartPrev.chart.result[0].meta.previousClose = 36.5;
    const day = yahooSeries(noChartPrev, oneDay, 0);
    const month = yahooSeries(yahooPetr4, rangeOf('1M'), 0);
    expect(day.ok && day.series.prev).toBe(36.5);
    expect(month.ok && month.series.prev).toBe(36.95);
  });

  it.each([
    ['no result', yahooNotFound],
    ['no timestamps', { chart: { result: [{ meta: {}, indicators: { quote: [{}] } }] } }],
    [
      'a single usable point',
      { chart: { result: [{ timestamp: [1, 2], indicators: { quote: [{ close: [5, null] }] } }] } },
    ],
    ['not JSON-shaped', 'oops'],
  ])('fails with "sem dados" on %s', (_n, body) => {
    expect(yahooSeries(body, oneDay, 0)).toEqual({ ok: false, error: 'sem dados' });
  });
});

describe('stream candles and averages', () => {
  const step = 15 * 60_000;
  const base = dailyCandles(96).map((p, i) => ({ ...p, t: 1_700_000_000_000 + i * step }));

  it('on the 1D crypto chart a kline of a new interval is appended and the oldest dropped (still 96)', () => {
    const s = binanceSeries(klinesReply(base, step), 0)!;
    const lastT = s.pts[95].t;
    const k: Point = { t: lastT + step, o: 10, h: 12, l: 9, c: 11, v: 3 };
    expect(applyCandle(s, k, 96)).toBe(true);
    expect(s.pts).toHaveLength(96);
    expect(s.pts[0].t).toBe(base[1].t);
    expect(s.pts[95]).toEqual(k);
    expect(s.last).toBe(11);
    // the same interval again replaces it; an older one changes nothing
    expect(applyCandle(s, { ...k, c: 11.5, h: 12.5 }, 96)).toBe(true);
    expect(s.pts[95].c).toBe(11.5);
    expect(applyCandle(s, { ...k, t: lastT - step }, 96)).toBe(false);
    expect(s.pts).toHaveLength(96);
  });

  it('sma: nothing for the first n − 1 positions, then the mean of the window', () => {
    expect(sma([1, 2, 3, 4, 5], 3)).toEqual([null, null, 2, 3, 4]);
    expect(sma([4, 4], 9)).toEqual([null, null]);
  });
});

describe('scale and pointer mapping', () => {
  const pts = dailyCandles(10);

  it('slots split 588 units among the points; candles span low to high, the line the closes', () => {
    const s = scaleFor(pts, 'candle', true);
    expect(s.slot).toBeCloseTo(58.8);
    expect(s.body).toBe(14);
    expect(xAt(s, 0)).toBeCloseTo(6 + 29.4);
    expect(s.min).toBe(Math.min(...pts.map((p) => p.l)));
    expect(yAt(s, s.max)).toBeCloseTo(8);
    expect(yAt(s, s.min)).toBeCloseTo(196 - 14);
    const line = scaleFor(pts, 'line', false);
    expect(line.max).toBe(Math.max(...pts.map((p) => p.c)));
    expect(yAt(line, line.min)).toBeCloseTo(236 - 14);
    expect(scaleFor(dailyCandles(1000), 'bars', false).body).toBe(1);
  });

  it('a flat series draws in the middle of the pane', () => {
    const flat = Array.from({ length: 5 }, (_, i) => ({ t: i, o: 7, h: 7, l: 7, c: 7, v: 0 }));
    const s = scaleFor(flat, 'line', false);
    expect(yAt(s, 7)).toBeCloseTo(8 + (236 - 22) / 2);
    const zero = scaleFor(
      flat.map((p) => ({ ...p, o: 0, h: 0, l: 0, c: 0 })),
      'candle',
      true,
    );
    expect(Number.isFinite(yAt(zero, 0))).toBe(true);
  });

  it.each([
    // plot 300 px wide over 10 points: the slot of point i covers 3 + 29.4·i … 3 + 29.4·(i + 1) px
    [0, 0],
    [3, 0],
    [32.3, 0],
    [32.5, 1],
    [140, 4],
    [150, 5],
    [296.9, 9],
    [299, 9],
    [-40, 0],
    [1000, 9],
  ])('pointer at %s px of 300 picks point %s', (px, want) => {
    expect(indexAtPixel(scaleFor(pts, 'candle', true), px, 300)).toBe(want);
  });

  it('the tip keeps 78 px from either edge', () => {
    expect(tipCentre(10, 360)).toBe(78);
    expect(tipCentre(200, 360)).toBe(200);
    expect(tipCentre(355, 360)).toBe(282);
  });
});

describe('stream messages, book and tape', () => {
  it('reads the recorded combined-stream frames', () => {
    const [depth, buy, sell, kline] = (streamFrames as string[]).map(parseStreamMessage);
    expect(depth).toMatchObject({ kind: 'depth' });
    if (depth?.kind !== 'depth') throw new Error('depth');
    expect(depth.bids).toHaveLength(10);
    expect(depth.bids[0]).toEqual([374850, 0.0125]);
    expect(depth.asks[0]).toEqual([374880, 0.008]);
    expect(buy).toEqual({ kind: 'trade', trade: { p: 374880, q: 0.00412, t: 1717434001249, buy: true } });
    expect(sell).toMatchObject({ kind: 'trade', trade: { buy: false } });
    expect(kline).toEqual({
      kind: 'kline',
      candle: { t: 1717434000000, o: 374880, h: 374880, l: 374850, c: 374850, v: 0.01662 },
    });
  });

  it.each([
    'not json at all',
    '{"stream":"btcbrl@aggTrade"}',
    '{"stream":"btcbrl@aggTrade","data":{"p":"1","q":"1","T":1}}',
    '{"stream":"btcbrl@aggTrade","data":{"p":"abc","q":"1","T":1,"m":true}}',
    '{"stream":"btcbrl@depth10@1000ms","data":{"bids":"x","asks":[]}}',
    '{"stream":"btcbrl@kline_15m","data":{"k":{"t":1,"o":"1"}}}',
    '{"stream":"btcbrl@ticker","data":{}}',
    '{"result":null,"id":1}',
    '[1,2,3]',
    'null',
  ])('ignores %s', (raw) => {
    expect(parseStreamMessage(raw)).toBeNull();
  });

  it('binary frames are ignored', () => {
    expect(parseStreamMessage(new Uint8Array([123, 125]))).toBeNull();
  });

  it('the 201st trade drops the oldest and the sides keep the sums over the 200 kept', () => {
    const f = emptyFlow();
    const trades = Array.from({ length: TAPE_MAX + 1 }, (_, i) => ({
      p: 100 + i,
      q: 0.1 + (i % 7) * 0.013,
      t: i,
      buy: i % 3 !== 0,
    }));
    for (const t of trades) applyTrade(f, t);
    expect(f.tape).toHaveLength(TAPE_MAX);
    expect(f.tape[0].t).toBe(TAPE_MAX);
    expect(f.tape.at(-1)?.t).toBe(1);
    const kept = trades.slice(1);
    const sum = (buy: boolean) => kept.filter((t) => t.buy === buy).reduce((s, t) => s + t.q, 0);
    expect(f.buyQty).toBeCloseTo(sum(true), 9);
    expect(f.sellQty).toBeCloseTo(sum(false), 9);
    expect(tapeShare(f)).toBeCloseTo((sum(true) / (sum(true) + sum(false))) * 100, 6);
  });

  it('book view: spread, cumulative shading per side and the bids’ share', () => {
    const f = emptyFlow();
    applyDepth(
      f,
      [
        [99, 1],
        [98, 3],
      ],
      [
        [101, 2],
        [102, 2],
      ],
    );
    const v = bookView(f)!;
    expect(v.spread).toBe(2);
    expect(v.spreadPct).toBeCloseTo((2 / 101) * 100);
    expect(v.rows.map((r) => [r.bidDepth, r.askDepth])).toEqual([
      [25, 50],
      [100, 100],
    ]);
    expect(v.bidShare).toBe(50);
    expect(bookView(emptyFlow())).toBeNull();
  });

  it('balance from candle volume and the bar’s whole-number sides', () => {
    const pts = [
      { t: 0, o: 1, h: 2, l: 1, c: 2, v: 30 },
      { t: 1, o: 2, h: 2, l: 1, c: 1, v: 10 },
    ];
    expect(volumeShare(pts)).toBe(75);
    expect(volumeShare(pts.map((p) => ({ ...p, v: 0 })))).toBeNull();
    expect(balanceSides(62.5)).toEqual({ buyers: 63, sellers: 37, fill: 62.5 });
    expect(balanceSides(140)).toEqual({ buyers: 100, sellers: 0, fill: 100 });
    expect(balanceSides(-3).buyers).toBe(0);
  });
});
