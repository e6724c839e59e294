// Credit cards as the ledger stores and reads them: the stored card record, the card sheet's rules
// for what was typed, and the sums of a card's rows. The invoice dates are in cycles.ts.
import { isRecord } from '../guards';
import { num, readMoney, roundCents } from '../money';
import { cents } from '../month';
import type { LedgerItem, MonthKey, WorkbookMonth } from '../workbook';
import type { CardDays } from './cycles';

/** A credit card, as stored under "cartoes". */
export interface Card extends CardDays {
  /** "c" followed by the creation time in milliseconds. */
  id: string;
  nome: string;
  /** Credit limit in reais; 0 when not given. */
  limite: number;
}

/** A card row found in the workbook, with where it sits. */
export interface CardRowRef {
  key: MonthKey;
  idx: number;
  valor: number;
  status: string;
}

/** One invoice: the card's items of one month. */
export interface Fatura {
  items: LedgerItem[];
  total: number;
  /** Sum of the items not "Pago". */
  open: number;
}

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
export function readCard(v: unknown): Card | null {
  if (!isRecord(v)) return null;
  if (typeof v.id !== 'string' || !v.id) return null;
  const fecha = storedDay(v.fecha);
  const vence = storedDay(v.vence);
  if (fecha === null || vence === null) return null;
  const nome = typeof v.nome === 'string' ? v.nome : v.nome == null ? '' : String(v.nome);
  return { ...v, id: v.id, nome, limite: Math.max(0, roundCents(num(v.limite))), fecha, vence };
}

/** A closing or due day as typed: a whole number from 1 to 31, else null. */
export function readCardDay(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,2}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 31 ? n : null;
}

/** The card sheet's fields as typed. */
export interface CardText {
  nome: string;
  limite: string;
  fecha: string;
  vence: string;
}

export type CardField = keyof CardText;

export type CardCheck =
  { ok: true; card: Omit<Card, 'id'> } | { ok: false; field: CardField; message: string };

/** The card the sheet's fields describe, or the first field that is wrong and what to say. */
export function checkCard(t: CardText): CardCheck {
  const nome = t.nome.trim();
  if (!nome) return { ok: false, field: 'nome', message: 'Informe o nome do cartão' };
  // an empty limit is no limit; text that reads as no amount, or a negative one, is refused
  // rather than stored as "no limit"
  const limite = t.limite.trim() === '' ? 0 : readMoney(t.limite);
  if (limite === null || limite < 0) return { ok: false, field: 'limite', message: 'Valor inválido' };
  const fecha = readCardDay(t.fecha);
  const vence = readCardDay(t.vence);
  if (fecha === null || vence === null) {
    return {
      ok: false,
      field: fecha === null ? 'fecha' : 'vence',
      message: 'Informe os dias de fechamento e vencimento (1 a 31)',
    };
  }
  return { ok: true, card: { nome, limite: roundCents(limite), fecha, vence } };
}

/** The invoice of a card among a month's items. */
export function faturaOf(monthItems: readonly LedgerItem[], id: string): Fatura {
  const items = monthItems.filter((t) => t.kind === 'sai' && t.card === id);
  let total = 0;
  let open = 0;
  for (const t of items) {
    total += t.valor;
    if (t.status !== 'Pago') open += t.valor;
  }
  return { items, total: cents(total), open: cents(open) };
}

type Months = Record<MonthKey, WorkbookMonth | undefined> | null | undefined;

/** Every row of the card among the months, oldest month first. */
export function cardRowsOf(months: Months, id: string): CardRowRef[] {
  const out: CardRowRef[] = [];
  if (!months || typeof months !== 'object') return out;
  for (const key of Object.keys(months).sort()) {
    const sai = months[key]?.sai;
    if (!Array.isArray(sai)) continue;
    sai.forEach((row, idx) => {
      if (row && row.card === id) out.push({ key, idx, valor: num(row.valor), status: row.status ?? '' });
    });
  }
  return out;
}

/** Per card id, the months holding its rows not yet paid. */
export function openMonthsOf(months: Months): Map<string, Set<MonthKey>> {
  const out = new Map<string, Set<MonthKey>>();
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
}
