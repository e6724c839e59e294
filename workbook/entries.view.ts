// The receipts and payments panels: one line per row of the shown month, in stored order, with their
// footers; the same rows as read-only cards in the shared view; and the "Exportar CSV" button.
import { h } from '../kit/dom';
import { fmt } from '../model/format';
import { ADJUST_TEXT, TRANSFER_CAT } from '../model/ledger/accounts';
import { type ContaChoice, contaChoices, transferEnds } from '../model/ledger/sharedAccounts';
import { num } from '../model/money';
import { movesOnly } from '../model/month';
import { monthForWrite } from '../model/store';
import { suggestCat } from '../model/suggestCat';
import {
  type EntryKind,
  type MonthKey,
  PL_CAT_DESP,
  PL_CAT_REC,
  type Profile,
  type WorkbookRoot,
  type WorkbookRow,
} from '../model/workbook';
import { platform } from '../platform/index';
import { storedAccounts } from './accounts';
import { scroller } from './blocks';
import { roCards } from './cards';
import { cellId, cellRow, inputCell, readDay, selCell, typedAmount, updateCell, xCell } from './cells';
import { entriesCsv, listTotals, PAY_STATUS } from './entries';
import { registry } from './registry';
import { editLegs, removeLegs } from './transfers';
import type { Page } from './types';

const rowsOf = (v: unknown): WorkbookRow[] =>
  Array.isArray(v) ? v.filter((r): r is WorkbookRow => !!r && typeof r === 'object') : [];

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function cardsOf(pg: Page, kind: EntryKind, rows: readonly WorkbookRow[]): HTMLElement {
  const t = listTotals(rows);
  const cards = rows.map((r) => {
    const leg = movesOnly(r);
    const moved = r.transf ? TRANSFER_CAT : ADJUST_TEXT;
    return {
      title: text(r.desc).trim() || (leg ? moved : kind === 'ent' ? 'Recebimento' : 'Pagamento'),
      lines: [
        ['Valor', fmt(num(r.valor))],
        ['Categoria', leg ? `${moved} (fora do total)` : text(r.cat) || '—'],
        // A day of 0 (or none) is no day.
        ['Dia', text(r.dia).trim() && text(r.dia).trim() !== '0' ? text(r.dia).trim() : '—'],
        [
          leg ? 'Contas' : kind === 'ent' ? 'Onde caiu' : 'De onde saiu',
          leg ? legAccounts(pg, pg.monthKey(), r) : text(r.conta) || '—',
        ],
        ...(kind === 'sai' ? [['Status', text(r.status) || 'Não Pago']] : []),
      ] as [string, string][],
    };
  });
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
// The grid area of each column (workbook.css lays the lines out by them: one line on a wide screen,
// a two-line card on a phone).
const AREAS: Record<EntryKind, string[]> = {
  ent: ['desc', 'dia', 'cat', 'valor', 'conta', 'x'],
  sai: ['desc', 'dia', 'cat', 'valor', 'conta', 'status', 'x'],
};

/** What a drawn line stands for now: a line is reused for another row, place or month. */
interface Bind {
  r: WorkbookRow;
  i: number;
  key: MonthKey;
}

interface DrawnRow {
  sig: string;
  bind: Bind;
  tr: HTMLTableRowElement;
  /** Its controls by column. */
  cells: Map<string, HTMLElement>;
  /** A transfer leg or an adjustment: drawn apart (see `legRow`), never reused for a plain row. */
  leg: boolean;
  /** Shows a leg's texts that are not cells (its kind and accounts). */
  refresh?: (r: WorkbookRow) => void;
}

const contaListId = (kind: EntryKind) => `pl-contas-${kind}`;

/** "Nubank → Inter" for a transfer leg, the account for an adjustment. */
function legAccounts(pg: Page, key: MonthKey, r: WorkbookRow): string {
  if (!r.transf) return text(r.conta).trim() || '—';
  // both legs are written into one month; a pair split across months is looked for everywhere
  let ends = transferEnds({ [key]: pg.month() }, r.transf);
  if (!ends.from || !ends.to) ends = transferEnds(pg.profile().months, r.transf);
  return `${ends.from || '—'} → ${ends.to || '—'}`;
}

/** What a drawn line shows: its row, and for a leg the accounts the pair names. */
function sigOf(pg: Page, key: MonthKey, r: WorkbookRow): string {
  const own = JSON.stringify(r);
  return movesOnly(r) ? `${own}\u0000${legAccounts(pg, key, r)}` : own;
}

const lineLabel = (i: number) => `linha ${i + 1}`;

function area<T extends HTMLElement>(td: T, name: string): T {
  td.setAttribute('role', 'cell');
  td.classList.add(`pl-a-${name}`);
  return td;
}

/** One line of the receipts or payments table, its cells editing the row it is bound to. */
function entryRow(pg: Page, kind: EntryKind, bind: Bind): DrawnRow {
  const list = (_p: Profile, db: WorkbookRoot) => monthForWrite(db, bind.key)[kind];
  const edit = (apply: (row: WorkbookRow) => boolean | undefined, also: ('resumo' | 'ent' | 'sai')[]) => {
    const ok = pg.editRow(list, bind.r, bind.i, apply, [kind, ...also], bind.key);
    // The line shows what was stored, also when the stored row did not change ("12abc" over 12) or
    // the edit was refused.
    updateRow(kind, d, pg.live(bind.r));
    return ok;
  };
  const { r, i } = bind;
  const line = lineLabel(i);
  const k = (col: string) => `${kind}:${i}:${col}`;
  const tr = h('tr', { role: 'row', className: kind === 'sai' && r.status !== 'Pago' ? 'pl-unpaid' : '' });
  tr.append(
    area(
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
      'desc',
    ),
    area(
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
      'dia',
    ),
    area(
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
      'cat',
    ),
    area(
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
      'valor',
    ),
    area(
      // any name is taken (names typed before stay); the listed accounts and cards are suggested
      inputCell(
        r.conta,
        (v) =>
          edit(
            (row) => {
              row.conta = v.trim();
              return true;
            },
            ['resumo'],
          ),
        {
          key: k('conta'),
          row: r,
          label: `${kind === 'ent' ? 'Onde caiu' : 'De onde saiu'}, ${line}`,
          placeholder: kind === 'ent' ? 'Conta' : 'Conta/Cartão',
          list: contaListId(kind),
        },
      ),
      'conta',
    ),
  );
  if (kind === 'sai') {
    tr.appendChild(
      area(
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
        'status',
      ),
    );
  }
  tr.appendChild(
    area(
      xCell(() => pg.removeRow(list, bind.r, bind.i, [kind, 'resumo'], bind.key), {
        key: k('x'),
        row: r,
        label: `Excluir ${line}`,
      }),
      'x',
    ),
  );
  const cells = new Map<string, HTMLElement>();
  for (const el of Array.from(tr.querySelectorAll<HTMLElement>('[data-key]')))
    cells.set((el.dataset.key ?? '').split(':').pop() ?? '', el);
  const d: DrawnRow = { sig: sigOf(pg, bind.key, r), bind, tr, cells, leg: false };
  return d;
}

/**
 * One line of a transfer leg or a balance adjustment: money moved between the person's own accounts,
 * so not income or spending. Its description, day and amount are cells (a transfer's day and amount
 * go into both legs); its kind and accounts are shown as text, since changing them would break the
 * pair (the app's transfer sheet changes those); "✕" deletes both legs of a transfer.
 */
function legRow(pg: Page, kind: EntryKind, bind: Bind): DrawnRow {
  const list = (_p: Profile, db: WorkbookRoot) => monthForWrite(db, bind.key)[kind];
  const transfer = !!bind.r.transf;
  const after = () => updateRow(kind, d, pg.live(bind.r));
  const own = (apply: (row: WorkbookRow) => boolean | undefined, also: ('resumo' | 'ent' | 'sai')[]) => {
    const ok = pg.editRow(list, bind.r, bind.i, apply, [kind, ...also], bind.key);
    after();
    return ok;
  };
  // a transfer's day and amount are the pair's: both legs change
  const both = (apply: (row: WorkbookRow) => boolean | undefined) => {
    const ok = transfer ? editLegs(pg, kind, bind, apply) : own(apply, ['resumo']);
    after();
    return ok;
  };
  const { r, i } = bind;
  const line = lineLabel(i);
  const k = (col: string) => `${kind}:${i}:${col}`;
  const tag = h('span', { className: 'pl-leg-tag' }, transfer ? TRANSFER_CAT : ADJUST_TEXT);
  const where = h('span', { className: 'pl-leg-where' }, legAccounts(pg, bind.key, r));
  const tr = h('tr', { role: 'row', className: 'pl-leg' });
  tr.append(
    area(
      inputCell(
        r.desc,
        (v) =>
          own((row) => {
            row.desc = v;
            return true;
          }, []),
        {
          key: k('desc'),
          row: r,
          label: `Descrição, ${line}`,
          placeholder: transfer ? TRANSFER_CAT : ADJUST_TEXT,
        },
      ),
      'desc',
    ),
    area(
      inputCell(
        r.dia,
        (v) =>
          both((row) => {
            row.dia = readDay(v) ?? '';
            return true;
          }),
        { key: k('dia'), row: r, label: `Dia, ${line}`, kind: 'day', placeholder: 'dia' },
      ),
      'dia',
    ),
    area(
      h(
        'td',
        { className: 'pl-td-leg' },
        tag,
        ' ',
        h('span', { className: 'pl-leg-note ui-muted' }, 'fora do total'),
      ),
      'cat',
    ),
    area(
      inputCell(
        r.valor,
        (v) => {
          const n = typedAmount(pg, v, kind);
          if (n === null) return false;
          return both((row) => {
            row.valor = n;
            return true;
          });
        },
        { key: k('valor'), row: r, label: `Valor, ${line}`, kind: 'amount', placeholder: '0' },
      ),
      'valor',
    ),
    area(h('td', { className: 'pl-td-leg' }, where), 'conta'),
  );
  if (kind === 'sai') tr.appendChild(area(h('td', { className: 'pl-td-leg' }, 'Pago'), 'status'));
  tr.appendChild(
    area(
      xCell(
        () =>
          transfer
            ? removeLegs(pg, kind, bind)
            : pg.removeRow(list, bind.r, bind.i, [kind, 'resumo'], bind.key),
        {
          key: k('x'),
          row: r,
          label: transfer ? `Excluir transferência, ${line}` : `Excluir ajuste, ${line}`,
        },
      ),
      'x',
    ),
  );
  const cells = new Map<string, HTMLElement>();
  for (const el of Array.from(tr.querySelectorAll<HTMLElement>('[data-key]')))
    cells.set((el.dataset.key ?? '').split(':').pop() ?? '', el);
  const d: DrawnRow = {
    sig: sigOf(pg, bind.key, r),
    bind,
    tr,
    cells,
    leg: true,
    refresh: (row) => {
      where.textContent = legAccounts(pg, d.bind.key, row);
    },
  };
  return d;
}

/** Shows the row's stored values in its line (`force`: also over text left in a cell). */
function updateRow(kind: EntryKind, d: DrawnRow, r: WorkbookRow, force = false): void {
  const c = d.cells;
  if (d.refresh) {
    updateCell(c.get('desc'), r.desc, force);
    updateCell(c.get('dia'), r.dia, force);
    updateCell(c.get('valor'), r.valor, force);
    d.refresh(r);
    return;
  }
  updateCell(c.get('desc'), r.desc, force);
  updateCell(c.get('dia'), r.dia, force);
  updateCell(c.get('cat'), r.cat, force);
  updateCell(c.get('valor'), r.valor, force);
  updateCell(c.get('conta'), r.conta, force);
  if (kind === 'sai') {
    updateCell(c.get('status'), r.status === 'Pago' ? 'Pago' : 'Não Pago', force);
    d.tr.className = r.status !== 'Pago' ? 'pl-unpaid' : '';
  }
}

/** Moves a drawn line to position `i`: its cells' ids, keys and names follow. */
function reindex(kind: EntryKind, d: DrawnRow, i: number): void {
  d.bind.i = i;
  const line = lineLabel(i);
  for (const [col, el] of d.cells) {
    const key = `${kind}:${i}:${col}`;
    el.dataset.key = key;
    el.id = cellId(key);
    const label = el.getAttribute('aria-label');
    if (label) el.setAttribute('aria-label', label.replace(/linha \d+$/, line));
    if (el.title) el.title = el.title.replace(/linha \d+$/, line);
  }
}

/** Binds a drawn line to another row (of this month or another). */
function rebind(kind: EntryKind, d: DrawnRow, r: WorkbookRow, i: number, key: MonthKey, sig: string): void {
  if (d.bind.i !== i) reindex(kind, d, i);
  const other = d.bind.r !== r;
  d.bind.key = key;
  if (other) {
    d.bind.r = r;
    for (const el of d.cells.values()) cellRow.set(el, r);
  }
  if (other || d.sig !== sig) {
    updateRow(kind, d, r, other);
    d.sig = sig;
  }
}

interface DrawnTable {
  /** Person and month the table shows. */
  key: string;
  tbody: HTMLTableSectionElement;
  tfoot: HTMLTableSectionElement;
  rows: DrawnRow[];
  /** The note shown while the month holds transfers or adjustments. */
  legHint: HTMLElement;
  /** The names the "Conta" cells suggest. */
  contas: HTMLDataListElement;
}

/** Fills the suggestions of the "Conta" cells, only when they changed (the list is shared by every line). */
function fillContas(list: HTMLDataListElement, choices: readonly ContaChoice[]): void {
  const sig = JSON.stringify(choices);
  if (list.dataset.sig === sig) return;
  list.dataset.sig = sig;
  list.replaceChildren(
    ...choices.map((c) => {
      const o = document.createElement('option');
      o.value = c.value;
      if (c.label) o.label = c.label;
      return o;
    }),
  );
}

// A long month is not rebuilt on every edit, nor on a month switch: a line whose row is the same
// keeps its elements (with their focus and half-typed text), moving up or down when rows before it
// go or come; lines left over are reused for the other rows; only what is still missing is built.
const drawn = new Map<EntryKind, DrawnTable>();
const BUILD_PER_DRAW = 60;

function footer(kind: EntryKind, rows: readonly WorkbookRow[]): HTMLTableRowElement {
  const t = listTotals(rows);
  return h(
    'tr',
    { role: 'row' },
    h(
      'th',
      { scope: 'row', role: 'rowheader', className: 'pl-foot-label' },
      kind === 'ent' ? `TOTAL RECEBIDO (${t.n})` : `TOTAL (pago: ${fmt(t.paid)})`,
    ),
    h('td', { role: 'cell', className: 'pl-td-num num pl-total pl-a-valor' }, fmt(t.sum)),
  );
}

function head(kind: EntryKind): HTMLElement {
  const cols = [...COLS[kind], ''];
  return h(
    'thead',
    { role: 'rowgroup' },
    h(
      'tr',
      { role: 'row' },
      cols.map((c, n) =>
        h(
          'th',
          {
            scope: 'col',
            role: 'columnheader',
            className: `pl-a-${AREAS[kind][n]}${c === 'Valor' ? ' pl-th-num' : ''}`,
          },
          c || h('span', { className: 'sr-only' }, 'Excluir'),
        ),
      ),
    ),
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
  const legHint = h(
    'p',
    { className: 'pl-hint ui-muted', id: `pl-leg-hint-${kind}`, hidden: true },
    '🔁 Transferências entre suas contas e ajustes de saldo aparecem aqui, mas não contam como recebido nem gasto. Mudar o dia ou o valor de uma transferência muda as duas pontas; "✕" exclui as duas. Para trocar as contas, use a transferência no app.',
  );
  const contas = h('datalist', { id: contaListId(kind) }) as HTMLDataListElement;
  host.append(legHint, contas);
  const tbody = h('tbody', { role: 'rowgroup' });
  const tfoot = h('tfoot', { role: 'rowgroup' });
  // Laid out as a grid (see workbook.css), so the roles keep it a table for assistive technology.
  const table = h(
    'table',
    { id: `pl-table-${kind}`, className: `pl-table pl-grid pl-grid-${kind}`, role: 'table' },
    h('caption', { className: 'sr-only' }, `${kind === 'ent' ? 'Recebimentos' : 'Pagamentos'} do mês`),
    head(kind),
    tbody,
    tfoot,
  );
  host.appendChild(scroller(kind, table));
  return { key, tbody, tfoot, rows: [], legHint, contas };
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
      cardsOf(pg, kind, rows),
    );
    return;
  }
  const key = `${pg.person()}\u0000${monthKey}`;
  let t = drawn.get(kind);
  if (!t || !host.contains(t.tbody)) {
    t = shell(host, pg, kind, key);
    drawn.set(kind, t);
  }
  // The lines drawn for rows still in the list keep them (found by the row, wherever it moved).
  const byRow = new Map<object, DrawnRow>();
  if (t.key === key) for (const d of t.rows) byRow.set(pg.live(d.bind.r), d);
  t.key = key;
  const next: (DrawnRow | undefined)[] = rows.map((r) => {
    const d = byRow.get(r);
    if (!d || d.leg !== movesOnly(r)) return undefined;
    byRow.delete(r);
    return d;
  });
  const kept = new Set(next);
  // a leg's line and a plain row's line are built apart: each is reused only for its own sort
  const spare = t.rows.filter((d) => !kept.has(d) && !d.leg);
  const spareLegs = t.rows.filter((d) => !kept.has(d) && d.leg);
  // Lines built anew per draw: a long month's first screenfuls come at once, the rest in the next
  // tasks (a few dozen lines each), so no single task holds the page for long.
  let budget = BUILD_PER_DRAW;
  let shown = rows.length;
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    const leg = movesOnly(r);
    const sig = sigOf(pg, monthKey, r);
    const d = next[i] ?? (leg ? spareLegs : spare).shift();
    if (d) {
      if (d.bind.i !== i || d.sig !== sig || d.bind.r !== r) rebind(kind, d, r, i, monthKey, sig);
      next[i] = d;
    } else if (budget-- > 0) {
      next[i] = (leg ? legRow : entryRow)(pg, kind, { r, i, key: monthKey });
    } else {
      shown = i;
      break;
    }
  }
  const lines = next.slice(0, shown) as DrawnRow[];
  const placed = new Set(lines);
  for (const d of t.rows) if (!placed.has(d)) d.tr.remove();
  for (const d of [...spare, ...spareLegs]) if (!placed.has(d)) d.tr.remove();
  // Put the lines in order, moving only those out of place.
  let at: ChildNode | null = t.tbody.firstChild;
  for (const d of lines) {
    if (d.tr === at) at = at.nextSibling;
    else t.tbody.insertBefore(d.tr, at);
  }
  t.rows = lines;
  t.tfoot.replaceChildren(footer(kind, rows));
  t.legHint.hidden = !rows.some(movesOnly);
  fillContas(t.contas, contaChoices(storedAccounts()));
  if (shown < rows.length) setTimeout(() => pg.redraw(kind), 0);
}

export const renderEnt = (host: HTMLElement, pg: Page) => drawEntries(host, pg, 'ent');
export const renderSai = (host: HTMLElement, pg: Page) => drawEntries(host, pg, 'sai');
