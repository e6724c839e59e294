// What the course tab carries across its full redraws, beyond the focus the shell keeps on the same
// control: where the focus should go when a step of the course replaced the control that had it (the
// scored quiz's "Refazer" after "Ver resultado", the new view's heading after a navigation), and the
// reading place in each lesson, restored when a lesson left half-way is opened again.
import { appRoot } from '../shell/index';

const KEY_ATTR = 'data-key';
export const HEADING_KEY = 'cs-h';

/** Where the focus goes after the coming redraw, in order of preference. */
let pending: string[] | null = null;

let area: HTMLElement | null = null;
let areaKey = '';
/** Whether the last frame drawn held this screen (a frame of another screen ends the visit). */
let lastFrameHadUs = false;
const readingPlace = new Map<string, number>();
let observer: MutationObserver | null = null;
let scrollListening = false;

function scroller(): Element {
  return document.scrollingElement ?? document.documentElement;
}

/** The control with that key takes the focus after the coming redraw (or else the fallbacks). */
export function focusNext(key: string, ...fallbacks: string[]): void {
  pending = [key, ...fallbacks, HEADING_KEY];
}

/** The lesson's reading place is dropped (it was read to the end). */
export function forgetReadingPlace(lessonId: string): void {
  readingPlace.delete(lessonId);
}

function watch(): void {
  if (!scrollListening) {
    scrollListening = true;
    document.addEventListener(
      'scroll',
      () => {
        if (!area?.isConnected) return;
        // the furthest point read: scrolling back up to the back button must not lose it
        if (!areaKey.startsWith('lesson:')) return;
        const id = areaKey.slice(7);
        readingPlace.set(id, Math.max(readingPlace.get(id) ?? 0, scroller().scrollTop));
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
 * Wraps one drawing of the screen. `key` names the view shown ("lesson:m1a1", "bib:basico"…); a
 * lesson opened again (not redrawn within the same visit) goes back to where it was left when
 * `resume` is set (a lesson not yet done).
 */
export function keep(el: HTMLElement, key: string, resume = false): HTMLElement {
  watch();
  const sameVisit = lastFrameHadUs && key === areaKey && !!area;
  area = el;
  areaKey = key;

  queueMicrotask(() => {
    if (!el.isConnected) return;
    lastFrameHadUs = true;
    // A redraw within the visit needs nothing: the page is rebuilt in one go and the browser keeps
    // its scroll position (anchored to what the reader sees). Only a lesson opened again moves.
    const place = !sameVisit && resume && key.startsWith('lesson:') ? readingPlace.get(key.slice(7)) : 0;
    if (place) scroller().scrollTop = place;

    const keys = pending;
    pending = null;
    if (!keys) return;
    // only where the shell left it (this screen, the page's heading, the body): never out of a sheet
    const a = document.activeElement;
    const free = !a || a === document.body || el.contains(a) || a === appRoot()?.querySelector('h1');
    if (!free) return;
    // keys are this screen's own constants and ids, never outside text
    const find = (k: string) => el.querySelector<HTMLElement>(`[${KEY_ATTR}="${k}"]`);
    keys.map(find).find(usable)?.focus({ preventScroll: true });
  });
  return el;
}

export function resetKeepForTests(): void {
  pending = null;
  area = null;
  areaKey = '';
  lastFrameHadUs = false;
  readingPlace.clear();
  observer?.disconnect();
  observer = null;
}
