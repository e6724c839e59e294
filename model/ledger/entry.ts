// A typed receipt or payment as data: what the entry sheet's fields must hold, and the workbook rows
// an entry becomes (one row, or one row per instalment of a card purchase, each in its invoice month).
import { parseMoney, roundCents } from '../money';
import { daysIn, parseAnyDate, rowItem, shiftMonth, ymKeyOf } from '../month';
import { profileOf } from '../store';
import type { EntryKind, LedgerItem, MonthKey, WorkbookRoot, WorkbookRow } from '../workbook';
import type { Card } from './cards';
import { dueKeyOf } from './cycles';
import type { RecurringRule } from './recurring';

/** A field of an entry that a message may point at. */
export type EntryField = 'amount' | 'desc';

export type EntryCheck =
  { ok: true; amount: number; desc: string } | { ok: false; field: EntryField; message: string };

/**
 * The amount (in whole cents, so what each row shows adds up to what the totals show) and the
 * description an entry needs, or the first of them that is missing. Rows hold positive amounts
 * only: a negative one would flip the entry's sign.
 */
export function checkEntry(amount: string, desc: unknown): EntryCheck {
  const valor = roundCents(parseMoney(amount));
  if (!(valor > 0)) return { ok: false, field: 'amount', message: 'Informe o valor' };
  const text = String(desc ?? '').trim();
  if (!text) return { ok: false, field: 'desc', message: 'Informe a descrição' };
  return { ok: true, amount: valor, desc: text };
}

/** The typed date, or `today` at midnight when it cannot be read. */
export function entryDate(text: string, today: Date): Date {
  const d = parseAnyDate(text);
  if (d) return d;
  const t = new Date(today.getTime());
  t.setHours(0, 0, 0, 0);
  return t;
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

export interface Purchase {
  desc: string;
  cat: string;
  amount: number;
  /** The day of the purchase. */
  date: Date;
  /** YYYY-MM-DD of `date`, kept on every instalment. */
  dateText: string;
}

/**
 * A card purchase as rows: instalment i falls due `i` months after the invoice of the purchase day,
 * on the card's due day (capped at the month's length), unpaid, numbered "i/n" when there are more
 * than one, and all sharing the purchase id `compra`.
 */
export function purchaseRows(
  p: Purchase,
  card: Pick<Card, 'id' | 'nome' | 'fecha' | 'vence'>,
  n: number,
  compra: string,
): { key: MonthKey; row: WorkbookRow }[] {
  const parts = splitInstalments(p.amount, n);
  const first = dueKeyOf(card, p.date);
  return parts.map((valor, i) => {
    const key = shiftMonth(first, i);
    const [y, m] = key.split('-').map(Number);
    const row: WorkbookRow = {
      desc: p.desc,
      dia: String(Math.min(card.vence, daysIn(y, m - 1))),
      cat: p.cat,
      valor,
      conta: card.nome,
      status: 'Não Pago',
      card: card.id,
      compra,
      data: p.dateText,
    };
    if (parts.length > 1) row.parc = `${i + 1}/${parts.length}`;
    return { key, row };
  });
}

export interface PlainEntry {
  kind: EntryKind;
  desc: string;
  cat: string;
  amount: number;
  date: Date;
  conta: string;
  /** Payments only; "Pago" when empty. */
  status: string;
  /** Kept from the edited row: its recurring rule and its bank transaction. */
  rec?: string;
  pid?: string;
}

/** The row of an entry that is no card purchase, in the month of its date. */
export function entryRow(e: PlainEntry): WorkbookRow {
  const row: WorkbookRow = {
    desc: e.desc,
    dia: String(e.date.getDate()),
    cat: e.cat,
    valor: e.amount,
    conta: e.conta,
  };
  if (e.kind === 'sai') row.status = e.status || 'Pago';
  if (e.rec) row.rec = e.rec;
  if (e.pid) row.pid = e.pid;
  return row;
}

/**
 * The rule of "Repetir todo mês": the entry's values on the entry's day, starting in its month,
 * which is marked generated because the entry itself is that month's row.
 */
export function repeatRule(id: string, e: PlainEntry): RecurringRule {
  const inicio = ymKeyOf(e.date);
  return {
    id,
    kind: e.kind,
    desc: e.desc,
    valor: e.amount,
    cat: e.cat,
    dia: e.date.getDate(),
    conta: e.conta,
    ativo: true,
    inicio,
    gen: { [inicio]: 1 },
  };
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

/**
 * The stored row under a workbook item, or null when that row is no longer the tapped one: items
 * address rows by month and position as they stood when the screen was drawn.
 */
export function rowUnder(
  root: WorkbookRoot | null,
  key: MonthKey | undefined,
  item: LedgerItem,
): WorkbookRow | null {
  if (!root || !key || item.src !== 'pl' || item.idx === undefined) return null;
  const list = profileOf(root, root.current)?.months?.[key]?.[item.kind];
  const row = Array.isArray(list) ? list[item.idx] : undefined;
  if (!row) return null;
  const now = rowItem(row, item.kind, item.idx);
  for (const f of SAME_FIELDS) if (now[f] !== item[f]) return null;
  return row;
}
