// The entry sheet's form as a record: the draft it keeps while open, how it starts for a new entry or
// an edited item, and what a filled draft means (its card, its category, the changed fields).

import { pad2 } from '../../model/format';
import type { Card } from '../../model/ledger/cards';
import { daysIn, isoDateOf, parseAnyDate } from '../../model/month';
import type { EntryKind, LedgerItem, MonthKey } from '../../model/workbook';
import { registry } from '../state/registry';
import type { PaymentRecord } from '../state/types';
import { Cards } from './cards';
import { transferEnds } from './entries';
import { todayISO } from './pl';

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
  /** A transfer between two accounts: `account` is where the money leaves, `to` where it goes. */
  transfer: boolean;
  to: string;
}

export interface TxSheetOptions {
  kind?: EntryKind;
  /** Card id: a new payment on that card. */
  card?: string;
  edit?: LedgerItem;
  /** The edited item's month. */
  monthKey?: MonthKey;
  /** Opens on "Transferência". */
  transfer?: boolean;
}

/** The person's listed accounts (not archived), through the registry: the accounts own the list. */
export function listedAccounts(): string[] {
  return registry.tasks.accountNames?.() ?? [];
}

/** How a draft's account names a card. */
export const CARD_PREFIX = 'card:';

/** The card a draft's account names, or null (also when that card was removed meanwhile). */
export function cardOf(account: string): Card | null {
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
      // new money lands in the first listed account unless the person picks another
      account: opts.card ? CARD_PREFIX + opts.card : (listedAccounts()[0] ?? ''),
      status: 'Pago',
      parcelas: 1,
      repeat: false,
      catTouched: false,
      transfer: !!opts.transfer,
      to: '',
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
  const ends = it.transf ? transferEnds(it.transf) : null;
  return {
    kind: it.kind,
    amount: String(it.valor).replace('.', ','),
    // a leg's own text ("Transferência para …") is rewritten for each leg on save
    desc: ends && /^Transferência (para|de) /.test(it.desc) ? '' : it.desc,
    cat: it.cat,
    date,
    account: ends ? ends.from : account,
    status: it.status,
    parcelas: 1,
    repeat: false,
    catTouched: false,
    transfer: !!ends,
    to: ends?.to ?? '',
  };
}

/**
 * An edit never clears what the person did not change: a category emptied by the type switch (and
 * not chosen again) stays the entry's own while the kind is what it was (an app-list entry keeps its
 * kind whatever the switch shows).
 */
export function keepsCategory(d: TxDraft, edit: LedgerItem | null | undefined): boolean {
  return !!edit && !d.catTouched && d.cat === '' && (edit.src === 'app' || d.kind === edit.kind);
}

/**
 * The fields of an app-list record that the person changed in the sheet; the rest stay as stored.
 * `amount` and `desc` are the checked values, `dateText` the date as YYYY-MM-DD.
 */
export function appEditPatch(
  d: TxDraft,
  edit: LedgerItem,
  editKey: MonthKey | undefined,
  checked: { amount: number; desc: string; dateText: string },
): Partial<PaymentRecord> {
  const orig = newDraft({ edit, monthKey: editKey });
  const patch: Partial<PaymentRecord> = {};
  if (checked.desc !== orig.desc.trim()) patch.desc = checked.desc;
  if (d.amount !== orig.amount) patch.valor = String(checked.amount);
  if (!keepsCategory(d, edit) && d.cat !== orig.cat) patch.cat = d.cat;
  if (d.date !== orig.date) patch.data = checked.dateText;
  if (edit.kind === 'sai') {
    if (d.status !== orig.status) patch.status = d.status;
    if (d.account !== orig.account) {
      const card = cardOf(d.account);
      patch.forma = card ? card.nome : d.account.startsWith(CARD_PREFIX) ? '' : d.account;
    }
  }
  return patch;
}
