// Formatting both pages share: amounts, shares, counted words and two-digit numbers.
import { num } from './money';

export { num };

const GROUPED = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The minus sign of every negative amount shown (U+2212, not the hyphen). */
export const MINUS = '\u2212';
/** Between "R$" and its number: a no-break space, so a narrow screen never wraps them apart. */
export const NBSP = '\u00a0';

/** An amount in the pt-BR currency format: "R$ 1.234,50", negatives "−R$ 1.234,50" (no-break space). */
export function fmt(v: unknown): string {
  const cents = Math.round(num(v) * 100);
  const body = GROUPED.format(Math.abs(cents) / 100);
  return `${cents < 0 ? MINUS : ''}R$${NBSP}${body}`;
}

/** A rounded share capped at 100 (no lower bound); 0 when the whole is 0. */
export function pct(part: unknown, whole: unknown): number {
  const w = num(whole);
  if (w === 0) return 0;
  return Math.min(100, Math.round((num(part) / w) * 100));
}

export function tot(list: readonly { valor?: unknown }[] | null | undefined): number {
  let s = 0;
  for (const r of list ?? []) s += num(r?.valor);
  return s;
}

/** "1 lançamento", "2 lançamentos": the count with the word in its right number. */
export function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "dd/mm, hh:mm" in the device's local time: when something last happened (a backup, a sync). */
export function shortWhen(t: number): string {
  const d = new Date(t);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}, ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** A number in at least two digits ("07"), as dates and times show it. */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
