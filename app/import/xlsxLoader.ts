// The spreadsheet reader (SheetJS) for XLSX and XLS statements. It is heavy, so it is loaded only
// when such a file is picked; on the page it runs in a worker of its own, so that a long read never
// freezes the dialog and whatever a crafted file does to the reader stays in a realm thrown away
// after each file.
import { type Cell, readSheetRows, type XLSXLib } from '../../model/statement/sheet';

let loadLib: () => Promise<XLSXLib> = async () => {
  const m = (await import('xlsx')) as XLSXLib & { default?: XLSXLib };
  return typeof m.read === 'function' ? m : (m.default as XLSXLib);
};

const realLoader = loadLib;

/** Tests replace the loader to play an offline phone; null restores the real one. */
export function setXLSXLoader(fn: (() => Promise<XLSXLib>) | null): void {
  loadLib = fn ?? realLoader;
}

/** Raised when the spreadsheet reader itself could not be loaded. */
export class ReaderUnavailable extends Error {}

/** Loads the spreadsheet reader; a failed load (an offline phone, a missing chunk) is ReaderUnavailable. */
export async function xlsxLib(): Promise<XLSXLib> {
  try {
    const lib = await loadLib();
    if (!lib || typeof lib.read !== 'function') throw new Error('no reader');
    return lib;
  } catch (e) {
    throw new ReaderUnavailable(e instanceof Error ? e.message : 'no reader');
  }
}

/** Longest a single spreadsheet may take to read before it is given up. */
const READ_TIMEOUT_MS = 60_000;

function readInWorker(bytes: Uint8Array): Promise<Cell[][]> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./xlsx.worker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      reject(new ReaderUnavailable(e instanceof Error ? e.message : 'no worker'));
      return;
    }
    const done = () => {
      clearTimeout(timer);
      worker.terminate();
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('tempo esgotado'));
    }, READ_TIMEOUT_MS);
    worker.onmessage = (ev: MessageEvent<{ ok: boolean; rows?: Cell[][]; message?: string }>) => {
      done();
      const d = ev.data;
      if (d?.ok && Array.isArray(d.rows)) resolve(d.rows);
      else reject(new Error(d?.message || 'falha na leitura'));
    };
    // the worker catches its own read errors, so an error event means it could not even start
    worker.onerror = (ev) => {
      ev.preventDefault();
      done();
      reject(new ReaderUnavailable(ev.message || 'worker failed'));
    };
    const copy = bytes.slice(); // the caller keeps its bytes
    worker.postMessage(copy, [copy.buffer]);
  });
}

/** The rows of a spreadsheet's first sheet: off the page's thread where workers exist. */
export async function sheetRows(bytes: Uint8Array): Promise<Cell[][]> {
  if (typeof Worker === 'function') return readInWorker(bytes);
  return readSheetRows(await xlsxLib(), bytes);
}
