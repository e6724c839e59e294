// Time from page load to the first drawn screen of the main app in Chromium, with a ten-year
// workbook (≈36 000 rows) already in the store, and the size of the app's initial JavaScript.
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
const times: number[] = [];
try {
  const RUNS = 7;
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext();
    await ctx.addInitScript((stored: string) => {
      if (location.pathname.startsWith('/quelvo/') && !sessionStorage.getItem('seeded')) {
        localStorage.setItem('planilha-v2', stored);
        sessionStorage.setItem('seeded', '1');
      }
      const w = window as unknown as { __drawn?: number };
      new MutationObserver((_m, obs) => {
        if (document.querySelector('#app .app-content')) {
          w.__drawn = performance.now();
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    }, text);
    const page = await ctx.newPage();
    // the first visit stores the workbook; the measured load is the reload that finds it stored
    await page.goto(`${site.url}/quelvo/`);
    await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined);
    times.push(await page.evaluate(() => (window as unknown as { __drawn: number }).__drawn));
    await ctx.close();
  }
} finally {
  await browser.close();
  await site.close();
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`page load → first drawn screen: median ${median.toFixed(0)} ms, best ${times[0].toFixed(0)} ms`);
console.log(`target: within 200 ms — ${median <= 200 ? 'met' : 'NOT met'}`);
