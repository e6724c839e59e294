// The PDF text extractor (pdf.js), driving its browser worker: loaded only when a PDF is picked, it
// gives the text pieces of every page with where they stand, which the statement model puts into
// lines and reads into movements. Both pages' statement imports read PDFs through it.

/** A piece of a page's text and where it starts on the page (PDF units, y up). */
export interface PdfTextPiece {
  str: string;
  x: number;
  y: number;
}

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

let workerSrcOverride: string | null = null;

/** Node tests point the extractor at the worker module file (the page uses the bundled asset). */
export function setPdfWorkerSrc(src: string | null): void {
  workerSrcOverride = src;
}

// The legacy build, so that older Android web views read PDFs too.
let loadLib: () => Promise<PdfJs> = async () => {
  const lib = await import('pdfjs-dist/legacy/build/pdf.mjs');
  if (workerSrcOverride) lib.GlobalWorkerOptions.workerSrc = workerSrcOverride;
  else if (!lib.GlobalWorkerOptions.workerSrc) {
    const worker = await import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url');
    lib.GlobalWorkerOptions.workerSrc = worker.default;
  }
  return lib;
};

const realLoader = loadLib;

/** Tests replace the loader to play an offline phone; null restores the real one. */
export function setPdfLoader(fn: (() => Promise<PdfJs>) | null): void {
  loadLib = fn ?? realLoader;
}

export class PdfReaderUnavailable extends Error {}

async function pdfLib(): Promise<PdfJs> {
  try {
    const lib = await loadLib();
    if (!lib || typeof lib.getDocument !== 'function') throw new Error('no reader');
    return lib;
  } catch (e) {
    throw new PdfReaderUnavailable(e instanceof Error ? e.message : 'no reader');
  }
}

/**
 * The text pieces of every page, pages in order. `onPage` is told before each page is read, and the
 * reading yields between pages, so a long statement keeps the screen alive.
 */
export async function extractPdfPages(
  bytes: Uint8Array,
  onPage?: (page: number, pages: number) => void,
): Promise<PdfTextPiece[][]> {
  const lib = await pdfLib();
  // The extractor takes ownership of the buffer it is given: hand it a copy.
  const task = lib.getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    stopAtErrors: false,
    verbosity: 0, // errors only: missing standard fonts do not matter for text
  });
  const doc = await task.promise;
  try {
    const pages: PdfTextPiece[][] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      onPage?.(n, doc.numPages);
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      const items: PdfTextPiece[] = [];
      for (const it of content.items) {
        if (!('str' in it)) continue;
        const tr = it.transform as number[];
        items.push({ str: it.str, x: Number(tr?.[4]) || 0, y: Number(tr?.[5]) || 0 });
      }
      pages.push(items);
      page.cleanup();
    }
    return pages;
  } finally {
    void doc.destroy();
  }
}
