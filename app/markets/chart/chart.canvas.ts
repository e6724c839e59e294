// The chart card's drawing: the price plot as SVG (candles, bars or a line with its area, the
// averages, volume and the reference lines), its labels, the legend, and the crosshair that follows
// the pointer. Rising and falling marks share one path per colour, so a thousand candles stay a few
// elements to lay out and paint.
import { h } from '../../../kit/dom';
import { intervalOf, isIntraday } from './assets';
import type { Card } from './card';
import { paintHead } from './chart.head';
import { fmtAsset, fmtCandleTime, fmtTipValue, fmtVol } from './format';
import {
  areaPoints,
  averagePoints,
  barPath,
  candlePath,
  heights,
  indexAtPixel,
  linePoints,
  maxVolume,
  pixelOf,
  r2,
  type Scale,
  scaleFor,
  tipCentre,
  VIEW_W,
  volumePath,
  yAt,
} from './geometry';
import { type Point, type Series, sma } from './series';

const NS = 'http://www.w3.org/2000/svg';

function svg(tag: string, attrs: Record<string, string | number>): SVGElement {
  const el = document.createElementNS(NS, tag);
  for (const k in attrs) el.setAttribute(k, String(attrs[k]));
  return el;
}

/** The marks of rising points (close ≥ open) in one path and those of falling points in another. */
function split(pts: readonly Point[], mark: (p: Point, i: number) => string, cls: string): SVGElement[] {
  let up = '';
  let down = '';
  for (let i = 0; i < pts.length; i++) {
    if (pts[i].c >= pts[i].o) up += mark(pts[i], i);
    else down += mark(pts[i], i);
  }
  const out: SVGElement[] = [];
  if (up) out.push(svg('path', { d: up, class: `${cls} up` }));
  if (down) out.push(svg('path', { d: down, class: `${cls} down` }));
  return out;
}

function drawing(c: Card, s: Series): SVGElement {
  const { type, vol, ma, range } = c.p;
  const sc = scaleFor(s.pts, type, vol);
  c.scale = sc;
  const root = svg('svg', {
    viewBox: `0 0 ${VIEW_W} ${sc.height}`,
    preserveAspectRatio: 'none',
    width: '100%',
    height: sc.height,
    role: 'img',
    'aria-label': `Gráfico de ${c.p.asset.n}`,
    class: `ac-svg ac-mode-${type}`,
  });
  const pts = s.pts;
  if (type === 'line') {
    const defs = svg('defs', {});
    const grad = svg('linearGradient', { id: c.gradId, x1: 0, y1: 0, x2: 0, y2: 1 });
    grad.append(
      svg('stop', { offset: '0', class: 'ac-grad-top' }),
      svg('stop', { offset: '1', class: 'ac-grad-bottom' }),
    );
    defs.append(grad);
    root.append(
      defs,
      svg('polygon', { points: areaPoints(sc, pts), class: 'ac-area', fill: `url(#${c.gradId})` }),
      svg('polyline', { points: linePoints(sc, pts), class: 'ac-line' }),
    );
  } else {
    // one path per colour: a thousand candles stay two elements to lay out and paint
    const mark = type === 'candle' ? candlePath : barPath;
    root.append(...split(pts, (p, i) => mark(sc, p, i), type === 'candle' ? 'ac-candle' : 'ac-bar'));
  }
  if (ma) {
    const closes = pts.map((p) => p.c);
    const m9 = averagePoints(sc, sma(closes, 9));
    const m21 = averagePoints(sc, sma(closes, 21));
    if (m9) root.append(svg('polyline', { points: m9, class: 'ac-ma ac-ma9' }));
    if (m21) root.append(svg('polyline', { points: m21, class: 'ac-ma ac-ma21' }));
  }
  if (vol) {
    const max = maxVolume(pts);
    root.append(...split(pts, (p, i) => volumePath(sc, p, i, max), 'ac-vol'));
  }
  const clampY = (v: number) => Math.min(sc.pane, Math.max(0, yAt(sc, v)));
  if (range.label === '1D' && s.prev >= sc.min && s.prev <= sc.max) {
    const y = r2(clampY(s.prev));
    root.append(svg('line', { x1: 0, x2: VIEW_W, y1: y, y2: y, class: 'ac-ref ac-ref-prev' }));
  }
  const yl = r2(clampY(s.last));
  root.append(svg('line', { x1: 0, x2: VIEW_W, y1: yl, y2: yl, class: 'ac-ref ac-ref-last' }));
  return root;
}

function paintPlot(c: Card): void {
  const plot = c.el.plot;
  const { height } = heights(c.p.vol);
  plot.style.height = `${height}px`;
  if (c.failed && !c.series) {
    c.scale = null;
    plot.replaceChildren(
      h(
        'div',
        { className: 'ac-plot-msg' },
        h('p', null, 'Não foi possível carregar a cotação agora. '),
        h(
          'button',
          {
            type: 'button',
            className: 'ui-btn secondary',
            'data-key': 'ac-retry',
            on: { click: () => c.retry() },
          },
          'Tentar de novo',
        ),
      ),
    );
    return;
  }
  const s = c.series;
  if (!s) {
    c.scale = null;
    plot.replaceChildren(h('p', { className: 'ac-plot-msg', role: 'status' }, 'Carregando…'));
    return;
  }
  const sv = drawing(c, s);
  const sc = c.scale as Scale;
  const a = c.p.asset;
  const lastTop = Math.min(sc.pane - 10, Math.max(10, yAt(sc, s.last)));
  plot.replaceChildren(
    sv,
    h('span', { className: 'ac-lbl ac-lbl-hi', 'aria-hidden': 'true' }, fmtAsset(sc.max, a, s.cur)),
    h(
      'span',
      { className: 'ac-lbl ac-lbl-lo', 'aria-hidden': 'true', style: { top: `${sc.pane - 14}px` } },
      fmtAsset(sc.min, a, s.cur),
    ),
    h(
      'span',
      { className: 'ac-lbl ac-lbl-last', 'aria-hidden': 'true', style: { top: `${r2(lastTop)}px` } },
      fmtAsset(s.last, a, s.cur),
    ),
    c.el.xline,
    c.el.dot,
    c.el.tip,
  );
  if (c.hover !== null) showCross(c, Math.min(c.hover, s.pts.length - 1));
}

function paintLegend(c: Card): void {
  const items: HTMLElement[] = [];
  if (c.p.ma) {
    items.push(
      h(
        'span',
        { className: 'ac-leg' },
        h('i', { className: 'ac-sw ac-sw-9', 'aria-hidden': 'true' }),
        'Média 9',
      ),
      h(
        'span',
        { className: 'ac-leg' },
        h('i', { className: 'ac-sw ac-sw-21', 'aria-hidden': 'true' }),
        'Média 21',
      ),
    );
  }
  if (c.p.vol && c.series) {
    let sum = 0;
    for (const p of c.series.pts) sum += p.v;
    items.push(h('span', { className: 'ac-leg' }, 'Volume do período: ', h('strong', null, fmtVol(sum))));
  }
  c.el.legend.replaceChildren(...items);
  c.el.legend.hidden = items.length === 0;
}

/** Repaints the heading, the plot and the legend from the card's series. */
export function paintChart(c: Card): void {
  c.chartDirty = false;
  paintHead(c);
  paintPlot(c);
  paintLegend(c);
}

// ---- crosshair -----------------------------------------------------------------------------------

function showCross(c: Card, i: number): void {
  const s = c.series;
  const sc = c.scale;
  if (!s || !sc || i < 0 || i >= s.pts.length) return;
  c.hover = i;
  const width = c.el.plot.clientWidth || c.el.plot.getBoundingClientRect().width;
  const x = pixelOf(sc, i, width);
  const p = s.pts[i];
  const a = c.p.asset;
  const time = fmtCandleTime(p.t, isIntraday(intervalOf(a, c.p.range)));
  c.el.xline.style.transform = `translateX(${r2(x)}px)`;
  c.el.xline.style.height = `${sc.pane}px`;
  c.el.xline.hidden = false;
  if (c.p.type === 'line') {
    c.el.dot.style.transform = `translate(${r2(x)}px, ${r2(yAt(sc, p.c))}px)`;
    c.el.dot.hidden = false;
    c.el.tip.replaceChildren(h('strong', null, fmtAsset(p.c, a, s.cur)), h('span', null, time));
  } else {
    c.el.dot.hidden = true;
    const v = (x: number) => fmtTipValue(x, a);
    const lines = [
      h('span', null, time),
      h('span', null, `A ${v(p.o)} · Máx ${v(p.h)}`),
      h('span', null, `Mín ${v(p.l)} · F ${v(p.c)}`),
    ];
    if (p.v !== 0) lines.push(h('span', null, `Vol ${fmtVol(p.v)}`));
    c.el.tip.replaceChildren(...lines);
  }
  c.el.tip.style.left = `${r2(tipCentre(x, width))}px`;
  c.el.tip.hidden = false;
}

function hideCross(c: Card): void {
  if (c.hover === null) return;
  c.hover = null;
  c.el.xline.hidden = true;
  c.el.dot.hidden = true;
  c.el.tip.hidden = true;
  if (c.chartDirty && c.alive()) paintChart(c);
}

function pointerAt(c: Card, ev: PointerEvent): void {
  if (!c.scale || !c.series) return;
  const r = c.el.plot.getBoundingClientRect();
  showCross(c, indexAtPixel(c.scale, ev.clientX - r.left, r.width));
}

/** The crosshair follows a mouse over the plot and a finger on it. */
export function wirePointer(c: Card): void {
  const plot = c.el.plot;
  plot.addEventListener('pointermove', (e) => pointerAt(c, e as PointerEvent));
  plot.addEventListener('pointerdown', (e) => pointerAt(c, e as PointerEvent));
  plot.addEventListener('pointerleave', () => hideCross(c));
  plot.addEventListener('pointercancel', () => hideCross(c));
  // a lifted finger hides it; a released mouse button does not (the pointer is still over the plot)
  plot.addEventListener('pointerup', (e) => {
    if ((e as PointerEvent).pointerType === 'touch') hideCross(c);
  });
}
