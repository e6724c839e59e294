/*
 * Exercises a recurring rule through its life as plain data: stored or typed values become a rule,
 * a run turns rules into month rows plus marks in `gen`, and an edit decides which rows and marks
 * stay. The marks returned by one run are the input of the next, which keeps a month from being
 * filled twice. The current month and today are passed in as fixed values, so no result depends on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import type { WorkbookRow } from '../workbook';
import {
  changesRows,
  isHistoryRow,
  keptMarks,
  plannedRows,
  type RecurringRule,
  readRule,
  readRuleDay,
  withoutUnsettled,
} from './recurring';

/**
 * Day 31 brings the month-length cap into play in shorter months. `extra` is spread last, so a
 * case can even set a field to `undefined`, as the one without a start does.
 */
const rule = (extra: Partial<RecurringRule> = {}): RecurringRule => ({
  id: 'r1',
  kind: 'sai',
  desc: 'Aluguel',
  valor: 1500,
  cat: 'Moradia',
  dia: 31,
  conta: '',
  ativo: true,
  inicio: '2026-01',
  gen: {},
  ...extra,
});

describe('the rows a run adds', () => {
  it('fills each month from the start to the target once, on the day capped at the month length', () => {
    const before = rule({ gen: { '2026-01': 1 } });
    // The walk begins at the rule's own `inicio`, 2026-01, not at the current month passed here;
    // January yields no row only because it is already marked.
    const { rows, rules } = plannedRows([before], '2026-02', '2026-04');
    expect(rows.map((r) => [r.key, r.kind, r.row.dia, r.row.status])).toEqual([
      ['2026-02', 'sai', '28', 'Não Pago'],
      ['2026-03', 'sai', '31', 'Não Pago'],
      ['2026-04', 'sai', '30', 'Não Pago'],
    ]);
    expect(rules[0].gen).toEqual({ '2026-01': 1, '2026-02': 1, '2026-03': 1, '2026-04': 1 });
    // the rule given is left as it was
    expect(before.gen).toEqual({ '2026-01': 1 });
    // a second run with the marks adds nothing
    expect(plannedRows(rules, '2026-02', '2026-04').rows).toEqual([]);
  });

  it.each<[string, Partial<RecurringRule>, string[]]>([
    ['a paused rule', { ativo: false }, []],
    ['a rule without a start begins in the current month', { inicio: undefined }, ['2026-03', '2026-04']],
    ['a start that is no month key counts as none', { inicio: 'março' }, ['2026-03', '2026-04']],
    ['a start after the target', { inicio: '2026-05' }, []],
  ])('%s', (_name, over, months) => {
    // With 2026-03 as current month, a missing or malformed start yields March and April, while a
    // start of 2026-05 lies past the target and yields nothing.
    expect(plannedRows([rule(over)], '2026-03', '2026-04').rows.map((r) => r.key)).toEqual(months);
  });

  it('writes receipts without status and an empty category as "Outros"', () => {
    const [first] = plannedRows([rule({ kind: 'ent', cat: '', dia: 5 })], '2026-01', '2026-01').rows;
    expect(first).toEqual({
      key: '2026-01',
      kind: 'ent',
      row: { desc: 'Aluguel', dia: '5', cat: 'Outros', valor: 1500, conta: '', rec: 'r1' },
    });
  });
});

describe('history rows', () => {
  const today = new Date(2026, 4, 20).getTime();
  const row = (extra: Partial<WorkbookRow>): WorkbookRow => ({
    desc: 'x',
    dia: '10',
    cat: '',
    valor: 1,
    rec: 'r1',
    ...extra,
  });

  // Payments go by status alone, so a paid one in June is history although today is 20 May;
  // receipts go by date alone, today included.
  it.each<[string, 'ent' | 'sai', string, Partial<WorkbookRow>, boolean]>([
    ['a paid payment', 'sai', '2026-06', { status: 'Pago' }, true],
    ['an unpaid payment in the past', 'sai', '2026-04', { status: 'Não Pago' }, false],
    ['a receipt before today', 'ent', '2026-05', { dia: '19' }, true],
    ['a receipt today', 'ent', '2026-05', { dia: '20' }, true],
    ['a receipt tomorrow', 'ent', '2026-05', { dia: '21' }, false],
    ['a receipt on day 31 of a 30-day month before today', 'ent', '2026-04', { dia: '31' }, true],
    ['a receipt without a day counts as the 1st', 'ent', '2026-05', { dia: '' }, true],
  ])('%s: %s', (_name, kind, key, over, history) => {
    expect(isHistoryRow(key, kind, row(over), today)).toBe(history);
    const list = [row(over), row({ rec: 'r2' })];
    // The `r2` row belongs to another rule and stays in both outcomes, hence two rows left or one.
    const left = withoutUnsettled(list, key, kind, 'r1', today);
    expect(left).toHaveLength(history ? 2 : 1);
    // nothing gone: the very same list
    if (history) expect(left).toBe(list);
  });

  it('keeps the marks of earlier months and of months holding history', () => {
    const gen = { '2026-03': 1, '2026-04': 1, '2026-05': 1, '2026-06': 1 } as const;
    // March precedes the current month and June is reported as holding history; April and May lose
    // their marks, so a later run fills them again.
    expect(keptMarks(gen, '2026-04', (k) => k === '2026-06')).toEqual({ '2026-03': 1, '2026-06': 1 });
  });

  it.each<[Partial<RecurringRule>, boolean]>([
    [{ valor: 1600 }, true],
    [{ desc: 'Aluguel novo' }, true],
    [{ dia: 10 }, true],
    [{ cat: 'Outros', conta: 'Nubank', kind: 'ent' }, false],
  ])('an edit to %j changes the generated rows: %s', (over, changes) => {
    // The last case changes three fields and still gives false, because only amount, description
    // and day are compared.
    expect(changesRows(rule(), rule(over))).toBe(changes);
  });
});

describe('stored and typed rules', () => {
  it.each([
    ['', 1],
    ['abc', 1],
    ['0', 1],
    ['45', 31],
    ['12', 12],
  ])('reads the day %j as %i', (text, day) => {
    expect(readRuleDay(text)).toBe(day);
  });

  it.each<[string, unknown, Partial<RecurringRule> | null]>([
    [
      'text amounts and days',
      { id: 'r', valor: '10.555', dia: '40', kind: 'ent' },
      { valor: 10.56, dia: 31, kind: 'ent' },
    ],
    [
      'an unknown kind is a payment',
      { id: 'r', kind: 'x', dia: 0 },
      { kind: 'sai', dia: 1, desc: '', cat: '' },
    ],
    ['marks that are no record', { id: 'r', gen: [1] }, { gen: {} }],
    ['no id', { valor: 1 }, null],
    ['not a record', [], null],
  ])('%s', (_name, stored, want) => {
    // `toMatchObject` checks just the listed fields, so each case names only what its input puts
    // to the test.
    const got = readRule(stored);
    if (want) expect(got).toMatchObject(want);
    else expect(got).toBeNull();
  });
});
