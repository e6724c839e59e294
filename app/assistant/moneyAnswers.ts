// The chat's answers about the person's own money, without a language model: the figures come from
// the very functions the ledger screens draw with (month summaries, cards, budgets, the planner),
// so an answer and its screen agree to the cent. Each answer names the screen that shows it.
import { fmt, plural } from '../../model/format';
import { totalInAccounts } from '../../model/ledger/accounts';
import { budgetAlertsOf } from '../../model/ledger/budgets';
import { monthLabelOf, movesOnly, shiftMonth } from '../../model/month';
import { computePlan } from '../../model/plan';
import { type MonthKey, type MonthSummary, PL_CAT_DESP } from '../../model/workbook';
import { platform } from '../../platform/index';
import { Accounts } from '../accounts/store';
import { getBudgets, spentByCat } from '../ledger/budgets';
import { Cards } from '../ledger/cards';
import { isOverdue } from '../ledger/entries.view';
import { spendingChange } from '../ledger/overview.view';
import { currentMonthKey, monthSummary, PL } from '../ledger/pl';
import { type MoneyQuestion, moneyQuestion } from './moneyQuestion';

/** A way from an answer to the screen that shows its figures. */
export interface ChatLink {
  label: string;
  tab: number;
  /** The month the ledger screens should show. */
  month?: MonthKey;
}

/**
 * Both fields are required, so answers with nothing to report still carry a link to the screen
 * where the data would be.
 */
export interface MoneyAnswer {
  text: string;
  link: ChatLink;
}

/** The screens an answer may lead to, by tab; a stored link to anything else is not drawn. */
export const LINK_TABS: Readonly<Record<number, string>> = {
  0: 'Ver contas a pagar',
  11: 'Abrir o Planejador',
  12: 'Ver extrato',
  13: 'Ver orçamentos',
  14: 'Ver cartões',
  17: 'Ver contas',
};

/**
 * Passes the month along so the statement can open on the month the question named, which may not
 * be the current one.
 */
const extrato = (month: MonthKey): ChatLink => ({ label: LINK_TABS[12], tab: 12, month });

/** "maio de 2026", or "este mês (maio de 2026)". */
function monthPhrase(key: MonthKey): string {
  const label = monthLabelOf(key);
  // Month keys are compared as plain strings. With 2026-05 current, 2026-04 takes the "mês
  // passado" wording and 2026-03 falls through to the bare label.
  if (key === currentMonthKey()) return `este mês (${label})`;
  if (key === shiftMonth(currentMonthKey(), -1)) return `o mês passado (${label})`;
  return label;
}

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
/**
 * The guard keeps a month without spending from dividing by zero: 30 of 120 gives 25, anything of
 * 0 gives 0. Each share is rounded on its own, so a list of them need not add up to 100.
 */
const share = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0);
const nothingIn = (key: MonthKey) =>
  `Ainda não há lançamentos em ${monthLabelOf(key)}. Toque no **+** pra registrar um gasto ou uma receita.`;

/** The category names of the person's data: the payment vocabulary and the months around. */
function knownCategories(current: MonthKey): string[] {
  // The fixed vocabulary goes in first and a Set keeps insertion order. categoryAsked replaces its
  // best match only for a longer one, so on a tie in word count the earlier name wins.
  const out = new Set<string>(PL_CAT_DESP);
  // n runs from 0 down to -11, twelve months with the current one included. A category last used
  // before that is recognised only if it is in the fixed vocabulary.
  for (let n = 0; n > -12; n--) for (const [c] of monthSummary(shiftMonth(current, n)).cats) out.add(c);
  return [...out];
}

/** The answer to a question about the person's money, or null when it asks about something else. */
export function moneyAnswer(text: string): MoneyAnswer | null {
  // One key serves both as the reference for phrases like "mês passado" and as the start of the
  // months searched for category names.
  const current = currentMonthKey();
  const q = moneyQuestion(text, current, knownCategories(current));
  return q ? answerOf(q) : null;
}

/**
 * The last five kinds, from 'vencidas' to 'contas', take neither the month nor the summary: they
 * describe the present state whatever month the question names.
 */
function answerOf(q: MoneyQuestion): MoneyAnswer {
  const sum = monthSummary(q.month);
  // There is no default case, so under strict null checks a new MoneyKind without its own case is
  // a compile error here.
  switch (q.kind) {
    case 'gastos':
    case 'receitas':
    case 'saldo':
      return totals(q.kind, q.month, sum);
    case 'variacao':
      return variation(q.month, sum);
    case 'categoria':
      // moneyQuestion sets a category whenever it returns 'categoria'; the fallback only satisfies
      // the optional type.
      return category(q.month, sum, q.cat ?? '');
    case 'top':
      return top(q.month, sum);
    case 'aPagar':
      return toPay(q.month, sum);
    case 'vencidas':
      return overdue();
    case 'faturas':
      return invoices();
    case 'orcamentos':
      return budgets();
    case 'metaDiaria':
      return dailyTarget();
    case 'contas':
      return accountBalances();
  }
}

function totals(kind: 'gastos' | 'receitas' | 'saldo', key: MonthKey, sum: MonthSummary): MoneyAnswer {
  const link = extrato(key);
  const when = monthPhrase(key);
  // This looks at the raw entries, before transfers and adjustments are filtered out. A month
  // holding only those passes the test and is reported with a count of zero.
  if (!sum.tx.length) return { text: `📭 **Nada registrado**\n\n${nothingIn(key)}`, link };
  // transfers and balance adjustments are neither spending nor income, so they are not counted either
  const counted = sum.tx.filter((t) => !movesOnly(t));
  const nSai = counted.filter((t) => t.kind === 'sai').length;
  // Whatever is not 'sai' counts as income: of 5 counted entries with 3 'sai', 2 are entries of
  // money.
  const nEnt = counted.length - nSai;
  if (kind === 'gastos') {
    // The sentence about unpaid spending appears only for an amount above zero, and its verb
    // follows the number of unpaid entries, not the amount.
    const open = sum.aPagar.reduce((s, t) => s + t.valor, 0);
    const rest =
      open > 0
        ? `\n\nDesse total, ${fmt(open)} ainda ${sum.aPagar.length === 1 ? 'está' : 'estão'} a pagar.`
        : '';
    return {
      text: `💸 **Gastos de ${monthLabelOf(key)}**\n\n${capital(when)} você gastou **${fmt(sum.sai)}** em ${plural(nSai, 'lançamento', 'lançamentos')}.${rest}`,
      link,
    };
  }
  if (kind === 'receitas')
    return {
      text: `💰 **Receitas de ${monthLabelOf(key)}**\n\n${capital(when)} entraram **${fmt(sum.ent)}** em ${plural(nEnt, 'lançamento', 'lançamentos')}.`,
      link,
    };
  // The verb carries the sign, so the amount is printed without one: a balance of -150 reads
  // "faltaram" 150. Zero reads "sobraram".
  const verb = sum.saldo < 0 ? 'faltaram' : 'sobraram';
  return {
    text: `⚖️ **Saldo de ${monthLabelOf(key)}**\n\nEntraram ${fmt(sum.ent)} e saíram ${fmt(sum.sai)}: ${verb} **${fmt(Math.abs(sum.saldo))}**.`,
    link,
  };
}

function changeLine(label: string, now: number, before: number): string {
  const diff = now - before;
  // Comparing in whole cents keeps floating-point residue, as in 0.1 + 0.2 - 0.3, from being
  // announced as a change.
  if (Math.round(diff * 100) === 0) return `• ${label}: ${fmt(now)}, igual ao mês anterior.`;
  // A percentage needs a positive base: zero would divide by zero, and a negative balance would
  // turn the sign around. From 200 to 150 the difference is -50, shown as "−25%" and "a menos".
  const p = before > 0 ? ` (${diff > 0 ? '+' : '−'}${Math.abs(Math.round((diff / before) * 100))}%)` : '';
  return `• ${label}: ${fmt(now)} contra ${fmt(before)}, **${fmt(Math.abs(diff))} a ${diff > 0 ? 'mais' : 'menos'}**${p}.`;
}

function variation(key: MonthKey, sum: MonthSummary): MoneyAnswer {
  const prevKey = shiftMonth(key, -1);
  const prev = monthSummary(prevKey);
  // A null change means no percentage can be given, and then the closing sentence is left out, as
  // it is for a change of 0. The three comparison lines are printed either way.
  const pct = spendingChange(sum.sai, prev.sai);
  const verdict =
    pct === null
      ? ''
      : pct > 0
        ? `\n\nSeus gastos subiram ${pct}% em relação a ${monthLabelOf(prevKey)}.`
        : pct < 0
          ? `\n\nSeus gastos caíram ${-pct}% em relação a ${monthLabelOf(prevKey)}. 👏`
          : '';
  return {
    text: `📊 **${capital(monthLabelOf(key))} × ${monthLabelOf(prevKey)}**\n\n${changeLine('Gastos', sum.sai, prev.sai)}\n${changeLine('Receitas', sum.ent, prev.ent)}\n${changeLine('Saldo', sum.saldo, prev.saldo)}${verdict}`,
    link: extrato(key),
  };
}

function category(key: MonthKey, sum: MonthSummary, cat: string): MoneyAnswer {
  // An exact comparison is enough because the name came from knownCategories, spelled as the data
  // has it. A category absent from this month yields 0 and the "Nenhum gasto" text.
  const spent = sum.cats.find(([c]) => c === cat)?.[1] ?? 0;
  const text =
    spent > 0
      ? `🏷️ **${cat} em ${monthLabelOf(key)}**\n\nVocê gastou **${fmt(spent)}** com ${cat}, ${share(spent, sum.sai)}% dos gastos do mês (${fmt(sum.sai)}).`
      : `🏷️ **${cat} em ${monthLabelOf(key)}**\n\nNenhum gasto com ${cat} em ${monthLabelOf(key)}.`;
  return { text, link: extrato(key) };
}

function top(key: MonthKey, sum: MonthSummary): MoneyAnswer {
  const link = extrato(key);
  if (!sum.cats.length) return { text: `📭 **Nenhum gasto ainda**\n\n${nothingIn(key)}`, link };
  // Takes the first three pairs as they come, without sorting, so the ranking relies on the order
  // of the summary's categories. Shares are of the whole month's spending, not of these three.
  const lines = sum.cats
    .slice(0, 3)
    .map(([c, v], i) => `${i + 1}. **${c}**: ${fmt(v)} (${share(v, sum.sai)}%)`)
    .join('\n');
  return {
    text: `🏆 **Onde você mais gastou em ${monthLabelOf(key)}**\n\n${lines}\n\nTotal do mês: ${fmt(sum.sai)}.`,
    link,
  };
}

/**
 * A day of 0 stands for no day, and the text then says nothing about it.
 */
const dayText = (dia: number) => (dia ? ` (dia ${dia})` : '');

function toPay(key: MonthKey, sum: MonthSummary): MoneyAnswer {
  const link: ChatLink = { label: LINK_TABS[0], tab: 0, month: key };
  if (!sum.aPagar.length)
    return { text: `✅ **Tudo pago**\n\nNenhuma conta a pagar em ${monthLabelOf(key)}.`, link };
  // The total covers all unpaid entries although the list stops at five. With 7 unpaid, five are
  // listed and the last line says "e mais 2 contas".
  const open = sum.aPagar.reduce((s, t) => s + t.valor, 0);
  const lines = sum.aPagar
    .slice(0, 5)
    .map(
      (t) =>
        `• ${t.desc || 'Pagamento'}: ${fmt(t.valor)}${dayText(t.dia)}${isOverdue(t, key) ? ', vencida' : ''}`,
    )
    .join('\n');
  const more = sum.aPagar.length > 5 ? `\n• e mais ${plural(sum.aPagar.length - 5, 'conta', 'contas')}` : '';
  return {
    text: `🧾 **Falta pagar em ${monthLabelOf(key)}**\n\n**${fmt(open)}** em ${plural(sum.aPagar.length, 'conta', 'contas')}:\n${lines}${more}`,
    link,
  };
}

/** Unpaid payments of this month whose day has passed, and those left unpaid last month. */
function overdue(): MoneyAnswer {
  const cur = currentMonthKey();
  // Last month comes first, so the older debts lead the list. Each entry is paired with its month
  // key, which the overdue test, the link and the line text need later.
  const late = [shiftMonth(cur, -1), cur].flatMap((k) =>
    monthSummary(k)
      .aPagar.filter((t) => isOverdue(t, k))
      .map((t) => ({ t, k })),
  );
  // Opens the month of the first overdue entry, which is last month if anything there is still
  // unpaid. With nothing overdue it falls back to the current month.
  const link: ChatLink = { label: LINK_TABS[0], tab: 0, month: late[0]?.k ?? cur };
  if (!late.length) return { text: '✅ **Nenhuma conta vencida**\n\nTudo em dia por aqui.', link };
  const total = late.reduce((s, x) => s + x.t.valor, 0);
  const lines = late
    .slice(0, 5)
    .map(
      ({ t, k }) =>
        `• ${t.desc || 'Pagamento'}: ${fmt(t.valor)}${dayText(t.dia)}${k !== cur ? `, de ${monthLabelOf(k)}` : ''}`,
    )
    .join('\n');
  return {
    text: `⚠️ **Contas vencidas**\n\n**${fmt(total)}** em ${plural(late.length, 'conta vencida', 'contas vencidas')}:\n${lines}`,
    link,
  };
}

/**
 * getMonth counts from 0, hence the added 1: 5 March gives "05/03".
 */
function ddmm(d: Date): string {
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
}

function invoices(): MoneyAnswer {
  const link: ChatLink = { label: LINK_TABS[14], tab: 14 };
  const cards = Cards.list();
  if (!cards.length)
    return {
      text: '💳 **Nenhum cartão cadastrado**\n\nCadastre seus cartões pra acompanhar as faturas.',
      link,
    };
  // Read once and shared, so the current invoice of each card is chosen from the same set of open
  // months.
  const open = Cards.openMonths();
  const rows = cards.map((card) => {
    const key = Cards.currentKey(card, open);
    const fat = Cards.fatura(card.id, key);
    return {
      card,
      fat,
      state: Cards.state(card, key, fat),
      due: Cards.dueDate(card, key),
      days: Cards.daysToDue(card, key),
    };
  });
  const lines = rows
    .map(
      (r) =>
        `• **${r.card.nome}**: ${fmt(r.fat.open)} em aberto, vence em ${ddmm(r.due)} (${r.state.toLowerCase()})`,
    )
    .join('\n');
  // Invoices with nothing open or already past due are left out before sorting. With days of 12, 3
  // and -2, the one due in 3 is picked; if none qualifies the result is undefined and the sentence
  // is dropped. filter makes a new array, so the order of the listed rows is untouched.
  const next = rows.filter((r) => r.fat.open > 0 && r.days >= 0).sort((a, b) => a.days - b.days)[0];
  const nextLine = next
    ? `\n\nPróxima a vencer: **${next.card.nome}**, ${fmt(next.fat.open)} ${next.days === 0 ? 'hoje' : `em ${plural(next.days, 'dia', 'dias')}`}.`
    : '';
  return { text: `💳 **Suas faturas**\n\n${lines}${nextLine}`, link };
}

function budgets(): MoneyAnswer {
  const link: ChatLink = { label: LINK_TABS[13], tab: 13 };
  const b = getBudgets();
  if (!Object.keys(b).length)
    return {
      text: '🎯 **Nenhum orçamento definido**\n\nDefina limites por categoria pra ser avisado quando chegar perto.',
      link,
    };
  const key = currentMonthKey();
  // Only categories that raised an alert are listed, measured on the current month's spending.
  const alerts = budgetAlertsOf(b, spentByCat(key));
  if (!alerts.length)
    return {
      text: `🎯 **Orçamentos em dia**\n\nNenhuma categoria passou de 80% do limite em ${monthLabelOf(key)}.`,
      link,
    };
  // Level 100 prints the excess over the limit, so 560 used of 500 reads "estourou" by 60. Other
  // alerts print the percentage used.
  const lines = alerts
    .map((a) =>
      a.level === 100
        ? `• **${a.cat}**: ${fmt(a.used)} de ${fmt(a.lim)}, **estourou** em ${fmt(a.used - a.lim)}`
        : `• **${a.cat}**: ${fmt(a.used)} de ${fmt(a.lim)} (${a.pct}%), perto do limite`,
    )
    .join('\n');
  return { text: `🎯 **Orçamentos de ${monthLabelOf(key)}**\n\n${lines}`, link };
}

function dailyTarget(): MoneyAnswer {
  const link: ChatLink = { label: LINK_TABS[11], tab: 11 };
  const plan = computePlan(PL.profile(), new Date(platform().now()));
  // Written as a negation so that NaN, as well as zero and negative amounts, ends in the "Sem meta
  // diária" text.
  if (!(plan.totalDia > 0))
    return {
      text: '🎯 **Sem meta diária**\n\nCadastre dívidas ou metas com prazo no Planejador da Planilha e eu digo quanto juntar por dia.',
      link,
    };
  // Tested against null rather than for truth, so a deadline of 0 days is still mentioned.
  const when = plan.minDias !== null ? `; prazo mais curto: ${plural(plan.minDias, 'dia', 'dias')}` : '';
  return {
    text: `🎯 **Sua meta de hoje**\n\nJunte **${fmt(plan.totalDia)} por dia** pra bater tudo no prazo. Falta no total ${fmt(plan.totalFalta)}${when}.`,
    link,
  };
}

/** "Saldo em contas": what each account holds today, as the accounts screen shows it. */
function accountBalances(): MoneyAnswer {
  const link: ChatLink = { label: LINK_TABS[17], tab: 17 };
  // Card lines and archived accounts are dropped, while a line with no account record behind it
  // stays.
  const lines = Accounts.lines().filter((l) => !l.card && !l.account?.arquivada);
  if (!lines.length)
    return {
      text: '🏦 **Saldo em contas**\n\nVocê ainda não cadastrou nenhuma conta. Cadastre a sua e o saldo de hoje aparece aqui e na tela inicial.',
      link,
    };
  const each = lines.map((l) => `• ${l.nome}: ${fmt(l.balance)}`).join('\n');
  // The total is taken over the same filtered lines that are listed, so the sum and the list
  // cannot disagree.
  return {
    text: `🏦 **Saldo em contas**\n\nHoje você tem **${fmt(totalInAccounts(lines))}** em ${plural(lines.length, 'conta', 'contas')}:\n${each}`,
    link,
  };
}
