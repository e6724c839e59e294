// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { entriesCsv } from './entries';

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
