// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { CURSO } from '../../content/course';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { selectTab } from '../nav/index';
import { render } from '../shell/index';
import { S } from '../state/index';
import { CV, cGo, cOpenLesson } from './navigation';
import { CURSO_PROGRESS_KEY } from './progress';
import { resetCourseScreen } from './testing';

/**
 * Assigned anew before each test; the helpers below read it at call time, so they see the current
 * test's platform.
 */
let p: FakePlatform;
/**
 * The DOM helpers are functions, not stored elements, because each draw of the course screen
 * builds new nodes and a kept reference could point at a detached one.
 */
const root = () => document.getElementById('app') as HTMLElement;
const text = () => root().querySelector('.cs-screen')?.textContent ?? '';
const title = () => root().querySelector('h2')?.textContent;
const buttons = () => [...root().querySelectorAll<HTMLButtonElement>('.cs-screen button')];
const button = (label: string) => buttons().find((b) => b.textContent?.trim() === label);
/**
 * Module cards begin with the hidden text "Módulo 2: " before the title, and the continue button
 * ends in a lesson title, so these are found by prefix.
 */
const startingWith = (label: string) => buttons().find((b) => b.textContent?.trim().startsWith(label));
/**
 * A key that was never written reads as the text 'null' and parses to null, so toBeNull() here
 * means that nothing was stored.
 */
const stored = () => JSON.parse(p.fakeStore.data.get(CURSO_PROGRESS_KEY) ?? 'null');
/**
 * Puts a progress record straight into the fake store, past the app's own write path:
 * store(['m1a1']) leaves { done: { m1a1: true }, quiz: {} }. It draws nothing by itself.
 */
const store = (done: string[], quiz: Record<string, number> = {}) =>
  p.fakeStore.data.set(
    CURSO_PROGRESS_KEY,
    JSON.stringify({ done: Object.fromEntries(done.map((id) => [id, true])), quiz }),
  );
/**
 * Resolves in a later timer task, after pending microtasks; the focus tests await it before they
 * look at document.activeElement.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Both numbers count from zero, question first: option(1, 2) is the third option of the second
 * question.
 */
const option = (q: number, o: number) =>
  root().querySelector<HTMLButtonElement>(`[data-key="opt-${q}-${o}"]`) as HTMLButtonElement;
const bars = () =>
  [...root().querySelectorAll('[role="progressbar"]')].map((b) => [
    b.getAttribute('aria-label'),
    b.getAttribute('aria-valuenow'),
  ]);

/**
 * The cast only satisfies the type checker; the tests rely on the content holding these modules in
 * this order.
 */
const [M1, M2, M3] = CURSO.modules as [
  (typeof CURSO.modules)[0],
  (typeof CURSO.modules)[0],
  (typeof CURSO.modules)[0],
];
/**
 * Lessons count from zero here while their ids count from one, so L(M2, 2) is m2a3.
 */
const L = (m: typeof M1, i: number) => m.lessons[i]!;
const M6 = CURSO.modules[5]!;

/** Picks, for each question of the lesson, the right option (true) or a wrong one (false). */
function answer(les: (typeof M1.lessons)[0], right: boolean[]): void {
  // Each click redraws the screen, so the option is looked up again for every question.
  right.forEach((r, q) => {
    const correct = les.quiz[q]!.a;
    // The wrong pick is the next option, wrapping round: a correct index of 2 gives 0. This needs
    // exactly three options per question.
    option(q, r ? correct : (correct + 1) % 3).click();
  });
}

// The fake platform must be in place before the tab is drawn, since the draw reads progress from
// it. CV is module state that outlives a test, hence the reset.
beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  resetCourseScreen();
  selectTab(10);
});

describe('navigation', () => {
  it('opens on the home view, then a module, a lesson and back, each scrolled to the top', () => {
    expect(title()).toBe('Do orçamento à independência financeira');
    expect(text()).toContain('6 módulos · 24 aulas · quizzes e progresso salvo');
    expect(text()).toContain('0/24 aulas · 0%');
    expect(startingWith('Começar o curso')).toBeDefined();
    expect(root().querySelectorAll('.cs-mod')).toHaveLength(6);
    expect(root().querySelector('.cs-mod')?.textContent).toContain('01');
    expect(root().querySelector('.cs-mod')?.textContent).toContain(
      `4 aulas · ${M1.lessons.reduce((s, l) => s + l.min, 0)} min`,
    );

    // Read after the first draw, so that only the four navigations below count: module, lesson,
    // back to the module, back to home.
    const scrolls = p.scrolls;
    startingWith(`Módulo 2: ${M2.t}`)?.click();
    expect([CV.view, CV.mod, CV.les]).toEqual(['mod', 'm2', null]);
    expect(title()).toBe(M2.t);
    expect(text()).toContain('Módulo 2');
    expect(root().querySelectorAll('.cs-lesson-row')).toHaveLength(4);

    root().querySelector<HTMLElement>('[data-key="les-m2a3"]')?.click();
    expect([CV.view, CV.mod, CV.les]).toEqual(['lesson', 'm2', 'm2a3']);
    expect(title()).toBe(L(M2, 2).t);
    expect(text()).toContain(`Aula 3 de 4 · ${L(M2, 2).min} min de leitura`);

    button(`Módulo 2 · ${M2.t}`)?.click();
    expect(CV.view).toBe('mod');
    button('Todos os módulos')?.click();
    expect([CV.view, CV.mod, CV.les]).toEqual(['home', null, null]);
    expect(p.scrolls).toBe(scrolls + 4);
  });

  // The last row has a valid module but a null lesson id, which matches no lesson, so it takes the
  // same fallback as the unknown ids.
  it.each([
    ['a module that no longer exists', 'mod', 'm9', null],
    ['a lesson of a module that no longer exists', 'lesson', 'm9', 'm9a1'],
    ['a lesson id the module does not hold', 'lesson', 'm1', 'm2a1'],
    ['a lesson view without a lesson', 'lesson', 'm1', null],
  ] as const)('falls back to the home view for %s', (_, view, mod, les) => {
    cGo(view, mod, les);
    expect(title()).toBe('Do orçamento à independência financeira');
    // The draw itself clears the stale ids in CV, so the state has to match what is on screen, not
    // just the heading.
    expect([CV.view, CV.mod, CV.les]).toEqual(['home', null, null]);
  });

  it('keeps the lesson, its picks and the library switch across tab changes', () => {
    cOpenLesson(M1, L(M1, 1));
    option(0, 1).click();
    selectTab(0);
    // The other tab takes the course elements out of the page, so whatever shows up again later
    // must have come from CV.
    expect(root().querySelector('.cs-screen')).toBeNull();
    selectTab(10);
    expect(title()).toBe(L(M1, 1).t);
    expect(option(0, 1).getAttribute('aria-pressed')).toBe('true');

    // The library is a flag beside CV.view, not a view of its own; switching it on leaves the open
    // lesson in place for the return.
    button('Biblioteca e mercado')?.click();
    expect(CV.bib).toBe(true);
    selectTab(0);
    selectTab(10);
    expect(button('Biblioteca e mercado')?.getAttribute('aria-pressed')).toBe('true');
    button('Curso')?.click();
    expect(title()).toBe(L(M1, 1).t);
  });

  it('moves the focus to the new heading after a navigation and keeps it on a control across redraws', async () => {
    startingWith(`Módulo 1: ${M1.t}`)?.click();
    await flush();
    expect(document.activeElement?.tagName).toBe('H2');
    cOpenLesson(M1, L(M1, 0));
    await flush();
    option(1, 2).focus();
    // The click redraws the quiz and replaces the focused button. The next check looks the option
    // up again, so it proves that the focus moved to the new element.
    option(1, 2).click();
    await flush();
    expect(document.activeElement).toBe(option(1, 2));
    render(); // a redraw from elsewhere (a market refresh, a store change)
    await flush();
    expect((document.activeElement as HTMLElement).dataset.key).toBe('opt-1-2');
  });
});

describe('quiz', () => {
  // Runs after the outer beforeEach, so every quiz test starts on the first lesson with no picks.
  beforeEach(() => cOpenLesson(M1, L(M1, 0)));

  it('keeps the button disabled until every question has a pick; a later tap replaces the pick', () => {
    const check = () => root().querySelector<HTMLButtonElement>('[data-key="quiz-check"]')!;
    expect(check().textContent).toBe('Responda as 3 perguntas');
    option(0, 0).click();
    option(1, 1).click();
    expect(check().disabled).toBe(true);
    // Changes the first question from option 0 to option 2. The third question is still open, so
    // the pick count does not grow.
    option(0, 2).click();
    expect([0, 1, 2].map((o) => option(0, o).getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
    ]);
    // Picks are kept by question index with the option index as value, and a pick of 0 counts as
    // an answer.
    expect(CV.ans.m1a1).toEqual({ 0: 2, 1: 1 });
    option(2, 0).click();
    expect(check().disabled).toBe(false);
    expect(check().textContent).toBe('Ver resultado');
    expect(stored()).toBeNull(); // picks are not progress
  });

  it('scores the picks, shows every answer with its explanation and stores the score and the done mark', () => {
    const les = L(M1, 0);
    // One wrong answer in the middle gives 2 of 3 and exercises both forms of the explanation.
    answer(les, [true, false, true]);
    button('Ver resultado')?.click();
    expect(stored()).toEqual({ done: { m1a1: true }, quiz: { m1a1: 2 } });
    expect(text()).toContain('2/3 acertos');
    // amounts are bound to their sign by no-break spaces; the words are the content's own
    const expl = [...root().querySelectorAll('.cs-expl')].map((e) =>
      e.textContent?.replaceAll('\u00a0', ' '),
    );
    const [q0, q1, q2] = les.quiz;
    // A correct pick is answered with "Correto."; a wrong one spells out the right option's text
    // first. The content's explanation follows in both cases.
    expect(expl).toEqual([`Correto. ${q0.e}`, `Resposta: ${q1.o[q1.a]}. ${q1.e}`, `Correto. ${q2.e}`]);
    // the right option of every question is marked, the wrong pick too, and nothing can be tapped
    expect(option(1, q1.a).classList.contains('right')).toBe(true);
    // The same formula as in answer(), so this is the option that was tapped by mistake.
    expect(option(1, (q1.a + 1) % 3).classList.contains('wrong')).toBe(true);
    expect(option(1, (q1.a + 1) % 3).textContent).toContain('(sua resposta, errada)');
    expect(
      buttons()
        .filter((b) => b.classList.contains('cs-opt'))
        .every((b) => b.disabled),
    ).toBe(true);
    expect(document.querySelector('.ui-toast')?.textContent).toBe('Resultado salvo: 2/3 acertos');
  });

  it('keeps the amounts of questions, options, explanations and key points on one line', () => {
    // All answers wrong, so that the explanations also quote the text of the right options,
    // amounts included.
    answer(L(M1, 0), [false, false, false]);
    button('Ver resultado')?.click();
    const texts = [...root().querySelectorAll('.cs-q, .cs-opt-text, .cs-expl, .cs-keys li')].map(
      (e) => e.textContent ?? '',
    );
    // Guards the loop below, which would pass without checking anything if no text held an amount.
    expect(texts.filter((t) => t.includes('R$')).length).toBeGreaterThan(3);
    // The pattern ends in an ordinary space; a no-break space after the sign does not match it.
    for (const t of texts) expect(t).not.toMatch(/R\$ /);
  });

  it('marks a lesson done at 0 of 3, shows the score in the module view, and a new scoring replaces it', () => {
    const les = L(M1, 0);
    answer(les, [false, false, false]);
    button('Ver resultado')?.click();
    // A score of 0 is a real stored result, distinct from having none, and scoring marks the
    // lesson done whatever the result.
    expect(stored()).toEqual({ done: { m1a1: true }, quiz: { m1a1: 0 } });

    button('Refazer')?.click();
    expect(CV.checked.m1a1).toBeUndefined();
    expect(option(0, 0).disabled).toBe(false);
    expect(stored().quiz.m1a1).toBe(0); // kept until the next scoring

    button(`Módulo 1 · ${M1.t}`)?.click();
    const row = root().querySelector('[data-key="les-m1a1"]')!;
    expect(row.textContent).toContain(`${les.min} min · quiz 0/3`);
    expect(row.querySelector('.cs-badge.done')).not.toBeNull();

    cOpenLesson(M1, les);
    answer(les, [true, true, true]);
    button('Ver resultado')?.click();
    // The new score overwrites the 0 from the first run.
    expect(stored()).toEqual({ done: { m1a1: true }, quiz: { m1a1: 3 } });
  });

  it('moves the progress figures of the home view and the module card', () => {
    answer(L(M1, 0), [true, true, true]);
    button('Ver resultado')?.click();
    expect(button('Marcar como concluída')).toBeUndefined(); // the quiz marked it done
    cGo('home');
    // 1 of 24 is 4.17 percent, shown as 4.
    expect(text()).toContain('1/24 aulas · 4%');
    expect(startingWith('Continuar:')?.textContent).toBe(`Continuar: ${L(M1, 1).t}`);
    expect(root().querySelector('.cs-mod')?.textContent).toContain('1/4 feitas');
    // The course bar comes first in the page, then the one on the first module card: 1 of 4 is 25.
    expect(bars().slice(0, 2)).toEqual([
      ['Progresso do curso', '4'],
      ['Progresso do módulo 1: 1 de 4 aulas', '25'],
    ]);
  });
});

describe('the way on', () => {
  it('"Marcar como concluída" stores the lesson done and leaves the stored score alone', () => {
    // Seeds a score without a done mark, so the test can tell that marking the lesson done keeps
    // the score.
    store([], { m1a2: 1 });
    cOpenLesson(M1, L(M1, 1));
    button('Marcar como concluída')?.click();
    expect(stored()).toEqual({ done: { m1a2: true }, quiz: { m1a2: 1 } });
    expect(button('Marcar como concluída')).toBeUndefined();
  });

  it('"Próxima aula" on the fourth lesson of module 2 marks it done and opens the first of module 3', () => {
    cOpenLesson(M2, L(M2, 3));
    button('Próxima aula')?.click();
    expect(stored().done).toEqual({ m2a4: true });
    // The way on crosses the module boundary, so both the module id and the lesson id have to
    // change.
    expect([CV.view, CV.mod, CV.les]).toEqual(['lesson', 'm3', 'm3a1']);
    expect(title()).toBe(L(M3, 0).t);
  });

  it('the last lesson finishes the course: home view, the completion card, the first lesson next', () => {
    const all = CURSO.modules.flatMap((m) => m.lessons.map((l) => l.id));
    // 23 of the 24 lessons are done beforehand, so the one click below completes the course.
    store(all.slice(0, -1));
    cOpenLesson(M6, L(M6, 3));
    expect(button('Próxima aula')).toBeUndefined();
    button('Concluir curso')?.click();
    expect(Object.keys(stored().done)).toHaveLength(24);
    expect(CV.view).toBe('home');
    expect(text()).toContain('Curso concluído');
    expect(text()).toContain('Você completou todas as 24 aulas. Parabéns!');
    expect(text()).toContain('24/24 aulas · 100%');
    // With no open lesson left, the suggestion starts over at the first lesson of the course.
    expect(startingWith('Continuar:')?.textContent).toBe(`Continuar: ${L(M1, 0).t}`);
    expect(root().querySelector('.cs-mod .cs-status')?.textContent).toBe('Concluído');
  });

  it('a store that refuses the write confirms nothing: no toast says saved or done', () => {
    const toast = () => document.querySelector('.ui-toast')?.textContent ?? null;
    // Set before any button is pressed, so that every write in this test is refused.
    p.fakeStore.failWrites = true;
    cOpenLesson(M1, L(M1, 0));
    answer(L(M1, 0), [true, true, true]);
    button('Ver resultado')?.click();
    expect(text()).toContain('3/3 acertos'); // the result is still shown
    button('Marcar como concluída')?.click();
    expect(button('Marcar como concluída')).toBeDefined(); // still not done
    cOpenLesson(M6, L(M6, 3));
    button('Concluir curso')?.click();
    // Finishing still navigates home although the done mark was not stored.
    expect(CV.view).toBe('home');
    expect(toast()).toBeNull();
    expect(stored()).toBeNull();
  });

  it('ignores stored ids the content lacks in every count', () => {
    // Only m1a1 exists in the content, so three stored ids count as one lesson.
    store(['m1a1', 'm9a9', 'x']);
    // store() changes the data without a draw, so the screen has to be redrawn to show it.
    render();
    expect(text()).toContain('1/24 aulas · 4%');
  });
});

describe('the drawn screen', () => {
  it('names every progress bar and button and holds one top heading', () => {
    cOpenLesson(M1, L(M1, 0));
    // Each view is a function, drawn just before its own checks.
    for (const view of [() => cGo('home'), () => cGo('mod', 'm1'), () => cOpenLesson(M1, L(M1, 0))]) {
      view();
      expect(root().querySelectorAll('.cs-screen h2')).toHaveLength(1);
      // The second argument is the failure message, which shows the markup of the unnamed button.
      for (const b of buttons()) expect(b.textContent?.trim(), b.outerHTML).not.toBe('');
      for (const bar of root().querySelectorAll('[role="progressbar"]'))
        expect(bar.getAttribute('aria-label')).toBeTruthy();
    }
    expect(S.tab).toBe(10);
  });
});
