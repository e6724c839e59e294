// Loading a chart series: Binance for crypto in reais, Yahoo Finance for everything else and as
// Binance's fall-back, every request through the app's request wrapper with a time-out, and an
// in-memory cache per asset and period.
import { serviceBase } from '../../../platform/appConfig';
import { platform } from '../../../platform/index';
import { request } from '../../../platform/request';
import { type AssetDescriptor, binanceSymbol, type RangeDef } from './assets';
import { binanceSeries, type Series, yahooSeries } from './series';

/** A hung service never holds the card. */
export const REQUEST_TIMEOUT_MS = 10_000;

/** The last series of each asset and period, keyed "{id}|{Yahoo Finance range}". */
export const _chartCache = new Map<string, Series>();

export function cacheKey(a: AssetDescriptor, r: RangeDef): string {
  return `${a.id}|${r.yRange}`;
}

/** 15 s for intraday periods, 10 min for the others; 5 s when forced. */
export function cacheLife(r: RangeDef, force: boolean): number {
  if (force) return 5_000;
  return r.label === '1D' || r.label === '5D' ? 15_000 : 600_000;
}

/** The cached series when it is still young enough to be shown without asking again. */
export function cachedSeries(a: AssetDescriptor, r: RangeDef, force = false): Series | null {
  const hit = _chartCache.get(cacheKey(a, r));
  if (!hit) return null;
  return platform().now() - hit.ts < cacheLife(r, force) ? hit : null;
}

/** The last series of the asset and period, whatever its age. */
export function lastSeries(a: AssetDescriptor, r: RangeDef): Series | null {
  return _chartCache.get(cacheKey(a, r)) ?? null;
}

export function dropCached(a: AssetDescriptor, r: RangeDef): void {
  _chartCache.delete(cacheKey(a, r));
}

class HttpError extends Error {}

/** GETs JSON with a time-out covering the reply's body too. */
async function getJson(url: string): Promise<unknown> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), REQUEST_TIMEOUT_MS);
  try {
    const res = await request(url, { signal: ctl.signal });
    if (!res.ok) throw new HttpError(`HTTP ${res.status}`);
    return await res.json();
  } finally {
    clearTimeout(timer);
  }
}

export function binanceUrl(symbol: string, r: RangeDef): string {
  return `${serviceBase('binance')}/api/v3/klines?symbol=${encodeURIComponent(symbol)}&interval=${r.bInterval}&limit=${r.bCount}`;
}

export function yahooUrl(a: AssetDescriptor, r: RangeDef): string {
  const base = serviceBase('yahoo1') || serviceBase('yahoo2');
  return `${base}/v8/finance/chart/${encodeURIComponent(a.id)}?range=${r.yRange}&interval=${r.yInterval}&includePrePost=false`;
}

async function fromBinance(symbol: string, r: RangeDef): Promise<Series | null> {
  if (!serviceBase('binance')) return null;
  try {
    return binanceSeries(await getJson(binanceUrl(symbol, r)), platform().now());
  } catch (e) {
    console.warn('binance candles failed', e instanceof Error ? e.message : e);
    return null;
  }
}

async function fromYahoo(a: AssetDescriptor, r: RangeDef): Promise<Series> {
  if (!serviceBase('yahoo1') && !serviceBase('yahoo2')) throw new Error('sem dados');
  let body: unknown;
  try {
    body = await getJson(yahooUrl(a, r));
  } catch (e) {
    if (e instanceof HttpError) throw e;
    // a reply that never came or was not JSON
    throw new Error('sem conexão');
  }
  const parsed = yahooSeries(body, r, platform().now());
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.series;
}

/**
 * A series of the asset over the period, from the cache when young enough; fails with a short message
 * ("HTTP 503", "sem dados") when no source gives one.
 */
export async function loadChart(a: AssetDescriptor, r: RangeDef, force = false): Promise<Series> {
  const hit = cachedSeries(a, r, force);
  if (hit) return hit;
  const symbol = binanceSymbol(a);
  const series = (symbol ? await fromBinance(symbol, r) : null) ?? (await fromYahoo(a, r));
  _chartCache.set(cacheKey(a, r), series);
  return series;
}
