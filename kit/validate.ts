// Validation messages next to their field: the field is marked (aria-invalid), names the message
// (aria-describedby), takes the focus, and the mark goes as soon as the user types again.

import { h } from './dom';
import { UI } from './index';

let counter = 0;

/** Removes the field's message and mark, if any. */
export function clearFieldError(field: HTMLElement): void {
  if (!field.id) return;
  document.getElementById(`${field.id}-erro`)?.remove();
  field.removeAttribute('aria-invalid');
  if (field.getAttribute('aria-describedby') === `${field.id}-erro`)
    field.removeAttribute('aria-describedby');
}

/**
 * Shows `message` right below `field` and moves the focus there. A later call replaces the
 * message; typing in the field (or changing its choice) clears it.
 * @example showFieldError(amountInput, 'Informe o valor')
 */
export function showFieldError(field: HTMLElement, message: string): void {
  if (!field.id) field.id = `campo-${++counter}`;
  clearFieldError(field);
  // a span: the field may sit inside its <label>, where a paragraph may not
  const msg = h(
    'span',
    { className: 'ui-field-error', id: `${field.id}-erro`, role: 'alert' },
    UI.icon('alert', 'i-sm'),
    h('span', null, message),
  );
  field.insertAdjacentElement('afterend', msg);
  field.setAttribute('aria-invalid', 'true');
  field.setAttribute('aria-describedby', msg.id);
  const clear = () => {
    clearFieldError(field);
    field.removeEventListener('input', clear);
    field.removeEventListener('change', clear);
  };
  field.addEventListener('input', clear);
  field.addEventListener('change', clear);
  field.focus({ preventScroll: false });
}
