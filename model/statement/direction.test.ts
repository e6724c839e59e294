import { describe, expect, it } from 'vitest';
import { inferTypeFromDesc, inferTypeFromRow } from './direction';

describe('inferTypeFromRow', () => {
  it.each([
    [['05/01/2026', 'Transferência enviada', '80'], 'saida'],
    [['05/01/2026', 'Pix recebido', '80'], 'entrada'],
    [['x', ' D ', 'Pix recebido'], 'saida'], // a marker cell decides before any phrase
    [['CR', 'compra'], 'entrada'],
    [['PIX RECEBIDO DE FULANO'], 'entrada'],
    [['transferencia    recebidas'], 'entrada'],
    [['Devolucao de compra'], 'entrada'], // income phrases are searched first
    [['pagamento de cartão'], 'saida'],
    [['pagamento 123'], 'saida'],
    [['pagamento'], undefined], // nothing after "pagamento"
    [['pagamento ção'], undefined], // an accented letter is not a word character
    [['compras do mês'], undefined], // "compra" must end at a word boundary
    [['recompra'], undefined], // and begin at one
    [['xdébito'], undefined],
    [['débito automático'], 'saida'],
    [['cartao  de\tcredito'], 'saida'],
    [['taxa'], 'saida'],
    [['Mercado', '-350'], undefined],
    [[], undefined],
  ])('%j → %s', (cells, out) => {
    expect(inferTypeFromRow(cells)).toBe(out);
  });
});

describe('inferTypeFromDesc', () => {
  it.each([
    ['Pagamento recebido cliente', 'entrada'],
    ['Folha de pagamento ACME', 'entrada'],
    ['Pagamento conta de luz', 'saida'],
    ['Gasto diverso', 'saida'], // "gas" inside "gasto": plain substring search
    ['Pix recebido', 'entrada'],
    ['Crédito de salário pago', 'saida'], // money-out words are tried first
    ['Transação', undefined],
    ['', undefined],
  ])('%j → %s', (desc, tipo) => {
    expect(inferTypeFromDesc(desc)).toBe(tipo);
  });
});
