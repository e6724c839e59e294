// The course tab (screen 10): the switch between the course and the library, and the course's home,
// module and lesson views with their quizzes. Drawn from `CV`, the progress record and the content;
// the progress record is written only by the lesson view's buttons.
import './course.css';
import type { CourseModule, Lesson } from '../../content/types';
import { UI } from '../../kit/index';
import { pad2, plural } from '../../model/format';
import { type Child, h, render, showToast } from '../shell/index';
import { background, registry } from '../state/registry';
import { estudosSub, renderEstudosTab } from './estudos';
import { focusNext, forgetReadingPlace, HEADING_KEY, keep } from './keep';
import { keepAmounts, renderLessonBody } from './markup';
import {
  type CursoProgress,
  cAfter,
  cAll,
  cMarkDone,
  cModProgress,
  cMods,
  cNextLesson,
  cOverall,
  cProg,
  isDone,
  quizScore,
} from './progress';
import { CV, cGo, cOpenLesson, setNavigateListener } from './view';

// A navigation lands on the new view's heading, so keyboard and screen-reader users start there.
setNavigateListener(() => focusNext(HEADING_KEY));

/** The view's one heading; it takes the focus after a navigation. */
function heading(text: string, extra = ''): HTMLElement {
  return h(
    'h2',
    { className: `ui-title cs-title ${extra}`.trim(), tabindex: '-1', 'data-key': HEADING_KEY },
    text,
  );
}

function bar(pct: number, label: string, thick = false): HTMLElement {
  const w = Math.max(0, Math.min(100, Math.round(pct)));
  return h(
    'div',
    {
      className: `cs-bar${thick ? ' thick' : ''}`,
      role: 'progressbar',
      'aria-label': label,
      'aria-valuemin': '0',
      'aria-valuemax': '100',
      'aria-valuenow': String(w),
      'aria-valuetext': `${w}%`,
    },
    h('span', { style: { width: `${w}%` } }),
  );
}

function sr(text: string): HTMLElement {
  return h('span', { className: 'ui-sr' }, text);
}

function switchBar(): HTMLElement {
  const side = (label: string, bib: boolean, key: string) =>
    h(
      'button',
      {
        type: 'button',
        className: CV.bib === bib ? 'on' : '',
        'aria-pressed': CV.bib === bib ? 'true' : 'false',
        'data-key': key,
        on: {
          click: () => {
            if (CV.bib === bib) return;
            CV.bib = bib;
            // The refresh timer started with the tab stops on its first tick without a live view
            // on screen; the library opened later starts it again.
            if (bib) background(registry.tasks.startAutoRefresh);
            render();
          },
        },
      },
      label,
    );
  return h(
    'div',
    { className: 'ui-seg cs-seg cs-switch', role: 'group', 'aria-label': 'Curso ou biblioteca' },
    side('Curso', false, 'sw-curso'),
    side('Biblioteca e mercado', true, 'sw-bib'),
  );
}

// ---- home ----------------------------------------------------------------------------------------

function moduleMinutes(mod: CourseModule): number {
  return mod.lessons.reduce((s, l) => s + (Number.isFinite(l.min) ? l.min : 0), 0);
}

function moduleCard(mod: CourseModule, p: CursoProgress): HTMLElement {
  const prog = cModProgress(mod, p);
  const k = mod.lessons.length;
  let status: Child = null;
  if (k > 0 && prog.done === k) {
    status = h('span', { className: 'cs-status done' }, UI.icon('check', 'i-sm'), 'Concluído');
  } else if (prog.done > 0) {
    status = h('span', { className: 'cs-status' }, `${prog.done}/${k} feitas`);
  }
  return h(
    'li',
    { className: 'ui-card cs-mod' },
    h('div', { className: 'cs-mod-num', 'aria-hidden': 'true' }, pad2(mod.n)),
    h(
      'div',
      { className: 'cs-mod-main' },
      h(
        'button',
        {
          type: 'button',
          className: 'cs-mod-open',
          'data-key': `mod-${mod.id}`,
          on: { click: () => cGo('mod', mod.id) },
        },
        sr(`Módulo ${mod.n}: `),
        h('strong', null, mod.t),
      ),
      h('p', { className: 'cs-mod-desc' }, keepAmounts(mod.d)),
      h(
        'div',
        { className: 'cs-mod-meta' },
        h('span', null, `${plural(k, 'aula', 'aulas')} · ${moduleMinutes(mod)} min`),
        status,
      ),
      bar(prog.pct, `Progresso do módulo ${mod.n}: ${prog.done} de ${k} aulas`),
    ),
    h('span', { className: 'cs-chev', 'aria-hidden': 'true' }, UI.icon('chevronR')),
  );
}

function home(p: CursoProgress): HTMLElement {
  const mods = cMods();
  const overall = cOverall(p);
  const next = cNextLesson(p);
  const allDone = overall.total > 0 && overall.done === overall.total;
  return h(
    'div',
    { className: 'cs-view' },
    h(
      'section',
      { className: 'ui-card cs-hero' },
      h('div', { className: 'ui-eyebrow cs-eyebrow' }, 'Curso Brivora de Finanças'),
      heading('Do orçamento à independência financeira'),
      h(
        'p',
        { className: 'ui-muted' },
        `${plural(mods.length, 'módulo', 'módulos')} · ${plural(overall.total, 'aula', 'aulas')} · quizzes e progresso salvo`,
      ),
      bar(overall.pct, 'Progresso do curso', true),
      h('p', { className: 'cs-hero-count num' }, `${overall.done}/${overall.total} aulas · ${overall.pct}%`),
      next
        ? h(
            'button',
            {
              type: 'button',
              className: 'ui-btn primary lg block cs-continue',
              'data-key': 'continue',
              on: { click: () => cOpenLesson(next.mod, next.les) },
            },
            UI.icon('play'),
            h('span', null, overall.done > 0 ? `Continuar: ${next.les.t}` : 'Começar o curso'),
          )
        : h('p', { className: 'ui-muted' }, 'O conteúdo do curso não está disponível agora.'),
    ),
    allDone
      ? h(
          'div',
          { className: 'ui-card cs-done-card' },
          UI.icon('star', 'i-lg'),
          h(
            'div',
            null,
            h('strong', null, 'Curso concluído'),
            h('p', null, `Você completou todas as ${overall.total} aulas. Parabéns!`),
          ),
        )
      : null,
    mods.length
      ? [
          h('h3', { className: 'cs-section' }, 'Módulos'),
          h(
            'ul',
            { className: 'cs-mods' },
            mods.map((m) => moduleCard(m, p)),
          ),
        ]
      : null,
  );
}

// ---- module --------------------------------------------------------------------------------------

function backButton(label: string, go: () => void): HTMLElement {
  return h(
    'button',
    { type: 'button', className: 'ui-btn ghost cs-back', 'data-key': 'back', on: { click: go } },
    UI.icon('chevronL'),
    h('span', null, label),
  );
}

/** The module view: its lessons with done marks and stored quiz scores. */
export function cModule(area: HTMLElement, mod: CourseModule, p: CursoProgress): void {
  area.appendChild(
    h(
      'div',
      { className: 'cs-view' },
      backButton('Todos os módulos', () => cGo('home')),
      h('div', { className: 'ui-eyebrow cs-eyebrow' }, `Módulo ${mod.n}`),
      heading(mod.t),
      h('p', { className: 'ui-muted cs-lead' }, keepAmounts(mod.d)),
      h(
        'ul',
        { className: 'cs-lessons' },
        mod.lessons.map((les, i) => {
          const done = isDone(p, les.id);
          const score = quizScore(p, les.id);
          return h(
            'li',
            null,
            h(
              'button',
              {
                type: 'button',
                className: 'ui-card cs-lesson-row',
                'data-key': `les-${les.id}`,
                on: { click: () => cOpenLesson(mod, les) },
              },
              h(
                'span',
                { className: `cs-badge${done ? ' done' : ''}`, 'aria-hidden': 'true' },
                done ? UI.icon('check', 'i-sm') : String(i + 1),
              ),
              h(
                'span',
                { className: 'cs-lesson-main' },
                sr(`Aula ${i + 1}: `),
                h('strong', null, les.t),
                h(
                  'span',
                  { className: 'cs-lesson-meta' },
                  `${les.min} min`,
                  score !== null ? ` · quiz ${score}/${les.quiz.length}` : '',
                  done ? sr(' · concluída') : '',
                ),
              ),
              h('span', { className: 'cs-chev', 'aria-hidden': 'true' }, UI.icon('chevronR')),
            ),
          );
        }),
      ),
    ),
  );
}

// ---- lesson --------------------------------------------------------------------------------------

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

// ---- the tab -------------------------------------------------------------------------------------

function findLesson(modId: string | null, lesId: string | null): { mod: CourseModule; les: Lesson } | null {
  const ref = cAll().find((r) => r.mod.id === modId && r.les.id === lesId);
  return ref ?? null;
}

/** Draws the switch and the current view of the course tab into the content area. */
export function renderCursoTab(area: HTMLElement): void {
  area.appendChild(switchBar());
  if (CV.bib) {
    renderEstudosTab(area);
    return;
  }
  const p = cProg();
  if (CV.view === 'lesson') {
    const ref = findLesson(CV.mod, CV.les);
    if (ref) {
      cLesson(area, ref.mod, ref.les, p);
      return;
    }
  } else if (CV.view === 'mod') {
    const mod = cMods().find((m) => m.id === CV.mod);
    if (mod) {
      cModule(area, mod, p);
      return;
    }
  }
  // ids the content no longer has fall back to the home view
  CV.view = 'home';
  CV.mod = null;
  CV.les = null;
  area.appendChild(home(p));
}

/** The key of what the tab shows, for keeping its scroll position and reading places. */
function viewKey(): string {
  if (CV.bib) return `bib:${estudosSub()}`;
  if (CV.view === 'lesson') return `lesson:${CV.les}`;
  if (CV.view === 'mod') return `mod:${CV.mod}`;
  return 'home';
}

/** Screen 10 as the router draws it. */
export function drawCourseScreen(): HTMLElement {
  const area = h('div', { className: 'cs-screen' });
  renderCursoTab(area);
  // a lesson left half-way opens where it was left; a lesson already done opens at its top
  const resume = !CV.bib && CV.view === 'lesson' && !!CV.les && !isDone(cProg(), CV.les);
  return keep(area, viewKey(), resume);
}
