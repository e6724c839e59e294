// The remote analysis for the agent screen's IA view: the user's figures, the market snapshot, the
// watchlist and the trade diary go to the language model, which writes an educational report.

import { platform } from '../../platform/index';
import { currentMonthKey, monthSummary } from '../ledger/pl';
import type { WatchPrice as MarketWatchPrice } from '../markets/analysis';
import type { DiaryStats } from '../markets/risk';
import { loadChunk } from '../nav/lazy';
import { render, showToast } from '../shell/index';
import { S, save, tInv } from '../state/index';
import type { AiAnalysis, QuoteEntry } from '../state/types';
import { answerOf, errorOf, type LlmMessage, llmRequest, redact } from './llm';

/** A watchlist price, as the markets module's `fetchWatchlist` returns it (only these fields are used). */
export type WatchPrice = Pick<MarketWatchPrice, 'symbol' | 'price' | 'chg'>;

/** What the analysis takes from the market tools: the watchlist request and the diary statistics. */
export interface AnalysisSources {
  fetchWatchlist: () => Promise<readonly WatchPrice[]>;
  diaryStats: () => DiaryStats | null;
}

/** How a run ended: no usable key (nothing happened), a stored report, or a failure already toasted. */
export type RemoteAnalysisResult =
  { status: 'skipped' } | { status: 'ok'; analysis: AiAnalysis } | { status: 'failed'; message: string };

export const ANALYSIS_MIN_KEY = 10;
export const ANALYSIS_TIMEOUT_MS = 120_000;
export const EMPTY_ANSWER = 'IA retornou resposta vazia. Verifique sua API key tem créditos.';

export interface AnalysisData {
  income: number;
  expenses: number;
  balance: number;
  perfil: string;
  invested: number;
  indices: readonly QuoteEntry[];
  watch: readonly WatchPrice[];
  stats: DiaryStats | null;
}

const n2 = (v: number): string => (Number.isFinite(v) ? v : 0).toFixed(2);
const signed = (v: number): string => `${v >= 0 ? '+' : ''}${n2(v)}`;

/** The data block of the request, line by line. */
export function analysisDataBlock(d: AnalysisData): string {
  const lines = [
    '',
    'DADOS DO USUÁRIO (controle financeiro pessoal):',
    `- Receitas mês: R$ ${n2(d.income)}`,
    `- Despesas mês: R$ ${n2(d.expenses)}`,
    `- Saldo: R$ ${n2(d.balance)}`,
    `- Perfil de risco: ${d.perfil}`,
    `- Investido até hoje: R$ ${n2(d.invested)}`,
    '',
    'MERCADO HOJE:',
    ...d.indices.map((q) => `- ${q.name}: R$ ${n2(q.price)} (${signed(q.chg)}%)`),
    '',
    'WATCHLIST:',
    ...d.watch.map((w) => `- ${w.symbol}: R$ ${n2(w.price)} (${signed(w.chg)}%)`),
  ];
  const s = d.stats;
  if (s && s.total > 0) {
    lines.push(
      '',
      'HISTÓRICO DO TRADER:',
      `- Operações: ${s.total} (${s.wins} ganhos, ${s.losses} perdas)`,
      `- Win rate: ${(Number.isFinite(s.winRate) ? s.winRate : 0).toFixed(1)}%`,
      `- Resultado líquido: R$ ${n2(s.totalPnL)}`,
      `- R-multiple médio: ${n2(s.avgR)}`,
      `- Drawdown máximo: R$ ${n2(s.maxDD)}`,
    );
  }
  return lines.join('\n');
}

export const ANALYST_INSTRUCTIONS = [
  'Você é um analista sênior de mercado financeiro, com formação no nível das certificações CFA e CGA. ' +
    'Fala de forma direta, profissional e sem hype, pensando como um gestor de fundo multimercado que ' +
    'conversa com um investidor experiente.',
  '',
  'REGRAS RÍGIDAS:',
  '1. Nunca dê ordem direta de compra ou venda; use apenas linguagem condicional ("se…, então…").',
  '2. Sempre cite dados concretos: P/L histórico, dividend yield, ROE, volatilidade e beta quando forem relevantes.',
  '3. Use frameworks reais: análise top-down (macro → setor → ativo) e gestão de risco pela regra dos 2%, ' +
    'pelo critério de Kelly e pelo dimensionamento por volatilidade.',
  '4. Apresente três cenários — altista, neutro e baixista —, cada um com seus gatilhos.',
  '5. Cite eventos econômicos recentes ou próximos que importam (Copom, payroll/NFP, CPI, balanços).',
  '6. Avalie se a divisão 50/30/20 do usuário combina com o perfil declarado.',
  '7. Aponte risco de concentração quando os ativos da watchlist forem correlacionados (todos com beta ' +
    'acima de 1 ou todos do mesmo setor).',
  '8. Quando o diário mostrar drawdown alto e R-multiple médio abaixo de 0,5, diga com clareza que o ' +
    'usuário deve parar de operar e estudar antes de continuar.',
  '9. Termine sempre com "DISCLAIMER: análise educacional, não recomendação personalizada de investimento".',
  '',
  'FORMATO: markdown limpo, destaques com **negrito**, listas com "-", e cinco seções em negrito, nesta ordem:',
  '**📈 PANORAMA MACRO** (dois ou três parágrafos)',
  '**🎯 SUA SITUAÇÃO ATUAL** (pontos fortes e alertas)',
  '**🧭 OPORTUNIDADES POR CLASSE DE ATIVO** (renda fixa, ações, cripto, internacional)',
  '**RISCOS A MONITORAR** (três a cinco pontos)',
  '**📚 ESTUDE ANTES DE AGIR** (conceitos para aprofundar)',
  '',
  'Escreva em português do Brasil, com no máximo 700 palavras. Seja útil, não genérico.',
].join('\n');

/** The two messages of the analysis request. */
export function analysisMessages(d: AnalysisData): LlmMessage[] {
  return [
    { role: 'system', content: ANALYST_INSTRUCTIONS },
    {
      role: 'user',
      content:
        'Analise minha situação financeira e o mercado hoje. Me dê uma visão profissional, educacional, ' +
        `considerando meu perfil ${d.perfil}. Dados:\n\n${analysisDataBlock(d)}`,
    },
  ];
}

class AnalysisError extends Error {}

/** The answer text of a reply, or the failure message the user is shown. */
export function analysisAnswer(r: { status: number; body: string; json: unknown }): string {
  if (r.status < 200 || r.status > 299) {
    const body = r.body.slice(0, 200);
    throw new AnalysisError(`HTTP ${r.status} — ${body || 'resposta vazia'}`);
  }
  if (r.json === undefined) throw new AnalysisError('a IA respondeu em um formato inesperado (não é JSON)');
  const err = errorOf(r.json);
  if (err !== undefined) {
    const m = (err as { message?: unknown })?.message;
    throw new AnalysisError(typeof m === 'string' && m ? m : JSON.stringify(err));
  }
  const text = answerOf(r.json);
  if (!text?.trim()) throw new AnalysisError(EMPTY_ANSWER);
  return text;
}

/** The markets module's watchlist request and diary statistics (its own lazily loaded chunk). */
async function marketSources(): Promise<AnalysisSources> {
  const m = await loadChunk('markets', () => import('../markets/index'));
  return { fetchWatchlist: m.fetchWatchlist, diaryStats: m.diaryStats };
}

/**
 * Writes a new remote analysis into `aiAnalysis` (saved; toast on success or failure). Without a
 * key of at least 10 characters it returns at once and shows nothing. A failure keeps the previous
 * report. Several runs may overlap; the last to finish wins. `sources` replaces the markets module
 * (tests).
 */
export async function callDeepSeek(sources?: AnalysisSources): Promise<RemoteAnalysisResult> {
  const key = (S.deepseekKey ?? '').trim();
  if (key.length < ANALYSIS_MIN_KEY) return { status: 'skipped' };
  S.aiLoading = true;
  render();
  try {
    const month = monthSummary(currentMonthKey());
    const src = sources ?? (await marketSources());
    const watch = await src.fetchWatchlist();
    const data: AnalysisData = {
      income: month.ent,
      expenses: month.sai,
      balance: month.saldo,
      perfil: S.perfilInv || 'moderado',
      invested: tInv(),
      indices: S.market?.indices ?? [],
      watch: Array.isArray(watch) ? watch : [],
      stats: src.diaryStats(),
    };
    const reply = await llmRequest(key, analysisMessages(data), {
      maxTokens: 1500,
      temperature: 0.7,
      timeoutMs: ANALYSIS_TIMEOUT_MS,
    });
    const text = analysisAnswer(reply);
    const analysis: AiAnalysis = { ts: platform().now(), text };
    S.aiAnalysis = analysis;
    save();
    showToast('🤖 Análise IA gerada com sucesso!');
    return { status: 'ok', analysis };
  } catch (e) {
    const raw = e instanceof Error ? e.message : String(e);
    const message = redact(raw || 'falha desconhecida', key);
    console.warn('remote analysis failed:', message);
    showToast(`Erro IA: ${message}`);
    return { status: 'failed', message };
  } finally {
    S.aiLoading = false;
    render();
  }
}
