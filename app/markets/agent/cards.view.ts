// The agent screen's building blocks, shared by its six views: the card each view is made of, a
// labelled figure, and the icon button of a list row.
import { UI } from '../../../kit/index';
import { type Child, h } from '../../shell/index';
import type { Tone } from './figures';

/** The screen's root element: the watchlist's prices are added to its end without a redraw. */
export const AGENT_ROOT_ID = 'ag-root';

export const toneClass = (t: Tone) => (t ? `ui-${t}` : '');

export function card(title: string | null, ...body: Child[]): HTMLElement {
  return h(
    'section',
    { className: 'ui-card ag-card' },
    title ? h('h3', { className: 'ag-card-title' }, title) : null,
    ...body,
  );
}

export function figure(label: string, value: Child, tone: Tone = '', hint = ''): HTMLElement {
  return h(
    'div',
    { className: 'ag-fig' },
    h('div', { className: 'ui-eyebrow' }, label),
    h('div', { className: `ag-fig-val num ${toneClass(tone)}` }, value),
    hint ? h('div', { className: `ag-fig-hint ${toneClass(tone)}` }, hint) : null,
  );
}

export function iconButton(
  label: string,
  icon: string,
  key: string,
  onClick: () => void,
  extra = '',
): HTMLElement {
  return h(
    'button',
    {
      type: 'button',
      className: `icon-btn ag-iconbtn ${extra}`,
      'aria-label': label,
      title: label,
      'data-key': key,
      on: { click: onClick },
    },
    UI.icon(icon as Parameters<typeof UI.icon>[0]),
  );
}
