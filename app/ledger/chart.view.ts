// The overview's six-month chart. It keeps its own mode and selected month and repaints itself in
// place, so a tap on a tab or a bar never redraws the screen.
import { UI } from '../../kit/index';
import { h } from '../shell/index';
import { fmt, MINUS, NBSP, S } from '../state/index';
import './ledger.css';

/**
 * `full` has to end in the four-digit year: the caption takes the year from there, as `label` has
 * none.
 */
export interface ChartMonth {
  /** First three letters of the month's name, lower case ("mar"). */
  label: string;
  /** "Março de 2026". */
  full: string;
  /**
   * Both are amounts to compare, so expenses are positive here; the balance is worked out as `ent
   * - sai`.
   */
  ent: number;
  sai: number;
}

/** "R$ 1,2 mi", "R$ 3,5 mil", "R$ 950"; negatives "−R$ …" (no-break spaces, as `fmt`). */
export function shortBRL(v: number): string {
  // The size picks the unit and the sign is put back in front of "R$", so −2 340 000 is scaled as
  // 2.34 million and reads "−R$ 2,3 mi".
  const a = Math.abs(v);
  const sign = v < 0 ? MINUS : '';
  const one = (x: number) => x.toFixed(1).replace('.', ',');
  if (a >= 1e6) return `${sign}R$${NBSP}${one(a / 1e6)}${NBSP}mi`;
  if (a >= 1e3) return `${sign}R$${NBSP}${one(a / 1e3)}${NBSP}mil`;
  const r = Math.round(a);
  // The sign is dropped when the rounded amount is zero, so −0.4 reads "R$ 0" and not "−R$ 0".
  return `${r === 0 ? '' : sign}R$${NBSP}${r}`;
}

/** Bar heights in percent: share of the largest value (at least 1), never under 3 %. */
export function barHeights(values: number[]): number[] {
  // The 1 also covers an empty list and all-zero months, where the division below would otherwise
  // have no usable divisor.
  const max = Math.max(1, ...values);
  return values.map((v) => Math.max(3, (v / max) * 100));
}

/** Points of a sparkline scaled to the values' own range; flat in the middle when all are equal. */
export function sparkPoints(values: number[], w: number, hgt: number, pad = 2): [number, number][] {
  // With no values these are infinite, but the result is then just an empty list.
  const min = Math.min(...values);
  const max = Math.max(...values);
  const span = max - min;
  // A single value has no gaps to share the width between; the step of 0 avoids a division by zero
  // and puts the point at the left padding.
  const step = values.length > 1 ? (w - 2 * pad) / (values.length - 1) : 0;
  // The share is turned over because SVG's y grows downwards. At height 24 with padding 2, the
  // largest value gets y = 2 and the smallest y = 22, which leaves room for the stroke at both
  // edges.
  return values.map((v, i) => [
    pad + i * step,
    span === 0 ? hgt / 2 : pad + (1 - (v - min) / span) * (hgt - 2 * pad),
  ]);
}

/**
 * SVG elements must be created in this namespace; made with plain `createElement` they would not
 * be drawn.
 */
const SVG = 'http://www.w3.org/2000/svg';

/**
 * Needs at least one value, because the area below reads the first and last points. For that
 * reason `paint` passes `[0]` when the series is empty.
 */
function sparkline(values: number[]): SVGSVGElement {
  const W = 72;
  const H = 24;
  const pts = sparkPoints(values, W, H);
  const line = pts.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${W} ${H}`);
  svg.setAttribute('class', 'c3d-spark');
  svg.setAttribute('aria-hidden', 'true');
  const area = document.createElementNS(SVG, 'polygon');
  // Starts on the bottom edge under the first point, follows the line and drops to the bottom
  // under the last one; a polygon closes itself, which completes the filled area.
  area.setAttribute('points', `${pts[0][0]},${H} ${line} ${pts[pts.length - 1][0]},${H}`);
  area.setAttribute('fill', 'currentColor');
  area.setAttribute('fill-opacity', '0.15');
  const pl = document.createElementNS(SVG, 'polyline');
  pl.setAttribute('points', line);
  pl.setAttribute('fill', 'none');
  pl.setAttribute('stroke', 'currentColor');
  pl.setAttribute('stroke-width', '1.6');
  pl.setAttribute('stroke-linejoin', 'round');
  pl.setAttribute('stroke-linecap', 'round');
  svg.append(area, pl);
  return svg;
}

/**
 * Takes the four digits at the very end, so "Março de 2026" gives "2026"; a text without them
 * gives an empty string and the caption goes without a year.
 */
const yearOf = (m: ChartMonth) => /(\d{4})\s*$/.exec(m.full)?.[1] ?? '';

const REST_X = 12;
const REST_Y = -10;

/** The interactive six-month chart; the viewed month is the last element. */
export function chart3D(series: ChartMonth[]): HTMLElement {
  // Whatever else S holds, including nothing yet, falls back to expenses.
  let mode: 'ent' | 'sai' = S.c3dMode === 'ent' ? 'ent' : 'sai';
  // For an empty series this is 0 and points at nothing; `paint` then finds no current month and
  // shows zero amounts.
  let selected = Math.max(0, series.length - 1);
  // Kept apart from the panel because `paint` replaces only the contents of this element. The
  // panel, its pointer listeners and its current tilt survive each repaint.
  const body = h('div', { className: 'c3d-body' });
  const panel = h(
    'div',
    { className: 'c3d-panel' },
    h(
      'div',
      { className: 'c3d-bar-top' },
      h('span', { className: 'c3d-dot' }),
      h('span', { className: 'c3d-dot' }),
      h('span', { className: 'c3d-dot' }),
      h('span', { className: 'c3d-title' }, 'brivora · painel'),
    ),
    body,
  );
  const root = h('div', { className: 'c3d' }, panel);

  const tilt = (rx: number, ry: number) => {
    panel.style.transform = `rotateX(${rx.toFixed(2)}deg) rotateY(${ry.toFixed(2)}deg)`;
  };
  const rest = () => tilt(REST_X, REST_Y);
  let touching = false;
  const follow = (x: number, y: number) => {
    const r = panel.getBoundingClientRect();
    // An element without layout measures zero, and dividing by that would put an invalid angle
    // into the transform.
    if (!r.width || !r.height) return;
    // The position becomes −0.5 to 0.5 around the panel's centre, held there even if the pointer
    // is outside. The right edge gives a turn of −10 + 9 = −1 degrees, the left edge −19; the top
    // edge tilts 12 + 7 = 19, the bottom 5.
    const px = Math.min(0.5, Math.max(-0.5, (x - r.left) / r.width - 0.5));
    const py = Math.min(0.5, Math.max(-0.5, (y - r.top) / r.height - 0.5));
    tilt(REST_X - 14 * py, REST_Y + 18 * px);
  };
  panel.addEventListener('pointerdown', (e) => {
    if (e.pointerType !== 'mouse') touching = true;
  });
  panel.addEventListener('pointermove', (e) => {
    // A mouse tilts at any time, a finger only while it touches.
    if (e.pointerType === 'mouse' || touching) follow(e.clientX, e.clientY);
  });
  // A touch can end in any of these ways, such as the browser cancelling it to scroll. Missing one
  // would leave the panel tilted and `touching` set.
  for (const ev of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
    panel.addEventListener(ev, () => {
      touching = false;
      rest();
    });
  }

  // Rebuilds the whole body from `mode` and `selected`, so a handler only has to change one of
  // them and call this again. The balance and the sparkline use both amounts and do not depend on
  // the mode.
  function paint(): void {
    const values = series.map((m) => (mode === 'ent' ? m.ent : m.sai));
    const heights = barHeights(values);
    const cur = series[selected];
    const balance = cur ? cur.ent - cur.sai : 0;
    const tab = (label: string, m: 'ent' | 'sai') =>
      h(
        'button',
        {
          type: 'button',
          className: mode === m ? 'on' : '',
          'aria-pressed': String(mode === m),
          on: {
            click: () => {
              // The local variable drives this chart; the copy in S lets the next call of
              // `chart3D` start in the same mode. The selected month is not stored, so a new chart
              // is back on the last one.
              mode = m;
              S.c3dMode = m;
              paint();
            },
          },
        },
        label,
      );
    body.replaceChildren(
      h(
        'div',
        { className: 'c3d-head' },
        h(
          'div',
          null,
          h(
            'div',
            { className: 'c3d-caption' },
            `${mode === 'ent' ? 'Receitas' : 'Despesas'} · ${cur?.label ?? ''} ${cur ? yearOf(cur) : ''}`,
          ),
          h('div', { className: 'c3d-value tnum' }, fmt(cur ? values[selected] : 0)),
        ),
        h('div', { className: 'ui-seg' }, tab('Despesas', 'sai'), tab('Receitas', 'ent')),
      ),
      h(
        'div',
        { className: 'c3d-bars' },
        series.map((m, i) =>
          h(
            'div',
            { className: 'c3d-col' },
            h(
              'div',
              { className: 'c3d-slot' },
              h('button', {
                type: 'button',
                className: i === selected ? 'c3d-bar on' : 'c3d-bar',
                'aria-label': `${m.full}: ${fmt(values[i])}`,
                style: { height: `${heights[i].toFixed(2)}%` },
                on: {
                  click: () => {
                    selected = i;
                    paint();
                  },
                },
              }),
              // beside the bar, not in it: the bar's name is the full amount, the tag its short form
              i === selected
                ? h(
                    'span',
                    {
                      className: 'c3d-tag tnum',
                      'aria-hidden': 'true',
                      style: { bottom: `${heights[i].toFixed(2)}%` },
                    },
                    shortBRL(values[i]),
                  )
                : null,
            ),
            h('span', { className: 'c3d-label' }, m.label),
          ),
        ),
      ),
      h(
        'div',
        { className: 'c3d-chips' },
        h(
          'div',
          { className: 'c3d-chip' },
          UI.icon(balance >= 0 ? 'up' : 'down', 'i-sm'),
          h(
            'div',
            null,
            h('b', null, balance >= 0 ? 'Saldo positivo' : 'Saldo negativo'),
            h('span', { className: 'tnum' }, `${shortBRL(balance)} em ${cur?.label ?? ''}`),
          ),
        ),
        h(
          'div',
          { className: 'c3d-chip' },
          h('b', null, 'Saldo · 6 meses'),
          sparkline(series.length ? series.map((m) => m.ent - m.sai) : [0]),
        ),
      ),
    );
  }

  // Fills the body before the element is handed out; until then the panel has only its title bar.
  paint();
  return root;
}
