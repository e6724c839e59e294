/*
 * Checks that a statement text reaches the right reader, and that the readers survive input no
 * bank would write. The routing cases use short fixed texts; the rest feeds long lines, generated
 * text and values of arbitrary type to the readers and to the date, money and direction helpers.
 * Rows go through one shared shape check, so the hostile cases prove form, not which movements are
 * found.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseBRDate } from './dates';
import { parseCSV, parseCSVSection } from './delimited';
import { inferTypeFromRow } from './direction';
import { parseExtrato } from './extrato';
import { parseBRMoney } from './money';
import { parseOFX } from './ofx';
import type { CandidateRow } from './types';

/**
 * What later code may rely on in a row: a description to show, a finite amount other than zero,
 * and a direction that may stay undefined. An empty list passes.
 */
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

describe('parseExtrato', () => {
  it('chooses OFX by content or by file name, and gives nothing for empty text', () => {
    expect(parseExtrato('  \n ', 'a.csv')).toEqual([]);
    // The lower-case tag still counts because OFX_MARK ignores case; in the next case STMTTRN
    // alone outweighs the .txt name.
    expect(parseExtrato('<ofx><STMTTRN><TRNAMT>1</STMTTRN>', '')).toHaveLength(1);
    expect(parseExtrato('<STMTTRN><TRNAMT>-2</STMTTRN>', 'x.txt')).toHaveLength(1);
    // an .ofx name wins even when the text would read as CSV
    expect(parseExtrato('10/01/2026;Salário;5000', 'EXTRATO.OFX')).toEqual([]);
  });
});

describe('hostile input', () => {
  it('stays total on long lines without a match', () => {
    // Ten thousand nines become Infinity when converted to a number, which the finite check in
    // wellFormed would catch.
    const long = `pix ${' '.repeat(10_000)}x;${'pagamento '.repeat(1000)};${'9'.repeat(10_000)}`;
    wellFormed(parseCSV(long));
    expect(inferTypeFromRow([`cartão de ${' '.repeat(10_000)}`, 'de'.repeat(5000)])).toBeUndefined();
    wellFormed(parseOFX(`<STMTTRN><TRNAMT>${'1'.repeat(10_000)}<NAME>${'<'.repeat(10_000)}</STMTTRN>`));
  });

  // Plain random strings would hardly ever contain a tag or a header, so the third source glues
  // together real statement pieces to reach the deeper paths.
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
        // parseExtrato sends a text to one reader only, so each reader is also called directly
        // with the same text.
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
        // No expectation is needed: a throw alone fails the property.
        inferTypeFromRow(v as unknown[]);
      }),
      { numRuns: 200 },
    );
  });
});
