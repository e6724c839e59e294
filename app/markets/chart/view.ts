// The asset chart card. One card element lives for the whole page: the quotes view and the agent
// screen mount the same element on every redraw, and the card patches itself (its own controls, its
// periodic refresh, the live stream) without asking for a full redraw. Changing asset, period,
// drawing type, volume or averages swaps the card's contents for a new card and shuts the old one
// down (timer stopped, stream closed).
import './chart.css';
import { h } from '../../../kit/dom';
import { showToast } from '../../../kit/toast';
import { showFieldError } from '../../../kit/validate';
import { serviceBase } from '../../../platform/appConfig';
import { platform } from '../../../platform/index';
import type { SocketLike } from '../../../platform/types';
import { LS, S } from '../../state/index';
import {
  ASSETS,
  type AssetDescriptor,
  assetFromTicker,
  binanceSymbol,
  intervalOf,
  isBuiltIn,
  isCrypto,
  isIntraday,
  RANGES,
  type RangeDef,
  rangeOf,
  readAsset,
  sameAsset,
} from './assets';
import {
  applyDepth,
  applyTrade,
  balanceSides,
  bookView,
  emptyFlow,
  type FlowState,
  type StreamEvent,
  tapeShare,
  volumeShare,
} from './flow';
import {
  changePct,
  fmtAsset,
  fmtCandleTime,
  fmtChange,
  fmtClock,
  fmtNum,
  fmtTipValue,
  fmtVol,
} from './format';
import {
  areaPoints,
  averagePoints,
  barPath,
  type ChartType,
  candlePath,
  heights,
  indexAtPixel,
  linePoints,
  maxVolume,
  pixelOf,
  type Scale,
  scaleFor,
  tipCentre,
  VIEW_W,
  volumePath,
  yAt,
} from './geometry';
import { type LiveStatus, LiveStream, painter, streamUrl } from './live';
import { cachedSeries, dropCached, lastSeries, loadChart } from './load';
import { applyCandle, type Point, type Series, sma } from './series';

const NS = 'http://www.w3.org/2000/svg';
const BRL_ASSET: AssetDescriptor = { id: 'BRL', n: 'BRL', k: 'brl' };
const TYPES: readonly { v: ChartType; label: string }[] = [
  { v: 'candle', label: 'Candle' },
  { v: 'line', label: 'Linha' },
  { v: 'bars', label: 'Barras' },
];
export type FlowView = 'book' | 'neg' | 'pres';
const FLOW_VIEWS: readonly { v: FlowView; label: string }[] = [
  { v: 'book', label: 'Book de ofertas' },
  { v: 'neg', label: 'Negócios' },
  { v: 'pres', label: 'Compra x venda' },
];
const B3_NOTE =
  'Na B3, o book de ofertas e os negócios em tempo real são dados vendidos pela própria bolsa (é o que corretoras como Clear e XP contratam). Por isso, para ações mostramos uma estimativa pelo volume. Em cripto, o Brivora já mostra o book e os negócios ao vivo.';
const TRADES_SHOWN = 18;

// ---- preferences ---------------------------------------------------------------------------------

interface Prefs {
  asset: AssetDescriptor;
  range: RangeDef;
  type: ChartType;
  vol: boolean;
  ma: boolean;
}

function readPrefs(): Prefs {
  const t = LS.get<unknown>('chartType', 'candle');
  return {
    asset: readAsset(S.chartAsset),
    range: rangeOf(S.chartRange),
    type: t === 'line' || t === 'bars' ? t : 'candle',
    vol: LS.get<unknown>('chartVol', true) !== false,
    ma: LS.get<unknown>('chartMA', false) === true,
  };
}

function keyOf(p: Prefs): string {
  return JSON.stringify([p.asset.id, p.asset.n, p.asset.k, p.range.label, p.type, p.vol, p.ma]);
}

/** The chosen asset is kept whole (its label and kind too), in S and in the store. */
function chooseAsset(a: AssetDescriptor): void {
  S.chartAsset = { id: a.id, n: a.n, k: a.k };
  LS.set('chartAsset', { id: a.id, n: a.n, k: a.k });
}

// The flow view lives as long as the page, across cards.
let flowView: FlowView = 'book';
let flowChosen = false;

// ---- small builders ------------------------------------------------------------------------------

function svg(tag: string, attrs: Record<string, string | number>): SVGElement {
  const el = document.createElementNS(NS, tag);
  for (const k in attrs) el.setAttribute(k, String(attrs[k]));
  return el;
}

function toggle(label: string, on: boolean, key: string, click: () => void, className: string): HTMLElement {
  return h(
    'button',
    {
      type: 'button',
      className: `${className}${on ? ' on' : ''}`,
      'aria-pressed': on ? 'true' : 'false',
      'data-key': key,
      on: { click },
    },
    label,
  );
}

const r2 = (v: number) => Math.round(v * 100) / 100;

// ---- the card ------------------------------------------------------------------------------------

interface Card {
  key: string;
  p: Prefs;
  crypto: boolean;
  series: Series | null;
  failed: boolean;
  /** A load of this card is under way: a refresh tick never starts a second one beside it. */
  loading: boolean;
  dead: boolean;
  flow: FlowState;
  /** "none" for assets without a stream, or where the platform has no sockets. */
  status: LiveStatus | 'none';
  live: LiveStream | null;
  hover: number | null;
  /** A chart repaint was held back while the crosshair was shown. */
  chartDirty: boolean;
  scale: Scale | null;
  stopRefresh: () => void;
  paint: { request(): void; cancel(): void };
  gradId: string;
  el: {
    root: HTMLElement;
    price: HTMLElement;
    change: HTMLElement;
    plot: HTMLElement;
    legend: HTMLElement;
    flowSwitch: HTMLElement | null;
    flowBody: HTMLElement;
    xline: HTMLElement;
    dot: HTMLElement;
    tip: HTMLElement;
  };
}

let host: HTMLElement | null = null;
let card: Card | null = null;
let seq = 0;

function shutdown(c: Card): void {
  if (c.dead) return;
  c.dead = true;
  c.stopRefresh();
  c.paint.cancel();
  c.live?.close();
  c.live = null;
}

/** True while the card is the current one and on screen; a card found off screen shuts itself down. */
function alive(c: Card): boolean {
  if (c.dead) return false;
  if (!host?.isConnected || card !== c) {
    shutdown(c);
    return false;
  }
  return true;
}

function head(c: Card): HTMLElement {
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

function paintHead(c: Card): void {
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
            on: { click: () => retry(c) },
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

function paintChart(c: Card): void {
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
  if (c.chartDirty && alive(c)) paintChart(c);
}

function pointerAt(c: Card, ev: PointerEvent): void {
  if (!c.scale || !c.series) return;
  const r = c.el.plot.getBoundingClientRect();
  showCross(c, indexAtPixel(c.scale, ev.clientX - r.left, r.width));
}

function wirePointer(c: Card): void {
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

// ---- flow section --------------------------------------------------------------------------------

function balance(share: number, caption: string): HTMLElement {
  const b = balanceSides(share);
  return h(
    'div',
    { className: 'ac-bal' },
    h(
      'div',
      { className: 'ac-bal-sides' },
      h('span', { className: 'ac-up-text' }, `Compradores ${b.buyers}%`),
      h('span', null, `${b.sellers}% Vendedores`),
    ),
    h(
      'div',
      { className: 'ac-bal-bar', 'aria-hidden': 'true' },
      h('div', { className: 'ac-bal-fill', style: { width: `${r2(b.fill)}%` } }),
    ),
    h('p', { className: 'ac-cap' }, caption),
  );
}

function bookBody(c: Card): HTMLElement {
  const bv = c.status === 'live' ? bookView(c.flow) : null;
  if (!bv) {
    const text =
      c.status === 'connecting' || c.status === 'live'
        ? 'Conectando ao livro de ofertas…'
        : 'Livro de ofertas indisponível agora.';
    return h('p', { className: 'ac-flow-msg' }, text);
  }
  const pct = fmtNum(bv.spreadPct, 3);
  const rows = bv.rows.map((r) =>
    h(
      'div',
      { className: 'ac-book-row' },
      h(
        'div',
        { className: 'ac-book-bid', style: { '--d': `${r2(r.bidDepth)}%` } },
        h('span', null, r.bid ? fmtNum(r.bid[1], 4) : ''),
        h('span', { className: 'ac-book-p' }, r.bid ? fmtNum(r.bid[0], 2) : ''),
      ),
      h(
        'div',
        { className: 'ac-book-ask', style: { '--d': `${r2(r.askDepth)}%` } },
        h('span', { className: 'ac-book-p' }, r.ask ? fmtNum(r.ask[0], 2) : ''),
        h('span', null, r.ask ? fmtNum(r.ask[1], 4) : ''),
      ),
    ),
  );
  return h(
    'div',
    null,
    h('p', { className: 'ac-spread' }, `Spread ${fmtAsset(bv.spread, BRL_ASSET, 'BRL')} (${pct}%)`),
    h(
      'div',
      { className: 'ac-book' },
      h(
        'div',
        { className: 'ac-book-row ac-book-headrow' },
        h('div', { className: 'ac-book-bid' }, h('span', null, 'Qtd'), h('span', null, 'Compra')),
        h('div', { className: 'ac-book-ask' }, h('span', null, 'Venda'), h('span', null, 'Qtd')),
      ),
      ...rows,
    ),
    balance(bv.bidShare, 'no livro agora (ordens paradas)'),
  );
}

function tradesBody(c: Card): HTMLElement {
  if (c.status !== 'live' || !c.flow.tape.length) {
    const text =
      c.status === 'connecting' || c.status === 'live'
        ? 'Aguardando negócios…'
        : 'Negócios ao vivo indisponíveis agora.';
    return h('p', { className: 'ac-flow-msg' }, text);
  }
  const rows = c.flow.tape
    .slice(0, TRADES_SHOWN)
    .map((t) =>
      h(
        'tr',
        null,
        h('td', null, fmtClock(t.t)),
        h('td', null, fmtNum(t.p, 2)),
        h('td', null, fmtNum(t.q, 5)),
        h('td', { className: t.buy ? 'ac-up-text' : '' }, t.buy ? 'Compra' : 'Venda'),
      ),
    );
  return h(
    'table',
    { className: 'ac-trades' },
    h(
      'thead',
      null,
      h(
        'tr',
        null,
        h('th', null, 'Hora'),
        h('th', null, 'Preço'),
        h('th', null, 'Qtd'),
        h('th', null, 'Agressor'),
      ),
    ),
    h('tbody', null, ...rows),
  );
}

function pressureBody(c: Card): HTMLElement {
  const parts: HTMLElement[] = [];
  const share = c.status === 'live' ? tapeShare(c.flow) : null;
  if (c.crypto && share !== null && c.flow.tape.length) {
    const n = c.flow.tape.length;
    parts.push(
      balance(
        share,
        n === 1 ? 'no último negócio (agressão real)' : `nos últimos ${n} negócios (agressão real)`,
      ),
    );
  } else if (!c.series) {
    parts.push(
      h('p', { className: 'ac-flow-msg' }, c.failed ? 'Sem volume para este ativo.' : 'Carregando…'),
    );
  } else {
    const est = volumeShare(c.series.pts);
    parts.push(
      est === null
        ? h('p', { className: 'ac-flow-msg' }, 'Sem volume para este ativo.')
        : balance(est, `estimativa pelo volume dos candles de ${c.p.range.label}`),
    );
  }
  if (!c.crypto) parts.push(h('p', { className: 'ac-note' }, B3_NOTE));
  return h('div', null, ...parts);
}

function currentFlowView(c: Card): FlowView {
  return c.crypto ? flowView : 'pres';
}

function paintFlow(c: Card): void {
  const v = currentFlowView(c);
  if (c.el.flowSwitch) {
    for (const b of Array.from(c.el.flowSwitch.querySelectorAll<HTMLButtonElement>('button'))) {
      const on = b.dataset.view === v;
      b.classList.toggle('on', on);
      b.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
  }
  c.el.flowBody.replaceChildren(v === 'book' ? bookBody(c) : v === 'neg' ? tradesBody(c) : pressureBody(c));
}

function flowSection(c: Card): HTMLElement {
  if (c.crypto) {
    c.el.flowSwitch = h(
      'div',
      { className: 'ui-seg ac-seg ac-flow-seg', role: 'group', 'aria-label': 'Visão do fluxo' },
      ...FLOW_VIEWS.map((f) => {
        const b = toggle(
          f.label,
          false,
          `ac-flow-${f.v}`,
          () => {
            flowView = f.v;
            flowChosen = true;
            if (alive(c)) paintFlow(c);
          },
          '',
        );
        b.dataset.view = f.v;
        return b;
      }),
    );
  }
  return h(
    'section',
    { className: 'ac-flow', 'aria-label': 'Quem está comprando e vendendo' },
    h('h3', { className: 'ac-flow-title' }, 'Quem está comprando e vendendo'),
    c.el.flowSwitch,
    c.el.flowBody,
  );
}

// ---- controls ------------------------------------------------------------------------------------

function tools(c: Card): HTMLElement {
  const p = c.p;
  return h(
    'div',
    { className: 'ac-tools' },
    h(
      'div',
      { className: 'ui-seg ac-seg', role: 'group', 'aria-label': 'Tipo de gráfico' },
      ...TYPES.map((t) =>
        toggle(
          t.label,
          p.type === t.v,
          `ac-type-${t.v}`,
          () => {
            LS.set('chartType', t.v);
            refreshCard();
          },
          '',
        ),
      ),
    ),
    h(
      'div',
      { className: 'ac-chips', role: 'group', 'aria-label': 'Camadas do gráfico' },
      toggle(
        'Volume',
        p.vol,
        'ac-vol',
        () => {
          LS.set('chartVol', !p.vol);
          refreshCard();
        },
        'ac-chip',
      ),
      toggle(
        'Médias',
        p.ma,
        'ac-ma',
        () => {
          LS.set('chartMA', !p.ma);
          refreshCard();
        },
        'ac-chip',
      ),
    ),
  );
}

function periods(c: Card): HTMLElement {
  return h(
    'div',
    { className: 'ui-seg ac-seg ac-periods', role: 'group', 'aria-label': 'Período' },
    ...RANGES.map((r) =>
      toggle(
        r.label,
        c.p.range.label === r.label,
        `ac-range-${r.label}`,
        () => {
          S.chartRange = r.label;
          refreshCard();
        },
        '',
      ),
    ),
  );
}

function assetChips(c: Card): HTMLElement {
  const chosen = c.p.asset;
  const list = isBuiltIn(chosen) ? ASSETS : [chosen, ...ASSETS];
  return h(
    'div',
    { className: 'ac-assets', role: 'group', 'aria-label': 'Ativo' },
    ...list.map((a) =>
      toggle(
        a.n,
        sameAsset(a, chosen),
        `ac-asset-${a.id}`,
        () => {
          chooseAsset(a);
          refreshCard();
        },
        'ac-chip',
      ),
    ),
  );
}

function search(): HTMLElement {
  const field = h('input', {
    type: 'text',
    id: 'ac-search',
    className: 'ui-input ac-search-input',
    placeholder: 'Buscar ativo: WEGE3, MXRF11, ETH, AAPL',
    autocapitalize: 'characters',
    autocomplete: 'off',
    spellcheck: 'false',
    enterkeyhint: 'search',
    maxlength: '24',
    'data-key': 'ac-search',
  }) as HTMLInputElement;
  field.addEventListener('keydown', (e) => {
    if ((e as KeyboardEvent).key !== 'Enter') return;
    e.preventDefault();
    const a = assetFromTicker(field.value);
    if (!a) {
      showToast('Código inválido. Ex.: PETR4, MXRF11, BTC, AAPL');
      // and said under the field itself, which stays marked until the code is typed again
      showFieldError(field, 'Código inválido');
      return;
    }
    field.value = '';
    chooseAsset(a);
    refreshCard();
  });
  return h(
    'div',
    { className: 'ac-search' },
    h('label', { className: 'ui-sr', for: 'ac-search' }, 'Buscar ativo'),
    field,
  );
}

// ---- loading, refresh and the stream -------------------------------------------------------------

function applyEvent(c: Card, ev: StreamEvent): void {
  if (ev.kind === 'depth') applyDepth(c.flow, ev.bids, ev.asks);
  else if (ev.kind === 'trade') applyTrade(c.flow, ev.trade);
  else if (c.series && c.series.src === 'binance') {
    if (applyCandle(c.series, ev.candle, c.p.range.bCount)) c.chartDirty = true;
  }
}

function openStream(c: Card): void {
  const symbol = binanceSymbol(c.p.asset);
  const base = serviceBase('binanceWs');
  if (!symbol || !base) return;
  let open: (url: string) => SocketLike;
  try {
    const pf = platform();
    if (typeof pf.socket !== 'function') return;
    open = (url) => pf.socket(url);
  } catch {
    return;
  }
  c.status = 'connecting';
  c.live = new LiveStream({
    url: streamUrl(base, symbol, c.p.range.bInterval),
    open,
    onEvent: (ev) => {
      if (!alive(c)) return;
      applyEvent(c, ev);
      c.paint.request();
    },
    onStatus: (st) => {
      if (c.dead) return;
      c.status = st;
      if (st === 'closed') c.live = null;
      if (alive(c)) c.paint.request();
    },
  });
}

function firstLoad(c: Card): void {
  c.loading = true;
  loadChart(c.p.asset, c.p.range, false).then(
    (s) => {
      c.loading = false;
      if (c.dead) return;
      c.series = s;
      c.failed = false;
      if (c.hover === null) paintChart(c);
      else c.chartDirty = true;
      paintFlow(c);
    },
    (e) => {
      c.loading = false;
      if (c.dead) return;
      console.warn('chart load failed', e instanceof Error ? e.message : e);
      if (c.series) return;
      c.failed = true;
      paintChart(c);
      paintFlow(c);
    },
  );
}

function startRefresh(c: Card): void {
  const every = c.p.range.label === '1D' || c.p.range.label === '5D' ? 15_000 : 120_000;
  const id = setInterval(() => {
    if (!alive(c)) return;
    if (!platform().page.isVisible() || c.hover !== null || c.status === 'live') return;
    // a slow service (Binance, then Yahoo Finance, each up to its time-out) outlasts the 15 s tick
    if (c.loading) return;
    c.loading = true;
    loadChart(c.p.asset, c.p.range, true).then(
      (s) => {
        c.loading = false;
        if (c.dead || c.status === 'live') return;
        c.series = s;
        c.failed = false;
        if (c.hover === null) paintChart(c);
        else c.chartDirty = true;
        paintFlow(c);
      },
      // a failed refresh leaves the last drawing
      () => {
        c.loading = false;
      },
    );
  }, every);
  c.stopRefresh = () => clearInterval(id);
}

function build(p: Prefs): Card {
  const id = ++seq;
  const c: Card = {
    key: keyOf(p),
    p,
    crypto: isCrypto(p.asset),
    series: null,
    failed: false,
    loading: false,
    dead: false,
    flow: emptyFlow(),
    status: 'none',
    live: null,
    hover: null,
    chartDirty: false,
    scale: null,
    stopRefresh: () => undefined,
    paint: { request: () => undefined, cancel: () => undefined },
    gradId: `ac-grad-${id}`,
    el: {
      root: h('div', { className: 'ac-inner' }),
      price: h('div', { className: 'ac-price' }, '—'),
      change: h('div', { className: 'ac-change' }),
      plot: h('div', { className: 'ac-plot' }),
      legend: h('div', { className: 'ac-legend' }),
      flowSwitch: null,
      flowBody: h('div', { className: 'ac-flow-body', 'aria-live': 'off' }),
      xline: h('div', { className: 'ac-xline', hidden: true, 'aria-hidden': 'true' }),
      dot: h('div', { className: 'ac-dot', hidden: true, 'aria-hidden': 'true' }),
      tip: h('div', { className: 'ac-tip', hidden: true, 'aria-hidden': 'true' }),
    },
  };
  if (c.crypto && !flowChosen) flowView = 'book';
  c.paint = painter(
    () => {
      if (!alive(c)) return;
      if (c.hover === null) {
        if (c.chartDirty) paintChart(c);
      } else if (c.chartDirty) {
        // the crosshair holds the drawing still; the price on top still follows the stream
        paintHead(c);
      }
      paintFlow(c);
    },
    { now: () => platform().now() },
  );
  // the last series of this asset and period shows at once, even when it is due for a reload
  c.series = lastSeries(p.asset, p.range);
  const fresh = cachedSeries(p.asset, p.range) !== null;
  c.el.root.append(
    head(c),
    c.el.plot,
    c.el.legend,
    tools(c),
    periods(c),
    assetChips(c),
    search(),
    flowSection(c),
  );
  wirePointer(c);
  paintChart(c);
  openStream(c);
  paintFlow(c);
  if (!fresh) firstLoad(c);
  startRefresh(c);
  return c;
}

/** Swaps in a new card for the current preferences, keeping focus on the same control. */
function swap(p: Prefs): void {
  if (!host) return;
  const focused = document.activeElement as HTMLElement | null;
  const focusKey = focused && host.contains(focused) ? focused.dataset.key : undefined;
  if (card) shutdown(card);
  card = build(p);
  host.replaceChildren(card.el.root);
  if (focusKey)
    Array.from(host.querySelectorAll<HTMLElement>('[data-key]'))
      .find((el) => el.dataset.key === focusKey)
      ?.focus();
}

/** After a control changed a preference: a new card when anything that defines it changed. */
function refreshCard(): void {
  const p = readPrefs();
  if (!card || card.dead || card.key !== keyOf(p)) swap(p);
}

function retry(c: Card): void {
  dropCached(c.p.asset, c.p.range);
  swap(c.p);
}

/**
 * The chart card: one element for the whole page, to be mounted by the screen on every redraw. The
 * same preferences keep the same card (no reload, no flicker); changed ones, or a card that shut
 * itself down off screen, give a new card inside the same element.
 */
export function chartCard(): HTMLElement {
  if (!host) host = h('div', { className: 'ui-card ac-card' });
  const p = readPrefs();
  if (!card || card.dead || card.key !== keyOf(p)) swap(p);
  return host;
}

/** The same card under its other name. */
export const assetChart = chartCard;

/**
 * Shuts the card down now (timer stopped, stream closed) for a screen that takes it away; the next
 * `chartCard()` starts a fresh one. Without this call a card off screen shuts itself down at its next
 * refresh tick or stream message.
 */
export function detachChart(): void {
  if (card) shutdown(card);
  card = null;
}

/** Forgets the card and its element, for tests. */
export function resetChartForTests(): void {
  detachChart();
  host?.remove();
  host = null;
  flowView = 'book';
  flowChosen = false;
}
