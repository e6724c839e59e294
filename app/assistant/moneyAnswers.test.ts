// @vitest-environment happy-dom
// Questions about the person's own money against a seeded workbook: each answer carries the
// ledger's own sums (written out here by hand) and the way to the screen that shows them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computePlan } from '../../model/plan';
import type { WorkbookRow } from '../../model/workbook';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { monthSummary, PL } from '../ledger/pl';
import { LS, resetStateForTests } from '../state/index';
import { localTopic } from './localAnswers';
import { moneyAnswer } from './moneyAnswers';

// Vitest hoists this call above the imports, so the modules loaded there already get the silent
// toast.
vi.mock('../../kit/toast', () => ({ showToast: vi.fn() }));

/**
 * Renewed before each test, and kept out here so a test can read the same clock the answers use.
 */
let p: FakePlatform;
/**
 * By default a paid row tied to no account. An empty status makes it unpaid, and an empty `dia`
 * leaves it without a day. `extra` is spread last so it can replace a default, as the transfer
 * test does with `conta`.
 */
const row = (
  desc: string,
  cat: string,
  valor: number,
  dia: string,
  status = 'Pago',
  extra = {},
): WorkbookRow => ({
  desc,
  cat,
  valor,
  dia,
  conta: '',
  status,
  ...extra,
});

// today: 20 June 2026
//   June  receipts 5 000; payments 450,30 + 1 500 + 180,25 + 99,90 + 60 + 300 = 2 590,45
//         unpaid: Luz (day 15, overdue), Internet (day 25), the Nubank purchase (no day) = 580,15
//   May   receipts 4 800; payments 600 + 1 500 + 100 = 2 200; Academia left unpaid (overdue)
//   March Mercado 320
function seed(): void {
  const prof = PL.blankProfile();
  // The amounts fix the ranking: Moradia 1,500 of 2,590.45 is 58%, Mercado 17%, Compras 12%. The
  // two bills under Contas/Luz/Água add up to 280.15, just under the 300 of Compras, so grouping
  // them wrongly or changing either amount can alter third place.
  prof.months['2026-06'] = {
    ent: [row('Salário', 'Salário', 5000, '5')],
    sai: [
      row('Supermercado', 'Mercado', 450.3, '3'),
      row('Aluguel', 'Moradia', 1500, '10'),
      row('Luz', 'Contas/Luz/Água', 180.25, '15', ''),
      row('Internet', 'Contas/Luz/Água', 99.9, '25', ''),
      row('Cinema', 'Lazer', 60, '12'),
      row('Tênis', 'Compras', 300, '', '', { card: 'c1' }),
    ],
  };
  // The unpaid Academia makes the overdue list span two months: 100 + 180.25 = 280.25, and the
  // button opens May, the older one. The total of 2,200 also feeds the comparison: 390.45 more is
  // 17.7%, shown as 18%.
  prof.months['2026-05'] = {
    ent: [row('Salário', 'Salário', 4800, '5')],
    sai: [
      row('Feira', 'Mercado', 600, '8'),
      row('Aluguel', 'Moradia', 1500, '10'),
      row('Academia', 'Saúde', 100, '10', ''),
    ],
  };
  // April stays empty, so March is reached only by being named, never as "last month".
  prof.months['2026-03'] = { ent: [], sai: [row('Feira', 'Mercado', 320, '2')] };
  // From 20 June to 20 July is 30 days, so 3,000 with nothing saved yet gives the 100 a day
  // expected below.
  prof.dividas = [
    { credor: 'Banco', tipo: 'Empréstimo', forma: '', total: 3000, jaTenho: 0, quitarAte: '2026-07-20' },
  ];
  // someone else's workbook in the same store: never part of an answer
  const other = PL.blankProfile();
  // An amount far from all the others, so that a leak from this profile is easy to spot in an
  // answer.
  other.months['2026-06'] = { ent: [], sai: [row('Viagem', 'Lazer', 9999, '1')] };
  PL.write({ profiles: ['Eu', 'Ana'], current: 'Eu', store: { Eu: prof, Ana: other } });
  // Chosen to reach different states: Mercado at 450.30 of 500 is 90%, near the limit; Lazer at 60
  // of 50 is over by 10; Moradia is at half.
  LS.set('orcamentos', { Mercado: 500, Lazer: 50, Moradia: 3000 });
  // The id must equal the `card` on the Tênis row, which is what puts that purchase on this bill.
  // The due day, 10, has passed by the 20th, hence "vencida".
  LS.set('cartoes', [{ id: 'c1', nome: 'Nubank', fecha: 3, vence: 10, limite: 5000 }]);
}

beforeEach(() => {
  p = fakePlatform();
  // Months count from 0 in Date, so 5 is June. The answers depend on this date for "this month",
  // for what is overdue and for the days left in the plan.
  p.clock = new Date(2026, 5, 20, 9).getTime();
  setPlatform(p);
  resetStateForTests();
  // Runs last, once the fake platform is in place and the state has been reset, so every test
  // starts from the same workbook whatever the one before it changed.
  seed();
});

/**
 * A no-break space follows the currency sign in the answers; an ordinary space here would make
 * every amount fail to match.
 */
const R = (v: string) => `R$\u00a0${v}`;

describe('answers about the money of the person', () => {
  it.each<[string, string[], string, string?]>([
    // question, what the answer says, the button, the month it opens
    [
      'Quanto eu gastei esse mês?',
      [`**${R('2.590,45')}**`, '6 lançamentos', `${R('580,15')} ainda estão a pagar`],
      'Ver extrato',
      '2026-06',
    ],
    ['quanto gastei este mes', [`**${R('2.590,45')}**`], 'Ver extrato', '2026-06'],
    ['QUANTO GASTEI NO MÊS PASSADO?', [`**${R('2.200,00')}**`, 'maio de 2026'], 'Ver extrato', '2026-05'],
    ['quanto eu recebi esse mês', [`**${R('5.000,00')}**`], 'Ver extrato', '2026-06'],
    ['qual meu saldo do mês?', [`sobraram **${R('2.409,55')}**`], 'Ver extrato', '2026-06'],
    ['quanto gastei em março?', [`**${R('320,00')}**`, 'março de 2026'], 'Ver extrato', '2026-03'],
    ['quanto gastei em marco de 2026', [`**${R('320,00')}**`], 'Ver extrato', '2026-03'],
    // a month not yet come this year is last year's
    ['quanto gastei em dezembro', ['dezembro de 2025', 'Ainda não há lançamentos'], 'Ver extrato', '2025-12'],
    [
      'gastei mais que no mês passado?',
      [`${R('2.590,45')} contra ${R('2.200,00')}, **${R('390,45')} a mais**`, 'subiram 18%'],
      'Ver extrato',
      '2026-06',
    ],
    ['quanto gastei com mercado?', [`**${R('450,30')}**`, '17% dos gastos'], 'Ver extrato', '2026-06'],
    ['quanto gastei com mercado em março', [`**${R('320,00')}**`], 'Ver extrato', '2026-03'],
    ['gastos com lazer', [`**${R('60,00')}**`], 'Ver extrato', '2026-06'],
    [
      'onde mais gastei?',
      [
        `1. **Moradia**: ${R('1.500,00')} (58%)`,
        `2. **Mercado**: ${R('450,30')} (17%)`,
        `3. **Compras**: ${R('300,00')} (12%)`,
      ],
      'Ver extrato',
      '2026-06',
    ],
    ['top 3 categorias de gasto', ['1. **Moradia**'], 'Ver extrato', '2026-06'],
    [
      'o que falta pagar?',
      [
        `**${R('580,15')}** em 3 contas`,
        `Luz: ${R('180,25')} (dia 15), vencida`,
        `Internet: ${R('99,90')} (dia 25)`,
      ],
      'Ver contas a pagar',
      '2026-06',
    ],
    [
      'tenho contas vencidas?',
      [`**${R('280,25')}** em 2 contas vencidas`, 'Academia', 'de maio de 2026', 'Luz'],
      'Ver contas a pagar',
      '2026-05',
    ],
    ['contas atrasadas', ['2 contas vencidas'], 'Ver contas a pagar', '2026-05'],
    [
      'como esta minha fatura do cartao?',
      [`**Nubank**: ${R('300,00')} em aberto, vence em 10/06 (vencida)`],
      'Ver cartões',
    ],
    [
      'meus orçamentos',
      [
        `**Mercado**: ${R('450,30')} de ${R('500,00')} (90%), perto do limite`,
        `**Lazer**: ${R('60,00')} de ${R('50,00')}, **estourou** em ${R('10,00')}`,
      ],
      'Ver orçamentos',
    ],
    ['orcamneto', ['**Mercado**'], 'Ver orçamentos'],
    [
      'qual minha meta diaria?',
      [`**${R('100,00')} por dia**`, 'prazo mais curto: 30 dias'],
      'Abrir o Planejador',
    ],
  ])('%j', (q, says, label, month) => {
    const a = moneyAnswer(q);
    expect(a, q).not.toBeNull();
    for (const s of says) expect(a?.text).toContain(s);
    expect(a?.link.label).toBe(label);
    // Rows about cards, budgets and the plan give no month, so for them this demands that the link
    // has none either.
    expect(a?.link.month).toBe(month);
    // The Ana profile's 9,999 as the answers would print it; checked on every question, whatever
    // its subject.
    expect(a?.text).not.toContain('9.999');
  });

  // The table above holds sums worked out by hand. This checks that the ledger and the plan reach
  // the same ones, so a failure here points to those functions rather than to the wording of the
  // answers.
  it('agrees with the sums the screens draw', () => {
    expect(monthSummary('2026-06')).toMatchObject({ sai: 2590.45, ent: 5000, saldo: 2409.55 });
    expect(computePlan(PL.profile(), new Date(p.now())).totalDia).toBe(100);
  });

  // These mention money, and some ask "quanto", yet concern investing in general. A null here is
  // what lets localTopic have them, and the second check makes sure a real topic takes over.
  it.each([
    'Quanto preciso pra me aposentar?',
    'O que é renda passiva?',
    'Reserva de emergência: quanto?',
    'Tesouro Selic vs CDB?',
    'Vale a pena investir em FIIs?',
    'Por onde começo?',
  ])('leaves %j to the course topics', (q) => {
    expect(moneyAnswer(q)).toBeNull();
    expect(localTopic(q)).not.toBe('naoEntendi');
  });

  it('with no cards, budgets or plan, says how to start', () => {
    LS.set('orcamentos', {});
    LS.set('cartoes', []);
    const prof = PL.profile();
    if (prof) prof.dividas = [];
    PL.write(PL.read() as NonNullable<ReturnType<typeof PL.read>>);
    expect(moneyAnswer('minhas faturas')?.text).toContain('Nenhum cartão cadastrado');
    expect(moneyAnswer('orçamentos')?.text).toContain('Nenhum orçamento definido');
  });
});

describe('the accounts', () => {
  // Starts on 1 June, before the test's today, so the opening balance counts. The seeded rows name
  // no account and leave these balances alone.
  const account = (id: string, nome: string, saldoInicial: number, arquivada = false) => ({
    id,
    nome,
    tipo: 'corrente',
    banco: '',
    saldoInicial,
    inicio: '2026-06-01',
    arquivada,
  });

  it('"quanto eu tenho?" answers the balance of each account today and their total, archived ones left out', () => {
    // 1,000 + 50.50 = 1,050.50 in two accounts; counting the archived one would give 1,059.50 in
    // three.
    LS.set('contas', [
      account('a1', 'Itaú', 1000),
      account('a2', 'Carteira', 50.5),
      account('a3', 'Velha', 9, true),
    ]);
    // The second wording has "saldo" in it, which in "qual meu saldo do mês?" means the month's
    // result; here it must lead to the accounts.
    for (const q of ['Quanto eu tenho?', 'qual o saldo das minhas contas']) {
      const a = moneyAnswer(q);
      expect(a?.text).toContain(`**${R('1.050,50')}** em 2 contas`);
      expect(a?.text).toContain(`• Itaú: ${R('1.000,00')}`);
      expect(a?.text).not.toContain('Velha');
      expect(a?.link).toEqual({ label: 'Ver contas', tab: 17 });
    }
    LS.set('contas', []);
    expect(moneyAnswer('Quanto eu tenho?')?.text).toContain('ainda não cadastrou nenhuma conta');
  });

  it('a transfer between two accounts is neither spending nor an entry counted in the month', () => {
    const root = PL.read()!;
    const june = root.store.Eu.months['2026-06'];
    // A transfer is two rows sharing one `transf` id: money out of Itaú here, and into Carteira
    // below. Were this half taken as spending, the answer would say 2,790.45 in 7 entries.
    june.sai.push(row('Transferência', 'Transferência', 200, '11', 'Pago', { conta: 'Itaú', transf: 't1' }));
    june.ent.push(
      row('Transferência', 'Transferência', 200, '11', 'Pago', { conta: 'Carteira', transf: 't1' }),
    );
    PL.write(root);
    const a = moneyAnswer('Quanto eu gastei esse mês?');
    expect(a?.text).toContain(`**${R('2.590,45')}**`);
    expect(a?.text).toContain('6 lançamentos');
  });
});
