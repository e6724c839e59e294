// The reader of typed prices (an entry, a stop, an alert's target). Prices differ from amounts in
// reais: the dollar is "5.432", a coin "0.125", so a single point before three digits is the decimal
// mark here, not a thousands group as `parseMoney` reads it. Only an unambiguous grouping counts as
// thousands: a comma after the points ("1.234,56") or more than one group ("12.345.678").

// "R$", "US$" (any case) and blanks of any kind.
const IGNORED = /[A-Za-z]*\$|\s/g;
const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;
// Points grouping thousands before an optional comma: "1.234", "12.345.678,9".
const GROUPED = /^\d{1,3}(?:\.\d{3})+(?:,\d*)?$/;

function leading(s: string): number | null {
  const m = NUMBER.exec(s);
  if (!m) return null;
  const n = Number.parseFloat(m[0]);
  return Number.isFinite(n) ? n : null;
}

/**
 * The readings a typed price allows, the usual one first: two when a single point stands before
 * exactly three digits ("5.432": 5.432, then 5432), one otherwise, none when no number is in it.
 */
export function priceReadings(v: string): number[] {
  let s = v.replace(IGNORED, '').replace(/\u2212/g, '-');
  if (s.startsWith('+')) s = s.slice(1);
  const sign = s.startsWith('-') ? -1 : 1;
  if (sign < 0) s = s.slice(1);
  let out: number[];
  if (s.includes(',')) {
    // the comma is the decimal mark; points before it group thousands ("1.234,56")
    const [int, ...rest] = s.split(',');
    const intPart = GROUPED.test(int) ? int.replace(/\./g, '') : int;
    const n = leading(`${intPart}.${rest.join('').replace(/\D.*$/, '')}`);
    out = n === null ? [] : [n];
  } else if (GROUPED.test(s) && s.split('.').length > 2) {
    out = [Number.parseFloat(s.replace(/\./g, ''))];
  } else {
    const n = leading(s);
    out = n === null ? [] : [n];
    if (n !== null && /^\d{1,3}\.\d{3}$/.test(s)) out.push(Number.parseFloat(s.replace('.', '')));
  }
  return out.map((n) => n * sign);
}

/** Far apart enough that a reading is off by a factor, not a price move. */
const FACTOR = 10;

/**
 * A price a person typed, or null when nothing in it reads as a number. With the asset's current
 * price known, a text that reads two ways ("1.500") takes the reading nearer that price when the
 * two are more than ten times apart; without it, the single point is the decimal mark.
 */
export function readPrice(v: unknown, current?: number | null): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const r = priceReadings(v);
  if (!r.length) return null;
  if (r.length === 1 || !current || !Number.isFinite(current) || current <= 0) return r[0];
  const [a, b] = r;
  if (Math.abs(b) <= Math.abs(a) * FACTOR) return a;
  // nearer by ratio: 5.43 is nearer 5.432 than 5432 whatever the units
  const off = (x: number) => Math.abs(Math.log(Math.abs(x) / current));
  return a !== 0 && off(a) <= off(b) ? a : b;
}

/** `readPrice` with anything unreadable as 0. */
export function parsePrice(v: unknown, current?: number | null): number {
  return readPrice(v, current) ?? 0;
}
