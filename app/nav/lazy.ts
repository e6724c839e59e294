// Screens beyond the ledger load as their own chunks: the first visit draws a short waiting line,
// starts the import once, and redraws when the module has registered its drawings.
import { focusLayerStart, topLayer } from '../../kit/focus';
import { type Child, h, render } from '../shell/index';
import type { ModalName } from '../state/index';
import { registry } from '../state/registry';

const loading = new Map<string, Promise<unknown>>();

/**
 * Loads a chunk once; concurrent and later callers share the same promise. A failed load is
 * forgotten so the next visit tries again (a flaky connection must not break a screen for good).
 */
export function loadChunk<T>(key: string, load: () => Promise<T>): Promise<T> {
  let p = loading.get(key) as Promise<T> | undefined;
  if (!p) {
    p = load();
    loading.set(key, p);
    p.catch((e) => {
      loading.delete(key);
      console.warn(`module ${key} failed to load`, e);
    });
  }
  return p;
}

function waiting(): HTMLElement {
  return h('p', { className: 'app-loading', role: 'status' }, 'Carregando…');
}

/**
 * A drawing that lives in a lazily loaded module: `load` imports the module and returns the drawing
 * function; until it has arrived the drawing is a waiting line, and its arrival redraws.
 */
export function lazyDraw(key: string, load: () => Promise<() => Child>): () => Child {
  let draw: (() => Child) | null = null;
  return () => {
    if (draw) return draw();
    loadChunk(key, load)
      .then((d) => {
        draw = d;
        render();
      })
      .catch(() => undefined);
    return waiting();
  };
}

/** Registers screen `n` as lazily loaded (see `lazyDraw`). */
export function lazyScreen(n: number, key: string, load: () => Promise<() => Child>): void {
  registry.screens.set(n, lazyDraw(key, load));
}

/** The same for a dialog drawn by a lazily loaded module. */
export function lazyModal(
  name: ModalName,
  key: string,
  onBody: boolean,
  load: () => Promise<() => HTMLElement>,
): void {
  registry.modals.set(name, {
    onBody,
    draw: () => {
      loadChunk(key, load)
        .then((m) => {
          registry.modals.set(name, { draw: m, onBody });
          render();
          // the waiting line was no layer: the dialog that replaces it takes the focus as an
          // opening dialog does (its opener was noted when the waiting line was drawn)
          const layer = topLayer();
          if (layer && !layer.contains(document.activeElement)) focusLayerStart(layer);
        })
        .catch(() => undefined);
      return h(
        'div',
        { className: 'app-loading-modal', role: 'status', 'aria-label': 'Carregando' },
        waiting(),
      );
    },
  });
}
