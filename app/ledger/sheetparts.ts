// Field builders of the card and rule sheets. No styles or icons here, so the card logic that the
// reminders and the entry sheet import stays free of the kit.
import { type Child, h } from '../shell/index';

/** A labelled block of a sheet. */
export function field(label: string, ...control: Child[]): HTMLElement {
  return h('label', { className: 'lx-field' }, h('span', { className: 'lx-label' }, label), ...control);
}

/** A plain text input for sheets: keeps the sheet's draft current on every keystroke. */
export function draftInput(
  value: string,
  placeholder: string,
  onInput: (v: string) => void,
  extra: Record<string, unknown> = {},
): HTMLInputElement {
  const el = h('input', {
    type: 'text',
    className: 'ui-input lx-input',
    placeholder,
    ...extra,
  }) as HTMLInputElement;
  el.value = value;
  el.addEventListener('input', () => onInput(el.value));
  return el;
}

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
