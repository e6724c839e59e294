/**
 * The stored credit cards ("cartoes") and their invoices in the workbook.
 *
 * A purchase on a card is stored as one workbook payment per instalment, in the month its invoice falls
 * due (`dueKey`); an invoice is just a card's rows in one month. Callers:
 * - the entry sheet reads `Cards.list()` / `Cards.get(id)` for the card choice;
 * - the reminders read `Cards.list()`, `Cards.currentKey(card)`, `Cards.fatura(id, key).open` and
 *   `Cards.dueDate(card, key)` (a local `Date` at midnight);
 * - the cards screen (./cards.view.ts) and the card sheet (./cards.sheet.ts) read and change them.
 * Month keys are "YYYY-MM"; "today" is the device's local calendar through `platform().now()`.
 * Shows nothing.
 */

import { transferRows } from '../../model/ledger/accounts';
import {
  type Card,
  type CardRowRef,
  cardRowsOf,
  type Fatura,
  faturaOf,
  openMonthsOf,
  readCard,
} from '../../model/ledger/cards';
import {
  type CardDays,
  closeDateOf,
  currentKeyOf,
  daysToDueOf,
  dueDateOf,
  dueKeyOf,
  type FaturaState,
  faturaStateOf,
} from '../../model/ledger/cycles';
import { num } from '../../model/money';
import { cents } from '../../model/month';
import { platform } from '../../platform/index';
import { LS } from '../state/index';
import { monthTx, PL } from './pl';

/** The store key of the cards (under the app's prefix). */
export const CARDS_KEY = 'cartoes';
const KEY = CARDS_KEY;

function now(): Date {
  return new Date(platform().now());
}

export const Cards = {
  list(): Card[] {
    return LS.list(KEY, readCard);
  },

  save(list: Card[]): void {
    LS.set(KEY, list);
    PL.changed();
  },

  get(id: string | null | undefined): Card | null {
    if (!id) return null;
    return Cards.list().find((c) => c.id === id) ?? null;
  },

  /** Stores a new card, or an edited one, at the end of the list. */
  put(card: Card): void {
    Cards.save([...Cards.list().filter((c) => c.id !== card.id), card]);
  },

  /** Forgets a card; the purchases already placed stay in the workbook. */
  remove(id: string): void {
    Cards.save(Cards.list().filter((c) => c.id !== id));
  },

  /** Month key of the invoice in which a purchase made on `date` falls due. */
  dueKey(card: CardDays, date: Date): string {
    return dueKeyOf(card, date);
  },

  /** Due date of the invoice that falls due in the key's month. */
  dueDate(card: CardDays, key: string): Date {
    return dueDateOf(card, key);
  },

  /** Closing date of the invoice that falls due in the key's month. */
  closeDate(card: CardDays, key: string): Date {
    return closeDateOf(card, key);
  },

  /** Every row of the card in the current profile, oldest month first. */
  rows(id: string): CardRowRef[] {
    return cardRowsOf(PL.profile()?.months, id);
  },

  fatura(id: string, key: string): Fatura {
    return faturaOf(monthTx(key), id);
  },

  /** Sum of the card's rows not yet paid, over all months. */
  used(id: string): number {
    const open = Cards.rows(id).filter((r) => r.status !== 'Pago');
    return cents(open.reduce((s, r) => s + r.valor, 0));
  },

  /** The invoice the card opens on: an older invoice still open, else the one today's purchases go to. */
  currentKey(card: Card, open: Map<string, Set<string>> = Cards.openMonths()): string {
    return currentKeyOf(card, now(), open.get(card.id) ?? []);
  },

  /**
   * Per card id, the months holding its rows not yet paid: one pass over the workbook, shared when
   * several cards need their current invoice at once.
   */
  openMonths(): Map<string, Set<string>> {
    return openMonthsOf(PL.profile()?.months);
  },

  /**
   * Marks every row of the card's invoice in that month "Pago"; rows of other months stay. Paid
   * from one of the person's accounts (`from`), the payment is also a transfer of the open amount
   * from that account to the card, today, in the same write. The result: false when the workbook
   * refused the write (its own toast told the user), so callers never announce a payment that was
   * not stored; else the transfer's id when one was written.
   */
  payFatura(id: string, key: string, from?: string): boolean | string {
    const root = PL.read();
    const month = root ? PL.profile(root)?.months?.[key] : undefined;
    if (!root || !month || !Array.isArray(month.sai)) return true;
    let open = 0;
    let changed = false;
    for (const row of month.sai) {
      if (row && row.card === id && row.status !== 'Pago') {
        row.status = 'Pago';
        open += num(row.valor);
        changed = true;
      }
    }
    if (!changed) return true;
    const card = Cards.get(id);
    let transf: string | null = null;
    if (from?.trim() && card && open > 0) {
      transf = `t${platform().now()}`;
      const legs = transferRows(
        { from: from.trim(), to: card.nome, amount: cents(open), date: now(), desc: '', toCard: id },
        transf,
      );
      const into = PL.monthForWrite(root, legs.key);
      legs.out.desc = `Fatura ${card.nome}`;
      legs.in.desc = `Pagamento da fatura (${from.trim()})`;
      into.sai.push(legs.out);
      into.ent.push(legs.in);
    }
    if (!PL.write(root)) return false;
    return transf ?? true;
  },

  /** State of the card's invoice in that month, first match wins. */
  state(card: Card, key: string, fat: Fatura = Cards.fatura(card.id, key)): FaturaState {
    return faturaStateOf(card, key, { count: fat.items.length, open: fat.open }, now());
  },

  /** Whole days from now to the invoice's due date, rounded up: 0 on the due day itself. */
  daysToDue(card: Card, key: string): number {
    return daysToDueOf(card, key, platform().now());
  },
};
