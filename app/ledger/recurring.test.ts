/*
 * Checks how recurring rules turn into workbook rows, and what happens to those rows when a rule
 * is edited, paused or deleted. Tests change rules through `Rec`, then read the outcome back from
 * the stored workbook and from the months marked in the rule's `gen`. `freshApp` supplies a new
 * fake platform for each test, with the clock at 15 May 2026. Several tests move `p.clock` or
 * `S.dashMonth`, and must do so before the `Rec` call, because the current month, today and the
 * last month to fill are worked out during that call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecurringRule } from '../../model/ledger/recurring';
import type { WorkbookRow } from '../../model/workbook';
import type { FakePlatform } from '../../platform/fake';
import { S } from '../state/index';
import { freshApp } from '../state/testing';
import { PL } from './pl';
import { isPaidRec, Rec } from './recurring';
import { rule as aluguel, storedRoot } from './testing';

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast', () => ({ showToast: toast }));

let p: FakePlatform;
/**
 * Reads one month's rows from storage. A missing workbook, month or list gives an empty array, so
 * an empty result does not tell an emptied month from one never created.
 */
const rows = (key: string, kind: 'ent' | 'sai' = 'sai'): WorkbookRow[] => {
  const root = storedRoot();
  return root?.store[root.current]?.months[key]?.[kind] ?? [];
};
/**
 * The months holding a row of the rule, among receipts or payments. Keys such as "2026-05" are
 * zero-padded, so the plain text sort is also chronological.
 */
const monthsWith = (id: string) => {
  const root = storedRoot();
  const months = root?.store[root.current]?.months ?? {};
  return Object.keys(months)
    .filter((k) => [...months[k].ent, ...months[k].sai].some((r) => r.rec === id))
    .sort();
};
/**
 * Edits rows as a user would, paying or deleting them, straight in the workbook. The rules are not
 * touched, so their `gen` marks stay as they were.
 */
const setMonthRows = (key: string, kind: 'ent' | 'sai', f: (list: WorkbookRow[]) => WorkbookRow[]) => {
  const root = PL.ensure();
  const m = PL.monthForWrite(root, key);
  m[kind] = f(m[kind]);
  PL.write(root);
};

beforeEach(() => {
  p = freshApp(new Date(2026, 4, 15, 9, 0).getTime()); // 15 May 2026
});

describe('generation', () => {
  it('fills the current and the next month as soon as a rule exists, creating the workbook', () => {
    Rec.put(aluguel());
    expect(monthsWith('r1')).toEqual(['2026-05', '2026-06']);
    expect(rows('2026-05')[0]).toEqual({
      desc: 'Aluguel',
      dia: '10',
      cat: 'Moradia',
      valor: 1500,
      conta: '',
      rec: 'r1',
      status: 'Não Pago',
      id: expect.any(String),
    });
    expect(Rec.list()[0].gen).toEqual({ '2026-05': 1, '2026-06': 1 });
    // Both months are marked by now, so a second run plans no rows and reports that nothing was
    // written.
    expect(Rec.apply()).toBe(false);
    expect(rows('2026-05')).toHaveLength(1);
  });

  it('fills the months up to the one browsed to, but never beyond 12 months ahead', () => {
    Rec.put(aluguel());
    S.dashMonth = '2026-09';
    expect(Rec.apply()).toBe(true);
    expect(monthsWith('r1')).toEqual(['2026-05', '2026-06', '2026-07', '2026-08', '2026-09']);
    // May 2027 would be the twelfth month ahead. Past that the browsed month is ignored and the
    // target falls back to June 2026, which is already filled.
    S.dashMonth = '2027-06'; // 13 months ahead
    expect(Rec.apply()).toBe(false);
    expect(monthsWith('r1').at(-1)).toBe('2026-09');
  });

  it('caps the day at the month length and writes receipts without a status', () => {
    // The rule starts in January 2027, after the June 2026 target, so `put` writes no row yet.
    // Browsing to April 2027, 11 months ahead, brings the months from the start on into range.
    Rec.put(aluguel({ id: 'r2', kind: 'ent', desc: 'Salário', cat: '', dia: 31, inicio: '2027-01' }));
    S.dashMonth = '2027-04';
    Rec.apply();
    expect(rows('2027-02', 'ent')[0]).toMatchObject({ dia: '28', cat: 'Outros', rec: 'r2' });
    expect(rows('2027-02', 'ent')[0]).not.toHaveProperty('status');
    expect(rows('2027-04', 'ent')[0].dia).toBe('30');
    expect(rows('2026-05', 'ent')).toEqual([]);
  });

  it('never brings back a generated row the user deleted', () => {
    Rec.put(aluguel());
    // The row goes but June's mark in `gen` stays, and the mark is what decides whether a month is
    // generated.
    setMonthRows('2026-06', 'sai', (l) => l.filter((r) => r.rec !== 'r1'));
    expect(Rec.apply()).toBe(false);
    expect(rows('2026-06')).toEqual([]);
  });

  it('keeps generating for a rule older than the month cap', () => {
    Rec.save([aluguel({ inicio: '2020-01' })]);
    Rec.apply();
    const months = monthsWith('r1');
    // January 2020 to June 2026 spans 78 months, of which 40 get a row. The last must still be
    // next month, so the cap cuts off the old end.
    expect(months).toHaveLength(40);
    expect(months.at(-1)).toBe('2026-06');
  });

  it('leaves the months unmarked when the workbook cannot be written', () => {
    Rec.put(aluguel());
    p.fakeStore.failWrites = true;
    S.dashMonth = '2026-08';
    // July and August are planned, but the failed write makes `apply` return before it saves the
    // marks. That is why the retry below can still fill them.
    expect(Rec.apply()).toBe(false);
    expect(toast).toHaveBeenCalledWith('Sem espaço para salvar');
    p.fakeStore.failWrites = false;
    expect(Object.keys(Rec.list()[0].gen ?? {})).toEqual(['2026-05', '2026-06']);
    expect(Rec.apply()).toBe(true);
    expect(monthsWith('r1')).toEqual(['2026-05', '2026-06', '2026-07', '2026-08']);
  });
});

describe('changing a rule', () => {
  const pay = (key: string) =>
    setMonthRows(key, 'sai', (l) => l.map((r) => (r.rec === 'r1' ? { ...r, status: 'Pago' } : r)));

  it('regenerates only the unpaid months from the current one when the amount changes', () => {
    p.clock = new Date(2026, 3, 20).getTime(); // April: April and May generated
    Rec.put(aluguel({ inicio: '2026-04' }));
    pay('2026-04');
    p.clock = new Date(2026, 4, 15).getTime(); // May: June generated
    Rec.apply();
    pay('2026-06');
    // April is past and June is paid, so both keep 1500. May alone loses its row and its mark, and
    // is generated again at 1600.
    Rec.put({ ...Rec.list()[0], valor: 1600 });
    expect(rows('2026-04').map((r) => [r.valor, r.status])).toEqual([[1500, 'Pago']]);
    expect(rows('2026-05').map((r) => [r.valor, r.status])).toEqual([[1600, 'Não Pago']]);
    expect(rows('2026-06').map((r) => [r.valor, r.status])).toEqual([[1500, 'Pago']]);
  });

  it('leaves generated rows alone when only the category changes', () => {
    Rec.put(aluguel());
    // A category is not among the changes that replace rows, so the row written earlier keeps its
    // own.
    Rec.put({ ...Rec.list()[0], cat: 'Contas/Luz/Água' });
    expect(rows('2026-05').map((r) => r.cat)).toEqual(['Moradia']);
  });

  it('moves an edited rule to the end of the list', () => {
    Rec.put(aluguel());
    Rec.put(aluguel({ id: 'r2', desc: 'Internet' }));
    Rec.put({ ...Rec.list()[0], conta: 'Nubank' });
    expect(Rec.list().map((r) => r.id)).toEqual(['r2', 'r1']);
  });

  it('switching off removes unpaid rows from the current month on; switching on resumes', () => {
    p.clock = new Date(2026, 3, 20).getTime();
    Rec.put(aluguel({ inicio: '2026-04' }));
    p.clock = new Date(2026, 4, 15).getTime();
    Rec.apply();
    pay('2026-06');
    Rec.setActive('r1', false);
    // April stays because it lies before the current month, even though it is unpaid; June stays
    // because it is paid. May is removed.
    expect(monthsWith('r1')).toEqual(['2026-04', '2026-06']);
    expect(Rec.apply()).toBe(false);
    Rec.setActive('r1', true);
    // The start moves up from April to the current month. June keeps its mark thanks to the paid
    // row, so it gets no second one.
    expect(Rec.list()[0].inicio).toBe('2026-05');
    expect(rows('2026-05').map((r) => r.status)).toEqual(['Não Pago']);
    expect(rows('2026-06').map((r) => r.status)).toEqual(['Pago']);
    expect(isPaidRec('r1', '2026-06')).toBe(true);
    expect(isPaidRec('r1', '2026-05')).toBe(false);
  });

  it('deleting keeps past and paid rows and receipts already received; later receipts go', () => {
    p.clock = new Date(2026, 3, 20).getTime();
    Rec.put(aluguel({ id: 'r3', kind: 'ent', inicio: '2026-04' }));
    p.clock = new Date(2026, 4, 15).getTime();
    Rec.apply();
    Rec.remove('r3');
    expect(Rec.list()).toEqual([]);
    // May's receipt on the 10th was received before today, the 15th
    expect(monthsWith('r3')).toEqual(['2026-04', '2026-05']);
  });
});

describe('money already received is history', () => {
  const salario = (extra: Partial<RecurringRule> = {}) =>
    aluguel({ id: 'rs', kind: 'ent', desc: 'Salário', valor: 3000, cat: 'Salário', dia: 5, ...extra });
  const received = () =>
    ['2026-05', '2026-06'].map((k) => rows(k, 'ent').map((r) => [r.desc, r.valor, r.dia]));
  const balanceOfMay = () => rows('2026-05', 'ent').reduce((s, r) => s + Number(r.valor), 0);

  // Runs after the file's own `beforeEach`, so `p` is already the new platform. Saving on 1 May
  // generates May and June before the clock moves past the 5th.
  beforeEach(() => {
    p.clock = new Date(2026, 4, 1, 9).getTime();
    Rec.put(salario());
    p.clock = new Date(2026, 4, 20, 9).getTime(); // 20 May: May's salary (day 5) is in
  });

  it('a new amount changes only receipts dated after today', () => {
    const stored = Rec.list()[0];
    // 5 May lies before 20 May, so that receipt is history and keeps 3000, while 5 June is still
    // ahead and is rewritten at 3500.
    Rec.put({ ...stored, valor: 3500 });
    expect(received()).toEqual([[['Salário', 3000, '5']], [['Salário', 3500, '5']]]);
  });

  it('a new day after today moves this month’s receipt too, when it is not in yet', () => {
    const stored = Rec.list()[0];
    Rec.put({ ...stored, dia: 25 });
    // May's receipt on the 5th was already received: it stays, and May is not generated again
    expect(received()).toEqual([[['Salário', 3000, '5']], [['Salário', 3000, '25']]]);
  });

  it('switching the rule off keeps what was received, and switching it on does not double it', () => {
    Rec.setActive('rs', false);
    expect(balanceOfMay()).toBe(3000);
    expect(rows('2026-06', 'ent')).toEqual([]);
    // May's mark survives because its row counts as history. Had it been dropped, May would get a
    // second salary and add up to 6000.
    Rec.setActive('rs', true);
    expect(received()).toEqual([[['Salário', 3000, '5']], [['Salário', 3000, '5']]]);
  });

  it('a receipt later this month is not in yet, so it follows the rule', () => {
    p.clock = new Date(2026, 4, 3, 9).getTime(); // 3 May: the 5th is still to come
    const stored = Rec.list()[0];
    Rec.put({ ...stored, valor: 3200 });
    expect(received()).toEqual([[['Salário', 3200, '5']], [['Salário', 3200, '5']]]);
  });

  it('reads a rule a restored backup stored with text', () => {
    p.fakeStore.data.set(
      'tv4-recorrentes',
      JSON.stringify([
        { id: 'rt', kind: 'ent', desc: 'Aluguel recebido', valor: '800.555', dia: '7', inicio: '2026-05' },
        null,
        5,
      ]),
    );
    // The text amount "800.555" is read as 800.56 and the day "7" as a number. Missing fields get
    // empty defaults, and the entries `null` and `5` are dropped.
    expect(Rec.list()).toMatchObject([{ id: 'rt', valor: 800.56, dia: 7, cat: '', conta: '', gen: {} }]);
  });
});
