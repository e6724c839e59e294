import fc from 'fast-check';
import { expect, it } from 'vitest';
import { warmJson, workbookJson } from './serialize';
import type { WorkbookRoot } from './workbook';

const row = fc.record(
  {
    desc: fc.string(),
    dia: fc.oneof(fc.integer({ min: 0, max: 31 }), fc.string()),
    cat: fc.string(),
    valor: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.string()),
    conta: fc.option(fc.string(), { nil: undefined }),
    status: fc.option(fc.constantFrom('Pago', 'Não Pago'), { nil: undefined }),
  },
  { requiredKeys: ['desc', 'dia', 'cat', 'valor'] },
);
const month = fc.record({ ent: fc.array(row, { maxLength: 4 }), sai: fc.array(row, { maxLength: 4 }) });
const profile = fc.record({
  months: fc.dictionary(fc.constantFrom('2026-01', '2026-02', '__proto__', 'x"y'), month),
  dividas: fc.array(fc.jsonValue(), { maxLength: 2 }),
  metas: fc.constant([]),
  inv: fc.constant([]),
  invPct: fc.integer(),
  cltSobra: fc.option(fc.integer(), { nil: undefined }),
});
const root = fc
  .dictionary(fc.string({ minLength: 1, maxLength: 6 }), profile, { minKeys: 1, maxKeys: 3 })
  .map(
    // Hostile on purpose: debts of any JSON shape and profiles without `cltSobra`.
    (store) =>
      ({ profiles: Object.keys(store), current: Object.keys(store)[0], store }) as unknown as WorkbookRoot,
  );

it('writes exactly what JSON.stringify writes, also after a month changed and was dropped from the memo', () => {
  fc.assert(
    fc.property(root, (r) => {
      const memo = new WeakMap<object, string>();
      warmJson(r, memo);
      expect(workbookJson(r, memo)).toBe(JSON.stringify(r));
      const p = r.store[r.current];
      const key = Object.keys(p.months)[0];
      if (key) {
        p.months[key].ent.push({ desc: 'novo', dia: 1, cat: '', valor: 2 });
        memo.delete(p.months[key]);
      }
      expect(workbookJson(r, memo)).toBe(JSON.stringify(r));
    }),
  );
});
