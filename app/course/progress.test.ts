import { beforeEach, describe, expect, it } from 'vitest';
import type { CourseModule, Curso, Lesson } from '../../content/types';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import {
  CURSO_PROGRESS_KEY,
  cAfter,
  cAll,
  cMarkDone,
  cModProgress,
  cMods,
  cNextLesson,
  cOverall,
  cProg,
  cSave,
  isDone,
  quizScore,
} from './progress';

// A small course of two modules (two and one lessons) keeps the order and crossing cases visible.
function lesson(id: string): Lesson {
  const q = { q: 'q', o: ['a', 'b', 'c'] as [string, string, string], a: 0 as const, e: 'e' };
  return { id, t: id, min: 5, body: '', key: ['k', 'k', 'k'], quiz: [q, q, q] };
}
function mod(id: string, n: number, ids: string[]): CourseModule {
  return { id, n, t: id, d: id, lessons: ids.map(lesson) };
}
const MINI: Curso = { version: 1, modules: [mod('m1', 1, ['m1a1', 'm1a2']), mod('m2', 2, ['m2a1'])] };

let p: FakePlatform;
beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
});

const store = (v: unknown) => p.fakeStore.data.set(CURSO_PROGRESS_KEY, JSON.stringify(v));
const stored = () => JSON.parse(p.fakeStore.data.get(CURSO_PROGRESS_KEY) ?? 'null');

describe('reading the progress record', () => {
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{done:'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['fields of the wrong kind', '{"done":["m1a1"],"quiz":"3"}'],
  ])('reads %s as an empty record', (_, raw) => {
    if (raw !== null) p.fakeStore.data.set(CURSO_PROGRESS_KEY, raw);
    expect(cProg()).toEqual({ done: {}, quiz: {} });
  });

  it('reads an unreadable store as an empty record', () => {
    store({ done: { m1a1: true }, quiz: {} });
    p.fakeStore.failReads = true;
    expect(cProg()).toEqual({ done: {}, quiz: {} });
  });

  it('keeps well-formed entries and drops the rest', () => {
    store({
      done: { m1a1: true, m1a2: false, m2a1: 1 },
      quiz: { m1a1: 2, m1a2: 7, m2a1: 1.5, x: '3', y: 0 },
    });
    expect(cProg()).toEqual({ done: { m1a1: true }, quiz: { m1a1: 2, y: 0 } });
  });

  it('reads afresh on every call, seeing another view’s write', () => {
    expect(cNextLesson(cProg(), MINI)?.les.id).toBe('m1a1');
    p.fakeStore.externalSet(CURSO_PROGRESS_KEY, JSON.stringify({ done: { m1a1: true }, quiz: {} }));
    expect(cNextLesson(cProg(), MINI)?.les.id).toBe('m1a2');
  });

  it('treats inherited names as plain lesson ids', () => {
    p.fakeStore.data.set(CURSO_PROGRESS_KEY, '{"done":{"__proto__":true},"quiz":{"__proto__":2}}');
    const r = cProg();
    expect(Object.getPrototypeOf(r.done)).toBe(Object.prototype);
    expect(isDone(r, 'constructor')).toBe(false);
    expect(quizScore(r, 'toString')).toBeNull();
    expect(cOverall(r, MINI).done).toBe(0);
  });
});

describe('course order and counts', () => {
  it('lists every lesson in course order with its module', () => {
    expect(cAll(MINI).map((r) => `${r.mod.id}/${r.les.id}`)).toEqual(['m1/m1a1', 'm1/m1a2', 'm2/m2a1']);
  });

  it.each([
    ['nothing done', {}, 'm1a1', 0, 0],
    ['the first lesson done', { m1a1: true }, 'm1a2', 1, 33],
    ['a later lesson done first', { m1a2: true }, 'm1a1', 1, 33],
    ['a whole module done', { m1a1: true, m1a2: true }, 'm2a1', 2, 67],
    ['every lesson done', { m1a1: true, m1a2: true, m2a1: true }, 'm1a1', 3, 100],
    ['only ids the course lacks', { m9a1: true, m1a9: true }, 'm1a1', 0, 0],
  ])('with %s the next lesson is right and the count ignores unknown ids', (_, done, next, n, pct) => {
    store({ done: { ...done, zz: true }, quiz: {} });
    const prog = cProg();
    expect(cNextLesson(prog, MINI)?.les.id).toBe(next);
    expect(cOverall(prog, MINI)).toEqual({ done: n, total: 3, pct });
  });

  it('counts a module’s own lessons only', () => {
    store({ done: { m1a2: true, m2a1: true, m1a7: true }, quiz: {} });
    const [m1, m2] = MINI.modules;
    expect(cModProgress(m1!, cProg())).toEqual({ done: 1, total: 2, pct: 50 });
    expect(cModProgress(m2!, cProg())).toEqual({ done: 1, total: 1, pct: 100 });
  });

  it.each([
    ['m1a1', 'm1a2'],
    ['m1a2', 'm2a1'],
    ['m2a1', null],
    ['m7a1', null],
  ])('the lesson after %s is %s', (id, next) => {
    expect(cAfter(id, MINI)?.les.id ?? null).toBe(next);
  });

  it.each([null, undefined as unknown as Curso, { version: 1 } as unknown as Curso])(
    'without content (%s) there are no modules, lessons or progress',
    (c) => {
      store({ done: { m1a1: true }, quiz: {} });
      expect(cMods(c ?? null)).toEqual([]);
      expect(cAll(c ?? null)).toEqual([]);
      expect(cNextLesson(cProg(), c ?? null)).toBeNull();
      expect(cOverall(cProg(), c ?? null)).toEqual({ done: 0, total: 0, pct: 0 });
    },
  );
});

describe('with the shipped course', () => {
  it('starts at m1a1 with 0/24 and 0 %', () => {
    expect(cNextLesson()?.les.id).toBe('m1a1');
    expect(cOverall()).toEqual({ done: 0, total: 24, pct: 0 });
  });

  it('goes back to m1a1 once every lesson is done, ignoring stray ids', () => {
    store({ done: Object.fromEntries([...cAll().map((r) => [r.les.id, true]), ['m7a1', true]]), quiz: {} });
    expect(cNextLesson()?.les.id).toBe('m1a1');
    expect(cOverall()).toEqual({ done: 24, total: 24, pct: 100 });
  });

  it('rounds the share and steps across modules', () => {
    store({ done: { m1a1: true, m1a2: true, m1a3: true, m1a4: true, m2a1: true }, quiz: {} });
    expect(cNextLesson()?.les.id).toBe('m2a2');
    expect(cOverall().pct).toBe(21);
    expect(cModProgress(cMods()[0]!)).toEqual({ done: 4, total: 4, pct: 100 });
    expect(cAfter('m2a4')?.les.id).toBe('m3a1');
    expect(cAfter('m6a4')).toBeNull();
  });
});

describe('saving progress', () => {
  it('writes the record as JSON under its own key and reads it back', () => {
    cSave({ done: { m1a1: true }, quiz: { m1a1: 3 } });
    expect(stored()).toEqual({ done: { m1a1: true }, quiz: { m1a1: 3 } });
    expect(cProg()).toEqual({ done: { m1a1: true }, quiz: { m1a1: 3 } });
  });

  it('marks one lesson done, keeps every other entry and replaces a rescored quiz', () => {
    store({ done: { m1a1: true, old9: true }, quiz: { m1a1: 1, m1a2: 2 } });
    cMarkDone('m1a2', 0);
    expect(stored()).toEqual({ done: { m1a1: true, old9: true, m1a2: true }, quiz: { m1a1: 1, m1a2: 0 } });
    cMarkDone('m1a2', 3);
    cMarkDone('m1a2');
    expect(stored()).toEqual({ done: { m1a1: true, old9: true, m1a2: true }, quiz: { m1a1: 1, m1a2: 3 } });
  });

  it('starts from an unreadable record rather than failing', () => {
    p.fakeStore.data.set(CURSO_PROGRESS_KEY, 'garbage');
    cMarkDone('m1a1', 2);
    expect(stored()).toEqual({ done: { m1a1: true }, quiz: { m1a1: 2 } });
  });

  it('ignores a failing write', () => {
    p.fakeStore.failWrites = true;
    expect(() => cMarkDone('m1a1', 2)).not.toThrow();
    p.fakeStore.failWrites = false;
    expect(cProg()).toEqual({ done: {}, quiz: {} });
  });
});
