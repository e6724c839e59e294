// What the course's views draw alike: the view's one heading, a progress bar, the way back and text
// only screen readers need.
import { UI } from '../../kit/index';
import { progressBar } from '../../kit/progress';
import { h } from '../shell/index';
import { HEADING_KEY } from './placeKeeper';

/** The view's one heading; it takes the focus after a navigation. */
export function heading(text: string, extra = ''): HTMLElement {
  return h(
    'h2',
    { className: `ui-title cs-title ${extra}`.trim(), tabindex: '-1', 'data-key': HEADING_KEY },
    text,
  );
}

/** A progress bar in whole percent, which it also says as text. */
export function bar(pct: number, label: string, thick = false): HTMLElement {
  const w = Math.max(0, Math.min(100, Math.round(pct)));
  return progressBar(w, label, `cs-bar${thick ? ' thick' : ''}`, { 'aria-valuetext': `${w}%` });
}

export function sr(text: string): HTMLElement {
  return h('span', { className: 'ui-sr' }, text);
}

export function backButton(label: string, go: () => void): HTMLElement {
  return h(
    'button',
    { type: 'button', className: 'ui-btn ghost cs-back', 'data-key': 'back', on: { click: go } },
    UI.icon('chevronL'),
    h('span', null, label),
  );
}
