/**
 * The budgets screen ("Orçamentos", screen 13): the month's use of every category's limit, and the
 * prompt that sets a limit.
 *
 * The router calls `renderOrcamentos()` with no arguments and appends the returned element (a content
 * area may also be passed: the element is then appended to it). The month is the ledger screens'
 * shared month (`S.dashMonth`, else the current one).
 */

import { budgetCategories, budgetLevel, budgetShare, readBudgetAnswer } from '../../model/ledger/budgets';
import { cents } from '../../model/month';
import { platform } from '../../platform/index';
import { h, render, showToast } from '../shell/index';
import { fmt } from '../state/index';
import { getBudgets, setBudget, spentByCat } from './budgets';
import { monthSwitch, shownMonth } from './month.view';
import { meter } from './panels.view';

/** Asks for a category's limit; cancelling changes nothing, an empty answer or 0 removes it. */
export async function askBudget(cat: string): Promise<void> {
  const lim = getBudgets()[cat];
  const answer = await platform().dialogs.prompt(
    `Limite mensal para ${cat} (R$). Deixe vazio para remover:`,
    lim ? String(lim).replace('.', ',') : '',
  );
  if (answer === null) return;
  const read = readBudgetAnswer(answer);
  if (!read.ok) {
    showToast(read.message);
    return;
  }
  const limit = read.limit;
  setBudget(cat, limit);
  render();
  showToast(limit > 0 ? `Limite de ${cat}: ${fmt(limit)} por mês` : `Limite de ${cat} removido`);
}

function categoryButton(cat: string, lim: number | undefined, used: number): HTMLElement {
  const share = lim ? budgetShare(used, lim) : 0;
  // the same exact-cents levels as the alerts and the home screen's meters
  const level = lim ? budgetLevel(used, lim) : 0;
  const right = lim
    ? `${fmt(used)} / ${fmt(lim)}`
    : used > 0
      ? `${fmt(used)} · sem limite`
      : 'Definir limite';
  // the level in words too, so that the meter's colour is never the only sign
  const word = level === 100 ? 'acima do limite' : level === 80 ? 'perto do limite' : '';
  return h(
    'button',
    {
      type: 'button',
      className: 'lx-cat',
      'data-key': `budget-${cat}`,
      on: { click: () => void askBudget(cat) },
    },
    h(
      'span',
      { className: 'lx-line' },
      h('span', { className: 'lx-strong' }, cat),
      h('span', { className: lim ? 'tnum lx-nowrap' : 'lx-small' }, right),
    ),
    lim
      ? meter(share, level === 100 ? 'over' : level === 80 ? 'warn' : '', `${cat}: ${share}% do limite`)
      : null,
    word ? h('span', { className: `lx-small lx-state ${level === 100 ? 'ui-neg' : 'ui-warn'}` }, word) : null,
  );
}

export function renderOrcamentos(area?: HTMLElement | null): HTMLElement {
  const key = shownMonth();
  const budgets = getBudgets();
  // Spending as summed for the month, largest first.
  const spent = spentByCat(key);
  // Summed to the cent, so equal totals never read as over the limits.
  const limits = cents(Object.values(budgets).reduce((s, v) => s + v, 0));
  const usedBudgeted = cents(Object.keys(budgets).reduce((s, c) => s + (spent.get(c) ?? 0), 0));
  const share = budgetShare(usedBudgeted, limits);

  const screen = h(
    'div',
    { className: 'lx-screen lx-orcamentos' },
    h(
      'div',
      { className: 'lx-head' },
      h(
        'div',
        {},
        h('h2', { className: 'ui-title' }, 'Orçamentos'),
        h('div', { className: 'ui-muted' }, 'Limite mensal por categoria'),
      ),
      monthSwitch(),
    ),
    h(
      'div',
      { className: 'ui-card lx-panel' },
      h('div', { className: 'ui-eyebrow' }, 'Usado do orçamento total'),
      h('div', { className: 'lx-amount tnum' }, `${fmt(usedBudgeted)} / ${fmt(limits)}`),
      meter(share, limits > 0 && usedBudgeted > limits ? 'over' : '', `Usado do orçamento total: ${share}%`),
    ),
    h(
      'div',
      { className: 'ui-card lx-list' },
      budgetCategories(budgets, spent).map((cat) => categoryButton(cat, budgets[cat], spent.get(cat) ?? 0)),
    ),
  );
  area?.append(screen);
  return screen;
}
