import { S } from '../state/index';
import { type Child, h } from './dom';
import { render } from './render';

/**
 * A full-screen dialog frame for the dialog named in S.modal: a tap on its backdrop (not on the panel)
 * closes it and redraws. `onClose` lets a dialog forget its own draft on that tap.
 */
export function fullDialog(
  opts: { title?: string; className?: string; onClose?: () => void },
  ...children: Child[]
): HTMLElement {
  const panel = h(
    'div',
    {
      className: `app-dialog${opts.className ? ` ${opts.className}` : ''}`,
      role: 'dialog',
      'aria-modal': 'true',
    },
    opts.title ? h('h2', { className: 'ui-title' }, opts.title) : null,
    children,
  );
  const bg = h('div', { className: 'app-dialog-bg' }, panel);
  bg.addEventListener('click', (e) => {
    if (e.target !== bg) return;
    S.modal = null;
    opts.onClose?.();
    render();
  });
  return bg;
}
