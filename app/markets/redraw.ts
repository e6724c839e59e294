// Redraws started by the market work (a fetch finishing, a timer tick) arrive while the user may be
// on a control of the screen: the control with the same id or data-key gets the focus back.
import { render } from '../shell/render';

function find(id: string, key: string): HTMLElement | null {
  if (id) return document.getElementById(id);
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-key]')))
    if (el.getAttribute('data-key') === key) return el;
  return null;
}

export function redraw(): void {
  if (typeof document === 'undefined') return;
  const a = document.activeElement;
  const id = a && a !== document.body ? a.id : '';
  const key = a && a !== document.body ? (a.getAttribute('data-key') ?? '') : '';
  render();
  if (!id && !key) return;
  const again = find(id, key);
  if (again && again !== document.activeElement) again.focus({ preventScroll: true });
}
