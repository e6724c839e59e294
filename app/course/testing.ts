// Test helper of the course tab's tests: the tab drawn the way the app draws it, from a clean start.
import { drawFrame } from '../nav/index';
import { setScreenDrawer } from '../shell/index';
import { resetStateForTests } from '../state/index';
import { registry } from '../state/registry';
import { drawCourseScreen } from './course.view';
import { resetCourseViewForTests } from './navigation';
import { resetKeepForTests } from './placeKeeper';

/** Fresh app state, course view and reading places; an empty `#app` whose screen 10 is the course tab. */
export function resetCourseScreen(): void {
  resetStateForTests();
  resetCourseViewForTests();
  resetKeepForTests();
  document.body.innerHTML = '<div id="app"></div>';
  setScreenDrawer(drawFrame);
  registry.screens.set(10, drawCourseScreen);
}
