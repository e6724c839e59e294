/**
 * The cards screen ("Cartões", screen 14): one panel per card with the invoice navigator, its state,
 * the limit in use, the later invoices already filled by instalments, and the invoice's rows.
 *
 * The router calls `renderCartoes()` with no arguments and appends the returned element. The invoice
 * each panel shows lives in `S.cardFat` (per card id, until the page reloads); the card sheet is in
 * ./cards.sheet.ts.
 */
import { UI } from '../../kit/index';
import { undoable } from '../../kit/undo';
import type { Card } from '../../model/ledger/cards';
import type { FaturaState } from '../../model/ledger/cycles';
import { shiftMonth } from '../../model/month';
import { platform } from '../../platform/index';
import { closeSheet, h, openSheet, render } from '../shell/index';
import { fmt, S } from '../state/index';
import { Cards } from './cards';
import { openCardSheet } from './cards.sheet';
import { removeTransfer } from './entries';
import { txRow } from './entries.view';
import { reopenPaid } from './entry.actions';
import { listedAccounts } from './entry.form';
import { openTxSheet } from './entry.sheet';
import { dayMonth, iconButton, meter, monthShort } from './panels.view';

/** How many months after the shown invoice are searched for instalments already placed. */
const LATER_MONTHS = 6;

/**
 * Copies the map and replaces one card's month, so the other cards stay on the invoice they show.
 * The redraw is what makes the choice visible: `cardPanel` reads it back from `S.cardFat`.
 */
function showInvoice(card: Card, key: string): void {
  S.cardFat = { ...(S.cardFat ?? {}), [card.id]: key };
  render();
}

/**
 * Chooses between two ways to confirm. With accounts, the sheet asks where the money leaves from
 * and its button is the confirmation; without any, a plain dialog asks yes or no. `open` is only
 * the amount to display: `pay` reads the invoice's rows again by card and month.
 */
async function payInvoice(card: Card, key: string, open: number): Promise<void> {
  const accounts = listedAccounts();
  if (accounts.length) {
    openPaySheet(card, key, open, accounts);
    return;
  }
  const ok = await platform().dialogs.confirm(`Marcar a fatura de ${fmt(open)} como paga?`);
  if (ok) pay(card, key);
}

/** Pays the invoice (from an account: as a transfer to the card), says so and offers to undo it. */
function pay(card: Card, key: string, from?: string): void {
  // the rows this payment flips, as they will read once paid: undoing flips just these back
  const flipped = Cards.fatura(card.id, key)
    .items.filter((it) => it.status !== 'Pago')
    .map((it) => ({ ...it, status: 'Pago' }));
  // The first function does the work and hands back the undo, or null when nothing was stored, in
  // which case no success message appears. The list above has to be built before this runs: once
  // the invoice is paid its rows read "Pago" and the filter would find none to reopen.
  const paid = undoable(
    () => {
      const r = Cards.payFatura(card.id, key, from);
      // Compared strictly with false because other results mean the payment was stored, and a
      // string among them is the id of the transfer that the undo has to remove.
      if (r === false) return null;
      // Reached only after a stored payment, since a refusal has already returned.
      closeSheet();
      return () => {
        // Both halves run before their results are joined. Written inline as `reopenPaid(…) ||
        // removeTransfer(…)`, a successful reopening would skip the second half and leave the
        // transfer in the workbook. The undo counts as done if either half changed something.
        const reopened = reopenPaid(flipped, key);
        const taken = typeof r === 'string' && removeTransfer(r).ok;
        return reopened || taken;
      };
    },
    {
      done: from ? `Fatura paga com ${from}` : 'Fatura paga',
      restored: 'Fatura de volta a pagar',
      redraw: render,
    },
  );
  // a refused write said so itself; the screen goes back to what is stored
  if (!paid) render();
}

/** "Pagar fatura" with accounts: from which of them the money leaves. */
function openPaySheet(card: Card, key: string, open: number, accounts: string[]): void {
  // The first account is preselected, which relies on `payInvoice` opening this sheet only when
  // the list is not empty. The variable lives outside the builder, so the select is filled from it
  // and the pay button reads the latest choice.
  let from = accounts[0];
  openSheet((p) => {
    const choice = h('select', { className: 'ui-select lg-input', id: 'pay-from' });
    for (const n of accounts) {
      const o = h('option', null, n);
      o.value = n;
      choice.append(o);
    }
    // The empty value stands for "no account". The pay button turns it into undefined, so `pay`
    // then runs just as it does after the plain dialog and says "Fatura paga" without naming an
    // account.
    const none = h('option', null, 'Não registrar saída de uma conta');
    none.value = '';
    choice.append(none);
    // Set after the options are in place, because a select can only take a value that one of its
    // options has.
    choice.value = from;
    choice.addEventListener('change', () => void (from = choice.value));
    p.replaceChildren(
      h(
        'div',
        { className: 'lg-sheet' },
        h('h2', { className: 'ui-title lg-sheet-title' }, 'Pagar fatura'),
        h(
          'p',
          null,
          `${card.nome} · fatura de ${monthShort(key)}: `,
          h('strong', { className: 'tnum' }, fmt(open)),
        ),
        h(
          'label',
          { className: 'lg-field' },
          h('span', { className: 'lg-field-label' }, 'Pagar com'),
          choice,
        ),
        h(
          'p',
          { className: 'ui-muted lg-note' },
          'O pagamento sai da conta como transferência para o cartão: não conta como despesa de novo.',
        ),
        h(
          'button',
          {
            type: 'button',
            className: 'ui-btn primary block lg',
            on: { click: () => pay(card, key, from || undefined) },
          },
          'Pagar fatura',
        ),
      ),
    );
  });
}

/** The invoice state's badge: the word, and its colour as a second sign. */
const STATE_TONE: Record<FaturaState, string> = {
  Vencida: 'neg',
  Paga: 'pos',
  Fechada: 'warn',
  Aberta: 'due',
};

/**
 * Written as a negated "greater than" so that a missing or non-numeric limit also yields no block,
 * and the division below never meets zero. `cardPanel` passes the null straight on as a child.
 */
function limitBlock(card: Card, used: number): HTMLElement | null {
  if (!(card.limite > 0)) return null;
  // The tone is chosen from the rounded share: 896 of 1000 is 89.6 %, rounds to 90 and already
  // counts as "over". The cap keeps the meter within its width, so 1200 of 1000 shows 100 % while
  // the text still gives the full amount used.
  const share = Math.min(100, Math.round((used / card.limite) * 100));
  return h(
    'div',
    { className: 'lx-limit' },
    h(
      'div',
      { className: 'lx-line lx-small' },
      h('span', {}, `Limite usado ${fmt(used)}`),
      h('span', {}, `Disponível ${fmt(Math.max(0, card.limite - used))}`),
    ),
    meter(share, share >= 90 ? 'over' : share >= 70 ? 'warn' : '', `Limite usado: ${share}%`),
  );
}

/**
 * Builds one card's two top-level elements, the panel and the list of rows, which `renderCartoes`
 * appends side by side. `used` and `open` are worked out once by the caller and handed in.
 */
function cardPanel(card: Card, used: number, open: Map<string, Set<string>>): HTMLElement[] {
  // A month picked by the user wins; otherwise the card opens on the month `Cards.currentKey`
  // derives from the open rows.
  const key = S.cardFat?.[card.id] || Cards.currentKey(card, open);
  // One reading of the invoice feeds the amount, the badge, the pay button and the rows, so they
  // agree within a drawing.
  const fat = Cards.fatura(card.id, key);
  const state = Cards.state(card, key, fat);

  const later: HTMLElement[] = [];
  // Counts from the shown invoice, not from today, and starts at 1 so that invoice is not
  // repeated. With 2026-03 shown it looks at 2026-04 to 2026-09; moving the navigator moves this
  // window along. Months with a total of zero are skipped, so the list may have gaps.
  for (let i = 1; i <= LATER_MONTHS; i++) {
    const k = shiftMonth(key, i);
    const total = Cards.fatura(card.id, k).total;
    if (total > 0) {
      later.push(
        h(
          'button',
          { type: 'button', className: 'lx-row lx-later', on: { click: () => showInvoice(card, k) } },
          h('span', { className: 'lx-grow' }, monthShort(k)),
          h('span', { className: 'tnum' }, fmt(total)),
        ),
      );
    }
  }

  // The click handlers keep the `key` and `fat` of this drawing. That holds because moving to
  // another invoice redraws the screen and so creates new handlers. Parts that do not apply are
  // passed as null or false children: no limit, nothing open to pay, no later invoices.
  const panel = h(
    'div',
    { className: 'ui-card lx-panel lx-cardpanel' },
    h(
      'div',
      { className: 'lx-line' },
      h(
        'div',
        {},
        h('div', { className: 'lx-strong' }, card.nome),
        h('div', { className: 'lx-small' }, `Fecha dia ${card.fecha} · vence dia ${card.vence}`),
      ),
      h(
        'button',
        {
          type: 'button',
          className: 'icon-btn',
          'data-key': `card-edit-${card.id}`,
          'aria-label': `Editar cartão ${card.nome}`,
          title: 'Editar cartão',
          on: { click: () => openCardSheet(card) },
        },
        UI.icon('pen'),
      ),
    ),
    h(
      'div',
      { className: 'lx-nav' },
      h(
        'button',
        {
          type: 'button',
          className: 'icon-btn',
          'data-key': `fat-prev-${card.id}`,
          'aria-label': 'Fatura anterior',
          on: { click: () => showInvoice(card, shiftMonth(key, -1)) },
        },
        UI.icon('chevronL'),
      ),
      h(
        'div',
        { className: 'lx-navmid' },
        h(
          'div',
          { className: 'lx-small lx-fathead' },
          // "Fatura de maio 2026" and its state each stay whole; they wrap as two pieces if they must
          h('span', { className: 'lx-nowrap' }, `Fatura de ${monthShort(key)}`),
          h(
            'span',
            { className: 'lx-nowrap' },
            ' · ',
            h('span', { className: `ui-badge ${STATE_TONE[state]}` }, state),
          ),
        ),
        h('div', { className: 'lx-amount' }, fmt(fat.total)),
        h(
          'div',
          { className: 'lx-small' },
          `Fecha ${dayMonth(Cards.closeDate(card, key))} · vence ${dayMonth(Cards.dueDate(card, key))}`,
        ),
      ),
      h(
        'button',
        {
          type: 'button',
          className: 'icon-btn',
          'data-key': `fat-next-${card.id}`,
          'aria-label': 'Próxima fatura',
          on: { click: () => showInvoice(card, shiftMonth(key, 1)) },
        },
        UI.icon('chevronR'),
      ),
    ),
    limitBlock(card, used),
    h(
      'div',
      { className: 'lx-actions' },
      iconButton('ui-btn secondary', 'plus', 'Compra', () => openTxSheet({ kind: 'sai', card: card.id })),
      fat.open > 0 &&
        h(
          'button',
          {
            type: 'button',
            className: 'ui-btn primary',
            on: { click: () => void payInvoice(card, key, fat.open) },
          },
          'Pagar fatura',
        ),
    ),
    later.length > 0 &&
      h(
        'div',
        { className: 'lx-laters' },
        h('div', { className: 'ui-eyebrow' }, 'Próximas faturas (parcelas já lançadas)'),
        h('div', { className: 'lx-list' }, later),
      ),
  );

  // The month goes along with each item because a workbook row is addressed by month and position.
  // An empty invoice gives a sentence instead of an empty card.
  const rows =
    fat.items.length > 0
      ? h(
          'div',
          { className: 'ui-card lx-list lx-fatrows' },
          fat.items.map((it) => txRow(it, key)),
        )
      : h('p', { className: 'ui-muted lx-small' }, 'Nenhuma compra nesta fatura.');
  return [panel, rows];
}

/**
 * Reads everything from `Cards` anew on each call, so a redraw after any change shows what is
 * stored; only the chosen invoices carry over, through `S.cardFat`.
 */
export function renderCartoes(): HTMLElement {
  const cards = Cards.list();
  // Worked out once per card and used twice, for the headline sum and for each card's limit block,
  // so the headline equals the sum of the blocks.
  const used = new Map(cards.map((c) => [c.id, Cards.used(c.id)]));
  const total = [...used.values()].reduce((s, v) => s + v, 0);
  const screen = h(
    'div',
    { className: 'lx-screen lx-cartoes' },
    h(
      'div',
      { className: 'lx-head' },
      h(
        'div',
        {},
        h('div', { className: 'ui-eyebrow' }, 'Cartões de crédito'),
        h('div', { className: 'lx-big' }, cards.length ? fmt(total) : 'Cartões'),
      ),
      iconButton('ui-btn primary sm', 'plus', 'Cartão', () => openCardSheet()),
    ),
  );
  // Returns before any invoice is looked up. The header is already in place, so the screen then
  // offers two ways to add a card.
  if (cards.length === 0) {
    screen.append(
      h(
        'div',
        { className: 'ui-card lx-panel lx-empty' },
        h('div', { className: 'lx-strong' }, 'Controle suas faturas'),
        h(
          'p',
          { className: 'ui-muted' },
          'Cadastre seu cartão com o dia de fechamento e vencimento. Ao lançar uma compra no cartão, o Brivora coloca cada parcela na fatura certa.',
        ),
        iconButton('ui-btn primary', 'plus', 'Adicionar cartão', () => openCardSheet()),
      ),
    );
    return screen;
  }
  // Gathered once for all cards and shared, instead of once per panel.
  const open = Cards.openMonths();
  for (const card of cards) screen.append(...cardPanel(card, used.get(card.id) ?? 0, open));
  return screen;
}
