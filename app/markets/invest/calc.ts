// The investing tab's arithmetic: the dividends of a position, the ten-year reinvestment projection,
// the capital a monthly dividend target needs, and the live yield of an asset. Pure.
import { plural } from '../../../model/format';
import { readMoney } from '../../../model/money';
import type { AtivoRV } from './universe';

/** The average yield, percent a year, that the target and the summary use. */
export const DY_MEDIO = 8;

export interface Dividendos {
  /** quantity × price */
  investido: number;
  /** investido × yield ÷ 100 */
  anual: number;
  /** anual ÷ 12 */
  mensal: number;
}

export function calcDividendos(qtde: number, preco: number, dyPct: number): Dividendos {
  const investido = qtde * preco;
  const anual = (investido * dyPct) / 100;
  return { investido, anual, mensal: anual / 12 };
}

/** A typed decimal ("1.500", "12,5", "100"), or null when nothing in it reads as a number. */
export function readDecimal(v: unknown): number | null {
  if (v === null || v === undefined || (typeof v === 'string' && !v.trim())) return null;
  return readMoney(v);
}

/** The simulated quantity: 100 when the field is empty, unreadable, 0 or negative. */
export function simQuantity(v: unknown): number {
  const q = readDecimal(v);
  return q === null || q <= 0 ? 100 : q;
}

/** The monthly contribution of the projection: unreadable counts as 0. */
export function simContribution(v: unknown): number {
  return readDecimal(v) ?? 0;
}

export interface AnoProjecao {
  /** 1 to 10 */
  ano: number;
  /** Holdings at the end of the year, whole reais. */
  patrimonio: number;
  /** Monthly dividend on those holdings, whole reais. */
  divMes: number;
}

/**
 * Whole reais, halves away from zero, as the figure worked by hand rounds. The binary product can
 * land a hair under a half (100 × 1,025 is 102,49999999999999): thirteen significant digits drop that
 * noise and keep every real digit of the amounts a projection reaches.
 */
export function roundWhole(v: number): number {
  if (!Number.isFinite(v)) return 0;
  const a = Math.abs(v);
  const r = Math.round(a < 1e12 ? Number(a.toPrecision(13)) : a);
  return v < 0 && r !== 0 ? -r : r;
}

/**
 * Ten years of reinvesting every dividend: each year the holdings grow by the yield, then twelve
 * monthly contributions are added. Rounded to whole reais only for display; the year runs on unrounded.
 */
export function projecao10(inicial: number, dyPct: number, aporteMensal: number): AnoProjecao[] {
  const out: AnoProjecao[] = [];
  let p = inicial;
  for (let ano = 1; ano <= 10; ano++) {
    p = p * (1 + dyPct / 100);
    p = p + 12 * aporteMensal;
    out.push({ ano, patrimonio: roundWhole(p), divMes: roundWhole((p * dyPct) / 100 / 12) });
  }
  return out;
}

export interface MetaDividendos {
  /** Capital that pays the target at the average yield. */
  necessario: number;
  /** What is still missing (0 when the target is reached). */
  falta: number;
  /** The monthly dividend the invested total pays now. */
  mensalAtual: number;
  /** Monthly contribution: share of income to invest × income ÷ 100. */
  aporte: number;
  /** Months of that contribution to cover what is missing; 0 when none is needed or possible. */
  meses: number;
}

// A quotient that should be whole (650 000 ÷ 500) can land a hair above it in binary: not a month more.
const CEIL_SLACK = 1e-9;

/**
 * The capital a monthly dividend target T needs at the average yield (T × 12 ÷ 8 %), what is
 * missing from the invested total, and how many months of the income share close the gap.
 * Null without a target (empty, unreadable or not above 0).
 */
export function metaDividendos(
  target: unknown,
  investido: number,
  renda: number,
  invPct: number,
): MetaDividendos | null {
  const t = readDecimal(target);
  if (t === null || !(t > 0)) return null;
  const necessario = (t * 12 * 100) / DY_MEDIO;
  const falta = Math.max(0, necessario - investido);
  const aporte = (invPct * renda) / 100;
  const meses = aporte > 0 && falta > 0 ? Math.ceil(falta / aporte - CEIL_SLACK) : 0;
  return { necessario, falta, mensalAtual: dividendosMes(investido), aporte, meses };
}

/** The monthly dividend of an amount at the average yield. */
export function dividendosMes(valor: number): number {
  return (valor * DY_MEDIO) / 100 / 12;
}

/** The yearly dividend of an amount at the average yield. */
export function dividendosAno(valor: number): number {
  return (valor * DY_MEDIO) / 100;
}

/** The monthly dividend of one unit of an asset. */
export function dividendoMensalPorCota(x: Pick<AtivoRV, 'p' | 'dy'>): number {
  return (x.p * x.dy) / 100 / 12;
}

/** The yearly dividend per unit that a reference price and yield imply. */
export function dividendoAnualPorCota(preco: number, dyPct: number): number {
  return (preco * dyPct) / 100;
}

/** The yield of an asset at a live price, its yearly dividend per unit held fixed. */
export function dyAoVivo(dividendoAnual: number, precoAoVivo: number): number {
  return precoAoVivo > 0 ? (dividendoAnual / precoAoVivo) * 100 : 0;
}

/** The share of income to invest as the slider keeps it: a whole number from 1 to 50. */
export function invPctValue(v: unknown): number {
  const n = typeof v === 'number' ? v : (readDecimal(v) ?? 10);
  if (!Number.isFinite(n)) return 10;
  return Math.min(50, Math.max(1, Math.round(n)));
}

/** "13 meses (1 ano e 1 mês)" */
export function mesesTexto(m: number): string {
  const anos = Math.floor(m / 12);
  return `${plural(m, 'mês', 'meses')} (${plural(anos, 'ano', 'anos')} e ${plural(m % 12, 'mês', 'meses')})`;
}
