// Goal and purchase-goal arithmetic, apart from the screen that draws it.
import { pad2 } from '../../model/format';
import { parseMoney, readMoney, roundCents } from '../../model/money';
import { num, pct } from '../state/index';
import type { CompletedPurchase, GoalRecord, PurchaseGoal } from '../state/types';

export const EMPTY_DRAFT: Omit<GoalRecord, 'id'> = {
  meta: '',
  tipo: '',
  prazo: '',
  valorMeta: '',
  valorReal: '',
  status: 'Em Andamento',
};

export function emptyDraft(): Omit<GoalRecord, 'id'> {
  return { ...EMPTY_DRAFT };
}

export function emptyPurchase(): PurchaseGoal {
  return { nome: '', valor: 0, mensal: Array.from({ length: 12 }, () => 0) };
}

/**
 * A goal amount as stored: the text a person typed ("R$ 5.000,00", "1.500") or, as saved now, a
 * plain decimal; read with the app's money reader.
 */
export function goalAmount(v: unknown): number {
  return parseMoney(v);
}

/**
 * What a typed goal amount is stored as: a plain decimal in whole cents ("1.500" → "1500"), which
 * every reader of the goals reads the same; "" for an empty field, null for text that is no amount
 * or is below nothing (a goal is never negative).
 */
export function goalAmountText(typed: string): string | null {
  if (typed.trim() === '') return '';
  const v = readMoney(typed);
  return v === null || v < 0 ? null : String(roundCents(v));
}

/**
 * A purchase-goal amount as typed, in whole cents; null for text that is no amount or is negative
 * (taken as 0 it would wipe what the month had saved).
 */
export function purchaseAmount(typed: string): number | null {
  if (typed.trim() === '') return 0;
  const v = readMoney(typed);
  return v === null || v < 0 ? null : roundCents(v);
}

/** Reached share of a goal; a missing target reads as 1, so any amount reached shows 100 %. */
export function goalProgress(g: Pick<GoalRecord, 'valorMeta' | 'valorReal'>): number {
  return pct(goalAmount(g.valorReal), goalAmount(g.valorMeta) || 1);
}

/** Colour token of a goal state: reached positive, under way still due, missed negative. */
export function statusTone(status: string): string {
  if (status === 'Atingida') return 'var(--pos)';
  if (status === 'Em Andamento') return 'var(--due)';
  return 'var(--neg)';
}

/** The twelve monthly amounts, whatever the stored shape (a record written by another view may be short). */
export function months(a: PurchaseGoal | null | undefined): number[] {
  const m = Array.isArray(a?.mensal) ? a.mensal : [];
  return Array.from({ length: 12 }, (_, i) => num(m[i]));
}

export function savedTotal(a: PurchaseGoal | null | undefined): number {
  return months(a).reduce((s, v) => s + v, 0);
}

/** Saved from January through each month. */
export function cumulative(a: PurchaseGoal | null | undefined): number[] {
  let run = 0;
  return months(a).map((v) => {
    run += v;
    return run;
  });
}

export function hasPurchaseGoal(a: PurchaseGoal | null | undefined): boolean {
  return !!a && typeof a.nome === 'string' && a.nome.trim() !== '' && num(a.valor) > 0;
}

export function purchaseProgress(a: PurchaseGoal | null | undefined): number {
  return pct(savedTotal(a), num(a?.valor) || 1);
}

export function isComplete(a: PurchaseGoal | null | undefined): boolean {
  return hasPurchaseGoal(a) && savedTotal(a) >= num(a?.valor);
}

/** Still missing, never below 0. */
export function missing(a: PurchaseGoal | null | undefined): number {
  return Math.max(0, num(a?.valor) - savedTotal(a));
}

/** A date as pt-BR writes it, DD/MM/YYYY, in the device's calendar. */
export function brDate(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** A deadline from a date field (YYYY-MM-DD) shown the pt-BR way; any other text as it was typed. */
export function showDeadline(prazo: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(prazo.trim());
  return m ? `${m[3]}/${m[2]}/${m[1]}` : prazo;
}

export function completedRecord(a: PurchaseGoal, nowMs: number): CompletedPurchase {
  return { nome: a.nome, valor: num(a.valor), total: savedTotal(a), data: brDate(nowMs) };
}

/** A monthly amount as the field shows it: empty for 0, decimal comma otherwise. */
export function amountText(v: number): string {
  return v === 0 ? '' : String(v).replace('.', ',');
}
