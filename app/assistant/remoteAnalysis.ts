// The remote analysis for the agent screen's IA view: the request with the user's figures, the
// watchlist and the trade diary, the answer read from the reply and stored as the report.
import type { DiaryStats } from '../../model/risk';
import { platform } from '../../platform/index';
import { currentMonthKey, monthSummary } from '../ledger/pl';
import { render, showToast } from '../shell/index';
import { S, save, tInv } from '../state/index';
import type { AiAnalysis } from '../state/types';
import { type AnalysisData, analysisMessages, type WatchPrice } from './analysisPrompt';
import { answerOf, errorOf, llmRequest, redact } from './llm';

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

/**
 * Writes a new remote analysis into `aiAnalysis` (saved; toast on success or failure). Without a
 * key of at least 10 characters it returns at once and shows nothing. A failure keeps the previous
 * report. Several runs may overlap; the last to finish wins. `sources` gives the watchlist's prices
 * and the diary's statistics: the agent screen passes the market tools'.
 */
export async function callDeepSeek(sources: AnalysisSources): Promise<RemoteAnalysisResult> {
  const key = (S.deepseekKey ?? '').trim();
  if (key.length < ANALYSIS_MIN_KEY) return { status: 'skipped' };
  S.aiLoading = true;
  render();
  try {
    const month = monthSummary(currentMonthKey());
    const watch = await sources.fetchWatchlist();
    const data: AnalysisData = {
      income: month.ent,
      expenses: month.sai,
      balance: month.saldo,
      perfil: S.perfilInv || 'moderado',
      invested: tInv(),
      indices: S.market?.indices ?? [],
      watch: Array.isArray(watch) ? watch : [],
      stats: sources.diaryStats(),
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
