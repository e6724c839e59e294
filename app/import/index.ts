// Statement import: the dialog, its review and commit, the picked-file readers and the remote
// sources. (The statement readers themselves are the model's: model/statement.)
export { openImport, renderImportModal } from './import.view';
export { parsePDF, parseXLSX } from './readers';
export { fetchSheetsCSV, fetchTrelloCards, syncFromSheets, syncFromTrello, trelloCardToTx } from './remote';
export { autoAnalyzeAfterImport, commitImport, pickFile } from './review';
