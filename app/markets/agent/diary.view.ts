// The agent's "Diário" view: the statistics of the closed trades, the form of a new one (a draft
// that survives redraws) and the history with a removal that can be undone.
import { plural } from '../../../model/format';
import { readMoney } from '../../../model/money';
import { readPrice } from '../../../model/price';
import { emptyDiaryDraft } from '../../../model/risk';
import { type Child, h, render, showFieldError, showToast } from '../../shell/index';
import { fmt, S, save, uid } from '../../state/index';
import type { DiaryDraft } from '../../state/types';
import { diaryStats, knownPrice } from '../analysis';
import { dec } from '../format';
import { card, figure } from './cards.view';
import { diaryNote, diaryRow, shortDate } from './figures';
import { removeUndoable } from './store';

/**
 * Lays the stored draft over an empty one, so a missing draft or a missing key still gives every
 * field a value. The result is a new object: a change reaches the state only when it is assigned
 * to `S.newDiary`.
 */
function draft(): DiaryDraft {
  return { ...emptyDiaryDraft(), ...(S.newDiary ?? {}) };
}

/**
 * One labelled text field bound to a key of the draft. `side` is excluded because it is picked
 * with two buttons. The id built from the key matters beyond the label: `saveDiary` finds the
 * field by it to show an error there.
 */
function draftField(
  k: Exclude<keyof DiaryDraft, 'side'>,
  label: string,
  attrs: Record<string, unknown>,
  wide = false,
): HTMLElement {
  const id = `ag-d-${k}`;
  const tag = k === 'notes' ? 'textarea' : 'input';
  const el = h(tag, {
    id,
    className: `ui-input ag-input ${tag === 'textarea' ? 'ag-textarea' : ''}`,
    ...attrs,
  }) as HTMLInputElement | HTMLTextAreaElement;
  // Set as a property once the element exists, because a textarea does not take its text from a
  // `value` attribute.
  el.value = draft()[k];
  // the draft takes every keystroke; no redraw, so nothing is lost and the focus stays
  el.addEventListener('input', () => {
    // `draft()` is called again on each keystroke. A copy taken when the field was drawn would
    // bring back the old text of the other fields typed in since then.
    S.newDiary = { ...draft(), [k]: el.value };
  });
  return h('div', { className: `ag-field ${wide ? 'ag-wide' : ''}` }, h('label', { for: id }, label), el);
}

/**
 * The order decides which field is reported when several are wrong: the first one in this list.
 */
const DIARY_AMOUNTS = ['entry', 'stop', 'target', 'size', 'exit'] as const;
/**
 * The quantity is left out, so `saveDiary` rewrites the four prices and stores the quantity as it
 * was typed.
 */
const DIARY_PRICES = ['entry', 'stop', 'target', 'exit'] as const;

/** A field as read: prices as prices (near the symbol's current price), the quantity as an amount. */
function readField(d: DiaryDraft, k: (typeof DIARY_AMOUNTS)[number], current: number | null): number | null {
  return k === 'size' ? readMoney(d[k].trim()) : readPrice(d[k].trim(), current);
}

/**
 * The first amount of the form that is typed but is no amount ("abc", a negative one, an entry of
 * 0): read as 0 it would make up a P&L for the statistics.
 */
function badDiaryAmount(d: DiaryDraft, current: number | null): (typeof DIARY_AMOUNTS)[number] | null {
  // Blank fields pass, so a trade can be saved without stop, target or exit. With entry "30" and
  // stop "abc" the result is `stop`. A stop read as 0 is accepted, an entry read as 0 is not.
  for (const k of DIARY_AMOUNTS) {
    const t = d[k].trim();
    if (!t) continue;
    const v = readField(d, k, current);
    if (v === null || v < 0 || (k === 'entry' && v === 0)) return k;
  }
  return null;
}

/**
 * Both checks come before any change to the state, so a refused form keeps its draft and adds
 * nothing to the diary. The required fields are checked first, and a missing symbol is reported
 * ahead of a missing entry.
 */
function saveDiary(): void {
  const d = draft();
  const symbol = d.symbol.trim().toUpperCase();
  const missingField = !symbol ? 'ag-d-symbol' : !d.entry.trim() ? 'ag-d-entry' : '';
  if (missingField) {
    showToast('Símbolo e entrada são obrigatórios');
    const el = document.getElementById(missingField);
    if (el) showFieldError(el, symbol ? 'Informe o preço de entrada' : 'Informe o símbolo');
    return;
  }
  // Looked up once and used for both the check and the conversion below. With two different
  // reference prices, the check could accept one reading of a text and the diary store another.
  const current = knownPrice(symbol);
  const bad = badDiaryAmount(d, current);
  if (bad) {
    showToast('Valor inválido');
    const el = document.getElementById(`ag-d-${bad}`);
    if (el) showFieldError(el, 'Valor inválido');
    return;
  }
  // prices are kept as read, with a decimal comma, so the history shows the reading taken and a
  // later read cannot take "5.432" another way
  const read: Partial<DiaryDraft> = {};
  // A blank price gets no key in `read`, so the spread below leaves the draft's blank text in
  // place. A typed price has already passed the check; one read as 5.432 is stored as "5,432".
  for (const k of DIARY_PRICES) {
    const v = d[k].trim() ? readField(d, k, current) : null;
    if (v !== null) read[k] = priceText(v);
  }
  // The order of the spreads matters: the converted prices replace the typed ones, and the
  // trimmed, upper-case symbol replaces the draft's. The draft is emptied before `render()`, or
  // the form would be drawn with the trade just saved.
  S.diary = [...S.diary, { ...d, ...read, symbol, id: uid() }];
  S.newDiary = emptyDiaryDraft();
  save();
  render();
  showToast('Operação registrada');
}

/** "5,432", "1500", "28,5": the number with a decimal comma and no grouping. */
function priceText(v: number): string {
  // Rounding to eight places drops floating-point noise, and `Number` then drops the padding
  // zeros: 28.5 becomes "28.50000000", then 28.5, then "28,5".
  return String(Number(v.toFixed(8))).replace('.', ',');
}

/**
 * One of the two side buttons. The pressed state and the tick are worked out while drawing, so a
 * click has to redraw; the text typed so far survives because the draft already holds it.
 */
function side(value: 'buy' | 'sell', label: string): HTMLElement {
  const on = draft().side === value;
  return h(
    'button',
    {
      type: 'button',
      className: `ag-side ${on ? `on ag-side-${value}` : ''}`,
      'aria-pressed': on ? 'true' : 'false',
      'data-key': `ag-side-${value}`,
      on: {
        click: () => {
          S.newDiary = { ...draft(), side: value };
          render();
        },
      },
    },
    on ? '✓ ' : '',
    label,
  );
}

/**
 * The entry is found by id because the history is drawn newest first, so a row's place on the page
 * is not its index in `S.diary`.
 */
function deleteEntry(id: number): void {
  removeUndoable(
    'Operação excluída',
    () => S.diary,
    (v) => (S.diary = v),
    S.diary.findIndex((e) => e.id === id),
    (e) => e.id,
  );
}

/**
 * Returns the statistics, the form and the history, in that order. Without statistics a hint takes
 * the place of the first card, and an empty diary leaves out the last one.
 */
export function diaryView(): Child {
  const stats = diaryStats();
  const note = stats ? diaryNote(stats) : null;
  // amounts as people type them ("28,50"): text fields with the decimal keyboard, read as prices (`readPrice`), the quantity as an amount
  const price = { type: 'text', inputmode: 'decimal', autocomplete: 'off' };
  return [
    stats && note
      ? card(
          'Suas Estatísticas Reais',
          h(
            'div',
            { className: 'ag-figs ag-figs-2' },
            figure('Win Rate', `${dec(stats.winRate, 1)}%`, stats.winRate >= 50 ? 'pos' : 'neg'),
            figure('P&L Total', fmt(stats.totalPnL), stats.totalPnL >= 0 ? 'pos' : 'neg'),
            figure('R-Multiple médio', `${dec(stats.avgR, 2)}R`),
            figure('Drawdown máx', fmt(stats.maxDD), 'neg'),
          ),
          h('p', { className: `ag-note ${note.tone ? `ag-edge-${note.tone}` : ''}` }, note.text),
        )
      : card(
          null,
          h(
            'p',
            { className: 'ui-muted ag-note' },
            'Nenhuma operação fechada ainda. Registre suas operações abaixo pra ver estatísticas.',
          ),
        ),
    card(
      'Registrar Operação',
      h(
        'div',
        { className: 'ag-form' },
        draftField('data', 'Data', { type: 'date' }),
        draftField('symbol', 'Símbolo (PETR4)', {
          type: 'text',
          autocapitalize: 'characters',
          autocomplete: 'off',
        }),
        h(
          'div',
          { className: 'ag-sides ag-wide', role: 'group', 'aria-label': 'Lado da operação' },
          side('buy', 'Compra'),
          side('sell', 'Venda'),
        ),
        draftField('entry', 'Entrada', price),
        draftField('stop', 'Stop', price),
        draftField('target', 'Alvo', price),
        draftField('size', 'Quantidade', price),
        draftField('exit', 'Saída (deixe vazio se aberta)', price, true),
        draftField('notes', 'Notas (estratégia, setup, lições)', { rows: 3 }, true),
      ),
      h(
        'button',
        { type: 'button', className: 'ui-btn primary ag-btn', id: 'ag-d-save', on: { click: saveDiary } },
        'Salvar Operação',
      ),
    ),
    S.diary.length
      ? card(
          `Histórico (${plural(S.diary.length, 'op', 'ops')})`,
          h(
            'ul',
            { className: 'ag-list' },
            [...S.diary].reverse().map((e) => {
              // An open trade has a null P&L and the tone `warn`, so the amount is formatted only
              // for a closed one. A P&L of exactly 0 counts as `pos`.
              const row = diaryRow(e);
              return h(
                'li',
                { className: `ag-op ag-edge-${row.tone}` },
                h(
                  'div',
                  { className: 'ag-op-head' },
                  h(
                    'div',
                    { className: 'ag-op-main' },
                    h('strong', null, e.symbol),
                    h('span', { className: 'ag-small' }, e.side === 'sell' ? '📉 SHORT' : '📈 LONG'),
                    h('span', { className: 'ui-muted ag-small num' }, shortDate(e.data)),
                  ),
                  row.open
                    ? h('span', { className: 'ui-warn ag-op-pnl' }, '⏳ ABERTA')
                    : h('span', { className: `num ag-op-pnl ui-${row.tone}` }, fmt(row.pnl)),
                  h(
                    'button',
                    {
                      type: 'button',
                      className: 'ui-btn ghost ag-del',
                      'data-key': `ag-op-del-${e.id}`,
                      'aria-label': `excluir operação ${e.symbol}${e.data ? ` de ${shortDate(e.data)}` : ''}`,
                      on: { click: () => deleteEntry(e.id) },
                    },
                    'excluir',
                  ),
                ),
                h('div', { className: 'ui-muted ag-small num' }, row.line),
                e.notes?.trim() ? h('p', { className: 'ag-small ag-notes' }, `"${e.notes.trim()}"`) : null,
              );
            }),
          ),
        )
      : null,
  ];
}
