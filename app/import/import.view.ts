// The "Importar Extrato" dialog: four sources, the review of what they read, and the commit.
// Drawn by the redraw while S.modal is "import"; every imported text is shown as text.

import { columnPicker, LAYOUT_DOUBTS } from '../../kit/columnPicker';
import { VirtualList } from '../../kit/virtualList';
import { plural, tot } from '../../model/format';
import type { LayoutChoice } from '../../model/statement/choice';
import type { ImportPreview, ReviewRow } from '../../model/statement/types';
import { PL_CAT_DESP, PL_CAT_REC } from '../../model/workbook';
import { platform } from '../../platform/index';
import { fullDialog, h, inp, render, sel } from '../shell/index';
import { fmt, MINUS, S, save } from '../state/index';
import './import.css';
import { syncFromSheets, syncFromTrello } from './remote';
import {
  accountValue,
  closeImport,
  commitImport,
  correctLayout,
  duplicateCount,
  flipRow,
  forgetRead,
  getPreview,
  isTransferLine,
  lastRead,
  pasteText,
  pickedCount,
  pickFile,
  previewCount,
  reviewChoices,
  setPicked,
  setPreview,
  setRowCat,
  setRowTransfer,
  setStatementAccount,
} from './review';
import { beginAction, importStatus } from './status';

const TRELLO_KEY_PAGE = 'https://trello.com/app-key';
const PASTE_ID = 'imp-paste';

// The paste box keeps its own draft and its open state across redraws.
const paste = { open: false, text: '' };

/** Opens the dialog (from the overview's "Importar" and the settings row "Importar extrato"). */
export function openImport(): void {
  beginAction(); // messages of an earlier visit do not linger
  S.modal = 'import';
  render();
}

function section(title: string, ...body: (Node | string | null)[]): HTMLElement {
  return h('section', { className: 'imp-src' }, h('h3', { className: 'imp-src-title' }, title), body);
}

function fileArea(): HTMLElement {
  const name = S.importFileName;
  // the phone app picks from the phone; a browser (a desktop, often) from wherever the files are
  const pick = platform().native.isNative() ? 'Escolher arquivo do celular' : 'Escolher arquivo';
  const label = !name || name.startsWith('Google') || name.startsWith('Trello') ? pick : name;
  return section(
    '1⃣ ARQUIVO LOCAL',
    h(
      'button',
      {
        type: 'button',
        className: 'imp-drop',
        disabled: importStatus.progress !== null,
        on: { click: () => void pickFile() },
      },
      label,
    ),
    h('div', { className: 'ui-muted imp-small' }, 'CSV · OFX · TXT · QIF · XLSX · PDF'),
  );
}

function statusLines(): HTMLElement | null {
  const { progress, notes } = importStatus;
  if (!progress && !notes.length) return null;
  return h(
    'div',
    { className: 'imp-status', role: 'status', 'aria-live': 'polite' },
    progress
      ? h('div', { className: 'imp-progress' }, h('span', { className: 'imp-spinner' }), progress)
      : null,
    notes.map((n) => h('div', { className: 'ui-muted imp-small' }, n)),
  );
}

function sheetsArea(): HTMLElement {
  return section(
    '2⃣ GOOGLE SHEETS',
    h(
      'p',
      { className: 'ui-muted imp-small' },
      'Na sua planilha: Arquivo → Compartilhar → Publicar na web → Toda planilha → CSV → Publicar. Cole a URL aqui:',
    ),
    inp(
      S.sheetsURL,
      'https://docs.google.com/spreadsheets/d/…/pub?output=csv',
      (v) => {
        S.sheetsURL = v.trim();
        save();
      },
      { className: 'imp-field', type: 'url', inputmode: 'url', autocomplete: 'off' },
    ),
    h(
      'button',
      { type: 'button', className: 'ui-btn secondary block', on: { click: () => void syncFromSheets() } },
      'Sincronizar Sheets agora',
    ),
  );
}

function trelloArea(): HTMLElement {
  // Key and token are credentials: masked on screen, kept by save() in the secure storage.
  const secret = { className: 'imp-field', type: 'password', autocomplete: 'off', spellcheck: 'false' };
  return section(
    '3⃣ TRELLO',
    h(
      'p',
      { className: 'ui-muted imp-small' },
      'Pegue sua Key e seu Token em ',
      h(
        'a',
        {
          href: TRELLO_KEY_PAGE,
          rel: 'noopener noreferrer',
          on: {
            click: (e: Event) => {
              e.preventDefault();
              platform().files.openUrl(TRELLO_KEY_PAGE);
            },
          },
        },
        'trello.com/app-key',
      ),
      '. Board ID é a parte depois de /b/ na URL do quadro. Cards com R$X no título/desc viram transações.',
    ),
    inp(
      S.trello.key,
      'Key',
      (v) => {
        S.trello.key = v.trim();
        save();
      },
      secret,
    ),
    inp(
      S.trello.token,
      'Token',
      (v) => {
        S.trello.token = v.trim();
        save();
      },
      secret,
    ),
    inp(
      S.trello.boardId,
      'Board ID (ex: AbC123De)',
      (v) => {
        S.trello.boardId = v.trim();
        save();
      },
      { className: 'imp-field', autocomplete: 'off', spellcheck: 'false' },
    ),
    h(
      'button',
      { type: 'button', className: 'ui-btn secondary block', on: { click: () => void syncFromTrello() } },
      'Importar cards do Trello',
    ),
  );
}

// Leaving the paste box by tapping another control of the dialog blurs the box on the press; a
// redraw right then would swap the tapped control for a new one and swallow the tap. So the text is
// read at once, and the redraw waits until the tap has reached its control.
let pointerDown = false;
let redrawPending = false;
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', () => void (pointerDown = true), true);
  const up = () => void (pointerDown = false);
  document.addEventListener('pointerup', up, true);
  document.addEventListener('pointercancel', up, true);
}

function redrawAfterTap(): void {
  if (redrawPending) return;
  redrawPending = true;
  const done = () => {
    document.removeEventListener('click', afterClick, true);
    document.removeEventListener('pointerup', afterClick, true);
    clearTimeout(timer);
    if (!redrawPending) return;
    redrawPending = false;
    render();
  };
  // after the tapped control's own handler has run
  const afterClick = () => setTimeout(done, 0);
  document.addEventListener('click', afterClick, true);
  document.addEventListener('pointerup', afterClick, true);
  // left without a tap (the keyboard, a tap on nothing): redraw soon, unless a press is still held
  const timer = setTimeout(() => {
    if (!pointerDown) done();
  }, 300);
}

function readPaste(ta: HTMLTextAreaElement, refocus: boolean): void {
  paste.text = ta.value;
  pasteText(paste.text, refocus);
  if (!refocus) {
    redrawAfterTap();
    return;
  }
  // the redraw made a new box: put the user back where they were
  const again = document.getElementById(PASTE_ID) as HTMLTextAreaElement | null;
  if (again) {
    again.focus();
    again.setSelectionRange(again.value.length, again.value.length);
  }
}

function pasteArea(): HTMLElement {
  const ta = h('textarea', {
    id: PASTE_ID,
    className: 'imp-field imp-paste',
    rows: 5,
    placeholder: '10/01/2026;Salário;5000\n12/01/2026;Mercado;-350',
    value: paste.text,
    spellcheck: 'false',
  });
  // Read when the box is left or right after a paste; never redraw on each keystroke.
  ta.addEventListener('change', () => readPaste(ta, false));
  ta.addEventListener('paste', () => setTimeout(() => readPaste(ta, true), 0));
  const details = h(
    'details',
    { className: 'imp-details', open: paste.open },
    h('summary', null, 'Mostrar área de texto'),
    ta,
  );
  details.addEventListener('toggle', () => {
    paste.open = (details as HTMLDetailsElement).open;
  });
  return section('4⃣ COLAR TEXTO', details);
}

/**
 * A review button acts only on the review it was drawn with: pasted text read meanwhile (see
 * redrawAfterTap) may have replaced it, and then the tap just shows the new review.
 */
function onShown(act: () => void): () => void {
  const shown = S.importPreview;
  return () => {
    if (S.importPreview !== shown) render();
    else act();
  };
}

/** "1 transação" / "2 transações". */
function transacoes(n: number): string {
  return plural(n, 'transação', 'transações');
}

/**
 * The row's category, changed from the entry sheet's list. A long statement draws thousands of rows,
 * so each shows a light button, and the choice list is made when the person reaches for it.
 */
function categoryChoice(r: ReviewRow, income: boolean, list: 'entradas' | 'saidas', index: number) {
  const id = `imp-cat-${list}-${index}`;
  const name = `Categoria de ${r.desc}`;
  const button = h(
    'button',
    {
      type: 'button',
      id,
      className: 'ui-btn secondary sm imp-cat',
      'aria-label': `${name}: ${r.cat || 'nenhuma'}`,
    },
    `${r.cat || '?'} ▾`,
  );
  button.addEventListener(
    'click',
    onShown(() => {
      const cats: string[] = [...(income ? PL_CAT_REC : PL_CAT_DESP)];
      // a category from the other list (after a flip) stays visible
      if (r.cat && !cats.includes(r.cat)) cats.push(r.cat);
      const choice = h('select', {
        id,
        className: 'ui-select imp-cat',
        'aria-label': name,
      }) as HTMLSelectElement;
      for (const [value, label] of [['', '?'], ...cats.map((c) => [c, c])]) {
        const o = h('option', null, label) as HTMLOptionElement;
        o.value = value;
        choice.append(o);
      }
      choice.value = r.cat;
      // no redraw: it would scroll a long review back to its top; the choice already shows itself
      choice.addEventListener('change', () => setRowCat(list, index, choice.value));
      button.replaceWith(choice);
      choice.focus();
      try {
        choice.showPicker?.();
      } catch {
        // the list opens on the next tap where the browser refuses it here
      }
    }),
  );
  return button;
}

/**
 * A line offered as a transfer: the other account, changeable, or "Lançamento comum" to keep it an
 * ordinary entry. Only lines the review recognised carry it.
 */
function transferChoice(p: ImportPreview, r: ReviewRow, income: boolean, index: number): HTMLElement {
  const list = income ? 'entradas' : 'saidas';
  const { accounts, cards } = reviewChoices();
  const own = p.conta?.conta ?? '';
  const options = [
    ...accounts.filter((a) => a.nome !== own).map((a) => ({ value: `a:${a.nome}`, label: a.nome })),
    // money goes to a card to pay its invoice, never comes from one
    ...(income ? [] : cards.map((c) => ({ value: `c:${c.id}`, label: `Fatura ${c.nome}` }))),
  ];
  const choice = sel(
    accountValue(r.transfer),
    options,
    onShown(() => {
      setRowTransfer(list, index, choice.value);
      render();
    }),
    'Lançamento comum',
  );
  choice.id = `imp-tr-${list}-${index}`;
  choice.className = 'ui-select imp-cat imp-tr';
  choice.setAttribute('aria-label', `${income ? 'Veio de' : 'Foi para'}: ${r.desc}`);
  return choice;
}

function reviewLine(p: ImportPreview, r: ReviewRow, income: boolean, index: number): HTMLElement {
  const list = income ? 'entradas' : 'saidas';
  const transfer = isTransferLine(p, r);
  const box = h('input', {
    type: 'checkbox',
    id: `imp-pick-${list}-${index}`,
    className: 'imp-pick',
    checked: r.pick !== false,
    'aria-label': `Importar ${r.desc}`,
  }) as HTMLInputElement;
  box.addEventListener(
    'change',
    onShown(() => {
      setPicked(list, index, box.checked);
      // only the commit button follows the count: a redraw would scroll a long review to its top
      document.querySelector('.imp-actions')?.replaceWith(actions());
    }),
  );
  const offered = r.offered && p.conta && !p.conta.card;
  const marks = [
    r.dup ? h('span', { className: 'ui-badge imp-dup' }, 'já lançado') : null,
    transfer ? h('span', { className: 'ui-badge imp-tr-mark' }, '⇄ Transferência') : null,
    // kept as an ordinary entry: its category again
    offered && !transfer ? categoryChoice(r, income, list, index) : null,
  ].filter((x) => x !== null);
  return h(
    'div',
    { className: `imp-row${r.dup ? ' dup' : ''}${transfer ? ' tr' : ''}` },
    box,
    h(
      'button',
      {
        type: 'button',
        className: `imp-flip ${transfer ? 'tr' : income ? 'in' : 'out'}`,
        title: income ? 'Mudar para saída' : 'Mudar para entrada',
        on: { click: onShown(() => flipRow(income ? 'entradas' : 'saidas', index)) },
      },
      `${income ? '+' : MINUS}${fmt(r.valor)} ⇄`,
    ),
    h('span', { className: 'imp-desc', title: r.desc }, r.desc),
    marks.length ? h('span', { className: 'imp-marks' }, marks) : null,
    offered ? transferChoice(p, r, income, index) : categoryChoice(r, income, list, index),
  );
}

/** Height of one review line, in pixels: the list places each line by it. */
const ROW_H = 80;
/** Lines drawn beyond each edge of the view, so a quick scroll never shows a blank. */
const OVERSCAN = 6;

// Where the list stood, so that a redraw (a flip, a category) leaves the person where they were.
// Known by the rows' list itself: the preview is handed out as a fresh object at every read, while
// a flip or a category moves rows within the same lists and only a new file brings new ones.
const listAt = { shown: null as unknown, top: 0 };

/** Every row of the review, income first; a statement runs to a hundred thousand rows. */
function reviewRows(p: ImportPreview): HTMLElement {
  const ne = p.entradas.length;
  const total = ne + p.saidas.length;
  if (listAt.shown !== p.entradas) {
    listAt.shown = p.entradas;
    listAt.top = 0;
  }
  return new VirtualList({
    rowHeight: ROW_H,
    overscan: OVERSCAN,
    count: () => total,
    line: (k) =>
      k < ne ? reviewLine(p, p.entradas[k], true, k) : reviewLine(p, p.saidas[k - ne], false, k - ne),
    className: 'imp-rows',
    spacerClassName: 'imp-spacer',
    label: 'Transações do extrato',
    position: listAt,
  }).el;
}

/** "Sem conta", the listed accounts and the cards: where the statement's money sits. */
function accountChoice(p: ImportPreview): HTMLElement | null {
  const { accounts, cards } = reviewChoices();
  if (!accounts.length && !cards.length) return null;
  const choice = sel(
    accountValue(p.conta),
    [
      ...accounts.map((a) => ({ value: `a:${a.nome}`, label: a.nome })),
      ...cards.map((c) => ({ value: `c:${c.id}`, label: `Cartão ${c.nome}` })),
    ],
    onShown(() => setStatementAccount(choice.value)),
    'Sem conta',
  );
  choice.id = 'imp-conta';
  choice.className = 'ui-select imp-conta';
  return h(
    'div',
    { className: 'imp-conta-row' },
    h('label', { className: 'imp-conta-label', for: 'imp-conta' }, 'Extrato de qual conta?'),
    choice,
  );
}

/** Money in and money out without the transfers, and the transfers apart. */
function totals(p: ImportPreview): HTMLElement {
  const ent = p.entradas.filter((r) => !isTransferLine(p, r));
  const sai = p.saidas.filter((r) => !isTransferLine(p, r));
  const tr = [...p.entradas, ...p.saidas].filter((r) => isTransferLine(p, r));
  return h(
    'div',
    { className: 'imp-totals' },
    h('span', { className: 'in' }, `+${plural(ent.length, 'entrada', 'entradas')} · ${fmt(tot(ent))}`),
    h('span', { className: 'out' }, `${MINUS}${plural(sai.length, 'saída', 'saídas')} · ${fmt(tot(sai))}`),
    tr.length
      ? h(
          'span',
          { className: 'tr' },
          `⇄ ${plural(tr.length, 'transferência', 'transferências')} · ${fmt(tot(tr))}`,
        )
      : null,
  );
}

function reviewPanel(): HTMLElement {
  const p = getPreview();
  if (!p) return h('p', { className: 'ui-muted imp-empty' }, 'Selecione um arquivo pra ver o preview');
  return h(
    'div',
    { className: 'imp-review' },
    h(
      'h3',
      { className: 'imp-review-title' },
      `${transacoes(previewCount(p))} ${previewCount(p) === 1 ? 'detectada' : 'detectadas'}`,
    ),
    accountChoice(p),
    dupNote(duplicateCount(p)),
    h(
      'p',
      { className: 'ui-muted imp-small' },
      `${platform().native.isNative() ? 'Toque no' : 'Use o'} botão ⇄ pra trocar entrada ↔ saída se o app errou.`,
    ),
    totals(p),
    reviewRows(p),
  );
}

/**
 * The columns of the file under review, each with its use, and which sign money out carries: what
 * the reader took, correctable in two taps, and remembered for files of that layout on this device.
 * Open by itself when the reader was unsure.
 */
function layoutPanel(): HTMLElement | null {
  const table = lastRead.table;
  if (!table) return null;
  // an unsigned layout: each reading with what it would store, so the person can tell which it is
  const totalsOf = (i: 0 | 1) => {
    const t = lastRead.readings?.[i];
    return t ? `: +${fmt(t.in)} · ${MINUS}${fmt(t.out)}` : '';
  };
  let next: LayoutChoice = lastRead.choice ?? table.guess;
  const apply = onShown(() => correctLayout(next));
  return columnPicker({
    table,
    choice: next,
    doubt: table.doubt && !lastRead.choice ? LAYOUT_DOUBTS[table.doubt] : '',
    prefix: 'imp',
    classes: { select: 'ui-select', note: 'imp-small imp-doubt' },
    signTotals: [totalsOf(0), totalsOf(1)],
    onChoice: (c) => {
      next = c;
      apply();
    },
  });
}

/** How many rows the month already holds, and that they stay out unless ticked. */
function dupNote(n: number): HTMLElement | null {
  if (!n) return null;
  const text =
    n === 1
      ? '1 transação já lançada no mês — desmarcada, não entra de novo.'
      : `${n} transações já lançadas no mês — desmarcadas, não entram de novo.`;
  return h('p', { className: 'imp-small imp-dup-note', role: 'status' }, text);
}

function actions(): HTMLElement {
  const n = pickedCount();
  return h(
    'div',
    { className: 'imp-actions' },
    n
      ? h(
          'button',
          { type: 'button', className: 'ui-btn primary', on: { click: onShown(() => commitImport()) } },
          `Importar ${transacoes(n)}`,
        )
      : h(
          'button',
          { type: 'button', className: 'ui-btn primary disabled', 'aria-disabled': 'true' },
          'Importar',
        ),
    h(
      'button',
      { type: 'button', className: 'ui-btn ghost', on: { click: () => closeImport() } },
      'Cancelar',
    ),
  );
}

/** The dialog, for the redraw to attach while S.modal is "import". */
export function renderImportModal(): HTMLElement {
  return fullDialog(
    {
      title: 'Importar Extrato',
      className: 'imp-dialog',
      // a tap on the backdrop is "Cancelar"
      onClose: () => {
        beginAction();
        forgetRead();
        setPreview(null);
        S.importFileName = '';
      },
    },
    h(
      'p',
      { className: 'ui-muted' },
      'Importe de 4 fontes diferentes — todas geram preview antes de confirmar.',
    ),
    fileArea(),
    statusLines(),
    sheetsArea(),
    trelloArea(),
    pasteArea(),
    layoutPanel(),
    reviewPanel(),
    actions(),
  );
}
