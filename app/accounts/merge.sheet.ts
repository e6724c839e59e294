// A name rows carry that is not in the list ("Itaú" typed before the accounts existed) joins one of
// the listed accounts: its rows are filed under that account from then on.
import { undoable } from '../../kit/undo';
import { closeSheet, h, openSheet, render } from '../shell/index';
import { Accounts } from './store';

export function openMergeSheet(name: string): HTMLElement {
  return openSheet((p) => {
    const names = Accounts.names();
    const choice = h('select', { className: 'ui-select lg-input', id: 'mg-to' }) as HTMLSelectElement;
    for (const n of names) {
      const o = h('option', null, n) as HTMLOptionElement;
      o.value = n;
      choice.append(o);
    }
    p.replaceChildren(
      h(
        'div',
        { className: 'lg-sheet' },
        h('h2', { className: 'ui-title lg-sheet-title' }, `Juntar "${name}"`),
        h('p', null, `Os lançamentos de "${name}" passam para a conta escolhida.`),
        h('label', { className: 'lg-field' }, h('span', { className: 'lg-field-label' }, 'Juntar a'), choice),
        h(
          'button',
          {
            type: 'button',
            className: 'ui-btn primary block lg',
            on: {
              click: () => {
                const to = choice.value;
                closeSheet();
                undoable(() => Accounts.merge(name, to), {
                  done: `Lançamentos passados para ${to}`,
                  restored: 'Junção desfeita',
                  redraw: render,
                });
              },
            },
          },
          'Juntar',
        ),
      ),
    );
  });
}
