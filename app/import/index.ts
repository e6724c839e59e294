// Statement import: the parsers, the readers of spreadsheets, PDFs and remote sources, the review
// and its dialog.
export { openImport, renderImportModal } from './import.view';
export {
  inferTypeFromRow,
  parseBRDate,
  parseBRMoney,
  parseCSV,
  parseCSVSection,
  parseExtrato,
  parseOFX,
} from '../../model/statement/delimited';
export { parsePDF, parseXLSX } from './readers';
export { fetchSheetsCSV, fetchTrelloCards, syncFromSheets, syncFromTrello, trelloCardToTx } from './remote';
export {
  autoAnalyzeAfterImport,
  classifyImport,
  commitImport,
  inferTypeFromDesc,
  pickFile,
} from './review';
export type { CandidateRow, ImportPreview, ReviewRow, Tipo } from '../../model/statement/types';
