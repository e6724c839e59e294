// The course tab's chunk: loaded the first time screen 10 is drawn.
import { loadChunk } from '../nav/lazy';
import { S } from '../state/index';
import { libraryShown } from './view';

export { cLesson, cModule, drawCourseScreen, renderCursoTab } from './curso';
export { renderEstudosTab } from './estudos';
export { CV, cGo, cOpenLesson } from './view';

// The market's 30-second refresh keeps the library's live corner fresh while it is on screen; the
// timer asks this screen whether it is.
loadChunk('markets', () => import('../markets/index'))
  .then((m) => m.registerLiveView('library', { shown: () => libraryShown(S.tab) }))
  .catch(() => undefined);
