// Course progress: which lessons are done and the last quiz score of each, kept on the device.
// Every call reads the store afresh, so a restore or another view's write is seen at once; every
// change is a read-modify-write of one lesson's entries.
import { CURSO } from '../../content/course';
import type { CourseModule, Curso, Lesson } from '../../content/types';
import { isRecord } from '../../model/guards';
import { platform } from '../../platform/index';

/** No "tv4-" prefix: the backup set picks it up by its own "curso-progress" prefix. */
export const CURSO_PROGRESS_KEY = 'curso-progress-v1';

/** The stored record: lesson id → true for done lessons, lesson id → last quiz score. */
export interface CursoProgress {
  done: Record<string, true>;
  quiz: Record<string, number>;
}

/** A lesson with the module that holds it, as the screens navigate them. */
export interface LessonRef {
  mod: CourseModule;
  les: Lesson;
}

export interface ProgressCount {
  done: number;
  total: number;
  /** Whole percentage, 0 when there is nothing to count. */
  pct: number;
}

const MAX_SCORE = 3;

// Only well-formed entries survive the read; Object.fromEntries defines own properties, so a stored
// "__proto__" key stays a plain key and never reaches the prototype.
function readDone(v: unknown): Record<string, true> {
  if (!isRecord(v)) return {};
  return Object.fromEntries(Object.entries(v).filter(([, x]) => x === true)) as Record<string, true>;
}

function readQuiz(v: unknown): Record<string, number> {
  if (!isRecord(v)) return {};
  return Object.fromEntries(
    Object.entries(v).filter(
      ([, x]) => Number.isInteger(x) && (x as number) >= 0 && (x as number) <= MAX_SCORE,
    ),
  ) as Record<string, number>;
}

/** The progress record as stored now; missing or unreadable reads as empty. */
export function cProg(): CursoProgress {
  try {
    const raw = platform().store.getItem(CURSO_PROGRESS_KEY);
    if (raw === null) return { done: {}, quiz: {} };
    const v: unknown = JSON.parse(raw);
    if (!isRecord(v)) return { done: {}, quiz: {} };
    return { done: readDone(v.done), quiz: readQuiz(v.quiz) };
  } catch {
    return { done: {}, quiz: {} };
  }
}

/**
 * Writes the record back; a failing write loses this change without a message. Tells whether it
 * was stored, so no screen confirms a change that was lost.
 */
export function cSave(p: CursoProgress): boolean {
  try {
    platform().store.setItem(CURSO_PROGRESS_KEY, JSON.stringify({ done: p.done, quiz: p.quiz }));
    return true;
  } catch {
    // Full or unavailable store: the course keeps working on what was stored before.
    return false;
  }
}

/** The course modules, or none when the content is absent. */
export function cMods(curso: Curso | null | undefined = CURSO): CourseModule[] {
  return curso && Array.isArray(curso.modules) ? curso.modules : [];
}

/** Every lesson in course order: module 1 lessons 1-4, then module 2, and so on. */
export function cAll(curso: Curso | null | undefined = CURSO): LessonRef[] {
  return cMods(curso).flatMap((mod) => mod.lessons.map((les) => ({ mod, les })));
}

export function isDone(p: CursoProgress, lessonId: string): boolean {
  return Object.hasOwn(p.done, lessonId) && p.done[lessonId] === true;
}

/** The last stored quiz score of a lesson, or null when it was never scored. */
export function quizScore(p: CursoProgress, lessonId: string): number | null {
  return Object.hasOwn(p.quiz, lessonId) ? p.quiz[lessonId]! : null;
}

/** The first lesson not done; when all are done, the very first one; null without content. */
export function cNextLesson(
  p: CursoProgress = cProg(),
  curso: Curso | null | undefined = CURSO,
): LessonRef | null {
  const all = cAll(curso);
  return all.find((r) => !isDone(p, r.les.id)) ?? all[0] ?? null;
}

function count(done: number, total: number): ProgressCount {
  return { done, total, pct: total > 0 ? Math.round((done / total) * 100) : 0 };
}

/** Lessons of the course done; ids the content lacks are not counted. */
export function cOverall(p: CursoProgress = cProg(), curso: Curso | null | undefined = CURSO): ProgressCount {
  const all = cAll(curso);
  return count(all.filter((r) => isDone(p, r.les.id)).length, all.length);
}

/** Lessons of one module done. */
export function cModProgress(mod: CourseModule, p: CursoProgress = cProg()): ProgressCount {
  return count(mod.lessons.filter((l) => isDone(p, l.id)).length, mod.lessons.length);
}

/** The lesson after the given one in course order; none after the last lesson or for an unknown id. */
export function cAfter(lessonId: string, curso: Curso | null | undefined = CURSO): LessonRef | null {
  const all = cAll(curso);
  const i = all.findIndex((r) => r.les.id === lessonId);
  return i >= 0 ? (all[i + 1] ?? null) : null;
}

/**
 * Marks a lesson done and, when a score is given, stores it as the lesson's last quiz score.
 * Done never goes back; other lessons' entries are kept as stored. False when the write failed.
 */
export function cMarkDone(lessonId: string, score?: number): boolean {
  const p = cProg();
  p.done = { ...p.done, [lessonId]: true };
  if (score !== undefined && Number.isInteger(score) && score >= 0 && score <= MAX_SCORE) {
    p.quiz = { ...p.quiz, [lessonId]: score };
  }
  return cSave(p);
}
