// What the entry sheet and the ledger lists do to an entry, and what they say about it: save (new or
// edited), delete, delete a whole card purchase, pay and reopen. Each checks the draft with the
// model, writes through the entry store, then closes the sheet, confirms with a toast and redraws.
import { undoable } from '../../kit/undo';
import { checkTransfer } from '../../model/ledger/accounts';
import { checkEntry, type EntryField, entryDate } from '../../model/ledger/entry';
import { isoDateOf, monthNameOf, ymKeyOf } from '../../model/month';
import type { EntryKind, LedgerItem, MonthKey } from '../../model/workbook';
import { platform } from '../../platform/index';
import { closeSheet, render, showToast } from '../shell/index';
import { S } from '../state/index';
import { budgetAlerts } from './budgets';
import { notifyBudgetCross } from './budgets.notify';
import {
  editAppEntry,
  editInstalment,
  flipPaid,
  type Outcome,
  putEntry,
  putPurchase,
  putTransfer,
  type Refusal,
  removeEntry,
  removePurchase,
  removeTransfer,
} from './entries';
import { appEditPatch, CARD_PREFIX, cardOf, keepsCategory, type TxDraft } from './entry.form';

/** Shown when the row under a tapped item changed in another view since the screen was drawn. */
export const STALE_MSG = 'Este lançamento mudou em outra tela. Confira e tente de novo.';

function stale(): void {
  closeSheet();
  showToast(STALE_MSG);
}

/**
 * What a change that was not made leaves on screen: a stale row closes the sheet and says so; a
 * refused write (its toast was shown) keeps the sheet and its draft for a retry.
 */
function notMade(why: Refusal): false {
  if (why === 'none') return false;
  if (why === 'stale') stale();
  render();
  return false;
}

/**
 * Validates the draft and writes it; true when something was written. A message about a field goes
 * to `invalid` (the sheet shows it beside the field), or to a toast without it.
 */
export function saveTx(
  d: TxDraft,
  edit?: LedgerItem | null,
  editKey?: MonthKey,
  invalid: (field: EntryField, message: string) => void = (_f, m) => showToast(m),
): boolean {
  const checked = checkEntry(d.amount, d.desc);
  if (!checked.ok) {
    invalid(checked.field, checked.message);
    return false;
  }
  const { amount, desc } = checked;
  const date = entryDate(d.date, new Date(platform().now()));
  const dateText = isoDateOf(date);
  const target = ymKeyOf(date);
  const kind: EntryKind = edit?.src === 'app' ? edit.kind : d.kind;
  const before = budgetAlerts(target);

  if (edit?.src === 'app') {
    const r = editAppEntry(edit, appEditPatch(d, edit, editKey, { amount, desc, dateText }));
    return r.ok ? finish(kind, target, true, before) : notMade(r.why);
  }

  const card = kind === 'sai' ? cardOf(d.account) : null;
  const cat = (keepsCategory(d, edit) ? edit?.cat : d.cat) || 'Outros';
  const replacing = edit ? { item: edit, key: editKey } : undefined;

  if (edit?.card && card) {
    const r = editInstalment(edit, editKey, { desc, cat, amount });
    if (!r.ok) return notMade(r.why);
    closeSheet();
    showToast('Lançamento atualizado');
    render();
    return true;
  }

  if (card) {
    const n = edit ? 1 : Math.max(1, Math.floor(d.parcelas) || 1);
    const r = putPurchase({ desc, cat, amount, date, dateText }, card, n, replacing);
    if (!r.ok) return notMade(r.why);
    closeSheet();
    showToast(
      n > 1 ? `Compra em ${n}x lançada nas faturas` : `Compra lançada na fatura de ${monthNameOf(r.value)}`,
    );
    S.dashMonth = r.value;
    render();
    return true;
  }

  const r = putEntry(
    {
      kind,
      desc,
      cat,
      amount,
      date,
      conta: d.account.startsWith(CARD_PREFIX) ? (edit?.conta ?? '') : d.account,
      status: d.status,
      rec: edit?.rec,
      pid: edit?.pid,
    },
    !edit && d.repeat,
    replacing,
  );
  return r.ok ? finish(kind, target, !!edit, before) : notMade(r.why);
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

/** Where the transfer sheet points a message. */
export type TransferField = 'amount' | 'from' | 'to';

/**
 * Checks and writes a transfer between two accounts (replacing the edited one, both legs); true
 * when it was written. It is neither income nor spending, so no budget is checked.
 */
export function saveTransfer(
  d: TxDraft,
  edit?: LedgerItem | null,
  editKey?: MonthKey,
  invalid: (field: TransferField, message: string) => void = (_f, m) => showToast(m),
): boolean {
  const checked = checkTransfer(d.amount, d.account, d.to);
  if (!checked.ok) {
    invalid(checked.field, checked.message);
    return false;
  }
  const date = entryDate(d.date, new Date(platform().now()));
  const r = putTransfer(
    { from: d.account.trim(), to: d.to.trim(), amount: checked.amount, date, desc: d.desc },
    edit ? { item: edit, key: editKey } : undefined,
  );
  if (!r.ok) return notMade(r.why);
  closeSheet();
  S.dashMonth = r.value;
  showToast(edit ? 'Transferência atualizada' : 'Transferência registrada');
  render();
  return true;
}

/** Deletes both legs of a transfer; the toast offers to undo it. */
export function deleteTransfer(id: string): boolean {
  return removal(() => removeTransfer(id), 'Transferência excluída');
}

/**
 * Runs a removal through `undoable`: the sheet closes once it is made, and its toast offers to undo
 * it. A removal that was not made leaves what `notMade` says.
 */
function removal(remove: () => Outcome<() => boolean>, said: string): boolean {
  let why: Refusal = 'none';
  const made = undoable(
    () => {
      const r = remove();
      if (!r.ok) {
        why = r.why;
        return null;
      }
      closeSheet();
      return r.value;
    },
    { done: said, restored: 'Lançamento restaurado', redraw: render },
  );
  return made || notMade(why);
}

/** Deletes one entry: an app-list record by id, a workbook row by position. The toast offers to undo. */
export function deleteTx(item: LedgerItem, key: MonthKey): boolean {
  return removal(() => removeEntry(item, key), 'Lançamento excluído');
}

/** Deletes every instalment of a card purchase, in every month of the current profile. */
export function deleteCompra(compra: string): boolean {
  return removal(() => removePurchase(compra), 'Compra excluída de todas as faturas');
}

/** Flips a workbook payment between "Pago" and "Não Pago". */
export function togglePaid(item: LedgerItem, key: MonthKey): boolean {
  const r = flipPaid(item, key);
  if (!r.ok) return notMade(r.why);
  render();
  return true;
}

/**
 * Reopens payments just marked paid (the items as they read once paid), each only while its row is
 * still that one; true when any was reopened.
 */
export function reopenPaid(items: readonly LedgerItem[], key: MonthKey): boolean {
  let undone = 0;
  for (const it of items) {
    const r = flipPaid(it, key);
    if (r.ok) undone++;
    else if (r.why === 'stale') stale();
  }
  return undone > 0;
}

/** "Pagar" from a list: flips the payment to paid, says so, and offers to undo it. */
export function payItem(t: LedgerItem, key: MonthKey): boolean {
  const what = t.desc || 'Pagamento';
  let why: Refusal = 'none';
  const made = undoable(
    () => {
      const r = flipPaid(t, key);
      if (!r.ok) {
        why = r.why;
        return null;
      }
      return () => reopenPaid([{ ...t, status: 'Pago' }], key);
    },
    { done: `${what}: marcado como pago`, restored: `${what}: de volta a pagar`, redraw: render },
  );
  return made || notMade(why);
}
