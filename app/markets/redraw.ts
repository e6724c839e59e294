// Redraws started by the market work (a fetch finishing, a timer tick) arrive at any moment. While
// the user is typing in a field they wait for the next ordinary redraw, as changes from other views
// do: a redraw would rebuild the field and lose what was typed but not yet committed. (The shell's
// redraw itself gives the focus back to the same control.)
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

export function redraw(): void {
  if (typeof document === 'undefined' || typing()) return;
  render();
}
