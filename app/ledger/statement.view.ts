// The statement: the whole month by day, with a filter, a search and the filtered total.
import { plural } from '../../model/format';
import { cents, movesOnly } from '../../model/month';
import { foldText } from '../../model/suggest';
import type { LedgerItem } from '../../model/workbook';
import { h, inp, render } from '../shell/index';
import { fmt, S } from '../state/index';
import { txRow } from './entries.view';
import './ledger.css';
import { monthSwitch, shownMonth } from './month.view';
import { monthSummary } from './pl';
import { applyRecurring } from './recurring';

export type ExtratoFiltro = 'todos' | 'ent' | 'sai' | 'pagar';

const FILTERS: [ExtratoFiltro, string][] = [
  ['todos', 'Todos'],
  ['ent', 'Receitas'],
  ['sai', 'Despesas'],
  ['pagar', 'A pagar'],
];

/** The items the filter and the search keep, in the month's order. */
export function filterItems(tx: LedgerItem[], filtro: string, busca: string): LedgerItem[] {
  const q = foldText(String(busca ?? '').trim());
  return tx.filter((t) => {
    // a transfer or an adjustment is neither a receipt nor a payment: it shows under "Todos"
    if (filtro !== 'todos' && movesOnly(t)) return false;
    if (filtro === 'ent' && t.kind !== 'ent') return false;
    if (filtro === 'sai' && t.kind !== 'sai') return false;
    if (filtro === 'pagar' && (t.kind !== 'sai' || t.status === 'Pago')) return false;
    // without accents and case on both sides ("Único" and "unico" match)
    return !q || foldText(`${t.desc} ${t.cat} ${t.conta}`).includes(q);
  });
}

/** "1 lançamento", "2 lançamentos", "0 lançamentos". */
export function lancamentos(n: number): string {
  return plural(n, 'lançamento', 'lançamentos');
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
        h('h2', { className: 'ui-title' }, 'Extrato'),
        h('div', { className: 'ui-muted lg-count' }, lancamentos(sum.tx.length)),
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
      { type: 'search', id: 'lg-busca', className: 'ui-input lg-input', 'aria-label': 'Buscar no extrato' },
    ),
    h(
      'div',
      { className: 'ui-seg', role: 'group', 'aria-label': 'Filtrar lançamentos' },
      FILTERS.map(([f, label]) =>
        h(
          'button',
          {
            type: 'button',
            'data-key': `filtro-${f}`,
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
      h(
        'span',
        { className: `tnum lg-filtered${total < 0 ? ' ui-neg' : total > 0 ? ' ui-pos' : ''}` },
        fmt(total),
      ),
    ),
  );
  area?.append(root);
  return root;
}
