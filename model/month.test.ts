import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { daysIn, isoDateOf, monthItems, monthLabelOf, parseAnyDate, shiftMonth, summarize } from './month';
import type { WorkbookMonth } from './workbook';

const iso = (d: Date | null) => (d ? isoDateOf(d) : null);

describe('parseAnyDate', () => {
  it.each([
    ['5/3/25', '2025-03-05'],
    ['10/03/2025', '2025-03-10'],
    ['31/12/99', '2099-12-31'],
    ['2026-02-30', '2026-03-02'],
    ['1/13/2025', '2026-01-01'],
    ['2025-03-10T23:59:00Z', '2025-03-10'],
    ['05/03/2025 extra text', '2025-03-05'],
    ['0099-01-01', '0099-01-01'],
  ])('%s → %s', (text, want) => {
    const d = parseAnyDate(text);
    expect(iso(d)).toBe(want);
    expect(d?.getHours()).toBe(0);
  });

  it.each(['março de 2026', '', '2025/03/10', '25-03-2025', ' 2025-03-10', '5/3/2', 'abc'])(
    '%j → null',
    (text) => {
      expect(parseAnyDate(text)).toBeNull();
    },
  );

  it('reads back every date it writes', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        (d) => {
          const text = isoDateOf(d);
          expect(iso(parseAnyDate(text))).toBe(text);
          const [y, m, day] = text.split('-');
          expect(iso(parseAnyDate(`${+day}/${+m}/${y}`))).toBe(text);
        },
      ),
    );
  });
});

describe('month keys', () => {
  it.each([
    ['2026-01', -1, '2025-12'],
    ['2026-01', 13, '2027-02'],
    ['2026-12', 1, '2027-01'],
    ['2026-03', 0, '2026-03'],
    ['2026-03', -27, '2023-12'],
  ])('shiftMonth(%s, %i) = %s', (k, n, want) => {
    expect(shiftMonth(k, n)).toBe(want);
  });

  it('shifting there and back returns the key', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1000, max: 9000 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: -500, max: 500 }),
        (y, m, n) => {
          const k = `${y}-${String(m).padStart(2, '0')}`;
          const there = shiftMonth(k, n);
          expect(there).toMatch(/^\d{4}-(0[1-9]|1[0-2])$/);
          expect(shiftMonth(there, -n)).toBe(k);
        },
      ),
    );
  });

  it('labels and month lengths', () => {
    expect(monthLabelOf('2026-03')).toBe('março de 2026');
    expect(monthLabelOf('2025-12')).toBe('dezembro de 2025');
    expect([daysIn(2024, 1), daysIn(2025, 1), daysIn(2025, 11), daysIn(2025, 3)]).toEqual([29, 28, 31, 30]);
  });
});

describe('month items', () => {
  const month: WorkbookMonth = {
    ent: [
      { desc: 'Salário', dia: '12', cat: 'Salário', valor: 3000, conta: 'Nubank' },
      { desc: '', dia: '', cat: '', valor: 'x' },
    ],
    sai: [
      { desc: 'Mercado', dia: '12', cat: 'Alimentação', valor: 200.1, status: 'Pago' },
      { desc: 'Aluguel', dia: 20, cat: 'Moradia', valor: 1500 },
      {
        desc: 'Luz',
        dia: '12',
        cat: 'Contas/Luz/Água',
        valor: '99.9',
        status: 'Guardado',
        card: 'c1',
        parc: '1/3',
      },
      { desc: '   ', dia: 0, cat: 'Alimentação', valor: 0.2, status: 'Pago' },
    ],
  };

  it('lists latest day first, payments before receipts on a day, list order otherwise; no day last', () => {
    const tx = monthItems(month);
    expect(tx.map((t) => `${t.kind}${t.idx}:${t.dia}`)).toEqual([
      'sai1:20',
      'sai0:12',
      'sai2:12',
      'ent0:12',
      'sai3:0',
      'ent1:0',
    ]);
  });

  it('fills the defaults of empty fields', () => {
    const tx = monthItems(month);
    const noDesc = tx.find((t) => t.kind === 'ent' && t.idx === 1);
    expect(noDesc).toMatchObject({
      desc: 'Recebimento',
      cat: 'Outros',
      valor: 0,
      dia: 0,
      conta: '',
      status: 'Pago',
      src: 'pl',
    });
    expect(tx.find((t) => t.kind === 'sai' && t.idx === 3)?.desc).toBe('Pagamento');
    expect(tx.find((t) => t.idx === 1 && t.kind === 'sai')?.status).toBe('Não Pago');
    expect(tx.find((t) => t.idx === 2 && t.kind === 'sai')).toMatchObject({
      valor: 99.9,
      card: 'c1',
      parc: '1/3',
    });
  });

  it('sums: unpaid in item order, categories by total with ties in first-appearance order', () => {
    const s = summarize(monthItems(month));
    expect([s.ent, s.sai, s.saldo]).toEqual([3000, 1800.2, 1199.8]);
    expect(s.aPagar.map((t) => t.desc)).toEqual(['Aluguel', 'Luz']);
    expect(s.cats).toEqual([
      ['Moradia', 1500],
      ['Alimentação', 200.3],
      ['Contas/Luz/Água', 99.9],
    ]);
    const tie = summarize(
      monthItems({
        ent: [],
        sai: [
          { desc: 'a', dia: 1, cat: 'Lazer', valor: 50 },
          { desc: 'b', dia: 9, cat: 'Saúde', valor: 50 },
          { desc: 'c', dia: 5, cat: 'Moradia', valor: 80 },
        ],
      }),
    );
    // Items run day 9, 5, 1: Saúde appears before Lazer.
    expect(tie.cats.map((c) => c[0])).toEqual(['Moradia', 'Saúde', 'Lazer']);
  });

  it('keeps sums free of float dust', () => {
    const s = summarize(
      monthItems({
        ent: [
          { desc: 'a', dia: 1, cat: '', valor: 0.1 },
          { desc: 'b', dia: 1, cat: '', valor: 0.2 },
        ],
        sai: [{ desc: 'c', dia: 1, cat: '', valor: 0.3 }],
      }),
    );
    expect([s.ent, s.saldo]).toEqual([0.3, 0]);
  });
});
