// The main app's reader of a picked text file or pasted text: OFX or delimited text, whichever it is.
import { parseCSV } from './delimited';
import { parseOFX } from './ofx';
import { text } from './text';
import type { CandidateRow } from './types';

const OFX_MARK = /<OFX>|<STMTTRN>/i;

/** Reads a picked text file or pasted text: OFX when it looks like one, delimited text otherwise. */
export function parseExtrato(src: unknown, filename?: unknown): CandidateRow[] {
  // a byte-order mark left in pasted or decoded text would hide the first header
  const t = text(src)
    .replace(/^\uFEFF/, '')
    .trim();
  if (!t) return [];
  if (OFX_MARK.test(t) || text(filename).toLowerCase().endsWith('.ofx')) return parseOFX(t);
  return parseCSV(t);
}
