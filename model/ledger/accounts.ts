// The person's accounts as the ledger sees them: the stored account record, what the account sheet
// must hold, each account's balance on a date (its starting balance plus what was paid in and out
// of it), transfers and balance adjustments as workbook rows, and net worth. Rows name their
// account by text in `conta`, so a name typed before the list existed is an account of its own.
import { isRecord } from '../guards';
import { num, parseMoney, readMoney, roundCents } from '../money';
import { cents, daysIn, isoDateOf, parseAnyDate, shiftMonth, ymKeyOf } from '../month';
import { foldText } from '../suggest';
import type { Debt, InvMonth, MonthKey, WorkbookMonth, WorkbookRow } from '../workbook';
import type { Card } from './cards';

/** Kinds of account besides credit cards, which keep their own list ("cartoes"). */
export type AccountKind = 'corrente' | 'poupanca' | 'carteira' | 'investimento';

export const ACCOUNT_KINDS: readonly { value: AccountKind; label: string }[] = [
  { value: 'corrente', label: 'Conta corrente' },
  { value: 'poupanca', label: 'Poupança' },
  { value: 'carteira', label: 'Carteira/dinheiro' },
  { value: 'investimento', label: 'Investimento' },
];

export const kindLabel = (k: AccountKind): string =>
  ACCOUNT_KINDS.find((x) => x.value === k)?.label ?? 'Conta corrente';

/** An account, as stored under "contas". */
export interface Account {
  /** "a" followed by the creation time in milliseconds. */
  id: string;
  /** The text rows carry in `conta`. */
  nome: string;
  tipo: AccountKind;
  banco: string;
  /** What the account held at the start of `inicio`, in reais (may be negative). */
  saldoInicial: number;
  /** YYYY-MM-DD: rows from this day on move the balance. */
  inicio: string;
  arquivada: boolean;
  /** The bank connection's account this one is filled from (the aggregator's account id). */
  ofId?: string;
}

/** The category of both legs of a transfer and the text of an adjustment. */
export const TRANSFER_CAT = 'Transferência';
export const ADJUST_TEXT = 'Ajuste de saldo';

/** How rows and accounts match: blanks around and letter case do not count. */
export const nameKey = (a: string): string => a.trim().toLowerCase();
export const sameName = (a: string, b: string): boolean => nameKey(a) === nameKey(b);

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A stored account, or null when it is not one (a damaged entry is skipped, not repaired). */
export function readAccount(v: unknown): Account | null {
  if (!isRecord(v) || typeof v.id !== 'string' || typeof v.nome !== 'string' || !v.nome.trim()) return null;
  const tipo = ACCOUNT_KINDS.some((k) => k.value === v.tipo) ? (v.tipo as AccountKind) : 'corrente';
  const inicio = typeof v.inicio === 'string' && ISO_DAY.test(v.inicio) ? v.inicio : '';
  return {
    id: v.id,
    nome: v.nome.trim(),
    tipo,
    banco: typeof v.banco === 'string' ? v.banco : '',
    saldoInicial: roundCents(num(v.saldoInicial)),
    inicio,
    arquivada: v.arquivada === true,
    ...(typeof v.ofId === 'string' && v.ofId ? { ofId: v.ofId } : {}),
  };
}

export interface AccountText {
  nome: string;
  tipo: AccountKind;
  banco: string;
  /** As typed; empty is 0. A leading "-" or "−" is an overdrawn account. */
  saldo: string;
  inicio: string;
}

export type AccountField = 'nome' | 'saldo' | 'inicio';
export type AccountCheck =
  | { ok: true; value: Omit<Account, 'id' | 'arquivada'> }
  | { ok: false; field: AccountField; message: string };

/** Reads a typed balance: "1.234,56", "-50", "−R$ 10,00"; null when it is no amount. */
export function readBalance(text: string): number | null {
  if (!text.trim()) return 0;
  const v = readMoney(text);
  return v === null ? null : roundCents(v);
}

/**
 * What the account sheet must hold: a name no other account or card uses, a readable balance and
 * a starting day.
 */
export function checkAccount(t: AccountText, takenNames: readonly string[]): AccountCheck {
  const nome = t.nome.trim();
  if (!nome) return { ok: false, field: 'nome', message: 'Informe o nome da conta' };
  if (takenNames.some((n) => sameName(n, nome)))
    return { ok: false, field: 'nome', message: 'Já existe uma conta com esse nome' };
  const saldo = readBalance(t.saldo);
  if (saldo === null)
    return { ok: false, field: 'saldo', message: 'Informe o saldo em reais, ex.: 1.250,00' };
  const d = parseAnyDate(t.inicio);
  if (!d) return { ok: false, field: 'inicio', message: 'Informe a data do saldo' };
  return {
    ok: true,
    value: { nome, tipo: t.tipo, banco: t.banco.trim(), saldoInicial: saldo, inicio: isoDateOf(d) },
  };
}

// ---- movements ----------------------------------------------------------------------------------

/** Money that went into (+) or out of (−) an account, on a day. */
export interface Movement {
  /** YYYY-MM-DD */
  date: string;
  conta: string;
  delta: number;
}

/** Movements by account (`nameKey` of `conta`), in the order met: an account reads only its own. */
export type MovementsByAccount = Map<string, Movement[]>;

export function byAccount(moves: readonly Movement[]): MovementsByAccount {
  const out: MovementsByAccount = new Map();
  // a history holds a handful of names written over and over
  const keys = new Map<string, string>();
  for (const m of moves) {
    let k = keys.get(m.conta);
    if (k === undefined) {
      k = nameKey(m.conta);
      keys.set(m.conta, k);
    }
    const list = out.get(k);
    if (list) list.push(m);
    else out.set(k, [m]);
  }
  return out;
}

type Months = Record<MonthKey, WorkbookMonth> | undefined | null;

/** The day a row sits on: its month and day (no day or a day past the month's end: the nearest). */
export function rowDate(key: MonthKey, dia: unknown, last: number = lastDayOf(key)): string {
  return `${key}-${String(rowDay(dia, last)).padStart(2, '0')}`;
}

/** The day of the month a row sits on (see `rowDate`). */
function rowDay(dia: unknown, last: number): number {
  const n = typeof dia === 'number' ? Math.trunc(dia) : Number.parseInt(String(dia ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, last) : 1;
}

/** The last day of a month key's month; 31 for a key that is no month. */
function lastDayOf(key: MonthKey): number {
  const [y, m] = key.split('-').map(Number);
  return y && m >= 1 && m <= 12 ? daysIn(y, m - 1) : 31;
}

const settled = (r: WorkbookRow, kind: 'ent' | 'sai') => kind === 'ent' || r.status === 'Pago';

/**
 * Every settled row that names an account, as a movement. Card rows move their card, not an
 * account (the invoice payment moves the paying account); payments not yet paid move nothing.
 */
export function movementsOf(months: Months): Movement[] {
  const out: Movement[] = [];
  if (!months || typeof months !== 'object') return out;
  for (const [key, month] of Object.entries(months)) {
    if (!month || typeof month !== 'object') continue;
    const last = lastDayOf(key);
    // one date text per day of the month, shared by that day's rows
    const dates: string[] = [];
    for (const kind of ['ent', 'sai'] as const) {
      const rows = Array.isArray(month[kind]) ? month[kind] : [];
      for (const r of rows) {
        if (!r || typeof r !== 'object' || r.card) continue;
        const conta = typeof r.conta === 'string' ? r.conta.trim() : '';
        if (!conta || !settled(r, kind)) continue;
        const v = num(r.valor);
        if (!v) continue;
        const day = rowDay(r.dia, last);
        dates[day] ??= `${key}-${String(day).padStart(2, '0')}`;
        out.push({ date: dates[day], conta, delta: kind === 'ent' ? v : -v });
      }
    }
  }
  return out;
}

/** The part of an account its balance rests on. */
export type BalanceBase = Pick<Account, 'nome' | 'saldoInicial' | 'inicio'>;

/**
 * The balance at the end of `date` (YYYY-MM-DD): the starting balance, plus what moved from the
 * starting day up to that day; before the starting day, the starting balance less what moved
 * between then and the start. An account without a starting day is the sum of its movements.
 */
export function balanceOn(
  acc: BalanceBase,
  moves: readonly Movement[] | MovementsByAccount,
  date: string,
): number {
  let b = acc.saldoInicial;
  const start = acc.inicio;
  const k = nameKey(acc.nome);
  const own = moves instanceof Map ? (moves.get(k) ?? []) : moves.filter((m) => nameKey(m.conta) === k);
  for (const m of own) {
    if (!start) {
      if (m.date <= date) b += m.delta;
    } else if (m.date >= start) {
      if (m.date <= date) b += m.delta;
    } else if (m.date > date) b -= m.delta;
  }
  return cents(b);
}

/** A card's instalment as its debt needs it: bought when, due when, paid or not, how much. */
export interface CardDebtRow {
  bought: string;
  due: string;
  paid: boolean;
  valor: number;
}

/** Every card's instalments, by card id: read once, then asked for any day. */
export function cardDebtRows(months: Months): Map<string, CardDebtRow[]> {
  const out = new Map<string, CardDebtRow[]>();
  if (!months || typeof months !== 'object') return out;
  for (const [key, month] of Object.entries(months)) {
    const rows = month && Array.isArray(month.sai) ? month.sai : [];
    const last = lastDayOf(key);
    for (const r of rows) {
      if (!r || typeof r.card !== 'string' || !r.card) continue;
      const due = rowDate(key, r.dia, last);
      const d = parseAnyDate(r.data);
      const row = { bought: d ? isoDateOf(d) : due, due, paid: r.status === 'Pago', valor: num(r.valor) };
      const list = out.get(r.card);
      if (list) list.push(row);
      else out.set(r.card, [row]);
    }
  }
  return out;
}

/**
 * What is owed on a card at the end of `date`: its instalments bought by then and not paid by then.
 * A paid instalment counts as paid on its due day (the row's day), or at once when `date` is today
 * or later.
 */
export function owedOn(rows: readonly CardDebtRow[] | undefined, date: string, today: string): number {
  let owed = 0;
  for (const r of rows ?? []) {
    if (r.bought > date) continue;
    if (!(r.paid && (date >= today || r.due <= date))) owed += r.valor;
  }
  return cents(owed);
}

export function cardOwedOn(months: Months, cardId: string, date: string, today: string): number {
  return owedOn(cardDebtRows(months).get(cardId), date, today);
}

/** One line of the accounts list. */
export interface AccountLine {
  nome: string;
  /** The listed account; none for a name only rows carry. */
  account: Account | null;
  /** The card, for a credit card (its balance is minus what is owed). */
  card: Card | null;
  balance: number;
}

/**
 * The person's accounts on a day, in this order: the listed accounts (archived ones last), the
 * names that only rows carry, then the cards.
 */
export function accountLines(
  accounts: readonly Account[],
  cards: readonly Card[],
  months: Months,
  date: string,
  today: string,
  moves: MovementsByAccount = byAccount(movementsOf(months)),
  // read only when there are cards to read them for
  cardRows: Map<string, CardDebtRow[]> = cards.length ? cardDebtRows(months) : new Map(),
): AccountLine[] {
  const listed = [...accounts.filter((a) => !a.arquivada), ...accounts.filter((a) => a.arquivada)];
  const out: AccountLine[] = listed.map((a) => ({
    nome: a.nome,
    account: a,
    card: null,
    balance: balanceOn(a, moves, date),
  }));
  // a card's own rows carry its id, so a name rows carry is an account even when a card shares it
  const known = new Set(accounts.map((a) => nameKey(a.nome)));
  // a name rows carry shows as it was first written
  const unknown = [...moves].filter(([k]) => !known.has(k)).map(([, list]) => list[0].conta);
  for (const nome of unknown) {
    out.push({
      nome,
      account: null,
      card: null,
      balance: balanceOn({ nome, saldoInicial: 0, inicio: '' }, moves, date),
    });
  }
  for (const c of cards) {
    const o = owedOn(cardRows.get(c.id), date, today);
    out.push({ nome: c.nome, account: null, card: c, balance: o ? -o : 0 });
  }
  return out;
}

/** "Saldo em contas": the accounts and named balances that are not archived, cards left out. */
export function totalInAccounts(lines: readonly AccountLine[]): number {
  return cents(lines.reduce((s, l) => s + (l.card || l.account?.arquivada ? 0 : l.balance), 0));
}

// ---- transfers and adjustments ------------------------------------------------------------------

export interface Transfer {
  from: string;
  to: string;
  amount: number;
  date: Date;
  /** Optional; each leg says where the money went or came from when empty. */
  desc: string;
  /** The id of the card `to` names, when the transfer pays its invoice. */
  toCard?: string;
}

export type TransferCheck =
  { ok: true; amount: number } | { ok: false; field: 'amount' | 'from' | 'to'; message: string };

/** A transfer needs an amount above 0 and two different accounts. */
export function checkTransfer(amount: string, from: string, to: string): TransferCheck {
  const v = roundCents(parseMoney(amount));
  if (!(v > 0)) return { ok: false, field: 'amount', message: 'Informe o valor' };
  if (!from.trim()) return { ok: false, field: 'from', message: 'Escolha a conta de onde sai' };
  if (!to.trim()) return { ok: false, field: 'to', message: 'Escolha a conta para onde vai' };
  if (sameName(from, to)) return { ok: false, field: 'to', message: 'Escolha duas contas diferentes' };
  return { ok: true, amount: v };
}

/** A transfer as two settled rows of one month sharing `transf`: a payment out, a receipt in. */
export function transferRows(t: Transfer, id: string): { key: MonthKey; out: WorkbookRow; in: WorkbookRow } {
  const dia = String(t.date.getDate());
  const valor = roundCents(t.amount);
  const desc = t.desc.trim();
  return {
    key: ymKeyOf(t.date),
    out: {
      desc: desc || `Transferência para ${t.to}`,
      dia,
      cat: TRANSFER_CAT,
      valor,
      conta: t.from,
      status: 'Pago',
      transf: id,
    },
    in: {
      desc: desc || `Transferência de ${t.from}`,
      dia,
      cat: TRANSFER_CAT,
      valor,
      conta: t.to,
      transf: id,
      // the card's side belongs to the card, not to an account that shares its name
      ...(t.toCard ? { card: t.toCard } : {}),
    },
  };
}

/**
 * The row that brings an account to what the bank shows: a receipt when the bank shows more, a
 * settled payment when less; none when they agree.
 */
export function adjustmentRow(
  conta: string,
  difference: number,
  date: Date,
  id: string,
): { key: MonthKey; kind: 'ent' | 'sai'; row: WorkbookRow } | null {
  const d = roundCents(difference);
  if (!d) return null;
  const row: WorkbookRow = {
    desc: ADJUST_TEXT,
    dia: String(date.getDate()),
    cat: ADJUST_TEXT,
    valor: Math.abs(d),
    conta,
    ajuste: id,
  };
  if (d < 0) row.status = 'Pago';
  return { key: ymKeyOf(date), kind: d > 0 ? 'ent' : 'sai', row };
}

// ---- net worth ----------------------------------------------------------------------------------

/** What the debts of the workbook still miss (every debt not "Quitada"). */
export function openDebts(dividas: readonly Debt[] | undefined): number {
  let s = 0;
  for (const d of Array.isArray(dividas) ? dividas : []) {
    if (!d || d.status === 'Quitada') continue;
    s += Math.max(0, num(d.total) - num(d.jaTenho));
  }
  return cents(s);
}

/** What the yearly investment table says was invested. */
export function investedTotal(inv: readonly InvMonth[] | undefined): number {
  return cents((Array.isArray(inv) ? inv : []).reduce((s, m) => s + num(m?.investido), 0));
}

export interface NetWorth {
  accounts: number;
  investments: number;
  /** Open debts of the workbook plus what is owed on the cards. */
  debts: number;
  total: number;
}

/**
 * "Patrimônio" on a day: what every account that is not a card holds (archived and investment
 * accounts included: they are still the person's), plus the investments, less the open debts and
 * what is owed on the cards.
 */
export function netWorthOf(lines: readonly AccountLine[], investments: number, debts: number): NetWorth {
  const accounts = cents(lines.reduce((s, l) => s + (l.card ? 0 : l.balance), 0));
  const cardDebt = cents(lines.reduce((s, l) => s + (l.card ? -l.balance : 0), 0));
  const allDebts = cents(debts + cardDebt);
  return { accounts, investments, debts: allDebts, total: cents(accounts + investments - allDebts) };
}

/** The last day of each of the `n` months ending with `last`, oldest first. */
export function monthEnds(last: MonthKey, n: number): { key: MonthKey; date: string }[] {
  const out: { key: MonthKey; date: string }[] = [];
  for (let i = n - 1; i >= 0; i--) {
    const key = shiftMonth(last, -i);
    const [y, m] = key.split('-').map(Number);
    out.push({ key, date: `${key}-${String(daysIn(y, m - 1)).padStart(2, '0')}` });
  }
  return out;
}

/** Whether a ledger item is a leg of a transfer (for lists that offer to edit it as one). */
export const isTransfer = (x: { transf?: string }): boolean => !!x.transf;

// ---- bank connection accounts -------------------------------------------------------------------

/** An account of a bank connection, as the aggregator names it (only what linking reads). */
export interface BankAccountRef {
  id: string;
  /** "BANK" or "CREDIT". */
  type?: string;
  /** "CHECKING_ACCOUNT", "SAVINGS_ACCOUNT" or "CREDIT_CARD". */
  subtype?: string;
  name?: string;
  /** The institution's name. */
  bank?: string;
}

/** How a connected account found the listed account it fills. */
export type LinkHow = 'stored' | 'matched';

export interface BankLink {
  account: Account;
  how: LinkHow;
}

export const isCardRef = (b: BankAccountRef): boolean => b.type === 'CREDIT' || b.subtype === 'CREDIT_CARD';

/** The kind of account a connected one is: a savings account, else a current account. */
export const bankKind = (b: BankAccountRef): AccountKind =>
  b.subtype === 'SAVINGS_ACCOUNT' ? 'poupanca' : 'corrente';

const folded = (t: unknown): string => (typeof t === 'string' ? foldText(t).replace(/\s+/g, ' ').trim() : '');

/**
 * How well a listed account fits a connected one it is not linked to: 2 for the same name, 1 for
 * the same bank (its bank field, or its name being the bank's), 0 for none. The kind must agree
 * when the connection says it (a savings account never fills a current account), and only current
 * and savings accounts are bank accounts.
 */
function fitOf(acc: Account, b: BankAccountRef): number {
  if (acc.tipo !== 'corrente' && acc.tipo !== 'poupanca') return 0;
  if (
    b.subtype &&
    (b.subtype === 'SAVINGS_ACCOUNT' || b.subtype === 'CHECKING_ACCOUNT') &&
    acc.tipo !== bankKind(b)
  )
    return 0;
  const nome = folded(acc.nome);
  if (nome && nome === folded(b.name)) return 2;
  const bank = folded(b.bank);
  if (bank && (folded(acc.banco) === bank || nome === bank)) return 1;
  return 0;
}

/**
 * Which listed account each connected bank account (cards left out: they fill their card) fills:
 * the one linked to it by its id, else the only best fit by name or bank among the listed accounts
 * that are neither archived nor linked to any connected account; none when no account fits or two
 * fit alike (then the person picks). A listed account fills at most one connected account.
 */
export function linkBankAccounts(
  bankAccounts: readonly BankAccountRef[],
  accounts: readonly Account[],
): Map<string, BankLink> {
  const out = new Map<string, BankLink>();
  const used = new Set<string>();
  const bankOnes = bankAccounts.filter((b) => b && typeof b.id === 'string' && b.id && !isCardRef(b));
  for (const b of bankOnes) {
    const acc = accounts.find((a) => a.ofId === b.id);
    if (acc && !used.has(acc.id)) {
      out.set(b.id, { account: acc, how: 'stored' });
      used.add(acc.id);
    }
  }
  // an account linked to a connection that is gone this time keeps its link: it is not up for grabs
  const free = accounts.filter((a) => !a.arquivada && !a.ofId && !used.has(a.id));
  for (const b of bankOnes) {
    if (out.has(b.id)) continue;
    let best: Account | null = null;
    let bestFit = 0;
    let tie = false;
    for (const a of free) {
      if (used.has(a.id)) continue;
      const f = fitOf(a, b);
      if (f > bestFit) {
        best = a;
        bestFit = f;
        tie = false;
      } else if (f && f === bestFit) tie = true;
    }
    if (best && !tie) {
      out.set(b.id, { account: best, how: 'matched' });
      used.add(best.id);
    }
  }
  return out;
}

/** The bank's name of a connected account (its own name when the bank has none). */
const bankNameOf = (b: BankAccountRef): string =>
  (typeof b.bank === 'string' && b.bank.trim()) || (typeof b.name === 'string' && b.name.trim()) || 'Banco';

/**
 * The name rows of a connected bank account carry while it fills no listed account: the bank's, as
 * before the person had accounts, unless a listed account goes by that name (its rows would move
 * an account that is not theirs): then the bank's with the kind.
 */
export function unlinkedName(b: BankAccountRef, takenNames: readonly string[]): string {
  const bank = bankNameOf(b);
  return takenNames.some((t) => sameName(t, bank)) ? `${bank} ${kindLabel(bankKind(b))}` : bank;
}

/**
 * A new account for a connected one, so that its balance is the bank's: named as its rows are
 * while it fills none (see `unlinkedName`), starting on the day of the bank's figure with that figure less
 * what the rows of that name already move from then up to today.
 */
export function accountFromBank(
  b: BankAccountRef & { balance?: number },
  day: string,
  today: string,
  moves: readonly Movement[] | MovementsByAccount,
  takenNames: readonly string[],
): Omit<Account, 'id' | 'arquivada'> {
  const tipo = bankKind(b);
  const bank = bankNameOf(b);
  const candidates = [unlinkedName(b, takenNames), ...(b.name ? [`${bank} ${b.name.trim()}`] : [])];
  const nome =
    candidates.find((n) => !takenNames.some((t) => sameName(t, n))) ??
    `${bank} ${kindLabel(tipo)} ${takenNames.length + 1}`;
  const k = nameKey(nome);
  const own = moves instanceof Map ? (moves.get(k) ?? []) : moves.filter((m) => nameKey(m.conta) === k);
  let since = 0;
  for (const m of own) if (m.date >= day && m.date <= today) since += m.delta;
  const balance = typeof b.balance === 'number' && Number.isFinite(b.balance) ? b.balance : 0;
  return { nome, tipo, banco: bank, saldoInicial: cents(balance - since), inicio: day, ofId: b.id };
}
