// A full redraw that leaves the keyboard focus on the same control: controls of these screens carry
// a stable `id` or `data-key`, and the redraw puts the focus back on the new one of the same name.
import { render } from '../shell/render';

function keyOf(el: Element | null): { id?: string; key?: string } | null {
  if (!el || el === document.body || !(el instanceof HTMLElement)) return null;
  if (el.id) return { id: el.id };
  if (el.dataset.key) return { key: el.dataset.key };
  return null;
}

export function findByKey(key: string): HTMLElement | null {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-key]')))
    if (el.dataset.key === key) return el;
  return null;
}

export function redraw(): void {
  const was = keyOf(document.activeElement);
  render();
  if (!was) return;
  const el = was.id ? document.getElementById(was.id) : was.key ? findByKey(was.key) : null;
  if (el && el !== document.activeElement) el.focus({ preventScroll: true });
}
