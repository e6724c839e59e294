// Statement lines that only move the person's own money between two of their listed accounts: a
// Pix or TED to themselves, money put into or taken out of a savings or investment account, a card
// invoice paid. Booked as income or spending they would count twice; the import review offers them
// as transfers, and the person confirms or changes each one. Also: the other account's side of a
// transfer when it is already stored, so a second statement pairs with it instead of doubling it.
// Pure: the review hands in the rows, the accounts, the cards and the stored months.
import { type Account, sameName } from '../ledger/accounts';
import type { Card } from '../ledger/cards';
import { num } from '../money';
import { ymKeyOf } from '../month';
import { foldText } from '../suggest';
import type { EntryKind, MonthKey, WorkbookMonth, WorkbookRow } from '../workbook';
import type { Tipo, TransferEnd } from './types';

export type { TransferEnd };

/** A statement line as the recognition reads it: absolute amount, direction decided. */
export interface TransferLine {
  desc: string;
  valor: number;
  tipo: Tipo;
}

export interface TransferContext {
  /** The listed accounts; archived ones are never offered. */
  accounts: readonly Account[];
  cards: readonly Card[];
  /** The person's own name, as the bank writes it on a Pix to oneself. */
  owner: string;
  /** The account (or card) the statement is from; null when not chosen. */
  own: TransferEnd | null;
  /** Per card id, the amounts of its invoices still open. */
  due?: ReadonlyMap<string, readonly number[]>;
}

const NOT_ASCII = /[\u0080-\uffff]/;

/** Lower case, no accents, every run of signs and blanks one blank, a blank at each end: "Transf. p/ Poupança" → " transf p poupanca ". */
export function foldWords(s: string): string {
  // plain ASCII (most bank lines) has no accents to take off
  return ` ${(NOT_ASCII.test(s) ? foldText(s) : s.toLowerCase()).replace(/[^a-z0-9]+/g, ' ').trim()} `;
}

/** Banks by the words statements write them with. Codes alone are left out: agency numbers look alike. */
const BANK_WORDS = new Map<string, string>([
  ['nubank', 'nubank'],
  ['nuconta', 'nubank'],
  ['itau', 'itau'],
  ['bradesco', 'bradesco'],
  ['inter', 'inter'],
  ['bb', 'bb'],
  ['caixa', 'caixa'],
  ['cef', 'caixa'],
  ['santander', 'santander'],
  ['c6', 'c6'],
  ['picpay', 'picpay'],
  ['mercadopago', 'mercadopago'],
  ['btg', 'btg'],
  ['xp', 'xp'],
  ['neon', 'neon'],
  ['pagbank', 'pagbank'],
  ['pagseguro', 'pagbank'],
  ['sicoob', 'sicoob'],
  ['sicredi', 'sicredi'],
]);
const BANK_PHRASES: readonly [string, string][] = [
  [' nu pagamentos ', 'nubank'],
  [' nu financeira ', 'nubank'],
  [' banco do brasil ', 'bb'],
  [' bco do brasil ', 'bb'],
  [' mercado pago ', 'mercadopago'],
  [' banco original ', 'original'],
];

/** The banks a folded text names: " inter " is one, "internet" is not. */
function banksOfFolded(t: string): Set<string> {
  const out = new Set<string>();
  for (const w of t.split(' ')) {
    const k = w && BANK_WORDS.get(w);
    if (k) out.add(k);
  }
  for (const [phrase, k] of BANK_PHRASES) if (t.includes(phrase)) out.add(k);
  return out;
}

/** The banks a text names, by their short keys ("nubank", "itau", …). */
export function banksIn(text: string): Set<string> {
  return banksOfFolded(foldWords(text));
}

/** The bank of an account: its bank field, else its name ("Nubank", "Itaú Personnalité"). */
export function bankOf(a: { banco?: string; nome: string }): string | null {
  const [first] = banksIn(a.banco?.trim() ? a.banco : a.nome);
  return first ?? null;
}

const TRANSFER_WORD = / (?:transf\w*|pix|ted|doc|tef|tev) /;
const OWN_WORDS =
  / (?:para mim|mesma titularidade|mesmo titular|entre contas|conta propria|contas proprias|cc propria|mesma titularid\w*) /;
const SAVINGS_WORDS =
  / (?:aplic\w*|apl|resgate\w*|resg|rdb|cdb|poupanca|caixinha|guardado|investimento|invest) /;
const SAVINGS_MOVE = / (?:aplic\w*|apl|resgate\w*|resg|guardado|caixinha) /;
const INVOICE =
  / (?:(?:pagamento|pagto|pgto|pag) (?:de |da |do )?(?:fatura|fat|cartao)|fatura (?:paga|cartao)|deb(?:ito)? aut(?:omatico)? (?:fatura|cartao)) /;

/** Words a bank writes around a transfer that name no person. */
const PLAIN = new Set(
  (
    'transferencia transf transfer pix ted doc tef tev enviada enviado enviadas recebida recebido ' +
    'recebidas pelo pela para de do da dos das p e em a o ao conta contas corrente poupanca ' +
    'agencia ag cc cp banco bco sa s ip pagamentos pagamento instituicao ltda mesma titularidade ' +
    'entre online app internet banking eletronica deposito dep credito debito saida entrada ' +
    'nu financeira unibanco economica federal investimentos bank mim cpf cnpj agendada agendado ' +
    'programada envio recebimento'
  ).split(' '),
);

function ownerTokens(owner: string): string[] {
  return foldWords(owner)
    .trim()
    .split(' ')
    .filter((w) => w.length >= 2 && !['de', 'da', 'do', 'dos', 'das', 'e'].includes(w));
}

/** The owner's first and last name both among the words: banks often shorten the middle ones. */
function namesOwner(words: ReadonlySet<string>, owner: readonly string[]): boolean {
  return owner.length >= 2 && words.has(owner[0]) && words.has(owner[owner.length - 1]);
}

// an account's folded name and bank, worked out once per account however many lines ask
const known = new WeakMap<object, { name: string; bank: string | null }>();

/** Whether a text speaks of a listed account: its name as words, or its bank. */
function mentions(t: string, banks: ReadonlySet<string>, a: { nome: string; banco?: string }): boolean {
  let k = known.get(a);
  if (!k) {
    k = { name: foldWords(a.nome), bank: bankOf(a) };
    known.set(a, k);
  }
  if (k.name.trim() && t.includes(k.name)) return true;
  return k.bank !== null && banks.has(k.bank);
}

const isOwn = (own: TransferEnd | null, a: Account) =>
  !!own && !own.card && foldWords(own.conta) === foldWords(a.nome);

/** Savings and investment accounts first for a savings move, current accounts first otherwise. */
function rank(a: Account, savings: boolean): number {
  if (savings) return a.tipo === 'investimento' || a.tipo === 'poupanca' ? 0 : 2;
  return a.tipo === 'corrente' ? 0 : a.tipo === 'poupanca' ? 1 : 2;
}

function pickAccount(
  t: string,
  banks: ReadonlySet<string>,
  others: readonly Account[],
  savings: boolean,
): Account | null {
  const named = others.filter((a) => mentions(t, banks, a));
  const pool = named.length ? named : others;
  if (savings) {
    const kind = / poupanca /.test(t)
      ? 'poupanca'
      : / (?:rdb|cdb|invest\w*) /.test(t)
        ? 'investimento'
        : null;
    const fit = pool.filter((a) => a.tipo === 'investimento' || a.tipo === 'poupanca');
    if (!fit.length) return null;
    return fit.find((a) => a.tipo === kind) ?? fit[0];
  }
  return [...pool].sort((x, y) => rank(x, false) - rank(y, false))[0] ?? null;
}

/** The words a line may carry and still name no one else: a bank's own, the accounts', the owner's. */
function plainWords(ctx: TransferContext, owner: readonly string[]): Set<string> {
  const skip = new Set([...PLAIN, ...owner]);
  for (const a of ctx.accounts)
    for (const w of foldWords(`${a.nome} ${a.banco}`).trim().split(' ')) skip.add(w);
  return skip;
}

/** No word left but the plain ones: the line names no one else. */
function namesNoOneElse(t: string, skip: ReadonlySet<string>): boolean {
  for (const w of t.trim().split(' ')) {
    if (w.length < 3 || /\d/.test(w) || skip.has(w)) continue;
    if (BANK_WORDS.has(w)) continue;
    return false;
  }
  return true;
}

function cardFor(
  line: TransferLine,
  t: string,
  banks: ReadonlySet<string>,
  ctx: TransferContext,
): Card | null {
  const cards = ctx.cards.filter((c) => !(ctx.own?.card && ctx.own.card === c.id));
  const cents = Math.round(line.valor * 100);
  const byName = cards.filter((c) => mentions(t, banks, c));
  const byAmount = cards.filter((c) => (ctx.due?.get(c.id) ?? []).some((v) => Math.round(v * 100) === cents));
  const both = byName.filter((c) => byAmount.includes(c));
  return both[0] ?? byName[0] ?? byAmount[0] ?? (cards.length === 1 ? cards[0] : null);
}

/**
 * For each line, the other account when it moves money between the statement's account and
 * another listed one; null for an ordinary entry. Recognised: an invoice payment matching a card
 * (by its name or bank, its open amount, or as the only card); a Pix, TED or transfer the bank marks
 * as the person's own ("para mim", "mesma titularidade", "entre contas", the person's own name);
 * money put into or taken out of a listed savings or investment account; and a transfer naming
 * another listed account or its bank and no one else. A transfer to or from someone else stays
 * an ordinary entry.
 */
export function recognizeTransfers(
  lines: readonly TransferLine[],
  ctx: TransferContext,
): (TransferEnd | null)[] {
  const own = ctx.own;
  // a transfer needs the statement's own account, and a card's bill lists no transfers of its own
  if (!own || own.card) return lines.map(() => null);
  const others = ctx.accounts.filter((a) => !a.arquivada && !isOwn(own, a));
  const owner = ownerTokens(ctx.owner);
  const skip = plainWords(ctx, owner);
  return lines.map((line) => {
    const t = foldWords(line.desc);
    const invoice = line.tipo === 'saida' && INVOICE.test(t);
    const savings = !invoice && (SAVINGS_MOVE.test(t) || SAVINGS_WORDS.test(t));
    const transfer = TRANSFER_WORD.test(t);
    const ownWords = OWN_WORDS.test(t);
    // most lines are purchases and bills: nothing more to read in them
    if (!invoice && !savings && !transfer && !ownWords) return null;
    const banks = banksOfFolded(t);
    if (invoice) {
      const card = cardFor(line, t, banks, ctx);
      return card ? { conta: card.nome, card: card.id } : null;
    }
    if (!others.length) return null;
    if (SAVINGS_MOVE.test(t) || (savings && transfer)) {
      const a = pickAccount(t, banks, others, true);
      if (a) return { conta: a.nome };
    }
    if (!transfer && !ownWords) return null;
    if (ownWords || namesOwner(new Set(t.trim().split(' ')), owner)) {
      const a = pickAccount(t, banks, others, false);
      return a ? { conta: a.nome } : null;
    }
    const named = others.filter((a) => mentions(t, banks, a));
    if (named.length && namesNoOneElse(t, skip)) return { conta: named[0].nome };
    return null;
  });
}

// ---- the other side, already stored --------------------------------------------------------------

/** A leg being imported: its account, list, amount and day. */
export interface LegQuery {
  conta: string;
  kind: EntryKind;
  valor: number;
  /** The day the leg sits on. */
  date: Date;
}

/** Where a stored row sits. */
export interface RowAt {
  key: MonthKey;
  kind: EntryKind;
  at: number;
}

const DAY_MS = 86_400_000;
const WINDOW_DAYS = 3;

function dayNumber(key: MonthKey, dia: unknown): number {
  const [y, m] = key.split('-').map(Number);
  const n = Number.parseInt(String(dia ?? ''), 10);
  return Math.round(new Date(y, m - 1, Number.isFinite(n) && n > 0 ? n : 1).getTime() / DAY_MS);
}

/** A leg's day as a day number, and the months its window of 3 days either side touches. */
function windowOf(date: Date): { day: number; keys: Set<MonthKey> } {
  const day = Math.round(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / DAY_MS);
  const keys = new Set<MonthKey>();
  for (const d of [-WINDOW_DAYS, 0, WINDOW_DAYS]) keys.add(ymKeyOf(new Date(date.getTime() + d * DAY_MS)));
  return { day, keys };
}

/**
 * The stored row that is the other side of a transfer being imported: in `other`'s account, the
 * opposite list, the same amount, within 3 days, neither a transfer already nor a card's row, and
 * not taken by another leg of the same import (`taken`, "key|kind|at"). The nearest day wins.
 */
export function findOtherLeg(
  monthOf: (key: MonthKey) => WorkbookMonth | undefined,
  leg: LegQuery,
  other: string,
  taken: ReadonlySet<string>,
): RowAt | null {
  const kind: EntryKind = leg.kind === 'ent' ? 'sai' : 'ent';
  const cents = Math.round(leg.valor * 100);
  const { day, keys } = windowOf(leg.date);
  let best: RowAt | null = null;
  let bestGap = Number.POSITIVE_INFINITY;
  for (const key of keys) {
    const rows = monthOf(key)?.[kind];
    if (!Array.isArray(rows)) continue;
    rows.forEach((row: WorkbookRow, at) => {
      if (
        !row ||
        row.transf ||
        row.card ||
        row.ajuste ||
        !(typeof row.conta === 'string' && sameName(row.conta, other))
      )
        return;
      if (Math.round(num(row.valor) * 100) !== cents || taken.has(`${key}|${kind}|${at}`)) return;
      const gap = Math.abs(dayNumber(key, row.dia) - day);
      if (gap <= WINDOW_DAYS && gap < bestGap) {
        best = { key, kind, at };
        bestGap = gap;
      }
    });
  }
  return best;
}

/** What one review's lines have used of the stored legs, and where each month's legs are. */
export interface LegsSeen {
  taken: Set<string>;
  /** Per "key|kind", the positions of the transfer legs that came from no statement line. */
  slots: Map<string, number[]>;
}

export const legsSeen = (): LegsSeen => ({ taken: new Set(), slots: new Map() });

/**
 * Whether the account already holds this leg as a transfer written from the other side (the entry
 * sheet, or the other account's statement imported first): the same list and amount within 3 days,
 * a transfer leg that came from no statement line. Such a line is "já lançado". Each stored leg
 * stands for one line; a month's legs are looked up once per review (statements run long).
 */
export function storedLeg(
  monthOf: (key: MonthKey) => WorkbookMonth | undefined,
  leg: LegQuery,
  seen: LegsSeen,
): boolean {
  const cents = Math.round(leg.valor * 100);
  const { day, keys } = windowOf(leg.date);
  for (const key of keys) {
    const rows = monthOf(key)?.[leg.kind];
    if (!Array.isArray(rows)) continue;
    const slot = `${key}|${leg.kind}`;
    let at = seen.slots.get(slot);
    if (!at) {
      at = [];
      for (let i = 0; i < rows.length; i++) if (rows[i]?.transf && !rows[i].pid) at.push(i);
      seen.slots.set(slot, at);
    }
    for (const i of at) {
      const row = rows[i];
      if (
        !(typeof row.conta === 'string' && sameName(row.conta, leg.conta)) ||
        Math.round(num(row.valor) * 100) !== cents
      )
        continue;
      const id = `${slot}|${i}`;
      if (seen.taken.has(id) || Math.abs(dayNumber(key, row.dia) - day) > WINDOW_DAYS) continue;
      seen.taken.add(id);
      return true;
    }
  }
  return false;
}

/**
 * The invoice an imported payment pays: the month (nearest to the payment's) whose rows of the card
 * not yet paid add up to the amount paid; null when no invoice is open for that amount.
 */
export function invoicePaid(
  months: Record<MonthKey, WorkbookMonth | undefined> | null | undefined,
  cardId: string,
  valor: number,
  date: Date,
): MonthKey | null {
  const open = new Map<MonthKey, number>();
  for (const [key, month] of Object.entries(months ?? {})) {
    const rows = month && Array.isArray(month.sai) ? month.sai : [];
    for (const r of rows)
      if (r && r.card === cardId && r.status !== 'Pago')
        open.set(key, (open.get(key) ?? 0) + Math.round(num(r.valor) * 100));
  }
  const cents = Math.round(valor * 100);
  const here = date.getFullYear() * 12 + date.getMonth();
  const gap = (k: MonthKey) => {
    const [y, m] = k.split('-').map(Number);
    return Math.abs(y * 12 + m - 1 - here);
  };
  let best: MonthKey | null = null;
  for (const [key, sum] of open) if (sum === cents && (best === null || gap(key) < gap(best))) best = key;
  return best;
}

/** Per card id, the open amount of each of its invoices (for matching a payment by its amount). */
export function openInvoices(
  months: Record<MonthKey, WorkbookMonth | undefined> | null | undefined,
): Map<string, number[]> {
  const sums = new Map<string, Map<MonthKey, number>>();
  for (const [key, month] of Object.entries(months ?? {})) {
    const rows = month && Array.isArray(month.sai) ? month.sai : [];
    for (const r of rows) {
      if (!r || typeof r.card !== 'string' || !r.card || r.status === 'Pago') continue;
      const byKey = sums.get(r.card) ?? new Map<MonthKey, number>();
      byKey.set(key, (byKey.get(key) ?? 0) + Math.round(num(r.valor) * 100));
      sums.set(r.card, byKey);
    }
  }
  const out = new Map<string, number[]>();
  for (const [id, byKey] of sums)
    out.set(
      id,
      [...byKey.values()].map((c) => c / 100),
    );
  return out;
}
