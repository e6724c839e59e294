// The new-goal dialog (`S.modal === 'addM'`): ready templates, the goal's fields and "Salvar".
import './goals.css';
import { fullDialog, h, inp, render, sel, showFieldError, showToast } from '../shell/index';
import { META_TEMPLATES, type MetaTemplate, MTIPOS, S, templateValue } from '../state/index';
import type { GoalRecord } from '../state/types';
import { emptyDraft, goalAmountText } from './goals';
import { invalidAmount, MONEY, named } from './parts';
import { addGoal, monthlySpending } from './store';

/**
 * Returns the object in `S.newM` itself, not a copy, so writing to the result changes the draft. A
 * missing draft is created and stored first, which lets callers skip the null check.
 */
function draft(): Omit<GoalRecord, 'id'> {
  if (!S.newM || typeof S.newM !== 'object') S.newM = emptyDraft();
  return S.newM;
}

/**
 * Replaces the whole draft, so a deadline or reached amount typed before is dropped. The value is
 * turned into text because the draft holds amounts as typed. This one redraws, as the fields must
 * show the new values.
 */
function applyTemplate(t: MetaTemplate): void {
  S.newM = {
    meta: t.nome,
    tipo: t.tipo,
    prazo: '',
    valorMeta: String(templateValue(t, monthlySpending())),
    valorReal: '',
    status: 'Em Andamento',
  };
  render();
}

/**
 * Shared by the field and the check in `saveDraft`, so the error finds its input.
 */
const GOAL_NAME_ID = 'goal-name';

/**
 * Checks everything before it changes anything: a refused name or amount leaves the draft and the
 * open dialog as they were.
 */
function saveDraft(): void {
  const d = draft();
  if (d.meta.trim() === '') {
    const field = document.getElementById(GOAL_NAME_ID);
    if (field) showFieldError(field, 'Informe o nome da meta');
    else showToast('Informe o nome da meta');
    return;
  }
  // An empty field gives "" and is accepted; only null means refused. "5.000,00" becomes "5000".
  const valorMeta = goalAmountText(d.valorMeta);
  const valorReal = goalAmountText(d.valorReal);
  if (valorMeta === null || valorReal === null) {
    // One field is marked at a time, the target first when both are wrong.
    invalidAmount(valorMeta === null ? 'goal-valor' : 'goal-real');
    return;
  }
  // The trimmed name and the normalised amounts overwrite the typed ones from the draft.
  addGoal({ ...d, meta: d.meta.trim(), valorMeta, valorReal });
  // The draft outlives the dialog, so it has to be emptied here or the next new goal would open
  // with this one's values.
  S.newM = emptyDraft();
  S.modal = null;
  render();
  showToast('Meta salva');
}

/** The new-goal dialog, drawn from the draft `S.newM`, which outlives a cancel. */
export function renderAddMeta(): HTMLElement {
  const d = draft();
  // Fields only update the draft: no redraw, so a tap on "Salvar" right after typing still lands.
  const set = (k: keyof typeof d) => (v: string) => {
    // Asks for the draft again at each change, because `S.newM` may have been replaced since the
    // dialog was drawn.
    draft()[k] = v;
  };
  return fullDialog(
    { title: 'Nova Meta', className: 'gl-dialog' },
    h('p', { className: 'ui-eyebrow gl-caption' }, 'TEMPLATES PRONTOS — toque para pré-preencher:'),
    h(
      'div',
      { className: 'gl-templates' },
      META_TEMPLATES.map((t) =>
        h(
          'button',
          {
            type: 'button',
            className: 'ui-btn secondary gl-tpl',
            title: t.caption,
            on: { click: () => applyTemplate(t) },
          },
          `${t.sym} ${t.nome}`,
        ),
      ),
    ),
    h(
      'div',
      { className: 'gl-form' },
      inp(d.meta, 'Nome da meta', set('meta'), { 'aria-label': 'Nome da meta', id: GOAL_NAME_ID }),
      h(
        'div',
        { className: 'gl-pair' },
        named(sel(d.tipo, MTIPOS, set('tipo'), 'Tipo'), 'Tipo', 'goal-tipo'),
        inp(d.prazo, 'Prazo', set('prazo'), { type: 'date', 'aria-label': 'Prazo', id: 'goal-prazo' }),
      ),
      h(
        'div',
        { className: 'gl-pair' },
        inp(d.valorMeta, 'Valor meta (R$)', set('valorMeta'), {
          ...MONEY,
          'aria-label': 'Valor meta (R$)',
          id: 'goal-valor',
        }),
        inp(d.valorReal, 'Realizado', set('valorReal'), {
          ...MONEY,
          'aria-label': 'Realizado',
          id: 'goal-real',
        }),
      ),
    ),
    h(
      'div',
      { className: 'gl-actions' },
      h('button', { type: 'button', className: 'ui-btn primary', on: { click: saveDraft } }, 'Salvar'),
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn secondary',
          on: {
            click: () => {
              // Closes without touching `S.newM`, so reopening shows what was typed.
              S.modal = null;
              render();
            },
          },
        },
        'Cancelar',
      ),
    ),
  );
}
