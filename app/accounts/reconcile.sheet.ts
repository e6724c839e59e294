// "Conferir saldo": the person types what the bank shows; the sheet shows the difference and, when
// confirmed, writes one "Ajuste de saldo" row (neither income nor spending). A connected account
// also shows the balance the last bank sync read, with its day, and can take it in one tap.
import { undoable } from '../../kit/undo';
import { pad2 } from '../../model/format';
import { readBalance } from '../../model/ledger/accounts';
import { platform } from '../../platform/index';
import { closeSheet, h, openSheet, render, showFieldError, showToast } from '../shell/index';
import { fmt, MINUS } from '../state/index';
import { Accounts } from './store';

/** "R$ 10,00" / "−R$ 10,00": a balance with its sign. */
const moneyText = (v: number): string => (v < 0 ? `${MINUS}${fmt(-v)}` : fmt(v));

/** "+R$ 10,00" / "−R$ 10,00": the difference with its sign as a word would say it. */
export function signed(v: number): string {
  return v > 0 ? `+${fmt(v)}` : v < 0 ? `${MINUS}${fmt(-v)}` : fmt(0);
}

/** The day of a sync time as "20/03/2026". */
export function syncDayText(t: number): string {
  const d = new Date(t);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** What the last bank sync read for the account, and the app's balance at the end of that day. */
export interface BankFigure {
  saldo: number;
  /** When the sync ran (epoch ms). */
  em: number;
  /** The app's balance of the account at the end of the sync's day. */
  appThen: number;
}

/** A balance as the field takes it: "2500,50", "-30,00". */
const fieldText = (v: number): string => `${v < 0 ? '-' : ''}${Math.abs(v).toFixed(2).replace('.', ',')}`;

export function openReconcileSheet(
  conta: string,
  appBalance: number,
  bankFigure?: BankFigure | null,
): HTMLElement {
  return openSheet((p) => {
    // the bank's figure is of its day: it is compared with the app's balance of that day
    let base = appBalance;
    let baseDay = '';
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
      const d = Math.round((v - base) * 100) / 100;
      diff.textContent = d
        ? `Diferença${baseDay ? ` em ${baseDay}` : ''}: ${signed(d)}`
        : 'Tudo certo: o saldo confere.';
      diff.className = `cx-diff${d < 0 ? ' ui-neg' : d > 0 ? ' ui-pos' : ''}`;
      return v;
    };
    bank.addEventListener('input', () => {
      base = appBalance;
      baseDay = '';
      read();
    });
    const confirm = () => {
      const v = read();
      if (v === null) {
        showFieldError(bank, 'Informe o saldo que o banco mostra');
        return;
      }
      closeSheet();
      const against = base;
      const made = undoable(() => Accounts.reconcile(conta, v, against), {
        done: 'Saldo ajustado',
        restored: 'Ajuste desfeito',
        redraw: render,
      });
      if (!made) {
        showToast(Math.abs(v - against) < 0.005 ? 'O saldo já confere' : 'Não foi possível salvar o ajuste');
        render();
      }
    };
    p.replaceChildren(
      h(
        'div',
        { className: 'lg-sheet' },
        h('h2', { className: 'ui-title lg-sheet-title' }, 'Conferir saldo'),
        h('p', null, `${conta} no app: `, h('strong', { className: 'tnum' }, moneyText(appBalance))),
        bankFigure ? figurePart(bankFigure) : null,
        h(
          'label',
          { className: 'lg-field', for: 'rc-bank' },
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
    function figurePart(f: BankFigure): HTMLElement {
      const day = syncDayText(f.em);
      const today = syncDayText(platform().now());
      return h(
        'div',
        { className: 'cx-bankfig' },
        h(
          'p',
          null,
          'Saldo no banco (Open Finance): ',
          h('strong', { className: 'tnum' }, moneyText(f.saldo)),
          `, em ${day}`,
        ),
        h(
          'button',
          {
            type: 'button',
            className: 'ui-btn secondary sm',
            'data-key': 'rc-use-bank',
            on: {
              click: () => {
                bank.value = fieldText(f.saldo);
                if (day !== today) {
                  base = f.appThen;
                  baseDay = day;
                } else {
                  base = appBalance;
                  baseDay = '';
                }
                read();
                bank.focus();
              },
            },
          },
          'Usar este saldo',
        ),
      );
    }
    setTimeout(() => bank.isConnected && bank.focus(), 200);
  });
}
