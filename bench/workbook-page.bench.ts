// The workbook page with a ten-year workbook (≈36 000 rows, the shown month 280 payments) in the
// store, in Chromium, on a desktop and on a phone (360 × 780, CPU slowed four times): the first full
// draw after the page loads, switching to the payments tab, switching month, adding and deleting a
// line, and one cell commit (save plus the redraw of what depends on it). Three accounts are kept in
// the app, so the summary's balances over the whole history are drawn too. Then computePlan in Node.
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
// the shown month at the size of a busy one: 280 payments
const cur = prof.months[Object.keys(prof.months).sort().pop() as string];
for (let i = 0; cur.sai.length < 280; i++)
  cur.sai.push({
    desc: `Extra ${i}`,
    dia: String(1 + (i % 28)),
    cat: 'Outros',
    valor: 10 + i,
    conta: 'Pix',
    status: 'Pago',
  });
const text = JSON.stringify(wb);
console.log(`workbook: ${rows} rows, ${(text.length / 1048576).toFixed(2)} MiB of JSON, 20 debts, 20 goals`);

const site = await serveDist();
const browser = await launchChromium();

/** The page's interactions timed in the page: each from the action to the redraw and its layout. */
async function interactions(page: import('playwright-core').Page) {
  return page.evaluate(async () => {
    const settle = async () => {
      // the tables redraw in a microtask after the event; a panel drawn anew in the next task
      await Promise.resolve();
      await Promise.resolve();
      document.body.offsetHeight;
    };
    const time = async (act: () => void) => {
      const t0 = performance.now();
      act();
      await settle();
      return performance.now() - t0;
    };
    const pause = () => new Promise((r) => setTimeout(r, 50));
    const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
    const out: Record<string, number[]> = { tab: [], month: [], add: [], del: [], commit: [] };
    const month = el<HTMLSelectElement>('pl-month');
    const shown = month.value;
    const before = month.options[month.selectedIndex + 1]?.value ?? shown;
    for (let i = 0; i < 5; i++) {
      el('pl-tab-resumo').click();
      await pause();
      out.tab.push(await time(() => el('pl-tab-sai').click()));
      await pause();
      out.month.push(
        await time(() => {
          month.value = i % 2 ? shown : before;
          month.dispatchEvent(new Event('change'));
        }),
      );
      await pause();
    }
    if (month.value !== shown) {
      month.value = shown;
      month.dispatchEvent(new Event('change'));
      await pause();
    }
    for (let i = 0; i < 5; i++) {
      out.add.push(await time(() => el('pl-add-sai').click()));
      await pause();
      // the first line: every line below moves up
      out.del.push(await time(() => el('pl-c-sai_0_x').click()));
      await pause();
    }
    for (let i = 0; i < 9; i++) {
      const cell = el<HTMLInputElement>('pl-c-sai_0_valor');
      cell.focus();
      cell.value = String(100 + i);
      document.body.offsetHeight;
      out.commit.push(await time(() => cell.blur()));
      await pause();
    }
    return out;
  });
}

const PROFILES = [
  { name: 'desktop', viewport: { width: 1366, height: 900 }, cpu: 1, target: 50 },
  // a phone: its screen, and the CPU slowed four times
  { name: 'phone', viewport: { width: 360, height: 780 }, cpu: 4, target: 200 },
] as const;
// the person keeps three of the workbook's accounts in the app: "Resumo" draws their balances
// over the whole history
const ACCOUNTS = JSON.stringify(
  ['Nubank', 'Itaú', 'Dinheiro'].map((nome, i) => ({
    id: `a${i}`,
    nome,
    tipo: nome === 'Dinheiro' ? 'carteira' : 'corrente',
    banco: nome === 'Dinheiro' ? '' : nome,
    saldoInicial: 1000,
    inicio: '2020-01-01',
    arquivada: false,
  })),
);
const loads: number[] = [];
const scripts: number[] = [];
const figures = new Map<string, number[]>();
const add = (k: string, v: number[]) => figures.set(k, [...(figures.get(k) ?? []), ...v]);
try {
  for (const prof of PROFILES) {
    for (let run = 0; run < 5; run++) {
      const ctx = await browser.newContext({ viewport: prof.viewport });
      // the helper the TypeScript runner names functions with, for the code evaluated in the page
      await ctx.addInitScript('window.__name = (f) => f;');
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
      await page.evaluate(
        ([stored, accounts]) => {
          localStorage.setItem('planilha-v2', stored);
          localStorage.setItem('tv4-contas', accounts);
        },
        [text, ACCOUNTS] as const,
      );
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: prof.cpu });
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined);
      if (prof.cpu === 1) {
        const t = await page.evaluate(() => {
          const w = window as unknown as { __drawn: number };
          const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const script = resources.find((e) => e.name.includes('/assets/planilha'));
          return { drawn: w.__drawn, scriptEnd: script ? script.responseEnd : 0 };
        });
        loads.push(t.drawn);
        if (t.scriptEnd) scripts.push(t.drawn - t.scriptEnd);
      }
      // let the page's idle work (preparing each month's text) run first
      await page.waitForTimeout(400);
      for (const [k, v] of Object.entries(await interactions(page))) add(`${prof.name} ${k}`, v);
      await ctx.close();
    }
  }
} finally {
  await browser.close();
  await site.close();
}

const load = median(loads);
console.log(
  `page load → first full draw: median ${load.toFixed(0)} ms (script arrived → drawn ${median(scripts).toFixed(0)} ms) — target ≤ 150 ms: ${verdict(load, 150)}`,
);
const LABELS: Record<string, string> = {
  tab: 'switch to Pagamentos',
  month: 'switch month (Pagamentos shown)',
  add: '"+ Nova linha"',
  del: 'delete the first line',
  commit: 'one cell commit (save + redraw)',
};
for (const prof of PROFILES) {
  for (const [k, label] of Object.entries(LABELS)) {
    const all = figures.get(`${prof.name} ${k}`) ?? [Number.NaN];
    const v = median(all);
    const target = k === 'commit' ? (prof.cpu === 1 ? 33 : 0) : prof.target;
    console.log(
      `${prof.name}${prof.cpu > 1 ? ` (CPU ÷${prof.cpu})` : ''}: ${label}: median ${v.toFixed(1)} ms, max ${Math.max(...all).toFixed(1)} ms` +
        (target ? ` — target ≤ ${target} ms: ${verdict(v, target)}` : ''),
    );
  }
}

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
