// OFX statements (1.x SGML and 2.x XML alike): the <STMTTRN> blocks as candidate rows, read in one
// pass over the text without copying a block out of it.
import { parseBRDate } from './dates';
import { isBillPayment } from './layout';
import { parseBRMoney } from './money';
import { allDigits, decodeEntities, NO_DESC, text } from './text';
import type { CandidateRow } from './types';

// The tags read from a transaction block, in the order of their slots below.
const OFX_TAGS = ['trntype', 'dtposted', 'trnamt', 'name', 'memo', 'fitid'];
const TRNTYPE = 0;
const DTPOSTED = 1;
const TRNAMT = 2;
const NAME = 3;
const MEMO = 4;
const FITID = 5;

/** Does the tag `lower` (ASCII letters) followed by ">" stand at p, in any letter case? */
function tagAt(s: string, p: number, lower: string): boolean {
  for (let k = 0; k < lower.length; k++) if ((s.charCodeAt(p + k) | 32) !== lower.charCodeAt(k)) return false;
  return s.charCodeAt(p + lower.length) === 62;
}

// Where each tag's value starts and ends in the text (reused for every block; -1: not seen).
const valueAt = new Int32Array(12);

const CLOSE_TAG = '</STMTTRN>';

/**
 * Reads the block that starts at `from`, up to its closing "</STMTTRN>", in one pass over its "<"s:
 * records in `valueAt` where the value of the first occurrence of each tag lies, and gives where
 * the closing tag stands (-1 when the block is never closed). A value runs from the tag to the next
 * "<" or line break. Works on the whole text, so no block is copied out of it.
 */
function ofxBlock(s: string, from: number): number {
  valueAt.fill(-1);
  for (let i = s.indexOf('<', from); i >= 0; i = s.indexOf('<', i + 1)) {
    const c = s.charCodeAt(i + 1) | 32;
    if (c === 47) {
      if (s.startsWith(CLOSE_TAG, i)) return i;
      continue;
    }
    let slot = -1;
    if (c === 116) slot = tagAt(s, i + 1, 'trntype') ? TRNTYPE : tagAt(s, i + 1, 'trnamt') ? TRNAMT : -1;
    else if (c === 100) slot = tagAt(s, i + 1, 'dtposted') ? DTPOSTED : -1;
    else if (c === 110) slot = tagAt(s, i + 1, 'name') ? NAME : -1;
    else if (c === 109) slot = tagAt(s, i + 1, 'memo') ? MEMO : -1;
    else if (c === 102) slot = tagAt(s, i + 1, 'fitid') ? FITID : -1;
    if (slot < 0 || valueAt[2 * slot] >= 0) continue;
    const start = i + OFX_TAGS[slot].length + 2;
    let end = start;
    for (; end < s.length; end++) {
      const e = s.charCodeAt(end);
      if (e === 60 || e === 10 || e === 13) break;
    }
    valueAt[2 * slot] = start;
    valueAt[2 * slot + 1] = end;
    i = end - 1;
  }
  return -1;
}

/** The value of a tag as found by `ofxBlock` ("" when the block has no such tag). */
function ofxValue(s: string, slot: number): string {
  const a = valueAt[2 * slot];
  return a < 0 ? '' : s.slice(a, valueAt[2 * slot + 1]);
}

const LEADING_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

const SPACES = /\s+/g;
const SPACE_RUN = /\s\s|[^\S ]/;

/** Trims and turns runs of whitespace into one space (cheap when there is nothing to do). */
function collapseSpaces(s: string): string {
  const t = s.trim();
  return SPACE_RUN.test(t) ? t.replace(SPACES, ' ') : t;
}

/** The leading decimal number with a point as decimal mark ("-50,00" → -50); none → 0. */
function leadingNumber(s: string): number {
  const m = LEADING_NUMBER.exec(s.trim());
  if (!m) return 0;
  const v = Number(m[0]);
  return Number.isFinite(v) && v !== 0 ? v : 0;
}

/**
 * `leadingNumber` of the plain amounts OFX writes ("-1234.56", "50.00"), read in place without a
 * copy or a pattern: an optional sign, up to 15 digits, an optional point and digits, then the end
 * of the value or blanks. Anything else (a comma, a long or odd number) gives NaN, and the caller
 * reads the value the general way.
 */
function plainAmount(s: string, from: number, to: number): number {
  let i = from;
  while (i < to && (s.charCodeAt(i) === 32 || s.charCodeAt(i) === 9)) i++;
  let neg = false;
  const sign = s.charCodeAt(i);
  if (sign === 45 || sign === 43) {
    neg = sign === 45;
    i++;
  }
  let m = 0;
  let digits = 0;
  let frac = -1;
  for (; i < to; i++) {
    const c = s.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      m = m * 10 + (c - 48);
      digits++;
      if (frac >= 0) frac++;
    } else if (c === 46 && frac < 0) frac = 0;
    else break;
  }
  for (; i < to; i++) {
    const c = s.charCodeAt(i);
    if (c !== 32 && c !== 9) return Number.NaN;
  }
  if (!digits || digits > 15) return Number.NaN;
  // integer / 10^k is correctly rounded: the same number as Number("…") of the text
  const v = frac > 0 ? m / 10 ** frac : m;
  return neg ? -v : v;
}

/** A type that names money out: used only by files that write every amount unsigned. */
function debitType(type: string): boolean {
  return (
    type.includes('DEBIT') ||
    type.includes('PAYMENT') ||
    type.includes('CHECK') ||
    type.includes('ATM') ||
    type.includes('POS') ||
    type.includes('FEE') ||
    type.includes('SRVCHG')
  );
}

const CARD_STATEMENT = /<CCSTMTRS>/i;

/** Reads the <STMTTRN> blocks of an OFX statement (1.x SGML or 2.x XML alike). */
export function parseOFX(src: unknown): CandidateRow[] {
  const s = text(src);
  const out: CandidateRow[] = [];
  const OPEN = '<STMTTRN>';
  const card = CARD_STATEMENT.test(s);
  let signed = false;
  const types: string[] = [];
  let from = 0;
  for (;;) {
    const a = s.indexOf(OPEN, from);
    if (a < 0) break;
    const b = ofxBlock(s, a + OPEN.length);
    if (b < 0) break; // an unclosed block is not read
    from = b + CLOSE_TAG.length;

    // OFX writes a decimal point; some Brazilian banks write "-1.234,56" there instead
    let amount = valueAt[2 * TRNAMT] < 0 ? 0 : plainAmount(s, valueAt[2 * TRNAMT], valueAt[2 * TRNAMT + 1]);
    if (Number.isNaN(amount)) {
      const raw = ofxValue(s, TRNAMT);
      amount = raw.includes(',') ? parseBRMoney(raw) : leadingNumber(raw);
    }
    if (amount === 0) continue;
    const type = ofxValue(s, TRNTYPE).trim().toUpperCase();
    const posted = ofxValue(s, DTPOSTED).trim();
    const data =
      posted.length >= 8 && allDigits(posted, 0, 8)
        ? `${posted.slice(6, 8)}/${posted.slice(4, 6)}/${posted.slice(0, 4)}`
        : parseBRDate(posted.slice(0, 8));
    const name = ofxValue(s, NAME).trim();
    const memo = ofxValue(s, MEMO).trim();
    let desc = collapseSpaces(name && memo ? `${name} ${memo}` : name || memo);
    if (!desc) desc = collapseSpaces(type) || NO_DESC;
    desc = decodeEntities(desc);
    // on a card statement a credit named as the bill's payment is neither a purchase nor income
    if (card && amount > 0 && isBillPayment(desc)) continue;
    if (amount < 0) signed = true;
    // the amount's sign is the direction: a DIRECTDEP of -80 is money out
    const row: CandidateRow = { data, desc, valor: amount, tipo: amount < 0 ? 'saida' : 'entrada' };
    types.push(type);
    const fitid = ofxValue(s, FITID).trim();
    if (fitid) row.ref = fitid;
    out.push(row);
  }
  // a file that writes every amount unsigned says the direction by the type alone
  if (!signed) out.forEach((r, i) => void (debitType(types[i]) && (r.tipo = 'saida')));
  return out;
}
