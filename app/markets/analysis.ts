// The watchlist at work: its technical analysis (with notices of new setups), its current prices
// from brapi, the price alerts and the trade diary's statistics over S.

import { showToast } from '../../kit/toast';
import { plural } from '../../model/format';
import { readPrice } from '../../model/price';
import { computeDiaryStats, type DiaryStats } from '../../model/risk';
import { platform } from '../../platform/index';
import type { LocalNotifier } from '../../platform/types';
import { CHANNEL_ID } from '../reminders/schedule';
import { fmt, LS, S, save } from '../state/index';
import type { AnalysisResult, PriceAlert, TechAnalysis } from '../state/types';
import { analyzeCloses, newSetups, setupKeys } from './indicators';
import { classifySymbol, pairOf } from './parse';
import { redraw } from './redraw';
import { brapiCrypto, brapiCurrency, brapiQuoteReport, fetchHistoricalPrices } from './sources';

/** A current price of a watchlist symbol (not stored). */
export interface WatchPrice {
  symbol: string;
  name: string;
  /** Reais. */
  price: number;
  /** Percent. */
  chg: number;
  type: 'stock' | 'crypto' | 'currency';
}

/** Notices of new setups per analysis run, at most. */
export const MAX_SETUP_NOTICES = 3;

/** The phone's notification service; null on the website or when the shell lacks it (silence). */
function notifier(): LocalNotifier | null {
  try {
    const p = platform();
    return p.native.isNative() ? p.native.notifications() : null;
  } catch {
    return null;
  }
}

const rand = (n: number) => Math.floor(Math.random() * n);

/** One notice on the app's channel; a failure to schedule is ignored. */
async function notify(
  n: LocalNotifier,
  base: number,
  title: string,
  body: string,
  inMs: number,
): Promise<void> {
  try {
    await n.schedule([
      {
        id: base + rand(10000),
        title,
        body,
        channelId: CHANNEL_ID,
        at: new Date(platform().now() + inMs),
      },
    ]);
  } catch (e) {
    console.warn('notice not scheduled', e);
  }
}

/** The analysis of one symbol over a year of daily closes; null with fewer than 50 closes. */
export async function analyzeAsset(symbol: string): Promise<AnalysisResult | null> {
  return analyzeCloses(symbol, await fetchHistoricalPrices(symbol));
}

/** Every watchlist symbol, one after another, that produced an analysis, in watchlist order. */
export async function analyzeWatchlistAll(): Promise<AnalysisResult[]> {
  const out: AnalysisResult[] = [];
  for (const sym of [...S.watchlist]) {
    try {
      const r = await analyzeAsset(sym);
      if (r) out.push(r);
    } catch (e) {
      console.warn(`analysis of ${sym} failed`, e);
    }
  }
  return out;
}

/** The stored analysis, with anything of the wrong shape read as none. */
export function lastAnalysis(): TechAnalysis {
  const a = S.lastTechAnalysis as Partial<TechAnalysis> | null;
  const results = Array.isArray(a?.results)
    ? a.results.filter((r) => r && typeof r.symbol === 'string' && Array.isArray(r.setups))
    : [];
  return { ts: typeof a?.ts === 'number' ? a.ts : 0, results };
}

/**
 * Analyses the watchlist, stores the result ("tv4-lastTechAnalysis") and, in the phone app, notifies
 * the first three setups that the previous analysis did not have. `silent` (the 30-second refresh)
 * shows no busy state or toast and redraws only when something new was found.
 */
export async function runTechAnalysis(silent = false): Promise<void> {
  if (!silent) {
    S.aiLoading = true;
    redraw();
    showToast('🔬 Analisando watchlist...');
  }
  let results: AnalysisResult[] = [];
  try {
    results = await analyzeWatchlistAll();
  } finally {
    if (!silent) S.aiLoading = false;
  }
  // compared with the analysis stored when this run ends, not when it began: a run that overlapped
  // (the 30-second one beside the user's) has announced its new setups already
  const before = setupKeys(lastAnalysis().results);
  const fresh = newSetups(before, results);
  S.lastTechAnalysis = { ts: platform().now(), results };
  LS.set('lastTechAnalysis', S.lastTechAnalysis);
  const n = notifier();
  if (n) {
    for (const { symbol, setup } of fresh.slice(0, MAX_SETUP_NOTICES)) {
      const title = `${setup.emoji ? `${setup.emoji} ` : ''}${symbol}: ${setup.title}`;
      await notify(n, 6000, title, setup.msg.slice(0, 120), 2000);
    }
  }
  if (!silent) {
    const setups = results.reduce((s, r) => s + r.setups.length, 0);
    showToast(
      `${plural(results.length, 'ativo', 'ativos')} · ${plural(setups, 'setup', 'setups')} · ${plural(fresh.length, 'novo', 'novos')}`,
    );
    redraw();
  } else if (fresh.length) redraw();
}

/**
 * Current prices of the watchlist from brapi: all stocks in one request, then each crypto, then
 * each currency pair, one request after another. A failed request contributes nothing.
 */
export async function fetchWatchlist(): Promise<WatchPrice[]> {
  const out = await fetchWatchPrices();
  for (const p of out) lastPrices.set(p.symbol.toUpperCase(), p.price);
  return out;
}

/** The watchlist prices of the last fetch, by symbol: what a typed price is checked against. */
const lastPrices = new Map<string, number>();
/** The stocks brapi said it does not know, at the last fetch. */
let notFound: string[] = [];

/** The watchlist stocks brapi did not know at the last price fetch ("XXXX9"). */
export function unknownTickers(): readonly string[] {
  return notFound;
}

/** "Ticker não encontrado: XXXX9" */
export function notFoundText(symbol: string): string {
  return `Ticker não encontrado: ${symbol}`;
}

/**
 * The latest price known for a symbol in reais (the watchlist's last fetch, else the market
 * snapshot's stocks and dollar), or null.
 */
export function knownPrice(symbol: string): number | null {
  const s = symbol.trim().toUpperCase();
  if (!s) return null;
  const got = lastPrices.get(s);
  if (got !== undefined) return got;
  const m = S.market;
  const q = [...(m?.stocks ?? []), ...(m?.indices ?? []).filter((i) => i.symbol === 'USD/BRL')].find(
    (e) => e.symbol.replace('/', '') === s.replace('-', ''),
  );
  return q && Number.isFinite(q.price) && q.price > 0 ? q.price : null;
}

async function fetchWatchPrices(): Promise<WatchPrice[]> {
  const list = [...S.watchlist].map((s) => String(s).toUpperCase());
  const stocks = list.filter((s) => classifySymbol(s) === 'stock');
  const out: WatchPrice[] = [];
  if (stocks.length) {
    const { quotes: q, notFound: unknown } = await brapiQuoteReport(stocks);
    notFound = unknown;
    if (q) {
      // in the reply's order, as brapi lists them
      for (const [symbol, v] of q)
        out.push({ symbol, name: v.name, price: v.price, chg: v.chg, type: 'stock' });
    }
  }
  for (const s of list.filter((x) => classifySymbol(x) === 'crypto')) {
    const q = await brapiCrypto(s);
    if (q) out.push({ symbol: s, name: `Cripto ${s}`, price: q.price, chg: q.chg, type: 'crypto' });
  }
  for (const s of list.filter((x) => classifySymbol(x) === 'currency')) {
    const q = await brapiCurrency(pairOf(s));
    if (q) out.push({ symbol: s, name: s, price: q.price, chg: q.chg, type: 'currency' });
  }
  return out;
}

/** The notice text of a firing alert. */
export function alertBody(a: Pick<PriceAlert, 'symbol' | 'op' | 'target'>, price: number): string {
  const verb = a.op === 'above' ? 'subiu acima de' : 'caiu abaixo de';
  return `${a.symbol} ${verb} ${fmt(a.target)}. Atual: ${fmt(price)}`;
}

/** Whether an alert fires at this price. */
export function alertFires(a: Pick<PriceAlert, 'op' | 'target' | 'triggered'>, price: number): boolean {
  if (a.triggered) return false;
  const t = typeof a.target === 'number' && Number.isFinite(a.target) ? a.target : 0;
  return a.op === 'above' ? price >= t : a.op === 'below' ? price <= t : false;
}

/**
 * Tests the alerts against the current watchlist prices and notifies those that fire (each only
 * once). Only in the phone app with its notification service; on the website alerts stay "ativo".
 * Returns the prices it fetched ([] when it did not run).
 */
export async function checkPriceAlerts(prices?: readonly WatchPrice[]): Promise<WatchPrice[]> {
  const n = notifier();
  if (!n || !S.alerts.length) return [];
  const got = prices ?? (await fetchWatchlist());
  const bySymbol = new Map(got.map((p) => [p.symbol.toUpperCase(), p.price]));
  for (const a of S.alerts) {
    const price = bySymbol.get(String(a.symbol).toUpperCase());
    if (price === undefined || !alertFires(a, price)) continue;
    a.triggered = true;
    a.triggeredAt = platform().now();
    await notify(n, 5000, `🚨 Alerta: ${a.symbol}`, alertBody(a, price), 5000);
  }
  save();
  return [...got];
}

/**
 * Reads an answer to the alert prompt: "above" or "below" (any case), white space and a number of
 * digits, points and commas, as "below 28,5". Null otherwise. The number is read as a price: a
 * single point is the decimal mark ("above 5.432" is 5.432), thousands only when unambiguous
 * ("above 1.234,50"); with the asset's current price known, the reading nearer it is taken.
 */
export function parseAlertAnswer(
  text: string | null,
  current?: number | null,
): { op: 'above' | 'below'; target: number } | null {
  if (text === null) return null;
  const m = /^\s*(above|below)\s+([\d.,]+)\s*$/i.exec(text);
  if (!m || !/\d/.test(m[2])) return null;
  const target = readPrice(m[2], current);
  if (target === null) return null;
  return { op: m[1].toLowerCase() as 'above' | 'below', target };
}

/** Adds an alert for a watchlist ticker and saves. */
export function addAlert(symbol: string, op: 'above' | 'below', target: number): PriceAlert {
  const now = platform().now();
  const a: PriceAlert = { id: now, symbol, op, target, triggered: false, createdAt: now };
  S.alerts = [...S.alerts, a];
  save();
  return a;
}

/** The diary's statistics over S.diary; null when no operation is closed. */
export function diaryStats(): DiaryStats | null {
  return computeDiaryStats(Array.isArray(S.diary) ? S.diary : []);
}
