// What a careful reader checks before taking a line of a statement as a movement: that its amount
// cell looks like money (and not like a date, a time, a phone or an account number), that its date
// cell is a date, whether the statement is a card bill, and which year a date written without one
// belongs to. Shared by the delimited-text, spreadsheet and PDF readers.
import { parseBRMoney } from './money';
import { isDigit } from './text';
import type { CandidateRow } from './types';

// A digit test of this module's own: the readers call it on every line.
const d = (c: number) => c >= 48 && c <= 57;

function isBlank(c: number): boolean {
  return c === 32 || c === 9 || c === 160;
}

/**
 * Does this cell look like an amount of money: an optional sign, "R$" or parenthesis, digits with
 * thousands points (or commas) and at most one decimal mark with one or two decimals, then an
 * optional "C"/"D"/"-"/"+" mark. Dates ("14/07/2025"), times ("18:47", "15h50"), phones ("0800 …",
 * "(11) 4004-0001") and account numbers ("8111341-2") are not. One scan, no pattern.
 */
export function looksLikeMoney(cell: unknown): boolean {
  if (typeof cell === 'number') return Number.isFinite(cell);
  if (typeof cell !== 'string') return false;
  const s = cell;
  let i = 0;
  let n = s.length;
  while (i < n && isBlank(s.charCodeAt(i))) i++;
  while (n > i && isBlank(s.charCodeAt(n - 1))) n--;
  if (i >= n) return false;
  // a trailing mark: "50,00 D", "50,00C", "50,00-"
  let z = s.charCodeAt(n - 1);
  if ((z | 32) === 99 || (z | 32) === 100) {
    n--;
    while (n > i && isBlank(s.charCodeAt(n - 1))) n--;
  } else if ((z === 45 || z === 43) && n - 1 > i && isDigit(s.charCodeAt(n - 2))) n--;
  let paren = false;
  z = s.charCodeAt(n - 1);
  if (z === 41) {
    n--;
    while (n > i && isBlank(s.charCodeAt(n - 1))) n--;
    paren = true;
  }
  // the front: signs, "R$", "(" and blanks before the first digit
  let opened = false;
  let signs = 0;
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    if (isDigit(c)) break;
    if (c === 45 || c === 43 || c === 0x2212) {
      if (++signs > 1) return false;
    } else if (c === 40) {
      if (opened) return false;
      opened = true;
    } else if (c === 82 && s.charCodeAt(i + 1) === 36) i++;
    else if (!isBlank(c)) return false;
  }
  if (paren !== opened || i >= n) return false;
  // "0800", "05": a number never starts with a zero followed by another digit
  if (s.charCodeAt(i) === 48 && isDigit(s.charCodeAt(i + 1))) return false;
  let run = 0;
  while (i < n && isDigit(s.charCodeAt(i))) {
    i++;
    run++;
  }
  let groups = 0;
  let groupMark = 0;
  const lead = run;
  while (i < n) {
    const mark = s.charCodeAt(i);
    if (mark !== 46 && mark !== 44) return false;
    let k = 0;
    while (i + 1 + k < n && isDigit(s.charCodeAt(i + 1 + k))) k++;
    if (k === 3 && (groupMark === 0 || groupMark === mark) && lead <= 3 && i + 4 <= n) {
      // a thousands mark, unless it is the last one and the file writes a decimal point this way
      groups++;
      groupMark = mark;
      i += 4;
      continue;
    }
    if ((k === 1 || k === 2) && i + 1 + k === n && mark !== groupMark) return true;
    return false;
  }
  return lead + groups * 3 <= 13 && (groups === 0 || lead <= 3);
}

/**
 * The amount of a cell that looks like money (see looksLikeMoney), or NaN when it does not. The
 * shape nearly every line of a Brazilian export has ("-1.234,56", "350,00", "-25.90") is read in
 * one scan straight into cents; anything else goes the general way.
 */
export function moneyCell(s: string): number {
  const v = commonMoney(s, 0, s.length);
  if (!Number.isNaN(v)) return v;
  return looksLikeMoney(s) ? parseBRMoney(s) : Number.NaN;
}

/**
 * The amount written from `from` to `to` of a text in the shape nearly every line of a Brazilian
 * export has: an optional minus, digits with thousands points, a decimal comma (or point) and two
 * decimals, nothing around them. NaN for any other text, which `moneyCell` then reads.
 */
export function commonMoney(s: string, from: number, to: number): number {
  let i = from;
  let c = s.charCodeAt(i);
  const neg = c === 45;
  if (neg) c = s.charCodeAt(++i);
  if (!(c >= 49 && c <= 57) || i >= to) return Number.NaN;
  let v = 0;
  let j = i;
  while (j < to && (c = s.charCodeAt(j)) >= 48 && c <= 57) {
    v = v * 10 + (c - 48);
    j++;
  }
  const lead = j - i;
  if (lead > 13) return Number.NaN;
  // "1.234,56": thousands points, read apart (a short body keeps this one cheap to call)
  if (j !== to - 3) return lead <= 3 && c === 46 ? groupedMoney(s, j, to, v, neg) : Number.NaN;
  // "-25.90": a decimal point, as comma-separated exports write it
  return c === 44 || c === 46 ? centsAt(s, j, v, neg) : Number.NaN;
}

/** `commonMoney` past the leading digits (worth `v`) at j: thousands points, then a decimal comma. */
function groupedMoney(s: string, j: number, to: number, v: number, neg: boolean): number {
  // each point before exactly three digits
  while (
    j + 3 < to &&
    s.charCodeAt(j) === 46 &&
    d(s.charCodeAt(j + 1)) &&
    d(s.charCodeAt(j + 2)) &&
    d(s.charCodeAt(j + 3)) &&
    !(j + 4 < to && d(s.charCodeAt(j + 4)))
  ) {
    v =
      v * 1000 +
      (s.charCodeAt(j + 1) - 48) * 100 +
      (s.charCodeAt(j + 2) - 48) * 10 +
      (s.charCodeAt(j + 3) - 48);
    j += 4;
  }
  // never a decimal point after thousands points
  return j === to - 3 && s.charCodeAt(j) === 44 ? centsAt(s, j, v, neg) : Number.NaN;
}

/** The amount of `v` reais and the two decimals after the mark at j; NaN for no digits or zero. */
function centsAt(s: string, j: number, v: number, neg: boolean): number {
  const a = s.charCodeAt(j + 1) - 48;
  const b = s.charCodeAt(j + 2) - 48;
  if (a < 0 || a > 9 || b < 0 || b > 9) return Number.NaN;
  const cents = v * 100 + a * 10 + b;
  return cents !== 0 && Number.isSafeInteger(cents) ? (neg ? -cents : cents) / 100 : Number.NaN;
}

const MONTHS: Record<string, string> = {
  jan: '01',
  fev: '02',
  feb: '02',
  mar: '03',
  abr: '04',
  apr: '04',
  mai: '05',
  may: '05',
  jun: '06',
  jul: '07',
  ago: '08',
  aug: '08',
  set: '09',
  sep: '09',
  out: '10',
  oct: '10',
  nov: '11',
  dez: '12',
  dec: '12',
};

/** "01 MAR 2024", "1 de mar. de 2024" → "01/03/2024"; anything else null. */
export function monthNameDate(t: string): string | null {
  const m = /^(\d{1,2})(?:\s+de)?\s+([a-zç]{3})[a-zç]*\.?(?:\s+de)?\s+(\d{4})\b/i.exec(t);
  if (!m) return null;
  const month = MONTHS[m[2].toLowerCase()];
  if (!month) return null;
  const d = +m[1];
  if (d < 1 || d > 31) return null;
  return `${m[1].padStart(2, '0')}/${month}/${m[3]}`;
}

/** A date as the readers leave it: full, with a two-digit year, or without a year ("15/06"). */
export function isReadDate(t: string): boolean {
  const n = t.length;
  if (n === 10) return t.charCodeAt(2) === 47 && t.charCodeAt(5) === 47 && d(t.charCodeAt(9));
  if (n === 8) return t.charCodeAt(2) === 47 && t.charCodeAt(5) === 47 && d(t.charCodeAt(7));
  return n === 5 && t.charCodeAt(2) === 47 && d(t.charCodeAt(0)) && d(t.charCodeAt(4));
}

/** "15/06" — a card bill's way of writing its purchases. */
export function isYearless(d: string): boolean {
  return d.length === 5 && d.charCodeAt(2) === 47;
}

const FULL_DATE = /\b(\d{2})\/(\d{2})\/(\d{4})\b/g;

/**
 * Remembers what the lines around the movements say: the dates of a title block ("Vencimento:
 * 10/07/2025", "Período: 01/06/2025 a 30/06/2025") for dates without a year, and whether the
 * statement is a card bill.
 */
export class StatementContext {
  /** The latest full date the statement's own lines name (yyyymmdd as a number), 0 for none. */
  ref = 0;
  card = false;

  /** Takes a line that is not a movement: a title, an account line, a period, a closing date. */
  note(line: string): void {
    if (line.length > 400) return;
    const l = line.toLowerCase();
    if (CARD_TITLE.test(l)) this.card = true;
    for (const m of line.matchAll(FULL_DATE)) this.seeDate(+m[3] * 10000 + +m[2] * 100 + +m[1]);
  }

  seeDate(ymd: number): void {
    if (ymd > this.ref) this.ref = ymd;
  }

  /**
   * Gives the rows dated without a year the year of the statement: the reference date's year, or
   * the year before for a day after the reference (a bill closed in January lists December). Without
   * a reference the latest full date among the rows stands in; with neither they stay as they are.
   */
  fillYears(rows: { data: string }[]): void {
    let ref = this.ref;
    if (!ref)
      for (const r of rows)
        if (r.data.length === 10 && r.data.charCodeAt(2) === 47) {
          const v = +r.data.slice(6) * 10000 + +r.data.slice(3, 5) * 100 + +r.data.slice(0, 2);
          if (v > ref) ref = v;
        }
    if (!ref) return;
    const year = Math.floor(ref / 10000);
    const md = ref % 10000;
    for (const r of rows) {
      if (!isYearless(r.data)) continue;
      const v = +r.data.slice(3, 5) * 100 + +r.data.slice(0, 2);
      r.data = `${r.data}/${v > md ? year - 1 : year}`;
    }
  }
}

const CARD_TITLE = /\bfatura\b|cart[aã]o de cr[eé]dito|\bcart[aã]o\s+(?:final|[\d*x•]{4})/;

/** A card bill's payment, which is neither a purchase nor income. */
const BILL_PAYMENT =
  /^(?:pagamento|pagto\.?|pgto\.?|pag\.?)(?:\s+(?:recebido|efetuado|de\s+fatura|da\s+fatura|fatura|obrigado|em\s+\d)|\s*[-–]|$)/i;

const REFUND = /\b(?:estorno|reembolso|devolu[çc][ãa]o|cr[eé]dito de)/i;

export function isBillPayment(desc: string): boolean {
  return BILL_PAYMENT.test(desc.trim());
}

/** The header words that make a statement a card bill: an instalment column, a card column. */
export function isCardHeader(cells: readonly string[]): boolean {
  for (const c of cells) {
    const f = c.toLowerCase().trim();
    if (f.startsWith('parcela') || f.includes('cartão') || f.includes('cartao') || f === 'portador')
      return true;
  }
  return cells.length === 3 && cells.join(',').toLowerCase() === 'date,title,amount';
}

/** Ends in a decimal mark and one or two decimals (marks "C"/"D" aside): "1.200,00", "-35.5 D". */
export function hasCents(cell: string): boolean {
  let t = cell.trimEnd();
  const z = t.charCodeAt(t.length - 1) | 32;
  if (z === 99 || z === 100) t = t.slice(0, -1).trimEnd();
  const k = Math.max(t.lastIndexOf(','), t.lastIndexOf('.'));
  return k > 0 && t.length - k - 1 >= 1 && t.length - k - 1 <= 2;
}

/**
 * A card bill's rows, read with their signs: the sign most rows carry is a purchase (money out),
 * the other a refund or credit (money back), and the bill's payment, which is neither, is left out.
 */
export function settleCard(out: CandidateRow[], from: number): void {
  // a refund or the bill's payment carries the sign purchases do not; the other rows mostly purchases
  let score = 0;
  for (let i = from; i < out.length; i++) {
    const r = out[i];
    if (r.tipo) continue;
    if (isBillPayment(r.desc) || REFUND.test(r.desc)) score += r.valor < 0 ? 3 : -3;
    else score += r.valor > 0 ? 1 : -1;
  }
  const purchasePositive = score >= 0;
  let w = from;
  for (let i = from; i < out.length; i++) {
    const r = out[i];
    if (!r.tipo) {
      const purchase = r.valor > 0 === purchasePositive;
      if (!purchase && isBillPayment(r.desc)) continue;
      r.tipo = purchase ? 'saida' : 'entrada';
      r.valor = Math.abs(r.valor);
    } else if (r.tipo === 'entrada' && isBillPayment(r.desc)) continue;
    out[w++] = r;
  }
  out.length = w;
}
