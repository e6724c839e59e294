/*
 * Exercises the three-way merge with two kinds of test. The worked examples build small stored
 * texts for a common copy and two edited ones, merge them, and compare the parsed result, the
 * conflicts and the changed keys. The property tests generate a base list and two scripts of
 * edits, replay each script on its own copy of the base, and check rules that must hold whatever
 * the edits were. The examples' workbook rows carry no id, so they exercise matching by content
 * and resemblance, while the generated records have ids and are matched by those.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyConflictChoice, type BackupTexts, canon, mergeBackups } from './merge';

/**
 * Rows go in as the single month's `sai` list, so a merge walks store, profile, month and list
 * before it reaches them.
 */
const wb = (rows: object[], extra: object = {}) =>
  JSON.stringify({
    profiles: ['Eu'],
    current: 'Eu',
    store: { Eu: { months: { '2026-03': { ent: [], sai: rows } }, dividas: [], metas: [], ...extra } },
  });
const rowsOf = (text: string | undefined) => JSON.parse(text!).store.Eu.months['2026-03'].sai as object[];
/**
 * With the default times the account's copy is the later side, so it wins a contested field unless
 * a test passes other times.
 */
const merge = (base: BackupTexts, mine: BackupTexts, theirs: BackupTexts, mineAt = 1, theirsAt = 2) =>
  mergeBackups({ base, mine, theirs, mineAt, theirsAt });

/**
 * The sample rows have six fields and no id. An edited row is matched to a base row only if at
 * least three of the six are unchanged; these samples share at most one field with each other, so
 * one is never taken for an edit of another.
 */
const mercado = {
  desc: 'Mercado',
  dia: '5',
  cat: 'Alimentação',
  valor: 120,
  conta: 'Nubank',
  status: 'Não Pago',
};
const luz = { desc: 'Luz', dia: '10', cat: 'Contas/Luz/Água', valor: 90, conta: 'Itaú', status: 'Não Pago' };
const uber = { desc: 'Uber', dia: '12', cat: 'Transporte', valor: 30, conta: 'Nubank', status: 'Pago' };

describe('merging two devices’ copies of the workbook', () => {
  it('keeps both sides’ new rows, drops a row one side deleted, and merges edits field by field', () => {
    const base = { 'planilha-v2': wb([mercado, luz]) };
    const mine = { 'planilha-v2': wb([{ ...mercado, status: 'Pago' }, luz, uber]) };
    // Differs from `uber` in two fields, yet both are new rows: neither resembles a free row of
    // the base, and new rows are joined only when their content is identical, so both survive.
    const pizza = { ...uber, desc: 'Pizza', valor: 55 };
    const theirs = { 'planilha-v2': wb([{ ...mercado, valor: 130 }, pizza]) };
    const r = merge(base, mine, theirs);
    expect(rowsOf(r.data['planilha-v2'])).toEqual(
      expect.arrayContaining([{ ...mercado, status: 'Pago', valor: 130 }, uber, pizza]),
    );
    // `arrayContaining` ignores order and tolerates extra rows, so the length is what proves that
    // `luz`, deleted by the account and untouched here, is gone.
    expect(rowsOf(r.data['planilha-v2'])).toHaveLength(3);
    expect(r.conflicts).toEqual([]);
    expect(r.changed).toEqual(['planilha-v2']);
  });

  it('keeps a row one side deleted when the other edited it', () => {
    const r = merge(
      { 'planilha-v2': wb([mercado, luz]) },
      { 'planilha-v2': wb([luz]) },
      { 'planilha-v2': wb([{ ...mercado, valor: 99 }, luz]) },
    );
    // The surviving row returns to its place in the common copy, ahead of `luz`, because the base
    // order drives the output.
    expect(rowsOf(r.data['planilha-v2'])).toEqual([{ ...mercado, valor: 99 }, luz]);
  });

  it.each([
    ['this device later', 3, 2, 150, 140],
    ['the account later', 1, 2, 140, 150],
  ])(
    'gives a field both changed to the later side (%s) and lists the other',
    (_n, mineAt, theirsAt, kept, other) => {
      const base = { 'planilha-v2': wb([mercado, luz]) };
      const mine = { 'planilha-v2': wb([{ ...mercado, valor: 150 }, luz]) };
      const theirs = { 'planilha-v2': wb([{ ...mercado, valor: 140 }, luz]) };
      const r = merge(base, mine, theirs, mineAt, theirsAt);
      expect(rowsOf(r.data['planilha-v2'])[0]).toEqual({ ...mercado, valor: kept });
      // The label comes from the row's `desc`, and the month from the "YYYY-MM" step passed on the
      // way down to the row.
      expect(r.conflicts).toMatchObject([
        { key: 'planilha-v2', field: 'valor', label: 'Mercado', month: '2026-03', kept, other },
      ]);
      // Picking the other value puts it in place of the kept one, on that row alone.
      const picked = applyConflictChoice(r.data['planilha-v2']!, r.conflicts[0]!);
      // `picked.ok &&` narrows the union type; a refused choice would yield `false` here and fail
      // the comparison.
      expect(picked.ok && rowsOf(picked.text)).toEqual([{ ...mercado, valor: other }, luz]);
      // Once the row has changed again, the choice is refused rather than put on the wrong row.
      const moved = wb([{ ...mercado, valor: 1 }, luz]);
      // Without an id, the conflict finds its row by the full content it had after the merge. With
      // `valor` at 1 no row has that content any more.
      expect(applyConflictChoice(moved, r.conflicts[0]!).ok).toBe(false);
    },
  );

  it('names rows without ids alike on both devices: equal rows of the common copy stay apart', () => {
    // Two identical rows; each side edits a different one of them.
    const base = { 'planilha-v2': wb([mercado, mercado, luz]) };
    // The untouched `mercado` at index 1 must claim the base row at index 1, the nearest of the
    // two equal ones. That leaves base row 0 for the edited row. If it claimed row 0 instead,
    // "Pago" would land on the same row as the account's 80.
    const mine = { 'planilha-v2': wb([{ ...mercado, status: 'Pago' }, mercado, luz]) };
    const theirs = { 'planilha-v2': wb([mercado, { ...mercado, valor: 80 }, luz]) };
    const r = merge(base, mine, theirs);
    expect(rowsOf(r.data['planilha-v2'])).toEqual([
      { ...mercado, status: 'Pago' },
      { ...mercado, valor: 80 },
      luz,
    ]);
  });

  it('merges the yearly table by month and the watchlist as a set', () => {
    // Twelve months, all zero except month `i`; `inv(0, 0)` is therefore an all-zero year.
    const inv = (i: number, renda: number) =>
      Array.from({ length: 12 }, (_, j) => ({ renda: j === i ? renda : 0, investido: 0, onde: '' }));
    const r = merge(
      { 'tv4-inv': JSON.stringify(inv(0, 0)), 'tv4-watchlist': '["PETR4","VALE3"]' },
      { 'tv4-inv': JSON.stringify(inv(2, 1000)), 'tv4-watchlist': '["PETR4","VALE3","BTC"]' },
      { 'tv4-inv': JSON.stringify(inv(5, 700)), 'tv4-watchlist': '["VALE3"]' },
    );
    const got = JSON.parse(r.data['tv4-inv']!);
    // Months are paired by index, so the edits at 2 and 5 both survive without touching each
    // other.
    expect(got.map((m: { renda: number }) => m.renda)).toEqual([0, 0, 1000, 0, 0, 700, 0, 0, 0, 0, 0, 0]);
    // "PETR4" was in the common copy and the account removed it, so it goes even though this
    // device still has it. "BTC" was not in the common copy, so it counts as an addition.
    expect(JSON.parse(r.data['tv4-watchlist']!)).toEqual(['VALE3', 'BTC']);
  });

  it('takes plain values from the later side and unknown keys from the account unless only this device changed them', () => {
    const base = { 'ui-theme': '"light"', 'tv4-novo': '1', 'tv4-outro': '1', 'tv4-userName': '"Ana"' };
    const mine = { 'ui-theme': '"dark"', 'tv4-novo': '2', 'tv4-outro': '5', 'tv4-userName': '"Ana"' };
    const theirs = { 'ui-theme': '"auto"', 'tv4-novo': '3', 'tv4-outro': '1', 'tv4-userName': '"Ana B"' };
    // This device is later (5 against 2), which decides only the theme. `tv4-novo` is an unknown
    // key changed on both sides, so the account's 3 wins regardless of time, and the user name was
    // changed by the account alone.
    expect(merge(base, mine, theirs, 5, 2).data).toEqual({
      'ui-theme': '"dark"',
      'tv4-novo': '3',
      'tv4-outro': '5',
      'tv4-userName': '"Ana B"',
    });
  });

  it('keeps the accounts both devices added, with a rename of a shared one, and the first-run marks', () => {
    const nubank = {
      id: 'a1',
      nome: 'Nubank',
      tipo: 'corrente',
      banco: 'Nubank',
      saldoInicial: 100,
      inicio: '2026-03-01',
      arquivada: false,
    };
    const itau = { ...nubank, id: 'a2', nome: 'Itaú', banco: 'Itaú', saldoInicial: 50 };
    const carteira = { ...nubank, id: 'a3', nome: 'Carteira', tipo: 'carteira', banco: '' };
    const base = { 'tv4-contas': JSON.stringify([nubank]), 'tv4-boasVindas': 'false' };
    const mine = {
      'tv4-contas': JSON.stringify([{ ...nubank, nome: 'Nubank PF' }, itau]),
      'tv4-boasVindas': 'true',
      'tv4-primeirosPassos': 'true',
    };
    const theirs = {
      'tv4-contas': JSON.stringify([nubank, carteira]),
      'tv4-boasVindas': 'null',
      'tv4-primeirosPassos': 'false',
    };
    const r = merge(base, mine, theirs, 5, 2);
    // The shared account keeps its base position; after it come the account's new record and then
    // this device's.
    expect(JSON.parse(r.data['tv4-contas']!)).toEqual([{ ...nubank, nome: 'Nubank PF' }, carteira, itau]);
    expect(r.conflicts).toEqual([]);
    // plain values: the later side's, though the account's copy changed them too
    expect(r.data['tv4-boasVindas']).toBe('true');
    expect(r.data['tv4-primeirosPassos']).toBe('true');
  });
});

// ---- properties -------------------------------------------------------------------------------

interface Rec {
  id: number;
  desc: string;
  valor: number;
  status: string;
}
/**
 * `at` is a raw number, turned into a valid index only when the script is replayed, since the
 * list's length changes as it goes.
 */
type Op =
  | { kind: 'edit'; at: number; field: 'desc' | 'valor' | 'status'; value: string | number }
  | { kind: 'del'; at: number }
  | { kind: 'add'; desc: string; valor: number };

const recArb = (id: number) =>
  fc
    .record({
      desc: fc.constantFrom('Mercado', 'Luz', 'Uber'),
      valor: fc.integer({ min: 1, max: 500 }),
      status: fc.constantFrom('Pago', 'Não Pago'),
    })
    .map((r) => ({ id, ...r }));
/**
 * Ids run from 1 to `n`, at most 8, well below the ranges given to added records. An empty base is
 * a valid case too.
 */
const baseArb = fc
  .integer({ min: 0, max: 8 })
  .chain((n) => fc.tuple(...Array.from({ length: n }, (_, i) => recArb(i + 1))));
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('edit' as const),
    at: fc.nat(20),
    field: fc.constantFrom('desc' as const, 'valor' as const, 'status' as const),
    value: fc.oneof(fc.constantFrom('A', 'B', 'Pago'), fc.integer({ min: 1, max: 999 })),
  }),
  fc.record({ kind: fc.constant('del' as const), at: fc.nat(20) }),
  fc.record({
    kind: fc.constant('add' as const),
    desc: fc.constantFrom('Pizza', 'Gás'),
    valor: fc.integer({ min: 1, max: 99 }),
  }),
);

/** One device's edits; new records get ids of their own (the device's range). */
function play(
  base: Rec[],
  ops: Op[],
  idFrom: number,
): { list: Rec[]; added: number[]; deleted: number[]; edited: Set<number> } {
  // Each record is copied because edits write into it; otherwise one device's script would alter
  // the base and the other device's starting point.
  const list = base.map((r) => ({ ...r }));
  const added: number[] = [];
  const deleted: number[] = [];
  const edited = new Set<number>();
  let next = idFrom;
  for (const op of ops) {
    if (op.kind === 'add') {
      list.push({ id: next, desc: op.desc, valor: op.valor, status: 'Não Pago' });
      added.push(next++);
    } else if (list.length) {
      // Wraps the position into the current list: `at` 20 with 8 records picks index 4. On an
      // empty list, edits and deletes do nothing.
      const i = op.at % list.length;
      if (op.kind === 'del') {
        const id = list.splice(i, 1)[0]!.id;
        // a record added and deleted again on one side was never an add
        if (added.includes(id)) added.splice(added.indexOf(id), 1);
        else deleted.push(id);
      } else {
        // The value is drawn independently of the field, so `valor` may receive a string; the cast
        // lets that through.
        (list[i] as unknown as Record<string, unknown>)[op.field] = op.value;
        // Recorded even when the new value equals the old one, so this set may hold records whose
        // content did not change.
        edited.add(list[i]!.id);
      }
    }
  }
  return { list, added, deleted, edited };
}

const text = (list: Rec[]) => ({ 'tv4-sai': JSON.stringify(list) });
const listOf = (m: BackupTexts) => JSON.parse(m['tv4-sai'] ?? '[]') as Rec[];
/**
 * Ordering by id and writing fields in sorted order makes the comparison ignore both list order
 * and key order.
 */
const sorted = (l: Rec[]) => [...l].sort((a, b) => a.id - b.id).map(canon);

describe('merge properties (random edits, adds and deletes on both sides)', () => {
  const sides = fc.tuple(baseArb, fc.array(opArb, { maxLength: 8 }), fc.array(opArb, { maxLength: 8 }));

  it('loses no add and brings back no delete unless the other side edited that record', () => {
    fc.assert(
      fc.property(sides, ([base, mOps, tOps]) => {
        const m = play(base, mOps, 1000);
        const t = play(base, tOps, 2000);
        const out = listOf(merge(text(base), text(m.list), text(t.list)).data);
        const ids = new Set(out.map((r) => r.id));
        for (const id of [...m.added, ...t.added]) expect(ids.has(id)).toBe(true);
        // Skipped when the other side touched the record, since an edit there outlives the delete.
        for (const id of m.deleted) if (!t.edited.has(id)) expect(ids.has(id)).toBe(false);
        for (const id of t.deleted) if (!m.edited.has(id)) expect(ids.has(id)).toBe(false);
        // The set collapses repeated ids, so equal sizes mean that no record came out twice.
        expect(ids.size).toBe(out.length);
      }),
      { numRuns: 300 },
    );
  });

  it('is idempotent: merging a copy with itself, or the result again with the account’s copy, changes nothing', () => {
    fc.assert(
      fc.property(sides, ([base, mOps, tOps]) => {
        const m = text(play(base, mOps, 1000).list);
        const t = text(play(base, tOps, 2000).list);
        // Identical texts are returned as they are, so this compares the exact text and not just
        // the records.
        expect(merge(text(base), m, m).data).toEqual(m);
        const r = merge(text(base), m, t).data;
        // The account is the later side here, so `r` already holds its value for any contested
        // field and a second merge has nothing left to decide.
        expect(sorted(listOf(merge(text(base), r, t).data))).toEqual(sorted(listOf(r)));
        // With the account's copy as the base too, only this device differs, and its text must
        // come back exactly.
        expect(merge(t, r, t).data).toEqual(r);
      }),
      { numRuns: 300 },
    );
  });

  it('gives the same records in either order when no field was changed on both sides', () => {
    fc.assert(
      fc.property(sides, ([base, mOps, tOps]) => {
        const m = text(play(base, mOps, 1000).list);
        const t = text(play(base, tOps, 2000).list);
        const ab = merge(text(base), m, t, 1, 2);
        // The times are swapped along with the copies, so `t` remains the later side in both
        // merges.
        const ba = merge(text(base), t, m, 2, 1);
        // Discards cases with a contested field instead of failing them.
        fc.pre(ab.conflicts.length === 0);
        // Compared sorted because new records of the `theirs` argument are placed first, so
        // swapping the arguments can change the list's order.
        expect(sorted(listOf(ab.data))).toEqual(sorted(listOf(ba.data)));
      }),
      { numRuns: 300 },
    );
  });
});
