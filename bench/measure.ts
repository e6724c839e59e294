// Scaffolding of the Chromium benchmarks of the market tab: the figures of a list of times, the line
// that prints them beside their target, a build of the app into a folder of its own, and the timed
// full redraws of one view of the tab.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export interface Stats {
  median: number;
  p90: number;
  max: number;
}

export function stats(list: number[]): Stats {
  const s = [...list].sort((a, b) => a - b);
  const q = (f: number) => s[Math.min(s.length - 1, Math.floor(f * s.length))];
  return { median: q(0.5), p90: q(0.9), max: s[s.length - 1] };
}

/** Prints the figures beside the target, which the 90th percentile has to meet. */
export function line(label: string, v: Stats, target: number): void {
  console.log(
    `${label}: median ${v.median.toFixed(2)} ms, p90 ${v.p90.toFixed(2)} ms, max ${v.max.toFixed(2)} ms ` +
      `(target ≤ ${target} ms: ${v.p90 <= target ? 'met' : 'MISSED'})`,
  );
}

const root = join(import.meta.dirname, '..');

/** Builds the app into `folder` of the checkout (no other build is touched); returns its path. */
export function buildInto(folder: string): string {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, BRIVORA_DIST: folder },
    },
  );
  return join(root, folder);
}

/**
 * Taps the tab's `button` 60 times, each a full redraw of its view, timed up to the layout, and
 * prints the last 50 beside the one-frame target; fails when the view no longer has `count` `rows`.
 */
export async function lineRedraws(
  page: Page,
  label: string,
  button: string,
  rows: string,
  count: number,
): Promise<void> {
  const times = (await page.evaluate(redraws(button, rows, count))) as number[];
  line(label, stats(times.slice(10)), 16);
}

/** The page code of `lineRedraws`: the redraw times, in order. */
function redraws(button: string, rows: string, count: number): string {
  return `(async (rounds) => {
  const out = [];
  const seg = () => [...document.querySelectorAll('#app .ui-seg button')].find((b) => b.textContent === ${JSON.stringify(button)});
  for (let i = 0; i < rounds; i++) {
    const b = seg();
    if (!b) throw new Error(${JSON.stringify(`no "${button}" button`)});
    const t0 = performance.now();
    b.click();
    void document.body.getBoundingClientRect().height;
    out.push(performance.now() - t0);
    if (document.querySelectorAll(${JSON.stringify(rows)}).length !== ${count}) throw new Error('the view lost its rows');
    await new Promise((r) => requestAnimationFrame(r));
  }
  return out;
})(60)`;
}
