// What a question about the person's own money asks: which figure, of which month, of which
// category. Pure: the month is read against the current one, the category against the names the
// person uses; the figures themselves come from the ledger (./moneyAnswers.ts).
import { MESES_LONGOS, shiftMonth } from '../../model/month';
import { foldText } from '../../model/suggest';
import type { MonthKey } from '../../model/workbook';
import { Question, sameWord, wordsOf } from './questionWords';

export type MoneyKind =
  | 'gastos'
  | 'receitas'
  | 'saldo'
  | 'variacao'
  | 'categoria'
  | 'top'
  | 'aPagar'
  | 'vencidas'
  | 'faturas'
  | 'orcamentos'
  | 'metaDiaria'
  | 'contas';

export interface MoneyQuestion {
  kind: MoneyKind;
  month: MonthKey;
  /** The category asked about, as the person's data names it. */
  cat?: string;
}

// the typed words are folded (no accents), so the month names are too
const MONTHS = MESES_LONGOS.map(foldText);

/**
 * The month a question names: "mês passado" is the previous one, "em março" the last March that is
 * not in the future ("março de 2025" that one), anything else the current month.
 */
export function monthAsked(q: Question, current: MonthKey): MonthKey {
  if (q.phrase('mes passado', 'ultimo mes', 'mes anterior', 'mes retrasado')) {
    return shiftMonth(current, q.phrase('mes retrasado') ? -2 : -1);
  }
  const [cy, cm] = current.split('-').map(Number);
  for (let i = 0; i < q.words.length; i++) {
    const m = MONTHS.findIndex((name) => sameWord(q.words[i], name));
    if (m < 0) continue;
    // "maio" needs no slip tolerance; the longer names get it through sameWord
    const yearWord = q.words.slice(i + 1, i + 3).find((w) => /^(19|20)\d\d$/.test(w));
    const year = yearWord ? Number(yearWord) : m + 1 > cm ? cy - 1 : cy;
    return `${year}-${String(m + 1).padStart(2, '0')}`;
  }
  return current;
}

/** The category the question names, among the person's own: all its words appear in the question. */
export function categoryAsked(q: Question, cats: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestLen = 0;
  for (const c of cats) {
    const words = wordsOf(c).filter((w) => w.length > 2 || /\d/.test(w));
    if (!words.length) continue;
    if (words.every((w) => q.has(w)) && words.length > bestLen) {
      best = c;
      bestLen = words.length;
    }
  }
  return best;
}

const spending = (q: Question) => q.starts('gast', 'despes', 'pagu') || q.has('saida', 'saiu', 'gasto');
const income = (q: Question) =>
  q.starts('receb', 'receit', 'ganhe') || q.has('entrada', 'entrou', 'renda', 'salario', 'ganho');
const change = (q: Question) =>
  q.starts('compar', 'aument', 'diminu', 'variac', 'diferen') ||
  q.has('caiu', 'subiu', 'versus', 'vs') ||
  q.phrase('a mais', 'a menos', 'mais que', 'menos que', 'mais do que', 'menos do que', 'em relacao');

/**
 * The money question asked, or null when the question is about something else (then the course
 * topics answer it). `cats` are the category names of the person's data.
 */
export function moneyQuestion(
  text: string,
  current: MonthKey,
  cats: readonly string[],
): MoneyQuestion | null {
  const q = new Question(text);
  const month = monthAsked(q, current);
  const ask = (kind: MoneyKind, cat?: string): MoneyQuestion =>
    cat ? { kind, month, cat } : { kind, month };
  if (
    q.phrase('meta diaria', 'meta de hoje', 'meta do dia', 'planejador') ||
    (q.phrase('por dia') && q.has('juntar', 'guardar', 'meta', 'preciso', 'economizar'))
  )
    return ask('metaDiaria');
  if (q.has('orcamento', 'limite')) return ask('orcamentos');
  if (q.has('fatura', 'cartao')) return ask('faturas');
  if (q.starts('vencid', 'atrasad') || q.phrase('em atraso')) return ask('vencidas');
  if (q.phrase('falta pagar', 'a pagar', 'pra pagar', 'para pagar', 'tenho que pagar') || q.has('pendente'))
    return ask('aPagar');
  const spent = spending(q);
  if (
    q.phrase('top 3', 'top tres', 'onde mais', 'mais gastei', 'maiores gastos', 'maior gasto') ||
    (spent && q.has('categoria'))
  )
    return ask('top');
  const cat = spent || q.starts('quant') ? categoryAsked(q, cats) : undefined;
  if (cat && spent) return ask('categoria', cat);
  if (change(q) && (spent || income(q) || q.has('mes'))) {
    // "gastei mais que no mês passado?" compares this month with that one
    const base = q.phrase('mes passado', 'ultimo mes', 'mes anterior') ? current : month;
    return { kind: 'variacao', month: base };
  }
  // "quanto eu tenho?", "saldo das contas": what the accounts hold today, not a month's balance
  if (
    q.phrase(
      'quanto eu tenho',
      'quanto tenho',
      'saldo em conta',
      'saldo das conta',
      'saldo da conta',
      'saldo nas conta',
    ) ||
    (q.has('contas') && q.has('saldo', 'tenho', 'quanto'))
  )
    return ask('contas');
  if (q.has('saldo', 'sobrou', 'balanco', 'sobra')) return ask('saldo');
  if (spent) return ask('gastos');
  if (income(q) && !q.phrase('renda passiva', 'renda fixa', 'renda variavel')) return ask('receitas');
  if (cat && q.has('mes')) return ask('categoria', cat);
  return null;
}
