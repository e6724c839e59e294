// The review of a real history in Chromium: a 5 MB statement (about 125 000 rows, a balance column
// beside the movement) picked on the workbook page, from the file's arrival to its review drawn,
// then ticks, a filter and a scroll to the end, each timed up to the layout that follows. The device
// holds three accounts and a card, so the review's account guess and transfer search are measured too.
// Targets: the review open within 1 s; a tick, a filter or a scroll within 50 ms.
import type { Page } from 'playwright-core';
import { launchChromium, serveDist } from '../tests/e2e/harness';
import { buildInto, line, stats } from './measure';

const TARGET_BYTES = 5 * 1024 * 1024 - 64 * 1024;

function statement(): Buffer {
  const parts = ['Data;Histórico;Valor;Saldo\n'];
  let bytes = parts[0].length;
  let bal = 100_000_00;
  const descs = ['Mercado', 'Pix env', 'Pix rec', 'Uber', 'Tarifa'];
  for (let i = 0; ; i++) {
    const cents = (((i * 7919) % 20000) + 1) * (i % 4 === 2 ? 1 : -1);
    bal += cents;
    const money = (c: number) =>
      `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100).toLocaleString('pt-BR')},${String(Math.abs(c) % 100).padStart(2, '0')}`;
    const l = `${String((i % 28) + 1).padStart(2, '0')}/${String(((i >> 12) % 12) + 1).padStart(2, '0')}/2026;${descs[i % 5]} ${i.toString(36)};${money(cents)};${money(bal)}\n`;
    if (bytes + l.length > TARGET_BYTES) break;
    parts.push(l);
    bytes += l.length;
  }
  return Buffer.from(parts.join(''), 'utf8');
}

/** The two pages' reviews: how the file is picked and what its drawn lines, ticks and list are. */
interface Where {
  name: string;
  path: string;
  before?: (page: Page) => Promise<void>;
  button: string;
  row: string;
  pick: string;
  list: string;
  filter: string | null;
  /** The label of the review's "which account" choice, which the seeded accounts must bring up. */
  account: string;
}

const PAGES: Where[] = [
  {
    name: 'workbook page',
    path: '/planilha/',
    button: '#pl-dash-import',
    row: '#pl-imp .pl-imp-row',
    pick: '#pl-imp .pl-imp-pick',
    list: '#pl-imp .pl-imp-list',
    filter: '#pl-imp-filter',
    account: 'Conta do extrato',
  },
  {
    name: 'main app',
    path: '/quelvo/',
    before: (page) => page.getByRole('button', { name: 'Importar', exact: true }).click(),
    button: '.imp-drop',
    row: '.imp-dialog .imp-row',
    pick: '.imp-dialog .imp-pick',
    list: '.imp-dialog .imp-rows',
    filter: null,
    account: 'Extrato de qual conta?',
  },
];

async function open(page: Page, file: Buffer, w: Where): Promise<number> {
  // the frame's layout is part of the opening
  await page.evaluate(`(() => {
    window.__picked = undefined;
    window.__drawn = undefined;
    document.addEventListener('change', () => { window.__picked ??= performance.now(); }, true);
    new MutationObserver((_m, obs) => {
      if (document.querySelector(${JSON.stringify(w.row)})) {
        document.body.offsetHeight;
        window.__drawn = performance.now();
        obs.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
  const chooser = page.waitForEvent('filechooser');
  await page.click(w.button);
  await (await chooser).setFiles({ name: 'extrato.csv', mimeType: 'text/csv', buffer: file });
  await page.waitForFunction('window.__drawn !== undefined', null, { timeout: 60_000 });
  return (await page.evaluate('window.__drawn - window.__picked')) as number;
}

/** Ticks and unticks the first rows, filters and clears, scrolls: each timed with its layout. */
const interactions = (w: Where) => `(() => {
  const timed = (act) => {
    const t0 = performance.now();
    act();
    document.body.offsetHeight;
    return performance.now() - t0;
  };
  const ticks = [];
  const filters = [];
  const scrolls = [];
  const boxes = () => [...document.querySelectorAll(${JSON.stringify(w.pick)})];
  for (let i = 0; i < 40; i++) ticks.push(timed(() => boxes()[i % 10].click()));
  const filter = ${w.filter ? `document.querySelector(${JSON.stringify(w.filter)})` : 'null'};
  for (const q of filter ? ['uber', '', 'pix rec', '', 'tarifa 9', ''] : []) {
    filters.push(timed(() => {
      filter.value = q;
      filter.dispatchEvent(new Event('input'));
    }));
  }
  const list = document.querySelector(${JSON.stringify(w.list)});
  for (let i = 1; i <= 20; i++) {
    scrolls.push(timed(() => {
      list.scrollTop = (list.scrollHeight * i) / 20;
      list.dispatchEvent(new Event('scroll'));
    }));
  }
  return { ticks, filters, scrolls };
})()`;

const file = statement();
const rows = file.toString('utf8').split('\n').length - 2;
console.log(`statement: ${(file.length / 1048576).toFixed(2)} MiB, ${rows} rows`);

const account = (id: string, nome: string, tipo: string, banco: string) => ({
  id,
  nome,
  tipo,
  banco,
  saldoInicial: 1000,
  inicio: '2026-01-01',
  arquivada: false,
});
const SEEDED = {
  'tv4-userName': 'Ana Costa',
  'tv4-contas': [
    account('a1', 'Itaú', 'corrente', 'Itaú'),
    account('a2', 'Poupança', 'poupanca', 'Itaú'),
    account('a3', 'Nubank', 'corrente', 'Nubank'),
  ],
  'tv4-cartoes': [{ id: 'c1', nome: 'Roxinho', limite: 5000, fecha: 3, vence: 10 }],
};

const site = await serveDist(buildInto('dist-bench-review'));
const browser = await launchChromium();
let ok = true;
try {
  for (const w of PAGES) {
    const opens: number[] = [];
    const ticks: number[] = [];
    const filters: number[] = [];
    const scrolls: number[] = [];
    let drawn = 0;
    for (let run = 0; run < 3; run++) {
      const ctx = await browser.newContext({ viewport: { width: 1366, height: 900 } });
      // a person with accounts and a card: the review guesses the statement's account and looks
      // for transfers between them on every line
      await ctx.addInitScript((store) => {
        for (const [k, v] of Object.entries(store)) localStorage.setItem(k, JSON.stringify(v));
      }, SEEDED);
      const page = await ctx.newPage();
      await page.goto(`${site.url}${w.path}`);
      await w.before?.(page);
      await page.locator(w.button).waitFor();
      opens.push(await open(page, file, w));
      const t = (await page.evaluate(interactions(w))) as {
        ticks: number[];
        filters: number[];
        scrolls: number[];
      };
      ticks.push(...t.ticks);
      filters.push(...t.filters);
      scrolls.push(...t.scrolls);
      drawn = Math.max(drawn, await page.locator(w.row).count());
      if (!(await page.getByLabel(w.account).count())) throw new Error(`${w.name}: no "${w.account}" choice`);
      await ctx.close();
    }
    console.log(`\n${w.name}:`);
    line(`review of ${rows} rows opened (file read, parsed, marked, drawn)`, stats(opens), 1000);
    line('tick or untick', stats(ticks), 50);
    if (filters.length) line('filter', stats(filters), 50);
    line('scroll', stats(scrolls), 50);
    console.log(`lines in the document at most: ${drawn}`);
    const all = [opens, ticks, scrolls, ...(filters.length ? [filters] : [])];
    ok &&= all.every((xs, i) => stats(xs).p90 <= (i ? 50 : 1000));
  }
} finally {
  await browser.close();
  await site.close();
}
if (!ok) process.exitCode = 1;
