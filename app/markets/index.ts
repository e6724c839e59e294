// Markets: the quote sources and the snapshot, the technical analysis of the watchlist, its prices
// and alerts, the position-size calculator and the trade diary, and the live timers. This is the
// lazily loaded chunk "markets"; `loadChunk('markets', () => import('./markets/index'))` always
// resolves to this module.
export {
  addAlert,
  alertBody,
  alertFires,
  analyzeAsset,
  analyzeWatchlistAll,
  checkPriceAlerts,
  diaryStats,
  fetchWatchlist,
  lastAnalysis,
  MAX_SETUP_NOTICES,
  parseAlertAnswer,
  runTechAnalysis,
  type WatchPrice,
} from './analysis';
export { chartMount } from './chartMount';
export { changeText, fmtNum2 } from './format';
export {
  analyzeCloses,
  calcMA,
  calcRSI,
  calcVolatility,
  findSetups,
  MIN_CLOSES,
  newSetups,
  setupKeys,
} from './indicators';
export { fetchMarket, gatherReplies, MARKET_CACHE_MS, marketSnapshot } from './market';
export {
  CRYPTO_IDS,
  classifySymbol,
  cryptoId,
  type PriceChange,
  pairOf,
  STOCKS,
  type SymbolKind,
  stooqSymbol,
} from './parse';
export { CHART_SLOT_ID, renderQuotes } from './quotes.view';
export { cleanSnapshot } from './snapshot';
export {
  awesomeForex,
  brapiQuote,
  coingecko,
  fetchHistoricalPrices,
  REQUEST_TIMEOUT_MS,
  yahooQuote,
} from './sources';
export {
  CLOCK_MS,
  clockText,
  LIVE_CLOCK_ATTR,
  type LiveView,
  type LiveViewName,
  liveClock,
  onClockTick,
  REFRESH_MS,
  registerLiveView,
  startAutoRefresh,
  stopAutoRefresh,
  timersRunning,
} from './timers';
