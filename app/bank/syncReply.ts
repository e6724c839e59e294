// What a bank sync does with the account server's normalised reply: which transactions become
// workbook rows, in which month and list, with which category and description. No storage, no
// screen: the controller reads and writes the workbook around `importReply`.

import { pad2 } from '../../model/format';
import { num } from '../../model/money';
import { isoDateOf, parseAnyDate, ymKeyOf } from '../../model/month';
import { monthForWrite, profileOf } from '../../model/store';
import { foldText, plSuggestCat } from '../../model/suggest';
import type { MonthKey, WorkbookRoot, WorkbookRow } from '../../model/workbook';

export interface OfItem {
  id: string;
  name: string;
  status: string;
  image?: string;
  lastUpdatedAt?: string | number;
}

export interface OfAccount {
  id: string;
  type?: string;
  /** "CHECKING_ACCOUNT", "SAVINGS_ACCOUNT" or "CREDIT_CARD". */
  subtype?: string;
  name?: string;
  bank?: string;
  balance?: number;
  /** Card or account number as the bank shows it (often the card's last digits). */
  number?: string;
  /** `bills`: totals of the card's latest bills, newest first. */
  credit?: { dueDate?: string; limit?: number; available?: number; bills?: number[] };
}

export interface OfTransaction {
  id?: string;
  accountId?: string;
  type?: string;
  /** In reais, the account's currency, also for a purchase made abroad. */
  amount?: number | string;
  /** A purchase made in another currency: its own amount and currency code. */
  original?: { amount?: number | string; currency?: string };
  status?: string;
  category?: string;
  description?: string;
  date?: string;
  installment?: [number, number];
}

export interface SyncReply {
  accounts?: OfAccount[];
  transactions?: OfTransaction[];
  /** Connections whose data could not be read this time; the others were. */
  failed?: { id?: string; name?: string }[];
}

/** The aggregator's connection states as the screen names them; other codes show as they come. */
export const OF_STATUS: Readonly<Record<string, string>> = {
  UPDATED: 'Atualizado',
  UPDATING: 'Atualizando…',
  LOGIN_ERROR: 'Reconecte sua conta',
  OUTDATED: 'Desatualizado',
  WAITING_USER_INPUT: 'Aguardando você',
  WAITING_USER_ACTION: 'Aguardando você',
  UNAVAILABLE: 'Indisponível',
};

export function statusText(code: unknown): string {
  const c = String(code ?? '');
  return Object.hasOwn(OF_STATUS, c) ? OF_STATUS[c] : c;
}

export function needsReconnect(code: unknown): boolean {
  const c = String(code ?? '');
  return c.includes('LOGIN_ERROR') || c.includes('OUTDATED') || c.includes('WAITING');
}

/**
 * The aggregator's categories (English or Portuguese) onto the workbook's expense categories, first
 * matching row wins. Row 1 is for income only and never used for money out.
 */
export const OF_CAT: readonly (readonly [RegExp, string])[] = [
  [/salary|sal[aá]rio|payroll|proventos/i, 'Salário'],
  [/groceries|supermarket|supermercado|eating out|restaurant|food|delivery|alimenta/i, 'Alimentação'],
  [/gas station|fuel|combust/i, 'Combustível'],
  [/taxi|ride|uber|transport|parking|toll|ped[aá]gio|bus|public transportation/i, 'Transporte'],
  [/rent|housing|condo|aluguel|moradia/i, 'Moradia'],
  [/electricity|water|telecom|internet|utilities|phone|energia|[aá]gua/i, 'Contas/Luz/Água'],
  [/health|pharmac|hospital|gym|wellness|sa[uú]de|farm[aá]cia|dentist/i, 'Saúde'],
  [/education|school|university|course|educa/i, 'Educação'],
  [/leisure|entertainment|travel|ticket|lodging|hotel|airline|lazer|viagem/i, 'Lazer'],
  [/streaming|digital services|subscription|assinatura/i, 'Assinaturas'],
  [/shopping|clothing|electronics|online|compras|department/i, 'Compras'],
  [/loan|interest|financing|empr[eé]stimo|juros/i, 'Dívida/Parcela'],
  [/tax|imposto|tarifa|fee/i, 'Impostos/Taxas'],
  [/investment|invest/i, 'Investimento'],
];

/** The category of an imported entry from the aggregator's category and the description. */
export function ofCat(category: unknown, description: unknown, isIncome: boolean): string {
  const cat = String(category ?? '');
  const desc = String(description ?? '');
  if (isIncome) {
    const both = `${cat} ${desc}`;
    if (/salary|salário|salario|payroll/i.test(both)) return 'Salário';
    if (/pix/i.test(both)) return 'Pix recebido';
    if (/refund|estorno|reembolso/i.test(both)) return 'Reembolso';
    if (/dividend/i.test(cat)) return 'Dividendos';
    return plSuggestCat(desc, true) || 'Outros';
  }
  for (const [re, name] of OF_CAT.slice(1)) if (re.test(cat)) return name;
  return plSuggestCat(desc, false) || 'Outros';
}

/** White space collapsed; an all-capitals text becomes "Title Case" (words split at spaces). */
export function tidyDesc(text: unknown): string {
  const t = String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  if (t !== t.toUpperCase()) return t;
  return t
    .toLowerCase()
    .split(' ')
    .map((w) => (w ? w[0].toUpperCase() + w.slice(1) : w))
    .join(' ');
}

const TRANSFER = /same person|same ownership|mesma titularidade|entre contas/i;
const INVOICE_PAYMENT = /credit card payment|pagamento de fatura|pgto fatura|pagamento cart/i;
// Money in on a card that gives back a purchase, as against the payment of its invoice.
const REFUND = /estorno|refund|reembolso|devolu[cç][aã]o|cashback|chargeback|cancelamento de compra/i;
// Words of card names that name no card in particular.
const GENERIC_WORDS = new Set(
  'cartao credito card credit visa master mastercard elo amex gold platinum black infinite signature internacional nacional fatura pagamento conta banco bank'.split(
    ' ',
  ),
);

const isCardAccount = (a: OfAccount | undefined) => a?.type === 'CREDIT';

function isMoneyOut(tx: OfTransaction): boolean {
  if (tx.type === 'DEBIT') return true;
  if (tx.type === undefined || tx.type === null || tx.type === '') return num(tx.amount) < 0;
  return false;
}

const cents = (v: number) => Math.round(v * 100);

/**
 * Whether a bank payment of a card invoice pays one of the connected cards: its name, bank or
 * number is in the text, or it pays exactly one of the card's latest bills. That payment is left
 * out, since the card's own purchases are imported; the payment of any other card is an expense.
 */
function paysConnectedCard(text: string, valor: number, cards: readonly OfAccount[]): boolean {
  const words = new Set(foldText(text).split(/[^a-z0-9]+/));
  const digits = text.replace(/\D+/g, ' ');
  return cards.some((card) => {
    const names = foldText(`${card.name ?? ''} ${card.bank ?? ''}`).split(/[^a-z0-9]+/);
    if (names.some((w) => w.length >= 3 && !GENERIC_WORDS.has(w) && words.has(w))) return true;
    const last = String(card.number ?? '')
      .replace(/\D+/g, '')
      .slice(-4);
    if (last.length === 4 && digits.split(' ').some((d) => d.endsWith(last))) return true;
    const bills = Array.isArray(card.credit?.bills) ? card.credit.bills : [];
    return bills.some((b) => cents(Math.abs(num(b))) === cents(valor));
  });
}

/** The invoice of the person's own card that a purchase made on some date falls into. */
export interface CardInvoice {
  /** Month the invoice falls due in. */
  key: MonthKey;
  /** Id of the card kept in the app. */
  card: string;
  /** Due day of that invoice. */
  dia: number;
  /** Not yet due: the invoice is still to be paid. */
  open: boolean;
}

/**
 * Where a card purchase lands when the person keeps that card in the app too: in its invoice, as a
 * purchase typed in the entry sheet is. Null (or no function) keeps the purchase month.
 */
export type CardMonthOf = (account: OfAccount, date: Date) => CardInvoice | null;

/**
 * The name of the account a connected bank account fills; none keeps the bank's name, as rows
 * imported before the person had accounts carry it.
 */
export type ContaOf = (account: OfAccount) => string | null | undefined;

export interface ImportResult {
  added: number;
  /** Rows already imported whose transaction came back under a new id: they now hold that id. */
  retagged: number;
  /** Day (YYYY-MM-DD) of the oldest transaction still pending: it may post later with that date. */
  pendingFrom?: string;
}

/** "USD 10,00": the amount of a purchase abroad, in its own currency. */
function originalText(o: OfTransaction['original']): string {
  if (!o || typeof o !== 'object') return '';
  const currency = String(o.currency ?? '')
    .trim()
    .toUpperCase();
  const v = Math.abs(num(o.amount));
  if (!/^[A-Z]{3}$/.test(currency) || currency === 'BRL' || !v) return '';
  const [int, dec] = v.toFixed(2).split('.');
  return `${currency} ${int.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${dec}`;
}

/**
 * What tells two imports of one transaction apart from two purchases: list, account, day, amount
 * and description. A card-invoice row keeps its purchase date in `data`.
 */
function signature(list: string, key: string, row: WorkbookRow): string {
  const day =
    typeof row.data === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(row.data)
      ? row.data
      : `${key}-${pad2(Number(row.dia) || 0)}`;
  return [
    list,
    foldText(String(row.conta ?? '')),
    day,
    cents(num(row.valor)),
    foldText(String(row.desc ?? '')),
  ].join('|');
}

/**
 * Applies the import rules to `reply`, appending rows to the current person's months of `root`
 * (created when missing). A transaction is never added twice: not by its id, and not when the
 * aggregator re-issued it under a new id (the card rows it restates as a bill closes) — then the
 * imported row of the same account, day, amount and description whose id left the reply takes the
 * new id.
 */
export function importReply(
  root: WorkbookRoot,
  reply: SyncReply,
  cardMonth?: CardMonthOf,
  contaOf?: ContaOf,
): ImportResult {
  const profile = profileOf(root, root.current);
  const txs = Array.isArray(reply.transactions) ? reply.transactions : [];
  const replyIds = new Set<string>();
  for (const tx of txs) if (tx && typeof tx === 'object' && tx.id != null) replyIds.add(String(tx.id));
  const seen = new Set<string>();
  // imported rows whose transaction is no longer in the reply, by signature
  const orphans = new Map<string, WorkbookRow[]>();
  if (profile?.months && typeof profile.months === 'object') {
    for (const key of Object.keys(profile.months)) {
      const m = profile.months[key];
      for (const list of ['ent', 'sai'] as const) {
        const rows = m?.[list];
        if (!Array.isArray(rows)) continue;
        for (const row of rows) {
          if (!row || typeof row.pid !== 'string' || !row.pid) continue;
          seen.add(row.pid);
          if (replyIds.has(row.pid)) continue;
          const sig = signature(list, key, row);
          const q = orphans.get(sig);
          if (q) q.push(row);
          else orphans.set(sig, [row]);
        }
      }
    }
  }
  const accounts = new Map<string, OfAccount>();
  for (const a of Array.isArray(reply.accounts) ? reply.accounts : []) {
    if (a && typeof a.id === 'string') accounts.set(a.id, a);
  }
  const cards = [...accounts.values()].filter(isCardAccount);

  const result: ImportResult = { added: 0, retagged: 0 };
  for (const tx of txs) {
    if (!tx || typeof tx !== 'object') continue;
    const id = tx.id == null ? '' : String(tx.id);
    if (!id || seen.has(id)) continue;
    const date = parseAnyDate(tx.date);
    if (tx.status === 'PENDING') {
      if (date && (!result.pendingFrom || isoDateOf(date) < result.pendingFrom))
        result.pendingFrom = isoDateOf(date);
      continue;
    }
    const account = tx.accountId == null ? undefined : accounts.get(String(tx.accountId));
    const onCard = isCardAccount(account);
    const out = isMoneyOut(tx);
    const text = `${tx.category ?? ''} ${tx.description ?? ''}`;
    // money in on a card: a refund is money back; the payment of its own invoice is not income
    if (onCard && !out && !REFUND.test(text)) continue;
    if (TRANSFER.test(text)) continue;
    const valor = Math.round(Math.abs(num(tx.amount)) * 100) / 100;
    if (out && !onCard && INVOICE_PAYMENT.test(text) && paysConnectedCard(text, valor, cards)) continue;
    if (!date) continue;
    if (!valor) continue;

    const invoice = account && onCard && out && cardMonth ? cardMonth(account, date) : null;
    const foreign = originalText(tx.original);
    const desc = tidyDesc(tx.description);
    // the bank's own name: what rows of this account carried before it filled a listed account
    const bankName = account ? String((onCard ? account.name : account.bank) ?? '') : 'Banco';
    const conta = (account && !onCard ? contaOf?.(account)?.trim() : '') || bankName;
    const row: WorkbookRow = {
      desc: foreign ? `${desc} (${foreign})` : desc,
      // an invoice row sits on the invoice's due day and keeps the purchase date beside it
      dia: String(invoice ? invoice.dia : date.getDate()),
      cat: ofCat(tx.category, tx.description, !out),
      valor,
      conta,
      pid: id,
    };
    if (out) row.status = invoice?.open ? 'Não Pago' : 'Pago';
    const inst = Array.isArray(tx.installment) ? tx.installment.map(Number) : null;
    if (inst && Number.isInteger(inst[0]) && Number.isInteger(inst[1]) && inst[0] > 0 && inst[1] > 1) {
      row.parc = `${inst[0]}/${inst[1]}`;
    }
    if (invoice) {
      row.card = invoice.card;
      row.data = isoDateOf(date);
    }
    const key = invoice ? invoice.key : ymKeyOf(date);
    const list = out ? 'sai' : 'ent';
    seen.add(id);
    // a transaction imported before its account filled a listed one carries the bank's name
    const earlier =
      orphans.get(signature(list, key, row))?.shift() ??
      (conta !== bankName
        ? orphans.get(signature(list, key, { ...row, conta: bankName }))?.shift()
        : undefined);
    if (earlier) {
      earlier.pid = id;
      result.retagged++;
      continue;
    }
    monthForWrite(root, key)[list].push(row);
    result.added++;
  }
  return result;
}

const DAY_MS = 86_400_000;

/**
 * The first day of the sync window, as a calendar date YYYY-MM-DD. The bank may post a
 * transaction weeks after its own date (a card purchase confirmed late, data collected late), so
 * the window reaches 30 days before the last sync (90 days the first time), and further back to
 * `keepFrom` — the oldest transaction still pending, or the window of a sync that missed a
 * connection. Never more than a year back.
 */
export function syncFrom(lastSync: number, now: number, keepFrom?: unknown): string {
  const start = lastSync > 0 ? Math.min(lastSync, now) - 30 * DAY_MS : now - 90 * DAY_MS;
  let from = new Date(start).toISOString().slice(0, 10);
  if (typeof keepFrom === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(keepFrom) && keepFrom < from)
    from = keepFrom;
  const floor = new Date(now - 365 * DAY_MS).toISOString().slice(0, 10);
  if (from < floor) return floor;
  return from;
}
