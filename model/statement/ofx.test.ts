/*
 * Runs parseOFX on whole statements and compares the rows it returns. Two statements come from the
 * fixtures folder and pin complete rows for the SGML and XML forms. The others are built inline,
 * so a failure points to one rule: direction, card payments, amount spelling, malformed blocks or
 * the fallback description.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseOFX } from './ofx';

/**
 * Resolved from this module's own folder, so the tests do not depend on the working directory.
 */
const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');

describe('parseOFX', () => {
  it('reads an OFX 1.x (SGML) statement', () => {
    expect(parseOFX(fixture('extrato-ofx1.ofx'))).toEqual([
      { data: '05/01/2026', desc: 'SALARIO ACME LTDA', valor: 5000, tipo: 'entrada', ref: 'A1' },
      { data: '07/01/2026', desc: 'CEMIG CONTA DE LUZ', valor: -120.5, tipo: 'saida', ref: 'A2' },
      // XFER by the sign; a comma is the decimal mark; entities are decoded
      { data: '10/01/2026', desc: 'PIX ENVIADO FULANO & CIA', valor: -50, tipo: 'saida', ref: 'A3' },
      // the 0.00 block is dropped; no NAME/MEMO falls back to the type
      { data: '15/01/2026', desc: 'PAYMENT', valor: -89.9, tipo: 'saida', ref: 'A5' },
    ]);
  });

  it('reads an OFX 2.x (XML) statement', () => {
    expect(parseOFX(fixture('extrato-ofx2.ofx'))).toEqual([
      {
        data: '03/02/2026',
        desc: 'Transferência recebida Maria Souza',
        valor: 350,
        tipo: 'entrada',
        ref: 'b1',
      },
      {
        data: '04/02/2026',
        desc: 'Compra no débito Padaria Pão Quente',
        valor: -42.37,
        tipo: 'saida',
        ref: 'b2',
      },
      { data: '28/02/2026', desc: 'Rendimento', valor: 3.14, tipo: 'entrada', ref: 'b3' },
    ]);
  });

  // The tags stay unclosed, as in SGML: a value ends at the next "<", so `amt` reaches the reader
  // with its blanks intact.
  const block = (type: string, amt: string, extra = '') =>
    `<STMTTRN><TRNTYPE>${type}<DTPOSTED>20260110<TRNAMT>${amt}${extra}</STMTTRN>`;

  it.each([
    ['DIRECTDEP', '-10.00', 'saida'], // the sign decides, whatever the type says
    ['INT', '-3.00', 'saida'],
    ['DIRECTDEBIT', '10.00', 'saida'], // a file with no signed amount at all: the type says it
    ['xfer', '-50.00', 'saida'],
    ['XFER', '50.00', 'entrada'],
    ['ATM', '20', 'saida'],
    ['DIV', '1.5', 'entrada'],
  ])('type %s with %s is %s', (type, amt, tipo) => {
    // Each block is parsed as a file of its own, because one negative amount anywhere turns the
    // type rule off for the whole file.
    expect(parseOFX(block(type, amt))[0]?.tipo).toBe(tipo);
  });

  it('reads a card statement: charges out, refunds back, the bill payment left out', () => {
    const card = (type: string, amt: string, name: string) =>
      `<STMTTRN><TRNTYPE>${type}<DTPOSTED>20260110<TRNAMT>${amt}<NAME>${name}</STMTTRN>`;
    // The CCSTMTRS tag is what lets a positive bill payment be dropped; the same credit in a bank
    // statement would stay.
    const ofx = `<OFX><CREDITCARDMSGSRSV1><CCSTMTTRNRS><CCSTMTRS><BANKTRANLIST>${card('DEBIT', '-89.90', 'LOJA &amp; CIA')}${card('CREDIT', '1200.00', 'Pagamento recebido')}${card('CREDIT', '19.90', 'Estorno LOJA')}</BANKTRANLIST></CCSTMTRS></CCSTMTTRNRS></CREDITCARDMSGSRSV1></OFX>`;
    expect(parseOFX(ofx).map((r) => [r.desc, r.valor, r.tipo])).toEqual([
      ['LOJA & CIA', -89.9, 'saida'],
      ['Estorno LOJA', 19.9, 'entrada'],
    ]);
  });

  // the amount as written in the file → as read (the leading number, a point as decimal mark)
  it.each([
    ['-1234.56', -1234.56],
    ['  +3.14  ', 3.14],
    ['-.5', -0.5],
    ['5.', 5],
    ['0.1', 0.1],
    ['-0.00', undefined], // zero: no movement
    ['12.34abc', 12.34],
    ['1.2.3', 1.2],
    ['\u00a07.5', 7.5],
    ['1234567890123456.5', 1234567890123456.5],
    ['-1.234,56', -1234.56],
    ['', undefined],
    ['.', undefined],
  ])('TRNAMT %j reads %j', (amt, valor) => {
    // A zero amount yields no row, hence undefined. "-1.234,56" stops the plain scan at its comma
    // and goes to parseBRMoney; the 17-digit figure exceeds that scan's 15 digits and is read by
    // leadingNumber.
    expect(parseOFX(block('OTHER', amt))[0]?.valor).toBe(valor);
  });

  it('takes tag names in any case, but only upper-case block tags, and skips an unclosed block', () => {
    // The memo's value ends at the line break, so it is empty and the name stands alone.
    const rows = parseOFX(
      '<stmttrn><TRNAMT>5</stmttrn>' +
        '<STMTTRN><trntype>CREDIT<dtposted>bad<trnamt>7<name>A<memo>\n</STMTTRN>' +
        '<STMTTRN><TRNAMT>9<NAME>nunca fechado',
    );
    expect(rows).toEqual([{ data: 'bad', desc: 'A', valor: 7, tipo: 'entrada' }]);
  });

  it('gives "Transação" when there is neither description nor type', () => {
    expect(parseOFX('<STMTTRN><TRNAMT>-3</STMTTRN>')).toEqual([
      { data: '', desc: 'Transação', valor: -3, tipo: 'saida' },
    ]);
  });
});
