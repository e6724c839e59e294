// Keyboard and focus across full redraws: stable keys for controls, the layers that sit over the
// screen (side menu, dialog, sheet) with Esc and a Tab trap, and where the focus goes when a redraw
// replaced the control that had it.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), summary, iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Marks the layers over the screen; the top one takes Esc and keeps Tab inside. */
export const LAYER_ATTR = 'data-layer';
const closers = new WeakMap<Element, () => void>();

/**
 * Registers an element as a layer over the screen (the side menu, a dialog's backdrop, a sheet's
 * backdrop) with the function that closes it. Layers stack by their `data-layer` rank: sheet 3,
 * dialog 2, menu 1.
 */
export function asLayer(el: HTMLElement, rank: 1 | 2 | 3, close: () => void): HTMLElement {
  el.setAttribute(LAYER_ATTR, String(rank));
  closers.set(el, close);
  return el;
}

/** The topmost open layer, or null. */
export function topLayer(): HTMLElement | null {
  let best: HTMLElement | null = null;
  let rank = 0;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(`[${LAYER_ATTR}]`))) {
    const r = Number(el.getAttribute(LAYER_ATTR)) || 0;
    // later in the document wins among equals: it was drawn over the others
    if (r >= rank && el.isConnected) {
      best = el;
      rank = r;
    }
  }
  return best;
}

function visible(el: HTMLElement, layer: HTMLElement): boolean {
  if (el.closest('[hidden], [inert]')) return false;
  // without a layout (a test DOM) every element counts as shown
  if (layer.getClientRects().length === 0) return true;
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** The controls of a container that Tab reaches, in order. */
export function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) =>
    visible(el, container),
  );
}

function label(el: Element): string {
  return (
    el.getAttribute('aria-label') ||
    el.getAttribute('placeholder') ||
    el.getAttribute('name') ||
    (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
  );
}

function base(el: Element): string {
  return `${el.tagName.toLowerCase()}|${el.getAttribute('role') ?? ''}|${label(el)}`;
}

/** The scope a derived key counts positions in: the layer or the app root the control sits in. */
function scopeOf(el: Element): { name: string; node: ParentNode } {
  const layer = el.closest(`[${LAYER_ATTR}]`);
  if (layer) return { name: `L${layer.getAttribute(LAYER_ATTR)}`, node: layer };
  const app = el.closest('#app');
  return app ? { name: 'app', node: app } : { name: 'doc', node: document };
}

function scopeNamed(name: string): ParentNode | null {
  if (name === 'app') return document.getElementById('app');
  if (name === 'doc') return document;
  const all = document.querySelectorAll(`[${LAYER_ATTR}="${name.slice(1)}"]`);
  return all.length ? all[all.length - 1] : null;
}

/**
 * A key that finds the same control again after a redraw: its `id`, its `data-key`, or else its
 * tag, role and label with its position among controls that share them.
 */
export function focusKey(el: Element | null): string | null {
  if (!el || el === document.body || el === document.documentElement) return null;
  if (el.id) return `#${el.id}`;
  const k = el.getAttribute('data-key');
  if (k) return `key:${k}`;
  const b = base(el);
  const scope = scopeOf(el);
  const same = Array.from(scope.node.querySelectorAll(el.tagName)).filter((o) => base(o) === b);
  return `auto:${scope.name}|${same.indexOf(el)}|${b}`;
}

/** The control a key names now, or null. */
export function findByKey(key: string): HTMLElement | null {
  if (key.startsWith('#')) return document.getElementById(key.slice(1));
  if (key.startsWith('key:')) {
    const k = key.slice(4);
    return (
      Array.from(document.querySelectorAll<HTMLElement>('[data-key]')).find(
        (el) => el.getAttribute('data-key') === k,
      ) ?? null
    );
  }
  const m = /^auto:([^|]*)\|(\d+)\|([^|]*)\|([^|]*)\|([\s\S]*)$/.exec(key);
  if (!m) return null;
  const [, scopeName, n, tag, role, text] = m;
  const scope = scopeNamed(scopeName);
  if (!scope) return null;
  const b = `${tag}|${role}|${text}`;
  const same = Array.from(scope.querySelectorAll<HTMLElement>(tag)).filter((o) => base(o) === b);
  return same[Number(n)] ?? null;
}

/** Focuses an element without scrolling the page to it; true when it took the focus. */
export function focusQuietly(el: HTMLElement | null): boolean {
  if (!el?.isConnected) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** Focuses a heading or panel that is not a control itself (it becomes focusable by script only). */
export function focusLandmark(el: HTMLElement | null): boolean {
  if (!el) return false;
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  return focusQuietly(el);
}

/** Where a layer starts: its marked control, its title, its current item, or the layer itself. */
export function focusLayerStart(layer: HTMLElement): boolean {
  const marked = layer.querySelector<HTMLElement>('[data-autofocus]');
  if (marked && focusQuietly(marked)) return true;
  const current = layer.querySelector<HTMLElement>('[aria-current="page"]');
  if (current && focusQuietly(current)) return true;
  const title = layer.querySelector<HTMLElement>('h1, h2, h3, .ui-title');
  if (title && focusLandmark(title)) return true;
  const panel = layer.querySelector<HTMLElement>('[role="dialog"], nav') ?? layer;
  return focusLandmark(panel);
}

/** Names a dialog panel by its first heading (giving the heading an id when it has none). */
export function nameByHeading(panel: HTMLElement, fallbackId: string): void {
  if (panel.hasAttribute('aria-label') || panel.hasAttribute('aria-labelledby')) return;
  const title = panel.querySelector<HTMLElement>('h1, h2, h3, .ui-title');
  if (!title) return;
  if (!title.id) title.id = fallbackId;
  panel.setAttribute('aria-labelledby', title.id);
}

function onKey(e: KeyboardEvent): void {
  if (e.defaultPrevented) return;
  const layer = topLayer();
  if (!layer) return;
  if (e.key === 'Escape') {
    const close = closers.get(layer);
    if (!close) return;
    e.preventDefault();
    // leave a field first, so text typed in a committing field is kept rather than dropped
    const active = document.activeElement;
    if (active instanceof HTMLElement && layer.contains(active)) active.blur();
    close();
    return;
  }
  if (e.key !== 'Tab') return;
  const items = focusables(layer);
  const active = document.activeElement as HTMLElement | null;
  if (!items.length) {
    e.preventDefault();
    focusLayerStart(layer);
    return;
  }
  const at = active ? items.indexOf(active) : -1;
  const inside = !!active && layer.contains(active);
  if (e.shiftKey) {
    if (at === 0 || !inside) {
      e.preventDefault();
      items[items.length - 1].focus();
    }
  } else if (at === items.length - 1 || !inside) {
    e.preventDefault();
    items[0].focus();
  }
}

// A field that commits when left (Enter, or a tap elsewhere) redraws from its change or blur
// handler, while the focus is nowhere (the browser may even drop the blur of a field the redraw
// removed). So the page notes, until the end of the task, where the focus was going: the control
// pressed, the field Enter was pressed in, the control a blur names, or the field that changed.
let leaving: string | null | undefined;
let clearing = false;

function note(key: string | null, strong: boolean): void {
  if (!strong && leaving !== undefined) return;
  leaving = key;
  if (clearing) return;
  clearing = true;
  setTimeout(() => {
    leaving = undefined;
    clearing = false;
  }, 0);
}

const asElement = (t: EventTarget | null) => (t instanceof Element ? t : null);

function onPointerDown(e: Event): void {
  // a press on nothing focusable leaves the focus nowhere, as the browser does
  note(focusKey(asElement(e.target)?.closest(FOCUSABLE) ?? null), true);
}

function onEnter(e: KeyboardEvent): void {
  if (e.key === 'Enter') note(focusKey(asElement(e.target)), true);
}

function onBlur(e: FocusEvent): void {
  const to = asElement(e.relatedTarget);
  if (to) note(focusKey(to), true);
  else note(focusKey(asElement(e.target)), false);
}

function onChange(e: Event): void {
  note(focusKey(asElement(e.target)), false);
}

/** The key of the control the focus was just leaving for (or leaving), within the same task. */
export function focusInFlight(): string | null {
  return leaving ?? null;
}

let installed = false;

/** Esc closes the top layer; Tab and Shift+Tab cycle inside it. Installed once per page. */
export function installKeyboard(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', onKey);
  // all in the capture phase: they reach the page before a field's own handlers commit and redraw
  document.addEventListener('pointerdown', onPointerDown, true);
  document.addEventListener('keydown', onEnter, true);
  document.addEventListener('blur', onBlur, true);
  document.addEventListener('change', onChange, true);
}
