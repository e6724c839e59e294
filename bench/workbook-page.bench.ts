// The workbook page with a ten-year workbook (≈36 000 rows) in the store, in Chromium: the first full
// draw after the page loads, the payments panel of a 240-row month, and one cell commit (save of the
// whole record plus the redraw of what depends on it). Then the planner's computePlan in Node.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { computePlan } from '../model/plan';
import type { Debt, WorkbookGoal } from '../model/workbook';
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

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const verdict = (v: number, target: number) => (v <= target ? 'met' : 'NOT met');

const { root: wb, rows } = bigWorkbook(new Date());
const iso = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
const prof = wb.store[wb.current];
prof.dividas = Array.from(
  { length: 20 },
  (_, i): Debt => ({
    credor: `Credor ${i}`,
    tipo: 'Empréstimo',
    forma: i % 3 ? 'Pix' : 'Negociar',
    total: 1000 + i * 250,
    jaTenho: i * 50,
    quitarAte: i % 4 ? iso(30 + i * 10) : '',
    status: 'A pagar',
  }),
);
prof.metas = Array.from(
  { length: 20 },
  (_, i): WorkbookGoal => ({
    meta: `Meta ${i}`,
    modo: ['À vista (juntar)', 'Mensal (recorrente)', 'Financiamento'][i % 3],
    prioridade: ['Alta', 'Média', 'Baixa', ''][i % 4],
    valorMeta: 5000 + i * 1000,
    valorReal: i * 100,
    entrada: 1000,
    parcelas: '24x',
    jurosMes: '1,5',
    rendePct: i % 2 ? '0,8' : '',
    fim: iso(60 + i * 15),
    status: 'Em Andamento',
  }),
);
const text = JSON.stringify(wb);
console.log(`workbook: ${rows} rows, ${(text.length / 1048576).toFixed(2)} MiB of JSON, 20 debts, 20 goals`);

const site = await serveDist();
const browser = await launchChromium();
const loads: number[] = [];
const scripts: number[] = [];
const payments: number[] = [];
const commits: number[] = [];
try {
  for (let run = 0; run < 7; run++) {
    const ctx = await browser.newContext({ viewport: { width: 1366, height: 900 } });
    // A small start-up script only: the workbook is stored from the first visit, so the measured
    // load does not also pay for a 4 MB script of the harness.
    await ctx.addInitScript(() => {
      const w = window as unknown as { __drawn?: number };
      new MutationObserver((_m, obs) => {
        if (document.querySelector('.pl-panel:not([hidden]) .pl-h2')) {
          w.__drawn = performance.now();
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await ctx.newPage();
    await page.goto(`${site.url}/planilha/`);
    await page.evaluate((stored: string) => localStorage.setItem('planilha-v2', stored), text);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined);
    const t = await page.evaluate(() => {
      const w = window as unknown as { __drawn: number };
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const script = resources.find((e) => e.name.includes('/assets/planilha'));
      return { drawn: w.__drawn, scriptEnd: script ? script.responseEnd : 0 };
    });
    loads.push(t.drawn);
    if (t.scriptEnd) scripts.push(t.drawn - t.scriptEnd);

    payments.push(
      await page.evaluate(() => {
        const t0 = performance.now();
        (document.getElementById('pl-tab-sai') as HTMLButtonElement).click();
        return performance.now() - t0;
      }),
    );
    // Leaving the cell saves at once and redraws what depends on it in the next task (the footer is
    // always redrawn); the layout that follows is counted too, the wait for the screen's frame not.
    const times = await page.evaluate(async () => {
      const out: number[] = [];
      await new Promise((r) => setTimeout(r, 300));
      for (let i = 0; i < 15; i++) {
        const el = document.getElementById('pl-c-sai_0_valor') as HTMLInputElement;
        el.focus();
        el.value = String(100 + i);
        document.body.offsetHeight;
        let end = 0;
        const foot = document.querySelector('#pl-table-sai tfoot') as HTMLElement;
        const mo = new MutationObserver(() => {
          end ||= performance.now();
        });
        mo.observe(foot, { childList: true, subtree: true });
        const t0 = performance.now();
        el.blur();
        while (!end) await new Promise((r) => setTimeout(r, 0));
        mo.disconnect();
        const t1 = performance.now();
        document.body.offsetHeight;
        out.push(end - t0 + (performance.now() - t1));
      }
      return out;
    });
    commits.push(median(times));
    await ctx.close();
  }
} finally {
  await browser.close();
  await site.close();
}

const load = median(loads);
console.log(
  `page load → first full draw: median ${load.toFixed(0)} ms (script arrived → drawn ${median(scripts).toFixed(0)} ms) — target ≤ 150 ms: ${verdict(load, 150)}`,
);
console.log(`payments panel of a 240-row month, drawn on its tab: median ${median(payments).toFixed(1)} ms`);
const commit = median(commits);
console.log(
  `one cell commit (save + redraw): median ${commit.toFixed(1)} ms — target ≤ 33 ms: ${verdict(commit, 33)}`,
);

// computePlan over the same profile, in Node.
const today = new Date();
for (let i = 0; i < 200; i++) computePlan(prof, today);
const N = 5000;
const t0 = process.hrtime.bigint();
for (let i = 0; i < N; i++) computePlan(prof, today);
const each = Number(process.hrtime.bigint() - t0) / 1e6 / N;
console.log(
  `computePlan (20 debts, 20 goals): ${(each * 1000).toFixed(1)} µs — target ≤ 1 ms: ${verdict(each, 1)}`,
);
