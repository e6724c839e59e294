// The "Perfil" part of the settings dialog: the card with the avatar and name, the name field, the
// investor profile and the share of income to invest.
import { UI } from '../../kit/index';
import { h, inp, render } from '../shell/index';
import { S, save } from '../state/index';
import { draftText, keepDraft, refocusAfterRedraw } from './carryOver';
import { field } from './parts';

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

/** The profile card's avatar and name, for the name as it reads now (typed or stored). */
function fillProfile(card: HTMLElement, name: string): void {
  const letter = name.trim().charAt(0).toUpperCase();
  card.querySelector('.set-avatar')?.replaceChildren(letter || UI.icon('user', 'i-lg'));
  const shown = card.querySelector('.set-profile-name');
  if (shown) shown.textContent = name || 'Sem nome';
}

export function profileCard(): HTMLElement {
  const card = h(
    'div',
    { className: 'ui-card set-profile' },
    h('div', { className: 'set-avatar', 'aria-hidden': 'true' }),
    h('div', { className: 'set-profile-name' }),
  );
  fillProfile(card, draftText('name') ?? S.userName);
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
              refocusAfterRedraw(`perfil-${p.value}`);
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
    refocusAfterRedraw('invpct');
    render();
  });
  return h('div', { className: 'set-field' }, label, slider);
}

/** The profile section's fields, under the card they name. */
export function profileFields(card: HTMLElement): HTMLElement[] {
  return [nameField(card), investorProfile(), investShare()];
}
