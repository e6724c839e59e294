// The row of buttons that switches between the views of one screen, in the kit's segmented style:
// the shown view pressed, and each button a stable `data-key`, so the focus stays on it across the
// redraw its tap causes.
import { h } from '../../kit/dom';

export interface SubTabs<K extends string> {
  /** Classes besides `ui-seg`. */
  cls: string;
  /** The group's accessible name. */
  label: string;
  /** The views in order: key and button text. */
  items: readonly (readonly [K, string])[];
  current: K;
  /** Prefix of each button's `data-key`, followed by the view's key. */
  keyPrefix: string;
  pick: (k: K) => void;
}

export function subTabs<K extends string>(t: SubTabs<K>): HTMLElement {
  return h(
    'div',
    { className: `ui-seg ${t.cls}`, role: 'group', 'aria-label': t.label },
    t.items.map(([k, text]) =>
      h(
        'button',
        {
          type: 'button',
          className: k === t.current ? 'on' : '',
          'aria-pressed': k === t.current ? 'true' : 'false',
          'data-key': `${t.keyPrefix}${k}`,
          on: { click: () => t.pick(k) },
        },
        text,
      ),
    ),
  );
}
