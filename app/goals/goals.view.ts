/**
 * The goals screen ("Metas", screen 5): the app's own goal list, or the purchase goal. The router
 * draws the segmented control above and then calls `renderMetas()`.
 */
import './goals.css';
import { UI } from '../../kit/index';
import { undoable } from '../../kit/undo';
import { h, inp, render, sel, showToast } from '../shell/index';
import { fmt, MST, S } from '../state/index';
import type { GoalRecord } from '../state/types';
import { goalAmount, goalAmountText, goalProgress, showDeadline, statusTone } from './goals';
import { bar, MONEY, named, withAmount } from './parts';
import { purchaseView } from './purchase.view';
import { goals, removeGoal, updateGoal } from './store';

function change(id: number, patch: Partial<GoalRecord>): void {
  updateGoal(id, patch);
  render();
}

function drop(id: number): void {
  undoable(() => removeGoal(id), { done: 'Meta excluída', restored: 'Meta restaurada', redraw: render });
}

function goalCard(g: GoalRecord): HTMLElement {
  const share = goalProgress(g);
  const tone = statusTone(g.status);
  const prazo = typeof g.prazo === 'string' ? g.prazo.trim() : '';
  return h(
    'div',
    { className: 'ui-card gl-goal', style: { '--gl-tone': tone } },
    h(
      'div',
      { className: 'gl-goal-head' },
      h(
        'div',
        { className: 'gl-goal-title' },
        h('strong', null, String(g.meta ?? '')),
        h(
          'div',
          { className: 'ui-muted gl-small' },
          `${g.tipo ?? ''}${prazo ? ` · ${showDeadline(prazo)}` : ''}`,
        ),
      ),
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn ghost sm gl-del',
          'data-key': `goal-del-${g.id}`,
          'aria-label': `Excluir meta ${String(g.meta ?? '')}`.trim(),
          title: 'Excluir meta',
          on: { click: () => drop(g.id) },
        },
        UI.icon('trash', 'i-sm'),
      ),
    ),
    h(
      'div',
      { className: 'gl-line' },
      h('span', { className: 'tnum' }, `${fmt(goalAmount(g.valorReal))} de ${fmt(goalAmount(g.valorMeta))}`),
      h('span', { className: 'tnum gl-pct' }, `${share}%`),
    ),
    bar(share, tone, `Progresso de ${String(g.meta ?? 'meta')}`),
    h(
      'div',
      { className: 'gl-edit' },
      inp(
        '',
        'Atualizar realizado',
        (v) => {
          const stored = withAmount(
            goalAmountText(v),
            (t) => change(g.id, { valorReal: t }),
            `goal-real-${g.id}`,
          );
          if (stored) {
            showToast('Meta atualizada');
          }
        },
        {
          ...MONEY,
          id: `goal-real-${g.id}`,
          'aria-label': `Atualizar realizado de ${String(g.meta ?? 'meta')}`,
        },
      ),
      named(
        sel(
          g.status,
          MST,
          (v) => {
            change(g.id, { status: v });
            showToast(`Meta: ${v}`);
          },
          'Status',
        ),
        `Status de ${String(g.meta ?? 'meta')}`,
        `goal-status-${g.id}`,
      ),
    ),
  );
}

function goalsView(): HTMLElement {
  const list = goals();
  return h(
    'div',
    { className: 'gl-screen' },
    h(
      'div',
      { className: 'gl-head' },
      h('h2', { className: 'ui-title' }, 'Metas Financeiras'),
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn primary gl-new',
          id: 'goal-new',
          on: {
            click: () => {
              S.modal = 'addM';
              render();
            },
          },
        },
        '+ Nova',
      ),
    ),
    list.length === 0
      ? h('p', { className: 'ui-muted gl-empty' }, 'Nenhuma meta. Toque + Nova!')
      : list.map(goalCard),
  );
}

/** The screen content under the segmented control: the goal list or the purchase goal. */
export function renderMetas(): HTMLElement {
  return S.metaSub === 'compra' ? purchaseView() : goalsView();
}
