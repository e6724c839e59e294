import { describe, expect, it } from 'vitest';
import { autoCat } from './autocat';

describe('autoCat', () => {
  it.each([
    ['Mercado Livre', 'saida', 'Alimentação'], // the first category in table order wins
    ['Mercado Livre venda', 'entrada', 'Vendas Plataforma'],
    ['Corrida 99', 'saida', 'Transporte'],
    ['NETFLIX.COM', 'saida', 'Lazer'], // before "Assinaturas"
    ['Conta de luz CEMIG', 'saida', 'Moradia'], // "luz" comes before "conta de"
    ['Boleto condomínio', 'qualquer', 'Moradia'], // any word but "entrada" uses the payment table
    ['Bar do Zé', 'saida', 'Alimentação'],
    ['Barbearia', 'saida', ''], // "bar " needs its blank
    ['SALÁRIO ACME', 'entrada', 'Salário'],
    ['Salário', 'saida', ''],
    ['Juros CDB', 'entrada', 'Investimentos'],
    ['Bônus anual', 'entrada', 'Comissão'],
    ['Transação', 'entrada', ''],
    ['', 'saida', ''],
  ])('%j as %s → %j', (desc, tipo, cat) => {
    expect(autoCat(desc, tipo)).toBe(cat);
  });
});
