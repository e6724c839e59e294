// The asset chart in Chromium, in the built app's quotes view with every outside request answered
// here: the card's draw of 1 000 daily candles per drawing type, one crosshair move over them, and
// 50 stream messages a second applied to the live book (coalesced into one paint per frame).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { dailyCandles, depthMessage, klinesReply, yahooReply } from '../app/markets/chart/testing/candles';
import { launchChromium, serveDist } from '../tests/e2e/harness';

const root = join(import.meta.dirname, '..');
const out = join(root, process.env.BRIVORA_DIST || 'dist-bench-chart');
execFileSync(
  process.execPath,
  [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BRIVORA_DIST: out },
  },
);

const CANDLES = dailyCandles(1000);
const ROUNDS = 30;
const STREAM_SECONDS = 5;
const RATE = 50;

function stats(ms: number[]): { med: number; p90: number; max: number; text: string } {
  const s = [...ms].sort((a, b) => a - b);
  const q = (f: number) => s[Math.min(s.length - 1, Math.floor(f * s.length))];
  const med = q(0.5);
  const p90 = q(0.9);
  const max = s[s.length - 1];
  return {
    med,
    p90,
    max,
    text: `median ${med.toFixed(2)} ms, p90 ${p90.toFixed(2)} ms, max ${max.toFixed(2)} ms`,
  };
}

/** A context whose outside requests are all answered here: 1 000 candles for every chart request. */
async function context(browser: Awaited<ReturnType<typeof launchChromium>>): Promise<{
  ctx: BrowserContext;
  streams: WebSocketRoute[];
}> {
  const ctx = await browser.newContext({ viewport: { width: 414, height: 896 } });
  await ctx.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.startsWith('/v8/finance/chart/') && url.searchParams.has('includePrePost')) {
        const body = yahooReply(CANDLES, { symbol: 'PETR4.SA', range: '6mo', interval: '1d' });
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
      }
      if (url.pathname === '/api/v3/klines') {
        const step = 900_000;
        const end = Date.now() - (Date.now() % step);
        const pts = dailyCandles(96, 0, 370_000).map((p, i) => ({ ...p, t: end - (95 - i) * step }));
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(klinesReply(pts, step)),
        });
      }
      return route.fulfill({ status: 503, contentType: 'text/plain', body: 'indisponível' });
    },
  );
  const streams: WebSocketRoute[] = [];
  await ctx.routeWebSocket(/^wss:\/\/stream\.binance\.com/, (ws) => {
    streams.push(ws);
  });
  return { ctx, streams };
}

async function openMarket(ctx: BrowserContext, asset: unknown): Promise<Page> {
  await ctx.addInitScript((a) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    localStorage.setItem('tv4-chartAsset', JSON.stringify(a));
    localStorage.setItem('tv4-chartVol', 'true');
  }, asset);
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await page.click('[aria-label="Abrir menu"]');
  await page.locator('.app-drawer-item', { hasText: 'Mercado e notícias' }).click();
  await page.waitForSelector('.ac-card svg.ac-svg');
  return page;
}

// Kept as source text: the bundler that runs this file would add helper calls to an inline
// function, and those helpers do not exist in the page.
const DRAWS = `(async (rounds) => {
  const out = { candle: [], bars: [], line: [] };
  const btn = (t) => [...document.querySelectorAll('.ac-card button')].find((b) => b.textContent === t);
  const names = { candle: 'Candle', bars: 'Barras', line: 'Linha' };
  for (let i = 0; i < rounds; i++) {
    for (const type of ['candle', 'bars', 'line']) {
      const t0 = performance.now();
      btn(names[type]).click();
      void document.body.getBoundingClientRect().height;
      out[type].push(performance.now() - t0);
      if (!document.querySelector('.ac-card .ac-mode-' + type)) throw new Error('no ' + type + ' drawing');
      await new Promise((r) => requestAnimationFrame(r));
    }
  }
  return out;
})(${ROUNDS})`;

const MOVES = `(async (n) => {
  const plot = document.querySelector('.ac-card .ac-plot');
  const r = plot.getBoundingClientRect();
  const out = [];
  for (let i = 0; i < n; i++) {
    const x = r.left + ((i * 37) % Math.floor(r.width));
    const t0 = performance.now();
    plot.dispatchEvent(new PointerEvent('pointermove', { clientX: x, clientY: r.top + 80, pointerType: 'mouse', bubbles: true }));
    void document.body.getBoundingClientRect().height;
    out.push(performance.now() - t0);
    await new Promise((r) => requestAnimationFrame(r));
  }
  if (document.querySelector('.ac-card .ac-tip').hidden) throw new Error('no tip');
  return out;
})(200)`;

/**
 * Installed before the page's scripts: times every stream message handler and every animation-frame
 * callback (with the style and layout it leaves, forced at its end), and counts frames, so the work
 * of each frame can be summed. Source text for the same reason as above.
 */
const INSTRUMENT = `(() => {
  window.__work = [];
  window.__frame = 0;
  const origRaf = window.requestAnimationFrame.bind(window);
  const tick = () => {
    window.__frame++;
    origRaf(tick);
  };
  origRaf(tick);
  window.requestAnimationFrame = (cb) =>
    origRaf((ts) => {
      const t0 = performance.now();
      cb(ts);
      void document.body.getBoundingClientRect().height;
      window.__work.push({ frame: window.__frame, ms: performance.now() - t0, kind: 'frame' });
    });
  const Base = window.WebSocket;
  const handlers = new WeakMap();
  class Timed extends Base {
    get onmessage() {
      return handlers.get(this) ?? null;
    }
    set onmessage(fn) {
      handlers.set(this, fn);
      super.onmessage = fn
        ? (ev) => {
            const t0 = performance.now();
            fn.call(this, ev);
            window.__work.push({ frame: window.__frame, ms: performance.now() - t0, kind: 'message' });
          }
        : null;
    }
  }
  window.WebSocket = Timed;
})()`;

async function stream(
  page: Page,
  ws: WebSocketRoute,
): Promise<{ frames: number[]; paints: number; messages: number }> {
  await page.evaluate(() => {
    (window as unknown as { __work: unknown[] }).__work = [];
  });
  const total = STREAM_SECONDS * RATE;
  const started = Date.now();
  for (let i = 0; i < total; i++) {
    const bids = Array.from(
      { length: 10 },
      (_, k) => [374_850 - k * 10 - (i % 7), 0.01 * (k + 1 + (i % 5))] as [number, number],
    );
    const asks = Array.from(
      { length: 10 },
      (_, k) => [374_880 + k * 10 + (i % 7), 0.02 * (k + 1 + (i % 3))] as [number, number],
    );
    ws.send(depthMessage('BTCBRL', bids, asks, i + 1));
    const due = started + ((i + 1) * 1000) / RATE;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  await page.waitForTimeout(1200);
  const work = (await page.evaluate(() => (window as unknown as { __work: unknown[] }).__work)) as {
    frame: number;
    ms: number;
    kind: string;
  }[];
  const perFrame = new Map<number, number>();
  for (const w of work) perFrame.set(w.frame, (perFrame.get(w.frame) ?? 0) + w.ms);
  const paints = work.filter((w) => w.kind === 'frame').length;
  return {
    frames: [...perFrame.values()],
    paints,
    messages: work.filter((w) => w.kind === 'message').length,
  };
}

const site = await serveDist(out);
const browser = await launchChromium();
let failed = false;
try {
  // 1 000 daily candles: every drawing type, then the crosshair over them
  {
    const { ctx } = await context(browser);
    const page = await openMarket(ctx, { id: 'PETR4.SA', n: 'PETR4', k: 'brl' });
    await page.evaluate(DRAWS); // warm-up
    const d = (await page.evaluate(DRAWS)) as Record<'candle' | 'bars' | 'line', number[]>;
    for (const type of ['candle', 'bars', 'line'] as const) {
      const s = stats(d[type]);
      const ok = s.med <= 16;
      failed ||= !ok;
      console.log(
        `card draw, 1 000 candles as ${type.padEnd(6)} (with volume): ${s.text} — target ≤ 16 ms ${ok ? 'met' : 'NOT met'}`,
      );
    }
    await page.locator('.ac-card').getByRole('button', { name: 'Candle' }).click();
    await page.evaluate(MOVES); // warm-up
    const m = stats((await page.evaluate(MOVES)) as number[]);
    const ok = m.med <= 4;
    failed ||= !ok;
    console.log(`crosshair move over 1 000 candles: ${m.text} — target ≤ 4 ms ${ok ? 'met' : 'NOT met'}`);
    await ctx.close();
  }
  // the live book under 50 messages a second
  {
    const { ctx, streams } = await context(browser);
    await ctx.addInitScript(INSTRUMENT);
    const page = await openMarket(ctx, { id: 'BTC-BRL', n: 'Bitcoin', k: 'brl' });
    while (!streams.length) await page.waitForTimeout(20);
    const r = await stream(page, streams[0]);
    const s = stats(r.frames);
    const rows = await page.locator('.ac-card .ac-book-row:not(.ac-book-headrow)').count();
    const ok = s.max <= 16 && rows === 10;
    failed ||= !ok;
    console.log(
      `live book, ${RATE} messages/s for ${STREAM_SECONDS} s: ${r.messages} messages handled, ${r.paints} animation-frame callbacks; ` +
        `work per frame ${s.text} — target no frame over 16 ms ${ok ? 'met' : 'NOT met'}`,
    );
    await ctx.close();
  }
} finally {
  await browser.close();
  await site.close();
}
if (failed) console.log('some chart targets were not met');
