import { describe, expect, it } from 'vitest';
import { findDuplicates, type ImportLine, placeImported } from './imports';
import type { MonthKey, WorkbookMonth } from './workbook';

const TODAY = new Date(2026, 2, 20);

function importInto(months: Map<MonthKey, WorkbookMonth>, lines: ImportLine[]): boolean[] {
  const placed = lines.map((l) => placeImported(l, 'sai', TODAY)).filter((p) => p !== null);
  const monthOf = (k: MonthKey) => months.get(k) ?? { ent: [], sai: [] };
  const dup = findDuplicates(placed, monthOf);
  placed.forEach((p, i) => {
    if (dup[i]) return;
    const m = months.get(p.key) ?? { ent: [], sai: [] };
    m[p.kind].push(p.row);
    months.set(p.key, m);
  });
  return dup;
}

describe('importing the same file again', () => {
  const lines: ImportLine[] = [
    { data: '05/03/2026', desc: 'PIX ENVIADO PADARIA', valor: -12.5, cat: 'Alimentação' },
    { data: '05/03/2026', desc: 'CAFE', valor: -6, cat: '' },
    { data: '05/03/2026', desc: 'CAFE', valor: -6, cat: '' },
    { data: '07/03/2026', desc: 'NETFLIX', valor: -39.9, cat: 'Assinaturas', ref: 'FITID-77' },
  ];

  it('skips rows already imported, even after their description and day were edited', () => {
    const months = new Map<MonthKey, WorkbookMonth>();
    expect(importInto(months, lines)).toEqual([false, false, false, false]);
    const rows = months.get('2026-03')?.sai ?? [];
    rows[0].desc = 'Padaria do bairro';
    rows[0].dia = '6';
    rows[1].desc = 'Café com a Bia';
    rows[3].desc = 'Netflix';
    expect(importInto(months, lines)).toEqual([true, true, true, true]);
    expect(months.get('2026-03')?.sai).toHaveLength(4);
  });

  it('a third equal coffee in a longer statement is new', () => {
    const months = new Map<MonthKey, WorkbookMonth>();
    importInto(months, lines);
    expect(importInto(months, [...lines, lines[1]])).toEqual([true, true, true, true, false]);
  });

  it('an equal row typed by hand (no id) is still recognised by its values', () => {
    const months = new Map<MonthKey, WorkbookMonth>([
      ['2026-03', { ent: [], sai: [{ desc: 'cafe', dia: '5', cat: '', valor: 6, status: 'Pago' }] }],
    ]);
    expect(importInto(months, [lines[1]])).toEqual([true]);
  });
});
