import { describe, expect, it } from 'vitest';
import { CAT_KW, plSuggestCat, REC_KW } from './suggest';
import { PL_CAT_DESP, PL_CAT_REC } from './workbook';

describe('plSuggestCat', () => {
  it.each([
    ['Uber para o centro', false, 'Transporte'],
    ['Compra no Mercado Livre', false, 'Compras'], // the longer "mercado livre" beats "mercado"
    ['Mercado extra', false, 'Alimentação'],
    ['Loja 99 centavos', false, 'Compras'],
    ['Corrida 99', false, 'Transporte'],
    ['POSTO SHELL', false, 'Combustível'],
    ['Oi', false, ''], // "oi " needs its blank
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

  // Descriptions as Brazilian banks print them in statements and card invoices.
  it.each([
    ['DROGASIL 2345 SAO PAULO BR', 'Saúde'], // not Moradia/Contas from "gas" inside the word
    ['RAIA DROGASIL S/A', 'Saúde'],
    ['DROGARIA SAO PAULO', 'Saúde'],
    ['PAGUE MENOS 1021', 'Saúde'],
    ['NETFLIX.COM', 'Assinaturas'],
    ['NETFLIX ENTRETENIMENTO', 'Assinaturas'],
    ['Spotify P1A2B3C4', 'Assinaturas'],
    ['AMAZON PRIME CANAIS', 'Assinaturas'],
    ['AMAZON MARKETPLACE', 'Compras'],
    ['APPLE.COM/BILL', 'Assinaturas'],
    ['HBOMAX', 'Assinaturas'],
    ['MERCADOLIVRE*VENDEDOR', 'Compras'],
    ['MERCADINHO SAO JOSE', 'Alimentação'],
    ['IFOOD *RESTAURANTE SABOR', 'Alimentação'],
    ['UBER *TRIP HELP.UBER.COM', 'Transporte'],
    ['UBER* EATS PENDING', 'Transporte'],
    ['UBER EATS', 'Alimentação'],
    ['99APP *99POP', 'Transporte'],
    ['PIX ENVIADO 99887766 JOSE', ''], // "99" inside a number is no ride
    ['AUTO POSTO IPIRANGA', 'Combustível'],
    ['ENEL DISTRIBUICAO SP', 'Contas/Luz/Água'],
    ['CPFL PAULISTA', 'Contas/Luz/Água'],
    ['SABESP', 'Contas/Luz/Água'],
    ['COMGAS', 'Contas/Luz/Água'],
    ['CLARO S.A.', 'Contas/Luz/Água'],
    ['TIM S A', 'Contas/Luz/Água'],
    ['PIX ENVIADO LUZIA SANTOS', ''], // not "luz"
    ['PAGAMENTO DOIS IRMAOS LTDA', ''], // not "oi "
    ['SUPERMERCADO ULTIMO PRECO', 'Alimentação'], // not "tim" inside "ultimo"
    ['CONSULTORIA ABC', ''], // not "consulta"
    ['PRIMEIRA PARCELA ACORDO', 'Dívida/Parcela'], // not "prime"
    ['UBERLANDIA REFRESCOS', ''], // not "uber"
    ['ASSAI ATACADISTA', 'Alimentação'],
    ['ATACADAO S.A.', 'Alimentação'],
    ['PAO DE ACUCAR-1234', 'Alimentação'],
    ['SHOPEE *LOJA OFICIAL', 'Compras'],
    ['MAGAZINE LUIZA', 'Compras'],
    ['PAG*SMARTFIT', 'Saúde'],
    ['IOF COMPRA INTERNACIONAL', 'Impostos/Taxas'],
    ['TARIFA PACOTE SERVICOS', 'Impostos/Taxas'],
    ['PAGAMENTO DE FATURA', 'Cartão'],
    ['SEM PARAR', 'Transporte'],
    ['ACOUGUE BOI GORDO', 'Alimentação'],
    ['FARMACIA POPULAR', 'Saúde'],
    // a payment service's name is no purchase of its own
    ['MERCADO PAGO *JOAO', ''],
    ['PIX ENVIADO MERCADO PAGO', ''],
    ['MERCADOPAGO *RENNER', 'Compras'],
    ['MP *MERCADINHO', 'Alimentação'],
  ])('payment %j → %j', (desc, want) => {
    expect(plSuggestCat(desc, false)).toBe(want);
  });

  it.each([
    ['PIX RECEBIDO MARIA SOUZA', 'Pix recebido'],
    ['Transferência recebida pelo Pix', 'Pix recebido'],
    ['SALARIO ACME COMERCIO', 'Salário'],
    ['FOLHA DE PAGAMENTO', 'Salário'],
    ['ESTORNO COMPRA', 'Reembolso'],
    ['RENDIMENTO POUPANCA', 'Dividendos'],
    ['DIVIDENDOS ITSA4', 'Dividendos'],
    ['PIX RECEBIDO ALUGUEL APTO', 'Aluguel recebido'],
    ['TED RECEBIDA', ''],
  ])('receipt %j → %j', (desc, want) => {
    expect(plSuggestCat(desc, true)).toBe(want);
  });

  it('only proposes categories of the shared vocabularies', () => {
    for (const [cat] of CAT_KW) expect(PL_CAT_DESP).toContain(cat);
    for (const [cat] of REC_KW) expect(PL_CAT_REC).toContain(cat);
  });
});
