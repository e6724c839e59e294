import { describe, expect, it } from 'vitest';
import { classifyImport } from './review';
import type { CandidateRow } from './types';

describe('classifyImport', () => {
  it('decides the direction, keeps the absolute amount, drops zeros and guesses the category', () => {
    const rows: CandidateRow[] = [
      { data: '12/01/2026', desc: 'Mercado', valor: -350 },
      { data: '13/01/2026', desc: 'Transação', valor: 120 },
      { data: '14/01/2026', desc: 'Transação', valor: -7 },
      { data: '15/01/2026', desc: 'Uber', valor: 30, tipo: 'entrada' }, // the reader's direction wins
      { data: '16/01/2026', desc: 'Nada', valor: 0 },
    ];
    expect(classifyImport(rows)).toEqual({
      entradas: [
        { data: '13/01/2026', desc: 'Transação', valor: 120, cat: '' },
        { data: '15/01/2026', desc: 'Uber', valor: 30, tipo: 'entrada', cat: '' },
      ],
      saidas: [
        { data: '12/01/2026', desc: 'Mercado', valor: 350, cat: 'Alimentação' },
        { data: '14/01/2026', desc: 'Transação', valor: 7, cat: '' },
      ],
    });
  });
});
