// "Patrimônio": what the person has (accounts and the workbook's investments) less what is owed
// (the workbook's open debts and the cards), today and at each of the last 12 month ends, with
// each account's balance over the same months as a line. Drawn as plain SVG, readable at 360 px.
import { MINUS } from '../../model/format';
import { monthNameOf } from '../../model/month';
import { h } from '../shell/index';
import { fmt } from '../state/index';
import { balanceText } from './accounts.view';
import { Accounts } from './store';
import './accounts.css';

/**
 * SVG elements must be created in this namespace; `document.createElement('path')` would give an
 * unknown HTML element that draws nothing.
 */
const NS = 'http://www.w3.org/2000/svg';
/**
 * Units of the `viewBox`, not screen pixels: the drawing scales as a whole with the size it is
 * given.
 */
const W = 320;
const H = 160;
/**
 * Leaves 304 by 126 units for the lines. The larger bottom margin holds the month initials,
 * written at `H - 6`.
 */
const PAD = { l: 8, r: 8, t: 12, b: 22 };

/**
 * The names in `attrs` are set as attributes, so it is `class` here and not `className` as with
 * `h`.
 */
function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const el = document.createElementNS(NS, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

/** Each account's line: a text tone and a dash pattern, so the legend tells them apart without colour. */
const ACC_COLOURS = ['var(--text)', 'var(--text-2)', 'var(--text)', 'var(--text-2)', 'var(--text-3)'];
/**
 * Colours repeat in the list above, so the dash is what separates two accounts of the same tone.
 * This list, `ACC_COLOURS` and `SWATCH` are read with the same index and must keep the same
 * length.
 */
const ACC_DASH = ['5 3', '2 3', '9 3 2 3', '1 2', '12 4'];
/**
 * The legend draws its sample with a CSS border, which has no free dash pattern, so these styles
 * only come near the dashes of the chart.
 */
const SWATCH = ['dashed', 'dotted', 'dashed', 'dotted', 'solid'];

/** Short amount for an axis or a caption: "R$ 12 mil", "−R$ 1,2 mi". */
export function shortMoney(v: number): string {
  // The size is picked on the absolute value, so debts shorten like assets: -1234567 gives "−R$
  // 1,2 mi". The non-breaking spaces keep the currency and the number on one line.
  const a = Math.abs(v);
  const sign = v < 0 ? MINUS : '';
  if (a >= 1e6) return `${sign}R$\u00a0${(a / 1e6).toFixed(1).replace('.', ',')} mi`;
  if (a >= 1e3) return `${sign}R$\u00a0${Math.round(a / 1e3)} mil`;
  return `${sign}R$\u00a0${Math.round(a)}`;
}

/** The chart: net worth as a filled line, each account as a thin line, month initials below. */
export function netWorthChart(
  labels: string[],
  total: number[],
  accounts: { nome: string; values: number[] }[],
): SVGSVGElement {
  // The 0 keeps the zero line within the scale even when every value is positive, and keeps `min`
  // and `max` finite when there are no values.
  const all = [...total, ...accounts.flatMap((a) => a.values), 0];
  const min = Math.min(...all);
  const max = Math.max(...all);
  // When every value is 0 the span would be 0 and `y` would divide by it; 1 puts the line at the
  // top margin instead.
  const span = max - min || 1;
  const n = labels.length;
  // With one label there is no gap to divide, so the point goes to the left edge. With 12, the
  // steps are 304 / 11, about 27.6 units, and the last lands on 312.
  const x = (i: number) => PAD.l + (n < 2 ? 0 : (i * (W - PAD.l - PAD.r)) / (n - 1));
  // SVG counts downwards, so the largest value sits at 12 and the smallest at 138. With a maximum
  // of 1000 and a minimum of -500, zero falls at 12 + 1000 × 126 / 1500 = 96.
  const y = (v: number) => PAD.t + ((max - v) * (H - PAD.t - PAD.b)) / span;
  const path = (vs: number[]) =>
    vs.map((v, i) => `${i ? 'L' : 'M'}${x(i).toFixed(1)},${y(v).toFixed(1)}`).join('');
  const chart = svg('svg', {
    viewBox: `0 0 ${W} ${H}`,
    class: 'cx-chart',
    role: 'img',
    'aria-label': `Patrimônio nos últimos ${n} meses: de ${fmt(total[0] ?? 0)} a ${fmt(total[n - 1] ?? 0)}`,
  });
  chart.append(svg('line', { x1: PAD.l, x2: W - PAD.r, y1: y(0), y2: y(0), class: 'cx-zero' }));
  // Closes the line down to the zero line and back. Since `all` contains 0, `min` is never above 0
  // and the base is `y(0)`; months below zero fill from that line downwards.
  chart.append(
    svg('path', {
      d: `${path(total)}L${x(n - 1)},${y(Math.max(min, 0))}L${x(0)},${y(Math.max(min, 0))}Z`,
      class: 'cx-area',
    }),
  );
  // Expects no more accounts than `ACC_COLOURS` has entries; `renderPatrimonio` cuts its list to
  // that length.
  accounts.forEach((a, i) => {
    chart.append(
      svg('path', {
        d: path(a.values),
        class: 'cx-acc',
        stroke: ACC_COLOURS[i],
        'stroke-dasharray': ACC_DASH[i],
      }),
    );
  });
  // Drawn after the area and the accounts, because later SVG elements cover earlier ones and this
  // line has to stay on top.
  chart.append(svg('path', { d: path(total), class: 'cx-line' }));
  labels.forEach((l, i) => {
    // The first initial starts at its point and the last ends at it, so neither runs past the edge
    // of the drawing.
    const t = svg('text', {
      x: x(i),
      y: H - 6,
      'text-anchor': i === 0 ? 'start' : i === n - 1 ? 'end' : 'middle',
    });
    t.textContent = l;
    chart.append(t);
  });
  return chart;
}

function fig(label: string, v: number): HTMLElement {
  return h(
    'div',
    { className: 'ui-card cx-fig' },
    h('span', { className: 'ui-muted' }, label),
    balanceText(v),
  );
}

export function renderPatrimonio(): HTMLElement {
  const { now, months } = Accounts.netWorth();
  // Cards and unlisted names have no account and get no line of their own. Cutting to the number
  // of colours keeps the chart and the legend on the same accounts.
  const listed = Accounts.lines()
    .filter((l) => l.account && !l.account.arquivada)
    .slice(0, ACC_COLOURS.length);
  // Looked up by id in every month, with 0 where the account has no line, so `values` has one
  // entry per month and stays in step with `labels`.
  const perAccount = listed.map((l) => ({
    nome: l.nome,
    values: months.map((m) => m.lines.find((x) => x.account?.id === l.account?.id)?.balance ?? 0),
  }));
  const labels = months.map((m) => monthNameOf(m.key).slice(0, 1).toUpperCase());
  const root = h('div', { className: 'cx-screen' });
  // Debts arrive as a positive amount and are negated for display; 0 is passed as it is, since
  // negating it would give -0.
  root.append(
    h(
      'div',
      { className: 'cx-head' },
      h('div', null, h('h2', null, 'Patrimônio'), balanceText(now.total, 'cx-big')),
    ),
    h(
      'div',
      { className: 'cx-figs' },
      fig('Contas', now.accounts),
      fig('Investimentos', now.investments),
      fig('Dívidas e cartões', now.debts ? -now.debts : 0),
    ),
    h(
      'div',
      { className: 'ui-card', style: { padding: '12px' } },
      h('h3', { className: 'lg-sec' }, 'Últimos 12 meses'),
      netWorthChart(
        labels,
        months.map((m) => m.value.total),
        perAccount,
      ),
      h(
        'ul',
        { className: 'cx-legend' },
        h(
          'li',
          null,
          h('span', { className: 'cx-swatch', style: { background: 'var(--brand)' } }),
          'Patrimônio',
        ),
        perAccount.map((a, i) =>
          h(
            'li',
            null,
            h('span', { className: 'cx-swatch', style: { borderTop: `3px ${SWATCH[i]} ${ACC_COLOURS[i]}` } }),
            a.nome,
          ),
        ),
      ),
      h(
        'p',
        { className: 'ui-muted lg-note' },
        'Investimentos e dívidas entram pelo valor de hoje na planilha; contas e cartões, pelo saldo de cada fim de mês.',
      ),
    ),
  );
  return root;
}
