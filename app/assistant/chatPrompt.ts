// The system message of the chat: who the assistant is, the user's figures, the market right now,
// the latest headlines and the rules of the answer. Market numbers use a decimal point.
import type { ChatMessage, MarketSnapshot, QuoteEntry } from '../state/types';
import type { LlmMessage } from './llm';

/**
 * Money fields are pasted into the prompt as they stand, so the caller formats them. An absent or
 * empty optional field drops its whole line, never leaving a label without a value.
 */
export interface ChatContextData {
  name: string;
  /** Already in the pt-BR currency format. */
  income: string;
  expenses: string;
  balance: string;
  /** This month's payments not yet paid, in the pt-BR currency format. */
  toPay?: string;
  /** Up to three "Category R$ 1,00" of this month, largest first. */
  topCats?: readonly string[];
  lastMonth?: { income: string; expenses: string; balance: string; topCats: readonly string[] };
  perfil: string;
  /**
   * A plain number of percent; 0 counts as not set and is written as 10%.
   */
  invPct: number;
  market: MarketSnapshot | null | undefined;
  /** Headlines, newest first. */
  headlines: readonly string[];
}

/**
 * A missing, non-numeric or infinite value becomes "-", so a damaged snapshot neither throws nor
 * puts "NaN" in the prompt.
 */
const fixed = (v: unknown, d: number): string =>
  typeof v === 'number' && Number.isFinite(v) ? v.toFixed(d) : '-';
const whole = (v: unknown): string =>
  typeof v === 'number' && Number.isFinite(v) ? String(Math.round(v)) : '-';

/**
 * The first entry that matches wins. Null entries and those without a text symbol are skipped
 * before `pick` runs, which is why the callers can use `q.symbol.includes` unchecked.
 */
function index(m: ChatContextData['market'], pick: (q: QuoteEntry) => boolean): QuoteEntry | undefined {
  const list = Array.isArray(m?.indices) ? m.indices : [];
  return list.find((q) => q && typeof q.symbol === 'string' && pick(q));
}

export function marketLines(m: ChatContextData['market']): string[] {
  const ibov = index(m, (q) => q.symbol === 'IBOV');
  const usd = index(m, (q) => q.symbol.includes('USD'));
  const btc = index(m, (q) => q.symbol === 'BTC');
  // The cut to eight comes before the filter, so a damaged entry among the first eight uses up a
  // place and the line gets shorter.
  const stocks = (Array.isArray(m?.stocks) ? m.stocks : []).slice(0, 8);
  const watch = stocks
    .filter((s) => s && typeof s.symbol === 'string')
    .map((s) => {
      // NaN stands for a missing change: it fails the `>= 0` test, so no plus is added, and
      // `fixed` turns it into "-", giving "(-%)". A change of 1.2 gives "(+1.20%)"; for -0.5 the
      // minus comes from the number itself.
      const chg = typeof s.chg === 'number' && Number.isFinite(s.chg) ? s.chg : Number.NaN;
      return `${s.symbol}: R$${fixed(s.price, 2)} (${chg >= 0 ? '+' : ''}${fixed(chg, 2)}%)`;
    })
    .join(', ');
  return [
    `- Ibovespa: ${whole(ibov?.price)} pts (${fixed(ibov?.chg, 2)}%)`,
    `- USD/BRL: R$${fixed(usd?.price, 4)} (${fixed(usd?.chg, 2)}%)`,
    `- Bitcoin: US$${whole(btc?.price)} (${fixed(btc?.chg, 2)}%)`,
    `- Watchlist: ${watch}`,
  ];
}

/**
 * Builds the text from its argument alone, without reading the state. Optional lines are spread
 * from an empty array when absent, so they leave no blank line behind.
 */
export function chatContext(d: ChatContextData): string {
  // Relies on the newest-first order of the headlines: the cut keeps the newest five.
  const news = d.headlines.slice(0, 5);
  return [
    'Você é um assistente especializado no mercado financeiro brasileiro. Conhece ações, FIIs, FIAGROs, ' +
      'Tesouro Direto, CDBs, LCIs, criptomoedas, análise técnica e fundamentalista, gestão de risco e ' +
      'planejamento financeiro.',
    '',
    'CONTEXTO DO USUÁRIO:',
    `- Nome: ${d.name || 'Usuário'}`,
    `- Receitas mês: ${d.income}`,
    `- Despesas mês: ${d.expenses}`,
    `- Saldo: ${d.balance}`,
    ...(d.toPay ? [`- A pagar no mês: ${d.toPay}`] : []),
    ...(d.topCats?.length ? [`- Maiores gastos do mês: ${d.topCats.join(', ')}`] : []),
    ...(d.lastMonth
      ? [
          `- Mês passado: receitas ${d.lastMonth.income}, despesas ${d.lastMonth.expenses}, saldo ${d.lastMonth.balance}`,
          ...(d.lastMonth.topCats.length
            ? [`- Maiores gastos do mês passado: ${d.lastMonth.topCats.join(', ')}`]
            : []),
        ]
      : []),
    `- Perfil de risco: ${d.perfil || 'moderado'}`,
    `- % renda pra investir: ${d.invPct || 10}%`,
    '',
    'MERCADO AGORA (em tempo real):',
    ...marketLines(d.market),
    '',
    'NOTÍCIAS RECENTES (PT-BR):',
    ...(news.length ? news.map((t) => `- ${t}`) : ['(carregando...)']),
    '',
    'REGRAS DA RESPOSTA:',
    '1. Responda em português do Brasil simples, sem jargão desnecessário.',
    '2. Use os números atuais acima nos exemplos.',
    '3. Mantenha o foco educacional e cite valores concretos quando ajudarem.',
    '4. Lembre sempre que não é recomendação de investimento.',
    '5. Se a pergunta for sobre um ativo específico, use os dados reais dele.',
    '6. No máximo 4 ou 5 parágrafos.',
  ].join('\n');
}

/** The chat request's messages: the context, then the last ten messages of the conversation. */
export function chatMessages(context: string, history: readonly ChatMessage[]): LlmMessage[] {
  // The context is outside the limit of ten, so a request holds at most eleven messages. The chat
  // stores the question before calling this, so the question is one of the ten. A role other than
  // 'user' is sent as 'assistant'.
  return [
    { role: 'system', content: context },
    ...history.slice(-10).map(
      (m): LlmMessage => ({
        role: m.role === 'user' ? 'user' : 'assistant',
        content: typeof m.text === 'string' ? m.text : String(m.text ?? ''),
      }),
    ),
  ];
}
