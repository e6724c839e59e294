// The column picker of a statement review, on both pages: the file's columns with a use for each
// (date, description, amount, credit/debit, ignore) over its first rows, and the switch for the
// sign money out carries. What the reader took is shown, correctable in two taps; open by itself
// when the reader was unsure.
import {
  COLUMN_USES,
  type ColumnUse,
  type LayoutChoice,
  previewCell,
  type TablePreview,
} from '../model/statement/choice';
import { h } from './dom';
import './columnPicker.css';

/** Why the reader is unsure, as the review says it. */
export const LAYOUT_DOUBTS: Record<string, string> = {
  'sem-cabecalho': 'O arquivo não tem cabeçalho: confira o que é cada coluna.',
  'varios-valores': 'Há mais de uma coluna de valores (uma pode ser o saldo): escolha a do movimento.',
  'sem-sinal': 'Todos os valores vêm sem sinal: se for uma fatura de cartão, as compras são saídas.',
};

export interface ColumnPickerOptions {
  table: TablePreview;
  /** The reading in force: the one kept for this layout, else the reader's own. */
  choice: LayoutChoice;
  /** The reader's doubt to say (open the picker), or "" when the choice stands. */
  doubt: string;
  /** The page's class prefix ("imp", "pl-imp"): `${prefix}-layout`, `-cols`, `-col`, `-sign`, `-signs`. */
  prefix: string;
  /** Classes the page's own look adds. */
  classes?: { select?: string; note?: string };
  /**
   * What each sign would store (": +R$ … · −R$ …"), after "Saída é negativa" and "… positiva"; as a
   * function, asked again after each choice, so a page that keeps the picker keeps them current.
   */
  signTotals?: [string, string] | (() => [string, string]);
  /** A column's use or the sign changed: the page reads the file again with `next`. */
  onChoice(next: LayoutChoice): void;
}

export function columnPicker(o: ColumnPickerOptions): HTMLElement {
  const { table, prefix } = o;
  let choice = o.choice;
  const totals = () => (typeof o.signTotals === 'function' ? o.signTotals() : o.signTotals);
  const label = (positive: boolean, i: number) =>
    `${positive ? 'Saída é positiva (fatura)' : 'Saída é negativa'}${totals()?.[i] ?? ''}`;
  const cols = Array.from({ length: table.width }, (_, c) => c);
  const apply = (next: LayoutChoice) => {
    choice = next;
    signs.forEach((b, i) => {
      const on = next.outPositive === (i === 1);
      b.setAttribute('aria-pressed', String(on));
      b.classList.toggle('on', on);
    });
    o.onChoice(next);
    signs.forEach((b, i) => {
      b.textContent = label(i === 1, i);
    });
  };
  const pick = (c: number) => {
    const s = h('select', {
      className: `${o.classes?.select ? `${o.classes.select} ` : ''}cp-col ${prefix}-col`,
      'aria-label': `Coluna ${c + 1}${table.header?.[c] ? ` (${table.header[c]})` : ''}`,
    }) as HTMLSelectElement;
    for (const [value, label] of COLUMN_USES) {
      const opt = h('option', null, label) as HTMLOptionElement;
      opt.value = value;
      s.append(opt);
    }
    s.value = choice.uses[c] ?? 'ignorar';
    s.addEventListener('change', () => {
      const uses = cols.map((k) => choice.uses[k] ?? 'ignorar');
      uses[c] = s.value as ColumnUse;
      apply({ uses, outPositive: choice.outPositive });
    });
    return s;
  };
  const signs = [false, true].map((positive, i) => {
    const on = choice.outPositive === positive;
    return h(
      'button',
      {
        type: 'button',
        className: `ui-btn secondary sm cp-sign ${prefix}-sign${on ? ' on' : ''}`,
        'aria-pressed': String(on),
        on: { click: () => apply({ uses: [...choice.uses], outPositive: positive }) },
      },
      label(positive, i),
    );
  });
  return h(
    'details',
    { className: `cp-layout ${prefix}-layout`, open: !!o.doubt },
    h('summary', null, o.doubt ? 'Confira como li o arquivo' : 'Corrigir colunas'),
    o.doubt ? h('p', { className: o.classes?.note ?? `${prefix}-note`, role: 'status' }, o.doubt) : null,
    h(
      'div',
      { className: `cp-cols ${prefix}-cols` },
      h(
        'table',
        null,
        h(
          'thead',
          null,
          table.header
            ? h(
                'tr',
                null,
                cols.map((c) => h('th', { scope: 'col' }, table.header?.[c] ?? '')),
              )
            : null,
          h(
            'tr',
            null,
            cols.map((c) => h('td', null, pick(c))),
          ),
        ),
        h(
          'tbody',
          null,
          table.rows.map((r) =>
            h(
              'tr',
              null,
              cols.map((c) => h('td', null, previewCell(r[c]))),
            ),
          ),
        ),
      ),
    ),
    h(
      'div',
      { className: `cp-signs ${prefix}-signs`, role: 'group', 'aria-label': 'Sinal das saídas' },
      signs,
    ),
  );
}
