// The import review's pure rules: candidate rows split into money in and money out with whole-cent
// amounts and a guessed category.
import { roundCents } from '../money';
import { plSuggestCat } from '../suggest';
import { inferTypeFromDesc } from './direction';
import type { CandidateRow, ImportPreview, ReviewRow, Tipo } from './types';

/** A row's direction: its own, else its description's words, else its sign (zero counts as money in). */
export function directionOf(it: CandidateRow): Tipo {
  if (it.tipo === 'entrada' || it.tipo === 'saida') return it.tipo;
  const v = typeof it.valor === 'number' && Number.isFinite(it.valor) ? it.valor : 0;
  return inferTypeFromDesc(typeof it.desc === 'string' ? it.desc : '') ?? (v < 0 ? 'saida' : 'entrada');
}

/** Splits candidate rows into income and expense review rows with absolute amounts and categories. */
export function classifyImport(items: readonly CandidateRow[]): ImportPreview {
  const out: ImportPreview = { entradas: [], saidas: [] };
  if (!Array.isArray(items)) return out;
  for (const it of items) {
    if (!it || typeof it !== 'object') continue;
    const v = typeof it.valor === 'number' && Number.isFinite(it.valor) ? it.valor : 0;
    const desc = typeof it.desc === 'string' ? it.desc : '';
    const tipo = directionOf(it);
    // whole cents from here on, so the review's rows and totals show what will be stored
    const valor = roundCents(Math.abs(v));
    if (valor === 0) continue;
    const row: ReviewRow = {
      data: typeof it.data === 'string' ? it.data : '',
      desc,
      valor,
      // the rows land in the workbook, so their categories are the entry sheet's
      cat: plSuggestCat(desc, tipo === 'entrada'),
    };
    if (it.tipo) row.tipo = it.tipo;
    if (typeof it.ref === 'string' && it.ref) row.ref = it.ref;
    (tipo === 'entrada' ? out.entradas : out.saidas).push(row);
  }
  return out;
}
