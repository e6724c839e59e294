// Readers of the market services' replies and the symbol rules of the quote sources. Pure: each
// reader takes the decoded reply (or the CSV text) and returns its figures, or null when the fields
// it needs are missing or unusable. No DOM, store or network here.
import { isRecord } from '../../model/guards';
import { num } from '../../model/money';
import type { HeadlineEntry } from '../state/types';

/** A price with its percentage change. */
export interface PriceChange {
  price: number;
  chg: number;
}

/** The fixed stock list of the quotes view, in its order. */
export const STOCKS = [
  'PETR4',
  'VALE3',
  'ITUB4',
  'BBDC4',
  'BBAS3',
  'ABEV3',
  'WEGE3',
  'MGLU3',
  'B3SA3',
  'ITSA4',
  'BBSE3',
  'TAEE11',
  'EGIE3',
] as const;

/** CoinGecko ids of the crypto tickers the history and the watchlist know. */
export const CRYPTO_IDS: Readonly<Record<string, string>> = {
  BTC: 'bitcoin',
  ETH: 'ethereum',
  SOL: 'solana',
  ADA: 'cardano',
  XRP: 'ripple',
  DOGE: 'dogecoin',
  BNB: 'binancecoin',
  MATIC: 'matic-network',
};

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** A number field, or a change field that is absent (0); anything else is unusable. */
const chgOf = (v: unknown): number => (finite(v) ? v : 0);

/** The CoinGecko id of a crypto ticker (any case), or null. */
export function cryptoId(symbol: string): string | null {
  return Object.hasOwn(CRYPTO_IDS, symbol.toUpperCase()) ? CRYPTO_IDS[symbol.toUpperCase()] : null;
}

/** Stooq's symbol: lower case, ".sa" after a B3 ticker of four letters and at most one digit. */
export function stooqSymbol(symbol: string): string {
  const s = symbol.toLowerCase();
  return /^[a-z]{4}\d?$/.test(s) ? `${s}.sa` : s;
}

/** Yahoo Finance chart (`/v8/finance/chart/{sym}`): price and change from its `meta` block. */
export function readYahooQuote(reply: unknown): PriceChange | null {
  if (!isRecord(reply) || !isRecord(reply.chart) || !Array.isArray(reply.chart.result)) return null;
  const first = reply.chart.result[0];
  if (!isRecord(first) || !isRecord(first.meta)) return null;
  const m = first.meta;
  const price = m.regularMarketPrice;
  const prev = finite(m.chartPreviousClose) && m.chartPreviousClose ? m.chartPreviousClose : m.previousClose;
  if (!finite(price) || !finite(prev) || price === 0 || prev === 0) return null;
  return { price, chg: ((price - prev) / prev) * 100 };
}

/** CoinGecko simple price: bitcoin in US dollars and its 24-hour change. */
export function readCoingecko(reply: unknown): PriceChange | null {
  if (!isRecord(reply) || !isRecord(reply.bitcoin)) return null;
  const price = reply.bitcoin.usd;
  if (!finite(price) || price <= 0) return null;
  return { price, chg: chgOf(reply.bitcoin.usd_24h_change) };
}

/** A decimal carried as text (or number); null when it does not read as a finite number. */
function decimalText(v: unknown): number | null {
  if (finite(v)) return v;
  if (typeof v !== 'string' || !/\d/.test(v)) return null;
  const n = num(v);
  return Number.isFinite(n) ? n : null;
}

/** AwesomeAPI `/last/USD-BRL,EUR-BRL`: the dollar in reais (texts read as decimals). */
export function readAwesome(reply: unknown): PriceChange | null {
  if (!isRecord(reply) || !isRecord(reply.USDBRL)) return null;
  const price = decimalText(reply.USDBRL.bid);
  if (price === null || price <= 0) return null;
  return { price, chg: decimalText(reply.USDBRL.pctChange) ?? 0 };
}

/** brapi `/quote/{symbols}`: symbol → price and change; null when `results` is absent. */
export function readBrapiQuotes(reply: unknown): Map<string, PriceChange & { name: string }> | null {
  if (!isRecord(reply) || !Array.isArray(reply.results)) return null;
  const out = new Map<string, PriceChange & { name: string }>();
  for (const r of reply.results) {
    if (!isRecord(r) || typeof r.symbol !== 'string' || !r.symbol) continue;
    const price = r.regularMarketPrice;
    if (!finite(price) || price <= 0) continue;
    const name = typeof r.shortName === 'string' && r.shortName.trim() ? r.shortName.trim() : r.symbol;
    out.set(r.symbol.toUpperCase(), { price, chg: chgOf(r.regularMarketChangePercent), name });
  }
  return out;
}

/** Yahoo Finance search: up to 5 headlines among the first 5 news items that have a title. */
export function readHeadlines(reply: unknown): HeadlineEntry[] {
  if (!isRecord(reply) || !Array.isArray(reply.news)) return [];
  const out: HeadlineEntry[] = [];
  for (const n of reply.news.slice(0, 5)) {
    if (!isRecord(n) || typeof n.title !== 'string' || !n.title.trim()) continue;
    const t = n.providerPublishTime;
    let date = '';
    if (finite(t) && t > 0) {
      const d = new Date(t * 1000);
      if (!Number.isNaN(d.getTime())) date = d.toISOString();
    }
    out.push({
      title: n.title,
      source: typeof n.publisher === 'string' && n.publisher ? n.publisher : 'Yahoo',
      url: typeof n.link === 'string' && n.link ? n.link : '#',
      date,
    });
  }
  return out;
}

const positive = (v: unknown): v is number => finite(v) && v > 0;

/** brapi history (`?range=…&interval=1d`): the daily closes of the first result, values ≤ 0 dropped. */
export function readBrapiHistory(reply: unknown): number[] {
  if (!isRecord(reply) || !Array.isArray(reply.results) || !isRecord(reply.results[0])) return [];
  const h = reply.results[0].historicalDataPrice;
  if (!Array.isArray(h)) return [];
  const out: number[] = [];
  for (const p of h) if (isRecord(p) && positive(p.close)) out.push(p.close);
  return out;
}

/** Stooq daily CSV: the fifth column (Close) of every line after the header; unreadable and ≤ 0 dropped. */
export function readStooqCsv(text: string): number[] {
  const out: number[] = [];
  const lines = text.split(/\r\n|\r|\n/);
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i];
    if (!line.trim()) continue;
    const col = line.split(',')[4];
    if (col === undefined || !/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(col)) continue;
    const v = Number.parseFloat(col);
    if (positive(v)) out.push(v);
  }
  return out;
}

/** CoinGecko market chart: the price of every [time, price] pair, values ≤ 0 dropped. */
export function readCoingeckoChart(reply: unknown): number[] {
  if (!isRecord(reply) || !Array.isArray(reply.prices)) return [];
  const out: number[] = [];
  for (const p of reply.prices) if (Array.isArray(p) && positive(p[1])) out.push(p[1]);
  return out;
}

/** What a watchlist symbol is, for the price request it needs. */
export type SymbolKind = 'stock' | 'crypto' | 'currency';

const WATCH_CRYPTO = new Set(['BTC', 'ETH', 'SOL', 'ADA', 'XRP', 'DOGE', 'BNB', 'MATIC']);
const PAIR = /^(USD|EUR|GBP|JPY|ARS)-?BRL$/;

/**
 * Crypto when exactly one of the known coins, a currency pair when USD, EUR, GBP, JPY or ARS is
 * followed by BRL (with or without a hyphen), a stock otherwise. A symbol starting with "BRL" is no
 * pair any source quotes, so it is asked for as a stock and simply gets no price.
 */
export function classifySymbol(symbol: string): SymbolKind {
  const s = symbol.toUpperCase();
  if (WATCH_CRYPTO.has(s)) return 'crypto';
  if (PAIR.test(s)) return 'currency';
  return 'stock';
}

/** A currency pair as the request writes it: "USDBRL" → "USD-BRL". */
export function pairOf(symbol: string): string {
  const s = symbol.toUpperCase();
  return s.includes('-') ? s : `${s.slice(0, 3)}-${s.slice(3)}`;
}

/** brapi v2 crypto (`/v2/crypto?coin=…&currency=BRL`): the first coin's price in reais. */
export function readBrapiCrypto(reply: unknown): PriceChange | null {
  if (!isRecord(reply) || !Array.isArray(reply.coins) || !isRecord(reply.coins[0])) return null;
  const c = reply.coins[0];
  if (!positive(c.regularMarketPrice)) return null;
  return { price: c.regularMarketPrice, chg: chgOf(c.regularMarketChangePercent) };
}

/**
 * brapi v2 currency (`/v2/currency?currency=…`): the first pair's bid and its change in percent
 * (texts). `bidVariation` is the change in reais, not a percent.
 */
export function readBrapiCurrency(reply: unknown): PriceChange | null {
  if (!isRecord(reply) || !Array.isArray(reply.currency) || !isRecord(reply.currency[0])) return null;
  const c = reply.currency[0];
  const price = decimalText(c.bidPrice);
  if (price === null || price <= 0) return null;
  return { price, chg: decimalText(c.percentageChange) ?? 0 };
}
