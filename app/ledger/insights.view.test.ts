// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkbookMonth, WorkbookRow } from '../../model/workbook';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { resetStateForTests } from '../state/index';
import { Cards } from './cards';
import { monthInsights, renderInsights } from './insights.view';
import { PL } from './pl';

vi.mock('../../kit/toast', () => ({ showToast: vi.fn() }));

let p: FakePlatform;
const JUNE = '2026-06';
const MAY = '2026-05';

const pay = (cat: string, valor: number, extra: Partial<WorkbookRow> = {}): WorkbookRow => ({
  desc: cat,
  dia: '1',
  cat,
  valor,
  conta: '',
  status: 'Pago',
  ...extra,
});
const inc = (valor: number): WorkbookRow => ({ desc: 'Salário', dia: '5', cat: 'Salário', valor });

function seed(months: Record<string, Partial<WorkbookMonth>>) {
  const prof = PL.blankProfile();
  for (const [k, m] of Object.entries(months)) prof.months[k] = { ent: m.ent ?? [], sai: m.sai ?? [] };
  PL.write({ profiles: ['Eu'], current: 'Eu', store: { Eu: prof } });
}
const texts = (key: string) => monthInsights(key).map((i) => i.t);
const at = (day: number, hour = 9) => {
  p.clock = new Date(2026, 5, day, hour).getTime();
};

beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  at(20);
  resetStateForTests();
});

describe('changes against the previous month', () => {
  it.each([
    ['a rise under R$ 30', 100, 125, []],
    ['a rise under 15 %', 300, 340, []],
    ['a rise of R$ 40 and 20 %', 200, 240, ['Você gastou 20% a mais em Lazer que em maio (+R$\u00a040,00).']],
    ['a fall under R$ 30', 100, 75, []],
    ['a fall under 15 %', 300, 260, []],
    ['a fall of R$ 100 and 33 %', 300, 200, ['Lazer caiu 33% em relação a maio (−R$\u00a0100,00).']],
    // exactly on a threshold, where floating point falls short
    [
      'a rise of exactly R$ 30',
      120.7,
      150.7,
      ['Você gastou 25% a mais em Lazer que em maio (+R$\u00a030,00).'],
    ],
    [
      'a rise of exactly 15 %',
      200.8,
      230.92,
      ['Você gastou 15% a mais em Lazer que em maio (+R$\u00a030,12).'],
    ],
    ['a fall of exactly 15 %', 201.2, 171.02, ['Lazer caiu 15% em relação a maio (−R$\u00a030,18).']],
  ])('%s', (_name, before, now, expected) => {
    seed({ [MAY]: { sai: [pay('Lazer', before)] }, [JUNE]: { sai: [pay('Lazer', now)] } });
    const inJune = monthInsights(JUNE).filter((i) => i.ic === 'up' || i.ic === 'down');
    expect(inJune.map((i) => [i.t, i.tone])).toEqual(
      expected.map((t) => [t, t.includes('caiu') ? 'good' : 'warn']),
    );
  });

  it('takes the largest change in reais, and skips categories missing in either month', () => {
    seed({
      [MAY]: { sai: [pay('Lazer', 100), pay('Moradia', 1000), pay('Saúde', 500), pay('Compras', 80)] },
      [JUNE]: { sai: [pay('Lazer', 200), pay('Moradia', 1200), pay('Educação', 900), pay('Compras', 0.01)] },
    });
    const t = texts(JUNE);
    expect(t[0]).toBe('Você gastou 20% a mais em Moradia que em maio (+R$\u00a0200,00).');
    expect(t[1]).toBe('Compras caiu 100% em relação a maio (−R$\u00a079,99).');
  });
});

describe('savings rate', () => {
  it.each([
    [800, 'good', 'Sobrou 20% do que entrou (R$\u00a0200,00). Ótimo ritmo.'],
    [900, undefined, 'Sobrou 10% do que entrou (R$\u00a0100,00). A meta saudável é guardar 20%.'],
    [1200, 'warn', 'Você gastou R$\u00a0200,00 a mais do que recebeu neste mês.'],
    [1004, 'warn', 'Você gastou R$\u00a04,00 a mais do que recebeu neste mês.'],
  ])('receipts 1000 and payments %i', (sai, tone, t) => {
    seed({ [MAY]: { ent: [inc(1000)], sai: [pay('Moradia', sai)] } });
    const ins = monthInsights(MAY).find((i) => i.ic === 'wallet' || i.ic === 'alert');
    expect(ins).toEqual({ ic: sai > 1000 ? 'alert' : 'wallet', t, ...(tone ? { tone } : {}) });
  });

  it('says nothing about savings without receipts, and names the largest category', () => {
    seed({ [MAY]: { sai: [pay('Moradia', 300), pay('Lazer', 100)] } });
    expect(texts(MAY)).toEqual(['Moradia é 75% das suas despesas (R$\u00a0300,00).']);
  });
});

describe('the current month', () => {
  const june = () =>
    seed({
      [JUNE]: {
        sai: [
          pay('Alimentação', 600, { dia: '2' }),
          pay('Lazer', 400, { dia: '9', status: 'Não Pago' }),
          pay('Transporte', 50, { dia: '' }),
          pay('Moradia', 1500, { dia: '5', rec: 'r1' }),
          pay('Compras', 300, { dia: '10', card: 'c1', status: 'Não Pago' }),
          pay('Saúde', 200, { dia: '25', status: 'Não Pago' }),
        ],
      },
    });

  it('projects the day-to-day spending from the 7th on, leaving out recurring and card rows', () => {
    june();
    at(6);
    expect(texts(JUNE).some((t) => t.startsWith('No ritmo atual'))).toBe(false);
    at(10);
    // 600 + 400 + 50 (no day) by the 10th; the 25th is still ahead
    expect(texts(JUNE)).toContain(
      'No ritmo atual, seus gastos do dia a dia devem fechar o mês em R$\u00a03.150,00.',
    );
  });

  it('sums the open payments from today on', () => {
    june();
    at(10);
    expect(texts(JUNE)).toContain('Faltam R$\u00a0500,00 em contas a pagar até o fim do mês.');
    expect(texts(MAY)).toEqual([]);
  });
});

describe('card invoices', () => {
  const card = { id: 'c1', nome: 'Nubank', limite: 0, fecha: 3, vence: 10 };
  beforeEach(() => {
    Cards.save([card]);
    seed({ [JUNE]: { sai: [pay('Compras', 250, { dia: '10', card: 'c1', status: 'Não Pago' })] } });
  });

  it.each([
    [10, 'hoje', 'warn'],
    [9, 'amanhã', 'warn'],
    [8, 'em 2 dias', 'warn'],
    [7, 'em 3 dias', undefined],
  ])('on June %i the invoice is due %s', (day, when, tone) => {
    at(day, 18);
    const ins = monthInsights('2026-01').filter((i) => i.t.startsWith('A fatura'));
    expect(ins).toEqual([
      { ic: 'wallet', t: `A fatura do Nubank (R$\u00a0250,00) vence ${when}.`, ...(tone ? { tone } : {}) },
    ]);
  });

  it('says nothing 11 days ahead, after the due day, or once paid', () => {
    p.clock = new Date(2026, 4, 30, 9).getTime();
    expect(texts('2026-01')).toEqual([]);
    at(11);
    expect(texts('2026-01')).toEqual([]);
    at(9);
    Cards.payFatura('c1', JUNE);
    expect(texts('2026-01')).toEqual([]);
  });
});

describe('insights section', () => {
  it('keeps the first five and draws them as text under "Resumo do mês"', () => {
    Cards.save([{ id: 'c1', nome: '<b>Meu</b>', limite: 0, fecha: 3, vence: 10 }]);
    seed({
      [MAY]: { sai: [pay('Lazer', 100), pay('Moradia', 900)] },
      [JUNE]: {
        ent: [inc(1000)],
        sai: [
          pay('Lazer', 200, { dia: '2' }),
          pay('Moradia', 500, { dia: '12', status: 'Não Pago' }),
          pay('Compras', 90, { dia: '10', card: 'c1', status: 'Não Pago' }),
        ],
      },
    });
    at(9);
    const all = monthInsights(JUNE);
    expect(all.map((i) => i.ic)).toEqual(['up', 'down', 'wallet', 'pie', 'clock']);
    const area = document.createElement('div');
    const section = renderInsights(area, JUNE);
    expect(section?.parentElement).toBe(area);
    expect(area.textContent).toContain('Resumo do mês');
    expect(area.textContent).toContain('automático');
    expect(area.querySelectorAll('.ins-row')).toHaveLength(5);
    expect(area.querySelector('b')).toBeNull();
  });

  it('draws nothing without insights', () => {
    const area = document.createElement('div');
    expect(renderInsights(area, JUNE)).toBeNull();
    expect(area.childNodes).toHaveLength(0);
  });
});
