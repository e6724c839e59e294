// The market's 30-second refresh keeps the library's live corner fresh while it is on screen; the
// timer asks this tab whether it is. The wiring calls this when the course chunk loads.
import { loadChunk } from '../nav/lazy';
import { S } from '../state/index';
import { libraryShown } from './navigation';

export function registerLibraryRefresh(): Promise<void> {
  return loadChunk('markets', () => import('../markets/index'))
    .then((m) => m.registerLiveView('library', { shown: () => libraryShown(S.tab) }))
    .catch(() => undefined);
}
