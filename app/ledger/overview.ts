// The home screen's month overview, and the pieces it shares with the statement: the list row, the
// category icon and the month switch.
import { UI } from '../../kit/index';
import { platform } from '../../platform/index';
import { openImport } from '../import/import.view';
import { selectTab } from '../nav/index';
import { type Child, h, render, showToast } from '../shell/index';
import { fmt, MINUS, NBSP, pct, S } from '../state/index';
import { budgetAlerts, budgetLevel, budgetShare, getBudgets } from './budgets';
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

/** Today's month key and day of the month, by the device clock. */
function today(): { key: MonthKey; day: number } {
  const d = new Date(platform().now());
  return { key: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`, day: d.getDate() };
}

/** An unpaid payment whose day has passed: of an earlier month, or of this month before today. */
export function isOverdue(item: Pick<LedgerItem, 'kind' | 'status' | 'dia'>, key: MonthKey): boolean {
  if (item.kind !== 'sai' || item.status === 'Pago') return false;
  const now = today();
  if (key < now.key) return true;
  return key === now.key && !!item.dia && item.dia < now.day;
}

/** "dia 5", and beside it, in the negative colour, "vencida" when the day has passed unpaid. */
function dayPart(item: LedgerItem, key: MonthKey): Child {
  if (!item.dia) return null;
  return isOverdue(item, key)
    ? h(
        'span',
        { className: 'lg-day-part' },
        `dia ${item.dia} · `,
        h('span', { className: 'ui-neg lg-late' }, 'vencida'),
      )
    : `dia ${item.dia}`;
}

/** Parts joined by " · ", skipping the empty ones. */
function joined(parts: Child[]): Child[] {
  const out: Child[] = [];
  for (const p of parts) {
    if (!p) continue;
    if (out.length) out.push(' · ');
    out.push(p);
  }
  return out;
}

/** "+ R$ 10,00" or "− R$ 10,00", never broken apart. */
export function signedAmount(receipt: boolean, valor: number): string {
  return `${receipt ? '+' : MINUS}${NBSP}${fmt(valor)}`;
}

/** A tappable row of a ledger item; the tap opens the entry sheet on it. */
export function txRow(item: LedgerItem, key: MonthKey): HTMLElement {
  const receipt = item.kind === 'ent';
  const title = item.desc || (receipt ? 'Recebimento' : 'Pagamento');
  const sub = joined([
    item.cat,
    item.card ? 'fatura' : dayPart(item, key),
    item.conta,
    item.rec ? 'fixa' : '',
  ]);
  const open = !receipt && item.status !== 'Pago';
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
      h(
        'span',
        { className: 'lg-row-title' },
        h('span', { className: 'lg-row-name' }, title),
        // the instalment number stays whole at the end of the line: "Geladeira · 1/3"
        item.parc ? h('span', { className: 'lg-parc' }, `${NBSP}·${NBSP}${item.parc}`) : null,
      ),
      sub.length ? h('span', { className: 'lg-row-sub' }, sub) : null,
    ),
    h(
      'span',
      { className: 'lg-row-end' },
      h(
        'span',
        { className: `lg-row-val tnum${receipt ? ' ui-pos' : ''}` },
        signedAmount(receipt, item.valor),
      ),
      open ? h('span', { className: `ui-badge ${isOverdue(item, key) ? 'neg' : 'due'}` }, 'A pagar') : null,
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
        'data-key': 'month-prev',
        'aria-label': 'Mês anterior',
        title: 'Mês anterior',
        on: { click: () => go(-1) },
      },
      UI.icon('chevronL', 'i-sm'),
    ),
    h('span', { className: 'lg-month-label', 'aria-live': 'polite' }, shortMonthLabel(key)),
    h(
      'button',
      {
        type: 'button',
        className: 'icon-btn',
        'data-key': 'month-next',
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
          const share = lim ? Math.min(100, budgetShare(spent, lim)) : pct(spent, sum.sai);
          // exact cents, as the alerts and the budgets screen: over only above the limit
          const level = lim ? budgetLevel(spent, lim) : 0;
          const style = level === 100 ? ' over' : level === 80 ? ' warn' : '';
          const said = lim
            ? `${cat}: ${share}% do orçamento${level === 100 ? ', acima do limite' : ''}`
            : `${cat}: ${share}% das despesas`;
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
                      on: { click: () => pay(t, key) },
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

/** "Pagar" from the list: flips the payment to paid, says so, and offers to undo it. */
function pay(t: LedgerItem, key: MonthKey): void {
  if (!togglePaid(t, key)) return;
  const what = t.desc || 'Pagamento';
  showToast(`${what}: marcado como pago`, {
    action: {
      label: 'Desfazer',
      run: () => {
        if (togglePaid({ ...t, status: 'Pago' }, key)) showToast(`${what}: de volta a pagar`);
      },
    },
  });
}

function action(label: string, icon: string, run: () => void): HTMLElement {
  return h('button', { type: 'button', className: 'lg-action', on: { click: run } }, UI.icon(icon), label);
}
