// @vitest-environment happy-dom
// The live flow over a real WebSocket: a server on 127.0.0.1 (hand-made upgrade) speaks Binance's
// combined-stream format to the card, mixed with garbage frames; a server that never speaks; and
// the paint scheduler that folds a burst of messages into one paint.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../../platform/appConfig';
import { type FakePlatform, fakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform/index';
import type { SocketLike } from '../../../platform/types';
import { LS, resetStateForTests, S } from '../../state/index';
import { chartCard, resetChartForTests } from './chart.view';
import { type LiveStatus, LiveStream, painter } from './live';
import { _chartCache } from './load';
import { dailyCandles, depthMessage, klineMessage, klinesReply, tradeMessage } from './testing/candles';
import { startWsServer, type WsServer } from './testing/wsServer';

let server: WsServer;
let p: FakePlatform;
const realSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

beforeEach(async () => {
  server = await startWsServer();
  p = fakePlatform();
  p.socket = realSocket;
  setPlatform(p);
  setAppConfig({ services: { binance: 'https://api.binance.test', binanceWs: server.url } });
  resetStateForTests();
  _chartCache.clear();
  resetChartForTests();
});
afterEach(async () => {
  resetChartForTests();
  setAppConfig(null);
  await server.close();
});

describe('the card over a loopback stream', () => {
  const step = 15 * 60_000;
  const t0 = 1_717_400_000_000;
  const pts = dailyCandles(96, t0, 370_000).map((c, i) => ({ ...c, t: t0 + i * step }));
  const bids: [number, number][] = Array.from({ length: 10 }, (_, i) => [374_850 - i * 10, 0.1 * (i + 1)]);
  const asks: [number, number][] = Array.from({ length: 10 }, (_, i) => [374_880 + i * 10, 0.05 * (i + 1)]);

  it('drives the book, the trade tape and the last candle; garbage frames change nothing', async () => {
    LS.set('chartAsset', { id: 'BTC-BRL', n: 'Bitcoin', k: 'brl' });
    resetStateForTests();
    S.chartRange = '1D';
    p.fetchImpl = async () => new Response(JSON.stringify(klinesReply(pts, step)));
    const el = chartCard();
    document.body.replaceChildren(el);
    const conn = await server.nextConnection();
    expect(conn.path).toBe('/stream?streams=btcbrl@depth10@1000ms/btcbrl@aggTrade/btcbrl@kline_15m');
    const body = () => el.querySelector('.ac-flow-body') as HTMLElement;
    const tab = (label: string) =>
      [...el.querySelectorAll<HTMLButtonElement>('.ac-flow-seg button')].find(
        (b) => b.textContent === label,
      )!;

    // garbage first: not JSON, binary, JSON of another shape, a depth without levels
    conn.sendText('{{{ not json');
    conn.sendBinary(new Uint8Array([0, 159, 146, 150]));
    conn.sendText(JSON.stringify({ result: null, id: 1 }));
    conn.sendText(JSON.stringify({ stream: 'btcbrl@depth10@1000ms', data: { lastUpdateId: 5 } }));
    await new Promise((r) => setTimeout(r, 150));
    expect(body().textContent).toBe('Conectando ao livro de ofertas…');

    conn.sendText(depthMessage('BTCBRL', bids, asks, 7));
    await expect.poll(() => body().querySelectorAll('.ac-book-row:not(.ac-book-headrow)').length).toBe(10);
    const first = body().querySelector('.ac-book-row:not(.ac-book-headrow)')?.textContent;
    expect(first).toBe('0,1000374.850,00374.880,000,0500');

    conn.sendText(tradeMessage('BTCBRL', 374_880, 0.004, t0 + 96 * step + 1_000, false, 1));
    conn.sendText('garbage between trades');
    conn.sendText(tradeMessage('BTCBRL', 374_850, 0.0125, t0 + 96 * step + 2_000, true, 2));
    conn.sendText(tradeMessage('BTCBRL', 374_900, 0.0035, t0 + 96 * step + 3_000, false, 3));
    const next = { t: t0 + 96 * step, o: 374_880, h: 374_990, l: 374_850, c: 374_900, v: 0.02 };
    conn.sendText(klineMessage('BTCBRL', '15m', next, step));

    tab('Negócios').click();
    await expect.poll(() => body().querySelectorAll('tbody tr').length, { timeout: 3000 }).toBe(3);
    const rows = [...body().querySelectorAll('tbody tr')].map((r) =>
      [...r.children].map((c) => c.textContent),
    );
    expect(rows.map((r) => r.slice(1))).toEqual([
      ['374.900,00', '0,00350', 'Compra'],
      ['374.850,00', '0,01250', 'Venda'],
      ['374.880,00', '0,00400', 'Compra'],
    ]);
    expect(rows[0][0]).toMatch(/^\d\d:\d\d:\d\d$/);
    tab('Compra x venda').click();
    // buyers 0.0075 of 0.02
    expect(body().querySelector('.ac-bal-sides')?.textContent).toBe('Compradores 38%62% Vendedores');
    expect(body().querySelector('.ac-cap')?.textContent).toBe('nos últimos 3 negócios (agressão real)');
    // the new candle was appended and the oldest dropped; the head shows its close
    await expect
      .poll(() => el.querySelector('.ac-price')?.textContent, { timeout: 3000 })
      .toBe('R$\u00a0374.900,00');
    const subpaths = [...el.querySelectorAll('path.ac-candle')].map(
      (q) => q.getAttribute('d')?.match(/M/g)?.length ?? 0,
    );
    expect(subpaths.reduce((a, b) => a + b, 0)).toBe(2 * 96);

    // off screen: the next message closes the stream
    document.body.replaceChildren();
    conn.sendText(tradeMessage('BTCBRL', 374_900, 0.001, t0 + 96 * step + 4_000, false, 4));
    await conn.closed;
    expect(conn.isClosed).toBe(true);
  });
});

describe('the stream itself', () => {
  it('a stream that never speaks is closed when its silence limit fires', async () => {
    const statuses: LiveStatus[] = [];
    let fire: () => void = () => undefined;
    const live = new LiveStream({
      url: `${server.url}/stream?streams=btcbrl@depth10@1000ms`,
      open: realSocket,
      onEvent: () => undefined,
      onStatus: (s) => statuses.push(s),
      setTimer: (fn, ms) => {
        expect(ms).toBe(9000);
        fire = fn;
        return () => {
          fire = () => undefined;
        };
      },
    });
    const conn = await server.nextConnection();
    await new Promise((r) => setTimeout(r, 100));
    expect(live.status).toBe('connecting');
    fire();
    await conn.closed;
    expect(statuses).toEqual(['closed']);
  });

  it('a server that refuses the connection ends the stream before any message', async () => {
    await server.close();
    const statuses: LiveStatus[] = [];
    new LiveStream({
      url: `${server.url}/stream`,
      open: realSocket,
      onEvent: () => undefined,
      onStatus: (s) => statuses.push(s),
    });
    await expect.poll(() => statuses).toEqual(['closed']);
    server = await startWsServer();
  });

  it('a live stream is not cut by the silence limit, and a second stream closes the first', async () => {
    const events: unknown[] = [];
    let fire: () => void = () => undefined;
    const a = new LiveStream({
      url: `${server.url}/a`,
      open: realSocket,
      onEvent: (e) => events.push(e),
      onStatus: () => undefined,
      setTimer: (fn) => {
        fire = fn;
        return () => {
          fire = () => undefined;
        };
      },
    });
    const ca = await server.nextConnection();
    ca.sendText(tradeMessage('BTCBRL', 1, 1, 1, false));
    await expect.poll(() => a.status).toBe('live');
    fire();
    expect(a.status).toBe('live');
    new LiveStream({
      url: `${server.url}/b`,
      open: realSocket,
      onEvent: () => undefined,
      onStatus: () => undefined,
    });
    await ca.closed;
    expect(a.status).toBe('closed');
    expect(events).toHaveLength(1);
  });
});

describe('paint scheduling', () => {
  it('a burst of requests gives one paint in the next frame, then at most one per 900 ms', () => {
    vi.useFakeTimers();
    try {
      let now = 0;
      let paints = 0;
      const frames: (() => void)[] = [];
      const runFrame = () => {
        for (const f of frames.splice(0)) f();
      };
      const timer = (fn: () => void, ms: number) => {
        const id = setTimeout(fn, ms);
        return () => clearTimeout(id);
      };
      const ps = painter(() => paints++, { now: () => now, frame: (f) => frames.push(f), setTimer: timer });
      for (let i = 0; i < 50; i++) ps.request();
      expect(paints).toBe(0);
      runFrame();
      expect(paints).toBe(1);
      // 50 messages a second for one more second
      for (let ms = 20; ms <= 1000; ms += 20) {
        now = ms;
        vi.advanceTimersByTime(20);
        ps.request();
        runFrame();
      }
      expect(paints).toBe(2);
      ps.cancel();
      now = 5000;
      ps.request();
      vi.advanceTimersByTime(2000);
      runFrame();
      expect(paints).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
