// The statement: the whole month by day, with a filter, a search and the filtered total.
import { h, inp, render } from '../shell/index';
import { fmt, S } from '../state/index';
import './ledger.css';
import { cents } from '../../model/month';
import type { LedgerItem } from '../../model/workbook';
import { applyRecurring, monthSwitch, shownMonth, txRow } from './overview';
import { monthSummary } from './pl';

export type ExtratoFiltro = 'todos' | 'ent' | 'sai' | 'pagar';

const FILTERS: [ExtratoFiltro, string][] = [
  ['todos', 'Todos'],
  ['ent', 'Receitas'],
  ['sai', 'Despesas'],
  ['pagar', 'A pagar'],
];

/** The items the filter and the search keep, in the month's order. */
export function filterItems(tx: LedgerItem[], filtro: string, busca: string): LedgerItem[] {
  const q = String(busca ?? '')
    .trim()
    .toLowerCase();
  return tx.filter((t) => {
    if (filtro === 'ent' && t.kind !== 'ent') return false;
    if (filtro === 'sai' && t.kind !== 'sai') return false;
    if (filtro === 'pagar' && (t.kind !== 'sai' || t.status === 'Pago')) return false;
    return !q || `${t.desc} ${t.cat} ${t.conta}`.toLowerCase().includes(q);
  });
}

/** Receipts minus payments of the items. */
export function netTotal(tx: LedgerItem[]): number {
  return cents(tx.reduce((s, t) => s + (t.kind === 'ent' ? t.valor : -t.valor), 0));
}

/** Draws the statement; returns its container, also appended to `area` when given. */
export function renderExtrato(area?: HTMLElement | null): HTMLElement {
  const key = shownMonth();
  applyRecurring();
  const sum = monthSummary(key);
  const shown = filterItems(sum.tx, S.extratoFiltro, S.extratoBusca);
  const total = netTotal(shown);

  const list = h('div', { className: 'ui-card lg-list lg-extrato-list' });
  let day: number | null = null;
  for (const t of shown) {
    if (t.dia !== day) {
      day = t.dia;
      list.append(h('div', { className: 'lg-day' }, t.dia ? `Dia ${t.dia}` : 'Sem dia'));
    }
    list.append(txRow(t, key));
  }
  if (!shown.length) list.append(h('div', { className: 'lg-empty' }, 'Nada encontrado.'));

  const root = h(
    'div',
    { className: 'lg-screen lg-extrato' },
    h(
      'div',
      { className: 'lg-head' },
      h(
        'div',
        null,
        h('div', { className: 'ui-title' }, 'Extrato'),
        h('div', { className: 'ui-muted lg-count' }, `${sum.tx.length} lançamentos`),
      ),
      monthSwitch(),
    ),
    inp(
      S.extratoBusca,
      'Buscar descrição, categoria ou conta',
      (v) => {
        S.extratoBusca = v;
        render();
      },
      { type: 'search', className: 'ui-input lg-input', 'aria-label': 'Buscar' },
    ),
    h(
      'div',
      { className: 'ui-seg', role: 'tablist' },
      FILTERS.map(([f, label]) =>
        h(
          'button',
          {
            type: 'button',
            className: S.extratoFiltro === f ? 'on' : '',
            'aria-pressed': String(S.extratoFiltro === f),
            on: {
              click: () => {
                S.extratoFiltro = f;
                render();
              },
            },
          },
          label,
        ),
      ),
    ),
    list,
    h(
      'div',
      { className: 'ui-card lg-total' },
      h('span', null, 'Total filtrado'),
      h('span', { className: `tnum lg-filtered ${total < 0 ? 'lg-neg' : 'lg-gold'}` }, fmt(total)),
    ),
  );
  area?.append(root);
  return root;
}
