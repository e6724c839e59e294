// What keeps a chart card's data coming: its first load, the periodic reload (every 15 s for 1D and
// 5D, every 2 min for the other periods; skipped while the page is hidden, the crosshair is shown or
// the stream is live) and the live Binance stream of crypto assets. Each repaints only what it
// changed, and a card that is no longer on screen stops them.
import { serviceBase } from '../../../platform/appConfig';
import { platform } from '../../../platform/index';
import type { SocketLike } from '../../../platform/types';
import { binanceSymbol } from './assets';
import type { Card } from './card';
import { paintChart } from './chart.canvas';
import { applyDepth, applyTrade, type StreamEvent } from './flow';
import { LiveStream, streamUrl } from './live';
import { loadChart } from './load';
import { paintFlow } from './orderbook.view';
import { applyCandle } from './series';

function applyEvent(c: Card, ev: StreamEvent): void {
  if (ev.kind === 'depth') applyDepth(c.flow, ev.bids, ev.asks);
  else if (ev.kind === 'trade') applyTrade(c.flow, ev.trade);
  else if (c.series && c.series.src === 'binance') {
    if (applyCandle(c.series, ev.candle, c.p.range.bCount)) c.chartDirty = true;
  }
}

/** Opens the card's stream, when its asset has one and the platform has sockets. */
export function openStream(c: Card): void {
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
      if (!c.alive()) return;
      applyEvent(c, ev);
      c.paint.request();
    },
    onStatus: (st) => {
      if (c.dead) return;
      c.status = st;
      if (st === 'closed') c.live = null;
      if (c.alive()) c.paint.request();
    },
  });
}

/** Loads the card's series when no fresh one was cached; a failure shows the retry view. */
export function firstLoad(c: Card): void {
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

export function startRefresh(c: Card): void {
  const every = c.p.range.label === '1D' || c.p.range.label === '5D' ? 15_000 : 120_000;
  const id = setInterval(() => {
    if (!c.alive()) return;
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
