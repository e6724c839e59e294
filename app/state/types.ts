import type { ImportPreview } from '../../model/statement/types';

// Stored record types of the main app's own lists and settings (the "tv4-" keys).

export type { DiaryDraft, DiaryEntry } from '../../model/risk';
export type { IncomeRecord, PaymentRecord } from '../../model/workbook';

import type { DiaryDraft, DiaryEntry } from '../../model/risk';
import type { IncomeRecord, PaymentRecord } from '../../model/workbook';

export interface GoalRecord {
  id: number;
  meta: string;
  tipo: string;
  prazo: string;
  valorMeta: string;
  valorReal: string;
  status: string;
}

export interface PurchaseGoal {
  nome: string;
  valor: number;
  /** Twelve amounts, January first. */
  mensal: number[];
}

export interface CompletedPurchase {
  nome: string;
  valor: number;
  total: number;
  /** DD/MM/YYYY */
  data: string;
}

export interface MonthlyInvestment {
  renda: number;
  investido: number;
  onde: string;
}

export interface TrelloConnection {
  key: string;
  token: string;
  boardId: string;
}

/** One quote of the market snapshot. */
export interface QuoteEntry {
  /** "IBOV", "USD/BRL", "BTC", or a B3 ticker such as "PETR4". */
  symbol: string;
  /** "Ibovespa", "Dólar", "Bitcoin"; for a stock the ticker itself. */
  name: string;
  /** IBOV in points, USD/BRL in reais per dollar, BTC in US dollars, stocks in reais. */
  price: number;
  /** Percentage change against the previous close (BTC from CoinGecko: the 24-hour change). */
  chg: number;
}

/** A headline of the market snapshot (the news screen keeps its own items). */
export interface HeadlineEntry {
  title: string;
  /** The publisher's name, "Yahoo" when the reply had none. */
  source: string;
  /** The article link, "#" when the reply had none. */
  url: string;
  /** Publish time as an ISO 8601 UTC timestamp, or "". */
  date: string;
}

/** The last market snapshot (`market` of S, stored under "tv4-market"). */
export interface MarketSnapshot {
  /** Time of the last fetch attempt, ms since the epoch; 0 = never fetched. */
  ts: number;
  /** At most three, in this order when present: IBOV, USD/BRL, BTC. */
  indices: QuoteEntry[];
  /** B3 stocks in the order of the fixed stock list. */
  stocks: QuoteEntry[];
  /** At most 5 headlines about the Ibovespa. */
  news: HeadlineEntry[];
  /** Present only after a failed fetch (no screen shows it). */
  error?: string;
  /**
   * Time of the last fetch that brought any quote. A fetch in which nothing answered keeps the
   * earlier lists, so the footnote's "Última atualização" must show when those lists were fetched.
   */
  dataTs?: number;
}

/** Kind keys of the technical setups, in the order they are tested. */
export type SetupKind =
  'oversold' | 'overbought' | 'golden' | 'death' | 'trend-up' | 'trend-down' | 'extended' | 'oversold-ma';

/** A technical setup found on an asset. */
export interface Setup {
  t: SetupKind;
  /** "" when the setup has none ("extended"). */
  emoji: string;
  /** The kit's semantic colour token: draw with `var(--${color})`. */
  color: 'green' | 'orange' | 'red';
  title: string;
  msg: string;
}

/** The analysis of one asset over its daily closes; a missing figure is null. */
export interface AnalysisResult {
  symbol: string;
  last: number;
  rsi: number | null;
  ma9: number | null;
  ma21: number | null;
  ma50: number | null;
  ma200: number | null;
  /** Annualised volatility (20 days) in percent. */
  vol: number | null;
  /** Performance in percent over the last 7 and 30 closes. */
  p7: number | null;
  p30: number | null;
  setups: Setup[];
}

/** The last technical analysis of the watchlist ("tv4-lastTechAnalysis"). */
export interface TechAnalysis {
  /** ms since the epoch, 0 = never. */
  ts: number;
  results: AnalysisResult[];
}

/** A price alert of the watchlist. */
export interface PriceAlert {
  /** Creation time in ms. */
  id: number;
  symbol: string;
  op: 'above' | 'below';
  /** Price in reais. */
  target: number;
  /** A fired alert never fires again. */
  triggered: boolean;
  createdAt: number;
  /** Present only once fired. */
  triggeredAt?: number;
}

export interface RiskCalc {
  capital: number;
  entry: number;
  stop: number;
  target: number;
  riskPct: number;
}

export interface AiAnalysis {
  ts: number;
  text: string;
}

/** An item of the news list: every text plain, every address checked before it is stored. */
export interface NewsItem {
  title: string;
  /** The article's address (http or https); empty when the feed gave none. */
  link: string;
  /** Display name of the feed. */
  source: string;
  /** Publication time in ms since the epoch (the fetch time when the feed gave none). */
  date: number;
  /** An https picture address, or none. */
  image: string | null;
  /** At most 420 characters of plain text. */
  summary: string;
}

export interface NewsSentiment {
  bull: number;
  bear: number;
  neutral: number;
  score: number;
}

export interface ChatMessage {
  role: string;
  text: string;
  [k: string]: unknown;
}

export type NotifPerm = 'default' | 'granted' | 'denied';
export type ModalName = 'profile' | 'help' | 'import' | 'addM';

export interface AppState {
  tab: number;
  modal: ModalName | null;
  drawer: boolean;
  dashMonth: string | null;
  extratoFiltro: 'todos' | 'ent' | 'sai' | 'pagar';
  extratoBusca: string;
  c3dMode: 'sai' | 'ent';
  cardFat: Record<string, string>;
  userName: string;
  perfilInv: string;
  invPct: number;
  ent: IncomeRecord[];
  sai: PaymentRecord[];
  metas: GoalRecord[];
  aquisicao: PurchaseGoal;
  aquisHist: CompletedPurchase[];
  inv: MonthlyInvestment[];
  newM: Omit<GoalRecord, 'id'>;
  importPreview: ImportPreview | null;
  importFileName: string;
  sheetsURL: string;
  trello: TrelloConnection;
  notifPerm: NotifPerm;
  market: MarketSnapshot;
  marketLoading: boolean;
  mercSub: 'cot' | 'news' | null;
  watchlist: string[];
  alerts: PriceAlert[];
  diary: DiaryEntry[];
  lastTechAnalysis: TechAnalysis;
  riskCalc: RiskCalc;
  newDiary: DiaryDraft;
  agenteSub: string;
  /** The asset chart's chosen asset (Yahoo symbol, label, kind); a bare symbol in older stores. */
  chartAsset: { id: string; n: string; k: string } | string | null;
  chartRange: string | null;
  invSub: string;
  invSelected: string;
  simQtde: string;
  simAporte: string;
  dividendTarget: string;
  carteiraTotal: number | null;
  news: NewsItem[];
  newsLoading: boolean;
  newsLastTs: number;
  newsSentiment: NewsSentiment;
  newsCategory: string;
  chatMsgs: ChatMessage[];
  deepseekKey: string;
  brapiToken: string;
  aiAnalysis: AiAnalysis;
  aiLoading: boolean;
  estudosSub: string;
  ofItems: unknown[] | null;
  metaSub: 'metas' | 'compra' | null;
}
