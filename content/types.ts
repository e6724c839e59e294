// Shape of the course shipped with the app. Counts that never vary (three key points, three
// questions, three options) are tuples so that a missing item fails the type check, not the screen.

/** A quiz question: `a` is the index of the correct option in `o`, counted from 0. */
export interface QuizQuestion {
  q: string;
  o: [string, string, string];
  a: 0 | 1 | 2;
  /** One sentence shown after the quiz is scored. */
  e: string;
}

/**
 * A lesson. `body` uses a small markup only: p, h4, ul/ol with li, strong, br and one
 * `<div class="aula-ex">` worked example opened by a bold lead-in.
 */
export interface Lesson {
  /** Module id + "a" + lesson number ("m1a1"); the key of the progress record. */
  id: string;
  t: string;
  /** Reading time in minutes. */
  min: number;
  body: string;
  key: [string, string, string];
  quiz: [QuizQuestion, QuizQuestion, QuizQuestion];
}

export interface CourseModule {
  /** "m1" … "m6". */
  id: string;
  n: number;
  t: string;
  /** One sentence, shown on the module card. */
  d: string;
  lessons: Lesson[];
}

export interface Curso {
  version: 1;
  modules: CourseModule[];
}
