// Statement readers: decoding, dates, money, OFX, delimited text, spreadsheet and PDF rows, Trello
// cards, the import review's rules and the workbook page's bank files.
export {
  BANK_CONTA,
  type BankImportResult,
  type BankMove,
  catBank,
  importMoves,
  markKnown,
  movesFromRows,
  parseBankCSV,
} from './bankfile';
export {
  bothReadings,
  CHOICES_KEY,
  COLUMN_USES,
  type ColumnUse,
  type LayoutChoice,
  previewCell,
  previewTable,
  readChoices,
  readStatement,
  readWithChoice,
  type TablePreview,
} from './choice';
export { columnRoles, type Roles, sheetColumns } from './columns';
export { parseBRDate } from './dates';
export { decodeStatement } from './decode';
export { parseCSV, parseCSVSection } from './delimited';
export { inferTypeFromDesc, inferTypeFromRow } from './direction';
export { parseExtrato, statementKind } from './extrato';
export { type FieldForm, splitFields } from './fields';
export { isBalanceLine } from './lines';
export { amountMark, amountTipo, markerTipo } from './marks';
export { parseBRMoney } from './money';
export { parseOFX } from './ofx';
export { type PdfTextItem, pageLines, pdfLinesToCandidates, pdfLineToRow } from './pdf';
export { parseQIF } from './qif';
export { classifyImport } from './review';
export {
  type Cell,
  isDateFormat,
  readSheetRows,
  serialToBRDate,
  type XLSXLib,
  xlsxRowsToCandidates,
} from './sheet';
export { type TrelloCard, trelloCardToTx } from './trello';
export type { CandidateRow, ImportPreview, ReviewRow, Tipo } from './types';
