// The accounts screen ("Contas"): "Saldo em contas", each account's balance today, and what can be
// done with each: check it against the bank, edit it, see its entries, file a name rows carry under
// a listed account; the cards with what is owed on them.
import { UI } from '../../kit/index';
import { type AccountLine, kindLabel } from '../../model/ledger/accounts';
import { isoDateOf } from '../../model/month';
import { openTxSheet } from '../ledger/entry.sheet';
import { selectTab } from '../nav/index';
import { h } from '../shell/index';
import { fmt, MINUS, S } from '../state/index';
import { openAccountSheet } from './account.sheet';
import { NET_WORTH_TAB } from './home.view';
import { openMergeSheet } from './merge.sheet';
import { openReconcileSheet, syncDayText } from './reconcile.sheet';
import { Accounts } from './store';
import './accounts.css';

/** An amount with its sign: "−R$ 30,00" in the negative colour below 0. */
export function balanceText(v: number, cls = 'cx-item-val'): HTMLElement {
  // The sign is written by hand and `fmt` gets the positive amount, so the minus is the `MINUS`
  // character in front of the currency.
  return h(
    'span',
    { className: `${cls} tnum${v < 0 ? ' ui-neg' : ''}` },
    v < 0 ? `${MINUS}${fmt(-v)}` : fmt(v),
  );
}

/**
 * `key` ends up in `data-key`. The row buttons build it with the row's index ("check-0",
 * "check-1"), so equal labels in two rows still have different keys.
 */
function btn(label: string, key: string, run: () => void, icon?: string): HTMLElement {
  return h(
    'button',
    { type: 'button', className: 'ui-btn secondary sm', 'data-key': key, on: { click: run } },
    icon ? UI.icon(icon, 'i-sm') : null,
    label,
  );
}

/** The statement of the shown month, searched by the account's name: its entries, transfers included. */
function entriesOf(nome: string): void {
  // Both fields live in the shared state and are set before the tab changes, so the statement
  // finds them when it draws. Resetting the filter keeps an earlier choice from hiding part of the
  // entries.
  S.extratoBusca = nome;
  S.extratoFiltro = 'todos';
  selectTab(12);
}

/**
 * A line is one of three things: a card, a listed account, or a name with neither, found only on
 * rows. The kind decides the subtitle and the buttons; `i` only goes into the button keys.
 */
function line(l: AccountLine, i: number, canMerge: boolean): HTMLElement {
  // `filter(Boolean)` drops the empty parts, so an active account without a bank shows its kind
  // alone, with no stray separator.
  const sub = l.card
    ? 'Cartão de crédito · em aberto'
    : l.account
      ? [kindLabel(l.account.tipo), l.account.banco, l.account.arquivada ? 'arquivada' : '']
          .filter(Boolean)
          .join(' · ')
      : 'Não cadastrada: vem de lançamentos antigos';
  const acts: HTMLElement[] = [];
  // a connected account: the balance the last bank sync read, beside the app's
  const fig = l.account ? Accounts.bankBalance(l.account) : null;
  if (l.account) {
    // A constant keeps the non-null type inside the click handlers, where the check on `l.account`
    // no longer narrows.
    const acc = l.account;
    // The bank figure is read again at the tap, so a sync that ran since the screen was drawn is
    // taken into account. A line drawn without a figure opens the sheet without one.
    const check = () => {
      const now = fig ? Accounts.bankBalance(acc) : null;
      // The bank's figure belongs to the day of the sync, so the app's balance is worked out for
      // that day too, matched by account id. If the bank read 950 on the 30th, when the app stood
      // at 920, and 20 went out on the 31st, the sheet gets 920 here and 900 as today's balance.
      // With no line for that day, today's balance stands in.
      const appThen = now
        ? (Accounts.lines(isoDateOf(new Date(now.em))).find((x) => x.account?.id === acc.id)?.balance ??
          l.balance)
        : l.balance;
      openReconcileSheet(acc.nome, l.balance, now ? { ...now, appThen } : null);
    };
    acts.push(
      btn('Conferir saldo', `check-${i}`, check),
      btn('Lançamentos', `list-${i}`, () => entriesOf(acc.nome)),
      btn('Editar', `edit-${i}`, () => void openAccountSheet(acc), 'pen'),
    );
  } else if (l.card) {
    acts.push(btn('Ver fatura', `card-${i}`, () => selectTab(14)));
  } else {
    acts.push(btn('Lançamentos', `list-${i}`, () => entriesOf(l.nome)));
    // Offered only when at least one listed name exists, since the merge sheet would otherwise
    // have nothing to choose.
    if (canMerge) acts.push(btn('Juntar a uma conta', `merge-${i}`, () => void openMergeSheet(l.nome)));
  }
  return h(
    'div',
    { className: 'cx-item' },
    h(
      'span',
      { className: 'cx-item-main' },
      h('span', { className: 'cx-item-name' }, l.nome),
      h('span', { className: 'cx-item-sub' }, sub),
      fig
        ? h(
            'span',
            { className: 'cx-item-sub' },
            'No banco (Open Finance): ',
            h(
              'span',
              { className: 'tnum cx-nowrap' },
              fig.saldo < 0 ? `${MINUS}${fmt(-fig.saldo)}` : fmt(fig.saldo),
            ),
            ` em ${syncDayText(fig.em)}`,
          )
        : null,
    ),
    balanceText(l.balance),
    h('span', { className: 'cx-item-acts' }, acts),
  );
}

export function renderContas(): HTMLElement {
  const lines = Accounts.lines();
  // Cards and archived accounts stay out of the total but are still listed below. A name that is
  // not listed has no account, so it passes this test and counts.
  const own = lines.filter((l) => !l.card && !l.account?.arquivada);
  // Rounds to cents, as sums of decimals drift: 0.1 + 0.2 gives 0.30000000000000004, which becomes
  // 30 cents and then 0.3.
  const total = Math.round(own.reduce((s, l) => s + l.balance, 0) * 100) / 100;
  const canMerge = Accounts.names().length > 0;
  const root = h('div', { className: 'cx-screen' });
  // The head is added before the empty check, so the buttons for a new account and a transfer are
  // there even with no lines.
  root.append(
    h(
      'div',
      { className: 'cx-head' },
      h('div', null, h('h2', null, 'Saldo em contas'), balanceText(total, 'cx-big')),
      h(
        'div',
        { className: 'cx-item-acts', style: { flex: '0 1 auto' } },
        btn('Conta', 'cx-new', () => void openAccountSheet(), 'plus'),
        btn('Transferir', 'cx-transfer', () => void openTxSheet({ transfer: true })),
        btn('Patrimônio', 'cx-networth', () => selectTab(NET_WORTH_TAB)),
      ),
    ),
  );
  // Tests every line, not just those in the total: with only archived accounts or cards the list
  // is still drawn, under a total of 0.
  if (!lines.length) {
    root.append(
      h(
        'div',
        { className: 'ui-card lg-empty' },
        h('p', null, h('strong', null, 'Quanto você tem, conta por conta')),
        h(
          'p',
          null,
          'Cadastre suas contas com o saldo de hoje. O que entrar e sair delas atualiza o saldo, e transferências entre elas não contam como gasto.',
        ),
        h(
          'button',
          { type: 'button', className: 'ui-btn primary', on: { click: () => void openAccountSheet() } },
          UI.icon('plus', 'i-sm'),
          'Adicionar conta',
        ),
      ),
    );
    return root;
  }
  root.append(
    h(
      'div',
      { className: 'ui-card cx-list' },
      lines.map((l, i) => line(l, i, canMerge)),
    ),
  );
  return root;
}
