// The import review's store: the rows under review (in S) with those already stored marked, the
// commit into the workbook months with its "Desfazer" and follow-up notice, and reading a picked
// file or pasted text into the review. The rules it applies are the statement model's; the dialog
// only draws it.
import { undoable } from '../../kit/undo';
import { findDuplicates, lineFingerprint, type PlacedRow, placeImported } from '../../model/imports';
import { TRANSFER_CAT, transferRows } from '../../model/ledger/accounts';
import { purchaseRows } from '../../model/ledger/entry';
import { num } from '../../model/money';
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
import {
  classifyImport,
  guessAccount,
  type StatementHints,
  statementHints,
} from '../../model/statement/review';
import {
  findOtherLeg,
  invoicePaid,
  legsSeen,
  openInvoices,
  recognizeTransfers,
  storedLeg,
} from '../../model/statement/transfers';
import type { CandidateRow, ImportPreview, ReviewRow, TransferEnd } from '../../model/statement/types';
import { monthOf } from '../../model/store';
import type { EntryKind, MonthKey, WorkbookRoot, WorkbookRow } from '../../model/workbook';
import { type PickedFile, platform } from '../../platform/index';
import { Accounts } from '../accounts/store';
import { Cards } from '../ledger/cards';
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
  const { entradas, saidas, conta, layout } = p as Partial<ImportPreview>;
  return isReviewList(entradas) && isReviewList(saidas) ? { entradas, saidas, conta, layout } : null;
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

/** The accounts the review offers: the listed ones not archived, and the cards. */
export function reviewChoices(): {
  accounts: ReturnType<typeof Accounts.list>;
  cards: ReturnType<typeof Cards.list>;
} {
  return { accounts: Accounts.list().filter((a) => !a.arquivada), cards: Cards.list() };
}

/** A row of the review with where it would land. */
interface Placed {
  row: ReviewRow;
  at: PlacedRow;
  /** The day the row sits on. */
  date: Date;
}

function dateOf(key: MonthKey, dia: unknown): Date {
  const [y, m] = key.split('-').map(Number);
  const n = Number.parseInt(String(dia ?? ''), 10);
  return new Date(y, m - 1, Number.isFinite(n) && n > 0 ? n : 1);
}

/**
 * A card bill's line as the card's own rows are: a purchase falls due in the invoice of its day,
 * unpaid; money back (a refund) stays in its month. Both carry the card's id, so no account that
 * shares the card's name takes them.
 */
function cardPlaced(
  row: ReviewRow,
  kind: EntryKind,
  card: NonNullable<ReturnType<typeof Cards.get>>,
  t: Date,
): PlacedRow | null {
  const plain = placeImported(row, kind, t);
  if (!plain) return null;
  plain.row.conta = card.nome;
  plain.row.card = card.id;
  if (kind === 'ent') return plain;
  const day = dateOf(plain.key, plain.row.dia);
  const amount = num(plain.row.valor);
  const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  const [first] = purchaseRows(
    { desc: plain.row.desc, cat: plain.row.cat, amount, date: day, dateText: iso },
    card,
    1,
    `p${lineFingerprint('sai', day, amount, plain.row.desc)}`,
  );
  first.row.pid = plain.row.pid;
  first.row.obs = plain.row.obs;
  return { key: first.key, kind: 'sai', row: first.row };
}

/** The rows of the preview with where each would land; rows that round to no cent are left out. */
function placed(p: ImportPreview, onlyPicked: boolean): Placed[] {
  const out: Placed[] = [];
  const t = today();
  const card = p.conta?.card ? Cards.get(p.conta.card) : null;
  const conta = p.conta && !p.conta.card ? p.conta.conta : '';
  for (const list of ['entradas', 'saidas'] as const) {
    for (const row of p[list]) {
      if (onlyPicked && row.pick === false) continue;
      const at = card ? cardPlaced(row, KIND[list], card, t) : placeImported(row, KIND[list], t);
      if (!at) continue;
      if (!card) at.row.conta = conta;
      out.push({ row, at, date: dateOf(at.key, at.row.dia) });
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
  const month = (key: MonthKey) => monthOf(root, key);
  const dups = findDuplicates(
    rows.map((r) => r.at),
    month,
  );
  // a line of an account that the other side's transfer already wrote into it is there too
  const seen = legsSeen();
  rows.forEach(({ row, at, date }, i) => {
    const dup =
      dups[i] ||
      (!!at.row.conta &&
        !at.row.card &&
        storedLeg(month, { conta: at.row.conta, kind: at.kind, valor: num(at.row.valor), date }, seen));
    if (row.dup === dup && row.pick !== undefined) return;
    row.dup = dup;
    row.pick = !dup;
  });
}

/** The device's last choice of account per statement layout. */
const ACCOUNT_CHOICES_KEY = 'brivora-import-contas';

function rememberedAccounts(): Record<string, TransferEnd> {
  try {
    const v: unknown = JSON.parse(platform().store.getItem(ACCOUNT_CHOICES_KEY) ?? '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, TransferEnd>) : {};
  } catch {
    return {};
  }
}

function rememberAccount(layout: string | undefined, conta: TransferEnd | null | undefined): void {
  if (!layout) return;
  const all = rememberedAccounts();
  if (conta) all[layout] = conta.card ? { conta: conta.conta, card: conta.card } : { conta: conta.conta };
  else delete all[layout];
  try {
    platform().store.setItem(ACCOUNT_CHOICES_KEY, JSON.stringify(all));
  } catch (e) {
    console.warn('account choice not kept', e);
  }
}

/** Offers as transfers the lines that move money between the statement's account and another listed one. */
function suggestTransfers(p: ImportPreview): void {
  const { accounts, cards } = reviewChoices();
  const lines = [
    ...p.entradas.map((r) => ({ desc: r.desc, valor: r.valor, tipo: 'entrada' as const })),
    ...p.saidas.map((r) => ({ desc: r.desc, valor: r.valor, tipo: 'saida' as const })),
  ];
  const ends = recognizeTransfers(lines, {
    accounts,
    cards,
    owner: typeof S.userName === 'string' ? S.userName : '',
    own: p.conta ?? null,
    due: openInvoices(PL.profile()?.months),
  });
  [...p.entradas, ...p.saidas].forEach((r, i) => {
    r.transfer = ends[i];
    r.offered = !!ends[i];
  });
}

/**
 * Puts a statement's rows under review with the account it most likely comes from and its
 * transfers offered: the hints say what the file tells of itself; without them (a remote source)
 * only the last choice for its source counts.
 */
export function openReview(p: ImportPreview | null, hints: StatementHints | null): void {
  if (p) {
    const { accounts, cards } = reviewChoices();
    p.layout = hints?.layout;
    p.conta =
      accounts.length || cards.length
        ? guessAccount(
            hints ?? { banks: [], card: false, layout: '' },
            accounts,
            cards,
            p.layout ? rememberedAccounts()[p.layout] : null,
          )
        : null;
    suggestTransfers(p);
  }
  setPreview(p);
}

/** The statement's account as a choice value: "a:" and the account's name, "c:" and a card's id, "" for none. */
export function accountValue(e: TransferEnd | null | undefined): string {
  return !e ? '' : e.card ? `c:${e.card}` : `a:${e.conta}`;
}

function endOf(value: string): TransferEnd | null {
  if (value.startsWith('c:')) {
    const c = Cards.get(value.slice(2));
    return c ? { conta: c.nome, card: c.id } : null;
  }
  if (value.startsWith('a:')) {
    const a = reviewChoices().accounts.find((x) => x.nome === value.slice(2));
    return a ? { conta: a.nome } : null;
  }
  return null;
}

/** The statement is from another account (or none): its transfers are offered again for it. */
export function setStatementAccount(value: string): void {
  const p = getPreview();
  if (!p) return;
  p.conta = endOf(value);
  suggestTransfers(p);
  setPreview(p);
  render();
}

/** A line's other account ("" keeps it an ordinary entry). */
export function setRowTransfer(list: ListName, index: number, value: string): void {
  const p = getPreview();
  const row = p?.[list][index];
  if (!p || !row) return;
  row.transfer = endOf(value);
  setPreview(p);
}

/** Whether a line will be written as a transfer: an account chosen for the statement and the line's other one. */
export function isTransferLine(p: ImportPreview, r: ReviewRow): boolean {
  return !!p.conta && !p.conta.card && !!r.transfer;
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
  // money comes from an account, never from a card: a payment to a card turned into money in is no transfer
  if (from === 'saidas' && row.transfer?.card) row.transfer = null;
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

/** A stored row a commit changed (the other side of a transfer, an invoice paid): as it was, and as written. */
interface Changed extends Written {
  before: WorkbookRow;
}

/**
 * "Desfazer": takes out the rows of one commit that are still stored as they were written, and puts
 * back the rows it changed that are still as it left them (a row changed since stays). False when
 * there is no workbook any more or the store refuses the write.
 */
function removeImported(batch: readonly Written[], changed: readonly Changed[]): boolean {
  const root = PL.read();
  if (!root) return false;
  let touched = 0;
  for (let b = changed.length - 1; b >= 0; b--) {
    const { key, kind, text, before } = changed[b];
    const list = monthOf(root, key)[kind];
    const i = list.findIndex((r) => JSON.stringify(r) === text);
    if (i < 0) continue;
    list[i] = before;
    touched++;
  }
  for (let b = batch.length - 1; b >= 0; b--) {
    const { key, kind, text } = batch[b];
    const list = monthOf(root, key)[kind];
    for (let i = list.length - 1; i >= 0; i--) {
      if (JSON.stringify(list[i]) !== text) continue;
      list.splice(i, 1);
      touched++;
      break;
    }
  }
  if (touched && !PL.write(root)) return false;
  beginAction(); // what the dialog said before is over
  return true;
}

/** What a commit wrote and changed, for its "Desfazer" (as text once written: the write gives rows their ids). */
interface Batch {
  added: { key: MonthKey; kind: EntryKind; row: WorkbookRow }[];
  changed: { key: MonthKey; kind: EntryKind; row: WorkbookRow; before: WorkbookRow }[];
}

function add(root: WorkbookRoot, b: Batch, key: MonthKey, kind: EntryKind, row: WorkbookRow): void {
  PL.monthForWrite(root, key)[kind].push(row);
  b.added.push({ key, kind, row });
}

function change(
  root: WorkbookRoot,
  b: Batch,
  key: MonthKey,
  kind: EntryKind,
  at: number,
  patch: Partial<WorkbookRow>,
): void {
  const list = PL.monthForWrite(root, key)[kind];
  const before = list[at];
  const after = { ...before, ...patch };
  list[at] = after;
  b.changed.push({ key, kind, row: after, before });
}

/**
 * A line taken as a transfer: its own leg keeps the statement's text and id (so a second import
 * knows it); the other account's leg is the stored row that already is it (same amount, the other
 * way, within 3 days), turned into the leg, or else a new one as the entry sheet writes it. Paying a
 * card's invoice also marks that invoice paid, as paying it from the card screen does.
 */
function writeTransfer(
  root: WorkbookRoot,
  b: Batch,
  x: Placed,
  own: string,
  other: TransferEnd,
  id: string,
  taken: Set<string>,
): void {
  const out = x.at.kind === 'sai';
  const valor = num(x.at.row.valor);
  const legs = transferRows(
    {
      from: out ? own : other.conta,
      to: out ? other.conta : own,
      amount: valor,
      date: x.date,
      desc: '',
      ...(out && other.card ? { toCard: other.card } : {}),
    },
    id,
  );
  const mine = out ? legs.out : legs.in;
  mine.desc = x.at.row.desc;
  mine.pid = x.at.row.pid;
  mine.obs = x.at.row.obs;
  add(root, b, x.at.key, x.at.kind, mine);
  const theirs = out ? legs.in : legs.out;
  const theirKind: EntryKind = out ? 'ent' : 'sai';
  const found = other.card
    ? null
    : findOtherLeg(
        (k) => monthOf(root, k),
        { conta: own, kind: x.at.kind, valor, date: x.date },
        other.conta,
        taken,
      );
  if (found) {
    taken.add(`${found.key}|${found.kind}|${found.at}`);
    change(root, b, found.key, found.kind, found.at, {
      transf: id,
      cat: TRANSFER_CAT,
      ...(found.kind === 'sai' ? { status: 'Pago' } : {}),
    });
  } else add(root, b, legs.key, theirKind, theirs);
  if (!(out && other.card)) return;
  const months = PL.profile(root)?.months;
  const key = invoicePaid(months, other.card, valor, x.date);
  if (!key) return;
  monthOf(root, key).sai.forEach((r, at) => {
    if (r && r.card === other.card && r.status !== 'Pago')
      change(root, b, key, 'sai', at, { status: 'Pago' });
  });
}

/**
 * Stores the ticked rows under review in the workbook month of each one's date, as one write: the
 * text is measured first, and a statement that does not fit the device store stores nothing and
 * says so. Every row carries the statement's account; a line taken as a transfer is written as one.
 * Then closes the dialog, offers to undo all of it and starts the analysis.
 */
export function commitImport(): void {
  const p = getPreview();
  if (!p) return;
  const rows = placed(p, true);
  if (!rows.length) return;
  const own = p.conta && !p.conta.card ? p.conta.conta : '';
  const isTransfer = (x: Placed) => isTransferLine(p, x.row);
  const nt = rows.filter(isTransfer).length;
  const ne = rows.filter((r) => r.at.kind === 'ent' && !isTransfer(r)).length;
  const ns = rows.length - nt - ne;
  const stored = undoable(
    () => {
      const { root } = PL.prepare();
      const b: Batch = { added: [], changed: [] };
      const taken = new Set<string>();
      const base = platform().now();
      rows.forEach((x, i) => {
        const other = x.row.transfer;
        if (own && other) writeTransfer(root, b, x, own, other, `t${base}-${i}`, taken);
        else add(root, b, x.at.key, x.at.kind, x.at.row);
      });
      if (!PL.writeIfFits(root)) {
        say(MSG_TOO_BIG);
        render();
        return null;
      }
      rememberAccount(p.layout, p.conta);
      setPreview(null);
      forgetRead();
      S.importFileName = '';
      S.modal = null;
      beginAction(); // the dialog closes: its lines go, the toast says the rest
      const added = b.added.map(({ key, kind, row }) => ({ key, kind, text: JSON.stringify(row) }));
      const changed = b.changed.map(({ key, kind, row, before }) => ({
        key,
        kind,
        before,
        text: JSON.stringify(row),
      }));
      return () => removeImported(added, changed);
    },
    {
      done: `${ne} entrada(s) + ${ns} saída(s)${nt ? ` + ${nt} transferência(s)` : ''} importadas e analisadas`,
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
  /** What the file said of where it comes from. */
  hints: StatementHints | null;
} = { source: '', table: null, choice: null, readings: null, hints: null };

/** The review is over: its text is no longer kept. */
export function forgetRead(): void {
  lastRead.source = '';
  lastRead.table = null;
  lastRead.choice = null;
  lastRead.readings = null;
  lastRead.hints = null;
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
  lastRead.hints = statementHints(src, name, r.table?.key ?? null);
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
  openReview(p && previewCount(p) ? p : null, lastRead.hints);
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
  if (ext === 'pdf') {
    lastRead.hints = statementHints('', name, null);
    return parsePDF(await bytes());
  }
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
    openReview(classifyImport(rows), lastRead.hints);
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
  openReview(p && previewCount(p) ? p : null, lastRead.hints);
  if (redraw) render();
}
