// What a bank sync does with the account server's normalised reply: which transactions become
// workbook rows, in which month and list, with which category and description. No storage, no
// screen: the controller reads and writes the workbook around `importReply`.

import { num } from '../../model/money';
import { isoDateOf, parseAnyDate, ymKeyOf } from '../../model/month';
import { monthForWrite, profileOf } from '../../model/store';
import { plSuggestCat } from '../../model/suggest';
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
  name?: string;
  bank?: string;
  balance?: number;
  credit?: { dueDate?: string; limit?: number; available?: number };
}

export interface OfTransaction {
  id?: string;
  accountId?: string;
  type?: string;
  amount?: number | string;
  status?: string;
  category?: string;
  description?: string;
  date?: string;
  installment?: [number, number];
}

export interface SyncReply {
  accounts?: OfAccount[];
  transactions?: OfTransaction[];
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

const isCardAccount = (a: OfAccount | undefined) => a?.type === 'CREDIT';

function isMoneyOut(tx: OfTransaction): boolean {
  if (tx.type === 'DEBIT') return true;
  if (tx.type === undefined || tx.type === null || tx.type === '') return num(tx.amount) < 0;
  return false;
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

export interface ImportResult {
  added: number;
}

/**
 * Applies the import rules to `reply`, appending rows to the current person's months of `root`
 * (created when missing). Rows already holding a transaction's id are never added again.
 */
export function importReply(root: WorkbookRoot, reply: SyncReply, cardMonth?: CardMonthOf): ImportResult {
  const profile = profileOf(root, root.current);
  const seen = new Set<string>();
  if (profile?.months && typeof profile.months === 'object') {
    for (const key of Object.keys(profile.months)) {
      const m = profile.months[key];
      for (const list of [m?.ent, m?.sai]) {
        if (!Array.isArray(list)) continue;
        for (const row of list) if (row && typeof row.pid === 'string' && row.pid) seen.add(row.pid);
      }
    }
  }
  const accounts = new Map<string, OfAccount>();
  for (const a of Array.isArray(reply.accounts) ? reply.accounts : []) {
    if (a && typeof a.id === 'string') accounts.set(a.id, a);
  }
  const anyCard = [...accounts.values()].some(isCardAccount);

  let added = 0;
  for (const tx of Array.isArray(reply.transactions) ? reply.transactions : []) {
    if (!tx || typeof tx !== 'object') continue;
    const id = tx.id == null ? '' : String(tx.id);
    if (!id || seen.has(id) || tx.status === 'PENDING') continue;
    const account = tx.accountId == null ? undefined : accounts.get(String(tx.accountId));
    const out = isMoneyOut(tx);
    if (isCardAccount(account) && !out) continue;
    const text = `${tx.category ?? ''} ${tx.description ?? ''}`;
    if (TRANSFER.test(text)) continue;
    if (out && !isCardAccount(account) && anyCard && INVOICE_PAYMENT.test(text)) continue;
    const date = parseAnyDate(tx.date);
    if (!date) continue;

    const valor = Math.round(Math.abs(num(tx.amount)) * 100) / 100;
    if (!valor) continue;
    const invoice = account && isCardAccount(account) && cardMonth ? cardMonth(account, date) : null;
    const row: WorkbookRow = {
      desc: tidyDesc(tx.description),
      // an invoice row sits on the invoice's due day and keeps the purchase date beside it
      dia: String(invoice ? invoice.dia : date.getDate()),
      cat: ofCat(tx.category, tx.description, !out),
      valor,
      conta: account ? String((isCardAccount(account) ? account.name : account.bank) ?? '') : 'Banco',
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
    monthForWrite(root, key)[out ? 'sai' : 'ent'].push(row);
    seen.add(id);
    added++;
  }
  return { added };
}

/** The first day of the sync window as a UTC calendar date: a week before the last sync, or 90 days. */
export function syncFrom(lastSync: number, now: number): string {
  const DAY = 86_400_000;
  const start = lastSync > 0 ? lastSync - 7 * DAY : now - 90 * DAY;
  return new Date(start).toISOString().slice(0, 10);
}
