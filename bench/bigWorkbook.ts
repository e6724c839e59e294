// A large, deterministic workbook for the benchmarks: `years` × 12 months × `perMonth` rows, ending
// in the month of `end`, with a realistic mix of receipts, paid and unpaid payments and card rows.
import { shiftMonth, ymKeyOf } from '../model/month';
import {
  blankProfile,
  PL_CAT_DESP,
  PL_CAT_REC,
  PL_CONTAS,
  type WorkbookRoot,
  type WorkbookRow,
} from '../model/workbook';

const DESCS = [
  'Mercado',
  'Uber',
  'Netflix',
  'Farmácia',
  'Posto Shell',
  'Aluguel',
  'Padaria',
  'Cinema',
  'Loja',
];

export function bigWorkbook(end: Date, years = 10, perMonth = 300): { root: WorkbookRoot; rows: number } {
  let seed = 42;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const prof = blankProfile();
  const last = ymKeyOf(end);
  let rows = 0;
  for (let i = years * 12 - 1; i >= 0; i--) {
    const key = shiftMonth(last, -i);
    const ent: WorkbookRow[] = [];
    const sai: WorkbookRow[] = [];
    for (let r = 0; r < perMonth; r++) {
      const dia = String(1 + Math.floor(rnd() * 28));
      const valor = Math.round(rnd() * 50000) / 100;
      if (r % 5 === 0) {
        ent.push({
          desc: `${pick(PL_CAT_REC)} ${r}`,
          dia,
          cat: pick(PL_CAT_REC),
          valor,
          conta: pick(PL_CONTAS),
          status: 'Pago',
        });
      } else if (r % 7 === 0) {
        sai.push({
          desc: `${pick(DESCS)} parcelado`,
          dia: '10',
          cat: pick(PL_CAT_DESP),
          valor,
          conta: 'Nubank',
          status: 'Não Pago',
          card: 'c1700000000000',
          compra: `p${1700000000000 + r}`,
          parc: `${1 + (r % 3)}/3`,
          data: `${key}-0${1 + (r % 9)}`,
        });
      } else {
        sai.push({
          desc: `${pick(DESCS)} ${r}`,
          dia,
          cat: pick(PL_CAT_DESP),
          valor,
          conta: pick(PL_CONTAS),
          status: rnd() < 0.8 ? 'Pago' : 'Não Pago',
        });
      }
      rows++;
    }
    prof.months[key] = { ent, sai };
  }
  return { root: { profiles: ['Eu'], current: 'Eu', store: { Eu: prof } }, rows };
}
