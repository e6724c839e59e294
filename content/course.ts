// The finance course shipped with the app: fixed content, never downloaded or edited at run time.
import { M1 } from './m1';
import { M2 } from './m2';
import { M3 } from './m3';
import { M4 } from './m4';
import { M5 } from './m5';
import { M6 } from './m6';
import type { Curso } from './types';

export type { CourseModule, Curso, Lesson, QuizQuestion } from './types';

export const CURSO: Curso = {
  version: 1,
  modules: [M1, M2, M3, M4, M5, M6],
};
