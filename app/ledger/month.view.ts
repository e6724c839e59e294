// The month the ledger screens share, and the switch that moves it.
import { UI } from '../../kit/index';
import { monthLabelOf, shiftMonth } from '../../model/month';
import type { MonthKey } from '../../model/workbook';
import { h, render } from '../shell/index';
import { S } from '../state/index';
import './ledger.css';
import { currentMonthKey } from './pl';

/** The month shown by the ledger screens. */
export function shownMonth(): MonthKey {
  return S.dashMonth || currentMonthKey();
}

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** "Março 2026": the long label without " de ", with a capital initial. */
export function shortMonthLabel(key: MonthKey): string {
  return capital(monthLabelOf(key).replace(' de ', ' '));
}

/** "Março de 2026": the long label with a capital initial. */
export function longMonthLabel(key: MonthKey): string {
  return capital(monthLabelOf(key));
}

/** The month switch for the ledger screens' shared month. */
export function monthSwitch(): HTMLElement {
  const key = shownMonth();
  const go = (n: number) => {
    S.dashMonth = shiftMonth(key, n);
    render();
  };
  return h(
    'div',
    { className: 'lg-month' },
    h(
      'button',
      {
        type: 'button',
        className: 'icon-btn',
        'data-key': 'month-prev',
        'aria-label': 'Mês anterior',
        title: 'Mês anterior',
        on: { click: () => go(-1) },
      },
      UI.icon('chevronL', 'i-sm'),
    ),
    h('span', { className: 'lg-month-label', 'aria-live': 'polite' }, shortMonthLabel(key)),
    h(
      'button',
      {
        type: 'button',
        className: 'icon-btn',
        'data-key': 'month-next',
        'aria-label': 'Próximo mês',
        title: 'Próximo mês',
        on: { click: () => go(1) },
      },
      UI.icon('chevronR', 'i-sm'),
    ),
  );
}
