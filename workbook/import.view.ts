// The workbook page's "Importar extrato": a statement file picked from the summary, receipts or
// payments panel is read by the statement reader both pages share, and shown in a review before
// anything is stored — every row ticked except those its month already holds ("já lançado"), a
// ⇄ to turn money in into money out, a filter — then appended to its months in one write. A real
// history runs to a hundred thousand rows, so the list draws only the rows in view.
import { columnPicker, LAYOUT_DOUBTS } from '../kit/columnPicker';
import { h } from '../kit/dom';
import { VirtualList } from '../kit/virtualList';
import { fmt, MINUS, plural } from '../model/format';
import { sameName } from '../model/ledger/accounts';
import {
  BANK_CONTA,
  type BankImportResult,
  type BankMove,
  importMoves,
  markKnown,
  movesFromRows,
} from '../model/statement/bankfile';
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
} from '../model/statement/choice';
import { decodeStatement } from '../model/statement/decode';
import { pdfLinesToCandidates, pdfPagesLines } from '../model/statement/pdf';
import { readSheetRows, type XLSXLib } from '../model/statement/sheet';
import type { Profile } from '../model/workbook';
import { platform } from '../platform/index';
import { extractPdfPages, PdfReaderUnavailable } from '../platform/pdfText';
import { storedAccounts } from './accounts';
import { openDialog } from './dialog.view';
import './import.css';
import type { PageApi } from './types';

/** A statement larger than this is no account statement of a person. */
const MAX_BYTES = 5 * 1024 * 1024;

export const MSG_UNKNOWN = 'Não reconheci esse extrato. Exporte o CSV do Nubank (extrato da conta).';
export const MSG_PDF_UNAVAILABLE = 'Leitor de PDF indisponível. Você está sem internet?';

/** One row of the review: the movement, whether it is ticked, whether its month already holds it. */
export interface ReviewItem {
  mv: BankMove;
  pick: boolean;
  known: boolean;
}

/** The rows under review with their running totals, kept as ticks change so a tick costs nothing. */
export class BankReview {
  readonly items: ReviewItem[];
  /** Indexes of the rows the filter shows, in file order. */
  shown: number[];
  private filterText = '';
  inCount = 0;
  inSum = 0;
  outCount = 0;
  outSum = 0;

  constructor(moves: readonly BankMove[], known: readonly boolean[]) {
    this.items = moves.map((mv, i) => ({ mv: { ...mv }, pick: !known[i], known: !!known[i] }));
    this.shown = this.items.map((_, i) => i);
    for (const it of this.items) if (it.pick) this.count(it, 1);
  }

  private count(it: ReviewItem, by: 1 | -1): void {
    const v = Math.abs(it.mv.amount);
    if (it.mv.amount >= 0) {
      this.inCount += by;
      this.inSum += by * v;
    } else {
      this.outCount += by;
      this.outSum += by * v;
    }
  }

  get picked(): number {
    return this.inCount + this.outCount;
  }

  get knownCount(): number {
    return this.items.reduce((n, it) => n + (it.known ? 1 : 0), 0);
  }

  setPick(i: number, on: boolean): void {
    const it = this.items[i];
    if (!it || it.pick === on) return;
    it.pick = on;
    this.count(it, on ? 1 : -1);
  }

  /** Turns money in into money out or back; its "já lançado" mark is looked up again. */
  flip(i: number, p: Profile): void {
    const it = this.items[i];
    if (!it) return;
    if (it.pick) this.count(it, -1);
    it.mv.amount = -it.mv.amount;
    const known = markKnown(p, [it.mv])[0];
    if (known !== it.known) {
      it.known = known;
      it.pick = !known;
    }
    if (it.pick) this.count(it, 1);
  }

  /** Shows only the rows whose description contains the text (any case); "" shows all. */
  filter(text: string): void {
    const t = text.trim().toLowerCase();
    if (t === this.filterText) return;
    this.filterText = t;
    this.shown = [];
    for (let i = 0; i < this.items.length; i++)
      if (!t || this.items[i].mv.desc.toLowerCase().includes(t)) this.shown.push(i);
  }

  /** The ticked movements, in file order. */
  chosen(): BankMove[] {
    return this.items.filter((it) => it.pick).map((it) => it.mv);
  }
}

/** Height of one review line, in pixels: the list places each line by it. */
const ROW_H = 48;
/** Lines drawn beyond each edge of the view, so a quick scroll never shows a blank. */
const OVERSCAN = 8;

const dayText = (mv: BankMove) =>
  `${String(mv.day).padStart(2, '0')}/${mv.month.slice(5)}/${mv.month.slice(0, 4)}`;

/**
 * The list of a review: the rows the filter shows, drawn only in view. `onChange` runs after a
 * tick or a flip.
 */
export class ReviewList {
  private readonly list: VirtualList;

  constructor(
    private readonly review: BankReview,
    private readonly profile: () => Profile,
    private readonly onChange: () => void,
  ) {
    this.list = new VirtualList({
      rowHeight: ROW_H,
      overscan: OVERSCAN,
      count: () => this.review.shown.length,
      line: (pos) => this.line(pos),
      className: 'pl-imp-list',
      spacerClassName: 'pl-imp-spacer',
      label: 'Transações do extrato',
    });
  }

  get el(): HTMLElement {
    return this.list.el;
  }

  /** After a filter: every line again from the top. */
  reset(): void {
    this.list.reset();
  }

  draw(): void {
    this.list.draw();
  }

  private line(pos: number): HTMLElement {
    const i = this.review.shown[pos];
    const it = this.review.items[i];
    const income = it.mv.amount >= 0;
    const box = h('input', {
      type: 'checkbox',
      className: 'pl-imp-pick',
      checked: it.pick,
      'aria-label': `Importar ${it.mv.desc}`,
    }) as HTMLInputElement;
    box.addEventListener('change', () => {
      this.review.setPick(i, box.checked);
      this.onChange();
    });
    const flip = h(
      'button',
      {
        type: 'button',
        className: `pl-imp-flip ${income ? 'ui-pos' : 'ui-neg'}`,
        title: income ? 'Mudar para saída' : 'Mudar para entrada',
        'aria-label': `${income ? 'Entrada' : 'Saída'} de ${fmt(Math.abs(it.mv.amount))}: ${income ? 'mudar para saída' : 'mudar para entrada'}`,
        on: {
          click: () => {
            this.review.flip(i, this.profile());
            // the line made again in place, the focus kept on its ⇄
            this.list
              .redrawLine(pos)
              ?.querySelector<HTMLElement>('.pl-imp-flip')
              ?.focus({ preventScroll: true });
            this.onChange();
          },
        },
      },
      `${income ? '+' : MINUS}${fmt(Math.abs(it.mv.amount))} ⇄`,
    );
    return h(
      'div',
      { className: `pl-imp-row${it.known ? ' known' : ''}` },
      box,
      flip,
      h('span', { className: 'pl-imp-date num' }, dayText(it.mv)),
      h('span', { className: 'pl-imp-desc', title: it.mv.desc }, it.mv.desc),
      it.known ? h('span', { className: 'ui-badge' }, 'já lançado') : null,
    );
  }
}

export function importMessage(r: BankImportResult): string {
  const added = r.receipts + r.payments;
  const skipped =
    r.skipped === 1
      ? '1 lançamento já estava na planilha e foi pulado'
      : `${r.skipped} lançamentos já estavam na planilha e foram pulados`;
  if (!added) return `Nada novo: ${skipped}.`;
  const done = `Importado: ${plural(r.receipts, 'receita', 'receitas')} + ${plural(r.payments, 'gasto', 'gastos')} em ${plural(r.months.length, 'mês', 'meses')}`;
  return r.skipped ? `${done} · ${skipped}` : done;
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function xlsxLib(): Promise<XLSXLib> {
  const m = (await import('xlsx')) as XLSXLib & { default?: XLSXLib };
  return typeof m.read === 'function' ? m : (m.default as XLSXLib);
}

/** The movements of a picked file (spreadsheets by their first sheet, anything else as text), and
 * for a delimited text or a spreadsheet what the column correction needs. */
async function readMoves(
  name: string,
  bytes: Uint8Array,
): Promise<{ moves: BankMove[]; read: TextRead | null }> {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'xlsx' || ext === 'xls') return readSource(readSheetRows(await xlsxLib(), bytes), name);
  // the PDF reader is loaded only now, and its lines go through the same rules as the main app's
  if (ext === 'pdf')
    return {
      moves: movesFromRows(pdfLinesToCandidates(pdfPagesLines(await extractPdfPages(bytes)))),
      read: null,
    };
  // UTF-8 (with or without its byte-order mark), else Windows-1252, as Brazilian banks export
  return readSource(decodeStatement(bytes), name);
}

/** Reads a statement the way this device remembers its layout, keeping what a correction needs. */
function readSource(source: StatementSource, name: string): { moves: BankMove[]; read: TextRead | null } {
  const r = readStatement(source, name, storedChoices());
  const { table, choice } = r;
  return {
    moves: movesFromRows(r.rows),
    read: table ? { source, table, choice, readings: readingsOf(source, table, choice) } : null,
  };
}

/** For an unsigned layout: what each reading (money out negative, positive) would store. */
function readingsOf(
  source: StatementSource,
  table: TablePreview,
  choice: LayoutChoice | null,
): [ReadingTotals, ReadingTotals] | null {
  return table.doubt === 'sem-sinal' ? bothReadings(source, choice ?? table.guess) : null;
}

/** Stores the ticked rows of a review in one write, moves to the latest month and says what it did. */
function commitReview(api: PageApi, review: BankReview, conta: string): boolean {
  const moves = review.chosen();
  if (!moves.length) return false;
  let res: BankImportResult | null = null;
  const saved = api.commit((p) => {
    res = importMoves(p, moves, false, conta);
    return res.receipts + res.payments > 0;
  }, 'all');
  const r = res as BankImportResult | null;
  if (!r) return false;
  if (!saved) {
    // The page took the stored workbook back: nothing of the file is in it.
    api.toast('Não consegui salvar o extrato: falta espaço no aparelho. Nada foi importado.');
    return false;
  }
  r.skipped = review.items.filter((it) => it.known && !it.pick).length;
  const latest = r.months[r.months.length - 1];
  if (latest && latest !== api.monthKey()) api.showMonth(latest);
  api.toast(importMessage(r));
  return true;
}

const titleOf = (n: number) =>
  `${plural(n, 'transação', 'transações')} ${n === 1 ? 'detectada' : 'detectadas'}`;

/** A text or spreadsheet statement as read for the review, so that its columns can be corrected. */
export interface TextRead {
  source: StatementSource;
  table: TablePreview;
  choice: LayoutChoice | null;
  /** For an unsigned layout: what each reading would store, shown on the sign switch. */
  readings?: [ReadingTotals, ReadingTotals] | null;
}

function storedChoices(): LayoutChoices {
  try {
    return readChoices(platform().store.getItem(CHOICES_KEY));
  } catch {
    return {};
  }
}

function keepChoice(key: string, choice: LayoutChoice): void {
  const all = storedChoices();
  all[key] = choice;
  try {
    platform().store.setItem(CHOICES_KEY, JSON.stringify(all));
  } catch (e) {
    console.warn('layout choice not kept', e);
  }
}

/**
 * The columns of the file with a use for each and the sign of money out: what the reader took,
 * correctable in two taps, remembered for that layout on this device; open when it was unsure.
 */
function layoutPanel(read: TextRead, reload: (choice: LayoutChoice) => void): HTMLElement {
  const { table } = read;
  const signTotals = (): [string, string] => {
    const r = read.readings;
    const one = (t: ReadingTotals | undefined) => (t ? `: +${fmt(t.in)} · ${MINUS}${fmt(t.out)}` : '');
    return [one(r?.[0]), one(r?.[1])];
  };
  return columnPicker({
    table,
    choice: read.choice ?? table.guess,
    doubt: table.doubt && !read.choice ? LAYOUT_DOUBTS[table.doubt] : '',
    prefix: 'pl-imp',
    signTotals,
    onChoice: (next) => {
      read.choice = next;
      keepChoice(table.key, next);
      // the columns change what each reading stores: the switch says it again
      if (read.readings) read.readings = readingsOf(read.source, table, next);
      reload(next);
    },
  });
}

/**
 * The account the imported rows go into, when the person listed accounts in the app: those not
 * archived, with "Nubank" (the page's own bank file) first when no account bears that name. Cards
 * are left out: a card's rows are the app's invoices, not a statement's lines.
 */
function accountChoice(): HTMLSelectElement | null {
  const names = storedAccounts()
    .filter((a) => !a.arquivada)
    .map((a) => a.nome);
  if (!names.length) return null;
  if (!names.some((n) => sameName(n, BANK_CONTA))) names.unshift(BANK_CONTA);
  const el = h('select', { id: 'pl-imp-conta', className: 'pl-sel' }) as HTMLSelectElement;
  for (const n of names) {
    const o = document.createElement('option');
    o.value = n;
    o.textContent = n;
    el.appendChild(o);
  }
  el.value = names.find((n) => sameName(n, BANK_CONTA)) ?? names[0];
  return el;
}

/** The review dialog of a read statement; with its text, its columns can be corrected. */
export function openReview(api: PageApi, moves: readonly BankMove[], read: TextRead | null = null): void {
  openDialog('pl-imp', titleOf(moves.length), (body, close) => {
    const totals = h('p', { className: 'pl-imp-totals', 'aria-live': 'polite' });
    const note = h('div');
    const listHost = h('div');
    const go = h('button', {
      type: 'button',
      id: 'pl-imp-go',
      className: 'ui-btn primary',
    }) as HTMLButtonElement;
    let review = new BankReview([], []);
    let list: ReviewList | null = null;
    const update = () => {
      totals.replaceChildren(
        h(
          'span',
          { className: 'ui-pos' },
          `+${plural(review.inCount, 'entrada', 'entradas')} · ${fmt(review.inSum)}`,
        ),
        ' ',
        h(
          'span',
          { className: 'ui-neg' },
          `${MINUS}${plural(review.outCount, 'saída', 'saídas')} · ${fmt(review.outSum)}`,
        ),
      );
      const k = review.picked;
      go.textContent = k ? `Importar ${plural(k, 'transação', 'transações')}` : 'Importar';
      go.setAttribute('aria-disabled', k ? 'false' : 'true');
      go.classList.toggle('disabled', !k);
    };
    const filter = h('input', {
      type: 'search',
      id: 'pl-imp-filter',
      className: 'pl-imp-filter',
      placeholder: 'Filtrar pela descrição',
      'aria-label': 'Filtrar pela descrição',
      autocomplete: 'off',
    }) as HTMLInputElement;
    const load = (mv: readonly BankMove[]) => {
      review = new BankReview(mv, markKnown(api.profile(), mv));
      if (filter.value) review.filter(filter.value);
      const l = new ReviewList(review, () => api.profile(), update);
      list = l;
      listHost.replaceChildren(l.el);
      const title = document.getElementById('pl-imp-title');
      if (title) title.textContent = titleOf(mv.length);
      const known = review.knownCount;
      note.replaceChildren(
        known
          ? h(
              'p',
              { className: 'pl-imp-note', role: 'status' },
              known === 1
                ? '1 transação já lançada no mês — desmarcada, não entra de novo.'
                : `${known} transações já lançadas no mês — desmarcadas, não entram de novo.`,
            )
          : '',
      );
      update();
      // attached now: draw what its height shows (once laid out, the list draws again by itself)
      l.draw();
    };
    const account = accountChoice();
    go.addEventListener('click', () => {
      if (review.picked && commitReview(api, review, account?.value ?? BANK_CONTA)) close();
    });
    filter.addEventListener('input', () => {
      review.filter(filter.value);
      list?.reset();
    });
    body.append(
      read ? layoutPanel(read, (choice) => load(movesFromRows(readWithChoice(read.source, choice)))) : '',
      note,
      account ? h('label', { className: 'pl-imp-conta' }, h('span', null, 'Conta do extrato'), account) : '',
      h('p', { className: 'ui-muted' }, 'Toque no botão ⇄ pra trocar entrada ↔ saída se o app errou.'),
      totals,
      filter,
      listHost,
      h(
        'div',
        { className: 'pl-imp-actions' },
        go,
        h('button', { type: 'button', className: 'ui-btn ghost', on: { click: close } }, 'Cancelar'),
      ),
    );
    load(moves);
  });
}

/**
 * "Importar extrato": picks a statement file, reads it whole with the shared statement reader and
 * opens its review; nothing is stored before the person confirms it.
 */
export async function importBank(api: PageApi): Promise<void> {
  if (api.readonly) return;
  try {
    const file = await platform().files.pick('.csv,.txt,.ofx,.qif,.xlsx,.xls,.pdf');
    if (!file) return;
    if (file.size > MAX_BYTES) {
      api.toast('Esse arquivo é grande demais pra ser um extrato.');
      return;
    }
    const { moves, read } = await readMoves(
      typeof file.name === 'string' ? file.name : '',
      await file.bytes(),
    );
    if (!moves.length && !read) {
      api.toast(MSG_UNKNOWN);
      return;
    }
    openReview(api, moves, read);
  } catch (e) {
    if (e instanceof PdfReaderUnavailable) api.toast(MSG_PDF_UNAVAILABLE);
    else api.toast(`Erro ao ler extrato: ${errText(e)}`);
  }
}
