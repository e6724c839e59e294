// Time from page load to the first drawn screen of the main app in Chromium, with a ten-year
// workbook (≈36 000 rows) already in the store, the size of the app's initial JavaScript, and how far
// both pages move when the web font arrives (layout shift).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, serveDist } from '../tests/e2e/harness';
import { bigWorkbook } from './bigWorkbook';

const root = join(import.meta.dirname, '..');
execFileSync(
  process.execPath,
  [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);

// the scripts the app page loads before it draws (entry plus its static imports)
const html = readFileSync(join(root, 'dist/quelvo/index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const kb = (f: string) => statSync(join(root, 'dist', f)).size / 1024;
const initialKb = initial.reduce((s, f) => s + kb(f), 0);
const gzipKb = initial.reduce(
  (s, f) => s + gzipSync(readFileSync(join(root, 'dist', f)), { level: 9 }).length / 1024,
  0,
);
const allJs = readdirSync(join(root, 'dist/assets')).filter((f) => f.endsWith('.js'));
console.log(
  `initial JavaScript of /quelvo/: ${initialKb.toFixed(1)} KiB in ${initial.length} file(s), ` +
    `${gzipKb.toFixed(1)} KiB gzip (target ≤ 100 KiB gzip)`,
);
console.log(`all JavaScript chunks: ${allJs.length}`);

const { root: wb, rows } = bigWorkbook(new Date());
const text = JSON.stringify(wb);
console.log(`workbook: ${rows} rows, ${(text.length / 1048576).toFixed(2)} MiB of JSON`);

const site = await serveDist();
const browser = await launchChromium();

/** Notes when the first screen of either page is drawn (a small script: the workbook is stored from a page). */
function watchDrawn() {
  const w = window as unknown as { __drawn?: number };
  new MutationObserver((_m, obs) => {
    if (document.querySelector('#app .app-content, .pl-panel:not([hidden]) .pl-h2')) {
      w.__drawn = performance.now();
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

const times: number[] = [];
try {
  const RUNS = 7;
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext();
    await ctx.addInitScript(watchDrawn);
    const page = await ctx.newPage();
    // The workbook is stored from the page, as a person's device holds it; the measured load is the
    // reload that finds it stored. (Handing 4 MB to an init script would make the browser evaluate it
    // at every load, before the app, and the figure would measure the harness.)
    await page.goto(`${site.url}/quelvo/`);
    await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined);
    await page.evaluate((stored: string) => localStorage.setItem('planilha-v2', stored), text);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined);
    times.push(await page.evaluate(() => (window as unknown as { __drawn: number }).__drawn));
    await ctx.close();
  }
} finally {
  // the browser stays open for the font figures below
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`page load → first drawn screen: median ${median.toFixed(0)} ms, best ${times[0].toFixed(0)} ms`);
console.log(`target: within 100 ms — ${median <= 100 ? 'met' : 'NOT met'}`);

// Layout shift while the web font arrives: the font files answer 600 ms late, so the first screen is
// drawn with the fallback and then swapped, as on a slow connection. Summed as the page audit does
// (every shift without recent input), until the fonts are in and the page has settled.
const LOOKS = [
  { name: 'phone', viewport: { width: 360, height: 780 }, isMobile: true },
  { name: 'desktop', viewport: { width: 1366, height: 900 }, isMobile: false },
];
try {
  for (const path of ['/quelvo/', '/planilha/']) {
    for (const look of LOOKS) {
      const shifts: number[] = [];
      for (let i = 0; i < 3; i++) {
        const ctx = await browser.newContext({ viewport: look.viewport, isMobile: look.isMobile });
        await ctx.addInitScript(() => {
          const w = window as unknown as { __cls: number };
          w.__cls = 0;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as (PerformanceEntry & {
              value: number;
              hadRecentInput: boolean;
            })[])
              if (!e.hadRecentInput) w.__cls += e.value;
          }).observe({ type: 'layout-shift', buffered: true });
        });
        const page = await ctx.newPage();
        await page.goto(`${site.url}${path}`);
        await page.evaluate((stored: string) => localStorage.setItem('planilha-v2', stored), text);
        await page.route('**/*.woff2', async (route) => {
          await new Promise((r) => setTimeout(r, 600));
          await route.continue();
        });
        await page.reload();
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(500);
        shifts.push(await page.evaluate(() => (window as unknown as { __cls: number }).__cls));
        await ctx.close();
      }
      const worst = Math.max(...shifts);
      console.log(
        `layout shift as the font arrives, ${path} ${look.name}: worst of 3 ${worst.toFixed(3)} — target ≤ 0.05: ${worst <= 0.05 ? 'met' : 'NOT met'}`,
      );
    }
  }
} finally {
  await browser.close();
  await site.close();
}
