// Device sync: the three-way merge of two large workbooks (10 years × 300 rows ≈ 36 000 rows)
// against their common copy, each side with a month of edits, adds and deletes. Target ≤ 200 ms.
// The upload after a merge is the merged set itself, so it is the size of today's upload.
// Timed in Node, then in desktop Chromium (the target's own engine) with the merge bundled for the page.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { mergeBackups } from '../model/merge';
import type { WorkbookRoot } from '../model/workbook';
import { launchChromium } from '../tests/e2e/harness';
import { bigWorkbook } from './bigWorkbook';
import { line, stats } from './measure';

const now = new Date(Date.UTC(2026, 2, 15, 12));
const { root, rows } = bigWorkbook(now);
const baseText = JSON.stringify(root);
const side = (month: string, edit: (r: WorkbookRoot['store'][string]['months'][string]) => void) => {
  const r = JSON.parse(baseText) as WorkbookRoot;
  edit(r.store[r.current]!.months[month]!);
  return JSON.stringify(r);
};
const mine = side('2026-03', (m) => {
  m.sai[0]!.status = 'Pago';
  m.sai.splice(3, 2);
  m.sai.push({
    desc: 'Padaria',
    dia: '15',
    cat: 'Alimentação',
    valor: 12.5,
    conta: 'Nubank',
    status: 'Pago',
  });
});
const theirs = side('2026-03', (m) => {
  m.sai[0]!.valor = 999;
  m.sai[10]!.desc = 'Mercado do bairro';
  m.ent.push({ desc: 'Pix', dia: '14', cat: 'Pix recebido', valor: 50, conta: 'Inter', status: 'Pago' });
});
const run = () =>
  mergeBackups({
    base: { 'planilha-v2': baseText },
    mine: { 'planilha-v2': mine },
    theirs: { 'planilha-v2': theirs },
    mineAt: 1,
    theirsAt: 2,
  });

console.log(`rows: ${rows}, workbook ${(baseText.length / 1048576).toFixed(2)} MiB`);
for (let i = 0; i < 3; i++) run(); // warm-up
const times: number[] = [];
let out = run();
for (let i = 0; i < 10; i++) {
  const t0 = process.hrtime.bigint();
  out = run();
  times.push(Number(process.hrtime.bigint() - t0) / 1e6);
}
times.sort((a, b) => a - b);
const median = times[times.length >> 1]!;
const merged = out.data['planilha-v2']!;
console.log(
  `merge (parse, merge, write): median ${median.toFixed(1)} ms, worst ${times.at(-1)!.toFixed(1)} ms`,
);
console.log(`upload size: merged ${merged.length} chars vs this device's ${mine.length}`);
console.log(median <= 200 ? 'OK: within 200 ms' : 'SLOW: above 200 ms');
if (median > 200) process.exitCode = 1;

// ---- desktop Chromium ---------------------------------------------------------------------------
const checkout = join(import.meta.dirname, '..');
const tmp = mkdtempSync(join(tmpdir(), 'merge-bench-'));
await build({
  configFile: false,
  root: checkout,
  logLevel: 'error',
  build: {
    outDir: tmp,
    emptyOutDir: true,
    minify: true,
    lib: {
      entry: join(checkout, 'model/merge.ts'),
      name: 'Merge',
      formats: ['iife'],
      fileName: () => 'merge.js',
    },
  },
});
const mergeScript = readFileSync(join(tmp, 'merge.js'), 'utf8');
rmSync(tmp, { recursive: true, force: true });

// Kept as source text: the bundler that runs this file would add helpers the page does not have.
const TIMED = `((base, mine, theirs, rounds) => {
  const run = () => window.Merge.mergeBackups({
    base: { 'planilha-v2': base },
    mine: { 'planilha-v2': mine },
    theirs: { 'planilha-v2': theirs },
    mineAt: 1,
    theirsAt: 2,
  });
  const times = [];
  let size = 0;
  for (let i = 0; i < rounds + 3; i++) {
    const t0 = performance.now();
    const r = run();
    const t = performance.now() - t0;
    if (i >= 3) times.push(t);
    size = r.data['planilha-v2'].length;
  }
  return { times, size };
})`;

const browser = await launchChromium();
try {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await ctx.newPage();
  await page.goto('about:blank');
  await page.addScriptTag({ content: mergeScript });
  const got = (await page.evaluate(
    `${TIMED}(${JSON.stringify(baseText)}, ${JSON.stringify(mine)}, ${JSON.stringify(theirs)}, 10)`,
  )) as { times: number[]; size: number };
  if (got.size !== merged.length) throw new Error('Chromium merged a different copy');
  const v = stats(got.times);
  line('merge in desktop Chromium (parse, merge, write)', v, 200);
  if (v.p90 > 200) process.exitCode = 1;
} finally {
  await browser.close();
}
