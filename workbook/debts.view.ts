// The debts panel: one line per debt with what is owed, what is set aside and the date to pay it by;
// the footer and insight over the active debts; read-only cards in the shared view.
import { h } from '../kit/dom';
import { fmt } from '../model/format';
import { DEBT_FORMAS, DEBT_STATUS, DEBT_TIPOS, debtSums } from '../model/holdings';
import { num } from '../model/money';
import { debtActive, debtMissing } from '../model/plan';
import type { Debt, Profile } from '../model/workbook';
import { box, fixedColumns, headRow, panelHeading, scroller, toolButton } from './blocks';
import { roCards } from './cards';
import { inputCell, rowCommits, selCell, xCell } from './cells';
import { brDate } from './dates';
import type { Page } from './types';

/**
 * Null and undefined become an empty string while 0 stays "0", so the `||` fallbacks in the cards
 * replace only missing or empty text.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Anything but an array reads as no debts. That empty list is a new one, not tied to the profile.
 */
const debtsOf = (p: Profile): Debt[] => (Array.isArray(p.dividas) ? p.dividas : []);

/** The insight under the table: the missing sum and what can be negotiated or paid by Pix. */
export function debtInsight(list: readonly Debt[]): { good: boolean; text: string } {
  const s = debtSums(list);
  // Written as a negated comparison so that NaN lands here too, along with zero and an empty list.
  // Returning now also leaves out the negotiation and Pix hints.
  if (!(s.falta > 0)) return { good: true, text: 'Nenhuma dívida pra pagar. Tudo quitado!' };
  // Each part starts with its own space because it is glued straight after "dívidas."; with
  // nothing to negotiate and no Pix debt it stays empty.
  let extra = '';
  if (s.negociar.length)
    extra += ` ${s.negociar.length} dá pra negociar (${s.negociar.join(', ')}) — tente desconto à vista.`;
  if (s.pix) extra += ` ${s.pix} é só Pix — junte o valor antes do vencimento.`;
  return {
    good: false,
    text: `🏦 Falta pagar ${fmt(s.falta)} em dívidas.${extra} Veja no 🧮 Planejador quanto guardar por dia.`,
  };
}

/**
 * Entries that are not objects are dropped before their fields are read. The defaults here are
 * display only: a creditor of spaces is titled "🏦 Dívida", and a missing status reads "A pagar",
 * as in the table.
 */
function cards(list: readonly Debt[]): HTMLElement {
  const s = debtSums(list);
  return roCards(
    'pl-table-div',
    list
      .filter((d) => d && typeof d === 'object')
      .map((d) => ({
        title: `🏦 ${text(d.credor).trim() || 'Dívida'}`,
        lines: [
          ['Total devido', fmt(num(d.total))],
          ['Já separei', fmt(num(d.jaTenho))],
          ['Falta pagar', fmt(debtMissing(d))],
          ['Tipo', text(d.tipo) || '—'],
          ['Como pagar', text(d.forma) || '—'],
          ['Quitar até', brDate(d.quitarAte) || '—'],
          ['Status', text(d.status) || 'A pagar'],
        ],
      })),
    { label: 'FALTA PAGAR (total)', value: fmt(s.falta) },
  );
}

export function renderDiv(host: HTMLElement, pg: Page): void {
  // The panel is rebuilt from nothing on each draw, so no cell element outlives a redraw.
  host.replaceChildren();
  const list = debtsOf(pg.profile());
  host.appendChild(panelHeading('Dívidas (bancos, Serasa, Renner, etc)'));
  // The shared view stops here, so it gets no add button, editable cells or insight box.
  if (pg.readonly) {
    host.appendChild(cards(list));
    return;
  }
  host.append(
    h(
      'div',
      { className: 'pl-tools' },
      toolButton('pl-add-div', '+ Nova dívida', () => pg.addRow('div')),
    ),
    h(
      'p',
      { className: 'pl-hint ui-muted' },
      '"Como pagar": Pix, Negociar ou Boleto. "Já separei": o dinheiro que você já guardou pra essa dívida. ' +
        '"Quitar até": a data em que você quer pagar — o 🧮 Planejador usa pra calcular quanto guardar por dia.',
    ),
  );
  // Passed as a function, not as the drawn `list`, because the edit must look the debts up again
  // in the freshly synced profile.
  const of = (p: Profile) => debtsOf(p);
  // The position and the row travel together: the edit is refused if another debt now sits at `i`.
  // The final null says that no month changed, so the saved month texts can be reused.
  const edit = (d: Debt, i: number, apply: (d: Debt) => boolean | undefined, also: ('div' | 'resumo')[]) =>
    pg.editRow(of, d, i, apply, also, null);
  const tbody = h('tbody');
  list.forEach((d, i) => {
    // Skipped entries still use up their index, which must stay the stored one. With [debt, null,
    // debt] the lines are "linha 1" and "linha 3", and the latter edits index 2.
    if (!d || typeof d !== 'object') return;
    const line = `linha ${i + 1}`;
    const k = (c: string) => `div:${i}:${c}`;
    // The array given with each column names the panels to redraw after that edit: a new creditor
    // name asks for none, an amount for this table and the summary.
    const { set, amount } = rowCommits<Debt, ('div' | 'resumo')[]>(pg, 'div', (apply, also) =>
      edit(d, i, apply, also),
    );
    // The late class is set only while building the line, so a status edit has to list 'div' among
    // its redraws for the colour to follow.
    tbody.appendChild(
      h(
        'tr',
        { className: d.status === 'Atrasada' ? 'pl-late' : '' },
        inputCell(d.credor, set('credor', []), {
          key: k('credor'),
          label: `Credor, ${line}`,
          cls: 'pl-w-desc',
          placeholder: 'Ex: Renner, Itaú',
        }),
        selCell(d.tipo, DEBT_TIPOS, set('tipo', []), 'Tipo', { key: k('tipo'), label: `Tipo, ${line}` }),
        selCell(d.forma, DEBT_FORMAS, set('forma', ['div']), 'Como pagar', {
          key: k('forma'),
          label: `Como pagar, ${line}`,
        }),
        inputCell(d.total, amount('total', ['div', 'resumo']), {
          key: k('total'),
          label: `Total devido, ${line}`,
          kind: 'amount',
          cls: 'pl-w-amount',
          placeholder: '0',
        }),
        inputCell(d.jaTenho, amount('jaTenho', ['div', 'resumo']), {
          key: k('jaTenho'),
          label: `Já separei, ${line}`,
          kind: 'amount',
          cls: 'pl-w-amount',
          placeholder: '0',
        }),
        inputCell(d.quitarAte, set('quitarAte', ['resumo']), {
          key: k('quitarAte'),
          label: `Quitar até, ${line}`,
          kind: 'date',
          cls: 'pl-w-date',
        }),
        selCell(d.status || 'A pagar', DEBT_STATUS, set('status', ['div', 'resumo']), 'Status', {
          key: k('status'),
          label: `Status, ${line}`,
        }),
        xCell(() => pg.removeRow(of, d, i, ['div', 'resumo'], null), {
          key: k('x'),
          label: `Excluir ${line}`,
        }),
      ),
    );
  });
  const s = debtSums(list);
  // The column count is repeated in several places: eight headings, eight cells per line, footer
  // spans of 4 + 1 + 3, and the eight widths below. Change them together.
  const table = h(
    'table',
    { id: 'pl-table-div', className: 'pl-table' },
    h('caption', { className: 'sr-only' }, 'Dívidas'),
    headRow(
      ['Credor', 'Tipo', 'Como pagar', 'Total devido', 'Já separei', 'Quitar até', 'Status', ''],
      ['Total devido', 'Já separei'],
    ),
    tbody,
    h(
      'tfoot',
      null,
      h(
        'tr',
        null,
        h('th', { scope: 'row', colspan: 4 }, `FALTA PAGAR (total ${fmt(s.total)})`),
        h('td', { className: 'pl-td-num num pl-total' }, fmt(s.falta)),
        h('td', { colspan: 3 }),
      ),
    ),
  );
  host.appendChild(scroller('div', fixedColumns(table, [200, 170, 150, 120, 120, 150, 130, 48])));
  // The object test comes first so that debtActive is not handed a null entry. With no active debt
  // left, the good message shows.
  const ins = debtInsight(list.filter((d) => d && typeof d === 'object' && debtActive(d)));
  host.appendChild(box(ins.good ? 'good' : 'warn', ins.text));
}
