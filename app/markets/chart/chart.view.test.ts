// @vitest-environment happy-dom
// The chart card in a DOM: the drawing per mode over 1 000 daily candles, the crosshair under a
// pointer, the card kept across redraws, its controls and preferences, the failure view, and the
// flow section with a fake socket (book, one stream at a time, the 9-second rule, off screen).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../../platform/appConfig';
import { type FakePlatform, fakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform/index';
import { LS, resetStateForTests, S } from '../../state/index';
import { chartCard, detachChart, resetChartForTests } from './chart.view';
import { _chartCache } from './load';
import { dailyCandles, depthMessage, klinesReply, tradeMessage, yahooReply } from './testing/candles';

const SERVICES = {
  binance: 'https://api.binance.test',
  yahoo1: 'https://query1.yahoo.test',
  binanceWs: 'wss://stream.binance.test:9443',
};
const DAILY = dailyCandles(1000);

let p: FakePlatform;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const flush = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};
/** Mounts the card the way a screen does and waits for its first load. */
async function mount(): Promise<HTMLElement> {
  const el = chartCard();
  document.body.replaceChildren(el);
  await flush();
  return el;
}
const button = (el: HTMLElement, text: string) =>
  [...el.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
const count = (el: HTMLElement, sel: string) => el.querySelectorAll(sel).length;
/** Marks drawn by the paths matching `sel`: their subpaths over the subpaths of one mark. */
const marks = (el: HTMLElement, sel: string, perMark: number) =>
  [...el.querySelectorAll(sel)].reduce((n, p) => n + (p.getAttribute('d')?.match(/M/g)?.length ?? 0), 0) /
  perMark;
const yahooAnswers = (pts = DAILY) => {
  p.fetchImpl = async (url) =>
    new URL(url).hostname === 'query1.yahoo.test'
      ? json(
          yahooReply(pts, { symbol: 'PETR4.SA', range: '6mo', interval: '1d', chartPreviousClose: pts[0].o }),
        )
      : json({ code: -1 }, 404);
};
const choose = (asset: unknown, range: string | null = null) => {
  LS.set('chartAsset', asset);
  resetStateForTests();
  S.chartRange = range;
};

beforeEach(() => {
  p = fakePlatform();
  p.clock = 5_000_000;
  setPlatform(p);
  setAppConfig({ services: SERVICES });
  resetStateForTests();
  _chartCache.clear();
  resetChartForTests();
});
afterEach(() => {
  resetChartForTests();
  setAppConfig(null);
  vi.useRealTimers();
});

describe('drawing', () => {
  it.each([
    // type, volume, averages → candles, bars, line + area, volume bars, average lines
    ['candle', true, false, [1000, 0, 0, 1000, 0]],
    ['candle', false, true, [1000, 0, 0, 0, 2]],
    ['bars', true, true, [0, 1000, 0, 1000, 2]],
    ['line', false, false, [0, 0, 2, 0, 0]],
    ['line', true, true, [0, 0, 2, 1000, 2]],
  ] as const)('1 000 daily candles as %s, volume %s, averages %s', async (type, vol, ma, want) => {
    choose({ id: 'PETR4.SA', n: 'PETR4', k: 'brl' }, '6M');
    LS.set('chartType', type);
    LS.set('chartVol', vol);
    LS.set('chartMA', ma);
    yahooAnswers();
    const el = await mount();
    const svg = el.querySelector('svg') as SVGSVGElement;
    expect(svg.getAttribute('aria-label')).toBe('Gráfico de PETR4');
    expect(svg.getAttribute('viewBox')).toBe(vol ? '0 0 600 250' : '0 0 600 236');
    expect([
      marks(el, 'path.ac-candle', 2),
      marks(el, 'path.ac-bar', 3),
      count(el, '.ac-line') + count(el, '.ac-area'),
      marks(el, 'path.ac-vol', 1),
      count(el, '.ac-ma'),
    ]).toEqual(want);
    // rising points in the positive colour, falling ones in the other, one path each
    const rising = DAILY.filter((c) => c.c >= c.o).length;
    if (type !== 'line') {
      const cls = type === 'candle' ? 'ac-candle' : 'ac-bar';
      expect(marks(el, `path.${cls}.up`, type === 'candle' ? 2 : 3)).toBe(rising);
      expect(count(el, `path.${cls}`)).toBe(2);
    }
    if (vol) expect(marks(el, 'path.ac-vol.up', 1)).toBe(rising);
    // 6M: only the line at the last price
    expect(count(el, '.ac-ref')).toBe(1);
    const legend = el.querySelector('.ac-legend')?.textContent ?? '';
    expect(legend.includes('Média 9') && legend.includes('Média 21')).toBe(ma);
    expect(legend.includes('Volume do período: ')).toBe(vol);
  });

  it('head: label, symbol, last price and the period change; the 1D day-change reference line', async () => {
    choose({ id: 'VALE3.SA', n: 'VALE3', k: 'brl' }, '1D');
    const pts = dailyCandles(50);
    p.fetchImpl = async () =>
      json(
        yahooReply(pts, {
          symbol: 'VALE3.SA',
          range: '1d',
          interval: '5m',
          regularMarketPrice: 110,
          chartPreviousClose: 100,
        }),
      );
    const el = await mount();
    expect(el.querySelector('.ac-name')?.textContent).toBe('VALE3ao vivo');
    expect(el.querySelector('.ac-price')?.textContent).toBe('R$\u00a0110,00');
    expect(el.querySelector('.ac-change')?.textContent).toBe('+10,00% 1D');
    expect(el.querySelector('.ac-change')?.classList.contains('up')).toBe(true);
    expect(count(el, '.ac-ref')).toBe(2);
  });
});

describe('crosshair', () => {
  beforeEach(() => {
    choose({ id: 'PETR4.SA', n: 'PETR4', k: 'brl' }, '6M');
    LS.set('chartType', 'candle');
  });

  const move = (plot: HTMLElement, type: string, x: number, pointerType = 'mouse') =>
    plot.dispatchEvent(new PointerEvent(type, { clientX: x, pointerType, bubbles: true }));

  it('a pointer picks the candle whose slot holds it and the tip shows its values', async () => {
    const pts = DAILY.slice(0, 10);
    yahooAnswers(pts);
    const el = await mount();
    const plot = el.querySelector('.ac-plot') as HTMLElement;
    plot.getBoundingClientRect = () => ({ left: 20, width: 300, top: 0, height: 250 }) as DOMRect;
    Object.defineProperty(plot, 'clientWidth', { value: 300 });
    // 300 px over 10 candles: candle 4 spans 120.6 … 150 px from the plot's left edge
    move(plot, 'pointermove', 20 + 140);
    const tip = el.querySelector('.ac-tip') as HTMLElement;
    expect(tip.hidden).toBe(false);
    const c = pts[4];
    const n = (v: number) =>
      v.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    const lines = [...tip.children].map((s) => s.textContent);
    expect(lines.slice(1, 3)).toEqual([`A ${n(c.o)} · Máx ${n(c.h)}`, `Mín ${n(c.l)} · F ${n(c.c)}`]);
    expect(lines[0]).toMatch(/^\d\d de [a-zç]+\.? de \d\d$/);
    expect(lines[3]).toMatch(/^Vol /);
    // the line sits on the candle's centre, the tip 78 px from the edge at most
    expect((el.querySelector('.ac-xline') as HTMLElement).style.transform).toBe('translateX(135.3px)');
    move(plot, 'pointermove', 20 + 2);
    expect(tip.style.left).toBe('78px');
    expect(tip.firstElementChild?.nextElementSibling?.textContent).toContain(n(pts[0].o));
    // a mouse button released keeps it; a finger lifted or the pointer leaving hides it
    move(plot, 'pointerup', 30);
    expect(tip.hidden).toBe(false);
    move(plot, 'pointerup', 30, 'touch');
    expect(tip.hidden).toBe(true);
    move(plot, 'pointerdown', 200, 'touch');
    expect(tip.hidden).toBe(false);
    plot.dispatchEvent(new PointerEvent('pointerleave'));
    expect(tip.hidden).toBe(true);
  });

  it('in line mode the tip shows the close in bold and the time', async () => {
    LS.set('chartType', 'line');
    yahooAnswers(DAILY.slice(0, 10));
    const el = await mount();
    const plot = el.querySelector('.ac-plot') as HTMLElement;
    plot.getBoundingClientRect = () => ({ left: 0, width: 300 }) as DOMRect;
    move(plot, 'pointermove', 299);
    const tip = el.querySelector('.ac-tip') as HTMLElement;
    expect(tip.querySelector('strong')?.textContent).toBe(
      `R$\u00a0${DAILY[9].c.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`,
    );
    expect((el.querySelector('.ac-dot') as HTMLElement).hidden).toBe(false);
  });
});

describe('one card across redraws, and its controls', () => {
  beforeEach(() => {
    choose({ id: 'PETR4.SA', n: 'PETR4', k: 'brl' }, '6M');
    yahooAnswers(DAILY.slice(0, 60));
  });

  it('a redraw with the same preferences returns the same card without reloading', async () => {
    const el = await mount();
    const inner = el.firstElementChild;
    document.body.replaceChildren();
    document.body.append(chartCard());
    await flush();
    expect(chartCard()).toBe(el);
    expect(el.firstElementChild).toBe(inner);
    expect(p.requests).toHaveLength(1);
  });

  it('back on screen after its card shut down, the last drawing shows at once while it reloads', async () => {
    const el = await mount();
    detachChart();
    p.clock = (p.clock ?? 0) + 600_001;
    document.body.replaceChildren(chartCard());
    expect(marks(el, 'path.ac-candle', 2)).toBe(60);
    await flush();
    expect(p.requests).toHaveLength(2);
  });

  it('drawing type, volume and averages are stored, pressed, and redraw in place keeping focus', async () => {
    const el = await mount();
    const line = button(el, 'Linha');
    line.focus();
    line.click();
    await flush();
    expect(LS.get('chartType', '')).toBe('line');
    expect(count(el, '.ac-line')).toBe(1);
    expect(button(el, 'Linha').getAttribute('aria-pressed')).toBe('true');
    expect(button(el, 'Candle').getAttribute('aria-pressed')).toBe('false');
    expect(document.activeElement).toBe(button(el, 'Linha'));
    button(el, 'Volume').click();
    button(el, 'Médias').click();
    expect([LS.get('chartVol', null), LS.get('chartMA', null)]).toEqual([false, true]);
    expect(button(el, 'Médias').getAttribute('aria-pressed')).toBe('true');
    // the cached series serves the new drawings: still one request
    expect(p.requests).toHaveLength(1);
  });

  it('a period button sets the period and loads it; an asset chip chooses and persists the asset', async () => {
    const el = await mount();
    button(el, '1A').click();
    await flush();
    expect(S.chartRange).toBe('1A');
    expect(p.requests.at(-1)?.url).toContain('range=1y&interval=1wk');
    button(el, 'Ouro').click();
    await flush();
    expect(LS.get('chartAsset', null)).toEqual({ id: 'GC=F', n: 'Ouro', k: 'usd' });
    expect(p.requests.at(-1)?.url).toContain('/v8/finance/chart/GC%3DF?range=1y');
    expect(el.querySelector('.ac-assets .on')?.textContent).toBe('Ouro');
  });

  it('the search field: a typed ticker is chosen and gets a chip of its own; an invalid one a toast', async () => {
    const el = await mount();
    const enter = (text: string) => {
      const f = el.querySelector('input') as HTMLInputElement;
      f.value = text;
      f.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    };
    expect(el.querySelector('label')?.textContent).toBe('Buscar ativo');
    enter('12345');
    expect(document.querySelector('.ui-toast')?.textContent).toBe(
      'Código inválido. Ex.: PETR4, MXRF11, BTC, AAPL',
    );
    enter('taee11');
    await flush();
    expect(LS.get('chartAsset', null)).toEqual({ id: 'TAEE11.SA', n: 'TAEE11', k: 'brl' });
    const chips = [...el.querySelectorAll('.ac-assets button')].map((b) => b.textContent);
    expect(chips.slice(0, 2)).toEqual(['TAEE11', 'Ibovespa']);
    expect(el.querySelector('.ac-assets .on')?.textContent).toBe('TAEE11');
    // BTC is the built-in Bitcoin: its chip lights, no extra chip
    enter('BTC');
    await flush();
    expect(el.querySelector('.ac-name strong')?.textContent).toBe('BTC');
    expect(el.querySelector('.ac-assets .on')?.textContent).toBe('Bitcoin');
    expect(count(el, '.ac-assets button')).toBe(12);
  });

  it('a first load that fails shows the failure view; "Tentar de novo" asks again', async () => {
    p.fetchImpl = async () => json({}, 500);
    const el = await mount();
    expect(el.querySelector('.ac-plot')?.textContent).toBe(
      'Não foi possível carregar a cotação agora. Tentar de novo',
    );
    expect(el.querySelector('.ac-price')?.textContent).toBe('—');
    yahooAnswers(DAILY.slice(0, 30));
    button(el, 'Tentar de novo').click();
    await flush();
    expect(marks(el, 'path.ac-candle', 2)).toBe(30);
  });

  it('the flow section for a stock: only the volume estimate and the B3 note', async () => {
    const el = await mount();
    const flow = el.querySelector('.ac-flow') as HTMLElement;
    expect(flow.querySelector('h3')?.textContent).toBe('Quem está comprando e vendendo');
    expect(flow.querySelector('.ac-flow-seg')).toBeNull();
    expect(flow.querySelector('.ac-cap')?.textContent).toBe('estimativa pelo volume dos candles de 6M');
    expect(flow.querySelector('.ac-bal-sides')?.textContent).toMatch(/^Compradores \d+%\d+% Vendedores$/);
    expect(flow.querySelector('.ac-note')?.textContent).toMatch(/^Na B3, o book de ofertas/);
  });
});

describe('periodic refresh', () => {
  it('every 15 s for 1D a forced reload, except while hidden, under the crosshair, or off screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    p.clock = null;
    choose({ id: 'PETR4.SA', n: 'PETR4', k: 'brl' }, '1D');
    yahooAnswers(DAILY.slice(0, 40));
    const el = chartCard();
    document.body.replaceChildren(el);
    await vi.advanceTimersByTimeAsync(10);
    expect(p.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(p.requests).toHaveLength(2);
    p.setVisible(false);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(p.requests).toHaveLength(2);
    p.setVisible(true);
    const plot = el.querySelector('.ac-plot') as HTMLElement;
    plot.dispatchEvent(new PointerEvent('pointermove', { clientX: 5, pointerType: 'mouse' }));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(p.requests).toHaveLength(2);
    plot.dispatchEvent(new PointerEvent('pointerleave'));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(p.requests).toHaveLength(3);
    // a 6M chart refreshes every 2 minutes
    button(el, '6M').click();
    await vi.advanceTimersByTimeAsync(10);
    expect(p.requests).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(119_000);
    expect(p.requests).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(p.requests).toHaveLength(5);
    document.body.replaceChildren();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(p.requests).toHaveLength(5);
  });

  it('a reload still under way is not joined by another: hung Binance, then hung Yahoo Finance', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    p.clock = null;
    choose({ id: 'BTC-BRL', n: 'Bitcoin', k: 'brl' }, '1D');
    p.fetchImpl = (_url, init) =>
      new Promise((_, fail) => init?.signal?.addEventListener('abort', () => fail(new Error('abort'))));
    const hosts = () => p.requests.map((r) => new URL(r.url).hostname);
    document.body.replaceChildren(chartCard());
    // each source gives up after 10 s: the first load ends at 20 s, past the tick at 15 s
    await vi.advanceTimersByTimeAsync(29_000);
    expect(hosts()).toEqual(['api.binance.test', 'query1.yahoo.test']);
    await vi.advanceTimersByTimeAsync(16_000);
    expect(hosts()).toEqual([
      'api.binance.test',
      'query1.yahoo.test',
      'api.binance.test',
      'query1.yahoo.test',
    ]);
  });
});

describe('live flow with a fake socket', () => {
  const step = 15 * 60_000;
  const pts = dailyCandles(96).map((c, i) => ({ ...c, t: 1_700_000_000_000 + i * step }));

  beforeEach(() => {
    choose({ id: 'BTC-BRL', n: 'Bitcoin', k: 'brl' }, '1D');
    p.fetchImpl = async () => json(klinesReply(pts, step));
  });
  const socket = (i = 0) => p.sockets[i].socket;
  const say = (text: string, i = 0) => socket(i).onmessage?.({ data: text });
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

  it('opens the combined stream and shows the book; the stream closes once the card is off screen', async () => {
    const el = await mount();
    expect(p.sockets.map((s) => s.url)).toEqual([
      'wss://stream.binance.test:9443/stream?streams=btcbrl@depth10@1000ms/btcbrl@aggTrade/btcbrl@kline_15m',
    ]);
    expect(el.querySelector('.ac-flow-body')?.textContent).toBe('Conectando ao livro de ofertas…');
    const close = vi.spyOn(socket(), 'close');
    say(
      depthMessage(
        'BTCBRL',
        [
          [374_850, 0.5],
          [374_800, 1.5],
        ],
        [
          [374_880, 1],
          [374_900, 1],
        ],
      ),
    );
    await frame();
    await flush();
    const body = el.querySelector('.ac-flow-body') as HTMLElement;
    expect(body.querySelector('.ac-spread')?.textContent).toBe('Spread R$\u00a030,00 (0,008%)');
    expect(body.querySelectorAll('.ac-book-row:not(.ac-book-headrow)')).toHaveLength(2);
    expect(body.querySelector('.ac-bal-sides')?.textContent).toBe('Compradores 50%50% Vendedores');
    expect(body.querySelector('.ac-cap')?.textContent).toBe('no livro agora (ordens paradas)');
    document.body.replaceChildren();
    say(tradeMessage('BTCBRL', 374_880, 0.01, 1_700_000_000_000, false));
    expect(close).toHaveBeenCalled();
  });

  it('one stream at a time: another period closes the first stream and opens its own', async () => {
    const el = await mount();
    const first = vi.spyOn(socket(0), 'close');
    button(el, '5D').click();
    expect(first).toHaveBeenCalled();
    expect(p.sockets).toHaveLength(2);
    expect(p.sockets[1].url).toContain('@kline_1h');
    detachChart();
    expect(chartCard()).toBe(el);
    expect(p.sockets).toHaveLength(3);
  });

  it('a stream silent for 9 s is closed and the book says it is unavailable', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const el = chartCard();
    document.body.replaceChildren(el);
    await vi.advanceTimersByTimeAsync(8_999);
    const close = vi.spyOn(socket(), 'close');
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(el.querySelector('.ac-flow-body')?.textContent).toBe('Livro de ofertas indisponível agora.');
    button(el, 'Compra x venda').click();
    expect(el.querySelector('.ac-cap')?.textContent).toBe('estimativa pelo volume dos candles de 1D');
  });
});
