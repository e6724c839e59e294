// The price alerts of the watchlist view: the prompt that creates one, and the card that lists them
// with their state and a removal that can be undone.
import { platform } from '../../../platform/index';
import { h, render, showToast } from '../../shell/index';
import { fmt, S } from '../../state/index';
import type { PriceAlert } from '../../state/types';
import { addAlert, knownPrice, parseAlertAnswer } from '../analysis';
import { card, iconButton } from './cards.view';
import { alertQuestion } from './figures';
import { removeUndoable } from './store';

const ALERTS_ID = 'ag-alerts';

/** The prompt of a new price alert; a cancelled or unreadable answer does nothing. */
export async function askAlert(ticker: string): Promise<PriceAlert | null> {
  let answer: string | null = null;
  try {
    answer = await platform().dialogs.prompt(alertQuestion(ticker));
  } catch (e) {
    console.warn('alert prompt failed', e);
    return null;
  }
  const parsed = parseAlertAnswer(answer, knownPrice(ticker));
  if (!parsed) return null;
  const a = addAlert(ticker, parsed.op, parsed.target);
  render();
  // the card just drawn shows the target as read
  showToast('Alerta criado');
  return a;
}

function removeAlert(id: number): void {
  removeUndoable(
    'Alerta excluído',
    () => S.alerts,
    (v) => (S.alerts = v),
    S.alerts.findIndex((a) => a.id === id),
    (a) => a.id,
  );
}

const opSign = (a: PriceAlert) => (a.op === 'above' ? '≥' : '≤');

export function alertsCard(): HTMLElement | null {
  if (!S.alerts.length) return null;
  const active = S.alerts.filter((a) => !a.triggered).length;
  const el = card(
    `Alertas Ativos (${active})`,
    h(
      'ul',
      { className: 'ag-list' },
      [...S.alerts].reverse().map((a) =>
        h(
          'li',
          { className: `ag-alert ${a.triggered ? 'ag-fired' : ''}` },
          h('span', { className: 'num ag-alert-text' }, `${a.symbol} ${opSign(a)} ${fmt(a.target)}`),
          a.triggered
            ? h('span', { className: 'ui-badge pos' }, '✓ disparou')
            : h('span', { className: 'ui-badge warn' }, 'ativo'),
          iconButton(
            `Remover alerta ${a.symbol} ${opSign(a)} ${fmt(a.target)}`,
            'trash',
            `ag-alert-del-${a.id}`,
            () => removeAlert(a.id),
          ),
        ),
      ),
    ),
  );
  el.id = ALERTS_ID;
  return el;
}

/** Puts the alerts card drawn afresh in place of the one on the page (alerts that fired meanwhile). */
export function replaceAlertsCard(): void {
  const old = document.getElementById(ALERTS_ID);
  const now = alertsCard();
  if (old && now) old.replaceWith(now);
}
