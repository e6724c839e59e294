// The summary panel ("Resumo") of the shown month and person: five figure cards, totals by category
// and by account, the planner's daily target and the plain-language hints, and the button of the
// page's bank-file import (import.view.ts); each account's balance and "Saldo em contas" when the
// person listed accounts in the app. Transfers and adjustments are in no figure.
import { h } from '../kit/dom';
import {
  type AccountBalances,
  accountBalances,
  catSum,
  contaSum,
  dashHints,
  dashTotals,
  movesOnlyCount,
  shareOf,
} from '../model/dash';
import { fmt, MINUS, plural } from '../model/format';
import { kindLabel } from '../model/ledger/accounts';
import { isoDateOf } from '../model/month';
import { monthLabel } from '../model/sheet';
import { storedAccounts, storedCards } from './accounts';
import { big, box, section } from './blocks';
import { importBank } from './import.view';
import type { PageApi } from './types';

/**
 * Puts MINUS in front of the absolute value, so a negative rate carries the same sign character as
 * the amounts from `signed`: -12 becomes MINUS followed by "12%". The number is printed as given,
 * with no rounding here.
 */
const signedPct = (n: number) => `${n < 0 ? MINUS : ''}${Math.abs(n)}%`;
/**
 * The amount is negated before `fmt`, so the sign comes from MINUS alone and `fmt` sees 50 when v
 * is -50. Zero gets no sign.
 */
const signed = (v: number) => (v < 0 ? `${MINUS}${fmt(-v)}` : fmt(v));

/** Each account's balance today, as the app's "Contas" shows it, and their total. Names are text. */
function balancesBox(b: AccountBalances): HTMLElement {
  // Nothing is summed or filtered here: `b.total` must already leave the cards out for the caption
  // beside it to hold. In the lines, `l.card` is tested before `l.account`, and a line with
  // neither is still listed, marked as not registered in the app.
  return section(
    '🏦 Saldo em contas',
    h(
      'p',
      { className: 'pl-acc-total' },
      h('span', { className: `num${b.total < 0 ? ' ui-neg' : ''}`, id: 'pl-acc-total' }, signed(b.total)),
      h('span', { className: 'ui-muted' }, ' hoje, somando as contas (sem cartões)'),
    ),
    h(
      'ul',
      { className: 'pl-acc-list', 'aria-label': 'Saldo de cada conta' },
      b.lines.map((l) =>
        h(
          'li',
          { className: 'pl-acc-line' },
          h(
            'span',
            { className: 'pl-acc-main' },
            h('span', { className: 'pl-acc-name' }, l.nome),
            h(
              'span',
              { className: 'pl-acc-sub ui-muted' },
              l.card
                ? 'Cartão de crédito · em aberto'
                : l.account
                  ? kindLabel(l.account.tipo)
                  : 'Não cadastrada no app',
            ),
          ),
          h('span', { className: `pl-acc-val num${l.balance < 0 ? ' ui-neg' : ''}` }, signed(l.balance)),
        ),
      ),
    ),
  );
}

/**
 * `value` arrives already formatted. `tone` is an extra CSS class for the figure; when it is
 * empty, no class and no stray space is added.
 */
function card(label: string, value: string, small: string, tone = ''): HTMLElement {
  return h(
    'div',
    { className: 'pl-dash-card' },
    h('div', { className: 'pl-dash-label' }, label),
    h('div', { className: `pl-dash-value num${tone ? ` ${tone}` : ''}` }, value),
    h('div', { className: 'pl-dash-small ui-muted' }, small),
  );
}

/** One box of horizontal bars: at most eight lines, each a share of `total`. */
export function renderCatBox(title: string, lines: [string, number][], total: number): HTMLElement {
  // Keeps the first eight in the order received, so the caller must pass the lines already sorted.
  // Lines cut here still count in `total`, so the shares shown can add up to less than 100%.
  const shown = lines.slice(0, 8);
  return h(
    'section',
    { className: 'pl-dash-box' },
    h('h3', { className: 'pl-h3' }, title),
    shown.length
      ? shown.map(([name, v]) => {
          const p = shareOf(v, total);
          // The text prints `p` as it is, while the bar width is held between 0 and 100: a share
          // of 130 reads "130%" over a full bar, and -5 gives an empty one. The meter is hidden
          // from screen readers because the text already says the figure.
          return h(
            'div',
            { className: 'pl-bar-line' },
            h(
              'div',
              { className: 'pl-bar-head' },
              h('span', { className: 'pl-dash-name' }, name),
              h('span', { className: 'num' }, `${fmt(v)} · ${p}%`),
            ),
            h(
              'div',
              { className: 'pl-meter', 'aria-hidden': 'true' },
              h('div', { className: 'pl-meter-fill', style: { width: `${Math.max(0, Math.min(100, p))}%` } }),
            ),
          );
        })
      : h('p', { className: 'ui-muted' }, 'Sem dados.'),
  );
}

export function renderDash(host: HTMLElement, api: PageApi): void {
  // `month()` creates a missing record, so an untouched month draws as an empty summary and
  // `month.ent` and `month.sai` need no null check.
  const month = api.month();
  const p = api.profile();
  // The cards, the bar boxes and the hints below all read this one result, so their figures agree
  // within a draw.
  const t = dashTotals(month, p);
  const plan = api.plan();
  // Replacing the children drops the previous drawing, so repeated draws do not pile up.
  // Everything after this only appends, which makes the order of the statements the order on
  // screen.
  host.replaceChildren(
    h('h2', { className: 'pl-h2' }, `Resumo de ${monthLabel(api.monthKey())} · ${api.person()}`),
  );
  if (!api.readonly) {
    // The fixed id lets the button keep its focus across redraws. The click starts the import
    // without waiting for its promise.
    host.appendChild(
      h(
        'div',
        { className: 'pl-tools' },
        h(
          'button',
          {
            type: 'button',
            id: 'pl-dash-import',
            className: 'ui-btn primary sm',
            on: { click: () => void importBank(api) },
          },
          '🏦 Importar extrato do banco',
        ),
      ),
    );
  }

  // A balance of exactly zero stays uncoloured, while the savings rate is coloured only when
  // negative.
  host.appendChild(
    h(
      'div',
      { className: 'pl-dash-cards' },
      card('Recebido', fmt(t.received), plural(t.nEnt, 'lançamento', 'lançamentos'), 'ui-pos'),
      card('Pago/Gasto', fmt(t.spent), `pago: ${fmt(t.paid)}`),
      card(
        'Sobra do mês',
        fmt(t.balance),
        'recebido - gasto',
        t.balance < 0 ? 'ui-neg' : t.balance > 0 ? 'ui-pos' : '',
      ),
      card('Taxa poupança', signedPct(t.rate), 'ideal 20%+', t.rate < 0 ? 'ui-neg' : ''),
      card('Falta pagar dívidas', fmt(t.openDebts), 'veja 🧮 Planejador'),
    ),
  );

  const moved = movesOnlyCount(month);
  if (moved.transfers || moved.adjustments) {
    // An absent kind yields an empty string, which the filter removes, so " e " appears only when
    // the month has both transfers and adjustments.
    const parts = [
      moved.transfers
        ? plural(moved.transfers, 'transferência entre contas', 'transferências entre contas')
        : '',
      moved.adjustments ? plural(moved.adjustments, 'ajuste de saldo', 'ajustes de saldo') : '',
    ].filter(Boolean);
    // The verb agrees with the sum of both counts: one transfer alone takes "conta", one transfer
    // plus one adjustment makes 2 and takes "contam".
    host.appendChild(
      h(
        'p',
        { className: 'pl-hint ui-muted', id: 'pl-dash-moved' },
        `🔁 ${parts.join(' e ')} neste mês: não ${moved.transfers + moved.adjustments === 1 ? 'conta' : 'contam'} como recebido nem gasto.`,
      ),
    );
  }
  // a shared view shows someone else's workbook: this device's accounts are not theirs
  const balances = api.readonly
    ? null
    : accountBalances(storedAccounts(), storedCards(), p.months, isoDateOf(api.today()));
  // The balances are worked out from the profile's whole `months` and today's date, so they do not
  // follow the month being shown. A null result draws no box.
  if (balances) host.appendChild(balancesBox(balances));

  host.appendChild(
    h(
      'div',
      { className: 'pl-dash-boxes' },
      renderCatBox('Recebimentos por categoria', catSum(month.ent), t.received),
      renderCatBox('Gastos por categoria', catSum(month.sai), t.spent),
    ),
  );
  // Groups the same `month.sai` rows by account against the same `t.spent`. Unlike the two
  // category boxes, which say "Sem dados." when empty, this one is left out in a month without
  // expenses.
  if (t.nSai > 0)
    host.appendChild(
      renderCatBox('💳 De onde saiu o dinheiro (contas/cartões)', contaSum(month.sai), t.spent),
    );

  if (plan.totalDia > 0) {
    // Compared with null rather than tested for truth, so a shortest deadline of 0 days is still
    // shown.
    const when = plan.minDias !== null ? ` · prazo mais curto: ${plural(plan.minDias, 'dia', 'dias')}` : '';
    host.appendChild(
      big(
        '🎯 Sua meta de hoje — junte por dia pra bater tudo no prazo',
        fmt(plan.totalDia),
        `falta no total ${fmt(plan.totalFalta)}${when}`,
      ),
    );
  }
  if (plan.extraDia > 0) {
    // The weekend figure spreads the monthly extra over eight days: 800 a month becomes 100 a day.
    // `plan.clt` only picks the wording here.
    host.appendChild(
      big(
        '💼 Trabalhando por fora além do CLT, faça por dia',
        fmt(plan.extraDia),
        `${plan.clt > 0 ? 'já descontei seu CLT' : 'preencha seu CLT no 🧮 Planejador'} · ou ${fmt(plan.extraMes / 8)}/dia só nos fins de semana`,
      ),
    );
  }

  const hints = dashHints(t, plan.totalDia);
  if (hints.start) {
    // In the shared view there is nothing to import: the invitation would point at a hidden button.
    if (!api.readonly)
      host.appendChild(
        box(
          'plain',
          '👋 Comece: toque em 🏦 Importar extrato do banco pra puxar tudo do Nubank automático. Depois ponha datas nas dívidas/metas que eu calculo sua meta diária aqui.',
        ),
      );
    // Ends the draw, so the start state shows none of the hints below, in the shared view as well.
    // Anything that must always appear has to be appended before this point.
    return;
  }
  // Red is tested first, so at most one of the two verdicts appears. The balance is negated to
  // read as a shortfall: -200 is shown as 200 missing.
  if (hints.red)
    host.appendChild(
      box(
        'warn',
        `Mês no vermelho: gastou ${fmt(t.spent)} e recebeu ${fmt(t.received)}. Faltam ${fmt(-t.balance)}.`,
      ),
    );
  else if (hints.great)
    host.appendChild(
      box(
        'good',
        `Ótimo! Sobrou ${fmt(t.balance)} (${t.rate}%). Joga no Planejador pra abater dívidas/metas.`,
      ),
    );
  // Independent of the verdict above and of the debts hint below, so all three can appear
  // together.
  if (hints.unpaid) host.appendChild(box('plain', `📌 ${fmt(t.unpaid)} ainda NÃO pago esse mês.`));
  if (hints.debts)
    host.appendChild(
      box(
        'plain',
        `🏦 Falta pagar ${fmt(t.openDebts)} em dívidas. Veja as opções pra ganhar no 🧮 Planejador (moto Uber, freelance, etc).`,
      ),
    );
}
