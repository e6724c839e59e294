// Read-only cards: what every table of the page becomes in the shared view. Values are shown as
// text, never as markup; a line without a value is left out.
import { h } from '../kit/dom';

export interface RoCard {
  title: string;
  /** Label and value; an empty value leaves the line out. */
  lines: [label: string, value: string][];
}

export interface RoTotal {
  label: string;
  value: string;
}

/**
 * The cards that stand in place of a table (`id` is the table's id; the list takes "{id}-cards").
 * An empty list shows the single box "Nada cadastrado nesta seção ainda.".
 */
export function roCards(id: string, cards: readonly RoCard[], total?: RoTotal | null): HTMLElement {
  if (!cards.length) {
    return h(
      'div',
      { id: `${id}-cards`, className: 'pl-cards' },
      h('p', { className: 'pl-box' }, 'Nada cadastrado nesta seção ainda.'),
    );
  }
  return h(
    'div',
    { id: `${id}-cards`, className: 'pl-cards' },
    h(
      'ul',
      { className: 'pl-card-list', role: 'list' },
      cards.map((c) =>
        h(
          'li',
          { className: 'pl-card' },
          h('h3', { className: 'pl-card-title' }, c.title),
          h(
            'dl',
            { className: 'pl-card-lines' },
            c.lines
              .filter(([, v]) => v !== '' && v !== null && v !== undefined)
              .map(([label, v]) =>
                h('div', { className: 'pl-card-line' }, h('dt', null, label), h('dd', null, v)),
              ),
          ),
        ),
      ),
    ),
    total
      ? h(
          'div',
          { className: 'pl-card pl-card-total' },
          h('span', null, total.label),
          h('strong', { className: 'num' }, total.value),
        )
      : null,
  );
}
