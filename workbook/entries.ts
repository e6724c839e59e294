// The receipts' and payments' rows as figures and as a file: a list's totals, and the shown month's
// rows as CSV text. Pure: the panels draw and save what these return.
import { num } from '../model/money';
import { cents, movesOnly } from '../model/month';
import type { EntryKind, WorkbookRow } from '../model/workbook';

export const PAY_STATUS = ['Pago', 'Não Pago'] as const;

/**
 * Totals of a month's list: count, sum and (payments) the sum of the paid ones. Transfer legs and
 * balance adjustments are neither income nor spending: they are not counted.
 */
export function listTotals(rows: readonly WorkbookRow[]): { n: number; sum: number; paid: number } {
  let sum = 0;
  let paid = 0;
  let n = 0;
  for (const r of rows) {
    if (movesOnly(r)) continue;
    const v = num(r.valor);
    n++;
    sum += v;
    if (r.status === 'Pago') paid += v;
  }
  return { n, sum: cents(sum), paid: cents(paid) };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

// CSV cells that a spreadsheet would run as a formula are kept as text.
function csvCell(v: unknown): string {
  let s = text(v);
  if (/^[=+\-@\t\r]/.test(s)) s = `'${s}`;
  return /[;"\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

/**
 * The shown month's receipts or payments as CSV (semicolons, decimal comma), with a header line.
 * Transfers and adjustments are left out, so the file's amounts add up to what came in or went out.
 */
export function entriesCsv(kind: EntryKind, rows: readonly WorkbookRow[]): string {
  const head = ['Descrição', 'Dia', 'Categoria', 'Valor', kind === 'ent' ? 'Onde caiu' : 'De onde saiu'];
  if (kind === 'sai') head.push('Status');
  const lines = [head.join(';')];
  for (const r of rows) {
    if (movesOnly(r)) continue;
    // the amount is our own number (a leading "-" is its sign, not a formula): never quoted as text
    const amount = num(r.valor).toFixed(2).replace('.', ',');
    const cells = [csvCell(r.desc), csvCell(r.dia), csvCell(r.cat), amount, csvCell(r.conta)];
    if (kind === 'sai') cells.push(csvCell(r.status || 'Não Pago'));
    lines.push(cells.join(';'));
  }
  return `${lines.join('\r\n')}\r\n`;
}
