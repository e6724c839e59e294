// Size of a ten-year workbook in the store and the cost of the seven month sums the home screen
// draws: the first call parses the stored text, repeated calls reuse the parsed copy.

import { currentMonthKey, monthSummary, PL } from '../app/ledger/pl';
import { resetStateForTests } from '../app/state/state';
import { shiftMonth } from '../model/month';
import { fakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/index';
import { bigWorkbook } from './bigWorkbook';

const p = fakePlatform();
setPlatform(p);
resetStateForTests();
const now = new Date(p.now());
const { root, rows } = bigWorkbook(now);
const text = JSON.stringify(root);
p.fakeStore.data.set(PL.KEY, text);

const cur = currentMonthKey();
const months = Array.from({ length: 6 }, (_, i) => shiftMonth(cur, -i)).concat(shiftMonth(cur, -1));

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;
const sevenSums = () => {
  for (const k of months) monthSummary(k);
};

console.log(`rows: ${rows}`);
console.log(
  `stored size: ${text.length.toLocaleString('en')} chars (${((text.length * 2) / 1048576).toFixed(2)} MiB as UTF-16)`,
);

// Start cold: a store change drops the parsed copy, as another view's write would.
p.fakeStore.externalSet(PL.KEY, text.slice());
let t0 = process.hrtime.bigint();
sevenSums();
const first = ms(t0);
console.log(`first call, 7 month sums (includes parsing): ${first.toFixed(2)} ms`);

for (let i = 0; i < 50; i++) sevenSums(); // warm-up
const N = 2000;
t0 = process.hrtime.bigint();
for (let i = 0; i < N; i++) sevenSums();
const each = ms(t0) / N / 7;
console.log(
  `repeated calls: ${(each * 1000).toFixed(1)} µs per monthSummary (${(each * 7).toFixed(3)} ms for the 7)`,
);
console.log(`target: repeated well under 1 ms each — ${each < 1 ? 'met' : 'NOT met'}`);
