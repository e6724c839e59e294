// The one field splitter of the delimited statement readers (the main app's import and the workbook
// page's bank files): where each field of a line starts and ends, with double quotes protecting the
// separators inside a field, and what each field's text then is.

/**
 * What a field's text is once cut out:
 * - "cell", the main app's import: trimmed, one double quote dropped at each end, "" inside a quoted
 *   field made one ", and blanks before an opening quote are spaces or tabs;
 * - "exact", the workbook page's bank files: the text as written (blanks kept), except that a
 *   quoted field loses its quotes, its "" becomes ", and whatever stands after its closing quote is
 *   kept; only spaces may stand before an opening quote.
 */
export type FieldForm = 'cell' | 'exact';

/** Where each field of the line being read starts and ends: [start 0, end 0, start 1, end 1, …]. */
export interface FieldBounds {
  at: Int32Array;
}

/** A boundary buffer for 32 fields; `fieldBounds` doubles it when a line has more. */
export const newBounds = (): FieldBounds => ({ at: new Int32Array(64) });

/**
 * The next place a character stands in a text, searched forward only and remembered, so that a
 * reader asking again and again from positions that only move on (line after line of one text)
 * looks at each character once, however far apart the character's occurrences are.
 */
export class Seek {
  private from = 0;
  private at = -1;

  /** Length of the text searched for. */
  readonly len: number;

  constructor(
    private readonly s: string,
    private readonly ch: string,
  ) {
    this.len = ch.length;
  }

  /** The first position at or after k where the character stands; the text's length when none. */
  next(k: number): number {
    if (this.at >= k && this.from <= k) return this.at;
    const at = this.s.indexOf(this.ch, k);
    this.from = k;
    this.at = at < 0 ? this.s.length : at;
    return this.at;
  }
}

/**
 * Fills `bounds` with the start and end of each field of the line and gives the field count. A
 * field that begins with a double quote (after blanks) runs to its closing quote ("" is a quote
 * inside), so a quoted "1.234,56" keeps its comma in a comma-separated file; an unclosed quote runs
 * to the end. Readers keep one buffer across lines, so a large statement allocates nothing per line.
 */
export function fieldBounds(
  line: string,
  sep: string,
  bounds: FieldBounds,
  form: FieldForm = 'cell',
): number {
  return fieldBoundsIn(line, 0, line.length, new Seek(line, sep), new Seek(line, '"'), bounds, form);
}

/**
 * `fieldBounds` for the line from `start` to `end` of a larger text, the bounds as positions in that
 * text: a reader of a whole file cuts no line out of it. `seps` and `quotes` find the separator and
 * the double quote in the text; kept across the lines of a file, they keep the search linear.
 */
export function fieldBoundsIn(
  s: string,
  start: number,
  end: number,
  seps: Seek,
  quotes: Seek,
  bounds: FieldBounds,
  form: FieldForm = 'cell',
): number {
  const tabs = form === 'cell';
  let out = bounds.at;
  let n = 0;
  let from = start;
  for (;;) {
    if (2 * n + 2 > out.length) {
      const grown = new Int32Array(out.length * 2);
      grown.set(out);
      bounds.at = out = grown;
    }
    let scan = from;
    let q = from;
    let c = q < end ? s.charCodeAt(q) : -1;
    while (c === 32 || (c === 9 && tabs)) c = ++q < end ? s.charCodeAt(q) : -1;
    if (c === 34) {
      // to the closing quote: a quote not followed by another one
      scan = end;
      for (let k = q + 1; k < end; ) {
        const e = quotes.next(k);
        if (e >= end) break;
        if (e + 1 < end && s.charCodeAt(e + 1) === 34) {
          k = e + 2;
          continue;
        }
        scan = e + 1;
        break;
      }
    }
    const at = scan < end ? seps.next(scan) : end;
    const found = at + seps.len <= end;
    out[2 * n] = from;
    out[2 * n + 1] = found ? at : end;
    n++;
    if (!found) return n;
    from = at + seps.len;
  }
}

/** A "cell" field: trimmed, one double quote dropped at its start and one at its end. */
export function cleanField(f: string): string {
  return cleanFieldAt(f, 0, f.length);
}

/** The "cell" field from `from` to `to` of a text: cut out once, already trimmed and unquoted. */
export function cleanFieldAt(s: string, from: number, to: number): string {
  if (from >= to) return '';
  let a = from;
  let z = to;
  let c = s.charCodeAt(a);
  const e = s.charCodeAt(z - 1);
  // fast path: nothing to trim or unquote
  if (c > 32 && c !== 34 && c < 127 && e > 32 && e !== 34 && e < 127) return s.slice(from, to);
  // one slice: the blanks (as trim() has them) and one quote at each end are cut together
  while (a < z && isBlank((c = s.charCodeAt(a)))) a++;
  while (z > a && isBlank(s.charCodeAt(z - 1))) z--;
  // a field that begins or ends with a control or non-ASCII character: trim() has the rules for it
  const first = s.charCodeAt(a);
  const last = s.charCodeAt(z - 1);
  if (a < z && (first < 32 || first > 126 || last < 32 || last > 126)) return cleanSlow(s.slice(from, to));
  const quoted = a < z && s.charCodeAt(a) === 34;
  if (quoted) a++;
  if (z > a && s.charCodeAt(z - 1) === 34) z--;
  const v = s.slice(a, z);
  return quoted && v.includes('""') ? v.replaceAll('""', '"') : v;
}

/** The ASCII blanks trim() removes: space, tab, line feed, vertical tab, form feed, carriage return. */
function isBlank(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13);
}

/** cleanField for fields that begin or end with a character beyond ASCII (trim() knows more blanks). */
function cleanSlow(f: string): string {
  f = f.trim();
  if (f.charCodeAt(0) === 34) {
    f = f.slice(1);
    if (f.length && f.charCodeAt(f.length - 1) === 34) f = f.slice(0, -1);
    return f.includes('""') ? f.replaceAll('""', '"') : f;
  }
  if (f.length && f.charCodeAt(f.length - 1) === 34) f = f.slice(0, -1);
  return f;
}

/** An "exact" field, the part of the line from `from` to `to` as `fieldBounds` found it. */
function exactField(line: string, from: number, to: number): string {
  let j = from;
  let c = line.charCodeAt(j);
  while (c === 32 && j < to) c = line.charCodeAt(++j);
  if (c !== 34 || j >= to) return line.slice(from, to);
  // up to the closing quote ("" is one quote), then whatever stands before the separator
  let val = '';
  let k = j + 1;
  for (;;) {
    const q = line.indexOf('"', k);
    if (q < 0 || q >= to) return val + line.slice(k, to);
    val += line.slice(k, q);
    if (line.charCodeAt(q + 1) === 34) {
      val += '"';
      k = q + 2;
    } else return val + line.slice(q + 1, to);
  }
}

const split = newBounds();

/** Splits a line at each separator outside quotes, each field in the given form. */
export function splitFields(line: string, sep: string, form: FieldForm = 'cell'): string[] {
  if (!line.includes('"')) {
    const parts = line.split(sep);
    if (form === 'cell') for (let i = 0; i < parts.length; i++) parts[i] = cleanField(parts[i]);
    return parts;
  }
  const n = fieldBounds(line, sep, split, form);
  const at = split.at;
  const out: string[] = new Array(n);
  if (form === 'cell') {
    for (let i = 0; i < n; i++) out[i] = cleanField(line.slice(at[2 * i], at[2 * i + 1]));
  } else {
    for (let i = 0; i < n; i++) out[i] = exactField(line, at[2 * i], at[2 * i + 1]);
  }
  return out;
}
