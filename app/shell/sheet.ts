import { h } from './dom';

const SHEET_ID = 'app-sheet';

/** Removes the open sheet, if any. */
export function closeSheet(): void {
  document.getElementById(SHEET_ID)?.remove();
}

export function isSheetOpen(): boolean {
  return document.getElementById(SHEET_ID) !== null;
}

/**
 * Opens a bottom sheet outside the app root, so redraws leave it (and what the user typed) alone.
 * The build function fills the empty panel; a sheet that changes its content rebuilds its own panel.
 */
export function openSheet(build: (panel: HTMLElement) => void): HTMLElement {
  closeSheet();
  const panel = h('div', { className: 'ui-sheet', role: 'dialog', 'aria-modal': 'true' });
  const bg = h('div', { className: 'ui-sheet-bg', id: SHEET_ID }, panel);
  bg.addEventListener('click', (e) => {
    if (e.target === bg) closeSheet();
  });
  build(panel);
  document.body.appendChild(bg);
  return panel;
}
