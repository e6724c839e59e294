// The lesson view of the course tab: the lesson's text, its key points, the quiz and the way on. The
// lesson's buttons are the only writers of the progress record.
import type { CourseModule, Lesson } from '../../content/types';
import { UI } from '../../kit/index';
import { type Child, h, render, showToast } from '../shell/index';
import { keepAmounts, renderLessonBody } from './lessonMarkup';
import { CV, cGo, cOpenLesson } from './navigation';
import { backButton, heading, sr } from './parts';
import { focusNext, forgetReadingPlace } from './placeKeeper';
import { type CursoProgress, cAfter, cMarkDone, cOverall, isDone } from './progress';

function picks(lessonId: string): Record<number, number> {
  if (!Object.hasOwn(CV.ans, lessonId)) CV.ans[lessonId] = {};
  return CV.ans[lessonId]!;
}

function pickOf(lessonId: string, q: number): number | undefined {
  return Object.hasOwn(CV.ans, lessonId) && Object.hasOwn(CV.ans[lessonId]!, q)
    ? CV.ans[lessonId]![q]
    : undefined;
}

/** Questions whose pick is the correct option. */
export function quizResult(les: Lesson): number {
  return les.quiz.filter((q, i) => pickOf(les.id, i) === q.a).length;
}

function quizCard(les: Lesson): HTMLElement {
  const scored = CV.checked[les.id] === true;
  const count = les.quiz.length;
  const answered = les.quiz.every((_, i) => pickOf(les.id, i) !== undefined);

  const questions = les.quiz.map((q, qi) => {
    const pick = pickOf(les.id, qi);
    const qid = `cs-q-${les.id}-${qi}`;
    const options = q.o.map((text, oi) => {
      const picked = pick === oi;
      const right = scored && oi === q.a;
      const wrong = scored && picked && oi !== q.a;
      let mark: Child = null;
      if (right)
        mark = [UI.icon('check', 'i-sm'), sr(picked ? ' (sua resposta, correta)' : ' (resposta correta)')];
      else if (wrong) mark = [UI.icon('x', 'i-sm'), sr(' (sua resposta, errada)')];
      return h(
        'button',
        {
          type: 'button',
          className: `cs-opt${picked ? ' picked' : ''}${right ? ' right' : ''}${wrong ? ' wrong' : ''}`,
          'aria-pressed': scored ? false : picked ? 'true' : 'false',
          disabled: scored,
          'data-key': `opt-${qi}-${oi}`,
          on: {
            click: () => {
              if (CV.checked[les.id]) return;
              picks(les.id)[qi] = oi;
              render();
            },
          },
        },
        h('span', { className: 'cs-opt-text' }, keepAmounts(text)),
        mark,
      );
    });
    let feedback: Child = null;
    if (scored) {
      feedback = h(
        'p',
        { className: `cs-expl${pick === q.a ? ' right' : ''}` },
        keepAmounts(pick === q.a ? `Correto. ${q.e}` : `Resposta: ${q.o[q.a]}. ${q.e}`),
      );
    }
    return h(
      'div',
      { className: 'cs-question', role: 'group', 'aria-labelledby': qid },
      h('p', { className: 'cs-q', id: qid }, keepAmounts(`${qi + 1}. ${q.q}`)),
      h('div', { className: 'cs-opts' }, options),
      feedback,
    );
  });

  let foot: Child;
  if (scored) {
    const score = quizResult(les);
    foot = h(
      'div',
      { className: 'cs-quiz-result' },
      h('strong', { className: 'num' }, `${score}/${count} acertos`),
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn secondary cs-redo',
          'data-key': 'quiz-redo',
          on: {
            click: () => {
              // forgets this run's picks and result; the stored score and done mark stay
              delete CV.ans[les.id];
              delete CV.checked[les.id];
              focusNext('opt-0-0');
              render();
            },
          },
        },
        UI.icon('refresh', 'i-sm'),
        'Refazer',
      ),
    );
  } else {
    foot = h(
      'button',
      {
        type: 'button',
        className: 'ui-btn primary lg block cs-check',
        disabled: !answered,
        'data-key': 'quiz-check',
        on: {
          click: () => {
            if (!les.quiz.every((_, i) => pickOf(les.id, i) !== undefined)) return;
            const score = quizResult(les);
            CV.checked[les.id] = true;
            // a lost write says nothing, and never that it was saved
            const saved = cMarkDone(les.id, score);
            focusNext('quiz-redo');
            render();
            if (saved) showToast(`Resultado salvo: ${score}/${count} acertos`);
          },
        },
      },
      answered ? 'Ver resultado' : `Responda as ${count} perguntas`,
    );
  }

  return h(
    'section',
    { className: 'ui-card cs-quiz', 'aria-labelledby': 'cs-quiz-title' },
    h(
      'h3',
      { className: 'cs-card-title', id: 'cs-quiz-title' },
      UI.icon('checkCircle'),
      'Teste seu conhecimento',
    ),
    questions,
    foot,
  );
}

function navRow(les: Lesson, p: CursoProgress): HTMLElement {
  const done = isDone(p, les.id);
  const next = cAfter(les.id);
  const buttons: Child[] = [];
  if (!done) {
    buttons.push(
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn secondary lg cs-mark',
          'data-key': 'mark-done',
          on: {
            click: () => {
              const saved = cMarkDone(les.id);
              focusNext('next', 'finish');
              render();
              if (saved) showToast('Aula marcada como concluída');
            },
          },
        },
        UI.icon('check'),
        'Marcar como concluída',
      ),
    );
  }
  if (next) {
    buttons.push(
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn primary lg cs-next',
          'data-key': 'next',
          on: {
            click: () => {
              cMarkDone(les.id);
              forgetReadingPlace(les.id);
              cOpenLesson(next.mod, next.les);
            },
          },
        },
        'Próxima aula',
        UI.icon('chevronR'),
      ),
    );
  } else {
    buttons.push(
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn primary lg cs-next',
          'data-key': 'finish',
          on: {
            click: () => {
              const saved = cMarkDone(les.id);
              forgetReadingPlace(les.id);
              cGo('home');
              const all = cOverall();
              if (saved) showToast(all.done === all.total ? 'Curso concluído. Parabéns!' : 'Aula concluída');
            },
          },
        },
        UI.icon('check'),
        'Concluir curso',
      ),
    );
  }
  return h('div', { className: 'cs-nav' }, buttons);
}

/** The lesson view: its text, key points, quiz and the way on. */
export function cLesson(area: HTMLElement, mod: CourseModule, les: Lesson, p: CursoProgress): void {
  const i = mod.lessons.indexOf(les) + 1;
  area.appendChild(
    h(
      'article',
      { className: 'cs-view cs-lesson' },
      backButton(`Módulo ${mod.n} · ${mod.t}`, () => cGo('mod', mod.id)),
      h(
        'div',
        { className: 'ui-eyebrow cs-eyebrow' },
        `Aula ${i} de ${mod.lessons.length} · ${les.min} min de leitura`,
      ),
      heading(les.t, 'cs-lesson-title'),
      h('div', { className: 'cs-prose' }, renderLessonBody(les.body)),
      h(
        'section',
        { className: 'ui-card cs-keys', 'aria-labelledby': 'cs-keys-title' },
        h('h3', { className: 'cs-card-title', id: 'cs-keys-title' }, UI.icon('star'), 'Pontos-chave'),
        h(
          'ul',
          null,
          les.key.map((k) => h('li', null, keepAmounts(k))),
        ),
      ),
      quizCard(les),
      navRow(les, p),
    ),
  );
}
