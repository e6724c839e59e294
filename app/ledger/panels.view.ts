// Small pieces shared by the cards, recurring and budgets screens and their sheets.
import './ledger.css';
import './panels.css';
import { UI } from '../../kit/index';
import { monthLabelOf } from '../../model/month';
import { type Child, h } from '../shell/index';
import { MES } from '../state/index';

/** "maio 2026": the month's label without " de ", the month name in lower case as pt-BR writes it. */
export function monthShort(key: string): string {
  return monthLabelOf(key).replace(' de ', ' ');
}

/** "3 mai": day and abbreviated month. */
export function dayMonth(d: Date): string {
  return `${d.getDate()} ${MES[d.getMonth()].toLowerCase()}`;
}

export type MeterTone = '' | 'warn' | 'over';

/** A horizontal meter filled to `share` percent (capped to 0..100), named for screen readers. */
export function meter(share: number, tone: MeterTone = '', name?: string): HTMLElement {
  const w = Math.max(0, Math.min(100, Number.isFinite(share) ? share : 0));
  return h(
    'div',
    {
      className: `lx-meter${tone ? ` ${tone}` : ''}`,
      role: 'meter',
      'aria-label': name ?? `${Math.round(w)}%`,
      'aria-valuemin': '0',
      'aria-valuemax': '100',
      'aria-valuenow': String(Math.round(w)),
    },
    h('span', { style: { width: `${w}%` } }),
  );
}

export function iconBox(name: string, soft = false): HTMLElement {
  return h('span', { className: `lg-ic${soft ? ' in' : ''}` }, UI.icon(name));
}

/** A button with an icon in front of its text. */
export function iconButton(
  cls: string,
  icon: string,
  text: string,
  onClick: (ev: Event) => void,
  extra: Record<string, unknown> = {},
): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', className: cls, on: { click: onClick }, ...extra },
    UI.icon(icon, 'i-sm'),
    text,
  ) as HTMLButtonElement;
}

/** A labelled block of a sheet. */
export function field(label: string, ...control: Child[]): HTMLElement {
  return h('label', { className: 'lx-field' }, h('span', { className: 'lx-label' }, label), ...control);
}

/**
 * A plain text input for sheets bound to `draft[key]`: the draft follows every keystroke, and then
 * `then` sees the new text.
 */
export function draftInput<D extends Record<K, string>, K extends string>(
  draft: D,
  key: K,
  placeholder: string,
  extra: Record<string, unknown> = {},
  then?: (v: string) => void,
): HTMLInputElement {
  const el = h('input', {
    type: 'text',
    className: 'ui-input lx-input',
    placeholder,
    ...extra,
  }) as HTMLInputElement;
  el.value = draft[key];
  el.addEventListener('input', () => {
    (draft as Record<K, string>)[key] = el.value;
    then?.(el.value);
  });
  return el;
}

/** The attributes of a day-of-the-month field (1 to 31, the number keypad). */
export const DAY_INPUT = { type: 'number', inputmode: 'numeric', min: '1', max: '31' } as const;

/** The sheet's save button and, while editing, its remove button below it. */
export function sheetButtons(
  saveLabel: string,
  submit: () => void,
  remove: { label: string; run: () => Promise<void> | void } | null,
): HTMLElement[] {
  const out = [
    h(
      'button',
      { type: 'button', className: 'ui-btn primary block lg', on: { click: () => submit() } },
      saveLabel,
    ),
  ];
  if (remove)
    out.push(
      h(
        'button',
        { type: 'button', className: 'ui-btn danger block', on: { click: () => void remove.run() } },
        remove.label,
      ),
    );
  return out;
}
