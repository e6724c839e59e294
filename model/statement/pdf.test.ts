/*
 * Specifies how the text of a PDF page becomes movement rows, one stage at a time: positioned
 * items are joined into lines, one line is read as date, description and amount, and a list of
 * lines is filtered down to movements. The stages are called separately with literal input, so a
 * failure points to the stage that broke. Random and very long input checks that the line reader
 * returns null instead of throwing or stalling.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pageLines, pdfLinesToCandidates, pdfLineToRow } from './pdf';

describe('pdfLineToRow', () => {
  // In "Loja X$ 10" the "$" is taken for a currency prefix only if a blank stands before it; here
  // "X" does, so the sign stays in the description. In "12 34" the last run of digits is the
  // amount and "12" is left as text.
  it.each([
    [
      '05/01/2026 PIX ENVIADO FULANO 123 -150,00',
      { data: '05/01/2026', desc: 'PIX ENVIADO FULANO 123', valor: -150 },
    ],
    [
      '05/01/2026 PIX ENVIADO 150,00 D',
      { data: '05/01/2026', desc: 'PIX ENVIADO', valor: -150, tipo: 'saida' },
    ],
    [
      'Saldo em 05/01/2026   Mercado Bom   R$ 1.234,56  ',
      { data: '05/01/2026', desc: 'Mercado Bom', valor: 1234.56 },
    ],
    ['05/01/26 Uber viagem -R$ 23,40', { data: '05/01/26', desc: 'Uber viagem', valor: -23.4 }],
    ['05/01/2026 Loja X$ 10', { data: '05/01/2026', desc: 'Loja X$', valor: 10 }],
    ['05/01/2026 12 34', { data: '05/01/2026', desc: '12', valor: 34 }],
    ['05/01/2026 X 10', null], // a one-character description
    ['05/01/2026 Tarifa 0,00', null],
    ['05/01/2026 -150,00', null],
    ['5/01/2026 Mercado 10,00', null],
    ['', null],
  ])('%j', (line, row) => {
    expect(pdfLineToRow(line)).toEqual(row);
  });

  // No time is measured: a scan that went quadratic would show as a slow or timed-out test, not as
  // a wrong value.
  it('stays linear on long lines that do not match', () => {
    const longs = [
      `05/01/2026 ${'1 '.repeat(5000)}x`,
      `${'05/01/2026 '.repeat(1000)}fim`,
      `05/01/2026 ${'1'.repeat(10_000)}x`,
      `05/01/2026${' '.repeat(10_000)}1`,
      `${'0'.repeat(10_000)}`,
    ];
    for (const l of longs) expect(pdfLineToRow(l)).toBeNull();
  });

  it('never throws and reads only what ends in an amount', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 200 }), fc.anything(), (s, v) => {
        const r = pdfLineToRow(s);
        if (r) {
          expect(/[\d.,]$/.test(s.trim())).toBe(true);
          expect(r.valor).not.toBe(0);
          expect(r.desc.length).toBeGreaterThan(1);
        }
        expect(pdfLineToRow(v)).toBeNull();
      }),
    );
  });
});

describe('pageLines', () => {
  // Heights 700.3, 699.6 and 700 all round to 700 and form one line, sorted by x as 40, 120, 450.
  // The item at y 20 comes last because y grows upwards.
  it('groups by rounded height, top first, left to right', () => {
    expect(
      pageLines([
        { str: '-150,00', x: 450, y: 700.3 },
        { str: 'Rodapé', x: 10, y: 20 },
        { str: '05/01/2026', x: 40, y: 699.6 },
        { str: 'PIX', x: 120, y: 700 },
      ]),
    ).toEqual(['05/01/2026 PIX -150,00', 'Rodapé']);
  });
});

describe('pdfLinesToCandidates', () => {
  // "S A L D O" with its letters spaced out slips past the pattern for "saldo" and "total", so
  // isBalanceLine has to catch it.
  it('keeps the movement lines in order and leaves out balance lines and the rest', () => {
    expect(
      pdfLinesToCandidates([
        'Extrato de conta corrente',
        '31/12/2025 SALDO ANTERIOR 1.000,00',
        '05/01/2026 PIX ENVIADO FULANO -150,00',
        '06/01/2026 S A L D O 850,00',
        '06/01/2026 Total 850,00',
        '07/01/2026 SALARIO ACME 5.000,00',
      ]),
    ).toEqual([
      { data: '05/01/2026', desc: 'PIX ENVIADO FULANO', valor: -150 },
      { data: '07/01/2026', desc: 'SALARIO ACME', valor: 5000 },
    ]);
  });
});
