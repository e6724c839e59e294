// The asset chart card. One card element lives for the whole page: the quotes view and the agent
// screen mount the same element on every redraw, and the card patches itself (its own controls, its
// periodic refresh, the live stream) without asking for a full redraw. Changing asset, period,
// drawing type, volume or averages swaps the card's contents for a new card and shuts the old one
// down (timer stopped, stream closed). This file owns that life; the parts are drawn by
// ./chart.head.ts, ./chart.canvas.ts, ./chart.toolbar.ts and ./orderbook.view.ts, and fed by
// ./chart.feed.ts.
import './chart.css';
import { h } from '../../../kit/dom';
import { platform } from '../../../platform/index';
import { isCrypto } from './assets';
import { type Card, shutdown } from './card';
import { paintChart, wirePointer } from './chart.canvas';
import { firstLoad, openStream, startRefresh } from './chart.feed';
import { chartHead, paintHead } from './chart.head';
import { assetChips, assetSearch, chartTools, periodSwitch } from './chart.toolbar';
import { emptyFlow } from './flow';
import { painter } from './live';
import { cachedSeries, dropCached, lastSeries } from './load';
import { flowSection, paintFlow, resetFlowViewForTests } from './orderbook.view';
import { keyOf, type Prefs, readPrefs } from './prefs';

let host: HTMLElement | null = null;
let card: Card | null = null;
let seq = 0;

/** True while the card is the current one and on screen; a card found off screen shuts itself down. */
function alive(c: Card): boolean {
  if (c.dead) return false;
  if (!host?.isConnected || card !== c) {
    shutdown(c);
    return false;
  }
  return true;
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
    alive: () => alive(c),
    retry: () => retry(c),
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
    chartHead(c),
    c.el.plot,
    c.el.legend,
    chartTools(c, refreshCard),
    periodSwitch(c, refreshCard),
    assetChips(c, refreshCard),
    assetSearch(refreshCard),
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
  resetFlowViewForTests();
}
