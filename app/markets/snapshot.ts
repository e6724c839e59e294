// Assembly of the market snapshot from whatever the sources answered: first source and fall-back
// per figure, the fixed order of indices and stocks. Pure: the fetching lives in ./market.ts.
import { isRecord } from '../../model/guards';
import type { HeadlineEntry, MarketSnapshot, QuoteEntry } from '../state/types';
import { type PriceChange, STOCKS } from './parse';

/** The figures one round of requests produced; a missing one is null. */
export interface Replies {
  /** brapi: "IBOV" and the stock tickers. */
  brapi: Map<string, PriceChange> | null;
  /** Yahoo Finance "^BVSP". */
  yahooBvsp: PriceChange | null;
  awesome: PriceChange | null;
  /** Yahoo Finance "USDBRL=X", asked only when AwesomeAPI gave nothing. */
  yahooUsd: PriceChange | null;
  coingecko: PriceChange | null;
  /** Yahoo Finance "BTC-USD", asked only when CoinGecko gave nothing. */
  yahooBtc: PriceChange | null;
  /** Yahoo Finance "{ticker}.SA" by ticker, asked only when brapi brought too few stocks. */
  yahooStocks: Map<string, PriceChange> | null;
  headlines: HeadlineEntry[];
}

const entry = (symbol: string, name: string, q: PriceChange): QuoteEntry => ({
  symbol,
  name,
  price: q.price,
  chg: q.chg,
});

/** IBOV, USD/BRL and BTC, in this order, each from its first source or its fall-back. */
export function pickIndices(
  r: Pick<Replies, 'brapi' | 'yahooBvsp' | 'awesome' | 'yahooUsd' | 'coingecko' | 'yahooBtc'>,
): QuoteEntry[] {
  const out: QuoteEntry[] = [];
  const ibov = r.brapi?.get('IBOV') ?? r.yahooBvsp;
  if (ibov) out.push(entry('IBOV', 'Ibovespa', ibov));
  const usd = r.awesome ?? r.yahooUsd;
  if (usd) out.push(entry('USD/BRL', 'Dólar', usd));
  const btc = r.coingecko ?? r.yahooBtc;
  if (btc) out.push(entry('BTC', 'Bitcoin', btc));
  return out;
}

/** The stocks of the fixed list that brapi answered, in list order. */
export function brapiStocks(brapi: Map<string, PriceChange> | null): QuoteEntry[] {
  const out: QuoteEntry[] = [];
  if (!brapi) return out;
  for (const t of STOCKS) {
    const q = brapi.get(t);
    if (q) out.push(entry(t, t, q));
  }
  return out;
}

/** Yahoo Finance is asked for the whole list when brapi brought fewer than half of it (6 of 13). */
export function needsStockFallback(fromBrapi: number): boolean {
  return fromBrapi < STOCKS.length / 2;
}

/** brapi's stocks first, then each Yahoo Finance answer not already present, in list order. */
export function assembleStocks(
  brapi: Map<string, PriceChange> | null,
  yahoo: Map<string, PriceChange> | null,
): QuoteEntry[] {
  const out = brapiStocks(brapi);
  if (!yahoo) return out;
  const have = new Set(out.map((q) => q.symbol));
  for (const t of STOCKS) {
    const q = yahoo.get(t);
    if (q && !have.has(t)) out.push(entry(t, t, q));
  }
  return out;
}

/**
 * The new snapshot. When no quote came back at all (every source down, or the device offline),
 * the earlier quotes stay: wiping them would leave the user with nothing where the last known
 * figures are still worth showing. Then `error` tells that the fetch failed and `dataTs` keeps the
 * time those quotes were fetched.
 */
export function assembleSnapshot(r: Replies, previous: MarketSnapshot, now: number): MarketSnapshot {
  const indices = pickIndices(r);
  const stocks = assembleStocks(r.brapi, r.yahooStocks);
  if (!indices.length && !stocks.length) {
    return {
      ts: now,
      indices: previous.indices,
      stocks: previous.stocks,
      news: r.headlines.length ? r.headlines : previous.news,
      error: 'sem conexão',
      ...(previous.dataTs !== undefined ? { dataTs: previous.dataTs } : {}),
    };
  }
  return { ts: now, indices, stocks, news: r.headlines, dataTs: now };
}

/** A snapshot kept after an unexpected failure: the earlier lists, the attempt's time and its message. */
export function failedSnapshot(previous: MarketSnapshot, now: number, e: unknown): MarketSnapshot {
  const msg = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return { ...previous, ts: now, error: msg || 'sem conexão' };
}

function quotes(v: unknown): QuoteEntry[] {
  if (!Array.isArray(v)) return [];
  return v.filter(
    (q): q is QuoteEntry =>
      isRecord(q) &&
      typeof q.symbol === 'string' &&
      typeof q.name === 'string' &&
      typeof q.price === 'number' &&
      Number.isFinite(q.price) &&
      typeof q.chg === 'number' &&
      Number.isFinite(q.chg),
  );
}

function headlines(v: unknown): HeadlineEntry[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((n): n is Record<string, unknown> => isRecord(n) && typeof n.title === 'string')
    .map((n) => ({
      title: n.title as string,
      source: typeof n.source === 'string' ? n.source : 'Yahoo',
      url: typeof n.url === 'string' ? n.url : '#',
      date: typeof n.date === 'string' ? n.date : '',
    }));
}

/**
 * A stored snapshot as the screens may read it: entries of the wrong shape (an older version,
 * another view's write, a hand-edited backup) are left out instead of breaking the draw.
 */
export function cleanSnapshot(v: unknown): MarketSnapshot {
  if (!isRecord(v)) return { ts: 0, indices: [], stocks: [], news: [] };
  const out: MarketSnapshot = {
    ts: typeof v.ts === 'number' && Number.isFinite(v.ts) ? v.ts : 0,
    indices: quotes(v.indices),
    stocks: quotes(v.stocks),
    news: headlines(v.news),
  };
  if (typeof v.error === 'string') out.error = v.error;
  if (typeof v.dataTs === 'number' && Number.isFinite(v.dataTs)) out.dataTs = v.dataTs;
  return out;
}
