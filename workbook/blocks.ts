// The building blocks every panel of the workbook draws with: boxes, headings, sections, big
// figures, tool buttons, amounts per day and month, and tables with their header row, fixed column
// widths and sideways scroller.
import { h } from '../kit/dom';
import { fmt } from '../model/format';

export const perDay = (v: number) => `${fmt(v)}/dia`;
export const perMonth = (v: number) => `${fmt(v)}/mês`;

/** A big figure with its label and, when given, a line under it. */
export function big(label: string, value: string, ...sub: (Node | string)[]): HTMLElement {
  return h(
    'div',
    { className: 'pl-big' },
    h('div', { className: 'pl-big-label' }, label),
    h('div', { className: 'pl-big-value num' }, value),
    sub.length ? h('div', { className: 'pl-big-sub ui-muted' }, ...sub) : null,
  );
}

/** A section of a panel under its own heading. */
export function section(title: string, ...children: (Node | null)[]): HTMLElement {
  return h('section', { className: 'pl-section' }, h('h3', { className: 'pl-h3' }, title), ...children);
}

/** A box of the page: plain, good news ("good") or a warning ("warn", with a sign, not only colour). */
export function box(kind: 'plain' | 'good' | 'warn', ...children: (Node | string | null)[]): HTMLElement {
  return h(
    'div',
    { className: `pl-box${kind === 'plain' ? '' : ` ${kind}`}` },
    kind === 'warn' ? h('span', { className: 'pl-sign', 'aria-hidden': 'true' }, '⚠️ ') : null,
    kind === 'warn' ? h('span', { className: 'sr-only' }, 'Atenção: ') : null,
    ...children,
  );
}

export function panelHeading(text: string): HTMLElement {
  return h('h2', { className: 'pl-h2' }, text);
}

export function toolButton(id: string, label: string, run: () => void, cls = 'primary'): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', id, className: `ui-btn ${cls} sm`, on: { click: () => run() } },
    label,
  );
}

/**
 * A table inside its own horizontal scroller, so a phone never scrolls the page sideways. The
 * scroller takes the keyboard focus, so the arrow keys can scroll it too.
 */
export function scroller(id: string, table: HTMLTableElement): HTMLElement {
  return h(
    'div',
    { className: 'pl-scroll', id: `pl-scroll-${id}`, tabindex: '0', role: 'region', 'aria-label': 'Tabela' },
    table,
  );
}

export function headRow(cols: readonly string[], numeric: readonly string[] = []): HTMLElement {
  return h(
    'thead',
    null,
    h(
      'tr',
      null,
      cols.map((c) =>
        c
          ? h('th', { scope: 'col', className: numeric.includes(c) ? 'pl-th-num' : '' }, c)
          : h('th', { scope: 'col' }, h('span', { className: 'sr-only' }, 'Excluir')),
      ),
    ),
  );
}

/**
 * Fixed column widths: the browser then lays a long table out from these alone instead of measuring
 * every cell. The table is at least as wide as its columns and scrolls inside its scroller.
 */
export function fixedColumns(table: HTMLTableElement, widths: readonly number[]): HTMLTableElement {
  table.classList.add('pl-fixed');
  table.style.minWidth = `${widths.reduce((a, b) => a + b, 0)}px`;
  table.insertBefore(
    h(
      'colgroup',
      null,
      widths.map((w) => h('col', { style: { width: `${w}px` } })),
    ),
    table.firstChild?.nodeName === 'CAPTION' ? table.firstChild.nextSibling : table.firstChild,
  );
  return table;
}
