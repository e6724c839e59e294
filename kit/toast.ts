const SHOW_MS = 2200;
// A toast that offers to undo stays long enough to be read and reached by keyboard.
const ACTION_MS = 6000;
let el: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

export interface ToastAction {
  /** The button's text, e.g. "Desfazer". */
  label: string;
  /** Runs once, on the button's tap; the toast closes first. */
  run: () => void;
}

export interface ToastOptions {
  action?: ToastAction;
}

function hide(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  el?.remove();
  el = null;
}

/**
 * One short message at a time, near the top of the screen (away from the sheet's and the page's
 * buttons); a new one replaces it and restarts the clock. With an action the toast carries a button
 * (`showToast('Lançamento excluído', { action: { label: 'Desfazer', run: undo } })`).
 */
export function showToast(message: string, opts: ToastOptions = {}): void {
  if (!el?.isConnected) {
    el = document.createElement('div');
    el.className = 'ui-toast';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.appendChild(el);
  }
  const action = opts.action;
  if (action) {
    const text = document.createElement('span');
    text.textContent = message;
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'ui-toast-action';
    btn.textContent = action.label;
    let done = false;
    btn.addEventListener('click', () => {
      if (done) return;
      done = true;
      hide();
      action.run();
    });
    el.replaceChildren(text, btn);
    el.classList.add('has-action');
  } else {
    el.textContent = message;
    el.classList.remove('has-action');
  }
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(hide, action ? ACTION_MS : SHOW_MS);
}
