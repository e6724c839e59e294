// What the remote analysis asks the language model: the analyst's instructions and the data block
// of the user's figures, the market snapshot, the watchlist and the trade diary. Pure: data in,
// messages out. Market numbers use a decimal point.
import type { DiaryStats } from '../../model/risk';
import type { QuoteEntry } from '../state/types';
import type { LlmMessage } from './llm';

/** A watchlist price as the report lists it. */
export interface WatchPrice {
  symbol: string;
  price: number;
  /** The day's change in percent. */
  chg: number;
}

/**
 * Figures arrive already worked out; the functions below format them without adding up or checking
 * one against another.
 */
export interface AnalysisData {
  income: number;
  expenses: number;
  balance: number;
  perfil: string;
  invested: number;
  /**
   * An empty list is allowed: the market heading then stands with no lines under it. The same goes
   * for the watchlist.
   */
  indices: readonly QuoteEntry[];
  watch: readonly WatchPrice[];
  /** The trade diary's statistics the report tells. */
  stats: DiaryStats | null;
}

/**
 * NaN and infinities become "0.00", so a failed calculation reads as zero in the prompt. There is
 * no thousands separator: 1234.5 gives "1234.50".
 */
const n2 = (v: number): string => (Number.isFinite(v) ? v : 0).toFixed(2);
/**
 * Zero counts as a rise and gives "+0.00"; a negative number brings its own minus, so -1.5 gives
 * "-1.50". NaN fails the comparison and gives "0.00" with no sign.
 */
const signed = (v: number): string => `${v >= 0 ? '+' : ''}${n2(v)}`;

/** The data block of the request, line by line. */
export function analysisDataBlock(d: AnalysisData): string {
  // The empty strings become blank lines that set the sections apart once everything is joined.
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
  // Without statistics, or with zero trades, the whole diary section is left out instead of
  // showing the model a row of zeros.
  const s = d.stats;
  if (s && s.total > 0) {
    // The win rate must already be in percent, as it is not multiplied here: 57.14 prints as
    // "57.1%", while 0.57 would print as "0.6%".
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

/**
 * A comma ends a line of the prompt and a plus carries the same line on, so swapping them changes
 * the layout the model sees. The headings use double asterisks because that is the one mark
 * `boldSpans` draws; the "-" of lists stays as plain text. Rule 8 rests on the drawdown and
 * R-multiple, which the data block carries when the diary has trades.
 */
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
  // The fixed rules go in the system message and the person's figures in the user message. The
  // risk profile appears twice there: in the request sentence and in the data block.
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
