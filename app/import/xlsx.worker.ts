// Reads one spreadsheet off the page's thread and answers with its rows (see sheetRows).
import * as XLSX from 'xlsx';
import { readSheetRows } from '../../model/statement/sheet';

self.onmessage = (ev: MessageEvent<Uint8Array>) => {
  try {
    self.postMessage({ ok: true, rows: readSheetRows(XLSX, ev.data) });
  } catch (e) {
    self.postMessage({ ok: false, message: e instanceof Error ? e.message : String(e) });
  }
};
