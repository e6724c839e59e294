// Small element builders every screen uses. Nothing here parses markup: text always becomes text nodes.

export type Child = Node | string | number | null | undefined | false | Child[];

export interface Props {
  on?: Record<string, (ev: Event) => void>;
  style?: Record<string, string | number>;
  className?: string;
  [attr: string]: unknown;
}

// Form state lives in properties, not attributes: setting the attribute after the user typed does nothing.
const PROPERTY_ATTRS = new Set(['value', 'checked', 'selected', 'disabled', 'indeterminate']);
const MAX_DEPTH = 9;

function append(el: Node, child: Child, depth: number): void {
  if (child === null || child === undefined || child === false || child === '') return;
  if (Array.isArray(child)) {
    if (depth >= MAX_DEPTH) return;
    for (const c of child) append(el, c, depth + 1);
    return;
  }
  if (typeof child === 'string' || typeof child === 'number') {
    el.appendChild(document.createTextNode(String(child)));
    return;
  }
  el.appendChild(child);
}

/**
 * Builds an element.
 * @example h('button', { className: 'ui-btn primary', on: { click: save } }, 'Salvar')
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props?: Props | null,
  ...children: Child[]
): HTMLElementTagNameMap[K];
export function h(tag: string, props?: Props | null, ...children: Child[]): HTMLElement;
export function h(tag: string, props?: Props | null, ...children: Child[]): HTMLElement {
  const el = document.createElement(tag);
  if (props) {
    for (const [k, v] of Object.entries(props)) {
      if (v === false || v === null || v === undefined || v === '') continue;
      if (k === 'on') {
        for (const [ev, fn] of Object.entries(v as Record<string, EventListener>))
          el.addEventListener(ev, fn);
      } else if (k === 'style') {
        for (const [sk, sv] of Object.entries(v as Record<string, string | number>)) {
          if (sv === null || sv === undefined || sv === '') continue;
          if (sk.startsWith('--') || sk.includes('-')) el.style.setProperty(sk, String(sv));
          else (el.style as unknown as Record<string, string>)[sk] = String(sv);
        }
      } else if (k === 'className') {
        el.className = String(v);
      } else if (k === 'htmlFor') {
        // the DOM's property name: as an attribute it would tie the label to nothing
        el.setAttribute('for', String(v));
      } else if (PROPERTY_ATTRS.has(k) && k in el) {
        (el as unknown as Record<string, unknown>)[k] = v === true ? true : v;
        if (k !== 'value') el.setAttribute(k, '');
      } else if (v === true) {
        el.setAttribute(k, '');
      } else {
        el.setAttribute(k, String(v));
      }
    }
  }
  for (const c of children) append(el, c, 0);
  return el;
}

/** Runs `act` instead of the browser's default when Enter is pressed in the field. */
export function onEnter(el: HTMLElement, act: () => void): void {
  el.addEventListener('keydown', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') {
      e.preventDefault();
      act();
    }
  });
}

/**
 * A text field that commits only when left (and its value changed) or on Enter, so that a redraw
 * never runs while the user types.
 */
export function inp(
  value: string | number | null | undefined,
  placeholder: string,
  commit: (v: string) => void,
  extra?: Props,
): HTMLInputElement {
  const initial = value === null || value === undefined ? '' : String(value);
  const el = h('input', { type: 'text', className: 'ui-input', placeholder, ...extra }) as HTMLInputElement;
  el.value = initial;
  let committed = initial;
  const fire = () => {
    if (el.value === committed) return;
    committed = el.value;
    commit(el.value);
  };
  // The browser also blurs (and reports a change on) the field when the whole window loses focus,
  // as when the app goes to the background: that is not leaving the field, so it commits nothing;
  // the field gets the focus back on return and commits when really left.
  const left = () => {
    if (typeof document.hasFocus !== 'function' || document.hasFocus()) fire();
  };
  el.addEventListener('blur', left);
  el.addEventListener('change', left);
  onEnter(el, () => {
    el.blur();
    fire();
  });
  return el;
}

export type Option = string | { value: string; label: string };

/** A choice list: an empty first option showing the placeholder, then the options in order. */
export function sel(
  value: string | null | undefined,
  options: readonly Option[],
  onChange: (v: string) => void,
  placeholder = '—',
): HTMLSelectElement {
  const el = h('select', { className: 'ui-select' }) as HTMLSelectElement;
  // an option without a value attribute takes its text as value, so the empty one is set explicitly
  const empty = h('option', null, placeholder) as HTMLOptionElement;
  empty.value = '';
  el.appendChild(empty);
  let chosen = 0;
  for (const o of options) {
    const v = typeof o === 'string' ? o : o.value;
    const label = typeof o === 'string' ? o : o.label;
    const opt = h('option', null, label) as HTMLOptionElement;
    opt.value = v;
    if (!chosen && v === (value ?? '')) chosen = el.options.length;
    el.appendChild(opt);
  }
  // By index, not by value: a value outside the list would select nothing and leave the list
  // blank instead of showing the placeholder.
  el.selectedIndex = chosen;
  el.addEventListener('change', () => onChange(el.value));
  return el;
}
