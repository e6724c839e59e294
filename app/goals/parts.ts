// What the goal views and the new-goal dialog draw alike: the progress bar, a named choice list, and
// a typed amount stored only when it is one (else the field says so).
import { progressBar } from '../../kit/progress';
import { showFieldError, showToast } from '../shell/index';

/** Attributes of every amount field: the decimal keypad, no suggestions. */
export const MONEY = { inputmode: 'decimal', autocomplete: 'off' };

/** "Valor inválido" under the field with that id (a toast when it is not on screen). */
export function invalidAmount(fieldId: string): void {
  const field = document.getElementById(fieldId);
  if (field) showFieldError(field, 'Valor inválido');
  else showToast('Valor inválido');
}

/**
 * Stores a typed amount with `store`, read by the app's money reader ("1.500" is 1500); text that
 * is no amount changes nothing and says so under its field. True when it stored.
 */
export function withAmount<T>(read: T | null, store: (v: T) => void, fieldId: string): boolean {
  if (read === null) {
    invalidAmount(fieldId);
    return false;
  }
  store(read);
  return true;
}

/** A goal's progress bar in the colour of its state (`tone`, a colour token). */
export function bar(share: number, tone: string, name: string, thick = false): HTMLElement {
  return progressBar(share, name, `gl-bar${thick ? ' thick' : ''}`, { style: { '--gl-tone': tone } });
}

/** A choice list with its accessible name and a stable id (the focus finds it after a redraw). */
export function named(el: HTMLSelectElement, label: string, id: string): HTMLSelectElement {
  el.setAttribute('aria-label', label);
  el.id = id;
  return el;
}
