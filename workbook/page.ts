// The workbook page's frame: the working copy and its saving, people and months, the seven tabs and
// their panels, the redraw that keeps the focused cell and its typed text, and keeping in step with
// the main app (store changes and the page becoming visible again).
import { h } from '../kit/dom';
import { showToast } from '../kit/toast';
import { ymKeyOf } from '../model/month';
import { computePlan, type PlanTotals } from '../model/plan';
import { warmJson } from '../model/serialize';
import {
  addPerson,
  deletePerson,
  monthLabel,
  monthOptions,
  newDebt,
  newEntRow,
  newGoal,
  newSaiRow,
  type PersonResult,
  previousMonthCopies,
  renamePerson,
} from '../model/sheet';
import { monthForWrite, profileOf } from '../model/store';
import {
  blankProfile,
  type MonthKey,
  type Profile,
  WORKBOOK_KEY,
  type WorkbookRoot,
} from '../model/workbook';
import { platform } from '../platform/index';
import { cellId, cellRow, isTyping, setCellLeftHandler } from './cells';
import {
  type Hold,
  type OpenNotice,
  openHold,
  replaceUnreadable,
  type SyncResult,
  syncHold,
  writeRoot,
} from './store';
import { type PageApi, type PanelId, registry } from './registry';

export const PANELS: readonly { id: PanelId; label: string }[] = [
  { id: 'resumo', label: 'Resumo' },
  { id: 'ent', label: 'Recebimentos' },
  { id: 'sai', label: 'Pagamentos' },
  { id: 'div', label: 'Dívidas' },
  { id: 'plan', label: 'Planejador' },
  { id: 'inv', label: 'Investimentos' },
  { id: 'metas', label: 'Metas' },
];

/** Shown when a cell's row changed in another view after the table was drawn. */
export const STALE_ROW = 'Esta linha mudou em outra tela. Confira e tente de novo.';

/** The page as its panels see it: the public plug-point API plus the row edits of the tables. */
export interface Page extends PageApi {
  /**
   * Edits one row of a list of the current person, drawn at position `idx`: applied only when that
   * row is still there and unchanged by another view (else the stale-row message and a redraw).
   */
  editRow<T extends object>(
    list: (p: Profile, db: WorkbookRoot) => T[],
    row: T,
    idx: number,
    apply: (row: T, p: Profile) => boolean | undefined,
    redraw: PanelId[],
    touched: MonthKey | null,
  ): boolean;
  /** Removes that row, under the same rule. */
  removeRow<T extends object>(
    list: (p: Profile, db: WorkbookRoot) => T[],
    row: T,
    idx: number,
    redraw: PanelId[],
    touched: MonthKey | null,
  ): boolean;
  /** `commit` for an edit that changes no month (null) or only the named one. */
  commitIn(
    change: (p: Profile, db: WorkbookRoot) => boolean | undefined,
    redraw: PanelId[] | 'all',
    touched: MonthKey | null,
  ): boolean;
  addRow(kind: 'ent' | 'sai' | 'div' | 'metas'): void;
  /** The fresh copy of a row drawn before another view's write (itself when none came). */
  live<T extends object>(row: T): T;
}

export type PanelDraw = (host: HTMLElement, page: Page) => void;

// ---- following rows across another view's write --------------------------------------------------

const successor = new WeakMap<object, object>();

/** The fresh copy of a drawn row (itself when the store was not reloaded since). */
function live<T extends object>(o: T): T {
  let x: object = o;
  for (let n = 0; n < 1000 && successor.has(x); n++) x = successor.get(x) as object;
  return x as T;
}

function linkLists(a: unknown, b: unknown): void {
  if (!Array.isArray(a) || !Array.isArray(b)) return;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a[i];
    const y = b[i];
    if (x && y && typeof x === 'object' && typeof y === 'object' && JSON.stringify(x) === JSON.stringify(y))
      successor.set(x, y);
  }
}

// ---- the page ------------------------------------------------------------------------------------

interface State {
  hold: Hold;
  curMonthKey: MonthKey;
  READONLY: boolean;
  visible: PanelId;
  embedded: boolean;
}

let st: State | null = null;
const hosts = new Map<PanelId, HTMLElement>();
const tabs = new Map<PanelId, HTMLButtonElement>();
const dirty = new Set<PanelId>();
let selectorsDirty = false;
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let draws: Partial<Record<PanelId, PanelDraw>> = {};
let frame: {
  root: HTMLElement;
  top: HTMLElement;
  links: HTMLElement;
  notice: HTMLElement;
  banner: HTMLElement;
  bar: HTMLElement;
  person: HTMLSelectElement;
  month: HTMLSelectElement;
  actions: HTMLElement;
  footer: HTMLElement;
} | null = null;

const S = (): State => {
  if (!st) throw new Error('workbook page not started');
  return st;
};
const today = () => new Date(platform().now());
const DB = () => S().hold.DB;

/** The current person's profile, created when the stored root lacks it. */
function P(): Profile {
  const db = DB();
  let p = profileOf(db, db.current);
  if (!p) {
    p = blankProfile();
    db.store[db.current] = p;
  }
  return p;
}

/** The shown month of the current person, created (empty) on first access and stored at the next save. */
function M() {
  return monthForWrite(DB(), S().curMonthKey);
}

function saveDB(): boolean {
  const s = S();
  if (s.READONLY) return false;
  return writeRoot(s.hold);
}

function noticeText(n: OpenNotice): string {
  if (!n) return '';
  if ('aside' in n)
    return `Não consegui ler a planilha salva neste aparelho. Guardei o conteúdo dela à parte (chave "${n.aside}") e comecei uma planilha nova.`;
  return 'Não consegui ler a planilha salva neste aparelho e não há espaço para guardar uma cópia dela. Comecei uma planilha nova, mas nada será salvo até haver espaço, para não apagar a antiga.';
}

function showNotice(n: OpenNotice): void {
  if (!frame || !n) return;
  const box = h(
    'div',
    { className: 'pl-box warn', role: 'alert' },
    h('span', null, noticeText(n)),
    h(
      'button',
      {
        type: 'button',
        className: 'ui-btn secondary sm',
        id: 'pl-notice-ok',
        on: { click: () => frame?.notice.replaceChildren() },
      },
      'Entendi',
    ),
  );
  frame.notice.replaceChildren(box);
}

/**
 * Takes in what another view stored. Returns what happened; an erased or unreadable store never
 * makes the page write its old copy back.
 */
function sync(): SyncResult {
  const s = S();
  const before = s.hold.DB;
  const r = syncHold(s.hold, today(), (from, to) => {
    if (from.current !== to.current) return;
    const a = profileOf(from, from.current);
    const b = profileOf(to, to.current);
    if (!a || !b) return;
    const k = s.curMonthKey;
    linkLists(a.months?.[k]?.ent, b.months?.[k]?.ent);
    linkLists(a.months?.[k]?.sai, b.months?.[k]?.sai);
    linkLists(a.dividas, b.dividas);
    linkLists(a.metas, b.metas);
  });
  if (r === 'erased') showToast('A planilha foi apagada em outra tela. Começando uma nova.');
  if (r === 'unreadable') showNotice(replaceUnreadable(s.hold, today()));
  if (s.hold.DB !== before) {
    scheduleWarm();
    selectorsDirty = true;
    for (const p of PANELS) dirty.add(p.id);
  }
  return r;
}

// ---- drawing -------------------------------------------------------------------------------------

let flushQueued = false;

/**
 * Runs the redraws after the current event. The receipts and payments tables update their lines in
 * place, so they redraw right after it (the focus moving to the next cell is never disturbed); the
 * other panels are drawn anew, so they wait for the next task, when the focus has settled.
 */
function scheduleFlush(): void {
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
  if (!st || !frame) return;
  const active = document.activeElement;
  if (isTyping(active)) return;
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
    fillSelectors();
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
    const host = hosts.get(v);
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

// Sideways scroll of each table, kept across redraws without asking the browser for layout.
const scrollMemory = new Map<string, number>();

function drawPanel(id: PanelId): void {
  const host = hosts.get(id);
  if (!host || !st) return;
  if (id === 'resumo') {
    host.replaceChildren();
    registry.panels.resumo?.(host, page);
  } else {
    // Each panel of the page empties its host itself, or keeps what is still right (long tables).
    draws[id]?.(host, page);
  }
  // The shared view shows every value but lets nothing be changed.
  if (st.READONLY) {
    for (const el of Array.from(host.querySelectorAll<HTMLInputElement>('input, select, textarea'))) {
      el.disabled = true;
      el.readOnly = true;
    }
  }
}

function redraw(...ids: PanelId[]): void {
  for (const id of ids) dirty.add(id);
  scheduleFlush();
}

function renderAll(): void {
  selectorsDirty = true;
  for (const p of PANELS) dirty.add(p.id);
  flush();
}

function fillSelectors(): void {
  selectorsDirty = false;
  if (!frame || !st) return;
  const db = DB();
  const person = frame.person;
  person.replaceChildren(
    ...db.profiles.map((n) => {
      const o = h('option', null, n);
      o.value = n;
      return o;
    }),
  );
  person.selectedIndex = Math.max(0, db.profiles.indexOf(db.current));
  const keys = monthOptions(db, st.curMonthKey, today());
  frame.month.replaceChildren(
    ...keys.map((k) => {
      const o = h('option', null, monthLabel(k));
      o.value = k;
      return o;
    }),
  );
  frame.month.selectedIndex = Math.max(0, keys.indexOf(st.curMonthKey));
}

function switchPanel(id: PanelId): void {
  const s = S();
  if (id === 'resumo' && !registry.panels.resumo) id = 'ent';
  s.visible = id;
  for (const [pid, host] of hosts) host.hidden = pid !== id;
  for (const [pid, tab] of tabs) {
    const on = pid === id;
    tab.classList.toggle('on', on);
    tab.setAttribute('aria-selected', on ? 'true' : 'false');
    tab.tabIndex = on ? 0 : -1;
  }
  // The summary and the planner are worked out afresh whenever they are shown.
  if (id === 'resumo' || id === 'plan') dirty.add(id);
  flush();
}

// ---- edits ---------------------------------------------------------------------------------------

/**
 * One edit: fresh store first, the change, the save, the redraws. `touched` names the only month the
 * change may have altered (null: none), so the save rewrites only that month's text; left out, every
 * month is written afresh.
 */
function commitIn(
  change: (p: Profile, db: WorkbookRoot) => boolean | undefined,
  panels: PanelId[] | 'all',
  touched?: MonthKey | null,
): boolean {
  const s = S();
  if (s.READONLY) return false;
  const r = sync();
  if (r === 'erased' || r === 'unreadable') {
    renderAll();
    return false;
  }
  if (change(P(), DB()) === false) {
    scheduleFlush();
    return false;
  }
  if (touched === undefined) {
    s.hold.memo = new WeakMap();
    scheduleWarm();
  } else if (touched !== null) {
    const m = P().months?.[touched];
    if (m) s.hold.memo.delete(m);
  }
  if (!saveDB()) {
    // Nothing was stored: show what the store holds, so the page never pretends it kept the edit.
    showToast('Sem espaço para salvar');
    sync();
    for (const p of PANELS) dirty.add(p.id);
    scheduleFlush();
    return false;
  }
  if (panels === 'all') {
    selectorsDirty = true;
    for (const p of PANELS) dirty.add(p.id);
  } else {
    for (const id of panels) dirty.add(id);
  }
  scheduleFlush();
  return true;
}

function commit(
  change: (p: Profile, db: WorkbookRoot) => boolean | undefined,
  panels: PanelId[] | 'all' = [],
): boolean {
  return commitIn(change, panels);
}

let warmTimer: ReturnType<typeof setTimeout> | null = null;
/** Prepares the text of every month soon after a load, so the next edit's save only joins texts. */
function scheduleWarm(): void {
  if (warmTimer !== null) return;
  warmTimer = setTimeout(() => {
    warmTimer = null;
    if (st && !st.READONLY) warmJson(st.hold.DB, st.hold.memo);
  }, 100);
}

function stale(): false {
  showToast(STALE_ROW);
  for (const p of PANELS) dirty.add(p.id);
  return false;
}

function editRow<T extends object>(
  list: (p: Profile, db: WorkbookRoot) => T[],
  row: T,
  idx: number,
  apply: (row: T, p: Profile) => boolean | undefined,
  panels: PanelId[],
  touched: MonthKey | null,
): boolean {
  return commitIn(
    (p, db) => {
      const arr = list(p, db);
      const cur = live(row);
      if (!Array.isArray(arr) || arr[idx] !== cur) return stale();
      return apply(cur, p);
    },
    panels,
    touched,
  );
}

function removeRow<T extends object>(
  list: (p: Profile, db: WorkbookRoot) => T[],
  row: T,
  idx: number,
  panels: PanelId[],
  touched: MonthKey | null,
): boolean {
  let gone: T | undefined;
  let who = '';
  const ok = commitIn(
    (p, db) => {
      const arr = list(p, db);
      if (!Array.isArray(arr) || arr[idx] !== live(row)) return stale();
      gone = arr.splice(idx, 1)[0];
      who = db.current;
      return true;
    },
    panels,
    touched,
  );
  const back = gone;
  if (!ok || back === undefined) return ok;
  // the "✕" asks nothing first, so its toast offers to put the row back where it was
  showToast('Linha excluída', {
    action: {
      label: 'Desfazer',
      run: () => {
        const put = commitIn(
          (p, db) => {
            const arr = list(p, db);
            if (db.current !== who || !Array.isArray(arr)) return false;
            arr.splice(Math.min(idx, arr.length), 0, back);
            return true;
          },
          panels,
          touched,
        );
        if (put) showToast('Linha restaurada');
      },
    },
  });
  return ok;
}

function addRow(kind: 'ent' | 'sai' | 'div' | 'metas'): void {
  const key = S().curMonthKey;
  const ok = commitIn(
    (p, db) => {
      if (kind === 'ent') monthForWrite(db, key).ent.push(newEntRow(today()));
      else if (kind === 'sai') monthForWrite(db, key).sai.push(newSaiRow(today()));
      else if (kind === 'div') p.dividas.push(newDebt());
      else p.metas.push(newGoal());
      return true;
    },
    [kind, 'resumo', 'plan'],
    kind === 'ent' || kind === 'sai' ? key : null,
  );
  if (ok) {
    switchPanel(kind);
    showToast('Adicionado');
  }
}

// ---- people and months ---------------------------------------------------------------------------

const dialogs = () => platform().dialogs;

async function addProfile(): Promise<void> {
  if (S().READONLY) return;
  const typed = await dialogs().prompt('Nome da nova pessoa:');
  let result = 'nada' as PersonResult;
  let name = '';
  // A refused write has said "Sem espaço para salvar" already: no success to tell then.
  const saved = commitIn(
    (_p, db) => {
      result = addPerson(db, typed);
      name = db.current;
      return result === 'ok';
    },
    'all',
    null,
  );
  if (result === 'existe') showToast('Já existe');
  else if (saved) {
    flush();
    showToast(`Perfil "${name}" criado`);
  }
}

async function renameProfile(): Promise<void> {
  if (S().READONLY) return;
  const from = DB().current;
  const typed = await dialogs().prompt(`Novo nome para "${from}":`, from);
  let result = 'nada' as PersonResult;
  const saved = commitIn(
    (_p, db) => {
      if (db.current !== from) return false;
      result = renamePerson(db, from, typed);
      return result === 'ok';
    },
    'all',
    null,
  );
  if (result === 'existe') showToast('Já existe');
  else if (saved) {
    flush();
    showToast('Renomeado');
  }
}

async function delProfile(): Promise<void> {
  if (S().READONLY) return;
  sync();
  const name = DB().current;
  if (DB().profiles.length <= 1) {
    showToast('Precisa ter ao menos 1 pessoa');
    return;
  }
  if (!(await dialogs().confirm(`Excluir TODOS os dados de "${name}"?`))) return;
  let result = 'nada' as PersonResult;
  const saved = commitIn(
    (_p, db) => {
      result = deletePerson(db, name);
      return result === 'ok';
    },
    'all',
    null,
  );
  if (result === 'ultima') showToast('Precisa ter ao menos 1 pessoa');
  else if (saved) {
    flush();
    showToast('Excluído');
  }
}

function choosePerson(name: string): void {
  const ok = commitIn(
    (_p, db) => {
      if (!db.profiles.includes(name) || db.current === name) return false;
      db.current = name;
      return true;
    },
    'all',
    null,
  );
  if (ok) {
    flush();
    showToast(`Pessoa: ${name}`);
  } else {
    selectorsDirty = true;
    scheduleFlush();
  }
}

function showMonth(key: MonthKey): void {
  const s = S();
  s.curMonthKey = key;
  renderAll();
  showToast(monthLabel(key));
}

async function copyPrevMonth(): Promise<void> {
  if (S().READONLY) return;
  sync();
  const key = S().curMonthKey;
  const found = previousMonthCopies(P(), key);
  if (!found) {
    showToast('Mês anterior vazio');
    return;
  }
  const ok = await dialogs().confirm(
    `Copiar lançamentos de ${monthLabel(found.from)} pra cá? (zera valores, mantém descrições)`,
  );
  if (!ok) return;
  let empty = false;
  const done = commitIn(
    (p, db) => {
      // Copied from the month as it is at the moment of copying, not when the question was asked.
      const now = previousMonthCopies(p, key);
      if (!now) {
        empty = true;
        return false;
      }
      const m = monthForWrite(db, key);
      m.ent.push(...now.month.ent);
      m.sai.push(...now.month.sai);
      return true;
    },
    'all',
    key,
  );
  // A refused write has told "Sem espaço para salvar" already.
  if (done) showToast('Copiado! Ajuste os valores.');
  else if (empty) showToast('Mês anterior vazio');
}

// ---- read-only view of a shared snapshot -----------------------------------------------------------

function showShared(root: WorkbookRoot, month?: MonthKey): void {
  const s = S();
  s.READONLY = true;
  s.hold = { ...s.hold, DB: root, stored: false, blocked: true };
  if (month && /^\d{4}-(0[1-9]|1[0-2])$/.test(month)) s.curMonthKey = month;
  if (frame) {
    frame.root.classList.add('pl-readonly');
    frame.bar.hidden = true;
    frame.links.hidden = true;
  }
  renderAll();
  switchPanel('resumo');
}

function banner(node: Node | null): void {
  frame?.banner.replaceChildren(...(node ? [node] : []));
}

export const page: Page = {
  get readonly() {
    return S().READONLY;
  },
  db: DB,
  person: () => DB().current,
  profile: P,
  monthKey: () => S().curMonthKey,
  month: M,
  today,
  plan: (): PlanTotals => computePlan(P(), today()),
  commit,
  saveDB,
  redraw,
  renderAll,
  showMonth,
  switchPanel,
  toast: showToast,
  showShared,
  banner,
  editRow,
  removeRow,
  commitIn,
  addRow,
  live,
};

// ---- the frame -----------------------------------------------------------------------------------

function button(id: string, label: string, run: () => unknown, cls = 'secondary'): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', id, className: `ui-btn ${cls} sm`, on: { click: () => void run() } },
    label,
  );
}

function buildFrame(mount: HTMLElement, embedded: boolean): NonNullable<typeof frame> {
  const links = h(
    'nav',
    { className: 'pl-links', 'aria-label': 'Links' },
    h('a', { href: '../quelvo/', className: 'ui-btn ghost sm' }, 'Abrir app'),
    h('a', { href: '../', className: 'ui-btn ghost sm' }, 'Início'),
  );
  const top = h(
    'header',
    { className: `pl-top${embedded ? ' pl-top-embedded' : ''}` },
    h('h1', { className: 'ui-title pl-title' }, 'Planilha'),
    links,
  );
  if (embedded) links.hidden = true;

  const person = h('select', { id: 'pl-person', className: 'pl-sel-bar' });
  person.addEventListener('change', () => choosePerson(person.value));
  const month = h('select', { id: 'pl-month', className: 'pl-sel-bar' });
  month.addEventListener('change', () => showMonth(month.value));
  const actions = h('div', { className: 'pl-actions' });
  const bar = h(
    'div',
    { className: 'pl-bar' },
    h(
      'div',
      { className: 'pl-bar-group' },
      h('label', { for: 'pl-person', className: 'pl-bar-label' }, 'Pessoa:'),
      person,
      button('pl-add-person', '+ Nova pessoa', addProfile),
      button('pl-rename-person', 'Renomear', renameProfile),
      button('pl-del-person', 'Excluir', delProfile),
    ),
    h(
      'div',
      { className: 'pl-bar-group' },
      h('label', { for: 'pl-month', className: 'pl-bar-label' }, 'Mês:'),
      month,
      button('pl-copy-prev', 'Copiar mês anterior', copyPrevMonth),
    ),
    actions,
  );

  const tablist = h('div', { className: 'pl-tabs', role: 'tablist', 'aria-label': 'Partes da planilha' });
  tablist.addEventListener('keydown', (e) => {
    const order = PANELS.map((p) => p.id).filter((id) => id !== 'resumo' || registry.panels.resumo);
    const at = order.indexOf(S().visible);
    let to = -1;
    if (e.key === 'ArrowRight') to = (at + 1) % order.length;
    else if (e.key === 'ArrowLeft') to = (at - 1 + order.length) % order.length;
    else if (e.key === 'Home') to = 0;
    else if (e.key === 'End') to = order.length - 1;
    if (to < 0) return;
    e.preventDefault();
    switchPanel(order[to]);
    tabs.get(order[to])?.focus();
  });
  const panels = h('div', { className: 'pl-panels' });
  hosts.clear();
  tabs.clear();
  for (const p of PANELS) {
    const tab = h(
      'button',
      {
        type: 'button',
        role: 'tab',
        id: `pl-tab-${p.id}`,
        'aria-controls': `pl-panel-${p.id}`,
        className: 'pl-tab',
        on: { click: () => switchPanel(p.id) },
      },
      p.label,
    );
    if (p.id === 'resumo' && !registry.panels.resumo) tab.hidden = true;
    tabs.set(p.id, tab);
    tablist.appendChild(tab);
    const host = h('section', {
      id: `pl-panel-${p.id}`,
      className: 'pl-panel',
      role: 'tabpanel',
      'aria-labelledby': `pl-tab-${p.id}`,
    });
    host.hidden = true;
    hosts.set(p.id, host);
    panels.appendChild(host);
  }
  const footer = h(
    'footer',
    { className: 'pl-footer ui-muted' },
    h('p', null, 'Cada pessoa tem seus dados separados. Cada mês é salvo individualmente.'),
    h('p', null, 'Dados salvos no seu dispositivo. Faça backup regularmente.'),
  );
  const notice = h('div', { id: 'pl-notice' });
  const bannerSlot = h('div', { id: 'pl-banner' });
  const root = h(
    'div',
    { className: 'pl-page' },
    top,
    notice,
    bannerSlot,
    bar,
    tablist,
    h('main', { className: 'pl-main' }, panels),
    footer,
  );
  root.addEventListener(
    'scroll',
    (e) => {
      const el = e.target as HTMLElement;
      if (el?.classList?.contains('pl-scroll') && el.id) scrollMemory.set(el.id, el.scrollLeft);
    },
    { capture: true, passive: true },
  );
  mount.replaceChildren(root);
  return { root, top, links, notice, banner: bannerSlot, bar, person, month, actions, footer };
}

function fillActions(): void {
  if (!frame) return;
  frame.actions.replaceChildren(
    ...registry.frameActions.map((a) =>
      button(a.id, a.label, () => (S().READONLY ? undefined : a.run(page))),
    ),
  );
}

export interface StartOptions {
  mount: HTMLElement;
  /** Shown inside the main app: no top bar. */
  embedded: boolean;
  panels: Partial<Record<PanelId, PanelDraw>>;
}

/** Opens the workbook and draws the page; call once. */
export async function startPage(opts: StartOptions): Promise<void> {
  const p = platform();
  draws = opts.panels;
  const now = today();
  const { hold, settle } = openHold(p.store, now);
  st = { hold, curMonthKey: ymKeyOf(now), READONLY: false, visible: 'resumo', embedded: opts.embedded };
  frame = buildFrame(opts.mount, opts.embedded);
  setCellLeftHandler(scheduleFlush);
  scheduleWarm();

  let shared = false;
  if (registry.boot.share) {
    try {
      shared = (await registry.boot.share(page)) === true;
    } catch (e) {
      console.warn('shared view failed to load', e);
    }
  }
  if (!shared || !S().READONLY) {
    showNotice(settle());
    fillActions();
    renderAll();
    switchPanel('resumo');
  }

  const external = () => {
    if (!st || st.READONLY) return;
    sync();
    scheduleFlush();
  };
  p.store.onChange((c) => {
    if (c.key === WORKBOOK_KEY || c.key === null) external();
  });
  p.page.onVisibilityChange((visible) => {
    if (visible) external();
  });
}

/** For tests: the page's state and its element for a cell key. */
export const testing = {
  state: () => S(),
  cell: (key: string) => document.getElementById(cellId(key)),
  reset(): void {
    if (flushTimer !== null) clearTimeout(flushTimer);
    flushTimer = null;
    st = null;
    frame = null;
    hosts.clear();
    tabs.clear();
    dirty.clear();
  },
};
