// What the course tab carries across its full redraws. Every change redraws the whole screen, and the
// live corner is redrawn every 30 seconds while it is read, so three things would otherwise be lost:
// the focused control (found again by its data-key), the scroll position of the view on screen, and
// the reading place in each lesson, which is restored when the lesson is opened again.
import { appRoot } from '../shell/index';

const KEY_ATTR = 'data-key';
export const HEADING_KEY = 'cs-h';

let focusKey: string | null = null;
/** Controls that replace one another: when the first is gone after a redraw, the second takes the focus. */
let fallbackKeys: string[] = [];

let area: HTMLElement | null = null;
let areaKey = '';
/** Whether the last frame drawn held this screen (a frame of another screen ends the visit). */
let lastFrameHadUs = false;
let lastY = 0;
const readingPlace = new Map<string, number>();
let observer: MutationObserver | null = null;
let scrollListening = false;

function scroller(): Element {
  return document.scrollingElement ?? document.documentElement;
}

/** The control with that key should have the focus after the coming redraw (or else the fallbacks). */
export function focusNext(key: string, ...fallbacks: string[]): void {
  focusKey = key;
  fallbackKeys = fallbacks;
}

/** The lesson's reading place is dropped (it was read to the end). */
export function forgetReadingPlace(lessonId: string): void {
  readingPlace.delete(lessonId);
}

function keyOf(t: EventTarget | null): string | null {
  return t instanceof Element ? (t.closest(`[${KEY_ATTR}]`)?.getAttribute(KEY_ATTR) ?? null) : null;
}

function watch(): void {
  if (!scrollListening) {
    scrollListening = true;
    document.addEventListener(
      'scroll',
      () => {
        if (!area?.isConnected) return;
        lastY = scroller().scrollTop;
        if (areaKey.startsWith('lesson:')) readingPlace.set(areaKey.slice(7), lastY);
      },
      { passive: true },
    );
  }
  const root = appRoot();
  if (!observer && root && typeof MutationObserver === 'function') {
    // Each redraw replaces the app root's children; once it is done, note whether this screen is in it.
    observer = new MutationObserver(() => {
      lastFrameHadUs = !!area?.isConnected;
    });
    observer.observe(root, { childList: true });
  }
}

function usable(el: HTMLElement | null): el is HTMLElement {
  return !!el && !(el as HTMLButtonElement).disabled;
}

/**
 * Wraps one drawing of the screen. `key` names the view shown ("lesson:m1a1", "bib:basico"…): a
 * redraw of the same view in the same visit keeps the scroll position; a lesson opened again goes
 * back to where it was left.
 */
export function keep(el: HTMLElement, key: string): HTMLElement {
  watch();
  const sameVisit = lastFrameHadUs && key === areaKey && !!area;
  area = el;
  areaKey = key;
  if (!sameVisit && !key.startsWith('lesson:')) lastY = 0;

  el.addEventListener('focusin', (e) => {
    focusKey = keyOf(e.target);
    fallbackKeys = [];
  });
  el.addEventListener('focusout', (e) => {
    // focus moved to something outside this screen (the menu, a sheet): nothing to bring back
    const to = (e as FocusEvent).relatedTarget;
    if (to instanceof Node && !el.contains(to)) focusKey = null;
  });

  queueMicrotask(() => {
    if (!el.isConnected) return;
    lastFrameHadUs = true;
    const s = scroller();
    const want = key.startsWith('lesson:')
      ? sameVisit
        ? lastY
        : (readingPlace.get(key.slice(7)) ?? 0)
      : sameVisit
        ? lastY
        : null;
    if (want !== null && want > 0 && Math.abs(s.scrollTop - want) > 1) s.scrollTop = want;

    const active = document.activeElement;
    if (!focusKey || (active && active !== document.body && active !== document.documentElement)) return;
    // keys are this screen's own constants and ids, never outside text
    const find = (k: string) => el.querySelector<HTMLElement>(`[${KEY_ATTR}="${k}"]`);
    const target = [focusKey, ...fallbackKeys, HEADING_KEY].map(find).find(usable);
    if (target) {
      target.focus({ preventScroll: true });
      focusKey = keyOf(target);
      fallbackKeys = [];
    }
  });
  return el;
}

export function resetKeepForTests(): void {
  focusKey = null;
  fallbackKeys = [];
  area = null;
  areaKey = '';
  lastFrameHadUs = false;
  lastY = 0;
  readingPlace.clear();
  observer?.disconnect();
  observer = null;
}
