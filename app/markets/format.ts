// Number texts of the market screens (quotes, investing, agent), in pt-BR with the app's one minus
// sign. Pure: no DOM, shell, kit or platform import.
import { MINUS } from '../../model/format';

const DECS = [0, 1, 2].map(
  (d) => new Intl.NumberFormat('pt-BR', { minimumFractionDigits: d, maximumFractionDigits: d }),
);

/** pt-BR digits with exactly `d` decimals; negatives with the minus sign "−" (none on a rounded zero). */
export function dec(v: number, d: 0 | 1 | 2): string {
  const f = DECS[d];
  const s = f.format(Math.abs(v));
  return v < 0 && s !== f.format(0) ? `${MINUS}${s}` : s;
}

/** pt-BR digits with exactly two decimals. */
export function fmtNum2(v: number): string {
  return dec(v, 2);
}

/** The change as shown rounds to zero (−0,0001 is "0,00"): no rise and no fall. */
export function flatChange(chg: number): boolean {
  return !Number.isFinite(chg) || Math.round(Math.abs(chg) * 100) === 0;
}

/** "▲ +1,23%" for a rise, "▼ −1,23%" for a fall, "0,00%" for a change that rounds to zero. */
export function changeText(chg: number): string {
  if (flatChange(chg)) return '0,00%';
  return chg > 0 ? `▲ +${fmtNum2(chg)}%` : `▼ ${fmtNum2(chg)}%`;
}

/** The colour class of a change: "up", "down", or "" when it rounds to zero. */
export function changeTone(chg: number): 'up' | 'down' | '' {
  return flatChange(chg) ? '' : chg > 0 ? 'up' : 'down';
}
