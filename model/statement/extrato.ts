// The reader of a picked text file or pasted text, on both pages: OFX, QIF or delimited text,
// whichever it is.
import { parseCSV } from './delimited';
import { parseOFX } from './ofx';
import { isQIF, parseQIF } from './qif';
import { text } from './text';
import type { CandidateRow } from './types';

const OFX_MARK = /<OFX>|<STMTTRN>/i;

/** Which reader a text takes: OFX or QIF when it looks like one (or is named so), else delimited. */
export function statementKind(t: string, filename?: unknown): 'ofx' | 'qif' | 'csv' {
  const name = text(filename).toLowerCase();
  if (OFX_MARK.test(t) || name.endsWith('.ofx')) return 'ofx';
  if (isQIF(t) || name.endsWith('.qif')) return 'qif';
  return 'csv';
}

/** Reads a picked text file or pasted text: OFX or QIF when it looks like one, delimited text otherwise. */
export function parseExtrato(src: unknown, filename?: unknown): CandidateRow[] {
  // a byte-order mark left in pasted or decoded text would hide the first header
  const t = text(src)
    .replace(/^\uFEFF/, '')
    .trim();
  if (!t) return [];
  const kind = statementKind(t, filename);
  return kind === 'ofx' ? parseOFX(t) : kind === 'qif' ? parseQIF(t) : parseCSV(t);
}
