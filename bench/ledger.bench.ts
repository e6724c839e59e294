// A full redraw of the home screen (overview with chart and lists) and of the statement in
// Chromium, with a ten-year workbook stored, beside the same screens over a one-year workbook of
// the same density: the cost must follow the rows of the shown months, not the whole workbook.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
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

const ROUNDS = 40;

/**
 * Each round taps the month switch (one step back, then forward again), which redraws the whole
 * screen synchronously; the forced layout read after it includes style and layout in the figure.
 */
// Kept as source text: the bundler that runs this file would add helper calls to an inline
// function, and those helpers do not exist in the page.
const REDRAWS = `(async (rounds) => {
  const out = [];
  const tap = (label) => {
    const b = document.querySelector('#app [aria-label="' + label + '"]');
    if (!b) throw new Error('no "' + label + '" button');
    const t0 = performance.now();
    b.click();
    void document.body.getBoundingClientRect().height;
    out.push(performance.now() - t0);
  };
  for (let i = 0; i < rounds; i++) {
    tap('Mês anterior');
    await new Promise((r) => requestAnimationFrame(r));
    tap('Próximo mês');
    await new Promise((r) => requestAnimationFrame(r));
  }
  return out;
})(${ROUNDS})`;

async function redraws(page: Page): Promise<number[]> {
  return (await page.evaluate(REDRAWS)) as number[];
}

function stats(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const q = (f: number) => s[Math.min(s.length - 1, Math.floor(f * s.length))];
  return `median ${q(0.5).toFixed(2)} ms, p90 ${q(0.9).toFixed(2)} ms, max ${s[s.length - 1].toFixed(2)} ms`;
}

const site = await serveDist();
const browser = await launchChromium();
const results: Record<string, number[]> = {};
try {
  for (const years of [10, 1]) {
    const { root: wb, rows } = bigWorkbook(new Date(), years);
    const text = JSON.stringify(wb);
    const ctx = await browser.newContext({ viewport: { width: 414, height: 896 } });
    await ctx.addInitScript((stored: string) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('planilha-v2', stored);
        sessionStorage.setItem('seeded', '1');
      }
    }, text);
    const page = await ctx.newPage();
    await page.goto(`${site.url}/quelvo/`);
    await page.waitForSelector('.lg-overview');
    const home = await redraws(page);
    await page.click('[aria-label="Abrir menu"]');
    await page.locator('.app-drawer-item', { hasText: 'Extrato' }).click();
    await page.waitForSelector('.lg-extrato');
    const statement = await redraws(page);
    const shownRows = await page.locator('.lg-extrato-list .lg-row').count();
    await ctx.close();
    console.log(
      `${years} year(s), ${rows} rows (${(text.length / 1048576).toFixed(2)} MiB), ${shownRows} rows in the shown month:`,
    );
    console.log(`  home screen redraw: ${stats(home)}`);
    console.log(`  statement redraw:   ${stats(statement)}`);
    results[`home${years}`] = home;
    results[`ext${years}`] = statement;
  }
} finally {
  await browser.close();
  await site.close();
}
const med = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
const worst = Math.max(med(results.home10), med(results.ext10));
console.log(
  `target: within one frame (16 ms) with 36 000 rows — ${worst <= 16 ? 'met' : 'NOT met'} (median ${worst.toFixed(2)} ms)`,
);
console.log(
  `ten years vs one year: home ×${(med(results.home10) / med(results.home1)).toFixed(2)}, statement ×${(med(results.ext10) / med(results.ext1)).toFixed(2)}`,
);
