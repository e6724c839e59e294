import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodeStatement,
  inferTypeFromRow,
  parseBRDate,
  parseBRMoney,
  parseCSV,
  parseCSVSection,
  parseExtrato,
  parseOFX,
} from './delimited';
import type { CandidateRow } from './types';

const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');

function wellFormed(rows: CandidateRow[]) {
  expect(Array.isArray(rows)).toBe(true);
  for (const r of rows) {
    expect(typeof r.data).toBe('string');
    expect(typeof r.desc).toBe('string');
    expect(r.desc.length).toBeGreaterThan(0);
    expect(Number.isFinite(r.valor)).toBe(true);
    expect(r.valor).not.toBe(0);
    expect(r.tipo === undefined || r.tipo === 'entrada' || r.tipo === 'saida').toBe(true);
  }
}

describe('parseBRDate', () => {
  it.each([
    ['10/01/2026', '10/01/2026'],
    ['  10-01-2026 ', '10/01/2026'],
    ['2026-01-10', '10/01/2026'],
    ['2026-01-10T08:00:00', '10/01/2026'],
    ['10012026', '10/01/2026'],
    ['10012026', '10/01/2026'], // eight bare digits are day-month-year…
    ['20260110', '10/01/2026'], // …unless only year-month-day makes a date (Caixa's Data_Mov)
    ['12122026', '12/12/2026'],
    ['99999999', '99/99/9999'],
    ['20260110120000', '10/01/2026'],
    ['20260110120000[-3:BRT]', '10/01/2026'],
    ['10/13/2026', '10/13/2026'], // no range check
    ['10/01/26', '10/01/26'],
    ['10/1/2026', '10/1/2026'],
    ['10/01-2026', '10/01-2026'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (input, out) => {
    expect(parseBRDate(input)).toBe(out);
  });
});

describe('parseBRMoney', () => {
  it.each([
    ['R$ -1.234,56', -1234.56],
    // a point before exactly three digits groups thousands, as in the app's money reader
    ['1.234', 1234],
    ['2.500', 2500],
    ['1.234.567', 1234567],
    ['1.5', 1.5],
    ['1.2345', 1.2345],
    ['-3.50', -3.5],
    // parentheses are money out
    ['(50,00)', -50],
    ['R$ (1.234,56)', -1234.56],
    ['(x) 5', 5],
    ['50,00 D', 50],
    // the minus sign of our own screens, as a copied amount carries it
    ['\u22121.234,56', -1234.56],
    ['\u2212R$\u00a050,00', -50],
    ['-', 0],
    ['1,234.56', 1.23456],
    ['+80', 80],
    ['12,90', 12.9],
    ['  ', 0],
    ['abc', 0],
    ['1,2,3', 1.2],
    ['5-3', 5],
    ['.5', 0], // a number starts with a digit
    [',50', 0],
    ['-,50', 0],
    ['9'.repeat(400), 0], // no Infinity out of a long digit run
    [42.5, 42.5],
    [Number.NaN, 0],
    [null, 0],
    ['', 0],
  ])('%j → %j', (input, out) => {
    expect(parseBRMoney(input)).toBe(out);
  });
});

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

describe('parseOFX', () => {
  it('reads an OFX 1.x (SGML) statement', () => {
    expect(parseOFX(fixture('extrato-ofx1.ofx'))).toEqual([
      { data: '05/01/2026', desc: 'SALARIO ACME LTDA', valor: 5000, tipo: 'entrada', ref: 'A1' },
      { data: '07/01/2026', desc: 'CEMIG CONTA DE LUZ', valor: -120.5, tipo: 'saida', ref: 'A2' },
      // XFER by the sign; a comma is the decimal mark; entities stay as they are
      { data: '10/01/2026', desc: 'PIX ENVIADO FULANO &amp; CIA', valor: -50, tipo: 'saida', ref: 'A3' },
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

  const block = (type: string, amt: string, extra = '') =>
    `<STMTTRN><TRNTYPE>${type}<DTPOSTED>20260110<TRNAMT>${amt}${extra}</STMTTRN>`;

  it.each([
    ['DIRECTDEP', '-10.00', 'entrada'], // the type decides before the sign
    ['DIRECTDEBIT', '10.00', 'saida'],
    ['xfer', '-50.00', 'saida'],
    ['XFER', '50.00', 'entrada'],
    ['ATM', '20', 'saida'],
    ['DIV', '1.5', 'entrada'],
  ])('type %s with %s is %s', (type, amt, tipo) => {
    expect(parseOFX(block(type, amt))[0]?.tipo).toBe(tipo);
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
    expect(parseOFX(block('OTHER', amt))[0]?.valor).toBe(valor);
  });

  it('takes tag names in any case, but only upper-case block tags, and skips an unclosed block', () => {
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

describe('parseCSV', () => {
  it('reads the two lines of the paste example', () => {
    expect(parseExtrato('10/01/2026;Salário;5000\n12/01/2026;Mercado;-350', '')).toEqual([
      { data: '10/01/2026', desc: 'Salário', valor: 5000, tipo: 'entrada' },
      { data: '12/01/2026', desc: 'Mercado', valor: -350 },
    ]);
  });

  it('reads a semicolon statement of a digital bank', () => {
    expect(parseExtrato(fixture('extrato-banco-digital.csv'), 'extrato.csv')).toEqual([
      {
        data: '02/03/2026',
        desc: 'Transferência recebida pelo Pix - JOAO DA SILVA',
        valor: 1500,
        tipo: 'entrada',
      },
      { data: '03/03/2026', desc: 'Compra no débito - MERCADO BOM PRECO', valor: 87.45, tipo: 'saida' },
      { data: '05/03/2026', desc: 'Pagamento de fatura', valor: 1234.56, tipo: 'saida' },
      { data: '06/03/2026', desc: 'Pix', valor: 25, tipo: 'saida' },
      { data: '07/03/2026', desc: 'Estorno - Loja X', valor: 19.9, tipo: 'entrada' },
    ]);
  });

  it('skips balance summaries and reads each block with its own header', () => {
    const text = [
      'INITIAL_BALANCE;CREDITS;DEBITS;FINAL_BALANCE',
      '1000,00;500,00;-200,00;1300,00',
      '',
      'RELEASE_DATE;TRANSACTION_TYPE;REFERENCE_ID;TRANSACTION_NET_AMOUNT',
      '01-02-2026;Pix recebido;123456789012;500,00',
      '02-02-2026;PAGAMENTO_BOLETO;123456789013;-200,00',
      '\t ',
      'Saldo;Débito;Crédito',
      'Total;200,00;500,00',
    ].join('\r\n');
    expect(parseCSV(text)).toEqual([
      { data: '01/02/2026', desc: 'Pix recebido', valor: 500, tipo: 'entrada' },
      { data: '02/02/2026', desc: 'Transação', valor: 200, tipo: 'saida' },
    ]);
  });

  it.each<[string, string[], Partial<CandidateRow>[]]>([
    [
      'debit column',
      ['Data;Descrição;Débito;Crédito', '01/01/2026;Mercado;12,90;'],
      [{ valor: 12.9, tipo: 'saida' }],
    ],
    [
      'negative debit, empty credit: money out all the same',
      ['Data;Descrição;Débito;Crédito', '01/01/2026;Mercado;-12,90;'],
      [{ valor: 12.9, tipo: 'saida' }],
    ],
    [
      'credit column',
      ['Data;Descrição;Débito;Crédito', '01/01/2026;Salário;;3.000,00'],
      [{ valor: 3000, tipo: 'entrada' }],
    ],
    [
      'an unsigned amount takes the D/C marker; a signed one keeps its sign',
      [
        'Data;Histórico;Valor;D/C',
        '01/01/2026;Mercado;50,00;D',
        '02/01/2026;Salário;900,00;C',
        '03/01/2026;Estorno;-10,00;C',
        '04/01/2026;Sem marca;7,00;',
      ],
      [
        { desc: 'Mercado', valor: 50, tipo: 'saida' },
        { desc: 'Salário', valor: 900, tipo: 'entrada' },
        { desc: 'Estorno', valor: 10, tipo: 'saida' },
        { desc: 'Sem marca', valor: 7, tipo: 'entrada' },
      ],
    ],
    [
      'marker with no amount column',
      ['Data;Histórico;Tipo;Quantia', '01/01/2026;Loja;D;50,00', '01/01/2026;Loja;C;60,00'],
      [
        { valor: 50, tipo: 'saida' },
        { valor: 60, tipo: 'entrada' },
      ],
    ],
    [
      '"Valor (R$)" is the amount; "Data Lançamento" is the date, wherever it stands',
      ['Descrição;Data Lançamento;Valor (R$);Saldo', 'Loja;03/01/2026;-10,00;100,00'],
      [{ data: '03/01/2026', desc: 'Loja', valor: 10, tipo: 'saida' }],
    ],
    [
      'capitals-only description',
      ['01/01/2026;PIX;-10', '01/01/2026;Pix;-10', '01/01/2026;;5'],
      [{ desc: 'Transação' }, { desc: 'Pix' }, { desc: 'Transação' }],
    ],
    [
      'the 10 000 000 bound',
      ['01/01/2026;Conta;12345678', '01/01/2026;Casa;9999999'],
      [{ desc: 'Casa', valor: 9999999 }],
    ],
    [
      'header-word rows and short lines',
      ['Data;Descrição;Valor', 'Data;description;1', 'só um campo', '04/01/2026;Ok;2'],
      [{ desc: 'Ok', valor: 2 }],
    ],
    ['two fields', ['05/01/2026;80'], [{ data: '05/01/2026', desc: 'Transação', valor: 80 }]],
    [
      'tabs',
      ['date\tdescription\tamount', '2026-01-05\tCoffee\t-3.50'],
      [{ data: '05/01/2026', desc: 'Coffee', valor: 3.5, tipo: 'saida' }],
    ],
    ['quoted fields', ['"10/01/2026","Loja","-5"'], [{ data: '10/01/2026', desc: 'Loja', valor: -5 }]],
  ])('%s', (_name, lines, expected) => {
    const rows = parseCSVSection(lines);
    expect(rows).toHaveLength(expected.length);
    expected.forEach((e, i) => {
      expect(rows[i]).toMatchObject(e);
    });
  });

  // Real exports, one per shape. Each reads money right; descriptions and dates as the bank wrote them.
  it.each<[string, string, Partial<CandidateRow>[]]>([
    [
      // comma-separated with every field quoted: the quotes protect the decimal comma; balance lines
      // ("Saldo Anterior", "S A L D O") are no movements
      'bb-extrato.csv',
      'Banco do Brasil',
      [
        { data: '02/01/2026', desc: 'Pix - Enviado', valor: 321.09, tipo: 'saida' },
        { data: '03/01/2026', desc: 'Pix - Recebido', valor: 1234.56, tipo: 'entrada' },
        { data: '05/01/2026', desc: 'Pagamento de Boleto', valor: 89.9, tipo: 'saida' },
      ],
    ],
    [
      'valor-dc.csv',
      'unsigned amounts and a D/C column',
      [
        { data: '02/01/2026', desc: 'PAGTO ELETRON COBRANCA', valor: 150, tipo: 'saida' },
        { data: '05/01/2026', desc: 'TED RECEBIDA', valor: 2500, tipo: 'entrada' },
        { data: '06/01/2026', desc: 'SAQUE 24H', valor: 200, tipo: 'saida' },
      ],
    ],
    [
      'parenteses-milhar.csv',
      'parentheses, thousands without decimals, D/C written after the amount',
      [
        { data: '02/01/2026', desc: 'Tarifa mensal', valor: 120, tipo: 'saida' },
        { data: '03/01/2026', desc: 'Aluguel recebido', valor: 2500, tipo: 'entrada' },
        { data: '04/01/2026', desc: 'Mercado', valor: 45.3, tipo: 'saida' },
        { data: '05/01/2026', desc: 'Devolução', valor: 12, tipo: 'entrada' },
        { data: '06/01/2026', desc: 'Saque', valor: 60, tipo: 'saida' },
      ],
    ],
    [
      'ofx-virgula.ofx',
      'OFX with Brazilian amounts',
      [
        {
          data: '05/01/2026',
          desc: 'PAGTO CARTAO CREDITO',
          valor: -1234.56,
          tipo: 'saida',
          ref: '202601050001',
        },
        { data: '06/01/2026', desc: 'SALARIO', valor: 3000, tipo: 'entrada', ref: '202601060002' },
      ],
    ],
    [
      // the largest digital bank's card invoice: purchases positive, credits negative, and the
      // payment of the invoice is no purchase
      'nubank-cartao.csv',
      'card invoice date,title,amount',
      [
        { data: '03/01/2026', desc: 'Ifood *Restaurante', valor: 45.9, tipo: 'saida' },
        { data: '05/01/2026', desc: 'Uber *Trip', valor: 18.35, tipo: 'saida' },
        { data: '09/01/2026', desc: 'Estorno de compra - Loja X', valor: 19.9, tipo: 'entrada' },
        { data: '10/01/2026', desc: 'Netflix.com', valor: 55.9, tipo: 'saida' },
      ],
    ],
    [
      // a title line above each header; debits written with a minus; the balance column never read
      'bradesco-titulo.csv',
      'Bradesco with titles',
      [
        { data: '02/01/2026', desc: 'PIX QR CODE DINAMICO', valor: 50, tipo: 'saida' },
        { data: '05/01/2026', desc: 'TRANSFERENCIA PIX REM: JOAO', valor: 300, tipo: 'entrada' },
        { data: '06/01/2026', desc: 'COMPRA CARTAO DEB MC SUPERMERCADO', valor: 87.45, tipo: 'saida' },
      ],
    ],
    [
      'data-mov.csv',
      'Data_Mov and a Deb_Cred column',
      [
        { data: '05/01/2026', desc: 'PAG BOLETO', valor: 89.9, tipo: 'saida' },
        { data: '07/01/2026', desc: 'CRED SALARIO', valor: 3100, tipo: 'entrada' },
      ],
    ],
    [
      'c6-entrada-saida.csv',
      'separate Entrada, Saída and Saldo columns',
      [
        { data: '05/01/2026', desc: 'Pix enviado', valor: 150, tipo: 'saida' },
        { data: '06/01/2026', desc: 'Pix recebido', valor: 320.5, tipo: 'entrada' },
      ],
    ],
    [
      'utf16-bom.csv',
      'UTF-16 with its byte-order mark',
      [
        { data: '05/01/2026', desc: 'Farmácia São João', valor: 32.9, tipo: 'saida' },
        { data: '06/01/2026', desc: 'Salário', valor: 2000, tipo: 'entrada' },
      ],
    ],
  ])('%s (%s)', (file, _shape, expected) => {
    const bytes = readFileSync(join(import.meta.dirname, 'fixtures', file));
    expect(parseExtrato(decodeStatement(new Uint8Array(bytes)), file)).toEqual(expected);
  });

  it('a quoted field keeps its separator and its doubled quotes', () => {
    expect(parseCSV('"10/01/2026","Loja ""A"", centro","-1.234,56"')).toEqual([
      { data: '10/01/2026', desc: 'Loja "A", centro', valor: -1234.56 },
    ]);
    // an unclosed quote runs to the end of the line and reads no amount
    expect(parseCSV('10/01/2026,"Loja,5')).toEqual([]);
  });

  it('joins the middle fields of a header-less line', () => {
    expect(parseCSV('05/01/2026,Uber,Viagem centro,-23.40')).toEqual([
      { data: '05/01/2026', desc: 'Uber - Viagem centro', valor: -23.4 },
    ]);
  });
});

describe('parseExtrato', () => {
  it('chooses OFX by content or by file name, and gives nothing for empty text', () => {
    expect(parseExtrato('  \n ', 'a.csv')).toEqual([]);
    expect(parseExtrato('<ofx><STMTTRN><TRNAMT>1</STMTTRN>', '')).toHaveLength(1);
    expect(parseExtrato('<STMTTRN><TRNAMT>-2</STMTTRN>', 'x.txt')).toHaveLength(1);
    // an .ofx name wins even when the text would read as CSV
    expect(parseExtrato('10/01/2026;Salário;5000', 'EXTRATO.OFX')).toEqual([]);
  });
});

describe('hostile input', () => {
  it('stays total on long lines without a match', () => {
    const long = `pix ${' '.repeat(10_000)}x;${'pagamento '.repeat(1000)};${'9'.repeat(10_000)}`;
    wellFormed(parseCSV(long));
    expect(inferTypeFromRow([`cartão de ${' '.repeat(10_000)}`, 'de'.repeat(5000)])).toBeUndefined();
    wellFormed(parseOFX(`<STMTTRN><TRNAMT>${'1'.repeat(10_000)}<NAME>${'<'.repeat(10_000)}</STMTTRN>`));
  });

  const anyText = fc.oneof(
    fc.string({ maxLength: 300 }),
    fc.string({ unit: 'binary', maxLength: 300 }),
    fc
      .array(
        fc.constantFrom(
          ';',
          '\t',
          ',',
          '\n',
          '\r\n',
          '"',
          '<STMTTRN>',
          '</STMTTRN>',
          '<TRNAMT>',
          '<DTPOSTED>',
          'Data',
          'Débito',
          'Crédito',
          'Valor',
          'D/C',
          '-12,50',
          '1.000,00',
          '20260110',
          '10/01/2026',
          'pix recebido',
          ' ',
        ),
        { maxLength: 60 },
      )
      .map((parts) => parts.join('')),
  );

  it('never throws and always gives well-formed rows', () => {
    fc.assert(
      fc.property(anyText, fc.string({ maxLength: 12 }), (t, name) => {
        wellFormed(parseExtrato(t, name));
        wellFormed(parseOFX(t));
        wellFormed(parseCSV(t));
        wellFormed(parseCSVSection(t.split('\n')));
        expect(typeof parseBRDate(t)).toBe('string');
        expect(Number.isFinite(parseBRMoney(t))).toBe(true);
        const tipo = inferTypeFromRow(t.split(';'));
        expect(tipo === undefined || tipo === 'entrada' || tipo === 'saida').toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it('accepts values of any type', () => {
    fc.assert(
      fc.property(fc.anything(), (v) => {
        wellFormed(parseExtrato(v, v));
        wellFormed(parseCSVSection(v as string[]));
        expect(Number.isFinite(parseBRMoney(v))).toBe(true);
        expect(typeof parseBRDate(v)).toBe('string');
        inferTypeFromRow(v as unknown[]);
      }),
      { numRuns: 200 },
    );
  });

  it('reads back any amount written in the Brazilian format', () => {
    fc.assert(
      fc.property(fc.integer({ min: -99_999_999_99, max: 99_999_999_99 }), (cents) => {
        const v = cents / 100;
        const s = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(v);
        expect(parseBRMoney(s)).toBeCloseTo(v, 2);
      }),
    );
  });

  it('reads back any yyyy-mm-dd and OFX date', () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^\d{4}$/),
        fc.stringMatching(/^\d{2}$/),
        fc.stringMatching(/^\d{2}$/),
        (y, m, d) => {
          expect(parseBRDate(`${y}-${m}-${d}T00:00`)).toBe(`${d}/${m}/${y}`);
          expect(parseBRDate(`${y}${m}${d}120000`)).toBe(`${d}/${m}/${y}`);
          // eight bare digits that make a day and month read as day-month-year
          if (+d >= 1 && +d <= 31 && +m >= 1 && +m <= 12)
            expect(parseBRDate(`${d}${m}${y}`)).toBe(`${d}/${m}/${y}`);
        },
      ),
    );
  });
});
