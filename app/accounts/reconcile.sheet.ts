// "Conferir saldo": the person types what the bank shows; the sheet shows the difference and, when
// confirmed, writes one "Ajuste de saldo" row (neither income nor spending).
import { undoable } from '../../kit/undo';
import { readBalance } from '../../model/ledger/accounts';
import { closeSheet, h, openSheet, render, showFieldError, showToast } from '../shell/index';
import { fmt, MINUS } from '../state/index';
import { Accounts } from './store';

/** "+R$ 10,00" / "−R$ 10,00": the difference with its sign as a word would say it. */
export function signed(v: number): string {
  return v > 0 ? `+${fmt(v)}` : v < 0 ? `${MINUS}${fmt(-v)}` : fmt(0);
}

export function openReconcileSheet(conta: string, appBalance: number): HTMLElement {
  return openSheet((p) => {
    const bank = h('input', {
      id: 'rc-bank',
      className: 'lg-input lg-amount tnum',
      type: 'text',
      inputmode: 'decimal',
      placeholder: 'R$ 0,00',
      'aria-label': 'Saldo no banco',
    }) as HTMLInputElement;
    const diff = h('p', { className: 'cx-diff', role: 'status' });
    const read = () => {
      const v = bank.value.trim() ? readBalance(bank.value) : null;
      if (v === null) {
        diff.textContent = '';
        return null;
      }
      const d = Math.round((v - appBalance) * 100) / 100;
      diff.textContent = d ? `Diferença: ${signed(d)}` : 'Tudo certo: o saldo confere.';
      diff.className = `cx-diff${d < 0 ? ' ui-neg' : d > 0 ? ' ui-pos' : ''}`;
      return v;
    };
    bank.addEventListener('input', () => void read());
    const confirm = () => {
      const v = read();
      if (v === null) {
        showFieldError(bank, 'Informe o saldo que o banco mostra');
        return;
      }
      closeSheet();
      const made = undoable(() => Accounts.reconcile(conta, v, appBalance), {
        done: 'Saldo ajustado',
        restored: 'Ajuste desfeito',
        redraw: render,
      });
      if (!made) {
        showToast(
          Math.abs(v - appBalance) < 0.005 ? 'O saldo já confere' : 'Não foi possível salvar o ajuste',
        );
        render();
      }
    };
    p.replaceChildren(
      h(
        'div',
        { className: 'lg-sheet' },
        h('h2', { className: 'ui-title lg-sheet-title' }, 'Conferir saldo'),
        h('p', null, `${conta} no app: `, h('strong', { className: 'tnum' }, fmt(appBalance))),
        h(
          'label',
          { className: 'lg-field', htmlFor: 'rc-bank' },
          h('span', { className: 'lg-field-label' }, 'Quanto o banco mostra hoje'),
        ),
        bank,
        diff,
        h(
          'p',
          { className: 'ui-muted lg-note' },
          'Ao confirmar, o app lança um "Ajuste de saldo" com a diferença. Ele não conta como receita nem despesa.',
        ),
        h(
          'button',
          { type: 'button', className: 'ui-btn primary block lg', on: { click: confirm } },
          'Confirmar saldo',
        ),
      ),
    );
    setTimeout(() => bank.isConnected && bank.focus(), 200);
  });
}
