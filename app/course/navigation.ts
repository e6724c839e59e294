// What the course tab shows: in memory only, reset at every start. Kept in this small module, apart
// from the screens and the content, so that other code (the market refresh timer asks whether the
// library is on screen) can read it without loading the course chunk.
import { platform } from '../../platform/index';
import { render } from '../shell/index';

export type CourseViewName = 'home' | 'mod' | 'lesson';

export interface CourseView {
  view: CourseViewName;
  /** Module shown in the "mod" and "lesson" views. */
  mod: string | null;
  /** Lesson shown in the "lesson" view. */
  les: string | null;
  /** The library ("Biblioteca e mercado") is shown instead of the course. */
  bib: boolean;
  /** Quiz picks of this run: lesson id → question index → option index. */
  ans: Record<string, Record<number, number>>;
  /** Lessons whose quiz has been scored and shows its result. */
  checked: Record<string, boolean>;
}

function fresh(): CourseView {
  return { view: 'home', mod: null, les: null, bib: false, ans: {}, checked: {} };
}

export const CV: CourseView = fresh();

/** Called by a navigation just before it redraws, so the screen can move focus to the new view. */
let onNavigate: (() => void) | null = null;

export function setNavigateListener(fn: (() => void) | null): void {
  onNavigate = fn;
}

/** Shows a view of the course; absent ids become none. Redraws and scrolls the page to the top. */
export function cGo(view: CourseViewName, mod?: string | null, les?: string | null): void {
  CV.view = view;
  CV.mod = mod ?? null;
  CV.les = les ?? null;
  onNavigate?.();
  render();
  platform().page.scrollTop();
}

export function cOpenLesson(mod: { id: string }, les: { id: string }): void {
  cGo('lesson', mod.id, les.id);
}

/** True while the course tab draws its library view (the 30-second refresh keys on it). */
export function libraryShown(tab: number): boolean {
  return tab === 10 && CV.bib;
}

export function resetCourseViewForTests(): void {
  Object.assign(CV, fresh());
}
