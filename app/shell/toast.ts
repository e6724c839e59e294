const SHOW_MS = 2200;
let el: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

/** One short message at a time, above the bottom edge; a new one replaces it and restarts the clock. */
export function showToast(message: string): void {
  if (!el?.isConnected) {
    el = document.createElement('div');
    el.className = 'ui-toast';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.appendChild(el);
  }
  el.textContent = message;
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    el?.remove();
    el = null;
  }, SHOW_MS);
}
