// Number and time texts of the asset chart, all in pt-BR. Pure: no DOM, shell, kit or platform import.
import { MINUS } from '../../../model/format';
import type { AssetDescriptor } from './assets';

const cache = new Map<string, Intl.NumberFormat>();

function nf(key: string, make: () => Intl.NumberFormat): Intl.NumberFormat {
  let f = cache.get(key);
  if (!f) {
    f = make();
    cache.set(key, f);
  }
  return f;
}

/** The one minus sign of the app instead of the hyphen Intl writes. */
function minus(s: string): string {
  return s.replace('-', MINUS);
}

/** pt-BR digits with exactly that many decimals ("1.234,50"). */
export function fmtNum(v: number, decimals = 2): string {
  if (!Number.isFinite(v)) return '—';
  const d = Math.max(0, Math.min(20, Math.trunc(decimals)));
  const f = nf(
    `n${d}`,
    () => new Intl.NumberFormat('pt-BR', { minimumFractionDigits: d, maximumFractionDigits: d }),
  );
  return minus(f.format(v));
}

/** Compact pt-BR ("1,2 mil", "3,4 mi"), at most one decimal; the rounded whole number without it. */
export function fmtVol(v: number): string {
  if (!Number.isFinite(v)) return '—';
  try {
    const f = nf(
      'vol',
      () => new Intl.NumberFormat('pt-BR', { notation: 'compact', maximumFractionDigits: 1 }),
    );
    return minus(f.format(v));
  } catch {
    return minus(String(Math.round(v)));
  }
}

/**
 * A price as the card shows it: an index in points without decimals; otherwise the currency format in
 * the reply's currency (else US dollars for "usd" and reais for "brl"), up to 4 decimals below 10.
 */
export function fmtAsset(v: number | null | undefined, asset: Pick<AssetDescriptor, 'k'>, cur = ''): string {
  if (v === null || v === undefined || !Number.isFinite(v)) return '—';
  if (asset.k === 'pts') return `${fmtNum(v, 0)} pts`;
  const code = cur || (asset.k === 'usd' ? 'USD' : 'BRL');
  const small = Math.abs(v) < 10;
  try {
    const f = nf(
      `c${code}${small ? 4 : 2}`,
      () =>
        new Intl.NumberFormat('pt-BR', {
          style: 'currency',
          currency: code,
          minimumFractionDigits: 2,
          maximumFractionDigits: small ? 4 : 2,
        }),
    );
    return minus(f.format(v));
  } catch {
    return fmtNum(v, 2);
  }
}

/** A value of the crosshair tip: points without decimals, else 4 decimals below 10 and 2 from 10. */
export function fmtTipValue(v: number, asset: Pick<AssetDescriptor, 'k'>): string {
  if (asset.k === 'pts') return fmtNum(v, 0);
  return fmtNum(v, Math.abs(v) < 10 ? 4 : 2);
}

/** The change badge: "+1,23%" for a rise (or none), "−0,45%" for a fall. */
export function fmtChange(pct: number): string {
  if (!Number.isFinite(pct)) return '—';
  const body = fmtNum(Math.abs(pct), 2);
  return `${pct < 0 && body !== '0,00' ? MINUS : '+'}${body}%`;
}

/** Change in percent from the reference price; 0 without a usable reference. */
export function changePct(last: number, prev: number): number {
  if (!Number.isFinite(last) || !Number.isFinite(prev) || prev === 0) return 0;
  return ((last - prev) / prev) * 100;
}

const dtIntraday = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});
const dtDaily = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: 'short', year: '2-digit' });
const dtClock = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', second: '2-digit' });

/** A candle's time: "05/03, 14:30" for intraday candles, "05 de mar. de 24" for daily and longer ones. */
export function fmtCandleTime(t: number, intraday: boolean): string {
  if (!Number.isFinite(t)) return '';
  return (intraday ? dtIntraday : dtDaily).format(t);
}

/** A trade's time: hours, minutes and seconds. */
export function fmtClock(t: number): string {
  if (!Number.isFinite(t)) return '';
  return dtClock.format(t);
}
