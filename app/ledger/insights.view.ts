/**
 * The overview's "Resumo do mês": the month insights (model/ledger/insights.ts) of the stored data.
 *
 * Callers: the overview calls `renderInsights(area, monthKey)` (appends the section to `area` when there
 * is anything to say, and returns it, or null); `monthInsights(monthKey)` gives the records themselves.
 */
import './panels.css';
import { UI } from '../../kit/index';
import { type Insight, insightsOf } from '../../model/ledger/insights';
import { shiftMonth } from '../../model/month';
import { platform } from '../../platform/index';
import { h } from '../shell/index';
import { Cards } from './cards';
import { monthSummary } from './pl';

/** The month's insights, from the stores as they are now. */
export function monthInsights(key: string): Insight[] {
  const cards = Cards.list();
  const openMonths = cards.length ? Cards.openMonths() : new Map<string, Set<string>>();
  const invoices = cards.map((card) => {
    const fk = Cards.currentKey(card, openMonths);
    return { nome: card.nome, open: Cards.fatura(card.id, fk).open, daysToDue: Cards.daysToDue(card, fk) };
  });
  const today = new Date(platform().now());
  return insightsOf(key, monthSummary(key), monthSummary(shiftMonth(key, -1)), today, invoices);
}

/** The overview's "Resumo do mês" section; nothing when there is nothing to say. */
export function renderInsights(area: HTMLElement | null, key: string): HTMLElement | null {
  const list = monthInsights(key);
  if (list.length === 0) return null;
  const section = h(
    'section',
    { className: 'ins-section' },
    h(
      'div',
      { className: 'sec-title' },
      h('span', {}, 'Resumo do mês'),
      h('span', { className: 'ui-badge' }, 'automático'),
    ),
    h(
      'div',
      { className: 'ui-card ins-list' },
      list.map((ins) =>
        h(
          'div',
          { className: 'ins-row' },
          h('span', { className: `ins-ic${ins.tone ? ` ins-${ins.tone}` : ''}` }, UI.icon(ins.ic, 'i-sm')),
          h('span', { className: 'ins-text' }, ins.t),
        ),
      ),
    ),
  );
  area?.append(section);
  return section;
}
