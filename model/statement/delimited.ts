// Delimited statement text (CSV, semicolons, tabs): blocks separated by blank lines, each with its
// own separator, header and column roles, every data line read into a candidate row. Pure and
// total: nothing thrown, whatever cannot be read is skipped; one linear pass over the text, and every
// pattern is anchored or free of nested quantifiers, so a long hostile line costs time in proportion
// to its length.
import { columnRoles, isHeader, type Roles } from './columns';
import { parseBRDate } from './dates';
import { inferTypeFromRow } from './direction';
import { cleanField, fieldBounds, newBounds, splitFields } from './fields';
import { isBalanceLine, isHeaderWord, isSummaryStart } from './lines';
import { amountTipo, debitCredit, markerTipo } from './marks';
import { parseBRMoney } from './money';
import { NO_DESC, text } from './text';
import type { CandidateRow, Tipo } from './types';

/** Figures above this are account or document numbers, not money. */
const MAX_AMOUNT = 10_000_000;

const CODE_WORD = /^[A-Z_]+$/;

/**
 * The reader of one section, set up from its first line. Data lines are cut lazily: only the
 * fields a row needs are sliced out, which keeps large statements cheap to read.
 */
interface SectionReader {
  /** Reads one data line into `out`. */
  line(line: string, out: CandidateRow[]): void;
}

/** Field boundaries of the line being read (reused between lines). */
const bounds = newBounds();

/** Field i of the line whose boundaries are in `bounds`; undefined past its last field. */
function fieldAt(line: string, i: number | undefined, n: number): string | undefined {
  const at = bounds.at;
  return i === undefined || i >= n ? undefined : cleanField(line.slice(at[2 * i], at[2 * i + 1]));
}

/** The card statement of the largest digital bank: purchases positive, credits negative. */
const CARD_HEADER = 'date,title,amount';
const CARD_PAYMENT = /^pagamento recebido/i;

interface SectionStart {
  reader: SectionReader | null;
  /** The first line was the header (or a summary's first line), not data. */
  header: boolean;
  /** The first line was a title above the header: the next line starts the section. */
  title?: boolean;
}

function sectionReader(first: string): SectionStart {
  const sep = first.includes(';') ? ';' : first.includes('\t') ? '\t' : ',';
  if (isSummaryStart(first.toLowerCase())) return { reader: null, header: true };
  const head = splitFields(first, sep);
  const hasHeader = isHeader(head);
  // A title line above the header (Bradesco's "Últimos Lançamentos"): at most one field with text.
  if (!hasHeader && head.filter((f) => f !== '').length <= 1)
    return { reader: null, header: true, title: true };
  const r: Roles = hasHeader ? columnRoles(head) : {};
  if (
    hasHeader &&
    (r.debit !== undefined || r.credit !== undefined) &&
    r.date === undefined &&
    r.desc === undefined
  ) {
    return { reader: null, header: true }; // a balance summary with debit/credit totals
  }
  const byRole =
    r.date !== undefined ||
    r.desc !== undefined ||
    r.amount !== undefined ||
    r.debit !== undefined ||
    r.credit !== undefined;
  const card = first.trim().toLowerCase() === CARD_HEADER;

  const reader: SectionReader = {
    line(line, out) {
      // bounds.at[2i] / bounds.at[2i+1]: start and end of field i
      const n = fieldBounds(line, sep, bounds);
      if (n < 2) return;

      let data: string;
      let desc: string;
      let valor: number;
      let tipo: Tipo | undefined;
      if (byRole) {
        data = parseBRDate(fieldAt(line, r.date !== undefined ? r.date : 0, n));
        desc = fieldAt(line, r.desc !== undefined ? r.desc : 1, n) ?? '';
        if (r.debit !== undefined && r.credit !== undefined) {
          const v = debitCredit(
            parseBRMoney(fieldAt(line, r.debit, n)),
            parseBRMoney(fieldAt(line, r.credit, n)),
          );
          valor = Math.abs(v);
          tipo = v < 0 ? 'saida' : v > 0 ? 'entrada' : undefined;
        } else if (r.amount !== undefined) {
          const cell = fieldAt(line, r.amount, n);
          const v = parseBRMoney(cell);
          if (card) {
            // purchases are listed positive; the invoice payment is no purchase (nor income)
            if (CARD_PAYMENT.test(desc.trim())) return;
            tipo = v > 0 ? 'saida' : 'entrada';
          } else {
            tipo = amountTipo(v, cell);
            // an unsigned amount without a mark in its cell: the D/C column decides, else money in
            if (!tipo && v > 0)
              tipo =
                (r.marker !== undefined ? markerTipo(fieldAt(line, r.marker, n)) : undefined) ?? 'entrada';
          }
          valor = Math.abs(v);
        } else {
          const cell = fieldAt(line, n - 1, n);
          const v = parseBRMoney(cell);
          valor = Math.abs(v);
          tipo = amountTipo(v, cell);
        }
        if (!tipo && r.marker !== undefined) tipo = markerTipo(fieldAt(line, r.marker, n));
      } else {
        data = parseBRDate(fieldAt(line, 0, n));
        const cell = fieldAt(line, n - 1, n);
        valor = parseBRMoney(cell);
        // the amount keeps its sign; an unsigned one marked "50,00 D" gets a minus
        if (valor > 0 && amountTipo(valor, cell) === 'saida') valor = -valor;
        if (n >= 3) {
          const mid: string[] = [];
          for (let i = 1; i < n - 1; i++) mid.push(fieldAt(line, i, n)!);
          desc = mid.join(' - ').trim();
        } else desc = '';
      }
      // Amount 0 and figures that are account or document numbers never make a row.
      if (valor === 0 || Math.abs(valor) > MAX_AMOUNT) return;
      if (isBalanceLine(desc)) return;
      if (!tipo) tipo = inferTypeFromRow(splitFields(line, sep));
      if (!desc || CODE_WORD.test(desc)) desc = NO_DESC;
      else if (isHeaderWord(desc)) return; // a repeated header line
      const row: CandidateRow = { data, desc, valor };
      if (tipo) row.tipo = tipo;
      out.push(row);
    },
  };
  return { reader, header: hasHeader };
}

/** Reads one block of non-blank lines: its own separator, header and column roles. */
export function parseCSVSection(lines: readonly string[]): CandidateRow[] {
  const out: CandidateRow[] = [];
  if (!Array.isArray(lines) || !lines.length) return out;
  let start = 0;
  let sec = sectionReader(text(lines[0]));
  while (sec.title && start + 1 < lines.length) sec = sectionReader(text(lines[++start]));
  const { reader, header } = sec;
  if (!reader) return out;
  for (let i = start + (header ? 1 : 0); i < lines.length; i++) reader.line(text(lines[i]), out);
  return out;
}

function isBlank(line: string): boolean {
  const c = line.charCodeAt(0);
  // fast path: most lines start with a visible character
  if (c > 32 && c < 127) return false;
  return line.trim() === '';
}

/** Reads delimited text made of blocks separated by blank lines, each block on its own. */
export function parseCSV(src: unknown): CandidateRow[] {
  const s = text(src);
  const out: CandidateRow[] = [];
  let reader: SectionReader | null = null;
  let inSection = false;
  let from = 0;
  while (from <= s.length) {
    const nl = s.indexOf('\n', from);
    const end = nl < 0 ? s.length : nl;
    let line = s.slice(from, end);
    if (line.charCodeAt(line.length - 1) === 13) line = line.slice(0, -1);
    from = end + 1;
    if (isBlank(line)) {
      inSection = false; // blank lines only separate sections
    } else if (!inSection) {
      // the first line of a section sets its separator, header and roles; a title line above the
      // header leaves that to the next line
      const sec = sectionReader(line);
      if (sec.title) continue;
      inSection = true;
      reader = sec.reader;
      if (reader && !sec.header) reader.line(line, out);
    } else reader?.line(line, out);
  }
  return out;
}
