/*
 * Specifies two decisions made after a statement has been read: on which side each row goes, with
 * what amount and category, and which account or card the file most likely belongs to. The second
 * runs in two steps, as in the import: statementHints draws banks, a card flag and a layout name
 * from the text and file name, then guessAccount weighs them against the listed accounts, the
 * cards and the last choice.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../ledger/accounts';
import { classifyImport, guessAccount, statementHints } from './review';
import type { CandidateRow } from './types';

describe('classifyImport', () => {
  // "Transação" says nothing of direction, so its sign decides: 120 goes in and -7 goes out as 7.
  // Only the Uber row comes back with a tipo, since that field is copied just when the candidate
  // carried one.
  it('decides the direction, keeps the absolute amount, drops zeros and guesses the category', () => {
    const rows: CandidateRow[] = [
      { data: '12/01/2026', desc: 'Mercado', valor: -350 },
      { data: '13/01/2026', desc: 'Transação', valor: 120 },
      { data: '14/01/2026', desc: 'Transação', valor: -7 },
      { data: '15/01/2026', desc: 'Uber', valor: 30, tipo: 'entrada' }, // the reader's direction wins
      { data: '16/01/2026', desc: 'Nada', valor: 0 },
    ];
    expect(classifyImport(rows)).toEqual({
      entradas: [
        { data: '13/01/2026', desc: 'Transação', valor: 120, cat: '' },
        { data: '15/01/2026', desc: 'Uber', valor: 30, tipo: 'entrada', cat: '' },
      ],
      saidas: [
        { data: '12/01/2026', desc: 'Mercado', valor: 350, cat: 'Alimentação' },
        { data: '14/01/2026', desc: 'Transação', valor: 7, cat: '' },
      ],
    });
  });
});

describe('which account a statement is from', () => {
  const acc = (nome: string, banco: string, arquivada = false): Account => ({
    id: `a${nome}`,
    nome,
    tipo: 'corrente',
    banco,
    saldoInicial: 0,
    inicio: '',
    arquivada,
  });
  // "Itaú" has no banco, so it can be matched only by its name, and "Velha" is archived, so it
  // must not be guessed. Two open accounts and two cards keep the "only one left" fallbacks from
  // firing; removing one of them would change the cases that expect null.
  const accounts = [acc('Conta Nu', 'Nubank'), acc('Itaú', ''), acc('Velha', 'Inter', true)];
  const cards = [
    { id: 'c1', nome: 'Roxinho Nubank', limite: 0, fecha: 3, vence: 10 },
    { id: 'c2', nome: 'Click', limite: 0, fecha: 3, vence: 10 },
  ];
  // The card flag swaps the message block name, which is what statementHints looks for to tell a
  // card bill from an account statement.
  const ofx = (bankid: string, org: string, card = false) =>
    `OFXHEADER:100\n<OFX><SIGNONMSGSRSV1><SONRS><FI><ORG>${org}</ORG></FI></SONRS></SIGNONMSGSRSV1>${card ? '<CREDITCARDMSGSRSV1>' : '<BANKMSGSRSV1>'}<BANKACCTFROM><BANKID>${bankid}</BANKID></BANKACCTFROM></OFX>`;
  // [what the file is, its text, its name, the layout key, the guess]
  const cases: [string, string, string, string | null, string | null][] = [
    [
      'a Nubank account export',
      'Data,Valor,Identificador,Descrição\n01/06/2026,-10,abc,Pix',
      'NU_123.csv',
      'k1',
      'Conta Nu',
    ],
    ['a Nubank card export', 'date,title,amount\n2026-06-01,Uber,10', 'x.csv', 'k2', 'Roxinho Nubank'],
    ['an Itaú OFX by its bank code', ofx('0341', ''), 'extrato.ofx', null, 'Itaú'],
    [
      'a card bill by its title',
      'Fatura do cartão de crédito\nData;Descrição;Valor\n01/06/2026;Uber;10',
      'f.csv',
      'k3',
      null,
    ],
    [
      "a statement of an archived account's bank",
      'Banco Inter\nData;Descrição;Valor\n01/06/2026;Pix;10',
      'i.csv',
      'k4',
      null,
    ],
    [
      'a bank named only in the file name',
      'Data;Descrição;Valor\n01/06/2026;Pix;10',
      'extrato-itau-junho.csv',
      'k5',
      'Itaú',
    ],
    ['nothing known', 'Data;Descrição;Valor\n01/06/2026;Pagamento de fatura;10', 'a.csv', 'k6', null],
  ];
  // Code "0341" is parsed as a number, so it finds the entry for 341. The bill known only by its
  // title expects null because it names no bank and two cards are listed. In the last case
  // "Pagamento de fatura" stands on a dated line, where the title scan has already stopped, so it
  // does not mark the file as a card bill.
  it.each(cases)('%s', (_, text, name, key, guess) => {
    const h = statementHints(text, name, key);
    expect(guessAccount(h, accounts, cards, null)?.conta ?? null).toBe(guess);
  });

  it('prefers the account chosen last for the layout while it is listed, and names an OFX layout by its bank', () => {
    const h = statementHints(ofx('260', 'NU PAGAMENTOS S.A.', true), 'nu.ofx', null);
    expect(h).toMatchObject({ banks: ['nubank'], card: true, layout: 'ofx:nubank:cartao' });
    expect(guessAccount(h, accounts, cards, null)).toEqual({ conta: 'Roxinho Nubank', card: 'c1' });
    // A remembered account wins even over hints that say card. An archived one is no longer among
    // the open accounts, so "Velha" falls through to the card of the hinted bank.
    expect(guessAccount(h, accounts, cards, { conta: 'Itaú' })).toEqual({ conta: 'Itaú' });
    expect(guessAccount(h, accounts, cards, { conta: 'Velha' })).toEqual({
      conta: 'Roxinho Nubank',
      card: 'c1',
    });
    // A remembered card is looked up by its id, before any bank is compared, so "Click" wins
    // although the hints name the other card's bank.
    expect(guessAccount(h, accounts, cards, { conta: 'Click', card: 'c2' })).toEqual({
      conta: 'Click',
      card: 'c2',
    });
  });
});
