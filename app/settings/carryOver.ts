// What the settings dialog carries over a full redraw, which rebuilds it from scratch. Three things
// the user would otherwise lose: the scroll position of the panel, the focus on the control just
// used (so the slider keeps working from the keyboard), and a text field being typed in when a
// redraw comes from elsewhere (an automatic backup finishing, say) — its text, caret and focus.

let scrollMemo = 0;
let refocusKey: string | null = null;

interface Draft {
  key: string;
  el: HTMLInputElement;
  value: string;
  start: number | null;
  end: number | null;
}
let draft: Draft | null = null;

/** Forgets the carried-over state, so the next opening starts at the top. */
export function forget(): void {
  scrollMemo = 0;
  refocusKey = null;
  draft = null;
}

/** Carries the text, caret and focus of a text field over a redraw that comes while it is typed in. */
export function keepDraft(key: string, el: HTMLInputElement): HTMLInputElement {
  el.dataset.setKey = key;
  if (draft?.key === key) {
    // inp's baseline stays the stored value, so leaving the field still commits the carried text
    el.value = draft.value;
    draft.el = el;
  }
  const track = () => {
    draft = { key, el, value: el.value, start: el.selectionStart, end: el.selectionEnd };
  };
  for (const ev of ['focus', 'input', 'keyup', 'pointerup']) el.addEventListener(ev, track);
  el.addEventListener('blur', () => {
    // the window losing focus (app sent to the background) is not leaving the field
    if (typeof document.hasFocus === 'function' && !document.hasFocus()) return;
    // A blur fired by the redraw removing the field is followed, in the same task, by the drawing of
    // its successor, which takes the draft over; a real leave is not, and the draft goes.
    queueMicrotask(() => {
      if (draft?.el === el) draft = null;
    });
  });
  return el;
}

/** The control with that key takes the focus back after the coming redraw. */
export function refocusAfterRedraw(key: string): void {
  refocusKey = key;
}

/** The text being typed in the field with that key, carried over the redraw; null when none. */
export function draftText(key: string): string | null {
  return draft?.key === key ? draft.value : null;
}

/**
 * For the dialog's panel, just built: keeps its scroll position from now on and, once attached,
 * restores the scroll position, then the focus.
 */
export function carryInto(panel: HTMLElement): void {
  panel.addEventListener('scroll', () => {
    scrollMemo = panel.scrollTop;
  });
  const d = draft;
  const key = d?.key ?? refocusKey;
  refocusKey = null;
  queueMicrotask(() => {
    if (!panel.isConnected) return;
    panel.scrollTop = scrollMemo;
    if (!key) return;
    const target = panel.querySelector<HTMLElement>(`[data-set-key="${key}"]`);
    if (!target) return;
    target.focus({ preventScroll: true });
    if (d && target instanceof HTMLInputElement && d.el === target && d.start !== null) {
      try {
        target.setSelectionRange(d.start, d.end ?? d.start);
      } catch {
        // fields without a caret (none here today) just keep the focus
      }
    }
  });
}
