import { describe, expect, it } from 'vitest';
import { catSum, contaSum, dashHints, dashTotals, movesOnlyCount, shareOf } from './dash';
import { blankProfile, type Profile, type WorkbookMonth } from './workbook';

// A month worked out by hand: in 5000 (4000 + 1000), out 4200 of which 3000 paid.
const MONTH: WorkbookMonth = {
  ent: [
    { desc: 'Salário', dia: 5, cat: 'Salário', valor: 4000, conta: 'Itaú' },
    { desc: 'Freela', dia: 12, cat: '', valor: '1000', conta: 'Nubank' },
  ],
  sai: [
    { desc: 'Aluguel', dia: 10, cat: 'Moradia', valor: 1800, conta: 'Itaú', status: 'Pago' },
    { desc: 'Mercado', dia: 11, cat: 'Alimentação', valor: 700.5, conta: 'Nubank', status: 'Pago' },
    { desc: 'Feira', dia: 18, cat: 'Alimentação', valor: 499.5, conta: '', status: 'Pago' },
    { desc: 'Luz', dia: 20, cat: 'Contas/Luz/Água', valor: 1200, conta: 'Nubank' },
  ],
};

function withDebts(): Profile {
  const p = blankProfile();
  p.dividas = [
    { credor: 'Renner', tipo: '', forma: '', total: 3000, jaTenho: 600, quitarAte: '', status: 'A pagar' },
    { credor: 'Banco', tipo: '', forma: '', total: 500, jaTenho: 800, quitarAte: '' }, // nothing missing
    { credor: 'Velha', tipo: '', forma: '', total: 9000, jaTenho: 0, quitarAte: '', status: 'Quitada' },
  ];
  return p;
}

describe('month figures', () => {
  it('sums, savings rate and open debts of a hand-worked month', () => {
    expect(dashTotals(MONTH, withDebts())).toEqual({
      received: 5000,
      spent: 4200,
      paid: 3000,
      unpaid: 1200,
      balance: 800,
      rate: 16,
      openDebts: 2400,
      nEnt: 2,
      nSai: 4,
    });
  });

  it('totals by category and by account, largest first, empty ones named', () => {
    expect(catSum(MONTH.sai)).toEqual([
      ['Moradia', 1800],
      ['Alimentação', 1200],
      ['Contas/Luz/Água', 1200],
    ]);
    expect(catSum(MONTH.ent)).toEqual([
      ['Salário', 4000],
      ['Sem categoria', 1000],
    ]);
    expect(contaSum(MONTH.sai)).toEqual([
      ['Nubank', 1900.5],
      ['Itaú', 1800],
      ['Não informado', 499.5],
    ]);
  });

  // Shares are worked out on cents: in binary 245,70 ÷ 1.260 × 100 is 19.4999…, and the rate of
  // 19,5 % would show as 19 and miss the praise.
  it.each([
    ['19,5 % rounds up to the praise', 1260, 1014.3, 20, true],
    ['exactly 20 % is praised', 3000, 2400, 20, true],
    ['19,4 % is not', 1000, 806, 19, false],
    ['−16,5 % rounds away from zero', 200, 233, -17, false],
  ])('savings rate: %s', (_n, ent, sai, rate, great) => {
    const t = dashTotals(
      { ent: [{ desc: '', dia: 1, cat: '', valor: ent }], sai: [{ desc: '', dia: 1, cat: '', valor: sai }] },
      null,
    );
    expect(t.rate).toBe(rate);
    expect(dashHints(t, 0).great).toBe(great);
  });

  it.each([
    [14.5, 100, 15],
    [3.57, 102, 4],
    [1800, 4200, 43],
    [5, 0, 0],
  ])('share of %d in %d is %d %%', (part, whole, want) => {
    expect(shareOf(part, whole)).toBe(want);
  });

  it('an empty month with nothing received has a rate of 0', () => {
    expect(dashTotals({ ent: [], sai: [{ desc: 'x', dia: 1, cat: '', valor: 50 }] }, null)).toMatchObject({
      rate: 0,
      balance: -50,
      unpaid: 50,
    });
  });
});

describe('plain-language hints', () => {
  const t = (ent: number, sai: number, paid: number, openDebts = 0) =>
    dashTotals(
      {
        ent: [{ desc: '', dia: 1, cat: '', valor: ent }],
        sai: [
          { desc: '', dia: 1, cat: '', valor: paid, status: 'Pago' },
          { desc: '', dia: 1, cat: '', valor: sai - paid },
        ],
      },
      openDebts
        ? {
            ...blankProfile(),
            dividas: [{ credor: '', tipo: '', forma: '', total: openDebts, jaTenho: 0, quitarAte: '' }],
          }
        : null,
    );
  it.each([
    [
      '16 %: unpaid only, no praise',
      t(5000, 4200, 3000),
      0,
      { start: false, red: false, great: false, unpaid: true, debts: false },
    ],
    [
      '30 %: the praise',
      t(5000, 3500, 3500),
      0,
      { start: false, red: false, great: true, unpaid: false, debts: false },
    ],
    [
      'in the red, with debts',
      t(1000, 1500, 1500, 200),
      0,
      { start: false, red: true, great: false, unpaid: false, debts: true },
    ],
    [
      'nothing at all: only the invitation',
      t(0, 0, 0),
      0,
      { start: true, red: false, great: false, unpaid: false, debts: false },
    ],
    [
      'nothing but a daily target',
      t(0, 0, 0),
      12.5,
      { start: false, red: false, great: false, unpaid: false, debts: false },
    ],
  ])('%s', (_n, totals, dia, want) => {
    expect(dashHints(totals, dia)).toEqual(want);
  });
});

describe('transfers and adjustments', () => {
  it('are in no figure: the month with two legs and an adjustment added sums as the month without them', () => {
    const legs: WorkbookMonth = {
      ent: [
        ...MONTH.ent,
        { desc: 'De Itaú', dia: 8, cat: 'Transferência', valor: 900, conta: 'Nubank', transf: 't1' },
        { desc: 'Ajuste de saldo', dia: 9, cat: 'Ajuste de saldo', valor: 20, conta: 'Itaú', ajuste: 'j1' },
      ],
      sai: [
        {
          desc: 'Para Nubank',
          dia: 8,
          cat: 'Transferência',
          valor: 900,
          conta: 'Itaú',
          status: 'Pago',
          transf: 't1',
        },
        ...MONTH.sai,
      ],
    };
    expect(dashTotals(legs, null)).toEqual(dashTotals(MONTH, null));
    expect(catSum(legs.ent)).toEqual(catSum(MONTH.ent));
    expect(catSum(legs.sai)).toEqual(catSum(MONTH.sai));
    expect(contaSum(legs.sai)).toEqual(contaSum(MONTH.sai));
    expect(movesOnlyCount(legs)).toEqual({ transfers: 1, adjustments: 1 });
    expect(movesOnlyCount(MONTH)).toEqual({ transfers: 0, adjustments: 0 });
  });
});
