// The statement layouts banks really export, one small hand-written file per quirk (no real
// person's data), each with the rows a careful person reads from it: date, description and the
// signed amount (money out negative) that the review would file.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import { previewTable, readChoices, readStatement, readWithChoice } from './choice';
import { parseCSV } from './delimited';
import { inferTypeFromDesc } from './direction';
import { parseExtrato } from './extrato';
import { workbookBytes } from './fixtures/workbook';
import { pdfLinesToCandidates } from './pdf';
import { readSheetRows, xlsxRowsToCandidates } from './sheet';
import type { CandidateRow } from './types';

/**
 * The direction is folded into the sign, so a row filed the wrong way shows up as a flipped amount
 * in a plain toEqual.
 */
type Read = [data: string, desc: string, amount: number];

/** What the review files: the row's direction (its own, else its words, else its sign), signed. */
function filed(rows: readonly CandidateRow[]): Read[] {
  return rows.map((r) => {
    // The order matters. "Estorno de compra" contains "compra", which is tried before "estorno",
    // so its words alone would file a refund as money out; only a direction set by the reader
    // gives the expected +19.90. The sign decides last, for rows such as "PIX TRANSF FULANO" where
    // no keyword matches.
    const tipo = r.tipo ?? inferTypeFromDesc(r.desc) ?? (r.valor < 0 ? 'saida' : 'entrada');
    // The sign is dropped because tipo already holds the direction, and a reader may leave valor
    // negative beside it. Rounding to cents removes floating-point residue before the exact
    // comparison.
    const v = Math.round(Math.abs(r.valor) * 100) / 100;
    return [r.data, r.desc, tipo === 'saida' ? -v : v];
  });
}

/**
 * CRLF line ends make the cases also prove that no carriage return sticks to the last cell, which
 * is often the amount.
 */
const lines = (...l: string[]) => l.join('\r\n');

describe('text statements as banks export them', () => {
  // Each case is a label, a file name, the text and the rows wanted. In the bill due 10/01/2027,
  // fillYears compares month and day with 110: 15/06 gives 615 and 20/12 gives 1220, both later,
  // so they fall in 2026, while 03/01 gives 103 and stays in 2027. That bill's payment of -900,00
  // is absent from the wanted rows because it is neither a purchase nor a refund.
  it.each<[string, string, string, Read[]]>([
    [
      'header block above the header: account, period and balance lines are no rows',
      'extrato.csv',
      lines(
        'Conta ;8111341-2',
        'Período ;01/03/2026 a 31/03/2026',
        'Saldo ;1.992,51',
        '',
        'Data;Histórico;Docto.;Valor',
        '02/03/2026;PIX RECEBIDO FULANO;000123;350,00',
        '03/03/2026;TARIFA PACOTE;;-29,90',
      ),
      [
        ['02/03/2026', 'PIX RECEBIDO FULANO', 350],
        ['03/03/2026', 'TARIFA PACOTE', -29.9],
      ],
    ],
    [
      'Data; Descrição; Valor; Saldo: the balance is never the movement',
      'extrato.csv',
      lines(
        'Data;Descrição;Valor;Saldo',
        '01/04/2026;Saldo anterior;;1.000,00',
        '02/04/2026;Pix enviado Maria;-200,00;800,00',
        '03/04/2026;Salário Empresa;3.000,00;3.800,00',
      ),
      [
        ['02/04/2026', 'Pix enviado Maria', -200],
        ['03/04/2026', 'Salário Empresa', 3000],
      ],
    ],
    [
      'Data Lançamento; Histórico; Descrição; Valor; Saldo: both descriptions kept',
      'extrato.csv',
      lines(
        'Extrato Conta Corrente',
        'Conta;12345678',
        'Período;01/05/2026 a 31/05/2026',
        '',
        'Data Lançamento;Histórico;Descrição;Valor;Saldo',
        '04/05/2026;Pix enviado;ADIDAS;-399,90;1.600,10',
        '05/05/2026;Pix recebido;Fulano de Tal;120,00;1.720,10',
      ),
      [
        ['04/05/2026', 'Pix enviado - ADIDAS', -399.9],
        ['05/05/2026', 'Pix recebido - Fulano de Tal', 120],
      ],
    ],
    [
      'credit and debit columns followed by the balance',
      'extrato.csv',
      lines(
        'Data;Histórico;Crédito (R$);Débito (R$);Saldo (R$)',
        '06/05/2026;TED RECEBIDA;1.500,00;;2.500,00',
        '07/05/2026;PAGTO BOLETO;;250,00;2.250,00',
      ),
      [
        ['06/05/2026', 'TED RECEBIDA', 1500],
        ['07/05/2026', 'PAGTO BOLETO', -250],
      ],
    ],
    [
      'Itaú account export: every line ends with ";"',
      'extrato.csv',
      lines(
        'data;lançamento;ag./origem;valor;',
        '23/03/2026;PIX TRANSF FULANO23/03;;-50,00;',
        '24/03/2026;REND PAGO APLIC AUT;;1,23;',
      ),
      [
        ['23/03/2026', 'PIX TRANSF FULANO23/03', -50],
        ['24/03/2026', 'REND PAGO APLIC AUT', 1.23],
      ],
    ],
    [
      'headerless lines ending with ";"',
      'extrato.txt',
      lines('23/03/2026;PIX TRANSF FULANO;-50,00;', '24/03/2026;SALARIO;2.000,00;'),
      [
        ['23/03/2026', 'PIX TRANSF FULANO', -50],
        ['24/03/2026', 'SALARIO', 2000],
      ],
    ],
    [
      'every line wrapped in an extra pair of quotes',
      'extrato.csv',
      lines('"Data;Descrição;Valor"', '"05/01/2026;Mercado Bom;-50,00"', '"06/01/2026;Pix recebido;80,00"'),
      [
        ['05/01/2026', 'Mercado Bom', -50],
        ['06/01/2026', 'Pix recebido', 80],
      ],
    ],
    [
      'an unquoted decimal comma in a comma-separated line',
      'extrato.csv',
      lines('Data,Descrição,Valor', '05/01/2027,Mercado,-1234,56', '06/01/2027,Pix recebido,"300,00"'),
      [
        ['05/01/2027', 'Mercado', -1234.56],
        ['06/01/2027', 'Pix recebido', 300],
      ],
    ],
    [
      'Nubank card bill: purchases positive, a refund negative, the payment left out',
      'Nubank_2026-02-10.csv',
      lines(
        'date,title,amount',
        '2026-01-15,Padaria Pão Quente,18.90',
        '2026-01-16,Pagamento recebido,-1200.00',
        '2026-01-18,Estorno de compra,-19.90',
        '2026-01-20,ADIDAS - Parcela 2/3,133.30',
      ),
      [
        ['15/01/2026', 'Padaria Pão Quente', -18.9],
        ['18/01/2026', 'Estorno de compra', 19.9],
        ['20/01/2026', 'ADIDAS - Parcela 2/3', -133.3],
      ],
    ],
    [
      'card bill with an instalment column and dates without a year, across the new year',
      'fatura.csv',
      lines(
        'Fatura Cartão de Crédito',
        'Vencimento;10/01/2027',
        '',
        'Data;Lançamento;Parcela;Valor',
        '15/06;LOJA DE MOVEIS;07/10;250,00',
        '20/12;MERCADO CENTRAL;;89,90',
        '03/01;ESTORNO MERCADO;;-10,00',
        '05/01;PAGAMENTO EFETUADO;;-900,00',
      ),
      [
        ['15/06/2026', 'LOJA DE MOVEIS', -250],
        ['20/12/2026', 'MERCADO CENTRAL', -89.9],
        ['03/01/2027', 'ESTORNO MERCADO', 10],
      ],
    ],
    [
      'English payee and memo headers, entities decoded, a dotted year-first date',
      'export.csv',
      lines('Date,Payee,Memo,Amount', '2025.12.04,Lojas &amp; Cia,presente,-45.00'),
      [['04/12/2025', 'Lojas & Cia - presente', -45]],
    ],
    [
      'OFX: the amount sign decides, not the type',
      'extrato.ofx',
      '<OFX><BANKTRANLIST><STMTTRN><TRNTYPE>DIRECTDEP<DTPOSTED>20260105<TRNAMT>-80.00<NAME>ESTORNO TED</STMTTRN>' +
        '<STMTTRN><TRNTYPE>INT<DTPOSTED>20260106<TRNAMT>2.10<NAME>RENDIMENTO</STMTTRN></BANKTRANLIST></OFX>',
      [
        ['05/01/2026', 'ESTORNO TED', -80],
        ['06/01/2026', 'RENDIMENTO', 2.1],
      ],
    ],
    [
      'QIF: D, T, P, M records',
      'extrato.qif',
      lines(
        '!Type:Bank',
        'D15/03/2026',
        'T-1,234.56',
        'PALUGUEL',
        'MMarço',
        '^',
        'D16/03/2026',
        'U2,000.00',
        'PSALARIO',
        '^',
      ),
      [
        ['15/03/2026', 'ALUGUEL - Março', -1234.56],
        ['16/03/2026', 'SALARIO', 2000],
      ],
    ],
  ])('%s', (_name, file, text, want) => {
    // Going through parseExtrato with the file name tests the choice of reader together with the
    // reading. The OFX case also needs a direction from the reader: "ESTORNO TED" holds a money-in
    // word, yet -80 is wanted.
    expect(filed(parseExtrato(text, file))).toEqual(want);
  });
});

describe('spreadsheet statements as banks export them', () => {
  // Lines that tempt a reader into false rows: "Data:" resembles a header cell, and the dates,
  // times, account and phone number hold digits that are not money. looksLikeMoney refuses "0800
  // 728 0728" for its leading zero before another digit, and "1234/56789-0" at the slash.
  const TITLE = [
    ['Extrato de conta corrente'],
    ['Data: 09/07/2023 – 15h50'],
    ['Agência/Conta', '1234/56789-0'],
    ['Os dados acima têm como base 09/07/2023 às 15h50'],
    ['Central de atendimento', '0800 728 0728'],
    ['emitido em 14/07/2025 às 18:47'],
  ];

  // Cells come both as numbers (-150.5) and as Brazilian text ("45,00"), since sheets hold either.
  // In the card bill, settleCard's scoring gives 1 for the purchase of 299.9, 3 for the negative
  // payment and 3 for the negative refund. The total of 7 makes positive mean purchase, so ADIDAS
  // becomes money out although no keyword in its name says so.
  it.each<[string, unknown[][], Read[]]>([
    [
      'a title block, then Data, Lançamento, Valor (R$), Saldo (R$)',
      [
        ...TITLE,
        [],
        ['Data', 'Lançamento', 'Valor (R$)', 'Saldo (R$)'],
        ['03/07/2023', 'SALDO ANTERIOR', '', 1000],
        ['04/07/2023', 'PIX TRANSF JOAO', -150.5, 849.5],
        ['05/07/2023', 'PIX RECEBIDO MARIA', 300, 1149.5],
      ],
      [
        ['04/07/2023', 'PIX TRANSF JOAO', -150.5],
        ['05/07/2023', 'PIX RECEBIDO MARIA', 300],
      ],
    ],
    [
      'Entrada / Saída columns beside the balance',
      [
        ['Extrato'],
        ['Data', 'Descrição', 'Entrada', 'Saída', 'Saldo'],
        ['01/02/2026', 'Pix recebido', '500,00', '', '1.500,00'],
        ['02/02/2026', 'Compra débito', '', '45,00', '1.455,00'],
      ],
      [
        ['01/02/2026', 'Pix recebido', 500],
        ['02/02/2026', 'Compra débito', -45],
      ],
    ],
    [
      'a card bill in a sheet: purchases positive',
      [
        ['Fatura do cartão final 1234'],
        ['Data', 'Estabelecimento', 'Portador', 'Valor'],
        ['10/03/2026', 'ADIDAS', 'FULANO', 299.9],
        ['12/03/2026', 'PAGAMENTO RECEBIDO', 'FULANO', -800],
        ['14/03/2026', 'ESTORNO ADIDAS', 'FULANO', -50],
      ],
      [
        ['10/03/2026', 'ADIDAS', -299.9],
        ['14/03/2026', 'ESTORNO ADIDAS', 50],
      ],
    ],
  ])('%s', (_name, rows, want) => {
    // The same cells are written and read back twice, as BIFF8 (the old .xls format) and in the
    // fixture's default format, and both must give identical rows.
    const cells = readSheetRows(XLSX, workbookBytes(rows, { bookType: 'biff8' }));
    expect(filed(xlsxRowsToCandidates(cells))).toEqual(want);
    expect(filed(xlsxRowsToCandidates(readSheetRows(XLSX, workbookBytes(rows))))).toEqual(want);
  });
});

describe('PDF statements as banks print them', () => {
  // Here the input is lines of text already put together, not positioned PDF items. In the first
  // layout a line may hold two marked amounts, and the earlier one is the movement: 350,00 C, not
  // the balance of 1.350,00 C. In the second, a heading such as "01 MAR 2024" dates the rows below
  // it until the next heading, and the "Total de" lines are group sums that must not become rows.
  it.each<[string, string[], Read[]]>([
    [
      'Banco do Brasil: C/D marks and the balance at the end of the line',
      [
        'Extrato de conta corrente',
        'Dia Histórico Valor Saldo',
        '01/03/2024 Saldo Anterior 1.000,00 C',
        '05/03/2024 Pix - Recebido 05/03 10:22 FULANO 350,00 C 1.350,00 C',
        '06/03/2024 Compra com Cartão MERCADO 50,00 D 1.300,00 C',
        '07/03/2024 Tarifa pacote 12,00 D',
        '31/03/2024 S A L D O 1.288,00 C',
      ],
      [
        ['05/03/2024', 'Pix - Recebido 05/03 10:22 FULANO', 350],
        ['06/03/2024', 'Compra com Cartão MERCADO', -50],
        ['07/03/2024', 'Tarifa pacote', -12],
      ],
    ],
    [
      'Nubank: day headings with month names, entries and exits grouped',
      [
        'Movimentações',
        '01 MAR 2024 Total de entradas + 350,00',
        'Transferência recebida pelo Pix FULANO DE TAL 350,00',
        'Total de saídas - 80,50',
        'Compra no débito MERCADO BOM 80,50',
        'Saldo do dia 1.269,50',
        '02 MAR 2024',
        'Total de saídas - 20,00',
        'Pagamento de boleto ENERGIA 20,00',
      ],
      [
        ['01/03/2024', 'Transferência recebida pelo Pix FULANO DE TAL', 350],
        ['01/03/2024', 'Compra no débito MERCADO BOM', -80.5],
        ['02/03/2024', 'Pagamento de boleto ENERGIA', -20],
      ],
    ],
  ])('%s', (_name, pdfLines, want) => {
    expect(filed(pdfLinesToCandidates(pdfLines))).toEqual(want);
  });
});

describe('a balance column is never the movement', () => {
  // Writes an amount the Brazilian way: -1234.5 becomes "1234.50", then "1234,50", then
  // "-1.234,50". The decimal comma has to go in before the thousands points, because replace('.')
  // changes only the first point it meets.
  const money = (v: number) =>
    `${v < 0 ? '-' : ''}${Math.abs(v)
      .toFixed(2)
      .replace('.', ',')
      .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
  // Each header comes with the function that writes a matching line. The credit and debit layout
  // puts the unsigned amount in one column and leaves the other empty, so there the column alone
  // tells the direction. The empty header stands for a file without one.
  const layouts: [string, (d: string, desc: string, v: number, bal: number) => string][] = [
    ['Data;Descrição;Valor;Saldo', (d, s, v, b) => `${d};${s};${money(v)};${money(b)}`],
    [
      'Data Lançamento;Histórico;Descrição;Valor;Saldo',
      (d, s, v, b) => `${d};Pix;${s};${money(v)};${money(b)}`,
    ],
    [
      'Data;Histórico;Crédito;Débito;Saldo',
      (d, s, v, b) => `${d};${s};${v > 0 ? money(v) : ''};${v < 0 ? money(-v) : ''};${money(b)}`,
    ],
    ['', (d, s, v, b) => `${d};${s};${money(v)};${money(b)}`],
  ];

  // Amounts are generated as whole cents, so the running balance adds up exactly and no rounding
  // error can blur a comparison. Zero is filtered out because a movement of nothing is not
  // expected as a row.
  it('reads every movement, never its running balance', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...layouts),
        fc.integer({ min: -1_000_000, max: 1_000_000 }),
        fc.array(
          fc.integer({ min: -500_000, max: 500_000 }).filter((c) => c !== 0),
          { minLength: 1, maxLength: 20 },
        ),
        ([head, line], start, cents) => {
          let bal = start;
          const body = cents.map((c, i) => {
            // The balance printed on a line already includes that line's movement: from 1000
            // cents, a movement of -250 prints "-2,50" beside "7,50".
            bal += c;
            return line(
              `${String((i % 28) + 1).padStart(2, '0')}/03/2026`,
              `Movimento ${i}`,
              c / 100,
              bal / 100,
            );
          });
          // The filter drops the empty header of the headerless layout, which would otherwise
          // leave a blank first line.
          const rows = parseCSV([head, ...body].filter((l) => l).join('\n'));
          // Checked before the amounts, since the comparison below pairs rows with movements by
          // index and a lost or extra row would shift them all.
          expect(rows).toHaveLength(cents.length);
          let b = start;
          rows.forEach((r, i) => {
            b += cents[i];
            // A row may carry its direction in tipo or only in the sign of valor. Both are brought
            // to one signed amount, with tipo winning when present.
            const signed =
              r.tipo === 'saida' ? -Math.abs(r.valor) : r.tipo === 'entrada' ? Math.abs(r.valor) : r.valor;
            expect(Math.round(signed * 100)).toBe(cents[i]);
            // Movement and balance can have the same size, as when an account at 0 receives 500
            // cents. The two columns cannot be told apart by value then, so the check is skipped.
            if (Math.abs(cents[i]) !== Math.abs(b))
              expect(Math.round(Math.abs(r.valor) * 100)).not.toBe(Math.abs(b));
          });
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('a doubtful layout corrected in the review', () => {
  // Two columns look like money and no header says which is the movement. The figures fit a
  // running balance: 950,00 plus 3.000,00 is 3.950,00.
  const HEADERLESS = lines('05/01/2026;Mercado;-50,00;950,00', '06/01/2026;Salário;3.000,00;3.950,00');

  it('sees the doubt, guesses the movement before the balance, and reads with a choice', () => {
    const t = previewTable(HEADERLESS);
    expect(t).toMatchObject({ doubt: 'varios-valores', width: 4, header: null });
    // The guess takes the first money column as the amount and ignores the one after it, which is
    // the usual place of a balance.
    expect(t?.guess.uses).toEqual(['data', 'descricao', 'valor', 'ignorar']);
    // the person says the last column is the amount, and money out is written positive
    const rows = readWithChoice(HEADERLESS, {
      uses: ['data', 'descricao', 'ignorar', 'valor'],
      outPositive: true,
    });
    // The choice outranks the words: "Salário" is a money-in keyword, yet with outPositive its
    // positive 3.950,00 is filed as money out.
    expect(filed(rows)).toEqual([
      ['05/01/2026', 'Mercado', -950],
      ['06/01/2026', 'Salário', -3950],
    ]);
  });

  it('an unsigned account layout is a card-or-account doubt; a clear header is none', () => {
    // With no minus, mark or balance anywhere, these lines could be card purchases or money
    // received, and the amounts alone cannot settle it.
    const unsigned = lines(
      'Data;Descrição;Valor',
      '01/02/2026;Loja A;10,00',
      '02/02/2026;Loja B;20,00',
      '03/02/2026;Loja C;5,00',
    );
    expect(previewTable(unsigned)?.doubt).toBe('sem-sinal');
    // One negative amount is enough to show that the signs carry meaning, so the doubt goes. The
    // key is the header in lower case, under which a choice for this layout can be remembered.
    const clear = lines('Data;Descrição;Valor', '01/02/2026;Loja A;-10,00', '02/02/2026;Salário;20,00');
    expect(previewTable(clear)).toMatchObject({ doubt: '', key: 'data;descrição;valor' });
    expect(
      filed(readWithChoice(unsigned, { uses: ['data', 'descricao', 'valor'], outPositive: true })),
    ).toEqual([
      ['01/02/2026', 'Loja A', -10],
      ['02/02/2026', 'Loja B', -20],
      ['03/02/2026', 'Loja C', -5],
    ]);
  });

  it('a remembered choice reads the next file of that layout; a damaged one is dropped', () => {
    // A layout without a header is remembered by its column count, here 4. The second entry names
    // a column use that does not exist, so it must be dropped without costing the valid one.
    const choices = readChoices(
      JSON.stringify({
        'sem cabeçalho;4': { uses: ['data', 'descricao', 'ignorar', 'valor'], outPositive: false },
        bad: { uses: ['data', 'hack'] },
      }),
    );
    expect(Object.keys(choices)).toEqual(['sem cabeçalho;4']);
    const read = readStatement(HEADERLESS, 'x.csv', choices);
    expect(read.choice).not.toBeNull();
    // With outPositive false, positive means money in. "Mercado" is a money-out keyword, so +950
    // can come only from a direction the reader set from the choice.
    expect(filed(read.rows).map((r) => r[2])).toEqual([950, 3950]);
    // Without a remembered choice the same text falls back to the guess, and the amounts come from
    // the third column again.
    expect(readStatement(HEADERLESS, 'x.csv', {}).rows.map((r) => r.valor)).toEqual([-50, 3000]);
    // Text that is not JSON gives an empty set of choices instead of throwing, so damaged storage
    // does not stop a statement from being read.
    expect(readChoices('{not json')).toEqual({});
  });
});
