// The workbook page's frame: the header with its links, the notice and banner slots, the person and
// month bar with its buttons, the seven tabs with their panel hosts, and the footer. It draws only;
// what its controls do is handed in by the page.
import { h } from '../kit/dom';
import { trackTyped } from '../kit/typing';
import { monthLabel, monthOptions } from '../model/sheet';
import type { MonthKey, WorkbookRoot } from '../model/workbook';
import { registry } from './registry';
import type { OpenNotice } from './store';
import type { PanelId } from './types';

export const TABS: readonly { id: PanelId; label: string }[] = [
  { id: 'resumo', label: 'Resumo' },
  { id: 'ent', label: 'Recebimentos' },
  { id: 'sai', label: 'Pagamentos' },
  { id: 'div', label: 'Dívidas' },
  { id: 'plan', label: 'Planejador' },
  { id: 'inv', label: 'Investimentos' },
  { id: 'metas', label: 'Metas' },
];

export interface Frame {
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
  /** Each panel's host and tab, in tab order. */
  hosts: Map<PanelId, HTMLElement>;
  tabs: Map<PanelId, HTMLButtonElement>;
}

/** What the frame's controls do. */
export interface FrameHandlers {
  choosePerson(name: string): void;
  showMonth(key: MonthKey): void;
  addProfile(): unknown;
  renameProfile(): unknown;
  delProfile(): unknown;
  copyPrevMonth(): unknown;
  switchPanel(id: PanelId): void;
  /** The panel shown now (the arrow keys move from it). */
  visible(): PanelId;
  /** A table's scroller was scrolled sideways. */
  scrolled(id: string, left: number): void;
}

function button(id: string, label: string, run: () => unknown, cls = 'secondary'): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', id, className: `ui-btn ${cls} sm`, on: { click: () => void run() } },
    label,
  );
}

/**
 * The bar's buttons beside the person and the month. On a wide screen they stand in the bar; on a
 * phone they fold into one "Mais" button that opens them as a list (Esc, a choice or a tap outside
 * closes it, and the focus goes back to the button).
 */
function moreMenu(...groups: HTMLElement[]): HTMLElement {
  const list = h('div', { id: 'pl-more-list', className: 'pl-more-list' }, ...groups);
  const toggle = h(
    'button',
    {
      type: 'button',
      id: 'pl-more',
      className: 'ui-btn secondary sm pl-more-btn',
      'aria-expanded': 'false',
      'aria-controls': 'pl-more-list',
    },
    'Mais',
  );
  const wrap = h('div', { className: 'pl-more' }, toggle, list);
  const items = () =>
    Array.from(list.querySelectorAll<HTMLButtonElement>('button')).filter((b) => b.offsetParent !== null);
  const setOpen = (open: boolean, focusBack = false) => {
    wrap.classList.toggle('open', open);
    toggle.setAttribute('aria-expanded', open ? 'true' : 'false');
    if (open) items()[0]?.focus();
    else if (focusBack) toggle.focus();
  };
  const isOpen = () => wrap.classList.contains('open');
  toggle.addEventListener('click', () => setOpen(!isOpen()));
  wrap.addEventListener('keydown', (e) => {
    if (!isOpen()) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      setOpen(false, true);
    } else if ((e.key === 'ArrowDown' || e.key === 'ArrowUp') && list.contains(e.target as Node)) {
      e.preventDefault();
      const all = items();
      const at = all.indexOf(e.target as HTMLButtonElement);
      all[(at + (e.key === 'ArrowDown' ? 1 : all.length - 1)) % all.length]?.focus();
    }
  });
  // A choice closes the list and leaves the focus on "Mais" (the chosen button is hidden with the
  // list, and a dialog it opens later gives the focus back to where it was), unless what it opened
  // took the focus already.
  list.addEventListener('click', (e) => {
    if (!isOpen() || !(e.target as Element).closest('button')) return;
    const at = document.activeElement;
    setOpen(false, !at || at === document.body || list.contains(at));
  });
  wrap.addEventListener('focusout', (e) => {
    if (isOpen() && e.relatedTarget instanceof Node && !wrap.contains(e.relatedTarget)) setOpen(false);
  });
  document.addEventListener('pointerdown', (e) => {
    if (isOpen() && !wrap.contains(e.target as Node)) setOpen(false);
  });
  return wrap;
}

/** A selector of the bar commits its choice at once: it never holds typed text a redraw must wait for. */
function barSelect(id: string, change: (value: string) => void): HTMLSelectElement {
  const el = h('select', { id, className: 'pl-sel-bar' });
  el.addEventListener('change', () => change(el.value));
  trackTyped(el, () => false);
  return el;
}

/** Draws the frame into `mount` (replacing what it held), with every panel host hidden. */
export function buildFrame(mount: HTMLElement, embedded: boolean, on: FrameHandlers): Frame {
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

  const person = barSelect('pl-person', (v) => on.choosePerson(v));
  const month = barSelect('pl-month', (v) => on.showMonth(v));
  const actions = h('div', { className: 'pl-actions' });
  const bar = h(
    'div',
    { className: 'pl-bar' },
    h(
      'div',
      { className: 'pl-bar-group' },
      h('label', { for: 'pl-person', className: 'pl-bar-label' }, 'Pessoa:'),
      person,
    ),
    h(
      'div',
      { className: 'pl-bar-group' },
      h('label', { for: 'pl-month', className: 'pl-bar-label' }, 'Mês:'),
      month,
    ),
    moreMenu(
      h(
        'div',
        { className: 'pl-bar-group' },
        button('pl-add-person', '+ Nova pessoa', on.addProfile),
        button('pl-rename-person', 'Renomear', on.renameProfile),
        button('pl-del-person', 'Excluir', on.delProfile),
        button('pl-copy-prev', 'Copiar mês anterior', on.copyPrevMonth),
      ),
      actions,
    ),
  );

  const hosts = new Map<PanelId, HTMLElement>();
  const tabs = new Map<PanelId, HTMLButtonElement>();
  const tablist = h('div', { className: 'pl-tabs', role: 'tablist', 'aria-label': 'Partes da planilha' });
  tablist.addEventListener('keydown', (e) => {
    const order = TABS.map((p) => p.id).filter((id) => id !== 'resumo' || registry.panels.resumo);
    const at = order.indexOf(on.visible());
    let to = -1;
    if (e.key === 'ArrowRight') to = (at + 1) % order.length;
    else if (e.key === 'ArrowLeft') to = (at - 1 + order.length) % order.length;
    else if (e.key === 'Home') to = 0;
    else if (e.key === 'End') to = order.length - 1;
    if (to < 0) return;
    e.preventDefault();
    on.switchPanel(order[to]);
    tabs.get(order[to])?.focus();
  });
  const panels = h('div', { className: 'pl-panels' });
  for (const p of TABS) {
    const tab = h(
      'button',
      {
        type: 'button',
        role: 'tab',
        id: `pl-tab-${p.id}`,
        'aria-controls': `pl-panel-${p.id}`,
        className: 'pl-tab',
        on: { click: () => on.switchPanel(p.id) },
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
  const banner = h('div', { id: 'pl-banner' });
  const root = h(
    'div',
    { className: 'pl-page' },
    top,
    notice,
    banner,
    bar,
    tablist,
    h('main', { className: 'pl-main' }, panels),
    footer,
  );
  root.addEventListener(
    'scroll',
    (e) => {
      const el = e.target as HTMLElement;
      if (el?.classList?.contains('pl-scroll') && el.id) on.scrolled(el.id, el.scrollLeft);
    },
    { capture: true, passive: true },
  );
  mount.replaceChildren(root);
  return { root, top, links, notice, banner, bar, person, month, actions, footer, hosts, tabs };
}

/** Fills the person selector with the workbook's people and the month selector around `shown`. */
export function fillSelectors(frame: Frame, db: WorkbookRoot, shown: MonthKey, today: Date): void {
  const person = frame.person;
  person.replaceChildren(
    ...db.profiles.map((n) => {
      const o = h('option', null, n);
      o.value = n;
      return o;
    }),
  );
  person.selectedIndex = Math.max(0, db.profiles.indexOf(db.current));
  const keys = monthOptions(db, shown, today);
  frame.month.replaceChildren(
    ...keys.map((k) => {
      const o = h('option', null, monthLabel(k));
      o.value = k;
      return o;
    }),
  );
  frame.month.selectedIndex = Math.max(0, keys.indexOf(shown));
}

/** Marks the shown panel's tab and shows only its host. */
export function showTab(frame: Frame, id: PanelId): void {
  for (const [pid, host] of frame.hosts) host.hidden = pid !== id;
  for (const [pid, tab] of frame.tabs) {
    const on = pid === id;
    tab.classList.toggle('on', on);
    tab.setAttribute('aria-selected', on ? 'true' : 'false');
    tab.tabIndex = on ? 0 : -1;
  }
}

/** The buttons of the action bar. */
export function fillActions(
  frame: Frame,
  actions: readonly { id: string; label: string; run: () => unknown }[],
): void {
  frame.actions.replaceChildren(...actions.map((a) => button(a.id, a.label, a.run)));
}

function noticeText(n: OpenNotice): string {
  if (!n) return '';
  if ('aside' in n)
    return `Não consegui ler a planilha salva neste aparelho. Guardei o conteúdo dela à parte (chave "${n.aside}") e comecei uma planilha nova.`;
  return 'Não consegui ler a planilha salva neste aparelho e não há espaço para guardar uma cópia dela. Comecei uma planilha nova, mas nada será salvo até haver espaço, para não apagar a antiga.';
}

/** Tells, until it is dismissed, that the stored workbook could not be read. */
export function showNotice(frame: Frame, n: OpenNotice): void {
  if (!n) return;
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
        on: { click: () => frame.notice.replaceChildren() },
      },
      'Entendi',
    ),
  );
  frame.notice.replaceChildren(box);
}
