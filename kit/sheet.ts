import { h } from './dom';
import { asLayer, findByKey, focusKey, focusLandmark, focusLayerStart, nameByHeading } from './focus';
import { UI } from './index';

const SHEET_ID = 'app-sheet';
const CLOSE_CLASS = 'ui-sheet-close';

// The control that opened the sheet: the focus goes back to it (or to its successor after a
// redraw, found by its key) when the sheet closes.
let opener: { el: HTMLElement | null; key: string | null } = { el: null, key: null };

function returnFocus(): void {
  const { el, key } = opener;
  opener = { el: null, key: null };
  const target = el?.isConnected ? el : key ? findByKey(key) : null;
  if (target) target.focus({ preventScroll: true });
  else focusLandmark(document.querySelector<HTMLElement>('#app h1'));
}

/** Removes the open sheet, if any, and gives the focus back to the control that opened it. */
export function closeSheet(): void {
  const bg = document.getElementById(SHEET_ID);
  if (!bg) return;
  const hadFocus = bg.contains(document.activeElement) || document.activeElement === document.body;
  bg.remove();
  if (hadFocus) returnFocus();
  else opener = { el: null, key: null };
}

export function isSheetOpen(): boolean {
  return document.getElementById(SHEET_ID) !== null;
}

function closeButton(): HTMLElement {
  return h(
    'button',
    {
      type: 'button',
      className: `icon-btn ${CLOSE_CLASS}`,
      'aria-label': 'Fechar',
      on: { click: closeSheet },
    },
    UI.icon('x'),
  );
}

/**
 * Opens a bottom sheet outside the app root, so redraws leave it (and what the user typed) alone.
 * The build function fills the empty panel; a sheet that changes its content rebuilds its own panel.
 * Every sheet gets a close button (kept when the panel is rebuilt), closes on Esc and on a tap on
 * its backdrop, keeps Tab inside, and is named by its first heading.
 */
export function openSheet(build: (panel: HTMLElement) => void): HTMLElement {
  const reopening = isSheetOpen();
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const from = active && active !== document.body && !active.closest(`#${SHEET_ID}`) ? active : null;
  if (reopening) document.getElementById(SHEET_ID)?.remove();
  // a sheet opened from another sheet hands the focus back to the first one's opener
  if (!reopening || from) opener = { el: from, key: focusKey(from) };
  const panel = h('div', { className: 'ui-sheet', role: 'dialog', 'aria-modal': 'true' });
  const bg = asLayer(h('div', { className: 'ui-sheet-bg', id: SHEET_ID }, panel), 3, closeSheet);
  bg.addEventListener('click', (e) => {
    if (e.target === bg) closeSheet();
  });
  build(panel);
  const close = closeButton();
  panel.prepend(close);
  // sheets repaint themselves by replacing the panel's children: put the button back each time
  new MutationObserver(() => {
    if (!panel.contains(close)) panel.prepend(close);
    panel.removeAttribute('aria-labelledby');
    nameByHeading(panel, 'app-sheet-title');
  }).observe(panel, { childList: true });
  nameByHeading(panel, 'app-sheet-title');
  document.body.appendChild(bg);
  if (!panel.contains(document.activeElement)) focusLayerStart(bg);
  return panel;
}
