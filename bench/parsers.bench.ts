// Statement parser throughput on generated 20 MB statements (CSV beside PapaParse on the same text,
// a semicolon account layout and Nubank's comma export with quoted descriptions; OFX), and the cost
// of hostile 10 000- and 20 000-character lines, which must grow linearly.
// Targets: parseCSV at least 1.3× PapaParse on both files, parseOFX at least 110 MB/s.
import Papa from 'papaparse';
import { parseCSV } from '../model/statement/delimited';
import { inferTypeFromRow } from '../model/statement/direction';
import { parseOFX } from '../model/statement/ofx';
import { pdfLineToRow } from '../model/statement/pdf';
import { isDateFormat } from '../model/statement/sheet';
import { trelloCardToTx } from '../model/statement/trello';

const TARGET_MB = 20;
const RUNS = 5;

const DESCS = [
  'Compra no débito - SUPERMERCADO BOM PRECO LTDA',
  'Transferência recebida pelo Pix - JOAO DA SILVA',
  'Pagamento de fatura',
  'UBER *TRIP HELP.UBER.COM',
  'Pix enviado - Maria Souza',
  'Tarifa pacote de serviços',
  'Salário ACME Comércio',
  'IFOOD *RESTAURANTE SABOR',
];

function csvStatement(): string {
  const parts = ['Data;Descrição;Valor;Identificador\n'];
  let bytes = 0;
  for (let i = 0; bytes < TARGET_MB * 1e6; i++) {
    const day = String(1 + (i % 28)).padStart(2, '0');
    const month = String(1 + ((i >> 5) % 12)).padStart(2, '0');
    const cents = String(i % 100).padStart(2, '0');
    const amount = `${i % 3 ? '-' : ''}${(((i * 7919) % 4999) + 1).toLocaleString('pt-BR')},${cents}`;
    const line = `${day}/${month}/2026;${DESCS[i % DESCS.length]} ${i};${amount};6a${i.toString(16)}\n`;
    parts.push(line);
    bytes += Buffer.byteLength(line);
  }
  return parts.join('');
}

/** Nubank's account export: "Data,Valor,Identificador,Descrição", descriptions often quoted. */
function nubankStatement(): string {
  const parts = ['Data,Valor,Identificador,Descrição\n'];
  let bytes = 0;
  for (let i = 0; bytes < TARGET_MB * 1e6; i++) {
    const day = String(1 + (i % 28)).padStart(2, '0');
    const month = String(1 + ((i >> 5) % 12)).padStart(2, '0');
    const amount = `${i % 3 ? '-' : ''}${((i * 7919) % 4999) + 1}.${String(i % 100).padStart(2, '0')}`;
    const desc = i % 2 ? `"${DESCS[i % DESCS.length]}, ${i}"` : `${DESCS[i % DESCS.length]} ${i}`;
    const line = `${day}/${month}/2026,${amount},6a${i.toString(16)}-${i},${desc}\n`;
    parts.push(line);
    bytes += Buffer.byteLength(line);
  }
  return parts.join('');
}

function ofxStatement(): string {
  const parts = [
    'OFXHEADER:100\nDATA:OFXSGML\nVERSION:102\n\n<OFX>\n<BANKMSGSRSV1><STMTTRNRS><STMTRS>\n<BANKTRANLIST>\n',
  ];
  let bytes = 0;
  for (let i = 0; bytes < TARGET_MB * 1e6; i++) {
    const debit = i % 3 !== 0;
    const block =
      `<STMTTRN>\n<TRNTYPE>${debit ? 'DEBIT' : 'CREDIT'}\n<DTPOSTED>2026${String(1 + (i % 12)).padStart(2, '0')}` +
      `${String(1 + (i % 28)).padStart(2, '0')}120000[-3:BRT]\n<TRNAMT>${debit ? '-' : ''}${(i % 5000) + 1}.${String(i % 100).padStart(2, '0')}\n` +
      `<FITID>${i}\n<NAME>${DESCS[i % DESCS.length]}\n<MEMO>doc ${i}\n</STMTTRN>\n`;
    parts.push(block);
    bytes += Buffer.byteLength(block);
  }
  parts.push('</BANKTRANLIST></STMTRS></STMTTRNRS></BANKMSGSRSV1></OFX>\n');
  return parts.join('');
}

/** Best throughput of several runs, in MB/s of UTF-8 text. */
function throughput(name: string, text: string, fn: (t: string) => unknown[]): number {
  const mb = Buffer.byteLength(text) / 1e6;
  let best = Number.POSITIVE_INFINITY;
  let count = 0;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    count = fn(text).length;
    best = Math.min(best, performance.now() - t0);
  }
  const rate = mb / (best / 1000);
  console.log(
    `${name.padEnd(22)} ${mb.toFixed(1)} MB, ${count} rows, best ${best.toFixed(0)} ms → ${rate.toFixed(1)} MB/s`,
  );
  return rate;
}

/** Microseconds per call on an input made once beforehand (best of a few rounds). */
function perCall(run: (input: string) => unknown, input: string): number {
  const reps = 200;
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 5; round++) {
    const t0 = performance.now();
    for (let i = 0; i < reps; i++) run(input);
    best = Math.min(best, ((performance.now() - t0) / reps) * 1000);
  }
  return best;
}

const csv = csvStatement();
const ofx = ofxStatement();
const rCsv = throughput('parseCSV', csv, parseCSV);
const rPapa = throughput(
  'PapaParse (reference)',
  csv,
  (t) => Papa.parse<string[]>(t, { delimiter: ';' }).data,
);
const nubank = nubankStatement();
const rNu = throughput('parseCSV Nubank layout', nubank, parseCSV);
const rPapaNu = throughput(
  'PapaParse (reference)',
  nubank,
  (t) => Papa.parse<string[]>(t, { delimiter: ',' }).data,
);
const rOfx = throughput('parseOFX', ofx, parseOFX);

const fill = (unit: string, n: number) => unit.repeat(Math.ceil(n / unit.length)).slice(0, n);
const hostile: [string, (n: number) => string, (input: string) => unknown][] = [
  ['PDF line, digits run', (n) => `05/01/2026 ${fill('1', n)}x`, pdfLineToRow],
  ['PDF line, many dates', (n) => `${fill('05/01/2026 ', n)}fim 1`, pdfLineToRow],
  ['PDF line, spaced digits', (n) => `05/01/2026 ${fill('1 ', n)}x`, pdfLineToRow],
  [
    'direction phrases',
    (n) => `pix ${fill(' ', n / 2)}${fill('cartão de ', n / 2)}`,
    (t) => inferTypeFromRow([t]),
  ],
  ['Trello amount', (n) => `${fill('1,', n)} real`, (t) => trelloCardToTx({ name: t })],
  ['CSV line', (n) => `${fill('pagamento ;', n)}9`, parseCSV],
  // a separator far beyond the lines read (searches in the whole text must not start over per line)
  ['CSV, far separator', (n) => `Data;Valor\n${fill('05/01/2026 x\n', n)};`, parseCSV],
  ['CSV, far quote', (n) => `Data;Valor\n${fill('"a;b\n', n)}"`, parseCSV],
  ['XLSX number format', (n) => fill('[', n), isDateFormat],
];
console.log('\nhostile line                10 000 chars   20 000 chars   ratio');
let linear = true;
for (const [name, make, run] of hostile) {
  const a = perCall(run, make(10_000));
  const b = perCall(run, make(20_000));
  const ratio = b / a;
  // linear work doubles; quadratic would quadruple
  if (ratio > 3) linear = false;
  console.log(
    `${name.padEnd(26)} ${a.toFixed(1).padStart(10)} µs ${b.toFixed(1).padStart(11)} µs ${ratio.toFixed(2).padStart(8)}`,
  );
}

const ok = rCsv >= 1.3 * rPapa && rNu >= 1.3 * rPapaNu && rOfx >= 110 && linear;
console.log(
  `\ntargets: parseCSV ${(rCsv / rPapa).toFixed(2)}× PapaParse on the account layout, ` +
    `${(rNu / rPapaNu).toFixed(2)}× on the Nubank layout (≥ 1.3), parseOFX ${rOfx.toFixed(0)} MB/s (≥ 110), ` +
    `hostile lines ${linear ? 'linear' : 'NOT linear'} → ${ok ? 'ok' : 'MISSED'}`,
);
if (!ok) process.exitCode = 1;
