// The entry sheet: every receipt and payment typed in the main app, new or edited, and the
// operations behind it (save, delete, delete a whole card purchase, flip paid). Items address
// workbook rows by month and position as they stood when the screen was drawn, so every change by
// position first checks that the row there is still the tapped one.
import { UI } from '../../kit/index';
import { platform } from '../../platform/index';
import { closeSheet, h, openSheet, render, showFieldError, showToast } from '../shell/index';
import { fmt, S, save } from '../state/index';
import type { IncomeRecord, PaymentRecord } from '../state/types';
import { budgetAlerts, notifyBudgetCross } from './budgets';
import { type Card, Cards } from './cards';
import './ledger.css';
import { parseMoney, roundCents } from '../../model/money';
import {
  daysIn,
  isoDateOf,
  monthNameOf,
  parseAnyDate,
  rowItem,
  shiftMonth,
  ymKeyOf,
} from '../../model/month';
import { plSuggestCat } from '../../model/suggest';
import {
  type EntryKind,
  type LedgerItem,
  type MonthKey,
  PL_CAT_DESP,
  PL_CAT_REC,
  PL_CONTAS,
  type WorkbookRoot,
  type WorkbookRow,
} from '../../model/workbook';
import { PL, todayISO } from './pl';
import { Rec, type RecRule } from './recurring';

/** The sheet's own record; never part of S, dropped when the sheet closes. */
export interface TxDraft {
  kind: EntryKind;
  /** As typed. */
  amount: string;
  desc: string;
  cat: string;
  /** YYYY-MM-DD. */
  date: string;
  /** An account name, "card:" + card id, or empty. */
  account: string;
  status: string;
  parcelas: number;
  repeat: boolean;
  /** The user chose a category in this sheet: no more proposals. */
  catTouched: boolean;
}

export interface TxSheetOptions {
  kind?: EntryKind;
  /** Card id: a new payment on that card. */
  card?: string;
  edit?: LedgerItem;
  /** The edited item's month. */
  monthKey?: MonthKey;
}

/** Shown when the row under a tapped item changed in another view since the screen was drawn. */
export const STALE_MSG = 'Este lançamento mudou em outra tela. Confira e tente de novo.';

const CARD_PREFIX = 'card:';
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The card a draft's account names, or null (also when that card was removed meanwhile). */
function cardOf(account: string): Card | null {
  return account.startsWith(CARD_PREFIX) ? Cards.get(account.slice(CARD_PREFIX.length)) : null;
}

/** The sheet's starting draft for a new entry or for an item being edited. */
export function newDraft(opts: TxSheetOptions = {}): TxDraft {
  const it = opts.edit;
  if (!it) {
    return {
      kind: opts.kind ?? 'sai',
      amount: '',
      desc: '',
      cat: '',
      date: todayISO(),
      account: opts.card ? CARD_PREFIX + opts.card : '',
      status: 'Pago',
      parcelas: 1,
      repeat: false,
      catTouched: false,
    };
  }
  const bought = it.card && it.data ? parseAnyDate(it.data) : null;
  let date = bought ? isoDateOf(bought) : '';
  if (!date) {
    const key = opts.monthKey ?? '';
    const m = /^(\d{4})-(\d{2})$/.exec(key);
    // A stored day past the month's end would roll the entry into the next month on save.
    const day = m ? Math.min(it.dia || 1, daysIn(+m[1], +m[2] - 1)) : it.dia || 1;
    date = m ? `${key}-${pad2(day)}` : todayISO();
  }
  // A card that no longer exists leaves the row's account as plain text.
  const account = it.card && Cards.get(it.card) ? CARD_PREFIX + it.card : it.conta;
  return {
    kind: it.kind,
    amount: String(it.valor).replace('.', ','),
    desc: it.desc,
    cat: it.cat,
    date,
    account,
    status: it.status,
    parcelas: 1,
    repeat: false,
    catTouched: false,
  };
}

/**
 * Splits an amount into `n` instalments in whole cents: each gets the cents divided by n, rounded
 * down, and the last takes the rest, so that they add up exactly.
 */
export function splitInstalments(amount: number, n: number): number[] {
  const k = Math.max(1, Math.floor(n));
  const total = Math.round(amount * 100);
  const each = Math.floor(total / k);
  const out = Array.from({ length: k }, () => each / 100);
  out[k - 1] = (total - each * (k - 1)) / 100;
  return out;
}

const SAME_FIELDS = [
  'kind',
  'desc',
  'cat',
  'valor',
  'dia',
  'conta',
  'status',
  'card',
  'compra',
  'parc',
  'rec',
  'pid',
  'data',
] as const;

/** The stored row under a workbook item, or null when that row is no longer the tapped one. */
export function rowUnder(
  root: WorkbookRoot | null,
  key: MonthKey | undefined,
  item: LedgerItem,
): WorkbookRow | null {
  if (!root || !key || item.src !== 'pl' || item.idx === undefined) return null;
  const list = PL.profile(root)?.months?.[key]?.[item.kind];
  const row = Array.isArray(list) ? list[item.idx] : undefined;
  if (!row) return null;
  const now = rowItem(row, item.kind, item.idx);
  for (const f of SAME_FIELDS) if (now[f] !== item[f]) return null;
  return row;
}

function stale(): false {
  closeSheet();
  showToast(STALE_MSG);
  render();
  return false;
}

function appList(kind: EntryKind): (IncomeRecord | PaymentRecord)[] {
  return kind === 'ent' ? S.ent : S.sai;
}

/** A draft field the validation can point at. */
export type TxField = 'amount' | 'desc';

/**
 * Validates the draft and writes it; true when something was written. A message about a field goes
 * to `invalid` (the sheet shows it beside the field), or to a toast without it.
 */
export function saveTx(
  d: TxDraft,
  edit?: LedgerItem | null,
  editKey?: MonthKey,
  invalid: (field: TxField, message: string) => void = (_f, m) => showToast(m),
): boolean {
  // stored in whole cents, so what each row shows adds up to what the totals show
  const amount = roundCents(parseMoney(d.amount));
  // Rows hold positive amounts only; a negative one would flip the entry's sign.
  if (!(amount > 0)) {
    invalid('amount', 'Informe o valor');
    return false;
  }
  const desc = String(d.desc ?? '').trim();
  if (!desc) {
    invalid('desc', 'Informe a descrição');
    return false;
  }
  const date = parseAnyDateOrToday(d.date);
  const dateText = isoDateOf(date);
  const target = ymKeyOf(date);
  const kind: EntryKind = edit?.src === 'app' ? edit.kind : d.kind;
  const before = budgetAlerts(target);

  // An edit never clears what the person did not change: a category emptied by the type switch (and
  // not chosen again) stays the entry's own while the kind is what it was (an app-list entry keeps
  // its kind whatever the switch shows).
  const keptCat = !!edit && !d.catTouched && d.cat === '' && (edit.src === 'app' || d.kind === edit.kind);

  if (edit?.src === 'app') {
    const rec = appList(edit.kind).find((r) => r.id === edit.id);
    if (!rec) return stale();
    // only the fields the person changed are written; the rest stay as stored
    const orig = newDraft({ edit, monthKey: editKey });
    if (desc !== orig.desc.trim()) rec.desc = desc;
    if (d.amount !== orig.amount) rec.valor = String(amount);
    if (!keptCat && d.cat !== orig.cat) rec.cat = d.cat;
    if (d.date !== orig.date) rec.data = dateText;
    if (edit.kind === 'sai') {
      const pay = rec as PaymentRecord;
      if (d.status !== orig.status) pay.status = d.status;
      if (d.account !== orig.account) {
        const card = cardOf(d.account);
        pay.forma = card ? card.nome : d.account.startsWith(CARD_PREFIX) ? '' : d.account;
      }
    }
    save();
    return finish(kind, target, true, before);
  }

  const root = PL.ensure();
  const card = kind === 'sai' ? cardOf(d.account) : null;
  const cat = (keptCat ? edit?.cat : d.cat) || 'Outros';

  if (edit) {
    const row = rowUnder(root, editKey, edit);
    if (!row) return stale();
    if (edit.card && card) {
      // An instalment keeps its invoice month, day, card, account and status.
      row.desc = desc;
      row.cat = cat;
      row.valor = amount;
      if (!PL.write(root)) return failed();
      closeSheet();
      showToast('Lançamento atualizado');
      render();
      return true;
    }
    PL.profile(root)?.months[editKey as MonthKey][edit.kind].splice(edit.idx as number, 1);
  }

  if (card) {
    const n = edit ? 1 : Math.max(1, Math.floor(d.parcelas) || 1);
    const parts = splitInstalments(amount, n);
    const first = Cards.dueKey(card, date);
    const compra = `p${platform().now()}`;
    parts.forEach((valor, i) => {
      const key = shiftMonth(first, i);
      const [y, m] = key.split('-').map(Number);
      const row: WorkbookRow = {
        desc,
        dia: String(Math.min(card.vence, daysIn(y, m - 1))),
        cat,
        valor,
        conta: card.nome,
        status: 'Não Pago',
        card: card.id,
        compra,
        data: dateText,
      };
      if (n > 1) row.parc = `${i + 1}/${n}`;
      PL.monthForWrite(root, key).sai.push(row);
    });
    if (!PL.write(root)) return failed();
    closeSheet();
    showToast(
      n > 1 ? `Compra em ${n}x lançada nas faturas` : `Compra lançada na fatura de ${monthNameOf(first)}`,
    );
    S.dashMonth = first;
    render();
    return true;
  }

  const row: WorkbookRow = {
    desc,
    dia: String(date.getDate()),
    cat,
    valor: amount,
    conta: d.account.startsWith(CARD_PREFIX) ? (edit?.conta ?? '') : d.account,
  };
  if (kind === 'sai') row.status = d.status || 'Pago';
  if (edit?.rec) row.rec = edit.rec;
  if (edit?.pid) row.pid = edit.pid;
  let rule: RecRule | null = null;
  if (!edit && d.repeat) {
    rule = {
      id: `r${platform().now()}`,
      kind,
      desc,
      valor: amount,
      cat,
      dia: date.getDate(),
      conta: row.conta ?? '',
      ativo: true,
      inicio: target,
      gen: { [target]: 1 },
    };
    row.rec = rule.id;
  }
  PL.monthForWrite(root, target)[kind].push(row);
  if (!PL.write(root)) return failed();
  if (rule) {
    Rec.save([...Rec.list(), rule]);
    applyRules();
  }
  return finish(kind, target, !!edit, before);
}

function parseAnyDateOrToday(text: string): Date {
  const d = parseAnyDate(text);
  if (d) return d;
  const t = new Date(platform().now());
  t.setHours(0, 0, 0, 0);
  return t;
}

/** The workbook refused the write (the toast was shown): keep the sheet and its draft for a retry. */
function failed(): false {
  render();
  return false;
}

function finish(
  kind: EntryKind,
  target: MonthKey,
  edited: boolean,
  before: ReturnType<typeof budgetAlerts>,
): true {
  closeSheet();
  S.dashMonth = target;
  showToast(edited ? 'Lançamento atualizado' : kind === 'ent' ? 'Receita adicionada' : 'Despesa adicionada');
  if (kind === 'sai') notifyBudgetCross(before, target);
  render();
  return true;
}

function applyRules(): void {
  try {
    Rec.apply();
  } catch (e) {
    console.warn('recurring rules failed', e);
  }
}

/** Deletes one entry: an app-list record by id, a workbook row by position. The toast offers to undo. */
export function deleteTx(item: LedgerItem, key: MonthKey): boolean {
  let undo: () => boolean;
  if (item.src === 'app') {
    const list = appList(item.kind);
    const i = list.findIndex((r) => r.id === item.id);
    if (i < 0) return stale();
    const [gone] = list.splice(i, 1);
    save();
    undo = () => {
      const now = appList(item.kind);
      if (now.some((r) => r.id === gone.id)) return false;
      now.splice(Math.min(i, now.length), 0, gone as IncomeRecord & PaymentRecord);
      save();
      return true;
    };
  } else {
    const root = PL.read();
    if (!rowUnder(root, key, item)) return stale();
    const at = item.idx as number;
    const [gone] = PL.profile(root)?.months[key][item.kind].splice(at, 1) ?? [];
    if (!PL.write(root as WorkbookRoot)) return failed();
    // back in its place, in the workbook as it is when the user asks (read afresh)
    undo = () => {
      const again = PL.ensure();
      const rows = PL.monthForWrite(again, key)[item.kind];
      rows.splice(Math.min(at, rows.length), 0, gone);
      return PL.write(again);
    };
  }
  closeSheet();
  showToast('Lançamento excluído', { action: { label: 'Desfazer', run: () => undone(undo) } });
  render();
  return true;
}

function undone(undo: () => boolean): void {
  if (undo()) showToast('Lançamento restaurado');
  render();
}

/** Deletes every instalment of a card purchase, in every month of the current profile. */
export function deleteCompra(compra: string): boolean {
  const root = PL.read();
  const prof = PL.profile(root);
  if (!root || !prof || !compra) return false;
  // what goes, month by month with each row's position, so that undoing puts it all back
  const gone: [MonthKey, number, WorkbookRow][] = [];
  for (const [key, month] of Object.entries(prof.months ?? {})) {
    if (!month || !Array.isArray(month.sai)) continue;
    month.sai.forEach((r, i) => {
      if (r && r.compra === compra) gone.push([key, i, r]);
    });
    month.sai = month.sai.filter((r) => !r || r.compra !== compra);
  }
  if (!PL.write(root)) return failed();
  closeSheet();
  const undo = () => {
    const again = PL.ensure();
    for (const [key, at, row] of gone) {
      const rows = PL.monthForWrite(again, key).sai;
      rows.splice(Math.min(at, rows.length), 0, row);
    }
    return PL.write(again);
  };
  showToast('Compra excluída de todas as faturas', {
    action: { label: 'Desfazer', run: () => undone(undo) },
  });
  render();
  return true;
}

/** Flips a workbook payment between "Pago" and "Não Pago". */
export function togglePaid(item: LedgerItem, key: MonthKey): boolean {
  if (item.src !== 'pl' || item.kind !== 'sai') return false;
  const root = PL.read();
  const row = rowUnder(root, key, item);
  if (!row) return stale();
  row.status = row.status === 'Pago' ? 'Não Pago' : 'Pago';
  if (!PL.write(root as WorkbookRoot)) return failed();
  render();
  return true;
}

// ---- the sheet ------------------------------------------------------------------------------------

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

/** Opens the entry sheet for a new entry, a new card purchase, or an item to edit. */
export function openTxSheet(opts: TxSheetOptions = {}): HTMLElement {
  const d = newDraft(opts);
  const edit = opts.edit ?? null;
  const panel = openSheet((p) => paint(p));

  function paint(p: HTMLElement): void {
    const receipt = d.kind === 'ent';
    const card = receipt ? null : cardOf(d.account);
    const cards = receipt ? [] : Cards.list();
    const instLine = h('div', { className: 'ui-muted lg-inst' });
    const updateInstLine = () => {
      const v = parseMoney(d.amount);
      instLine.textContent =
        d.parcelas > 1 && v > 0 ? `${d.parcelas}x de ${fmt(v / d.parcelas)} nas próximas faturas` : '';
    };

    const amount = h('input', {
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
          updateInstLine();
        },
      },
    });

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
    const accounts = plain(PL_CONTAS);
    // Keep an account typed elsewhere (imports, the workbook page, a removed card) visible.
    if (d.account && !d.account.startsWith(CARD_PREFIX) && !accounts.some((a) => a.value === d.account)) {
      accounts.push({ value: d.account, label: d.account });
    }
    accGroups.push({ options: accounts });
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
        ['Despesa', d.kind === 'sai', () => setKind('sai')],
        ['Receita', d.kind === 'ent', () => setKind('ent')],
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
    if (edit) {
      parts.push(
        h(
          'button',
          {
            type: 'button',
            className: 'ui-btn danger block',
            on: { click: () => void askDelete(edit, opts.monthKey) },
          },
          UI.icon('trash', 'i-sm'),
          'Excluir',
        ),
      );
    }
    p.replaceChildren(h('div', { className: 'lg-sheet' }, parts));
  }

  function setKind(k: EntryKind): void {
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
  const total = /\/(\d+)$/.exec(item.parc ?? '');
  if (item.compra && total && Number(total[1]) >= 2) {
    if (await dialogs.confirm('Excluir TODAS as parcelas desta compra?\n\nOK = todas · Cancelar = só esta')) {
      deleteCompra(item.compra);
      return;
    }
  }
  if (await dialogs.confirm('Excluir este lançamento?')) deleteTx(item, key ?? '');
}
