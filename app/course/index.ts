// The course tab's chunk: loaded the first time screen 10 is drawn.
// Loading it tells the market's refresh timer when the library is on screen.
import './libraryRefresh';

export { cModule, drawCourseScreen, renderCursoTab } from './course.view';
export { cLesson } from './lesson.view';
export { CV, cGo, cOpenLesson } from './navigation';
export { renderEstudosTab } from './studies.view';
