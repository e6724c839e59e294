// A small modal dialog of the workbook page, outside the page's redraws: named by its heading, a
// visible close button, Esc and a tap on the backdrop close it, Tab stays inside, and the focus goes
// back to the control that opened it.
import { h } from '../kit/dom';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface DialogHandle {
  panel: HTMLElement;
  close(): void;
}

/** Opens a dialog (an earlier one with the same id is closed first); `build` fills its body. */
export function openDialog(
  id: string,
  title: string,
  build: (body: HTMLElement, close: () => void) => void,
): DialogHandle {
  document.getElementById(id)?.dispatchEvent(new Event('pl-close'));
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    bg.remove();
    document.removeEventListener('keydown', onKey, true);
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  };
  const body = h('div', { className: 'pl-dlg-body' });
  const panel = h(
    'div',
    {
      id,
      className: 'pl-dlg',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': `${id}-title`,
    },
    h(
      'div',
      { className: 'pl-dlg-head' },
      h('h2', { id: `${id}-title`, className: 'pl-h2' }, title),
      h(
        'button',
        {
          type: 'button',
          id: `${id}-x`,
          className: 'pl-dlg-x',
          'aria-label': 'Fechar',
          on: { click: close },
        },
        '✕',
      ),
    ),
    body,
  );
  panel.addEventListener('pl-close', close);
  const bg = h('div', { className: 'pl-dlg-bg' }, panel);
  bg.addEventListener('click', (e) => {
    if (e.target === bg) close();
  });
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      close();
    } else if (e.key === 'Tab') {
      const items = Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE));
      if (!items.length) return;
      const first = items[0];
      const last = items[items.length - 1];
      const at = document.activeElement;
      if (e.shiftKey && (at === first || !panel.contains(at))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (at === last || !panel.contains(at))) {
        e.preventDefault();
        first.focus();
      }
    }
  };
  document.addEventListener('keydown', onKey, true);
  build(body, close);
  document.body.appendChild(bg);
  (body.querySelector<HTMLElement>(FOCUSABLE) ?? panel.querySelector<HTMLElement>('.pl-dlg-x'))?.focus({
    preventScroll: true,
  });
  return { panel, close };
}
