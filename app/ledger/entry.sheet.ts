// The entry sheet: every receipt and payment typed in the main app, new or edited. It draws the form
// from its draft and hands the draft to the entry actions (save, delete) of ./entry.actions.ts.
import { UI } from '../../kit/index';
import { parseMoney } from '../../model/money';
import { plSuggestCat } from '../../model/suggest';
import {
  type EntryKind,
  type LedgerItem,
  type MonthKey,
  PL_CAT_DESP,
  PL_CAT_REC,
  PL_CONTAS,
} from '../../model/workbook';
import { platform } from '../../platform/index';
import { h, openSheet, showFieldError } from '../shell/index';
import { fmt } from '../state/index';
import { Cards } from './cards';
import { deleteCompra, deleteTransfer, deleteTx, saveTransfer, saveTx } from './entry.actions';
import { CARD_PREFIX, cardOf, listedAccounts, newDraft, type TxSheetOptions } from './entry.form';
import './ledger.css';

function field(label: string, ...control: (Node | null)[]): HTMLElement {
  return h('label', { className: 'lg-field' }, h('span', { className: 'lg-field-label' }, label), ...control);
}

function choice(
  value: string,
  groups: { label?: string; options: { value: string; label: string }[] }[],
  placeholder: string,
  onChange: (v: string) => void,
): HTMLSelectElement {
  const el = h('select', { className: 'ui-select lg-input' });
  // An option without a value attribute takes its text as value: set the empty value explicitly.
  const none = h('option', null, placeholder);
  none.value = '';
  el.append(none);
  for (const g of groups) {
    const opts = g.options.map((o) => {
      const opt = h('option', null, o.label);
      opt.value = o.value;
      return opt;
    });
    if (g.label) el.append(h('optgroup', { label: g.label }, opts));
    else el.append(...opts);
  }
  el.value = value;
  el.addEventListener('change', () => onChange(el.value));
  return el;
}

const plain = (list: readonly string[]) => list.map((v) => ({ value: v, label: v }));

type Groups = { label?: string; options: { value: string; label: string }[] }[];

/**
 * The accounts to choose from: the person's own first, then the usual banks; an account typed
 * elsewhere (imports, the workbook page, a removed card) stays visible as its own option.
 */
function accountGroups(current: string, withCards = true): Groups {
  const mine = listedAccounts();
  const others = PL_CONTAS.filter((n) => !mine.includes(n) && (withCards || n !== 'Cartão Crédito'));
  const groups: Groups = [];
  if (mine.length) groups.push({ label: 'Suas contas', options: plain(mine) });
  groups.push({ label: mine.length ? 'Outras' : undefined, options: plain(others) });
  const all = [...mine, ...others];
  if (current && !current.startsWith(CARD_PREFIX) && !all.includes(current)) {
    groups[groups.length - 1].options.push({ value: current, label: current });
  }
  return groups;
}

/** Opens the entry sheet for a new entry, a new card purchase, or an item to edit. */
export function openTxSheet(opts: TxSheetOptions = {}): HTMLElement {
  const d = newDraft(opts);
  const edit = opts.edit ?? null;
  const panel = openSheet((p) => paint(p));

  /** The amount field of both forms: what is typed goes into the draft as typed. */
  function amountField(onInput?: () => void): HTMLElement {
    return h('input', {
      id: 'tx-amount',
      className: 'lg-input lg-amount tnum',
      type: 'text',
      inputmode: 'decimal',
      placeholder: 'R$ 0,00',
      'aria-label': 'Valor',
      value: d.amount,
      on: {
        input: (e) => {
          d.amount = (e.target as HTMLInputElement).value;
          onInput?.();
        },
      },
    });
  }

  function paint(p: HTMLElement): void {
    if (d.transfer) {
      paintTransfer(p);
      return;
    }
    const receipt = d.kind === 'ent';
    const card = receipt ? null : cardOf(d.account);
    const cards = receipt ? [] : Cards.list();
    const instLine = h('div', { className: 'ui-muted lg-inst' });
    const updateInstLine = () => {
      const v = parseMoney(d.amount);
      instLine.textContent =
        d.parcelas > 1 && v > 0 ? `${d.parcelas}x de ${fmt(v / d.parcelas)} nas próximas faturas` : '';
    };

    const amount = amountField(updateInstLine);

    const cats = plain(receipt ? PL_CAT_REC : PL_CAT_DESP);
    if (d.cat && !cats.some((c) => c.value === d.cat)) cats.push({ value: d.cat, label: d.cat });
    const catSel = choice(d.cat, [{ options: cats }], 'Selecione', (v) => {
      d.cat = v;
      d.catTouched = true;
    });

    const desc = h('input', {
      id: 'tx-desc',
      className: 'lg-input',
      type: 'text',
      placeholder: receipt ? 'Ex.: Salário, Pix do cliente' : 'Ex.: Mercado, Uber, Netflix',
      value: d.desc,
      on: {
        input: (e) => {
          d.desc = (e.target as HTMLInputElement).value;
          if (d.catTouched) return;
          const s = plSuggestCat(d.desc, d.kind === 'ent');
          if (s) {
            d.cat = s;
            catSel.value = s;
          }
        },
      },
    });

    const date = h('input', {
      className: 'lg-input',
      type: 'date',
      value: d.date,
      on: { change: (e) => void (d.date = (e.target as HTMLInputElement).value) },
    });

    const accGroups: { label?: string; options: { value: string; label: string }[] }[] = [];
    if (cards.length) {
      accGroups.push({
        label: 'Cartões de crédito',
        options: cards.map((c) => ({ value: CARD_PREFIX + c.id, label: `${c.nome} (crédito)` })),
      });
    }
    accGroups.push(...accountGroups(d.account));
    const acc = choice(d.account, accGroups, 'Conta / cartão', (v) => {
      const was = !!cardOf(d.account);
      d.account = v;
      if (was !== !!cardOf(v)) paint(p);
    });

    const seg = (items: [string, boolean, () => void][]) =>
      h(
        'div',
        { className: 'ui-seg' },
        items.map(([label, on, tap]) =>
          h(
            'button',
            { type: 'button', className: on ? 'on' : '', 'aria-pressed': String(on), on: { click: tap } },
            label,
          ),
        ),
      );

    const parts: (Node | null)[] = [
      h('div', { className: 'ui-title lg-sheet-title' }, edit ? 'Editar lançamento' : 'Novo lançamento'),
      seg([
        ['Despesa', !d.transfer && d.kind === 'sai', () => setKind('sai')],
        ['Receita', !d.transfer && d.kind === 'ent', () => setKind('ent')],
        // an app-list entry has no workbook row to turn into a transfer
        ...(edit?.src === 'app'
          ? []
          : [['Transferência', d.transfer, setTransfer] as [string, boolean, () => void]]),
      ]),
      amount,
      field('Descrição', desc),
      field('Categoria', catSel),
      field('Data', date),
      field(receipt ? 'Onde caiu' : 'De onde saiu', acc),
    ];
    if (card && !edit) {
      const opts = [{ value: '1', label: 'À vista' }];
      for (let n = 2; n <= 24; n++) opts.push({ value: String(n), label: `${n}x` });
      const inst = h('select', { className: 'ui-select lg-input' });
      for (const o of opts) {
        const opt = h('option', null, o.label);
        opt.value = o.value;
        inst.append(opt);
      }
      inst.value = String(d.parcelas);
      inst.addEventListener('change', () => {
        d.parcelas = Number(inst.value) || 1;
        paint(p);
      });
      updateInstLine();
      parts.push(field('Parcelas', inst), instLine);
    }
    if (card) {
      parts.push(
        h(
          'div',
          { className: 'ui-muted lg-note' },
          edit?.parc
            ? `Parcela ${edit.parc} de uma compra no cartão.`
            : 'Entra na fatura do cartão como "a pagar".',
        ),
      );
    } else if (!receipt) {
      parts.push(
        seg([
          ['Já paguei', d.status === 'Pago', () => setStatus('Pago')],
          ['A pagar', d.status !== 'Pago', () => setStatus('Não Pago')],
        ]),
      );
    }
    if (!edit && !card) {
      const box = h('input', {
        type: 'checkbox',
        id: 'tx-repeat',
        checked: d.repeat,
        on: { change: (e) => void (d.repeat = (e.target as HTMLInputElement).checked) },
      });
      parts.push(
        h('label', { className: 'lg-check' }, box, h('span', null, 'Repetir todo mês (conta fixa)')),
      );
    }
    parts.push(
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn primary block lg',
          on: {
            click: () =>
              void saveTx(d, edit, opts.monthKey, (f, message) =>
                showFieldError(f === 'amount' ? amount : desc, message),
              ),
          },
        },
        edit ? 'Salvar alterações' : 'Adicionar',
      ),
    );
    if (edit) parts.push(deleteButton(edit));
    p.replaceChildren(h('div', { className: 'lg-sheet' }, parts));
  }

  /** "Excluir" under an entry or a transfer being edited: asks, then removes it (with "Desfazer"). */
  function deleteButton(edit: NonNullable<typeof opts.edit>): HTMLElement {
    return h(
      'button',
      {
        type: 'button',
        className: 'ui-btn danger block',
        on: { click: () => void askDelete(edit, opts.monthKey) },
      },
      UI.icon('trash', 'i-sm'),
      'Excluir',
    );
  }

  /** "Transferência": from, to, amount, day; it is neither income nor spending. */
  function paintTransfer(p: HTMLElement): void {
    const amount = amountField();
    const from = choice(d.account, accountGroups(d.account, false), 'Escolha a conta', (v) => {
      d.account = v;
    });
    from.id = 'tx-from';
    const to = choice(d.to, accountGroups(d.to, false), 'Escolha a conta', (v) => {
      d.to = v;
    });
    to.id = 'tx-to';
    const date = h('input', {
      className: 'lg-input',
      type: 'date',
      value: d.date,
      on: { change: (e) => void (d.date = (e.target as HTMLInputElement).value) },
    });
    const desc = h('input', {
      id: 'tx-desc',
      className: 'lg-input',
      type: 'text',
      placeholder: 'Opcional',
      value: d.desc,
      on: { input: (e) => void (d.desc = (e.target as HTMLInputElement).value) },
    });
    const fields = { amount, from, to };
    const seg = h(
      'div',
      { className: 'ui-seg' },
      (
        [
          ['Despesa', () => setKind('sai')],
          ['Receita', () => setKind('ent')],
          ['Transferência', () => undefined],
        ] as [string, () => void][]
      ).map(([label, tap]) =>
        h(
          'button',
          {
            type: 'button',
            className: label === 'Transferência' ? 'on' : '',
            'aria-pressed': String(label === 'Transferência'),
            on: { click: tap },
          },
          label,
        ),
      ),
    );
    const parts: (Node | null)[] = [
      h(
        'div',
        { className: 'ui-title lg-sheet-title' },
        edit ? 'Editar transferência' : 'Nova transferência',
      ),
      // a transfer being edited stays one: its two legs change together
      edit?.transf ? null : seg,
      amount,
      field('De', from),
      field('Para', to),
      field('Data', date),
      field('Descrição', desc),
      h(
        'div',
        { className: 'ui-muted lg-note' },
        'Aparece nas duas contas e não conta como receita nem despesa.',
      ),
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn primary block lg',
          on: {
            click: () =>
              void saveTransfer(d, edit, opts.monthKey, (f, message) => showFieldError(fields[f], message)),
          },
        },
        edit ? 'Salvar alterações' : 'Transferir',
      ),
    ];
    if (edit) parts.push(deleteButton(edit));
    p.replaceChildren(h('div', { className: 'lg-sheet' }, parts));
  }

  function setTransfer(): void {
    d.transfer = true;
    const mine = listedAccounts();
    if (!d.account || d.account.startsWith(CARD_PREFIX)) d.account = mine[0] ?? '';
    if (!d.to) d.to = mine.find((n) => n !== d.account) ?? '';
    paint(panel);
  }

  function setKind(k: EntryKind): void {
    d.transfer = false;
    d.kind = k;
    d.cat = '';
    // Cards are offered for payments only.
    if (k === 'ent' && d.account.startsWith(CARD_PREFIX)) d.account = '';
    paint(panel);
  }

  function setStatus(s: string): void {
    d.status = s;
    paint(panel);
  }

  if (!edit) {
    setTimeout(() => {
      if (panel.isConnected) panel.querySelector<HTMLInputElement>('.lg-amount')?.focus();
    }, 200);
  }
  return panel;
}

async function askDelete(item: LedgerItem, key: MonthKey | undefined): Promise<void> {
  const dialogs = platform().dialogs;
  if (item.transf) {
    if (await dialogs.confirm('Excluir esta transferência das duas contas?')) deleteTransfer(item.transf);
    return;
  }
  const total = /\/(\d+)$/.exec(item.parc ?? '');
  if (item.compra && total && Number(total[1]) >= 2) {
    if (await dialogs.confirm('Excluir TODAS as parcelas desta compra?\n\nOK = todas · Cancelar = só esta')) {
      deleteCompra(item.compra);
      return;
    }
  }
  if (await dialogs.confirm('Excluir este lançamento?')) deleteTx(item, key ?? '');
}
