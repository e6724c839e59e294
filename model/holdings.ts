// Sums and insights of the per-person lists outside the monthly sheets: debts, the twelve-month
// investment table and goals. Pure; the panels format and draw them.
import { num } from './money';
import { cents } from './month';
import { debtActive, debtMissing } from './plan';
import type { Debt, InvMonth } from './workbook';

export const DEBT_TIPOS = [
  'Cartão de crédito',
  'Empréstimo',
  'Financiamento',
  'Cheque especial',
  'Serasa/Negativado',
  'Loja (Renner etc)',
  'MEI/Imposto',
  'Parcelamento',
  'Conta atrasada',
  'Outros',
] as const;
export const DEBT_FORMAS = [
  'Pix',
  'Cartão de crédito',
  'Negociar',
  'Boleto',
  'Cartão',
  'Dinheiro',
  'Débito automático',
] as const;
export const DEBT_STATUS = ['A pagar', 'Atrasada', 'Negociando', 'Quitada'] as const;
export const GOAL_STATUS = ['Em Andamento', 'Concluída', 'Atrasada'] as const;
export const INV_MESES = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'];

const debts = (v: unknown): Debt[] => (Array.isArray(v) ? v.filter((d) => d && typeof d === 'object') : []);

export interface DebtSums {
  /** Sum of `total` over the active debts. */
  total: number;
  /** Sum of the missing amounts of the active debts. */
  falta: number;
  /** Active debts paid by negotiating, by name (including those missing nothing). */
  negociar: string[];
  /** Active debts paid by Pix. */
  pix: number;
}

export function debtSums(list: unknown): DebtSums {
  let total = 0;
  let falta = 0;
  const negociar: string[] = [];
  let pix = 0;
  for (const d of debts(list)) {
    if (!debtActive(d)) continue;
    total += num(d.total);
    falta += debtMissing(d);
    if (d.forma === 'Negociar') negociar.push(String(d.credor ?? '').trim() || 'Dívida');
    if (d.forma === 'Pix') pix++;
  }
  return { total: cents(total), falta: cents(falta), negociar, pix };
}

/** Share of a month's income that was invested, in whole percent; 0 without income. */
export function invShare(renda: unknown, investido: unknown): number {
  const r = num(renda);
  return r > 0 ? Math.round((num(investido) / r) * 100) : 0;
}

export function invYear(inv: readonly (InvMonth | null | undefined)[]): {
  renda: number;
  investido: number;
  pct: number;
  /** What ten yearly contributions of this size grow to at 10 % a year, about 16 times one. */
  projecao: number;
} {
  let renda = 0;
  let investido = 0;
  for (const r of inv) {
    renda += num(r?.renda);
    investido += num(r?.investido);
  }
  renda = cents(renda);
  investido = cents(investido);
  return { renda, investido, pct: invShare(renda, investido), projecao: cents(investido * 16) };
}
