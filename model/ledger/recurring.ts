// Recurring rules as data: the stored rule record, the row a rule writes into a month, which months
// a run fills, and which of a rule's rows are history that no change of the rule may touch.
import { isRecord } from '../guards';
import { num, roundCents } from '../money';
import { daysIn } from '../month';
import type { EntryKind, MonthKey, WorkbookRow } from '../workbook';
import { dayInMonth, recWalk } from './cycles';

/** A receipt or payment written into every month ahead of time, as stored under "recorrentes". */
export interface RecurringRule {
  /** "r" followed by the creation time in milliseconds. */
  id: string;
  kind: EntryKind;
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

/** A row a run adds, and where. */
export interface PlannedRow {
  key: MonthKey;
  kind: EntryKind;
  row: WorkbookRow;
}

/**
 * A stored rule as generation uses it, or null: amount in whole cents, day a whole number 1 to 31
 * (a restored backup may hold either as text), kind "ent" or "sai".
 */
export function readRule(v: unknown): RecurringRule | null {
  if (!isRecord(v)) return null;
  if (typeof v.id !== 'string' || !v.id) return null;
  const day = Math.trunc(num(v.dia));
  return {
    ...v,
    id: v.id,
    kind: v.kind === 'ent' ? 'ent' : 'sai',
    desc: typeof v.desc === 'string' ? v.desc : v.desc == null ? '' : String(v.desc),
    valor: roundCents(num(v.valor)),
    cat: typeof v.cat === 'string' ? v.cat : '',
    dia: Math.min(31, Math.max(1, day || 1)),
    conta: typeof v.conta === 'string' ? v.conta : '',
    gen: isRecord(v.gen) ? (v.gen as Record<string, 1>) : {},
  } as RecurringRule;
}

export function isActive(rule: RecurringRule): boolean {
  return rule.ativo !== false;
}

/** "Todo dia" as typed: anything unreadable counts as 1; brought into 1 to 31. */
export function readRuleDay(text: string): number {
  const n = Number.parseInt(text, 10);
  if (!Number.isFinite(n)) return 1;
  return Math.min(31, Math.max(1, n));
}

/** The row a rule writes into the month `key`: its day capped at the month's length; payments unpaid. */
export function ruleRow(rule: RecurringRule, key: MonthKey): WorkbookRow {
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

/**
 * The rows a run adds, rule by rule and month by month from each active rule's start (the current
 * month when it has none) up to `target`, skipping the months a rule already generated; and the rules
 * with those months marked. The rules given are not changed.
 */
export function plannedRows(
  rules: readonly RecurringRule[],
  current: MonthKey,
  target: MonthKey,
): { rows: PlannedRow[]; rules: RecurringRule[] } {
  const rows: PlannedRow[] = [];
  const next = rules.map((rule) => {
    if (!isActive(rule)) return rule;
    const start = rule.inicio && /^\d{4}-\d{2}$/.test(rule.inicio) ? rule.inicio : current;
    let gen = rule.gen;
    for (const key of recWalk(start, target)) {
      if (gen?.[key]) continue;
      rows.push({ key, kind: rule.kind === 'ent' ? 'ent' : 'sai', row: ruleRow(rule, key) });
      gen = { ...(gen ?? {}), [key]: 1 };
    }
    return gen === rule.gen ? rule : { ...rule, gen };
  });
  return { rows, rules: next };
}

/**
 * Rows of a rule that are history and never regenerated or removed: a paid payment, or a receipt
 * dated on or before `today` (midnight, in ms: money already received).
 */
export function isHistoryRow(key: MonthKey, kind: EntryKind, row: WorkbookRow, today: number): boolean {
  if (kind === 'sai') return row.status === 'Pago';
  return dayInMonth(key, Math.trunc(num(row.dia)) || 1).getTime() <= today;
}

/** A month's list without the rule's rows that are not history; the same list when none goes. */
export function withoutUnsettled(
  list: WorkbookRow[],
  key: MonthKey,
  kind: EntryKind,
  id: string,
  today: number,
): WorkbookRow[] {
  const keep = list.filter((r) => !(r && r.rec === id && !isHistoryRow(key, kind, r, today)));
  return keep.length === list.length ? list : keep;
}

/**
 * The generated marks that stay when a rule's months from `current` on are to be generated again:
 * the earlier months, and the months that hold a row of the rule that is history.
 */
export function keptMarks(
  gen: Record<string, 1>,
  current: MonthKey,
  holdsHistory: (key: MonthKey) => boolean,
): Record<string, 1> {
  const out: Record<string, 1> = {};
  for (const key of Object.keys(gen)) if (key < current || holdsHistory(key)) out[key] = 1;
  return out;
}

/** An edit that changes the rows already generated: a new amount, description or day. */
export function changesRows(old: RecurringRule, next: RecurringRule): boolean {
  return old.valor !== next.valor || old.desc !== next.desc || old.dia !== next.dia;
}
