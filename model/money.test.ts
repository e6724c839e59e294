import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseMoney } from './money';
import { CAT_KW, plSuggestCat } from './suggest';
import { PL_CAT_DESP } from './workbook';

describe('parseMoney', () => {
  it.each([
    ['R$ 1.234,56', 1234.56],
    ['12,5', 12.5],
    ['1.500', 1.5],
    ['1.234.567,8', 1234567.8],
    ['R$\u00a050,00', 50],
    ['  7 ', 7],
    ['0,10', 0.1],
    ['1,2,3', 1.2],
    ['12abc', 12],
    ['-30,00', -30],
    ['abc', 0],
    ['', 0],
    ['R$', 0],
    [42.5, 42.5],
    [Number.NaN, 0],
    [null, 0],
  ])('%j → %d', (input, want) => {
    expect(parseMoney(input)).toBe(want);
  });

  it('reads back any amount written in the pt-BR currency format', () => {
    const brl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000_000 }), (c) => {
        expect(parseMoney(brl.format(c / 100))).toBeCloseTo(c / 100, 6);
      }),
    );
  });
});

describe('plSuggestCat', () => {
  it.each([
    ['Uber para o centro', false, 'Transporte'],
    ['Compra no Mercado Livre', false, 'Alimentação'],
    ['Loja 99 centavos', false, 'Transporte'],
    ['POSTO SHELL', false, 'Combustível'],
    ['Oi', false, ''],
    ['Oi fibra', false, 'Contas/Luz/Água'],
    ['Bar do Zé', false, 'Lazer'],
    ['Barbearia', false, ''],
    ['Netflix', false, 'Assinaturas'],
    ['Fatura Nubank', false, 'Cartão'],
    ['Presente da tia', false, ''],
    ['Salário março', true, 'Salário'],
    ['Pix do cliente', true, 'Pix recebido'],
    ['projeto site', true, 'Freelance'],
    ['Venda bolo', true, 'Vendas'],
    ['Uber', true, ''],
    ['', false, ''],
  ])('%j (receipt %s) → %j', (desc, rec, want) => {
    expect(plSuggestCat(desc, rec)).toBe(want);
  });

  it('only proposes categories of the payment vocabulary', () => {
    for (const [cat] of CAT_KW) expect(PL_CAT_DESP).toContain(cat);
  });
});
