// The settings dialog "Configurações" (S.modal === 'profile'): theme, name, investor settings, the
// account and backup rows, integrations, shortcuts and the erase of the finance data. Drawn by the
// redraw like every dialog and attached to the page body.
import './settings.css';
import { UI } from '../../kit/index';
import { appConfig } from '../../platform/appConfig';
import { platform } from '../../platform/index';
import { openImport } from '../import/index';
import { selectTab } from '../nav/index';
import { type Child, fullDialog, h, inp, listRow, render } from '../shell/index';
import { S, save } from '../state/index';
import { renderCloudRows } from './account.view';
import { eraseFinanceData } from './erase';

export const INVESTOR_PROFILES: readonly { value: string; label: string }[] = [
  { value: 'conservador', label: 'Conservador' },
  { value: 'moderado', label: 'Moderado' },
  { value: 'agressivo', label: 'Arrojado' },
];

export const INV_PCT_MIN = 1;
export const INV_PCT_MAX = 50;
const INV_PCT_DEFAULT = 10;

/** The share shown on the slider: a whole number from 1 to 50; 10 when unset or unreadable. */
export function invPctShown(v: unknown = S.invPct): number {
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n) || n <= 0) return INV_PCT_DEFAULT;
  return Math.min(INV_PCT_MAX, Math.max(INV_PCT_MIN, Math.round(n)));
}

const invLabel = (pct: number) => `Quanto da renda investir: ${pct}%`;

// ---- what survives a redraw ------------------------------------------------------------------------
// Every change ends in a full redraw, which rebuilds this dialog from scratch. Three things the user
// would otherwise lose are carried over: the scroll position of the panel, the focus on the control
// just used (so the slider keeps working from the keyboard), and a text field being typed in when a
// redraw comes from elsewhere (an automatic backup finishing, say) — its text, caret and focus.

let scrollMemo = 0;
let refocusKey: string | null = null;

interface Draft {
  key: string;
  el: HTMLInputElement;
  value: string;
  start: number | null;
  end: number | null;
}
let draft: Draft | null = null;

/** Forgets the carried-over state, so the next opening starts at the top. */
function forget(): void {
  scrollMemo = 0;
  refocusKey = null;
  draft = null;
}

function close(): void {
  forget();
  S.modal = null;
  render();
}

/** Closes this dialog and opens a screen. */
const goTo = (tab: number) => () => {
  forget();
  S.modal = null;
  selectTab(tab);
};

function keepDraft(key: string, el: HTMLInputElement): HTMLInputElement {
  el.dataset.setKey = key;
  if (draft?.key === key) {
    // inp's baseline stays the stored value, so leaving the field still commits the carried text
    el.value = draft.value;
    draft.el = el;
  }
  const track = () => {
    draft = { key, el, value: el.value, start: el.selectionStart, end: el.selectionEnd };
  };
  for (const ev of ['focus', 'input', 'keyup', 'pointerup']) el.addEventListener(ev, track);
  el.addEventListener('blur', () => {
    // the window losing focus (app sent to the background) is not leaving the field
    if (typeof document.hasFocus === 'function' && !document.hasFocus()) return;
    // A blur fired by the redraw removing the field is followed, in the same task, by the drawing of
    // its successor, which takes the draft over; a real leave is not, and the draft goes.
    queueMicrotask(() => {
      if (draft?.el === el) draft = null;
    });
  });
  return el;
}

/** After the dialog is attached: restore the scroll position, then the focus. */
function afterAttach(panel: HTMLElement): void {
  const d = draft;
  const key = d?.key ?? refocusKey;
  refocusKey = null;
  queueMicrotask(() => {
    if (!panel.isConnected) return;
    panel.scrollTop = scrollMemo;
    if (!key) return;
    const target = panel.querySelector<HTMLElement>(`[data-set-key="${key}"]`);
    if (!target) return;
    target.focus({ preventScroll: true });
    if (d && target instanceof HTMLInputElement && d.el === target && d.start !== null) {
      try {
        target.setSelectionRange(d.start, d.end ?? d.start);
      } catch {
        // fields without a caret (none here today) just keep the focus
      }
    }
  });
}

// ---- building blocks -------------------------------------------------------------------------------

function section(title: string, ...body: Child[]): HTMLElement {
  return h('section', { className: 'set-section' }, h('h3', { className: 'set-section-title' }, title), body);
}

function box(...body: Child[]): HTMLElement {
  return h('div', { className: 'ui-card set-box' }, body);
}

/** A box of rows: tighter, the rows themselves carry the padding. */
function rows(...body: Child[]): HTMLElement {
  return h('div', { className: 'ui-card set-box set-rows' }, body);
}

interface RowOpts {
  icon: string;
  title: string;
  sub?: string;
  onTap: () => void;
  key?: string;
}

/** A full-width row: icon box, bold title, optional second line, right chevron. */
export function settingsRow(o: RowOpts): HTMLElement {
  return listRow({
    icon: o.icon,
    title: o.title,
    sub: o.sub,
    onTap: o.onTap,
    props: { 'data-set-key': o.key },
  });
}

function field(label: string, id: string, control: HTMLElement, caption?: string): HTMLElement {
  control.id = id;
  return h(
    'div',
    { className: 'set-field' },
    h('label', { className: 'set-label', for: id }, label),
    control,
    caption ? h('p', { className: 'set-caption ui-muted' }, caption) : null,
  );
}

// ---- the parts of the dialog -----------------------------------------------------------------------

function head(): HTMLElement {
  return h(
    'div',
    { className: 'set-head' },
    h('h2', { className: 'ui-title set-title' }, 'Configurações'),
    h(
      'button',
      { type: 'button', className: 'icon-btn', 'aria-label': 'Fechar', on: { click: close } },
      UI.icon('x'),
    ),
  );
}

/** The profile card's avatar and name, for the name as it reads now (typed or stored). */
function fillProfile(card: HTMLElement, name: string): void {
  const letter = name.trim().charAt(0).toUpperCase();
  card.querySelector('.set-avatar')?.replaceChildren(letter || UI.icon('user', 'i-lg'));
  const shown = card.querySelector('.set-profile-name');
  if (shown) shown.textContent = name || 'Sem nome';
}

function profileCard(): HTMLElement {
  const card = h(
    'div',
    { className: 'ui-card set-profile' },
    h('div', { className: 'set-avatar', 'aria-hidden': 'true' }),
    h('div', { className: 'set-profile-name' }),
  );
  fillProfile(card, draft?.key === 'name' ? draft.value : S.userName);
  return card;
}

function nameField(card: HTMLElement): HTMLElement {
  const el = inp(S.userName, 'Como você quer ser chamado(a)', (v) => {
    S.userName = v;
    // no redraw: the header shows the name at the next one
    save();
  });
  el.autocomplete = 'name';
  // the card above follows each keystroke: the person sees the name as it will be shown
  el.addEventListener('input', () => fillProfile(card, el.value));
  return field('Seu nome', 'set-name', keepDraft('name', el));
}

function investorProfile(): HTMLElement {
  const seg = h(
    'div',
    { className: 'ui-seg set-seg', role: 'radiogroup', 'aria-labelledby': 'set-perfil-label' },
    INVESTOR_PROFILES.map((p) => {
      const on = S.perfilInv === p.value;
      return h(
        'button',
        {
          type: 'button',
          role: 'radio',
          className: on ? 'on' : '',
          'aria-checked': on ? 'true' : 'false',
          'data-set-key': `perfil-${p.value}`,
          on: {
            click: () => {
              S.perfilInv = p.value;
              save();
              refocusKey = `perfil-${p.value}`;
              render();
            },
          },
        },
        p.label,
      );
    }),
  );
  return h(
    'div',
    { className: 'set-field' },
    h('span', { className: 'set-label', id: 'set-perfil-label' }, 'Perfil de investidor'),
    seg,
  );
}

function investShare(): HTMLElement {
  const pct = invPctShown();
  const label = h('label', { className: 'set-label', for: 'set-invpct' }, invLabel(pct));
  const slider = h('input', {
    type: 'range',
    id: 'set-invpct',
    className: 'set-range',
    min: INV_PCT_MIN,
    max: INV_PCT_MAX,
    step: 1,
    'data-set-key': 'invpct',
  }) as HTMLInputElement;
  slider.value = String(pct);
  // the label follows the thumb while dragging; the value is kept only on release
  slider.addEventListener('input', () => {
    label.textContent = invLabel(invPctShown(slider.value));
  });
  slider.addEventListener('change', () => {
    S.invPct = invPctShown(slider.value);
    save();
    refocusKey = 'invpct';
    render();
  });
  return h('div', { className: 'set-field' }, label, slider);
}

function brapiField(): HTMLElement {
  // A credential: masked on screen and kept out of the browser's form memory.
  const el = inp(
    S.brapiToken,
    'Cole aqui seu token gratuito da brapi',
    (v) => {
      S.brapiToken = v.trim();
      save();
    },
    { type: 'password', autocomplete: 'off', spellcheck: 'false', autocapitalize: 'off' },
  );
  return field(
    'Token da brapi (cotações da B3)',
    'set-brapi',
    keepDraft('brapi', el),
    'Opcional. Sem token, as cotações usam fontes públicas.',
  );
}

function footerLink(text: string, url: string): HTMLElement {
  return h(
    'button',
    {
      type: 'button',
      className: 'set-link',
      disabled: !url,
      on: { click: () => url && platform().files.openUrl(url) },
    },
    text,
  );
}

function footer(): HTMLElement {
  const cfg = appConfig();
  return h(
    'footer',
    { className: 'set-foot ui-muted' },
    'Brivora · ',
    footerLink('Termos', cfg.termsUrl),
    ' · ',
    footerLink('Privacidade', cfg.privacyUrl),
  );
}

/** The settings dialog's root element (backdrop and panel), drawn while S.modal is "profile". */
export function renderProfile(): HTMLElement {
  const card = profileCard();
  const root = fullDialog(
    { className: 'set-dialog', onClose: forget },
    head(),
    card,
    section('Aparência', box(h('div', { className: 'set-label' }, 'Tema do app'), UI.themeSwitch())),
    section('Perfil', box(nameField(card), investorProfile(), investShare())),
    section('Conta e backup', rows(renderCloudRows())),
    section(
      'Integrações',
      box(brapiField()),
      rows(
        settingsRow({
          icon: 'link',
          title: 'Conectar banco (Open Finance)',
          sub: 'Lançamentos entram sozinhos',
          onTap: goTo(15),
        }),
        settingsRow({
          icon: 'upload',
          title: 'Importar extrato',
          sub: 'OFX, CSV ou PDF do seu banco',
          onTap: () => {
            forget();
            openImport();
          },
        }),
        settingsRow({
          icon: 'bell',
          title: 'Notificações',
          sub: 'Lembretes de contas e alertas',
          onTap: () => {
            forget();
            S.modal = 'help';
            render();
          },
        }),
      ),
    ),
    section(
      'Atalhos',
      rows(
        settingsRow({
          icon: 'graduation',
          title: 'Curso de finanças',
          sub: 'Aulas em módulos, do básico ao investimento',
          onTap: goTo(10),
        }),
        settingsRow({
          icon: 'message',
          title: 'Chat IA',
          sub: 'Tire dúvidas sobre o seu dinheiro',
          onTap: goTo(9),
        }),
      ),
    ),
    section(
      'Dados',
      rows(
        settingsRow({
          icon: 'trash',
          title: 'Zerar todos os dados',
          sub: 'Apaga entradas, saídas, metas e investimentos deste aparelho',
          key: 'erase',
          onTap: () => {
            void eraseFinanceData().then((erased) => {
              if (erased) forget();
            });
          },
        }),
      ),
    ),
    footer(),
  );
  const panel = root.firstElementChild as HTMLElement;
  panel.setAttribute('aria-labelledby', 'set-title');
  panel.querySelector('.set-title')?.setAttribute('id', 'set-title');
  panel.addEventListener('scroll', () => {
    scrollMemo = panel.scrollTop;
  });
  afterAttach(panel);
  return root;
}
