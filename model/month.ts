// Month keys, date reading and the month model (ledger items and their sums). Pure: no store, no
// state; `pl.ts` feeds these with the workbook and the app lists.
import { num } from './money';
import type {
  IncomeRecord,
  LedgerItem,
  MonthKey,
  MonthSummary,
  PaymentRecord,
  WorkbookMonth,
  WorkbookRow,
} from './workbook';

/** Month names in lower case, as pt-BR writes them inside a sentence ("dezembro de 2026"). */
export const MESES_LONGOS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

const MONTH_NAMES = MESES_LONGOS;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The month key of a date, in the device's local calendar. */
export function ymKeyOf(d: Date): MonthKey {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}`;
}

/** YYYY-MM-DD of a date, in the device's local calendar. */
export function isoDateOf(d: Date): string {
  return `${ymKeyOf(d)}-${pad2(d.getDate())}`;
}

/** A local date at midnight; `new Date(y, …)` would read years 0–99 as 1900–1999. */
function localDate(y: number, m0: number, d: number): Date {
  const out = new Date(2000, 0, 1);
  out.setFullYear(y, m0, d);
  out.setHours(0, 0, 0, 0);
  return out;
}

const ISO_START = /^(\d{4})-(\d{2})-(\d{2})/;
const BR_START = /^(\d{1,2})\/(\d{1,2})\/(\d{2,4})/;

/**
 * Reads "YYYY-MM-DD…" or "D/M/YY…"/"DD/MM/YYYY…" (only the beginning counts); out-of-range days
 * and months roll over as the calendar does. Anything else is null.
 */
export function parseAnyDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  let m = ISO_START.exec(text);
  if (m) return localDate(+m[1], +m[2] - 1, +m[3]);
  m = BR_START.exec(text);
  if (m) {
    const y = m[3].length === 2 ? 2000 + +m[3] : +m[3];
    return localDate(y, +m[2] - 1, +m[1]);
  }
  return null;
}

function splitKey(key: MonthKey): [number, number] | null {
  const m = /^(\d{4})-(\d{2})$/.exec(key);
  if (!m) return null;
  const mo = +m[2];
  if (mo < 1 || mo > 12) return null;
  return [+m[1], mo - 1];
}

/** "março de 2026". An unreadable key is shown as it stands. */
export function monthLabelOf(key: MonthKey): string {
  const p = splitKey(key);
  return p ? `${MONTH_NAMES[p[1]]} de ${p[0]}` : String(key);
}

/** Lower-case name of the key's month ("março"). */
export function monthNameOf(key: MonthKey): string {
  const p = splitKey(key);
  return p ? MONTH_NAMES[p[1]] : '';
}

/** The key `n` months later (earlier when negative), across year ends. */
export function shiftMonth(key: MonthKey, n: number): MonthKey {
  const p = splitKey(key);
  if (!p) return key;
  const total = p[0] * 12 + p[1] + Math.trunc(n);
  const y = Math.floor(total / 12);
  return `${String(y).padStart(4, '0')}-${pad2(total - y * 12 + 1)}`;
}

/** Days of a month (month counted from 0). */
export function daysIn(year: number, month0: number): number {
  return localDate(year, month0 + 1, 0).getDate();
}

function dayNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const OPTIONAL = ['card', 'compra', 'parc', 'rec', 'pid', 'data', 'transf', 'ajuste'] as const;

/**
 * A transfer leg or a balance adjustment: it moves money between (or within) the person's own
 * accounts, so it is neither income nor spending in any sum, chart, budget or insight.
 */
export function movesOnly(x: { transf?: unknown; ajuste?: unknown } | null | undefined): boolean {
  return (
    !!x &&
    ((typeof x.transf === 'string' && x.transf !== '') || (typeof x.ajuste === 'string' && x.ajuste !== ''))
  );
}

/** A workbook row as a ledger item. */
export function rowItem(row: WorkbookRow, kind: 'ent' | 'sai', idx: number): LedgerItem {
  const desc = text(row.desc);
  const item: LedgerItem = {
    kind,
    idx,
    desc: desc.trim() ? desc : kind === 'ent' ? 'Recebimento' : 'Pagamento',
    cat: text(row.cat) || 'Outros',
    valor: num(row.valor),
    dia: dayNumber(row.dia),
    conta: text(row.conta),
    status: kind === 'ent' ? 'Pago' : text(row.status) || 'Não Pago',
    src: 'pl',
  };
  for (const f of OPTIONAL) {
    const v = row[f];
    if (v !== undefined && v !== null && v !== '') item[f] = String(v);
  }
  return item;
}

/** An app-list record as a ledger item; null when its date cannot be read (it has no month). */
export function appItem(
  rec: IncomeRecord | PaymentRecord,
  kind: 'ent' | 'sai',
  d: Date | null = parseAnyDate(rec.data),
): LedgerItem | null {
  if (!d) return null;
  const pay = rec as PaymentRecord;
  return {
    kind,
    id: rec.id,
    desc: text(rec.desc),
    cat: text(rec.cat) || 'Outros',
    valor: num(rec.valor),
    dia: d.getDate(),
    conta: kind === 'ent' ? '' : text(pay.forma),
    status: kind === 'ent' ? 'Pago' : text(pay.status) || 'Pago',
    src: 'app',
  };
}

/** Latest day first; on one day payments before receipts; otherwise list order (stable sort). */
export function sortItems(items: LedgerItem[]): LedgerItem[] {
  return items.sort((a, b) => b.dia - a.dia || (a.kind === b.kind ? 0 : a.kind === 'sai' ? -1 : 1));
}

/** A workbook month's items, sorted. */
export function monthItems(month: WorkbookMonth | undefined): LedgerItem[] {
  const out: LedgerItem[] = [];
  if (!month) return out;
  const ent = Array.isArray(month.ent) ? month.ent : [];
  const sai = Array.isArray(month.sai) ? month.sai : [];
  for (let i = 0; i < ent.length; i++) if (ent[i]) out.push(rowItem(ent[i], 'ent', i));
  for (let i = 0; i < sai.length; i++) if (sai[i]) out.push(rowItem(sai[i], 'sai', i));
  return sortItems(out);
}

/** The app lists' items that fall in the month, sorted. */
export function appMonthItems(
  key: MonthKey,
  ent: readonly IncomeRecord[],
  sai: readonly PaymentRecord[],
): LedgerItem[] {
  const out: LedgerItem[] = [];
  const take = (list: readonly (IncomeRecord | PaymentRecord)[], kind: 'ent' | 'sai') => {
    if (!Array.isArray(list)) return;
    for (const r of list) {
      if (!r) continue;
      const d = parseAnyDate(r.data);
      if (d && ymKeyOf(d) === key) out.push(appItem(r, kind, d) as LedgerItem);
    }
  };
  take(ent, 'ent');
  take(sai, 'sai');
  return sortItems(out);
}

/** Rounded to cents, so that sums of decimal amounts never show float dust ("-0,00"). */
export const cents = (v: number): number => Math.round(v * 100) / 100;

/** The sums of a month's items; transfers and adjustments stay in `tx` but out of every sum. */
export function summarize(tx: LedgerItem[]): MonthSummary {
  let ent = 0;
  let sai = 0;
  const aPagar: LedgerItem[] = [];
  const byCat = new Map<string, number>();
  for (const it of tx) {
    if (movesOnly(it)) continue;
    if (it.kind === 'ent') {
      ent += it.valor;
      continue;
    }
    sai += it.valor;
    if (it.status !== 'Pago') aPagar.push(it);
    byCat.set(it.cat, (byCat.get(it.cat) ?? 0) + it.valor);
  }
  // Map keeps first-appearance order and the sort is stable, so ties keep that order.
  const cats = [...byCat].map(([c, v]) => [c, cents(v)] as [string, number]).sort((a, b) => b[1] - a[1]);
  ent = cents(ent);
  sai = cents(sai);
  return { tx, ent, sai, saldo: cents(ent - sai), aPagar, cats };
}
