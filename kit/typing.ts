// The one redraw policy of both pages: a redraw that arrives from outside the person's own action (a
// fetch finishing, a timer, another view writing the store) waits while the person is typing, since
// it would rebuild the field and lose what was typed but not yet committed. It runs once the field
// is left.

const NOT_TYPED = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'color',
  'file',
  'submit',
  'reset',
  'image',
]);

// Fields that know better whether they hold uncommitted text (a workbook cell compares with what it
// was drawn with): for them that answer counts, not the mere focus.
const typedCheck = new WeakMap<Element, () => boolean>();

/** Lets a field say itself whether it holds typed text that is not committed yet. */
export function trackTyped(el: Element, typed: () => boolean): void {
  typedCheck.set(el, typed);
}

/**
 * True while a text field, text area, choice list or editable region has the focus (a checkbox,
 * button or slider is not typing); a field with its own check answers for itself.
 */
export function isTyping(
  el: Element | null = typeof document === 'undefined' ? null : document.activeElement,
): boolean {
  if (!el) return false;
  const own = typedCheck.get(el);
  if (own) return own();
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') return !NOT_TYPED.has(((el as HTMLInputElement).type || 'text').toLowerCase());
  return (el as HTMLElement).isContentEditable === true;
}

let held: (() => void) | null = null;

/**
 * Runs `draw` now unless the person is typing; then it runs once, when the field is left (the last
 * held drawing wins: each one draws everything).
 */
export function redrawWhenIdle(draw: () => void): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (!el || !isTyping(el)) {
    held = null;
    draw();
    return;
  }
  const first = held === null;
  held = draw;
  if (!first) return;
  el.addEventListener(
    'focusout',
    () => {
      // after the field's own commit (blur) has run and drawn
      setTimeout(() => {
        const run = held;
        held = null;
        if (run && !isTyping()) run();
      }, 0);
    },
    { once: true },
  );
}
