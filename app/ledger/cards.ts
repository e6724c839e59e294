/**
 * Credit cards and their invoices.
 *
 * A purchase on a card is stored as one workbook payment per instalment, in the month its invoice falls
 * due (`dueKey`); an invoice is just a card's rows in one month. Callers:
 * - the entry sheet passes a `Card` and the purchase `Date` to `Cards.dueKey` (first invoice month of a
 *   purchase; instalment i lands `i` months later) and reads `Cards.list()` / `Cards.get(id)` for the
 *   card choice;
 * - the reminders read `Cards.list()`, `Cards.currentKey(card)`, `Cards.fatura(id, key).open` and
 *   `Cards.dueDate(card, key)` (a local `Date` at midnight);
 * - the router draws screen 14 with `renderCartoes()` (./cartoes.ts).
 * Month keys are "YYYY-MM"; "today" is the device's local calendar through `platform().now()`.
 */
import { platform } from '../../platform';
import { LS, num } from '../state';
import {
  type CardDays,
  closeDateOf,
  currentKeyOf,
  daysToDueOf,
  dueDateOf,
  dueKeyOf,
  type FaturaState,
  faturaStateOf,
} from './cycles';
import { cents } from './month';
import { monthTx, PL } from './pl';
import type { LedgerItem } from './workbook';

export type { FaturaState } from './cycles';

export interface Card extends CardDays {
  /** "c" followed by the creation time in milliseconds. */
  id: string;
  nome: string;
  /** Credit limit in reais; 0 when not given. */
  limite: number;
}

/** A card row found in the workbook, with where it sits. */
export interface CardRowRef {
  key: string;
  idx: number;
  valor: number;
  status: string;
}

export interface Fatura {
  items: LedgerItem[];
  total: number;
  /** Sum of the items not "Pago". */
  open: number;
}

const KEY = 'cartoes';

function isCard(v: unknown): v is Card {
  return !!v && typeof v === 'object' && typeof (v as Card).id === 'string';
}

function now(): Date {
  return new Date(platform().now());
}

export const Cards = {
  list(): Card[] {
    const v = LS.get<unknown>(KEY, []);
    return Array.isArray(v) ? v.filter(isCard) : [];
  },

  save(list: Card[]): void {
    LS.set(KEY, list);
  },

  get(id: string | null | undefined): Card | null {
    if (!id) return null;
    return Cards.list().find((c) => c.id === id) ?? null;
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
    const prof = PL.profile();
    if (!prof) return [];
    const out: CardRowRef[] = [];
    for (const key of Object.keys(prof.months ?? {}).sort()) {
      const sai = prof.months[key]?.sai;
      if (!Array.isArray(sai)) continue;
      sai.forEach((row, idx) => {
        if (row && row.card === id) out.push({ key, idx, valor: num(row.valor), status: row.status ?? '' });
      });
    }
    return out;
  },

  fatura(id: string, key: string): Fatura {
    const items = monthTx(key).filter((t) => t.kind === 'sai' && t.card === id);
    let total = 0;
    let open = 0;
    for (const t of items) {
      total += t.valor;
      if (t.status !== 'Pago') open += t.valor;
    }
    return { items, total: cents(total), open: cents(open) };
  },

  /** Sum of the card's rows not yet paid, over all months. */
  used(id: string): number {
    return cents(
      Cards.rows(id)
        .filter((r) => r.status !== 'Pago')
        .reduce((s, r) => s + r.valor, 0),
    );
  },

  /** The invoice the card opens on: an older invoice still open, else the one today's purchases go to. */
  currentKey(card: Card): string {
    const open = Cards.rows(card.id)
      .filter((r) => r.status !== 'Pago')
      .map((r) => r.key);
    return currentKeyOf(card, now(), open);
  },

  /** Marks every row of the card's invoice in that month "Pago"; rows of other months stay. */
  payFatura(id: string, key: string): void {
    const root = PL.read();
    const month = root ? PL.profile(root)?.months?.[key] : undefined;
    if (!root || !month || !Array.isArray(month.sai)) return;
    let changed = false;
    for (const row of month.sai) {
      if (row && row.card === id && row.status !== 'Pago') {
        row.status = 'Pago';
        changed = true;
      }
    }
    if (changed) PL.write(root);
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
