import { describe, expect, it } from 'vitest';
import { mergeBackups } from './merge';
import { giveRowIds } from './rowIds';
import type { WorkbookRoot, WorkbookRow } from './workbook';

const row = (desc: string, valor: number, extra: Partial<WorkbookRow> = {}): WorkbookRow => ({
  desc,
  dia: '5',
  cat: 'Outros',
  valor,
  ...extra,
});

const book = (sai: WorkbookRow[], ent: WorkbookRow[] = []): WorkbookRoot => ({
  profiles: ['Ana', 'Bia'],
  current: 'Ana',
  store: {
    Ana: { months: { '2026-03': { ent, sai } }, dividas: [], metas: [], inv: [], invPct: 10, cltSobra: 0 },
    Bia: {
      months: { '2026-03': { ent: [], sai: structuredClone(sai) } },
      dividas: [],
      metas: [],
      inv: [],
      invPct: 10,
      cltSobra: 0,
    },
  },
});
const copy = (r: WorkbookRoot) => structuredClone(r);
const sai = (r: WorkbookRoot, who = 'Ana') => r.store[who]!.months['2026-03']!.sai;

describe('giveRowIds', () => {
  it('names every row without one, deterministically, keeping the ids and marks already there', () => {
    const r = book([
      row('Mercado', 10),
      row('Mercado', 10),
      row('Luz', 90, { id: 7 }),
      row('Pix', 5, { pid: 'tx1' }),
      row('TV', 50, { compra: 'p1', parc: '1/2' }),
    ]);
    const again = copy(r);
    const changed = giveRowIds(r);
    giveRowIds(again);
    expect(r).toEqual(again);
    expect(changed).toEqual([r.store.Ana!.months['2026-03'], r.store.Bia!.months['2026-03']]);
    const ids = sai(r).map((x) => x.id);
    expect(ids[0]).toEqual(expect.any(String));
    // equal rows are told apart by their place among equals
    expect(ids[1]).toEqual(expect.any(String));
    expect(ids[1]).not.toBe(ids[0]);
    expect(ids.slice(2)).toEqual([7, undefined, undefined]);
    // the same row of another person or list is another record
    expect(sai(r, 'Bia')[0]!.id).not.toBe(ids[0]);
    // a second write names nothing and changes nothing
    const before = JSON.stringify(r);
    expect(giveRowIds(r)).toEqual([]);
    expect(JSON.stringify(r)).toBe(before);
  });

  it('a row added later never takes an id already in its list', () => {
    const r = book([row('Mercado', 10)]);
    giveRowIds(r);
    const first = sai(r)[0]!.id;
    // the named row changed; an equal new row comes in front of it
    sai(r)[0]!.valor = 11;
    sai(r).unshift(row('Mercado', 10));
    giveRowIds(r);
    expect(sai(r)[1]!.id).toBe(first);
    expect(sai(r)[0]!.id).not.toBe(first);
  });

  it('leaves roots it cannot read as they are', () => {
    const odd = { profiles: ['A'], current: 'A', store: { A: { months: { x: 3, y: { sai: 'no' } } } } };
    expect(giveRowIds(odd as unknown as WorkbookRoot)).toEqual([]);
    expect(odd.store.A.months).toEqual({ x: 3, y: { sai: 'no' } });
  });
});

describe('merging rows named on one side with the unnamed common copy', () => {
  const merge = (base: WorkbookRoot, mine: WorkbookRoot, theirs: WorkbookRoot) => {
    const out = mergeBackups({
      base: { 'planilha-v2': JSON.stringify(base) },
      mine: { 'planilha-v2': JSON.stringify(mine) },
      theirs: { 'planilha-v2': JSON.stringify(theirs) },
      mineAt: 1,
      theirsAt: 2,
    });
    return { root: JSON.parse(out.data['planilha-v2']!) as WorkbookRoot, conflicts: out.conflicts };
  };

  it.each([
    ['both sides named their rows on a write', true],
    ['only this device named them', false],
  ])('%s: edits meet on the same rows, no row doubles', (_name, theirsNamed) => {
    const base = book([row('Mercado', 10), row('Luz', 90), row('Feira', 20)]);
    const mine = copy(base);
    sai(mine)[1]!.status = 'Pago';
    sai(mine).push(row('Padaria', 4));
    giveRowIds(mine);
    const theirs = copy(base);
    sai(theirs)[2]!.cat = 'Alimentação';
    sai(theirs).splice(0, 1);
    if (theirsNamed) giveRowIds(theirs);
    const { root, conflicts } = merge(base, mine, theirs);
    expect(sai(root).map((r) => [r.desc, r.cat, r.status])).toEqual([
      ['Luz', 'Outros', 'Pago'],
      ['Feira', 'Alimentação', undefined],
      ['Padaria', 'Outros', undefined],
    ]);
    expect(conflicts).toEqual([]);
    expect(sai(root, 'Bia')).toHaveLength(3);
  });

  it('a row edited on both first writes is one row, with the later edit and the other as a conflict', () => {
    const base = book([row('Mercado', 10), row('Luz', 90)]);
    const mine = copy(base);
    sai(mine)[0]!.valor = 12;
    giveRowIds(mine);
    const theirs = copy(base);
    sai(theirs)[0]!.valor = 15;
    giveRowIds(theirs);
    const { root, conflicts } = merge(base, mine, theirs);
    expect(sai(root).map((r) => [r.desc, r.valor])).toEqual([
      ['Mercado', 15],
      ['Luz', 90],
    ]);
    expect(conflicts).toEqual([
      expect.objectContaining({ field: 'valor', label: 'Mercado', kept: 15, other: 12, month: '2026-03' }),
    ]);
  });
});
