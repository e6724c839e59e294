// What home shows of the accounts, above the month's figures: "Saldo em contas" (a tap shows each
// account's balance) and, after the welcome, the "Primeiros passos" card until done or hidden.
import { UI } from '../../kit/index';
import { undoable } from '../../kit/undo';
import { getBudgets } from '../ledger/budgets';
import { Cards } from '../ledger/cards';
import { openTxSheet } from '../ledger/entry.sheet';
import { PL } from '../ledger/pl';
import { selectTab } from '../nav/index';
import { h, render } from '../shell/index';
import { fmt, S } from '../state/index';
import { Accounts, FirstRun } from './store';
import './accounts.css';

/** The accounts screen and the net worth screen. */
export const ACCOUNTS_TAB = 17;
export const NET_WORTH_TAB = 18;

/** "Saldo em contas": the total of the accounts that are not archived; none without accounts. */
export function balanceCard(): HTMLElement | null {
  // The same filter and rounding as in `renderContas`. Change both together, or home and the
  // accounts screen will show different totals under the same title.
  const lines = Accounts.lines().filter((l) => !l.card && !l.account?.arquivada);
  // Someone with only cards or archived accounts gets no card here, though the accounts screen
  // still lists those lines.
  if (!lines.length) return null;
  const total = Math.round(lines.reduce((s, l) => s + l.balance, 0) * 100) / 100;
  return h(
    'button',
    {
      type: 'button',
      className: 'ui-card cx-total',
      id: 'cx-total',
      on: { click: () => selectTab(ACCOUNTS_TAB) },
    },
    h(
      'span',
      { className: 'cx-total-main' },
      h('span', { className: 'ui-eyebrow' }, 'Saldo em contas'),
      h('span', { className: `cx-total-value tnum${total < 0 ? ' ui-neg' : ''}` }, fmt(total)),
      h(
        'span',
        { className: 'ui-muted cx-total-sub' },
        lines.length === 1 ? lines[0].nome : `${lines.length} contas · ver cada saldo`,
      ),
    ),
    UI.icon('chevronR', 'i-sm'),
  );
}

/**
 * `done` is fixed when the list is built, while `run` waits for the tap.
 */
interface Step {
  label: string;
  done: boolean;
  run: () => void;
}

/**
 * No step keeps a flag of its own: each `done` is worked out from the data at every draw. A step
 * can therefore open again, for example when the only card is removed.
 */
function steps(): Step[] {
  // The profile may be missing, hence the optional reads below. A goal counts whether it is in the
  // app's own state or in the profile.
  const prof = PL.profile();
  return [
    {
      label: 'Registrar o primeiro lançamento',
      done: PL.hasData(),
      // This step opens a sheet over home; the other steps leave for another tab.
      run: () => void openTxSheet({ kind: 'sai' }),
    },
    { label: 'Cadastrar um cartão', done: Cards.list().length > 0, run: () => selectTab(14) },
    { label: 'Criar um orçamento', done: Object.keys(getBudgets()).length > 0, run: () => selectTab(13) },
    {
      label: 'Definir uma meta',
      done: S.metas.length > 0 || (prof?.metas?.length ?? 0) > 0,
      run: () => selectTab(5),
    },
  ];
}

/** "Primeiros passos": what is left after the welcome; gone when all is done or hidden. */
export function firstStepsCard(): HTMLElement | null {
  // Before the welcome has been seen the card stays away, and once hidden it stays away whatever
  // steps are left.
  if (!FirstRun.seen() || FirstRun.hidden()) return null;
  const list = steps();
  // Used for the count and for deciding whether to draw at all; the list itself still shows the
  // finished steps, struck through. With one step done of four, `left` has three and the head
  // reads "1 de 4".
  const left = list.filter((s) => !s.done);
  // Finishing every step writes nothing, so the card comes back if one of them becomes undone,
  // unlike after "Ocultar".
  if (!left.length) return null;
  // The step keys use the index in the full list, so a step keeps its key when another one is
  // finished. Finished steps are plain text with a spoken "(feito)", since a strike-through alone
  // may not be read aloud.
  return h(
    'section',
    { className: 'ui-card cx-steps', 'aria-labelledby': 'cx-steps-title' },
    h(
      'div',
      { className: 'cx-steps-head' },
      h('h2', { className: 'cx-steps-title', id: 'cx-steps-title' }, 'Primeiros passos'),
      h('span', { className: 'ui-muted' }, `${list.length - left.length} de ${list.length}`),
    ),
    h(
      'ul',
      { className: 'cx-steps-list' },
      list.map((s, i) =>
        h(
          'li',
          null,
          s.done
            ? h(
                'span',
                { className: 'cx-step done' },
                UI.icon('check', 'i-sm'),
                h('s', null, s.label),
                h('span', { className: 'ui-sr' }, ' (feito)'),
              )
            : h(
                'button',
                { type: 'button', className: 'cx-step', 'data-key': `step-${i}`, on: { click: s.run } },
                UI.icon('chevronR', 'i-sm'),
                s.label,
              ),
        ),
      ),
    ),
    h(
      'button',
      {
        type: 'button',
        className: 'ui-btn ghost sm cx-steps-hide',
        on: {
          // Hiding goes through `undoable`, so a mistaken tap can be taken back, and `render`
          // redraws home either way.
          click: () =>
            undoable(() => FirstRun.hide(), { done: 'Primeiros passos ocultados', redraw: render }),
        },
      },
      'Ocultar',
    ),
  );
}
