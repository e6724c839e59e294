import { type Child, h } from '../../kit/dom';
import { asLayer, nameByHeading } from '../../kit/focus';
import { UI } from '../../kit/index';
import { S } from '../state/index';
import { render } from './render';

/**
 * A full-screen dialog frame for the dialog named in S.modal: a tap on its backdrop (not on the panel),
 * Esc and its close button close it and redraw. `onClose` lets a dialog forget its own draft then.
 * With a `title` the frame draws the heading and a close button beside it; a dialog that draws its
 * own head (and close button) passes none.
 */
export function fullDialog(
  opts: { title?: string; className?: string; onClose?: () => void },
  ...children: Child[]
): HTMLElement {
  const close = () => {
    S.modal = null;
    opts.onClose?.();
    render();
  };
  const panel = h(
    'div',
    {
      className: `app-dialog${opts.className ? ` ${opts.className}` : ''}`,
      role: 'dialog',
      'aria-modal': 'true',
    },
    opts.title
      ? h(
          'div',
          { className: 'app-dialog-head' },
          h('h2', { className: 'ui-title' }, opts.title),
          h(
            'button',
            {
              type: 'button',
              className: 'icon-btn app-dialog-close',
              'aria-label': 'Fechar',
              on: { click: close },
            },
            UI.icon('x'),
          ),
        )
      : null,
    children,
  );
  nameByHeading(panel, `dlg-${S.modal ?? 'title'}`);
  const bg = asLayer(h('div', { className: 'app-dialog-bg' }, panel), 2, close);
  bg.addEventListener('click', (e) => {
    if (e.target === bg) close();
  });
  return bg;
}
