// The workbook page's bank-file import on generated 20 MB statements (the generic date;description;
// amount layout and Nubank's account export), the import of those movements into a profile with the
// duplicate check, and hostile 10 000- and 20 000-character lines, which must cost linearly.
// Targets: parseBankCSV at least 100 MB/s on both layouts; hostile lines linear.
import { importMoves, parseBankCSV } from '../model/statement/bankfile';
import { blankProfile } from '../model/workbook';

const TARGET_MB = 20;
const RUNS = 5;
const DESCS = [
  'Compra no débito - SUPERMERCADO BOM PRECO LTDA',
  'Transferência recebida pelo Pix - JOAO DA SILVA',
  'Pagamento de fatura - cartão de crédito',
  'UBER *TRIP HELP.UBER.COM',
  'Rendimento da conta',
  'IFOOD *RESTAURANTE SABOR',
];

function statement(line: (i: number) => string, head: string): string {
  const parts = [head];
  let bytes = 0;
  for (let i = 0; bytes < TARGET_MB * 1e6; i++) {
    const l = line(i);
    parts.push(l);
    bytes += Buffer.byteLength(l);
  }
  return parts.join('');
}

const date = (i: number, sep: string) =>
  `${String(1 + (i % 28)).padStart(2, '0')}${sep}${String(1 + ((i >> 5) % 12)).padStart(2, '0')}${sep}2026`;
const generic = statement(
  (i) =>
    `${date(i, '/')};${DESCS[i % DESCS.length]} ${i};${i % 3 ? '-' : ''}${(((i * 7919) % 4999) + 1).toLocaleString('pt-BR')},${String(i % 100).padStart(2, '0')}\n`,
  'Data;Descrição;Valor\n',
);
const nubank = statement(
  (i) =>
    `${date(i, '/')},${i % 3 ? '-' : ''}${((i * 7919) % 4999) + 1}.${String(i % 100).padStart(2, '0')},6a${i.toString(16)},"${DESCS[i % DESCS.length]}, ${i}"\n`,
  'Data,Valor,Identificador,Descrição\n',
);

function throughput(name: string, text: string): number {
  const mb = Buffer.byteLength(text) / 1e6;
  let best = Number.POSITIVE_INFINITY;
  let n = 0;
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    n = parseBankCSV(text).length;
    best = Math.min(best, performance.now() - t0);
  }
  const rate = mb / (best / 1000);
  console.log(
    `${name.padEnd(28)} ${mb.toFixed(1)} MB, ${n} rows, best ${best.toFixed(0)} ms → ${rate.toFixed(1)} MB/s`,
  );
  return rate;
}

const rGeneric = throughput('parseBankCSV generic', generic);
const rNubank = throughput('parseBankCSV Nubank export', nubank);

// A year of a busy account (3 000 movements), imported twice: the second time everything is skipped.
const year = parseBankCSV(generic.slice(0, 200_000));
let bestImport = Number.POSITIVE_INFINITY;
for (let r = 0; r < RUNS; r++) {
  const p = blankProfile();
  const t0 = performance.now();
  importMoves(p, year);
  const again = importMoves(p, year);
  bestImport = Math.min(bestImport, performance.now() - t0);
  if (again.skipped !== year.length) throw new Error('the second import added rows');
}
console.log(`importMoves twice, ${year.length} movements: best ${bestImport.toFixed(1)} ms`);

function perCall(input: string): number {
  const reps = 200;
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 5; round++) {
    const t0 = performance.now();
    for (let i = 0; i < reps; i++) parseBankCSV(input);
    best = Math.min(best, ((performance.now() - t0) / reps) * 1000);
  }
  return best;
}
const fill = (unit: string, n: number) => unit.repeat(Math.ceil(n / unit.length)).slice(0, n);
const hostile: [string, (n: number) => string][] = [
  ['digits in the date field', (n) => `${fill('1', n)};x;1`],
  ['almost-dates', (n) => `${fill('11-11-', n)};x;1`],
  ['open quote', (n) => `05/01/2026;"${fill('a;', n)};1`],
  ['many separators', (n) => `05/01/2026${fill(';', n)}1`],
  ['amount of points', (n) => `05/01/2026;x;${fill('1.', n)}`],
];
console.log('\nhostile line                10 000 chars   20 000 chars   ratio');
let linear = true;
for (const [name, make] of hostile) {
  const a = perCall(make(10_000));
  const b = perCall(make(20_000));
  const ratio = b / a;
  if (ratio > 3) linear = false;
  console.log(
    `${name.padEnd(26)} ${a.toFixed(1).padStart(10)} µs ${b.toFixed(1).padStart(11)} µs ${ratio.toFixed(2).padStart(8)}`,
  );
}

const ok = rGeneric >= 100 && rNubank >= 100 && linear;
console.log(
  `\ntargets: parseBankCSV ${rGeneric.toFixed(0)} MB/s generic, ${rNubank.toFixed(0)} MB/s Nubank (≥ 100), ` +
    `hostile lines ${linear ? 'linear' : 'NOT linear'} → ${ok ? 'ok' : 'MISSED'}`,
);
if (!ok) process.exitCode = 1;
