// The course tab's chunk: loaded the first time screen 10 is drawn.

export { cModule, drawCourseScreen, renderCursoTab } from './course.view';
export { cLesson } from './lesson.view';
export { registerLibraryRefresh } from './libraryRefresh';
export { CV, cGo, cOpenLesson } from './navigation';
export { renderEstudosTab } from './studies.view';
