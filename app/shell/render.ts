import { platform } from '../../platform/index';
import { h } from './dom';

/** Full-screen dialogs attached to the page body carry this class, so the next redraw can remove them. */
export const BODY_MODAL_CLASS = 'app-modal';

let drawScreen: ((root: HTMLElement) => void) | null = null;

/** The navigation layer registers the drawing of the whole frame here. */
export function setScreenDrawer(fn: (root: HTMLElement) => void): void {
  drawScreen = fn;
}

export function appRoot(): HTMLElement | null {
  return document.getElementById('app');
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message || String(e);
  if (typeof e === 'string') return e;
  try {
    return String(e);
  } catch {
    return '';
  }
}

function recoveryScreen(e: unknown): HTMLElement {
  return h(
    'div',
    { className: 'app-recovery' },
    h('h2', { className: 'ui-title' }, 'Algo deu errado nesta tela'),
    h('p', { className: 'ui-muted' }, 'O app encontrou um erro mas não foi morto.'),
    h('pre', { className: 'app-recovery-msg' }, errorMessage(e).slice(0, 300)),
    h('button', { className: 'ui-btn primary', on: { click: () => platform().page.reload() } }, 'Recarregar'),
  );
}

let drawn = false;

/** True once the app has drawn its first screen. */
export function hasDrawn(): boolean {
  return drawn;
}

/** Redraws the whole screen from S and the stores. Never throws. */
export function render(): void {
  const root = appRoot();
  if (!root) return;
  try {
    for (const m of Array.from(document.body.querySelectorAll(`:scope > .${BODY_MODAL_CLASS}`))) m.remove();
    root.replaceChildren();
    drawScreen?.(root);
    drawn = true;
  } catch (e) {
    console.error('render failed', e);
    try {
      root.replaceChildren(recoveryScreen(e));
      drawn = true;
    } catch {
      // nothing more to do
    }
  }
}
