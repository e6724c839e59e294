// The assets and periods of the asset chart, and the reading of a ticker the user types.
// Pure: no DOM, shell, kit or platform import.

/** "pts" an index in points, "brl" a price in reais, "usd" a price in US dollars. */
export type AssetKind = 'pts' | 'brl' | 'usd';

export interface AssetDescriptor {
  /** The Yahoo Finance symbol. */
  id: string;
  /** The label shown. */
  n: string;
  k: AssetKind;
}

/** Built-in assets, in the order of their chips. */
export const ASSETS: readonly AssetDescriptor[] = [
  { id: '^BVSP', n: 'Ibovespa', k: 'pts' },
  { id: 'BRL=X', n: 'Dólar', k: 'brl' },
  { id: 'EURBRL=X', n: 'Euro', k: 'brl' },
  { id: 'BTC-BRL', n: 'Bitcoin', k: 'brl' },
  { id: 'ETH-BRL', n: 'Ethereum', k: 'brl' },
  { id: 'PETR4.SA', n: 'PETR4', k: 'brl' },
  { id: 'VALE3.SA', n: 'VALE3', k: 'brl' },
  { id: 'ITUB4.SA', n: 'ITUB4', k: 'brl' },
  { id: 'BBAS3.SA', n: 'BBAS3', k: 'brl' },
  { id: 'WEGE3.SA', n: 'WEGE3', k: 'brl' },
  { id: '^GSPC', n: 'S&P 500', k: 'pts' },
  { id: 'GC=F', n: 'Ouro', k: 'usd' },
];

export type RangeLabel = '1D' | '5D' | '1M' | '6M' | '1A' | '5A';

export interface RangeDef {
  label: RangeLabel;
  /** Yahoo Finance range and interval. */
  yRange: string;
  yInterval: string;
  /** Binance interval and candle count. */
  bInterval: string;
  bCount: number;
}

/** Periods, in the order of their buttons. */
export const RANGES: readonly RangeDef[] = [
  { label: '1D', yRange: '1d', yInterval: '5m', bInterval: '15m', bCount: 96 },
  { label: '5D', yRange: '5d', yInterval: '30m', bInterval: '1h', bCount: 120 },
  { label: '1M', yRange: '1mo', yInterval: '90m', bInterval: '4h', bCount: 180 },
  { label: '6M', yRange: '6mo', yInterval: '1d', bInterval: '1d', bCount: 180 },
  { label: '1A', yRange: '1y', yInterval: '1wk', bInterval: '1w', bCount: 52 },
  { label: '5A', yRange: '5y', yInterval: '1mo', bInterval: '1M', bCount: 60 },
];

/** Binance symbols of the crypto assets quoted in reais; an asset is crypto exactly when its id is a key. */
export const BN: Readonly<Record<string, string>> = {
  'BTC-BRL': 'BTCBRL',
  'ETH-BRL': 'ETHBRL',
  'SOL-BRL': 'SOLBRL',
  'XRP-BRL': 'XRPBRL',
  'ADA-BRL': 'ADABRL',
  'DOGE-BRL': 'DOGEBRL',
};

export const DEFAULT_ASSET: AssetDescriptor = ASSETS[0];

export function isCrypto(a: AssetDescriptor): boolean {
  return Object.hasOwn(BN, a.id);
}

export function binanceSymbol(a: AssetDescriptor): string | null {
  return isCrypto(a) ? BN[a.id] : null;
}

/** The period with that label; 1D for none or an unknown one. */
export function rangeOf(label: unknown): RangeDef {
  return RANGES.find((r) => r.label === label) ?? RANGES[0];
}

/** The candle interval the chart shows: Binance's for crypto, Yahoo Finance's otherwise. */
export function intervalOf(a: AssetDescriptor, r: RangeDef): string {
  return isCrypto(a) ? r.bInterval : r.yInterval;
}

/** Minutes and hours ("5m", "4h") label their candles with the time; "1d", "1wk", "1M" with the date. */
export function isIntraday(interval: string): boolean {
  return interval.endsWith('m') || interval.endsWith('h');
}

/** Same asset for the chips: the same symbol, whatever its label. */
export function sameAsset(a: AssetDescriptor, b: AssetDescriptor): boolean {
  return a.id === b.id;
}

export function isBuiltIn(a: AssetDescriptor): boolean {
  return ASSETS.some((b) => sameAsset(a, b));
}

const CRYPTO_TICKERS = new Set(['BTC', 'ETH', 'SOL', 'XRP', 'ADA', 'DOGE']);
const B3_TICKER = /^[A-Z]{4}\d{1,2}$/;
const US_TICKER = /^[A-Z]{1,5}$/;

/** Reads what the user typed as an asset: first match wins; none when nothing fits. */
export function assetFromTicker(text: string): AssetDescriptor | null {
  const t = String(text ?? '')
    .toUpperCase()
    .replace(/\s+/g, '');
  if (!t) return null;
  // the typed text has lost its spaces, so a label is compared without its own ("S&P 500")
  const known = ASSETS.find((a) => a.n.toUpperCase().replace(/\s+/g, '') === t || a.id === t);
  if (known) return { ...known };
  if (B3_TICKER.test(t)) return { id: `${t}.SA`, n: t, k: 'brl' };
  if (CRYPTO_TICKERS.has(t)) return { id: `${t}-BRL`, n: t, k: 'brl' };
  if (US_TICKER.test(t)) return { id: t, n: t, k: 'usd' };
  return null;
}

const KINDS = new Set<string>(['pts', 'brl', 'usd']);

/**
 * The chosen asset as stored: a whole descriptor, or (from an older store) a bare symbol. Anything
 * else, or none, is the Ibovespa.
 */
export function readAsset(v: unknown): AssetDescriptor {
  if (typeof v === 'string') return ASSETS.find((a) => a.id === v) ?? assetFromTicker(v) ?? DEFAULT_ASSET;
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (
      typeof o.id === 'string' &&
      o.id.length > 0 &&
      o.id.length <= 24 &&
      typeof o.n === 'string' &&
      o.n.length > 0 &&
      typeof o.k === 'string' &&
      KINDS.has(o.k)
    )
      return { id: o.id, n: o.n.slice(0, 40), k: o.k as AssetKind };
  }
  return DEFAULT_ASSET;
}
