// The course tab (screen 10): the switch between the course and the library, and the course's home
// and module views; the lesson view is its own file. Drawn from `CV`, the progress record and the
// content.
import './course.css';
import type { CourseModule, Lesson } from '../../content/types';
import { UI } from '../../kit/index';
import { pad2, plural } from '../../model/format';
import { type Child, h, render } from '../shell/index';
import { background, registry } from '../state/registry';
import { cLesson } from './lesson.view';
import { keepAmounts } from './lessonMarkup';
import { CV, cGo, cOpenLesson, setNavigateListener } from './navigation';
import { backButton, bar, heading, sr } from './parts';
import { focusNext, HEADING_KEY, keep } from './placeKeeper';
import {
  type CursoProgress,
  cAll,
  cModProgress,
  cMods,
  cNextLesson,
  cOverall,
  cProg,
  isDone,
  quizScore,
} from './progress';
import { estudosSub, renderEstudosTab } from './studies.view';

// A navigation lands on the new view's heading, so keyboard and screen-reader users start there.
setNavigateListener(() => focusNext(HEADING_KEY));

/**
 * Both sides are drawn from CV.bib alone; a click flips the flag and redraws, and the new draw
 * moves the highlight and aria-pressed.
 */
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
            // Pressing the side already shown does nothing, which spares a redraw and another
            // start of the refresh timer.
            if (CV.bib === bib) return;
            // Only the flag changes. CV.view, CV.mod and CV.les stay as they are, so coming back
            // from the library shows the same lesson.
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
  // A length that is not a finite number counts as 0; otherwise a single one would turn the whole
  // sum into NaN. Lengths of 5, NaN and 7 give 12.
  return mod.lessons.reduce((s, l) => s + (Number.isFinite(l.min) ? l.min : 0), 0);
}

/**
 * The card takes the progress record as an argument, so all cards of one draw count from the same
 * data.
 */
function moduleCard(mod: CourseModule, p: CursoProgress): HTMLElement {
  const prog = cModProgress(mod, p);
  const k = mod.lessons.length;
  let status: Child = null;
  // The check on k keeps a module without lessons from reading as finished, since 0 done of 0
  // would match. With nothing done the status stays null.
  if (k > 0 && prog.done === k) {
    status = h('span', { className: 'cs-status done' }, UI.icon('check', 'i-sm'), 'Concluído');
  } else if (prog.done > 0) {
    status = h('span', { className: 'cs-status' }, `${prog.done}/${k} feitas`);
  }
  // Only the inner button opens the module. The padded number and the chevron are hidden from
  // screen readers, so the button carries "Módulo n:" as hidden text.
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
  // Without a next lesson there is nothing to continue, and the hero shows a sentence in place of
  // the button.
  const next = cNextLesson(p);
  // An empty course has 0 of 0 lessons done; the check on total keeps it from showing the
  // completion card.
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

/** The module view: its lessons with done marks and stored quiz scores. */
export function cModule(area: HTMLElement, mod: CourseModule, p: CursoProgress): void {
  // The caller hands over an empty slot below the switch; this view appends itself and reads
  // nothing from CV, so the module and the progress must be resolved beforehand.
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
          // null means that no score is stored, while 0 is a real result. The test below is
          // against null so that 0 of 3 still shows as "quiz 0/3".
          const score = quizScore(p, les.id);
          // The badge with the tick or number is hidden from screen readers; the hidden texts
          // "Aula n:" and "concluída" say the same in words.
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

// ---- the tab -------------------------------------------------------------------------------------

function findLesson(modId: string | null, lesId: string | null): { mod: CourseModule; les: Lesson } | null {
  // Both ids must belong together: module m1 with lesson m2a1 finds nothing, even though the
  // lesson exists elsewhere.
  const ref = cAll().find((r) => r.mod.id === modId && r.les.id === lesId);
  return ref ?? null;
}

/** Draws the switch and the current view of the course tab into the content area. */
export function renderCursoTab(area: HTMLElement): void {
  // Drawn before any branch, so the way back from the library is on screen in both modes.
  area.appendChild(switchBar());
  if (CV.bib) {
    renderEstudosTab(area);
    return;
  }
  // Read once per draw and passed down, so the counts, marks and scores on screen agree with each
  // other.
  const p = cProg();
  if (CV.view === 'lesson') {
    // A lookup that fails does not return; control runs on to the reset at the end of the
    // function.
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
  // Clearing the ids here changes state during a draw. It matters to viewKey(), which runs
  // afterwards and must name the home view, and to later draws, which no longer look for the stale
  // ids.
  CV.mod = null;
  CV.les = null;
  area.appendChild(home(p));
}

/** The key of what the tab shows, for keeping its scroll position and reading places. */
function viewKey(): string {
  // The library's own sub-view is part of the key, so each sub-view is kept apart, and apart from
  // the course.
  if (CV.bib) return `bib:${estudosSub()}`;
  // The key holds the lesson id without its module, so lesson ids have to be unique across the
  // whole course.
  if (CV.view === 'lesson') return `lesson:${CV.les}`;
  if (CV.view === 'mod') return `mod:${CV.mod}`;
  return 'home';
}

/** Screen 10 as the router draws it. */
export function drawCourseScreen(): HTMLElement {
  const area = h('div', { className: 'cs-screen' });
  // Must run before viewKey() and the resume test, because it may send CV back to home when the
  // ids match nothing.
  renderCursoTab(area);
  // a lesson left half-way opens where it was left; a lesson already done opens at its top
  const resume = !CV.bib && CV.view === 'lesson' && !!CV.les && !isDone(cProg(), CV.les);
  return keep(area, viewKey(), resume);
}
