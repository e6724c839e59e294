/*
 * Checks the path of a bank statement from raw bytes to workbook rows: decoded text is parsed into
 * signed movements, each movement gets a category, and an import appends them to the months of a
 * profile. The parsing cases compare whole lists, so a dropped, extra or reordered line fails
 * them. The import cases each start from a blank profile because importing changes it in place,
 * and several run the same movements twice to see which stored rows are recognised.
 */
import { describe, expect, it } from 'vitest';
import { blankProfile, type Profile } from '../workbook';
import { type BankMove, catBank, importMoves, markKnown, parseBankCSV } from './bankfile';
import { decodeStatement } from './decode';

// Nubank's older account export: a header, then date;description;…;amount lines.
const NUBANK_OLD = [
  'release_date;description;category;transaction_net_amount',
  '28-12-2025;Transferência recebida pelo Pix - Empresa X;transfer;3.500,00',
  '30-12-2025;Padaria Pão Quente;food;-18,90',
  '',
  '02-01-2026;Pagamento de fatura - cartão de crédito;bill;-1.234,56',
  '03-01-2026;Rendimento da conta;yield;0,42',
  '04-01-2026;Linha sem valor;x;abc',
].join('\r\n');

// Today's Nubank account export: comma-separated, amounts with a decimal point, descriptions quoted or
// not (a comma inside an unquoted one is still part of it: it is the last column).
const NUBANK_NOW = [
  'Data,Valor,Identificador,Descrição',
  '05/01/2026,-25.90,6a1b-1,"Compra no débito - Mercado Bom Preço, Loja 2"',
  '06/01/2026,1500.00,6a1b-2,Transferência recebida pelo Pix - FULANO',
  '07/01/2026,-8.00,6a1b-3,Compra no débito - Padaria Pão, Leite e Cia',
].join('\n');

/**
 * Builds an expected movement; the sign of the amount carries the direction, negative for money
 * out.
 */
const mv = (month: string, day: number, desc: string, amount: number): BankMove => ({
  month,
  day,
  desc,
  amount,
});

describe('statement layouts', () => {
  // Each case is a title, the statement text and the movements wanted in file order. Lines that
  // give no movement simply vanish: in the generic layout the zero amount, 31/02 and the phone
  // number leave three of seven data lines, and "50,00 D" comes out as -50.
  it.each([
    [
      'Nubank older export',
      NUBANK_OLD,
      [
        mv('2025-12', 28, 'Transferência recebida pelo Pix - Empresa X', 3500),
        mv('2025-12', 30, 'Padaria Pão Quente', -18.9),
        mv('2026-01', 2, 'Pagamento de fatura - cartão de crédito', -1234.56),
        mv('2026-01', 3, 'Rendimento da conta', 0.42),
      ],
    ],
    [
      'Nubank export of today',
      NUBANK_NOW,
      [
        mv('2026-01', 5, 'Compra no débito - Mercado Bom Preço, Loja 2', -25.9),
        mv('2026-01', 6, 'Transferência recebida pelo Pix - FULANO', 1500),
        mv('2026-01', 7, 'Compra no débito - Padaria Pão, Leite e Cia', -8),
      ],
    ],
    [
      'generic layout: a header, a D mark, impossible dates and words where the amount goes left out',
      'Data;Histórico;Valor\n05/01/2026;Mercado;-1.234,56\n07-01-2026;Zerado;0\n' +
        '08/01/2026;Uber;R$ -32,10\n09/01/2026;Tarifa;50,00 D\n31/02/2026;Data impossível;-5\n' +
        '10/01/2026;Sem valor;—\n11/01/2026;Telefone;0800 123 4567',
      [
        mv('2026-01', 5, 'Mercado', -1234.56),
        mv('2026-01', 8, 'Uber', -32.1),
        mv('2026-01', 9, 'Tarifa', -50),
      ],
    ],
    [
      'the balance column is not the movement',
      'Data;Descrição;Valor;Saldo\n05/01/2026;Pix enviado;-100,00;900,00\n06/01/2026;Salario;3.500,00;4.400,00\n',
      [mv('2026-01', 5, 'Pix enviado', -100), mv('2026-01', 6, 'Salario', 3500)],
    ],
    [
      'comma file whose amounts use a decimal point',
      '2026-01-05,Café,-12.50\n',
      [mv('2026-01', 5, 'Café', -12.5)],
    ],
    [
      'OFX',
      '<OFX><STMTTRN><TRNTYPE>DIRECTDEP<DTPOSTED>20260105<TRNAMT>-80.00<NAME>TED</STMTTRN></OFX>',
      [mv('2026-01', 5, 'TED', -80)],
    ],
    ['nothing recognised', 'olá\nmundo;1;2\n', []],
  ])('%s', (_name, text, want) => {
    // No filename is passed, so the layout has to be recognised from the text alone.
    expect(parseBankCSV(text)).toEqual(want);
  });

  it('reads Windows-1252 and UTF-8 with its byte-order mark alike', () => {
    const text = '05/01/2026;Farmácia São João;-45,00\n06/01/2026;Açougue;-30,00\n';
    // Uint8Array keeps only the low eight bits of a code, so this works only while every character
    // of the text has the same code in Unicode and Windows-1252, as ã does (0xE3).
    const latin1 = Uint8Array.from(text, (c) => c.charCodeAt(0)); // ç, ã, á are one byte each in 1252
    // A byte-order mark left in the decoded text would stand right before the first date,
    // 05/01/2026.
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)]);
    const want = [mv('2026-01', 5, 'Farmácia São João', -45), mv('2026-01', 6, 'Açougue', -30)];
    expect(parseBankCSV(decodeStatement(latin1))).toEqual(want);
    expect(parseBankCSV(decodeStatement(bom))).toEqual(want);
  });
});

describe('categories of imported movements', () => {
  // Receipts are matched against a few fixed phrases only, so "Salario" with 3500 falls to
  // "Outros". Payments check the credit card phrase first and then ask suggestCat.
  it.each([
    ['Rendimento da conta', 1, 'Dividendos'],
    ['Reembolso compra', 1, 'Reembolso'],
    ['Transferência recebida pelo Pix', 1, 'Salário'],
    ['Transferencia recebida', 1, 'Salário'],
    ['PIX RECEBIDO de Ana', 1, 'Pix recebido'],
    ['Salario', 3500, 'Outros'],
    ['Zerado', 0, 'Outros'],
    ['Pagamento cartão de crédito', -1, 'Cartão'],
    ['Mercado', -1, 'Alimentação'],
    ['POSTO IPIRANGA', -1, 'Combustível'],
    ['Coisa qualquer', -1, 'Outros'],
  ])('%s (%d) → %s', (desc, amount, cat) => {
    expect(catBank(desc, amount)).toBe(cat);
  });
});

describe('importing into the months', () => {
  const profile = (): Profile => blankProfile();

  it('appends receipts and paid payments to each movement month, through Nubank', () => {
    const p = profile();
    const r = importMoves(p, parseBankCSV(NUBANK_OLD));
    // Only four movements are counted: the line whose amount is "abc" never becomes one, so it is
    // not in skipped either.
    expect(r).toEqual({ receipts: 2, payments: 2, skipped: 0, months: ['2025-12', '2026-01'] });
    expect(p.months['2025-12'].ent).toEqual([
      {
        desc: 'Transferência recebida pelo Pix - Empresa X',
        dia: 28,
        cat: 'Salário',
        valor: 3500,
        conta: 'Nubank',
        pid: expect.any(String),
      },
    ]);
    // The amount is stored without its sign, -1234.56 as 1234.56, since the list the row sits in
    // tells the direction. Only payments carry a status.
    expect(p.months['2026-01'].sai).toEqual([
      {
        desc: 'Pagamento de fatura - cartão de crédito',
        dia: 2,
        cat: 'Cartão',
        valor: 1234.56,
        conta: 'Nubank',
        status: 'Pago',
        pid: expect.any(String),
      },
    ]);
  });

  it('a row edited after its import (description, day) is still known when the file comes again', () => {
    const p = profile();
    const moves = parseBankCSV(NUBANK_OLD);
    importMoves(p, moves);
    const row = p.months['2026-01'].sai[0];
    // With both edits the content key goes from "sai|2|123456|pagamento de fatura - cartao de
    // credito" to "sai|3|123456|fatura do cartao", so only the pid saved at import can still
    // match.
    row.desc = 'Fatura do cartão';
    row.dia = 3;
    expect(markKnown(p, moves)).toEqual([true, true, true, true]);
    expect(importMoves(p, moves).skipped).toBe(4);
    expect(p.months['2026-01'].sai).toHaveLength(1);
  });

  it('the same file twice adds nothing the second time and counts what it skipped', () => {
    const p = profile();
    const moves = parseBankCSV(NUBANK_OLD);
    importMoves(p, moves);
    // Kept as text because the second import works on the same object; a reference would compare
    // equal to itself whatever changed.
    const before = JSON.stringify(p);
    expect(markKnown(p, moves)).toEqual([true, true, true, true]);
    expect(importMoves(p, moves)).toEqual({ receipts: 0, payments: 0, skipped: 4, months: [] });
    expect(JSON.stringify(p)).toBe(before);
    // a reviewed list is stored as ticked, known rows included
    expect(importMoves(p, moves.slice(0, 1), false)).toMatchObject({ receipts: 1, skipped: 0 });
  });

  it('a row typed by hand counts once: two equal coffees in the file bring the second one', () => {
    const p = profile();
    // Day and amount are texts and there is no pid, so the match rests on the content key: this
    // row and the bank's line both give "sai|5|450|cafe". The status is not part of that key.
    p.months['2026-01'] = {
      ent: [],
      sai: [{ desc: 'café ', dia: '5', cat: '', valor: '4.50', status: 'Não Pago' }],
    };
    // The first coffee uses up the typed row, the second finds no unused row and is appended, and
    // the third is a receipt, whose key starts with "ent".
    const r = importMoves(p, [
      mv('2026-01', 5, 'Café', -4.5),
      mv('2026-01', 5, 'Café', -4.5),
      mv('2026-01', 5, 'Café', 4.5),
    ]);
    expect(r).toMatchObject({ receipts: 1, payments: 1, skipped: 1 });
    // The typed row plus the second coffee. Known rows are marked for the whole list before
    // anything is appended, so rows added by this import never count as already held.
    expect(p.months['2026-01'].sai).toHaveLength(2);
  });
});
