// The import review's store: the rows under review (in S) with those already stored marked, the
// commit into the workbook months with its "Desfazer" and follow-up notice, and reading a picked
// file or pasted text into the review. The rules it applies are the statement model's; the dialog
// only draws it.
import { undoable } from '../../kit/undo';
import { findDuplicates, type PlacedRow, placeImported } from '../../model/imports';
import {
  bothReadings,
  CHOICES_KEY,
  type LayoutChoice,
  type LayoutChoices,
  type ReadingTotals,
  readChoices,
  readStatement,
  readWithChoice,
  type StatementSource,
  type TablePreview,
} from '../../model/statement/choice';
import { decodeStatement } from '../../model/statement/decode';
import { classifyImport } from '../../model/statement/review';
import type { CandidateRow, ImportPreview, ReviewRow } from '../../model/statement/types';
import { monthOf } from '../../model/store';
import type { EntryKind } from '../../model/workbook';
import { type PickedFile, platform } from '../../platform/index';
import { PL, workbookBalance } from '../ledger/pl';
import { isNative, render } from '../shell/index';
import { fmt, registry, S } from '../state/index';
import { parsePDF, readSheet } from './readers';
import { beginAction, say } from './status';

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
// Changing the review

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
  forgetRead();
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

/** A row of a commit as it was written: its month, list and stored text. */
interface Written {
  key: string;
  kind: EntryKind;
  text: string;
}

/**
 * "Desfazer": takes out the rows of one commit that are still stored as they were written (a row
 * changed since stays). False when there is no workbook any more or the store refuses the write.
 */
function removeImported(batch: readonly Written[]): boolean {
  const root = PL.read();
  if (!root) return false;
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
  if (removed && !PL.write(root)) return false;
  beginAction(); // what the dialog said before is over
  return true;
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
  const ne = rows.filter((r) => r.kind === 'ent').length;
  const ns = rows.length - ne;
  const stored = undoable(
    () => {
      const { root } = PL.prepare();
      for (const r of rows) PL.monthForWrite(root, r.key)[r.kind].push(r.row);
      if (!PL.writeIfFits(root)) {
        say(MSG_TOO_BIG);
        render();
        return null;
      }
      const batch = rows.map((r) => ({ key: r.key, kind: r.kind, text: JSON.stringify(r.row) }));
      setPreview(null);
      forgetRead();
      S.importFileName = '';
      S.modal = null;
      beginAction(); // the dialog closes: its lines go, the toast says the rest
      return () => removeImported(batch);
    },
    {
      done: `${ne} entrada(s) + ${ns} saída(s) importadas e analisadas`,
      restored: MSG_UNDONE,
      redraw: render,
    },
  );
  if (stored) void autoAnalyzeAfterImport(ne, ns);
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

/**
 * The text or spreadsheet cells last read into the review, with its table, so that its columns can
 * be corrected.
 */
export const lastRead: {
  source: StatementSource;
  table: TablePreview | null;
  choice: LayoutChoice | null;
  /** For an unsigned layout: what each reading (money out negative, positive) would store. */
  readings: [ReadingTotals, ReadingTotals] | null;
} = { source: '', table: null, choice: null, readings: null };

/** The review is over: its text is no longer kept. */
export function forgetRead(): void {
  lastRead.source = '';
  lastRead.table = null;
  lastRead.choice = null;
  lastRead.readings = null;
}

function storedChoices(): LayoutChoices {
  try {
    return readChoices(platform().store.getItem(CHOICES_KEY));
  } catch {
    return {};
  }
}

/**
 * Reads a statement text or a spreadsheet's cells the way this device remembers its layout, and
 * keeps it for a correction.
 */
function readText(src: StatementSource, name: string): CandidateRow[] {
  const r = readStatement(src, name, storedChoices());
  lastRead.source = r.table ? src : '';
  lastRead.table = r.table;
  lastRead.choice = r.choice;
  lastRead.readings = r.table?.doubt === 'sem-sinal' ? bothReadings(src, r.choice ?? r.table.guess) : null;
  return r.rows;
}

/**
 * Reads the last text again with the person's choice of columns and sign, remembers it for that
 * layout on this device, and puts the rows under review.
 */
export function correctLayout(choice: LayoutChoice): void {
  const table = lastRead.table;
  if (!table) return;
  const rows = readWithChoice(lastRead.source, choice);
  lastRead.choice = choice;
  if (lastRead.readings) lastRead.readings = bothReadings(lastRead.source, choice);
  const all = storedChoices();
  all[table.key] = choice;
  try {
    platform().store.setItem(CHOICES_KEY, JSON.stringify(all));
  } catch (e) {
    console.warn('layout choice not kept', e);
  }
  const p = rows.length ? classifyImport(rows) : null;
  setPreview(p && previewCount(p) ? p : null);
  render();
}

async function readPicked(name: string, bytes: () => Promise<Uint8Array>): Promise<CandidateRow[]> {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  lastRead.table = null;
  if (ext === 'xlsx' || ext === 'xls') {
    const cells = await readSheet(await bytes());
    return cells ? readText(cells, name) : [];
  }
  if (ext === 'pdf') return parsePDF(await bytes());
  // csv, ofx, txt, qif and anything else: text
  return readText(decodeStatement(await bytes()), name);
}

let reading = false;

/** Opens the file picker, reads and classifies the file, and shows its review. */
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
    // nothing is stored unseen: every file opens its review, however well its rows were guessed
    setPreview(classifyImport(rows));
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
  const rows = readText(t, '');
  const p = rows.length ? classifyImport(rows) : null;
  setPreview(p && previewCount(p) ? p : null);
  if (redraw) render();
}
