// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ICONS, icon, iconHTML } from './icons';

const NAMES =
  'menu search pie receipt gauge play graduation home wallet arrows table chart trend grid more sun moon monitor bell user plus minus up down calendar target check checkCircle x chevronR chevronD chevronL sparkles lock settings logout briefcase folder clipboard list rocket pen star trash upload download message book news bot flag refresh link mail shield crown clock alert info eye share'.split(
    ' ',
  );

describe('icons', () => {
  it('has exactly the 61 names, each with its own drawing', () => {
    expect(NAMES).toHaveLength(61);
    expect(Object.keys(ICONS).sort()).toEqual([...NAMES].sort());
    const drawings = new Set(NAMES.map((n) => icon(n).innerHTML));
    expect(drawings.size).toBe(61);
    for (const n of NAMES) expect(icon(n).childElementCount).toBeGreaterThan(0);
  });

  it('draws a 24×24 outline in the text colour, hidden from screen readers', () => {
    const el = icon('wallet', 'i-lg');
    expect(el.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(el.getAttribute('class')).toBe('i i-lg');
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(el.getAttribute('fill')).toBe('none');
    expect(el.getAttribute('stroke')).toBe('currentColor');
    expect(el.getAttribute('stroke-width')).toBe('1.8');
    expect(el.getAttribute('stroke-linecap')).toBe('round');
    expect(el.getAttribute('stroke-linejoin')).toBe('round');
    expect(icon('wallet').getAttribute('class')).toBe('i');
    expect(icon('wallet')).not.toBe(icon('wallet'));
  });

  it.each(['nope', '', 'constructor', '__proto__', 'toString', 'Menu'])(
    'an unknown name (%j) draws the info icon',
    (name) => {
      expect(icon(name).innerHTML).toBe(icon('info').innerHTML);
      expect(iconHTML(name)).toBe(iconHTML('info'));
    },
  );

  it('iconHTML is the same icon as markup', () => {
    for (const name of ['sun', 'chevronR', 'checkCircle']) {
      const box = document.createElement('div');
      box.innerHTML = iconHTML(name, 'i-sm');
      const svg = box.firstElementChild!;
      expect(box.childElementCount).toBe(1);
      expect(svg.getAttribute('class')).toBe('i i-sm');
      expect(svg.getAttribute('aria-hidden')).toBe('true');
      expect(svg.getAttribute('stroke-width')).toBe('1.8');
      expect(svg.innerHTML).toBe(icon(name, 'i-sm').innerHTML);
    }
  });

  it('an extra class cannot inject markup', () => {
    const box = document.createElement('div');
    box.innerHTML = iconHTML('sun', 'x" onload="alert(1)"><img src=x onerror=alert(1)>');
    expect(box.querySelector('img')).toBeNull();
    expect(box.firstElementChild!.getAttribute('onload')).toBeNull();
    expect(box.firstElementChild!.getAttribute('class')).toBe(
      'i x" onload="alert(1)"><img src=x onerror=alert(1)>',
    );
  });
});
