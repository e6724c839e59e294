// The ready-made theme selector: three buttons announced as one radio group.
import { icon } from './icons';
import { type ThemePreference, theme } from './theme';

const CHOICES: { pref: ThemePreference; label: string; icon: string }[] = [
  { pref: 'light', label: 'Claro', icon: 'sun' },
  { pref: 'dark', label: 'Escuro', icon: 'moon' },
  { pref: 'system', label: 'Sistema', icon: 'monitor' },
];

function mark(button: HTMLButtonElement, on: boolean): void {
  button.classList.toggle('on', on);
  button.setAttribute('aria-checked', on ? 'true' : 'false');
}

/**
 * A new selector, marked from the stored preference. It keeps no state: two selectors on screen do
 * not follow each other until the screen is redrawn.
 */
export function themeSwitch(onPick?: (pref: ThemePreference) => void): HTMLElement {
  const group = document.createElement('div');
  group.className = 'ui-theme';
  group.setAttribute('role', 'radiogroup');
  group.setAttribute('aria-label', 'Tema');
  const stored = theme.get();
  const buttons = CHOICES.map((c) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.setAttribute('role', 'radio');
    b.dataset.pref = c.pref;
    b.append(icon(c.icon, 'i-sm'));
    const label = document.createElement('span');
    label.textContent = c.label;
    b.append(label);
    mark(b, c.pref === stored);
    b.addEventListener('click', () => {
      theme.set(c.pref);
      for (const other of buttons) mark(other, false);
      mark(b, true);
      if (typeof onPick === 'function') onPick(c.pref);
    });
    return b;
  });
  group.append(...buttons);
  return group;
}
