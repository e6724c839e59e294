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

/** "▲ +1,23%" for a rise or no change, "▼ −1,23%" for a fall. */
export function changeText(chg: number): string {
  return chg >= 0 ? `▲ +${fmtNum2(chg)}%` : `▼ ${fmtNum2(chg)}%`;
}
