import { h, type Props } from './dom';
import { UI } from './index';

export interface RowOptions {
  icon: string;
  title: string;
  /** Optional small second line. */
  sub?: string;
  /** Without it the row is plain text (no chevron, no tap). */
  onTap?: () => void;
  /** A control of its own (a switch) takes the chevron's place. */
  control?: HTMLElement;
  props?: Props;
}

/** A full-width list row: icon box, bold title, optional second line and a right chevron. */
export function listRow(o: RowOptions): HTMLElement {
  const body = [
    h('span', { className: 'ui-row-ic' }, UI.icon(o.icon)),
    h(
      'span',
      { className: 'ui-row-main' },
      h('strong', { className: 'ui-row-title' }, o.title),
      o.sub ? h('span', { className: 'ui-row-sub' }, o.sub) : null,
    ),
    o.control ?? (o.onTap ? h('span', { className: 'ui-row-end' }, UI.icon('chevronR', 'i-sm')) : null),
  ];
  const tap = o.onTap;
  if (!tap) return h('div', { className: 'ui-row static', ...o.props }, body);
  return h('button', { type: 'button', className: 'ui-row', ...o.props, on: { click: () => tap() } }, body);
}
