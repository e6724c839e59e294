// What the agent screen says about its figures: ages, indicator cells, the reward-to-risk verdict,
// the diary's note and rows, the alert question, and the analysis text split into plain and bold
// spans. Pure: texts and tones only; the screen turns them into elements.
import { plural } from '../../../model/format';
import { roundCents } from '../../../model/money';
import { parsePrice } from '../../../model/price';
import { calcRewardRisk, type DiaryStats, diaryRowPnL, isClosed } from '../../../model/risk';
import type { AnalysisResult, DiaryEntry } from '../../state/types';

export { boldSpans, type Span } from '../../assistant/boldText';

import { dec } from '../format';

export type Tone = 'pos' | 'neg' | 'warn' | '';

/** "📡 Monitorando 5 ativos" */
export function monitoringText(n: number): string {
  return `📡 Monitorando ${plural(n, 'ativo', 'ativos')}`;
}

/**
 * The signals view's age line: "Última análise há 42s · Próxima em 18s" (minutes from 60 s on), or
 * "Iniciando..." before the first analysis.
 */
export function analysisStatus(ts: number, now: number): string {
  if (!ts) return 'Iniciando...';
  const age = Math.max(0, Math.floor((now - ts) / 1000));
  const idade = age < 60 ? `${age}s` : `${Math.floor(age / 60)}min`;
  return `Última análise há ${idade} · Próxima em ${30 - (age % 30)}s`;
}

/** The remote analysis's age: "agora", "{m}min atrás", "{h}h atrás". */
export function aiAge(ts: number, now: number): string {
  const s = Math.max(0, now - ts) / 1000;
  if (s < 60) return 'agora';
  if (s < 3600) return `${Math.floor(s / 60)}min atrás`;
  return `${Math.floor(s / 3600)}h atrás`;
}

export interface Cell {
  text: string;
  tone: Tone;
  /** What the tone means, for the figure's name ("sobrevendido"), or empty. */
  hint: string;
}

const missing = (v: number | null | undefined): v is null | undefined =>
  v === null || v === undefined || !Number.isFinite(v) || v === 0;

/**
 * RSI as a whole number: green below 30 (oversold), red above 70 (overbought). An analysis always
 * has closes enough, so an RSI of none is a flat series, where the index is undefined: "—". A
 * value of 0 or one that is no number shows "-".
 */
export function rsiCell(v: number | null | undefined): Cell {
  if (v === null || v === undefined) return { text: '—', tone: '', hint: 'indefinido' };
  if (missing(v)) return { text: '-', tone: '', hint: '' };
  if (v < 30) return { text: `▼ ${dec(v, 0)}`, tone: 'pos', hint: 'sobrevendido' };
  if (v > 70) return { text: `▲ ${dec(v, 0)}`, tone: 'neg', hint: 'sobrecomprado' };
  return { text: dec(v, 0), tone: '', hint: '' };
}

/** A performance in percent with one decimal and its sign: green from 0 up, red below. */
export function perfCell(v: number | null | undefined): Cell {
  if (missing(v)) return { text: '-', tone: '', hint: '' };
  return v >= 0
    ? { text: `+${dec(v, 1)}%`, tone: 'pos', hint: '' }
    : { text: `${dec(v, 1)}%`, tone: 'neg', hint: '' };
}

/** Volatility as a whole percent. */
export function volCell(v: number | null | undefined): Cell {
  return missing(v) ? { text: '-', tone: '', hint: '' } : { text: `${dec(v, 0)}%`, tone: '', hint: '' };
}

/** "MM9 30,12 · MM21 29,80 · MM50 0,00 · MM200 0,00" (0,00 for an average without enough closes). */
export function maLine(r: Pick<AnalysisResult, 'ma9' | 'ma21' | 'ma50' | 'ma200'>): string {
  const f = (v: number | null) => dec(v !== null && Number.isFinite(v) ? v : 0, 2);
  return `MM9 ${f(r.ma9)} · MM21 ${f(r.ma21)} · MM50 ${f(r.ma50)} · MM200 ${f(r.ma200)}`;
}

/** The kit tone of a setup colour. */
export function setupTone(color: string): Tone {
  return color === 'green' ? 'pos' : color === 'red' ? 'neg' : 'warn';
}

export interface RewardRisk {
  /** Reward ÷ risk rounded to two decimals; 0 when the risk is 0. */
  ratio: number;
  /** "1:3,33", or "1:0" when the risk is 0. */
  text: string;
  /** From 1:2 on the trade pays even at a 50 % hit rate. */
  good: boolean;
  note: string;
}

export const RR_GOOD = 'Boa relação R/R. Mesmo com 50% de acerto você seria lucrativo no longo prazo.';
export const RR_LOW =
  'R/R abaixo de 1:2. Reconsidere — você precisa acertar muito mais que 50% pra ser lucrativo nesse trade.';

/**
 * The calculator's reward-to-risk. The verdict is taken on the figure shown (two decimals), so a
 * ratio shown as 1:2,00 is never called "below 1:2". Without a target (empty, unreadable or not
 * above 0) there is no reward: read as a price of 0 it would call a trade whose target was erased
 * a good one (entry 30, stop 28,50: 1:20).
 */
export function rewardRisk(entry: unknown, stop: unknown, target: unknown): RewardRisk {
  const risk = Math.abs(parsePrice(entry) - parsePrice(stop));
  const ratio = risk === 0 || !(parsePrice(target) > 0) ? 0 : roundCents(calcRewardRisk(entry, stop, target));
  const good = ratio >= 2;
  return { ratio, text: `1:${ratio === 0 ? '0' : dec(ratio, 2)}`, good, note: good ? RR_GOOD : RR_LOW };
}

export const NOTE_PROFIT = 'Você está lucrativo! Mantenha disciplina + 2% por trade.';
export const NOTE_LOSS =
  'Win rate baixo e P&L negativo. Revise estratégia ou pause e estude antes de continuar.';
export const NOTE_EARLY =
  '📈 Resultados em desenvolvimento. Continue registrando — mínimo 20 trades pra estatística virar significativa.';

/** The one note under the diary's statistics. */
export function diaryNote(s: DiaryStats): { text: string; tone: Tone } {
  if (s.totalPnL >= 0 && s.avgR >= 0.5) return { text: NOTE_PROFIT, tone: 'pos' };
  if (s.totalPnL < 0 && s.winRate < 40) return { text: NOTE_LOSS, tone: 'neg' };
  return { text: NOTE_EARLY, tone: '' };
}

export interface DiaryRow {
  open: boolean;
  /** The row's P&L for a closed operation, else null. */
  pnl: number | null;
  tone: Tone;
  /** "E: R$30 · S: R$28.5 · A: R$35 · Q: 100 · Saída: R$33", the prices as typed. */
  line: string;
}

const typed = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '');
const orAsk = (v: unknown) => typed(v) || '?';

/** A diary entry as the history shows it: open ones in orange, closed ones by their P&L's sign. */
export function diaryRow(e: DiaryEntry): DiaryRow {
  const open = !isClosed(e);
  const pnl = open ? null : diaryRowPnL(e);
  const tone: Tone = pnl === null ? 'warn' : pnl >= 0 ? 'pos' : 'neg';
  let line = `E: R$${orAsk(e.entry)} · S: R$${orAsk(e.stop)} · A: R$${orAsk(e.target)} · Q: ${orAsk(e.size)}`;
  if (!open) line += ` · Saída: R$${typed(e.exit)}`;
  return { open, pnl, tone, line };
}

/** A date field's "YYYY-MM-DD" as "DD/MM/YYYY"; anything else as it came. */
export function shortDate(v: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v ?? '');
  return m ? `${m[3]}/${m[2]}/${m[1]}` : (v ?? '');
}

/** The question of the alert prompt. */
export function alertQuestion(ticker: string): string {
  return `Avisar quando ${ticker} [above/below] R$? Digite "above 35" ou "below 28"`;
}

/** A stored key counts as set when longer than 10 characters. */
export function hasKey(key: string | null | undefined): boolean {
  return (key ?? '').trim().length > 10;
}
