// The market snapshot: one fetch round over all sources, assembled from whatever answered,
// persisted under "tv4-market" and redrawn. Callers read S.market afterwards.
import { platform } from '../../platform/index';
import { LS, S } from '../state/index';
import type { MarketSnapshot } from '../state/types';
import { STOCKS } from './parse';
import { redraw } from './redraw';
import {
  assembleSnapshot,
  brapiStocks,
  cleanSnapshot,
  failedSnapshot,
  needsStockFallback,
  type Replies,
} from './snapshot';
import { awesomeForex, brapiQuote, coingecko, yahooHeadlines, yahooQuote } from './sources';

/** A snapshot younger than this is reused by a fetch that is not forced. */
export const MARKET_CACHE_MS = 5 * 60 * 1000;

/** S.market as the screens may read it (entries of the wrong shape left out). */
export function marketSnapshot(): MarketSnapshot {
  return cleanSnapshot(S.market);
}

/** Asks every source once and gathers the figures; never throws for a failing source. */
export async function gatherReplies(): Promise<Replies> {
  const headlines = yahooHeadlines();
  const [yahooBvsp, cg, awesome, brapi] = await Promise.all([
    yahooQuote('^BVSP'),
    coingecko(),
    awesomeForex(),
    brapiQuote(['IBOV', ...STOCKS]),
  ]);
  const fewStocks = needsStockFallback(brapiStocks(brapi).length);
  const [yahooUsd, yahooBtc, yahooStocks] = await Promise.all([
    awesome ? null : yahooQuote('USDBRL=X'),
    cg ? null : yahooQuote('BTC-USD'),
    fewStocks
      ? Promise.all(STOCKS.map((t) => yahooQuote(`${t}.SA`))).then(
          (list) => new Map(list.flatMap((q, i) => (q ? [[STOCKS[i] as string, q] as const] : []))),
        )
      : null,
  ]);
  return {
    brapi,
    yahooBvsp,
    awesome,
    yahooUsd,
    coingecko: cg,
    yahooBtc,
    yahooStocks,
    headlines: await headlines,
  };
}

/**
 * Refreshes the snapshot. Without `force`, a snapshot younger than 5 minutes (fetched or only
 * attempted) is kept and nothing is asked. Runs are not serialised: the later one to finish wins.
 */
export async function fetchMarket(force = false): Promise<void> {
  const now = () => platform().now();
  if (!force && S.market.ts && now() - S.market.ts < MARKET_CACHE_MS) return;
  S.marketLoading = true;
  redraw();
  try {
    const replies = await gatherReplies();
    S.market = assembleSnapshot(replies, marketSnapshot(), now());
  } catch (e) {
    console.warn('market fetch failed', e);
    S.market = failedSnapshot(marketSnapshot(), now(), e);
  }
  LS.set('market', S.market);
  S.marketLoading = false;
  redraw();
}
