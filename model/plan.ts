// The planner: a person's open debts and goals turned into how much to put aside per day from today,
// plus the fixed monthly commitments (rent-like goals, financing instalments), less what the salaried
// job leaves over. One function serves the workbook page's planner and summary and the main app's
// home card, so the same figures show everywhere.
import { readCount, readRate } from './calc';
import { num } from './money';
import { cents, parseAnyDate } from './month';
import type { Cenario, Debt, Profile, WorkbookGoal, WorkbookRoot } from './workbook';

export const MODO_AVISTA = 'À vista (juntar)';
export const MODO_MENSAL = 'Mensal (recorrente)';
export const MODO_FINANC = 'Financiamento';
export const MODOS = [MODO_AVISTA, MODO_MENSAL, MODO_FINANC] as const;

export const PRIORIDADES = ['Alta', 'Média', 'Baixa'] as const;
const PRIO_WEIGHT: Record<string, number> = { Alta: 0, Média: 1, Baixa: 2 };

/** Default monthly income targets when the person has set none (or 0). */
export const OBJ_INDEP_PADRAO = 10000;
export const OBJ_MIN_PADRAO = 4000;

export interface PlanItem {
  nome: string;
  tag: '🏦' | '🎯' | '🔁' | '🏠';
  kind: 'juntar' | 'mensal';
  /** Detail text: payment method, yield, "aluguel/recorrente", instalments… */
  extra: string;
  prioridade: string;
  /** Amount still missing (items to save up). */
  falta?: number;
  /** Days until `data`; null for an undated item. */
  dias?: number | null;
  data?: string;
  /** Per day and per month; absent for an item to save up without a date. */
  dia?: number;
  mes?: number;
}

export interface PlanTotals {
  items: PlanItem[];
  totalFalta: number;
  juntarDia: number;
  mensalTotal: number;
  mensalDia: number;
  totalDia: number;
  /** Per month, summed from the items' unrounded monthly figures and rounded once. */
  juntarMes: number;
  totalMes: number;
  altaDia: number;
  semData: number;
  /** The nearest date of a dated item, in days; null when none is dated. */
  minDias: number | null;
  clt: number;
  cltDia: number;
  extraDia: number;
  extraMes: number;
}

const DAY_MS = 86_400_000;

/**
 * Calendar days from today to the date, at least 1 (a date today or past is due today); null for an
 * empty or unreadable date. Counted on the calendar, so a daylight-saving change is no day.
 */
export function daysUntil(text: unknown, today: Date): number | null {
  const d = parseAnyDate(typeof text === 'string' ? text.trim() : text);
  if (!d) return null;
  const a = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const b = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.max(1, Math.round((b - a) / DAY_MS));
}

/**
 * Monthly instalment of a loan (Price table) for principal `pv`, monthly `rate` in percent (typed
 * text read the Brazilian way: "1,5" is 1.5) and `n` instalments.
 */
export function pmt(pv: number, rate: unknown, n: number): number {
  if (!(n > 0)) return pv;
  const i = readRate(rate) / 100;
  if (i === 0 || i <= -1) return pv / n;
  const v = (pv * i) / (1 - (1 + i) ** -n);
  return Number.isFinite(v) ? v : pv / n;
}

/** Monthly deposit that reaches `needed` in `months` (possibly fractional) with a monthly yield. */
export function depMensal(needed: number, rate: unknown, months: number): number {
  if (!(months > 0)) return needed;
  const r = readRate(rate) / 100;
  if (r === 0 || r <= -1) return needed / months;
  const v = (needed * r) / ((1 + r) ** months - 1);
  return Number.isFinite(v) && v > 0 ? v : needed / months;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const list = <T>(v: unknown): T[] =>
  Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : [];

/** Missing amount of a debt: what is owed less what is already set aside, never below 0. */
export function debtMissing(d: Debt): number {
  return Math.max(0, num(d.total) - num(d.jaTenho));
}

/** A debt still to pay (any status but "Quitada"). */
export const debtActive = (d: Debt): boolean => d.status !== 'Quitada';

/** The goal's mode; an empty or unknown mode plans as a lump sum. */
export function goalMode(g: WorkbookGoal): string {
  return g.modo === MODO_MENSAL || g.modo === MODO_FINANC ? g.modo : MODO_AVISTA;
}

/** A goal's target date: its end date when set, else its start date. */
export function goalDate(g: WorkbookGoal): string {
  return text(g.fim).trim() || text(g.prazo).trim();
}

/** The instalment of a financing goal (0 without a count). */
export function goalInstalment(g: WorkbookGoal): { n: number; rate: number; parcela: number } {
  const financed = Math.max(0, num(g.valorMeta) - num(g.entrada));
  const n = readCount(g.parcelas);
  return { n, rate: readRate(g.jurosMes), parcela: n > 0 ? pmt(financed, g.jurosMes, n) : 0 };
}

/** "1,5" for 1.5: rates and counts shown inside the planner's detail texts. */
export function rateText(v: number): string {
  return String(Math.round(v * 10000) / 10000).replace('.', ',');
}

/** The plan of one profile on a given day. A missing profile plans nothing. */
export function computePlan(p: Profile | null | undefined, today: Date): PlanTotals {
  const items: PlanItem[] = [];
  let totalFalta = 0;
  let juntarDia = 0;
  // Monthly figures are summed from unrounded monthly values, never as rounded days × 30, so the
  // lines of the panel add up to the cent.
  let juntarMes = 0;
  let mensalTotal = 0;
  let semData = 0;
  let minDias: number | null = null;

  const juntar = (item: PlanItem, falta: number, date: string, perMonth?: (dias: number) => number) => {
    totalFalta += falta;
    item.falta = falta;
    item.data = date;
    const dias = daysUntil(date, today);
    item.dias = dias;
    if (dias === null) {
      semData++;
    } else {
      if (perMonth) {
        item.mes = perMonth(dias);
        item.dia = item.mes / 30;
      } else {
        item.dia = falta / dias;
        item.mes = item.dia * 30;
      }
      juntarDia += item.dia;
      juntarMes += item.mes;
      if (minDias === null || dias < minDias) minDias = dias;
    }
    items.push(item);
  };

  for (const d of list<Debt>(p?.dividas)) {
    if (!debtActive(d)) continue;
    const falta = debtMissing(d);
    if (!(falta > 0)) continue;
    juntar(
      {
        nome: text(d.credor).trim() || 'Dívida',
        tag: '🏦',
        kind: 'juntar',
        extra: text(d.forma),
        prioridade: 'Alta',
      },
      falta,
      text(d.quitarAte).trim(),
    );
  }

  for (const g of list<WorkbookGoal>(p?.metas)) {
    if (g.status === 'Concluída') continue;
    const nome = text(g.meta).trim() || 'Meta';
    const prioridade = text(g.prioridade);
    const date = goalDate(g);
    const modo = goalMode(g);
    if (modo === MODO_MENSAL) {
      const monthly = num(g.valorMeta);
      if (!(monthly > 0)) continue;
      mensalTotal += monthly;
      items.push({
        nome,
        tag: '🔁',
        kind: 'mensal',
        extra: 'aluguel/recorrente',
        prioridade,
        mes: monthly,
        dia: monthly / 30,
      });
    } else if (modo === MODO_FINANC) {
      const { n, rate, parcela } = goalInstalment(g);
      if (parcela > 0) {
        mensalTotal += parcela;
        items.push({
          nome,
          tag: '🏠',
          kind: 'mensal',
          extra: `financ. ${n}x juros ${rateText(rate)}%/m`,
          prioridade,
          mes: parcela,
          dia: parcela / 30,
        });
      }
      const falta = Math.max(0, num(g.entrada) - num(g.valorReal));
      if (falta > 0) {
        juntar(
          {
            nome: `${nome} (entrada)`,
            tag: '🏠',
            kind: 'juntar',
            extra: 'entrada do financiamento',
            prioridade,
          },
          falta,
          date,
        );
      }
    } else {
      const falta = Math.max(0, num(g.valorMeta) - num(g.valorReal));
      if (!(falta > 0)) continue;
      const rende = readRate(g.rendePct);
      juntar(
        {
          nome,
          tag: '🎯',
          kind: 'juntar',
          extra: rende ? `rende ${rateText(rende)}%/m` : '',
          prioridade,
        },
        falta,
        date,
        (dias) => depMensal(falta, g.rendePct, dias / 30),
      );
    }
  }

  // Stable sort: debts first in stored order, then goals, within the same weight and amount.
  // Own keys only: a stored priority such as "constructor" would otherwise weigh as NaN.
  const weight = (it: PlanItem) =>
    Object.hasOwn(PRIO_WEIGHT, it.prioridade) ? PRIO_WEIGHT[it.prioridade] : 3;
  items.sort((a, b) => weight(a) - weight(b) || (b.dia ?? 0) - (a.dia ?? 0));

  let altaDia = 0;
  for (const it of items) if (it.prioridade === 'Alta') altaDia += it.dia ?? 0;
  const mensalDia = mensalTotal / 30;
  const totalDia = juntarDia + mensalDia;
  const clt = num(p?.cltSobra);
  const cltDia = clt / 30;
  // Figures are money: kept to the cent, so a need the job covers exactly is 0, not 0.0000001.
  const extraDia = cents(Math.max(0, totalDia - cltDia));
  const totalMes = juntarMes + mensalTotal;
  for (const it of items) {
    if (it.dia !== undefined) it.dia = cents(it.dia);
    if (it.mes !== undefined) it.mes = cents(it.mes);
    if (it.falta !== undefined) it.falta = cents(it.falta);
  }
  return {
    items,
    totalFalta: cents(totalFalta),
    juntarDia: cents(juntarDia),
    mensalTotal: cents(mensalTotal),
    mensalDia: cents(mensalDia),
    totalDia: cents(totalDia),
    juntarMes: cents(juntarMes),
    totalMes: cents(totalMes),
    altaDia: cents(altaDia),
    semData,
    minDias,
    clt,
    cltDia: cents(cltDia),
    extraDia,
    extraMes: extraDia > 0 ? cents(Math.max(0, totalMes - clt)) : 0,
  };
}

/** The home card's three figures for the workbook's current person; null when there is none. */
export function planMeta(
  root: WorkbookRoot | null,
  today: Date,
): { totalFalta: number; totalDia: number; extraDia: number } | null {
  try {
    if (!root || typeof root.current !== 'string' || !Object.hasOwn(root.store, root.current)) return null;
    const p = root.store[root.current];
    if (!p || typeof p !== 'object') return null;
    const { totalFalta, totalDia, extraDia } = computePlan(p, today);
    return { totalFalta, totalDia, extraDia };
  } catch {
    return null;
  }
}

// ---- the planner's other boxes: plain figures, drawn by the page ---------------------------------

export const CENARIO_PADRAO: Cenario = {
  moto: false,
  cnpj: false,
  afiliado: false,
  scoreBaixo: false,
  capital: 0,
  skill: '',
};

/** The person's situation record, created with its defaults (in the profile) when absent. */
export function cenarioOf(p: Profile): Cenario {
  const c = p.cenario;
  if (!c || typeof c !== 'object' || Array.isArray(c)) {
    p.cenario = { ...CENARIO_PADRAO };
    return p.cenario;
  }
  for (const k of Object.keys(CENARIO_PADRAO) as (keyof Cenario)[]) {
    if (c[k] === undefined) (c as unknown as Record<string, unknown>)[k] = CENARIO_PADRAO[k];
  }
  return c;
}

/** The two income targets, with their defaults for an unset (or 0) value. */
export function targetsOf(p: Profile | null | undefined): { target: number; minimum: number } {
  const t = num(p?.objIndep);
  const m = num(p?.objMin);
  return { target: t > 0 ? t : OBJ_INDEP_PADRAO, minimum: m > 0 ? m : OBJ_MIN_PADRAO };
}

export interface Objetivo {
  target: number;
  minimum: number;
  /** Bars of the fit box: value and width in percent of the target (0–100). */
  bars: { gastos: [number, number]; mensal: [number, number]; guardar: [number, number] };
  essentials: number;
  minimumCovers: boolean;
  commitments: number;
  left: number;
  clientesDia: number;
  freelances: number;
}

/** The objective box's figures, from the shown month's payments and the plan. */
export function objetivoOf(p: Profile | null | undefined, monthSpend: number, plan: PlanTotals): Objetivo {
  const { target, minimum } = targetsOf(p);
  const bar = (v: number): [number, number] => [v, Math.min(100, Math.round((Math.abs(v) / target) * 100))];
  const guardar = plan.juntarMes;
  const essentials = cents(monthSpend + plan.mensalTotal);
  const commitments = cents(essentials + guardar);
  return {
    target,
    minimum,
    bars: { gastos: bar(monthSpend), mensal: bar(plan.mensalTotal), guardar: bar(guardar) },
    essentials,
    minimumCovers: minimum >= essentials,
    commitments,
    left: cents(target - commitments),
    clientesDia: Math.round((target / 22 / 200) * 10) / 10,
    freelances: Math.ceil(target / 500),
  };
}

/** Constants of the options box: motorbike rent per day, net per riding hour and per delivery… */
export const OPCOES = {
  aluguelDia: 20,
  aluguelMes: 600,
  caucao: 900,
  horaLiquida: 17,
  entrega: 8,
  freela: 500,
};

/**
 * How much of each kind of work covers the extra income per day. `extraMes` is the plan's own
 * monthly figure (from the unrounded need), so the freelance line names the amount the planner shows.
 */
export function opcoesOf(
  extraDia: number,
  extraMes: number = extraDia * 30,
): {
  horasAlugada: number;
  horasPropria: number;
  entregas: number;
  projetos: number;
} {
  const one = (v: number) => Math.round(v * 10) / 10;
  return {
    horasAlugada: one((extraDia + OPCOES.aluguelDia) / OPCOES.horaLiquida),
    horasPropria: one(extraDia / OPCOES.horaLiquida),
    entregas: Math.ceil((extraDia + OPCOES.aluguelDia) / OPCOES.entrega),
    projetos: one(extraMes / OPCOES.freela),
  };
}

/** The debts part of the strategy: the two smallest open debts and the ones worth negotiating. */
export function strategyDebts(p: Profile | null | undefined): {
  menores: { nome: string; falta: number }[];
  negociar: string[];
} | null {
  const open = list<Debt>(p?.dividas)
    .filter((d) => debtActive(d) && debtMissing(d) > 0)
    .map((d) => ({ d, nome: text(d.credor).trim() || 'Dívida', falta: debtMissing(d) }));
  if (!open.length) return null;
  const sorted = open.slice().sort((a, b) => a.falta - b.falta);
  const negociar = open
    .filter(({ d }) => {
      const tipo = text(d.tipo).toLowerCase();
      return d.forma === 'Negociar' || tipo.includes('serasa') || tipo.includes('negativ');
    })
    .map((x) => x.nome);
  return { menores: sorted.slice(0, 2).map(({ nome, falta }) => ({ nome, falta })), negociar };
}
