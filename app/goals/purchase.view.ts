// The purchase goal of the goals screen: what to buy, what it costs and what was saved month by
// month, with the purchases already reached.
import './goals.css';
import { platform } from '../../platform/index';
import { h, inp, render, showToast } from '../shell/index';
import { fmt, MES, pct } from '../state/index';
import type { CompletedPurchase, PurchaseGoal } from '../state/types';
import {
  amountText,
  cumulative,
  hasPurchaseGoal,
  isComplete,
  missing,
  purchaseAmount,
  purchaseProgress,
  savedTotal,
} from './goals';
import { bar, MONEY, withAmount } from './parts';
import { clearHistory, finishPurchase, history, purchase, setMonthSaved, setPurchase } from './store';

export const CLEAR_HISTORY_QUESTION = 'Limpar histórico de conquistas?';

function set(change: Partial<PurchaseGoal>): void {
  setPurchase(change);
  render();
}

function setMonth(i: number, v: string): void {
  withAmount(
    purchaseAmount(v),
    (amount) => {
      setMonthSaved(i, amount);
      render();
    },
    `buy-month-${i}`,
  );
}

function finish(): void {
  // The button is drawn only for a complete goal; the store checks again.
  const a = finishPurchase(platform().now());
  if (!a) return;
  render();
  showToast(`"${a.nome}" entrou nas conquistas`);
}

async function confirmClearHistory(): Promise<void> {
  if (!(await platform().dialogs.confirm(CLEAR_HISTORY_QUESTION))) return;
  clearHistory();
  render();
  showToast('Histórico limpo');
}

function purchaseCard(a: PurchaseGoal): HTMLElement {
  const shown = hasPurchaseGoal(a);
  const done = isComplete(a);
  const share = purchaseProgress(a);
  const tone = done ? 'var(--pos)' : 'var(--due)';
  return h(
    'div',
    { className: 'ui-card gl-buy' },
    h('h3', { className: 'gl-card-title' }, 'Meta de compra'),
    h(
      'p',
      { className: 'ui-muted gl-small' },
      'Defina o que quer comprar, o valor total e quanto guardar por mês.',
    ),
    inp(a.nome, 'O que quer comprar? (ex: Moto, Notebook, Viagem...)', (v) => set({ nome: v.trim() }), {
      'aria-label': 'O que quer comprar?',
    }),
    h(
      'label',
      { className: 'gl-label' },
      h('span', { className: 'ui-muted gl-small' }, 'Valor total (R$)'),
      inp(
        amountText(a.valor),
        '0',
        (v) => withAmount(purchaseAmount(v), (valor) => set({ valor }), 'buy-valor'),
        { ...MONEY, id: 'buy-valor' },
      ),
    ),
    shown
      ? [
          h(
            'div',
            { className: 'gl-line' },
            h('span', { className: 'tnum' }, `${fmt(savedTotal(a))} de ${fmt(a.valor)}`),
            h('span', { className: 'tnum gl-pct', style: { color: tone } }, `${share}%`),
          ),
          bar(share, tone, `Progresso de ${a.nome}`, true),
          done
            ? h(
                'div',
                { className: 'gl-done' },
                h('strong', null, 'Meta alcançada'),
                h('p', null, `"${a.nome}" — ${fmt(a.valor)}`),
                h(
                  'button',
                  { type: 'button', className: 'ui-btn brand block', on: { click: finish } },
                  'Concluir e começar novo objetivo',
                ),
              )
            : h(
                'p',
                { className: 'gl-missing' },
                'Falta: ',
                h('strong', { className: 'tnum' }, fmt(missing(a))),
              ),
        ]
      : null,
  );
}

function monthsCard(a: PurchaseGoal): HTMLElement {
  const sums = cumulative(a);
  const whole = a.valor || 1;
  return h(
    'div',
    { className: 'ui-card gl-months' },
    h('h3', { className: 'gl-card-title' }, 'Quanto guardar por mês'),
    MES.map((m, i) =>
      h(
        'div',
        { className: 'gl-month' },
        h('span', { className: 'gl-month-name' }, m),
        inp(amountText(a.mensal[i] ?? 0), 'R$ guardado', (v) => setMonth(i, v), {
          ...MONEY,
          id: `buy-month-${i}`,
          'aria-label': `${m}: R$ guardado`,
        }),
        h(
          'span',
          { className: 'gl-month-sum' },
          h('span', { className: 'tnum' }, fmt(sums[i])),
          h('span', { className: 'ui-muted gl-small tnum' }, `${pct(sums[i], whole)}%`),
        ),
      ),
    ),
  );
}

function historyCard(list: CompletedPurchase[]): HTMLElement {
  return h(
    'div',
    { className: 'ui-card gl-hist' },
    h('h3', { className: 'gl-card-title' }, 'Conquistas Anteriores'),
    list.map((c) =>
      h(
        'div',
        { className: 'gl-hist-row' },
        h(
          'div',
          null,
          h('strong', null, String(c.nome ?? '')),
          h('div', { className: 'ui-muted gl-small' }, `${c.data ?? ''} · Guardou ${fmt(c.total)}`),
        ),
        h('span', { className: 'tnum' }, fmt(c.valor)),
      ),
    ),
    h(
      'button',
      { type: 'button', className: 'ui-btn secondary sm', on: { click: () => void confirmClearHistory() } },
      'Limpar histórico',
    ),
  );
}

export function purchaseView(): HTMLElement {
  const a = purchase();
  const hist = history();
  return h(
    'div',
    { className: 'gl-screen' },
    purchaseCard(a),
    hasPurchaseGoal(a) ? monthsCard(a) : null,
    hist.length ? historyCard(hist) : null,
  );
}
