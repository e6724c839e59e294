// The investing tab (screen 4): eight views over the asset universe, the dividend target, the model
// portfolio of the investor profile and the month-by-month investment record. Every figure is
// educational. The target, quantity and contribution fields and the income-share slider act while
// the user types or drags: they store their value at once and patch only the figures that depend on
// it, so the control itself is never rebuilt under the finger. Every other field commits when left.
// This file draws the tab's switch and the chosen view, each drawn by its own *.view.ts here, and
// holds the redraw after a price refresh.
import { isTyping } from '../../../kit/typing';
import { subTabs } from '../../nav/subtabs';
import { type Child, h, render } from '../../shell/index';
import { S } from '../../state/index';
import { background } from '../../state/registry';
import { go, type InvSub } from './blocks';
import { rendaFixa } from './fixedIncome.view';
import { historico } from './history.view';
import { SLIDER_ID, visao } from './overview.view';
import { carteira } from './portfolio.view';
import { updateInvestirPrices } from './prices';
import { ranking } from './ranking.view';
import { simular } from './simulator.view';
import './invest.css';

const SUBS: readonly [InvSub, string][] = [
  ['visao', 'Visão'],
  ['carteira', 'Carteira'],
  ['acoes', 'Ações DY'],
  ['fii', 'FIIs'],
  ['fiagro', 'FIAGROs'],
  ['rf', 'Renda Fixa'],
  ['sim', 'Simular'],
  ['historico', 'Histórico'],
];

function subView(): InvSub {
  return SUBS.some(([k]) => k === S.invSub) ? (S.invSub as InvSub) : 'visao';
}

// ---- redraws ---------------------------------------------------------------------------------------

let waitingIdle = false;

/** A text field, or the income-share slider, has the focus: a redraw would rebuild it under the user. */
function busy(): boolean {
  return isTyping() || document.activeElement?.id === SLIDER_ID;
}

/**
 * The price refresh ends at any moment. While a field or the slider has the focus the redraw waits
 * until it is left, so a half-typed amount in a field that commits on leaving is never thrown away
 * and a drag of the slider is never cut short.
 */
function redrawWhenIdle(): void {
  if (S.tab !== 4) return;
  if (!busy()) {
    render();
    return;
  }
  if (waitingIdle) return;
  waitingIdle = true;
  const again = () => {
    document.removeEventListener('focusout', again);
    setTimeout(() => {
      waitingIdle = false;
      redrawWhenIdle();
    }, 0);
  };
  document.addEventListener('focusout', again);
}

function tabs(): HTMLElement {
  return subTabs({
    cls: 'iv-tabs',
    label: 'Visões do Investir',
    items: SUBS,
    current: subView(),
    keyPrefix: 'iv-sub-',
    pick: go,
  });
}

// ---- the tab ---------------------------------------------------------------------------------------

/** Draws the investing tab; every draw starts a price refresh (which waits a minute between runs). */
export function renderInvestirTab(): HTMLElement {
  background(() => updateInvestirPrices(false, redrawWhenIdle));
  const sub = subView();
  let body: Child;
  if (sub === 'carteira') body = carteira();
  else if (sub === 'acoes' || sub === 'fii' || sub === 'fiagro') body = ranking(sub);
  else if (sub === 'rf') body = rendaFixa();
  else if (sub === 'sim') body = simular();
  else if (sub === 'historico') body = historico();
  else body = visao();
  return h('div', { className: 'iv', id: 'iv-root' }, tabs(), h('div', { className: 'iv-body' }, body));
}
