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
 * - the router draws screen 14 with `renderCartoes()` (./cartoes.ts); `openCardSheet(card?)` adds or
 *   edits a card.
 * Month keys are "YYYY-MM"; "today" is the device's local calendar through `platform().now()`.
 */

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
import { readMoney, roundCents } from '../../model/money';
import { cents } from '../../model/month';
import type { LedgerItem } from '../../model/workbook';
import { platform } from '../../platform/index';
import { closeSheet, h, openSheet, render, showFieldError, showToast } from '../shell/index';
import { LS, num, S } from '../state/index';
import { monthTx, PL } from './pl';
import { draftInput, field, sheetButtons } from './sheetparts';

export type { FaturaState } from '../../model/ledger/cycles';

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

/** A closing or due day as stored: a whole number 1 to 31, also when a restored backup has it as text. */
function storedDay(v: unknown): number | null {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,2}\s*$/.test(v) ? Number(v) : Number.NaN;
  return Number.isInteger(n) && n >= 1 && n <= 31 ? n : null;
}

/**
 * A stored card as the ledger uses it, or null. Days read as numbers ("5" compared as text would put
 * purchases a month late) and a card without them is left out, so no row is ever placed on day "NaN".
 */
function readCard(v: unknown): Card | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const c = v as Record<string, unknown>;
  if (typeof c.id !== 'string' || !c.id) return null;
  const fecha = storedDay(c.fecha);
  const vence = storedDay(c.vence);
  if (fecha === null || vence === null) return null;
  const nome = typeof c.nome === 'string' ? c.nome : c.nome == null ? '' : String(c.nome);
  return { ...(c as object), id: c.id, nome, limite: Math.max(0, roundCents(num(c.limite))), fecha, vence };
}

function now(): Date {
  return new Date(platform().now());
}

export const Cards = {
  list(): Card[] {
    const v = LS.get<unknown>(KEY, []);
    if (!Array.isArray(v)) return [];
    const out: Card[] = [];
    for (const c of v) {
      const card = readCard(c);
      if (card) out.push(card);
    }
    return out;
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
  currentKey(card: Card, open: Map<string, Set<string>> = Cards.openMonths()): string {
    return currentKeyOf(card, now(), open.get(card.id) ?? []);
  },

  /**
   * Per card id, the months holding its rows not yet paid: one pass over the workbook, shared when
   * several cards need their current invoice at once.
   */
  openMonths(): Map<string, Set<string>> {
    const out = new Map<string, Set<string>>();
    const months = PL.profile()?.months;
    if (!months || typeof months !== 'object') return out;
    for (const key in months) {
      const sai = months[key]?.sai;
      if (!Array.isArray(sai)) continue;
      for (const row of sai) {
        if (!row?.card || row.status === 'Pago') continue;
        let set = out.get(row.card);
        if (!set) out.set(row.card, (set = new Set()));
        set.add(key);
      }
    }
    return out;
  },

  /**
   * Marks every row of the card's invoice in that month "Pago"; rows of other months stay. False when
   * the workbook refused the write (its own toast told the user), so callers never announce a payment
   * that was not stored.
   */
  payFatura(id: string, key: string): boolean {
    const root = PL.read();
    const month = root ? PL.profile(root)?.months?.[key] : undefined;
    if (!root || !month || !Array.isArray(month.sai)) return true;
    let changed = false;
    for (const row of month.sai) {
      if (row && row.card === id && row.status !== 'Pago') {
        row.status = 'Pago';
        changed = true;
      }
    }
    return !changed || PL.write(root);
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

/** A closing or due day as typed: a whole number from 1 to 31, else null. */
export function readCardDay(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,2}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 31 ? n : null;
}

/** The card sheet: adds a card, or edits (and removes) the given one. */
export function openCardSheet(card?: Card | null): HTMLElement {
  const editing = !!card;
  const draft = {
    nome: card?.nome ?? '',
    limite: card && card.limite > 0 ? String(card.limite).replace('.', ',') : '',
    fecha: card ? String(card.fecha) : '',
    vence: card ? String(card.vence) : '',
  };
  const id = card?.id ?? `c${platform().now()}`;
  // the fields a message may point at
  const fields: Record<'nome' | 'limite' | 'fecha' | 'vence', HTMLElement | null> = {
    nome: null,
    limite: null,
    fecha: null,
    vence: null,
  };
  const invalid = (field: HTMLElement | null, message: string) => {
    if (field?.isConnected) showFieldError(field, message);
    else showToast(message);
  };

  const submit = () => {
    const nome = draft.nome.trim();
    if (!nome) {
      invalid(fields.nome, 'Informe o nome do cartão');
      return;
    }
    // an empty limit is no limit; text that reads as no amount, or a negative one, is refused
    // rather than stored as "no limit"
    const limite = draft.limite.trim() === '' ? 0 : readMoney(draft.limite);
    if (limite === null || limite < 0) {
      invalid(fields.limite, 'Valor inválido');
      return;
    }
    const fecha = readCardDay(draft.fecha);
    const vence = readCardDay(draft.vence);
    if (fecha === null || vence === null) {
      invalid(
        fecha === null ? fields.fecha : fields.vence,
        'Informe os dias de fechamento e vencimento (1 a 31)',
      );
      return;
    }
    const next: Card = { id, nome, limite: roundCents(limite), fecha, vence };
    Cards.save([...Cards.list().filter((c) => c.id !== id), next]);
    closeSheet();
    showToast(editing ? 'Cartão atualizado' : 'Cartão adicionado');
    render();
  };

  const remove = async () => {
    const ok = await platform().dialogs.confirm(
      `Remover o cartão "${card?.nome ?? ''}"? As compras já lançadas continuam na planilha.`,
    );
    if (!ok) return;
    Cards.save(Cards.list().filter((c) => c.id !== id));
    if (S.cardFat) delete S.cardFat[id];
    closeSheet();
    showToast('Cartão removido');
    render();
  };

  return openSheet((panel) => {
    panel.append(
      h(
        'div',
        { className: 'lx-sheet' },
        h('h3', { className: 'ui-title' }, editing ? 'Editar cartão' : 'Novo cartão'),
        field(
          'Nome do cartão',
          (fields.nome = draftInput(
            draft.nome,
            'Ex.: Nubank, Itaú Platinum',
            (v) => {
              draft.nome = v;
            },
            { id: 'card-nome' },
          )),
        ),
        field(
          'Limite',
          (fields.limite = draftInput(
            draft.limite,
            'R$ 0,00',
            (v) => {
              draft.limite = v;
            },
            { inputmode: 'decimal', id: 'card-limite' },
          )),
        ),
        h(
          'div',
          { className: 'lx-two' },
          field(
            'Dia do fechamento',
            (fields.fecha = draftInput(
              draft.fecha,
              'Ex.: 3',
              (v) => {
                draft.fecha = v;
              },
              { type: 'number', inputmode: 'numeric', min: '1', max: '31', id: 'card-fecha' },
            )),
          ),
          field(
            'Dia do vencimento',
            (fields.vence = draftInput(
              draft.vence,
              'Ex.: 10',
              (v) => {
                draft.vence = v;
              },
              { type: 'number', inputmode: 'numeric', min: '1', max: '31', id: 'card-vence' },
            )),
          ),
        ),
        h(
          'p',
          { className: 'ui-muted lx-small' },
          'Compras feitas depois do fechamento entram na fatura seguinte.',
        ),
        sheetButtons(
          editing ? 'Salvar' : 'Adicionar cartão',
          submit,
          editing ? { label: 'Remover cartão', run: remove } : null,
        ),
      ),
    );
  });
}
