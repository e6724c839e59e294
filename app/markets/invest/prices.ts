// The investing tab's live prices: the universe in memory (a fresh copy of the table at every load),
// refreshed from Yahoo Finance at most once a minute. A failed quote leaves its asset on the last
// known price and yield, silently (the quote call logs it).
import { platform } from '../../../platform/index';
import { yahooQuote } from '../sources';
import { dividendoAnualPorCota, dyAoVivo } from './calc';
import { freshUniverse, todosRV, type Universo } from './universe';

/** The universe the tab shows; the price refresh updates it in place. */
export const ATIVOS_INVESTIR: Universo = freshUniverse();

/** A refresh started within this time of the last one does nothing (unless forced). */
export const PRICE_REFRESH_MS = 60_000;

/** The time of the last price refresh, 0 at load. */
let lastRefresh = 0;
/** Yearly dividend per unit, fixed from the table the first time a live price arrives. */
const dividendo = new Map<string, number>();

/** Whether a live price of this ticker has arrived since the app was loaded. */
export function isLive(sym: string): boolean {
  return dividendo.has(sym);
}

/**
 * Asks Yahoo Finance for all 22 listed assets at once ("{sym}.SA") and applies each quote that came
 * back: the live price, the day's change, and the yield of the fixed yearly dividend at that price.
 * The clock is set before any request, so a redraw at the end (or a second draw) starts nothing new
 * within a minute. `done` runs once every request has ended.
 */
export async function updateInvestirPrices(force = false, done?: () => void): Promise<void> {
  const now = platform().now();
  if (!force && lastRefresh !== 0 && now - lastRefresh < PRICE_REFRESH_MS) return;
  lastRefresh = now;
  const assets = todosRV(ATIVOS_INVESTIR);
  await Promise.all(
    assets.map(async (x) => {
      let q: Awaited<ReturnType<typeof yahooQuote>> = null;
      try {
        q = await yahooQuote(`${x.sym}.SA`);
      } catch (e) {
        console.warn(`Yahoo ${x.sym}.SA`, e);
      }
      if (!q || !(q.price > 0)) return;
      if (!dividendo.has(x.sym)) dividendo.set(x.sym, dividendoAnualPorCota(x.p, x.dy));
      x.p = q.price;
      x.chgDay = q.chg;
      x.dy = dyAoVivo(dividendo.get(x.sym) ?? 0, q.price);
    }),
  );
  try {
    done?.();
  } catch (e) {
    console.warn('investing redraw failed', e);
  }
}

/** Back to the table and no refresh yet (tests). */
export function resetPricesForTests(): void {
  Object.assign(ATIVOS_INVESTIR, freshUniverse());
  dividendo.clear();
  lastRefresh = 0;
}
