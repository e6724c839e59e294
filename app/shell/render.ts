import { h } from '../../kit/dom';
import {
  findByKey,
  focusInFlight,
  focusKey,
  focusLandmark,
  focusLayerStart,
  focusQuietly,
  installKeyboard,
  LAYER_ATTR,
  topLayer,
} from '../../kit/focus';
import { platform } from '../../platform/index';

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
    h('h1', { className: 'ui-title' }, 'Algo deu errado nesta tela'),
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

/**
 * What a drawing showed: the screen (its number and view) and the layer over it (a dialog, the side
 * menu, or none). The frame drawer reports it with `markView`; a change moves the focus.
 */
export interface View {
  screen: string;
  layer: string;
}

const NO_VIEW: View = { screen: '', layer: '' };
let shown: View = NO_VIEW;
let drawing: View | null = null;
/** The control that opened the current layer, to take the focus back when it closes. */
let opener: string | null = null;

/** Called by the frame drawer during a redraw: the screen and layer it is drawing. */
export function markView(view: View): void {
  drawing = view;
}

/** The screen's heading: the one place the focus goes after a screen change. */
export function screenHeading(): HTMLElement | null {
  return appRoot()?.querySelector<HTMLElement>('h1') ?? null;
}

interface Held {
  key: string;
  start: number | null;
  end: number | null;
}

/** The focused control when it sits in what a redraw replaces (the app root or a body dialog). */
function held(root: HTMLElement): Held | null {
  const a = document.activeElement;
  if (!a || a === document.body) {
    // a field left by Enter (or by a tap) commits and redraws while nothing has the focus
    const key = focusInFlight();
    return key ? { key, start: null, end: null } : null;
  }
  if (!(a instanceof HTMLElement)) return null;
  if (!root.contains(a) && !a.closest(`.${BODY_MODAL_CLASS}`)) return null;
  const key = focusKey(a);
  if (!key) return null;
  let start: number | null = null;
  let end: number | null = null;
  if (a instanceof HTMLInputElement || a instanceof HTMLTextAreaElement) {
    try {
      start = a.selectionStart;
      end = a.selectionEnd;
    } catch {
      // inputs without a caret (checkbox, range) just keep the focus
    }
  }
  return { key, start, end };
}

function restore(h: Held): boolean {
  const el = findByKey(h.key);
  if (!focusQuietly(el)) return false;
  if (h.start !== null && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) {
    try {
      el.setSelectionRange(h.start, h.end ?? h.start);
    } catch {
      // as above
    }
  }
  return true;
}

/** The open dialog or side menu drawn by the redraw (not a sheet, which lives outside it). */
function drawnLayer(): HTMLElement | null {
  const top = topLayer();
  return top && top.getAttribute(LAYER_ATTR) !== '3' ? top : null;
}

function settleFocus(before: Held | null, prev: View, now: View): void {
  // a sheet lives outside the redraw and keeps its own focus
  const top = topLayer();
  if (top?.getAttribute(LAYER_ATTR) === '3' && top.contains(document.activeElement)) return;
  if (prev === NO_VIEW) return; // the first drawing leaves the page as it loaded
  if (prev.layer !== now.layer) {
    if (now.layer) {
      if (!prev.layer) opener = before?.key ?? null;
      const layer = drawnLayer();
      if (layer && focusLayerStart(layer)) return;
    } else {
      const back = opener;
      opener = null;
      if (prev.screen === now.screen && back && restore({ key: back, start: null, end: null })) return;
      focusLandmark(screenHeading());
      return;
    }
  }
  if (prev.screen !== now.screen && !now.layer) {
    focusLandmark(screenHeading());
    return;
  }
  if (!before || restore(before)) return;
  // the control is gone: never leave the focus on the page body
  const a = document.activeElement;
  if (a && a !== document.body && a.isConnected) return;
  const layer = drawnLayer();
  if (layer) focusLayerStart(layer);
  else focusLandmark(screenHeading());
}

/**
 * Redraws the whole screen from S and the stores. Never throws. The focus stays on the same control
 * (found again by its id, data-key, or label and position), moves to the new screen's heading after
 * a screen change, into a dialog or the menu when one opens, and back to its opener when it closes.
 */
export function render(): void {
  const root = appRoot();
  if (!root) return;
  installKeyboard();
  const before = held(root);
  const prev = shown;
  drawing = null;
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
  shown = drawing ?? { screen: 'recovery', layer: '' };
  try {
    settleFocus(before, prev, shown);
  } catch (e) {
    console.warn('focus after redraw failed', e);
  }
}

/** For tests: forget what the previous drawing showed. */
export function resetViewForTests(): void {
  shown = NO_VIEW;
  drawing = null;
  opener = null;
}
