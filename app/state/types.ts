import type { ImportPreview } from '../import/types';

// Stored record types of the main app's own lists and settings (the "tv4-" keys).

export type { IncomeRecord, PaymentRecord } from '../../model/workbook';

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

export interface QuoteEntry {
  symbol: string;
  name: string;
  price: number;
  chg: number;
}

export interface HeadlineEntry {
  title?: string;
  link?: string;
  [k: string]: unknown;
}

export interface MarketSnapshot {
  ts: number;
  indices: QuoteEntry[];
  stocks: QuoteEntry[];
  news: HeadlineEntry[];
  error?: string;
}

export interface TechAnalysis {
  ts: number;
  results: unknown[];
}

export interface RiskCalc {
  capital: number;
  entry: number;
  stop: number;
  target: number;
  riskPct: number;
}

export interface DiaryDraft {
  data: string;
  symbol: string;
  side: 'buy' | 'sell';
  entry: string;
  stop: string;
  target: string;
  size: string;
  exit: string;
  notes: string;
}

export interface DiaryEntry extends DiaryDraft {
  id: number;
}

export interface AiAnalysis {
  ts: number;
  text: string;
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
  alerts: unknown[];
  diary: DiaryEntry[];
  lastTechAnalysis: TechAnalysis;
  riskCalc: RiskCalc;
  newDiary: DiaryDraft;
  agenteSub: string;
  chartAsset: string | null;
  chartRange: string | null;
  invSub: string;
  invSelected: string;
  simQtde: string;
  simAporte: string;
  dividendTarget: string;
  carteiraTotal: number | null;
  news: unknown[];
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
