// @vitest-environment happy-dom
// The draw-in-view list: which lines are in the document as the list scrolls, changes and is built
// again, and that a line staying in view is the same element (its focus survives a scroll).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from './dom';
import { VirtualList, type VirtualListOptions } from './virtualList';

const ROW = 40;

function list(n: { count: number }, extra: Partial<VirtualListOptions> = {}, viewHeight = 400) {
  const made: number[] = [];
  const l = new VirtualList({
    rowHeight: ROW,
    overscan: 2,
    count: () => n.count,
    line: (pos) => {
      made.push(pos);
      return h('div', { className: 'line' }, `Linha ${pos}`);
    },
    className: 'box',
    spacerClassName: 'spacer',
    label: 'Linhas',
    ...extra,
  });
  Object.defineProperty(l.el, 'clientHeight', { configurable: true, get: () => viewHeight });
  document.body.replaceChildren(l.el);
  return { l, made };
}

const drawn = (l: VirtualList) =>
  [...l.el.querySelectorAll<HTMLElement>('.line')]
    .map((e) => Number(e.textContent?.slice(6)))
    .sort((a, b) => a - b);
const range = (a: number, b: number) => Array.from({ length: b - a }, (_, i) => a + i);
const scroll = (l: VirtualList, top: number) => {
  l.el.scrollTop = top;
  l.el.dispatchEvent(new Event('scroll'));
};

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('VirtualList', () => {
  it('draws the first lines before layout, then the view and its margin, each placed at its height', () => {
    const { l } = list({ count: 1000 });
    // built before it was attached: no height yet
    expect(drawn(l)).toEqual(range(0, 30));
    l.draw();
    expect(drawn(l)).toEqual(range(0, 14)); // 10 in view + 2 × 2 margin, from the top
    const spacer = l.el.querySelector<HTMLElement>('.spacer')!;
    expect(spacer.style.height).toBe(`${1000 * ROW}px`);
    expect(l.el.getAttribute('role')).toBe('list');
    expect(l.el.getAttribute('aria-label')).toBe('Linhas');
    const fifth = l.el.querySelectorAll<HTMLElement>('.line')[5];
    expect([fifth.getAttribute('role'), fifth.style.top, fifth.style.height]).toEqual([
      'listitem',
      '200px',
      '40px',
    ]);
  });

  it('follows a scroll, keeping the lines still in view as they are', () => {
    const { l, made } = list({ count: 1000 });
    l.draw();
    const kept = l.el.querySelectorAll('.line')[12];
    made.length = 0;
    scroll(l, 11 * ROW);
    expect(drawn(l)).toEqual(range(9, 23));
    expect(made).toEqual(range(14, 23)); // only the lines that came into view were made
    expect(kept.isConnected).toBe(true);
    scroll(l, 999 * ROW);
    expect(drawn(l)).toEqual(range(997, 1000)); // never beyond the last line
  });

  it('after a change of the lines, draws them again from the top at the new height', () => {
    const n = { count: 1000 };
    const { l, made } = list(n);
    scroll(l, 500 * ROW);
    n.count = 3;
    made.length = 0;
    l.reset();
    expect([l.el.scrollTop, drawn(l), made]).toEqual([0, [0, 1, 2], [0, 1, 2]]);
    expect(l.el.querySelector<HTMLElement>('.spacer')!.style.height).toBe(`${3 * ROW}px`);
    n.count = 0;
    l.reset();
    expect(drawn(l)).toEqual([]);
  });

  it('makes one line again in its place, and none that is not drawn', () => {
    const { l } = list({ count: 100 });
    l.draw();
    const old = l.el.querySelectorAll('.line')[3];
    const line = l.redrawLine(3)!;
    expect([old.isConnected, line.isConnected, line.style.top]).toEqual([false, true, '120px']);
    expect(l.el.querySelectorAll('.line')).toHaveLength(14);
    expect(l.redrawLine(80)).toBeNull();
  });

  it('a list built again with the kept position opens where the person left it', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    const at = { top: 0 };
    const first = list({ count: 1000 }, { position: at }).l;
    scroll(first, 300 * ROW);
    expect(at.top).toBe(300 * ROW);
    // a full redraw: the old list goes, a new one takes its place and, once laid out, its position
    const again = list({ count: 1000 }, { position: at }).l;
    expect(drawn(again)).toEqual(range(0, 30));
    for (const f of frames.splice(0)) f(0);
    expect(again.el.scrollTop).toBe(300 * ROW);
    expect(drawn(again)).toEqual(range(298, 312));
  });
});
