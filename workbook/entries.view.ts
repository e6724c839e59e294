// The receipts and payments panels: one line per row of the shown month, in stored order, with their
// footers; the same rows as read-only cards in the shared view; and the "Exportar CSV" button.
import { h } from '../kit/dom';
import { fmt } from '../model/format';
import { num } from '../model/money';
import { monthForWrite } from '../model/store';
import { suggestCat } from '../model/suggestCat';
import {
  type EntryKind,
  type MonthKey,
  PL_CAT_DESP,
  PL_CAT_REC,
  PL_CONTAS,
  type Profile,
  type WorkbookRoot,
  type WorkbookRow,
} from '../model/workbook';
import { platform } from '../platform/index';
import { fixedColumns, headRow, scroller } from './blocks';
import { roCards } from './cards';
import { inputCell, readDay, selCell, typedAmount, updateCell, xCell } from './cells';
import { entriesCsv, listTotals, PAY_STATUS } from './entries';
import { registry } from './registry';
import type { Page } from './types';

const rowsOf = (v: unknown): WorkbookRow[] =>
  Array.isArray(v) ? v.filter((r): r is WorkbookRow => !!r && typeof r === 'object') : [];

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function cardsOf(kind: EntryKind, rows: readonly WorkbookRow[]): HTMLElement {
  const t = listTotals(rows);
  const cards = rows.map((r) => ({
    title: text(r.desc).trim() || (kind === 'ent' ? 'Recebimento' : 'Pagamento'),
    lines: [
      ['Valor', fmt(num(r.valor))],
      ['Categoria', text(r.cat) || '—'],
      // A day of 0 (or none) is no day.
      ['Dia', text(r.dia).trim() && text(r.dia).trim() !== '0' ? text(r.dia).trim() : '—'],
      [kind === 'ent' ? 'Onde caiu' : 'De onde saiu', text(r.conta) || '—'],
      ...(kind === 'sai' ? [['Status', text(r.status) || 'Não Pago']] : []),
    ] as [string, string][],
  }));
  return roCards(
    `pl-table-${kind}`,
    cards,
    kind === 'ent'
      ? { label: `TOTAL RECEBIDO (${t.n})`, value: fmt(t.sum) }
      : { label: `TOTAL (pago: ${fmt(t.paid)})`, value: fmt(t.sum) },
  );
}

async function exportCsv(pg: Page, kind: EntryKind): Promise<void> {
  const key = pg.monthKey();
  const rows = rowsOf(pg.month()[kind]);
  const name = `${kind === 'ent' ? 'recebimentos' : 'pagamentos'}-${key}.csv`;
  try {
    // The byte-order mark makes spreadsheet apps read the accents as UTF-8.
    await platform().files.save(name, 'text/csv;charset=utf-8', `\ufeff${entriesCsv(kind, rows)}`);
    pg.toast('CSV exportado');
  } catch (e) {
    console.warn('CSV export failed', e);
    pg.toast('Não consegui exportar o CSV');
  }
}

function tools(pg: Page, kind: EntryKind): HTMLElement {
  const importBank = registry.actions.importBank;
  return h(
    'div',
    { className: 'pl-tools' },
    h(
      'button',
      {
        type: 'button',
        id: `pl-add-${kind}`,
        className: 'ui-btn primary sm',
        on: { click: () => pg.addRow(kind) },
      },
      '+ Nova linha',
    ),
    importBank
      ? h(
          'button',
          {
            type: 'button',
            id: `pl-import-${kind}`,
            className: 'ui-btn secondary sm',
            on: { click: () => void importBank(pg) },
          },
          'Importar extrato',
        )
      : null,
    h(
      'button',
      {
        type: 'button',
        id: `pl-csv-${kind}`,
        className: 'ui-btn secondary sm',
        on: { click: () => void exportCsv(pg, kind) },
      },
      'Exportar CSV',
    ),
  );
}

function hint(kind: EntryKind): HTMLElement {
  return kind === 'ent'
    ? h(
        'p',
        { className: 'pl-hint ui-muted' },
        'No valor pode digitar conta direto: ',
        h('code', null, '1200+300'),
        '. "Onde caiu" é a conta que recebeu o dinheiro.',
      )
    : h(
        'p',
        { className: 'pl-hint ui-muted' },
        'Categorias úteis: Combustível (carro), Casal/Passeio, Presentes. "De onde saiu" = conta/cartão.',
      );
}

const COLS: Record<EntryKind, string[]> = {
  ent: ['Descrição', 'Dia', 'Categoria', 'Valor', 'Onde caiu'],
  sai: ['Descrição', 'Dia', 'Categoria', 'Valor', 'De onde saiu', 'Status'],
};
const WIDTHS: Record<EntryKind, number[]> = {
  ent: [240, 64, 170, 120, 170, 48],
  sai: [240, 64, 170, 120, 170, 130, 48],
};

/** One line of the receipts or payments table, its cells editing `r` (drawn at position `i`). */
function entryRow(pg: Page, kind: EntryKind, key: MonthKey, r: WorkbookRow, i: number): HTMLTableRowElement {
  const list = (_p: Profile, db: WorkbookRoot) => monthForWrite(db, key)[kind];
  const edit = (apply: (row: WorkbookRow) => boolean | undefined, also: ('resumo' | 'ent' | 'sai')[]) => {
    const ok = pg.editRow(list, r, i, apply, [kind, ...also], key);
    // The line shows what was stored, also when the stored row did not change ("12abc" over 12) or
    // the edit was refused.
    updateRow(kind, tr, pg.live(r), i);
    return ok;
  };
  const line = `linha ${i + 1}`;
  const k = (col: string) => `${kind}:${i}:${col}`;
  const tr = h('tr', { className: kind === 'sai' && r.status !== 'Pago' ? 'pl-unpaid' : '' });
  tr.append(
    inputCell(
      r.desc,
      (v) =>
        edit((row) => {
          row.desc = v;
          if (kind === 'sai' && !row.cat) {
            const cat = suggestCat(v);
            if (cat) {
              row.cat = cat;
              pg.redraw('resumo');
            }
          }
          return true;
        }, []),
      {
        key: k('desc'),
        row: r,
        label: `Descrição, ${line}`,
        placeholder: kind === 'ent' ? 'Ex: Salário' : 'Ex: Mercado',
      },
    ),
    inputCell(
      r.dia,
      (v) =>
        edit((row) => {
          // the cell lets only "" or 1–31 through
          row.dia = readDay(v) ?? '';
          return true;
        }, []),
      { key: k('dia'), row: r, label: `Dia, ${line}`, kind: 'day', placeholder: 'dia' },
    ),
    selCell(
      r.cat,
      kind === 'ent' ? PL_CAT_REC : PL_CAT_DESP,
      (v) =>
        edit(
          (row) => {
            row.cat = v;
            return true;
          },
          ['resumo'],
        ),
      'Categoria',
      { key: k('cat'), row: r, label: `Categoria, ${line}` },
    ),
    inputCell(
      r.valor,
      (v) =>
        edit(
          (row) => {
            const n = typedAmount(pg, v, kind);
            if (n === null) return false;
            row.valor = n;
            return true;
          },
          ['resumo'],
        ),
      { key: k('valor'), row: r, label: `Valor, ${line}`, kind: 'amount', placeholder: '0' },
    ),
    selCell(
      r.conta,
      PL_CONTAS,
      (v) =>
        edit(
          (row) => {
            row.conta = v;
            return true;
          },
          ['resumo'],
        ),
      kind === 'ent' ? 'Conta' : 'Conta/Cartão',
      { key: k('conta'), row: r, label: `${kind === 'ent' ? 'Onde caiu' : 'De onde saiu'}, ${line}` },
    ),
  );
  if (kind === 'sai') {
    tr.appendChild(
      selCell(
        r.status === 'Pago' ? 'Pago' : 'Não Pago',
        PAY_STATUS,
        (v) =>
          edit(
            (row) => {
              row.status = v;
              return true;
            },
            ['resumo'],
          ),
        'Status',
        { key: k('status'), row: r, label: `Status, ${line}` },
      ),
    );
  }
  tr.appendChild(
    xCell(() => pg.removeRow(list, r, i, [kind, 'resumo'], key), {
      key: k('x'),
      row: r,
      label: `Excluir ${line}`,
    }),
  );
  return tr;
}

function updateRow(kind: EntryKind, tr: HTMLTableRowElement, r: WorkbookRow, i: number): void {
  const cell = (c: string) => tr.querySelector(`[data-key="${kind}:${i}:${c}"]`);
  updateCell(cell('desc'), r.desc);
  updateCell(cell('dia'), r.dia);
  updateCell(cell('cat'), r.cat);
  updateCell(cell('valor'), r.valor);
  updateCell(cell('conta'), r.conta);
  if (kind === 'sai') {
    updateCell(cell('status'), r.status === 'Pago' ? 'Pago' : 'Não Pago');
    tr.className = r.status !== 'Pago' ? 'pl-unpaid' : '';
  }
}

interface DrawnRow {
  sig: string;
  row: WorkbookRow;
  tr: HTMLTableRowElement;
}

interface DrawnTable {
  /** Person and month the table shows. */
  key: string;
  tbody: HTMLTableSectionElement;
  tfoot: HTMLTableSectionElement;
  rows: DrawnRow[];
}

// A long month is not rebuilt on every edit: lines whose row is the same, unchanged and in the same
// place stay as they are (with their focus and half-typed text); only the others are drawn anew.
const drawn = new Map<EntryKind, DrawnTable>();

function footer(kind: EntryKind, rows: readonly WorkbookRow[]): HTMLTableRowElement {
  const t = listTotals(rows);
  return h(
    'tr',
    null,
    h(
      'th',
      { scope: 'row', colspan: 3 },
      kind === 'ent' ? `TOTAL RECEBIDO (${t.n})` : `TOTAL (pago: ${fmt(t.paid)})`,
    ),
    h('td', { className: 'pl-td-num num pl-total' }, fmt(t.sum)),
    h('td', { colspan: COLS[kind].length - 3 }),
  );
}

function shell(host: HTMLElement, pg: Page, kind: EntryKind, key: string): DrawnTable {
  host.replaceChildren(
    h(
      'h2',
      { className: 'pl-h2' },
      kind === 'ent' ? 'Recebimentos (o que entrou)' : 'Pagamentos (o que saiu)',
    ),
    tools(pg, kind),
    hint(kind),
  );
  const tbody = h('tbody');
  const tfoot = h('tfoot');
  const table = h(
    'table',
    { id: `pl-table-${kind}`, className: 'pl-table' },
    h('caption', { className: 'sr-only' }, `${kind === 'ent' ? 'Recebimentos' : 'Pagamentos'} do mês`),
    headRow([...COLS[kind], ''], ['Valor']),
    tbody,
    tfoot,
  );
  host.appendChild(scroller(kind, fixedColumns(table, WIDTHS[kind])));
  return { key, tbody, tfoot, rows: [] };
}

function drawEntries(host: HTMLElement, pg: Page, kind: EntryKind): void {
  const monthKey = pg.monthKey();
  const rows = rowsOf(pg.month()[kind]);
  if (pg.readonly) {
    drawn.delete(kind);
    host.replaceChildren(
      h(
        'h2',
        { className: 'pl-h2' },
        kind === 'ent' ? 'Recebimentos (o que entrou)' : 'Pagamentos (o que saiu)',
      ),
      cardsOf(kind, rows),
    );
    return;
  }
  const key = `${pg.person()}\u0000${monthKey}`;
  let t = drawn.get(kind);
  if (!t || t.key !== key || !host.contains(t.tbody)) {
    t = shell(host, pg, kind, key);
    drawn.set(kind, t);
  }
  const next: DrawnRow[] = [];
  rows.forEach((r, i) => {
    const sig = JSON.stringify(r);
    const old = t.rows[i];
    if (old && pg.live(old.row) === r) {
      // The same row in the same place: its cells take the new values, the elements (and the
      // focus) stay.
      if (old.sig !== sig) {
        updateRow(kind, old.tr, r, i);
        old.sig = sig;
      }
      next.push(old);
      return;
    }
    const tr = entryRow(pg, kind, monthKey, r, i);
    if (old) t.tbody.replaceChild(tr, old.tr);
    else t.tbody.appendChild(tr);
    next.push({ sig, row: r, tr });
  });
  for (let i = rows.length; i < t.rows.length; i++) t.rows[i].tr.remove();
  t.rows = next;
  t.tfoot.replaceChildren(footer(kind, rows));
}

export const renderEnt = (host: HTMLElement, pg: Page) => drawEntries(host, pg, 'ent');
export const renderSai = (host: HTMLElement, pg: Page) => drawEntries(host, pg, 'sai');
