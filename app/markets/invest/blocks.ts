// The investing tab's building blocks, shared by its views: a card, a figure, a field that acts while
// it is typed in, the in-place patch of the figures that depend on such a field, and the switch
// between the views.
import { type Child, h, render } from '../../shell/index';
import { S } from '../../state/index';

export type InvSub = 'visao' | 'carteira' | 'acoes' | 'fii' | 'fiagro' | 'rf' | 'sim' | 'historico';

/** An amount for a field to show: up to two decimals after a comma, no thousands points. */
export function decimalText(v: number): string {
  return String(Math.round(v * 100) / 100).replace('.', ',');
}

/** Shows another view of the tab. */
export function go(sub: InvSub): void {
  S.invSub = sub;
  render();
}

export function card(title: string | null, ...body: Child[]): HTMLElement {
  return h(
    'section',
    { className: 'ui-card iv-card' },
    title ? h('h3', { className: 'iv-card-title' }, title) : null,
    ...body,
  );
}

export function figure(label: string, value: Child, extra = ''): HTMLElement {
  return h(
    'div',
    { className: `iv-fig ${extra}` },
    h('div', { className: 'ui-eyebrow' }, label),
    h('div', { className: 'iv-fig-val num' }, value),
  );
}

/** A field that stores its value at every keystroke and patches what depends on it. */
export function liveNumber(
  id: string,
  value: string,
  placeholder: string,
  onValue: (v: string) => void,
  extra: Record<string, unknown> = {},
): HTMLInputElement {
  const el = h('input', {
    type: 'text',
    id,
    className: 'ui-input iv-input',
    inputmode: 'decimal',
    placeholder,
    autocomplete: 'off',
    ...extra,
  }) as HTMLInputElement;
  el.value = value;
  el.addEventListener('input', () => onValue(el.value));
  return el;
}

/** Replaces the children of the element with this id, if it is on screen. */
export function patch(id: string, content: () => Child): void {
  const el = document.getElementById(id);
  if (el) el.replaceChildren(h('div', { className: 'iv-patch' }, content()));
}
