/**
 * The recurring screen ("Recorrentes", screen 16): the rules by day, with the monthly sums of the
 * active ones and a switch per rule.
 *
 * The router calls `renderRecorrentes()` with no arguments and appends the returned element; the rule
 * sheet is in ./recurring.sheet.ts.
 */
import { UI } from '../../kit/index';
import { isActive, type RecurringRule } from '../../model/ledger/recurring';
import { h, render, showToast } from '../shell/index';
import { fmt } from '../state/index';
import { iconBox, iconButton } from './panels.view';
import { Rec } from './recurring';
import { openRecSheet } from './recurring.sheet';

/**
 * One rule as a row: a button that opens its sheet, with the switch next to it. Everything shown
 * reflects the rule as read for this drawing, so a change needs a new `render` to become visible.
 */
function ruleRow(rule: RecurringRule): HTMLElement {
  const on = isActive(rule);
  const receipt = rule.kind === 'ent';
  const second = [`todo dia ${rule.dia}`, rule.cat, rule.conta].filter(Boolean).join(' · ');
  // The switch sits beside the row's button, not inside it: one control never holds another.
  const toggle = h('button', {
    type: 'button',
    className: 'lx-switch',
    role: 'switch',
    'data-key': `rec-on-${rule.id}`,
    'aria-checked': on ? 'true' : 'false',
    'aria-label': `Ativar ${rule.desc}`,
    on: {
      click: () => {
        // `on` is the state at drawing time, hence the negation here and the reversed choice of
        // toast text below. `Rec.setActive` also removes or regenerates the rule's rows.
        Rec.setActive(rule.id, !on);
        showToast(on ? `${rule.desc}: pausada` : `${rule.desc}: ativa`);
        // Without the redraw the handler would keep its old `on`, and a second click would ask for
        // the same state again.
        render();
      },
    },
  });
  return h(
    'div',
    { className: `lx-row${on ? '' : ' off'}` },
    h(
      'button',
      {
        type: 'button',
        className: 'lx-row-open',
        'data-key': `rec-${rule.id}`,
        on: { click: () => openRecSheet(rule) },
      },
      iconBox(receipt ? 'down' : 'refresh', receipt),
      h(
        'span',
        { className: 'lx-grow' },
        h('span', { className: 'lx-strong' }, rule.desc),
        h('span', { className: 'lx-small' }, second, on ? null : ' · pausada'),
      ),
      h('span', { className: `tnum lx-nowrap${receipt ? ' ui-pos' : ''}` }, fmt(rule.valor)),
    ),
    toggle,
  );
}

export function renderRecorrentes(): HTMLElement {
  const rules = Rec.list();
  // Adds up the active rules of one kind. An amount that is not a number counts as 0 and cannot
  // turn the total into NaN.
  const sum = (kind: 'ent' | 'sai') =>
    rules.filter((r) => r.kind === kind && isActive(r)).reduce((s, r) => s + (Number(r.valor) || 0), 0);
  // Asks whether an active receipt exists, not whether the sum is above zero: one with amount 0
  // still shows the line, while paused ones alone do not.
  const hasReceipts = rules.some((r) => r.kind === 'ent' && isActive(r));
  const screen = h(
    'div',
    { className: 'lx-screen lx-recorrentes' },
    h(
      'div',
      { className: 'lx-head' },
      h(
        'div',
        {},
        h('div', { className: 'ui-eyebrow' }, 'Contas fixas por mês'),
        h('div', { className: 'lx-big' }, fmt(sum('sai'))),
      ),
      iconButton('ui-btn primary sm', 'plus', 'Nova', () => openRecSheet()),
    ),
    hasReceipts &&
      h('p', { className: 'ui-muted' }, 'Receitas recorrentes: ', h('b', {}, fmt(sum('ent'))), ' por mês'),
  );
  // Counts paused rules too, so the invitation gives way to the list as soon as one rule is
  // stored, even if the total reads zero.
  if (rules.length === 0) {
    screen.append(
      h(
        'div',
        { className: 'ui-card lx-panel lx-empty' },
        UI.icon('refresh', 'i-lg'),
        h('div', { className: 'lx-strong' }, 'Automatize as contas do mês'),
        h(
          'p',
          { className: 'ui-muted' },
          'Aluguel, internet, academia, assinaturas, salário… Cadastre uma vez e o Brivora lança sozinho todo mês.',
        ),
        h(
          'button',
          { type: 'button', className: 'ui-btn primary', on: { click: () => openRecSheet() } },
          'Criar recorrente',
        ),
      ),
    );
    return screen;
  }
  // Stable sort: equal days keep list order.
  const sorted = [...rules].sort((a, b) => (Number(a.dia) || 0) - (Number(b.dia) || 0));
  screen.append(h('div', { className: 'ui-card lx-list' }, sorted.map(ruleRow)));
  return screen;
}
