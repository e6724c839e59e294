/**
 * The goals screen ("Metas", screen 5): the app's own goal list and the purchase goal saved for month
 * by month, with the purchases already reached. The router draws the segmented control above and then
 * calls `renderMetas()`; the new-goal dialog (`S.modal === 'addM'`) is `renderAddMeta()`.
 */
import './goals.css';
import { UI } from '../../kit/index';
import { platform } from '../../platform/index';
import { currentMonthKey, monthSummary, shiftMonth } from '../ledger/pl';
import { fullDialog, h, inp, render, sel, showFieldError, showToast } from '../shell/index';
import {
  fmt,
  MES,
  META_TEMPLATES,
  type MetaTemplate,
  MST,
  MTIPOS,
  num,
  pct,
  S,
  save,
  templateValue,
  uid,
} from '../state/index';
import type { CompletedPurchase, GoalRecord, PurchaseGoal } from '../state/types';
import {
  amountText,
  completedRecord,
  cumulative,
  emptyDraft,
  emptyPurchase,
  goalAmount,
  goalAmountText,
  goalProgress,
  hasPurchaseGoal,
  isComplete,
  missing,
  months,
  purchaseAmount,
  purchaseProgress,
  savedTotal,
  showDeadline,
  statusTone,
} from './logic';

export const CLEAR_HISTORY_QUESTION = 'Limpar histórico de conquistas?';

const MONEY = { inputmode: 'decimal', autocomplete: 'off' };

// Stored lists may come from another view or an older version in another shape; the screen reads
// them defensively instead of failing the whole redraw.
const isRecord = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v);

function goals(): GoalRecord[] {
  return Array.isArray(S.metas) ? S.metas.filter(isRecord) : [];
}

function history(): CompletedPurchase[] {
  return Array.isArray(S.aquisHist) ? S.aquisHist.filter(isRecord) : [];
}

/** "Valor inválido" under the field with that id (a toast when it is not on screen). */
function invalidAmount(fieldId: string): void {
  const field = document.getElementById(fieldId);
  if (field) showFieldError(field, 'Valor inválido');
  else showToast('Valor inválido');
}

/**
 * Stores a typed amount with `store`, read by the app's money reader ("1.500" is 1500); text that
 * is no amount changes nothing and says so under its field. True when it stored.
 */
function withAmount<T>(read: T | null, store: (v: T) => void, fieldId: string): boolean {
  if (read === null) {
    invalidAmount(fieldId);
    return false;
  }
  store(read);
  return true;
}

function purchase(): PurchaseGoal {
  const a = S.aquisicao;
  if (!a || typeof a !== 'object') return emptyPurchase();
  return { nome: typeof a.nome === 'string' ? a.nome : '', valor: num(a.valor), mensal: months(a) };
}

function commit(): void {
  save();
  render();
}

/** Changes the goal with that id as it is now in S, not as it was drawn. */
function updateGoal(id: number, change: Partial<GoalRecord>): void {
  S.metas = goals().map((g) => (g.id === id ? { ...g, ...change } : g));
  commit();
}

function removeGoal(id: number): void {
  const list = goals();
  const at = list.findIndex((g) => g.id === id);
  if (at < 0) return;
  const gone = list[at];
  S.metas = [...list.slice(0, at), ...list.slice(at + 1)];
  commit();
  showToast('Meta excluída', {
    action: {
      label: 'Desfazer',
      run: () => {
        const now = goals();
        if (now.some((g) => g.id === gone.id)) return;
        S.metas = [...now.slice(0, at), gone, ...now.slice(at)];
        commit();
        showToast('Meta restaurada');
      },
    },
  });
}

function bar(share: number, tone: string, name: string, thick = false): HTMLElement {
  const w = Math.max(0, Math.min(100, share));
  return h(
    'div',
    {
      className: `gl-bar${thick ? ' thick' : ''}`,
      role: 'progressbar',
      'aria-label': name,
      'aria-valuemin': '0',
      'aria-valuemax': '100',
      'aria-valuenow': String(w),
      style: { '--gl-tone': tone },
    },
    h('span', { style: { width: `${w}%` } }),
  );
}

function goalCard(g: GoalRecord): HTMLElement {
  const share = goalProgress(g);
  const tone = statusTone(g.status);
  const prazo = typeof g.prazo === 'string' ? g.prazo.trim() : '';
  return h(
    'div',
    { className: 'ui-card gl-goal', style: { '--gl-tone': tone } },
    h(
      'div',
      { className: 'gl-goal-head' },
      h(
        'div',
        { className: 'gl-goal-title' },
        h('strong', null, String(g.meta ?? '')),
        h(
          'div',
          { className: 'ui-muted gl-small' },
          `${g.tipo ?? ''}${prazo ? ` · ${showDeadline(prazo)}` : ''}`,
        ),
      ),
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn ghost sm gl-del',
          'data-key': `goal-del-${g.id}`,
          'aria-label': `Excluir meta ${String(g.meta ?? '')}`.trim(),
          title: 'Excluir meta',
          on: { click: () => removeGoal(g.id) },
        },
        UI.icon('trash', 'i-sm'),
      ),
    ),
    h(
      'div',
      { className: 'gl-line' },
      h('span', { className: 'tnum' }, `${fmt(goalAmount(g.valorReal))} de ${fmt(goalAmount(g.valorMeta))}`),
      h('span', { className: 'tnum gl-pct' }, `${share}%`),
    ),
    bar(share, tone, `Progresso de ${String(g.meta ?? 'meta')}`),
    h(
      'div',
      { className: 'gl-edit' },
      inp(
        '',
        'Atualizar realizado',
        (v) => {
          const stored = withAmount(
            goalAmountText(v),
            (t) => updateGoal(g.id, { valorReal: t }),
            `goal-real-${g.id}`,
          );
          if (stored) {
            showToast('Meta atualizada');
          }
        },
        {
          ...MONEY,
          id: `goal-real-${g.id}`,
          'aria-label': `Atualizar realizado de ${String(g.meta ?? 'meta')}`,
        },
      ),
      named(
        sel(
          g.status,
          MST,
          (v) => {
            updateGoal(g.id, { status: v });
            showToast(`Meta: ${v}`);
          },
          'Status',
        ),
        `Status de ${String(g.meta ?? 'meta')}`,
        `goal-status-${g.id}`,
      ),
    ),
  );
}

/** A choice list with its accessible name and a stable id (the focus finds it after a redraw). */
function named(el: HTMLSelectElement, label: string, id: string): HTMLSelectElement {
  el.setAttribute('aria-label', label);
  el.id = id;
  return el;
}

function goalsView(): HTMLElement {
  const list = goals();
  return h(
    'div',
    { className: 'gl-screen' },
    h(
      'div',
      { className: 'gl-head' },
      h('h2', { className: 'ui-title' }, 'Metas Financeiras'),
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn primary gl-new',
          id: 'goal-new',
          on: {
            click: () => {
              S.modal = 'addM';
              render();
            },
          },
        },
        '+ Nova',
      ),
    ),
    list.length === 0
      ? h('p', { className: 'ui-muted gl-empty' }, 'Nenhuma meta. Toque + Nova!')
      : list.map(goalCard),
  );
}

function setPurchase(change: Partial<PurchaseGoal>): void {
  S.aquisicao = { ...purchase(), ...change };
  commit();
}

function setMonth(i: number, v: string): void {
  withAmount(
    purchaseAmount(v),
    (amount) => {
      const mensal = months(S.aquisicao);
      mensal[i] = amount;
      setPurchase({ mensal });
    },
    `buy-month-${i}`,
  );
}

function finishPurchase(): void {
  const a = purchase();
  // The button is drawn only for a complete goal; a change from another view in between must not
  // record a purchase that is not reached.
  if (!isComplete(a)) return;
  S.aquisHist = [...history(), completedRecord(a, platform().now())];
  S.aquisicao = emptyPurchase();
  commit();
  showToast(`"${a.nome}" entrou nas conquistas`);
}

async function clearHistory(): Promise<void> {
  if (!(await platform().dialogs.confirm(CLEAR_HISTORY_QUESTION))) return;
  S.aquisHist = [];
  commit();
  showToast('Histórico limpo');
}

function purchaseCard(a: PurchaseGoal): HTMLElement {
  const shown = hasPurchaseGoal(a);
  const done = isComplete(a);
  const share = purchaseProgress(a);
  const tone = done ? 'var(--pos)' : 'var(--due)';
  return h(
    'div',
    { className: 'ui-card gl-buy' },
    h('h3', { className: 'gl-card-title' }, 'Meta de compra'),
    h(
      'p',
      { className: 'ui-muted gl-small' },
      'Defina o que quer comprar, o valor total e quanto guardar por mês.',
    ),
    inp(
      a.nome,
      'O que quer comprar? (ex: Moto, Notebook, Viagem...)',
      (v) => setPurchase({ nome: v.trim() }),
      {
        'aria-label': 'O que quer comprar?',
      },
    ),
    h(
      'label',
      { className: 'gl-label' },
      h('span', { className: 'ui-muted gl-small' }, 'Valor total (R$)'),
      inp(
        amountText(a.valor),
        '0',
        (v) => withAmount(purchaseAmount(v), (valor) => setPurchase({ valor }), 'buy-valor'),
        { ...MONEY, id: 'buy-valor' },
      ),
    ),
    shown
      ? [
          h(
            'div',
            { className: 'gl-line' },
            h('span', { className: 'tnum' }, `${fmt(savedTotal(a))} de ${fmt(a.valor)}`),
            h('span', { className: 'tnum gl-pct', style: { color: tone } }, `${share}%`),
          ),
          bar(share, tone, `Progresso de ${a.nome}`, true),
          done
            ? h(
                'div',
                { className: 'gl-done' },
                h('strong', null, 'Meta alcançada'),
                h('p', null, `"${a.nome}" — ${fmt(a.valor)}`),
                h(
                  'button',
                  { type: 'button', className: 'ui-btn brand block', on: { click: finishPurchase } },
                  'Concluir e começar novo objetivo',
                ),
              )
            : h(
                'p',
                { className: 'gl-missing' },
                'Falta: ',
                h('strong', { className: 'tnum' }, fmt(missing(a))),
              ),
        ]
      : null,
  );
}

function monthsCard(a: PurchaseGoal): HTMLElement {
  const sums = cumulative(a);
  const whole = a.valor || 1;
  return h(
    'div',
    { className: 'ui-card gl-months' },
    h('h3', { className: 'gl-card-title' }, 'Quanto guardar por mês'),
    MES.map((m, i) =>
      h(
        'div',
        { className: 'gl-month' },
        h('span', { className: 'gl-month-name' }, m),
        inp(amountText(a.mensal[i] ?? 0), 'R$ guardado', (v) => setMonth(i, v), {
          ...MONEY,
          id: `buy-month-${i}`,
          'aria-label': `${m}: R$ guardado`,
        }),
        h(
          'span',
          { className: 'gl-month-sum' },
          h('span', { className: 'tnum' }, fmt(sums[i])),
          h('span', { className: 'ui-muted gl-small tnum' }, `${pct(sums[i], whole)}%`),
        ),
      ),
    ),
  );
}

function historyCard(list: CompletedPurchase[]): HTMLElement {
  return h(
    'div',
    { className: 'ui-card gl-hist' },
    h('h3', { className: 'gl-card-title' }, 'Conquistas Anteriores'),
    list.map((c) =>
      h(
        'div',
        { className: 'gl-hist-row' },
        h(
          'div',
          null,
          h('strong', null, String(c.nome ?? '')),
          h('div', { className: 'ui-muted gl-small' }, `${c.data ?? ''} · Guardou ${fmt(c.total)}`),
        ),
        h('span', { className: 'tnum' }, fmt(c.valor)),
      ),
    ),
    h(
      'button',
      { type: 'button', className: 'ui-btn secondary sm', on: { click: () => void clearHistory() } },
      'Limpar histórico',
    ),
  );
}

function purchaseView(): HTMLElement {
  const a = purchase();
  const hist = history();
  return h(
    'div',
    { className: 'gl-screen' },
    purchaseCard(a),
    hasPurchaseGoal(a) ? monthsCard(a) : null,
    hist.length ? historyCard(hist) : null,
  );
}

/** The screen content under the segmented control: the goal list or the purchase goal. */
export function renderMetas(): HTMLElement {
  return S.metaSub === 'compra' ? purchaseView() : goalsView();
}

function draft(): Omit<GoalRecord, 'id'> {
  if (!S.newM || typeof S.newM !== 'object') S.newM = emptyDraft();
  return S.newM;
}

/**
 * What a month costs: the average payments of the months of the last year that have any, read from
 * the workbook where every entry lands (the older app lists until the workbook exists).
 */
function monthlySpending(): number {
  const now = currentMonthKey();
  let sum = 0;
  let months = 0;
  for (let i = 0; i < 12; i++) {
    const spent = monthSummary(shiftMonth(now, -i)).sai;
    if (spent > 0) {
      sum += spent;
      months++;
    }
  }
  return months ? sum / months : 0;
}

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

const GOAL_NAME_ID = 'goal-name';

function saveDraft(): void {
  const d = draft();
  if (d.meta.trim() === '') {
    const field = document.getElementById(GOAL_NAME_ID);
    if (field) showFieldError(field, 'Informe o nome da meta');
    else showToast('Informe o nome da meta');
    return;
  }
  const valorMeta = goalAmountText(d.valorMeta);
  const valorReal = goalAmountText(d.valorReal);
  if (valorMeta === null || valorReal === null) {
    invalidAmount(valorMeta === null ? 'goal-valor' : 'goal-real');
    return;
  }
  S.metas = [...goals(), { id: uid(), ...d, meta: d.meta.trim(), valorMeta, valorReal }];
  save();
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
