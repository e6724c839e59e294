// The workbook's editable cells. A text cell commits when it is left or on Enter, never while the
// person types; a choice or tick box commits at once. Every control has a stable id (the page's
// redraw puts the focus back on the same id) and an accessible name. Enter moves to the cell below,
// Esc puts back what was there. Each cell tells the redraw policy itself whether it holds typed text
// not committed yet, so a redraw from outside waits for that cell only.
import { h } from '../kit/dom';
import { trackTyped } from '../kit/typing';
import { showFieldError } from '../kit/validate';
import { calcVal, readCalc } from '../model/calc';
import { roundCents } from '../model/money';
import { isoDateOf, parseAnyDate } from '../model/month';
import type { Page } from './types';

/** How a text cell reads and shows its value. */
export type CellKind = 'text' | 'amount' | 'day' | 'date' | 'count' | 'rate';

export interface CellOptions {
  /** Stable id, "{table}:{row}:{column}" for table cells (Enter moves to the same column below). */
  key: string;
  /** Accessible name, e.g. "Valor, linha 3". */
  label: string;
  cls?: string;
  kind?: CellKind;
  placeholder?: string;
  /** The stored row the cell edits: a redraw puts the focus back on that row's cell, wherever it is. */
  row?: object;
  /** Id of a datalist whose names the text field suggests (any other text is still taken). */
  list?: string;
}

/** The row each cell was drawn for (see `CellOptions.row`). */
export const cellRow = new WeakMap<Element, object>();

const CENTS = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const EXACT = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });

/**
 * An amount as an amount cell shows it: pt-BR with its cents ("1.234,56", "1.500,00"), so a column
 * visibly adds up to its total; empty for 0.
 */
export function amountText(v: number): string {
  return v ? CENTS.format(v) : '';
}

/** Shown under an amount cell whose text reads as no number at all. */
export const AMOUNT_UNREAD = 'Não entendi esse valor: digite um número ou uma conta, como 1200+300';
/** Shown under a day cell holding anything but a day of the month. */
export const DAY_UNREAD = 'O dia vai de 1 a 31 (ou deixe vazio)';

/** A day of the month as typed: "" (no day) or 1–31; null for anything else ("abc", "45", "0"). */
export function readDay(text: string): string | null {
  const t = text.trim();
  if (!t) return '';
  if (!/^\d{1,2}$/.test(t)) return null;
  const d = Number(t);
  return d >= 1 && d <= 31 ? String(d) : null;
}

// What a cell of this kind refuses to store, with the message shown under it.
function refusal(kind: CellKind, text: string): string | null {
  if (kind === 'amount') return readCalc(text) === null ? AMOUNT_UNREAD : null;
  if (kind === 'day') return readDay(text) === null ? DAY_UNREAD : null;
  return null;
}

/** The amount with its cents, as a focused amount cell shows it for editing ("1.234,56"). */
export function amountEditText(v: number): string {
  return v ? EXACT.format(v) : '';
}

function cellValue(value: unknown, kind: CellKind): string {
  if (value === null || value === undefined) return '';
  if (kind === 'amount') return typeof value === 'number' ? amountText(value) : String(value);
  if (kind === 'date') {
    // A date field holds only YYYY-MM-DD: a date stored another way ("14/04/2026", as imports and
    // older lists write it) is shown as the day the planner reads from it, and what the field cannot
    // show is empty, so leaving the field untouched never stores its emptiness over the date.
    const d = parseAnyDate(String(value).trim());
    return d ? isoDateOf(d) : '';
  }
  return String(value);
}

/** Id of a cell's element: keys may hold any character, ids of the page only these. */
export function cellId(key: string): string {
  return `pl-c-${key.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/** The cell right below (same table and column), for Enter. */
function cellBelow(key: string, step: number): HTMLElement | null {
  const m = /^(.*):(\d+):([^:]+)$/.exec(key);
  if (!m) return null;
  return document.getElementById(cellId(`${m[1]}:${+m[2] + step}:${m[3]}`));
}

// How a drawn cell takes a new stored value in place (a long table is updated, not rebuilt).
const updaters = new WeakMap<Element, (value: unknown, force: boolean) => void>();

/**
 * Shows a new stored value in a drawn cell, keeping the element (and so the focus). A cell that holds
 * typed text not committed yet keeps it, unless `force` (the cell now stands for another row).
 */
export function updateCell(el: Element | null | undefined, value: unknown, force = false): void {
  if (el) updaters.get(el)?.(value, force);
}

/**
 * A text field that commits its text when left or on Enter (only when it changed). Amount cells
 * show the amount with its cents ("1.500,00") and, while focused, without the trailing zeros
 * ("1.500"); an amount or a day that reads as nothing is refused with the reason under the cell.
 */
export function cellInput(
  value: unknown,
  onChange: (text: string) => void,
  opts: CellOptions,
): HTMLInputElement {
  const kind = opts.kind ?? 'text';
  let shown = cellValue(value, kind);
  const el = h('input', {
    id: cellId(opts.key),
    'data-key': opts.key,
    className: `pl-in${opts.cls ? ` ${opts.cls}` : ''}${kind === 'amount' ? ' num' : ''}`,
    type: kind === 'date' ? 'date' : 'text',
    placeholder: opts.placeholder ?? '',
    'aria-label': opts.label,
    autocomplete: 'off',
    inputmode: kind === 'day' || kind === 'count' ? 'numeric' : kind === 'rate' ? 'decimal' : false,
    enterkeyhint: 'next',
  }) as HTMLInputElement;
  if (opts.list) el.setAttribute('list', opts.list);
  el.value = shown;
  if (opts.row) cellRow.set(el, opts.row);
  let base = shown;
  // Its text differs from what it was drawn (or focused) with: a redraw must wait.
  trackTyped(el, () => el.value !== base);
  // The text a focused amount cell was given for editing: left unchanged, it goes back to the
  // shown form.
  let editText: string | null = null;
  updaters.set(el, (v, force) => {
    if (el.value !== base && !force) return;
    value = v;
    shown = cellValue(v, kind);
    const focused = kind === 'amount' && typeof v === 'number' && document.activeElement === el;
    el.value = focused ? amountEditText(v) : shown;
    editText = focused ? el.value : null;
    base = el.value;
  });

  el.addEventListener('focus', () => {
    if (kind === 'amount' && typeof value === 'number' && el.value === shown) {
      const exact = amountEditText(value);
      if (exact !== shown) {
        el.value = exact;
        el.select();
        editText = exact;
      }
      base = el.value;
    }
  });
  // false: nothing to commit; 'refused': the text was not stored (the cell shows the stored value
  // again, with the reason under it).
  const commit = (): boolean | 'refused' => {
    if (el.value === base) return false;
    const why = refusal(kind, el.value);
    if (why) {
      el.value = shown;
      base = shown;
      editText = null;
      showFieldError(el, why);
      return 'refused';
    }
    base = el.value;
    onChange(el.value);
    return true;
  };
  el.addEventListener('blur', () => {
    if (commit() === false && editText !== null && el.value === editText) {
      el.value = shown;
      base = shown;
    }
    editText = null;
  });
  el.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing) {
      e.preventDefault();
      if (commit() === 'refused') return;
      const next = cellBelow(el.dataset.key ?? opts.key, e.shiftKey ? -1 : 1);
      if (next) next.focus();
      else el.blur();
    } else if (e.key === 'Escape' && el.value !== base) {
      e.preventDefault();
      e.stopPropagation();
      el.value = base;
    }
  });
  return el;
}

/**
 * An amount typed into a cell, in whole cents as every stored amount is (so the rows and their totals
 * agree); null (with a message and the old value back) when it is negative.
 */
export function typedAmount(pg: Page, text: string, again: Parameters<Page['redraw']>[0]): number | null {
  // A text that reads as nothing never gets here: the cell refuses it (see `refusal`).
  const n = calcVal(text);
  if (n < 0) {
    pg.toast('O valor não pode ser negativo');
    pg.redraw(again);
    return null;
  }
  return roundCents(n);
}

/**
 * The commits of one row's cells, each one saved edit through `edit`: `set(field)` stores what the
 * cell gives in that field as it comes; `amount(field)` stores a typed amount (see `typedAmount`)
 * and refuses the edit when the text is none, redrawing `again`.
 */
export function rowCommits<R extends object, A>(
  pg: Page,
  again: Parameters<Page['redraw']>[0],
  edit: (apply: (row: R) => boolean, also: A) => unknown,
) {
  return {
    set:
      <K extends keyof R>(field: K, also: A) =>
      (v: R[K]) =>
        edit((row) => {
          row[field] = v;
          return true;
        }, also),
    amount:
      <K extends keyof R>(field: K, also: A) =>
      (v: string) =>
        edit((row) => {
          const n = typedAmount(pg, v, again);
          if (n === null) return false;
          row[field] = n as R[K];
          return true;
        }, also),
  };
}

/** A table cell holding a text field (see `cellInput`). */
export function inputCell(
  value: unknown,
  onChange: (text: string) => void,
  opts: CellOptions,
): HTMLTableCellElement {
  return h('td', { className: opts.kind === 'amount' ? 'pl-td-num' : '' }, cellInput(value, onChange, opts));
}

/**
 * A choice list: a blank first choice labelled by the placeholder, then the choices. A stored value
 * outside the list shows as no choice (and stays stored until another is chosen). Commits at once.
 *
 * Until it is first touched (focus, pointer, key) the list holds only the placeholder and the chosen
 * value: a long month has hundreds of lists, and a browser measures every option of every list when
 * it lays the table out. The full list is in place before the browser opens it.
 */
export function cellSelect(
  value: unknown,
  choices: readonly string[],
  onChange: (v: string) => void,
  placeholder: string,
  opts: Omit<CellOptions, 'kind' | 'placeholder'>,
): HTMLSelectElement {
  const el = document.createElement('select');
  el.className = opts.cls ? `pl-sel ${opts.cls}` : 'pl-sel';
  el.id = cellId(opts.key);
  el.dataset.key = opts.key;
  el.setAttribute('aria-label', opts.label);
  if (opts.row) cellRow.set(el, opts.row);
  const at = typeof value === 'string' ? choices.indexOf(value) : -1;
  const option = (v: string, text: string) => {
    const o = document.createElement('option');
    o.value = v;
    o.textContent = text;
    return o;
  };
  el.appendChild(option('', placeholder));
  if (at >= 0) el.appendChild(option(choices[at], choices[at]));
  el.selectedIndex = at >= 0 ? 1 : 0;
  let full = false;
  const fill = () => {
    if (full) return;
    full = true;
    const keep = el.value;
    const frag = document.createDocumentFragment();
    for (const c of choices) frag.appendChild(option(c, c));
    el.replaceChildren(option('', placeholder), frag);
    const i = keep ? choices.indexOf(keep) : -1;
    el.selectedIndex = i >= 0 ? i + 1 : 0;
  };
  for (const ev of ['focus', 'pointerdown', 'mousedown', 'touchstart', 'keydown'])
    el.addEventListener(ev, fill, { passive: true });
  updaters.set(el, (v) => {
    const i = typeof v === 'string' ? choices.indexOf(v) : -1;
    if (!full) {
      el.replaceChildren(option('', placeholder), ...(i >= 0 ? [option(choices[i], choices[i])] : []));
      el.selectedIndex = i >= 0 ? 1 : 0;
    } else {
      el.selectedIndex = i + 1;
    }
  });
  el.addEventListener('change', () => onChange(el.value));
  // A choice commits at once: it never holds typed text a redraw must wait for.
  trackTyped(el, () => false);
  return el;
}

export function selCell(
  value: unknown,
  choices: readonly string[],
  onChange: (v: string) => void,
  placeholder: string,
  opts: Omit<CellOptions, 'kind' | 'placeholder'>,
): HTMLTableCellElement {
  return h('td', null, cellSelect(value, choices, onChange, placeholder, opts));
}

/** A table cell with a tick box; commits at once. */
export function checkCell(
  value: unknown,
  onChange: (v: boolean) => void,
  opts: Omit<CellOptions, 'kind' | 'placeholder'>,
): HTMLTableCellElement {
  const el = h('input', {
    type: 'checkbox',
    id: cellId(opts.key),
    'data-key': opts.key,
    className: 'pl-check',
    'aria-label': opts.label,
  }) as HTMLInputElement;
  el.checked = !!value;
  if (opts.row) cellRow.set(el, opts.row);
  updaters.set(el, (v) => {
    el.checked = !!v;
  });
  el.addEventListener('change', () => onChange(el.checked));
  return h('td', { className: 'pl-td-check' }, el);
}

/** A table cell with the delete button "✕" (no confirmation). */
export function xCell(
  onDelete: () => void,
  opts: { key: string; label: string; row?: object },
): HTMLTableCellElement {
  const b = h(
    'button',
    {
      type: 'button',
      id: cellId(opts.key),
      'data-key': opts.key,
      className: 'pl-x',
      'aria-label': opts.label,
      title: opts.label,
      on: { click: () => onDelete() },
    },
    '✕',
  );
  if (opts.row) cellRow.set(b, opts.row);
  return h('td', { className: 'pl-td-x' }, b);
}
