// Redraws started by the market work (a fetch finishing, a timer tick) arrive at any moment. While
// the user is typing in a field they wait for the next ordinary redraw, as changes from other views
// do: a redraw would rebuild the field and lose what was typed but not yet committed. Otherwise the
// control with the same id or data-key gets the focus back.
import { render } from '../shell/render';

const NOT_TYPED = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'color',
  'file',
  'submit',
  'reset',
  'image',
]);

/** True while a text field, text area, choice list or editable region has the focus. */
export function typing(
  el: Element | null = typeof document === 'undefined' ? null : document.activeElement,
): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') return !NOT_TYPED.has(((el as HTMLInputElement).type || 'text').toLowerCase());
  return (el as HTMLElement).isContentEditable === true;
}

function find(id: string, key: string): HTMLElement | null {
  if (id) return document.getElementById(id);
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-key]')))
    if (el.getAttribute('data-key') === key) return el;
  return null;
}

export function redraw(): void {
  if (typeof document === 'undefined') return;
  const a = document.activeElement;
  if (typing(a)) return;
  const id = a && a !== document.body ? a.id : '';
  const key = a && a !== document.body ? (a.getAttribute('data-key') ?? '') : '';
  render();
  if (!id && !key) return;
  const again = find(id, key);
  if (again && again !== document.activeElement) again.focus({ preventScroll: true });
}
