/**
 * Recurring rules: a receipt or payment written into every month ahead of time.
 *
 * Callers:
 * - start-up, the overview and the statement call `Rec.apply()` (no arguments) before they read a month;
 *   it returns true when it wrote rows;
 * - the entry sheet's "Repetir todo mês" appends a `RecRule` itself (`Rec.save([...Rec.list(), rule])`,
 *   with the entry's month already marked in `gen`) and then calls `Rec.apply()`;
 * - `isPaidRec(ruleId, monthKey)` tells whether that month holds a paid row of the rule.
 * Each generated row carries the rule's id in `rec`; each rule remembers its generated months in `gen`, so
 * a row the user deletes or changes is never generated again for that month.
 */

import { dayInMonth, dayStart, recTargetKey, recWalk } from '../../model/ledger/cycles';
import { num, roundCents } from '../../model/money';
import { daysIn } from '../../model/month';
import type { WorkbookRow } from '../../model/workbook';
import { platform } from '../../platform/index';
import { LS, S } from '../state/index';
import { currentMonthKey, PL } from './pl';

export interface RecRule {
  /** "r" followed by the creation time in milliseconds. */
  id: string;
  kind: 'ent' | 'sai';
  desc: string;
  valor: number;
  cat: string;
  /** Day of the month, 1 to 31; capped at each month's length. */
  dia: number;
  conta: string;
  /** A rule without this field counts as active. */
  ativo?: boolean;
  /** First month to generate; the current month when absent. */
  inicio?: string;
  /** Months already generated. */
  gen?: Record<string, 1>;
}

const KEY = 'recorrentes';

/**
 * A stored rule as generation uses it, or null: amount in whole cents, day a whole number 1 to 31
 * (a restored backup may hold either as text), kind "ent" or "sai".
 */
function readRule(v: unknown): RecRule | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.id !== 'string' || !r.id) return null;
  const day = Math.trunc(num(r.dia));
  return {
    ...(r as object),
    id: r.id,
    kind: r.kind === 'ent' ? 'ent' : 'sai',
    desc: typeof r.desc === 'string' ? r.desc : r.desc == null ? '' : String(r.desc),
    valor: roundCents(num(r.valor)),
    cat: typeof r.cat === 'string' ? r.cat : '',
    dia: Math.min(31, Math.max(1, day || 1)),
    conta: typeof r.conta === 'string' ? r.conta : '',
    gen: r.gen && typeof r.gen === 'object' && !Array.isArray(r.gen) ? (r.gen as Record<string, 1>) : {},
  } as RecRule;
}

/** Today at midnight, in the device's calendar. */
function todayStart(): number {
  return dayStart(new Date(platform().now()));
}

/** The calendar day a row of the month `key` stands on (its day capped at the month's length). */
function rowDay(key: string, row: WorkbookRow): number {
  return dayInMonth(key, Math.trunc(num(row.dia)) || 1).getTime();
}

/**
 * Rows of a rule that are history and never regenerated or removed: a paid payment, or a receipt
 * dated on or before today (money already received).
 */
function isHistoryRow(key: string, kind: 'ent' | 'sai', row: WorkbookRow, today: number): boolean {
  return kind === 'sai' ? row.status === 'Pago' : rowDay(key, row) <= today;
}

/** True when that month holds a row of the rule that is history (see `isHistoryRow`). */
function hasHistoryRow(id: string, key: string, today: number): boolean {
  const m = PL.month(key);
  for (const kind of ['ent', 'sai'] as const) {
    const list = m[kind];
    if (Array.isArray(list) && list.some((r) => r && r.rec === id && isHistoryRow(key, kind, r, today)))
      return true;
  }
  return false;
}

export function isActive(rule: RecRule): boolean {
  return rule.ativo !== false;
}

/** True when that month's payments hold a row of the rule marked "Pago". */
export function isPaidRec(id: string, key: string): boolean {
  const sai = PL.month(key).sai;
  return Array.isArray(sai) && sai.some((r) => r && r.rec === id && r.status === 'Pago');
}

export const Rec = {
  list(): RecRule[] {
    const v = LS.get<unknown>(KEY, []);
    if (!Array.isArray(v)) return [];
    const out: RecRule[] = [];
    for (const r of v) {
      const rule = readRule(r);
      if (rule) out.push(rule);
    }
    return out;
  },

  save(list: RecRule[]): void {
    LS.set(KEY, list);
  },

  /**
   * The last month generation fills: the month after the current one, or the month the ledger screens
   * show when that is later and at most 12 months ahead.
   */
  targetKey(): string {
    return recTargetKey(currentMonthKey(), S.dashMonth);
  },

  /** Generates the missing rows of every active rule; true when it wrote anything. */
  apply(): boolean {
    const rules = Rec.list();
    if (!rules.some(isActive)) return false;
    const cur = currentMonthKey();
    const target = Rec.targetKey();
    let root: ReturnType<typeof PL.ensure> | null = null;
    let wrote = false;
    for (const rule of rules) {
      if (!isActive(rule)) continue;
      const start = rule.inicio && /^\d{4}-\d{2}$/.test(rule.inicio) ? rule.inicio : cur;
      for (const key of recWalk(start, target)) {
        if (rule.gen?.[key]) continue;
        root ??= PL.ensure();
        PL.monthForWrite(root, key)[rule.kind === 'ent' ? 'ent' : 'sai'].push(ruleRow(rule, key));
        rule.gen = { ...(rule.gen ?? {}), [key]: 1 };
        wrote = true;
      }
    }
    // The marks are kept only with the rows: after a failed write the months stay unmarked and the
    // next run generates them again.
    if (!wrote || !root || !PL.write(root)) return false;
    Rec.save(rules);
    return true;
  },

  /**
   * Removes the rule's rows from the current month on that are not history: unpaid payments, and
   * receipts dated after today (a receipt on or before today is money already received). Earlier
   * months are never touched.
   */
  removeFuture(id: string): void {
    const root = PL.read();
    const prof = root ? PL.profile(root) : null;
    if (!root || !prof) return;
    const cur = currentMonthKey();
    const today = todayStart();
    let changed = false;
    for (const [key, month] of Object.entries(prof.months ?? {})) {
      if (key < cur || !month) continue;
      for (const kind of ['ent', 'sai'] as const) {
        const list = month[kind];
        if (!Array.isArray(list)) continue;
        const keep = list.filter((r) => !(r && r.rec === id && !isHistoryRow(key, kind, r, today)));
        if (keep.length !== list.length) {
          month[kind] = keep;
          changed = true;
        }
      }
    }
    if (changed) PL.write(root);
  },

  /**
   * Stores a new or edited rule at the end of the list and generates its months. When an existing rule's
   * amount, description or day changed, its unsettled rows from the current month on are replaced by
   * rows with the new values; a change of category, account or kind alone leaves generated rows alone.
   */
  put(rule: RecRule): void {
    const list = Rec.list();
    const old = list.find((r) => r.id === rule.id);
    const next: RecRule = { ...rule, gen: { ...(old?.gen ?? rule.gen ?? {}) } };
    if (old && (old.valor !== next.valor || old.desc !== next.desc || old.dia !== next.dia)) {
      Rec.removeFuture(next.id);
      Rec.unmarkFuture(next);
    }
    Rec.save([...list.filter((r) => r.id !== rule.id), next]);
    Rec.apply();
  },

  /**
   * Switches a rule off (its unsettled rows from the current month on go) or back on (it resumes from
   * the current month, regenerating the months it had emptied).
   */
  setActive(id: string, on: boolean): void {
    const list = Rec.list();
    const rule = list.find((r) => r.id === id);
    if (!rule) return;
    if (on) {
      rule.ativo = true;
      Rec.unmarkFuture(rule);
      const cur = currentMonthKey();
      if (!rule.inicio || rule.inicio < cur) rule.inicio = cur;
    } else {
      rule.ativo = false;
      Rec.removeFuture(id);
    }
    Rec.save(list);
    Rec.apply();
  },

  /** Deletes a rule with its unsettled rows from the current month on; past and paid rows stay. */
  remove(id: string): void {
    Rec.removeFuture(id);
    Rec.save(Rec.list().filter((r) => r.id !== id));
  },

  /**
   * Forgets the generated marks from the current month on, except months holding a row of the rule
   * that is history (a paid payment, a receipt already received), so the other months are generated
   * again (with the rule's new values, or after switching it on).
   */
  unmarkFuture(rule: RecRule): void {
    if (!rule.gen) return;
    const cur = currentMonthKey();
    const today = todayStart();
    const gen: Record<string, 1> = {};
    for (const key of Object.keys(rule.gen)) {
      if (key < cur || hasHistoryRow(rule.id, key, today)) gen[key] = 1;
    }
    rule.gen = gen;
  },
};

function ruleRow(rule: RecRule, key: string): WorkbookRow {
  const [y, m] = key.split('-').map(Number);
  const dia = Math.min(Math.max(1, Math.trunc(rule.dia) || 1), daysIn(y, m - 1));
  const row: WorkbookRow = {
    desc: rule.desc,
    dia: String(dia),
    cat: rule.cat || 'Outros',
    valor: rule.valor,
    conta: rule.conta || '',
    rec: rule.id,
  };
  if (rule.kind !== 'ent') row.status = 'Não Pago';
  return row;
}
