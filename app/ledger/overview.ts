// The home screen's month overview, and the pieces it shares with the statement: the list row, the
// category icon and the month switch.
import { UI } from '../../kit/index';
import { openImport } from '../import/dialog';
import { selectTab } from '../nav/index';
import { h, render } from '../shell/index';
import { fmt, MINUS, pct, S } from '../state/index';
import { budgetAlerts, budgetLevel, getBudgets } from './budgets';
import { chart3D } from './chart3d';
import { renderInsights } from './insights';
import './ledger.css';
import { monthLabelOf, monthNameOf, shiftMonth } from '../../model/month';
import type { EntryKind, LedgerItem, MonthKey } from '../../model/workbook';
import { currentMonthKey, monthSummary } from './pl';
import { Rec } from './rec';
import { openTxSheet, togglePaid } from './txsheet';

const PAY_ICONS: Record<string, string> = {
  Alimentação: 'receipt',
  'Contas/Luz/Água': 'receipt',
  'Impostos/Taxas': 'receipt',
  Combustível: 'gauge',
  Transporte: 'gauge',
  Moradia: 'home',
  Saúde: 'shield',
  Educação: 'book',
  Lazer: 'star',
  Assinaturas: 'refresh',
  Compras: 'wallet',
  Cartão: 'wallet',
  'Dívida/Parcela': 'alert',
  Investimento: 'trend',
};

/** The icon name of a ledger item: receipts always "down", payments by category. */
export function catIcon(cat: string, kind: EntryKind): string {
  if (kind === 'ent') return 'down';
  return PAY_ICONS[cat] ?? 'up';
}

// Long lists draw the same few icons hundreds of times: clone a built one instead of rebuilding it.
const iconCache = new Map<string, SVGSVGElement>();
export function icon(name: string, cls = ''): SVGSVGElement {
  const k = `${name} ${cls}`;
  let el = iconCache.get(k);
  if (!el) {
    el = UI.icon(name, cls || undefined);
    iconCache.set(k, el);
  }
  return el.cloneNode(true) as SVGSVGElement;
}

/** The month shown by the ledger screens. */
export function shownMonth(): MonthKey {
  return S.dashMonth || currentMonthKey();
}

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** "Março 2026": the long label without " de ", with a capital initial. */
export function shortMonthLabel(key: MonthKey): string {
  return capital(monthLabelOf(key).replace(' de ', ' '));
}

/** Generates the recurring rows the shown months need; a failure must not take the screen down. */
export function applyRecurring(): void {
  try {
    Rec.apply();
  } catch (e) {
    console.warn('recurring rules failed', e);
  }
}

/** A tappable row of a ledger item; the tap opens the entry sheet on it. */
export function txRow(item: LedgerItem, key: MonthKey): HTMLElement {
  const receipt = item.kind === 'ent';
  const title = item.desc || (receipt ? 'Recebimento' : 'Pagamento');
  const sub = [
    item.cat,
    item.card ? 'fatura' : item.dia ? `dia ${item.dia}` : '',
    item.conta,
    item.rec ? 'fixa' : '',
  ]
    .filter(Boolean)
    .join(' · ');
  return h(
    'button',
    {
      type: 'button',
      className: 'lg-row',
      on: { click: () => void openTxSheet({ edit: item, monthKey: key }) },
    },
    h('span', { className: receipt ? 'lg-ic in' : 'lg-ic' }, icon(catIcon(item.cat, item.kind))),
    h(
      'span',
      { className: 'lg-row-main' },
      h('span', { className: 'lg-row-title' }, item.parc ? `${title} · ${item.parc}` : title),
      sub ? h('span', { className: 'lg-row-sub' }, sub) : null,
    ),
    h(
      'span',
      { className: 'lg-row-end' },
      h(
        'span',
        { className: `lg-row-val tnum${receipt ? ' lg-gold' : ''}` },
        receipt ? `+${fmt(item.valor)}` : `${MINUS}${fmt(item.valor)}`,
      ),
      !receipt && item.status !== 'Pago'
        ? h('span', { className: 'ui-badge lg-badge-warn' }, 'A pagar')
        : null,
    ),
  );
}

/** The month switch for the ledger screens' shared month. */
export function monthSwitch(): HTMLElement {
  const key = shownMonth();
  const go = (n: number) => {
    S.dashMonth = shiftMonth(key, n);
    render();
  };
  return h(
    'div',
    { className: 'lg-month' },
    h(
      'button',
      {
        type: 'button',
        className: 'icon-btn',
        'aria-label': 'Mês anterior',
        title: 'Mês anterior',
        on: { click: () => go(-1) },
      },
      UI.icon('chevronL', 'i-sm'),
    ),
    h('span', { className: 'lg-month-label' }, shortMonthLabel(key)),
    h(
      'button',
      {
        type: 'button',
        className: 'icon-btn',
        'aria-label': 'Próximo mês',
        title: 'Próximo mês',
        on: { click: () => go(1) },
      },
      UI.icon('chevronR', 'i-sm'),
    ),
  );
}

/** Spending change against the previous month, in whole percent; null when that month had none. */
export function spendingChange(sai: number, prevSai: number): number | null {
  return prevSai > 0 ? Math.round(((sai - prevSai) / prevSai) * 100) : null;
}

function section(title: string, ...extra: (Node | null)[]): HTMLElement {
  return h('div', { className: 'lg-sec' }, h('span', null, title), ...extra);
}

function link(label: string, tab: number): HTMLElement {
  return h(
    'button',
    { type: 'button', className: 'lg-link', on: { click: () => selectTab(tab) } },
    label,
    UI.icon('chevronR', 'i-sm'),
  );
}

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
  const key = shownMonth();
  applyRecurring();
  const keys = [-5, -4, -3, -2, -1, 0].map((n) => shiftMonth(key, n));
  const sums = keys.map((k) => monthSummary(k));
  const sum = sums[5];
  const prev = sums[4];
  const change = spendingChange(sum.sai, prev.sai);
  const open = sum.aPagar.reduce((s, t) => s + t.valor, 0);

  const root = h('div', { className: 'lg-screen lg-overview' });

  root.append(
    h(
      'div',
      { className: 'lg-head' },
      h(
        'div',
        null,
        h('div', { className: 'ui-eyebrow' }, 'Saldo do mês'),
        h('div', { className: `lg-big tnum lg-balance${sum.saldo < 0 ? ' lg-neg' : ''}` }, fmt(sum.saldo)),
      ),
      monthSwitch(),
    ),
    h(
      'div',
      { className: 'lg-tiles' },
      tile('Receitas', 'down', fmt(sum.ent), 'lg-gold'),
      tile(
        'Despesas',
        'up',
        fmt(sum.sai),
        '',
        change === null
          ? null
          : h(
              'span',
              { className: `lg-tile-sub lg-change ${change > 0 ? 'lg-neg' : 'lg-gold'}` },
              `${change > 0 ? '+' : ''}${change}% vs mês ant.`,
            ),
      ),
      tile('A pagar', 'clock', fmt(open), open > 0 ? 'lg-warn' : ''),
    ),
    h(
      'div',
      { className: 'ui-card lg-chart-card' },
      section('Últimos 6 meses', h('span', { className: 'ui-muted lg-hint' }, 'Toque num mês')),
      chart3D(
        keys.map((k, i) => ({
          label: monthNameOf(k).slice(0, 3),
          full: capital(monthLabelOf(k)),
          ent: sums[i].ent,
          sai: sums[i].sai,
        })),
      ),
    ),
    h(
      'div',
      { className: 'lg-actions' },
      action('Despesa', 'minus', () => openTxSheet({ kind: 'sai' })),
      action('Receita', 'plus', () => openTxSheet({ kind: 'ent' })),
      action('Importar', 'upload', openImport),
      action('Planilha', 'table', () => selectTab(11)),
    ),
  );

  renderInsights(root, key);

  for (const a of budgetAlerts(key)) {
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
          const lim = budgets[cat];
          const share = lim ? Math.min(100, Math.round((spent / lim) * 100)) : pct(spent, sum.sai);
          // exact cents, as the alerts and the budgets screen: over only above the limit
          const level = lim ? budgetLevel(spent, lim) : 0;
          const style = level === 100 ? ' over' : level === 80 ? ' warn' : '';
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

  if (sum.aPagar.length) {
    root.append(
      section('Contas a pagar', h('span', { className: 'ui-badge brand' }, sum.aPagar.length)),
      h(
        'div',
        { className: 'ui-card lg-list lg-topay' },
        sum.aPagar.slice(0, 5).map((t) =>
          h(
            'div',
            { className: 'lg-row' },
            h('span', { className: 'lg-ic' }, UI.icon('clock')),
            h(
              'span',
              { className: 'lg-row-main' },
              h('span', { className: 'lg-row-title' }, t.desc || 'Pagamento'),
              h('span', { className: 'lg-row-sub' }, `${t.dia ? `dia ${t.dia} · ` : ''}${t.cat}`),
            ),
            h(
              'span',
              { className: 'lg-row-end' },
              h('span', { className: 'lg-row-val tnum' }, fmt(t.valor)),
              t.src === 'pl'
                ? h(
                    'button',
                    {
                      type: 'button',
                      className: 'ui-btn sm secondary',
                      on: { click: () => void togglePaid(t, key) },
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
  if (sum.tx.length) {
    root.append(
      h(
        'div',
        { className: 'ui-card lg-list lg-latest' },
        sum.tx.slice(0, 6).map((t) => txRow(t, key)),
      ),
    );
  } else {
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

  area?.append(root);
  return root;
}

function action(label: string, icon: string, run: () => void): HTMLElement {
  return h('button', { type: 'button', className: 'lg-action', on: { click: run } }, UI.icon(icon), label);
}
