// The spreadsheet and PDF readers as the import uses them: lazily loaded, reporting their own
// problems in pt-BR and never raising.
import { pdfLinesToCandidates, pdfPagesLines } from '../../model/statement/pdf';
import { type Cell, xlsxRowsToCandidates } from '../../model/statement/sheet';
import type { CandidateRow } from '../../model/statement/types';
import { extractPdfPages, PdfReaderUnavailable } from '../../platform/pdfText';
import { progress, say } from './status';
import { ReaderUnavailable, sheetRows } from './xlsxLoader';

export const MSG_XLSX_UNAVAILABLE = 'Leitor de planilhas indisponível. Você está sem internet?';
export const MSG_XLSX_ERROR = 'Erro lendo .xlsx';
export const MSG_PDF_UNAVAILABLE = 'Leitor de PDF indisponível. Você está sem internet?';
export const MSG_PDF_ERROR = 'Erro lendo PDF';
export const MSG_PDF_NOTHING =
  'Não consegui extrair transações deste PDF — formato não reconhecido. Tente CSV/OFX/XLSX.';

/** The cells of an XLSX or XLS file's first sheet; null (after a message) when it cannot be read. */
export async function readSheet(bytes: Uint8Array): Promise<Cell[][] | null> {
  try {
    await progress('Lendo planilha...');
    return await sheetRows(bytes);
  } catch (e) {
    if (e instanceof ReaderUnavailable) {
      say(MSG_XLSX_UNAVAILABLE);
    } else {
      console.warn('xlsx read failed', e);
      say(MSG_XLSX_ERROR);
    }
    return null;
  } finally {
    await progress(null);
  }
}

/** Candidate rows of an XLSX or XLS file; [] (after a message) when it cannot be read. */
export async function parseXLSX(bytes: Uint8Array): Promise<CandidateRow[]> {
  const cells = await readSheet(bytes);
  return cells ? xlsxRowsToCandidates(cells) : [];
}

/** Candidate rows of a PDF statement's text; [] (after a message) when it cannot be read. */
export async function parsePDF(bytes: Uint8Array): Promise<CandidateRow[]> {
  try {
    await progress('Abrindo PDF...');
    const pages = await extractPdfPages(bytes, (page, count) => {
      void progress(`Lendo página ${page} de ${count}...`);
    });
    const rows = pdfLinesToCandidates(pdfPagesLines(pages));
    if (!rows.length) say(MSG_PDF_NOTHING);
    return rows;
  } catch (e) {
    if (e instanceof PdfReaderUnavailable) {
      say(MSG_PDF_UNAVAILABLE);
    } else {
      console.warn('pdf read failed', e);
      say(MSG_PDF_ERROR);
    }
    return [];
  } finally {
    await progress(null);
  }
}
