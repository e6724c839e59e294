// The home screen's month overview: the balance, the six-month chart, the insights, the budget
// banners, the spending per category, the bills to pay and the latest entries.
import { UI } from '../../kit/index';
import { budgetLevel, budgetShare } from '../../model/ledger/budgets';
import { monthNameOf, shiftMonth } from '../../model/month';
import { selectTab } from '../nav/index';
import { h, render } from '../shell/index';
import { fmt, MINUS, pct, S } from '../state/index';
import { budgetAlerts, getBudgets } from './budgets';
import { chart3D } from './chart.view';
import { dayPart, isOverdue, txRow } from './entries.view';
import { payItem } from './entry.actions';
import { openTxSheet } from './entry.sheet';
import { renderInsights } from './insights.view';
import './ledger.css';
import { longMonthLabel, monthSwitch, shownMonth } from './month.view';
import { monthSummary } from './pl';
import { applyRecurring } from './recurring';

/**
 * The import dialog, through the one modal the frame draws from S.modal: the ledger opens it
 * without reaching into the import subsystem.
 */
function openImport(): void {
  // The state is set before the redraw: render is what makes the new S.modal visible, so the other
  // order would leave the dialog undrawn until some later redraw.
  S.modal = 'import';
  render();
}

/** Spending change against the previous month, in whole percent; null when that month had none. */
export function spendingChange(sai: number, prevSai: number): number | null {
  // Going from 120 to 150 gives 25, and from 120 to 90 gives -25. A previous total of zero or less
  // returns null instead of dividing by it. A small move can round to 0, as 1000 to 1001 does, so
  // callers must handle 0 apart from null.
  return prevSai > 0 ? Math.round(((sai - prevSai) / prevSai) * 100) : null;
}

/**
 * The extras follow the title inside the same row, which is how a heading here carries a link, a
 * hint or a count badge.
 */
function section(title: string, ...extra: (Node | null)[]): HTMLElement {
  return h('div', { className: 'lg-sec' }, h('span', null, title), ...extra);
}

/**
 * The tab number goes to selectTab only on click, so building the link has no effect on
 * navigation.
 */
function link(label: string, tab: number): HTMLElement {
  return h(
    'button',
    { type: 'button', className: 'lg-link', on: { click: () => selectTab(tab) } },
    label,
    UI.icon('chevronR', 'i-sm'),
  );
}

/**
 * The value arrives already formatted and its colour class already chosen, so the tile knows
 * nothing about amounts. An empty class means the neutral colour, and a missing `sub` becomes
 * null, which leaves the line out.
 */
function tile(
  label: string,
  icon: string,
  value: string,
  valueCls: string,
  sub?: HTMLElement | null,
): HTMLElement {
  return h(
    'div',
    { className: 'ui-card lg-tile' },
    h('span', { className: 'lg-tile-label' }, UI.icon(icon, 'i-sm'), label),
    h('span', { className: `lg-tile-value tnum ${valueCls}` }, value),
    sub ?? null,
  );
}

/** Draws the month overview (home screen); returns its container, also appended to `area` when given. */
export function renderOverview(area?: HTMLElement | null): HTMLElement {
  // The month is read once and handed to every section below, so the whole screen speaks of the
  // same month.
  const key = shownMonth();
  // This has to come before the summaries: rows it adds to the workbook would otherwise be missing
  // from the totals, the chart and the lists of this drawing.
  applyRecurring();
  // Oldest month first, which is also the order of the chart. With 2026-03 shown the keys run from
  // 2025-10 to 2026-03, so index 5 below is the shown month and index 4 the one before it.
  // Changing the number of months means changing both indexes.
  const keys = [-5, -4, -3, -2, -1, 0].map((n) => shiftMonth(key, n));
  const sums = keys.map((k) => monthSummary(k));
  const sum = sums[5];
  const prev = sums[4];
  const change = spendingChange(sum.sai, prev.sai);
  // Adds up all the bills to pay, while the list further down draws just the first five, so the
  // tile can exceed the sum of the visible rows.
  const open = sum.aPagar.reduce((s, t) => s + t.valor, 0);

  // The container stays detached while it is filled and joins `area` at the very end, so the page
  // receives the finished screen in one step.
  const root = h('div', { className: 'lg-screen lg-overview' });

  root.append(
    h(
      'div',
      { className: 'lg-head' },
      h(
        'div',
        null,
        h('div', { className: 'ui-eyebrow' }, 'Saldo do mês'),
        h('div', { className: `lg-big tnum lg-balance${sum.saldo < 0 ? ' ui-neg' : ''}` }, fmt(sum.saldo)),
      ),
      monthSwitch(),
    ),
    h(
      'div',
      { className: 'lg-tiles' },
      tile('Receitas', 'down', fmt(sum.ent), sum.ent > 0 ? 'ui-pos' : ''),
      tile(
        'Despesas',
        'up',
        fmt(sum.sai),
        '',
        change === null
          ? null
          : h(
              'span',
              { className: `lg-tile-sub lg-change ${change > 0 ? 'ui-neg' : 'ui-pos'}` },
              `${change > 0 ? '+' : change < 0 ? MINUS : ''}${Math.abs(change)}% vs mês ant.`,
            ),
      ),
      tile('A pagar', 'clock', fmt(open), open > 0 ? 'ui-due' : ''),
    ),
    // the quick actions before the chart: on a phone the first of them is in view at once, and
    // the floating button (bottom right) never sits over them
    h(
      'div',
      { className: 'lg-actions' },
      action('Despesa', 'minus', () => openTxSheet({ kind: 'sai' })),
      action('Receita', 'plus', () => openTxSheet({ kind: 'ent' })),
      action('Importar', 'upload', openImport),
      action('Planilha', 'table', () => selectTab(11)),
    ),
    h(
      'div',
      { className: 'ui-card lg-chart-card' },
      section('Últimos 6 meses', h('span', { className: 'ui-muted lg-hint' }, 'Toque num mês')),
      chart3D(
        keys.map((k, i) => ({
          label: monthNameOf(k).slice(0, 3),
          full: longMonthLabel(k),
          ent: sums[i].ent,
          sai: sums[i].sai,
        })),
      ),
    ),
  );

  // The insights receive the container itself, so the place of this call matters: what they append
  // lands after the chart and before the budget banners.
  renderInsights(root, key);

  for (const a of budgetAlerts(key)) {
    // Level 100 marks a category past its limit and shows the two amounts; an alert of another
    // level shows the percentage used.
    const over = a.level === 100;
    root.append(
      h(
        'div',
        { className: over ? 'lg-banner warn' : 'lg-banner', role: 'status' },
        UI.icon('alert', 'i-sm'),
        h(
          'span',
          null,
          h('b', null, a.cat),
          ': ',
          over ? `passou do orçamento (${fmt(a.used)} de ${fmt(a.lim)})` : `${a.pct}% do orçamento usado`,
        ),
      ),
    );
  }

  // The heading is added before the check for spending, so the way to the budgets screen remains
  // in a month without expenses.
  root.append(section('Gastos por categoria', link('Orçamentos', 13)));
  if (!sum.cats.length) {
    root.append(h('div', { className: 'ui-card lg-empty' }, 'Nenhuma despesa neste mês ainda.'));
  } else {
    const budgets = getBudgets();
    root.append(
      h(
        'div',
        { className: 'ui-card lg-cats' },
        sum.cats.slice(0, 6).map(([cat, spent]) => {
          // A category without a limit and one with a limit of 0 take the same path: both are
          // falsy, so the bar then shows the share of the month's spending instead of budget use.
          const lim = budgets[cat];
          // With a limit the bar stops at 100: spending 300 against 200 would be 150, and is cut
          // to 100. Without a limit, 300 out of 1200 spent gives 25.
          const share = lim ? Math.min(100, budgetShare(spent, lim)) : pct(spent, sum.sai);
          // exact cents, as the alerts and the budgets screen: over only above the limit
          const level = lim ? budgetLevel(spent, lim) : 0;
          // The tone follows the level and not the share, so a bar that reads 100 is not by itself
          // marked as over the limit.
          const style = level === 100 ? ' over' : level === 80 ? ' warn' : '';
          // Because the share is capped, the spoken label needs the extra words to tell a budget
          // that is just used up from one that was exceeded.
          const said = lim
            ? `${cat}: ${share}% do orçamento${level === 100 ? ', acima do limite' : ''}`
            : `${cat}: ${share}% das despesas`;
          // The bar's width is kept at 0 or more, since CSS discards a negative width and the fill
          // would then fall back to its stylesheet size.
          return h(
            'div',
            { className: 'lg-cat' },
            h(
              'div',
              { className: 'lg-cat-top' },
              h('span', null, cat),
              h(
                'span',
                { className: 'tnum lg-cat-val' },
                lim ? `${fmt(spent)} / ${fmt(lim)}` : `${fmt(spent)} · ${pct(spent, sum.sai)}%`,
              ),
            ),
            h(
              'div',
              {
                className: `lg-meter${style}`,
                role: 'meter',
                'aria-label': said,
                'aria-valuenow': share,
                'aria-valuemin': 0,
                'aria-valuemax': 100,
              },
              h('span', { className: 'lg-meter-fill', style: { width: `${Math.max(0, share)}%` } }),
            ),
          );
        }),
      ),
    );
  }

  // The whole section is left out when nothing is due. The badge counts all the bills, even when
  // more than five exist. A row drawn from the app lists has no "Pagar" button, because only items
  // whose source is the workbook ('pl') get one, and a bill without a day shows just its category.
  if (sum.aPagar.length) {
    root.append(
      section('Contas a pagar', h('span', { className: 'ui-badge brand' }, sum.aPagar.length)),
      h(
        'div',
        { className: 'ui-card lg-list lg-topay' },
        sum.aPagar.slice(0, 5).map((t, i) =>
          h(
            'div',
            { className: `lg-row${isOverdue(t, key) ? ' late' : ''}` },
            h('span', { className: 'lg-ic' }, UI.icon('clock')),
            h(
              'span',
              { className: 'lg-row-main' },
              h('span', { className: 'lg-row-title' }, t.desc || 'Pagamento'),
              h('span', { className: 'lg-row-sub' }, t.dia ? [dayPart(t, key), ' · '] : null, t.cat),
            ),
            h(
              'span',
              { className: 'lg-row-end lg-row-pay' },
              h('span', { className: 'lg-row-val tnum' }, fmt(t.valor)),
              t.src === 'pl'
                ? h(
                    'button',
                    {
                      type: 'button',
                      className: 'ui-btn sm secondary lg-pay',
                      // by position: once paid, the focus moves on to the next "Pagar"
                      'data-key': `pay-${i}`,
                      'aria-label': `Pagar ${t.desc || 'Pagamento'}`,
                      on: { click: () => void payItem(t, key) },
                    },
                    'Pagar',
                  )
                : null,
            ),
          ),
        ),
      ),
    );
  }

  root.append(section('Últimos lançamentos', link('Ver extrato', 12)));
  // The first six are taken as they come, with no sorting here: "latest" depends on the order
  // monthTx delivers, which is latest day first.
  if (sum.tx.length) {
    root.append(
      h(
        'div',
        { className: 'ui-card lg-list lg-latest' },
        sum.tx.slice(0, 6).map((t) => txRow(t, key)),
      ),
    );
  } else {
    // The empty state opens the same expense sheet as the "Despesa" action above.
    root.append(
      h(
        'div',
        { className: 'ui-card lg-empty' },
        h('p', null, 'Comece registrando seus gastos e receitas.'),
        h(
          'button',
          {
            type: 'button',
            className: 'ui-btn primary',
            on: { click: () => void openTxSheet({ kind: 'sai' }) },
          },
          UI.icon('plus', 'i-sm'),
          'Novo lançamento',
        ),
      ),
    );
  }

  // Without an area the container is only returned, and the caller has to place it.
  area?.append(root);
  return root;
}

/**
 * `run` is registered directly as the listener, so it also receives the click event. A function
 * with an optional first parameter should be wrapped in an arrow, as the openTxSheet calls are, or
 * the event would land in that parameter.
 */
function action(label: string, icon: string, run: () => void): HTMLElement {
  return h('button', { type: 'button', className: 'lg-action', on: { click: run } }, UI.icon(icon), label);
}
