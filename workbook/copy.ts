// The system copy command, for when the clipboard interface is refused (a page outside a secure
// context, an older web view): on a field's whole text, or on a text through a box off screen.
import { h } from '../kit/dom';

/**
 * Selects the whole text of a field and runs the system copy command on it; false when the page
 * may not copy (the clipboard interface can be refused where the copy command still works: a page
 * outside a secure context, an older web view).
 */
export function copySelected(field: HTMLInputElement | HTMLTextAreaElement): boolean {
  try {
    field.focus({ preventScroll: true });
    field.select();
    field.setSelectionRange(0, field.value.length);
    return typeof document.execCommand === 'function' && document.execCommand('copy') === true;
  } catch {
    return false;
  }
}

/** The system copy command on a text, through a box off screen that is removed right after. */
export function copyHidden(text: string): boolean {
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const box = h('textarea', {
    readonly: true,
    'aria-hidden': 'true',
    tabindex: '-1',
    style: { position: 'fixed', top: '0', left: '-9999px', opacity: '0' },
  }) as HTMLTextAreaElement;
  box.value = text;
  document.body.appendChild(box);
  const ok = copySelected(box);
  box.remove();
  active?.focus({ preventScroll: true });
  return ok;
}
