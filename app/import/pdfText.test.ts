/*
 * Runs whole PDF files through the reading chain: fixture bytes go to extractPdfPages, its pages
 * to pdfPagesLines, and the joined lines to pdfLinesToCandidates. The worker setup has to run
 * before the first test, since the reader is used under Node here. Input that cannot be read must
 * reject with a message instead of giving an empty list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfLinesToCandidates, pdfPagesLines } from '../../model/statement/pdf';
import { extractPdfPages } from '../../platform/pdfText';
import { passwordPdf, statementPdf, useNodePdfWorker } from './fixtures/build';

const extractPdfLines = async (bytes: Uint8Array, onPage?: (page: number, pages: number) => void) =>
  pdfPagesLines(await extractPdfPages(bytes, onPage));

describe('extractPdfPages', () => {
  beforeAll(useNodePdfWorker);

  it('reads the movements of a statement drawn by a PDF writer, page by page', async () => {
    // The amount is drawn at height 700.3 and its date and description at 700; the small offset
    // must still give one row with -150.
    const bytes = await statementPdf([
      [
        ['Extrato de conta corrente', 40, 780],
        ['05/01/2026', 40, 700],
        ['PIX ENVIADO FULANO 123', 120, 700],
        ['-150,00', 450, 700.3],
      ],
      [
        ['31/12/2025', 40, 720],
        ['SALDO ANTERIOR', 120, 720],
        ['1.000,00', 450, 720],
        ['06/01/2026', 40, 700],
        ['SALARIO ACME', 120, 700],
        ['5.000,00', 450, 700],
        ['06/01/2026', 40, 680],
        ['S A L D O', 120, 680],
        ['5.850,00', 450, 680],
      ],
    ]);
    const seen: string[] = [];
    // Page numbers start at 1 and come with the total, so two pages report 1/2, then 2/2.
    const lines = await extractPdfLines(bytes, (p, n) => seen.push(`${p}/${n}`));
    expect(seen).toEqual(['1/2', '2/2']);
    // the balance lines are no movements
    expect(pdfLinesToCandidates(lines)).toEqual([
      { data: '05/01/2026', desc: 'PIX ENVIADO FULANO 123', valor: -150 },
      { data: '06/01/2026', desc: 'SALARIO ACME', valor: 5000 },
    ]);
    expect(bytes.byteLength).toBeGreaterThan(0); // the caller's buffer is left intact
  });

  it.each<[string, () => Promise<Uint8Array> | Uint8Array, RegExp]>([
    ['an empty file', () => new Uint8Array(0), /empty/i],
    ['bytes that are no PDF', () => new TextEncoder().encode('%PDF-1.7\nnot really'), /.+/],
    ['a password-protected PDF', passwordPdf, /password/i],
  ])('rejects %s', async (_n, make, message) => {
    await expect(extractPdfLines(await make())).rejects.toThrow(message);
  });
});
