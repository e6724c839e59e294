// From candidate rows to stored rows: direction and category guessing, the review preview with the
// rows already stored marked, the commit into the workbook months and the follow-up notice. Works
// on S; the dialog only draws it.
import { findDuplicates, type PlacedRow, placeImported } from '../../model/imports';
import { roundCents } from '../../model/money';
import { monthOf } from '../../model/store';
import { plSuggestCat } from '../../model/suggest';
import type { EntryKind } from '../../model/workbook';
import { type PickedFile, platform } from '../../platform/index';
import { PL, workbookBalance } from '../ledger/pl';
import { isNative, render } from '../shell/index';
import { fmt, registry, S } from '../state/index';
import { decodeStatement, parseExtrato } from '../../model/statement/delimited';
import { parsePDF, parseXLSX } from './readers';
import { beginAction, say, sayAndClose } from './status';
import type { CandidateRow, ImportPreview, ReviewRow, Tipo } from '../../model/statement/types';

// ---------------------------------------------------------------------------------------------
// The preview under review (kept in S, in memory only)

function isReviewList(v: unknown): v is ReviewRow[] {
  return Array.isArray(v);
}

/** The rows under review, or null. */
export function getPreview(): ImportPreview | null {
  const p = S.importPreview as unknown;
  if (!p || typeof p !== 'object') return null;
  const { entradas, saidas } = p as Partial<ImportPreview>;
  return isReviewList(entradas) && isReviewList(saidas) ? { entradas, saidas } : null;
}

/** Puts rows under review, marking those their month already holds (unticked while so marked). */
export function setPreview(p: ImportPreview | null): void {
  if (p) markDuplicates(p);
  (S as { importPreview: unknown }).importPreview = p;
}

function today(): Date {
  const d = new Date(platform().now());
  d.setHours(0, 0, 0, 0);
  return d;
}

type ListName = 'entradas' | 'saidas';
const KIND: Record<ListName, EntryKind> = { entradas: 'ent', saidas: 'sai' };

/** The rows of the preview with where each would land; rows that round to no cent are left out. */
function placed(p: ImportPreview, onlyPicked: boolean): { row: ReviewRow; at: PlacedRow }[] {
  const out: { row: ReviewRow; at: PlacedRow }[] = [];
  const t = today();
  for (const list of ['entradas', 'saidas'] as const) {
    for (const row of p[list]) {
      if (onlyPicked && row.pick === false) continue;
      const at = placeImported(row, KIND[list], t);
      if (at) out.push({ row, at });
    }
  }
  return out;
}

/**
 * Marks every row that its month already holds (same day, amount and description, or the same bank
 * id) as "já lançado". A row whose mark changes is unticked when marked and ticked when not, so a
 * person's own ticks survive a redraw or a flip that leaves the mark as it was.
 */
function markDuplicates(p: ImportPreview): void {
  const root = PL.read();
  const rows = placed(p, false);
  const dups = findDuplicates(
    rows.map((r) => r.at),
    (key) => monthOf(root, key),
  );
  rows.forEach(({ row }, i) => {
    const dup = dups[i];
    if (row.dup === dup && row.pick !== undefined) return;
    row.dup = dup;
    row.pick = !dup;
  });
}

/** How many rows are marked "já lançado". */
export function duplicateCount(p: ImportPreview | null = getPreview()): number {
  return p ? p.entradas.filter((r) => r.dup).length + p.saidas.filter((r) => r.dup).length : 0;
}

/** How many rows are ticked for the commit. */
export function pickedCount(p: ImportPreview | null = getPreview()): number {
  return p
    ? p.entradas.filter((r) => r.pick !== false).length + p.saidas.filter((r) => r.pick !== false).length
    : 0;
}

/** Ticks or unticks one row for the commit. */
export function setPicked(list: ListName, index: number, on: boolean): void {
  const row = getPreview()?.[list][index];
  if (row) row.pick = on;
}

/** Gives one row the category chosen in the review ("" for none). */
export function setRowCat(list: ListName, index: number, cat: string): void {
  const row = getPreview()?.[list][index];
  if (row) row.cat = cat;
}

export function previewCount(p: ImportPreview | null = getPreview()): number {
  return p ? p.entradas.length + p.saidas.length : 0;
}

// ---------------------------------------------------------------------------------------------
// Direction and classification

/** Money-out keywords, tried in this order. */
export const EXPENSE_KEYWORDS = [
  'pagamento',
  'pago',
  'débito',
  'debito',
  'compra',
  'saque',
  'transferência enviada',
  'transferencia enviada',
  'pix enviado',
  'ted enviada',
  'doc enviado',
  'tarifa',
  'iof',
  'imposto',
  'desconto',
  'fatura',
  'boleto pago',
  'mensalidade',
  'aluguel',
  'conta de',
  'condomínio',
  'condominio',
  'luz',
  'energia',
  'água',
  'agua',
  'gás',
  'gas',
  'internet',
  'assinatura',
  'netflix',
  'spotify',
  'disney',
  'uber',
  '99',
  'ifood',
  'mercado',
  'farmácia',
  'farmacia',
  'posto',
  'gasolina',
];

/** Money-in keywords, tried in this order after the money-out ones. */
export const INCOME_KEYWORDS = [
  'recebido',
  'recebimento',
  'crédito',
  'credito',
  'salário',
  'salario',
  'depósito',
  'deposito',
  'pix recebido',
  'transferência recebida',
  'transferencia recebida',
  'rendimento',
  'dividendo',
  'reembolso',
  'estorno',
  'devolução',
  'devolucao',
  'holerite',
  'folha de pagamento',
  'pagamento recebido',
];

/** Direction from a description by plain substring search: money-out words first. */
export function inferTypeFromDesc(desc: unknown): Tipo | undefined {
  if (typeof desc !== 'string' || !desc) return undefined;
  const d = desc.toLowerCase();
  // "pagamento" is a money-out word, except in these two
  if (d.includes('folha de pagamento') || d.includes('pagamento recebido')) return 'entrada';
  for (const k of EXPENSE_KEYWORDS) if (d.includes(k)) return 'saida';
  for (const k of INCOME_KEYWORDS) if (d.includes(k)) return 'entrada';
  return undefined;
}

/** Splits candidate rows into income and expense review rows with absolute amounts and categories. */
export function classifyImport(items: readonly CandidateRow[]): ImportPreview {
  const out: ImportPreview = { entradas: [], saidas: [] };
  if (!Array.isArray(items)) return out;
  for (const it of items) {
    if (!it || typeof it !== 'object') continue;
    const v = typeof it.valor === 'number' && Number.isFinite(it.valor) ? it.valor : 0;
    const desc = typeof it.desc === 'string' ? it.desc : '';
    const tipo: Tipo =
      it.tipo === 'entrada' || it.tipo === 'saida'
        ? it.tipo
        : (inferTypeFromDesc(desc) ?? (v < 0 ? 'saida' : 'entrada'));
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

/** Moves a row to the end of the other list, unchanged (its category is not guessed again). */
export function flipRow(from: 'entradas' | 'saidas', index: number): void {
  const p = getPreview();
  if (!p) return;
  const [row] = p[from].splice(index, 1);
  if (!row) return;
  (from === 'entradas' ? p.saidas : p.entradas).push(row);
  setPreview(p);
  render();
}

// ---------------------------------------------------------------------------------------------
// Commit and the follow-up notice

/** Closes the dialog and drops what was under review. */
export function closeImport(): void {
  beginAction();
  setPreview(null);
  S.importFileName = '';
  S.modal = null;
  render();
}

const NOTICE_BASE_ID = 99000;

/** Re-plans the reminders, then (on the phone, with permission) posts the analysis notice. */
export async function autoAnalyzeAfterImport(ne: number, ns: number): Promise<void> {
  const saldo = workbookBalance();
  const pctInv = Number(S.invPct) > 0 ? Number(S.invPct) : 10;
  const sugestao = saldo > 0 ? Math.round((saldo * pctInv) / 100) : 0;
  // The re-plan cancels every pending notice of the app, so ours goes after it.
  try {
    await registry.startup.scheduleAggressiveNotifications?.();
  } catch (e) {
    console.warn('reminder re-plan failed', e);
  }
  try {
    if (!isNative()) return;
    const notifier = platform().native.notifications();
    if (!notifier) return;
    if ((await notifier.checkPermission()) !== 'granted') return;
    await notifier.schedule([
      {
        id: NOTICE_BASE_ID + Math.floor(Math.random() * 999),
        title: '💰 Extrato analisado',
        body: `${ne + ns} transações. Saldo ${fmt(saldo)}. Sugestão: investir ${fmt(sugestao)}.`,
        at: new Date(platform().now() + 2000),
        channelId: 'quelvo-default',
      },
    ]);
  } catch (e) {
    console.warn('import notice failed', e);
  }
}

export const MSG_TOO_BIG =
  'Extrato grande demais para o armazenamento do aparelho — importe um período menor';
export const MSG_UNDONE = 'Importação desfeita';

/** The rows of the last commit, as written, for "Desfazer". */
let lastImport: { key: string; kind: EntryKind; text: string }[] | null = null;

/** Removes the rows of the last commit that are still stored as they were written. */
export function undoLastImport(): void {
  const batch = lastImport;
  lastImport = null;
  if (!batch) return;
  const root = PL.read();
  if (!root) return;
  let removed = 0;
  for (let b = batch.length - 1; b >= 0; b--) {
    const { key, kind, text } = batch[b];
    const list = monthOf(root, key)[kind];
    for (let i = list.length - 1; i >= 0; i--) {
      if (JSON.stringify(list[i]) !== text) continue;
      list.splice(i, 1);
      removed++;
      break;
    }
  }
  if (removed && !PL.write(root)) return;
  render();
  sayAndClose(MSG_UNDONE);
}

/**
 * Stores the ticked rows under review in the workbook month of each one's date, as one write: the
 * text is measured first, and a statement that does not fit the device store stores nothing and
 * says so. Then closes the dialog, offers to undo and starts the analysis.
 */
export function commitImport(): void {
  const p = getPreview();
  if (!p) return;
  const rows = placed(p, true).map((r) => r.at);
  if (!rows.length) return;
  const { root } = PL.prepare();
  for (const r of rows) PL.monthForWrite(root, r.key)[r.kind].push(r.row);
  if (!PL.writeIfFits(root)) {
    say(MSG_TOO_BIG);
    render();
    return;
  }
  lastImport = rows.map((r) => ({ key: r.key, kind: r.kind, text: JSON.stringify(r.row) }));
  const ne = rows.filter((r) => r.kind === 'ent').length;
  const ns = rows.length - ne;
  setPreview(null);
  S.importFileName = '';
  S.modal = null;
  render();
  sayAndClose(`${ne} entrada(s) + ${ns} saída(s) importadas e analisadas`, {
    action: { label: 'Desfazer', run: undoLastImport },
  });
  void autoAnalyzeAfterImport(ne, ns);
}

// ---------------------------------------------------------------------------------------------
// Picking a file

export const PICK_ACCEPT = [
  '.csv',
  '.ofx',
  '.txt',
  '.qif',
  '.xlsx',
  '.xls',
  '.pdf',
  'text/csv',
  'text/plain',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/pdf',
].join(',');

/** A picked file is stored without review when at least 7 in 10 of its rows got a category. */
function mostlyCategorised(withCat: number, n: number): boolean {
  return n > 0 && withCat * 10 >= 7 * n; // whole numbers: no rounding at the edge
}

/** Text of a statement file (UTF-16 with its mark, UTF-8, else Windows-1252). */
export const decodeText = decodeStatement;

async function readPicked(name: string, bytes: () => Promise<Uint8Array>): Promise<CandidateRow[]> {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (ext === 'xlsx' || ext === 'xls') return parseXLSX(await bytes());
  if (ext === 'pdf') return parsePDF(await bytes());
  // csv, ofx, txt, qif and anything else: text (QIF has no reader of its own and reads as CSV)
  return parseExtrato(decodeText(await bytes()), name);
}

let reading = false;

/** Opens the file picker, reads and classifies the file, then stores it at once or shows the review. */
export async function pickFile(): Promise<void> {
  let file: PickedFile | null;
  try {
    file = await platform().files.pick(PICK_ACCEPT);
  } catch (e) {
    console.warn('file picker failed', e);
    return;
  }
  // Choosing nothing does nothing; a second file while one is being read waits its turn.
  if (!file || reading) return;
  reading = true;
  try {
    beginAction();
    const name = typeof file.name === 'string' ? file.name : '';
    const picked = file;
    S.importFileName = name;
    say(`🤖 Analisando ${name} automaticamente...`);
    render();
    let rows: CandidateRow[] = [];
    try {
      rows = await readPicked(name, () => picked.bytes());
    } catch (e) {
      say(`Erro lendo arquivo: ${e instanceof Error ? e.message : String(e)}`);
      rows = [];
    }
    if (!rows.length) {
      setPreview(null);
      say('Nenhuma transação encontrada no arquivo');
      render();
      return;
    }
    const p = classifyImport(rows);
    setPreview(p);
    const n = previewCount(p);
    const withCat = p.entradas.filter((r) => r.cat).length + p.saidas.filter((r) => r.cat).length;
    // rows already stored always go to review, where they show unticked
    if (mostlyCategorised(withCat, n) && !duplicateCount(p)) {
      say(`🤖 Auto-import: ${n} transações`);
      commitImport();
      return;
    }
    say(`${rows.length} transações detectadas — revisar`);
    render();
  } catch (e) {
    console.warn('file import failed', e);
  } finally {
    reading = false;
  }
}

/** Reads pasted text into the review (never stored without review); `redraw` false leaves the redraw to the caller. */
export function pasteText(t: string, redraw = true): void {
  beginAction();
  const rows = parseExtrato(t, '');
  const p = rows.length ? classifyImport(rows) : null;
  setPreview(p && previewCount(p) ? p : null);
  if (redraw) render();
}
