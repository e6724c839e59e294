// The market-data services. Every call goes through the app's request wrapper (brapi token, website
// relay), gives up after 10 s, and turns any failure — network, time-out, error status, bad JSON,
// missing fields — into "no result" with a console warning. Nothing here is shown to the user.
import { serviceBase } from '../../platform/appConfig';
import { request } from '../../platform/request';
import type { HeadlineEntry } from '../state/types';
import {
  cryptoId,
  type PriceChange,
  readAwesome,
  readBrapiCrypto,
  readBrapiCurrency,
  readBrapiHistory,
  readBrapiQuotes,
  readCoingecko,
  readCoingeckoChart,
  readHeadlines,
  readStooqCsv,
  readYahooQuote,
  stooqSymbol,
} from './parse';

/** No outside service may hold the snapshot (or a screen) hostage. */
export const REQUEST_TIMEOUT_MS = 10_000;

/** A history source must bring at least this many closes to be taken (CoinGecko excepted). */
export const MIN_HISTORY = 20;

function warn(what: string, e: unknown): void {
  console.warn(`${what}:`, e instanceof Error ? e.message : e);
}

interface Outcome<T> {
  value: T | null;
  /** The service did not answer within the time-out. */
  timedOut: boolean;
  /** The decoded body of an error reply, when `readError` was asked for and it was JSON. */
  error?: unknown;
}

/**
 * GETs an address and reads its body with `read`. The time-out covers the body too: a service that
 * sends its headers and then stalls is as stuck as one that never answers.
 */
async function attempt<T>(
  url: string,
  what: string,
  read: (res: Response) => Promise<T>,
  readError = false,
): Promise<Outcome<T>> {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort(new Error('tempo esgotado'));
  }, REQUEST_TIMEOUT_MS);
  try {
    const res = await request(url, { signal: ctl.signal });
    if (!res.ok) {
      warn(what, `HTTP ${res.status}`);
      if (!readError) return { value: null, timedOut };
      const error = await res.json().catch(() => undefined);
      return { value: null, timedOut, error };
    }
    // a stalled body does not always honour the signal: race it against the time-out as well
    const aborted = new Promise<never>((_, fail) => {
      if (ctl.signal.aborted) fail(ctl.signal.reason);
      ctl.signal.addEventListener('abort', () => fail(ctl.signal.reason), { once: true });
    });
    return { value: await Promise.race([read(res), aborted]), timedOut };
  } catch (e) {
    warn(what, e);
    return { value: null, timedOut };
  } finally {
    clearTimeout(timer);
  }
}

/** GETs an address and reads its body with `read`; null on any failure. */
export async function fetchBody<T>(
  url: string,
  what: string,
  read: (res: Response) => Promise<T>,
): Promise<T | null> {
  return (await attempt(url, what, read)).value;
}

export function fetchJson(url: string, what: string): Promise<unknown> {
  return fetchBody(url, what, (r) => r.json() as Promise<unknown>);
}

function fetchText(url: string, what: string): Promise<string | null> {
  return fetchBody(url, what, (r) => r.text());
}

/** Reads a reply; a reply without the fields named counts as a failure (logged). */
function readOr<T>(reply: unknown, read: (r: unknown) => T | null, what: string): T | null {
  if (reply === null || reply === undefined) return null;
  const v = read(reply);
  if (v === null) warn(what, 'resposta sem os campos esperados');
  return v;
}

/**
 * Yahoo Finance answers on two query hosts; a path that fails on the first is asked of the second,
 * unless the first did not answer at all in time: then the second would only double the wait
 * (on the website both go through the same relay).
 */
async function yahooJson<T>(path: string, read: (r: unknown) => T | null, what: string): Promise<T | null> {
  for (const host of ['yahoo1', 'yahoo2']) {
    const base = serviceBase(host);
    if (!base) continue;
    const got = await attempt(base + path, `${what} (${host})`, (r) => r.json() as Promise<unknown>);
    const v = readOr(got.value, read, what);
    if (v !== null || got.timedOut) return v;
  }
  return null;
}

/** Yahoo Finance chart of the last two days: price and change against the previous close. */
export function yahooQuote(sym: string): Promise<PriceChange | null> {
  return yahooJson(
    `/v8/finance/chart/${encodeURIComponent(sym)}?interval=1d&range=2d`,
    readYahooQuote,
    `Yahoo ${sym}`,
  );
}

/** Up to 5 Ibovespa headlines from the Yahoo Finance search; [] on any failure. */
export async function yahooHeadlines(): Promise<HeadlineEntry[]> {
  const v = await yahooJson(
    '/v1/finance/search?q=ibovespa&newsCount=5',
    // a reply without a `news` list is a failure; an empty list is an answer
    (r) =>
      typeof r === 'object' && r !== null && Array.isArray((r as { news?: unknown }).news)
        ? readHeadlines(r)
        : null,
    'Yahoo notícias',
  );
  return v ?? [];
}

/** CoinGecko: bitcoin in US dollars with its 24-hour change. */
export async function coingecko(): Promise<PriceChange | null> {
  const base = serviceBase('coingecko');
  if (!base) return null;
  const url = `${base}/simple/price?ids=bitcoin,ethereum&vs_currencies=usd&include_24hr_change=true`;
  return readOr(await fetchJson(url, 'CoinGecko'), readCoingecko, 'CoinGecko');
}

/** AwesomeAPI: the dollar in reais. */
export async function awesomeForex(): Promise<PriceChange | null> {
  const base = serviceBase('awesomeapi');
  if (!base) return null;
  return readOr(await fetchJson(`${base}/last/USD-BRL,EUR-BRL`, 'AwesomeAPI'), readAwesome, 'AwesomeAPI');
}

/** brapi quotes of several symbols in one request: symbol → price, change and short name. */
export async function brapiQuote(
  symbols: readonly string[],
): Promise<Map<string, PriceChange & { name: string }> | null> {
  return (await brapiQuoteReport(symbols)).quotes;
}

export interface QuoteReport {
  quotes: Map<string, PriceChange & { name: string }> | null;
  /** Symbols brapi said it does not know, in the order it named them. */
  notFound: string[];
}

/**
 * `brapiQuote`, and which symbols brapi does not know. One unknown ticker makes brapi refuse the
 * whole batch, naming it ("Não encontramos a ação XXXX9"): the batch is asked again without it, at
 * most once per symbol, so one typo never hides every other price.
 */
export async function brapiQuoteReport(symbols: readonly string[]): Promise<QuoteReport> {
  const base = serviceBase('brapi');
  const notFound: string[] = [];
  let left = [...symbols];
  if (!base) return { quotes: null, notFound };
  while (left.length) {
    const url = `${base}/quote/${left.map(encodeURIComponent).join(',')}?range=1d`;
    const got = await attempt(url, 'brapi', (r) => r.json() as Promise<unknown>, true);
    if (got.value !== null) return { quotes: readOr(got.value, readBrapiQuotes, 'brapi'), notFound };
    const named = unknownTicker(got.error, left);
    if (!named) break;
    notFound.push(named);
    left = left.filter((x) => x !== named);
  }
  return { quotes: null, notFound };
}

/** The requested symbol that a brapi error reply names as unknown, or null. */
export function unknownTicker(reply: unknown, asked: readonly string[]): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const msg = (reply as { message?: unknown }).message;
  if (typeof msg !== 'string') return null;
  const words = new Set(msg.toUpperCase().split(/[^A-Z0-9^.-]+/));
  return asked.find((s) => words.has(s.toUpperCase())) ?? null;
}

/** brapi v2: one crypto in reais. */
export async function brapiCrypto(ticker: string): Promise<PriceChange | null> {
  const base = serviceBase('brapi');
  if (!base) return null;
  const url = `${base}/v2/crypto?coin=${encodeURIComponent(ticker)}&currency=BRL`;
  return readOr(await fetchJson(url, `brapi cripto ${ticker}`), readBrapiCrypto, `brapi cripto ${ticker}`);
}

/** brapi v2: one currency pair ("USD-BRL"). */
export async function brapiCurrency(pair: string): Promise<PriceChange | null> {
  const base = serviceBase('brapi');
  if (!base) return null;
  const url = `${base}/v2/currency?currency=${encodeURIComponent(pair)}`;
  return readOr(await fetchJson(url, `brapi moeda ${pair}`), readBrapiCurrency, `brapi moeda ${pair}`);
}

/**
 * The daily closes of one symbol, oldest first (the last is the latest close): brapi, then Stooq,
 * then (crypto only) CoinGecko in reais. brapi and Stooq count only with at least 20 closes; the
 * last resort is an empty list. `range` is brapi's period ("1y").
 */
export async function fetchHistoricalPrices(symbol: string, range = '1y'): Promise<number[]> {
  const brapi = serviceBase('brapi');
  if (brapi) {
    const url = `${brapi}/quote/${encodeURIComponent(symbol)}?range=${encodeURIComponent(range)}&interval=1d`;
    const reply = await fetchJson(url, `brapi histórico ${symbol}`);
    const closes = reply === null ? [] : readBrapiHistory(reply);
    if (closes.length >= MIN_HISTORY) return closes;
  }
  const stooq = serviceBase('stooq');
  if (stooq) {
    const url = `${stooq}/q/d/l/?s=${encodeURIComponent(stooqSymbol(symbol))}&i=d`;
    const text = await fetchText(url, `Stooq ${symbol}`);
    const closes = text === null ? [] : readStooqCsv(text);
    if (closes.length >= MIN_HISTORY) return closes;
  }
  const id = cryptoId(symbol);
  const cg = serviceBase('coingecko');
  if (id && cg) {
    const url = `${cg}/coins/${encodeURIComponent(id)}/market_chart?vs_currency=brl&days=365&interval=daily`;
    const reply = await fetchJson(url, `CoinGecko histórico ${symbol}`);
    return reply === null ? [] : readCoingeckoChart(reply);
  }
  return [];
}
