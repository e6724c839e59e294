/*
 * Specifies the way of a spreadsheet from bytes to movement rows: the workbook is read into rows
 * of plain strings and numbers, and those rows are turned into candidates by their header or,
 * without one, by position. Hand-written rows cover the column layouts, while real XLSX and XLS
 * bytes cover dates, number formats, distant cells and corrupt files. The last group takes cells
 * read from such bytes through the preview and the person's choice, for tables whose columns or
 * signs leave a doubt. Random rows and bytes check the shape of whatever comes out.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import { bothReadings, previewTable, readChoices, readStatement, readWithChoice } from './choice';
import { workbookBytes } from './fixtures/workbook';
import { type Cell, isDateFormat, readSheetRows, serialToBRDate, xlsxRowsToCandidates } from './sheet';

// the spreadsheet library itself: loading it lazily is the import's part
const xlsxLib = async () => XLSX;

describe('xlsxRowsToCandidates', () => {
  // Expected rows list only the fields that matter to the case. An amount column keeps its sign,
  // so -10 stays -10 beside "saida", while a debit column gives the absolute figure: Bradesco's
  // -50 becomes 50. An unsigned figure can still get a direction, as "Pix recebido" does, but
  // "Loja Tal" with 10 must stay without one.
  it.each<[string, Cell[][], object[]]>([
    [
      'a title row above the header',
      [
        ['Extrato de conta'],
        ['Agência 0001'],
        ['Data', 'Histórico', 'Valor'],
        ['05/01/2026', 'Mercado', -350.5],
      ],
      [{ data: '05/01/2026', desc: 'Mercado', valor: -350.5, tipo: 'saida' }],
    ],
    [
      'unsigned amounts with a D/C column',
      [
        ['Data', 'Descrição', 'Valor', 'D/C'],
        ['05/01/2026', 'Loja', 50, 'D'],
        ['06/01/2026', 'Cliente', 80, 'C'],
      ],
      [
        { desc: 'Loja', valor: 50, tipo: 'saida' },
        { desc: 'Cliente', valor: 80, tipo: 'entrada' },
      ],
    ],
    [
      'an amount column: a minus is money out, an unsigned figure sets no direction',
      [
        ['Data', 'Descrição', 'Valor'],
        ['05/01/2026', 'Conta', -10],
        ['06/01/2026', 'Loja Tal', 10],
      ],
      [
        { data: '05/01/2026', desc: 'Conta', valor: -10, tipo: 'saida' },
        { data: '06/01/2026', desc: 'Loja Tal', valor: 10 },
      ],
    ],
    [
      'text-only rows are section titles',
      [['Data', 'Descrição', 'Valor'], ['Lançamentos futuros'], ['05/01/2026', 'Pix recebido', 10]],
      [{ desc: 'Pix recebido', valor: 10, tipo: 'entrada' }],
    ],
    [
      'debit and credit columns',
      [
        ['Data', 'Histórico', 'Débito', 'Crédito', 'Saldo'],
        ['05/01/2026', 'Tarifa', '12,90', '', '100'],
        ['06/01/2026', 'TED', '', '1.000,00', '1100'],
        ['07/01/2026', 'Nada', '', '', '1100'],
      ],
      [
        { desc: 'Tarifa', valor: 12.9, tipo: 'saida' },
        { desc: 'TED', valor: 1000, tipo: 'entrada' },
      ],
    ],
    // the shapes of real bank spreadsheets
    [
      'a debit column with its figures negative (Bradesco), balance lines left out',
      [
        ['Data', 'Lançamento', 'Dcto.', 'Crédito (R$)', 'Débito (R$)', 'Saldo (R$)'],
        ['30/12/2025', 'SALDO ANTERIOR', '', '', '', 1000],
        ['02/01/2026', 'PIX QR CODE', '123', '', -50, 950],
        ['05/01/2026', 'TRANSFERENCIA PIX', '234', 300, '', 1250],
      ],
      [
        { desc: 'PIX QR CODE', valor: 50, tipo: 'saida' },
        { desc: 'TRANSFERENCIA PIX', valor: 300, tipo: 'entrada' },
      ],
    ],
    [
      '"Valor (R$)" beside "Saldo (R$)" (Itaú): the movement, never the balance',
      [
        ['Data', 'Lançamento', 'Valor (R$)', 'Saldo (R$)'],
        ['02/01/2026', 'SALDO ANTERIOR', '', 1500],
        ['03/01/2026', 'PIX ENVIADO JOAO', -100, 1400],
        ['04/01/2026', 'SALARIO', 3000, 4400],
        ['31/01/2026', 'S A L D O', 4400, 4400],
      ],
      [
        { desc: 'PIX ENVIADO JOAO', valor: -100, tipo: 'saida' },
        { desc: 'SALARIO', valor: 3000, tipo: 'entrada' },
      ],
    ],
    [
      'separate "Entrada" and "Saída" columns beside the day\'s balance (C6)',
      [
        ['Data', 'Descrição', 'Entrada(R$)', 'Saída(R$)', 'Saldo do Dia(R$)'],
        ['05/01/2026', 'Fulano', 0, 150, 850],
        ['06/01/2026', 'Ciclano', 320.5, 0, 1170.5],
      ],
      [
        { desc: 'Fulano', valor: 150, tipo: 'saida' },
        { desc: 'Ciclano', valor: 320.5, tipo: 'entrada' },
      ],
    ],
    [
      'the direction written in the amount cell',
      [
        ['Data', 'Histórico', 'Valor'],
        ['02/01/2026', 'Loja Fulano', '60,00 D'],
        ['03/01/2026', 'Cliente Beltrano', '12,00 C'],
      ],
      [
        { desc: 'Loja Fulano', valor: 60, tipo: 'saida' },
        { desc: 'Cliente Beltrano', valor: 12, tipo: 'entrada' },
      ],
    ],
    [
      'one "Débito/Crédito" column of signed amounts',
      [
        ['Data', 'Histórico', 'Débito/Crédito'],
        ['02/01/2026', 'Loja', -60],
        ['03/01/2026', 'Cliente', 12],
      ],
      [
        { desc: 'Loja', valor: -60, tipo: 'saida' },
        { desc: 'Cliente', valor: 12 },
      ],
    ],
    [
      'no header: date, description, last cell; no upper bound',
      [
        ['05/01/2026', 'Imóvel', 'x', 25_000_000],
        ['06/01/2026', 5],
        ['07/01/2026', '', 3],
      ],
      [
        { desc: 'Imóvel', valor: 25_000_000 },
        { desc: 'Transação', valor: 3 },
      ],
    ],
  ])('%s', (_name, rows, expected) => {
    const out = xlsxRowsToCandidates(rows);
    // The loop below visits only the expected rows, so without this length check an extra one,
    // such as a balance line or the row with both amount columns empty, would go unnoticed.
    expect(out).toHaveLength(expected.length);
    expected.forEach((e, i) => {
      expect(out[i]).toMatchObject(e);
      // toMatchObject ignores fields the expected row lacks, so a direction made up for an
      // undecided row would pass without this line.
      if (!('tipo' in e)) expect(out[i].tipo).toBeUndefined();
    });
  });
});

describe('readSheetRows', () => {
  it('gives numbers as numbers and dates as dd/mm/yyyy, in XLSX and XLS alike', async () => {
    const lib = await xlsxLib();
    // The date is set at noon, which leaves twelve hours on either side before a time-zone shift
    // could move it to another day. The empty second row is missing from the expected result, yet
    // it counts in the sheet's own numbering.
    const rows = [
      ['Extrato'],
      [],
      ['Data', 'Histórico', 'Valor'],
      [new Date(2026, 0, 10, 12), 'Mercado', -350.5],
      ['11/01/2026', 'Pix recebido', 1234.56],
    ];
    // biff8 is the library's name for the old binary XLS format.
    for (const bookType of ['xlsx', 'biff8'] as const) {
      // C5 is the 1234.56 cell, as the empty row counts too. With this format its displayed text
      // has a thousands comma, so the case fails if the reader takes the text instead of the
      // number.
      const bytes = workbookBytes(rows, { bookType, formats: { C5: '#,##0.00' } });
      const read = readSheetRows(lib, bytes);
      expect(read).toEqual([
        ['Extrato'],
        ['Data', 'Histórico', 'Valor'],
        ['10/01/2026', 'Mercado', -350.5],
        ['11/01/2026', 'Pix recebido', 1234.56], // not "1,234.56", which would read as 1.23456
      ]);
      // The title and header rows pass through readSheetRows and are dropped only here, leaving
      // the two movements.
      expect(xlsxRowsToCandidates(read)).toHaveLength(2);
    }
  });

  it('leaves out far columns, so one distant cell per row cannot blow the rows up', async () => {
    const lib = await xlsxLib();
    // cells written one by one: the sheet helpers would walk every empty cell in between
    const ws: Record<string, unknown> = { '!ref': 'A1:XFD20' };
    // XFD is the last column an XLSX sheet can have, the 16,384th. Filling the gaps of these 20
    // rows would make over 327,000 cells out of 60.
    for (let r = 1; r <= 20; r++) {
      ws[`A${r}`] = { t: 's', v: `Compra ${r}` };
      ws[`B${r}`] = { t: 'n', v: -10 };
      ws[`XFD${r}`] = { t: 'n', v: 1 };
    }
    const wb = lib.utils.book_new();
    lib.utils.book_append_sheet(wb, ws as import('xlsx').WorkSheet, 'Extrato');
    const read = readSheetRows(lib, new Uint8Array(lib.write(wb, { type: 'array', bookType: 'xlsx' })));
    expect(read).toHaveLength(20);
    // A width of 2 means the XFD cell itself is gone, not just the blanks before it.
    expect(Math.max(...read.map((r) => r.length))).toBe(2);
  });

  it('raises on a corrupt XLSX', async () => {
    const lib = await xlsxLib();
    // An XLSX file is a ZIP archive with its directory at the end, so keeping the first 200 bytes
    // loses the part needed to open it.
    const good = workbookBytes([['Data', 'Valor']]);
    expect(() => readSheetRows(lib, good.slice(0, 200))).toThrow();
  });
});

describe('dates of spreadsheets', () => {
  // Letters inside closed quotes or brackets must not count: "[Red]" holds a "d", yet that money
  // format is no date. Left unclosed, as in "[Red" or "\"dias", the same letter does count.
  it.each([
    ['m/d/yy', true],
    ['dd/mm/yyyy', true],
    ['[$-416]d-mmm-yy', true],
    ['yyyy-mm-dd hh:mm', true],
    ['#,##0.00', false],
    ['"R$" #,##0.00;[Red]-"R$" #,##0.00', false],
    ['0%', false],
    ['General', false],
    ['0.00E+00', false],
    ['[Red', true], // an unclosed bracket hides nothing
    ['"dias', true],
  ])('format %j is a date: %s', (z, is) => {
    expect(isDateFormat(z)).toBe(is);
  });

  // Looking for a closing bracket anew from each of the 200,000 opening ones would take some 20
  // billion steps. The answer is false because only brackets and a zero are there, no date letter.
  it('reads a forged format of unclosed brackets in one pass', () => {
    expect(isDateFormat(`${'['.repeat(200_000)}0`)).toBe(false);
  });

  // Serial 61 is 1 March 1900 although that was the year's 60th day, because the 1900 system
  // counts a 29 February that never existed. The 1904 system starts at 0 instead of 1. NaN must
  // give an empty string, not a broken date.
  it.each([
    [46032, false, '10/01/2026'],
    [1, false, '01/01/1900'],
    [61, false, '01/03/1900'],
    [0, true, '01/01/1904'],
    [Number.NaN, false, ''],
  ])('serial %d (1904: %s) is %s', (serial, d1904, out) => {
    expect(serialToBRDate(serial, d1904)).toBe(out);
  });
});

describe('totality', () => {
  // Header words, direction letters and a valid date are mixed in because purely random text would
  // hardly ever form a header, leaving the column rules untried. fc.double also yields NaN and the
  // infinities, which the finite-amount check depends on.
  const cell = fc.oneof(
    fc.string({ maxLength: 20 }),
    fc.double(),
    fc.constantFrom(
      'Data',
      'Histórico',
      'Valor',
      'Débito',
      'Crédito',
      'D/C',
      'D',
      'C',
      '-1,50',
      '10/01/2026',
      '',
    ),
  );

  it('turns any rows into well-formed candidate rows', () => {
    fc.assert(
      fc.property(fc.array(fc.array(cell, { maxLength: 8 }), { maxLength: 12 }), (rows) => {
        for (const r of xlsxRowsToCandidates(rows)) {
          expect(typeof r.data).toBe('string');
          // A blank description must have been replaced by then, as "Transação" stands in for one
          // in the headerless case above.
          expect(r.desc.length).toBeGreaterThan(0);
          expect(Number.isFinite(r.valor) && r.valor !== 0).toBe(true);
        }
      }),
    );
  });

  it('reads any bytes into rows or raises, never anything else', async () => {
    // The library is awaited before the property starts, since the property's callback is
    // synchronous.
    const lib = await xlsxLib();
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), (bytes) => {
        let rows: Cell[][] = [];
        try {
          rows = readSheetRows(lib, bytes);
        } catch {
          return; // parseXLSX turns this into its message
        }
        // Dates, booleans, null and undefined must not get through: the code that takes these rows
        // expects just text and numbers.
        for (const row of rows) for (const c of row) expect(['string', 'number']).toContain(typeof c);
      }),
      { numRuns: 150 },
    );
  });
});

describe('a doubtful spreadsheet corrected in the review', () => {
  // no header, an amount and a running balance, every figure unsigned
  const UNSURE = [
    ['Extrato do período'],
    ['05/01/2026', 'Mercado', 50.25, 949.75],
    ['06/01/2026', 'Farmácia', 20, 929.75],
    ['07/01/2026', 'Padaria', 9.5, 920.25],
  ];
  // Rows go through real workbook bytes and back, so the choice functions get cells as the reader
  // delivers them, not as typed in the test.
  const cellsOf = async (rows: unknown[][], bookType?: 'xlsx' | 'biff8') =>
    readSheetRows(await xlsxLib(), workbookBytes(rows, { bookType }));

  it.each(['xlsx', 'biff8'] as const)(
    '%s: the picker opens over its first rows and reads with the choice',
    async (bookType) => {
      const cells = await cellsOf(UNSURE, bookType);
      const t = previewTable(cells);
      // The third and fourth columns both hold figures, so which one is the amount is in doubt.
      // With no header line to name the layout, the key is made with the table's width, 4.
      expect(t).toMatchObject({ doubt: 'varios-valores', width: 4, header: null, key: 'sem cabeçalho;4' });
      // The title row is left out of the preview, and numbers appear as text with a decimal comma:
      // 50.25 as "50,25".
      expect(t?.rows.map((r) => r.slice(0, 3))).toEqual([
        ['05/01/2026', 'Mercado', '50,25'],
        ['06/01/2026', 'Farmácia', '20'],
        ['07/01/2026', 'Padaria', '9,5'],
      ]);
      // the person keeps the third column as the amount and says money out is written positive
      const rows = readWithChoice(cells, {
        uses: ['data', 'descricao', 'valor', 'ignorar'],
        outPositive: true,
      });
      // outPositive changes the direction alone; the amounts stay positive. Marking the fourth
      // column "ignorar" keeps the running balance out of the rows.
      expect(rows.map((r) => [r.data, r.desc, r.valor, r.tipo])).toEqual([
        ['05/01/2026', 'Mercado', 50.25, 'saida'],
        ['06/01/2026', 'Farmácia', 20, 'saida'],
        ['07/01/2026', 'Padaria', 9.5, 'saida'],
      ]);
      // Both readings add up the same rows, 50.25 + 20 + 9.5 = 79.75, once as money in and once as
      // money out, so the person can compare the totals.
      expect(
        bothReadings(cells, { uses: ['data', 'descricao', 'valor', 'ignorar'], outPositive: false }),
      ).toEqual([
        { in: 79.75, out: 0 },
        { in: 0, out: 79.75 },
      ]);
    },
  );

  it('a remembered choice reads the next spreadsheet of that header line; a clear one has no doubt', async () => {
    const headed = [
      ['Data', 'Descrição', 'Valor'],
      ['05/01/2026', 'Loja A', 10],
      ['06/01/2026', 'Loja B', 1234.5],
      ['07/01/2026', 'Loja C', 5],
    ];
    const cells = await cellsOf(headed);
    const t = previewTable(cells);
    // One amount column but not a single minus: the column is clear and the direction is not. The
    // key is the header line in lower case, joined with semicolons, so another file with the same
    // header finds the same choice.
    expect(t).toMatchObject({ doubt: 'sem-sinal', key: 'data;descrição;valor' });
    // Without a stored choice the file is still read, and the null tells that no choice was
    // applied.
    expect(readStatement(cells, 'x.xlsx', {}).choice).toBeNull();
    const choices = { [t!.key]: { uses: ['data', 'descricao', 'valor'], outPositive: true } } as const;
    // The choices go through JSON text and readChoices, so the test also covers their way back
    // from stored text.
    const read = readStatement(cells, 'x.xlsx', readChoices(JSON.stringify(choices)));
    expect(read.choice).not.toBeNull();
    expect(read.rows.map((r) => [r.valor, r.tipo])).toEqual([
      [10, 'saida'],
      [1234.5, 'saida'],
      [5, 'saida'],
    ]);
    // a header with a signed amount is read at once, by the spreadsheet reader
    const clear = await cellsOf([
      ['Data', 'Descrição', 'Valor'],
      ['05/01/2026', 'Conta', -10],
      ['06/01/2026', 'Salário', 3000],
    ]);
    // One negative amount is enough to settle the sign. The optional chaining also makes the test
    // fail if no table is found, since undefined is not an empty string.
    expect(previewTable(clear)?.doubt).toBe('');
    expect(readStatement(clear, 'x.xlsx', {}).rows.map((r) => r.tipo)).toEqual(['saida', 'entrada']);
  });
});
