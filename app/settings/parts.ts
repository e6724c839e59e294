// The settings dialog's building blocks: a titled section, a box, a box of rows, a row and a labelled
// field.
import { type Child, h, listRow } from '../shell/index';

export function section(title: string, ...body: Child[]): HTMLElement {
  return h('section', { className: 'set-section' }, h('h3', { className: 'set-section-title' }, title), body);
}

export function box(...body: Child[]): HTMLElement {
  return h('div', { className: 'ui-card set-box' }, body);
}

/** A box of rows: tighter, the rows themselves carry the padding. */
export function rows(...body: Child[]): HTMLElement {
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

export function field(label: string, id: string, control: HTMLElement, caption?: string): HTMLElement {
  control.id = id;
  return h(
    'div',
    { className: 'set-field' },
    h('label', { className: 'set-label', for: id }, label),
    control,
    caption ? h('p', { className: 'set-caption ui-muted' }, caption) : null,
  );
}
