// The page's redraw: which panels are due, running them after the current event (held while the
// person types in a cell, by the redraw policy both pages share), and keeping the focused cell, its
// selection and each table's sideways scroll across it. Only the shown panel is drawn; a hidden one
// that is due waits until it is shown.
import { redrawWhenIdle } from '../kit/typing';
import { cellRow } from './cells';
import { fillSelectors, showTab, TABS } from './frame.view';
import { live } from './liveRows';
import { registry } from './registry';
import { DB, S, started, today } from './state';
import type { PanelId } from './types';

const dirty = new Set<PanelId>();
let selectorsDirty = false;
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let flushQueued = false;

// Sideways scroll of each table, kept across redraws without asking the browser for layout.
const scrollMemory = new Map<string, number>();

export function rememberScroll(id: string, left: number): void {
  scrollMemory.set(id, left);
}

/** Marks panels to be drawn at the next flush (without scheduling one). */
export function due(...ids: PanelId[]): void {
  for (const id of ids) dirty.add(id);
}

export function dueAll(): void {
  for (const p of TABS) dirty.add(p.id);
}

/** Marks both selectors to be refilled at the next flush. */
export function dueSelectors(): void {
  selectorsDirty = true;
}

/**
 * Runs the redraws after the current event. The receipts and payments tables update their lines in
 * place, so they redraw right after it (the focus moving to the next cell is never disturbed); the
 * other panels are drawn anew, so they wait for the next task, when the focus has settled.
 */
export function scheduleFlush(): void {
  const st = started();
  if (st && (st.visible === 'ent' || st.visible === 'sai') && !selectorsDirty) {
    if (flushQueued) return;
    flushQueued = true;
    queueMicrotask(() => {
      flushQueued = false;
      flush();
    });
    return;
  }
  if (flushTimer !== null) return;
  flushTimer = setTimeout(flush, 0);
}

/** Runs the held-back redraws now, unless the person is typing in a cell (then after they leave it). */
export function flush(): void {
  if (flushTimer !== null) clearTimeout(flushTimer);
  flushTimer = null;
  redrawWhenIdle(drawDue);
}

function drawDue(): void {
  const st = started();
  if (!st) return;
  const active = document.activeElement;
  const keep = active instanceof HTMLElement && active.id ? active : null;
  const owner = keep ? cellRow.get(keep) : undefined;
  const column = keep?.dataset.key?.split(':').pop();
  const sel =
    keep instanceof HTMLInputElement
      ? { start: keep.selectionStart, end: keep.selectionEnd, value: keep.value }
      : null;
  const scrolls: [string, number][] = [];
  for (const [id, left] of scrollMemory) scrolls.push([id, left]);
  let moved = false;
  if (selectorsDirty) {
    selectorsDirty = false;
    fillSelectors(st.frame, DB(), st.curMonthKey, today());
    moved = true;
  }
  const v = st.visible;
  if (dirty.has(v)) {
    dirty.delete(v);
    drawPanel(v);
    moved = true;
  }
  if (!moved) return;
  for (const [id, left] of scrolls) {
    const el = document.getElementById(id);
    if (el && el.scrollLeft !== left) el.scrollLeft = left;
  }
  if (!keep || keep.isConnected) return;
  // The focused control was drawn anew: focus the same column of the same row (which may have moved
  // up after a deletion), else the control with the same id.
  let target: HTMLElement | null = null;
  if (owner && column) {
    const row = live(owner);
    const host = st.frame.hosts.get(v);
    for (const el of Array.from(host?.querySelectorAll<HTMLElement>(`[data-key$=":${column}"]`) ?? [])) {
      if (cellRow.get(el) === row) {
        target = el;
        break;
      }
    }
  }
  target ??= document.getElementById(keep.id);
  if (!target) return;
  target.focus({ preventScroll: true });
  if (sel && target instanceof HTMLInputElement && target.value === sel.value && target.type === 'text') {
    try {
      target.setSelectionRange(sel.start, sel.end);
    } catch {
      // not every field has a selection
    }
  }
}

function drawPanel(id: PanelId): void {
  const st = started();
  const host = st?.frame.hosts.get(id);
  if (!st || !host) return;
  registry.panels[id]?.(host, st.api);
  // The shared view shows every value but lets nothing be changed.
  if (st.READONLY) {
    for (const el of Array.from(host.querySelectorAll<HTMLInputElement>('input, select, textarea'))) {
      el.disabled = true;
      el.readOnly = true;
    }
  }
}

/** Redraws the named panels after the current event (a hidden one when it is next shown). */
export function redraw(...ids: PanelId[]): void {
  due(...ids);
  scheduleFlush();
}

/** Refills both selectors and redraws every panel, now. */
export function renderAll(): void {
  dueSelectors();
  dueAll();
  flush();
}

/** Shows a panel and marks its tab ("Resumo" falls back to the receipts while nothing draws it). */
export function switchPanel(id: PanelId): void {
  const s = S();
  if (id === 'resumo' && !registry.panels.resumo) id = 'ent';
  s.visible = id;
  showTab(s.frame, id);
  // The summary and the planner are worked out afresh whenever they are shown.
  if (id === 'resumo' || id === 'plan') dirty.add(id);
  flush();
}

/** For tests: forgets what was due. */
export function resetRedraw(): void {
  if (flushTimer !== null) clearTimeout(flushTimer);
  flushTimer = null;
  dirty.clear();
}
