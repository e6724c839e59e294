import { describe, expect, it } from 'vitest';
import {
  computePlan,
  daysUntil,
  depMensal,
  objetivoOf,
  opcoesOf,
  planMeta,
  pmt,
  strategyDebts,
} from './plan';
import { blankProfile, type Debt, type Profile, type WorkbookGoal } from './workbook';

// Tuesday 10 March 2026, mid-afternoon: dates are counted in calendar days, the hour never matters.
const TODAY = new Date(2026, 2, 10, 15, 30);
const inDays = (n: number) => {
  const d = new Date(2026, 2, 10 + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const debt = (o: Partial<Debt>): Debt => ({
  credor: 'Banco',
  tipo: '',
  forma: 'Pix',
  total: 0,
  jaTenho: 0,
  quitarAte: '',
  status: 'A pagar',
  ...o,
});
const goal = (o: Partial<WorkbookGoal>): WorkbookGoal => ({ meta: 'Meta', valorMeta: 0, valorReal: 0, ...o });
const profile = (o: Partial<Profile>): Profile => ({ ...blankProfile(), ...o });

describe('computePlan, hand-worked profiles', () => {
  it.each<[string, Partial<Profile>, Record<string, unknown>]>([
    [
      'nothing to pay or reach',
      {},
      { totalFalta: 0, totalDia: 0, extraDia: 0, extraMes: 0, semData: 0, minDias: null, items: [] },
    ],
    [
      'a debt of 3000 with 600 set aside, due in 30 days',
      { dividas: [debt({ total: 3000, jaTenho: 600, quitarAte: inDays(30) })] },
      {
        totalFalta: 2400,
        juntarDia: 80,
        totalDia: 80,
        altaDia: 80,
        minDias: 30,
        extraDia: 80,
        extraMes: 2400,
      },
    ],
    [
      'a debt due yesterday is due today, whole',
      { dividas: [debt({ total: 500, quitarAte: inDays(-1) })] },
      { totalFalta: 500, totalDia: 500, minDias: 1 },
    ],
    [
      'a goal due today counts one day, not zero',
      { metas: [goal({ valorMeta: 90, fim: inDays(0) })] },
      { totalFalta: 90, totalDia: 90, minDias: 1 },
    ],
    [
      'undated items count in the missing total and semData, not per day',
      {
        dividas: [debt({ total: 1000 })],
        metas: [goal({ valorMeta: 400, valorReal: 100, fim: 'sem data' })],
      },
      { totalFalta: 1300, totalDia: 0, semData: 2, minDias: null },
    ],
    [
      'a lump sum of 6000 in 180 days without yield',
      { metas: [goal({ valorMeta: 6000, fim: inDays(180) })] },
      { totalFalta: 6000, juntarDia: 33.33, totalDia: 33.33 },
    ],
    [
      'the same with a yield of 1 %/month, typed with a comma',
      { metas: [goal({ valorMeta: 6000, fim: inDays(180), rendePct: '1,0' })] },
      { juntarDia: 32.51 },
    ],
    [
      'rent-like goals are a monthly commitment',
      {
        metas: [
          goal({ modo: 'Mensal (recorrente)', valorMeta: 1200 }),
          goal({ modo: 'Mensal (recorrente)' }),
        ],
      },
      { totalFalta: 0, mensalTotal: 1200, mensalDia: 40, totalDia: 40, juntarDia: 0 },
    ],
    [
      'financing: 40000 financed in 48 instalments at 1,5 %/month, 8000 of down payment missing in 100 days',
      {
        metas: [
          goal({
            modo: 'Financiamento',
            valorMeta: 50000,
            entrada: 10000,
            valorReal: 2000,
            parcelas: '48x',
            jurosMes: '1,5',
            fim: inDays(100),
          }),
        ],
      },
      { mensalTotal: 1175, totalFalta: 8000, juntarDia: 80, totalDia: 119.17 },
    ],
    [
      'a CLT surplus larger than the need leaves no extra to earn',
      { dividas: [debt({ total: 2400, quitarAte: inDays(30) })], cltSobra: 3000 },
      { totalDia: 80, cltDia: 100, extraDia: 0, extraMes: 0 },
    ],
    [
      'figures are kept to the cent, the extra per month from the unrounded need',
      { dividas: [debt({ total: 1000, quitarAte: inDays(3) })], cltSobra: 9999 },
      { totalDia: 333.33, cltDia: 333.3, extraDia: 0.03, extraMes: 1 },
    ],
    [
      'paid debts, reached goals and debts missing nothing are left out',
      {
        dividas: [
          debt({ total: 900, status: 'Quitada', quitarAte: inDays(5) }),
          debt({ total: 2000, jaTenho: 2500, quitarAte: inDays(5) }),
        ],
        metas: [goal({ valorMeta: 800, status: 'Concluída', fim: inDays(5) })],
      },
      { totalFalta: 0, totalDia: 0, items: [] },
    ],
    [
      "a goal from the app's own list: amounts as text, no mode, a status outside the list",
      { metas: [goal({ valorMeta: '1500', valorReal: '300', status: 'Atingida', prazo: inDays(12) })] },
      { totalFalta: 1200, totalDia: 100 },
    ],
  ])('%s', (_name, o, want) => {
    expect(computePlan(profile(o), TODAY)).toMatchObject(want);
  });

  it('a whole profile, worked by hand: a debt, a lump sum, rent, a financing with its down payment undated, a CLT surplus', () => {
    const plan = computePlan(
      profile({
        dividas: [
          debt({ credor: 'Banco', total: 1000, jaTenho: 100, quitarAte: inDays(30), forma: 'Negociar' }),
        ],
        metas: [
          goal({ meta: 'Viagem', prioridade: 'Média', valorMeta: 3000, fim: inDays(90) }),
          goal({ meta: 'Aluguel', prioridade: 'Baixa', modo: 'Mensal (recorrente)', valorMeta: 900 }),
          goal({
            meta: 'Casa',
            prioridade: 'Alta',
            modo: 'Financiamento',
            valorMeta: 12000,
            entrada: 2000,
            valorReal: 500,
            parcelas: '10',
          }),
        ],
        cltSobra: 1500,
      }),
      TODAY,
    );
    // 900/30 + 3000 over 3 months (1000/30) to save; 900 + 10000/10 a month; 1500 down payment undated.
    expect(plan).toMatchObject({
      totalFalta: 5400,
      juntarDia: 63.33,
      mensalTotal: 1900,
      mensalDia: 63.33,
      totalDia: 126.67,
      juntarMes: 1900,
      totalMes: 3800,
      altaDia: 63.33,
      semData: 1,
      minDias: 30,
      clt: 1500,
      cltDia: 50,
      extraDia: 76.67,
      extraMes: 2300,
    });
    expect(plan.items.map((i) => [i.nome, i.dia ?? null])).toEqual([
      ['Casa', 33.33],
      ['Banco', 30],
      ['Casa (entrada)', null],
      ['Viagem', 33.33],
      ['Aluguel', 30],
    ]);
  });

  it('sums the monthly figures from unrounded months, not from rounded days × 30', () => {
    const plan = computePlan(
      profile({
        dividas: [debt({ total: 2400, quitarAte: inDays(30) })],
        metas: [goal({ modo: 'Mensal (recorrente)', valorMeta: 2875 })],
        cltSobra: 1500,
      }),
      TODAY,
    );
    // 175,83/dia × 30 would say 5.274,90
    expect(plan).toMatchObject({ totalDia: 175.83, totalMes: 5275, juntarMes: 2400, extraMes: 3775 });
  });

  it('plans a goal to its end date, or to its start date when it has no end', () => {
    const only = computePlan(profile({ metas: [goal({ valorMeta: 100, prazo: inDays(10) })] }), TODAY);
    const both = computePlan(
      profile({ metas: [goal({ valorMeta: 100, prazo: inDays(10), fim: inDays(50) })] }),
      TODAY,
    );
    expect([only.items[0].dias, both.items[0].dias]).toEqual([10, 50]);
  });

  it('lists items by priority, then the larger daily amount, keeping stored order on ties', () => {
    const plan = computePlan(
      profile({
        dividas: [
          debt({ credor: 'A', total: 100, quitarAte: inDays(10) }),
          debt({ credor: 'B', total: 100 }),
        ],
        metas: [
          goal({ meta: 'Baixa', prioridade: 'Baixa', valorMeta: 9000, fim: inDays(10) }),
          goal({ meta: 'Sem', valorMeta: 9000, fim: inDays(10) }),
          goal({ meta: 'Média pequena', prioridade: 'Média', valorMeta: 10, fim: inDays(10) }),
          goal({ meta: 'Média grande', prioridade: 'Média', valorMeta: 5000, fim: inDays(10) }),
          goal({ meta: 'Alta', prioridade: 'Alta', valorMeta: 50, fim: inDays(10) }),
        ],
      }),
      TODAY,
    );
    expect(plan.items.map((i) => i.nome)).toEqual([
      'A',
      'Alta',
      'B',
      'Média grande',
      'Média pequena',
      'Baixa',
      'Sem',
    ]);
    expect(plan.items.map((i) => [i.tag, i.kind])).toContainEqual(['🏦', 'juntar']);
    expect(plan.altaDia).toBe(15);
  });

  it('a priority outside the list (even a name like "constructor") weighs as an empty one', () => {
    const plan = computePlan(
      profile({
        metas: [
          goal({ meta: 'Alta', prioridade: 'Alta', valorMeta: 20, fim: inDays(10) }),
          goal({ meta: 'Estranha', prioridade: 'constructor', valorMeta: 9000, fim: inDays(10) }),
          goal({ meta: 'Vazia', valorMeta: 9500, fim: inDays(10) }),
        ],
      }),
      TODAY,
    );
    expect(plan.items.map((i) => i.nome)).toEqual(['Alta', 'Vazia', 'Estranha']);
  });

  it('describes financing items and goals with a yield the way the table shows them', () => {
    const plan = computePlan(
      profile({
        metas: [
          goal({ meta: 'Casa', modo: 'Financiamento', valorMeta: 1200, parcelas: '12', jurosMes: '' }),
          goal({ meta: 'Moto', valorMeta: 500, rendePct: '0.8', fim: inDays(30) }),
        ],
      }),
      TODAY,
    );
    expect(plan.items.map((i) => [i.tag, i.nome, i.extra, i.mes])).toEqual([
      ['🎯', 'Moto', 'rende 0,8%/m', expect.any(Number)],
      ['🏠', 'Casa', 'financ. 12x juros 0%/m', 100],
    ]);
  });
});

describe('instalment, deposit and days', () => {
  it.each<[number, unknown, number, number]>([
    [40000, '1,5', 48, 1175.0],
    [40000, '1.5', 48, 1175.0],
    [1200, '', 12, 100],
    [1200, 'sem juros', 12, 100],
    [1200, 2, 0, 1200],
  ])('pmt(%d, %j, %d) ≈ %d', (pv, rate, n, want) => expect(pmt(pv, rate, n)).toBeCloseTo(want, 1));

  it.each<[number, unknown, number, number]>([
    [6000, 0, 6, 1000],
    [6000, '1', 6, 975.29],
    [6000, '1', 0, 6000],
  ])('depMensal(%d, %j, %d) ≈ %d', (needed, rate, months, want) =>
    expect(depMensal(needed, rate, months)).toBeCloseTo(want, 2),
  );

  it.each<[unknown, number | null]>([
    [inDays(30), 30],
    [inDays(0), 1],
    [inDays(-40), 1],
    ['', null],
    ['amanhã', null],
    [undefined, null],
  ])('daysUntil(%j) is %j', (d, want) => expect(daysUntil(d, TODAY)).toBe(want));
});

describe('the home card figures', () => {
  const root = (p: Profile) => ({ profiles: ['Ana'], current: 'Ana', store: { Ana: p } });

  it('are the planner totals of the current person', () => {
    const p = profile({
      dividas: [debt({ total: 3000, jaTenho: 600, quitarAte: inDays(30) })],
      cltSobra: 1500,
    });
    expect(planMeta(root(p), TODAY)).toEqual({ totalFalta: 2400, totalDia: 80, extraDia: 30 });
  });

  it.each<[string, unknown]>([
    ['no workbook', null],
    ['a current person without a profile', { profiles: ['Ana'], current: 'Bia', store: {} }],
    [
      'a current person named after a prototype field',
      { profiles: ['x'], current: 'constructor', store: {} },
    ],
  ])('are none for %s', (_n, r) => expect(planMeta(r as never, TODAY)).toBeNull());
});

describe('the planner boxes', () => {
  it('objective: targets with their defaults, bars capped at the target, what is left', () => {
    const p = profile({ objMin: 0 });
    const plan = computePlan(
      profile({ metas: [goal({ modo: 'Mensal (recorrente)', valorMeta: 1500 })], dividas: [] }),
      TODAY,
    );
    const o = objetivoOf(p, 12000, plan);
    expect(o).toMatchObject({
      target: 10000,
      minimum: 4000,
      essentials: 13500,
      minimumCovers: false,
      left: -3500,
    });
    expect(o.bars.gastos).toEqual([12000, 100]);
    expect(o.bars.mensal).toEqual([1500, 15]);
    expect([o.clientesDia, o.freelances]).toEqual([2.3, 20]);
  });

  it('objective at the exact values: a floor equal to the essentials covers them, a target equal to all leaves 0', () => {
    const none = computePlan(profile({}), TODAY);
    const o = objetivoOf(profile({ objMin: 4000, objIndep: 4000 }), 4000, none);
    expect([o.essentials, o.minimumCovers, o.left]).toEqual([4000, true, 0]);
    expect(objetivoOf(profile({ objMin: 4000 }), 4000.01, none).minimumCovers).toBe(false);
  });

  it('options for an extra of 100 a day', () => {
    expect(opcoesOf(100)).toEqual({ horasAlugada: 7.1, horasPropria: 5.9, entregas: 15, projetos: 6 });
  });

  it('strategy: the two smallest open debts and the ones worth negotiating', () => {
    const s = strategyDebts(
      profile({
        dividas: [
          debt({ credor: 'Grande', total: 9000 }),
          debt({ credor: 'Serasa', tipo: 'Serasa/Negativado', total: 300 }),
          debt({ credor: 'Renner', forma: 'Negociar', total: 700 }),
          debt({ credor: 'Paga', total: 10, status: 'Quitada' }),
        ],
      }),
    );
    expect(s).toEqual({
      menores: [
        { nome: 'Serasa', falta: 300 },
        { nome: 'Renner', falta: 700 },
      ],
      negociar: ['Serasa', 'Renner'],
    });
    expect(strategyDebts(profile({}))).toBeNull();
  });
});
