// The chart card's heading: the asset's name and code, the "ao vivo" badge, the last price and the
// change over the period. Built once per card; the price and change are repainted in place.
import { h } from '../../../kit/dom';
import type { Card } from './card';
import { changePct, fmtAsset, fmtChange } from './format';

export function chartHead(c: Card): HTMLElement {
  const a = c.p.asset;
  const short = a.id.replace(/\.SA$/, '');
  return h(
    'div',
    { className: 'ac-head' },
    h(
      'div',
      { className: 'ac-head-l' },
      h(
        'div',
        { className: 'ac-name' },
        h('strong', null, a.n),
        short !== a.n ? h('span', { className: 'ac-id' }, ` · ${short}`) : null,
        h(
          'span',
          { className: 'ac-live' },
          h('span', { className: 'ac-live-dot', 'aria-hidden': 'true' }),
          'ao vivo',
        ),
      ),
      c.el.price,
    ),
    c.el.change,
  );
}

export function paintHead(c: Card): void {
  const s = c.series;
  c.el.price.textContent = s ? fmtAsset(s.last, c.p.asset, s.cur) : '—';
  c.el.change.replaceChildren();
  c.el.change.className = 'ac-change';
  if (!s) return;
  const text = fmtChange(changePct(s.last, s.prev));
  // the colour follows the sign shown, so a change that rounds to zero is not a fall
  c.el.change.classList.add(text.startsWith('+') ? 'up' : 'down');
  c.el.change.append(text, h('small', null, ` ${c.p.range.label}`));
}
