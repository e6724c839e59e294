// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { entriesCsv, listTotals } from './entries';

describe('CSV export of a month', () => {
  it('writes semicolons and decimal commas, keeps formula-like text as text and amounts as numbers', () => {
    const csv = entriesCsv('sai', [
      { desc: '=HYPERLINK("x")', dia: 5, cat: 'Compras', valor: 1234.5, conta: 'Nubank', status: 'Pago' },
      { desc: 'Ajuste; estorno', dia: '', cat: '', valor: -50, conta: '' },
    ]);
    expect(csv).toBe(
      'Descrição;Dia;Categoria;Valor;De onde saiu;Status\r\n' +
        `"'=HYPERLINK(""x"")";5;Compras;1234,50;Nubank;Pago\r\n` +
        '"Ajuste; estorno";;;-50,00;;Não Pago\r\n',
    );
  });
});

describe('a month with a transfer', () => {
  it('leaves the legs out of the totals and of the CSV, so both add up to what came in', () => {
    const rows = [
      { desc: 'Salário', dia: 5, cat: 'Salário', valor: 3000, conta: 'Itaú' },
      { desc: 'De Itaú', dia: 8, cat: 'Transferência', valor: 900, conta: 'Nubank', transf: 't1' },
      { desc: 'Ajuste de saldo', dia: 9, cat: 'Ajuste de saldo', valor: 20, conta: 'Itaú', ajuste: 'j1' },
    ];
    expect(listTotals(rows)).toEqual({ n: 1, sum: 3000, paid: 0 });
    expect(entriesCsv('ent', rows)).toBe(
      'Descrição;Dia;Categoria;Valor;Onde caiu\r\nSalário;5;Salário;3000,00;Itaú\r\n',
    );
  });
});
