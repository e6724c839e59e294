/*
 * Checks that statement lines become the right movements, at each level a caller can enter.
 * Hand-written cases go through parseCSV or parseExtrato as whole text, the table of shapes goes
 * to parseCSVSection as lines already split, and the bank fixtures start as bytes that
 * decodeStatement turns into text first. The expected rows follow two conventions: under a header
 * naming the amount, valor is positive and tipo carries the direction, while a line without a
 * header keeps its minus in valor. Generated input then covers the fast amount reading and quoted
 * comma exports.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeStatement } from './decode';
import { parseCSV, parseCSVSection } from './delimited';
import { parseExtrato } from './extrato';
import { commonMoney, looksLikeMoney } from './layout';
import { parseBRMoney } from './money';
import type { CandidateRow } from './types';

/**
 * Decodes as UTF-8 without looking at the bytes, so it suits only fixtures saved that way; the
 * table of real exports below reads raw bytes instead.
 */
const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');

describe('parseCSV', () => {
  // The two rows differ on purpose: 5000 comes with tipo "entrada", while -350 keeps its sign and
  // has no tipo. A consumer of header-less rows therefore has to look at the sign of valor when
  // tipo is absent.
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
    // Three blocks in one text, parted by an empty line and by one holding only a tab and a space.
    // The first and last have headers that name no date, so their figures must not become
    // movements even though "Total;200,00;500,00" sits under debit and credit columns. Joining
    // with CRLF also checks that a carriage return never ends up in the last field.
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
    // Only the middle block yields rows. Its -200,00 comes out as 200 with tipo "saida", and the
    // code word PAGAMENTO_BOLETO is replaced by the general description.
    expect(parseCSV(text)).toEqual([
      { data: '01/02/2026', desc: 'Pix recebido', valor: 500, tipo: 'entrada' },
      { data: '02/02/2026', desc: 'Transação', valor: 200, tipo: 'saida' },
    ]);
  });

  // Each case is a name, the section's lines and the fields to check in each resulting row. Lines
  // that should be dropped have no entry in the expected list: of the two in the bound case,
  // 12345678 disappears and 9999999 stays.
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
      'capitals-only description: a merchant in capitals stays, an export code word does not',
      ['01/01/2026;ADIDAS;-10', '01/01/2026;PAGAMENTO_BOLETO;-10', '01/01/2026;;5'],
      [{ desc: 'ADIDAS' }, { desc: 'Transação' }, { desc: 'Transação' }],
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
    // The lines go in as one section, so splitting the text and separating blocks play no part in
    // these cases.
    const rows = parseCSVSection(lines);
    // The loop below walks the expected rows only, so without this count an extra row, such as a
    // header line read as data, would pass unnoticed.
    expect(rows).toHaveLength(expected.length);
    expected.forEach((e, i) => {
      // A partial match: fields a case leaves out are not checked. The "ADIDAS" case names only
      // desc, so a wrong amount there would not fail; add valor or tipo to a case that depends on
      // them.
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
        { data: '05/01/2026', desc: 'Pix enviado - FULANO DE TAL', valor: 150, tipo: 'saida' },
        { data: '06/01/2026', desc: 'Pix recebido - CICLANO', valor: 320.5, tipo: 'entrada' },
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
    // Read without an encoding, because the UTF-16 file would be garbled if taken as UTF-8 before
    // its byte-order mark is seen.
    const bytes = readFileSync(join(import.meta.dirname, 'fixtures', file));
    // The whole row is compared here, unlike in the table above, so a new defined field on a row
    // breaks these cases. The OFX rows show it: they list ref, and the debit keeps -1234.56
    // together with tipo "saida".
    expect(parseExtrato(decodeStatement(new Uint8Array(bytes)), file)).toEqual(expected);
  });

  it('a quoted field keeps its separator and its doubled quotes', () => {
    // Two of the commas inside quotes must not split: the one before "centro" and the decimal one
    // in -1.234,56. The line therefore has three fields, and each doubled quote around A becomes a
    // single one.
    expect(parseCSV('"10/01/2026","Loja ""A"", centro","-1.234,56"')).toEqual([
      { data: '10/01/2026', desc: 'Loja "A", centro', valor: -1234.56 },
    ]);
    // an unclosed quote runs to the end of the line and reads no amount
    expect(parseCSV('10/01/2026,"Loja,5')).toEqual([]);
  });

  it('joins the middle fields of a header-less line', () => {
    // The first field is the date and the last the amount, -23.40 with a decimal point; the two
    // between them are joined by " - ".
    expect(parseCSV('05/01/2026,Uber,Viagem centro,-23.40')).toEqual([
      { data: '05/01/2026', desc: 'Uber - Viagem centro', valor: -23.4 },
    ]);
  });
});

describe('reading lines in place', () => {
  it('reads the common amount shape as the general money reader does', () => {
    // A small alphabet of signs, separators and a few digits makes random strings resemble amounts
    // often enough to reach the fast reading; arbitrary text would almost never do so.
    const unit = fc.constantFrom('-', '0', '1', '5', '9', '.', ',', ' ', 'D');
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 14 }), (units) => {
        const cell = units.join('');
        const fast = commonMoney(cell, 0, cell.length);
        // NaN from commonMoney means "leave it to the general reader", so it is accepted for any
        // cell. A number must equal what parseBRMoney gives, and a number for a cell
        // looksLikeMoney refuses fails, since NaN is then expected.
        if (!Number.isNaN(fast)) expect(fast).toBe(looksLikeMoney(cell) ? parseBRMoney(cell) : Number.NaN);
      }),
    );
    // the shapes the fast reading exists for, and some it leaves to the general one
    expect(
      ['-1.234,56', '350,00', '-25.90', '12.345.678,90'].map((c) => commonMoney(c, 0, c.length)),
    ).toEqual([-1234.56, 350, -25.9, 12345678.9]);
    // Being NaN here does not make a cell invalid: 0,50 is an ordinary amount that the fast
    // reading hands over. Widening the fast shape means moving entries out of this list.
    for (const c of ['1.234.56', '0,50', '1.234', '12,3', '1.2345,67', '1,234.56', '10000000000000,00'])
      expect(commonMoney(c, 0, c.length)).toBeNaN();
  });

  // Nubank's account export, its descriptions written with every quoting quirk
  const piece = fc.constantFrom('Loja', ' ', ', ', '""', 'A&amp;B', 'P&G', 'x_y', 'ç', ';');
  // Days stop at 28 so that every month has them. Amounts are whole cents, which keeps the
  // expected value to one division, and stay below 10,000.00. The id x"y is written unquoted, so a
  // quote in the middle of a field must not open a quoted one.
  const line = fc.record({
    day: fc.integer({ min: 1, max: 28 }),
    month: fc.integer({ min: 1, max: 12 }),
    year: fc.constantFrom(2019, 2025, 2026),
    cents: fc.integer({ min: -999_999, max: 999_999 }).filter((c) => c !== 0),
    desc: fc.array(piece, { maxLength: 6 }),
    quoted: fc.boolean(),
    id: fc.constantFrom('6a1f', 'a&b', 'id_2', 'x"y'),
    trailing: fc.boolean(),
    crlf: fc.boolean(),
  });

  it('reads every line of a comma export as written, whatever its description holds', () => {
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 12 }), (lines) => {
        // Builds each line as a bank would write it. "Pix" and "fim" enclose the random pieces so
        // that trimming cannot remove a generated space at either end. Line endings vary by line,
        // so one file can mix LF and CRLF.
        const text = lines.map((l) => {
          const written = `Pix ${l.desc.join('')} fim`;
          const quote = l.quoted || written.includes(',') || written.includes('"');
          // The piece "" stands for one quote character. It is first reduced to that and then
          // doubled again, so the field is escaped once and not twice.
          const desc = quote ? `"${written.replaceAll('""', '"').replaceAll('"', '""')}"` : written;
          // The sign is written apart and the digits come from the absolute value, because
          // rounding down a negative would shift the figure: -5 cents must give -0.05, while
          // flooring -0.05 would give -1.
          const amount = `${l.cents < 0 ? '-' : ''}${Math.floor(Math.abs(l.cents) / 100)}.${String(Math.abs(l.cents) % 100).padStart(2, '0')}`;
          const date = `${String(l.day).padStart(2, '0')}/${String(l.month).padStart(2, '0')}/${l.year}`;
          return `${date},${amount},${l.id},${desc}${l.trailing ? ',' : ''}${l.crlf ? '\r\n' : '\n'}`;
        });
        const rows = parseCSV(`Data,Valor,Identificador,Descrição\n${text.join('')}`);
        // Rebuilds the rows from the records rather than from the written text. Doubled quotes
        // become one, the entity in A&amp;B is decoded while the bare ampersand in P&G stays, and
        // the sign moves from the amount into tipo. Neither the id nor the trailing empty field
        // may leak into the description.
        expect(rows).toEqual(
          lines.map((l) => ({
            data: `${String(l.day).padStart(2, '0')}/${String(l.month).padStart(2, '0')}/${l.year}`,
            desc: `Pix ${l.desc.join('').replaceAll('""', '"').replaceAll('A&amp;B', 'A&B')} fim`,
            valor: Math.abs(l.cents) / 100,
            tipo: l.cents < 0 ? 'saida' : 'entrada',
          })),
        );
      }),
    );
  });

  it('gives each file its own years for the same day and month', () => {
    // Day and month stay fixed and 2026 comes back after 2027, so a date remembered between calls
    // by its day and month alone would return the wrong year.
    const read = (y: number) => parseCSV(`Data;Descrição;Valor\n05/01/${y};Mercado;-10,00`)[0].data;
    expect([read(2026), read(2027), read(2026)]).toEqual(['05/01/2026', '05/01/2027', '05/01/2026']);
  });
});
